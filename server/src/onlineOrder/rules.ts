// Online orders as the app's records read them: the list row `BrowseOnlineOrder` around `OnlineOrderEntity`
// (integers as JSON integers, money as JSON numbers in yuan, times as local "yyyy-MM-dd HH:mm:ss" or null)
// and the order's delivery state in the detail.
import type { OnlineOrderRow } from '../miniShop/onlineOrderStore.js'
import type { Input } from '../http/input.js'
import { centsNumber, parseCents, type Cents } from '../util/cents.js'
import { formatDateTime } from '../util/time.js'
import { BadInput } from '../util/errors.js'

const time = (ms: number | null) => (ms === null ? null : formatDateTime(ms))

/** The order record, every key of it. */
export function onlineOrderEntity(o: OnlineOrderRow): Record<string, unknown> {
  return {
    id: o.id,
    accountId: o.accountId,
    customerId: o.customerId,
    handleTime: time(o.handleAt),
    createTime: time(o.createdAt),
    status: o.status,
    handleBy: o.handleBy,
    saleAmount: o.saleAmount,
    saleMoney: centsNumber(o.saleCents),
    saleType: o.saleType,
    discountMoney: centsNumber(o.discountCents),
    couponsDiscount: centsNumber(o.couponsDiscountCents),
    couponsId: o.couponReceiptId,
    createType: o.createType,
    remark: o.remark,
    estimateCommission: centsNumber(o.estimateCommissionCents),
    actualCommission: o.actualCommissionCents === null ? null : centsNumber(o.actualCommissionCents),
    deliveryStatus: o.deliveryStatus,
    commissionStatus: o.commissionStatus,
  }
}

/** The list row: the order, its buyer's name and phone. */
export function browseOnlineOrder(o: OnlineOrderRow): Record<string, unknown> {
  return {
    customerName: o.customerName,
    customerPhone: o.customerPhone,
    onlineOrderEntity: onlineOrderEntity(o),
  }
}

/** The order's receiver and delivery as the detail's `onlineOrder` carries them. */
export function deliveryJson(o: OnlineOrderRow): Record<string, unknown> {
  return {
    id: o.id,
    address: { name: o.receiverName, phone: o.receiverPhone, address: o.receiverAddress },
    deliveryStatus: o.deliveryStatus,
    commissionStatus: o.commissionStatus,
    expressCompany: o.expressCompany,
    expressNumber: o.expressNumber,
    shippedTime: time(o.shippedAt),
  }
}

/** The list's filter: `type` 1 all, 2 in progress, 3 completed. */
export function readOrderFilter(input: Input): 'all' | 'inProgress' | 'completed' {
  const type = input.optInt('type', '订单类型') ?? 1
  switch (type) {
    case 1:
      return 'all'
    case 2:
      return 'inProgress'
    case 3:
      return 'completed'
    default:
      throw new BadInput('订单类型应为1、2或3')
  }
}

/** The commission actually paid: an exact amount of at most two decimals, not below 0. */
export function readActualCommission(input: Input): Cents {
  return parseCents(input.decimal('actualCommission', '实际佣金'), '实际佣金')
}
