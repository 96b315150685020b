/*
 * Drives the stock adjustment and transfer editors against a scripted server, dialogs, navigation
 * and speech, then checks what they show, send and open. A test queues the server's replies and
 * the dialog answers before the step that uses them, calls the controller as the screen would, and
 * reads back the lines, snack texts, recorded requests and navigation calls. The shared context is
 * rebuilt before each test, so queued replies and recorded calls do not carry over. One adjustment
 * test also passes the editor's result to the list controller, and a last table checks the labels
 * of transfer states.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { AdjustOrderPaths } from '@/api/adjustOrder'
import { ProductBarcodePaths } from '@/api/productBarcode'
import { StockTransferPaths } from '@/api/stockTransfer'
import { USER } from 'common/paths'
import { AllUserPermission } from '@/models/AllUserPermission'
import { BrowseStockAdjust, StockAdjustOrderEntity } from '@/models/entities/StockAdjustOrderEntity'
import { MemoryPreferences, Preferences } from '@/platform/preferences'
import { SimulatedSpeech, Speech } from '@/platform/speech'
import { VoiceService } from '@/services/VoiceService'
import { AppSettingsUtil } from '@/utils/AppSettingsUtil'
import { settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import { StockAdjustController } from './StockAdjustController'
import { StockTransferController } from './StockTransferController'
import { transferTag } from './BrowseStockTransferController'
import { BrowseStockAdjustController } from './BrowseStockAdjustController'

const ONE = ProductBarcodePaths.findProductByBarcode
const STYLE = ProductBarcodePaths.findAllProductsByBarcode
/**
 * The second shop carries the default flag, so a test expecting shop 2 shows that the flag decides
 * and not the position. The list is itself a JSON string inside the reply, as are the products
 * below.
 */
const SHOPS = {
  result: '0',
  shops: JSON.stringify([
    { shop_id: 1, shop_name: '旗舰店', isDefault: false },
    { shop_id: 2, shop_name: '二号店', isDefault: true },
  ]),
}
/**
 * Items share one name and style number and differ in code and stock alone, which is why the
 * expected messages below can quote 纯棉T恤 and LS001 whichever item was used.
 */
const item = (barCode: string, stockAmount: number) => ({
  productId: 1,
  pictureUrls: [],
  barCode,
  color: '黑色',
  size: 'M',
  name: '纯棉T恤',
  style_number: 'LS001',
  article_number: '',
  stockAmount,
  styleId: 5,
  salePrice: '79',
  originalSalePrice: '99',
})
const found = (barCode: string, stock: number) => ({
  result: '0',
  productWithStyle: JSON.stringify(item(barCode, stock)),
})

let t: TestContext
let speech: SimulatedSpeech

beforeEach(async () => {
  t = testContext()
  Preferences.use(new MemoryPreferences())
  await AppSettingsUtil.setVoiceSwitch(true)
  await VoiceService.dispose()
  speech = new SimulatedSpeech()
  Speech.use(speech)
  // Held as strings here; the transfer order sent further down is expected to carry them as the
  // numbers 3 and 9.
  AllUserPermission.instance.account_id = '3'
  AllUserPermission.instance.user_id = '9'
})

/**
 * `onInit` is not awaited, so `settle` lets the queued shop reply arrive before a test looks at
 * the chosen shop. The default argument opens a new order.
 */
async function adjustEditor(argument: unknown = { type: 0 }): Promise<StockAdjustController> {
  t.server.reply(USER.get_shop, SHOPS)
  const c = new StockAdjustController(t.ctx, argument)
  c.onInit()
  await settle()
  return c
}

describe('the adjustment editor', () => {
  it('starts in the default shop and adds a line at 0, then one more per repeat of the code', async () => {
    const c = await adjustEditor()
    expect([c.order.shopId, c.row.shopName]).toEqual([2, '二号店'])
    t.server.reply(ONE, found('LS001BKM', 4), found('LS001BKM', 4), found('LS001BKM', 4))
    // The first entry adds the line at 0 and the two repeats raise it by one each, giving 2 rather
    // than 3. The order's own total must follow the line.
    for (let i = 0; i < 3; i++) await c.enterCode('LS001BKM')
    expect(c.lines.value.map((l) => [l.barCode, l.adjustAmount])).toEqual([['LS001BKM', 2]])
    expect(c.order.adjustAmount).toBe(2)
    expect(t.server.to(ONE)[0].fields).toEqual({ barcode: 'LS001BKM', shopid: '2' })
  })

  it('says "扫码成功" only for a code that was found', async () => {
    const c = await adjustEditor()
    t.server.reply(ONE, { result: '1', msg: '没有找到此商品' })
    await c.enterCode('NOPE')
    // Lets speech that was started without being awaited come out, so that the empty list below is
    // a real result. The snack shows the editor's own text, not the server's `msg`.
    await settle()
    expect(speech.spoken).toEqual([])
    expect(t.snacks.texts()).toEqual([['错误', '商品不存在']])
  })

  it('adds the items of a style it lacks and says how many', async () => {
    const c = await adjustEditor()
    t.server.reply(ONE, found('LS001BKM', 4))
    await c.enterCode('LS001BKM')
    c.mode.value = 'style'
    // The style has two items and one is already a line, so one is added, the message counts 1,
    // and the existing line keeps its place at the top.
    t.server.reply(STYLE, {
      result: '0',
      products: JSON.stringify([item('LS001BKM', 4), item('LS001BKL', 1)]),
    })
    await c.enterCode('LS001BKM')
    expect(c.lines.value.map((l) => l.barCode)).toEqual(['LS001BKM', 'LS001BKL'])
    expect(t.snacks.texts().at(-1)).toEqual(['成功', '已添加 1 个商品（款式：LS001）'])
  })

  // Each row gives the confirm answer and then the expected shop id, shop name and number of lines
  // left.
  it.each<[string, boolean, [number, string, number]]>([
    ['clears the lines of the old shop once the change is confirmed', true, [1, '旗舰店', 0]],
    ['keeps the shop and its lines when the change is cancelled', false, [2, '二号店', 1]],
  ])('%s', async (_, confirmed, [shopId, shopName, lines]) => {
    const c = await adjustEditor()
    t.server.reply(ONE, found('LS001BKM', 4))
    await c.enterCode('LS001BKM')
    // `picks` answers the shop chooser and `answers` the confirmation that follows it; both must
    // be queued before `chooseShop` runs.
    t.dialogs.picks.push('旗舰店')
    t.dialogs.answers.push(confirmed)
    await c.chooseShop()
    expect(t.dialogs.asked.map((d) => [d.kind, d.title, d.message, d.confirmText])).toEqual([
      ['choose', '选择店铺', '', ''],
      ['confirm', '更换店铺', '更换店铺将清空已添加的 1 个商品，确定更换吗？', '更换'],
    ])
    expect([c.order.shopId, c.row.shopName, c.lines.value.length]).toEqual([shopId, shopName, lines])
  })

  it('asks nothing when the shop chosen is the same, or there are no lines', async () => {
    const c = await adjustEditor()
    // With no lines yet, the change from shop 2 to shop 1 goes through unasked. The second pick is
    // shop 1 again, so the line added in between survives.
    t.dialogs.picks.push('旗舰店')
    await c.chooseShop()
    t.server.reply(ONE, found('LS001BKM', 4))
    await c.enterCode('LS001BKM')
    t.dialogs.picks.push('旗舰店')
    await c.chooseShop()
    expect(t.dialogs.asked.map((d) => d.kind)).toEqual(['choose', 'choose'])
    expect([c.order.shopId, c.lines.value.length]).toEqual([1, 1])
  })

  // Text that is not a whole number counts as 0, including a lone minus sign while a negative is
  // being typed; 1.5 is not cut down to 1.
  it.each([
    ['-3', -3],
    ['', 0],
    ['-', 0],
    ['1.5', 0],
  ])('reads a typed amount %j as %d', async (text, amount) => {
    const c = await adjustEditor()
    t.server.reply(ONE, found('LS001BKM', 4))
    await c.enterCode('LS001BKM')
    c.setAmount(c.lines.value[0], text)
    expect([c.lines.value[0].adjustAmount, c.order.adjustAmount]).toEqual([amount, amount])
  })

  it('keeps a draft a draft when its commit is refused, and locks the other button meanwhile', async () => {
    const c = await adjustEditor()
    t.server.reply(ONE, found('LS001BKM', 4))
    await c.enterCode('LS001BKM')
    // Set when the server runs the reply function below, which keeps the first save waiting until
    // the test answers it. Calling it before the request has gone out would fail, hence the
    // `settle` after the save starts.
    let answer!: (v: unknown) => void
    t.server.reply(
      AdjustOrderPaths.create,
      () => new Promise((res) => (answer = res as (v: unknown) => void)),
    )
    const commit = c.save(2)
    await settle()
    // The second save arrives while the first is unanswered and must return without sending, so
    // one request is recorded.
    await c.save(1)
    expect(t.server.to(AdjustOrderPaths.create)).toHaveLength(1)
    answer({ result: '1', msg: '库存不足' })
    await commit
    // The request went out with status 2, yet after the refusal the order is back at 1 and can
    // still be edited as a draft.
    expect(c.order.status).toBe(1)
    expect(t.snacks.texts().at(-1)).toEqual(['错误', '库存不足'])
    const sent = t.server.to(AdjustOrderPaths.create)[0].fields!
    expect(JSON.parse(String(sent['adjustOrder']))).toMatchObject({
      id: null,
      status: 2,
      adjustType: 1,
      shopId: 2,
    })
    // A line entered once stands at 0 and is still sent, not filtered out.
    expect(JSON.parse(String(sent['adjustDetail']))).toEqual([
      { id: 0, adjustOrderId: 0, adjustAmount: 0, barcode: 'LS001BKM' },
    ])
    expect(typeof sent['requestId']).toBe('string')
  })

  it('closes and opens the list of what it saved once the server took it', async () => {
    const c = await adjustEditor()
    t.server.reply(ONE, found('LS001BKM', 4))
    await c.enterCode('LS001BKM')
    // The result is the number 0 here and the string '0' in other replies; both have to count as
    // success.
    t.server.reply(AdjustOrderPaths.create, { result: 0, msg: '' })
    await c.save(2)
    expect(t.nav.closed).toEqual([true])
    expect(t.nav.calls.at(-1)).toMatchObject({ move: 'open', name: '/stockadjust/browse', argument: 2 })
  })

  it.each<[string, 1 | 2]>([
    ['saved', 1],
    ['submitted', 2],
  ])(
    'hands a draft %s back to the list that opened it, which shows that state, opening no second list',
    async (_, type) => {
      // Builds a new row on each call, so the list's page below holds a draft with status 1
      // whatever the save did to the row given to the editor.
      const draftRow = () =>
        new BrowseStockAdjust(new StockAdjustOrderEntity({ id: 8, shopId: 2, status: 1 }), '二号店')
      const draft = draftRow()
      t.server.reply(AdjustOrderPaths.getAdjustDetail, { status: 200, data: '[]' })
      const c = await adjustEditor({ type: 1, browseStockAdjust: draft, fromBrowse: true })
      t.server.reply(ONE, found('LS001BKM', 4))
      await c.enterCode('LS001BKM')
      // An order that already has an id is saved through `modify`, whereas a new one goes to
      // `create`.
      t.server.reply(AdjustOrderPaths.modify, { result: '0', msg: '' })
      await c.save(type)
      expect(t.nav.closed).toEqual([{ refresh: true, type }])
      expect(t.nav.named('open')).toEqual([])

      // The list: the editor's answer shows the drafts (filter 2) or the committed orders (filter 3).
      const page = (rows: unknown[]) => ({
        content: rows,
        totalPages: 1,
        last: true,
        pageable: { pageNumber: 0 },
      })
      // Two pages are queued: the first answers the list's initial load, the second the reload
      // after the editor returns.
      t.server.reply(AdjustOrderPaths.browse, page([draftRow().toJson()]), page([]))
      const list = new BrowseStockAdjustController(t.ctx, 1)
      list.onInit()
      await settle()
      // Not awaited, because `open` stays pending until `nav.finish` supplies the editor's result.
      const opening = list.open(list.pager.rows.value[0])
      expect(t.nav.calls.at(-1)).toMatchObject({
        move: 'open',
        name: '/stockadjust/create',
        argument: { type: 1, fromBrowse: true },
      })
      t.nav.finish({ refresh: true, type })
      await opening
      expect([list.statusFilter.value, list.title]).toEqual(
        type === 1 ? [2, '库存调整单草稿'] : [3, '已完成库存调整单'],
      )
      // The list's argument 1 gives filter 2 on the first load. The returned type is shifted the
      // same way: 1 reloads with filter 2, and 2 with filter 3.
      expect(t.server.to(AdjustOrderPaths.browse).map((r) => r.query?.['type'])).toEqual([
        '2',
        String(type + 1),
      ])
    },
  )

  it('opens a committed order read only, with its lines', async () => {
    t.server.reply(AdjustOrderPaths.getAdjustDetail, {
      status: 200,
      data: JSON.stringify([
        {
          id: 4,
          barCode: 'LS001BKM',
          color: '黑色',
          size: 'M',
          stockAmount: 3,
          name: 'T恤',
          style_number: 'LS001',
          styleId: 5,
          adjustOrderId: 8,
          adjustAmount: -1,
        },
      ]),
    })
    const row = new BrowseStockAdjust(new StockAdjustOrderEntity({ id: 8, status: 2, shopId: 1 }), '旗舰店')
    const c = await adjustEditor({ type: 2, browseStockAdjust: row })
    // The row was built without an amount, so the -1 comes from the loaded line.
    expect([c.isViewMode, c.title, c.order.adjustAmount]).toEqual([true, '查看库存调整单', -1])
    // Saving in view mode must send nothing, even when called directly.
    await c.save(1)
    expect(t.server.to(AdjustOrderPaths.modify)).toHaveLength(0)
  })
})

async function transferEditor(): Promise<StockTransferController> {
  t.server.reply(USER.get_shop, SHOPS)
  const c = new StockTransferController(t.ctx, { type: 0 })
  c.onInit()
  await settle()
  return c
}

describe('the transfer editor', () => {
  it('moves from the default shop to the other, and refuses the same shop on both sides', async () => {
    const c = await transferEditor()
    expect([c.fromShop.value?.shop_id, c.toShop.value?.shop_id]).toEqual([2, 1])
    c.toShop.value = c.fromShop.value
    // With no lines either, the sole message is still the one about the shops, so that check comes
    // first.
    c.lines.value = []
    await c.save(1)
    expect(t.snacks.texts()).toEqual([['提示', '调出店铺和调入店铺不能相同']])
  })

  it('adds a line at 1 and more only up to the from-shop stock', async () => {
    // This editor starts in style mode, as the tests that queue `STYLE` without setting a mode
    // rely on; the adjustment editor starts with single codes.
    const c = await transferEditor()
    c.mode.value = 'barcode'
    t.server.reply(ONE, found('LS001BKM', 2), found('LS001BKM', 2), found('LS001BKM', 2))
    for (let i = 0; i < 3; i++) await c.enterCode('LS001BKM')
    expect(c.lines.value[0].adjustAmount).toBe(2)
    c.plus(c.lines.value[0])
    expect(t.snacks.texts().at(-1)).toEqual(['提示', '调拨数量不能超过当前库存'])
    // From 2, the first minus gives 1 and the second changes nothing: 1 is the lowest amount the
    // button reaches.
    c.minus(c.lines.value[0])
    c.minus(c.lines.value[0])
    expect(c.lines.value[0].adjustAmount).toBe(1)
  })

  it('says what a re-scan of an item did: one more, or nothing at the from-shop stock', async () => {
    const c = await transferEditor()
    c.mode.value = 'barcode'
    t.server.reply(ONE, found('LS001BKM', 2), found('LS001BKM', 2), found('LS001BKM', 2))
    for (let i = 0; i < 3; i++) await c.enterCode('LS001BKM')
    expect(c.lines.value.map((l) => l.adjustAmount)).toEqual([2])
    // The third scan finds the line at 2 with a stock of 2, so it reports the limit instead of a
    // further +1.
    expect(t.snacks.texts()).toEqual([
      ['成功', '已添加 纯棉T恤'],
      ['提示', '纯棉T恤 数量+1'],
      ['提示', '纯棉T恤 已达当前库存，调拨数量不能超过当前库存'],
    ])
  })

  it('drops every line when the from-shop changes', async () => {
    const c = await transferEditor()
    t.server.reply(STYLE, { result: '0', products: JSON.stringify([item('LS001BKM', 2)]) })
    await c.enterCode('LS001BKM')
    t.dialogs.picks.push('旗舰店')
    await c.chooseFromShop()
    expect(c.lines.value).toEqual([])
  })

  it('submits the order and lines, then opens the completed transfers over the home route', async () => {
    const c = await transferEditor()
    t.server.reply(STYLE, { result: '0', products: JSON.stringify([item('LS001BKM', 2)]) })
    await c.enterCode('LS001BKM')
    await settle()
    expect(speech.spoken).toEqual(['扫码成功'])
    // The surrounding spaces must be gone from the remark that is sent.
    c.remark.value = '  补货  '
    t.server.reply(StockTransferPaths.create, { success: true, message: '提交成功' })
    await c.save(2)
    const sent = t.server.to(StockTransferPaths.create)[0].fields!
    expect(JSON.parse(String(sent['transferOrder']))).toMatchObject({
      id: null,
      accountId: 3,
      fromShopId: 2,
      toShopId: 1,
      status: 2,
      remark: '补货',
      createBy: 9,
    })
    expect(JSON.parse(String(sent['transferDetails']))).toEqual([
      expect.objectContaining({ id: null, transferOrderId: null, barCode: 'LS001BKM', transferAmount: 1 }),
    ])
    expect(sent['submitType']).toBe(2)
    // The order matters: the stack is first cut back to the home route, so going back from the
    // list does not return to the submitted editor.
    expect(t.nav.calls.map((n) => [n.move, n.name])).toEqual([
      ['backUntil', '/main'],
      ['open', '/stock/transfer/browse'],
    ])
    expect(t.nav.calls[1].argument).toBe(4)
  })
})

describe('the transfer list', () => {
  // State 9 stands for a value without a label of its own, which must still yield a text.
  it.each([
    [1, '待调拨'],
    [2, '已提交'],
    [3, '已审核'],
    [4, '已完成'],
    [-1, '已删除'],
    [9, '未知'],
  ])('tags state %d as "%s"', (status, text) => {
    expect(transferTag(status).text).toBe(text)
  })
})
