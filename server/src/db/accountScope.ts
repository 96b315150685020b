// The ground the stores stand on. Every store function takes an AccountScope: the database and the account
// whose rows it may read and write. A request's scoped database (`c.scoped`, a ScopedDb) is one as it
// stands and offers the same calls as methods; seeds and tests pass `{ db, accountId }`. Every statement
// binds the account as @account and must use it; statements are compiled once per connection and text,
// and rows are read as the values of their columns (see `rowStatement`).
import { inSavepoint, prepared, rowStatement, type Db, type RunResult } from './database.js'

export interface AccountScope {
  readonly db: Db
  readonly accountId: number
}

/** Named parameters: any object whose keys name @parameters of the statement. */
export type Params = object

const ACCOUNT_PARAM = /@account\b/

/** The parameters as SQLite binds them, with the scope's account as @account whatever the caller passed. */
function bind(scope: AccountScope, sql: string, params: Params): Record<string, unknown> {
  if (!ACCOUNT_PARAM.test(sql)) throw new Error('scoped SQL must filter on @account')
  const bound: Record<string, unknown> = {}
  // SQLite binds no booleans: flags are stored as 0 and 1.
  for (const [k, v] of Object.entries(params as Record<string, unknown>))
    bound[k] = typeof v === 'boolean' ? (v ? 1 : 0) : v
  bound.account = scope.accountId
  return bound
}

/** The first row, or undefined. */
export function get<T>(scope: AccountScope, sql: string, params: Params = {}): T | undefined {
  const read = rowStatement(scope.db, sql)
  const values = read.statement.get(bind(scope, sql, params)) as unknown[] | undefined
  return values === undefined ? undefined : (read.row(values) as T)
}

export function all<T>(scope: AccountScope, sql: string, params: Params = {}): T[] {
  const read = rowStatement(scope.db, sql)
  return (read.statement.all(bind(scope, sql, params)) as unknown[][]).map(read.row) as T[]
}

export function run(scope: AccountScope, sql: string, params: Params = {}): RunResult {
  return prepared(scope.db, sql).run(bind(scope, sql, params))
}

/** Runs an INSERT and returns the new row id. */
export function insert(scope: AccountScope, sql: string, params: Params = {}): number {
  return Number(run(scope, sql, params).lastInsertRowid)
}

/**
 * Runs fn as one transaction; inside a transaction of the caller's it is a savepoint of that one
 * (`inSavepoint`): `db.transaction(fn)` makes four wrapper functions for every call, and a sale settles
 * through a dozen nested calls.
 */
export function atomic<T>(scope: AccountScope, fn: () => T): T {
  const db = scope.db
  if (!db.inTransaction) return db.transaction(fn)()
  return inSavepoint(db, fn)
}

/** The same database seen from another account (the other side of a link between two accounts). */
export function otherAccount(scope: AccountScope, accountId: number): AccountScope {
  return { db: scope.db, accountId }
}
