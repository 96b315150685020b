// Numbered migrations: every file "NNN_name.ts" in ./migrations exports `up(db)`; they are applied in
// number order, each in its own transaction, and recorded in schema_migrations so that each runs once.
// Numbers by area: 001–019 core and sign-in, 020s notifications, 030s organisation, 040s home, and so on.
import { fileURLToPath } from 'node:url'
import type { Db } from './database.js'
import { loadNumbered } from './numbered.js'

const dir = fileURLToPath(new URL('./migrations', import.meta.url))

function migrationTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`)
}

/**
 * Records migrations as applied without running them: a test makes data as it stood before them, then
 * runs them over it.
 */
export function recordApplied(db: Db, ids: readonly number[], name: string): void {
  migrationTable(db)
  const insert = db.prepare('INSERT INTO schema_migrations (id, name) VALUES (?, ?)')
  for (const id of ids) insert.run(id, name)
}

/** Applies the migrations the database has not seen yet; returns the ids applied. */
export async function migrate(db: Db): Promise<number[]> {
  migrationTable(db)
  const done = new Set(
    db
      .prepare<[], { id: number }>('SELECT id FROM schema_migrations')
      .all()
      .map((r) => r.id),
  )
  const applied: number[] = []
  for (const m of await loadNumbered<(db: Db) => void>(dir, 'up')) {
    if (done.has(m.id)) continue
    db.transaction(() => {
      m.run(db)
      db.prepare('INSERT INTO schema_migrations (id, name) VALUES (?, ?)').run(m.id, m.name)
    })()
    applied.push(m.id)
  }
  return applied
}
