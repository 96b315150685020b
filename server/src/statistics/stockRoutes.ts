// The stock of the user's shops: summed by category (the first-level categories, and the second-level ones
// of one of them), the styles of a category a page at a time, and a search of the styles by name, number
// or barcode. Category figures are a bare list of `StockStatistics` rows: pieces as a whole number, the cost
// and the tag-price value as numbers in yuan. Style rows are `StatisArticle` maps (the category list) or
// `StatisticsArticleWithSize` rows (product management). Without the cost right every cost is 0.
import type { FastifyInstance } from 'fastify'
import { STATISTICS_STOCK } from 'common/paths'
import type { Style } from '../goods/styleStore.js'
import { requireStyle } from '../goods/styleStore.js'
import { findItemByCode, styleProducts, styleStock } from '../goods/itemStore.js'
import { styleSummaries, type CategoryFilter, type StyleSummaryRow } from '../goods/productQueryStore.js'
import { pageAheadOf, type PageRequest } from '../http/reply.js'
import type { ApiContext } from '../http/route.js'
import { post } from '../http/route.js'
import { GOODS_MANAGEMENT, STOCK_FIGURES, STOCK_QUERY } from '../identity/rights.js'
import { picturesOfStyles, statisticsArticleWithSize } from '../records/goodsRecords.js'
import { NO_CATEGORY } from '../stock/figureNames.js'
import {
  purchasedOfStyles,
  stockByFirstCategory,
  stockBySecondCategory,
  type CategoryStock,
} from '../stock/stockFigureStore.js'
import { centsNumber, type Cents } from '../util/cents.js'

const figureJson = (f: CategoryStock) => ({
  category: f.category,
  amount: f.pieces,
  cost_price: centsNumber(f.costCents ?? 0),
  sale_price: centsNumber(f.tagCents),
})

/** The shops a request names (`shopids`, the JSON text of a list of ids) that the user works in; "[]" or none: all. */
function shopsOf(c: ApiContext): number[] {
  return c.scoped.shopIds(c.input.has('shopids') ? c.input.intList('shopids', '店铺') : null)
}

/** A category a style list names; "未分类", the name the figures give goods without one, is the empty name. */
function categoryOf(c: ApiContext, key: string, label: string): string | null {
  const name = c.input.optText(key, label)
  if (name === undefined) return null
  return name === NO_CATEGORY ? '' : name
}

interface StyleFigures {
  styleId: number
  name: string
  styleNumber: string
  articleNumber: string
  costCents: Cents | null
  saleCents: Cents
  stock: number
}

/** A style as `StatisArticle` reads it: its stock and pieces bought in the shops, its prices as numbers. */
function statisArticle(s: StyleFigures, purchased: number, pictures: string[], costRight: boolean) {
  return {
    style_id: s.styleId,
    name: s.name,
    style_number: s.styleNumber,
    stock_amount: s.stock,
    purchase_amount: purchased,
    cost_price: costRight ? centsNumber(s.costCents ?? 0) : 0,
    sale_price: centsNumber(s.saleCents),
    pictures,
    article_number: s.articleNumber,
  }
}

/** A page of `StatisArticle` rows with the pieces each style was bought in the shops. */
function articlePage(c: ApiContext, rows: StyleFigures[], page: PageRequest, more: boolean) {
  const shops = shopsOf(c)
  const purchased = purchasedOfStyles(
    c.scoped,
    rows.map((r) => r.styleId),
    shops,
  )
  const pictures = picturesOfStyles(
    c.scoped,
    rows.map((r) => r.styleId),
  )
  const costRight = c.actor.costRight
  return pageAheadOf(
    rows.map((r) => statisArticle(r, purchased.get(r.styleId) ?? 0, pictures(r.styleId), costRight)),
    page,
    more,
  )
}

const summaryFigures = (s: StyleSummaryRow): StyleFigures => s

function styleFigures(s: Style, stock: number): StyleFigures {
  return { ...s, styleId: s.id, stock }
}

export default function stockRoutes(app: FastifyInstance): void {
  post(app, STATISTICS_STOCK.stock, { require: STOCK_FIGURES, read: 'pool' }, (c) =>
    stockByFirstCategory(c.scoped, c.actor, shopsOf(c)).map(figureJson),
  )

  post(app, STATISTICS_STOCK.stockFirst, { require: STOCK_FIGURES, read: 'pool' }, (c) => {
    const first = c.input.optText('first_category', '一级分类') ?? ''
    return stockBySecondCategory(c.scoped, c.actor, shopsOf(c), first).map(figureJson)
  })

  // The styles of a category that the shops hold, newest first (the app sends everything in the query).
  post(app, STATISTICS_STOCK.styleDetail, { require: STOCK_QUERY, read: 'pool' }, (c) => {
    const page = c.input.paging({ defaultSize: 20, maxSize: 50 })
    const categories: CategoryFilter = {
      firstCategory: categoryOf(c, 'first_category', '一级分类'),
      secondCategory: categoryOf(c, 'second_category', '二级分类'),
    }
    const { rows, more } = styleSummaries(c.scoped, shopsOf(c), '', page, categories)
    return articlePage(c, rows.map(summaryFigures), page, more)
  })

  // A search of the styles the shops hold: a whole barcode finds its style; any other text is looked for in
  // the style numbers, article numbers and names.
  post(app, STATISTICS_STOCK.styleDetailWithSizeByBarcodeV5Page, { require: STOCK_QUERY }, (c) => {
    const page = c.input.paging({ defaultSize: 20, maxSize: 50 })
    const text = c.input.optText('barcode', '搜索内容') ?? ''
    const scope = c.scoped
    const shops = shopsOf(c)
    const item = text.trim() === '' ? undefined : findItemByCode(scope, text)
    if (item) {
      const held = styleProducts(scope, item.styleId, shops).length > 0
      const rows =
        held && page.pageNum === 0
          ? [styleFigures(requireStyle(scope, c.actor, item.styleId), styleStock(scope, item.styleId, shops))]
          : []
      return articlePage(c, rows, page, false)
    }
    const { rows, more } = styleSummaries(scope, shops, text, page)
    return articlePage(c, rows.map(summaryFigures), page, more)
  })

  // Product management: the styles of a second-level category (of a first one too, when it is named).
  post(app, STATISTICS_STOCK.styleDetailWithSize, { require: GOODS_MANAGEMENT }, (c) => {
    const page = c.input.paging({ defaultSize: 20, maxSize: 50 })
    const categories: CategoryFilter = {
      firstCategory: categoryOf(c, 'first_category', '一级分类'),
      secondCategory: categoryOf(c, 'second_category', '二级分类') ?? '',
    }
    const { rows, more } = styleSummaries(c.scoped, shopsOf(c), '', page, categories)
    const pictures = picturesOfStyles(
      c.scoped,
      rows.map((s) => s.styleId),
    )
    const costRight = c.actor.costRight
    return pageAheadOf(
      rows.map((s) => statisticsArticleWithSize(s, pictures(s.styleId), costRight)),
      page,
      more,
    )
  })
}
