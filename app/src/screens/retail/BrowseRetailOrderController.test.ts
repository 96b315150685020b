/*
 * Drives the retail order list controller against a fake server, dialogs, snacks and navigation,
 * and checks both the requests it sends and the rows it ends with. A test queues its replies,
 * opens the list through opened(), calls the controller as the screen would, then reads what the
 * fakes recorded. Replies are used up in the order they were queued, so their order has to follow
 * the order of the calls. The session singleton and the page manager in the container are shared
 * state, set before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { RetailOrderPaths } from '@/api/retailOrder'
import { RetailPageManager } from '@/controllers/RetailPageManager'
import { AllUserPermission } from '@/models/AllUserPermission'
import { BrowseSaleOrder } from '@/models/entities/BrowseSaleOrder'
import { ShopPermissionItem } from '@/models/entities/ShopPermissionItem'
import { UserInfo } from '@/models/entities/UserInfo'
import { Container } from '@/platform/container'
import { SimulatedWeChat, WeChat } from '@/platform/wechat'
import type { FakeReply } from '@/testing/FakeServer'
import { saleOrderIn } from '@/testing/recordFixtures'
import { deferred, settle } from '@/testing/settle'
import { answerCodes, fakeCode } from '@/testing/recordCodes'
import { testContext } from '@/testing/testContext'
import { BrowseRetailOrderController, orderTag } from './BrowseRetailOrderController'

const BROWSE = RetailOrderPaths.browse
const QUERY = RetailOrderPaths.query
const DELETE = RetailOrderPaths.delete

/**
 * extra is spread last, so it can override the draft status 1 as well as the fixture's fields; the
 * tests of completed orders pass { status: 2 }.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  saleOrderEntity: { ...saleOrderIn, id, status: 1, ...extra },
  shop_name: '旗舰店',
  customer_name: '',
})
/**
 * With last false, totalPages is set one page beyond the current one: page 0 reports 2 pages, so
 * the pager has something left to load.
 */
const page = (ids: number[], pageNumber = 0, last = true, extra: Record<string, unknown> = {}) => ({
  content: ids.map((id) => row(id, extra)),
  totalPages: last ? pageNumber + 1 : pageNumber + 2,
  last,
  pageable: { pageNumber },
})

const shops = [new ShopPermissionItem(1, '旗舰店', true), new ShopPermissionItem(2, '二店', false)]
let manager: RetailPageManager

// The session must be filled before a controller is built, because the constructor reads the shops
// and users from it. The manager is kept in a variable so that a test can set and read the same
// flag the controller clears.
beforeEach(() => {
  AllUserPermission.instance.shopPermissionItems = shops
  AllUserPermission.instance.userInfos = [new UserInfo(3, '老板')]
  manager = new RetailPageManager()
  Container.replace(RetailPageManager, manager)
})
afterEach(() => {
  AllUserPermission.instance.clear()
  Container.delete(RetailPageManager, manager)
})

/**
 * The replies are queued before onInit, since onInit sends the first request at once without
 * returning a promise; settle() then lets that page arrive.
 */
async function opened(argument: unknown, ...replies: FakeReply[]) {
  const t = testContext()
  t.server.reply(BROWSE, ...replies)
  const c = new BrowseRetailOrderController(t.ctx, argument)
  c.onInit()
  await settle()
  return { t, c }
}

const ids = (c: BrowseRetailOrderController) => c.pager.rows.value.map((o) => o.saleOrderEntity.id)

describe('the retail order list', () => {
  // The list type is the opening argument plus one, so 1 asks for type 2 and 2 for type 3. A
  // missing argument counts as 1 and opens the drafts.
  it.each([
    [1, '零售单草稿', '2'],
    [2, '已完成零售单', '3'],
    [undefined, '零售单草稿', '2'],
  ])('opened with %s shows "%s" and asks for list type %s', async (argument, title, type) => {
    const { t, c } = await opened(argument, page([1]))
    expect(c.title).toBe(title)
    expect(t.server.to(BROWSE)[0]).toMatchObject({
      multipart: true,
      fields: {
        pageNum: 0,
        pageSize: 10,
        type,
        order_type: '1',
        shops: JSON.stringify(shops.map((s) => s.toJson())),
      },
    })
  })

  it('pages on, and a filter or a shop starts again from the first page with what is chosen', async () => {
    // The four pages answer, in order, the opening, loadMore, the type filter and the shop filter.
    const { t, c } = await opened(2, page([1, 2], 0, false), page([3], 1, true), page([4]), page([5]))
    await c.pager.loadMore()
    expect(ids(c)).toEqual([1, 2, 3])
    expect(c.pager.hasMore.value).toBe(false)
    await c.chooseListType(1)
    expect(ids(c)).toEqual([4])
    await c.chooseShop(shops[1])
    expect(c.shopLabel.value).toBe('二店')
    // The last request shows that the filters add up: it still has type 1 from the step before, is
    // back at page 0 and names just the second shop.
    const last = t.server.to(BROWSE).at(-1)!.fields!
    expect([last.type, last.pageNum, last.shops]).toEqual(['1', 0, JSON.stringify([shops[1].toJson()])])
  })

  it('asks for the shop in a sheet with "全部" last, and reads nothing again when it is dismissed', async () => {
    // Three pages are enough for the opening and three picks, because the dismissed sheet (null)
    // sends no request.
    const { t, c } = await opened(2, page([1]), page([2]), page([3]))
    t.dialogs.picks.push('二店', null, '全部')
    await c.pickShop()
    await c.pickShop()
    await c.pickShop()
    expect(t.dialogs.asked[0]).toMatchObject({
      kind: 'choose',
      title: '选择店铺',
      choices: ['旗舰店', '二店', '全部'],
    })
    expect(t.server.to(BROWSE).map((r) => r.fields!.shops)).toEqual([
      JSON.stringify(shops.map((s) => s.toJson())),
      JSON.stringify([shops[1].toJson()]),
      JSON.stringify(shops.map((s) => s.toJson())),
    ])
    expect(c.shopLabel.value).toBe('全部')
  })

  it('searches the chosen shops in the list type and says what it found', async () => {
    const { t, c } = await opened(2, page([1]))
    t.server.reply(QUERY, page([8, 9]), page([]))
    // An empty text sends no search, so both queued replies are still there for the two searches
    // that follow.
    await c.search('')
    expect(t.server.to(QUERY)).toEqual([])
    await c.search('陈静')
    // A search asks for 50 rows instead of the list's 10, and keeps type 3 from the opening
    // argument 2.
    expect(t.server.to(QUERY)[0].fields).toMatchObject({ pageNum: 0, pageSize: 50, type: '3', query: '陈静' })
    expect(t.server.to(QUERY)[0].fields).not.toHaveProperty('customerId')
    expect(ids(c)).toEqual([8, 9])
    await c.search('无此人')
    expect(ids(c)).toEqual([])
    expect(t.snacks.texts()).toEqual([
      ['搜索结果', '找到 2 条零售单'],
      ['提示', '未找到匹配的零售单'],
    ])
  })

  // createType 1 gives the prefix 线下, anything else 线上. A state that is neither 1 nor 2 is tagged
  // as an error and allows neither deleting nor sharing.
  it.each([
    [1, 1, '线下草稿', true, false],
    [2, 1, '线下已完成', false, true],
    [3, 0, '线上错误', false, false],
  ])(
    'an order of state %s made as %s is tagged "%s"; delete %s, share %s',
    (status, createType, text, del, share) => {
      const order = BrowseSaleOrder.fromJson(row(1, { status, createType }))
      const c = new BrowseRetailOrderController(testContext().ctx, 1)
      expect([orderTag(order).text, c.canDelete(order), c.canShare(order)]).toEqual([text, del, share])
    },
  )

  it('deletes a draft by its id, also when the rows changed while it was deleted', async () => {
    const { t, c } = await opened(1, page([1, 2, 3]), page([2, 3]))
    // The delete reply is held back so that the list can be refreshed while the request is still
    // open.
    const reply = deferred<Record<string, unknown>>()
    t.server.reply(DELETE, reply.promise)
    const deleting = c.deleteOrder(c.pager.rows.value[1])
    await settle()
    expect(t.dialogs.asked[0]).toMatchObject({ title: '确认删除', message: '确定要删除零售单"xsd2"吗？' })
    expect(t.server.to(DELETE)[0].fields).toEqual({ retailOder: '2' })
    // The refresh swaps rows 1, 2, 3 for 2, 3. Removing id 2 from the current rows leaves 3,
    // whereas filtering a copy taken before the request would bring row 1 back.
    await c.pager.refresh()
    reply.resolve({ result: '0' })
    await deleting
    expect(ids(c)).toEqual([3])
    expect(t.snacks.texts()).toEqual([['成功', '零售单已删除']])
  })

  // A refusal shows the server's message, or 删除失败 if it has none. A status other than the expected
  // one and a thrown error have texts of their own, the latter with the error's detail.
  it.each([
    ['a refusal', { result: '1', msg: '只能删除草稿' }, '只能删除草稿'],
    ['a refusal without a message', { result: 2 }, '删除失败'],
    ['another status', { status: 204, data: '' }, '网络请求失败'],
    ['a failed request', new Error('offline'), '删除失败: offline'],
  ])('keeps the row after %s', async (_name, answer, message) => {
    const { t, c } = await opened(1, page([1]))
    t.server.reply(DELETE, answer)
    await c.deleteOrder(c.pager.rows.value[0])
    expect(ids(c)).toEqual([1])
    expect(t.snacks.texts()).toEqual([['错误', message]])
  })

  it('opens an order on the sale screen after clearing the sale screen flag', async () => {
    const { t, c } = await opened(2, page([7], 0, true, { status: 2 }))
    // The flag is raised first, so that finding it false afterwards proves open() cleared it.
    manager.openRetailPage()
    c.open(c.pager.rows.value[0])
    expect(manager.isRetailPageOpen.value).toBe(false)
    expect(t.nav.calls.at(-1)).toMatchObject({
      name: '/retail/create',
      argument: { type: 2, browseSaleOrder: c.pager.rows.value[0] },
    })
  })

  it('shares a completed order as the link to its page', async () => {
    const wechat = new SimulatedWeChat()
    WeChat.use(wechat)
    const { t, c } = await opened(2, page([7], 0, true, { status: 2 }))
    answerCodes(t.server)
    await c.share(c.pager.rows.value[0])
    expect(t.server.to('/api/code/create').map((r) => r.fields)).toEqual([{ kind: 'saleOrder', id: '7' }])
    expect(wechat.sharedPages).toHaveLength(1)
    const shared = wechat.sharedPages[0]
    expect([shared.title, shared.description]).toEqual(['零售单分享', '订单号: xsd7 - 请点击查看订单详情'])
    // The link carries the code the server made for the order, URL-encoded, and not the plain id
    // 7.
    expect(shared.webPage).toBe(
      `${location.origin}/share/saleOrderE1?saleOrderId=${encodeURIComponent(fakeCode('saleOrder', 7))}`,
    )
    // A refused code yields no link, so nothing reaches WeChat. The next share stops earlier
    // still, at the check that WeChat is installed.
    t.server.reply('/api/code/create', { result: '1', msg: '订单不存在' })
    await c.share(c.pager.rows.value[0])
    wechat.installed = false
    await c.share(c.pager.rows.value[0])
    expect(t.snacks.texts()).toEqual([
      ['错误', '订单ID加密失败'],
      ['提示', '请先安装微信'],
    ])
    expect(wechat.sharedPages).toHaveLength(1)
  })
})
