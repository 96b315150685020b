// A linked supplier's shared catalogue, for an order to it: its styles by first and by second category
// (how many, at what average sale price), a page of the styles of one category, and a search in them. Each
// path checks that the supplier lets the account order from it; no cost, purchase or sales figure of the
// supplier goes out.
import type { FastifyInstance } from 'fastify'
import { STATISTICS_SUPPLIER } from 'common/paths'
import { picturesOfStyles, statisticsArticleWithSize } from '../records/goodsRecords.js'
import type { Input } from '../http/input.js'
import { jsonText, ok, pageAheadOf } from '../http/reply.js'
import { SUPPLIER_ORDERS } from '../identity/rights.js'
import { post } from '../http/route.js'
import {
  catalogueCategories,
  catalogueOf,
  catalogueStyles,
  type Catalogue,
  type CategoryFigure,
} from '../partners/supplierCatalogueStore.js'
import type { CategoryFilter } from '../goods/productQueryStore.js'
import { centsNumber } from '../util/cents.js'
import { BadInput } from '../util/errors.js'

/** The supplier a request names; the app's -1 means none was chosen. */
function supplierIdOf(input: Input): number {
  const id = input.int('supplierId', '供应商')
  if (id <= 0) throw new BadInput('请先选择供应商')
  return id
}

/** A category as `SupplierStockStatistics` reads it; the average in yuan, to the cent. */
const figureJson = (f: CategoryFigure) => ({
  category: f.category,
  styleAmount: f.styles,
  avgSalePrice: centsNumber(Math.round(f.averageSaleCents)),
})

/** A page of the catalogue's styles as `StatisticsArticleWithSize` rows, without cost or sales. */
function stylePage(catalogue: Catalogue, input: Input, text: string, categories: CategoryFilter) {
  const page = input.paging({ defaultSize: 10, maxSize: 50 })
  const { rows, more } = catalogueStyles(catalogue, text, categories, page)
  const pictures = picturesOfStyles(catalogue.scope)
  const shared = rows.map((s) => {
    const {
      cost_price: _cost,
      sale_amount: _sold,
      ...row
    } = statisticsArticleWithSize(s, pictures(s.styleId), false)
    return row
  })
  return pageAheadOf(shared, page, more)
}

/**
 * The categories a request names. A style list names a category exactly (an empty name is the styles
 * without one); a search names none with empty texts.
 */
function categoriesOf(input: Input, emptyMeansAny: boolean): CategoryFilter {
  const named = (key: string, label: string) => {
    const text = input.optText(key, label) ?? ''
    return text === '' && emptyMeansAny ? null : text
  }
  return {
    firstCategory: named('first_category', '一级分类'),
    secondCategory: named('second_category', '二级分类'),
  }
}

export default function supplierRoutes(app: FastifyInstance): void {
  post(app, STATISTICS_SUPPLIER.supplierStock, { require: SUPPLIER_ORDERS }, (c) => {
    const catalogue = catalogueOf(c.scoped, supplierIdOf(c.input))
    return ok({
      supplierStockGroupByFirstCategory: jsonText(catalogueCategories(catalogue, null).map(figureJson)),
    })
  })

  post(app, STATISTICS_SUPPLIER.supplierStockFirst, { require: SUPPLIER_ORDERS }, (c) => {
    const first = c.input.optText('firstCategory', '一级分类') ?? ''
    const catalogue = catalogueOf(c.scoped, supplierIdOf(c.input))
    return ok({
      supplierStockGroupBySecondCategory: jsonText(catalogueCategories(catalogue, first).map(figureJson)),
    })
  })

  // `shopids` names the buyer's shops, which say nothing of the supplier's: every shop of it is shared.
  post(app, STATISTICS_SUPPLIER.supplierStyleDetailWithSizeF, { require: SUPPLIER_ORDERS }, (c) => {
    const catalogue = catalogueOf(c.scoped, supplierIdOf(c.input))
    return stylePage(catalogue, c.input, '', categoriesOf(c.input, false))
  })

  post(app, STATISTICS_SUPPLIER.supplierStyleDetailWithSizePage, { require: SUPPLIER_ORDERS }, (c) => {
    const catalogue = catalogueOf(c.scoped, supplierIdOf(c.input))
    const keyword = c.input.searchText('keyword')
    return stylePage(catalogue, c.input, keyword, categoriesOf(c.input, true))
  })
}
