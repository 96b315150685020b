// The only module that opens the database driver; everything else reaches SQLite through the types below,
// and SQL itself is written only in stores (see eslint.config.js).
import Database from 'better-sqlite3'

export type Db = Database.Database
export type RunResult = Database.RunResult
export type Statement = Database.Statement

/** Opens the SQLite file (or ':memory:') with the settings every connection uses. */
export function openDatabase(path: string): Db {
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}
