import Database from 'better-sqlite3'

export type Db = Database.Database

/** Opens the SQLite file (or ':memory:') with the settings every connection uses. */
export function openDatabase(path: string): Db {
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}
