/*
 * Drives the sale statistics controller against the scripted server, dialogs, navigation and clock
 * of a test context, and reads what it shows and sends. Replies and dialog picks are queued first,
 * then an action uses them up, so each case has to queue before it taps or runs. Opening the
 * screen loads the shops, and that load starts the first run, which asks for a summary and an
 * order page. Cases with a late answer hold a reply back as a promise and release it after a newer
 * run. The user list and the retail page manager are shared state, set before each case and
 * removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { RETAIL_ORDER, STATISTICS_SALE, USER } from 'common/paths'
import { RetailPageManager } from '@/controllers/RetailPageManager'
import { AllUserPermission } from '@/models/AllUserPermission'
import { CustomerEntity } from '@/models/entities/CustomerEntity'
import { UserInfo } from '@/models/entities/UserInfo'
import { Container } from '@/platform/container'
import type { FakeReply } from '@/testing/FakeServer'
import { saleOrderIn } from '@/testing/recordFixtures'
import { deferred, settle } from '@/testing/settle'
import { testContext } from '@/testing/testContext'
import { SaleStatisticsController } from './SaleStatisticsController'
import { settledOrderTag } from './SettledOrders'

/**
 * The shop list is JSON text inside the reply; its ids 3 and 7 become `shopids` '[3,7]' in the
 * requests.
 */
const SHOPS = {
  result: '0',
  shops: JSON.stringify([
    { shop_id: 3, shop_name: '旗舰店' },
    { shop_id: 7, shop_name: '二号店' },
  ]),
}

/**
 * Without `pictures` the key is left out altogether, which is the case of a style that has none to
 * show.
 */
const row = (category: string, amount: number, sale_price: number, pictures?: string[]) => ({
  category,
  amount,
  sale_price,
  cost_price: 0,
  ...(pictures ? { pictures } : {}),
})

/** A summary reply: its totals and its first-level categories. */
const figures = (sale: number, categories: Record<string, unknown>[] = [row('上衣', 3, sale)]) => ({
  result: '0',
  basicInfo: JSON.stringify({ order_number: 2, total_amount: 3, sale_price: sale, discountMoney: 0 }),
  categoryInfo: JSON.stringify(categories),
  saleStatisticsByPayType: JSON.stringify([{ payType: 1, sale_price: sale }]),
})
/**
 * Called with no rows it gives '[]', a drill-down that succeeds with an empty table.
 */
const drilled = (...rows: Record<string, unknown>[]) => ({ result: '0', saleInfo: JSON.stringify(rows) })
/**
 * `createBy` 3 matches the user set up before each case, so the sales name resolves, and status 2
 * is the state tagged "已完成".
 */
const orderPage = (ids: number[], last = true) => ({
  content: ids.map((id) => ({ saleOrderEntity: { ...saleOrderIn, id, status: 2, createBy: 3 } })),
  totalPages: last ? 1 : 2,
  last,
  pageable: { pageNumber: 0 },
})

let manager: RetailPageManager
beforeEach(() => {
  // Has to be set before a controller is built: its constructor hands this list to the orders
  // once.
  AllUserPermission.instance.userInfos = [new UserInfo(3, '张老板')]
  manager = new RetailPageManager()
  Container.replace(RetailPageManager, manager)
})
afterEach(() => {
  AllUserPermission.instance.clear()
  // Takes the same instance that was registered, hence the variable outside the hooks.
  Container.delete(RetailPageManager, manager)
})

/** The screen opened with its shops, answering its first summary and first order page. */
async function opened(summary: FakeReply = figures(100), orders: FakeReply = orderPage([1])) {
  const t = testContext()
  // Set before the controller is built, because the filter works out today's period in its
  // constructor.
  t.clock.set('2024-05-01T10:00:00')
  t.server
    .reply(USER.get_shop, SHOPS)
    .reply(STATISTICS_SALE.sale, summary)
    .reply(RETAIL_ORDER.browseByTime, orders)
  const c = new SaleStatisticsController(t.ctx)
  // Nothing here can be awaited: the shop load, and the run it starts, go on in the background
  // until `settle`.
  c.onInit()
  await settle()
  return { t, c }
}

const money = (c: SaleStatisticsController) => c.summary.value?.sale_price.toString()
const shown = (c: SaleStatisticsController) => c.drill.value.rows.map((r) => r.category)

describe('the sale statistics screen', () => {
  it('asks for the summary and the first orders of every shop today, the summary as a multipart form', async () => {
    const { t, c } = await opened()
    const [summary] = t.server.to(STATISTICS_SALE.sale)
    expect(summary).toMatchObject({
      multipart: true,
      fields: {
        shopids: '[3,7]',
        time_start: '"2024-05-01 00:00:00"',
        time_end: '"2024-05-01 23:59:59"',
        user: null,
      },
    })
    // Left out of the form without a customer.
    expect(summary.fields?.customerId).toBeUndefined()
    expect(t.server.to(RETAIL_ORDER.browseByTime)[0]).toMatchObject({
      multipart: false,
      fields: { shopids: '[3,7]', user: null, pageNum: 0, pageSize: 10 },
    })
    // One first-level row at level 1, so the title carries no category after it.
    expect([money(c), shown(c), c.analysisTitle]).toEqual(['100', ['上衣'], '销售品类分析'])
    expect(c.orders.pager.rows.value.map((o) => c.orders.salesName(o))).toEqual(['张老板'])
  })

  // The opening run is number 1 and the second is number 2. When the answers to run 1 come in
  // last, their number no longer matches, so 100 does not replace 200, nor order 1 order 2.
  it('shows only the newest run: an earlier summary or page arriving later changes nothing', async () => {
    const late = deferred<Record<string, unknown>>()
    const latePage = deferred<Record<string, unknown>>()
    // Both replies are still pending when this returns; only the shops have been answered.
    const { t, c } = await opened(late.promise, latePage.promise)
    t.server.reply(STATISTICS_SALE.sale, figures(200)).reply(RETAIL_ORDER.browseByTime, orderPage([2]))
    c.onStatistics()
    await settle()
    late.resolve(figures(100))
    latePage.resolve(orderPage([1]))
    await settle()
    expect([money(c), c.orders.pager.rows.value.map((o) => o.saleOrderEntity.id)]).toEqual(['200', [2]])
  })

  it('keeps the summary and its categories together when a reply cannot be read', async () => {
    const { t, c } = await opened()
    // The category lacks its amount and prices, so reading the reply fails before anything is
    // applied: the readable total of 300 is dropped with it. An order page is queued too, since a
    // run asks for both.
    t.server
      .reply(STATISTICS_SALE.sale, { ...figures(300), categoryInfo: JSON.stringify([{ category: '裤子' }]) })
      .reply(RETAIL_ORDER.browseByTime, orderPage([]))
    c.onStatistics()
    await settle()
    expect([money(c), shown(c)]).toEqual(['100', ['上衣']])
    expect(t.snacks.texts().at(-1)).toEqual(['错误', '获取销售统计数据失败'])
  })

  it('drills a category down by colour, and any row of it leads back', async () => {
    const { t, c } = await opened()
    // The fake dialog answers with this label, so it must be waiting before the tap opens the
    // menu.
    t.dialogs.picks.push('颜色')
    t.server.reply(STATISTICS_SALE.saleByAttrFlt, drilled(row('黑色', 2, 60), row('白色', 1, 40)))
    await c.tapRow(c.drill.value.rows[0])
    expect(t.dialogs.asked.at(-1)?.choices).toEqual(['颜色', '尺码', '款式', '二级分类'])
    const [sent] = t.server.to(STATISTICS_SALE.saleByAttrFlt)
    // `toEqual` treats an undefined key like a missing one, so `user` and `customerId` may be
    // absent here, but a null would fail.
    expect(sent.fields).toEqual({
      shopids: '[3,7]',
      time_start: '"2024-05-01 00:00:00"',
      time_end: '"2024-05-01 23:59:59"',
      category: '上衣',
      type: '1',
      user: undefined,
      customerId: undefined,
    })
    expect([shown(c), c.analysisTitle, c.drill.value.level]).toEqual([
      ['黑色', '白色'],
      '销售品类分析 - 上衣',
      2,
    ])
    // A colour row is at level 2 and is not a style, so the tap restores the first-level rows
    // already held, without a request.
    await c.tapRow(c.drill.value.rows[1])
    expect([shown(c), c.drill.value.level]).toEqual([['上衣'], 1])
  })

  it('drills a second-level category down by style, naming both levels, and shows a style’s pictures', async () => {
    const { t, c } = await opened()
    // One pick for each of two menus: the first tap lists second-level categories, the second
    // splits one of them by style.
    t.dialogs.picks.push('二级分类', '款式')
    t.server
      .reply(STATISTICS_SALE.saleByAttrFlt, drilled(row('衬衫', 2, 60)))
      .reply(
        STATISTICS_SALE.saleByAttr2Flt,
        drilled(row('CS05 衬衫', 2, 60, ['/a.jpg', '/b.jpg']), row('CS06', 1, 9)),
      )
    await c.tapRow(c.drill.value.rows[0])
    // Second-level categories stay at level 1, so the title has no suffix yet, although the state
    // already remembers "上衣" for the next request.
    expect([shown(c), c.analysisTitle, c.drill.value.level]).toEqual([['衬衫'], '销售品类分析', 1])
    await c.tapRow(c.drill.value.rows[0])
    expect(t.dialogs.asked.at(-1)?.choices).toEqual(['颜色', '尺码', '款式', '返回一级分类'])
    // The first category comes from the remembered state, the second from the tapped row.
    expect(t.server.to(STATISTICS_SALE.saleByAttr2Flt)[0].fields).toMatchObject({
      firstCategory: '上衣',
      secondCategory: '衬衫',
      type: '3',
    })
    expect([c.analysisTitle, c.showsStyles]).toEqual(['销售品类分析 - 上衣', true])
    await c.tapRow(c.drill.value.rows[0])
    expect([c.pictures.shown.value, c.pictures.content.value]).toEqual([
      true,
      { title: 'CS05 衬衫', urls: ['/a.jpg', '/b.jpg'] },
    ])
    // Closed first; otherwise the pictures of the previous style would still count as shown below.
    c.pictures.closed()
    await c.tapRow(c.drill.value.rows[1])
    expect(c.pictures.shown.value).toBe(false)
    expect(t.snacks.texts().at(-1)).toEqual(['提示', '该款式暂无商品图片'])
  })

  it('keeps the table when a drill-down fails, and drops one that a new run overtook', async () => {
    const slow = deferred<Record<string, unknown>>()
    const { t, c } = await opened()
    t.dialogs.picks.push('尺码', '尺码')
    // Answers two requests in turn: the first fails, the second hangs until `slow` is resolved.
    t.server.reply(STATISTICS_SALE.saleByAttrFlt, new Error('网络连接失败'), slow.promise)
    await c.tapRow(c.drill.value.rows[0])
    expect(t.snacks.texts().at(-1)).toEqual(['错误', '获取销售详情失败: 网络连接失败'])
    // Not awaited, since it cannot finish before `slow` does; `settle` takes it as far as its
    // pending request.
    const tapped = c.tapRow(c.drill.value.rows[0])
    await settle()
    t.server
      .reply(STATISTICS_SALE.sale, figures(500, [row('裤子', 1, 500)]))
      .reply(RETAIL_ORDER.browseByTime, orderPage([]))
    c.onStatistics()
    await settle()
    // The drill counter stood at 1 after opening, 2 and 3 after the two drill-downs, and 4 after
    // the new run. This answer belongs to 3, so the table of "裤子" stays.
    slow.resolve(drilled(row('M', 3, 100)))
    await tapped
    expect([shown(c), c.drill.value.level]).toEqual([['裤子'], 1])
  })

  it('narrows every request to the chosen customer, and to the sales person by id', async () => {
    const { t, c } = await opened()
    // Choosing a customer starts a run by itself, so its two replies are queued beforehand.
    t.server.reply(STATISTICS_SALE.sale, figures(50)).reply(RETAIL_ORDER.browseByTime, orderPage([]))
    const chosen = c.filter.chooseCustomer()
    await settle()
    // The list's result must be a real `CustomerEntity`; the filter ignores anything else.
    t.nav.finish(CustomerEntity.fromJson({ id: 12, name: '会员丙' }))
    await chosen
    // The run is not part of the awaited choice, so its summary needs this second `settle` before
    // a row is tapped.
    await settle()
    t.dialogs.picks.push('颜色')
    t.server.reply(STATISTICS_SALE.saleByAttrFlt, drilled())
    await c.tapRow(c.drill.value.rows[0])
    // The last request to each path is read, as the opening ones went out before a customer was
    // chosen. The path serves as the message that tells which one failed.
    for (const path of [STATISTICS_SALE.sale, RETAIL_ORDER.browseByTime, STATISTICS_SALE.saleByAttrFlt]) {
      expect(t.server.to(path).at(-1)?.fields?.customerId, path).toBe('12')
    }
    // An empty drill-down hides the table; the way back is a new run.
    expect(c.drill.value.rows).toEqual([])
  })

  it('tags orders by where and how far they went, and opens each on its own screen', async () => {
    const { t, c } = await opened(figures(1), orderPage([1]))
    const order = c.orders.pager.rows.value[0]
    expect(settledOrderTag(order)).toEqual({ text: '线下已完成', color: '#4CAF50' })
    c.orders.open(order)
    // Changes the same order in place: any sale type but 1 opens the wholesale screen.
    order.saleOrderEntity.saleType = 2
    c.orders.open(order)
    // `type` in the argument is the order's status, not its sale type, so it is 2 for both.
    expect(t.nav.calls.map((n) => [n.name, (n.argument as { type: number }).type])).toEqual([
      ['/retail/create', 2],
      ['/wholesale/create', 2],
    ])
  })
})
