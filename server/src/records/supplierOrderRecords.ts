// Orders to suppliers as the app's purchase order records read them (`PurchaseOrderEntity` and the list row
// `BrowsePurchaseOrder`), and the goods of one order by style (`ChooseProductBrowse`). An order to a
// supplier is told from a purchase order by its `type`; its money is what the buyer pays, a cost of the
// buyer's, shown only with the cost right.
import type { SupplierOrderLine, SupplierOrderRow } from '../partners/supplierOrderStore.js'
import { centsText } from '../util/cents.js'
import { formatDateTime } from '../util/time.js'

/** The `type` of a purchase order record that is an order to a supplier (purchase orders are 1). */
export const ORDER_TO_SUPPLIER_TYPE = 2

export function supplierOrderEntity(accountId: number, o: SupplierOrderRow, costRight: boolean) {
  return {
    purchaseOrderId: o.id,
    accountId,
    createdBy: o.createdBy,
    createdTime: formatDateTime(o.createdAt),
    commitTime: formatDateTime(o.createdAt),
    purchaseAmount: o.pieces,
    purchaseCost: costRight ? centsText(o.cents) : null,
    status: o.status,
    rejectTime: null,
    supplierId: o.supplierId,
    shopId: -1,
    relateSaleOrder: null,
    type: ORDER_TO_SUPPLIER_TYPE,
  }
}

export function browseSupplierOrder(accountId: number, o: SupplierOrderRow, costRight: boolean) {
  return {
    purchaseOrderEntity: supplierOrderEntity(accountId, o, costRight),
    supplier_name: o.supplierName,
    shop_name: '',
  }
}

/** The goods of an order by style, in the order placed: pieces, the price paid (0 without the cost right). */
export function chooseProductBrowses(lines: readonly SupplierOrderLine[], costRight: boolean) {
  const byStyle = new Map<number, { line: SupplierOrderLine; amount: number }>()
  for (const l of lines) {
    const entry = byStyle.get(l.styleId) ?? { line: l, amount: 0 }
    entry.amount += l.quantity
    byStyle.set(l.styleId, entry)
  }
  return [...byStyle.values()].map(({ line, amount }) => ({
    name: line.name,
    styleNumber: line.styleNumber,
    costPrice: costRight ? centsText(line.unitCents) : '0',
    amount,
    urls: line.pictures,
  }))
}
