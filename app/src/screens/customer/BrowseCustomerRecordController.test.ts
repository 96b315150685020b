/*
 * Drives the purchase-record screen against a fake server: each test queues replies, opens the
 * controller and reads back requests, snack texts, navigation calls or pager rows. The listing and
 * the search go to two endpoints but fill the same pager, so the path of a request shows which of
 * them ran. Shops and users sit in a shared session and the page manager in a container; both are
 * set up before the controller is built and undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CustomerPaths } from '@/api/customer'
import { RetailOrderPaths } from '@/api/retailOrder'
import { RetailPageManager } from '@/controllers/RetailPageManager'
import { AllUserPermission } from '@/models/AllUserPermission'
import { BrowseSaleOrder } from '@/models/entities/BrowseSaleOrder'
import { ShopPermissionItem } from '@/models/entities/ShopPermissionItem'
import { UserInfo } from '@/models/entities/UserInfo'
import { Container } from '@/platform/container'
import type { FakeReply } from '@/testing/FakeServer'
import { saleOrderIn } from '@/testing/recordFixtures'
import { settle } from '@/testing/settle'
import { testContext } from '@/testing/testContext'
import { BrowseCustomerRecordController } from './BrowseCustomerRecordController'

const BUY = CustomerPaths.buyRecord
const QUERY = RetailOrderPaths.query

/**
 * The blanks around the sale_user matter: the sales-name test expects 小王 without them.
 */
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  saleOrderEntity: { ...saleOrderIn, id, ...extra },
  shop_name: '一店',
  sale_user: ' 小王 ',
})
/**
 * totalPages agrees with `last`: page 0 with more to come gives 0 + 2 = 2, and page 1 as the last
 * gives 1 + 1 = 2.
 */
const orderPage = (idList: number[], pageNumber: number, last: boolean) => ({
  content: idList.map((id) => order(id)),
  totalPages: last ? pageNumber + 1 : pageNumber + 2,
  last,
  pageable: { pageNumber },
})

const shops = [new ShopPermissionItem(1, '一店', true), new ShopPermissionItem(2, '二店', false)]
let manager: RetailPageManager

beforeEach(() => {
  // The controller takes the shops and users in its constructor, so the session must be filled
  // before `opened` runs.
  const session = AllUserPermission.instance
  session.shopPermissionItems = shops
  // Id 3 occurs twice, first with an empty name: salesName goes on to 老板, while legacySalesName
  // ends at 未知.
  session.userInfos = [new UserInfo(3, ''), new UserInfo(3, '老板'), new UserInfo(4, '店员')]
  manager = new RetailPageManager()
  Container.replace(RetailPageManager, manager)
})
afterEach(() => {
  AllUserPermission.instance.clear()
  Container.delete(RetailPageManager, manager)
})

async function opened(...replies: FakeReply[]) {
  const t = testContext()
  // Replies are queued before onInit, which starts the first load without handing back its
  // promise; settle then lets it finish.
  t.server.reply(BUY, ...replies)
  const c = new BrowseCustomerRecordController(t.ctx, { customerId: '5', customerName: '王丽华' })
  c.onInit()
  await settle()
  return { t, c }
}

const ids = (c: BrowseCustomerRecordController) => c.pager.rows.value.map((o) => o.saleOrderEntity.id)

describe("a customer's purchase records", () => {
  it('pages through the purchase records of the customer', async () => {
    const { t, c } = await opened(orderPage([1, 2], 0, false), orderPage([3], 1, true))
    await c.pager.loadMore()
    expect(c.title).toBe('王丽华 - 购买记录')
    expect(t.server.to(BUY).map((s) => [s.multipart, s.fields])).toEqual([
      [true, { pageNum: 0, pageSize: 20, customerId: '5' }],
      [true, { pageNum: 1, pageSize: 20, customerId: '5' }],
    ])
    expect(ids(c)).toEqual([1, 2, 3])
  })

  it('searches the retail orders of the chosen shops, continues the search on load-more, and says what it found', async () => {
    const { t, c } = await opened(orderPage([1, 2], 0, false))
    // In order, these answer the search, its load-more and the search that chooseShop repeats.
    t.server.reply(QUERY, orderPage([7], 0, false), orderPage([8], 1, true), orderPage([], 0, true))
    await c.search('7')
    expect(t.snacks.texts()).toEqual([['搜索结果', '找到 1 条订单']])
    await c.pager.loadMore()
    expect(ids(c)).toEqual([7, 8])
    const sent = t.server.to(QUERY).map((s) => s.fields!)
    // The page size is 50 although the pager was built with 20, because fetch overrides it for a
    // search.
    expect(sent[0]).toMatchObject({
      pageNum: 0,
      pageSize: 50,
      type: '1',
      order_type: '1',
      query: '7',
      customerId: '5',
    })
    expect(JSON.parse(sent[0].shops as string)).toEqual(shops.map((s) => s.toJson()))
    expect(sent[1]).toMatchObject({ pageNum: 1, query: '7' })

    // queryAfterShop returns the pager's current query, so the new shop repeats the search for 7
    // instead of going back to the listing.
    await c.chooseShop(shops[1])
    expect(c.shopLabel.value).toBe('二店')
    expect(JSON.parse(t.server.to(QUERY)[2].fields!.shops as string)).toEqual([shops[1].toJson()])
    expect(ids(c)).toEqual([])
  })

  it('says when a search finds nothing', async () => {
    const { t, c } = await opened(orderPage([1], 0, true))
    t.server.reply(QUERY, orderPage([], 0, true))
    await c.search('xsd9')
    expect(t.snacks.texts()).toEqual([['提示', '未找到匹配的订单']])
    // Order 1 from the listing is gone: an empty search result replaces the rows.
    expect(ids(c)).toEqual([])
  })

  it('opens a retail order on the sale screen after clearing the sale screen flag, a wholesale order on its screen', async () => {
    const { t, c } = await opened(orderPage([], 0, true))
    manager.openRetailPage()
    const retail = BrowseSaleOrder.fromJson(order(1, { saleType: 1, status: 1 }))
    c.open(retail)
    expect(manager.isRetailPageOpen.value).toBe(false)
    // The flag is raised again so that the next check can show that a wholesale order leaves it
    // alone.
    manager.openRetailPage()
    c.open(BrowseSaleOrder.fromJson(order(2, { saleType: 2, status: 3 })))
    expect(manager.isRetailPageOpen.value).toBe(true)
    // The type handed on is the order's status, not its saleType: the second order has saleType 2
    // and status 3, and 3 arrives.
    expect(t.nav.calls.map((n) => [n.name, (n.argument as { type: number }).type])).toEqual([
      ['/retail/create', 1],
      ['/wholesale/create', 3],
    ])
    expect((t.nav.calls[0].argument as { browseSaleOrder: unknown }).browseSaleOrder).toBe(retail)
  })

  it('names the sales person from the account users, then the order, then "未知"', async () => {
    const { c } = await opened(orderPage([], 0, true))
    const by = (createBy: number, saleUser = ' 小王 ') =>
      new BrowseSaleOrder({ ...BrowseSaleOrder.fromJson(order(1, { createBy })), sale_user: saleUser })
    // No account user has id 9, so the name falls back to the trimmed sale_user, and a blank one
    // ends at 未知.
    expect([c.salesName(by(3)), c.salesName(by(9)), c.salesName(by(9, ' '))]).toEqual([
      '老板',
      '小王',
      '未知',
    ])
    // The legacy name ignores sale_user: user 9 gives 未知 although the order says 小王.
    expect([c.legacySalesName(by(3)), c.legacySalesName(by(4)), c.legacySalesName(by(9))]).toEqual([
      '未知',
      '店员',
      '未知',
    ])
  })

  it('tells of a failed listing and of a failed search', async () => {
    const { t, c } = await opened(new Error('断网'))
    t.server.reply(QUERY, new Error('断网'))
    await c.search('1')
    // fetch stores the failed query before it rethrows: '' selects the listing message, '1' the
    // search message.
    expect(t.snacks.texts()).toEqual([
      ['错误', '加载购买记录失败'],
      ['错误', '搜索订单失败'],
    ])
  })
})
