// Group commit. The writes of the requests that the server handles in one turn of its event loop go into
// one SQLite transaction, committed once the turn's input has been handled (setImmediate runs after the
// poll phase that read it). A commit costs about the same for one sale as for ten: it writes the pages the
// transaction changed to the log, and most of a sale's pages are ones the next sale changes again (the
// last leaf of each index of the documents, lines and ledger, the day's figures, the request ids), and
// every thousand pages or so the log is copied back into the file. Under load the requests waiting on
// their connections are handled in the same turn, so they share that cost; alone, a request commits at the
// end of its own turn, as before.
//
// Each request's writes are a savepoint of the turn's transaction: one that fails undoes its own writes and
// nothing else. A request's answer waits until the transaction that holds its writes has committed (and
// the one open when it answers, whose writes it may have read), so no client is told of a write that is
// not in the file; if that transaction cannot commit, or SQLite rolls it back whole, it answers that
// failure (`outcome`).
import { inSavepoint, prepared, type Db } from './database.js'

/** How the turn's transaction ended: null when it committed, else what ended it. */
export type Outcome = unknown

class Turn {
  private end!: (outcome: Outcome) => void
  readonly outcome = new Promise<Outcome>((resolve) => (this.end = resolve))
  private ended = false

  finish(outcome: Outcome): void {
    if (this.ended) return
    this.ended = true
    this.end(outcome)
  }
}

const COMMITTED: Promise<Outcome> = Promise.resolve(null)

export class GroupCommit {
  private turn: Turn | null = null

  constructor(readonly db: Db) {}

  /**
   * Runs fn's writes as one savepoint of the turn's transaction, beginning it (IMMEDIATE: the write lock is
   * taken, or waited for, at the start) when none is open. Inside a transaction of the caller's own it is a
   * savepoint of that one. Returns fn's result; how its writes end is `outcome()`, read right after.
   */
  run<T>(fn: () => T): T {
    const db = this.db
    let turn = this.turn
    if (turn && !db.inTransaction) {
      // Ended by SQLite under writes made outside `run`: what the turn held is gone.
      this.close(turn, new Error('the transaction of the turn was rolled back'))
      turn = null
    }
    if (!turn) {
      if (db.inTransaction) return db.transaction(fn)()
      prepared(db, 'BEGIN IMMEDIATE').run()
      const opened = (turn = this.turn = new Turn())
      setImmediate(() => this.commit(opened))
    }
    try {
      return inSavepoint(db, fn)
    } catch (e) {
      // SQLite rolled the whole transaction back (a full disk, RAISE(ROLLBACK)): the turn's other writes
      // went with it.
      if (!db.inTransaction) this.close(turn, e)
      throw e
    }
  }

  /**
   * How the writes made so far end: a promise of null once they are committed, or of what rolled them
   * back. Resolved already when no turn's transaction is open (they were committed, or were a caller's own).
   */
  outcome(): Promise<Outcome> {
    return this.turn?.outcome ?? COMMITTED
  }

  /**
   * Runs fn's writes as `run` does, for a caller that answers no request through the server's own paths:
   * its result once they are committed, or what rolled them back.
   */
  async write<T>(fn: () => T): Promise<T> {
    const result = this.run(fn)
    const ended = await this.outcome()
    if (ended !== null) throw ended
    return result
  }

  /** True while the turn's transaction is open. */
  get open(): boolean {
    return this.turn !== null
  }

  /** Commits the turn's transaction now, if one is open (before the connection closes). */
  flush(): void {
    if (this.turn) this.commit(this.turn)
  }

  private commit(turn: Turn): void {
    if (this.turn !== turn) return
    let outcome: Outcome = null
    try {
      prepared(this.db, 'COMMIT').run()
    } catch (e) {
      outcome = e
    }
    this.close(turn, outcome)
  }

  private close(turn: Turn, outcome: Outcome): void {
    this.turn = null
    if (outcome !== null && this.db.inTransaction) {
      try {
        prepared(this.db, 'ROLLBACK').run()
      } catch {
        // Nothing left to undo: SQLite ended it already.
      }
    }
    turn.finish(outcome)
  }
}
