// The mini-program's member figures of a day, and the members behind each: all members, those who hold a
// coupon (a copy claimed, not used, of a coupon whose days have begun and not ended), those who used the mini-program in the day, those added in it;
// and a member's visit to the mini-program, which the day's figure counts.
import { all, get, run, type AccountScope } from '../db/accountScope.js'
import { PAGE_WINDOW } from '../db/sql.js'
import { COUPON_HELD, COUPON_USABLE } from './couponStore.js'

/** The day the figures are of: [from, to), and the moment that decides which coupons are still held. */
export interface MemberDay {
  from: number
  to: number
  now: number
}

export interface MemberFigures {
  /** Sale orders settled in the day, and those of them with a customer. */
  orders: number
  ordersWithCustomer: number
  members: number
  newMembers: number
  loggedIn: number
  holdingCoupons: number
}

// A coupon a member holds is a copy the member claimed and has not used, whose own days (those it was
// handed out with, within its coupon's) have begun and not ended: the copies a customer's coupon screen
// lists as usable and the counter sale takes. A copy handed out and not claimed yet is not the member's
// until claimed.
const HELD = `r.status IN (${COUPON_USABLE}, ${COUPON_HELD})
  AND r.valid_start_at <= @now AND r.valid_end_at >= @now`

const HOLDS_COUPON = `EXISTS (SELECT 1 FROM coupon_receipts r
   WHERE r.account_id = c.account_id AND r.customer_id = c.id AND ${HELD})`

export function memberFigures(scope: AccountScope, day: MemberDay): MemberFigures {
  const orders = get<{ orders: number; withCustomer: number }>(
    scope,
    `SELECT COUNT(*) AS orders, COUNT(customer_id) AS withCustomer FROM documents
      WHERE account_id = @account AND kind = 'sale' AND committed_at >= @from AND committed_at < @to`,
    day,
  )!
  // The members are counted off the index of the account's list alone, those added or seen in the day off
  // the indexes of their times: one pass over the customers to test each one's times read them all.
  const members = get<{ members: number; newMembers: number; loggedIn: number }>(
    scope,
    `SELECT (SELECT COUNT(*) FROM customers WHERE account_id = @account AND is_del = 0) AS members,
            (SELECT COUNT(*) FROM customers
              WHERE account_id = @account AND is_del = 0 AND created_at >= @from AND created_at < @to) AS newMembers,
            (SELECT COUNT(*) FROM customers INDEXED BY customers_login
              WHERE account_id = @account AND last_login_at >= @from AND last_login_at < @to AND is_del = 0)
              AS loggedIn`,
    day,
  )!
  // Each member asked whether it holds a copy, off the index of its copies: counting the distinct holders
  // of the copies held sorts them.
  const holding = get<{ n: number }>(
    scope,
    `SELECT COUNT(*) AS n FROM customers c WHERE c.account_id = @account AND c.is_del = 0 AND ${HOLDS_COUPON}`,
    day,
  )!
  return {
    orders: orders.orders,
    ordersWithCustomer: orders.withCustomer,
    members: members.members,
    newMembers: members.newMembers,
    loggedIn: members.loggedIn,
    holdingCoupons: holding.n,
  }
}

/** The member lists: 1 all, 2 holding coupons, 3 used the mini-program in the day, 4 added in the day. */
export const MEMBER_LISTS = [1, 2, 3, 4] as const
export type MemberList = (typeof MEMBER_LISTS)[number]

export interface MemberRow {
  id: number
  name: string
  phone: string
  shoppingPoints: number
  createdAt: number
}

const MEMBER_COLUMNS = `c.id, c.name, c.phone, c.shopping_points AS shoppingPoints, c.created_at AS createdAt`

const LIST_TEXTS: Record<MemberList, string> = {
  1: `SELECT ${MEMBER_COLUMNS} FROM customers c WHERE c.account_id = @account AND c.is_del = 0
       ORDER BY c.created_at DESC, c.id DESC ${PAGE_WINDOW}`,
  2: `SELECT ${MEMBER_COLUMNS} FROM customers c WHERE c.account_id = @account AND c.is_del = 0 AND ${HOLDS_COUPON}
       ORDER BY c.created_at DESC, c.id DESC ${PAGE_WINDOW}`,
  3: `SELECT ${MEMBER_COLUMNS} FROM customers c INDEXED BY customers_login
       WHERE c.account_id = @account AND c.last_login_at >= @from AND c.last_login_at < @to AND c.is_del = 0
       ORDER BY c.last_login_at DESC, c.id DESC ${PAGE_WINDOW}`,
  4: `SELECT ${MEMBER_COLUMNS} FROM customers c
       WHERE c.account_id = @account AND c.created_at >= @from AND c.created_at < @to AND c.is_del = 0
       ORDER BY c.created_at DESC, c.id DESC ${PAGE_WINDOW}`,
}

/** One window of a member list, newest first (the members of the day by their last visit). */
export function memberPage(
  scope: AccountScope,
  list: MemberList,
  day: MemberDay,
  window: { offset: number; limit: number },
): MemberRow[] {
  const params =
    list === 1 ? window : list === 2 ? { ...window, now: day.now } : { ...window, from: day.from, to: day.to }
  return all<MemberRow>(scope, LIST_TEXTS[list], params)
}

/** How many coupons each of these customers holds (as `HELD` says); 0 for one holding none. */
export function heldCouponCounts(
  scope: AccountScope,
  customerIds: readonly number[],
  now: number,
): Map<number, number> {
  const counts = new Map<number, number>(customerIds.map((id) => [id, 0]))
  const ids = [...new Set(customerIds)]
  if (ids.length === 0) return counts
  const params = Object.fromEntries(ids.map((id, i) => [`id${i}`, id]))
  const list = ids.map((_, i) => `@id${i}`).join(', ')
  for (const r of all<{ id: number; n: number }>(
    scope,
    `SELECT r.customer_id AS id, COUNT(*) AS n FROM coupon_receipts r
      WHERE r.account_id = @account AND r.customer_id IN (${list}) AND ${HELD}
      GROUP BY r.customer_id`,
    { ...params, now },
  ))
    counts.set(r.id, r.n)
  return counts
}

/** A member signed in to the mini-program: the day's figure of its users counts it. */
export function recordMiniProgramVisit(scope: AccountScope, customerId: number, now: number): void {
  run(scope, 'UPDATE customers SET last_login_at = @now WHERE id = @customerId AND account_id = @account', {
    customerId,
    now,
  })
}
