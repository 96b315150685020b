/*
 * Drives two replenishment controllers from opening to close and checks what the user sees, what
 * the server is sent and which labels are printed. A fake context stands in for server, dialogs,
 * snack bars, navigation and frame timer, so a case queues its replies first and then opens the
 * screen, whose onInit starts the load at once. Waiting with settle, or moving fake timers, lets
 * that load finish before anything is edited. The cases then read the controller's state as plain
 * arrays and compare it with the requests, messages and close results the context recorded. The
 * permission singleton and the clock are shared by the cases and reset around them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AllUserPermission } from '@/models/AllUserPermission'
import { ProductCreate, StyleAndNumber } from '@/models/entities/ProductCreate'
import { ProductEntity } from '@/models/entities/ProductEntity'
import { PurchaseDetailEntity } from '@/models/entities/PurchaseDetailEntity'
import { ShopEntity } from '@/models/entities/ShopEntity'
import { StyleEntity } from '@/models/entities/StyleEntity'
import type { PrinterState } from '@/print/bluetooth/BluetoothPrinter'
import { LabelTemplate } from '@/models/label/LabelTemplate'
import { deferred, settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import { CreateGoodReController } from './CreateGoodReController'
import { CreateGoodReFromManageController } from './CreateGoodReFromManageController'
import type { LabelPrinting } from './goodsLabels'
import type { ReplenishmentController } from './ReplenishmentController'

const LINES = '/api/purchaseOrder/getDetailByStyleID'
const ITEMS = '/api/product/getProductDetailByStyleID'
const CREATE_RE = '/api/purchaseOrder/purchaseDetailCreateReF'
const UPDATE_RE = '/api/purchaseOrder/updateArticleAndPurchaseDetailRe'
const QUICK = '/api/purchaseOrder/quickReplenishment'

class FakeLabels implements LabelPrinting {
  state: PrinterState = 'connected'
  /**
   * One entry per job, not per label: the number is how many labels that job prints, so two jobs
   * can stand for seven labels.
   */
  readonly jobs: Array<[string, string, number, LabelTemplate]> = []
  /**
   * Layouts handed over when a writer is requested, null included. They are kept apart from the
   * layout passed with a job, so a case can check the choice of layout before anything prints.
   */
  readonly writers: Array<LabelTemplate | null> = []
  labelState(): PrinterState {
    return this.state
  }
  writerFor(layout: LabelTemplate | null) {
    this.writers.push(layout)
    return {
      printProductBarCode: async (
        c: string,
        n: number,
        _p: unknown,
        _s: unknown,
        size: string,
        l: LabelTemplate,
      ) => {
        this.jobs.push([c, size, n, l])
        return true
      },
    }
  }
}

type Line = [color: string, size: string, code: string | null, amount: number | null]
/**
 * Account, style and purchase type are fixed, so lines differ just by colour, size, code and
 * amount. The requests expected further down repeat these 7, 9 and 2.
 */
const line = ([color, size, barCode, purchaseAmount]: Line) =>
  new PurchaseDetailEntity({
    accountId: 7,
    styleId: 9,
    color,
    size,
    barCode,
    purchaseAmount,
    purchaseType: 2,
  })
const item = (color: string, size: string, barCode: string) =>
  new ProductEntity({ accountId: 7, styleId: 9, color, size, barCode })

/**
 * Items are what the style has on the server, lines are what is being ordered. The two overlap by
 * colour and size, and most merging cases play one against the other.
 */
function record(lines: Line[] = [], items: ProductEntity[] = [], styleNumber = 'A1'): ProductCreate {
  const style = new StyleEntity({ styleId: 9, accountId: 7, name: '衬衫', style_number: styleNumber })
  return new ProductCreate(new StyleAndNumber(style, 0, 2), items, lines.map(line), [], { buhuo: 2 })
}

/**
 * The rows travel as JSON text inside the reply object, not as an array, and the item reply below
 * does the same under its own key. A plain array here would not exercise the second parse.
 */
const lineReply = (lines: Line[]) => ({
  status: 200,
  data: JSON.stringify(lines.map((l) => line(l).toJson())),
})
const itemReply = (items: ProductEntity[]) => ({
  productBasicInfo: JSON.stringify(items.map((i) => i.toJson())),
})

/**
 * The argument is spread last so a case can override the defaults; passing labelTemplate as null
 * really opens the screen without a layout. Server replies have to be queued before this call
 * because onInit runs inside it.
 */
function openRe(t: TestContext, argument: Record<string, unknown>, labels = new FakeLabels()) {
  const c = new CreateGoodReController(
    t.ctx,
    { shopName: '一店', labelTemplate: LabelTemplate.getDefault(2), ...argument },
    labels,
  )
  c.onInit()
  return c
}

/**
 * Flattens the colour entries to text such as 'M:A11:2' for size, code and count. Sizes come out
 * in the order the entry holds them, which can differ from the order on screen.
 */
const model = (c: ReplenishmentController) =>
  c.colorItems.value.map((e) => [e.color, e.count, e.sizes.map((s) => `${s.size}:${s.barcode}:${s.count}`)])
/**
 * The sizes of the selected colour as displayed. editBarcode, printSizeItem and removeSize take an
 * index into this list, not into the colour entry's own sizes.
 */
const shownSizes = (c: ReplenishmentController) => c.sizeItems.value.map((s) => s.size)

beforeEach(() => {
  AllUserPermission.instance.cost_permission = '1'
})
// Runs after a failed case too, so neither the cost right nor a faked clock leaks into the next
// one.
afterEach(() => {
  AllUserPermission.instance.clear()
  vi.useRealTimers()
})

describe('replenishment: loading and merging', () => {
  it('opens a style with items but no lines at count 0 and asks nothing when it adds to an order', () => {
    const t = testContext()
    const c = openRe(t, {
      type: 1,
      productCreate: JSON.stringify(record([], [item('红', 'M', 'A11'), item('红', 'S', 'A12')]).toJson()),
    })
    t.timers.drawFrame()
    expect(model(c)).toEqual([['红', 0, ['M:A11:0', 'S:A12:0']]])
    expect(t.snacks.texts()).toEqual([
      ['提示', '商品已加载，请设置补货数量'],
      ['提示', '请设置补货数量'],
    ])
    expect(t.server.sent).toEqual([])
  })

  // 黑 M keeps its local 3 against the server's 5 but takes the server's code A15. 黑 L has no code
  // and a local 0, so it takes both A16 and 5, which makes 8 for the colour. 白 is unknown locally
  // and arrives with 2 from its line, plus XL at 0 from the item.
  it('merges the server lines and items: local quantities stay, server codes win, missing codes are filled', async () => {
    const t = testContext()
    t.server.reply(
      LINES,
      lineReply([
        ['黑', 'M', 'A15', 5],
        ['黑', 'L', 'A16', 5],
        ['白', 'S', 'A17', 2],
      ]),
    )
    t.server.reply(ITEMS, itemReply([item('白', 'XL', 'A18')]))
    const given = record([
      ['黑', 'M', 'A1', 3],
      ['黑', 'L', null, 0],
    ])
    const c = openRe(t, { type: 2, purchaseOrderId: '8', shopId: '3', productCreate: given })
    // Editing stays locked until both replies are merged.
    expect(c.editable).toBe(false)
    await settle()
    expect(c.editable).toBe(true)
    expect(model(c)).toEqual([
      ['白', 2, ['S:A17:2', 'XL:A18:0']],
      ['黑', 8, ['M:A15:3', 'L:A16:5']],
    ])
    expect(t.server.to(LINES)[0].fields).toEqual({ articleID: '9', purchaseOrderId: '8' })
    expect(t.server.to(ITEMS)[0].fields).toEqual({ styleId: '9', shopIds: '[3]', version: '2' })
  })

  it('takes no quantity edit while the server load runs, so a merge cannot undo it', async () => {
    const t = testContext()
    const reply = deferred<{ status: number; data: unknown }>()
    t.server.reply(LINES, reply.promise)
    t.server.reply(ITEMS, itemReply([]))
    const c = openRe(t, { type: 2, productCreate: record([['黑', 'M', 'A11', 1]]) })
    // The lines reply is still pending, so this tap is dropped and the count stays 1; the same
    // call after the load raises it to 2.
    c.increment(0)
    expect(model(c)).toEqual([['黑', 1, ['M:A11:1']]])
    reply.resolve(lineReply([['黑', 'M', 'A11', 1]]))
    await settle()
    c.increment(0)
    expect(model(c)).toEqual([['黑', 2, ['M:A11:2']]])
  })

  // The next serial is one past the highest numeric tail after the style number: 3 and 10 give 11,
  // compared as numbers, while A1X has no number and is skipped. With B7 no code matches the
  // prefix, and the expected 3 is one more than the two lines.
  it.each([
    ['A1', ['A13', 'A110', 'A1X'], 11],
    ['', ['A13', 'A110'], 3],
    ['B7', ['A13', 'A110'], 3],
  ])('with style number %j and codes %j continues with serial %i', (styleNumber, codes, serial) => {
    const c = openRe(testContext(), {
      type: 1,
      productCreate: record(
        codes.map((code, i) => ['红', `S${i}`, code, 1] as Line),
        [],
        styleNumber,
      ),
    })
    expect(c.barcodeSerial).toBe(serial)
  })

  it('orders colours and the first colour sizes as text, keeps the first line of a pair, renews a clashing code', () => {
    const c = openRe(testContext(), {
      type: 1,
      productCreate: record(
        [
          ['红', 'XL', 'A11', 1],
          ['红', 'S', 'A12', 0],
          ['红', 'S', 'A13', 4],
          ['红', '100', 'A14', 1],
          ['红', '90', 'A15', 1],
          ['蓝', 'M', 'A99', 1],
          ['白', 'L', 'A16', 1],
        ],
        [item('黑', 'M', 'A99'), item('红', 'XL', 'A11')],
      ),
    })
    // 黑 exists just as an item, so it gets no entry when lines were handed over.
    expect(model(c).map((e) => e[0])).toEqual(['白', '红', '蓝'])
    c.selectColor(1)
    // The two S lines collapse into one that keeps the first code, A12, and shows 4. 红 is second
    // after 白, so its sizes stay as given; sorted as text they would run 100, 90, S, XL.
    expect(model(c)[1][2]).toEqual(['XL:A11:1', 'S:A12:4', '100:A14:1', '90:A15:1'])
    c.processColorAndSizeData(c.productCreate?.purchaseDetailEntities ?? [])
    c.selectColor(1)
    expect(shownSizes(c)).toEqual(['XL', 'S', '100', '90'])
    // 蓝 M came with A99, which the item 黑 M already holds, so it gets a new code built from style
    // number A1. 红 XL keeps A11 because the item with that code is the same colour and size.
    const blue = c.colorItems.value[2].sizes[0]
    expect(blue.barcode).not.toBe('A99')
    expect(blue.barcode).toMatch(/^A1\d+$/)
  })

  it('sorts only the first colour sizes after a load', () => {
    const c = openRe(testContext(), {
      type: 1,
      productCreate: record([
        ['红', 'S', 'A11', 1],
        ['红', 'L', 'A12', 1],
        ['红', 'XL', 'A13', 1],
        ['红', 'M', 'A14', 1],
      ]),
    })
    // Plain text order, which is why M comes before S.
    expect(shownSizes(c)).toEqual(['L', 'M', 'S', 'XL'])
  })
})

describe('replenishment: editing and submitting', () => {
  it('edits only the serial of a combination the server does not hold, unique among the others', async () => {
    const t = testContext()
    const c = openRe(t, {
      type: 1,
      productCreate: record(
        [
          ['红', 'S', 'A1007', 1],
          ['红', 'M', 'A1012', 1],
        ],
        [],
        'A10',
      ),
    })
    // The display is sorted while the colour entry still holds S before M, so index 0 below means
    // M and index 1 means S.
    expect(shownSizes(c)).toEqual(['M', 'S'])
    await c.editBarcode(0)
    // The dialog shows just the part after the style number: A1012 less A10 is 12, and A1007 gives
    // 07 with its zero kept. Nothing was typed here, so the code stays.
    expect(t.dialogs.asked[0].message).toMatch(/旧序号: 12$/)
    // The first answer is refused because M already holds A1012; the second is trimmed and turns S
    // into A1013.
    t.dialogs.typed.push('12', ' 13 ')
    await c.editBarcode(1)
    expect(t.dialogs.asked[1].message).toMatch(/旧序号: 07$/)
    expect(t.dialogs.asked[1].refusals).toEqual([false])
    expect(t.snacks.texts().at(-2)).toEqual(['错误', '商品条码更改失败，序号重复！'])
    expect(model(c)).toEqual([['红', 2, ['S:A1013:1', 'M:A1012:1']]])

    t.server.reply(LINES, lineReply([]))
    t.server.reply(ITEMS, itemReply([]))
    // Both replies are empty, yet the line counts as held by the server because the screen was
    // opened with type 2.
    const loaded = openRe(t, { type: 2, productCreate: record([['红', 'S', 'A1', 1]]) })
    await settle()
    await loaded.editBarcode(0)
    expect(t.snacks.texts().at(-1)).toEqual(['提示', '服务器已有的商品不能修改条码！'])
  })

  it('refuses the code of an item the server has among the items handed over, keeping it for the labels', async () => {
    const labels = new FakeLabels()
    const t = testContext()
    const c = openRe(
      t,
      {
        type: 1,
        productCreate: record(
          [
            ['红', 'M', 'A11', 2],
            ['红', 'S', 'A12', 1],
          ],
          [item('红', 'M', 'A11')],
        ),
      },
      labels,
    )
    // M has a matching item, so it is refused before a dialog opens. S has none and gets the
    // dialog, but no text is given and A12 remains.
    await c.editBarcode(0)
    expect([t.dialogs.asked.length, t.snacks.texts().at(-1)]).toEqual([
      0,
      ['提示', '服务器已有的商品不能修改条码！'],
    ])
    await c.editBarcode(1)
    expect(t.dialogs.asked.map((d) => d.title)).toEqual(['修改商品条码'])
    expect(model(c)).toEqual([['红', 3, ['M:A11:2', 'S:A12:1']]])
  })

  it('refuses to submit without a quantity', async () => {
    const t = testContext()
    const c = openRe(t, { type: 1, productCreate: record([['红', 'S', 'A11', 0]]) })
    await c.confirm()
    expect(t.snacks.texts().at(-1)).toEqual(['提示', '请添加商品数量'])
    expect(t.server.sent).toEqual([])
  })

  // The id may arrive as text: '57' becomes the number 57 in the result. Zero or a non-number
  // still closes the screen, but with no result.
  it.each([
    ['57', { type: 0, purchaseOrderId: 57 }],
    [0, undefined],
    ['x', undefined],
  ])('adding to an order answered with the id %j closes a second later with %j', async (id, result) => {
    vi.useFakeTimers()
    const t = testContext()
    t.server.reply(CREATE_RE, { result: '0', purchaseOrderId: id })
    const c = openRe(t, {
      type: 1,
      purchaseOrderId: '-1',
      shopId: '3',
      productCreate: record([
        ['红', 'S', 'A11', 2],
        ['红', 'M', 'A12', 0],
      ]),
    })
    const done = c.confirm()
    // The close waits a full second after the booking: nothing at 999 ms, closed at 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.nav.closed).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(t.nav.closed).toEqual([result])
    const sent = t.server.to(CREATE_RE)[0].fields ?? {}
    expect([sent.purchaseOrderId, sent.shopId, typeof sent.requestId]).toEqual(['-1', '3', 'string'])
    // Size M has amount 0 and is left out of the request.
    expect(t.server.field(CREATE_RE, 'purchaseDetails')).toEqual([
      {
        accountId: 7,
        purchaseOrderId: -1,
        styleId: 9,
        barCode: 'A11',
        color: '红',
        size: 'S',
        purchaseAmount: 2,
        purchaseType: 2,
      },
    ])
  })

  it('changing a line hands back the record whose lines are those booked; a refusal keeps the screen', async () => {
    vi.useFakeTimers()
    const t = testContext()
    t.server.reply(LINES, lineReply([]))
    t.server.reply(ITEMS, itemReply([]))
    // Replies are used in order: the first confirm is refused and leaves the screen open, the
    // second succeeds.
    t.server.reply(UPDATE_RE, { result: 1 }, { result: 0 })
    const pc = record([
      ['红', 'S', 'A11', 2],
      ['红', 'M', 'A12', 0],
    ])
    const c = openRe(t, { type: 2, purchaseOrderId: 8, productCreate: pc })
    await vi.advanceTimersByTimeAsync(0)
    await c.confirm()
    expect(t.snacks.texts().at(-1)).toEqual(['错误', '商品补货失败'])
    const done = c.confirm()
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(t.nav.closed).toEqual([{ productCreate: pc, type: 2 }])
    // The record handed over is itself changed: the zero line M is gone, so the opener receives
    // just what was booked.
    expect(pc.purchaseDetailEntities.map((l) => [l.size, l.purchaseAmount])).toEqual([['S', 2]])
  })
})

describe('replenishment: labels', () => {
  it('prints the sizes of a colour with a count, 500 ms apart, and counts the labels', async () => {
    vi.useFakeTimers()
    const labels = new FakeLabels()
    const t = testContext()
    const c = openRe(
      t,
      {
        type: 1,
        productCreate: record([
          ['红', 'L', 'A11', 2],
          ['红', 'M', 'A12', 0],
          ['红', 'S', 'A13', 5],
          ['蓝', 'S', 'A21', 3],
        ]),
      },
      labels,
    )
    const run = c.printColorItems('红')
    // The first job goes out without delay and the second needs the 500 ms step. M has count 0 and
    // gets no job, so the message says 2 + 5 = 7 labels.
    await vi.advanceTimersByTimeAsync(0)
    expect(labels.jobs.length).toBe(1)
    await vi.advanceTimersByTimeAsync(500)
    await run
    expect(labels.jobs.map(([color, size, n]) => [color, size, n])).toEqual([
      ['红', 'L', 2],
      ['红', 'S', 5],
    ])
    expect(t.snacks.texts().at(-1)).toEqual(['成功', '已打印颜色 红 的 7 张标签'])
    const all = c.printAll()
    await vi.advanceTimersByTimeAsync(2000)
    await all
    expect(labels.jobs.slice(2).map(([color, size, n]) => [color, size, n])).toEqual([
      ['红', 'L', 2],
      ['红', 'S', 5],
      ['蓝', 'S', 3],
    ])
    expect(t.snacks.texts().at(-1)).toEqual(['成功', '已打印 10 张标签'])
  })

  it('without a layout prints a colour with the built-in layout 2 and refuses one size or all', async () => {
    const labels = new FakeLabels()
    const t = testContext()
    const c = openRe(
      t,
      { type: 1, labelTemplate: null, productCreate: record([['红', 'S', 'A11', 1]]) },
      labels,
    )
    await c.printSizeItem(0)
    await c.printAll()
    expect(t.snacks.texts()).toEqual([
      ['错误', '商品数据或标签模板不存在'],
      ['错误', '商品数据或标签模板不存在'],
    ])
    // This is the first job recorded, so the two refused calls above printed nothing.
    await c.printColorItems('红')
    expect(labels.jobs[0][3]).toEqual(LabelTemplate.getDefault(2))
  })

  it('refuses one size without a connected printer in a snack bar', async () => {
    const labels = new FakeLabels()
    // A printer that is busy printing counts as not connected for a single size.
    labels.state = 'printing'
    const t = testContext()
    const c = openRe(t, { type: 1, productCreate: record([['红', 'S', 'A11', 1]]) }, labels)
    await c.printSizeItem(0)
    expect([t.snacks.texts(), t.dialogs.asked]).toEqual([[['错误', '标签打印机未连接']], []])
  })
})

describe('quick replenishment', () => {
  const shop = (shopId: number, custom = false) =>
    new ShopEntity({
      shopId,
      shopName: `店${shopId}`,
      labelTemplate: new LabelTemplate({ width: 40, height: 30, custom }),
    })

  // The screen's own shopId is 5, which no case offers as a shop, so a request carrying 5 shows
  // the fallback at work.
  function openQuick(t: TestContext, shops: unknown, labels = new FakeLabels()) {
    t.server.reply(LINES, lineReply([]))
    t.server.reply(ITEMS, itemReply([item('A', 'S', 'A11')]))
    const c = new CreateGoodReFromManageController(
      t.ctx,
      {
        productCreate: JSON.stringify(record().toJson()),
        purchaseOrderId: '-1',
        type: 2,
        shopName: '',
        shopId: '5',
        shopEntities: shops,
        hasUserSelection: false,
      },
      labels,
    )
    c.onInit()
    return c
  }

  it('books one offered shop without asking, with an id made once', async () => {
    vi.useFakeTimers()
    const t = testContext()
    const c = openQuick(t, [shop(4)])
    await vi.advanceTimersByTimeAsync(0)
    expect([c.shopText, model(c)]).toEqual(['店4', [['A', 0, ['S:A11:0']]]])
    c.increment(0)
    t.server.reply(QUICK, { result: '0' })
    const done = c.confirm()
    await vi.advanceTimersByTimeAsync(1000)
    await done
    // The single offered shop wins over the screen's shopId 5.
    expect(t.server.to(QUICK)[0].fields).toMatchObject({ shopId: '4' })
    expect(t.server.field(QUICK, 'purchaseDetails')).toEqual([
      { styleId: 9, barCode: 'A11', color: 'A', size: 'S', purchaseAmount: 1, purchaseType: 2 },
    ])
    expect(t.nav.closed).toEqual([undefined])
  })

  it('with several shops asks for one before booking or printing, and prints with the chosen layout', async () => {
    const labels = new FakeLabels()
    const t = testContext()
    const c = openQuick(t, [shop(4), shop(6, true), { shopId: 'x' }, 'no shop'], labels)
    await settle()
    // Of four entries, the one with a non-numeric id and the bare string are dropped, and the load
    // asks for the two that remain.
    expect(c.shopEntities.value.length).toBe(2)
    expect(t.server.to(ITEMS)[0].fields?.shopIds).toBe('[4,6]')
    c.increment(0)
    await c.confirm()
    await c.printAll()
    expect(t.snacks.texts().slice(-2)).toEqual([
      ['请选择店铺', '请先在上方选择补货目标店铺'],
      ['请先选择店铺', '当前有多个店铺，请在页面顶部选择补货目标店铺后再打印'],
    ])
    c.selectShop(c.shopEntities.value[1])
    // Choosing a shop requests a writer for that shop's layout at once; the custom flag is set
    // just on shop 6, which tells the two layouts apart.
    expect(labels.writers.at(-1)?.custom).toBe(true)
    await c.printSizeItem(0)
    expect(labels.jobs.map(([color, size, n]) => [color, size, n])).toEqual([['A', 'S', 1]])
  })

  it('without an offered shop cannot book', async () => {
    const t = testContext()
    const c = openQuick(t, 'none')
    await settle()
    // Without a list of shops the screen's own id is enough to load the items but not to book,
    // even with a quantity set.
    expect(t.server.to(ITEMS)[0].fields?.shopIds).toBe('[5]')
    c.increment(0)
    await c.confirm()
    expect(t.snacks.texts().at(-1)).toEqual(['错误', '无法确定补货店铺，请返回重试'])
  })

  it('adds picked colours and sizes at count 1 and drops a colour with its last size', async () => {
    const t = testContext()
    const c = openQuick(t, [shop(4)])
    await settle()
    c.increment(0)
    // Colours without sizes form no combination, so nothing changes.
    c.handleColorAndSizeSelection({ colors: [{ parent: 'g', children: ['A', 'B'] }], sizes: [] })
    expect(model(c)).toEqual([['A', 1, ['S:A11:1']]])
    c.handleColorAndSizeSelection({
      colors: [{ parent: 'g', children: ['A', 'B'] }],
      sizes: [{ parent: 'g', children: ['S', 'M'] }],
    })
    // A in S already exists and keeps its code and count. The three new pairs take the next
    // serials after A11, colour by colour, with count 1.
    expect(model(c)).toEqual([
      ['A', 2, ['S:A11:1', 'M:A12:1']],
      ['B', 2, ['S:A13:1', 'M:A14:1']],
    ])
    c.selectColor(1)
    // Removing index 0 moves the next size up, so the same call twice empties B. The colour then
    // disappears and the selection falls back to A.
    await c.removeSize(0)
    await c.removeSize(0)
    expect([model(c).map((e) => e[0]), c.selectedColorIndex.value, shownSizes(c)]).toEqual([
      ['A'],
      0,
      ['S', 'M'],
    ])
  })
})
