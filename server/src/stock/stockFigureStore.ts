// Figures of the stock that some shops hold now: pieces, their cost value and their tag-price value, summed
// by the first-level category of their styles, or by the second-level categories within one. Summed in
// SQL over integer cents, so the totals are exact. Cost figures only for an actor with the cost right.
import type { Actor } from '../identity/actorStore.js'
import type { Cents } from '../util/cents.js'
import { all, type AccountScope } from '../db/accountScope.js'
import { NO_CATEGORY } from './figureNames.js'

export interface CategoryStock {
  category: string
  pieces: number
  /** Null without the cost right. */
  costCents: Cents | null
  /** At the style's tag price (its original sale price). */
  tagCents: Cents
}

interface Row {
  category: string
  pieces: number
  costCents: Cents
  tagCents: Cents
}

// Every category of the styles the shops hold an item of, also one whose stock is 0 there now.
const SUMS = `COALESCE(SUM(p.stock), 0) AS pieces,
       COALESCE(SUM(p.stock * s.cost_cents), 0) AS costCents,
       COALESCE(SUM(p.stock * s.original_sale_cents), 0) AS tagCents
  FROM products p JOIN styles s ON s.id = p.style_id AND s.account_id = @account
 WHERE p.account_id = @account AND p.shop_id IN (SELECT value FROM json_each(@shops))`

const BY_FIRST = `SELECT s.first_category AS category, ${SUMS}
 GROUP BY s.first_category ORDER BY s.first_category = '', s.first_category`

const BY_SECOND = `SELECT s.second_category AS category, ${SUMS}
   AND (s.first_category = @first OR (@first = '${NO_CATEGORY}' AND s.first_category = ''))
 GROUP BY s.second_category ORDER BY s.second_category = '', s.second_category`

function figures(rows: Row[], actor: Actor): CategoryStock[] {
  return rows.map((r) => ({
    category: r.category === '' ? NO_CATEGORY : r.category,
    pieces: r.pieces,
    costCents: actor.costRight ? r.costCents : null,
    tagCents: r.tagCents,
  }))
}

/** The stock of the shops by first-level category, in name order, the goods without a category last. */
export function stockByFirstCategory(
  scope: AccountScope,
  actor: Actor,
  shopIds: readonly number[],
): CategoryStock[] {
  return figures(all<Row>(scope, BY_FIRST, { shops: JSON.stringify(shopIds) }), actor)
}

/**
 * The stock of the shops in one first-level category, by its second-level categories. The name of the
 * goods without a category ("未分类") stands for the styles that have none.
 */
export function stockBySecondCategory(
  scope: AccountScope,
  actor: Actor,
  shopIds: readonly number[],
  firstCategory: string,
): CategoryStock[] {
  return figures(all<Row>(scope, BY_SECOND, { shops: JSON.stringify(shopIds), first: firstCategory }), actor)
}

/** Pieces bought into the shops of each style: the sum of the purchase movements there. */
export function purchasedOfStyles(
  scope: AccountScope,
  styleIds: readonly number[],
  shopIds: readonly number[],
): Map<number, number> {
  const rows = all<{ styleId: number; n: number }>(
    scope,
    `SELECT style_id AS styleId, SUM(quantity) AS n FROM stock_movements
      WHERE account_id = @account AND kind = 'purchase' AND style_id IN (SELECT value FROM json_each(@styles))
        AND shop_id IN (SELECT value FROM json_each(@shops))
      GROUP BY style_id`,
    { styles: JSON.stringify(styleIds), shops: JSON.stringify(shopIds) },
  )
  return new Map(rows.map((r) => [r.styleId, r.n]))
}
