// Goods as the app's records read them, one builder a record: `StyleEntity` (a style), `ProductEntity`
// (a colour-and-size item, in a shop or of the style as a whole), `PurchaseDetailEntity` (a purchase line),
// `ProductWithStyle` (a product of a shop with its style's sale data, or the style itself as the head of
// its products) and `StatisticsArticleWithSize` (a style row with stock and sales). Integers are JSON
// numbers and prices decimal text, as the app's strict readers take them; a cost the actor may not see is
// null (0 in the statistics rows).
import type { ProductWithStyleRow, StyleSummaryRow } from '../goods/productQueryStore.js'
import type { Item } from '../goods/itemStore.js'
import { picturesOfStyles as picturesOfStyleIds, stylePictures, type Style } from '../goods/styleStore.js'
import type { AccountScope } from '../db/accountScope.js'
import { centsText, type Cents } from '../util/cents.js'

export interface StyleEntityJson {
  styleId: number
  accountId: number
  purchaseOrderId: number | null
  firstCategory: string
  secondCategory: string
  name: string
  article_number: string
  style_number: string
  costPrice: string | null
  salePrice: string
  pictures: string[]
  amount: number | null
  supplierId: number | null
  originalSalePrice: string
  launch: number
  remark: string
}

/** A style; `amount` is the pieces the caller counts for it (its stock, or its pieces on an order). */
export function styleEntity(accountId: number, s: Style, amount: number | null = null): StyleEntityJson {
  return {
    styleId: s.id,
    accountId,
    purchaseOrderId: s.purchaseOrderId,
    firstCategory: s.firstCategory,
    secondCategory: s.secondCategory,
    name: s.name,
    article_number: s.articleNumber,
    style_number: s.styleNumber,
    costPrice: s.costCents === null ? null : centsText(s.costCents),
    salePrice: centsText(s.saleCents),
    pictures: s.pictures,
    amount,
    supplierId: s.supplierId,
    originalSalePrice: centsText(s.originalSaleCents),
    launch: s.launch ? 1 : 0,
    remark: s.remark,
  }
}

export interface ProductEntityJson {
  /** The product (the item in a shop); null for an item the shop has never held. */
  id: number | null
  styleId: number
  accountId: number
  barCode: string
  color: string
  size: string
  purchaseAmount: number | null
  stockAmount: number | null
  status: number
  shopId: number | null
  purchaseType: number | null
}

/** An item, in a shop or (shop null) of the style as a whole. */
export function productEntity(
  accountId: number,
  item: Item,
  inShop: { productId: number | null; shopId: number | null; stock: number | null; purchased: number | null },
): ProductEntityJson {
  return {
    id: inShop.productId,
    styleId: item.styleId,
    accountId,
    barCode: item.code,
    color: item.color,
    size: item.size,
    purchaseAmount: inShop.purchased,
    stockAmount: inShop.stock,
    status: 1,
    shopId: inShop.shopId,
    purchaseType: null,
  }
}

export interface PurchaseDetailEntityJson {
  accountId: number
  purchaseOrderId: number
  styleId: number
  barCode: string
  color: string
  size: string
  purchaseAmount: number
  purchaseType: number | null
}

/** A purchase line of an order. */
export function purchaseDetailEntity(
  accountId: number,
  purchaseOrderId: number,
  line: {
    styleId: number
    code: string
    color: string
    size: string
    quantity: number
    purchaseType: number | null
  },
): PurchaseDetailEntityJson {
  return {
    accountId,
    purchaseOrderId,
    styleId: line.styleId,
    barCode: line.code,
    color: line.color,
    size: line.size,
    purchaseAmount: line.quantity,
    purchaseType: line.purchaseType,
  }
}

/** The sale data of a style that a `ProductWithStyle` carries. */
export interface StyleSale {
  styleId: number
  name: string
  styleNumber: string
  articleNumber: string
  saleCents: Cents
  originalSaleCents: Cents
}

/** The product part of a `ProductWithStyle`: none (id null, empty texts) for the style's head row. */
export interface ProductPart {
  productId: number | null
  code: string
  color: string
  size: string
  stock: number
}

/** A product of a shop with its style's sale data (a `ProductWithStyleRow` is both parts). */
export function productWithStyle(
  style: StyleSale,
  product: ProductPart,
  pictures: string[],
): Record<string, unknown> {
  return {
    productId: product.productId,
    pictureUrls: pictures,
    barCode: product.code,
    color: product.color,
    size: product.size,
    stockAmount: product.stock,
    name: style.name,
    style_number: style.styleNumber,
    article_number: style.articleNumber,
    styleId: style.styleId,
    salePrice: centsText(style.saleCents),
    originalSalePrice: centsText(style.originalSaleCents),
  }
}

/** The style itself as the head of its products in a shop: no product, colour or size of its own. */
export function styleHead(s: Style, stock: number): Record<string, unknown> {
  return productWithStyle(
    { ...s, styleId: s.id },
    { productId: null, code: '', color: '', size: '', stock },
    s.pictures,
  )
}

/** A product row of a shop as `ProductWithStyle`. */
export function productRowWithStyle(p: ProductWithStyleRow, pictures: string[]): Record<string, unknown> {
  return productWithStyle(p, p, pictures)
}

/** A style row; `color` and `size` list the style's colours and sizes, comma-separated. */
export function statisticsArticleWithSize(
  s: StyleSummaryRow,
  pictures: string[],
  costRight: boolean,
): Record<string, unknown> {
  return {
    style_id: s.styleId,
    name: s.name,
    style_number: s.styleNumber,
    stock_amount: s.stock,
    sale_amount: s.sold,
    cost_price: centsText(costRight ? s.costCents : 0),
    sale_price: centsText(s.saleCents),
    pictures,
    article_number: s.articleNumber,
    size: s.sizes,
    color: s.colors,
    first_category: s.firstCategory,
    second_category: s.secondCategory,
    original_sale_price: centsText(s.originalSaleCents),
    launch: s.launch,
    remark: s.remark,
  }
}

/**
 * The pictures of styles, each style's read once: for a list of rows of few styles. The pictures of the
 * styles of `page` (the rows a list shows) are read at once, in one read.
 */
export function picturesOfStyles(
  scope: AccountScope,
  page: readonly number[] = [],
): (styleId: number) => string[] {
  const seen = page.length ? picturesOfStyleIds(scope, [...new Set(page)]) : new Map<number, string[]>()
  for (const id of page) if (!seen.has(id)) seen.set(id, [])
  return (styleId) => {
    let pictures = seen.get(styleId)
    if (!pictures) seen.set(styleId, (pictures = stylePictures(scope, styleId)))
    return pictures
  }
}
