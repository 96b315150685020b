// The list, search and picker paths of a shop with years of data: each must read its page off indexes,
// whatever the page, the filter or the text searched, and before and after SQLite has gathered the
// tables' statistics (see testing/queryPlan.ts). The shop is seeded small, in the shape of a real one and
// beside a second account, so that the plans are those the real size gets; what each path answers is
// checked on that data too.
import { beforeAll, describe, expect, it } from 'vitest'
import {
  CUSTOMER,
  PRODUCT_BARCODE,
  PURCHASE_ORDER,
  RETAIL_ORDER,
  STATISTICS_STYLE,
  SUPPLIER,
} from 'common/paths'
import { all } from './db/accountScope.js'
import { goodsOfShop } from './testing/salesFixture.js'
import { loadActor } from './identity/actorStore.js'
import { bookSaleOrder, type SaleLineForm } from './retailOrder/saleOrderFlow.js'
import { styleSummaries } from './goods/productQueryStore.js'
import { DEMO_OWNER_PHONE, SECOND_OWNER_PHONE } from './seed/demo.js'
import type { ShopSize } from './seed/realSize.js'
import { useServer } from './testing/harness.js'
import { checkedCall, seedAccountsOfYears } from './testing/planFixture.js'
import { expectIndexedReads, planFaults, type PlanAllowance } from './testing/queryPlan.js'

/**
 * beforeAll fills the database once, and the tests below share that data, its token and its ids,
 * so the server has to last for the whole file and not for one test.
 */
const server = useServer({ perFile: true })

/**
 * Several expectations rest on these counts. 80 styles make RS00080 the newest and leave exactly
 * ten numbers holding RS0007 (RS00070 to RS00079), three colours give the list 黑色,白色,红色, and the
 * 700 retail orders leave room for the OFFSET 100 in beforeAll.
 */
const SMALL: ShopSize = {
  suppliers: 30,
  customers: 600,
  styles: 80,
  colors: 3,
  sizes: 4,
  retailOrders: 700,
  wholesaleOrders: 60,
  spanDays: 365,
}

/**
 * Filled by beforeAll, as are the variables below. The tables given to it.each are built before
 * that hook runs, so a case can use these values only through a function or a placeholder that the
 * test body replaces.
 */
let token: string
let shops: number[]
/** A customer's name and phone, and an order of the shop. */
let named: { name: string; phone: string }
let orderId: number
/** The customers of the shop. */
let customers: number

const DAY = 86_400_000

// The order of the steps matters: named, customers and orderId are picked out of the seeded rows,
// so they can only be read after the seeding. The 60 seconds at the end replace Vitest's shorter
// default limit for a hook.
beforeAll(async () => {
  // The shop's data is newer than the demo's, and many sessions have been made, as after years of use.
  server.clock.advance(400 * DAY)
  // The index 1 takes the shops of the second entry, the demo owner's account. Swapping the two
  // entries without changing it would pair the demo owner's token with the other account's shops.
  shops = seedAccountsOfYears(server, [
    [
      SECOND_OWNER_PHONE,
      '星河童装',
      { ...SMALL, customers: 200, styles: 30, retailOrders: 200, wholesaleOrders: 10 },
    ],
    [DEMO_OWNER_PHONE, '络川服饰', SMALL],
  ])[1]
  token = await server.signIn(DEMO_OWNER_PHONE)
  const scope = { db: server.db, accountId: server.userOf(DEMO_OWNER_PHONE).account_id }
  // The name must have three characters (SQLite's length counts characters, not bytes), because
  // the tests cut one- and two-character pieces out of it. The EXISTS asks for at least one retail
  // order, so that searching orders by this customer's name or phone has something to find.
  named = all<{ name: string; phone: string }>(
    scope,
    `SELECT c.name, c.phone FROM customers c
      WHERE c.account_id = @account AND length(c.name) = 3
        AND EXISTS (SELECT 1 FROM documents d
                     WHERE d.customer_id = c.id AND d.account_id = @account AND d.sale_type = 1)
      ORDER BY c.id LIMIT 1`,
  )[0]
  // Deleted customers are left out, since the paging test works out from this number where the
  // customer list must end.
  customers = all<{ n: number }>(
    scope,
    'SELECT COUNT(*) AS n FROM customers WHERE account_id = @account AND is_del = 0',
  )[0].n
  // Takes the 101st retail order by id, one from among the others and not the first. With 100
  // retail orders or fewer there would be no row, and reading its id would throw.
  orderId = all<{ id: number }>(
    scope,
    "SELECT id FROM documents WHERE account_id = @account AND kind = 'sale' AND sale_type = 1 ORDER BY id LIMIT 1 OFFSET 100",
  )[0].id
}, 60_000)

/**
 * Builds the shops field of the order lists. The ids are the only part that varies; the name and
 * the default flag are the same for each shop.
 */
const shopsJson = (ids: number[]) =>
  JSON.stringify(ids.map((id) => ({ shop_id: id, shop_name: '', isDefault: false })))

/**
 * The end of a list is told by last. totalPages is no true total while more rows follow: the
 * customer list answers 2 on its first page, however many pages there are.
 */
type Page<T = unknown> = { content: T[]; last: boolean; totalPages: number }

/** Calls the path with the owner's session; its plans are checked, its answer returned. */
const checked = <T>(path: string, fields: Record<string, string>, allow: PlanAllowance = {}) =>
  checkedCall<T>(server, path, fields, { token }, allow)

describe('the goods picker', () => {
  // The given fields are spread last, so a case can replace the barcode set here as well as name
  // its page.
  const picker = (fields: Record<string, string>) =>
    checked<Page<{ style_number: string; color: string; stock_amount: number }>>(
      STATISTICS_STYLE.styleDetailWithSizeByBarcodeV3Page,
      { pageSize: '10', shopids: JSON.stringify([shops[0]]), barcode: '', ...fields },
    )

  // The number is the count of rows expected on the page. Page 3 starts after 30 styles and is
  // still full; page 100 would start after 1000, far past the last style, and must answer an empty
  // page and not an error.
  it.each([
    ['the first page', { pageNum: '0' }, 10],
    ['a page past the tenth row', { pageNum: '3' }, 10],
    ['past the end', { pageNum: '100' }, 0],
    ['a style number', { pageNum: '0', barcode: 'RS0007' }, 10],
    ['a short text', { pageNum: '0', barcode: 'T恤' }, 10],
    ['a text of nothing', { pageNum: '0', barcode: '不存在的款' }, 0],
  ])('pages %s by an index', async (_case, fields, rows) => {
    const page = await picker(fields)
    expect(page.content).toHaveLength(rows)
  })

  // Styles come newest first, so the last one seeded, number 80, heads the first page.
  it('answers the newest styles with their colours and stock, and says when more follow', async () => {
    const first = await picker({ pageNum: '0' })
    expect(first.content[0]).toMatchObject({ style_number: 'RS00080', color: '黑色,白色,红色' })
    expect(first.content[0].stock_amount).toBeGreaterThan(0)
    // Counts styles, not products: a style has a product for each colour and size, and the picker
    // shows one row for a style. Only styles with a product in this shop count.
    const held = all<{ n: number }>(
      { db: server.db, accountId: server.userOf(DEMO_OWNER_PHONE).account_id },
      `SELECT COUNT(DISTINCT style_id) AS n FROM products WHERE account_id = @account AND shop_id = @shop`,
      { shop: shops[0] },
    )[0].n
    // Pages count from 0. With 83 styles held, Math.ceil(8.3) - 1 gives page 8, which must hold 83
    // - 80 = 3 rows; with 80 it gives page 7, which is full and must still say it is the last.
    const last = await picker({ pageNum: String(Math.ceil(held / 10) - 1) })
    expect([first.last, last.last, last.content.length]).toEqual([
      false,
      true,
      held - (Math.ceil(held / 10) - 1) * 10,
    ])
  })

  it('reads the pictures of its page’s styles in one read', async () => {
    const ran = await expectIndexedReads(server.db, () =>
      server.call(
        STATISTICS_STYLE.styleDetailWithSizeByBarcodeV3Page,
        { pageSize: '10', shopids: JSON.stringify([shops[0]]), barcode: '', pageNum: '1' },
        { token },
      ),
    )
    // One query has to fetch the pictures of all ten styles together. A read for each style would
    // pass the index check just as well, so the queries are counted too.
    expect(ran.filter((q) => /\bstyle_pictures\b/.test(q.sql))).toHaveLength(1)
  })

  // The text lacks the leading R and has a small s, so the search must match inside the number and
  // ignore the case of letters.
  it('finds a style number in the middle of its text', async () => {
    const found = await picker({ pageNum: '0', barcode: 's0007' })
    expect(found.content.map((s) => s.style_number)).toEqual([
      'RS00079',
      'RS00078',
      'RS00077',
      'RS00076',
      'RS00075',
      'RS00074',
      'RS00073',
      'RS00072',
      'RS00071',
      'RS00070',
    ])
    // Exactly ten styles match and the page holds ten, so a full page alone must not be taken as a
    // sign that more follow.
    expect(found.last).toBe(true)
  })

  // Calls the store directly, once with the first category alone and once with both, since each
  // filter needs a plan of its own. Offset 10 asks for the second page, so at least 20 styles must
  // match in either case.
  it('reads the catalogue of a category by an index', async () => {
    const scope = { db: server.db, accountId: server.userOf(DEMO_OWNER_PHONE).account_id }
    for (const categories of [{ firstCategory: '上衣' }, { firstCategory: '上衣', secondCategory: 'T恤' }]) {
      // Declared outside the callback because expectIndexedReads hands back the queries that ran,
      // not the result of the call.
      let rows: { firstCategory: string; secondCategory: string }[] = []
      await expectIndexedReads(server.db, () => {
        rows = styleSummaries(scope, shops, '', { offset: 10, pageSize: 10 }, categories).rows
      })
      // The length is checked first, because every() is also true of an empty list.
      expect(rows.length).toBe(10)
      expect(rows.every((r) => r.firstCategory === '上衣')).toBe(true)
    }
  })
})

describe('booking a sale order in the shop of years', () => {
  it('reads, replaces and settles its lines by the order, its lines’ movements by the line', async () => {
    const owner = server.userOf(DEMO_OWNER_PHONE)
    const scope = { db: server.db, accountId: owner.account_id }
    const actor = loadActor(scope, owner.id)
    // Two lines are made so that settling with only the first shows whether the other one is
    // really removed.
    const lines = goodsOfShop(scope, shops[0], 2, 2).map((p): SaleLineForm => ({
      ...p,
      quantity: 1,
      discountCents: 0,
      couponCents: 0,
      reason: '',
    }))
    // The fields common to both bookings. Type, lines and, for the second booking, the order's id
    // are added at each call.
    const form = {
      orderId: null,
      saleType: 1 as const,
      shopId: shops[0],
      customerId: null,
      salesUserId: owner.id,
      payType: 1,
      remark: '',
      paidCents: null,
      couponReceiptId: null,
    }
    let draft = 0
    await expectIndexedReads(server.db, () => {
      // Type 1 with a null orderId stores a new draft. Its id is kept outside the callback,
      // because the second booking must name the same order.
      draft = bookSaleOrder(scope, actor, shops, { ...form, type: 1, lines }, server.clock.now).saleOrderId
    })
    // Settling the draft replaces its lines with the ones sent (the first only) and books them; the
    // order's lines are read through the index of the order, not along all the account's lines.
    await expectIndexedReads(
      server.db,
      () => {
        // Type 4 settles the order named by orderId. The later orderId overrides the null that
        // comes with form; without it this call would not refer to the draft.
        bookSaleOrder(
          scope,
          actor,
          shops,
          { ...form, type: 4, orderId: draft, lines: lines.slice(0, 1) },
          server.clock.now,
        )
      },
      { uses: ['document_lines_account_document'] },
    )
    // Reads the outcome from the tables: one line left of the two, and a commit time set, which
    // shows that the draft was both replaced and booked.
    const booked = all<{ n: number; committed: number | null }>(
      scope,
      `SELECT (SELECT COUNT(*) FROM document_lines WHERE document_id = @id) AS n, committed_at AS committed
         FROM documents WHERE id = @id AND account_id = @account`,
      { id: draft },
    )[0]
    expect(booked.n).toBe(1)
    expect(booked.committed).not.toBeNull()
  })
})

describe('the counter’s goods search by part of a barcode', () => {
  it.each([
    ['a part of a barcode', 'S0004'],
    ['a short part', '01'],
  ])('pages %s by an index', async (_case, barcode) => {
    const page = await checked<Page<{ barCode: string }>>(PRODUCT_BARCODE.findProductsByBarcode, {
      pageNum: '0',
      pageSize: '10',
      shopid: String(shops[0]),
      barcode,
    })
    expect(page.content.length).toBeGreaterThan(0)
    const codes = page.content.map((p) => p.barCode)
    // Both sides are lowered before comparing, as the search may match letters of either case. The
    // check above makes sure there are codes to compare.
    expect(codes.every((c) => c.toLowerCase().includes(barcode.toLowerCase()))).toBe(true)
    // Codes must come in ascending order. The copy is needed because sort() works in place and
    // would otherwise reorder the very list it is compared with.
    expect(codes).toEqual([...codes].sort())
  })
})

describe('the sale order lists', () => {
  // Defaults to the first page of retail orders (order_type 1) in every state (type 1). Fields
  // given by a case come last and win, and allow loosens or tightens the plan check for that call.
  const list = (fields: Record<string, string>, path: string = RETAIL_ORDER.browse, allow = {}) =>
    checked<Page<{ saleOrderEntity: { id: number; status: number; customerId: number } }>>(
      path,
      { pageNum: '0', pageSize: '10', type: '1', order_type: '1', ...fields },
      allow,
    )

  it.each<[string, Record<string, string>]>([
    ['retail, every state', {}],
    ['retail, far down', { pageNum: '40' }],
    ['retail drafts', { type: '2' }],
    ['completed wholesale orders', { type: '3', order_type: '2' }],
    ['wholesale orders still owing goods', { type: '4', order_type: '2' }],
    ['one shop', { shops: 'first' }],
  ])('page %s by an index', async (_case, fields) => {
    // The word first stands in for the shop's id, which is not known when the table of cases is
    // built.
    if (fields.shops === 'first') fields.shops = shopsJson([shops[0]])
    const page = await list(fields)
    expect(page.content.length).toBeGreaterThanOrEqual(0)
  })

  it('page a customer’s orders by an index', async () => {
    // Takes a customer from the first page of the plain list. Some sales have no customer, so the
    // first row that has one is looked for.
    const customer = (await list({}, RETAIL_ORDER.browse)).content.find((r) => r.saleOrderEntity.customerId)!
    const id = customer.saleOrderEntity.customerId
    const page = await list({ query: '', customerId: String(id) }, RETAIL_ORDER.query)
    expect(page.content.every((r) => r.saleOrderEntity.customerId === id)).toBe(true)
  })

  // Orders found through the customer index come grouped by customer, so putting them newest first
  // takes a sort. It is allowed here because it covers only the orders of the customers found, not
  // the whole list.
  const byCustomers = {
    boundedSort: 'the orders of the few customers found',
    uses: ['customers_search', 'documents_sales_customer'],
  }
  // The texts are functions because orderId and named are still unset when this table is built.
  // Texts of one or two characters must be looked up in customer_grams, longer ones in
  // customers_search. A bare number may be an order's id or a part of a phone, so it has to use
  // both ways; INTEGER PRIMARY KEY is how SQLite's plan names a lookup by id.
  it.each<[string, () => string, { boundedSort?: string; uses?: string[] }]>([
    ['an order number', () => `xsd${orderId}`, { uses: ['customers_search', 'INTEGER PRIMARY KEY'] }],
    [
      'a bare order id',
      () => String(orderId),
      { ...byCustomers, uses: [...byCustomers.uses, 'INTEGER PRIMARY KEY'] },
    ],
    ['a customer’s name', () => named.name, byCustomers],
    ['part of a phone', () => named.phone.slice(3, 9), byCustomers],
    [
      'a short name',
      () => named.name.slice(0, 2),
      { ...byCustomers, uses: ['customer_grams', 'documents_sales_customer'] },
    ],
    [
      'a surname',
      () => named.name.slice(0, 1),
      { ...byCustomers, uses: ['customer_grams', 'documents_sales_customer'] },
    ],
    ['a name of nobody', () => '查无此人', { uses: ['customers_search'] }],
  ])('find orders by %s through indexes', async (_case, text, allow) => {
    const page = await list({ query: text() }, RETAIL_ORDER.query, allow)
    expect(page.content.length).toBeGreaterThanOrEqual(0)
  })

  // The orders of the customers whose name or phone holds the text (LIKE compares ASCII letters without
  // their case), and the order of the number it may be, newest first.
  const expectedOrders = (text: string, pageSize: number) =>
    all<{ id: number }>(
      { db: server.db, accountId: server.userOf(DEMO_OWNER_PHONE).account_id },
      `SELECT d.id FROM documents d LEFT JOIN customers c ON c.id = d.customer_id
        WHERE d.account_id = @account AND d.kind = 'sale' AND d.sale_type = 1
          AND (c.name LIKE @like OR c.phone LIKE @like OR d.id = @number)
        ORDER BY d.created_at DESC, d.id DESC LIMIT @pageSize`,
      { like: `%${text}%`, number: /^\d+$/.test(text) ? Number(text) : null, pageSize },
    ).map((r) => r.id)

  // The plans were checked above; here the answers are. expectedOrders finds the rows with a plain
  // LIKE over names and phones, without the text indexes, so a customer missing from an index
  // shows up as a difference.
  it.each<[string, () => string]>([
    ['a surname', () => named.name.slice(0, 1)],
    ['two characters of a name', () => named.name.slice(1, 3)],
    ['two digits of a phone', () => named.phone.slice(5, 7)],
    ['a name', () => named.name],
    ['part of a phone', () => named.phone.slice(3, 9)],
  ])('finds the orders of every customer whose name or phone holds %s', async (_case, text) => {
    // The page of 10 shows that the newest orders are chosen across all customers found, and not
    // the first few of one customer; the page of 50 reaches further down the same order.
    for (const pageSize of [10, 50]) {
      const page = await server.call<Page<{ saleOrderEntity: { id: number } }>>(
        RETAIL_ORDER.query,
        { pageNum: '0', pageSize: String(pageSize), type: '1', order_type: '1', query: text() },
        { token },
      )
      const ids = page.content.map((r) => r.saleOrderEntity.id)
      expect(ids).toEqual(expectedOrders(text(), pageSize))
      // Without this, two empty lists would count as equal.
      expect(ids.length).toBeGreaterThan(0)
    }
  })

  it('finds an order by its number, and the orders of a customer by name', async () => {
    // The prefix is in capitals here and in small letters in the plan cases above; both must be
    // understood. Exactly one order may come back.
    const byNumber = await list({ query: `XSD${orderId}` }, RETAIL_ORDER.query)
    expect(byNumber.content.map((r) => r.saleOrderEntity.id)).toEqual([orderId])
    const byName = await list({ query: named.name, pageSize: '50' }, RETAIL_ORDER.query, {
      boundedSort: 'a few',
    })
    expect(byName.content.length).toBeGreaterThan(0)
    const ids = byName.content.map((r) => r.saleOrderEntity.id)
    // Newest first is checked as falling ids. The comparator is needed because sort() compares
    // numbers as text by default and would put 1000 before 999.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
  })
})

describe('the customer lists', () => {
  // The customers a text index finds are read by their keys, never looked for along the whole list.
  const byKey = { avoids: ['customers_list'] }
  // Page 25 of 20 rows starts after 500 customers, within the 600 seeded. The words name and phone
  // are placeholders for values that exist only after seeding. The one-character text carries no
  // ban on the customers_list index, unlike the longer ones.
  it.each<[string, string, Record<string, string>, PlanAllowance?]>([
    ['the first page', CUSTOMER.browse, { pageNum: '0' }],
    ['a page far down', CUSTOMER.browse, { pageNum: '25' }],
    ['a name', CUSTOMER.query, { query: 'name' }, byKey],
    ['part of a phone', CUSTOMER.query, { query: 'phone' }, byKey],
    ['a short text', CUSTOMER.query, { query: '王' }],
    ['a text of nobody', CUSTOMER.query, { query: '查无此人' }, byKey],
  ])('read %s by an index', async (_case, path, fields, allow) => {
    if (fields.query === 'name') fields.query = named.name
    if (fields.query === 'phone') fields.query = named.phone.slice(2, 8)
    const found = await checked<Page | { name: string; phone: string }[]>(
      path,
      { pageSize: '20', ...fields },
      allow,
    )
    // Browsing answers a page object while searching answers a bare array, so the rows are taken
    // from whichever came.
    const rows = Array.isArray(found) ? found : found.content
    if (fields.query === '查无此人') expect(rows).toEqual([])
    else expect(rows.length).toBeGreaterThan(0)
  })

  it('say when more follow without counting', async () => {
    // The last page, counted from 0. With 605 customers it is Math.ceil(30.25) - 1 = 30, which
    // holds 605 - 600 = 5 rows.
    const last = Math.ceil(customers / 20) - 1
    const pages = await Promise.all(
      [0, last, last + 1].map((pageNum) =>
        server.call<Page>(CUSTOMER.browse, { pageNum: String(pageNum), pageSize: '20' }, { token }),
      ),
    )
    // While more rows follow, totalPages is just one more than the pages reached: 2 on the first
    // page. On the last page it is the true number, and a page past the end answers no rows and
    // keeps that number.
    expect(pages.map((p) => [p.content.length, p.last, p.totalPages])).toEqual([
      [20, false, 2],
      [customers - last * 20, true, last + 1],
      [0, true, last + 1],
    ])
  })
})

describe('the purchase order list', () => {
  it.each<[string, Record<string, string>]>([
    ['every order', { type: '1' }],
    ['every order, far down', { type: '1', pageNum: '6' }],
    ['the drafts', { type: '2' }],
    ['the committed orders', { type: '3' }],
    ['a supplier’s orders', { type: '4', supplierId: 'first' }],
  ])('pages %s by an index', async (_case, fields) => {
    // Replaced here by the id of the account's first supplier, which the table of cases could not
    // know.
    if (fields.supplierId === 'first') {
      fields.supplierId = String(
        all<{ id: number }>(
          { db: server.db, accountId: server.userOf(DEMO_OWNER_PHONE).account_id },
          'SELECT id FROM suppliers WHERE account_id = @account ORDER BY id LIMIT 1',
        )[0].id,
      )
    }
    // The case's fields follow the defaults, so its page 6 replaces page 0. That page starts after
    // 60 orders and must still have rows.
    const page = await checked<Page>(PURCHASE_ORDER.browse, { pageNum: '0', pageSize: '10', ...fields })
    expect(page.content.length).toBeGreaterThan(0)
  })
})

describe('the supplier list', () => {
  it.each<[string, string, Record<string, string>]>([
    ['a page', SUPPLIER.browse, {}],
    ['a search', SUPPLIER.query, { query: '服饰' }],
  ])('reads %s with what was bought from each by an index', async (_case, path, fields) => {
    // The plan check inside checked is the whole test here: it fails if a query of the path reads
    // without an index.
    await checked(path, { pageNum: '0', pageSize: '20', ...fields })
  })
})

describe('a customer’s records', () => {
  it.each<[string, string, { boundedSort?: string }]>([
    ['purchases', CUSTOMER.buyRecord, {}],
    ['orders with a debt', CUSTOMER.debtOrders, { boundedSort: 'the debts of one customer' }],
    ['repayments', CUSTOMER.repayments, {}],
  ])('read the %s by an index', async (_case, path, allow) => {
    const scope = { db: server.db, accountId: server.userOf(DEMO_OWNER_PHONE).account_id }
    // Takes the customer with the most sales, which gives the lists the most to read.
    const customer = all<{ id: number }>(
      scope,
      `SELECT customer_id AS id FROM documents
        WHERE account_id = @account AND kind = 'sale' AND customer_id IS NOT NULL
        GROUP BY customer_id ORDER BY COUNT(*) DESC LIMIT 1`,
    )[0].id
    const page = await checked<Page>(
      path,
      { customerId: String(customer), pageNum: '0', pageSize: '20' },
      allow,
    )
    // The customer is chosen by number of sales, not by debts or repayments, so only the shape of
    // the answer is checked and not its length.
    expect(Array.isArray(page.content)).toBe(true)
  })
})

// Tests the checker itself on plan lines written by hand, without a database, since a checker that
// missed a fault would let the tests above pass wrongly.
describe('the plan check', () => {
  // Each case gives the plan's lines and those that must be reported. Reading an index from end to
  // end counts as a fault, just like reading a table, and so does an index SQLite builds for a
  // single query. In the sort case only the sort is reported, not the search beside it. The last
  // case holds scans that must pass: a JSON list, a text index match and a constant row.
  it.each<[string, string[], string[]]>([
    ['a table read whole', ['SCAN c'], ['SCAN c']],
    [
      'an index read whole',
      ['SCAN d USING COVERING INDEX documents_list'],
      ['SCAN d USING COVERING INDEX documents_list'],
    ],
    [
      'an index made on the fly',
      ['SEARCH p USING AUTOMATIC COVERING INDEX (style_id=?)'],
      ['SEARCH p USING AUTOMATIC COVERING INDEX (style_id=?)'],
    ],
    [
      'a sort',
      ['SEARCH c USING INDEX customers_account (account_id=?)', 'USE TEMP B-TREE FOR ORDER BY'],
      ['USE TEMP B-TREE FOR ORDER BY'],
    ],
    [
      'a search by index, a list and a text index',
      [
        'SEARCH d USING INDEX documents_sales (account_id=? AND kind=?)',
        'SCAN json_each VIRTUAL TABLE INDEX 0:',
        'SCAN customers_search VIRTUAL TABLE INDEX 0:M1',
        'SCAN CONSTANT ROW',
      ],
      [],
    ],
  ])('finds %s', (_case, plan, faults) => {
    expect(planFaults(plan)).toEqual(faults)
  })
})
