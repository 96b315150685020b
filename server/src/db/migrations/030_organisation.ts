import type { Db } from '../database.js'

// What the organisation screens keep beyond the core tables: a shop's receipt footer, label layout and
// online-sale flag, who created it; and who invited an account (the referral tree).
export function up(db: Db): void {
  db.exec(`
    ALTER TABLE shops ADD COLUMN receipt_info TEXT NOT NULL DEFAULT '';
    -- 1 to 6: a built-in label layout of that id; 7: the custom layout in label_template
    ALTER TABLE shops ADD COLUMN label_type INTEGER NOT NULL DEFAULT 4;
    -- JSON text of the custom layout (label_type 7), else NULL
    ALTER TABLE shops ADD COLUMN label_template TEXT;
    ALTER TABLE shops ADD COLUMN online_sale INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE shops ADD COLUMN created_by INTEGER REFERENCES users(id);

    -- The account whose referral brought this one in; NULL for none.
    ALTER TABLE accounts ADD COLUMN inviter_id INTEGER REFERENCES accounts(id);
    CREATE INDEX accounts_inviter ON accounts (inviter_id);
  `)
}
