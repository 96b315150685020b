// Customers and their coupons as the app's records read them, one builder a record: `CustomerEntity` and
// `CouponsForMiniProgram` (a customer's copy of a coupon with the coupon). Dates as local
// "yyyy-MM-dd HH:mm:ss"; coupon amounts in whole yuan, as the app reads them.
import type { CouponCopy } from '../partners/couponCopyStore.js'
import type { Coupon } from '../partners/couponStore.js'
import type { Customer } from '../partners/customerStore.js'
import type { CommissionFigures } from '../miniShop/commissionLedgerStore.js'
import { centsNumber, centsText } from '../util/cents.js'
import { formatDateTime } from '../util/time.js'

const flag = (b: boolean) => (b ? 1 : 0)

/**
 * A customer as the app reads it, camel-case keys with strict types. The member card's points are the
 * shopping points balance; the coupon setting is not kept here. A distributor's commission figures come
 * with it where a list shows them (0 otherwise).
 */
export function customerEntity(
  c: Customer,
  accountId: number,
  commission?: CommissionFigures,
): Record<string, unknown> {
  const money = (cents: number | undefined) => centsNumber(cents ?? 0)
  return {
    id: c.id,
    accountId,
    name: c.name,
    phone: c.phone,
    createTime: formatDateTime(c.createdAt),
    address: c.address,
    lastBuyTime: c.lastBuyAt === null ? null : formatDateTime(c.lastBuyAt),
    totalBuyMoney: c.shoppingPoints,
    vipNumber: c.vipNumber,
    vipType: c.vipType,
    picture: c.picture,
    coupons: 0,
    duscount: null,
    minSpend: null,
    couponsRatio: null,
    couponsExpireTime: null,
    couponsIsMoney: null,
    recommendBy: c.recommendBy,
    isDel: 0,
    appPermission: flag(c.appPermission),
    miniPermission: flag(c.miniPermission),
    copyGoodsPermission: flag(c.copyGoodsPermission),
    distributionTotalEarnings: money(commission?.earnedCents),
    distributionAvailableAmount: money(commission?.availableCents),
    distributionEstimateAmount: money(commission?.pendingCents),
    lastLoginTime: null,
    distributionTotalEarn: money(commission?.earnedCents),
    distributionWithDrawAmount: money(commission?.withdrawnCents),
    isDistributor: commission ? 1 : 0,
    shareAmount: 0,
    debtMoney: centsText(c.debtCents),
  }
}

const wholeYuan = (cents: number) => cents % 100 === 0

/**
 * A held coupon with its definition (`couponReceiveEntity`, `couponEntity`); amounts in whole yuan, as
 * the sale screens read them. A coupon of amounts in fen, which the screens cannot read, gives null.
 */
export function couponsForMiniProgram(c: CouponCopy, accountId: number): Record<string, unknown> | null {
  const d = c.coupon
  if (![c.minSpendCents, c.discountCents, d.minSpendCents, d.discountCents].every(wholeYuan)) return null
  return {
    couponReceiveEntity: {
      id: c.receiptId,
      customerId: c.customerId,
      couponId: c.couponId,
      createTime: formatDateTime(c.receivedAt),
      status: c.status,
      accountId,
      validStartTime: formatDateTime(c.validStartAt),
      validEndTime: formatDateTime(c.validEndAt),
      minSpend: centsNumber(c.minSpendCents),
      discount: centsNumber(c.discountCents),
    },
    couponEntity: couponEntity({ id: c.couponId, ...d }, accountId),
  }
}

/**
 * A coupon definition as the app reads it (`CouponEntity`: all twelve keys, amounts in whole yuan, times as
 * local text); the coupon lists, the raffles' prizes and a customer's coupons.
 */
export function couponEntity(c: Coupon, accountId: number): Record<string, unknown> {
  return {
    id: c.id,
    accountId,
    type: c.type,
    minSpend: centsNumber(c.minSpendCents),
    discount: centsNumber(c.discountCents),
    validType: c.validType,
    validStartTime: formatDateTime(c.validStartAt),
    validEndTime: formatDateTime(c.validEndAt),
    validDays: c.validDays,
    status: c.status,
    createUser: c.createdBy ?? 0,
    createTime: formatDateTime(c.createdAt),
  }
}
