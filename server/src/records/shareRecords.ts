// The shared hall's records as the app reads them: `ChooseShareProduct` (a good of the hall and of a
// micro-shop), `BrowseProductShare` (an own style in the share list), `VshopEntity` with its list row,
// `ShareProductOrderEntity`, the order's lines as `ProductRetail`, and `ShareCommissionEntity`. Amounts
// go out as JSON numbers, dates as the shops' "yyyy-MM-dd HH:mm:ss". No record carries a cost.
import type { OwnStyleRow, SharedGoodRow } from '../partners/shareStore.js'
import type { HallOrder, HallOrderLine, ShareCommission } from '../miniShop/hallOrderStore.js'
import type { Vshop } from '../partners/vshopStore.js'
import { centsNumber } from '../util/cents.js'
import { formatDateTime } from '../util/time.js'

const list = (json: string): string[] => JSON.parse(json) as string[]
const money = (cents: number | null) => (cents === null ? null : centsNumber(cents))
const date = (ms: number | null) => (ms === null ? null : formatDateTime(ms))

/** `ChooseShareProduct`, its fourteen keys. */
export function chooseShareProduct(g: SharedGoodRow): Record<string, unknown> {
  return {
    accountId: g.accountId,
    style_id: g.styleId,
    name: g.name,
    stock_amount: g.stock,
    pictures: list(g.pictures),
    size: g.sizes,
    color: g.colors,
    share_id: g.shareId,
    share_price: centsNumber(g.priceCents),
    share_commission: centsNumber(g.commissionCents),
    remark: g.remark,
    postService: g.postService,
    deliveryAddress: g.deliveryAddress,
    deliveryTime: g.deliveryTime,
  }
}

/** `BrowseProductShare`, its fourteen keys: `shareStatus` 1 while shared, else 0. */
export function browseProductShare(r: OwnStyleRow): Record<string, unknown> {
  return {
    style_id: r.styleId,
    name: r.name,
    style_number: r.styleNumber,
    stock_amount: r.stock,
    sale_amount: r.sold,
    sale_price: centsNumber(r.saleCents),
    pictures: list(r.pictures),
    size: r.sizes,
    color: r.colors,
    shareStatus: r.shareId === null ? 0 : 1,
    share_id: r.shareId,
    share_price: money(r.sharePriceCents),
    share_commission: money(r.shareCommissionCents),
    remark: r.remark,
  }
}

/** `VshopEntity`, its eight keys. */
export function vshopEntity(v: Vshop): Record<string, unknown> {
  return {
    id: v.id,
    accountId: v.accountId,
    name: v.name,
    category: v.category,
    status: v.status,
    launch: v.launch,
    remark: v.remark,
    createTime: formatDateTime(v.createdAt),
  }
}

/** `ShareProductOrderEntity`, its eleven keys; `status` 1 once shipped and settled, else 0. */
export function shareProductOrderEntity(o: HallOrder): Record<string, unknown> {
  return {
    id: o.id,
    accountId: o.sellerAccountId,
    customerId: null,
    createTime: formatDateTime(o.createdAt),
    commitTime: formatDateTime(o.createdAt),
    status: o.deliveryStatus === 1 && o.commissionStatus === 1 ? 1 : 0,
    saleAmount: o.saleAmount,
    saleMoney: centsNumber(o.saleCents),
    remark: o.remark,
    deliveryStatus: o.deliveryStatus,
    commissionStatus: o.commissionStatus,
  }
}

/** A line of an order on shared goods as `ProductRetail`; its commission travels in `discount`. */
export function shareOrderLineRetail(l: HallOrderLine): Record<string, unknown> {
  return {
    name: l.name,
    style_number: l.styleNumber,
    barCode: l.barcode,
    color: l.color,
    size: l.size,
    salePrice: centsNumber(l.unitCents),
    discount: centsNumber(l.commissionCents),
    saleAmount: l.quantity,
    pictures: list(l.pictures),
  }
}

/** The detail of an order, the keys the order screen reads. */
export function shareOrderDetail(o: HallOrder, lines: HallOrderLine[]): Record<string, unknown> {
  return {
    customerName: o.customerName,
    customerPhone: o.customerPhone,
    deliveryStatus: o.deliveryStatus,
    commissionStatus: o.commissionStatus,
    actualCommission: money(o.actualCommissionCents),
    address: o.address,
    expressCompany: o.expressCompany,
    expressNumber: o.expressNumber,
    shippedTime: date(o.shippedAt) ?? '',
    // The screen reads the lines as JSON text.
    productRetails: JSON.stringify(lines.map(shareOrderLineRetail)),
  }
}

/** `ShareCommissionEntity`: `accountId` the account paid, `payAccountId` the one that settled. */
export function shareCommissionEntity(c: ShareCommission, payAccountId: number): Record<string, unknown> {
  return {
    id: c.id,
    accountId: c.receiverAccountId,
    shareOrderId: c.shareOrderId,
    amount: centsNumber(c.amountCents),
    createTime: formatDateTime(c.createdAt),
    payAccountId,
    remark: c.remark,
  }
}
