/*
 * Drives the goods-entry controller through its public fields and methods and checks what it
 * sends, shows, prints and closes with. A test context stands in for the server, navigator,
 * dialogs and snack messages: replies and typed texts are queued before the action that uses them,
 * and calls are recorded for the assertions. The session object is shared by the whole module, so
 * hooks set it before a test and clear it afterwards. Where an action has to stay pending, the
 * test keeps its promise, lets outstanding work run with settle or fake timers, and only then
 * supplies the answer.
 */
import Decimal from 'decimal.js'
import dayjs from 'dayjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FilePart } from '@/api/client'
import { AllUserPermission } from '@/models/AllUserPermission'
import { ProductCreate, ProductPictureToShow, StyleAndNumber } from '@/models/entities/ProductCreate'
import { StyleEntity } from '@/models/entities/StyleEntity'
import { ImagePickers, SimulatedImagePicker } from '@/platform/imagePicker'
import type { PrinterState } from '@/print/bluetooth/BluetoothPrinter'
import { LabelTemplate } from '@/models/label/LabelTemplate'
import { deferred, settle } from '@/testing/settle'
import type { FakeAnswer } from '@/testing/FakeServer'
import { testContext, type TestContext } from '@/testing/testContext'
import { byteSizeText } from '@/utils/numberText'
import {
  CreateGoodController,
  readCreateGoodArguments,
  styleNumberAt,
  type CreateGoodArguments,
} from './CreateGoodController'
import type { LabelPrinting } from './goodsLabels'
import { REPLENISH_ROUTE } from './goodsEntry'

/**
 * These paths are the keys both for queueing replies and for finding the requests sent. A new
 * style goes to CREATE alone; a changed one goes to UPDATE first and then to PICTURES, after LINES
 * has supplied its order lines.
 */
const CREATE = '/api/purchaseOrder/purchaseDetailCreateF'
const UPDATE = '/api/purchaseOrder/updateArticleAndPurchaseDetail'
const LINES = '/api/purchaseOrder/getDetailByStyleID'
const PICTURES = '/api/product/updatePicture'

/**
 * The singleton the controller reads its cost right and margin rate from. A test that needs other
 * values sets them before it opens the controller.
 */
const session = AllUserPermission.instance

/** A label printer that answers the jobs as queued (true when none is queued) and keeps them. */
class FakeLabels implements LabelPrinting {
  /**
   * Mutable, so that a test can cut the connection while a run is under way.
   */
  state: PrinterState = 'connected'
  readonly jobs: Array<[string, string, number]> = []
  readonly answers: boolean[] = []
  labelState(): PrinterState {
    return this.state
  }
  writerFor() {
    return {
      printProductBarCode: async (colour: string, copies: number, _p: unknown, _s: unknown, size: string) => {
        // The job is recorded before its answer is looked up, so refused jobs count in `jobs` too.
        this.jobs.push([colour, size, copies])
        // Only an empty queue falls back to true; `??` keeps a queued false as a refusal, which
        // `||` would turn into success.
        return this.answers.shift() ?? true
      },
    }
  }
}

/**
 * Defaults to a new style (type 0) with no purchase order yet (-1) in shop 3. The overrides are
 * spread last, so they win.
 */
function args(over: Partial<CreateGoodArguments> = {}): CreateGoodArguments {
  return {
    type: 0,
    purchaseOrderId: -1,
    shopName: '一店',
    labelTemplate: LabelTemplate.getDefault(2),
    productCreate: null,
    shopId: 3,
    onOrderBooked: null,
    ...over,
  }
}

/**
 * Passing null keeps null, because the default of 41 applies to undefined alone; that gives a
 * record whose style has no id.
 */
function existingLine(styleId: number | null = 41): ProductCreate {
  const style = new StyleEntity({
    ...StyleEntity.withDefault(),
    styleId,
    accountId: 7,
    name: '羊毛开衫',
    style_number: 'K24',
    firstCategory: '上衣',
    secondCategory: '毛衣',
    costPrice: new Decimal('88.5'),
    salePrice: new Decimal('199'),
  })
  const pc = new ProductCreate(new StyleAndNumber(style, 3, 0), [], [], [], { buhuo: 0 })
  pc.productPictureToShows = ['/uploads/a.jpg', '/uploads/b.jpg'].map(
    (url) => new ProductPictureToShow({ showServerPicture: true, pictureFromServer: url, major: true }),
  )
  return pc
}

/**
 * Runs onInit by hand. Loading begun there goes on after this returns, so replies must be queued
 * before the call and a test that needs the loaded lines has to settle first.
 */
function open(t: TestContext, over: Partial<CreateGoodArguments> = {}, labels = new FakeLabels()) {
  const c = new CreateGoodController(t.ctx, args(over), labels)
  c.onInit()
  return c
}

/**
 * Flattens the matrix to [colour, total of the colour, ["size:barcode:quantity"]], so one
 * assertion covers totals, order and barcodes together.
 */
const matrix = (c: CreateGoodController) =>
  c.rows.value.map((r) => [
    r.color,
    r.numberThisColor,
    r.sizeAndNumbers.map((s) => `${s.size}:${s.barCode}:${s.number}`),
  ])

/**
 * An empty list yields no group at all, the same shape the colour and size picker hands back when
 * a section has no choice.
 */
const pick = (colors: string[], sizes: string[]) => ({
  colors: colors.length ? [{ parent: '颜色', children: colors }] : [],
  sizes: sizes.length ? [{ parent: '尺码', children: sizes }] : [],
})

/** Fills the fields that saving checks. */
function fill(c: CreateGoodController): void {
  // The style number is not set here, since a new style already has one taken from the clock.
  c.name.value = '圆领T恤'
  c.firstCategory.value = '上衣'
  c.secondCategory.value = 'T恤'
  c.salePrice.value = '79'
}

// The starting point is a user who may see costs and has no margin rate of their own.
beforeEach(() => {
  session.cost_permission = '1'
  session.profitRate = null
})
afterEach(() => {
  session.clear()
  // Restored here rather than at the end of a test, so a failing test with fake timers cannot
  // stall those after it.
  vi.useRealTimers()
})

describe('new style', () => {
  it('counts its style number in tenths of a second from 2022 local time', () => {
    const at = (t: string) => Number(styleNumberAt(dayjs(t)))
    // The first case fixes the origin at 0; the other two compare differences to fix the unit: one
    // second is 10 and one minute is 600.
    expect(at('2022-01-01T00:00:00.000')).toBe(0)
    expect(at('2025-03-05T14:07:10.123') - at('2025-03-05T14:07:09.123')).toBe(10)
    expect(at('2025-03-05T14:08:09.123') - at('2025-03-05T14:07:09.123')).toBe(600)
  })

  it('starts with one default colour and size of quantity 1 whose barcode is the style number', () => {
    const t = testContext()
    const c = open(t)
    // Equals the controller's number because both read the test clock at the same tenth of a
    // second.
    const n = styleNumberAt(t.clock.now())
    expect([c.title, c.styleNumber.value, c.style.style_number]).toEqual(['创建商品', n, n])
    expect(matrix(c)).toEqual([['均色', 1, [`均码:${n}:1`]]])
    expect(c.rows.value[0].isSelected).toBe(true)
  })

  it('merges picker choices with the default rules and never hands a barcode out twice', () => {
    const c = open(testContext())
    const n = c.style.style_number
    // The first real choice replaces the default row. Serials run on across colours: red takes 1
    // and 2, blue 3 and 4.
    c.handleColorAndSizeSelection(pick(['红', '蓝'], ['S', 'M']))
    expect(matrix(c)).toEqual([
      ['红', 2, [`S:${n}1:1`, `M:${n}2:1`]],
      ['蓝', 2, [`S:${n}3:1`, `M:${n}4:1`]],
    ])
    c.increment(c.rows.value[0], c.rows.value[0].sizeAndNumbers[0])
    // Sizes without a colour go to the rows already there. Red's total becomes 2 + 1 + 1 = 4 after
    // the increment, and the new cells take serials 5 and 6.
    c.handleColorAndSizeSelection(pick([], ['L']))
    expect(matrix(c)).toEqual([
      ['红', 4, [`S:${n}1:2`, `M:${n}2:1`, `L:${n}5:1`]],
      ['蓝', 3, [`S:${n}3:1`, `M:${n}4:1`, `L:${n}6:1`]],
    ])
    // A colour without sizes takes over the sizes in use, S, M and L, with quantity 1 each.
    c.handleColorAndSizeSelection(pick(['绿'], []))
    expect(matrix(c)[2]).toEqual(['绿', 3, [`S:${n}7:1`, `M:${n}8:1`, `L:${n}9:1`]])
    // Choosing the defaults drops the other rows, but the serial goes on to 10 instead of starting
    // again, so codes given to dropped cells do not come back.
    c.handleColorAndSizeSelection(pick(['均色'], ['均码']))
    expect(matrix(c)).toEqual([['均色', 1, [`均码:${n}10:1`]]])
    expect(c.rows.value[0].isSelected).toBe(true)
  })

  it.each([
    ['only sizes on an empty matrix', [], ['S'], []],
    ['only colours on an empty matrix', ['红'], [], [['红', 0, []]]],
  ])('%s', (_name, colors, sizes, expected) => {
    const c = open(testContext())
    // Removing the default colour is what empties the matrix. After that, sizes alone have no row
    // to join, while a colour alone gives a row with total 0 and no cells.
    c.removeColor(c.rows.value[0])
    c.handleColorAndSizeSelection(pick(colors, sizes))
    expect(matrix(c)).toEqual(expected)
  })

  // The price is cost / (1 - rate / 100): 60 at 50 gives 60 / 0.5 = 120, and 45 at 40 gives 45 /
  // 0.6 = 75. 99 at 30 is 141.43 and shows as 141. A null rate works as 50, so 100 gives 200.
  it.each([
    // cost, profit rate, sale price shown
    ['60', '50', '120'],
    ['45', '40', '75'],
    ['33', '50', '66'],
    ['99', '30', '141'],
    ['100', null, '200'],
    ['0', '50', ''],
    ['', '50', ''],
  ])('with the margin on, a cost of %j at rate %j gives the sale price %j', (cost, rate, sale) => {
    session.profitRate = rate
    const c = open(testContext())
    // Typed first, so that the rows without a usable cost have an earlier price to fall back on.
    c.salePrice.value = '59'
    c.setUseProfitRate(true)
    c.costPrice.value = cost
    expect(c.salePrice.value).toBe(sale)
    // A blank field does not reach the style: with cost 0 or none the style still holds 59.
    expect(c.style.salePrice.toString()).toBe(sale === '' ? '59' : sale)
  })

  it('refuses a margin rate of 100 or more instead of an endless or negative price', () => {
    // A rate of 100 makes the divisor 1 - 100 / 100 = 0, and anything higher makes it negative.
    session.profitRate = '100'
    const t = testContext()
    const c = open(t)
    c.salePrice.value = '59'
    c.costPrice.value = '60'
    // The cost is already in place, so switching the margin on is what would trigger the
    // calculation; the typed 59 must survive it.
    c.setUseProfitRate(true)
    expect(c.salePrice.value).toBe('59')
    expect(t.snacks.texts().at(-1)).toEqual(['提示', '毛利率须小于100%，无法按毛利率计算销售价'])
  })

  it('without the cost right shows "***", ignores cost typing and the margin box', () => {
    session.cost_permission = null
    const c = open(testContext(), { type: 1, productCreate: existingLine(null) })
    expect(c.costPrice.value).toBe('***')
    c.setUseProfitRate(true)
    c.costPrice.value = '10'
    // The style keeps its real cost of 88.5 behind the "***", so neither the mask nor the typed 10
    // may be written back to it.
    expect([c.useProfitRate.value, c.style.costPrice.toString(), c.salePrice.value]).toEqual([
      false,
      '88.5',
      '199',
    ])
  })

  // Each row spoils one thing in an otherwise complete form and names the field to be focused, or
  // null where the notice points to no text field. "1..2" is not empty but is no number, hence its
  // own message.
  it.each([
    ['style number', (c: CreateGoodController) => (c.styleNumber.value = ''), '款号不能为空', 'styleNumber'],
    ['name', (c: CreateGoodController) => (c.name.value = ''), '商品名称不能为空', 'name'],
    [
      'category',
      (c: CreateGoodController) => (c.secondCategory.value = ''),
      '分类不能为空，请选择分类',
      null,
    ],
    ['sale price', (c: CreateGoodController) => (c.salePrice.value = ''), '销售价不能为空', 'salePrice'],
    [
      'sale price text',
      (c: CreateGoodController) => (c.salePrice.value = '1..2'),
      '销售价格式不正确',
      'salePrice',
    ],
    [
      'matrix',
      (c: CreateGoodController) => c.removeColor(c.rows.value[0]),
      '商品列表为空，请选择颜色与尺码！',
      null,
    ],
  ])('stops saving without a %s', async (_name, spoil, message, focus) => {
    const t = testContext()
    const c = open(t)
    fill(c)
    spoil(c)
    await c.confirm()
    expect(t.snacks.texts()).toEqual([['提示', message]])
    expect(c.focusTarget.value).toBe(focus)
    // The checks come before any request, so a refused save leaves nothing on the server.
    expect(t.server.sent).toEqual([])
  })

  it('supplier article number as style number follows the article number, scans included', async () => {
    const t = testContext()
    const c = open(t)
    c.setStyleNumberSource(1)
    expect(c.styleNumber.value).toBe('')
    // The scan stays pending until the scanner route finishes; settling first lets that route
    // open, so that `finish` has something to answer.
    const scan = c.scanArticleNumber()
    await settle()
    t.nav.finish('AB-12 x/y_9*long-long-tail')
    await scan
    // The space, slash and asterisk are dropped and the rest is cut to 15 characters, while
    // letters, digits, "-" and "_" stay. Both fields get the same cleaned text.
    expect([c.articleNumber.value, c.styleNumber.value]).toEqual(['AB-12xy_9long-l', 'AB-12xy_9long-l'])
  })

  it('uploads the style, its lines and its new pictures once per screen, the main picture named', async () => {
    const picker = new SimulatedImagePicker()
    ImagePickers.use(picker)
    const t = testContext()
    const c = open(t)
    fill(c)
    picker.gallery.push(new File(['a'], 'a.jpg'), new File(['b'], 'b.jpg'))
    await c.pickFromGallery()
    c.setMajor(c.pictures[1])
    // The first answer refuses the save and leaves the screen open; the second accepts it, with
    // the order id as text that must come back as the number 123.
    t.server.reply(CREATE, { result: 1, msg: '网络繁忙' }, { result: '0', purchaseOrderId: '123' })
    await c.confirm()
    expect(t.snacks.texts()).toEqual([['错误', '创建商品失败: 上传失败: 网络繁忙']])
    expect(t.nav.closed).toEqual([])
    await c.confirm()
    expect(t.nav.closed).toEqual([{ type: 0, purchaseOrderId: 123 }])
    const [first, second] = t.server.to(CREATE)
    // A retry from the same screen repeats the request id of the first attempt instead of drawing
    // a new one.
    expect(second.fields?.requestId).toBe(first.fields?.requestId)
    expect(second.multipart).toBe(true)
    const f = second.fields ?? {}
    expect([f.purchaseOrderId, f.type, f.shopId, f.majorFile]).toEqual(['-1', '0', '3', '1'])
    expect((f.file as FilePart[]).map((p) => p.filename)).toEqual(['a.jpg', 'b.jpg'])
    expect(JSON.parse(f.purchaseDetails as string)).toEqual([
      expect.objectContaining({
        color: '均色',
        size: '均码',
        barCode: c.style.style_number,
        purchaseAmount: 1,
      }),
    ])
    expect(JSON.parse(f.style as string)).toMatchObject({ name: '圆领T恤', salePrice: '79' })
  })

  it('keeps the back gesture off while the upload runs, and tells the order of an answer after the screen ended', async () => {
    const t = testContext()
    const booked: number[] = []
    const c = open(t, { onOrderBooked: (id) => booked.push(id) })
    fill(c)
    // A placeholder until the promise below is built; its executor runs at once and puts the real
    // resolver here, so the test decides when the server answers.
    let answer: (reply: FakeAnswer) => void = () => {}
    t.server.reply(CREATE, new Promise<FakeAnswer>((resolve) => (answer = resolve)))
    expect(c.mayLeave()).toBe(true)
    const confirming = c.confirm()
    await settle()
    expect([c.uploading.value, c.mayLeave()]).toEqual([true, false])
    // The screen ends all the same (its route removed): the answer still reaches the purchase order.
    c.onClose()
    answer({ result: '0', purchaseOrderId: '124' })
    await settle()
    // With the screen gone there is nothing left to close, so the order id travels through the
    // callback alone.
    expect([booked, t.nav.closed]).toEqual([[124], []])
    // Deliberately not awaited: the test does not depend on this promise settling once the screen
    // has ended.
    void confirming
  })

  it('tells the order through the result alone while the screen is open', async () => {
    const t = testContext()
    const booked: number[] = []
    const c = open(t, { onOrderBooked: (id) => booked.push(id) })
    fill(c)
    t.server.reply(CREATE, { result: '0', purchaseOrderId: '125' })
    await c.confirm()
    // The callback stays silent here, otherwise the order would hear of the same booking twice,
    // once from it and once from the closing result.
    expect([booked, t.nav.closed, c.mayLeave()]).toEqual([[], [{ type: 0, purchaseOrderId: 125 }], true])
  })

  it('shows the upload progress and its sizes', () => {
    // 1536 / 1024 and 1572864 / 1048576 are both 1.5, yet with the same argument 2 the KB text
    // shows one decimal and the MB text two.
    expect([byteSizeText(512, 2), byteSizeText(1536, 2), byteSizeText(1572864, 2)]).toEqual([
      '512 B',
      '1.5 KB',
      '1.50 MB',
    ])
  })

  // The limit is six pictures. Five leave room for one, so a single choice is offered; four leave
  // room for two, so one of the three queued files is dropped.
  it.each([
    [5, 'one', 1],
    [4, 'multiple', 2],
  ])(
    'with %i pictures the gallery offers a %s choice and keeps at most the room left',
    async (n, kind, added) => {
      const picker = new SimulatedImagePicker()
      ImagePickers.use(picker)
      const c = open(testContext())
      for (let i = 0; i < n; i++) c.pictures.push(new ProductPictureToShow({ showServerPicture: true }))
      picker.gallery.push(new File(['1'], '1.jpg'), new File(['2'], '2.jpg'), new File(['3'], '3.jpg'))
      await c.pickFromGallery()
      expect(picker.calls[0].kind).toBe(kind)
      expect(c.pictures.length).toBe(n + added)
    },
  )

  it('offers no seventh picture', async () => {
    const t = testContext()
    const c = open(t)
    for (let i = 0; i < 6; i++) c.pictures.push(new ProductPictureToShow({ showServerPicture: true }))
    // Asking is not a plain test: at the limit the call also shows the notice checked next.
    expect(c.canAddPictures()).toBe(false)
    expect(t.snacks.texts()).toEqual([['提示', '最多只能上传6张照片']])
  })
})

describe('barcode dialog', () => {
  function withCells(codes: string[]) {
    const t = testContext()
    const c = open(t)
    c.styleNumber.value = '2501'
    c.handleColorAndSizeSelection(pick(['红'], ['S', 'M', 'L']))
    // The codes are written straight into the cells, past the dialog and its duplicate check.
    c.rows.value[0].sizeAndNumbers.forEach((cell, i) => (cell.barCode = codes[i]))
    return { t, c, cells: c.rows.value[0].sizeAndNumbers }
  }

  it('offers the serial after the style number and refuses a code another cell has', async () => {
    const { t, c, cells } = withCells(['25013', '2501', 'X9'])
    // An empty serial would make the bare "2501", which the second cell has, so it is refused and
    // the same dialog goes on to the next text; " 7 " is trimmed and gives "25017".
    t.dialogs.typed.push('', ' 7 ')
    await c.editBarCode(cells[0])
    expect(t.dialogs.asked[0]).toMatchObject({
      values: ['3'],
      note: '最终条码将为：25013\n注意：序号不能与已有条码重复',
      refusals: [false],
    })
    expect(t.snacks.texts().at(-2)).toEqual(['错误', '该条码序号已存在，请更换'])
    expect(cells[0].barCode).toBe('25017')
    expect(t.snacks.texts().at(-1)).toEqual(['成功', '条码已更新为: 25017'])
    await c.editBarCode(cells[2])
    // "X9" does not begin with the style number, so there is no serial to offer.
    expect(t.dialogs.asked[1].values).toEqual([''])
  })
})

describe('modified and viewed style', () => {
  // Black comes twice with the same size and with white in between, which tests the grouping; the
  // codes are the style number K24 followed by serials 1 to 3.
  const lines = [
    { color: '黑', size: 'M', barCode: 'K241', purchaseAmount: 2 },
    { color: '白', size: 'M', barCode: 'K242', purchaseAmount: 1 },
    { color: '黑', size: 'M', barCode: 'K243', purchaseAmount: 4 },
  ]

  it('shows the order lines of the style as they arrive, and takes no matrix edit before', async () => {
    const t = testContext()
    // Holds the reply back so that the screen can be examined while its lines are still on the
    // way.
    const reply = deferred<{ status: number; data: unknown }>()
    t.server.reply(LINES, reply.promise)
    const c = open(t, { type: 1, purchaseOrderId: 8, productCreate: existingLine() })
    expect([c.title, c.costPrice.value, c.salePrice.value, c.categoryText.value]).toEqual([
      '修改商品',
      '88.5',
      '199',
      '上衣 - 毛衣',
    ])
    await c.chooseColorAndSize()
    // The picker must not open yet: a choice merged now would meet a matrix that the arriving
    // lines are about to fill.
    expect(t.nav.calls).toEqual([])
    reply.resolve({ status: 200, data: JSON.stringify(lines) })
    await settle()
    // Lines are grouped by colour in order of first appearance, so black totals 2 + 4 = 6. The two
    // M cells stay apart because their barcodes differ.
    expect(matrix(c)).toEqual([
      ['黑', 6, ['M:K241:2', 'M:K243:4']],
      ['白', 1, ['M:K242:1']],
    ])
    // One past the highest serial in use, K243, so the next new cell cannot repeat a loaded code.
    expect(c.barcodeSerial).toBe(4)
    expect(t.server.to(LINES)[0].fields).toEqual({ articleID: '41', purchaseOrderId: '8' })
  })

  it('asks nothing for a style without id', () => {
    const t = testContext()
    const c = open(t, { type: 2, productCreate: existingLine(null) })
    expect([c.title, c.editable.value, matrix(c), t.server.sent]).toEqual(['查看商品', false, [], []])
  })

  it('saves fields and lines, then its pictures: removed ones deleted, the starred one named', async () => {
    const t = testContext()
    t.server.reply(LINES, { status: 200, data: JSON.stringify(lines) })
    t.server.reply(UPDATE, { result: '0' })
    t.server.reply(PICTURES, { status: 200, data: 'good' })
    const c = open(t, { type: 1, purchaseOrderId: 8, productCreate: existingLine() })
    await settle()
    c.removePicture(c.pictures[0])
    // After the removal, index 0 is the second picture, b.jpg.
    c.setMajor(c.pictures[0])
    await c.confirm()
    // The lines leave in matrix order, both black ones before white, not in the order they
    // arrived.
    expect(t.server.field(UPDATE, 'purchaseDetails')).toEqual([
      expect.objectContaining({
        accountId: 7,
        purchaseOrderId: 8,
        styleId: 41,
        color: '黑',
        purchaseType: 1,
      }),
      expect.objectContaining({ barCode: 'K243' }),
      expect.objectContaining({ color: '白' }),
    ])
    const pictures = t.server.to(PICTURES)[0].fields ?? {}
    expect([pictures.item_id, pictures.deletePictures, pictures.majorPicture]).toEqual([
      '41',
      '["/uploads/a.jpg"]',
      '/uploads/b.jpg',
    ])
    expect(t.nav.closed).toEqual([{ productCreate: c.productCreate.value, type: 1 }])
  })

  it('shows a refused change in an alert and a failed picture step twice, staying open', async () => {
    const t = testContext()
    t.server.reply(LINES, { status: 200, data: JSON.stringify(lines) })
    // The refusal ends the first attempt before its picture step, so the picture reply queued next
    // is used by the second attempt.
    t.server.reply(UPDATE, { result: 1, msg: '进货单已提交' }, { result: '0' })
    t.server.reply(PICTURES, { status: 200, data: '每款最多6张图片' })
    const c = open(t, { type: 1, purchaseOrderId: 8, productCreate: existingLine() })
    await settle()
    await c.confirm()
    expect(t.dialogs.asked.map((d) => [d.kind, d.title, d.message])).toEqual([
      ['alert', '修改商品失败', '进货单已提交'],
    ])
    await c.confirm()
    // The picture step reports its own failure, then the save around it reports the same error
    // with its prefix. Status 200 is not enough here, as the text is not "good".
    expect(t.snacks.texts()).toEqual([
      ['错误', '更新图片失败: 每款最多6张图片'],
      ['错误', '更新商品失败: 更新图片失败: 每款最多6张图片'],
    ])
    expect(t.nav.closed).toEqual([])
  })
})

describe('duplicate style number', () => {
  it('turns the entry into a replenishment of the existing style, keeping the user quantities', async () => {
    const t = testContext()
    const c = open(t, { purchaseOrderId: 5 })
    fill(c)
    c.handleColorAndSizeSelection(pick(['红', '蓝'], ['M']))
    const [red, blue] = c.rows.value
    // Choosing blue again with S affects blue alone: its first cell is then S, while red still has
    // only M.
    c.handleColorAndSizeSelection(pick(['蓝'], ['S']))
    red.sizeAndNumbers[0].number = 3
    blue.sizeAndNumbers[0].barCode = 'C'
    blue.sizeAndNumbers[0].number = 2
    // Result 2 means the style number exists. The style and its products come as JSON text inside
    // the answer and need a second parse.
    t.server.reply(CREATE, {
      result: 2,
      StyleEntity: JSON.stringify({ styleId: 9, accountId: 7, style_number: 'T1', name: 'T' }),
      productEntities: JSON.stringify([
        { styleId: 9, accountId: 7, barCode: 'A', color: '红', size: 'S' },
        { styleId: 9, accountId: 7, barCode: 'B', color: '红', size: 'M' },
      ]),
    })
    // Not awaited yet, because saving stays pending until the replenishment screen returns its
    // result.
    const saving = c.confirm()
    await settle()
    expect(t.dialogs.asked[0]).toMatchObject({ title: '创建商品失败', message: '款号重复，是否进行补货？' })
    const opened = t.nav.calls.at(-1)
    expect(opened?.name).toBe(REPLENISH_ROUTE)
    const argument = opened?.argument as Record<string, unknown>
    expect([argument.type, argument.purchaseOrderId, argument.shopId, argument.hasUserSelection]).toEqual([
      1,
      '5',
      '3',
      true,
    ])
    const sent = JSON.parse(argument.productCreate as string)
    expect(sent.buhuo).toBe(1)
    // The server's products come first with the user's quantities laid over them: red S was not
    // entered and gets 0, red M gets 3. Blue S is unknown to the server and is added with its own
    // code C.
    expect(
      sent.purchaseDetailEntities.map((l: Record<string, unknown>) => [
        l.color,
        l.size,
        l.barCode,
        l.purchaseAmount,
        l.purchaseType,
      ]),
    ).toEqual([
      ['红', 'S', 'A', 0, 2],
      ['红', 'M', 'B', 3, 2],
      ['蓝', 'S', 'C', 2, 2],
    ])
    // The result of the replenishment becomes the result of this screen, so the caller learns of
    // order 57 as if it had been created here.
    t.nav.finish({ type: 0, purchaseOrderId: 57 })
    await saving
    expect(t.nav.closed).toEqual([{ type: 0, purchaseOrderId: 57 }])
  })
})

describe('labels', () => {
  function printable(labels: FakeLabels) {
    const t = testContext()
    const c = open(t, {}, labels)
    c.handleColorAndSizeSelection(pick(['红'], ['S', 'M', 'L']))
    c.rows.value[0].sizeAndNumbers[1].number = 3
    // Printing looks its cells up in the generated lines, so this has to follow the quantity
    // change.
    c.genPurchaseDetailEntity()
    return { t, c }
  }

  it('prints a colour size by size, going on after a refused job while the printer stays connected', async () => {
    vi.useFakeTimers()
    const labels = new FakeLabels()
    labels.answers.push(true, false, true)
    const { c } = printable(labels)
    const counts: string[] = []
    const run = c.printColor('红')
    // Five steps of two seconds carry the run through its waits; the progress text is sampled
    // before each step.
    for (let i = 0; i < 5; i++) {
      counts.push(c.printProgress.text.value)
      await vi.advanceTimersByTimeAsync(2000)
    }
    await run
    expect(labels.jobs).toEqual([
      ['红', 'S', 1],
      ['红', 'M', 3],
      ['红', 'L', 1],
    ])
    // One of the three jobs was refused, so none of the samples may claim a full count.
    expect(counts.every((text) => !text.includes('3 / 3'))).toBe(true)
    expect(c.printProgress.shown.value).toBe(false)
  })

  it('stops a run when the printer is gone after a refused job', async () => {
    const labels = new FakeLabels()
    labels.answers.push(false)
    const { t, c } = printable(labels)
    labels.state = 'connected'
    const run = c.printAll()
    // Changed only after the run has begun with a connected printer. The refused first job then
    // finds it gone, and the other two sizes are not tried.
    labels.state = 'disconnected'
    await run
    expect(labels.jobs.length).toBe(1)
    expect(t.snacks.texts()).toEqual([['错误', '打印机连接已断开，请重新连接']])
  })

  // M has a line but its job is refused; XL was never in the matrix, so no line matches it. Both
  // reasons appear behind the same prefix.
  it.each([
    ['the printer refuses the job', 'M', '打印失败: 打印数据发送失败'],
    ['the size has no line', 'XL', '打印失败: 找不到匹配的颜色和尺码数据'],
  ])('says why one cell did not print when %s, in Chinese alone', async (_case, size, message) => {
    vi.useFakeTimers()
    const labels = new FakeLabels()
    labels.answers.push(false)
    const { t, c } = printable(labels)
    const run = c.printColorSize('红', size, 3)
    await vi.advanceTimersByTimeAsync(2000)
    await run
    expect(t.snacks.texts()).toEqual([['错误', message]])
  })

  it('offers the printer screen when the label printer is not connected', async () => {
    const labels = new FakeLabels()
    labels.state = 'disconnected'
    const { t, c } = printable(labels)
    await c.printColorSize('红', 'M', 3)
    expect(t.dialogs.asked[0]).toMatchObject({ title: '打印机未连接' })
    // Accepting the offer leads to the printer screen, and the job itself is not sent.
    expect(t.nav.named('open')).toEqual(['/print'])
    expect(labels.jobs).toEqual([])
  })
})

describe('route arguments', () => {
  it('reads a map with the record itself, its id text and missing values', () => {
    const pc = existingLine()
    // The order id comes as text and is read as the number 8; the shop id and label template are
    // left out and must read as null.
    const a = readCreateGoodArguments({ type: 1, purchaseOrderId: '8', productCreate: pc, shopName: '一店' })
    expect([a.type, a.purchaseOrderId, a.productCreate, a.shopId, a.labelTemplate]).toEqual([
      1,
      8,
      pc,
      null,
      null,
    ])
  })
})
