// Suppliers of an account. A supplier that runs this system too is linked to its own account (by the
// account code its owner shows); the account may then order from the supplier's catalogue when the
// supplier, in turn, keeps the account as a customer allowed to buy through the app.
import type { Actor } from '../identity/actorStore.js'
import { Refused, invalid, notFound } from '../util/refused.js'
import { PAGE_WINDOW, aheadLimit, likePattern, readAhead, type PageAhead, type Window } from '../db/sql.js'
import { all, atomic, get, insert, otherAccount, run, type AccountScope } from '../db/accountScope.js'
import { MOBILE, checkLink } from './customerStore.js'

const MAX_TEXT = 50

export interface NewSupplier {
  name: string
  phone?: string
  wechat?: string
  douyin?: string
  address?: string
  linkedAccountId?: number | null
}

export interface Supplier extends Required<Omit<NewSupplier, 'linkedAccountId'>> {
  id: number
  linkedAccountId: number | null
  createdAt: number
}

/** Checks the texts of a supplier; returns its name without surrounding blanks. */
function checkSupplierTexts(s: Pick<NewSupplier, 'name' | 'wechat' | 'douyin' | 'address'>): string {
  const name = s.name.trim()
  if (name === '') throw invalid('供应商名称不能为空')
  for (const text of [name, s.wechat, s.douyin, s.address]) {
    if (text !== undefined && text.length > MAX_TEXT) throw invalid(`文字不能超过${MAX_TEXT}个字`)
  }
  return name
}

/** Creates a supplier; a linked account may be the supplier of an account once, and never of itself. */
export function createSupplier(scope: AccountScope, actor: Actor, s: NewSupplier, now: number): Supplier {
  const name = checkSupplierTexts(s)
  if (s.phone && !MOBILE.test(s.phone)) throw invalid('请输入正确的手机号码')
  const linked = s.linkedAccountId ?? null
  return atomic(scope, () => {
    checkLink(scope, 'suppliers', linked, '该供应商已存在')
    const id = insert(
      scope,
      `INSERT INTO suppliers (account_id, name, phone, wechat, douyin, address, linked_account_id, created_by, created_at)
       VALUES (@account, @name, @phone, @wechat, @douyin, @address, @linked, @userId, @now)`,
      {
        name,
        phone: s.phone ?? '',
        wechat: s.wechat ?? '',
        douyin: s.douyin ?? '',
        address: s.address ?? '',
        linked,
        userId: actor.userId,
        now,
      },
    )
    return requireSupplier(scope, id)
  })
}

export function findSupplier(scope: AccountScope, id: number): Supplier | undefined {
  return get<Supplier>(
    scope,
    `SELECT id, name, phone, wechat, douyin, address, linked_account_id AS linkedAccountId, created_at AS createdAt
       FROM suppliers WHERE id = @id AND account_id = @account`,
    { id },
  )
}

/** The supplier, or Refused "供应商不存在" (also for another account's supplier). */
export function requireSupplier(scope: AccountScope, id: number): Supplier {
  const s = findSupplier(scope, id)
  if (!s) throw notFound('供应商')
  return s
}

/**
 * The account behind a supplier and whether it lets this account order from its catalogue: it must keep
 * this account as a customer with the right to buy through the app. Refused "not-linked" for a supplier
 * without an account of its own.
 */
export function supplierLink(
  scope: AccountScope,
  supplierId: number,
): { supplierAccountId: number; permitted: boolean } {
  const supplier = requireSupplier(scope, supplierId)
  if (supplier.linkedAccountId === null) throw new Refused('not-linked', '该供应商未开通进销存账号')
  const asCustomer = get<{ app_permission: number }>(
    otherAccount(scope, supplier.linkedAccountId),
    'SELECT app_permission FROM customers WHERE account_id = @account AND linked_account_id = @me AND is_del = 0',
    { me: scope.accountId },
  )
  return { supplierAccountId: supplier.linkedAccountId, permitted: asCustomer?.app_permission === 1 }
}

/** What the user may change of a supplier: not its phone, nor the account it is linked to. */
export type SupplierChanges = Pick<NewSupplier, 'name' | 'wechat' | 'douyin' | 'address'>

export function updateSupplier(scope: AccountScope, id: number, changes: SupplierChanges): Supplier {
  const name = checkSupplierTexts(changes)
  return atomic(scope, () => {
    const s = requireSupplier(scope, id)
    run(
      scope,
      `UPDATE suppliers SET name = @name, wechat = @wechat, douyin = @douyin, address = @address
        WHERE id = @id AND account_id = @account`,
      {
        id,
        name,
        wechat: changes.wechat ?? s.wechat,
        douyin: changes.douyin ?? s.douyin,
        address: changes.address ?? s.address,
      },
    )
    return requireSupplier(scope, id)
  })
}

export interface SupplierWithPurchases extends Supplier {
  /** When the last purchase order from the supplier was committed; null before the first. */
  lastPurchaseAt: number | null
  /** Cost of all committed purchase orders from the supplier. */
  purchaseCents: number
}

const SUPPLIER_FILTER = `s.account_id = @account
   AND (@query IS NULL OR s.name LIKE @query ESCAPE '\\' OR s.phone LIKE @query ESCAPE '\\')`

/**
 * A page of the account's suppliers, newest first, with what was bought from each, read one row ahead;
 * `query` finds a part of the name or the phone number.
 */
export function listSuppliers(
  scope: AccountScope,
  options: Window & { query?: string },
): PageAhead<SupplierWithPurchases> {
  const rows = all<SupplierWithPurchases>(
    scope,
    `SELECT s.id, s.name, s.phone, s.wechat, s.douyin, s.address, s.linked_account_id AS linkedAccountId,
            s.created_at AS createdAt,
            s.last_purchase_at AS lastPurchaseAt, s.purchase_cents AS purchaseCents
       FROM suppliers s
      WHERE ${SUPPLIER_FILTER}
      ORDER BY s.created_at DESC, s.id DESC ${PAGE_WINDOW}`,
    { query: queryPattern(options.query), offset: options.offset, limit: aheadLimit(options) },
  )
  return readAhead(rows, options)
}

function queryPattern(query: string | undefined): string | null {
  const q = query?.trim()
  return q ? likePattern(q) : null
}
