// Figures of purchases: the purchase orders committed (booked into stock) within a period in some shops,
// optionally from one supplier. A line's cost is its price, the style's cost when the line was saved; its tag
// amount is its pieces at the style's tag price (the original price, or the sale price of a style that has
// none). Cost figures only for an actor with the cost right.
//
// The whole days and months of a period are read off the figures that each commit keeps
// (keptFigureStore.ts, per supplier and for all suppliers together); the part of a day before or after a
// bound that is not a midnight is summed from the frozen lines (the `…OfLines` reads).
import type { Actor } from '../identity/actorStore.js'
import type { Cents } from '../util/cents.js'
import { all, get, type AccountScope } from '../db/accountScope.js'
import { ScopedDb } from '../db/scoped.js'
import { PURCHASE_ORDER_SELECT, type PurchaseOrderRow } from './purchaseOrderRowStore.js'
import { FIRST, TAG_CENTS } from './figureNames.js'
import { inTextOrder, summed } from './figureSums.js'
import { splitPeriod, type PeriodRange } from './figurePeriods.js'
import { ALL_SUPPLIERS } from './keptFigureStore.js'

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

type Category = Omit<CategoryPurchases, 'costCents'> & { costCents: Cents }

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

/*
 * The lines of the filter are summed by style first, off the indexes of committed documents and of their
 * lines, and only the styles' sums are joined with their styles: a line's tag amount is its pieces at its
 * style's tag price, so the tag amount of a style is its pieces at that price. A line whose style is gone
 * counts nowhere (the join drops it).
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

/** The orders of the filter, counted from the documents. */
export function purchaseOrdersOfLines(scope: AccountScope, filter: PurchaseFilter): number {
  const { where, params } = purchaseBounds(filter)
  return get<{ orders: number }>(scope, `SELECT COUNT(*) AS orders FROM documents d WHERE ${where}`, params)!
    .orders
}

/** The pieces, cost and tag amount of the filter by first-level category, summed from the lines. */
export function purchasesByCategoryOfLines(scope: AccountScope, filter: PurchaseFilter): Category[] {
  const { where, params } = purchaseBounds(filter)
  return all<Category>(scope, BY_CATEGORY(where), params)
}

/** The condition of a kept figure's supplier and shop, and its parameters with a period range. */
function keptBounds(filter: PurchaseFilter, range: PeriodRange) {
  const shops = ScopedDb.inList('shop', filter.shopIds)
  return {
    where: `account_id = @account AND supplier_id = @supplierId AND period >= @lo AND period < @hi
      AND shop_id IN ${shops.sql}`,
    params: { ...shops.params, ...range, supplierId: filter.supplierId ?? ALL_SUPPLIERS },
  }
}

function keptOrders(scope: AccountScope, filter: PurchaseFilter, range: PeriodRange): number {
  const { where, params } = keptBounds(filter, range)
  return get<{ orders: number }>(
    scope,
    `SELECT COALESCE(SUM(orders), 0) AS orders FROM purchase_order_figures WHERE ${where}`,
    params,
  )!.orders
}

function keptCategories(scope: AccountScope, filter: PurchaseFilter, range: PeriodRange): Category[] {
  const { where, params } = keptBounds(filter, range)
  return all<Category>(
    scope,
    `SELECT first_category AS category, SUM(pieces) AS pieces, SUM(cost_cents) AS costCents,
            SUM(tag_cents) AS tagCents
       FROM purchase_category_figures
      WHERE ${where}
      GROUP BY first_category
     HAVING SUM(lines) > 0`,
    params,
  )
}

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
  const { kept, edges } = splitPeriod(filter.from, filter.to)
  const edgeFilters = edges.map((e) => ({ ...filter, ...e }))
  const orders =
    kept.reduce((n, range) => n + keptOrders(scope, filter, range), 0) +
    edgeFilters.reduce((n, f) => n + purchaseOrdersOfLines(scope, f), 0)
  const categories = summed<Category>(
    [
      ...kept.flatMap((range) => keptCategories(scope, filter, range)),
      ...edgeFilters.flatMap((f) => purchasesByCategoryOfLines(scope, f)),
    ],
    (c) => c.category,
    ['pieces', 'costCents', 'tagCents'],
  ).sort((x, y) => y.tagCents - x.tagCents || inTextOrder(x.category, y.category))
  const sum = (key: keyof PurchaseFigures) => categories.reduce((s, c) => s + c[key], 0)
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
