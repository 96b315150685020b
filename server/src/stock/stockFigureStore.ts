// Figures of the stock that some shops hold now: pieces, their cost value and their tag-price value, summed
// by the first-level category of their styles, or by the second-level categories within one. They are
// read from the figures kept per shop and category (`category_stock`, migration 072: triggers keep them
// with every product, stock movement and change of a style's category or prices), so a reply reads a few
// rows per category, however many goods the shops hold. Integer cents, so the totals are exact. Cost
// figures only for an actor with the cost right.
import type { Actor } from '../identity/actorStore.js'
import type { Cents } from '../util/cents.js'
import { all, type AccountScope } from '../db/accountScope.js'
import { NO_CATEGORY } from './figureNames.js'
import { inTextOrder, summed } from './figureSums.js'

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
const SUMS = `SUM(k.pieces) AS pieces, SUM(k.cost_cents) AS costCents, SUM(k.tag_cents) AS tagCents
  FROM category_stock k
 WHERE k.account_id = @account AND k.shop_id IN (SELECT value FROM json_each(@shops))`

const HELD = 'HAVING SUM(k.items) > 0'

// The groups come in the order of the kept rows' key, by name.
const BY_FIRST = `SELECT k.first_category AS category, ${SUMS} GROUP BY k.first_category ${HELD}`

const BY_SECOND = `SELECT k.second_category AS category, ${SUMS} AND k.first_category = @first
 GROUP BY k.second_category ${HELD}`

/** The rows as figures in name order, the goods without a category last. */
function figures(rows: Row[], actor: Actor): CategoryStock[] {
  const named = rows.filter((r) => r.category !== '')
  return [...named, ...rows.filter((r) => r.category === '')].map((r) => ({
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
 * goods without a category ("未分类") stands for the styles that have none, beside any named so.
 */
export function stockBySecondCategory(
  scope: AccountScope,
  actor: Actor,
  shopIds: readonly number[],
  firstCategory: string,
): CategoryStock[] {
  const shops = JSON.stringify(shopIds)
  const rows = all<Row>(scope, BY_SECOND, { shops, first: firstCategory })
  if (firstCategory !== NO_CATEGORY) return figures(rows, actor)
  // The styles without a category, merged with those of a category named "未分类", by second category,
  // in SQLite's order of texts.
  const merged = summed([...rows, ...all<Row>(scope, BY_SECOND, { shops, first: '' })], (r) => r.category, [
    'pieces',
    'costCents',
    'tagCents',
  ])
  return figures(
    merged.sort((a, b) => inTextOrder(a.category, b.category)),
    actor,
  )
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
