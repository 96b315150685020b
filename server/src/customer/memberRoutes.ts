// The mini-program's member statistics, of the shops' day (the server's own; the bounds the screen sends
// are its day too):
// - statisticsSummary: today's settled sale orders (with a customer), the members, those added today, those
//   who used the mini-program today and those who hold a coupon (a copy not used and not ended).
// - customerStatistics, `type` (1 all, 2 holding coupons, 3 used the mini-program today, 4 added today),
//   `pageNum`: page object of members {id, name, couponsAmount, phone, total_buy_money (the points),
//   create_time}, newest first.
// - customerQuery, `query` (name or phone), `pageNum`: the same rows for the members found.
import type { FastifyInstance } from 'fastify'
import { CUSTOMER } from 'common/paths'
import { pageAhead, windowAhead } from '../http/pageAhead.js'
import { ok, pageAheadOf, type PageRequest } from '../http/reply.js'
import { post } from '../http/route.js'
import type { ApiContext } from '../http/route.js'
import { MEMBER_STATISTICS } from '../identity/rights.js'
import { customerPage } from '../partners/customerStore.js'
import {
  MEMBER_LISTS,
  heldCouponCounts,
  memberFigures,
  memberPage,
  type MemberDay,
  type MemberList,
  type MemberRow,
} from '../partners/memberStatisticsStore.js'
import { BadInput } from '../util/errors.js'
import { formatDateTime, localDay } from '../util/time.js'

const PAGE = { defaultSize: 20, maxSize: 50 }

function today(c: ApiContext): MemberDay {
  const now = c.now()
  const { start, end } = localDay(now)
  return { from: start, to: end, now }
}

/** The member rows of a page, with the coupons each holds (read for the whole page at once). */
function memberRows(c: ApiContext, rows: MemberRow[], now: number): Record<string, unknown>[] {
  const held = heldCouponCounts(
    c.scoped,
    rows.map((r) => r.id),
    now,
  )
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    couponsAmount: held.get(r.id) ?? 0,
    phone: r.phone,
    total_buy_money: r.shoppingPoints,
    create_time: formatDateTime(r.createdAt),
  }))
}

export default function memberRoutes(app: FastifyInstance): void {
  post(app, CUSTOMER.statisticsSummary, { require: MEMBER_STATISTICS }, (c) => {
    const f = memberFigures(c.scoped, today(c))
    return ok({
      saleOrderAmountToday: f.orders,
      saleOrderWithCustomerToday: f.ordersWithCustomer,
      customerAmount: f.members,
      newCustomerAmount: f.newMembers,
      customerAmountLoginToday: f.loggedIn,
      customerAmountHoldCouponByAccountId: f.holdingCoupons,
    })
  })

  post(app, CUSTOMER.customerStatistics, { require: MEMBER_STATISTICS }, (c) => {
    const type = c.input.int('type', '类型')
    if (!(MEMBER_LISTS as readonly number[]).includes(type))
      throw new BadInput('参数格式错误：类型应为 1、2、3 或 4')
    const page = c.input.paging(PAGE)
    const day = today(c)
    const rows = memberPage(c.scoped, type as MemberList, day, windowAhead(page))
    return pageAhead(memberRows(c, rows, day.now), page)
  })

  post(app, CUSTOMER.customerQuery, { require: MEMBER_STATISTICS }, (c) => {
    const query = c.input.searchText('query')
    const page: PageRequest = c.input.paging(PAGE)
    const { rows, more } = customerPage(c.scoped, { ...page, query })
    const members = rows.map((r) => ({
      id: r.id,
      name: r.name,
      phone: r.phone,
      shoppingPoints: r.shoppingPoints,
      createdAt: r.createdAt,
    }))
    return pageAheadOf(memberRows(c, members, c.now()), page, more)
  })
}
