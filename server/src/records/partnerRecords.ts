// Customers and their coupons as the app's records read them, one builder a record: `CustomerEntity` and
// `CouponsForMiniProgram` (a customer's copy of a coupon with the coupon). Dates as local
// "yyyy-MM-dd HH:mm:ss"; coupon amounts in whole yuan, as the app reads them.
import type { CouponCopy } from '../partners/couponCopyStore.js'
import type { Customer } from '../partners/customerStore.js'
import { centsNumber, centsText } from '../util/cents.js'
import { formatDateTime } from '../util/time.js'

const flag = (b: boolean) => (b ? 1 : 0)

/**
 * A customer as the app reads it, camel-case keys with strict types. The member card's points are the
 * shopping points balance; the coupon setting and the distribution figures are not kept here.
 */
export function customerEntity(c: Customer, accountId: number): Record<string, unknown> {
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
    distributionTotalEarnings: 0,
    distributionAvailableAmount: 0,
    distributionEstimateAmount: 0,
    lastLoginTime: null,
    distributionTotalEarn: 0,
    distributionWithDrawAmount: 0,
    isDistributor: 0,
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
    couponEntity: {
      id: c.couponId,
      accountId,
      type: d.type,
      minSpend: centsNumber(d.minSpendCents),
      discount: centsNumber(d.discountCents),
      validType: d.validType,
      validStartTime: formatDateTime(d.validStartAt),
      validEndTime: formatDateTime(d.validEndAt),
      validDays: d.validDays,
      status: d.status,
      createUser: d.createdBy ?? 0,
      createTime: formatDateTime(d.createdAt),
    },
  }
}
