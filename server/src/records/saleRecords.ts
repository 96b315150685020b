// Sale orders and their lines as the app's records read them: `SaleOrderEntity`, the list row
// `BrowseSaleOrder` around it, and the line `ProductRetail`. Money goes out as decimal text, dates as local
// "yyyy-MM-dd HH:mm:ss". Lines carry no cost.
import { centsText } from '../util/cents.js'
import type { SaleLineRow, SaleOrderRow } from '../stock/saleQueryStore.js'
import { formatDateTime } from '../util/time.js'

const date = (ms: number | null) => (ms === null ? null : formatDateTime(ms))
const money = (cents: number | null) => (cents === null ? null : centsText(cents))

/** The order record, every key of it. The sales person is `createBy`. */
export function saleOrderEntity(o: SaleOrderRow): Record<string, unknown> {
  return {
    id: o.id,
    accountId: o.accountId,
    customerId: o.customerId,
    commitTime: date(o.committedAt),
    createTime: date(o.createdAt),
    rejectTime: date(o.rejectedAt),
    status: o.status,
    rejectReason: o.rejectReason,
    createBy: o.salesUserId ?? o.createdBy,
    saleAmount: o.saleAmount,
    saleMoney: money(o.saleCents),
    shopId: o.shopId,
    saleType: o.saleType,
    discountMoney: money(o.discountCents),
    vipType: o.vipType,
    vipDiscount: money(o.vipDiscountCents),
    vipCoupon: money(o.vipCouponCents),
    payType: o.payType,
    paidMoney: money(o.paidCents),
    debtMoney: money(o.debtCents),
    payStatus: o.payStatus,
    customerDebtBefore: money(o.customerDebtBeforeCents),
    couponsDiscount: money(o.couponsDiscountCents),
    couponsId: o.couponReceiptId ?? -1,
    createType: o.createType,
    remark: o.remark,
  }
}

/** The list row: the order with the names and receipt data around it. */
export function browseSaleOrder(o: SaleOrderRow): Record<string, unknown> {
  return {
    saleOrderEntity: saleOrderEntity(o),
    shop_name: o.shopName ?? '',
    customer_name: o.customerName ?? '',
    shop_address: o.shopAddress ?? '',
    shop_phone: o.shopPhone ?? '',
    receipt_info: o.receiptInfo ?? '',
    sale_user: o.salesUserName ?? '',
  }
}

/** A line of the order with its style's data; the product and stock are those of the order's shop. */
export function productRetail(l: SaleLineRow, pictures: string[]): Record<string, unknown> {
  return {
    id: l.id,
    productId: l.productId,
    barCode: l.code,
    color: l.color,
    size: l.size,
    stockAmount: l.stock ?? 0,
    name: l.name,
    style_number: l.styleNumber,
    article_number: l.articleNumber,
    styleId: l.styleId,
    salePrice: centsText(l.unitCents),
    saleOrderId: l.documentId,
    saleAmount: l.quantity,
    discount: centsText(l.discountCents),
    couponDiscount: centsText(l.couponCents),
    discountReason: l.note,
    pictures,
  }
}
