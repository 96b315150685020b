// Coupons: an account's definitions (spend at least this, get that off, within a window) and the copies
// its customers hold. A copy is used once: the conditional update that marks it used passes only for a
// usable copy of that customer within its window.
import type { Actor } from '../identity/actorStore.js'
import type { Cents } from '../util/cents.js'
import { Refused, invalid, notFound } from '../util/refused.js'
import { all, atomic, get, insert, run, type AccountScope } from '../db/accountScope.js'
import { PAGE_WINDOW } from '../db/sql.js'
import { DAY, SECOND, localDay } from '../util/time.js'
import { requireCustomer } from './customerStore.js'

/** States of a coupon a customer holds. */
export const COUPON_NOT_CLAIMED = 1
export const COUPON_USABLE = 2
export const COUPON_HELD = 3
export const COUPON_USED = 4

export interface NewCoupon {
  minSpendCents: Cents
  discountCents: Cents
  validStartAt: number
  validEndAt: number
  validDays?: number
  type?: number
  validType?: number
}

export function createCoupon(scope: AccountScope, actor: Actor, c: NewCoupon, now: number): number {
  if (!Number.isSafeInteger(c.discountCents) || c.discountCents <= 0) throw invalid('优惠金额必须大于0')
  if (!Number.isSafeInteger(c.minSpendCents) || c.minSpendCents < c.discountCents) {
    throw invalid('满减金额不能小于优惠金额')
  }
  if (!(c.validStartAt <= c.validEndAt)) throw invalid('结束时间不能早于开始时间')
  return insert(
    scope,
    `INSERT INTO coupons (account_id, type, min_spend_cents, discount_cents, valid_type, valid_start_at, valid_end_at,
                          valid_days, created_by, created_at)
     VALUES (@account, @type, @minSpend, @discount, @validType, @start, @end, @days, @userId, @now)`,
    {
      type: c.type ?? 1,
      minSpend: c.minSpendCents,
      discount: c.discountCents,
      validType: c.validType ?? 1,
      start: c.validStartAt,
      end: c.validEndAt,
      days: c.validDays ?? 0,
      userId: actor.userId,
      now,
    },
  )
}

/**
 * Gives a customer a copy of a coupon, with the coupon's amounts and a window inside the coupon's own
 * (the given window clipped to it).
 */
export function giveCoupon(
  scope: AccountScope,
  g: {
    couponId: number
    customerId: number
    status?: number
    validStartAt?: number
    validEndAt?: number
    now: number
  },
): number {
  return atomic(scope, () => {
    requireCustomer(scope, g.customerId)
    const c = get<{
      min_spend_cents: number
      discount_cents: number
      valid_start_at: number
      valid_end_at: number
    }>(scope, 'SELECT * FROM coupons WHERE id = @couponId AND account_id = @account', {
      couponId: g.couponId,
    })
    if (!c) throw notFound('优惠券')
    const start = Math.max(c.valid_start_at, g.validStartAt ?? c.valid_start_at)
    const end = Math.min(c.valid_end_at, g.validEndAt ?? c.valid_end_at)
    return insert(
      scope,
      `INSERT INTO coupon_receipts (account_id, customer_id, coupon_id, status, min_spend_cents, discount_cents,
                                    valid_start_at, valid_end_at, created_at)
       VALUES (@account, @customerId, @couponId, @status, @minSpend, @discount, @start, @end, @now)`,
      {
        customerId: g.customerId,
        couponId: g.couponId,
        status: g.status ?? COUPON_USABLE,
        minSpend: c.min_spend_cents,
        discount: c.discount_cents,
        start,
        end,
        now: g.now,
      },
    )
  })
}

/** A customer's copy of a coupon with the amounts and window it was given with. */
export interface HeldCoupon {
  receiptId: number
  couponId: number
  /** The copy's state: 1 not claimed, 2 usable, 3 held by an open order, 4 used. */
  status: number
  minSpendCents: Cents
  discountCents: Cents
  validStartAt: number
  validEndAt: number
}

/** The customer's coupons that can be used now, the largest discount first. */
export function usableCoupons(scope: AccountScope, customerId: number, now: number): HeldCoupon[] {
  return all<HeldCoupon>(
    scope,
    `SELECT id AS receiptId, coupon_id AS couponId, status, min_spend_cents AS minSpendCents,
            discount_cents AS discountCents, valid_start_at AS validStartAt, valid_end_at AS validEndAt
       FROM coupon_receipts
      WHERE customer_id = @customerId AND account_id = @account AND status IN (@usable, @held)
        AND valid_start_at <= @now AND valid_end_at >= @now
      ORDER BY discount_cents DESC, valid_end_at, id`,
    { customerId, now, usable: COUPON_USABLE, held: COUPON_HELD },
  )
}

/** Marks a customer's coupon used by a sale order; refused unless it is that customer's, usable and valid now. */
export function useCoupon(
  scope: AccountScope,
  u: { receiptId: number; customerId: number; orderId: number; now: number },
): void {
  const used = run(
    scope,
    `UPDATE coupon_receipts SET status = @used, used_order_id = @orderId, used_at = @now
      WHERE id = @receiptId AND account_id = @account AND customer_id = @customerId AND status IN (@usable, @held)
        AND valid_start_at <= @now AND valid_end_at >= @now`,
    { ...u, used: COUPON_USED, usable: COUPON_USABLE, held: COUPON_HELD },
  )
  if (used.changes === 0) throw new Refused('coupon-unusable', '优惠券不可用')
}

/** A coupon definition as the account keeps it. */
export interface Coupon {
  id: number
  type: number
  minSpendCents: Cents
  discountCents: Cents
  validType: number
  validStartAt: number
  validEndAt: number
  validDays: number
  status: number
  createdBy: number | null
  createdAt: number
}

interface CouponRow {
  id: number
  type: number
  min_spend_cents: number
  discount_cents: number
  valid_type: number
  valid_start_at: number
  valid_end_at: number
  valid_days: number
  status: number
  created_by: number | null
  created_at: number
}

function toCoupon(r: CouponRow): Coupon {
  return {
    id: r.id,
    type: r.type,
    minSpendCents: r.min_spend_cents,
    discountCents: r.discount_cents,
    validType: r.valid_type,
    validStartAt: r.valid_start_at,
    validEndAt: r.valid_end_at,
    validDays: r.valid_days,
    status: r.status,
    createdBy: r.created_by,
    createdAt: r.created_at,
  }
}

export function findCoupon(scope: AccountScope, id: number): Coupon | undefined {
  const r = get<CouponRow>(scope, 'SELECT * FROM coupons WHERE id = @id AND account_id = @account', { id })
  return r && toCoupon(r)
}

/** The account's coupon, "优惠券不存在" for another account's. */
export function requireCoupon(scope: AccountScope, id: number): Coupon {
  const c = findCoupon(scope, id)
  if (!c) throw notFound('优惠券')
  return c
}

/** The account's coupons whose window has not ended, "优惠券已过期" for one that has. */
export function requireCurrentCoupon(scope: AccountScope, id: number, now: number): Coupon {
  const c = requireCoupon(scope, id)
  if (c.validEndAt <= now) throw new Refused('coupon-unusable', '优惠券已过期')
  return c
}

/** These coupons of the account by id, read at once; ids of other accounts are left out. */
export function couponsById(scope: AccountScope, ids: readonly number[]): Map<number, Coupon> {
  const found = new Map<number, Coupon>()
  const unique = [...new Set(ids)]
  if (unique.length === 0) return found
  const params = Object.fromEntries(unique.map((id, i) => [`id${i}`, id]))
  const list = unique.map((_, i) => `@id${i}`).join(', ')
  for (const r of all<CouponRow>(
    scope,
    `SELECT * FROM coupons WHERE account_id = @account AND id IN (${list})`,
    params,
  ))
    found.set(r.id, toCoupon(r))
  return found
}

/**
 * A page of the account's coupons, newest first, read one row beyond the window's end (so that the caller
 * tells whether another page follows without counting).
 */
export function couponPage(scope: AccountScope, window: { offset: number; limit: number }): Coupon[] {
  return all<CouponRow>(
    scope,
    `SELECT * FROM coupons WHERE account_id = @account ORDER BY created_at DESC, id DESC ${PAGE_WINDOW}`,
    window,
  ).map(toCoupon)
}

/**
 * The window of a copy handed out now: from the start of today (or the coupon's start, when it lies ahead)
 * for the coupon's number of days, to the end of the day the days end on, never beyond the coupon's end.
 * Days and their ends are the shops' local ones.
 */
export function copyWindow(coupon: Coupon, now: number): { validStartAt: number; validEndAt: number } {
  const today = localDay(now).start
  const start = coupon.validStartAt < now ? Math.max(today, coupon.validStartAt) : coupon.validStartAt
  const tentativeEnd = start + coupon.validDays * DAY
  const end = tentativeEnd > coupon.validEndAt ? coupon.validEndAt : localDay(tentativeEnd).end - SECOND
  return { validStartAt: start, validEndAt: Math.min(end, coupon.validEndAt) }
}

/**
 * Hands a current coupon to a customer as a copy still to be claimed in the mini-program (state 1), with
 * the coupon's amounts and the window of `copyWindow`; the copy's id.
 */
export function deliverCoupon(
  scope: AccountScope,
  d: { couponId: number; customerId: number; now: number },
): number {
  return atomic(scope, () => {
    requireCustomer(scope, d.customerId)
    const coupon = requireCurrentCoupon(scope, d.couponId, d.now)
    return giveCoupon(scope, { ...d, status: COUPON_NOT_CLAIMED, ...copyWindow(coupon, d.now) })
  })
}

/**
 * A buyer claims a coupon in the mini-program by its QR code: a usable copy (state 2) with the window of
 * `copyWindow`, once per buyer and coupon (a second claim is refused `committed`).
 */
export function claimCoupon(
  scope: AccountScope,
  c: { couponId: number; customerId: number; now: number },
): number {
  return atomic(scope, () => {
    requireCustomer(scope, c.customerId)
    const coupon = requireCurrentCoupon(scope, c.couponId, c.now)
    if (
      get(
        scope,
        `SELECT 1 AS x FROM coupon_claims
          WHERE coupon_id = @couponId AND customer_id = @customerId AND account_id = @account`,
        c,
      )
    )
      throw new Refused('committed', '已领取过该优惠券')
    const receiptId = giveCoupon(scope, { ...c, status: COUPON_USABLE, ...copyWindow(coupon, c.now) })
    run(
      scope,
      `INSERT INTO coupon_claims (account_id, coupon_id, customer_id, receipt_id, created_at)
       VALUES (@account, @couponId, @customerId, @receiptId, @now)`,
      { ...c, receiptId },
    )
    return receiptId
  })
}

/** A buyer claims in the mini-program the copies the shop delivered that are still current; their ids. */
export function claimDeliveredCoupons(scope: AccountScope, customerId: number, now: number): number[] {
  return all<{ id: number }>(
    scope,
    `UPDATE coupon_receipts SET status = @usable
      WHERE account_id = @account AND customer_id = @customerId AND status = @notClaimed AND valid_end_at >= @now
      RETURNING id`,
    { customerId, now, usable: COUPON_USABLE, notClaimed: COUPON_NOT_CLAIMED },
  )
    .map((r) => r.id)
    .sort((a, b) => a - b)
}
