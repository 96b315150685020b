import type { Db } from '../database.js'

// The account's mini-program shop: its home page (introduction, at most six pictures, how many days a shared
// link stays valid) and the launch settings of the styles it offers. `styles.launch` says whether a style is
// on the shop; its settings stay when it is taken off, so that launching it again starts from them.
export function up(db: Db): void {
  db.exec(`
    ALTER TABLE accounts ADD COLUMN mini_introduce TEXT NOT NULL DEFAULT '';
    ALTER TABLE accounts ADD COLUMN share_link_valid_days INTEGER NOT NULL DEFAULT 30
      CHECK (share_link_valid_days >= 1);

    CREATE TABLE account_pictures (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      -- the address the picture is served at ("/uploads/<name>", a name the server made)
      url TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX account_pictures_account ON account_pictures (account_id, sort, id);
    CREATE INDEX account_pictures_url ON account_pictures (url);

    CREATE TABLE style_launches (
      style_id INTEGER PRIMARY KEY REFERENCES styles(id),
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      -- the price on the mini-program shop, and the commission per piece that its distributors earn
      price_cents INTEGER NOT NULL CHECK (price_cents > 0),
      commission_cents INTEGER NOT NULL CHECK (commission_cents >= 0 AND commission_cents <= price_cents),
      delivery_address TEXT NOT NULL DEFAULT '',
      delivery_time TEXT NOT NULL DEFAULT '',
      post_service TEXT NOT NULL DEFAULT '',
      launched_by INTEGER REFERENCES users(id),
      launched_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX style_launches_account ON style_launches (account_id);
    -- The launch list: the styles on the shop, or not, by category, newest first.
    CREATE INDEX styles_launch ON styles (account_id, launch, created_at DESC, id DESC);
  `)
}
