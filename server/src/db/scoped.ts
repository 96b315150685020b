// Account scoping. Every business table carries `account_id`; the stores of the account's records take a
// ScopedDb (a request's `c.scoped`), an AccountScope of the session's account and user whose calls bind the
// account as the named parameter @account and refuse SQL that does not use it (accountScope.ts), so an id
// that belongs to another account reads as "not found".
import { NotFound } from '../util/errors.js'
import { all, atomic, get, insert, run, type AccountScope, type Params } from './accountScope.js'
import { prepared, type Db, type RunResult } from './database.js'
import { identifier } from './sql.js'

/** Whose records a request works on: the session's account and user. */
export interface Scope {
  accountId: number
  userId: number
  /** ADMIN_USER_TYPE or EMPLOYEE_USER_TYPE. */
  userType: number
}

/** The two kinds of user of an account: its administrator, who holds every item, right and shop, and employees. */
export const ADMIN_USER_TYPE = 1
export const EMPLOYEE_USER_TYPE = 2

/** The one test of an administrator, wherever a user's type decides what the user may do or see. */
export function isAdministrator(user: Pick<Scope, 'userType'>): boolean {
  return user.userType === ADMIN_USER_TYPE
}

export class ScopedDb implements AccountScope {
  constructor(
    readonly db: Db,
    readonly scope: Scope,
  ) {}

  get accountId(): number {
    return this.scope.accountId
  }

  get userId(): number {
    return this.scope.userId
  }

  /** The first row, or undefined. */
  get<T>(sql: string, params: Params = {}): T | undefined {
    return get<T>(this, sql, params)
  }

  /** The first row, or NotFound("<what>不存在"). */
  one<T>(sql: string, params: Params = {}, what = '记录'): T {
    const row = this.get<T>(sql, params)
    if (row === undefined) throw new NotFound(what)
    return row
  }

  all<T>(sql: string, params: Params = {}): T[] {
    return all<T>(this, sql, params)
  }

  run(sql: string, params: Params = {}): RunResult {
    return run(this, sql, params)
  }

  /** Runs an INSERT and returns the new row id. */
  insert(sql: string, params: Params = {}): number {
    return insert(this, sql, params)
  }

  /** The row of `table` with this id in the scope's account, or NotFound. */
  byId<T>(table: string, id: number, what = '记录'): T {
    return this.one<T>(
      `SELECT * FROM ${identifier(table)} WHERE id = @id AND account_id = @account`,
      { id },
      what,
    )
  }

  /** True when `table` holds a row with this id in the scope's account. */
  exists(table: string, id: number): boolean {
    return (
      this.get(`SELECT 1 AS x FROM ${identifier(table)} WHERE id = @id AND account_id = @account`, { id }) !==
      undefined
    )
  }

  /** Ids of the shops the user may work in, in shop order: every shop of the account for an administrator. */
  permittedShopIds(): number[] {
    return permittedShops(this.db, this.scope).map((s) => s.id)
  }

  /**
   * The requested shop ids that the user may work in; with none requested (undefined, null, 0 or an empty
   * list), all of the user's shops.
   */
  shopIds(requested?: number | number[] | null): number[] {
    const permitted = this.permittedShopIds()
    const wanted =
      requested === undefined || requested === null ? [] : Array.isArray(requested) ? requested : [requested]
    const asked = wanted.filter((id) => id !== 0)
    if (asked.length === 0) return permitted
    const allowed = new Set(permitted)
    return [...new Set(asked)].filter((id) => allowed.has(id))
  }

  /** A shop the user may work in, or NotFound("店铺不存在"). */
  requireShop(shopId: number): number {
    if (!this.permittedShopIds().includes(shopId)) throw new NotFound('店铺')
    return shopId
  }

  /** Runs the writes as one transaction: all of them or none. */
  tx<T>(fn: () => T): T {
    return atomic(this, fn)
  }

  /** "(@p0, @p1, …)" IN list for named binding: returns the SQL fragment and the parameters. */
  static inList(prefix: string, ids: readonly number[]): { sql: string; params: Record<string, number> } {
    if (ids.length === 0) return { sql: '(NULL)', params: {} }
    const params: Record<string, number> = {}
    const names = ids.map((id, i) => {
      params[`${prefix}${i}`] = id
      return `@${prefix}${i}`
    })
    return { sql: `(${names.join(', ')})`, params }
  }
}

export interface PermittedShop {
  id: number
  name: string
  isDefault: boolean
}

/** Exactly one default: the one granted as default, else the first shop. */
function oneDefault(shops: PermittedShop[]): PermittedShop[] {
  const def = shops.find((s) => s.isDefault) ?? shops[0]
  return shops.map((s) => ({ ...s, isDefault: s === def }))
}

/** The shops a user may work in: all open shops of the account for an administrator, else those granted. */
export function permittedShops(db: Db, scope: Scope): PermittedShop[] {
  const rows = prepared<[number, number, number], { id: number; name: string; is_default: number | null }>(
    db,
    `SELECT s.id, s.name, us.is_default
         FROM shops s
         LEFT JOIN user_shops us ON us.shop_id = s.id AND us.user_id = ? AND us.account_id = s.account_id
        WHERE s.account_id = ? AND s.status = 1 AND (us.user_id IS NOT NULL OR ? = 1)
        ORDER BY s.id`,
  ).all(scope.userId, scope.accountId, isAdministrator(scope) ? 1 : 0)
  return oneDefault(rows.map((r) => ({ id: r.id, name: r.name, isDefault: r.is_default === 1 })))
}

/** What permittedShops gives for each of several users of one account, by user id. */
export function permittedShopsOfUsers(
  db: Db,
  accountId: number,
  users: readonly Pick<Scope, 'userId' | 'userType'>[],
): Map<number, PermittedShop[]> {
  const shops = prepared<[number], { id: number; name: string }>(
    db,
    'SELECT id, name FROM shops WHERE account_id = ? AND status = 1 ORDER BY id',
  ).all(accountId)
  const grants = new Map<number, Map<number, boolean>>()
  const rows = prepared<[number], { user_id: number; shop_id: number; is_default: number }>(
    db,
    'SELECT user_id, shop_id, is_default FROM user_shops WHERE account_id = ?',
  ).all(accountId)
  for (const r of rows) {
    let mine = grants.get(r.user_id)
    if (!mine) grants.set(r.user_id, (mine = new Map()))
    mine.set(r.shop_id, r.is_default === 1)
  }
  const byUser = new Map<number, PermittedShop[]>()
  for (const u of users) {
    const mine = grants.get(u.userId)
    const open = shops.filter((s) => mine?.has(s.id) || isAdministrator(u))
    byUser.set(u.userId, oneDefault(open.map((s) => ({ ...s, isDefault: mine?.get(s.id) === true }))))
  }
  return byUser
}
