// "/api/shareProductOrder/*": the orders that micro-shops' buyers placed on the account's shared goods (online
// orders of the micro-shops' accounts, which this account supplies), and the commissions the account settled
// on them. The app may read shipping and settling by their status alone, so their refusals answer 409
// (never 200) with the reason; each happens once, by a conditional update of the order's state, also under
// repeated or concurrent requests.
import type { FastifyInstance } from 'fastify'
import { SHARE_PRODUCT_ORDER } from 'common/paths'
import { ok, pageAheadOf } from '../http/reply.js'
import { post } from '../http/route.js'
import { SHARE_COMMISSIONS, SHARE_ORDERS } from '../identity/rights.js'
import {
  commissionSums,
  commissionsOf,
  hallOrderLines,
  hallOrdersOf,
  requireHallOrder,
  settleHallCommission,
  shipHallOrder,
} from '../miniShop/hallOrderStore.js'
import { shareCommissionEntity, shareOrderDetail, shareProductOrderEntity } from '../records/shareRecords.js'
import { centsNumber, parseCents } from '../util/cents.js'
import { fromLocal, localDay, localParts } from '../util/time.js'

const ORDER_PAGE_SIZE = 20
const COMMISSION_PAGE_SIZE = 20
const REFUSED_STATUS = 409

export default function shareProductOrderRoutes(app: FastifyInstance): void {
  // Multipart, `pageNum` on later pages: a page of `ShareProductOrderEntity`, newest first.
  post(app, SHARE_PRODUCT_ORDER.browse, { require: SHARE_ORDERS }, (c) => {
    const page = c.input.paging({ defaultSize: ORDER_PAGE_SIZE, maxSize: ORDER_PAGE_SIZE })
    const { rows, more } = hallOrdersOf(c.scoped, page)
    return ok(pageAheadOf(rows.map(shareProductOrderEntity), page, more))
  })

  // Multipart `shareProductOrderId`: the buyer, the states, the shipping and the lines (as JSON text).
  post(app, SHARE_PRODUCT_ORDER.orderDetail, { require: SHARE_ORDERS }, (c) => {
    const order = requireHallOrder(c.scoped, c.input.int('shareProductOrderId', '订单'))
    return ok(shareOrderDetail(order, hallOrderLines(c.scoped, order.id)))
  })

  // Multipart `shareProductOrderId`, `expressCompany` (one of the couriers), `expressNumber`.
  post(app, SHARE_PRODUCT_ORDER.ship, { require: SHARE_ORDERS, failStatus: REFUSED_STATUS }, (c) => {
    const id = c.input.int('shareProductOrderId', '订单')
    const shipment = {
      expressCompany: c.input.text('expressCompany', '快递公司').trim(),
      expressNumber: c.input.optText('expressNumber', '快递单号') ?? '',
    }
    c.tx(() => shipHallOrder(c.scoped, id, shipment, c.actor.userId, c.now()))
    return ok({}, 0, '发货成功')
  })

  // Multipart `shareProductOrderId`, `actualCommission` (0 up to the order's money, at most two decimals).
  post(
    app,
    SHARE_PRODUCT_ORDER.settleCommission,
    { require: SHARE_ORDERS, failStatus: REFUSED_STATUS },
    (c) => {
      const id = c.input.int('shareProductOrderId', '订单')
      const cents = parseCents(c.input.decimal('actualCommission', '佣金金额'), '佣金金额')
      c.tx(() => settleHallCommission(c.scoped, id, cents, c.actor.userId, c.now()))
      return ok({}, 0, '佣金结算成功')
    },
  )

  // The commissions the account settled: how many, and their sums in all, today and this month (shop time).
  post(app, SHARE_PRODUCT_ORDER.CommissionSummary, { require: SHARE_COMMISSIONS }, (c) => {
    const now = c.now()
    const today = localParts(now)
    const sums = commissionSums(c.scoped, {
      dayStart: localDay(now).start,
      monthStart: fromLocal({ year: today.year, month: today.month, day: 1 }),
    })
    return ok({
      commissionCount: sums.count,
      totalCommission: centsNumber(sums.totalCents),
      todayCommission: centsNumber(sums.todayCents),
      monthCommission: centsNumber(sums.monthCents),
    })
  })

  // Multipart `pageNum`, `pageSize`: a page of `ShareCommissionEntity`, newest first.
  post(app, SHARE_PRODUCT_ORDER.CommissionList, { require: SHARE_COMMISSIONS }, (c) => {
    const page = c.input.paging({ defaultSize: COMMISSION_PAGE_SIZE, maxSize: 50 })
    const scope = c.scoped
    const { rows, more } = commissionsOf(scope, page)
    return ok(
      pageAheadOf(
        rows.map((r) => shareCommissionEntity(r, scope.accountId)),
        page,
        more,
      ),
    )
  })
}
