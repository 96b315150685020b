/*
 * Drives the supplier catalogue and supplier order paths through a test server, and reads the
 * database directly for ids and row counts. The tests start from `parties()`, sign in as the
 * buying account's owner, take barcodes and shop ids from the catalogue reply, and feed them into
 * orders built by `orderLines`. They count on starting from the seeded data: one test withdraws
 * the ordering right and another places an order, while others need that right intact or expect no
 * orders at all.
 */
import { describe, expect, it } from 'vitest'
import {
  PRODUCT_SUPPLIER,
  PURCHASE_ORDER,
  PURCHASE_ORDER_FROM_SUPPLIER,
  PURCHASE_ORDER_SUPPLIER,
  STATISTICS_SUPPLIER,
} from 'common/paths'
import {
  DEMO_EMPLOYEE_ITEMS,
  DEMO_EMPLOYEE_PHONE,
  DEMO_OWNER_PHONE,
  SECOND_OWNER_PHONE,
} from '../seed/demo.js'
import { body, useServer, type Envelope } from '../testing/harness.js'
import { SUPPLIER_ORDERS } from '../identity/rights.js'

const server = useServer()

/**
 * The paths that must refuse a supplier the buyer may not order from. A path added here that needs
 * more than `supplierId` also needs its own case in `fieldsFor`, or it could be refused for a
 * missing field instead of for the supplier.
 */
const CATALOGUE_PATHS = [
  PURCHASE_ORDER_SUPPLIER.checkSupplierPermission,
  STATISTICS_SUPPLIER.supplierStock,
  STATISTICS_SUPPLIER.supplierStockFirst,
  STATISTICS_SUPPLIER.supplierStyleDetailWithSizeF,
  STATISTICS_SUPPLIER.supplierStyleDetailWithSizePage,
  PRODUCT_SUPPLIER.supplierProductDetailByStyleId,
  PURCHASE_ORDER_SUPPLIER.createPurchaseOrderToSupplier,
]

/**
 * Holds just the columns the tests read by name; figures such as the stock amount are checked
 * through matchers on the whole row.
 */
interface Row {
  style_id: number
  style_number: string
  sale_price: string
  pictures: string[]
}

interface Product {
  id: number
  barCode: string
  color: string
  size: string
  shopId: number
  stockAmount: number
}

interface Listed {
  purchaseOrderEntity: {
    purchaseOrderId: number
    status: number
    purchaseAmount: number
    /**
     * Null for a user without the cost right, otherwise yuan as text, such as '445'.
     */
    purchaseCost: string | null
    type: number
  }
  supplier_name: string
}

/**
 * The table and condition go into the SQL text as they are, so they are literals of the tests, and
 * the values are bound. The first match wins. When the seed has no such row the `!` lets undefined
 * through and reading `id` throws, so a changed seed fails here and not in a later assertion.
 */
const idOf = (table: 'suppliers' | 'styles' | 'customers', where: string, ...args: (string | number)[]) =>
  server.db
    .prepare<(string | number)[], { id: number }>(`SELECT id FROM ${table} WHERE ${where}`)
    .get(...args)!.id

const accountOf = (phone: string, name: string) => server.userOf(phone, name).account_id

/** The first account's supplier linked to the second, and the second account's record of it. */
function parties() {
  const mine = accountOf(DEMO_OWNER_PHONE, '络川服饰')
  const theirs = accountOf(SECOND_OWNER_PHONE, '星河童装')
  return {
    mine,
    theirs,
    supplier: idOf('suppliers', 'account_id = ? AND linked_account_id = ?', mine, theirs),
    asCustomer: idOf('customers', 'account_id = ? AND linked_account_id = ?', theirs, mine),
    hoodie: idOf('styles', "account_id = ? AND style_number = 'XH101'", theirs),
  }
}

/**
 * Sends the fields form-encoded, which is why ids, page numbers and line lists are passed as
 * strings throughout.
 */
const form = (token: string, path: string, fields: Record<string, string>) =>
  server.call<Envelope & Record<string, unknown>>(path, fields, { token, as: 'form' })

/** The fields each catalogue path is sent for `supplierId`, as the app sends them. */
function fieldsFor(path: string, supplierId: number, hoodie: number, code: string): Record<string, string> {
  const supplier = { supplierId: String(supplierId) }
  switch (path) {
    case STATISTICS_SUPPLIER.supplierStockFirst:
      return { firstCategory: '童装上衣', ...supplier }
    case STATISTICS_SUPPLIER.supplierStyleDetailWithSizeF:
      return { ...supplier, shopids: '[]', first_category: '童装上衣', second_category: '卫衣' }
    case STATISTICS_SUPPLIER.supplierStyleDetailWithSizePage:
      return {
        ...supplier,
        keyword: 'XH',
        pageNum: '0',
        pageSize: '10',
        first_category: '',
        second_category: '',
      }
    case PRODUCT_SUPPLIER.supplierProductDetailByStyleId:
      return { styleId: String(hoodie), ...supplier, purchaseOrderId: '-1' }
    case PURCHASE_ORDER_SUPPLIER.createPurchaseOrderToSupplier:
      // The quantity of 2 and a real barcode make this a valid order but for the supplier, so a
      // refusal can only be about the supplier.
      return { purchaseDetail: orderLines([{ styleId: hoodie, barCode: code, quantity: 2 }]), ...supplier }
    default:
      return supplier
  }
}

/** Order lines as the app writes them (`PurchaseDetailEntityWithShop`), with whatever else a client adds. */
function orderLines(lines: Array<Record<string, unknown>>): string {
  // `quantity` is renamed to `purchaseAmount`, the key the route reads. `rest` is spread last, so
  // a test's own `shopId`, `purchaseOrderId` or `accountId` replaces the default. With the default
  // `shopId` of 0 the route treats the line as naming no shop.
  return JSON.stringify(
    lines.map(({ quantity, ...rest }) => ({
      accountId: null,
      purchaseOrderId: null,
      purchaseAmount: quantity,
      purchaseType: 1,
      shopId: 0,
      ...rest,
    })),
  )
}

async function hoodieProducts(token: string, supplierId: number, hoodie: number): Promise<Product[]> {
  const reply = await form(token, PRODUCT_SUPPLIER.supplierProductDetailByStyleId, {
    styleId: String(hoodie),
    supplierId: String(supplierId),
    purchaseOrderId: '-1',
  })
  // The product list arrives as JSON text inside the reply, so it is parsed a second time.
  return JSON.parse(reply.productEntities as string) as Product[]
}

async function orders(token: string): Promise<Listed[]> {
  return body<{ content: Listed[] }>(await server.post(PURCHASE_ORDER_FROM_SUPPLIER.browse, {}, { token }))
    .content
}

/**
 * Counts the orders of all accounts, so an order written under the wrong account shows up too.
 */
const supplierOrders = () =>
  server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM supplier_orders').get()!.n

describe('a supplier’s shared catalogue', () => {
  it('is refused on every path for a supplier without an account, one that does not allow ordering, and another account’s', async () => {
    const p = parties()
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const plain = idOf('suppliers', "account_id = ? AND name = '广州衣联服饰'", p.mine)
    const theirSupplier = idOf('suppliers', 'account_id = ? AND linked_account_id = ?', p.theirs, p.mine)
    // Read while the supplier still allows ordering; after `withdrawRight` the same request is
    // refused.
    const code = (await hoodieProducts(owner, p.supplier, p.hoodie))[0].barCode
    const withdrawRight = () =>
      server.db.prepare('UPDATE customers SET app_permission = 0 WHERE id = ?').run(p.asCustomer)
    // The case that withdraws the right comes last because its UPDATE is never undone within the
    // test; the other three change nothing. Each case runs over all seven paths, giving 28
    // requests.
    const cases: [string, number, string, () => void][] = [
      ['a supplier without an account', plain, '该供应商未开通进销存账号', () => {}],
      ['another account’s supplier', theirSupplier, '供应商不存在', () => {}],
      ['no supplier', -1, '请先选择供应商', () => {}],
      [
        'a supplier that does not allow ordering',
        p.supplier,
        '该供应商未开放商品进货权限，请联系供应商',
        withdrawRight,
      ],
    ]
    for (const [name, supplierId, message, arrange] of cases) {
      arrange()
      for (const path of CATALOGUE_PATHS) {
        const reply = await form(owner, path, fieldsFor(path, supplierId, p.hoodie, code))
        expect([reply.result, reply.msg], `${name}: ${path}`).toEqual(['1', message])
      }
    }
    // The paths include the one that places orders, so this shows that a refusal there left no row
    // behind.
    expect(supplierOrders()).toBe(0)
  })

  it('shares styles by category with their sale prices, and never a cost, purchase or sales figure', async () => {
    const p = parties()
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const categories = async (path: string, fields: Record<string, string>, key: string) =>
      JSON.parse((await form(owner, path, fields))[key] as string) as unknown[]
    const supplierId = String(p.supplier)
    // The average is per style: two T-shirts averaging 89, a hoodie at 89 and a cardigan at 269
    // make 536, and 536 / 4 = 134.
    expect(
      await categories(
        STATISTICS_SUPPLIER.supplierStock,
        { supplierId },
        'supplierStockGroupByFirstCategory',
      ),
    ).toEqual([
      // Every shared style has its category: KH21 and KH22 among the tops.
      { category: '童装上衣', styleAmount: 4, avgSalePrice: 134 },
      { category: '童装裤子', styleAmount: 1, avgSalePrice: 69 },
    ])
    expect(
      await categories(
        STATISTICS_SUPPLIER.supplierStockFirst,
        { firstCategory: '童装上衣', supplierId },
        'supplierStockGroupBySecondCategory',
      ),
    ).toEqual([
      { category: 'T恤', styleAmount: 2, avgSalePrice: 89 },
      { category: '卫衣', styleAmount: 1, avgSalePrice: 89 },
      { category: '开衫', styleAmount: 1, avgSalePrice: 269 },
    ])

    // `JSON.parse` returns any, so the round trip lets the reply be typed as a page. Here
    // `content` is a real array, unlike the category lists, which come as JSON text.
    const page = async (path: string, fields: Record<string, string>) =>
      JSON.parse(JSON.stringify(await form(owner, path, { supplierId, ...fields }))) as { content: Row[] }
    const list = await page(STATISTICS_SUPPLIER.supplierStyleDetailWithSizeF, {
      shopids: '[]',
      first_category: '童装上衣',
      second_category: '卫衣',
    })
    // One row per style, with its colours and sizes joined by commas: 2 colours × 3 sizes at 30
    // pieces each give the 180. `objectContaining` ignores further fields, so it would not notice
    // a leaked cost; the key checks below do that.
    expect(list.content).toEqual([
      expect.objectContaining({
        style_id: p.hoodie,
        style_number: 'XH101',
        sale_price: '89',
        stock_amount: 180,
        color: '粉色,天蓝色',
        size: '110,120,130',
      }),
    ])
    expect(list.content[0].pictures).toHaveLength(1)
    // The lower-case keyword must find the upper-case style numbers. The result is sorted because
    // the order of the page is not what is tested.
    const found = await page(STATISTICS_SUPPLIER.supplierStyleDetailWithSizePage, {
      keyword: 'xh1',
      pageNum: '0',
      pageSize: '10',
      first_category: '',
      second_category: '',
    })
    expect(found.content.map((r) => r.style_number).sort()).toEqual(['XH101', 'XH102'])
    // Checks the keys and not the values, so even a null cost or sales figure would fail.
    for (const row of [...list.content, ...found.content]) {
      expect(Object.keys(row)).not.toContain('cost_price')
      expect(Object.keys(row)).not.toContain('sale_amount')
    }

    const products = await hoodieProducts(owner, p.supplier, p.hoodie)
    const theirShop = server.db
      .prepare<[number], { id: number }>('SELECT id FROM shops WHERE account_id = ?')
      .get(p.theirs)!.id
    expect(products).toHaveLength(6)
    // The shop is the supplier's own, which an order line then names. `purchaseAmount` must be
    // present and null, so the buyer does not learn what the supplier bought.
    for (const product of products) {
      expect(product).toMatchObject({ shopId: theirShop, stockAmount: 30, purchaseAmount: null })
    }
    // A style the supplier does not hold in a shop, or one of the buyer's own, is not shared.
    const own = idOf('styles', "account_id = ? AND style_number = 'T2501'", p.mine)
    const reply = await form(owner, PRODUCT_SUPPLIER.supplierProductDetailByStyleId, {
      styleId: String(own),
      supplierId,
      purchaseOrderId: '-1',
    })
    expect([reply.result, reply.msg]).toEqual(['1', '商品不存在'])
  })
})

describe('an order to a supplier', () => {
  it('is priced from the catalogue whatever the client sends, and placed once per request id', async () => {
    const p = parties()
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const products = await hoodieProducts(owner, p.supplier, p.hoodie)
    // Indexes 0 and 4 rely on the reply listing the three sizes of one colour before the next.
    const [pink110, blue120] = [products[0], products[4]]
    const lines = orderLines(
      [pink110, blue120].map((item, i) => ({
        styleId: p.hoodie,
        barCode: item.barCode,
        color: item.color,
        size: item.size,
        shopId: item.shopId,
        quantity: 2 + i,
        // What a client might claim: none of it is read.
        salePrice: '0.01',
        unitPrice: '0.01',
        costPrice: '0.01',
        purchaseOrderId: 99,
        accountId: p.theirs,
      })),
    )
    // Both calls send the same `requestId`; the second must answer the stored result.
    const place = () =>
      form(owner, PURCHASE_ORDER_SUPPLIER.createPurchaseOrderToSupplier, {
        purchaseDetail: lines,
        supplierId: String(p.supplier),
        requestId: 'order-1',
      })
    const first = await place()
    expect(first).toMatchObject({ result: '0', msg: '提交订单成功' })
    // Comparing the whole reply also proves the same order id comes back; the row count then rules
    // out a second order.
    expect(await place()).toEqual(first)
    expect(supplierOrders()).toBe(1)
    const order = JSON.parse(first.purchaseOrderEntity as string) as Listed['purchaseOrderEntity']
    // The quantities are 2 + 0 and 2 + 1, so 5 pieces, and 5 × 89 = 445. Had the claimed price of
    // 0.01 been used, the cost would be 0.05.
    expect(order).toMatchObject({ status: 2, purchaseAmount: 5, purchaseCost: '445', type: 2 })

    expect(await orders(owner)).toEqual([
      expect.objectContaining({
        purchaseOrderEntity: expect.objectContaining({
          purchaseOrderId: order.purchaseOrderId,
          purchaseCost: '445',
        }),
        supplier_name: '星河童装',
      }),
    ])
    const detail = await form(owner, PURCHASE_ORDER_FROM_SUPPLIER.browseOrderDetail, {
      chooseOrderId: String(order.purchaseOrderId),
    })
    // The two lines are of one style, so the detail merges them into a single entry of 5 pieces.
    expect(JSON.parse(detail.chooseProductBrowses as string)).toEqual([
      { name: '儿童连帽卫衣', styleNumber: 'XH101', costPrice: '89', amount: 5, urls: [expect.any(String)] },
    ])

    // A user without the cost right sees the order without its money.
    const employee = await server.signIn(DEMO_EMPLOYEE_PHONE)
    // Adds the rights for supplier orders to the employee's seeded ones; the cost right is in
    // neither, as the masked figures show.
    server.holds(DEMO_EMPLOYEE_PHONE, [...DEMO_EMPLOYEE_ITEMS, ...SUPPLIER_ORDERS.items])
    expect((await orders(employee))[0].purchaseOrderEntity.purchaseCost).toBeNull()
    const masked = await form(employee, PURCHASE_ORDER_FROM_SUPPLIER.browseOrderDetail, {
      chooseOrderId: String(order.purchaseOrderId),
    })
    // The detail masks a cost as '0', whereas the list answers null. The pieces stay visible.
    expect(JSON.parse(masked.chooseProductBrowses as string)[0]).toMatchObject({ costPrice: '0', amount: 5 })
  })

  it('takes its lines only from the supplier’s goods', async () => {
    const p = parties()
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const [item] = await hoodieProducts(owner, p.supplier, p.hoodie)
    // Another style of the same supplier, so the style itself exists and only its pairing with the
    // barcode is wrong.
    const tee = idOf('styles', "account_id = ? AND style_number = 'XH102'", p.theirs)
    const ownShop = server.db
      .prepare<[number], { id: number }>('SELECT id FROM shops WHERE account_id = ?')
      .get(p.mine)!.id
    const ownCode = server.db
      .prepare<[number], { code: string }>('SELECT code FROM barcodes WHERE account_id = ? LIMIT 1')
      .get(p.mine)!.code
    // A line that would be accepted; most cases below change one field of it, so the message can
    // be traced to that field.
    const line = { styleId: p.hoodie, barCode: item.barCode, shopId: item.shopId, quantity: 1 }
    // A foreign barcode, a mismatched style and a foreign shop all answer that the item does not
    // exist. Repeated items are refused and not added up.
    const cases: [string, Array<Record<string, unknown>>, string][] = [
      ['no line', [], '请先选择商品'],
      ['a barcode of the buyer’s own goods', [{ ...line, barCode: ownCode }], `商品 ${ownCode} 不存在`],
      ['an item of another style', [{ ...line, styleId: tee }], `商品 ${item.barCode} 不存在`],
      ['a shop of the buyer', [{ ...line, shopId: ownShop }], `商品 ${item.barCode} 不存在`],
      [
        'a colour the item does not have',
        [{ ...line, color: '黑色' }],
        `商品 ${item.barCode} 的颜色尺码不符`,
      ],
      ['no pieces', [{ ...line, quantity: 0 }], '数量不正确'],
      ['the same item twice', [line, line], `商品 ${item.barCode} 重复`],
    ]
    for (const [name, wanted, message] of cases) {
      const reply = await form(owner, PURCHASE_ORDER_SUPPLIER.createPurchaseOrderToSupplier, {
        purchaseDetail: orderLines(wanted),
        supplierId: String(p.supplier),
      })
      expect([reply.result, reply.msg], name).toEqual(['1', message])
    }
    expect(supplierOrders()).toBe(0)
  })

  it('is withdrawn by deleting it, and is not found from another account', async () => {
    const p = parties()
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const second = await server.signIn(SECOND_OWNER_PHONE)
    const [item] = await hoodieProducts(owner, p.supplier, p.hoodie)
    const placed = await form(owner, PURCHASE_ORDER_SUPPLIER.createPurchaseOrderToSupplier, {
      purchaseDetail: orderLines([
        { styleId: p.hoodie, barCode: item.barCode, shopId: item.shopId, quantity: 3 },
      ]),
      supplierId: String(p.supplier),
    })
    const order = JSON.parse(placed.purchaseOrderEntity as string) as Listed['purchaseOrderEntity']
    // Sends back the order entity exactly as it was answered, as JSON text.
    const remove = (token: string) =>
      form(token, PURCHASE_ORDER.deletePurchaseOrder, { purchaseOrder: JSON.stringify(order) })

    const id = String(order.purchaseOrderId)
    // The second account is the supplier of this very order, and still may not see or delete it
    // through the buyer's paths.
    expect(
      await form(second, PURCHASE_ORDER_FROM_SUPPLIER.browseOrderDetail, { chooseOrderId: id }),
    ).toMatchObject({
      result: '1',
      msg: '订单不存在',
    })
    expect(await remove(second)).toMatchObject({ result: '1', msg: '订单不存在' })
    expect(await orders(second)).toEqual([])

    expect(await remove(owner)).toMatchObject({ result: '0' })
    // Deleting keeps the order in the buyer's list and moves its status from 2 to 3, which is why
    // a second delete can answer "already deleted" instead of "not found".
    expect((await orders(owner))[0].purchaseOrderEntity).toMatchObject({
      purchaseOrderId: order.purchaseOrderId,
      status: 3,
    })
    expect(await remove(owner)).toMatchObject({ result: '1', msg: '订单已删除' })
  })
})

describe('the paths of buying between accounts', () => {
  it('answer 401 without a session', async () => {
    const paths = [
      ...Object.values(PURCHASE_ORDER_SUPPLIER),
      ...Object.values(PURCHASE_ORDER_FROM_SUPPLIER),
      ...Object.values(STATISTICS_SUPPLIER),
      ...Object.values(PRODUCT_SUPPLIER),
    ]
    // Guards the loop: an empty or shortened group of paths would otherwise pass unnoticed. Adding
    // a path to one of these groups means raising this number.
    expect(paths).toHaveLength(12)
    for (const path of paths) {
      // The body is empty, so the session must be checked before the fields; otherwise a missing
      // field would be reported first.
      const res = await server.post(path, {}, { token: 'not-a-session' })
      expect([res.statusCode, body<Envelope>(res).msg], path).toEqual([401, '登录已过期，请重新登录'])
    }
  })
})
