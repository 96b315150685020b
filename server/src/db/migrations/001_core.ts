/*
 * Creates the base tables that later migrations build on, all in one exec call. `migrate` runs it
 * inside a transaction together with the row that records it, so a failure in any statement leaves
 * neither tables nor record. The statements have no IF NOT EXISTS: a second run over the same
 * database would fail, and the record in schema_migrations is what prevents one. Most tables lead
 * back to accounts through account_id, while permission_items stands apart as data shared by all
 * accounts.
 */
import type { Db } from '../database.js'

// Accounts, their users and shops, the server-defined permission items and the users' grants, sessions.
// Times are epoch milliseconds (INTEGER) unless a column says otherwise.
export function up(db: Db): void {
  // The references are enforced because openDatabase turns foreign_keys on, and none has an ON
  // DELETE action, so a row that others still name cannot be deleted: an account goes only after
  // its users, shops and sessions. UNIQUE (account_id, phone) lets one phone be a user in several
  // accounts but only once in each; a lookup by phone alone may thus find several rows, and
  // users_phone serves it, as that unique index starts with the account. The paired primary keys
  // allow a user each shop and each permission item once.
  db.exec(`
    CREATE TABLE accounts (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      phone TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 1,
      province TEXT NOT NULL DEFAULT '',
      city TEXT NOT NULL DEFAULT '',
      district TEXT NOT NULL DEFAULT '',
      province_code TEXT NOT NULL DEFAULT '',
      city_code TEXT NOT NULL DEFAULT '',
      district_code TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      -- sales type: 1 retail, 2 wholesale, -1 not chosen yet
      run_type INTEGER NOT NULL DEFAULT -1,
      profit_rate TEXT NOT NULL DEFAULT '0',
      wechat_qr TEXT NOT NULL DEFAULT '',
      -- display names of the product attributes as a JSON map; NULL means the defaults
      attr TEXT,
      created_at INTEGER NOT NULL
    );

    CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      name TEXT NOT NULL,
      phone TEXT NOT NULL,
      -- scrypt hash (see identity/passwords.ts); NULL while the user has set no password
      pwd_hash TEXT,
      -- 1 administrator, 2 ordinary user
      user_type INTEGER NOT NULL DEFAULT 2,
      -- 1 active, 0 disabled
      status INTEGER NOT NULL DEFAULT 1,
      sequence INTEGER NOT NULL DEFAULT 0,
      cost_permission INTEGER NOT NULL DEFAULT 0,
      change_sale_price INTEGER NOT NULL DEFAULT 0,
      daily_sale_statistics INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      UNIQUE (account_id, phone)
    );
    CREATE INDEX users_phone ON users (phone);

    CREATE TABLE shops (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      name TEXT NOT NULL,
      manager TEXT NOT NULL DEFAULT '',
      phone TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      -- 1 open, 0 closed
      status INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX shops_account ON shops (account_id);

    CREATE TABLE user_shops (
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      shop_id INTEGER NOT NULL REFERENCES shops(id),
      is_default INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (user_id, shop_id)
    );

    -- The server-defined menu and permission tree, the same for every account.
    CREATE TABLE permission_items (
      id INTEGER PRIMARY KEY,
      parent_id INTEGER NOT NULL,
      type INTEGER NOT NULL,
      name TEXT NOT NULL,
      icon TEXT NOT NULL DEFAULT '',
      create_activity TEXT NOT NULL DEFAULT '',
      feature_status INTEGER NOT NULL DEFAULT 1,
      sort INTEGER NOT NULL
    );

    -- What an ordinary user holds; administrators hold every item.
    CREATE TABLE user_permissions (
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      item_id INTEGER NOT NULL REFERENCES permission_items(id),
      PRIMARY KEY (user_id, item_id)
    );

    CREATE TABLE sessions (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      token_hash TEXT NOT NULL UNIQUE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX sessions_expiry ON sessions (expires_at);
  `)
}
