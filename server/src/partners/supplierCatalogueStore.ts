// What a supplier that runs this system shares with an account that orders from it: the styles its open
// shops hold, their colours and sizes in each shop with the stock, their sale prices and pictures. Never its
// cost prices, its purchases or its sales. Every read starts from `catalogueOf`, which refuses a supplier
// that is not linked to an account of its own, or whose account does not let this one order from it.
import type { Actor } from '../identity/actorStore.js'
import type { Cents } from '../util/cents.js'
import { Refused, invalid, notFound } from '../util/refused.js'
import { all, get, otherAccount, type AccountScope } from '../db/accountScope.js'
import { findItemByCode, styleProducts, type Item } from '../goods/itemStore.js'
import { styleSummaries, type CategoryFilter, type StyleSummaryRow } from '../goods/productQueryStore.js'
import { findStyle, type Style } from '../goods/styleStore.js'
import { supplierLink } from './supplierStore.js'
import type { PageAhead, Window } from '../db/sql.js'

/** The supplier's side as the buyer may read it. */
export interface Catalogue {
  /** The buyer's supplier record. */
  supplierId: number
  /** The supplier's account, to read its goods. */
  scope: AccountScope
  /** The supplier's open shops, whose goods are shared. */
  shopIds: number[]
}

/** The supplier's goods are read as by a user without the cost right: their cost never leaves the store. */
const READER: Actor = { userId: 0, costRight: false, priceRight: false }

/**
 * The catalogue of one of the account's suppliers. Refused "供应商不存在" for a supplier that is not the
 * account's, "not-linked" for one without an account of its own, "not-permitted" when that account does not
 * keep this one as a customer allowed to buy through the app.
 */
export function catalogueOf(scope: AccountScope, supplierId: number): Catalogue {
  const link = supplierLink(scope, supplierId)
  if (!link.permitted) throw new Refused('not-permitted', '该供应商未开放商品进货权限，请联系供应商')
  const supplier = otherAccount(scope, link.supplierAccountId)
  const shops = all<{ id: number }>(
    supplier,
    'SELECT id FROM shops WHERE account_id = @account AND status = 1 ORDER BY id',
  )
  return { supplierId, scope: supplier, shopIds: shops.map((s) => s.id) }
}

/** The account's supplier linked to another account, if it keeps one. */
export function supplierOfAccount(scope: AccountScope, accountId: number): number | null {
  return (
    get<{ id: number }>(
      scope,
      'SELECT id FROM suppliers WHERE account_id = @account AND linked_account_id = @linked',
      { linked: accountId },
    )?.id ?? null
  )
}

/** One category of the catalogue: how many styles it holds and their average sale price. */
export interface CategoryFigure {
  category: string
  styles: number
  averageSaleCents: number
}

const HELD = `EXISTS (SELECT 1 FROM products p WHERE p.style_id = s.id AND p.account_id = @account
                AND p.shop_id IN (SELECT value FROM json_each(@shops)))`

/**
 * The styles of the catalogue by first category, or, given a first category, by its second categories;
 * in the order of the category names.
 */
export function catalogueCategories(cat: Catalogue, firstCategory: string | null): CategoryFigure[] {
  const column = firstCategory === null ? 's.first_category' : 's.second_category'
  return all<CategoryFigure>(
    cat.scope,
    `SELECT ${column} AS category, COUNT(*) AS styles, AVG(s.sale_cents) AS averageSaleCents
       FROM styles s
      WHERE s.account_id = @account AND ${HELD} AND (@first IS NULL OR s.first_category = @first)
      GROUP BY ${column} ORDER BY ${column}`,
    { shops: JSON.stringify(cat.shopIds), first: firstCategory },
  )
}

/**
 * A page of the catalogue's styles, newest first, by text (style number, article number, name) and
 * categories, read one row ahead.
 */
export function catalogueStyles(
  cat: Catalogue,
  text: string,
  categories: CategoryFilter,
  page: Window,
): PageAhead<StyleSummaryRow> {
  return styleSummaries(cat.scope, cat.shopIds, text, page, categories)
}

/** A style of the catalogue (its cost unread), or Refused "商品不存在". */
export function catalogueStyle(cat: Catalogue, styleId: number): Style {
  const style = findStyle(cat.scope, READER, styleId)
  if (!style || styleProducts(cat.scope, styleId, cat.shopIds).length === 0) throw notFound('商品')
  return style
}

/** The style's colours and sizes in each of the supplier's shops, with their stock. */
export function catalogueProducts(cat: Catalogue, styleId: number) {
  catalogueStyle(cat, styleId)
  return styleProducts(cat.scope, styleId, cat.shopIds)
}

/** A line the buyer wants: an item of a style, from one of the supplier's shops (null: from any). */
export interface WantedLine {
  styleId: number
  code: string
  color: string | null
  size: string | null
  shopId: number | null
  quantity: number
}

/** A wanted line as the catalogue prices it, with what the order keeps of its goods. */
export interface CatalogueLine {
  style: Style
  item: Item
  shopId: number | null
  quantity: number
  unitCents: Cents
}

const MAX_QUANTITY = 1_000_000
const MAX_LINES = 500

/**
 * Finds each wanted line among the catalogue's goods and prices it at the style's sale price, whatever the
 * buyer sent. Refused: an item that is not the named style's, a colour or size that is not the item's, a
 * shop that does not hold it, a quantity below 1, and the same item from the same shop twice.
 */
export function priceCatalogueLines(cat: Catalogue, wanted: readonly WantedLine[]): CatalogueLine[] {
  if (wanted.length === 0) throw invalid('请先选择商品')
  if (wanted.length > MAX_LINES) throw invalid(`每张订单最多${MAX_LINES}行`)
  const styles = new Map<number, Style>()
  const seen = new Set<string>()
  return wanted.map((w) => {
    if (!Number.isSafeInteger(w.quantity) || w.quantity < 1 || w.quantity > MAX_QUANTITY) {
      throw invalid('数量不正确')
    }
    let style = styles.get(w.styleId)
    if (!style) styles.set(w.styleId, (style = catalogueStyle(cat, w.styleId)))
    const item = findItemByCode(cat.scope, w.code)
    if (!item || item.styleId !== style.id) throw notFound(`商品 ${w.code} `)
    if ((w.color !== null && w.color !== item.color) || (w.size !== null && w.size !== item.size)) {
      throw invalid(`商品 ${w.code} 的颜色尺码不符`)
    }
    const holders = styleProducts(cat.scope, style.id, w.shopId === null ? cat.shopIds : [w.shopId])
    if ((w.shopId !== null && !cat.shopIds.includes(w.shopId)) || !holders.some((p) => p.id === item.id)) {
      throw notFound(`商品 ${w.code} `)
    }
    const key = `${item.id}|${w.shopId ?? ''}`
    if (seen.has(key)) throw invalid(`商品 ${w.code} 重复`)
    seen.add(key)
    return { style, item, shopId: w.shopId, quantity: w.quantity, unitCents: style.saleCents }
  })
}
