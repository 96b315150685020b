// Reading goods as a sale finds them: a product of a shop by its barcode or by part of one, with the style
// data a sale line needs, and the styles a shop holds with their stock and sales. Reads only.
import type { Cents } from '../util/cents.js'
import { all, get, type AccountScope } from '../db/accountScope.js'
import { PAGE_WINDOW, likePattern } from '../db/sql.js'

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

/** A page of the shop's products whose barcode contains the text (taken literally), by barcode. */
export function productsByPartialCode(
  scope: AccountScope,
  shopId: number,
  text: string,
  page: { offset: number; pageSize: number },
): { rows: ProductWithStyleRow[]; total: number } {
  const where = `WHERE p.account_id = @account AND p.shop_id = @shopId AND b.code LIKE @pattern ESCAPE '\\'`
  const params = { shopId, pattern: likePattern(text.trim()) }
  const total = get<{ n: number }>(
    scope,
    `SELECT COUNT(*) AS n FROM products p JOIN barcodes b ON b.id = p.barcode_id ${where}`,
    params,
  )!.n
  const rows = all<ProductWithStyleRow>(
    scope,
    `${PRODUCT_WITH_STYLE} ${where} ORDER BY b.code COLLATE NOCASE, p.id ${PAGE_WINDOW}`,
    { ...params, limit: page.pageSize, offset: page.offset },
  )
  return { rows, total }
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

/**
 * A page of the styles that the shops hold, newest first, whose style number, article number or name
 * contains the text (taken literally; empty text matches every style), within the categories.
 */
export function styleSummaries(
  scope: AccountScope,
  shopIds: readonly number[],
  text: string,
  page: { offset: number; pageSize: number },
  categories: CategoryFilter = {},
): { rows: StyleSummaryRow[]; total: number } {
  const params = {
    shops: JSON.stringify(shopIds),
    pattern: likePattern(text.trim()),
    first: categories.firstCategory ?? null,
    second: categories.secondCategory ?? null,
    launch: categories.launch ?? null,
  }
  const held = `FROM styles s
      WHERE s.account_id = @account
        AND EXISTS (SELECT 1 FROM products p WHERE p.style_id = s.id AND p.account_id = @account
                      AND p.shop_id IN (SELECT value FROM json_each(@shops)))
        AND (s.style_number LIKE @pattern ESCAPE '\\' OR s.article_number LIKE @pattern ESCAPE '\\'
             OR s.name LIKE @pattern ESCAPE '\\')
        AND (@first IS NULL OR s.first_category = @first)
        AND (@second IS NULL OR s.second_category = @second)
        AND (@launch IS NULL OR s.launch = @launch)`
  const total = get<{ n: number }>(scope, `SELECT COUNT(*) AS n ${held}`, params)!.n
  const rows = all<StyleSummaryRow>(
    scope,
    `SELECT s.id AS styleId, s.style_number AS styleNumber, s.article_number AS articleNumber, s.name,
            s.first_category AS firstCategory, s.second_category AS secondCategory, s.cost_cents AS costCents,
            s.sale_cents AS saleCents, s.original_sale_cents AS originalSaleCents, s.launch, s.remark,
            (SELECT COALESCE(SUM(p.stock), 0) FROM products p WHERE p.style_id = s.id AND p.account_id = @account
                AND p.shop_id IN (SELECT value FROM json_each(@shops))) AS stock,
            (SELECT COALESCE(-SUM(m.quantity), 0) FROM stock_movements m
              WHERE m.style_id = s.id AND m.account_id = @account AND m.kind IN ('sale', 'return')
                AND m.shop_id IN (SELECT value FROM json_each(@shops))) AS sold,
            (SELECT COALESCE(GROUP_CONCAT(color, ','), '') FROM (SELECT b.color FROM barcodes b
              WHERE b.style_id = s.id AND b.account_id = @account GROUP BY b.color ORDER BY MIN(b.sort), MIN(b.id)))
              AS colors,
            (SELECT COALESCE(GROUP_CONCAT(size, ','), '') FROM (SELECT b.size FROM barcodes b
              WHERE b.style_id = s.id AND b.account_id = @account GROUP BY b.size ORDER BY MIN(b.sort), MIN(b.id)))
              AS sizes
       ${held}
      ORDER BY s.created_at DESC, s.id DESC ${PAGE_WINDOW}`,
    { ...params, limit: page.pageSize, offset: page.offset },
  )
  return { rows, total }
}
