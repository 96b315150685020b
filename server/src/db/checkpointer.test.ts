// The helper thread copies what a connection commits from the log into the database file itself, while
// that connection goes on writing and never checkpoints.
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { Checkpointer } from './checkpointer.js'
import { openDatabase, type Db } from './database.js'

let dir = ''
const opened: Array<{ close(): unknown }> = []

afterEach(async () => {
  for (const o of opened.splice(0).reverse()) await o.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
  dir = ''
})

/** A database file whose connection leaves every checkpoint to others. */
function fileDb(): { file: string; db: Db } {
  dir = mkdtempSync(join(tmpdir(), 'checkpointer-'))
  const file = join(dir, 'shop.sqlite')
  const db = openDatabase(file)
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)')
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.pragma('wal_autocheckpoint = 0')
  opened.push(db)
  return { file, db }
}

/** The notes that the database file itself holds, read from a copy of it without its log. */
function notesInFile(file: string): number {
  const copy = join(dir, 'alone.sqlite')
  copyFileSync(file, copy)
  expect(existsSync(`${copy}-wal`)).toBe(false)
  const db = openDatabase(copy)
  try {
    return db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM notes').get()!.n
  } finally {
    db.close()
  }
}

const write = (db: Db, n: number) =>
  db.transaction(() => {
    for (let i = 0; i < n; i++) db.prepare('INSERT INTO notes (text) VALUES (?)').run(`第${i}条`)
  })()

describe('the log copier', () => {
  it('copies what is committed into the file, as the writing connection goes on', async () => {
    const { file, db } = fileDb()
    const copier = new Checkpointer(file, () => {}, 60_000)
    opened.push(copier)
    write(db, 200)
    expect(notesInFile(file)).toBe(0)

    const first = await copier.copyNow()
    expect(first.log).toBeGreaterThan(0)
    expect(first.copied).toBe(first.log)
    expect(notesInFile(file)).toBe(200)

    // A transaction still open is not copied; what it commits is, at the next copy.
    db.prepare('BEGIN IMMEDIATE').run()
    write(db, 50)
    expect((await copier.copyNow()).copied).toBe(first.log)
    expect(notesInFile(file)).toBe(200)
    db.prepare('COMMIT').run()
    const second = await copier.copyNow()
    expect(second.log).toBeGreaterThan(0)
    expect(second.copied).toBe(second.log)
    expect(notesInFile(file)).toBe(250)
  })

  it('ends its thread and its connection when closed', async () => {
    const { file, db } = fileDb()
    const copier = new Checkpointer(file, () => {}, 60_000)
    write(db, 10)
    await copier.copyNow()
    await copier.close()
    // The last connection to close removes the log: the copier's is closed.
    db.close()
    opened.splice(opened.indexOf(db), 1)
    expect(existsSync(`${file}-wal`)).toBe(false)
  })
})
