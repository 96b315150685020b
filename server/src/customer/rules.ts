// Reading the customer forms, and customers, sale orders, repayments, coupons and kept goods as the app
// reads them.
import type { Input } from '../http/input.js'
import { BadInput } from '../util/errors.js'
import { centsText } from '../store/money.js'
import { formatDateTime } from '../util/time.js'
import type { Customer, CustomerRights, NewCustomer } from '../partners/customerStore.js'
import type {
  CustomerCoupon,
  CustomerSaleOrder,
  KeptGoods,
  RepaymentRecord,
} from '../partners/customerRecordStore.js'

const time = (ms: number | null): string | null => (ms === null ? null : formatDateTime(ms))

/** A right as the form sends it: 1 granted, any other value not; absent leaves it as it is. */
function right(record: Input, key: keyof CustomerRights): boolean | undefined {
  const v = record.raw(key)
  if (v === undefined || v === null || v === '') return undefined
  return v === 1 || v === '1' || v === true
}

function rights(record: Input): Partial<CustomerRights> {
  const out: Partial<CustomerRights> = {}
  for (const key of ['appPermission', 'miniPermission', 'copyGoodsPermission'] as const) {
    const v = right(record, key)
    if (v !== undefined) out[key] = v
  }
  return out
}

function name(record: Input): string {
  const v = record.optText('name', '客户名称')?.trim() ?? ''
  if (v === '') throw new BadInput('客户名称不能为空')
  return v
}

/**
 * A new customer from the form's record: its name, phone, address and rights only. Its id, balances,
 * coupon setting, referral and account fields are the server's and are not read.
 */
export function readNewCustomer(record: Input): NewCustomer {
  const phone = record.optText('phone', '手机号码')?.trim() ?? ''
  if (phone === '') throw new BadInput('手机号码不能为空')
  return {
    name: name(record),
    phone,
    address: record.optText('address', '客户地址') ?? '',
    ...rights(record),
  }
}

/** A changed customer from the form's record: which customer, and its name, address and rights. */
export function readCustomerChanges(record: Input): {
  id: number
  changes: Partial<CustomerRights> & { name: string; address?: string }
} {
  const id = record.int('id', '客户ID')
  return {
    id,
    changes: { name: name(record), address: record.optText('address', '客户地址'), ...rights(record) },
  }
}

/**
 * A customer as the app reads it, camel-case keys with strict types. The member card's points are the
 * shopping points balance; the coupon setting and the distribution figures are not kept here.
 */
export function customerJson(c: Customer, accountId: number): Record<string, unknown> {
  return {
    id: c.id,
    accountId,
    name: c.name,
    phone: c.phone,
    createTime: formatDateTime(c.createdAt),
    address: c.address,
    lastBuyTime: time(c.lastBuyAt),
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
    appPermission: c.appPermission ? 1 : 0,
    miniPermission: c.miniPermission ? 1 : 0,
    copyGoodsPermission: c.copyGoodsPermission ? 1 : 0,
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

/** A sale order as a list row (`BrowseSaleOrder`): the order, with its money as decimal texts, and names. */
export function saleOrderRowJson(o: CustomerSaleOrder, accountId: number): Record<string, unknown> {
  return {
    saleOrderEntity: {
      id: o.id,
      accountId,
      customerId: o.customerId,
      commitTime: time(o.committedAt),
      createTime: formatDateTime(o.createdAt),
      rejectTime: null,
      status: o.status,
      rejectReason: '',
      createBy: o.createBy,
      saleAmount: o.saleAmount,
      saleMoney: centsText(o.saleCents),
      shopId: o.shopId,
      saleType: o.saleType,
      discountMoney: centsText(o.discountCents),
      vipType: o.vipType,
      vipDiscount: centsText(o.vipDiscountCents),
      vipCoupon: centsText(o.vipCouponCents),
      payType: o.payType,
      paidMoney: centsText(o.paidCents),
      debtMoney: centsText(o.debtCents),
      payStatus: o.payStatus,
      customerDebtBefore: o.customerDebtBeforeCents === null ? null : centsText(o.customerDebtBeforeCents),
      couponsDiscount: centsText(o.couponsDiscountCents),
      couponsId: o.couponReceiptId ?? -1,
      createType: o.createType,
      remark: o.remark,
    },
    shop_name: o.shopName,
    customer_name: o.customerName,
    shop_address: o.shopAddress,
    shop_phone: o.shopPhone,
    receipt_info: o.receiptInfo,
    sale_user: o.saleUser,
  }
}

export function repaymentJson(r: RepaymentRecord, accountId: number): Record<string, unknown> {
  return {
    id: r.id,
    accountId,
    customerId: r.customerId,
    repayAmount: centsText(r.amountCents),
    repayTime: formatDateTime(r.repaidAt),
    payType: r.payType,
    allocationStatus: r.allocationStatus,
    remark: r.remark,
    operatorId: r.operatorId,
    createTime: formatDateTime(r.repaidAt),
  }
}

const wholeYuan = (cents: number) => cents % 100 === 0

/**
 * A held coupon with its definition (`couponReceiveEntity`, `couponEntity`); amounts in whole yuan, as
 * the sale screens read them. A coupon of amounts in fen, which the screens cannot read, gives null.
 */
export function couponJson(c: CustomerCoupon, accountId: number): Record<string, unknown> | null {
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
      minSpend: c.minSpendCents / 100,
      discount: c.discountCents / 100,
    },
    couponEntity: {
      id: c.couponId,
      accountId,
      type: d.type,
      minSpend: d.minSpendCents / 100,
      discount: d.discountCents / 100,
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

/** A row of the goods kept for a customer (`BrowseCustomerStock`). */
export function keptGoodsJson(g: KeptGoods): Record<string, unknown> {
  return {
    name: g.name,
    articleNumber: g.articleNumber,
    purchaseAmount: g.purchaseAmount,
    stockAmount: g.stockAmount,
    size: g.size,
    color: g.color,
    buyTime: formatDateTime(g.buyAt),
    picture_url: g.picture ? [g.picture] : [],
  }
}
