/*
 * Tests the wholesale order list with its filters, search, navigation and deletion, then the share
 * link and stock-in picture of an order. Each test builds a controller over a fake server and
 * compares requests, messages and rows. Replies are queued per path, so their order must follow
 * the order of the controller's requests. The session, WeChat, the gallery and the pending list
 * type are shared outside the controller, so hooks set them up and reset state around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { RetailOrderPaths } from '@/api/retailOrder'
import { AllUserPermission } from '@/models/AllUserPermission'
import type { BrowseSaleOrder } from '@/models/entities/BrowseSaleOrder'
import { ShopPermissionItem } from '@/models/entities/ShopPermissionItem'
import { UserInfo } from '@/models/entities/UserInfo'
import { Galleries, SimulatedGallery } from '@/platform/gallery'
import { Snackbars } from '@/platform/snackbar'
import { SimulatedWeChat, WeChat } from '@/platform/wechat'
import type { FakeAnswer, FakeReply } from '@/testing/FakeServer'
import { deferred, settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import { answerCodes, fakeCode } from '@/testing/recordCodes'
import { BrowseWholesaleOrderController } from './BrowseWholesaleOrderController'
import { PendingBrowseType } from './wholesaleListType'

const BROWSE = RetailOrderPaths.browse
const QUERY = RetailOrderPaths.query
const DELETE = RetailOrderPaths.delete

let wechat: SimulatedWeChat
let gallery: SimulatedGallery

// The two shops are what the list asks for by default, and user 3 matches `createBy` in the orders
// built below.
beforeEach(() => {
  const session = AllUserPermission.instance
  session.shopPermissionItems = [
    new ShopPermissionItem(11, '一店', true),
    new ShopPermissionItem(12, '二店', false),
  ]
  session.userInfos = [new UserInfo(3, '张三')]
  wechat = new SimulatedWeChat()
  WeChat.use(wechat)
  gallery = new SimulatedGallery()
  Galleries.use(gallery)
})

// The session, the messages and the pending type outlive a controller. Taking the type empties it,
// so one left by a failed test cannot change the list of the next.
afterEach(() => {
  AllUserPermission.instance.clear()
  Snackbars.clear()
  PendingBrowseType.take()
})

/**
 * An order of status 2 unless told otherwise; `more` overrides or adds fields of the inner entity.
 */
const order = (id: number, status = 2, more: Record<string, unknown> = {}) => ({
  saleOrderEntity: { id, status, createBy: 3, saleAmount: 3, saleMoney: '300', discountMoney: '0', ...more },
  shop_name: '一店',
  customer_name: '鑫源服饰',
})
/**
 * Consistent paging figures: page 0 that is not the last gives 2 pages in all, page 1 that is the
 * last gives 2 as well.
 */
const page = (rows: unknown[], pageNumber = 0, last = true) => ({
  content: rows,
  totalPages: last ? pageNumber + 1 : pageNumber + 2,
  last,
  pageable: { pageNumber },
})

/**
 * Opens the list and waits for its first load. The rows are orders 1 and 2 unless the test gives
 * its own page.
 */
async function opened(argument: unknown, first: FakeReply = page([order(1), order(2, 1)])) {
  const t = testContext()
  t.server.reply(BROWSE, first)
  // The picture maker is replaced by one that returns the text's bytes, so a test can decode a
  // picture and see which code went into it.
  const c = new BrowseWholesaleOrderController(t.ctx, argument, async (text) =>
    new TextEncoder().encode(text),
  )
  c.onInit()
  await settle()
  return { t, c }
}

const ids = (c: BrowseWholesaleOrderController) => c.pager.rows.value.map((r) => r.saleOrderEntity.id)
/**
 * The fields of the latest request to a path, or undefined if there was none.
 */
const lastFields = (t: TestContext, path: string) => t.server.to(path).at(-1)?.fields
const row = (c: BrowseWholesaleOrderController, id: number) =>
  c.pager.rows.value.find((r) => r.saleOrderEntity.id === id)!

describe('the wholesale order list', () => {
  // Columns: the route argument, the title and the list type sent. An unknown type such as 9 falls
  // back to the same list as no argument.
  it.each<[unknown, string, string]>([
    [undefined, '全部批发单', '1'],
    [4, '欠货批发单', '4'],
    [3, '已完成批发单', '3'],
    [2, '批发单草稿', '2'],
    [9, '全部批发单', '1'],
  ])('opened with %s shows "%s" and asks for list type %s', async (argument, title, type) => {
    const { t, c } = await opened(argument)
    expect(c.title).toBe(title)
    // The type is sent as text, and the shops as JSON text naming both shops of the session.
    expect(lastFields(t, BROWSE)).toEqual({
      pageNum: 0,
      pageSize: 10,
      type,
      order_type: '2',
      shops: JSON.stringify([
        { shop_id: 11, shop_name: '一店', isDefault: true },
        { shop_id: 12, shop_name: '二店', isDefault: false },
      ]),
    })
    expect(t.server.to(BROWSE)[0].multipart).toBe(true)
  })

  it('shows the rows of the filter changed to during a load, not those of the load it superseded', async () => {
    const { t, c } = await opened(undefined)
    // Keeps the first filter's answer back until the second filter has its rows.
    const slow = deferred<FakeAnswer>()
    t.server.reply(BROWSE, () => slow.promise, page([order(30, 1)]))
    // Not awaited, as it cannot finish before `slow` is resolved; awaiting it here would hang the
    // test.
    const drafts = c.setFilter(4)
    const completed = c.setFilter(2)
    await completed
    // The older answer arrives last. Were it accepted, order 20 would replace order 30.
    slow.resolve(page([order(20, 3)]))
    await drafts
    expect([c.listType.value, ids(c)]).toEqual([2, [30]])
    // Both filters did send their request after the opening one, so the outdated rows were dropped
    // on arrival rather than not asked for.
    expect(t.server.to(BROWSE).map((r) => r.fields?.type)).toEqual(['1', '4', '2'])
  })

  it('narrows to one shop and back to all', async () => {
    const { t, c } = await opened(undefined)
    t.server.reply(BROWSE, page([order(5)]), page([]))
    // The second shop of the session, id 12; the request must then name it alone.
    await c.chooseShop(AllUserPermission.instance.shopPermissionItems![1])
    expect([c.shopLabel.value, JSON.parse(String(lastFields(t, BROWSE)?.shops))]).toEqual([
      '二店',
      [{ shop_id: 12, shop_name: '二店', isDefault: false }],
    ])
    // Null stands for all shops, so the request names both again.
    await c.chooseShop(null)
    expect(c.shopLabel.value).toBe('全部')
    expect(JSON.parse(String(lastFields(t, BROWSE)?.shops))).toHaveLength(2)
  })

  it('searches 50 at a time, load-more goes on with the search, and closing the search shows the list again', async () => {
    const { t, c } = await opened(undefined)
    // The first page says more follow, which lets loadMore ask for page 1.
    t.server.reply(QUERY, page([order(7), order(8)], 0, false), page([order(9)], 1))
    // An empty text sends no search request.
    await c.search('')
    expect(t.server.to(QUERY)).toEqual([])
    await c.search('鑫源')
    // A search keeps the current list type and asks for 50 rows, against the list's 10.
    expect(lastFields(t, QUERY)).toMatchObject({ pageNum: 0, pageSize: 50, type: '1', query: '鑫源' })
    expect(t.snacks.texts()).toEqual([['搜索结果', '找到 2 条批发单']])
    await c.pager.loadMore()
    expect(lastFields(t, QUERY)).toMatchObject({ pageNum: 1, pageSize: 50, query: '鑫源' })
    // The second page is added after the first instead of replacing it.
    expect(ids(c)).toEqual([7, 8, 9])
    t.server.reply(BROWSE, page([order(1)]))
    await c.closeSearch()
    // Two list requests: the opening load and the one that closing the search makes.
    expect([c.searching.value, ids(c), t.server.to(BROWSE).length]).toEqual([false, [1], 2])
  })

  // Columns: the case, what is done, the reply, the messages and the rows left. Failures keep the
  // old rows, a search without matches empties them, and status 201 changes and says nothing.
  it.each<[string, 'load' | 'search', FakeReply, [string, string][], number[]]>([
    ['a list that fails', 'load', new Error('网络连接失败'), [['错误', '加载批发单列表失败']], [1, 2]],
    ['a search that fails', 'search', new Error('网络连接失败'), [['错误', '搜索批发单失败']], [1, 2]],
    ['a search that finds nothing', 'search', page([]), [['提示', '未找到匹配的批发单']], []],
    ['another success status', 'search', { status: 201, data: '' }, [], [1, 2]],
  ])('tells of %s', async (_name, kind, reply, texts, rows) => {
    const { t, c } = await opened(undefined)
    if (kind === 'load') {
      t.server.reply(BROWSE, reply)
      // Changing the filter is the way to make the list load again.
      await c.setFilter(3)
    } else {
      t.server.reply(QUERY, reply)
      await c.search('xsd9')
    }
    expect(t.snacks.texts()).toEqual(texts)
    expect(ids(c)).toEqual(rows)
  })

  it('opens an order by its state and shows the list its screen asks for', async () => {
    // One order for each status, with order 4 in status 0.
    const { t, c } = await opened(undefined, page([order(1, 1), order(2, 2), order(3, 3), order(4, 0)]))
    const types: unknown[] = []
    for (const id of [1, 2, 3, 4]) {
      // Not awaited: the call waits for the opened screen, which ends with nav.finish below.
      void c.openOrder(row(c, id))
      await settle()
      types.push((t.nav.calls.at(-1)?.argument as { type: number }).type)
      t.nav.finish()
      await settle()
    }
    // Types by order id. Status 0 opens like status 1, the others open under their own number.
    expect(types).toEqual([1, 2, 3, 1])
    expect(t.nav.calls[0].argument).toEqual({ type: 1, browseSaleOrder: row(c, 1), fromBrowse: true })
    // Coming back without a result four times loaded nothing; the one request is the opening load.
    expect(t.server.to(BROWSE)).toHaveLength(1)

    t.server.reply(BROWSE, page([]), page([]))
    void c.openOrder(row(c, 1))
    await settle()
    // A result asking for a refresh also names the list type to show.
    t.nav.finish({ refresh: true, type: 2 })
    await settle()
    expect([c.listType.value, lastFields(t, BROWSE)?.type]).toEqual([2, '2'])
  })

  it('takes the list type a shipment left once, when the order it opened comes back', async () => {
    const { t, c } = await opened(undefined)
    t.server.reply(BROWSE, page([order(3, 3)]))
    void c.openOrder(row(c, 2))
    await settle()
    // Set while the order's screen is open, as a shipment made from there would leave it.
    PendingBrowseType.set(4)
    t.nav.finish()
    await settle()
    // The pending type 4 becomes the filter and brings a second request.
    expect([c.listType.value, t.server.to(BROWSE).length]).toEqual([4, 2])
    void c.openOrder(row(c, 3))
    await settle()
    t.nav.finish()
    await settle()
    // Still two: the type was used up by the first return, so the second one does not reload.
    expect(t.server.to(BROWSE)).toHaveLength(2)
  })

  it('ships the rest of an order and comes back to this list with the type the shipment left', async () => {
    const { t, c } = await opened(undefined, page([order(3, 3)]))
    t.server.reply(BROWSE, page([]))
    void c.ship(row(c, 3))
    await settle()
    // The shipment gets the order's id with the shop and customer names of its row.
    expect(t.nav.calls[0]).toMatchObject({
      name: '/wholesale/shipment',
      argument: { saleOrderId: 3, shopName: '一店', customerName: '鑫源服饰', fromBrowse: true },
    })
    // Left before the shipment's screen ends, because the list looks for it on return.
    PendingBrowseType.set(3)
    t.nav.finish()
    await settle()
    expect(c.listType.value).toBe(3)
  })

  // Columns: the case, the server's reply, the message and the ids left. The row goes only when
  // the result is '0'.
  it.each<[string, FakeReply, [string, string], number[]]>([
    ['a deleted draft goes from the list', { result: '0' }, ['成功', '发货单已删除'], [1]],
    ['a refusal without a message', { result: '1' }, ['错误', '删除失败'], [1, 2]],
    ['another success status', { status: 201, data: '' }, ['错误', '网络请求失败'], [1, 2]],
    [
      'a failed request',
      new Error('服务器错误，请稍后重试'),
      ['错误', '删除失败: 服务器错误，请稍后重试'],
      [1, 2],
    ],
  ])('%s', async (_name, reply, text, left) => {
    const { t, c } = await opened(undefined)
    t.server.reply(DELETE, reply)
    await c.deleteOrder(row(c, 2))
    // The question names the order by "xsd" and its id, 2 here.
    expect(t.dialogs.asked[0]).toMatchObject({ title: '确认删除', message: '确定要删除发货单"xsd2"吗？' })
    // The field name is spelled this way in the request; the id goes as text.
    expect(lastFields(t, DELETE)).toEqual({ retailOder: '2' })
    expect(t.snacks.texts()).toEqual([text])
    expect(ids(c)).toEqual(left)
  })
})

describe("an order's share link and stock-in code", () => {
  it('shares the order’s page with the code the server made for it, percent-encoded', async () => {
    const { t, c } = await opened(undefined)
    answerCodes(t.server)
    await c.shareOrder(row(c, 1))
    expect(lastFields(t, '/api/code/create')).toEqual({ kind: 'saleOrder', id: '1' })
    // The code expected for this kind and id, to compare with the one in the link.
    const code = fakeCode('saleOrder', 1)
    expect(wechat.sharedPages.map((p) => [p.title, p.description, p.webPage])).toEqual([
      [
        '发货单分享',
        '请点击浏览发货单具体内容',
        `${location.origin}/share/saleOrderE1?saleOrderId=${encodeURIComponent(code)}`,
      ],
    ])
  })

  it('without WeChat shares nothing, but the stock-in sheet opens and saves its picture to the gallery', async () => {
    // Both ways of sharing must now stop with a message, while saving to the gallery still works.
    wechat.installed = false
    const { t, c } = await opened(undefined)
    answerCodes(t.server)
    await c.shareOrder(row(c, 1))
    await c.showStockInCode(row(c, 1))
    const sheet = c.stockIn.value!
    // The stub picture decodes to the order's code, which shows that the code and not the bare id
    // was drawn.
    expect(new TextDecoder().decode(sheet.picture)).toBe(fakeCode('saleOrder', 1))
    await c.shareStockInPicture()
    // The very same sheet is still open after sharing was refused, so the picture can be saved
    // instead.
    expect(c.stockIn.value).toBe(sheet)
    // A failed save must leave the sheet open too, so that the user can try again.
    gallery.fail = new Error('没有相册权限')
    await c.saveStockInPicture()
    expect(c.stockIn.value).toBe(sheet)
    gallery.fail = null
    await c.saveStockInPicture()
    expect(c.stockIn.value).toBeNull()
    // One file, from the save that worked, named after the clock's milliseconds.
    expect(gallery.saved.map((s) => s.fileName)).toEqual([`vestora_qr_${t.clock.now().valueOf()}.png`])
    expect(wechat.sharedPages).toEqual([])
    // The first message comes from sharing the order, the second from sharing the picture.
    expect(t.snacks.texts()).toEqual([
      ['提示', '请先安装微信'],
      ['提示', '请先安装微信'],
      ['错误', '保存失败: 没有相册权限'],
      ['成功', '二维码已保存到相册\n提示：建议使用"扫码"功能直接扫描'],
    ])
  })

  it('sends the picture into a WeChat chat and closes the sheet', async () => {
    const { t, c } = await opened(undefined)
    answerCodes(t.server)
    await c.showStockInCode(row(c, 2))
    await c.shareStockInPicture()
    // The image sent holds order 2's code and goes to the 'session' scene.
    expect(wechat.sharedImages.map((i) => [new TextDecoder().decode(i.image), i.scene])).toEqual([
      [fakeCode('saleOrder', 2), 'session'],
    ])
    expect(c.stockIn.value).toBeNull()
  })

  it('tells of an order without an id and of a picture that cannot be made', async () => {
    const t = testContext()
    t.server.reply(BROWSE, page([order(5)]))
    // A picture maker that fails, to reach the last step of showing the sheet.
    const c = new BrowseWholesaleOrderController(t.ctx, undefined, async () => {
      throw new Error('canvas 不可用')
    })
    c.onInit()
    await settle()
    // A copy of the row with its id removed; the row in the list stays intact.
    const noId = {
      ...row(c, 5),
      saleOrderEntity: { ...row(c, 5).saleOrderEntity, id: null },
    } as BrowseSaleOrder
    await c.showStockInCode(noId)
    await c.shareOrder(noId)
    // The replies for codes are set up only now: the two calls above end with a message about the
    // missing id.
    answerCodes(t.server)
    await c.showStockInCode(row(c, 5))
    expect(t.snacks.texts()).toEqual([
      ['错误', '订单ID不存在'],
      ['错误', '订单ID不存在'],
      ['错误', '显示二维码失败: canvas 不可用'],
    ])
    // No sheet is left behind, although the code itself was obtained.
    expect(c.stockIn.value).toBeNull()
  })

  it('shares nothing and shows no sheet when the server makes no code', async () => {
    const { t, c } = await opened(undefined)
    // The first reply refuses the share, the second fails the stock-in request. Both show the same
    // text, and the server's own message does not appear.
    t.server.reply('/api/code/create', { result: '1', msg: '订单不存在' }, new Error('网络错误'))
    await c.shareOrder(row(c, 1))
    await c.showStockInCode(row(c, 1))
    expect(t.snacks.texts()).toEqual([
      ['错误', '订单ID加密失败'],
      ['错误', '订单ID加密失败'],
    ])
    expect(wechat.sharedPages).toEqual([])
    expect(c.stockIn.value).toBeNull()
  })
})
