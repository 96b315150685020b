// The purchase order area's SQL: the list of purchase orders with their totals, supplier and shop names.
// Everything that writes goes through the model's stores (goods/, stock/).
import { all, get, type AccountScope } from '../db/accountScope.js'
import { PAGE_WINDOW } from '../db/sql.js'
import { PURCHASE_ORDER_SELECT, type PurchaseOrderRow } from '../stock/purchaseOrderRowStore.js'

export type { PurchaseOrderRow }

export interface PurchaseOrderFilter {
  /** Only drafts, only committed orders, or both. */
  state: 'all' | 'draft' | 'committed'
  /** The shops whose orders are listed (already the user's). */
  shopIds: readonly number[]
  /** Also drafts that have no shop yet (goods entered before a shop was saved on the order). */
  withoutShop: boolean
  supplierId: number | null
}

const SELECT = PURCHASE_ORDER_SELECT

const WHERE = `
   WHERE d.account_id = @account AND d.kind = 'purchase'
     AND (d.shop_id IN (SELECT value FROM json_each(@shops)) OR (@withoutShop = 1 AND d.shop_id IS NULL))
     AND (@state = 'all' OR (@state = 'draft') = (d.committed_at IS NULL))
     AND (@supplierId IS NULL OR d.supplier_id = @supplierId)`

function params(f: PurchaseOrderFilter) {
  return {
    shops: JSON.stringify(f.shopIds),
    withoutShop: f.withoutShop,
    state: f.state,
    supplierId: f.supplierId,
  }
}

/** A page of the account's purchase orders, newest first. */
export function listPurchaseOrders(
  scope: AccountScope,
  f: PurchaseOrderFilter,
  page: { offset: number; limit: number },
): PurchaseOrderRow[] {
  return all<PurchaseOrderRow>(
    scope,
    `${SELECT} ${WHERE} ORDER BY d.created_at DESC, d.id DESC ${PAGE_WINDOW}`,
    { ...params(f), ...page },
  )
}

export function countPurchaseOrders(scope: AccountScope, f: PurchaseOrderFilter): number {
  return get<{ n: number }>(scope, `SELECT COUNT(*) AS n FROM documents d ${WHERE}`, params(f))!.n
}

/** One purchase order of the account as the list shows it. */
export function purchaseOrderRow(scope: AccountScope, id: number): PurchaseOrderRow | undefined {
  return get<PurchaseOrderRow>(
    scope,
    `${SELECT} WHERE d.id = @id AND d.account_id = @account AND d.kind = 'purchase'`,
    { id },
  )
}
