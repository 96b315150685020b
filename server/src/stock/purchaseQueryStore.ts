// Reading purchase orders as the lists show them: each order with its totals, supplier and shop names.
// Reads only; everything that writes goes through the document store.
import { all, get, type AccountScope } from '../db/accountScope.js'
import { PAGE_WINDOW } from '../db/sql.js'
import { purchaseBounds, type PurchaseFilter } from './purchaseFigureStore.js'

export interface PurchaseOrderRow {
  id: number
  status: number
  shop_id: number | null
  supplier_id: number | null
  created_by: number | null
  created_at: number
  committed_at: number | null
  order_type: number
  source_document_id: number | null
  shop_name: string
  supplier_name: string
  /** Pieces over all lines. */
  pieces: number
  /** Cost over all lines: each line's price (the style's cost when it was saved) times its quantity. */
  cost_cents: number
}

export interface PurchaseOrderFilter {
  /** Only drafts, only committed orders, or both. */
  state: 'all' | 'draft' | 'committed'
  /** The shops whose orders are listed (already the user's). */
  shopIds: readonly number[]
  /** Also drafts that have no shop yet (goods entered before a shop was saved on the order). */
  withoutShop: boolean
  supplierId: number | null
}

const SELECT = `
  SELECT d.id, d.status, d.shop_id, d.supplier_id, d.created_by, d.created_at, d.committed_at,
         po.order_type, po.source_document_id,
         COALESCE(s.name, '') AS shop_name, COALESCE(sp.name, '') AS supplier_name,
         (SELECT COALESCE(SUM(l.quantity), 0) FROM document_lines l WHERE l.document_id = d.id) AS pieces,
         (SELECT COALESCE(SUM(l.quantity * l.unit_cents), 0) FROM document_lines l WHERE l.document_id = d.id)
           AS cost_cents
    FROM documents d
    JOIN purchase_orders po ON po.document_id = d.id
    LEFT JOIN shops s ON s.id = d.shop_id
    LEFT JOIN suppliers sp ON sp.id = d.supplier_id`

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

/** The purchase orders committed within a period, newest first, at most `limit` of them. */
export function committedPurchaseOrders(
  scope: AccountScope,
  filter: PurchaseFilter,
  limit: number,
): PurchaseOrderRow[] {
  const { where, params } = purchaseBounds(filter)
  return all<PurchaseOrderRow>(
    scope,
    `${SELECT} WHERE ${where} ORDER BY d.committed_at DESC, d.id DESC LIMIT (@limit + 0)`,
    { ...params, limit },
  )
}
