// Customers and their balances. Each balance changes only together with the records it sums, in one
// transaction: the debt is the sum of what is still owed on the customer's debts (one per unpaid sale order),
// each points balance the sum of its point records. A repayment lowers the debt and is allocated to the
// debts oldest first.
import type { Actor } from '../identity/actorStore.js'
import type { Cents } from '../util/cents.js'
import { Refused, invalid, notFound } from '../util/refused.js'
import { MOBILE } from 'common/phone'
import { all, atomic, get, insert, otherAccount, run, type AccountScope } from '../db/accountScope.js'
import { PAGE_WINDOW, aheadLimit, type PageAhead, type Window } from '../db/sql.js'
import { PagePositions, fromKey, pageByKey, type RowKey } from '../db/pagePositions.js'
import { CUSTOMER_TEXT, containsAny, searchPage } from '../db/textSearch.js'

export { MOBILE }
const MAX_TEXT = 50

export interface CustomerRights {
  /** May buy from this account through the app. */
  appPermission: boolean
  miniPermission: boolean
  copyGoodsPermission: boolean
}

export interface NewCustomer extends Partial<CustomerRights> {
  name: string
  phone: string
  address?: string
  vipType?: number
  /** The customer's own account, when it is linked by its account code. */
  linkedAccountId?: number | null
}

export interface Customer extends CustomerRights {
  id: number
  name: string
  phone: string
  address: string
  vipNumber: string
  vipType: number
  picture: string
  linkedAccountId: number | null
  recommendBy: number | null
  debtCents: Cents
  shoppingPoints: number
  discountPoints: number
  totalBuyCents: Cents
  lastBuyAt: number | null
  createdAt: number
}

interface CustomerRow {
  id: number
  name: string
  phone: string
  address: string
  vip_number: string
  vip_type: number
  picture: string
  linked_account_id: number | null
  recommend_by: number | null
  app_permission: number
  mini_permission: number
  copy_goods_permission: number
  debt_cents: number
  shopping_points: number
  discount_points: number
  total_buy_cents: number
  last_buy_at: number | null
  created_at: number
}

function toCustomer(r: CustomerRow): Customer {
  return {
    id: r.id,
    name: r.name,
    phone: r.phone,
    address: r.address,
    vipNumber: r.vip_number,
    vipType: r.vip_type,
    picture: r.picture,
    linkedAccountId: r.linked_account_id,
    recommendBy: r.recommend_by,
    appPermission: r.app_permission === 1,
    miniPermission: r.mini_permission === 1,
    copyGoodsPermission: r.copy_goods_permission === 1,
    debtCents: r.debt_cents,
    shoppingPoints: r.shopping_points,
    discountPoints: r.discount_points,
    totalBuyCents: r.total_buy_cents,
    lastBuyAt: r.last_buy_at,
    createdAt: r.created_at,
  }
}

function checkText(value: string | undefined, what: string): void {
  if (value !== undefined && value.length > MAX_TEXT) throw invalid(`${what}不能超过${MAX_TEXT}个字`)
}

/**
 * Refuses to link the account itself, or an account that another customer (or supplier) of the account is
 * linked to already.
 */
export function checkLink(
  scope: AccountScope,
  table: 'customers' | 'suppliers',
  linked: number | null,
  takenMessage: string,
): void {
  if (linked === null) return
  if (linked === scope.accountId) throw invalid('不能添加自己的账号')
  const taken = get(
    scope,
    `SELECT 1 AS x FROM ${table} WHERE account_id = @account AND linked_account_id = @linked`,
    {
      linked,
    },
  )
  if (taken) throw new Refused('duplicate-item', takenMessage)
}

/**
 * Creates a customer with empty balances. The name must not be blank and the phone must be a mobile number;
 * a linked account may be the customer of an account once, and never of itself.
 */
export function createCustomer(scope: AccountScope, actor: Actor, c: NewCustomer, now: number): Customer {
  const name = c.name.trim()
  if (name === '') throw invalid('客户名称不能为空')
  checkText(name, '客户名称')
  checkText(c.address, '地址')
  if (!MOBILE.test(c.phone)) throw invalid('请输入正确的手机号码')
  const linked = c.linkedAccountId ?? null
  return atomic(scope, () => {
    checkLink(scope, 'customers', linked, '该客户已存在')
    const id = insert(
      scope,
      `INSERT INTO customers (account_id, name, phone, address, vip_type, linked_account_id, app_permission,
                              mini_permission, copy_goods_permission, created_by, created_at)
       VALUES (@account, @name, @phone, @address, @vipType, @linked, @app, @mini, @copy, @userId, @now)`,
      {
        name,
        phone: c.phone,
        address: c.address ?? '',
        vipType: c.vipType ?? 1,
        linked,
        app: c.appPermission ?? false,
        mini: c.miniPermission ?? true,
        copy: c.copyGoodsPermission ?? false,
        userId: actor.userId,
        now,
      },
    )
    return requireCustomer(scope, id)
  })
}

export function findCustomer(scope: AccountScope, id: number): Customer | undefined {
  const r = get<CustomerRow>(scope, 'SELECT * FROM customers WHERE id = @id AND account_id = @account', {
    id,
  })
  return r && toCustomer(r)
}

/** The customer, or Refused "客户不存在" (also for another account's customer). */
export function requireCustomer(scope: AccountScope, id: number): Customer {
  const c = findCustomer(scope, id)
  if (!c) throw notFound('客户')
  return c
}

const CUSTOMERS = 'SELECT * FROM customers t WHERE t.account_id = @account AND t.is_del = 0'

/** Where the pages of the customer list start. */
const customerPages = new PagePositions('customers')
const NEWEST = 'ORDER BY t.created_at DESC, t.id DESC'

/**
 * A page of the account's customers, newest first, read one row ahead; with a query, those whose name or
 * phone contains it (taken literally: LIKE wildcards in it match themselves).
 */
export function customerPage(scope: AccountScope, page: Window & { query?: string }): PageAhead<Customer> {
  const query = page.query?.trim() ?? ''
  const window = { limit: aheadLimit(page), offset: page.offset }
  const read = (from: RowKey | null) => {
    const key = fromKey('t', from)
    return all<CustomerRow>(
      scope,
      `${CUSTOMERS} ${key.where && `AND ${key.where}`} ${NEWEST} ${PAGE_WINDOW}`,
      { ...window, ...key.params },
    )
  }
  const found =
    query === ''
      ? pageByKey(customerPages, scope, 'customers', page, read, (c) => ({
          createdAt: c.created_at,
          id: c.id,
        }))
      : searchPage<CustomerRow>(scope, query, page, {
          index: CUSTOMER_TEXT,
          where: 't.is_del = 0',
          // By key: each id found, never a walk along the list looking for them.
          rowsOf: (ids) =>
            all(
              scope,
              `SELECT t.* FROM json_each(@ids) j CROSS JOIN customers t ON t.id = j.value
                WHERE t.account_id = @account AND t.is_del = 0`,
              { ids: JSON.stringify(ids) },
            ),
          compare: (a, b) => b.created_at - a.created_at || b.id - a.id,
          scan: (pattern) =>
            all(scope, `${CUSTOMERS} AND ${containsAny(CUSTOMER_TEXT, 't')} ${NEWEST} ${PAGE_WINDOW}`, {
              pattern,
              ...window,
            }),
        })
  return { rows: found.rows.map(toCustomer), more: found.more }
}

/** One window of the account's distributors (customers who bring buyers to its mini-program), newest first. */
export function distributorPage(scope: AccountScope, window: { offset: number; limit: number }): Customer[] {
  return all<CustomerRow>(
    scope,
    `SELECT * FROM customers INDEXED BY customers_distributors
      WHERE account_id = @account AND is_distributor = 1 AND is_del = 0
      ORDER BY created_at DESC, id DESC ${PAGE_WINDOW}`,
    window,
  ).map(toCustomer)
}

/** The name and phone of another account, as a customer made from its account code takes them. */
export function accountCard(
  scope: AccountScope,
  accountId: number,
): { name: string; phone: string } | undefined {
  return get(
    otherAccount(scope, accountId),
    'SELECT name, phone FROM accounts WHERE id = @account AND status = 1',
  )
}

/** Changes what a customer's record may change: name, address, rights, member type. Never the phone. */
export function updateCustomer(
  scope: AccountScope,
  id: number,
  changes: Partial<CustomerRights> & { name?: string; address?: string; vipType?: number },
): Customer {
  const name = changes.name?.trim()
  if (name === '') throw invalid('客户名称不能为空')
  checkText(name, '客户名称')
  checkText(changes.address, '地址')
  return atomic(scope, () => {
    const c = requireCustomer(scope, id)
    run(
      scope,
      `UPDATE customers SET name = @name, address = @address, vip_type = @vipType, app_permission = @app,
              mini_permission = @mini, copy_goods_permission = @copy
        WHERE id = @id AND account_id = @account`,
      {
        id,
        name: name ?? c.name,
        address: changes.address ?? c.address,
        vipType: changes.vipType ?? c.vipType,
        app: changes.appPermission ?? c.appPermission,
        mini: changes.miniPermission ?? c.miniPermission,
        copy: changes.copyGoodsPermission ?? c.copyGoodsPermission,
      },
    )
    return requireCustomer(scope, id)
  })
}

/**
 * Books what a customer owes on a sale order (or, without one, an opening balance) and raises the debt.
 * Returns the debt before, which the order keeps as the customer's earlier debt.
 */
export function addCustomerDebt(
  scope: AccountScope,
  debt: { customerId: number; documentId?: number | null; cents: Cents; now: number },
): { debtBeforeCents: Cents; debtAfterCents: Cents } {
  const { customerId, cents, now } = debt
  if (!Number.isSafeInteger(cents) || cents <= 0) throw invalid('欠款金额必须大于0')
  return atomic(scope, () => {
    const before = requireCustomer(scope, customerId).debtCents
    if (debt.documentId !== undefined && debt.documentId !== null) {
      const order = get(
        scope,
        'SELECT 1 AS x FROM documents WHERE id = @documentId AND account_id = @account AND customer_id = @customerId',
        { documentId: debt.documentId, customerId },
      )
      if (!order) throw notFound('销售单')
    }
    insert(
      scope,
      `INSERT INTO customer_debts (account_id, customer_id, document_id, amount_cents, remaining_cents, created_at)
       VALUES (@account, @customerId, @documentId, @cents, @cents, @now)`,
      { customerId, documentId: debt.documentId ?? null, cents, now },
    )
    run(
      scope,
      'UPDATE customers SET debt_cents = debt_cents + @cents WHERE id = @customerId AND account_id = @account',
      {
        customerId,
        cents,
      },
    )
    return { debtBeforeCents: before, debtAfterCents: before + cents }
  })
}

export interface OpenDebt {
  debtId: number
  documentId: number | null
  amountCents: Cents
  remainingCents: Cents
  createdAt: number
}

/** The customer's debts with money still owed, oldest first. */
export function openDebts(scope: AccountScope, customerId: number): OpenDebt[] {
  return all<OpenDebt>(
    scope,
    `SELECT id AS debtId, document_id AS documentId, amount_cents AS amountCents, remaining_cents AS remainingCents,
            created_at AS createdAt
       FROM customer_debts WHERE customer_id = @customerId AND account_id = @account AND remaining_cents > 0
      ORDER BY created_at, id`,
    { customerId },
  )
}

export interface Repayment {
  repaymentId: number
  allocations: { debtId: number; documentId: number | null; cents: Cents }[]
  debtAfterCents: Cents
}

/**
 * Takes a repayment: more than 0 and not above the debt (refused "above-debt" otherwise), booked with the
 * operator and the time, lowering the debt and allocated to the open debts oldest first.
 */
export function repay(
  scope: AccountScope,
  actor: Actor,
  r: { customerId: number; cents: Cents; remark?: string; payType?: number; now: number },
): Repayment {
  const { customerId, cents, now } = r
  if (!Number.isSafeInteger(cents) || cents <= 0) throw invalid('还款金额必须大于0')
  checkText(r.remark, '备注')
  return atomic(scope, () => {
    requireCustomer(scope, customerId)
    const lowered = run(
      scope,
      `UPDATE customers SET debt_cents = debt_cents - @cents
        WHERE id = @customerId AND account_id = @account AND debt_cents >= @cents`,
      { customerId, cents },
    )
    if (lowered.changes === 0) throw new Refused('above-debt', '还款金额不能超过欠款金额')
    const repaymentId = insert(
      scope,
      `INSERT INTO repayments (account_id, customer_id, amount_cents, pay_type, remark, operator_id, repaid_at)
       VALUES (@account, @customerId, @cents, @payType, @remark, @userId, @now)`,
      { customerId, cents, payType: r.payType ?? 0, remark: r.remark ?? '', userId: actor.userId, now },
    )
    const allocations: Repayment['allocations'] = []
    let left = cents
    for (const d of openDebts(scope, customerId)) {
      if (left === 0) break
      const take = Math.min(left, d.remainingCents)
      run(
        scope,
        `UPDATE customer_debts SET remaining_cents = remaining_cents - @take
          WHERE id = @debtId AND account_id = @account AND remaining_cents >= @take`,
        { debtId: d.debtId, take },
      )
      insert(
        scope,
        `INSERT INTO repayment_allocations (account_id, repayment_id, debt_id, cents)
         VALUES (@account, @repaymentId, @debtId, @take)`,
        { repaymentId, debtId: d.debtId, take },
      )
      allocations.push({ debtId: d.debtId, documentId: d.documentId, cents: take })
      left -= take
    }
    // The debt is the sum of the open debts, so a repayment within the debt is always allocated in full.
    if (left !== 0) throw new Error('customer debt and its open debts disagree')
    return { repaymentId, allocations, debtAfterCents: requireCustomer(scope, customerId).debtCents }
  })
}

/** Kind 1 shopping points, kind 2 discount points. */
export type PointKind = 1 | 2

const POINT_COLUMN: Record<PointKind, string> = { 1: 'shopping_points', 2: 'discount_points' }
const MAX_POINTS = 1_000_000_000

/**
 * Changes a points balance by a signed whole number, with its record, in one transaction. A change that
 * would leave the balance below zero is refused ("insufficient-points").
 */
export function adjustPoints(
  scope: AccountScope,
  actor: Actor,
  p: {
    customerId: number
    kind: PointKind
    value: number
    reason?: string
    saleOrderId?: number | null
    now: number
  },
): { recordId: number; balance: number } {
  const { customerId, kind, value, now } = p
  if (kind !== 1 && kind !== 2) throw invalid('积分类型不正确')
  if (!Number.isSafeInteger(value) || Math.abs(value) > MAX_POINTS) throw invalid('积分调整数值不正确')
  checkText(p.reason, '调整原因')
  const column = POINT_COLUMN[kind]
  return atomic(scope, () => {
    requireCustomer(scope, customerId)
    const changed = get<{ balance: number }>(
      scope,
      `UPDATE customers SET ${column} = ${column} + @value
        WHERE id = @customerId AND account_id = @account AND ${column} + @value >= 0
       RETURNING ${column} AS balance`,
      { customerId, value },
    )
    if (!changed) throw new Refused('insufficient-points', '积分不足')
    const recordId = insert(
      scope,
      `INSERT INTO point_records (account_id, customer_id, kind, value, reason, sale_order_id, user_id, created_at)
       VALUES (@account, @customerId, @kind, @value, @reason, @saleOrderId, @userId, @now)`,
      {
        customerId,
        kind,
        value,
        reason: p.reason ?? '',
        saleOrderId: p.saleOrderId ?? null,
        userId: actor.userId,
        now,
      },
    )
    return { recordId, balance: changed.balance }
  })
}

/** Adds a completed purchase to the customer's money bought and last purchase time. */
export function recordPurchase(scope: AccountScope, customerId: number, cents: Cents, now: number): void {
  if (!Number.isSafeInteger(cents)) throw invalid('金额不正确')
  const changed = run(
    scope,
    `UPDATE customers SET total_buy_cents = total_buy_cents + @cents, last_buy_at = @now
      WHERE id = @customerId AND account_id = @account`,
    { customerId, cents, now },
  )
  if (changed.changes === 0) throw notFound('客户')
}
