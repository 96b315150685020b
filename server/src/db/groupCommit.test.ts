// The writes of one turn share a transaction: committed after the turn, each undone alone when it fails,
// all of them told when the transaction as a whole does not commit.
import { describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './database.js'
import { GroupCommit } from './groupCommit.js'

/**
 * The children table relies on openDatabase turning foreign_keys on: without it the deferred
 * reference would not be checked and COMMIT would succeed.
 */
function fixture(): { db: Db; writes: GroupCommit } {
  const db = openDatabase(':memory:')
  db.exec(`
    CREATE TABLE parents (id INTEGER PRIMARY KEY);
    -- Checked at the commit only: a row that names no parent fails the transaction's COMMIT.
    CREATE TABLE children (id INTEGER PRIMARY KEY, parent_id INTEGER REFERENCES parents(id)
      DEFERRABLE INITIALLY DEFERRED);
    CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL);
    -- A note "abandon" ends the whole transaction, as a full disk would.
    CREATE TRIGGER notes_abandon BEFORE INSERT ON notes WHEN NEW.text = 'abandon'
    BEGIN SELECT RAISE(ROLLBACK, 'abandoned'); END;
  `)
  return { db, writes: new GroupCommit(db) }
}

/**
 * Writes straight on the connection, so a test chooses whether the row goes through `writes.run`
 * or around it.
 */
const note = (db: Db, text: string) => db.prepare('INSERT INTO notes (text) VALUES (?)').run(text)
/**
 * Reads on the writing connection, which also sees its uncommitted rows; that is why the tests
 * check `inTransaction` beside the texts.
 */
const notes = (db: Db) =>
  db
    .prepare<[], { text: string }>('SELECT text FROM notes ORDER BY id')
    .all()
    .map((r) => r.text)
const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

describe('the writes of one turn', () => {
  it('share one transaction, committed once the turn is over, and each answers its own result', async () => {
    const { db, writes } = fixture()
    expect(writes.run(() => note(db, 'a').changes)).toBe(1)
    const first = writes.outcome()
    expect(writes.run(() => note(db, 'b').changes)).toBe(1)
    // The very same promise: both writes belong to one turn, so one ending answers both.
    expect(writes.outcome()).toBe(first)
    expect([db.inTransaction, writes.open]).toEqual([true, true])

    // Waiting here lets the setImmediate callback run, and that callback commits.
    await expect(first).resolves.toBeNull()
    expect([db.inTransaction, writes.open]).toEqual([false, false])
    expect(notes(db)).toEqual(['a', 'b'])
    // The next turn's writes have a transaction of their own.
    writes.run(() => note(db, 'c'))
    expect(writes.outcome()).not.toBe(first)
    await expect(writes.outcome()).resolves.toBeNull()
    expect(notes(db)).toEqual(['a', 'b', 'c'])
  })

  it('keep the others when one fails: only its own rows are undone', async () => {
    const { db, writes } = fixture()
    writes.run(() => note(db, 'kept'))
    expect(() =>
      writes.run(() => {
        note(db, 'undone')
        throw new Error('refused')
      }),
    ).toThrow('refused')
    // The failed savepoint was rolled back and released while the transaction stayed open, so this
    // write joins the same turn as 'kept'.
    writes.run(() => note(db, 'also kept'))
    await expect(writes.outcome()).resolves.toBeNull()
    expect(notes(db)).toEqual(['kept', 'also kept'])
  })

  it('all hear why when the commit fails, and none of their rows stay', async () => {
    const { db, writes } = fixture()
    writes.run(() => note(db, 'a'))
    // Taken before the bad row is written, to show that an earlier, valid write hears of the
    // failure as well.
    const outcome = writes.outcome()
    // Passes its statement, fails the commit.
    writes.run(() => db.prepare('INSERT INTO children (parent_id) VALUES (99)').run())
    // The promise resolves with the error and does not reject. A COMMIT refused for a deferred key
    // leaves the transaction open, so `close` rolls it back, which removes note 'a' too.
    const ended = await outcome
    expect(ended).toMatchObject({ code: 'SQLITE_CONSTRAINT_FOREIGNKEY' })
    expect([db.inTransaction, writes.open]).toEqual([false, false])
    expect(notes(db)).toEqual([])
    // The next turn starts afresh.
    writes.run(() => note(db, 'b'))
    await expect(writes.outcome()).resolves.toBeNull()
    expect(notes(db)).toEqual(['b'])
  })

  it('all hear why when SQLite rolls the transaction back whole, and the turn goes on in a new one', async () => {
    const { db, writes } = fixture()
    writes.run(() => note(db, 'lost'))
    const outcome = writes.outcome()
    // The trigger ends the transaction inside the savepoint. inSavepoint then finds nothing to
    // undo, and `run` closes the turn with this same error before throwing it on.
    expect(() => writes.run(() => note(db, 'abandon'))).toThrow('abandoned')
    await expect(outcome).resolves.toMatchObject({ message: 'abandoned' })
    expect(writes.open).toBe(false)
    // Opens a second turn. The callback set for the lost one does it no harm, because `commit`
    // ignores a turn that is no longer the current one.
    writes.run(() => note(db, 'after'))
    expect(writes.outcome()).not.toBe(outcome)
    await expect(writes.outcome()).resolves.toBeNull()
    expect(notes(db)).toEqual(['after'])
  })

  it('all hear of it when SQLite rolls the transaction back under a write made outside them', async () => {
    const { db, writes } = fixture()
    writes.run(() => note(db, 'lost'))
    const outcome = writes.outcome()
    // Made around `run`, so the GroupCommit is not told: its turn still counts as open although
    // the connection has left the transaction.
    expect(() => note(db, 'abandon')).toThrow('abandoned')
    // Here `run` notices the mismatch, closes the old turn with an error of its own and begins a
    // new transaction. The original 'abandoned' went only to the direct caller, hence the other
    // message expected below.
    writes.run(() => note(db, 'after'))
    expect(writes.outcome()).not.toBe(outcome)
    await expect(outcome).resolves.toMatchObject({ message: 'the transaction of the turn was rolled back' })
    await expect(writes.outcome()).resolves.toBeNull()
    expect(notes(db)).toEqual(['after'])
  })

  it('are a savepoint of a transaction the caller holds, which commits them', async () => {
    const { db, writes } = fixture()
    db.transaction(() => {
      // With no turn open and the connection already in a transaction, `run` nests as a savepoint
      // and schedules no commit.
      writes.run(() => note(db, 'a'))
      expect(() =>
        writes.run(() => {
          note(db, 'undone')
          throw new Error('refused')
        }),
      ).toThrow('refused')
      expect(writes.open).toBe(false)
    })()
    // No turn was opened, so this is the promise that is resolved from the start.
    await expect(writes.outcome()).resolves.toBeNull()
    // Gives a wrongly scheduled commit the chance to show itself before the state is checked.
    await nextTurn()
    expect([db.inTransaction, notes(db)]).toEqual([false, ['a']])
  })

  it('are committed at once by a flush, before the connection closes', async () => {
    const { db, writes } = fixture()
    writes.run(() => note(db, 'a'))
    const outcome = writes.outcome()
    // Commits synchronously. The callback still pending from `run` later finds no current turn and
    // returns without touching the closed connection.
    writes.flush()
    expect([db.inTransaction, writes.open]).toEqual([false, false])
    db.close()
    await expect(outcome).resolves.toBeNull()
  })
})
