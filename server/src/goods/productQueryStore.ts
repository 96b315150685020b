// Reading goods as a sale finds them: a product of a shop by its barcode or by part of one, with the style
// data a sale line needs, and the styles a shop holds with their stock and sales. Reads only.
import type { Cents } from '../util/cents.js'
import { all, get, type AccountScope } from '../db/accountScope.js'
import { PagePositions, fromKey, pageByKey, type RowKey } from '../db/pagePositions.js'
import { PAGE_WINDOW, aheadLimit, type PageAhead, type Window } from '../db/sql.js'
import { BARCODE_TEXT, STYLE_TEXT, containsAny, newestFirst, searchPage } from '../db/textSearch.js'

/** A product of a shop with the data of its style. */
export interface ProductWithStyleRow {
  productId: number
  shopId: number
  stock: number
  itemId: number
  code: string
  color: string
  size: string
  styleId: number
  styleNumber: string
  articleNumber: string
  name: string
  saleCents: Cents
  originalSaleCents: Cents
}

const PRODUCT_WITH_STYLE = `SELECT p.id AS productId, p.shop_id AS shopId, p.stock, b.id AS itemId, b.code, b.color,
       b.size, s.id AS styleId, s.style_number AS styleNumber, s.article_number AS articleNumber, s.name,
       s.sale_cents AS saleCents, s.original_sale_cents AS originalSaleCents
  FROM products p JOIN barcodes b ON b.id = p.barcode_id JOIN styles s ON s.id = p.style_id`

/** The shop's product with this barcode, compared without letter case. */
export function productWithStyleByCode(
  scope: AccountScope,
  shopId: number,
  code: string,
): ProductWithStyleRow | undefined {
  return get<ProductWithStyleRow>(
    scope,
    `${PRODUCT_WITH_STYLE}
      WHERE p.account_id = @account AND p.shop_id = @shopId AND b.code = @code COLLATE NOCASE`,
    { shopId, code: code.trim() },
  )
}

/** Every product of the shop of the style whose item has this barcode (without letter case), by item. */
export function styleProductsWithStyleByCode(
  scope: AccountScope,
  shopId: number,
  code: string,
): ProductWithStyleRow[] {
  return all<ProductWithStyleRow>(
    scope,
    `${PRODUCT_WITH_STYLE}
      WHERE p.account_id = @account AND p.shop_id = @shopId
        AND p.style_id = (SELECT style_id FROM barcodes WHERE account_id = @account AND code = @code COLLATE NOCASE)
      ORDER BY b.sort, b.id`,
    { shopId, code: code.trim() },
  )
}

/** Barcodes compare without letter case (as `COLLATE NOCASE`: ASCII letters folded). */
function byCode(a: { code: string }, b: { code: string }): number {
  const [x, y] = [a.code, b.code].map((c) => c.replace(/[A-Z]/g, (l) => l.toLowerCase()))
  return x < y ? -1 : x > y ? 1 : 0
}

/**
 * A page of the shop's products whose barcode contains the text (taken literally), by barcode, read one
 * row ahead. Barcodes are unique in the account, so the barcode alone orders the page.
 */
export function productsByPartialCode(
  scope: AccountScope,
  shopId: number,
  text: string,
  page: Window,
): PageAhead<ProductWithStyleRow> {
  const inShop = `p.account_id = @account AND p.shop_id = @shopId`
  return searchPage<ProductWithStyleRow>(scope, text.trim(), page, {
    index: BARCODE_TEXT,
    alias: 'b',
    where: `EXISTS (SELECT 1 FROM products p WHERE p.shop_id = @shopId AND p.barcode_id = b.id AND ${inShop})`,
    params: { shopId },
    rowsOf: (ids) =>
      all(scope, `${PRODUCT_WITH_STYLE} WHERE ${inShop} AND b.id IN (SELECT value FROM json_each(@ids))`, {
        shopId,
        ids: JSON.stringify(ids),
      }),
    compare: byCode,
    scan: (pattern) =>
      all(
        scope,
        `${PRODUCT_WITH_STYLE} WHERE ${inShop} AND b.account_id = @account AND ${containsAny(BARCODE_TEXT, 'b')}
          ORDER BY b.code COLLATE NOCASE ${PAGE_WINDOW}`,
        { shopId, pattern, limit: aheadLimit(page), offset: page.offset },
      ),
  })
}

/** Pieces bought into each of the products: the sum of their purchase movements. */
export function purchasedPieces(scope: AccountScope, productIds: readonly number[]): Map<number, number> {
  const rows = all<{ productId: number; n: number }>(
    scope,
    `SELECT product_id AS productId, SUM(quantity) AS n FROM stock_movements
      WHERE account_id = @account AND kind = 'purchase' AND product_id IN (SELECT value FROM json_each(@ids))
      GROUP BY product_id`,
    { ids: JSON.stringify(productIds) },
  )
  return new Map(rows.map((r) => [r.productId, r.n]))
}

/** A style held by the given shops, with its stock there, the pieces sold there, its colours and sizes. */
export interface StyleSummaryRow {
  styleId: number
  styleNumber: string
  articleNumber: string
  name: string
  firstCategory: string
  secondCategory: string
  costCents: Cents
  saleCents: Cents
  originalSaleCents: Cents
  launch: number
  remark: string
  stock: number
  sold: number
  /** Comma-separated, in the order of the style's items. */
  colors: string
  sizes: string
}

/**
 * Only the styles of a first category, and of a second one within it, and those on the mini-program shop
 * (`launch` 1) or not on it (0); absent or null: every one.
 */
export interface CategoryFilter {
  firstCategory?: string | null
  secondCategory?: string | null
  launch?: 0 | 1 | null
}

interface StyleRow extends Omit<StyleSummaryRow, 'stock' | 'sold' | 'colors' | 'sizes'> {
  id: number
  createdAt: number
}

/** Where the pages of the style lists start (each shape of filter, each account). */
const stylePages = new PagePositions('styles')

const STYLE_COLUMNS = `s.id, s.id AS styleId, s.created_at AS createdAt, s.style_number AS styleNumber,
       s.article_number AS articleNumber, s.name, s.first_category AS firstCategory,
       s.second_category AS secondCategory, s.cost_cents AS costCents, s.sale_cents AS saleCents,
       s.original_sale_cents AS originalSaleCents, s.launch, s.remark`

/** The style `s` has an item in one of @shops. */
const HELD = `EXISTS (SELECT 1 FROM products p WHERE p.account_id = @account AND p.style_id = s.id
                AND p.shop_id IN (SELECT value FROM json_each(@shops)))`

/** The condition of the categories asked for, so that each shape of filter has an index in its order. */
function categoryCondition(categories: CategoryFilter): string {
  const first = categories.firstCategory != null ? ' AND s.first_category = @first' : ''
  const second = categories.secondCategory != null ? ' AND s.second_category = @second' : ''
  const launch = categories.launch != null ? ' AND s.launch = @launch' : ''
  return first + second + launch
}

/**
 * A page of the styles that the shops hold, newest first, whose style number, article number or name
 * contains the text (taken literally; empty text matches every style), within the categories; read one
 * row ahead. The styles of the page are found first; their stock, sales, colours and sizes are then read
 * for those styles only.
 */
export function styleSummaries(
  scope: AccountScope,
  shopIds: readonly number[],
  text: string,
  page: Window,
  categories: CategoryFilter = {},
): PageAhead<StyleSummaryRow> {
  const query = text.trim()
  const params = {
    shops: JSON.stringify(shopIds),
    first: categories.firstCategory ?? null,
    second: categories.secondCategory ?? null,
    launch: categories.launch ?? null,
  }
  const listed = `FROM styles s WHERE s.account_id = @account${categoryCondition(categories)} AND ${HELD}`
  const ordered = (filter: string, extra: object) =>
    all<StyleRow>(
      scope,
      `SELECT ${STYLE_COLUMNS} ${listed} ${filter} ORDER BY s.created_at DESC, s.id DESC ${PAGE_WINDOW}`,
      { ...params, limit: aheadLimit(page), offset: page.offset, ...extra },
    )
  // A page of the whole list from where a read before found it to start, else at its offset.
  const list = `styles|${params.shops}|${params.first}|${params.second}|${params.launch}`
  const read = (from: RowKey | null) => {
    const key = fromKey('s', from)
    return ordered(key.where && `AND ${key.where}`, key.params)
  }
  const found =
    query === ''
      ? pageByKey(stylePages, scope, list, page, read, (s) => s)
      : searchPage<StyleRow>(scope, query, page, {
          index: STYLE_TEXT,
          alias: 's',
          where: `1 = 1${categoryCondition(categories)} AND ${HELD}`,
          params,
          rowsOf: (ids) =>
            all(
              scope,
              `SELECT ${STYLE_COLUMNS} FROM json_each(@ids) j CROSS JOIN styles s ON s.id = j.value
                WHERE s.account_id = @account`,
              { ids: JSON.stringify(ids) },
            ),
          compare: newestFirst,
          scan: (pattern) => ordered(`AND ${containsAny(STYLE_TEXT, 's')}`, { pattern }),
        })
  return { rows: withStyleFigures(scope, found.rows, shopIds), more: found.more }
}

/** The rows with each style's stock and pieces sold in the shops, and its colours and sizes. */
function withStyleFigures(
  scope: AccountScope,
  styles: StyleRow[],
  shopIds: readonly number[],
): StyleSummaryRow[] {
  if (styles.length === 0) return []
  const ids = JSON.stringify(styles.map((s) => s.id))
  const figures = new Map<number, { stock: number; sold: number }>()
  for (const p of all<{ styleId: number; stock: number; sold: number }>(
    scope,
    `SELECT p.style_id AS styleId, p.stock, p.sold FROM products p
      WHERE p.account_id = @account AND p.style_id IN (SELECT value FROM json_each(@ids))
        AND p.shop_id IN (SELECT value FROM json_each(@shops))`,
    { ids, shops: JSON.stringify(shopIds) },
  )) {
    const f = figures.get(p.styleId) ?? { stock: 0, sold: 0 }
    figures.set(p.styleId, { stock: f.stock + p.stock, sold: f.sold + p.sold })
  }
  type ItemRow = { styleId: number; id: number; color: string; size: string; sort: number }
  const items = new Map<number, ItemRow[]>()
  for (const i of all<ItemRow>(
    scope,
    `SELECT b.style_id AS styleId, b.id, b.color, b.size, b.sort FROM barcodes b
      WHERE b.account_id = @account AND b.style_id IN (SELECT value FROM json_each(@ids))`,
    { ids },
  )) {
    const own = items.get(i.styleId)
    if (own) own.push(i)
    else items.set(i.styleId, [i])
  }
  return styles.map(({ id: _id, createdAt: _createdAt, ...s }) => {
    const own = items.get(s.styleId) ?? []
    return {
      ...s,
      ...(figures.get(s.styleId) ?? { stock: 0, sold: 0 }),
      colors: inItemOrder(own, (i) => i.color),
      sizes: inItemOrder(own, (i) => i.size),
    }
  })
}

/**
 * The distinct values of the items, comma-separated, each where its items stand: by the smallest sort
 * number of its items, then their smallest id.
 */
function inItemOrder<I extends { id: number; sort: number }>(items: I[], value: (i: I) => string): string {
  const first = new Map<string, { sort: number; id: number }>()
  for (const i of items) {
    const f = first.get(value(i))
    first.set(
      value(i),
      f ? { sort: Math.min(f.sort, i.sort), id: Math.min(f.id, i.id) } : { sort: i.sort, id: i.id },
    )
  }
  return [...first]
    .sort(([, a], [, b]) => a.sort - b.sort || a.id - b.id)
    .map(([v]) => v)
    .join(',')
}
