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

/*
 * The lines of the filter are summed by style first, off the indexes of committed documents and of their
 * lines, and only the styles' sums are joined with their styles: a year of purchases is about a hundred
 * thousand lines and a few thousand styles, and a line's tag amount is its pieces at its style's tag
 * price, so the tag amount of a style is its pieces at that price. A line whose style is gone counts
 * nowhere (the join drops it).
 */
const BY_CATEGORY = (where: string) => `
  WITH per_style AS MATERIALIZED (
    SELECT l.style_id, SUM(l.quantity) AS pieces, SUM(l.unit_cents * l.quantity) AS cost
      FROM documents d CROSS JOIN document_lines l ON l.document_id = d.id AND l.account_id = d.account_id
     WHERE ${where}
     GROUP BY l.style_id)
  SELECT ${FIRST} AS category, SUM(per_style.pieces) AS pieces, SUM(per_style.cost) AS costCents,
         SUM(${TAG_CENTS} * per_style.pieces) AS tagCents
    FROM per_style CROSS JOIN styles st ON st.id = per_style.style_id AND st.account_id = @account
   GROUP BY ${FIRST} ORDER BY tagCents DESC, category`

const masked = <T extends PurchaseFigures>(actor: Actor, r: T): T => ({
  ...r,
  costCents: actor.costRight ? r.costCents : null,
})

export interface PurchaseSummary {
  totals: PurchaseTotals
  /** By first-level category, most money at tag prices first. */
  categories: CategoryPurchases[]
}

/**
 * The totals of the committed purchases of the filter and the same by first-level category. The totals
 * are the sums of the categories' figures: every counted line falls in exactly one category.
 */
export function purchaseSummary(scope: AccountScope, actor: Actor, filter: PurchaseFilter): PurchaseSummary {
  const { where, params } = purchaseBounds(filter)
  const { orders } = get<{ orders: number }>(
    scope,
    `SELECT COUNT(*) AS orders FROM documents d WHERE ${where}`,
    params,
  )!
  const categories = all<CategoryPurchases>(scope, BY_CATEGORY(where), params)
  const sum = (key: keyof PurchaseFigures) => categories.reduce((s, c) => s + (c[key] ?? 0), 0)
  const totals = { orders, pieces: sum('pieces'), costCents: sum('costCents'), tagCents: sum('tagCents') }
  return { totals: masked(actor, totals), categories: categories.map((r) => masked(actor, r)) }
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
