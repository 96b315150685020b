// Account scoping. Every business table carries `account_id`; every query of a handler goes through a
// ScopedDb, which binds the session's account as the named parameter @account and refuses SQL that does
// not use it. Shop ids from the app are intersected with the shops the user may work in, and an id that
// belongs to another account reads as "not found".
import type { Database, RunResult } from 'better-sqlite3'
import { NotFound } from './errors.js'
import type { Session } from './session.js'
import { identifier } from './sql.js'

type Params = Record<string, unknown>

const ACCOUNT_PARAM = /@account\b/

export class ScopedDb {
  constructor(
    readonly db: Database,
    readonly session: Session,
  ) {}

  get accountId(): number {
    return this.session.accountId
  }

  private bind(sql: string, params: Params): Params {
    if (!ACCOUNT_PARAM.test(sql)) throw new Error('scoped SQL must filter on @account')
    return { ...params, account: this.session.accountId }
  }

  /** The first row, or undefined. */
  get<T>(sql: string, params: Params = {}): T | undefined {
    return this.db.prepare(sql).get(this.bind(sql, params)) as T | undefined
  }

  /** The first row, or NotFound("<what>不存在"). */
  one<T>(sql: string, params: Params = {}, what = '记录'): T {
    const row = this.get<T>(sql, params)
    if (row === undefined) throw new NotFound(what)
    return row
  }

  all<T>(sql: string, params: Params = {}): T[] {
    return this.db.prepare(sql).all(this.bind(sql, params)) as T[]
  }

  run(sql: string, params: Params = {}): RunResult {
    return this.db.prepare(sql).run(this.bind(sql, params))
  }

  /** Runs an INSERT and returns the new row id. */
  insert(sql: string, params: Params = {}): number {
    return Number(this.run(sql, params).lastInsertRowid)
  }

  /** The row of `table` with this id in the session's account, or NotFound. */
  byId<T>(table: string, id: number, what = '记录'): T {
    return this.one<T>(
      `SELECT * FROM ${identifier(table)} WHERE id = @id AND account_id = @account`,
      { id },
      what,
    )
  }

  /** True when `table` holds a row with this id in the session's account. */
  exists(table: string, id: number): boolean {
    return (
      this.get(`SELECT 1 AS x FROM ${identifier(table)} WHERE id = @id AND account_id = @account`, { id }) !==
      undefined
    )
  }

  /** Ids of the shops the user may work in, in shop order: every shop of the account for an administrator. */
  permittedShopIds(): number[] {
    return permittedShops(this.db, this.session).map((s) => s.id)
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

  /** "(?, ?, ?)"-style IN list for named binding: returns the SQL fragment and the parameters. */
  static inList(prefix: string, ids: readonly number[]): { sql: string; params: Params } {
    if (ids.length === 0) return { sql: '(NULL)', params: {} }
    const params: Params = {}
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

/** The shops a user may work in: all shops of the account for an administrator, else those granted. */
export function permittedShops(
  db: Database,
  session: Pick<Session, 'accountId' | 'userId' | 'userType'>,
): PermittedShop[] {
  const rows = db
    .prepare<[number, number, number], { id: number; name: string; is_default: number | null }>(
      `SELECT s.id, s.name, us.is_default
         FROM shops s
         LEFT JOIN user_shops us ON us.shop_id = s.id AND us.user_id = ? AND us.account_id = s.account_id
        WHERE s.account_id = ? AND s.status = 1 AND (us.user_id IS NOT NULL OR ? = 1)
        ORDER BY s.id`,
    )
    .all(session.userId, session.accountId, session.userType)
  const shops = rows.map((r) => ({ id: r.id, name: r.name, isDefault: r.is_default === 1 }))
  // Exactly one default: the one granted as default, else the first shop.
  const def = shops.find((s) => s.isDefault) ?? shops[0]
  return shops.map((s) => ({ ...s, isDefault: s === def }))
}
