/*
 * Runs the orders on shared goods from both sides: the sharing account, which ships them and
 * settles their commission, and the account whose micro-shop sold them. The tests find the demo
 * order that still waits, act on it over HTTP, and read it back through the detail, list or
 * summary routes to see what was really stored. Refusals are checked by status as well as message,
 * and shipping and settling are also sent twenty times at once to show that each takes effect
 * once.
 */
import { describe, expect, it } from 'vitest'
import { ONLINE_ORDER, SHARE_PRODUCT_ORDER } from 'common/paths'
import { DEMO_OWNER_PHONE, SECOND_OWNER_PHONE } from '../seed/demo.js'
import { body, useServer, type Envelope } from '../testing/harness.js'
import { DAY } from '../util/time.js'

/**
 * Many tests ship or settle the same waiting demo order and later ones find it waiting again, so
 * they rely on starting from fresh demo data.
 */
const server = useServer()

/**
 * Money is in yuan here, not cents: the waiting order's saleMoney is 158 for two pieces at 79.
 */
interface Order {
  id: number
  saleAmount: number
  saleMoney: number
  deliveryStatus: number
  commissionStatus: number
  createTime: string
}
/**
 * actualCommission is null until the commission is settled, which differs from 0, a commission
 * settled at nothing. productRetails is JSON text inside the JSON reply and has to be parsed a
 * second time.
 */
interface Detail extends Envelope {
  customerName: string
  deliveryStatus: number
  commissionStatus: number
  actualCommission: number | null
  expressCompany: string
  expressNumber: string
  shippedTime: string
  productRetails: string
}
type Page<T> = Envelope & { content: T[]; last: boolean }

/**
 * The two sides of one sale: sharer supplies the goods and ships them, seller owns the micro-shop
 * that sold them.
 */
const sharer = () => server.sessionOf(SECOND_OWNER_PHONE, '星河童装')
const seller = () => server.sessionOf(DEMO_OWNER_PHONE, '络川服饰')

async function orders(token: string): Promise<Order[]> {
  return (await server.call<Page<Order>>(SHARE_PRODUCT_ORDER.browse, {}, { token })).content
}
/** The demo order that waits to be shipped. */
async function waiting(token: string): Promise<Order> {
  // Once the order is shipped this finds nothing, and the `!` hides the undefined, so a test must
  // fetch the order before shipping it.
  return (await orders(token)).find((o) => o.deliveryStatus === 0)!
}
const id = (o: Order) => String(o.id)
/**
 * ship and settle return the raw response, since their tests need the status code; server.call
 * gives just the parsed reply.
 */
const ship = (token: string, fields: Record<string, string>) =>
  server.post(SHARE_PRODUCT_ORDER.ship, fields, { token, as: 'multipart' })
const settle = (token: string, orderId: string, amount: string) =>
  server.post(
    SHARE_PRODUCT_ORDER.settleCommission,
    { shareProductOrderId: orderId, actualCommission: amount },
    { token, as: 'multipart' },
  )

describe('orders on shared goods', () => {
  it('are listed for the sharing account only, newest first', async () => {
    const listed = await orders(sharer())
    expect(listed.map((o) => [o.deliveryStatus, o.commissionStatus])).toEqual([
      [0, 0],
      [1, 1],
    ])
    expect(listed[0]).toMatchObject({ saleAmount: 2, saleMoney: 158 })
    // The account whose micro-shop sold them has no orders to ship.
    expect(await orders(seller())).toEqual([])
  })

  it('detail the buyer and the lines, each line’s whole commission in `discount`', async () => {
    const order = await waiting(sharer())
    const detail = await server.call<Detail>(
      SHARE_PRODUCT_ORDER.orderDetail,
      { shareProductOrderId: id(order) },
      { token: sharer() },
    )
    expect(detail).toMatchObject({
      customerName: '刘先生',
      deliveryStatus: 0,
      commissionStatus: 0,
      actualCommission: null,
    })
    expect(typeof detail.productRetails).toBe('string')
    const lines = JSON.parse(detail.productRetails) as Record<string, unknown>[]
    expect(lines.map((l) => [l.color, l.size, l.salePrice, l.discount, l.saleAmount])).toEqual([
      ['天蓝色', '110', 79, 10, 1],
      ['粉色', '130', 79, 10, 1],
    ])
    const settled = (await orders(sharer())).find((o) => o.commissionStatus === 1)!
    const done = await server.call<Detail>(
      SHARE_PRODUCT_ORDER.orderDetail,
      { shareProductOrderId: id(settled) },
      { token: sharer() },
    )
    expect(done).toMatchObject({ expressCompany: '中通快递', actualCommission: 20 })
    expect(done.shippedTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The settled order's line has two pieces and 20 in `discount`, 10 for each, which shows that
    // the field holds the line's whole commission; the one-piece lines above could not tell the
    // two apart.
    expect(JSON.parse(done.productRetails)[0]).toMatchObject({ saleAmount: 2, discount: 20 })
  })

  it('of another account read as not found, and cannot be shipped or settled', async () => {
    const order = await waiting(sharer())
    const other = seller()
    const detail = await server.call(
      SHARE_PRODUCT_ORDER.orderDetail,
      { shareProductOrderId: id(order) },
      { token: other },
    )
    // Another account's order gets the answer of a missing one, so the reply does not reveal that
    // the id exists.
    expect(detail).toMatchObject({ result: '1', msg: '订单不存在' })
    const shipped = await ship(other, {
      shareProductOrderId: id(order),
      expressCompany: '顺丰速运',
      expressNumber: 'SF1',
    })
    expect(shipped.statusCode).toBe(409)
    expect(body(shipped)).toMatchObject({ msg: '订单不存在' })
    expect((await settle(other, id(order), '20')).statusCode).toBe(409)
    // Read back as the supplier, because the other account cannot see the order to confirm that
    // nothing was shipped.
    expect((await waiting(sharer())).deliveryStatus).toBe(0)
  })

  it.each([
    ['a blank tracking number', { expressCompany: '顺丰速运', expressNumber: '   ' }, '请输入快递单号'],
    ['an unknown courier', { expressCompany: '某某快递', expressNumber: 'SF1' }, '请选择快递公司'],
    [
      'a tracking number too long',
      { expressCompany: '顺丰速运', expressNumber: '1'.repeat(41) },
      '快递单号格式不正确',
    ],
  ])('refuse shipping with %s, by a status other than 200', async (_name, fields, msg) => {
    const order = await waiting(sharer())
    const res = await ship(sharer(), { shareProductOrderId: id(order), ...fields })
    // Input errors answer 409 as well, not just conflicts with the order's state, because
    // failStatus is set for the route.
    expect(res.statusCode).toBe(409)
    expect(body(res)).toMatchObject({ result: '1', msg })
  })

  it('ship once under twenty concurrent repeats, with the trimmed tracking number', async () => {
    const token = sharer()
    const order = await waiting(token)
    // All requests start before any answer is awaited. Which one wins is left open; the counts
    // require exactly one success and nineteen refusals.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        ship(token, { shareProductOrderId: id(order), expressCompany: '顺丰速运', expressNumber: ' SF123 ' }),
      ),
    )
    expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(1)
    const refused = answers.filter((r) => r.statusCode === 409)
    expect(refused).toHaveLength(19)
    expect(body(refused[0])).toMatchObject({ msg: '该订单已发货' })
    const detail = await server.call<Detail>(
      SHARE_PRODUCT_ORDER.orderDetail,
      { shareProductOrderId: id(order) },
      { token },
    )
    expect(detail).toMatchObject({ deliveryStatus: 1, expressCompany: '顺丰速运', expressNumber: 'SF123' })
  })

  it.each([
    ['three decimals', '1.005', '佣金金额最多保留两位小数'],
    ['a negative amount', '-1', '佣金金额不能为负数'],
    ['text', 'abc', '参数格式错误'],
  ])('refuse settling %s', async (_name, amount, msg) => {
    const order = await waiting(sharer())
    const res = await settle(sharer(), id(order), amount)
    expect(res.statusCode).toBe(409)
    // Just a part of the message is compared, so the text may also name the field.
    expect(String(body(res).msg)).toContain(msg)
  })
})

describe('settling an order’s commission', () => {
  /** The demo order waiting to be shipped (158.00, its commission 20.00), with its commission made 0. */
  const withoutCommission = (order: Order) => {
    // The order's total and its lines are zeroed together, so that the two agree as they would for
    // an order without commission.
    server.db.prepare('UPDATE online_orders SET hall_commission_cents = 0 WHERE id = ?').run(order.id)
    server.db
      .prepare('UPDATE hall_order_lines SET commission_cents = 0 WHERE online_order_id = ?')
      .run(order.id)
  }

  // 158.01 lies one cent above the order's 158.00, and the next test accepts 158 itself, so the
  // two together pin the limit as inclusive.
  it.each([
    ['far above the order’s money', '99999', null, '实际佣金不能超过订单金额'],
    ['a cent above the order’s money', '158.01', null, '实际佣金不能超过订单金额'],
    ['on an order that earns no commission', '5', withoutCommission, '该订单没有佣金，无需结算'],
  ] as const)('is refused %s, and changes nothing', async (_name, amount, fixture, msg) => {
    const token = sharer()
    const order = await waiting(token)
    // Just the last case has a fixture; for the others it is null and the demo order stays as it
    // was.
    fixture?.(order)
    const res = await settle(token, id(order), amount)
    expect(res.statusCode).toBe(409)
    expect(body(res)).toMatchObject({ result: '1', msg })
    const detail = await server.call<Detail>(
      SHARE_PRODUCT_ORDER.orderDetail,
      { shareProductOrderId: id(order) },
      { token },
    )
    expect(detail).toMatchObject({ commissionStatus: 0, actualCommission: null })
    // Only the demo order settled three days ago.
    expect(await server.call(SHARE_PRODUCT_ORDER.CommissionSummary, {}, { token })).toMatchObject({
      commissionCount: 1,
      totalCommission: 20,
    })
  })

  // The limit is the order's money, 158, and not its commission of 20, so 30.5 passes. Settling
  // '0' must be stored as 0 and mark the order settled, not leave the amount null.
  it.each([
    ['the whole order’s money', '158', 158],
    ['nothing', '0', 0],
    ['more than the order’s commission, within its money', '30.5', 30.5],
  ])('takes %s, before the order is shipped', async (_name, amount, settled) => {
    const token = sharer()
    const order = await waiting(token)
    expect((await settle(token, id(order), amount)).statusCode).toBe(200)
    const detail = await server.call<Detail>(
      SHARE_PRODUCT_ORDER.orderDetail,
      { shareProductOrderId: id(order) },
      { token },
    )
    // deliveryStatus is still 0, so settling neither waits for the shipping nor marks the order as
    // shipped.
    expect(detail).toMatchObject({ deliveryStatus: 0, commissionStatus: 1, actualCommission: settled })
  })
})

describe('an order on shared goods, as the account whose micro-shop sold it sees it', () => {
  interface OnlineRow {
    onlineOrderEntity: { id: number; saleType: number; saleAmount: number; deliveryStatus: number }
  }
  /** The waiting order among the seller's online orders. */
  async function sold(): Promise<OnlineRow['onlineOrderEntity']> {
    const page = await server.call<{ content: OnlineRow[] }>(
      ONLINE_ORDER.browse,
      { type: '1' },
      { token: seller() },
    )
    // The seller's list can hold other online orders, so the row is picked by saleType as well as
    // by its state.
    return page.content
      .map((r) => r.onlineOrderEntity)
      .find((o) => o.saleType === 2 && o.deliveryStatus === 0)!
  }

  it('details its supplier, the share’s commission per piece and the goods bought', async () => {
    const order = await sold()
    const reply = body<Record<string, unknown>>(
      await server.post(ONLINE_ORDER.orderDetail, { onlineOrderId: String(order.id) }, { token: seller() }),
    )
    // The seller sees the commission per piece, 10, while the supplier's detail gives the sum for
    // each line.
    expect(reply).toMatchObject({
      accountName: '星河童装',
      accountPhone: SECOND_OWNER_PHONE,
      accountWechat: expect.any(String),
      commission: 10,
    })
    const lines = JSON.parse(String(reply.productRetails)) as Record<string, unknown>[]
    expect(lines.map((l) => [l.color, l.size, l.salePrice, l.saleAmount])).toEqual([
      ['天蓝色', '110', 79, 1],
      ['粉色', '130', 79, 1],
    ])
    // The lines' pieces, 1 + 1, must add up to the 2 that the list shows for the order.
    expect(lines.reduce((n, l) => n + Number(l.saleAmount), 0)).toBe(order.saleAmount)
  })

  it('is shipped by its supplier only: the seller’s shipping is refused and ships nothing', async () => {
    const order = await sold()
    // This goes through the seller's own online-order route, not the supplier's, so that route has
    // to refuse by itself.
    const res = await server.post(
      ONLINE_ORDER.ship,
      { onlineOrderId: String(order.id), expressCompany: '顺丰速运', expressNumber: 'SF1' },
      { token: seller() },
    )
    expect(res.statusCode).toBe(409)
    expect(body(res).msg).toBe('该订单由供货商发货')
    // The order is read from both sides, as either view could show a shipment that the refusal
    // should have prevented.
    expect((await sold()).deliveryStatus).toBe(0)
    expect((await waiting(sharer())).deliveryStatus).toBe(0)
  })
})

describe('share commissions', () => {
  it('settle once under twenty concurrent repeats and count once in the summary and the list', async () => {
    const token = sharer()
    const order = await waiting(token)
    const answers = await Promise.all(Array.from({ length: 20 }, () => settle(token, id(order), '18.5')))
    expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(1)
    // The nineteen losers must all say that the commission is already settled, so none of them
    // failed for another reason.
    expect(answers.filter((r) => r.statusCode === 409).map((r) => body(r).msg)).toEqual(
      Array(19).fill('佣金已结算'),
    )

    const summary = await server.call(SHARE_PRODUCT_ORDER.CommissionSummary, {}, { token })
    // The demo order settled three days ago (20) and this one today (18.5).
    expect(summary).toMatchObject({ commissionCount: 2, totalCommission: 38.5, todayCommission: 18.5 })
    const list = await server.call<Page<Record<string, unknown>>>(
      SHARE_PRODUCT_ORDER.CommissionList,
      { pageNum: '0', pageSize: '20' },
      { token },
    )
    // Newest first puts today's 18.5 ahead of the demo order's 20. The demo order's id is not
    // known here, so any number will do for it.
    expect(list.content.map((c) => [c.shareOrderId, c.amount])).toEqual([
      [order.id, 18.5],
      [expect.any(Number), 20],
    ])
    expect(list.last).toBe(true)
    // The account that sold them settled nothing.
    expect(await server.call(SHARE_PRODUCT_ORDER.CommissionSummary, {}, { token: seller() })).toMatchObject({
      commissionCount: 0,
      totalCommission: 0,
    })
  })

  it('count today and this month by the shops’ calendar', async () => {
    const token = sharer()
    const order = await waiting(token)
    await settle(token, id(order), '5')
    // Forty days are longer than any month, so today's and this month's sums both fall to 0
    // whatever the starting date, while the total keeps 20 + 5 = 25.
    server.clock.advance(40 * DAY)
    expect(await server.call(SHARE_PRODUCT_ORDER.CommissionSummary, {}, { token: sharer() })).toMatchObject({
      commissionCount: 2,
      totalCommission: 25,
      todayCommission: 0,
      monthCommission: 0,
    })
  })
})
