// Numbered migrations: every file "NNN_name.ts" in ./migrations exports `up(db)`; they are applied in
// number order, each in its own transaction, and recorded in schema_migrations so that each runs once.
// Numbers by area: 001–019 core and sign-in, 020s notifications, 030s organisation, 040s home, and so on.
import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { join } from 'node:path'
import type { Db } from './database.js'

export interface Migration {
  id: number
  name: string
  up: (db: Db) => void
}

const FILE = /^(\d{3})_([a-z0-9_]+)\.ts$/

const dir = fileURLToPath(new URL('./migrations', import.meta.url))

let loaded: Promise<Migration[]> | undefined

/** The migration files, in order; loaded once per process. */
export function loadMigrations(): Promise<Migration[]> {
  loaded ??= (async () => {
    const files = readdirSync(dir)
      .filter((f) => FILE.test(f))
      .sort()
    const list: Migration[] = []
    for (const file of files) {
      const [, num, name] = FILE.exec(file)!
      const mod = (await import(pathToFileURL(join(dir, file)).href)) as { up?: unknown }
      if (typeof mod.up !== 'function') throw new Error(`migration ${file} exports no up(db)`)
      const id = Number(num)
      if (list.some((m) => m.id === id)) throw new Error(`two migrations share the number ${num}`)
      list.push({ id, name, up: mod.up as Migration['up'] })
    }
    return list
  })()
  return loaded
}

/** Applies the migrations the database has not seen yet; returns the ids applied. */
export async function migrate(db: Db): Promise<number[]> {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`)
  const done = new Set(
    db
      .prepare<[], { id: number }>('SELECT id FROM schema_migrations')
      .all()
      .map((r) => r.id),
  )
  const applied: number[] = []
  for (const m of await loadMigrations()) {
    if (done.has(m.id)) continue
    db.transaction(() => {
      m.up(db)
      db.prepare('INSERT INTO schema_migrations (id, name) VALUES (?, ?)').run(m.id, m.name)
    })()
    applied.push(m.id)
  }
  return applied
}
