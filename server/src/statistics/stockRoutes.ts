// The stock of the user's shops summed by category: the first-level categories, and the second-level ones
// of one of them. The app reads a bare list of `StockStatistics` rows: pieces as a whole number, the cost and
// the tag-price value as numbers in yuan (the cost 0 for a user without the cost right).
import type { FastifyInstance } from 'fastify'
import { STATISTICS_STOCK } from 'common/paths'
import type { ApiContext } from '../http/route.js'
import { post } from '../http/route.js'
import { STOCK_FIGURES } from '../identity/rights.js'
import { stockByFirstCategory, stockBySecondCategory, type CategoryStock } from '../stock/stockFigureStore.js'
import { centsNumber } from '../util/cents.js'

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

export default function stockRoutes(app: FastifyInstance): void {
  post(app, STATISTICS_STOCK.stock, { require: STOCK_FIGURES }, (c) =>
    stockByFirstCategory(c.scoped, c.actor, shopsOf(c)).map(figureJson),
  )

  post(app, STATISTICS_STOCK.stockFirst, { require: STOCK_FIGURES }, (c) => {
    const first = c.input.optText('first_category', '一级分类') ?? ''
    return stockBySecondCategory(c.scoped, c.actor, shopsOf(c), first).map(figureJson)
  })
}
