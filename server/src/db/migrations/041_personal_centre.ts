import type { Db } from '../database.js'

// What the personal centre keeps beyond the core tables: the account's WeChat id, and when the account was
// deleted (its status is then 0 and nobody signs into it again). Deleting an account ends its sessions,
// found by account.
export function up(db: Db): void {
  db.exec(`
    ALTER TABLE accounts ADD COLUMN wechat TEXT NOT NULL DEFAULT '';
    ALTER TABLE accounts ADD COLUMN deleted_at INTEGER;
    CREATE INDEX sessions_account ON sessions (account_id);
  `)
}
