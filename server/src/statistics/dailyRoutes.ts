// "/api/statistics/saleFirstPage": the day's settled sales of the user's shops, for the daily sales screen.
import type { FastifyInstance } from 'fastify'
import { STATISTICS } from 'common/paths'
import { jsonText, ok } from '../http/reply.js'
import { post } from '../http/route.js'
import { settledSaleTotals, settledSalesByCategory } from '../stock/saleFigureStore.js'
import { readPeriod } from '../http/statisticsFilter.js'
import { basicInfoJson, categoryJson } from './dailyRules.js'

export default function dailyRoutes(app: FastifyInstance): void {
  // Multipart `shopids` (JSON list; shops the user may not work in are left out, none means all of the
  // user's), `time_start` and `time_end`. Answers `basicInfo` and `categoryInfo`, each JSON text.
  post(app, STATISTICS.saleFirstPage, { require: 'dailySales' }, (c) => {
    const requested = c.input.intList('shopids', '店铺')
    const period = readPeriod(c.input)
    const scoped = c.scoped
    const actor = c.actor
    const figures = { shopIds: scoped.shopIds(requested), ...period }
    const totals = settledSaleTotals(scoped, actor, figures)
    const categories = settledSalesByCategory(scoped, actor, figures)
    return ok({
      basicInfo: jsonText(basicInfoJson(totals)),
      categoryInfo: jsonText(categories.map(categoryJson)),
    })
  })
}
