// "/api/statistics/saleFirstPage": the day's settled sales of the user's shops, for the daily sales screen.
import type { FastifyInstance } from 'fastify'
import { STATISTICS } from 'common/paths'
import { ADMIN_USER_TYPE } from '../identity/users.js'
import { jsonText, ok } from '../http/reply.js'
import { post } from '../http/route.js'
import { settledSaleTotals, settledSalesByCategory } from '../stock/saleFigureStore.js'
import { loadActor } from '../identity/actorStore.js'
import { ApiError } from '../util/errors.js'
import { readPeriod } from '../http/statisticsFilter.js'
import { basicInfoJson, categoryJson } from './dailyRules.js'
import { mayReadDailySales } from './dailyStore.js'

export default function dailyRoutes(app: FastifyInstance): void {
  // Multipart `shopids` (JSON list; shops the user may not work in are left out, none means all of the
  // user's), `time_start` and `time_end`. Answers `basicInfo` and `categoryInfo`, each JSON text.
  post(app, STATISTICS.saleFirstPage, (c) => {
    const requested = c.input.intList('shopids', '店铺')
    const period = readPeriod(c.input)
    const scoped = c.scoped
    if (!mayReadDailySales(scoped)) throw new ApiError('没有查看当日销售数据的权限')
    const stored = loadActor(scoped, scoped.userId)
    const actor = { ...stored, costRight: stored.costRight || scoped.scope.userType === ADMIN_USER_TYPE }
    const figures = { shopIds: scoped.shopIds(requested), ...period }
    const totals = settledSaleTotals(scoped, actor, figures)
    const categories = settledSalesByCategory(scoped, actor, figures)
    return ok({
      basicInfo: jsonText(basicInfoJson(totals)),
      categoryInfo: jsonText(categories.map(categoryJson)),
    })
  })
}
