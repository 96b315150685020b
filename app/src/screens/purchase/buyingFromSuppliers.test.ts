/*
 * Checks three purchase controllers without a screen or a network: supplier deliveries turned into
 * orders, the order placed with a supplier, and the list of such orders. Each test builds a fresh
 * context whose server answers from scripted replies and whose navigation, snacks and dialogs
 * record what the controller did. Replies are scripted before the action that uses them, in the
 * order the requests go out, so moving a call also shifts which reply it gets. Loads started by
 * onInit are not awaited, hence the settle before their results are read. The user session is the
 * one state shared between tests and is reset around each of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AllUserPermission } from '@/models/AllUserPermission'
import { ChooseGoods } from '@/models/entities/ChooseGoods'
import { PurchaseDetailEntityWithShop } from '@/models/entities/PurchaseDetailEntityWithShop'
import { PurchaseOrderFromSupplier } from '@/models/entities/PurchaseOrderFromSupplier'
import { StatisticsArticleWithSize } from '@/models/entities/StatisticsArticleWithSize'
import { SupplierEntity } from '@/models/entities/SupplierEntity'
import { Launcher, SimulatedLauncher } from '@/platform/launcher'
import type { FakeReply } from '@/testing/FakeServer'
import { settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import { BrowsePurchaseFromSupplierController } from './BrowsePurchaseFromSupplierController'
import {
  PurchaseFromSupplierController,
  readPurchaseFromSupplierArgs,
  type SupplierGoodsLine,
} from './PurchaseFromSupplierController'
import { PurchaseOrderBySupplierController } from './PurchaseOrderBySupplierController'

const SEND_TO_ME = '/api/purchaseOrder/sendToMe'
const GENERATE = '/api/purchaseOrder/createBySendToMe'
const IMPORT = '/api/purchaseOrder/createByWholesaleOrder'
const PERMISSION = '/api/purchaseOrder/checkSupplierPermission'
const PLACE = '/api/purchaseOrder/createPurchaseOrderToSupplier'
const DETAIL = '/api/purchaseOrderFromSupplier/browseOrderDetail'
const ORDERS = '/api/purchaseOrderFromSupplier/browse'
const DELETE = '/api/purchaseOrder/deletePurchaseOrder'

const session = AllUserPermission.instance
// Grants the cost right by default. The session is a single shared instance, so a test that
// withdraws the right relies on this to restore it for the next one.
beforeEach(() => {
  session.cost_permission = '1'
})
afterEach(() => session.clear())

/**
 * One order as the list and the import replies carry it. The cost is a string while the amount is
 * a number, and extra is spread last so that it can override any field of the inner entity.
 */
const orderRow = (id: number, status: number, extra: Record<string, unknown> = {}) => ({
  purchaseOrderEntity: {
    purchaseOrderId: id,
    status,
    purchaseAmount: 5,
    purchaseCost: '115.5',
    type: 2,
    ...extra,
  },
  supplier_name: '星河童装',
  shop_name: '',
})
const delivery = (id: number, status: number) =>
  PurchaseOrderFromSupplier.fromJson({ deliveryId: id, status })
/**
 * Keeps only the open moves, so the closing of a screen does not count as one opened.
 */
const opened = (t: TestContext) => t.nav.calls.filter((n) => n.move === 'open').map((n) => n.argument)

/**
 * Starts the deliveries screen on a single page with one row and waits for that load, so later
 * requests are the test's own. The decoder stands in for reading a QR code and finds none by
 * default.
 */
async function deliveries(t: TestContext, decode: (p: Blob) => Promise<string | null> = async () => null) {
  t.server.reply(SEND_TO_ME, {
    content: [{ deliveryId: 1, status: 0 }],
    last: true,
    totalPages: 1,
    pageable: { pageNumber: 0 },
  })
  const c = new PurchaseOrderBySupplierController(t.ctx, decode)
  c.onInit()
  await settle()
  return c
}

describe('supplier deliveries', () => {
  it('opens a generated order for editing while a draft and read-only once committed', async () => {
    const t = testContext()
    // Five replies for the five deliveries below. The order may come as an object or as JSON text;
    // results 0 and 1 both open it, while result 3 opens nothing.
    t.server.reply(
      GENERATE,
      { result: 0, browsePurchaseOrder: orderRow(7, 1) },
      { result: 1, browsePurchaseOrder: JSON.stringify(orderRow(7, 1)) },
      { result: 1, browsePurchaseOrder: orderRow(8, 2) },
      { result: 3, browsePurchaseOrder: orderRow(9, 1) },
      { result: 3 },
    )
    const c = await deliveries(t)
    expect(t.server.to(SEND_TO_ME)[0].query).toEqual({ pageNum: 0 })
    // Awaited one at a time, so the nth delivery meets the nth reply.
    for (const d of [delivery(1, 0), delivery(1, 1), delivery(2, 1), delivery(3, 0), delivery(4, 0)])
      await c.generatePurchaseOrder(d)
    expect(t.server.to(GENERATE).map((r) => r.fields)).toEqual(
      ['1', '1', '2', '3', '4'].map((SaleOrderId) => ({ SaleOrderId })),
    )
    // The type passed on follows the order's status: 1 for the draft 7 and 2 for the committed 8.
    // It cannot come from the order's own type field, which is 2 in every row built here.
    expect(
      opened(t).map((a) => [(a as { purchaseOrder: number }).purchaseOrder, (a as { type: number }).type]),
    ).toEqual([
      [7, 1],
      [7, 1],
      [8, 2],
    ])
    // Only the last reply is reported. The fourth, also result 3 but with an order in it, passes
    // silently, so a missing order is an error even where the result would open nothing.
    expect(t.snacks.texts()).toEqual([
      ['错误', '生成进货单失败: Unexpected browsePurchaseOrder type: undefined'],
    ])
  })

  it("imports a code: opens a new order, asks before a known one, refuses the account's own", async () => {
    const t = testContext()
    // Result 0, here as text, is a new order and opens at once; 1 is a known order and asks first;
    // 2 is the account's own delivery and is refused.
    t.server.reply(
      IMPORT,
      { result: '0', browsePurchaseOrder: orderRow(7, 1) },
      { result: 1, browsePurchaseOrder: orderRow(7, 1) },
      { result: 1, browsePurchaseOrder: orderRow(7, 1) },
      { result: 2 },
    )
    // Answers for the two known-order replies: the second import is declined and the third
    // accepted, which with the first makes two opened screens out of four imports.
    t.dialogs.answers.push(false, true)
    const c = await deliveries(t)
    for (const code of ['A+b/c=', 'A+b/c=', 'A+b/c=', 'OWN']) await c.importPurchaseOrder(code)
    // The code holds +, / and =, characters that a form encoding could change, and must reach the
    // server exactly as scanned.
    expect(t.server.to(IMPORT)[0].fields).toEqual({ encryptWholesaleOrder: 'A+b/c=' })
    expect(opened(t)).toHaveLength(2)
    expect(t.dialogs.asked.map((d) => [d.confirmText, d.cancelText])).toEqual([
      ['打开', '取消'],
      ['打开', '取消'],
    ])
    // Success is told for the new order only; opening a known one after the question says nothing.
    expect(t.snacks.texts()).toEqual([
      ['成功', '进货单导入成功'],
      ['提示', '发货单属于此账号，不能导入'],
    ])
  })

  it('imports the code of a picked picture; a picture without one sends nothing', async () => {
    const t = testContext()
    t.server.reply(IMPORT, { result: 0, browsePurchaseOrder: orderRow(7, 1) })
    const codes = ['', 'CODE']
    const c = await deliveries(t, async () => codes.shift() ?? null)
    expect(await c.decodeQRFromImage(new Blob())).toBe('')
    expect(await c.decodeQRFromImage(new Blob())).toBe('CODE')
    // A decoder that rejects gives the same empty string as a picture without a code, so callers
    // have one case to handle and no exception.
    const failing = new PurchaseOrderBySupplierController(t.ctx, () => Promise.reject(new Error('坏图')))
    expect(await failing.decodeQRFromImage(new Blob())).toBe('')
    // Decoding alone sends no import, even when a code was found; the code goes out only through
    // importPurchaseOrder.
    expect(t.server.to(IMPORT)).toHaveLength(0)
  })
  it("dials the supplier's phone, and nothing for a delivery without one", async () => {
    const launcher = new SimulatedLauncher()
    // Has to be in place before the calls, so that the tel: address is recorded instead of handed
    // to the platform. Null and the empty string leave no record.
    Launcher.use(launcher)
    const c = await deliveries(testContext())
    await c.call(null)
    await c.call('')
    await c.call('13700137000')
    expect(launcher.launched).toEqual(['tel:13700137000'])
  })
})

const supplier = (id: number) => new SupplierEntity({ id, name: `供应商${id}` })
const style = (id: number, price: string) =>
  StatisticsArticleWithSize.fromJson({
    style_id: id,
    style_number: `S${id}`,
    sale_price: price,
    size: '',
    color: '',
  })
/**
 * A chooser's result with one line per amount: pick(2, '30', [1, 2]) gives lines B2-0 and B2-1,
 * three pieces in all. The lines carry no style id and purchase type 9, so the tests can see the
 * order controller fill in the one and replace the other.
 */
const pick = (id: number, price: string, amounts: number[]) =>
  new ChooseGoods(
    style(id, price),
    amounts.map(
      (n, i) =>
        new PurchaseDetailEntityWithShop({
          barCode: `B${id}-${i}`,
          color: '红',
          size: `${i}`,
          purchaseAmount: n,
          shopId: 11,
          purchaseType: 9,
        }),
    ),
  )

/**
 * Undefined route arguments mean a new order, whose id reads -1.
 */
function newOrder(t: TestContext) {
  const c = new PurchaseFromSupplierController(t.ctx, readPurchaseFromSupplierArgs(undefined))
  c.onInit()
  return c
}

describe('order to a supplier', () => {
  it('totals the picks, a style picked again replacing its earlier pick at the top', () => {
    const t = testContext()
    const c = newOrder(t)
    c.onChooseGoodsReceived(pick(1, '12.5', [5]))
    c.onChooseGoodsReceived(pick(2, '30', [1, 2]))
    // Replaces the five pieces of style 1 instead of adding to them, and moves the style above
    // style 2.
    c.onChooseGoodsReceived(pick(1, '12.5', [2]))
    expect(c.chooseGoodsList.value.map((g) => g.statisticsArticleWithSize.style_id)).toEqual([1, 2])
    expect(c.chooseGoodsList.value[0].purchaseDetailEntities.map((l) => [l.styleId, l.purchaseType])).toEqual(
      [[1, 1]],
    )
    // 2 × 12.5 is 25 and (1 + 2) × 30 is 90, together 115 for 5 pieces. The total always shows a
    // decimal, a single style's money does not.
    expect([c.totalText, c.chooseGoodsList.value.map((g) => c.goodsMoney(g).toString())]).toEqual([
      '总计：5件 115.0元',
      ['25', '90'],
    ])
    c.removeChooseGoods(0)
    // The rows move up after a removal, so index 0 now names the style that was second.
    c.removeChooseGoods(0)
    expect(c.totalText).toBe('总计：0件 0.0元')
  })

  it("lists an opened order's styles or the new order's picks as the same rows", async () => {
    const t = testContext()
    const c = newOrder(t)
    c.onChooseGoodsReceived(pick(1, '12.5', [5]))
    c.onChooseGoodsReceived(pick(2, '30', [1, 2]))
    const row = (r: SupplierGoodsLine) => [r.key, r.styleNumber, r.pictures, r.amount, r.money]
    // Picks are keyed by style id, since a style occurs once among them, and the latest pick comes
    // first.
    expect(c.goodsRows.map(row)).toEqual([
      ['2', 'S2', [], 3, '90'],
      ['1', 'S1', [], 5, '62.5'],
    ])
    // The goods arrive as JSON text inside the reply. The same style number appears twice, which
    // is why opened rows take their position into the key: S1-0 and S1-1.
    t.server.reply(DETAIL, {
      chooseProductBrowses: JSON.stringify([
        { name: '卫衣', style_number: 'S1', cost_price: '30', amount: 3, urls: ['a.png'] },
        { name: '卫衣', style_number: 'S1', cost_price: '30', amount: 1, urls: [] },
      ]),
    })
    const opened = new PurchaseFromSupplierController(
      t.ctx,
      readPurchaseFromSupplierArgs({ isNewCreated: false, browsePurchaseOrder: orderRow(7, 2) }),
    )
    opened.onInit()
    await settle()
    expect(opened.goodsRows.map((r) => [r.name, ...row(r)])).toEqual([
      ['卫衣', 'S1-0', 'S1', ['a.png'], 3, '90'],
      ['卫衣', 'S1-1', 'S1', [], 1, '30'],
    ])
  })

  it("places the order with the picks' lines, once per screen's request id, and closes", async () => {
    const t = testContext()
    // Two failures, a refusal and a reply without a result, then a success whose order cannot be
    // read.
    t.server.reply(PLACE, { result: 1 }, {}, { result: '0', purchaseOrderEntity: 'not json' })
    const c = newOrder(t)
    c.setSupplier(supplier(3))
    c.onChooseGoodsReceived(pick(1, '12.5', [2]))
    c.onChooseGoodsReceived(pick(2, '30', [3]))
    await c.confirm()
    await c.confirm()
    await c.confirm()
    const sent = t.server.to(PLACE).map((r) => r.fields as Record<string, string>)
    expect(sent.map((f) => f.supplierId)).toEqual(['3', '3', '3'])
    // A retry from the same screen repeats the request id, so all three attempts carry one value.
    expect(new Set(sent.map((f) => f.requestId)).size).toBe(1)
    // The lines travel as JSON text in a form field, latest pick first. Each has its style id
    // filled in and purchase type 1 in place of the 9 it was picked with.
    expect(JSON.parse(sent[0].purchaseDetail)).toEqual([
      {
        accountId: null,
        purchaseOrderId: null,
        styleId: 2,
        barCode: 'B2-0',
        color: '红',
        size: '0',
        purchaseAmount: 3,
        purchaseType: 1,
        shopId: 11,
      },
      {
        accountId: null,
        purchaseOrderId: null,
        styleId: 1,
        barCode: 'B1-0',
        color: '红',
        size: '0',
        purchaseAmount: 2,
        purchaseType: 1,
        shopId: 11,
      },
    ])
    expect(t.snacks.texts()).toEqual([
      ['错误', '提交订单失败'],
      ['错误', '提交订单失败'],
      ['成功', '提交订单成功'],
    ])
    // The screen closes once, on the success alone. The unreadable order in that reply does not
    // undo the success, but leaves the id at -1, and the submitting flag is released.
    expect([t.nav.closed.length, c.purchaseOrderId, c.isSubmitting.value]).toEqual([1, -1, false])
  })

  it('empties the picks when another supplier is chosen, whose catalogue they are not from', () => {
    const t = testContext()
    const c = newOrder(t)
    c.setSupplier(supplier(3))
    c.onChooseGoodsReceived(pick(1, '12.5', [2]))
    // A new object with the same id counts as the same supplier, so the picks stay; only a
    // different id empties them.
    c.setSupplier(supplier(3))
    expect(c.chooseGoodsList.value).toHaveLength(1)
    c.setSupplier(supplier(4))
    expect([c.chooseGoodsList.value, c.totalAmount.value, c.supplierText]).toEqual([[], 0, '供应商：供应商4'])
  })

  it('asks the supplier before its catalogue opens, and tells why it may not', async () => {
    const t = testContext()
    // Used from the second pickGoods on, because the first stops at the missing supplier without a
    // request. The reply with a status and data gives the raw body, here a list where an object is
    // expected.
    t.server.reply(
      PERMISSION,
      { result: 1, msg: '该供应商未与您的账号关联' },
      { status: 200, data: '[1]' },
      { result: 'x' },
      { result: 0 },
    )
    const c = newOrder(t)
    await c.pickGoods()
    c.setSupplier(supplier(3))
    for (let i = 0; i < 4; i++) await c.pickGoods()
    expect(t.snacks.texts()).toEqual([
      ['错误', '请先选择供应商'],
      ['错误', '该供应商未与您的账号关联'],
      ['错误', '解析服务器响应失败'],
      ['错误', '服务器返回了无效的结果格式'],
    ])
    expect(opened(t)).toEqual([{ supplierId: 3, purchaseOrderId: -1 }])
  })

  it('shows an order placed earlier read-only with its goods, or none without the order', async () => {
    const t = testContext()
    t.server.reply(DETAIL, {
      chooseProductBrowses: JSON.stringify([
        { name: '卫衣', style_number: 'S1', cost_price: '30', amount: 3, urls: 'x' },
      ]),
    })
    const c = new PurchaseFromSupplierController(
      t.ctx,
      readPurchaseFromSupplierArgs({ isNewCreated: false, browsePurchaseOrder: orderRow(7, 2) }),
    )
    c.onInit()
    await settle()
    expect(t.server.to(DETAIL)[0].fields).toEqual({ chooseOrderId: '7' })
    // The totals are the order's own 5 pieces and 115.5, not a sum of the goods shown, which come
    // to 3 × 30 = 90.
    expect([c.readOnly, c.supplierText, c.totalText, c.browseMoneyText(c.browseGoodsList.value[0])]).toEqual([
      true,
      '供应商：星河童装',
      '总计：5件 115.5元',
      '90',
    ])
    const empty = new PurchaseFromSupplierController(
      t.ctx,
      readPurchaseFromSupplierArgs({ isNewCreated: false }),
    )
    empty.onInit()
    // Without an order the screen stays read-only and does not turn into a new order that could be
    // filled.
    expect([empty.readOnly, empty.supplierText, empty.totalText]).toEqual([
      true,
      '供应商：',
      '总计：0件 0.0元',
    ])
  })
})

async function orderList(t: TestContext, rows: unknown[]) {
  t.server.reply(ORDERS, { content: rows, totalPages: 1, last: true, pageable: { pageNumber: 0 } })
  const c = new BrowsePurchaseFromSupplierController(t.ctx)
  c.onInit()
  await settle()
  return c
}

describe('orders to suppliers list', () => {
  it('hides the cost without the cost right, also from the order sent to delete it', async () => {
    session.cost_permission = null
    const t = testContext()
    t.server.reply(DELETE, { result: '0' })
    const c = await orderList(t, [orderRow(7, 2)])
    expect(c.moneyText(c.pager.rows.value[0])).toBe('***')
    await c.confirmDelete(0)
    // The row was loaded with a cost of 115.5, so the null shows that the whole order sent back is
    // masked as well as the text on screen.
    expect(t.server.field<{ purchaseCost: unknown }>(DELETE, 'purchaseOrder').purchaseCost).toBeNull()
  })

  it('deletes a row in place, keeps it on a refusal or a reply without a result', async () => {
    const t = testContext()
    t.server.reply(DELETE, { result: 0 }, { result: 1, msg: '已提交的选货单不能删除' }, {})
    const c = await orderList(
      t,
      [1, 2, 3, 4, 5].map((id) => orderRow(id, 1)),
    )
    // Index 2 is order 3, the only one to go. The two later calls both aim at order 1, which stays
    // after the refusal and after the empty reply.
    await c.deletePurchaseOrder(2)
    await c.deletePurchaseOrder(0)
    await c.deletePurchaseOrder(0)
    expect(c.pager.rows.value.map((r) => r.purchaseOrderEntity.purchaseOrderId)).toEqual([1, 2, 4, 5])
    expect(t.snacks.texts().map(([, m]) => m)).toEqual([
      '删除采购单成功',
      '已提交的选货单不能删除',
      '删除采购单失败',
    ])
    expect(c.moneyText(c.pager.rows.value[0])).toBe('¥115.50')
  })

  // Each case breaks one part of an otherwise readable page, so its reason can be traced to that
  // part. The first column fills the %s of the title.
  it.each<[string, FakeReply, string]>([
    [
      'a page without rows',
      { totalPages: 1, last: true, pageable: { pageNumber: 0 } },
      '回复中没有采购单列表',
    ],
    ['a page without its place', { content: [], totalPages: 1, last: true }, '回复中没有分页信息'],
    [
      'a row that is no record',
      { content: [7], totalPages: 1, last: true, pageable: { pageNumber: 0 } },
      '采购单记录格式不正确',
    ],
    [
      'a page without its count',
      { content: [], last: true, pageable: { pageNumber: 0 } },
      '回复中的分页信息格式不正确',
    ],
    ['a reply that is no object', { status: 200, data: '[]' }, '服务器回复无法识别'],
  ])('says of %s what went wrong in Chinese, naming no field', async (_what, reply, reason) => {
    const t = testContext()
    t.server.reply(ORDERS, reply)
    const c = new BrowsePurchaseFromSupplierController(t.ctx)
    c.onInit()
    await settle()
    expect(t.snacks.texts()).toEqual([['错误', `获取采购单列表失败: ${reason}`]])
  })

  it('opens an order read-only and a new one, reloading when the new one closes', async () => {
    const t = testContext()
    const c = await orderList(t, [orderRow(7, 2)])
    // Queued after the first load has used its own page, so this empty one answers the reload.
    t.server.reply(ORDERS, { content: [], totalPages: 0, last: true, pageable: { pageNumber: 0 } })
    c.view(c.pager.rows.value[0])
    // Left unawaited, because it completes only after the opened screen has closed. Both open
    // screens are finished first; awaiting it earlier would never return.
    const creating = c.create()
    t.nav.finish()
    t.nav.finish()
    await creating
    expect(t.nav.calls.map((n) => [n.name, Object.keys(n.argument as object)])).toEqual([
      ['/purchase/create/by_supplier/choose_product', ['browsePurchaseOrder', 'isNewCreated']],
      ['/purchase/create/by_supplier/choose_product', ['isNewCreated']],
    ])
    // Two requests in all, the first load and the reload after the new order; closing the viewed
    // order adds none.
    expect([t.server.to(ORDERS).length, c.pager.state]).toEqual([2, 'empty'])
  })
})
