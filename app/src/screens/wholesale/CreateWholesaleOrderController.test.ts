/*
 * Drives the wholesale order editor from a fresh or saved order through picking, saving, shipping
 * and printing, and checks what it sends, opens and shows. A test context stands in for server,
 * navigation, dialogs and notices: replies and dialog answers are queued beforehand, requests and
 * calls are read back afterwards. A controller call that opens a screen stays pending until
 * `t.nav.finish` hands back that screen's result, so such tests keep the promise, `settle`,
 * finish, and then await it. The session singleton holds the shops and users, and has to be filled
 * before a controller is built.
 */
import Decimal from 'decimal.js'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AccountPaths } from '@/api/account'
import { FlutterPaths } from '@/api/flutter'
import { ProductBarcodePaths } from '@/api/productBarcode'
import { RetailOrderPaths } from '@/api/retailOrder'
import { AllUserPermission } from '@/models/AllUserPermission'
import { BrowseSaleOrder } from '@/models/entities/BrowseSaleOrder'
import { CustomerEntity } from '@/models/entities/CustomerEntity'
import { ProductRetail } from '@/models/entities/ProductRetail'
import { ProductWholesale } from '@/models/entities/ProductWholesale'
import { ShopPermissionItem } from '@/models/entities/ShopPermissionItem'
import { UserInfo } from '@/models/entities/UserInfo'
import { Snackbars } from '@/platform/snackbar'
import { fakeCanvases } from '@/print/testing/FakeCanvas'
import { answerCodes } from '@/testing/recordCodes'
import { SIM_RECEIPT, simulatedPrinters } from '@/print/testing/fixtures'
import { escPosListing } from '@/print/testing/printout'
import type { FakeReply } from '@/testing/FakeServer'
import { settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import { CreateWholesaleOrderController } from './CreateWholesaleOrderController'

/**
 * These paths serve twice: as keys for queueing replies before an action, and for looking up the
 * requests it sent. Both sides have to use the same constant, or an assertion looks at a path
 * nothing was sent to.
 */
const SAVE = RetailOrderPaths.createV3
const DETAIL = FlutterPaths.getSailDetailAndCoupons
const SHOPS = AccountPaths.getAllShopVF
const LOOKUP = ProductBarcodePaths.findAllProductByBarcodeV2

/** The account's shops as the server keeps them, with their telephones and receipt texts. */
const shopsReply = {
  result: '0',
  shop: JSON.stringify([
    { shopId: 11, shopName: '一店', phone: '010-12345678', receiptInfo: '一店门口有停车位' },
    { shopId: 12, shopName: '二店', phone: '021-66668888', receiptInfo: '欢迎再次光临' },
  ]),
}

// The first shop, 11, is not the flagged one, 12, so a test can tell "takes the first" from "takes
// the default". The session is shared by the whole module and is therefore filled anew before each
// test.
beforeEach(() => {
  const session = AllUserPermission.instance
  session.shopPermissionItems = [
    new ShopPermissionItem(11, '一店', false),
    new ShopPermissionItem(12, '二店', true),
  ]
  // Users 3 and 4 are the whole account. The orders built by `saved` name user 9, who is
  // deliberately not among them.
  session.userInfos = [new UserInfo(3, '张三'), new UserInfo(4, '李四')]
})

// The session and the notices outlive a single controller, so what a test leaves there, such as an
// emptied shop list, is cleared before anything else runs.
afterEach(() => {
  AllUserPermission.instance.clear()
  Snackbars.clear()
})

/**
 * The product id follows from the quantity: a quantity of 2 gives 502, so two items with equal
 * quantities share an id. Assertions tell items apart by barcode instead, which joins style,
 * colour and size, as in `LS001黑色M`.
 */
const item = (style: string, color: string, size: string, saleAmount: number, price = '100') =>
  new ProductRetail({
    productId: saleAmount + 500,
    barcode: `${style}${color}${size}`,
    color,
    size,
    name: `款${style}`,
    style_number: style,
    styleId: 7,
    salePrice: new Decimal(price),
    saleAmount,
  })

/** A line as the quantity editor hands it back: every item at the line's price. */
function line(style: string, ...items: ProductRetail[]): ProductWholesale {
  // The line's price is that of its first item, so at least one item must be passed and all of
  // them should carry the same price.
  const l = new ProductWholesale({
    style_number: style,
    product_name: `款${style}`,
    sale_price: items[0].salePrice,
  })
  // The items have to be in place before `totalFromItems` runs, because the line's quantity and
  // money are derived from them: 2 and 1 at 100 give a quantity of 3.
  l.sale_details = items
  l.totalFromItems()
  return l
}

/**
 * The money adds up: 300 in total, 100 paid, 200 owed. The debt before the order, 50, differs from
 * the 80 that the detail replies give as the customer's present debt, so a test can see which of
 * the two is shown.
 */
function saved(status: number, more: Record<string, unknown> = {}) {
  return BrowseSaleOrder.fromJson({
    saleOrderEntity: {
      id: 88,
      status,
      shopId: 12,
      createBy: 9,
      customerId: 5,
      saleAmount: 3,
      saleMoney: '300',
      discountMoney: '0',
      paidMoney: '100',
      debtMoney: '200',
      customerDebtBefore: '50',
      ...more,
    },
    shop_name: '二店',
    customer_name: '鑫源服饰',
  })
}

/**
 * The item list and the customer are JSON strings inside the JSON reply, so they are encoded
 * twice. The barcode is added under the key `barCode`. Without a customer the key is absent
 * altogether, not null.
 */
const detailReply = (items: ProductRetail[], customer: Record<string, unknown> | null = null) => ({
  result: '0',
  productRetails: JSON.stringify(items.map((i) => ({ ...i.toJson(), barCode: i.barcode }))),
  ...(customer ? { customerEntity: JSON.stringify(customer) } : {}),
})

/**
 * Replies are queued before the controller exists, because `onInit` sends the detail request of a
 * saved order straight away. It returns while that request is still under way, so a test of a
 * saved order has to `settle` before reading its lines.
 */
function open(argument: unknown, replies: Record<string, FakeReply[]> = {}) {
  const t = testContext()
  for (const [path, r] of Object.entries(replies)) t.server.reply(path, ...r)
  const c = new CreateWholesaleOrderController(t.ctx, argument)
  c.onInit()
  return { t, c }
}

/** A new order with two styles, by the picker: the search hands the lines back. */
async function newOrderWithLines(
  t: TestContext,
  c: CreateWholesaleOrderController,
  lines: ProductWholesale[],
) {
  // Awaiting `pick()` here would hang: it resolves only after the search screen hands something
  // back. `settle` lets it get as far as opening that screen, and awaiting it after `finish` makes
  // sure the lines are in the order.
  const picking = c.pick()
  await settle()
  t.nav.finish(lines)
  await picking
}

/**
 * The first style counts 2 + 1 = 3 at 100, which is 300, and the second 0 + 2 = 2 at 120, which is
 * 240. Together that is the quantity 5 and the 540 expected below. The item at 0 is there to show
 * that it is sent too. Each call builds new objects, so no test sees lines changed by another.
 */
const twoStyles = () => [
  line('LS001', item('LS001', '黑色', 'M', 2), item('LS001', '白色', 'L', 1)),
  line('LS002', item('LS002', '蓝色', 'M', 0, '120'), item('LS002', '蓝色', 'L', 2, '120')),
]

/**
 * The field is looked up as `retailOder`, spelled exactly as it is sent. After two saves this
 * yields the later order: the test that saves twice finds the id 903 in it, which the first save
 * could not know yet.
 */
const sentOrder = (t: TestContext) => t.server.field<Record<string, unknown>>(SAVE, 'retailOder')
const sentItems = (t: TestContext) => t.server.field<Array<Record<string, unknown>>>(SAVE, 'retailDetail')

describe('a new wholesale order', () => {
  it('starts with the first shop (not the default) and the first user of the account, and loads nothing', () => {
    const { t, c } = open({ type: 0 })
    expect(c.title).toBe('创建发货单')
    expect(c.selectedShop.value.shop_id).toBe(11)
    expect([c.order?.shopId, c.row.value?.shop_name, c.order?.createBy, c.row.value?.sale_user]).toEqual([
      11,
      '一店',
      3,
      '张三',
    ])
    // Opening a new order sends nothing, which is why the printing tests further down can build
    // one without calling `onInit`.
    expect(t.server.sent).toEqual([])
  })

  it('asks for a shop before scanning or picking when the user has none', async () => {
    // The shops are emptied before `open`, so the controller starts without one.
    AllUserPermission.instance.shopPermissionItems = []
    const { t, c } = open({ type: 0 })
    await c.scan()
    await c.pick()
    expect(t.snacks.texts()).toEqual([
      ['提示', '请先选择店铺'],
      ['提示', '请先选择店铺'],
    ])
    // Both actions stop at the notice, before the scanner or the search is opened.
    expect(t.nav.calls).toEqual([])
  })

  it('searches a scanned barcode in the shop and appends the lines picked, a style twice as two lines', async () => {
    const { t, c } = open({ type: 0 })
    await newOrderWithLines(t, c, twoStyles().slice(0, 1))
    // One scan passes through two screens. The first `finish` answers the scanner with a barcode,
    // the `settle` after it lets the stock search open, and the second `finish` hands back the
    // picked lines.
    const scanning = c.scan()
    await settle()
    t.nav.finish('LS001BKM')
    await settle()
    t.nav.finish([line('LS001', item('LS001', '黑色', 'S', 4))])
    await scanning
    expect(t.nav.calls.map((n) => [n.name, n.argument])).toEqual([
      ['/wholesale/stock_search', { type: 1, barcode: '', shopId: 11 }],
      ['/common/scanner', { title: '扫描商品', hint: '将商品条码放入框内，即可自动扫描' }],
      ['/wholesale/stock_search', { type: 1, barcode: 'LS001BKM', shopId: 11 }],
    ])
    // Lines of the same style are not merged: 3 and 4 stay apart and total 7, at 100 each 700.
    expect(c.lines.value.map((l) => [l.style_number, l.sale_amount])).toEqual([
      ['LS001', 3],
      ['LS001', 4],
    ])
    expect([c.totalAmount.value, c.totalMoney.value.toString()]).toEqual([7, '700'])
  })

  it('puts an edited line in its place and deletes a line after asking', async () => {
    const { t, c } = open({ type: 0 })
    await newOrderWithLines(t, c, twoStyles())
    const [first, second] = c.lines.value
    const editing = c.editLine(first)
    await settle()
    const edited = line('LS001', item('LS001', '黑色', 'M', 5))
    t.nav.finish({ productWholesale: edited, type: 1 })
    await editing
    // The edited line takes the index of the old one; the order of the lines is kept.
    expect(c.lines.value).toEqual([edited, second])

    // Dialog answers are used in order: the first deletion is declined and leaves both lines, the
    // second is confirmed.
    t.dialogs.answers.push(false, true)
    await c.deleteLine(second)
    expect(c.lines.value).toHaveLength(2)
    await c.deleteLine(second)
    expect(c.lines.value).toEqual([edited])
    expect(t.dialogs.asked[0]).toMatchObject({ title: '确认删除', message: '确定要删除商品"款LS002"吗？' })
    expect(t.snacks.texts()).toEqual([['成功', '商品已删除']])
    // What remains is 5 at 100. Without a customer the paid money equals the total, so it drops to
    // 500 with the deletion.
    expect([c.totalAmount.value, c.order?.saleMoney.toString(), c.order?.paidMoney?.toString()]).toEqual([
      5,
      '500',
      '500',
    ])
  })

  it('binds a chosen customer, whose paid money follows the total until typed, and pays in full once cleared', async () => {
    const { t, c } = open({ type: 0 })
    const choosing = c.chooseCustomer()
    await settle()
    t.nav.finish(CustomerEntity.fromJson({ id: 5, name: '鑫源服饰', debtMoney: '35' }))
    await choosing
    expect(t.nav.calls[0]).toMatchObject({ name: '/customer/browse', argument: 1 })
    await newOrderWithLines(t, c, twoStyles())
    // The customer was bound while the order was still empty, so the 540 shows that the paid money
    // moved along when the lines arrived.
    expect([c.order?.customerId, c.row.value?.customer_name, c.order?.paidMoney?.toString()]).toEqual([
      5,
      '鑫源服饰',
      '540',
    ])
    expect(c.historicalDebtText).toBe('35')
    // Typing an amount ends that following: 540 − 200 leaves 340 owed, and the pay status becomes
    // 1.
    c.paidTyped('200')
    expect([c.order?.debtMoney?.toString(), c.order?.payStatus]).toEqual(['340', 1])
    // Without a customer nobody can owe the rest, so the typed 200 is dropped: paid goes back to
    // 540, the debt to 0, and the input text changes along with the order.
    c.clearCustomer()
    expect([c.order?.customerId, c.row.value?.customer_name, c.order?.paidMoney?.toString()]).toEqual([
      null,
      '',
      '540',
    ])
    expect([c.order?.debtMoney?.toString(), c.order?.payStatus, c.paid?.text.value]).toEqual(['0', 0, '540'])
  })
})

describe('saving a wholesale order', () => {
  async function withCustomerAndLines(
    argument: Record<string, unknown> = { type: 0 },
    replies?: FakeReply[],
  ) {
    // Replies are optional: the tests that expect no save to go out queue none.
    const s = open(argument, replies ? { [SAVE]: replies } : {})
    const choosing = s.c.chooseCustomer()
    await settle()
    s.t.nav.finish(CustomerEntity.fromJson({ id: 5, name: '鑫源服饰', debtMoney: '35' }))
    await choosing
    await newOrderWithLines(s.t, s.c, twoStyles())
    // Drops the customer and search screens opened during the set-up, so that a test sees just the
    // navigation caused by saving.
    s.t.nav.calls.length = 0
    return s
  }

  it('"挂单" sends the order as a wholesale draft with every item, quantities of 0 included, and shows the drafts', async () => {
    const { t, c } = await withCustomerAndLines({ type: 0 }, [{ result: '0', saleOrderId: 901 }])
    c.paidTyped('200')
    await c.hangUp()
    const [request] = t.server.to(SAVE)
    expect(request.multipart).toBe(true)
    // The `type` field depends on whether the order already has an id and on what is asked. A new
    // order goes out as 1 when kept as a draft and 2 when completed; an order already saved goes
    // out as 3 when its draft is changed and 4 when completed.
    expect(request.fields?.type).toBe('1')
    expect(request.fields?.requestId).toMatch(/^[0-9a-f-]{36}$/)
    expect(sentOrder(t)).toMatchObject({
      id: null,
      customerId: 5,
      createBy: 3,
      shopId: 11,
      saleType: 2,
      createType: 1,
      saleAmount: 5,
      saleMoney: '540',
      paidMoney: '200',
      debtMoney: '340',
      payStatus: 1,
      customerDebtBefore: '35',
    })
    // The item at 0 has to go out as well; leaving it out would make this list three entries long.
    expect(sentItems(t).map((i) => [i.barcode, i.saleAmount, i.salePrice])).toEqual([
      ['LS001黑色M', 2, '100'],
      ['LS001白色L', 1, '100'],
      ['LS002蓝色M', 0, '120'],
      ['LS002蓝色L', 2, '120'],
    ])
    expect(t.nav.calls).toEqual([{ move: 'replace', name: '/wholesale/browse', argument: 2 }])
  })

  it('"全部发货" from the list completes the order and hands the list back its refresh and type', async () => {
    // The reply names the order under `id`, as a string, and still counts as a success.
    const { t, c } = await withCustomerAndLines({ type: 0, fromBrowse: true }, [{ result: '0', id: '902' }])
    await c.shipAll()
    expect(t.server.to(SAVE)[0].fields?.type).toBe('2')
    // The order list reads exactly this shape: `refresh` must be `true`, and `type` must consist
    // of digits once turned into text. The 3 passes that check and becomes the list type shown
    // next.
    expect(t.nav.closed).toEqual([{ refresh: true, type: 3 }])
  })

  it('after the silent save of "部分发货" changes that draft: the shipment screen, then "全部发货" with its id', async () => {
    const { t, c } = await withCustomerAndLines({ type: 0 }, [
      { result: '0', saleOrderId: 903 },
      { result: '0', saleOrderId: 903 },
    ])
    // Saves without a word and then waits on the shipment screen, so the promise stays pending
    // until `finish`.
    const shipping = c.partialShipment()
    await settle()
    expect(t.nav.calls).toEqual([
      {
        move: 'open',
        name: '/wholesale/shipment',
        argument: { saleOrderId: 903, shopName: '一店', customerName: '鑫源服饰', fromBrowse: false },
      },
    ])
    t.nav.finish()
    await shipping
    await c.shipAll()
    const [first, second] = t.server.to(SAVE)
    // The first save creates the draft, the second changes the one it created: 1, then 4 rather
    // than 2. The order must take over the id 903 from the first reply, or the second save would
    // create another order.
    expect([first.fields?.type, second.fields?.type]).toEqual(['1', '4'])
    expect(second.fields?.requestId).toBe(first.fields?.requestId)
    expect(sentOrder(t)).toMatchObject({ id: 903, status: 1 })
  })

  // Without an id there is no order to hand to the shipment screen, so "部分发货" cannot go on and
  // leads to the drafts with a notice. "挂单" needs no id and leaves without one.
  it('a reply of "0" without an id still counts as saved: "挂单" leaves, "部分发货" sends the user to the drafts', async () => {
    const { t, c } = await withCustomerAndLines({ type: 0 }, [
      { result: '0' },
      { result: '0', data: { x: 1 } },
    ])
    await c.hangUp()
    await c.partialShipment()
    expect(t.nav.calls.map((n) => [n.move, n.name, n.argument])).toEqual([
      ['replace', '/wholesale/browse', 2],
      ['replace', '/wholesale/browse', 2],
    ])
    expect(t.snacks.texts()).toEqual([['提示', '订单已保存为草稿，请在草稿中继续发货']])
  })

  // Success is the text "0" alone; the number 0 counts as a refusal. Messages are compared by
  // their beginning, because the text after "上传订单失败: " for an unreadable body comes from the JSON
  // parser and is not fixed.
  it.each<[string, FakeReply, string]>([
    ['a refusal with its message', { result: '1', msg: '库存不足' }, '库存不足'],
    ['a refusal without one', { result: '1' }, '上传订单失败'],
    ['a result of the number 0', { result: 0, msg: '数字零不算成功' }, '数字零不算成功'],
    ['another success status', { status: 202, data: '{}' }, '上传订单失败: HTTP 202'],
    ['a body that is no JSON', { status: 200, data: 'oops' }, '上传订单失败: '],
    ['no reply', new Error('网络连接失败'), '上传订单失败: 网络连接失败'],
  ])('shows %s and stays, ready to save again', async (_name, reply, message) => {
    const { t, c } = await withCustomerAndLines({ type: 0 }, [reply, { result: '0', saleOrderId: 1 }])
    await c.hangUp()
    expect(t.snacks.shown[0]).toMatchObject({ title: '错误', position: 'top' })
    expect(t.snacks.shown[0].message.startsWith(message)).toBe(true)
    expect(t.nav.calls).toEqual([])
    // The second save must reach the server: a failed one may not leave the controller busy.
    await c.hangUp()
    expect(t.server.to(SAVE)).toHaveLength(2)
  })

  it.each<[string, (c: CreateWholesaleOrderController) => void, string]>([
    ['no lines', (c) => (c.lines.value = []), '销售订单中没有商品，无法进行保存或者提交！'],
    ['no sales person', (c) => (c.order!.createBy = 0), '销售订单中没有选择销售员，无法进行保存！'],
    ['a paid amount that is no number', (c) => c.paidTyped('1.2.3'), '请输入有效的实付金额'],
    ['a paid amount above the total', (c) => c.paidTyped('9999'), '实付金额不能大于订单金额'],
  ])('refuses to save with %s, sending nothing', async (_name, spoil, message) => {
    const { t, c } = await withCustomerAndLines()
    // Each case spoils one thing in an order that could otherwise be saved, so the message can be
    // traced to that check. A sales person of 0 counts as none, and 9999 is above the total of
    // 540.
    spoil(c)
    await c.hangUp()
    expect(t.snacks.texts()).toEqual([['错误', message]])
    expect(t.server.to(SAVE)).toEqual([])
  })
})

describe('a saved wholesale order', () => {
  it('opens a draft on its shop, keeps a sales person the account lacks, and loads its lines and customer', async () => {
    const { t, c } = open(
      { type: 1, browseSaleOrder: saved(1), fromBrowse: true },
      {
        [DETAIL]: [
          detailReply([item('A', '黑', 'S', 1), item('B', '白', 'M', 2, '50'), item('A', '黑', 'M', 2)], {
            id: 5,
            name: '鑫源服饰',
            debtMoney: '80',
          }),
        ],
      },
    )
    // User 9 is not in the account, so the selection shows the first user, 张三, while the order
    // itself keeps 9. Copying the shown user into the order would reassign it to someone else.
    expect([c.title, c.selectedShop.value.shop_id, c.salesUser.value?.name, c.order?.createBy]).toEqual([
      '修改发货单',
      12,
      '张三',
      9,
    ])
    // Has to be checked before `settle`, while the reply is still outstanding.
    expect(c.detail.value).toBe('loading')
    await settle()
    expect(t.server.to(DETAIL)[0].fields).toEqual({ retailOrder: '88' })
    // The items arrive as A, B, A and are grouped by style in order of first appearance: A has 1 +
    // 2 = 3 at 100, B has 2 at 50. The total of 400 less the 100 paid gives the debt of 300
    // checked below, in place of the 200 stored with the order.
    expect(c.lines.value.map((l) => [l.style_number, l.sale_amount, l.total_sale_price.toString()])).toEqual([
      ['A', 3, '300'],
      ['B', 2, '100'],
    ])
    expect(c.customer.value?.name).toBe('鑫源服饰')
    // A draft keeps the paid money it was saved with; its "已欠金额" is the customer's debt now.
    expect([c.order?.paidMoney?.toString(), c.order?.debtMoney?.toString(), c.historicalDebtText]).toEqual([
      '100',
      '300',
      '80',
    ])
  })

  it('shows a completed order’s debt before it, and offers its shipment records read-only', async () => {
    const { t, c } = open(
      { type: 2, browseSaleOrder: saved(2) },
      { [DETAIL]: [detailReply([item('A', '黑', 'S', 3)], { id: 5, name: '鑫源服饰', debtMoney: '80' })] },
    )
    await settle()
    // The 50 is the debt stored with the order. The customer's present debt of 80 must not replace
    // it, since a completed order shows the state at its own time.
    expect([c.title, c.editable, c.hasShipments, c.historicalDebtText]).toEqual([
      '查看发货单',
      false,
      true,
      '50',
    ])
    c.openShipmentRecords()
    expect(t.nav.calls.at(-1)).toMatchObject({
      name: '/wholesale/shipment',
      argument: { saleOrderId: 88, readOnly: true, shopName: '二店', customerName: '鑫源服饰' },
    })
  })

  // A save sends the lines on the screen as the whole order. When the stored ones never arrived,
  // saving would overwrite the draft with an incomplete list, so every way of failing to load has
  // to block it.
  it.each<[string, FakeReply]>([
    ['a failed request', new Error('网络连接失败')],
    ['a reply that cannot be read', { status: 200, data: '{"productRetails": 7}' }],
    ['another success status', { status: 204, data: '' }],
  ])('after %s saves nothing over the server’s draft', async (_name, reply) => {
    const { t, c } = open({ type: 1, browseSaleOrder: saved(1) }, { [DETAIL]: [reply] })
    await settle()
    expect(c.detail.value).toBe('failed')
    // Lines can still be picked after the failure, so this rules out that saving was refused
    // merely for an empty order.
    await newOrderWithLines(t, c, twoStyles())
    await c.hangUp()
    await c.shipAll()
    expect(t.server.to(SAVE)).toEqual([])
    expect(t.snacks.texts()[0]).toEqual(['错误', '发货单明细未能加载，无法保存，请返回后重新打开'])
  })

  it('sends a save of an opened order again under the id of the first try', async () => {
    const { t, c } = open(
      { type: 3, browseSaleOrder: saved(3), fromBrowse: true },
      {
        [DETAIL]: [detailReply([item('LS002', '黑色', 'M', 2)])],
        [SAVE]: [new Error('网络连接失败'), { result: '0', saleOrderId: 88 }],
      },
    )
    await settle()
    await c.shipAll()
    await c.shipAll()
    const [first, second] = t.server.to(SAVE)
    expect(first.fields?.requestId).toMatch(/^[0-9a-f-]{36}$/)
    // After a lost reply the client cannot know whether the first try was stored, so the retry has
    // to carry the same id and not a fresh one.
    expect(second.fields?.requestId).toBe(first.fields?.requestId)
  })

  it('saves a reopened draft’s changes before "部分发货" opens the shipment screen', async () => {
    const { t, c } = open(
      { type: 1, browseSaleOrder: saved(1), fromBrowse: true },
      { [DETAIL]: [detailReply([item('A', '黑', 'S', 1)], { id: 5, name: '鑫源服饰', debtMoney: '80' })] },
    )
    await settle()
    // Adds 2 at 120 to the loaded 1 at 100, which gives the quantity 3 and the 340 expected in the
    // save.
    await newOrderWithLines(t, c, [line('LS002', item('LS002', '蓝色', 'L', 2, '120'))])
    t.nav.calls.length = 0
    t.server.reply(SAVE, { result: '0', saleOrderId: 88 })
    const shipping = c.partialShipment()
    await settle()
    // The save has to go out before the shipment screen opens, because that screen is handed just
    // the order's id and names, not the changed lines.
    expect(t.server.to(SAVE).map((r) => r.fields?.type)).toEqual(['3'])
    expect(sentOrder(t)).toMatchObject({ id: 88, saleAmount: 3, saleMoney: '340' })
    expect(sentItems(t).map((i) => [i.barcode, i.saleAmount])).toEqual([
      ['A黑S', 1],
      ['LS002蓝色L', 2],
    ])
    expect(t.nav.calls).toEqual([
      {
        move: 'open',
        name: '/wholesale/shipment',
        argument: { saleOrderId: 88, shopName: '二店', customerName: '鑫源服饰', fromBrowse: true },
      },
    ])
    t.nav.finish()
    await shipping
  })

  it('keeps a reopened draft off the shipment screen when saving its changes is refused', async () => {
    const { t, c } = open(
      { type: 1, browseSaleOrder: saved(1) },
      { [DETAIL]: [detailReply([item('A', '黑', 'S', 1)])], [SAVE]: [{ result: '1', msg: '库存不足' }] },
    )
    await settle()
    await c.partialShipment()
    // The refusal is the only thing shown; opening the shipment screen would ship the draft as it
    // was before the changes.
    expect([t.nav.calls, t.snacks.texts()]).toEqual([[], [['错误', '库存不足']]])
  })

  it('offers a reopened draft’s line every colour and size of its style, the unsaved ones at 0', async () => {
    const { t, c } = open(
      { type: 1, browseSaleOrder: saved(1) },
      {
        [DETAIL]: [detailReply([item('A', '黑', 'M', 2)])],
        [LOOKUP]: [
          {
            result: '0',
            productWithStyle_style: JSON.stringify({
              styleId: 7,
              name: '款A',
              style_number: 'A',
              salePrice: '100',
            }),
            productEntities_style: JSON.stringify([
              { id: 1, styleId: 7, barCode: 'A黑S', color: '黑', size: 'S', stockAmount: 4 },
              { id: 2, styleId: 7, barCode: 'A黑M', color: '黑', size: 'M', stockAmount: 6 },
              { id: 3, styleId: 7, barCode: 'A白S', color: '白', size: 'S', stockAmount: 0 },
            ]),
          },
        ],
      },
    )
    await settle()
    const [saved1] = c.lines.value
    const editing = c.editLine(saved1)
    await settle()
    // The lookup goes by the style number, not by the barcode of one item, so that all the style's
    // colours and sizes come back. The shop is the order's own, 12.
    expect(t.server.to(LOOKUP)[0].fields).toMatchObject({ barcode: 'A', shopid: '12' })
    const offered = (t.nav.calls[0].argument as { product: ProductWholesale }).product
    // The server's list sets the order and the stock, the saved line sets the quantities: 黑 M
    // keeps its 2, the two others enter at 0. Those zeros leave the line's total at 2 × 100 = 200.
    expect(offered.sale_details.map((d) => [d.color, d.size, d.saleAmount, d.stockAmount])).toEqual([
      ['黑', 'S', 0, 4],
      ['黑', 'M', 2, 6],
      ['白', 'S', 0, 0],
    ])
    expect([offered.sale_amount, offered.total_sale_price.toString()]).toEqual([2, '200'])
    // Handing back nothing is a cancelled edit; the line stays in the order and can be edited
    // again.
    t.nav.finish()
    await editing
    // The sizes are offered once: the next edit asks nothing.
    const again = c.editLine(saved1)
    await settle()
    expect(t.server.to(LOOKUP)).toHaveLength(1)
    t.nav.finish()
    await again
  })

  it('continues the shipment of a partly shipped order without saving it', async () => {
    const { t, c } = open(
      { type: 3, browseSaleOrder: saved(3), fromBrowse: true },
      { [DETAIL]: [detailReply([])] },
    )
    await settle()
    expect(c.title).toBe('发货单（部分发货中）')
    // Not awaited, since the shipment screen is never finished in this test and the promise would
    // not resolve.
    void c.partialShipment()
    await settle()
    expect(t.nav.calls[0]).toMatchObject({
      name: '/wholesale/shipment',
      argument: { saleOrderId: 88, shopName: '二店', customerName: '鑫源服饰', fromBrowse: true },
    })
    expect(t.server.to(SAVE)).toEqual([])
  })
})

describe('printing a wholesale order', () => {
  it('offers the printer settings while the receipt printer is not connected', async () => {
    // No printer is named here, so none is connected; the tests that print pass `receipt`.
    const { controller } = await simulatedPrinters()
    const t = testContext()
    const c = new CreateWholesaleOrderController(t.ctx, { type: 0 }, { printer: () => controller })
    // The first question is declined and the second accepted, so two prints ask twice but open the
    // settings once.
    t.dialogs.answers.push(false, true)
    await c.print()
    await c.print()
    expect(t.dialogs.asked.map((d) => [d.title, d.message])).toEqual([
      ['打印机未连接', '小票打印机未连接，是否前往打印机设置页面？'],
      ['打印机未连接', '小票打印机未连接，是否前往打印机设置页面？'],
    ])
    expect(t.nav.named('open')).toEqual(['/print'])
  })

  it('says there is nothing to print without lines, else prints the receipt of the lines shown', async () => {
    const { sim, controller } = await simulatedPrinters(['receipt'])
    const t = testContext()
    const canvases = fakeCanvases()
    const c = new CreateWholesaleOrderController(
      t.ctx,
      { type: 0 },
      {
        printer: () => controller,
        canvas: canvases.factory,
      },
    )
    await c.print()
    await newOrderWithLines(t, c, twoStyles())
    t.server.reply(SHOPS, shopsReply)
    await c.print()
    expect(c.printing.value).toBe(false)
    // An order not saved yet has no stock-in code: the footer says so in its place.
    expect(t.server.to('/api/code/create')).toEqual([])
    // The last canvas made holds the footer. Where a code is lacking, "（无）" is drawn ahead of its
    // caption, here for the shop's WeChat and for the stock-in code.
    expect(canvases.made.at(-1)!.texts.map((x) => x.text)).toEqual([
      '（无）',
      '店铺微信',
      '下载软件',
      '（无）',
      '入库码',
    ])
    expect(t.snacks.texts()).toEqual([
      ['提示', '没有可打印的订单数据'],
      ['成功', '打印成功'],
    ])
    const listing = escPosListing(sim.received(SIM_RECEIPT))
    // In ESC/POS, `1B 61 01` centres what follows, and `1B 2A` begins one strip of a bit image.
    // The footer picture therefore has to arrive as exactly eight strips.
    expect(listing).toContain('{1B 61 01}数量：5  金额：540')
    expect(listing.filter((l) => l.includes('{1B 2A 21 74 01}'))).toHaveLength(8)
  })

  it('prints an unsaved order with the debt before it and its shop’s telephone and receipt text, as once saved', async () => {
    const { sim, controller } = await simulatedPrinters(['receipt'])
    const t = testContext()
    const c = new CreateWholesaleOrderController(
      t.ctx,
      { type: 0 },
      { printer: () => controller, canvas: fakeCanvases().factory },
    )
    const choosing = c.chooseCustomer()
    await settle()
    t.nav.finish(CustomerEntity.fromJson({ id: 5, name: '鑫源服饰', debtMoney: '660' }))
    await choosing
    // Switches to the second shop, so that the telephone and receipt text must be looked up by the
    // chosen shop's id; taking the first entry of the reply would print those of 一店.
    c.chooseShop(AllUserPermission.instance.shopPermissionItems![1])
    await newOrderWithLines(t, c, twoStyles())
    c.paidTyped('440')
    t.server.reply(SHOPS, shopsReply)
    await c.print()
    expect(t.snacks.texts()).toEqual([['成功', '打印成功']])
    const listing = escPosListing(sim.received(SIM_RECEIPT)).join('\n')
    // The order comes to 540, of which 440 is paid, leaving 100. With the earlier 660 the customer
    // owes 760.
    expect(listing).toContain('本单欠款：100  历史欠款：660')
    expect(listing).toContain('合计欠款：760')
    expect(listing).toContain('店铺电话：021-66668888')
    expect(listing).toContain('欢迎再次光临')
    expect(listing).not.toContain('一店门口')
  })

  it('prints nothing when the shop’s texts cannot be had, and says why', async () => {
    const { sim, controller } = await simulatedPrinters(['receipt'])
    const t = testContext()
    const c = new CreateWholesaleOrderController(t.ctx, { type: 0 }, { printer: () => controller })
    await newOrderWithLines(t, c, twoStyles())
    t.server.reply(SHOPS, new Error('网络连接失败'))
    await c.print()
    // `printing` has to fall back to false after a failure too, or the screen would stay in its
    // printing state.
    expect([c.printing.value, t.snacks.texts()]).toEqual([
      false,
      [['错误', '获取店铺信息失败: 网络连接失败']],
    ])
    expect(sim.received(SIM_RECEIPT)).toHaveLength(0)
  })

  it('prints a saved order with the stock-in code the server made for it', async () => {
    const { controller } = await simulatedPrinters(['receipt'])
    const t = testContext()
    // The controller is built by hand here to pass in the printer and the canvas, so the detail
    // reply has to be queued before `onInit` is called below.
    t.server.reply(
      DETAIL,
      detailReply([item('A', '黑', 'S', 3)], { id: 5, name: '鑫源服饰', debtMoney: '80' }),
    )
    const canvases = fakeCanvases()
    const c = new CreateWholesaleOrderController(
      t.ctx,
      { type: 2, browseSaleOrder: saved(2) },
      { printer: () => controller, canvas: canvases.factory },
    )
    c.onInit()
    await settle()
    answerCodes(t.server)
    await c.print()
    // The code is asked for once and under the order's id, with form fields sent as text: "88",
    // not 88.
    expect(t.server.to('/api/code/create').map((r) => r.fields)).toEqual([{ kind: 'saleOrder', id: '88' }])
    // The account has no WeChat text; the stock-in column holds a code.
    expect(canvases.made.at(-1)!.texts.map((x) => x.text)).toEqual([
      '（无）',
      '店铺微信',
      '下载软件',
      '入库码',
    ])
    expect(t.snacks.texts()).toEqual([['成功', '打印成功']])
  })
})
