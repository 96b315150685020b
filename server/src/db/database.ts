// The only module that opens the database driver; everything else reaches SQLite through the types below,
// and SQL itself is written only in stores (see eslint.config.js).
import Database from 'better-sqlite3'

export type Db = Database.Database
export type RunResult = Database.RunResult
export type Statement<P extends unknown[] | object = unknown[], R = unknown> = Database.Statement<P, R>

/** How long a statement waits for a database that another connection holds busy, unless told otherwise. */
export const DEFAULT_BUSY_TIMEOUT_MS = 2000

/**
 * Opens the SQLite file (or ':memory:') with the settings every connection uses. A statement that finds
 * the database locked by another connection waits at most `busyTimeoutMs`, then fails as busy (`isBusy`).
 *
 * A file is kept in WAL mode with synchronous NORMAL: a commit is in the log once its pages are written
 * there, and the log is synced to the disk before a checkpoint copies it into the file. A crash of the
 * process loses no commit (the operating system holds what was written); a power cut may lose the last
 * commits before the sync, never the database's consistency. FULL would sync the log at every commit.
 */
export function openDatabase(path: string, busyTimeoutMs = DEFAULT_BUSY_TIMEOUT_MS): Db {
  const db = new Database(path)
  if (path !== ':memory:') {
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = NORMAL')
  }
  db.pragma('foreign_keys = ON')
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(busyTimeoutMs))}`)
  return db
}

/**
 * Opens a read-only connection on a SQLite file that the server's own connection keeps in WAL mode, so
 * that it reads what that connection has committed while that one goes on writing: the connection of a
 * worker thread that answers reads off the request loop (http/readPool.ts).
 */
export function openReadOnly(path: string, busyTimeoutMs = DEFAULT_BUSY_TIMEOUT_MS): Db {
  const db = new Database(path, { readonly: true, fileMustExist: true })
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(busyTimeoutMs))}`)
  return db
}

/**
 * Runs the reads of `fn` in one read transaction: every statement sees the database as it was at the
 * first, whatever another connection commits meanwhile (on the server's own connection a request runs
 * whole between two others; on a worker's it would not).
 */
export function inSnapshot<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).deferred()
}

/**
 * Runs fn as a savepoint of the transaction under way: its writes are undone when it throws, and the
 * transaction goes on. Its statements are the connection's own, made once. A failure after which SQLite
 * rolled the whole transaction back (a full disk, RAISE(ROLLBACK)) leaves nothing to undo here.
 */
export function inSavepoint<T>(db: Db, fn: () => T): T {
  prepared(db, 'SAVEPOINT atomic').run()
  try {
    const result = fn()
    prepared(db, 'RELEASE atomic').run()
    return result
  } catch (e) {
    if (db.inTransaction) {
      prepared(db, 'ROLLBACK TO atomic').run()
      prepared(db, 'RELEASE atomic').run()
    }
    throw e
  }
}

/** What a checkpoint found in the log: its pages (frames), and how many of them are in the file now. */
export interface LogState {
  log: number
  copied: number
}

/**
 * Copies into the file what the log holds of commits, as far as no reader still needs the log's pages,
 * without waiting for anyone (PASSIVE); syncs the log before and the file after.
 */
export function checkpoint(db: Db): LogState {
  const [state] = db.pragma('wal_checkpoint(PASSIVE)') as { log: number; checkpointed: number }[]
  return { log: state.log, copied: state.checkpointed }
}

/** True for the failure of a statement that found the database locked by another connection. */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
}

/** The data folder's database is in use by another server process. */
export class DataFolderInUse extends Error {
  constructor(readonly lockFile: string) {
    super(`数据目录正在被另一个服务器进程使用（锁文件 ${lockFile}）`)
    this.name = 'DataFolderInUse'
  }
}

/**
 * Takes the lock of a database file for this process: an exclusive SQLite lock on the file beside it
 * ("<file>.lock"), held until the returned function releases it. The operating system drops it with the
 * process, so a crashed server leaves no stale lock. Throws DataFolderInUse when another process, or
 * another server of this one, holds it.
 */
export function lockDatabaseFile(path: string): () => void {
  const lockFile = `${path}.lock`
  const lock = new Database(lockFile)
  try {
    lock.pragma('busy_timeout = 0')
    lock.pragma('locking_mode = EXCLUSIVE')
    lock.exec('BEGIN EXCLUSIVE')
  } catch (e) {
    lock.close()
    if (isBusy(e)) throw new DataFolderInUse(lockFile)
    throw e
  }
  return () => lock.close()
}

/**
 * Statements of one connection, most recently made last. Texts that differ only in the length of an IN
 * list are statements of their own, so the cache is bounded: the oldest statement goes first.
 */
const statements = new WeakMap<Db, Map<string, Statement>>()
const MAX_STATEMENTS = 1000

/**
 * The connection's statement of this SQL text, compiled on first use and reused from then on. Callers run
 * it at once with get/all/run and never change its mode (pluck, raw, expand), since others share it.
 */
export function prepared<P extends unknown[] | object = unknown[], R = unknown>(
  db: Db,
  sql: string,
): P extends unknown[] ? Statement<P, R> : Statement<[P], R> {
  let bySql = statements.get(db)
  if (!bySql) statements.set(db, (bySql = new Map()))
  let st = bySql.get(sql)
  if (!st) {
    st = db.prepare(sql)
    if (bySql.size >= MAX_STATEMENTS) bySql.delete(bySql.keys().next().value!)
    bySql.set(sql, st)
  }
  return st as never
}

/** A reading statement in raw mode (rows as arrays), and the row object of its values. */
export interface RowStatement {
  statement: Statement
  row: (values: unknown[]) => Record<string, unknown>
}

const rowStatements = new WeakMap<Db, Map<string, RowStatement>>()

/**
 * The connection's reading statement of this SQL text for rows as objects, compiled on first use. The
 * driver makes an object of each row through the engine's API, column by column, which costs more than
 * reading the row; here it hands the values as an array and the row is made in JavaScript, an object of
 * the same keys and values (a later column of a name overwriting an earlier one, as the driver does).
 * A statement that returns no data, or one with a column named `__proto__`, is left as the driver
 * reads it.
 */
export function rowStatement(db: Db, sql: string): RowStatement {
  let bySql = rowStatements.get(db)
  if (!bySql) rowStatements.set(db, (bySql = new Map()))
  let found = bySql.get(sql)
  if (!found) {
    const statement = db.prepare(sql)
    const names = statement.reader ? statement.columns().map((c) => c.name) : []
    if (!statement.reader || names.includes('__proto__')) {
      found = { statement, row: (values) => values as unknown as Record<string, unknown> }
    } else {
      statement.raw(true)
      found = {
        statement,
        row: (values) => {
          const row: Record<string, unknown> = {}
          for (let i = 0; i < names.length; i++) row[names[i]] = values[i]
          return row
        },
      }
    }
    if (bySql.size >= MAX_STATEMENTS) bySql.delete(bySql.keys().next().value!)
    bySql.set(sql, found)
  }
  return found
}

/**
 * A mark of the database's content: it differs whenever a row may have changed since it was taken, by
 * this connection (SQLite's count of the rows its statements changed, which a rollback never lowers) or by
 * another connection to the same file (SQLite's data version, which moves with every commit of another
 * connection). What is kept in memory beside the database, tagged with the mark it was read under, is
 * still what the database holds while the mark is the same. Inside a transaction the mark says nothing
 * (what it saw may yet be rolled back): `null` then.
 */
export function contentMark(db: Db): string | null {
  if (db.inTransaction) return null
  const changes = prepared<[], { n: number }>(db, 'SELECT total_changes() AS n').get()!.n
  if (db.memory) return String(changes)
  const version = prepared<[], { data_version: number }>(db, 'PRAGMA data_version').get()!.data_version
  return `${changes}:${version}`
}
