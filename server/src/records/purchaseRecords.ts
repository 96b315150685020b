// Purchase orders as the app's records read them: `PurchaseOrderEntity` and the list row
// `BrowsePurchaseOrder`. The cost is null without the cost right.
import type { PurchaseOrderRow } from '../stock/purchaseOrderRowStore.js'
import { centsText } from '../util/cents.js'
import { formatDateTime } from '../util/time.js'

/** A purchase order as `PurchaseOrderEntity` reads it; the cost is null without the cost right. */
export function purchaseOrderJson(accountId: number, r: PurchaseOrderRow, costRight: boolean) {
  return {
    purchaseOrderId: r.id,
    accountId,
    createdBy: r.created_by,
    createdTime: formatDateTime(r.created_at),
    commitTime: r.committed_at === null ? null : formatDateTime(r.committed_at),
    purchaseAmount: r.pieces,
    purchaseCost: costRight ? centsText(r.cost_cents) : null,
    status: r.status,
    rejectTime: null,
    supplierId: r.supplier_id ?? -1,
    shopId: r.shop_id ?? -1,
    relateSaleOrder: r.source_document_id,
    type: r.order_type,
  }
}

/** A row of the purchase order list (`BrowsePurchaseOrder`): the order with its supplier's and shop's names. */
export function browsePurchaseOrderJson(accountId: number, r: PurchaseOrderRow, costRight: boolean) {
  return {
    purchaseOrderEntity: purchaseOrderJson(accountId, r, costRight),
    supplier_name: r.supplier_name,
    shop_name: r.shop_name,
  }
}
