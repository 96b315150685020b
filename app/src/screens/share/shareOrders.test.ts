/*
 * Checks the three screens around orders on shared goods: the paged order list, a single order
 * that can be shipped and settled, and the commission records with their summary. Builders at the
 * top make server replies that single tests bend through overrides. Replies are queued per path
 * and used up in order, so an action that reloads needs a second reply behind the first. The tests
 * then compare the controllers' state with the requests, dialogs and messages the context
 * recorded.
 */
import Decimal from 'decimal.js'
import { describe, expect, it } from 'vitest'
import { ShareProductOrderPaths as P } from '@/api/shareProductOrder'
import { ShareProductOrderEntity } from '@/models/entities/ShareProductOrderEntity'
import { AppColors } from '@/theme/AppTheme'
import type { FakeReply } from '@/testing/FakeServer'
import { settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import {
  BrowseShareProductOrderController,
  orderStatusColor,
  orderStatusText,
  orderTitle,
} from './BrowseShareProductOrderController'
import { BrowseShareCommissionController, commissionMoney } from './BrowseShareCommissionController'
import { ShareProductOrderController } from './ShareProductOrderController'

/**
 * Both statuses start at 0, an order neither shipped nor settled.
 */
const orderRow = (id: number, more: Record<string, unknown> = {}) => ({
  id,
  createTime: '2025-03-01 10:00:00',
  saleAmount: 2,
  saleMoney: 158,
  deliveryStatus: 0,
  commissionStatus: 0,
  ...more,
})
/**
 * A reply that is its own last page; a test that pages on has to override last.
 */
const page = (rows: unknown[], more: Record<string, unknown> = {}) => ({
  result: '0',
  content: rows,
  last: true,
  ...more,
})
const line = (more: Record<string, unknown> = {}) => ({
  name: '儿童连帽卫衣',
  style_number: 'XH101',
  barCode: 'XH101PK120',
  color: '粉色',
  size: '120',
  salePrice: 79,
  discount: 5,
  saleAmount: 3,
  pictures: [],
  ...more,
})
/**
 * productRetails is JSON text inside the JSON reply, and a plain list there is not read. The two
 * lines carry discounts of 5 and 3 with quantities of 3 and 1, which the commission tests count
 * on.
 */
const detail = (more: Record<string, unknown> = {}) => ({
  result: '0',
  customerName: '刘先生',
  customerPhone: '13512340002',
  deliveryStatus: 0,
  commissionStatus: 0,
  address: '莫干山路8号',
  productRetails: JSON.stringify([line(), line({ discount: 3, saleAmount: 1 })]),
  ...more,
})

describe('the state of an order on shared goods', () => {
  // The text names what is still open: a status of 0 or null adds its part, another value adds
  // nothing, and with no part left the order reads 已完成. The colour is stricter, since a value
  // outside 0 and 1 turns it grey whatever the text says: delivery 1 with commission 2 reads 已完成
  // but is not green.
  it.each([
    [1, 1, '已完成', AppColors.green],
    [1, 0, '待结算', AppColors.blue],
    [0, 1, '待发货', AppColors.blue],
    [0, 0, '待发货 待结算', AppColors.orange],
    [null, null, '待发货 待结算', AppColors.orange],
    [0, 2, '待发货', AppColors.grey500],
    [1, 2, '已完成', AppColors.grey500],
    [2, 0, '待结算', AppColors.grey500],
    [2, 2, '已完成', AppColors.grey500],
  ])('delivery %s and commission %s read %s', (d, c, text, colour) => {
    const order = new ShareProductOrderEntity({ deliveryStatus: d, commissionStatus: c })
    expect([orderStatusText(order), orderStatusColor(order)]).toEqual([text, colour])
  })

  it('is titled by its time, and an order without one says so rather than showing the current time', () => {
    expect(orderTitle(ShareProductOrderEntity.fromJson(orderRow(1)))).toBe('2025-03-01 10:00:00')
    expect(orderTitle(ShareProductOrderEntity.fromJson(orderRow(1, { createTime: null })))).toBe(
      '下单时间未知',
    )
  })
})

describe('the order list', () => {
  it('asks for its first page without fields, pages on, and starts again when the detail says so', async () => {
    const t = testContext()
    t.server.reply(
      P.browse,
      page([orderRow(2)], { last: false, totalPages: 2 }),
      page([orderRow(1)], { pageable: { pageNumber: 1 } }),
      page([orderRow(2, { deliveryStatus: 1 })]),
    )
    const c = new BrowseShareProductOrderController(t.ctx)
    c.onInit()
    await settle()
    // The first page said last: false, so there is more to ask for. Pages count from 0, which
    // makes the second one pageNum 1.
    await c.pager.loadMore()
    const viewing = c.viewOrderDetails(c.pager.rows.value[0])
    // Closing the detail with true makes the list start over. The third reply holds order 2 alone,
    // now shipped, so order 1 vanishing from the rows shows that they were replaced and not
    // appended to.
    t.nav.finish(true)
    await viewing
    expect(t.server.to(P.browse).map((r) => r.fields)).toEqual([{}, { pageNum: '1' }, {}])
    expect(t.nav.calls[0]).toMatchObject({
      name: '/share/product_order',
      argument: { shareProductOrder: expect.any(ShareProductOrderEntity) },
    })
    expect(c.pager.rows.value.map((o) => [o.id, o.deliveryStatus])).toEqual([[2, 1]])
  })

  it('says so when its page fails, and skips rows that do not read', async () => {
    const t = testContext()
    // The first load drops the row whose id is text. The second load fails, and the row already
    // read has to stay.
    t.server.reply(P.browse, page([orderRow(1), orderRow(2, { id: '2' })]), new Error('offline'))
    const c = new BrowseShareProductOrderController(t.ctx)
    await c.pager.load()
    await c.pager.load()
    expect(c.pager.rows.value.map((o) => o.id)).toEqual([1])
    expect(t.snacks.texts()).toEqual([['错误', '获取共享订单列表失败']])
  })
})

async function orderScreen(
  t: TestContext,
  ...details: (Record<string, unknown> | Error)[]
): Promise<ShareProductOrderController> {
  // The first detail answers the load from onInit; further ones wait for a retry or for the reload
  // after shipping or settling.
  t.server.reply(P.orderDetail, ...details)
  const c = new ShareProductOrderController(t.ctx, {
    shareProductOrder: ShareProductOrderEntity.fromJson(orderRow(9)),
  })
  c.onInit()
  await settle()
  return c
}

describe('an order on shared goods', () => {
  // The discounts alone give 5 + 3 = 8; multiplied by the quantities they would give 5 × 3 + 3 × 1
  // = 18.
  it('sums its lines’ commissions without multiplying them by the quantities', async () => {
    const c = await orderScreen(testContext(), detail())
    expect(c.commission.value.toString()).toBe('8')
    expect([c.canShip, c.canSettle]).toEqual([true, true])
  })

  it('closes at once without an order', () => {
    const t = testContext()
    const c = new ShareProductOrderController(t.ctx, {})
    c.onInit()
    // Closes with undefined, unlike back, which hands over true and so makes the list reload.
    // Nothing is awaited here, so the closing has to happen within onInit itself.
    expect(t.nav.closed).toEqual([undefined])
    expect(t.snacks.texts()).toEqual([['错误', '订单信息不存在']])
  })

  // A reply that arrives but cannot be read gets the same message as a failed connection. As
  // loaded stays false, the order's real state is unknown and both actions remain closed.
  it.each([
    ['lines sent as a list', detail({ productRetails: [line()] })],
    ['a status that is text', detail({ deliveryStatus: '1' })],
  ])('does not read %s, and offers neither shipping nor settling', async (_name, reply) => {
    const t = testContext()
    const c = await orderScreen(t, reply)
    expect(t.snacks.texts()).toEqual([['错误', '网络请求失败，请检查网络连接']])
    expect([c.loaded.value, c.canShip, c.canSettle]).toEqual([false, false, false])
  })

  it('whose detail failed offers shipping and settling once it is asked again and arrives', async () => {
    const t = testContext()
    const c = await orderScreen(t, new Error('offline'), detail())
    expect([c.canShip, c.canSettle]).toEqual([false, false])
    await c.loadOrderDetail()
    expect([c.loaded.value, c.canShip, c.canSettle]).toEqual([true, true, true])
  })

  it('ships with a courier from the list and a trimmed number, then shows it shipped', async () => {
    const t = testContext()
    const c = await orderScreen(
      t,
      detail(),
      detail({
        deliveryStatus: 1,
        expressCompany: '顺丰速运',
        expressNumber: 'SF1',
        shippedTime: '2025-03-05 14:07:09',
      }),
    )
    t.server.reply(P.ship, { result: 0 })
    t.dialogs.picks.push('顺丰速运')
    // The blank number is refused and asked for again; the second is accepted and sent without its
    // spaces. The courier was picked in the dialog before, which is why the refusals are looked up
    // in the second one asked.
    t.dialogs.typed.push('   ', ' SF1 ')
    await c.handleShipping()
    expect(t.dialogs.asked[1].refusals).toEqual(['请输入快递单号'])
    expect(t.server.to(P.ship)[0].fields).toEqual({
      shareProductOrderId: '9',
      expressCompany: '顺丰速运',
      expressNumber: 'SF1',
    })
    expect(t.snacks.texts()).toEqual([['成功', '发货成功']])
    expect([c.canShip, c.expressCompany.value, c.shippedTime.value]).toEqual([
      false,
      '顺丰速运',
      '2025-03-05 14:07:09',
    ])
  })

  // The same refusal can come as an error status with the envelope in its body or as an ordinary
  // reply, and both must yield the server's reason. The single detail request counted at the end
  // is the one from opening the screen.
  it.each([
    [
      'a refusal answered with a status',
      { status: 409, data: JSON.stringify({ result: '1', msg: '该订单已发货' }) },
      '发货失败: 该订单已发货',
    ],
    ['a refusal in the envelope', { result: '1', msg: '该订单已发货' }, '发货失败: 该订单已发货'],
  ])('tells of %s and reloads nothing', async (_name, reply, said) => {
    const t = testContext()
    const c = await orderScreen(t, detail())
    t.server.reply(P.ship, reply)
    await c.ship('顺丰速运', 'SF1')
    expect(t.snacks.texts()).toEqual([['错误', said]])
    expect(t.server.to(P.orderDetail)).toHaveLength(1)
  })

  it('settles the amount typed, offered the order’s commission, and refuses what is no amount', async () => {
    const t = testContext()
    // The second detail answers the reload after settling; its commissionStatus of 1 is what turns
    // canSettle off.
    const c = await orderScreen(t, detail(), detail({ commissionStatus: 1, actualCommission: 12 }))
    t.server.reply(P.settleCommission, { result: 0 })
    // Three entries are refused, each with its own message, before the padded 12 passes. That
    // amount is sent as 12.0 but shown as ¥12.00, while the dialog opened with the computed
    // commission of 8 written as 8.00.
    t.dialogs.typed.push('', 'abc', '-1', ' 12 ')
    await c.handleCommission()
    expect(t.dialogs.asked[0].values).toEqual(['8.00'])
    expect(t.dialogs.asked[0].refusals).toEqual(['请输入佣金金额', '请输入有效的金额', '佣金金额不能为负数'])
    expect(t.server.to(P.settleCommission)[0].fields).toEqual({
      shareProductOrderId: '9',
      actualCommission: '12.0',
    })
    expect(t.snacks.texts()).toEqual([['成功', '佣金结算成功：¥12.00']])
    expect([c.canSettle, c.actualCommission.value]).toEqual([false, 12])
  })

  it('settles nothing twice: a second tap while the first runs is ignored', async () => {
    const t = testContext()
    const c = await orderScreen(t, detail(), detail())
    t.server.reply(P.settleCommission, { result: 0 })
    // Not awaited, so the first settlement is still running when the second tap comes. That tap
    // must end without a request, leaving 8.5 as the one amount sent.
    const first = c.settle(new Decimal('8.5'))
    await c.handleCommission()
    await first
    expect(t.server.to(P.settleCommission).map((r) => r.fields?.actualCommission)).toEqual(['8.5'])
  })

  it('goes back with true for the list to reload', async () => {
    const t = testContext()
    const c = await orderScreen(t, detail())
    c.back()
    expect(t.nav.closed).toEqual([true])
  })
})

describe('the commissions', () => {
  // Whole amounts are written without decimals and others with exactly two; a missing amount
  // counts as 0.
  it.each([
    [null, '0'],
    [12, '12'],
    [12.5, '12.50'],
    [100.25, '100.25'],
  ])('write %s as %s', (amount, text) => {
    expect(commissionMoney(amount)).toBe(text)
  })

  it('load the summary with the first page; a failed summary says why in place of its figures', async () => {
    const t = testContext()
    // The failure answers the first load and the figures answer the refresh. A failed summary must
    // not hold back the list, and its reason goes into summaryFailure instead of the snack bar.
    t.server.reply(P.CommissionSummary, new Error('offline'), {
      result: '0',
      commissionCount: 3,
      totalCommission: 100.25,
      todayCommission: 12,
      thisMonthCommission: 12.5,
    })
    t.server.reply(
      P.CommissionList,
      page([
        { id: 1, shareOrderId: 9, amount: 18.5, createTime: '2025-03-05 10:00:00' },
        { shareOrderId: 8 },
      ]),
      page([]),
    )
    const c = new BrowseShareCommissionController(t.ctx)
    await c.loadData()
    expect([c.summary.value, c.summaryFailure.value]).toEqual([null, '获取佣金统计失败: offline'])
    expect(c.pager.rows.value.map((r) => r.id)).toEqual([1])
    expect(t.server.to(P.CommissionList)[0].fields).toEqual({ pageNum: '0', pageSize: '20' })
    // Refreshing the list asks for the summary again too, and settle lets that request finish.
    // Success has to clear the earlier failure; thisMonthCommission in the reply is read into
    // monthCommission.
    await c.pager.refresh()
    await settle()
    expect(c.summary.value).toMatchObject({ commissionCount: 3, monthCommission: 12.5 })
    expect(c.summaryFailure.value).toBeNull()
    expect(t.snacks.texts()).toEqual([])
  })

  // A refusal is told in the server's words alone, an unreadable reply behind a prefix. A 204
  // leaves both the summary and the failure null, so neither figures nor a reason may be taken for
  // granted.
  it.each<[string, FakeReply, string | null]>([
    ['a refusal', { result: '1', msg: '没有佣金统计的权限' }, '没有佣金统计的权限'],
    [
      'a reply it cannot read',
      { result: '0', totalCommission: '12' },
      '获取佣金统计失败: 服务器回复无法识别',
    ],
    ['another success status', { status: 204, data: '' }, null],
  ])('say of %s what went wrong, never "¥0"', async (_what, reply, failure) => {
    const t = testContext()
    t.server.reply(P.CommissionSummary, reply)
    t.server.reply(P.CommissionList, page([]))
    const c = new BrowseShareCommissionController(t.ctx)
    await c.loadData()
    expect([c.summary.value, c.summaryFailure.value]).toEqual([null, failure])
  })

  it('show a record’s details, "-" for what it lacks', async () => {
    const t = testContext()
    const c = new BrowseShareCommissionController(t.ctx)
    // The record has nothing but its id. Order and time then show as "-", while the missing amount
    // goes the way of commissionMoney and shows as ¥0.
    t.server.reply(P.CommissionList, page([{ id: 1 }]))
    t.server.reply(P.CommissionSummary, { result: '0' })
    await c.loadData()
    await c.showDetail(c.pager.rows.value[0])
    expect(t.dialogs.asked[0]).toMatchObject({
      title: '佣金详情',
      message: '订单ID：-\n佣金金额：¥0\n结算时间：-',
    })
  })
})
