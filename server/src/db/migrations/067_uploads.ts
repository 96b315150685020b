import type { Db } from '../database.js'

// The pictures an account uploaded, by the name the server stored each under, with its size: what counts
// against the account's storage limit. A file is deleted with the last record that names its address, so
// the records that name addresses are indexed by them.
export function up(db: Db): void {
  db.exec(`
    CREATE TABLE uploads (
      name TEXT PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      bytes INTEGER NOT NULL CHECK (bytes >= 0),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX uploads_account ON uploads (account_id);
    CREATE INDEX style_pictures_url ON style_pictures (url);
  `)
}
