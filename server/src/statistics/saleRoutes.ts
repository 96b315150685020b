// "/api/statistics/sale", "/api/statistics/saleByAttrFlt", "/api/statistics/saleByAttr2Flt": the settled
// sales of a period for the sale and profit statistics screens: the totals, the first-level categories and
// the money by payment type; and a first-level category (or one of its second-level ones) drilled down by
// colour, size, style or second-level category. Every answer is JSON text with its lists as JSON text.
import type { FastifyInstance } from 'fastify'
import { STATISTICS_SALE } from 'common/paths'
import { picturesOfStyles } from '../goods/styleStore.js'
import { jsonText, ok } from '../http/reply.js'
import { post, type ApiContext } from '../http/route.js'
import { readSaleFilter } from '../http/statisticsFilter.js'
import {
  settledSaleTotals,
  settledSalesBy,
  settledSalesByCategory,
  settledSalesByPayType,
  type SaleGrouping,
  type SaleWithin,
} from '../stock/saleFigureStore.js'
import { basicInfoJson, categoryJson } from './dailyRules.js'
import { groupJson, payTypeJson, readGrouping } from './saleRules.js'
import { SALE_FIGURES, SALE_STATISTICS } from '../identity/rights.js'

/** The drill-down of the sale statistics screen: a grouping of the sales within some categories. */
function drillDown(c: ApiContext, grouping: SaleGrouping, within: SaleWithin) {
  const db = c.scoped
  const actor = c.actor
  const filter = readSaleFilter(c.input, db)
  const rows = settledSalesBy(db, actor, filter, grouping, within)
  const styles = rows.flatMap((r) => (r.styleId === null ? [] : [r.styleId]))
  const pictures = picturesOfStyles(db, styles)
  return ok({ saleInfo: jsonText(rows.map((r) => groupJson(r, pictures))) })
}

export default function saleRoutes(app: FastifyInstance): void {
  // Multipart `shopids`, `time_start`, `time_end`, `user` (empty for everyone), `customerId` (optional).
  post(app, STATISTICS_SALE.sale, { require: SALE_FIGURES, read: 'pool' }, (c) => {
    const db = c.scoped
    const actor = c.actor
    const filter = readSaleFilter(c.input, db)
    return ok({
      basicInfo: jsonText(basicInfoJson(settledSaleTotals(db, actor, filter))),
      categoryInfo: jsonText(settledSalesByCategory(db, actor, filter).map(categoryJson)),
      saleStatisticsByPayType: jsonText(settledSalesByPayType(db, filter).map(payTypeJson)),
    })
  })

  // The filter, `category` (a first-level category) and `type` 1 colour, 2 size, 3 style, 4 second level.
  post(app, STATISTICS_SALE.saleByAttrFlt, { require: SALE_STATISTICS, read: 'pool', keep: true }, (c) =>
    drillDown(c, readGrouping(c.input, [1, 2, 3, 4]), { first: c.input.text('category', '类别') }),
  )

  // The filter, `firstCategory`, `secondCategory` (one of its second-level categories) and `type` 1–3.
  post(app, STATISTICS_SALE.saleByAttr2Flt, { require: SALE_STATISTICS, read: 'pool', keep: true }, (c) =>
    drillDown(c, readGrouping(c.input, [1, 2, 3]), {
      first: c.input.text('firstCategory', '一级分类'),
      second: c.input.text('secondCategory', '二级分类'),
    }),
  )
}
