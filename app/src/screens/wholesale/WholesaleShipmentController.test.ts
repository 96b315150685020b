/*
 * Runs the batch-shipping screen's controller against a fake server, simulated WeChat and a
 * simulated receipt printer, and checks requests, navigation, messages and printed output. The
 * first group covers loading the order and posting a batch; the second covers the history, with
 * its sorting, sharing and printing. Tests mostly go through one helper that queues the info
 * reply, starts the controller and waits for its load. Replies are raw JSON shapes, so the parsing
 * of the server's answers is exercised as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ShipmentPaths } from '@/api/shipment'
import { AllUserPermission } from '@/models/AllUserPermission'
import { ShipmentRecord } from '@/models/entities/ShipmentRecord'
import { Snackbars } from '@/platform/snackbar'
import { SimulatedWeChat, WeChat } from '@/platform/wechat'
import { fakeCanvases } from '@/print/testing/FakeCanvas'
import { SIM_RECEIPT, simulatedPrinters } from '@/print/testing/fixtures'
import { escPosListing } from '@/print/testing/printout'
import type { FakeAnswer, FakeReply } from '@/testing/FakeServer'
import { deferred, settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import { answerCodes, fakeCode } from '@/testing/recordCodes'
import { PendingBrowseType } from './wholesaleListType'
import { WholesaleShipmentController } from './WholesaleShipmentController'

const INFO = ShipmentPaths.info
const SHIP = ShipmentPaths.doShip

let wechat: SimulatedWeChat

// A new simulation for each test, so the list of shared pages starts empty and WeChat counts as
// installed again after a test that switched it off.
beforeEach(() => {
  wechat = new SimulatedWeChat()
  WeChat.use(wechat)
})

// The session, the snackbars and the pending list type are shared by the whole module graph and
// would otherwise carry over into the next test. The value `take` returns is of no interest here.
afterEach(() => {
  AllUserPermission.instance.clear()
  Snackbars.clear()
  PendingBrowseType.take()
})

/**
 * One order line as the server sends it. One piece is already shipped, so ordered equals shipped
 * plus due: 3 due gives 4 ordered.
 */
const detail = (
  saleDetailId: number,
  styleId: number,
  color: string,
  size: string,
  pendingAmount: number,
) => ({
  saleDetailId,
  styleId,
  styleName: `款${styleId}`,
  styleNumber: `LS00${styleId}`,
  articleNumber: '',
  color,
  size,
  saleAmount: pendingAmount + 1,
  shippedAmount: 1,
  pendingAmount,
})
const record = (recordId: number, shipTime: string, details: unknown[] = []) => ({
  recordId,
  shipTime,
  remark: '',
  details,
})
/**
 * A successful reply, whose `result` is the string "0"; the number 0 counts as a failure. Style 1
 * has the first and the last line, so grouping must bring together lines that are not adjacent.
 * `more` is spread last and replaces whole fields.
 */
const info = (more: Record<string, unknown> = {}) => ({
  result: '0',
  details: [
    detail(1203, 1, '黑色', 'M', 3),
    detail(1204, 2, '蓝色', 'L', 2),
    detail(1207, 1, '白色', 'S', 1),
  ],
  shipmentRecords: [record(31, '2025-03-04 09:00:00')],
  shop_name: '旗舰店',
  customer_name: '鑫源服饰',
  ...more,
})

async function opened(argument: Record<string, unknown> = {}, reply: FakeReply = info()) {
  const t = testContext()
  // The controller compares this route with its own before it moves to the list; with another
  // route here, a successful batch would navigate nowhere.
  t.nav.currentRoute = '/wholesale/shipment'
  t.server.reply(INFO, reply)
  const c = new WholesaleShipmentController(t.ctx, { saleOrderId: 88, ...argument })
  // `onInit` starts the load without returning its promise, so the reply is queued beforehand and
  // `settle` lets the load finish.
  c.onInit()
  await settle()
  return { t, c }
}

/**
 * The lines in display order, grouped by style: 1203, 1207, 1204 for the default reply, not the
 * order in which it lists them.
 */
const items = (c: WholesaleShipmentController) => c.groups.value.flatMap((g) => g.items)
const shipped = (t: TestContext) => t.server.field<Record<string, number>>(SHIP, 'shipItems')

describe('shipping a wholesale order in batches', () => {
  it('loads the order’s lines grouped by style, in first-appearance order, with the reply’s names', async () => {
    // An empty name and a null one both start as empty text, so the names seen below can only come
    // from the reply.
    const { t, c } = await opened({ shopName: '', customerName: null })
    expect(t.server.to(INFO)[0].fields).toEqual({ saleOrderId: '88' })
    expect(c.groups.value.map((g) => [g.styleName, g.items.map((i) => i.saleDetailId)])).toEqual([
      ['款1', [1203, 1207]],
      ['款2', [1204]],
    ])
    expect([c.title, c.loading.value, c.shopName.value, c.customerName.value]).toEqual([
      '部分发货',
      false,
      '旗舰店',
      '鑫源服饰',
    ])
  })

  it.each<[string, FakeReply, string]>([
    ['a refusal', { result: '1', msg: '发货单不存在' }, '发货单不存在'],
    ['the number 0 as result', { result: 0 }, '获取发货信息失败'],
    ['another success status', { status: 201, data: '' }, '获取发货信息失败'],
    ['lines sent as JSON text', { result: '0', details: '[]' }, '获取发货信息失败: '],
    ['an amount sent as text', { result: '0', details: [{ pendingAmount: '3' }] }, '获取发货信息失败: '],
  ])('after %s shows why and has nothing to ship', async (_name, reply, message) => {
    const { t, c } = await opened({}, reply)
    expect(t.snacks.shown[0]).toMatchObject({ title: '错误', position: 'top' })
    // Only the start is compared, since the last two rows end in the detail of a parsing error.
    expect(t.snacks.shown[0].message.startsWith(message)).toBe(true)
    expect([c.loading.value, c.groups.value, c.records.value]).toEqual([false, [], []])
  })

  it('counts pieces from 0 up past what is due, ships a style’s due with "全发", and sends lines of 1 or more', async () => {
    const { t, c } = await opened({}, info())
    // Display order again: 1203 with 3 due, 1207 with 1 due, 1204 with 2 due.
    const [black, white, blue] = items(c)
    // At 0 already, so this must do nothing. If it went to -1, the five additions below would end
    // at 4 instead of 5.
    c.minus(black)
    for (let i = 0; i < 5; i++) c.plus(black)
    c.shipAll(c.groups.value[1])
    expect([black.currentShipAmount, white.currentShipAmount, blue.currentShipAmount]).toEqual([5, 0, 2])
    t.server.reply(SHIP, { result: '0', orderStatus: 3 })
    await c.doShip()
    // The white line stayed at 0 and is left out. The black one goes out as 5 although 3 are due:
    // the controller sets no upper limit, and a batch that is too large is for the server to
    // refuse.
    expect(shipped(t)).toEqual({ 1203: 5, 1204: 2 })
    expect(t.server.to(SHIP)[0].fields).toMatchObject({ saleOrderId: '88', remark: '' })
    expect(t.server.to(SHIP)[0].fields?.requestId).toMatch(/^[0-9a-f-]{36}$/)
  })

  it('asks for at least one piece before posting anything', async () => {
    // Null lines load as an empty list without an error, so the prompt is the only message shown.
    const { t, c } = await opened({}, info({ details: null }))
    await c.doShip()
    expect(t.snacks.texts()).toEqual([['提示', '请填写至少一个商品的发货数量']])
    expect(t.server.to(SHIP)).toEqual([])
  })

  // After the name come the screen's argument, the server's reply, the expected navigation, the
  // list type left pending and the message. Type 3 is the completed list and 4 the owing one. The
  // type travels either as the route argument or through `PendingBrowseType`, not both.
  it.each<[string, Record<string, unknown>, FakeReply, unknown[], number | null, [string, string]]>([
    [
      'a completed order replaces the screen with the completed list',
      {},
      { result: '0', orderStatus: 2 },
      [{ move: 'replace', name: '/wholesale/browse', argument: 3 }],
      null,
      ['成功', '全部商品已发货完成！'],
    ],
    [
      'goods still owed (no state in the reply) replace it with the owing list',
      {},
      { result: '0' },
      [{ move: 'replace', name: '/wholesale/browse', argument: 4 }],
      null,
      ['成功', '本次发货成功，仍有待发货商品（欠货中）'],
    ],
    [
      'opened from the list, it goes back to that list and leaves it the type',
      { fromBrowse: true },
      { result: '0', orderStatus: 2 },
      [{ move: 'backUntil', name: '/wholesale/browse' }],
      3,
      ['成功', '全部商品已发货完成！'],
    ],
  ])('after a batch, %s', async (_name, argument, reply, moves, pending, text) => {
    const { t, c } = await opened(argument)
    // With no piece counted, `doShip` would stop at its prompt and post nothing.
    c.plus(items(c)[0])
    t.server.reply(SHIP, reply)
    await c.doShip()
    expect(t.nav.calls).toEqual(moves)
    expect(PendingBrowseType.value).toBe(pending)
    expect(t.snacks.texts()).toEqual([text])
    expect(c.shipping.value).toBe(false)
  })

  it('a batch that succeeds after the user left replaces no screen, and still leaves the list its type', async () => {
    for (const fromBrowse of [false, true]) {
      const { t, c } = await opened({ fromBrowse })
      c.plus(items(c)[0])
      // Holds the answer back, so that the screen can be closed while the request is still under
      // way.
      const answer = deferred<FakeAnswer>()
      t.server.reply(SHIP, () => answer.promise)
      const shipping = c.doShip()
      c.onClose()
      t.nav.currentRoute = '/wholesale/create'
      answer.resolve({ result: '0', orderStatus: 3 })
      // `doShip` does not tie its request to the open screen, so the answer is still handled after
      // `onClose`. Only the navigation depends on the screen being on top.
      await shipping
      expect(t.nav.calls).toEqual([])
      // Status 3 is not the completed one, so the owing type 4 is left, and only for a screen that
      // was opened from the list.
      expect(PendingBrowseType.take()).toBe(fromBrowse ? 4 : null)
      expect(t.snacks.texts()).toEqual([['成功', '本次发货成功，仍有待发货商品（欠货中）']])
    }
  })

  it.each<[string, FakeReply, string]>([
    ['a refusal', { result: '1', msg: '发货数量超过待发数量' }, '发货数量超过待发数量'],
    ['the number 0 as result', { result: 0 }, '发货失败'],
    ['another success status', { status: 202, data: '' }, '发货失败: HTTP 202'],
    ['a failed request', new Error('网络连接失败'), '发货失败: 网络连接失败'],
  ])('after %s keeps the quantities and the remark for another try', async (_name, reply, message) => {
    const { t, c } = await opened()
    c.plus(items(c)[0])
    c.remark.value = '先发一部分'
    t.server.reply(SHIP, reply)
    await c.doShip()
    expect(t.snacks.texts()).toEqual([['错误', message]])
    // A failure changes neither the counted pieces nor the remark, and the request id belongs to
    // the controller, so another try from the same screen sends the same id.
    expect([items(c)[0].currentShipAmount, c.remark.value, c.shipping.value, t.nav.calls]).toEqual([
      1,
      '先发一部分',
      false,
      [],
    ])
  })
})

describe('the shipment history', () => {
  const batches = (...list: unknown[]) => info({ shipmentRecords: list })

  // Expected pairs are record id and batch number. In the mixed row the ascending order is 4 and
  // 8, which have no readable time, by id, then 5 and 6 by time; reversed and numbered from the
  // oldest this gives 6 as 4, 5 as 3, 8 as 2 and 4 as 1. In the row before it, the leading space
  // makes the time of record 9 unreadable, so the ids decide.
  it.each<[string, unknown[], [number, number][]]>([
    [
      'newest first by time, numbered from the oldest',
      [record(1, '2025-03-02 10:00:00'), record(2, '2025-03-04 10:00:00'), record(3, '2025-03-03 10:00:00')],
      [
        [2, 3],
        [3, 2],
        [1, 1],
      ],
    ],
    [
      'without times that read, the larger id first',
      [record(7, ''), record(9, ' 2025-03-04 10:00:00')],
      [
        [9, 2],
        [7, 1],
      ],
    ],
    [
      'mixed, the timed batches as the newer ones, consistently',
      [record(5, '2025-03-01 10:00:00'), record(8, ''), record(6, '2025-03-02 10:00:00'), record(4, 'x')],
      [
        [6, 4],
        [5, 3],
        [8, 2],
        [4, 1],
      ],
    ],
  ])('lists batches %s', async (_name, list, expected) => {
    const { c } = await opened({ readOnly: true }, batches(...list))
    expect(c.title).toBe('发货记录')
    expect(c.history.value.map((h) => [h.record.recordId, h.number])).toEqual(expected)
    // `records` keeps the order of the reply, because the history sorts a copy.
    expect(c.records.value.map((r) => r.recordId)).toEqual(
      list.map((r) => (r as { recordId: number }).recordId),
    )
  })

  it('groups a batch’s lines by style, A, B, A giving two blocks', () => {
    const r = ShipmentRecord.fromJson(
      record(1, '', [
        { styleId: 1, shipAmount: 1 },
        { styleId: 2, shipAmount: 2 },
        { styleId: 1, shipAmount: 3 },
      ]),
    )
    // No `onInit` and no server reply are needed, as the grouping works only on the record passed
    // in.
    const t = testContext()
    const c = new WholesaleShipmentController(t.ctx, { saleOrderId: 1 })
    expect(c.recordGroups(r).map((g) => g.map((d) => d.shipAmount))).toEqual([[1, 3], [2]])
  })

  it('shares a batch’s page with the code the server made for it percent-encoded, never a batch without an id', async () => {
    const { t, c } = await opened()
    answerCodes(t.server)
    await c.shareRecord(c.records.value[0])
    // An id of 0 is refused before a code is requested, which is why the list below holds a single
    // request.
    await c.shareRecord(new ShipmentRecord({ recordId: 0 }))
    expect(t.server.to('/api/code/create').map((r) => r.fields)).toEqual([
      { kind: 'shipmentRecord', id: '31' },
    ])
    const code = fakeCode('shipmentRecord', 31)
    expect(wechat.sharedPages.map((p) => [p.title, p.description, p.webPage])).toEqual([
      [
        '发货记录分享',
        '请点击查看本次发货明细及欠货提醒',
        `${location.origin}/share/shipmentRecord?shipmentRecordId=${encodeURIComponent(code)}`,
      ],
    ])
    expect(t.snacks.texts()).toEqual([['错误', '发货记录ID不存在']])
    // Installation is checked first, so this attempt ends before any request for a code.
    wechat.installed = false
    await c.shareRecord(c.records.value[0])
    expect(t.snacks.texts().at(-1)).toEqual(['提示', '请先安装微信'])
    wechat.installed = true
    // A refused code comes back as no code, and the controller then shows its own message instead
    // of the server's.
    t.server.reply('/api/code/create', { result: '1', msg: '发货记录不存在' })
    await c.shareRecord(c.records.value[0])
    expect(t.snacks.texts().at(-1)).toEqual(['错误', '发货记录ID加密失败'])
    expect(wechat.sharedPages).toHaveLength(1)
  })

  it('prints a batch on the receipt printer, or offers the settings while it is not connected', async () => {
    // The footer takes this session value for one of its QR codes; `afterEach` clears it again.
    AllUserPermission.instance.QRWechat = 'https://u.wechat.com/x'
    const { sim, controller } = await simulatedPrinters(['receipt'])
    const t = testContext()
    t.server.reply(
      INFO,
      info({
        shipmentRecords: [
          record(31, '2025-03-04 09:00:00', [
            { styleId: 1, styleName: '款1', color: '黑色', size: 'M', shipAmount: 2 },
          ]),
        ],
      }),
    )
    const c = new WholesaleShipmentController(
      t.ctx,
      { saleOrderId: 88 },
      { printer: () => controller, canvas: fakeCanvases().factory },
    )
    c.onInit()
    await settle()
    answerCodes(t.server)
    await c.printRecord(1, c.records.value[0])
    // The code requested is that of the order, not of the batch, since it goes into the footer's
    // QR codes.
    expect(t.server.to('/api/code/create').map((r) => r.fields)).toEqual([{ kind: 'saleOrder', id: '88' }])
    expect(t.snacks.texts()).toEqual([['成功', '第 1 批发货记录打印成功']])
    const listing = escPosListing(sim.received(SIM_RECEIPT))
    expect(listing).toContain('{1B 61 01}{1B 21 10}发货记录：第 1 批')
    expect(listing).toContain('发货单号：88')
    expect(listing.filter((l) => l.includes('{1B 2A 21 74 01}'))).toHaveLength(8)

    // The connection is checked before anything is requested or built, so the second attempt leads
    // to the dialog. Its answer is queued in advance, and accepting it opens the printer settings.
    await controller.disconnectReceiptPrinter()
    t.dialogs.answers.push(true)
    await c.printRecord(1, c.records.value[0])
    expect(t.dialogs.asked.map((d) => [d.title, d.confirmText])).toEqual([['打印机未连接', '去连接']])
    expect(t.nav.named('open')).toEqual(['/print'])
  })
})
