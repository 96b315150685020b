// The counter sale's money on its cart lines: the shared sale money (the same functions the server checks
// and books with) applied to the app's `ProductRetail` lines and `CouponsForMiniProgram` coupons.
import Decimal from 'decimal.js'
import {
  bestCoupon,
  cartTotal,
  couponUsable,
  foldCoupon,
  orderMoney,
  orderPriceChange,
  saleTotals,
  spreadCoupon,
  type CouponTerms,
  type LinePrices,
  type SaleTotals,
} from 'common/saleMoney'
import type { CouponsForMiniProgram } from '@/models/entities/CouponsForMiniProgram'
import { ProductRetail } from '@/models/entities/ProductRetail'
import type { ProductWithStyle } from '@/models/entities/ProductWithStyle'

export { cartTotal, saleTotals, type SaleTotals }

/** What decides whether a member's coupon can be used: its definition's spend, discount and window. */
export function couponTerms(c: CouponsForMiniProgram): CouponTerms {
  return {
    minSpend: c.couponEntity.minSpend,
    discount: c.couponEntity.discount,
    receivedStatus: c.couponReceiveEntity.status,
    validStart: c.couponEntity.validStartTime.valueOf(),
    validEnd: c.couponEntity.validEndTime.valueOf(),
  }
}

export const couponDiscount = (c: CouponsForMiniProgram): Decimal => new Decimal(c.couponEntity.discount)
export const couponMinSpend = (c: CouponsForMiniProgram): Decimal => new Decimal(c.couponEntity.minSpend)
/** The received coupon's id, which the order names as its `couponsId`; -1 without one. */
export const couponId = (c: CouponsForMiniProgram | null): number => c?.couponReceiveEntity.id ?? -1

function setPrices(lines: readonly ProductRetail[], prices: readonly LinePrices[]): void {
  lines.forEach((l, i) => {
    l.salePrice = prices[i].salePrice
    l.discount = prices[i].discount
    l.couponDiscount = prices[i].couponDiscount
  })
}

/** Takes the coupon off the lines: each share goes back into its sale price. */
export function foldCouponShares(lines: readonly ProductRetail[]): void {
  setPrices(lines, foldCoupon(lines))
}

/** Spreads a coupon's discount over the goods lines; returns the money the order keeps. */
export function spreadCouponShares(lines: readonly ProductRetail[], coupon: CouponsForMiniProgram): Decimal {
  const d = couponDiscount(coupon)
  setPrices(lines, spreadCoupon(lines, d))
  return orderMoney(lines, d).saleMoney
}

export function isUsable(coupon: CouponsForMiniProgram, total: Decimal, now: number): boolean {
  return couponUsable(couponTerms(coupon), total, now)
}

/** The usable coupon with the largest discount, the earliest among equals. */
export function bestUsableCoupon(
  coupons: readonly CouponsForMiniProgram[],
  total: Decimal,
  now: number,
): CouponsForMiniProgram | null {
  return bestCoupon(coupons, couponTerms, total, now)
}

/** The whole-order price change: new unit prices so that the lines come to `finalTotal`. */
export function changeOrderPrice(lines: readonly ProductRetail[], finalTotal: Decimal): void {
  setPrices(lines, orderPriceChange(lines, finalTotal))
}

/** Whether the whole-order price change would leave a line with a negative price. */
export function priceChangeGoesNegative(lines: readonly ProductRetail[], finalTotal: Decimal): boolean {
  return orderPriceChange(lines, finalTotal).some((p) => p.salePrice.isNegative())
}

/** The money of a cart at its sale prices: what the whole-order price change starts from. */
export const payTotal = (lines: readonly ProductRetail[]): Decimal => saleTotals(lines).pay

/** A product found by barcode as a sale line of one piece at its prices, its tag price the original. */
export function saleLineOf(product: ProductWithStyle): ProductRetail {
  const line = ProductRetail.fromProductWithStyle(product)
  line.discount = product.originalSalePrice.minus(product.salePrice)
  return line
}
