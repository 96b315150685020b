// Customers and their coupons as the app's records read them: `CustomerEntity` and
// `CouponsForMiniProgram` (a customer's copy of a coupon with the coupon). Dates as local
// "yyyy-MM-dd HH:mm:ss"; coupon amounts in whole yuan, as coupons are made.
import type { CouponCopy } from '../partners/couponCopyStore.js'
import type { Customer } from '../partners/customerStore.js'
import { centsNumber, centsText } from '../store/money.js'
import { formatDateTime } from '../util/time.js'

/**
 * Turns the stored booleans into 1 or 0, the form in which the three permission fields go out.
 */
const flag = (b: boolean) => (b ? 1 : 0)
/**
 * Cuts the fraction off toward zero instead of rounding: 1250 cents give 12 and 99 cents give 0.
 * It suits the whole-yuan coupon amounts; a customer's totals and debts keep their cents through
 * the converters of money.js.
 */
const yuan = (cents: number) => Math.trunc(cents / 100)

/**
 * A customer who has not bought yet has a null `lastBuyAt`, which stays null and is not formatted
 * as a date. `accountId` is copied from the argument without a check against the customer, so the
 * caller must pass the owning account.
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
    totalBuyMoney: centsNumber(c.totalBuyCents),
    vipNumber: c.vipNumber,
    vipType: c.vipType,
    picture: c.picture,
    recommendBy: c.recommendBy,
    isDel: 0,
    appPermission: flag(c.appPermission),
    miniPermission: flag(c.miniPermission),
    copyGoodsPermission: flag(c.copyGoodsPermission),
    debtMoney: centsText(c.debtCents),
  }
}

/**
 * `status`, the validity times, `minSpend` and `discount` occur in both halves, read from the copy
 * in the first and from the coupon in the second, so the two may differ. A coupon without a
 * creator goes out with `createUser` 0.
 */
export function couponsForMiniProgram(copy: CouponCopy, accountId: number): Record<string, unknown> {
  const c = copy.coupon
  return {
    couponReceiveEntity: {
      id: copy.receiptId,
      customerId: copy.customerId,
      couponId: copy.couponId,
      createTime: formatDateTime(copy.receivedAt),
      status: copy.status,
      accountId,
      validStartTime: formatDateTime(copy.validStartAt),
      validEndTime: formatDateTime(copy.validEndAt),
      minSpend: yuan(copy.minSpendCents),
      discount: yuan(copy.discountCents),
    },
    couponEntity: {
      id: copy.couponId,
      accountId,
      type: c.type,
      minSpend: yuan(c.minSpendCents),
      discount: yuan(c.discountCents),
      validType: c.validType,
      validStartTime: formatDateTime(c.validStartAt),
      validEndTime: formatDateTime(c.validEndAt),
      validDays: c.validDays,
      status: c.status,
      createUser: c.createdBy ?? 0,
      createTime: formatDateTime(c.createdAt),
    },
  }
}
