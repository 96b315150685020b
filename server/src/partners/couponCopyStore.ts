// Reading the coupons customers hold together with the coupon each copy was made from, as the sale screens
// list them and a settlement checks them. Reads only; a copy is used through couponStore.useCoupon.
import { all, get, type AccountScope } from '../db/accountScope.js'
import { COUPON_HELD, COUPON_USABLE, type Coupon, type HeldCoupon } from './couponStore.js'

/** A customer's copy of a coupon and the coupon itself. */
export interface CouponCopy extends HeldCoupon {
  customerId: number
  receivedAt: number
  /** The coupon the copy was made from. */
  coupon: Omit<Coupon, 'id'>
}

interface CopyRow {
  receiptId: number
  customerId: number
  couponId: number
  status: number
  minSpendCents: number
  discountCents: number
  validStartAt: number
  validEndAt: number
  receivedAt: number
  type: number
  couponMinSpendCents: number
  couponDiscountCents: number
  validType: number
  couponValidStartAt: number
  couponValidEndAt: number
  validDays: number
  couponStatus: number
  createdBy: number | null
  createdAt: number
}

const COPY_SELECT = `SELECT r.id AS receiptId, r.customer_id AS customerId, r.coupon_id AS couponId, r.status,
       r.min_spend_cents AS minSpendCents, r.discount_cents AS discountCents, r.valid_start_at AS validStartAt,
       r.valid_end_at AS validEndAt, r.created_at AS receivedAt, c.type, c.min_spend_cents AS couponMinSpendCents,
       c.discount_cents AS couponDiscountCents, c.valid_type AS validType, c.valid_start_at AS couponValidStartAt,
       c.valid_end_at AS couponValidEndAt, c.valid_days AS validDays, c.status AS couponStatus,
       c.created_by AS createdBy, c.created_at AS createdAt
  FROM coupon_receipts r JOIN coupons c ON c.id = r.coupon_id AND c.account_id = r.account_id`

function toCopy(r: CopyRow): CouponCopy {
  return {
    receiptId: r.receiptId,
    customerId: r.customerId,
    couponId: r.couponId,
    status: r.status,
    minSpendCents: r.minSpendCents,
    discountCents: r.discountCents,
    validStartAt: r.validStartAt,
    validEndAt: r.validEndAt,
    receivedAt: r.receivedAt,
    coupon: {
      type: r.type,
      minSpendCents: r.couponMinSpendCents,
      discountCents: r.couponDiscountCents,
      validType: r.validType,
      validStartAt: r.couponValidStartAt,
      validEndAt: r.couponValidEndAt,
      validDays: r.validDays,
      status: r.couponStatus,
      createdBy: r.createdBy,
      createdAt: r.createdAt,
    },
  }
}

export function findCouponCopy(scope: AccountScope, receiptId: number): CouponCopy | undefined {
  const r = get<CopyRow>(scope, `${COPY_SELECT} WHERE r.id = @receiptId AND r.account_id = @account`, {
    receiptId,
  })
  return r && toCopy(r)
}

/** The customer's copies that can be used now, the largest discount first. */
export function usableCouponCopies(scope: AccountScope, customerId: number, now: number): CouponCopy[] {
  return all<CopyRow>(
    scope,
    `${COPY_SELECT}
      WHERE r.customer_id = @customerId AND r.account_id = @account AND r.status IN (@usable, @held)
        AND r.valid_start_at <= @now AND r.valid_end_at >= @now
      ORDER BY r.discount_cents DESC, r.valid_end_at, r.id`,
    { customerId, now, usable: COUPON_USABLE, held: COUPON_HELD },
  ).map(toCopy)
}

/** At most so many of a customer's copies are listed, the latest first. */
export const MAX_LISTED_COPIES = 500

/** Every copy the customer holds or held (to be claimed, usable, used, ended), the latest first. */
export function customerCouponCopies(scope: AccountScope, customerId: number): CouponCopy[] {
  return all<CopyRow>(
    scope,
    `${COPY_SELECT}
      WHERE r.account_id = @account AND r.customer_id = @customerId
      ORDER BY r.created_at DESC, r.id DESC LIMIT ${MAX_LISTED_COPIES}`,
    { customerId },
  ).map(toCopy)
}
