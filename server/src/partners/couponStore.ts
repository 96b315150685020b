// Coupons: an account's definitions (spend at least this, get that off, within a window) and the copies
// its customers hold. A copy is used once: the conditional update that marks it used passes only for a
// usable copy of that customer within its window.
import type { Actor } from '../identity/actorStore.js'
import type { Cents } from '../util/cents.js'
import { Refused, invalid, notFound } from '../util/refused.js'
import { all, atomic, get, insert, run, type AccountScope } from '../db/accountScope.js'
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
