// The purchase order area's SQL: the list of purchase orders with their totals, supplier and shop names.
// Everything that writes goes through the model's stores (goods/, stock/).
import { all, get, type AccountScope } from '../db/accountScope.js'
import { PagePositions, fromKey, pageByKey, type RowKey } from '../db/pagePositions.js'
import { PAGE_WINDOW, aheadLimit, type PageAhead, type Window } from '../db/sql.js'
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

/**
 * The conditions of a filter, one SQL text per shape, so that each shape reads its page off an index in
 * the list's order (migration 070): every order or the committed ones, the drafts (a partial index), a
 * supplier's orders.
 */
function conditions(f: PurchaseOrderFilter): string {
  return [
    `WHERE d.account_id = @account AND d.kind = 'purchase'
       AND (d.shop_id IN (SELECT value FROM json_each(@shops)) OR (@withoutShop = 1 AND d.shop_id IS NULL))`,
    f.state === 'draft' ? 'AND d.committed_at IS NULL' : '',
    f.state === 'committed' ? 'AND d.committed_at IS NOT NULL' : '',
    f.supplierId !== null ? 'AND d.supplier_id = @supplierId' : '',
  ].join(' ')
}

/** Where the pages of the purchase order list start (each filter, each account). */
const purchasePages = new PagePositions('purchase orders')

/**
 * A page of the account's purchase orders, newest first, read one row ahead; a page far down from where the
 * page before ended (each order skipped to would sum its lines).
 */
export function listPurchaseOrders(
  scope: AccountScope,
  f: PurchaseOrderFilter,
  page: Window,
): PageAhead<PurchaseOrderRow> {
  const params = {
    shops: JSON.stringify(f.shopIds),
    withoutShop: f.withoutShop,
    supplierId: f.supplierId,
    limit: aheadLimit(page),
    offset: page.offset,
  }
  const read = (from: RowKey | null) => {
    const key = fromKey('d', from)
    return all<PurchaseOrderRow>(
      scope,
      `${SELECT} ${conditions(f)} ${key.where && `AND ${key.where}`}
        ORDER BY d.created_at DESC, d.id DESC ${PAGE_WINDOW}`,
      { ...params, ...key.params },
    )
  }
  const list = `purchases|${params.shops}|${f.withoutShop}|${f.state}|${f.supplierId}`
  return pageByKey(purchasePages, scope, list, page, read, (r) => ({ createdAt: r.created_at, id: r.id }))
}

/** One purchase order of the account as the list shows it. */
export function purchaseOrderRow(scope: AccountScope, id: number): PurchaseOrderRow | undefined {
  return get<PurchaseOrderRow>(
    scope,
    `${SELECT} WHERE d.id = @id AND d.account_id = @account AND d.kind = 'purchase'`,
    { id },
  )
}
