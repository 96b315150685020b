// A style's history as the stock detail reads it: `StyleSaleInfo` (snake-case keys, the price as decimal
// text), `StockAdjust` (camel-case keys, every value of its exact JSON type) and the transfer entries (kept
// as maps by the app). Times are the shops' wall time.
import type { StyleAdjustmentRow, StyleSaleRow, StyleTransferRow } from '../stock/styleHistoryStore.js'
import { centsText } from '../util/cents.js'
import { formatDateTime } from '../util/time.js'

export function styleSaleInfo(r: StyleSaleRow, styleNumber: string) {
  return {
    sale_order_id: r.saleOrderId,
    sale_time: formatDateTime(r.at),
    sale_amount: r.pieces,
    sale_price: centsText(r.unitCents),
    style_number: styleNumber,
    customer_id: r.customerId,
    customer_name: r.customerName,
    sale_shop: r.shopName,
  }
}

export function stockAdjust(r: StyleAdjustmentRow) {
  return {
    stockAdjustId: r.adjustmentId,
    createTime: formatDateTime(r.at),
    barcode: r.code,
    adjustAmount: r.quantity,
    shopId: r.shopId,
    shopName: r.shopName,
    color: r.color,
    size: r.size,
  }
}

export function transferEntry(r: StyleTransferRow) {
  return {
    transferId: r.transferId,
    fromShopName: r.fromShopName,
    toShopName: r.toShopName,
    status: r.status,
    // Text is shown as it stands: "yyyy-MM-dd HH:mm" of the shops' zone.
    createTime: formatDateTime(r.at).slice(0, 16),
    transferAmount: r.quantity,
    barCode: r.code,
    color: r.color,
    size: r.size,
  }
}
