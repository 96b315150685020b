// Figures of purchases: the purchase orders committed (booked into stock) within a period in some shops,
// optionally from one supplier, summed from their frozen lines. A line's cost is its price, the style's cost
// when the line was saved; its tag amount is its pieces at the style's tag price (the original price, or
// the sale price of a style that has none). Cost figures only for an actor with the cost right.
import type { Actor } from '../identity/actorStore.js'
import type { Cents } from '../util/cents.js'
import { all, get, type AccountScope } from '../db/accountScope.js'
import { ScopedDb } from '../db/scoped.js'
import { PURCHASE_ORDER_SELECT, type PurchaseOrderRow } from './purchaseOrderRowStore.js'
import { FIRST } from './saleFigureStore.js'

export interface PurchaseFilter {
  /** The shops whose purchases count (already narrowed to those the user may see). */
  shopIds: readonly number[]
  /** Commit times from `from` (inclusive) to `to` (exclusive), epoch milliseconds. */
  from: number
  to: number
  supplierId?: number | null
}

export interface PurchaseFigures {
  pieces: number
  /** Null without the cost right. */
  costCents: Cents | null
  tagCents: Cents
}

export interface PurchaseTotals extends PurchaseFigures {
  orders: number
}

export interface CategoryPurchases extends PurchaseFigures {
  category: string
}

/** The committed purchase orders of the filter, as the documents `d`. */
export function purchaseBounds(filter: PurchaseFilter): { where: string; params: Record<string, number> } {
  const shops = ScopedDb.inList('shop', filter.shopIds)
  const conditions = [
    `d.account_id = @account AND d.kind = 'purchase' AND d.committed_at IS NOT NULL
       AND d.committed_at >= @from AND d.committed_at < @to AND d.shop_id IN ${shops.sql}`,
  ]
  const params: Record<string, number> = { ...shops.params, from: filter.from, to: filter.to }
  if (filter.supplierId != null) {
    conditions.push('d.supplier_id = @supplierId')
    params.supplierId = filter.supplierId
  }
  return { where: conditions.join(' AND '), params }
}

const TAG_CENTS = 'CASE WHEN st.original_sale_cents > 0 THEN st.original_sale_cents ELSE st.sale_cents END'

const LINES = `documents d
  JOIN document_lines l ON l.document_id = d.id AND l.account_id = d.account_id
  JOIN styles st ON st.id = l.style_id AND st.account_id = d.account_id`

const FIGURES = `COALESCE(SUM(l.quantity), 0) AS pieces, COALESCE(SUM(l.unit_cents * l.quantity), 0) AS costCents,
  COALESCE(SUM(${TAG_CENTS} * l.quantity), 0) AS tagCents`

const masked = <T extends PurchaseFigures>(actor: Actor, r: T): T => ({
  ...r,
  costCents: actor.costRight ? r.costCents : null,
})

/** The totals of the committed purchases of the filter. */
export function purchaseTotals(scope: AccountScope, actor: Actor, filter: PurchaseFilter): PurchaseTotals {
  const { where, params } = purchaseBounds(filter)
  const { orders } = get<{ orders: number }>(
    scope,
    `SELECT COUNT(*) AS orders FROM documents d WHERE ${where}`,
    params,
  )!
  const figures = get<PurchaseFigures>(scope, `SELECT ${FIGURES} FROM ${LINES} WHERE ${where}`, params)!
  return masked(actor, { orders, ...figures })
}

/** The committed purchases of the filter by first-level category, most money at tag prices first. */
export function purchasesByCategory(
  scope: AccountScope,
  actor: Actor,
  filter: PurchaseFilter,
): CategoryPurchases[] {
  const { where, params } = purchaseBounds(filter)
  return all<CategoryPurchases>(
    scope,
    `SELECT ${FIRST} AS category, ${FIGURES} FROM ${LINES} WHERE ${where}
      GROUP BY ${FIRST} ORDER BY tagCents DESC, category`,
    params,
  ).map((r) => masked(actor, r))
}

/** The purchase orders of the filter, the latest committed first, at most `limit` of them. */
export function committedPurchaseOrders(
  scope: AccountScope,
  filter: PurchaseFilter,
  limit: number,
): PurchaseOrderRow[] {
  const { where, params } = purchaseBounds(filter)
  return all<PurchaseOrderRow>(
    scope,
    `${PURCHASE_ORDER_SELECT} WHERE ${where} ORDER BY d.committed_at DESC, d.id DESC LIMIT (@limit + 0)`,
    { ...params, limit },
  )
}
