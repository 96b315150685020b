/*
 * Exercises the purchase order screen and the list of purchase orders, from loading through
 * editing to commit and deletion. Server replies are queued per address and taken in order, while
 * the recorded navigator holds an opened screen pending until the test finishes it with a result.
 * That makes it possible to check what happens between a request and its answer. The user's rights
 * and shops come from one session object shared by all tests, so it is filled before each test and
 * cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AllUserPermission } from '@/models/AllUserPermission'
import { BrowsePurchaseOrder, PurchaseOrderEntity } from '@/models/entities/PurchaseOrderEntity'
import { ShopPermissionItem } from '@/models/entities/ShopPermissionItem'
import { SupplierEntity } from '@/models/entities/SupplierEntity'
import { deferred, settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import { BrowsePurchaseOrderController } from './BrowsePurchaseOrderController'
import { PurchaseController, readPurchaseArguments } from './PurchaseController'

const GET_SHOP = '/api/user/get_shop'
const SHOPS = '/api/Account/getAllShopVF'
const STYLES = '/api/purchaseOrder/getStyle'
const DELETE_LINE = '/api/purchaseOrder/deletePurchaseProduct'
const UPLOAD = '/api/purchaseOrder/updatePurchaseOrder'
const BROWSE = '/api/purchaseOrder/browse'
const DELETE_ORDER = '/api/purchaseOrder/deletePurchaseOrder'

const session = AllUserPermission.instance

/**
 * Answers both shop requests with the lists as JSON text. The first reply marks no shop as
 * default, so a default can only be learnt from `isDefault` in the second.
 */
function replyShops(
  t: TestContext,
  shops: Array<{ shopId: number | null; shopName: string; isDefault: number }>,
) {
  t.server.reply(GET_SHOP, {
    result: '0',
    shops: JSON.stringify(
      shops.map((s) => ({ shop_id: s.shopId, shop_name: s.shopName, is_default: false })),
    ),
  })
  t.server.reply(SHOPS, { result: '0', shop: JSON.stringify(shops) })
}

/**
 * One order line as the server sends it: cost as text, `number` as the quantity that enters the
 * totals. A `buhuo` above zero makes it a replenishment line, which opens on another screen.
 */
const style = (styleId: number | null, costPrice: string, number: number, buhuo = 0) => ({
  styleEntity: {
    styleId,
    name: `款${styleId}`,
    style_number: `S${styleId}`,
    costPrice,
    salePrice: '99',
    pictures: ['/uploads/p.jpg'],
  },
  number,
  buhuo,
})

/**
 * An order as the list holds it, where status 1 is a draft. The cost has one decimal so that the
 * formatting to two shows.
 */
const row = (status: number, id = 12, shopId = 1) =>
  new BrowsePurchaseOrder(
    PurchaseOrderEntity.fromJson({
      purchaseOrderId: id,
      status,
      shopId,
      createdTime: '2024-03-05 14:07:09',
      purchaseCost: 1234.5,
    }),
    '杭州布行',
    '一店',
  )

/**
 * The shop replies, and the style replies for an existing order, must be queued before this call,
 * because `onInit` already sends the requests.
 */
async function openOrder(t: TestContext, argument: unknown) {
  const c = new PurchaseController(t.ctx, readPurchaseArguments(argument))
  c.onInit()
  await settle()
  return c
}

// The tests change these rights on the shared session, so each one starts from a user with the
// cost right.
beforeEach(() => {
  session.cost_permission = '1'
  session.account_id = '7'
})
afterEach(() => session.clear())

describe('purchase order', () => {
  it('a new order takes the default shop and refuses to save without one', async () => {
    const t = testContext()
    replyShops(t, [
      { shopId: 1, shopName: '一店', isDefault: 0 },
      { shopId: 2, shopName: '二店', isDefault: 1 },
    ])
    const c = await openOrder(t, { type: 0 })
    expect([c.title, c.shopText, c.order?.shopId, c.totalText]).toEqual([
      '创建进货单',
      '入库店铺: 二店',
      2,
      '总计：0件 0元',
    ])
    // A second context keeps these messages and requests apart from the first order's. The shops
    // count as loaded even though there are none, so 未选择 is the final state and not a loading one.
    const empty = testContext()
    replyShops(empty, [])
    const none = await openOrder(empty, { type: 0 })
    expect([none.shopText, none.shopsLoaded.value]).toEqual(['入库店铺: 未选择', true])
    await none.newStyle()
    await none.uploadPurchaseOrder(1)
    expect(empty.snacks.texts()).toEqual([
      ['错误', '请先选择店铺'],
      ['错误', '请先选择入库店铺'],
    ])
    expect(empty.server.to(UPLOAD)).toEqual([])
  })

  it('enters a new style into the order, reloads its lines and sums them exactly', async () => {
    const t = testContext()
    replyShops(t, [{ shopId: 1, shopName: '一店', isDefault: 1 }])
    t.server.reply(STYLES, { status: 200, data: JSON.stringify([style(3, '12.5', 3), style(4, '30', 2, 2)]) })
    const c = await openOrder(t, { type: 0 })
    // Not awaited yet: the call stays pending while the style screen is open and goes on once the
    // navigator is finished.
    const entering = c.newStyle()
    await settle()
    // The order has no number of its own yet, which the style screen is told with -1.
    expect(t.nav.calls[0]).toMatchObject({
      name: '/purchase/create/good',
      argument: { type: 0, purchaseOrderId: -1, shopName: '一店', shopId: 1 },
    })
    t.nav.finish({ type: 0, purchaseOrderId: 55 })
    await entering
    // 3 × 12.5 + 2 × 30 = 97.5 for 3 + 2 = 5 pieces. The number 55 from the style screen becomes
    // the order's own.
    expect([c.purchaseOrderId, c.order?.purchaseOrderId, c.totalText]).toEqual([55, 55, '总计：5件 97.5元'])
    // The first request for lines already carries 55, so none was sent while the order had no
    // number.
    expect(t.server.to(STYLES)[0].query).toEqual({ purchaseOrderID: 55 })
    expect(c.lines.value[1].productPictureToShows[0]).toMatchObject({ showServerPicture: true, major: true })
    expect(t.snacks.texts().at(-1)).toEqual(['成功', '商品已成功创建'])
  })

  it('learns the order a new style went into when the style screen ended before its answer', async () => {
    const t = testContext()
    replyShops(t, [{ shopId: 1, shopName: '一店', isDefault: 1 }])
    t.server.reply(STYLES, { status: 200, data: JSON.stringify([style(3, '12.5', 3)]) })
    t.server.reply(UPLOAD, { result: '0' })
    const c = await openOrder(t, { type: 0 })
    const entering = c.newStyle()
    await settle()
    // The callback travels in the route argument, which lets the style screen report the order
    // number even after it has been closed.
    const { onOrderBooked } = t.nav.calls[0].argument as { onOrderBooked: (id: number) => void }
    // The style screen was popped without a result; its upload answered afterwards.
    t.nav.finish(undefined)
    await entering
    // The order of these steps is the case being tested: `newStyle` has already ended without a
    // result when the number arrives, and the lines must still be loaded.
    onOrderBooked(56)
    await settle()
    expect([c.purchaseOrderId, c.totalText]).toEqual([56, '总计：3件 37.5元'])
    // Saving afterwards must carry 56. With the number still at -1 the header would not belong to
    // the order that holds the style.
    await c.uploadPurchaseOrder(1)
    expect(JSON.parse(t.server.to(UPLOAD)[0].fields?.purchaseOrder as string)).toMatchObject({
      purchaseOrderId: 56,
    })
  })

  it('hides the cost without the cost right', async () => {
    // Overrides the value set before each test; the quantity stays visible and just the money is
    // masked.
    session.cost_permission = null
    const t = testContext()
    replyShops(t, [])
    const c = await openOrder(t, { type: 0 })
    expect([c.totalText, c.formatCostPrice(null)]).toEqual(['总计：0件 ***元', '***'])
  })

  it('deletes the line it was asked about even when the list changed meanwhile', async () => {
    const t = testContext()
    replyShops(t, [{ shopId: 1, shopName: '一店', isDefault: 1 }])
    t.server.reply(STYLES, { status: 200, data: JSON.stringify([style(3, '10', 1), style(4, '20', 2)]) })
    const reply = deferred<Record<string, unknown>>()
    t.server.reply(DELETE_LINE, reply.promise)
    const c = await openOrder(t, { type: 1, purchaseOrder: 12, browsePurchaseOrder: row(1) })
    const second = c.lines.value[1]
    const deleting = c.deleteLine(second)
    await settle()
    // Swaps the lines while the deletion is under way, so the asked line moves from position 1 to
    // 0. Removing by the remembered position would take style 3 instead of style 4.
    c.lines.value = [second, c.lines.value[0]]
    // The result is the number 0 here and the text '0' in other replies; both count as success.
    reply.resolve({ result: 0 })
    await deleting
    expect(c.lines.value.map((l) => l.styleAndNumber.styleEntity.styleId)).toEqual([3])
    expect(t.server.to(DELETE_LINE)[0].fields).toEqual({ articleID: '4', purchaseOrderId: '12' })
    // The total follows the remaining line: 1 × 10, down from 1 × 10 + 2 × 20 = 50.
    expect(c.totalText).toBe('总计：1件 10元')
  })

  it('opens a replenishment line on the replenishment screen and reloads when it changed something', async () => {
    const t = testContext()
    replyShops(t, [{ shopId: 1, shopName: '一店', isDefault: 1 }])
    // The first reply fills the order when it opens, the second answers the reload after the
    // replenishment screen closes. An empty second list proves that the lines were really fetched
    // again.
    t.server.reply(
      STYLES,
      { status: 200, data: JSON.stringify([style(4, '20', 2, 2)]) },
      { status: 200, data: '[]' },
    )
    const c = await openOrder(t, { type: 1, purchaseOrder: 12, browsePurchaseOrder: row(1) })
    const opening = c.openLine(c.lines.value[0])
    await settle()
    // The replenishment screen takes its ids as text, unlike the screen for a new style, which
    // gets numbers.
    expect(t.nav.calls[0]).toMatchObject({
      name: '/purchase/create/good/re',
      argument: { purchaseOrderId: '12', type: 2, shopId: '1' },
    })
    t.nav.finish({ type: 2 })
    await opening
    expect(c.lines.value).toEqual([])
  })

  it('commits: the header goes with state 2, and a refused commit is a draft again', async () => {
    const t = testContext()
    replyShops(t, [{ shopId: 1, shopName: '一店', isDefault: 1 }])
    t.server.reply(STYLES, { status: 200, data: '[]' })
    // Refusal first, then success, so that the same order can be committed twice in a row.
    t.server.reply(UPLOAD, { result: 1, msg: '进货单还没有商品，不能提交' }, { result: '0' })
    const c = await openOrder(t, {
      type: 1,
      purchaseOrder: 12,
      browsePurchaseOrder: row(1),
      fromBrowse: true,
    })
    await c.uploadPurchaseOrder(2)
    expect(t.snacks.texts()).toEqual([['提交失败', '进货单还没有商品，不能提交']])
    // The state and the commit time are both taken back after the refusal; otherwise the order
    // would look committed on screen while the server still holds a draft.
    expect([c.order?.status, c.order?.commitTime]).toEqual([1, null])
    await c.uploadPurchaseOrder(2)
    const [first, second] = t.server.to(UPLOAD)
    expect(JSON.parse(first.fields?.purchaseOrder as string)).toMatchObject({
      purchaseOrderId: 12,
      status: 2,
      shopId: 1,
    })
    // The retry repeats the `requestId` of the refused attempt, so both posts stand for one and
    // the same commit.
    expect([second.fields?.type, second.fields?.requestId]).toEqual(['2', first.fields?.requestId])
    // This result is what the order list reads when the screen closes, to reload and switch to the
    // committed orders.
    expect(t.nav.closed).toEqual([{ refresh: true, type: 2 }])
  })

  it('chooses a supplier from the list, and keeps the one it had when none comes back', async () => {
    const t = testContext()
    replyShops(t, [])
    const c = await openOrder(t, { type: 0 })
    const choosing = c.chooseSupplier()
    await settle()
    t.nav.finish(new SupplierEntity({ id: 8, name: '杭州布行' }))
    await choosing
    const again = c.chooseSupplier()
    await settle()
    // Closing the supplier list without a pick gives undefined, which must not clear supplier 8.
    t.nav.finish(undefined)
    await again
    expect([c.supplierText, c.order?.supplierId, t.nav.calls[0].argument]).toEqual(['杭州布行', 8, 1])
  })
})

describe('purchase order list', () => {
  const page = (rows: BrowsePurchaseOrder[]) => ({
    status: 200,
    data: { content: rows.map((r) => r.toJson()), last: true, totalPages: 1, pageable: { pageNumber: 0 } },
  })

  // Runs after the outer setup and adds the shops that the list sends along with its query.
  beforeEach(() => {
    session.shopPermissionItems = [
      new ShopPermissionItem(1, '一店', true),
      new ShopPermissionItem(2, '二店', false),
    ]
  })

  it('asks for the kind one above its route type in all the user shops, the supplier kept while paging', async () => {
    const t = testContext()
    t.server.reply(BROWSE, page([row(1)]))
    const c = new BrowsePurchaseOrderController(t.ctx, { type: 3, supplierId: 8 })
    c.onInit()
    await settle()
    expect(c.title).toBe('全部进货单')
    expect(t.server.to(BROWSE)[0].query).toEqual({
      pageNum: 0,
      pageSize: 10,
      type: '4',
      shops: JSON.stringify([
        { shop_id: 1, shop_name: '一店', isDefault: true },
        { shop_id: 2, shop_name: '二店', isDefault: false },
      ]),
      supplierId: 8,
    })
    t.server.reply(BROWSE, page([]))
    // Choosing a shop narrows `shops` to that one and resets the supplier to 0, while the kind of
    // list stays the same.
    await c.chooseShop(session.shopPermissionItems?.[1] ?? null)
    expect(t.server.to(BROWSE)[1].query).toMatchObject({
      type: '4',
      supplierId: 0,
      shops: JSON.stringify([{ shop_id: 2, shop_name: '二店', isDefault: false }]),
    })
    expect(c.currentShopName.value).toBe('二店')
  })

  it('shows time, state and money of a row as the cost right allows', () => {
    // The list is not initialised here, as the texts depend on just the row, the route type and
    // the session.
    const c = new BrowsePurchaseOrderController(testContext().ctx, { type: 1 })
    const draft = row(1)
    expect([c.title, c.timeText(draft), c.statusText(draft), c.moneyText(draft), c.canDelete(draft)]).toEqual(
      ['进货单草稿', '创建时间: 2024-03-05 14:07', '草稿', '¥1234.50', true],
    )
    expect(c.canDelete(row(2))).toBe(false)
    // Changed after the controller was built: the right is read each time the money is formatted,
    // not once at the start.
    session.cost_permission = null
    expect(c.moneyText(draft)).toBe('¥***')
  })

  it('after a commit on an opened order shows the committed orders', async () => {
    const t = testContext()
    // One page for the drafts, then an empty one for the committed orders fetched after the
    // commit.
    t.server.reply(BROWSE, page([row(1)]), page([]))
    const c = new BrowsePurchaseOrderController(t.ctx, { type: 1 })
    c.onInit()
    await settle()
    const opening = c.open(c.pager.rows.value[0])
    await settle()
    expect(t.nav.calls[0].argument).toMatchObject({ type: 1, purchaseOrder: 12, fromBrowse: true })
    t.nav.finish({ refresh: true, type: 2 })
    await opening
    // Route type 1 asks for kind 2, the drafts; the commit moves the list to kind 3, and title and
    // query both follow.
    expect([c.listType.value, c.title, t.server.to(BROWSE)[1].query?.type]).toEqual([3, '已入库进货单', '3'])
  })

  it('deletes a draft row by itself and keeps it after a refusal', async () => {
    const t = testContext()
    t.server.reply(BROWSE, page([row(1, 12), row(1, 13)]))
    // The same row is removed twice: the refusal must leave it in the list, or the second attempt
    // would have nothing to act on.
    t.server.reply(DELETE_ORDER, { result: 1, msg: '采购单已提交' }, { result: '0' })
    const c = new BrowsePurchaseOrderController(t.ctx, { type: 0 })
    c.onInit()
    await settle()
    const second = c.pager.rows.value[1]
    await c.remove(second)
    await c.remove(second)
    expect(c.pager.rows.value.map((r) => r.purchaseOrderEntity.purchaseOrderId)).toEqual([12])
    expect(t.snacks.texts()).toEqual([
      ['删除失败', '采购单已提交'],
      ['成功', '进货单已删除'],
    ])
  })
})
