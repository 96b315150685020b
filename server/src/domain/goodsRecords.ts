// Goods as the app's records read them: `ProductWithStyle` (a product of a shop with its style's sale
// data), `ProductEntity` (a product of a shop) and `StatisticsArticleWithSize` (a style row with stock and
// sales). Prices go out as decimal text; the cost price only to a user with the cost right (else 0).
import type { ProductWithStyleRow, StyleSummaryRow } from '../goods/productQueryStore.js'
import type { Product } from '../goods/itemStore.js'
import { stylePictures, type Style } from '../goods/styleStore.js'
import type { AccountScope } from '../db/accountScope.js'
import { centsText } from '../store/money.js'

export function productWithStyle(p: ProductWithStyleRow, pictures: string[]): Record<string, unknown> {
  return {
    productId: p.productId,
    pictureUrls: pictures,
    barCode: p.code,
    color: p.color,
    size: p.size,
    stockAmount: p.stock,
    name: p.name,
    style_number: p.styleNumber,
    article_number: p.articleNumber,
    styleId: p.styleId,
    salePrice: centsText(p.saleCents),
    originalSalePrice: centsText(p.originalSaleCents),
  }
}

/** The style itself, as the head of its products in a shop: no product, colour or size of its own. */
export function styleWithoutProduct(s: Style, stock: number): Record<string, unknown> {
  return {
    productId: null,
    pictureUrls: s.pictures,
    barCode: '',
    color: '',
    size: '',
    stockAmount: stock,
    name: s.name,
    style_number: s.styleNumber,
    article_number: s.articleNumber,
    styleId: s.id,
    salePrice: centsText(s.saleCents),
    originalSalePrice: centsText(s.originalSaleCents),
  }
}

export function productEntity(p: Product, accountId: number, purchased: number): Record<string, unknown> {
  return {
    id: p.productId,
    styleId: p.styleId,
    accountId,
    barCode: p.code,
    color: p.color,
    size: p.size,
    purchaseAmount: purchased,
    stockAmount: p.stock,
    status: 1,
    shopId: p.shopId,
    purchaseType: null,
  }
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

/** The pictures of styles, each style's read once: for a list of rows of few styles. */
export function picturesOfStyles(scope: AccountScope): (styleId: number) => string[] {
  const seen = new Map<number, string[]>()
  return (styleId) => {
    let pictures = seen.get(styleId)
    if (!pictures) seen.set(styleId, (pictures = stylePictures(scope, styleId)))
    return pictures
  }
}
