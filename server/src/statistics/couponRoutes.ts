// "/api/statistics/couponsSum" and "couponsDetail": the coupons handed out in a period (`time_start`,
// `time_end`: JSON texts of the shops' local date-times; the end counts to the end of its second).
// - couponsSum: {result, couponsSums}, the copies handed out by state as the JSON text of
//   [{status, amount (copies), money (their discounts, whole yuan)}], one row per state that has any.
// - couponsDetail, + `type` (1 to be claimed, 3 claimed and not used, 4 used), `pageNum` (from 0): page
//   object (JSON body) of those copies, newest first, with the customer who holds each.
import type { FastifyInstance } from 'fastify'
import { STATISTICS_COUPONS } from 'common/paths'
import { pageAhead, windowAhead } from '../http/pageAhead.js'
import { jsonText, ok } from '../http/reply.js'
import { post } from '../http/route.js'
import { COUPON_LOG } from '../identity/rights.js'
import { COUPON_HELD, COUPON_NOT_CLAIMED, COUPON_USABLE, COUPON_USED } from '../partners/couponStore.js'
import { copiesByState, copiesOfStates, type CopyLogRow } from '../partners/couponStatisticsStore.js'
import { centsNumber } from '../util/cents.js'
import { BadInput } from '../util/errors.js'
import { formatDateTime } from '../util/time.js'
import { readPeriod } from '../http/statisticsFilter.js'

/** The states behind each list type of the log. */
const LOG_TYPES: Record<number, number[]> = {
  1: [COUPON_NOT_CLAIMED],
  3: [COUPON_USABLE, COUPON_HELD],
  4: [COUPON_USED],
}

const PAGE = { defaultSize: 20, maxSize: 50 }

function logJson(r: CopyLogRow): Record<string, unknown> {
  return {
    name: r.name,
    phone: r.phone,
    minSpend: centsNumber(r.minSpendCents),
    discount: centsNumber(r.discountCents),
    deliveryTime: formatDateTime(r.deliveredAt),
    usedTime: r.usedAt === null ? null : formatDateTime(r.usedAt),
    orderNumber: r.orderId,
  }
}

export default function couponStatisticsRoutes(app: FastifyInstance): void {
  post(app, STATISTICS_COUPONS.couponsSum, { require: COUPON_LOG }, (c) => {
    const { from, to } = readPeriod(c.input)
    const rows = copiesByState(c.scoped, { from, to }).map((r) => ({
      amount: r.count,
      money: centsNumber(r.discountCents),
      status: r.status,
    }))
    return ok({ couponsSums: jsonText(rows) })
  })

  post(app, STATISTICS_COUPONS.couponsDetail, { require: COUPON_LOG, form: 'json' }, (c) => {
    const { from, to } = readPeriod(c.input)
    const type = c.input.int('type', '类型')
    const states = LOG_TYPES[type]
    if (!states) throw new BadInput('参数格式错误：类型应为 1、3 或 4')
    const page = c.input.paging(PAGE)
    const rows = copiesOfStates(c.scoped, { from, to, states }, windowAhead(page))
    return pageAhead(rows.map(logJson), page)
  })
}
