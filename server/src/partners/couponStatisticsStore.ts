// The figures of the coupons the account handed out in a period: its copies delivered (or claimed) then,
// counted by state, and the copies of some states with the customer who holds each. Reads only.
import type { Cents } from '../util/cents.js'
import { all, type AccountScope } from '../db/accountScope.js'
import { PAGE_WINDOW } from '../db/sql.js'
import { COUPON_HELD, COUPON_NOT_CLAIMED, COUPON_USABLE, COUPON_USED } from './couponStore.js'

export interface Period {
  from: number
  /** Exclusive. */
  to: number
}

/** The copies of one state handed out in the period: how many, and their discounts together. */
export interface StateFigure {
  status: number
  count: number
  discountCents: Cents
}

// The sums of each state read apart, each off the index of its state over the period: grouping the
// period's copies by their state would sort every one of them first.
const STATE_SUMS = [COUPON_NOT_CLAIMED, COUPON_USABLE, COUPON_HELD, COUPON_USED]
  .map(
    (status) => `SELECT ${status} AS status, COUNT(*) AS count, SUM(discount_cents) AS discountCents
       FROM coupon_receipts
      WHERE account_id = @account AND status = ${status} AND created_at >= @from AND created_at < @to`,
  )
  .join(' UNION ALL ')

export function copiesByState(scope: AccountScope, period: Period): StateFigure[] {
  return all<StateFigure>(scope, STATE_SUMS, period).filter((f) => f.count > 0)
}

/** A copy of the log: the customer who holds it, its amounts, when it was handed out and used, by which order. */
export interface CopyLogRow {
  receiptId: number
  name: string
  phone: string
  minSpendCents: Cents
  discountCents: Cents
  deliveredAt: number
  usedAt: number | null
  orderId: number | null
}

// One text per number of states, so that each shape keeps its compiled statement. The copies of each state
// are read off the index of their state, newest first, and the states merged in that order: one read of
// them all would sort the period's copies of every state asked for.
const LOG_TEXTS = new Map<number, string>()

function logText(states: number): string {
  let text = LOG_TEXTS.get(states)
  if (text === undefined) {
    const ofState = (i: number) =>
      `SELECT r.id AS receiptId, c.name, c.phone, r.min_spend_cents AS minSpendCents,
              r.discount_cents AS discountCents, r.created_at AS deliveredAt, r.used_at AS usedAt,
              r.used_order_id AS orderId
         FROM coupon_receipts r JOIN customers c ON c.id = r.customer_id AND c.account_id = r.account_id
        WHERE r.account_id = @account AND r.status = @s${i} AND r.created_at >= @from AND r.created_at < @to`
    text = `${Array.from({ length: states }, (_, i) => ofState(i)).join(' UNION ALL ')}
             ORDER BY deliveredAt DESC, receiptId DESC ${PAGE_WINDOW}`
    LOG_TEXTS.set(states, text)
  }
  return text
}

/** The copies in these states handed out in the period, newest first, one window of them. */
export function copiesOfStates(
  scope: AccountScope,
  query: Period & { states: readonly number[] },
  window: { offset: number; limit: number },
): CopyLogRow[] {
  const states = Object.fromEntries(query.states.map((s, i) => [`s${i}`, s]))
  return all<CopyLogRow>(scope, logText(query.states.length), {
    ...states,
    from: query.from,
    to: query.to,
    ...window,
  })
}
