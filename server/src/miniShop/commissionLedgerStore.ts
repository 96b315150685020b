// The distributors' commission ledger. A distributor is a customer of the account who brought buyers to its
// mini-program shop. Settling an online order's commission credits the distributor; a withdrawal pays out of
// what was credited and not yet paid. Each change is one conditional update of the customer's two totals
// (credited, paid out) and one row of commission_transactions with the balance before and after it, in one
// transaction; the rows are never changed, so a distributor's rows always sum to what may be withdrawn.
import type { Cents } from '../util/cents.js'
import { Refused, invalid, notFound } from '../util/refused.js'
import { all, atomic, get, insert, type AccountScope } from '../db/accountScope.js'
import { PAGE_WINDOW } from '../db/sql.js'

export type CommissionKind = 'settlement' | 'withdrawal'

/** One change of a distributor's commission. */
export interface CommissionTransaction {
  id: number
  distributorId: number
  kind: CommissionKind
  /** Signed: a settlement adds, a withdrawal takes away. */
  amountCents: Cents
  balanceBeforeCents: Cents
  balanceAfterCents: Cents
  /** The online order a settlement credits; null for a withdrawal. */
  onlineOrderId: number | null
  remark: string
  createdBy: number | null
  createdAt: number
}

/** A distributor's commission figures. */
export interface CommissionFigures {
  /** Credited in total by settled orders. */
  earnedCents: Cents
  /** Paid out in total by withdrawals. */
  withdrawnCents: Cents
  /** What may still be withdrawn: credited less paid out. */
  availableCents: Cents
  /** The estimated commission of the distributor's orders not settled yet (awaiting confirmation). */
  pendingCents: Cents
}

interface TransactionRow {
  id: number
  distributor_id: number
  kind: CommissionKind
  amount_cents: number
  balance_before_cents: number
  balance_after_cents: number
  online_order_id: number | null
  remark: string
  created_by: number | null
  created_at: number
}

function toTransaction(r: TransactionRow): CommissionTransaction {
  return {
    id: r.id,
    distributorId: r.distributor_id,
    kind: r.kind,
    amountCents: r.amount_cents,
    balanceBeforeCents: r.balance_before_cents,
    balanceAfterCents: r.balance_after_cents,
    onlineOrderId: r.online_order_id,
    remark: r.remark,
    createdBy: r.created_by,
    createdAt: r.created_at,
  }
}

const MAX_REMARK = 100

export interface CommissionChange {
  distributorId: number
  amountCents: Cents
  userId: number | null
  now: number
  remark?: string
}

/** Moves the distributor's totals by a conditional update and books the ledger row; the balance after it. */
function book(
  scope: AccountScope,
  kind: CommissionKind,
  change: CommissionChange,
  onlineOrderId: number | null,
): CommissionTransaction {
  const remark = change.remark ?? ''
  if (remark.length > MAX_REMARK) throw invalid(`备注不能超过${MAX_REMARK}个字`)
  return atomic(scope, () => {
    const credit = kind === 'settlement' ? change.amountCents : 0
    const debit = kind === 'withdrawal' ? change.amountCents : 0
    const after = get<{ available: number }>(
      scope,
      `UPDATE customers
          SET commission_earned_cents = commission_earned_cents + @credit,
              commission_withdrawn_cents = commission_withdrawn_cents + @debit
        WHERE id = @id AND account_id = @account
          AND commission_earned_cents - commission_withdrawn_cents >= @debit
        RETURNING commission_earned_cents - commission_withdrawn_cents AS available`,
      { id: change.distributorId, credit, debit },
    )
    if (!after) {
      if (
        !get(scope, 'SELECT 1 AS x FROM customers WHERE id = @id AND account_id = @account', {
          id: change.distributorId,
        })
      )
        throw notFound('推广人员')
      throw new Refused('above-balance', '提现金额不能超过可用佣金')
    }
    const amount = credit - debit
    const id = insert(
      scope,
      `INSERT INTO commission_transactions (account_id, distributor_id, kind, amount_cents, balance_before_cents,
                                            balance_after_cents, online_order_id, remark, created_by, created_at)
       VALUES (@account, @distributor, @kind, @amount, @before, @after, @order, @remark, @userId, @now)`,
      {
        distributor: change.distributorId,
        kind,
        amount,
        before: after.available - amount,
        after: after.available,
        order: onlineOrderId,
        remark,
        userId: change.userId,
        now: change.now,
      },
    )
    return requireTransaction(scope, id)
  })
}

/**
 * Credits the commission of a settled online order to its distributor (0 is a valid settlement). An order
 * is credited once: a second credit of the same order is refused (`committed`) and changes nothing. Call
 * it in the transaction that marks the order settled.
 */
export function creditCommission(
  scope: AccountScope,
  change: CommissionChange & { onlineOrderId: number },
): CommissionTransaction {
  if (!Number.isSafeInteger(change.amountCents) || change.amountCents < 0) throw invalid('佣金金额不能为负数')
  if (
    get(
      scope,
      `SELECT 1 AS x FROM commission_transactions
        WHERE account_id = @account AND online_order_id = @order AND kind = 'settlement'`,
      { order: change.onlineOrderId },
    )
  )
    throw new Refused('committed', '该订单佣金已结算')
  return book(scope, 'settlement', change, change.onlineOrderId)
}

/**
 * Pays out part of a distributor's available commission (more than 0, at most what is available: refused
 * `above-balance` "提现金额不能超过可用佣金" otherwise, also when a concurrent withdrawal took it first).
 */
export function withdrawCommission(scope: AccountScope, change: CommissionChange): CommissionTransaction {
  if (!Number.isSafeInteger(change.amountCents) || change.amountCents <= 0) throw invalid('提现金额必须大于0')
  return book(scope, 'withdrawal', change, null)
}

/** What the distributor may withdraw now; "推广人员不存在" for a customer of another account. */
export function availableCommission(scope: AccountScope, distributorId: number): Cents {
  const r = get<{ available: number }>(
    scope,
    `SELECT commission_earned_cents - commission_withdrawn_cents AS available
       FROM customers WHERE id = @id AND account_id = @account`,
    { id: distributorId },
  )
  if (!r) throw notFound('推广人员')
  return r.available
}

/**
 * The commission figures of these customers of the account, read for all of them at once (two queries for
 * any number); ids of other accounts are left out of the map.
 */
export function commissionFigures(
  scope: AccountScope,
  distributorIds: readonly number[],
): Map<number, CommissionFigures> {
  const figures = new Map<number, CommissionFigures>()
  if (distributorIds.length === 0) return figures
  const ids = [...new Set(distributorIds)]
  const params = Object.fromEntries(ids.map((id, i) => [`id${i}`, id]))
  const list = ids.map((_, i) => `@id${i}`).join(', ')
  for (const r of all<{ id: number; earned: number; withdrawn: number }>(
    scope,
    `SELECT id, commission_earned_cents AS earned, commission_withdrawn_cents AS withdrawn
       FROM customers WHERE account_id = @account AND id IN (${list})`,
    params,
  ))
    figures.set(r.id, {
      earnedCents: r.earned,
      withdrawnCents: r.withdrawn,
      availableCents: r.earned - r.withdrawn,
      pendingCents: 0,
    })
  for (const r of all<{ id: number; pending: number }>(
    scope,
    `SELECT distributor_id AS id, SUM(estimate_commission_cents) AS pending
       FROM online_orders
      WHERE account_id = @account AND commission_status = 0 AND distributor_id IN (${list})
      GROUP BY distributor_id`,
    params,
  )) {
    const f = figures.get(r.id)
    if (f) f.pendingCents = r.pending
  }
  return figures
}

export function findTransaction(scope: AccountScope, id: number): CommissionTransaction | undefined {
  const r = get<TransactionRow>(
    scope,
    'SELECT * FROM commission_transactions WHERE id = @id AND account_id = @account',
    { id },
  )
  return r && toTransaction(r)
}

function requireTransaction(scope: AccountScope, id: number): CommissionTransaction {
  const t = findTransaction(scope, id)
  if (!t) throw notFound('佣金记录')
  return t
}

/**
 * A page of one distributor's transactions, newest first. `last` says whether later pages hold none (one row
 * beyond the page is read to tell, so no count of all rows is needed).
 */
export function commissionTransactionPage(
  scope: AccountScope,
  distributorId: number,
  page: { offset: number; limit: number },
): { rows: CommissionTransaction[]; last: boolean } {
  const rows = all<TransactionRow>(
    scope,
    `SELECT * FROM commission_transactions
      WHERE account_id = @account AND distributor_id = @distributor
      ORDER BY created_at DESC, id DESC ${PAGE_WINDOW}`,
    { distributor: distributorId, limit: page.limit + 1, offset: page.offset },
  )
  const last = rows.length <= page.limit
  return { rows: rows.slice(0, page.limit).map(toTransaction), last }
}
