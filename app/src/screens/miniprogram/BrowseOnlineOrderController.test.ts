/*
 * Drives the online order list through a test context whose server, navigator and snack bars
 * record what the controller does with them. Replies are queued per path and used up in order, so
 * a test queues them before it starts the controller, then lets the pending work settle and looks
 * at rows, requests and messages. A second suite leaves the controller out and checks the card's
 * tag and lines on entities parsed from JSON.
 */
import { describe, expect, it } from 'vitest'
import { OnlineOrderPaths } from '@/api/onlineOrder'
import { deferred, settle } from '@/testing/settle'
import { testContext } from '@/testing/testContext'
import { BrowseOnlineOrderController, ONLINE_ORDER_ROUTE } from './BrowseOnlineOrderController'
import { orderLines, orderTag } from './onlineOrderText'
import { OnlineOrderEntity } from '@/models/entities/OnlineOrderEntity'

const row = (id: number, extra: Record<string, unknown> = {}) => ({
  customerName: '林小姐',
  customerPhone: '13611112222',
  onlineOrderEntity: { id, accountId: 1, saleAmount: 2, saleMoney: 298, deliveryStatus: 0, ...extra },
})

/**
 * Page numbers count from 0, so the last page reports pageNumber + 1 pages and an earlier one a
 * page more: page 0 with last false says 2.
 */
const page = (rows: unknown[], pageNumber: number, last: boolean) => ({
  status: 200,
  data: { content: rows, totalPages: last ? pageNumber + 1 : pageNumber + 2, last, pageable: { pageNumber } },
})

/**
 * Leaves onInit to the test, since the first load must find its reply already queued.
 */
function opened() {
  const t = testContext()
  const c = new BrowseOnlineOrderController(t.ctx)
  return { t, c }
}

const sent = (t: ReturnType<typeof testContext>) =>
  t.server.sent.map((r) => [r.path, r.fields?.type, r.fields?.pageNum, r.multipart])

describe('the online order list', () => {
  it('loads page one of every order, then the next page from the page the reply reports', async () => {
    const { t, c } = opened()
    t.server.reply(OnlineOrderPaths.browse, page([row(9), row(8)], 0, false), page([row(7)], 1, true))
    c.onInit()
    await settle()
    await c.pager.loadMore()
    expect(c.pager.rows.value.map((r) => r.onlineOrderEntity.id)).toEqual([9, 8, 7])
    expect(c.pager.hasMore.value).toBe(false)
    expect(sent(t)).toEqual([
      [OnlineOrderPaths.browse, '1', '0', true],
      [OnlineOrderPaths.browse, '1', '1', true],
    ])
  })

  it('changes the title at once and shows only the newest filter when loads overlap', async () => {
    const { t, c } = opened()
    const slow = deferred<Record<string, unknown>>()
    // The first load gets a promise the test holds back, the load of filter 3 an answer at once,
    // so the older answer arrives last.
    t.server.reply(OnlineOrderPaths.browse, slow.promise, page([row(2)], 0, true))
    c.onInit()
    c.changeOrderType(3)
    expect(c.title).toBe('已完成小程序订单')
    await settle()
    slow.resolve(page([row(1)], 0, true))
    await settle()
    // Row 1 came in after row 2 and would have replaced it if the pager did not drop the answer of
    // an overtaken load.
    expect(c.pager.rows.value.map((r) => r.onlineOrderEntity.id)).toEqual([2])
    expect(sent(t).map((s) => s[1])).toEqual(['1', '3'])
  })

  it('says why a page failed and keeps the rows it had', async () => {
    const { t, c } = opened()
    // The second page arrives, but its row lacks onlineOrderEntity, so the failure comes from
    // reading the row and not from the request.
    t.server.reply(OnlineOrderPaths.browse, page([row(9)], 0, false), page([{ customerName: 'x' }], 1, true))
    c.onInit()
    await settle()
    await c.pager.loadMore()
    // The controller sets emptyOnFailure, yet row 9 stays: a failed further page does not empty
    // the list, while a failed first page of a new search does, as the next test shows.
    expect(c.pager.rows.value).toHaveLength(1)
    expect(t.snacks.texts()).toEqual([
      ['错误', '获取线上订单列表失败: 字段 onlineOrderEntity 应为必填值，实际缺失'],
    ])
  })

  it('empties the list under the new filter when its first page fails, and says why', async () => {
    const { t, c } = opened()
    t.server.reply(OnlineOrderPaths.browse, page([row(9), row(8)], 0, true), new Error('网络连接失败'))
    c.onInit()
    await settle()
    c.changeOrderType(2)
    await settle()
    expect([c.title, c.pager.rows.value, c.pager.state]).toEqual(['处理中小程序订单', [], 'empty'])
    expect(t.snacks.texts()).toEqual([['错误', '获取线上订单列表失败: 网络连接失败']])
  })

  it('reloads from page one when the detail shipped or settled the order, and not otherwise', async () => {
    const { t, c } = opened()
    t.server.reply(
      OnlineOrderPaths.browse,
      page([row(9)], 0, true),
      page([row(9, { deliveryStatus: 1 })], 0, true),
    )
    c.onInit()
    await settle()
    const first = c.pager.rows.value[0]
    // Not awaited, because openOrder waits for the detail screen's result, which arrives with
    // nav.finish below.
    void c.openOrder(first)
    expect(t.nav.calls[0]).toMatchObject({
      move: 'open',
      name: ONLINE_ORDER_ROUTE,
      argument: { browseOnlineOrder: first },
    })
    t.nav.finish(undefined)
    await settle()
    // Still the one request of onInit: a result other than true causes no reload.
    expect(t.server.sent).toHaveLength(1)
    void c.openOrder(first)
    t.nav.finish(true)
    await settle()
    expect(t.server.sent).toHaveLength(2)
    // The new state comes from the second queued reply with deliveryStatus 1; the row that was
    // opened is not changed in place.
    expect(c.pager.rows.value[0].onlineOrderEntity.shipped).toBe(true)
  })
})

describe('an order card', () => {
  const order = (extra: Record<string, unknown>) =>
    OnlineOrderEntity.fromJson({ id: 1, accountId: 1, ...extra })

  // Status 0 is also the default when the field is absent, and values outside 0 and 1 get the
  // unknown text. The promotion prefix needs a commission above zero: 0.01 adds it, 0 does not.
  it.each([
    [{}, '待发货'],
    [{ deliveryStatus: 1 }, '已发货'],
    [{ deliveryStatus: 2 }, '未知状态'],
    [{ deliveryStatus: -1 }, '未知状态'],
    [{ estimateCommission: 0.01 }, '推广 待发货'],
    [{ estimateCommission: 0 }, '待发货'],
  ])('tags %o as %s', (extra, text) => {
    expect(orderTag(order(extra)).text).toBe(text)
  })

  it('shows the handling time and the discounts only when they are set', () => {
    const labels = (extra: Record<string, unknown>) =>
      orderLines(null, null, order(extra)).map((l) => l.label)
    expect(labels({})).toEqual(['客户姓名:', '客户电话:', '创建时间:', '商品数量:', '销售金额:'])
    expect(labels({ handleTime: '2024-03-02 10:00:00', discountMoney: 1, couponsDiscount: 5 })).toEqual([
      '客户姓名:',
      '客户电话:',
      '创建时间:',
      '处理时间:',
      '商品数量:',
      '销售金额:',
      '优惠金额:',
      '优惠券折扣:',
    ])
    expect(orderLines(null, null, order({})).map((l) => l.value)).toEqual(['未知', '无', 'N/A', '0', '¥0.00'])
  })
})
