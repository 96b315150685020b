// Paging far down a long list: the app asks for pages by number, one after another as the user scrolls. A
// page after the first is read from where the page before ended, by the key of the list's order, rather
// than by skipping every row above it; and a row added at the top meanwhile (a new style, customer or
// order, a new purchase order) does not push the rows the user has seen into the next page again.
import { beforeEach, describe, expect, it } from 'vitest'
import { CUSTOMER, PURCHASE_ORDER, RETAIL_ORDER, STATISTICS_STOCK, STATISTICS_STYLE } from 'common/paths'
import { all, type AccountScope } from './db/accountScope.js'
import { goodsOfShop } from './testing/salesFixture.js'
import { addStyleItem, ensureProduct } from './goods/itemStore.js'
import { createStyle } from './goods/styleStore.js'
import { loadActor, type Actor } from './identity/actorStore.js'
import { createCustomer } from './partners/customerStore.js'
import { bookSaleOrder } from './retailOrder/saleOrderFlow.js'
import { createDraft } from './stock/documentStore.js'
import { DEMO_OWNER_PHONE } from './seed/demo.js'
import { seedRealSize } from './seed/realSize.js'
import { useServer } from './testing/harness.js'
import { queriesOf } from './testing/queryPlan.js'

const server = useServer()

let token: string
let scope: AccountScope
let owner: Actor
let shop: number

const DAY = 86_400_000
const PAGE = 3

beforeEach(async () => {
  server.clock.advance(400 * DAY)
  const user = server.userOf(DEMO_OWNER_PHONE)
  scope = { db: server.db, accountId: user.account_id }
  owner = loadActor(scope, user.id)
  const shops = all<{ id: number }>(
    scope,
    'SELECT id FROM shops WHERE account_id = @account ORDER BY id',
  ).map((s) => s.id)
  shop = shops[0]
  seedRealSize(
    server.db,
    { accountId: user.account_id, ownerId: user.id, shopIds: shops, now: server.clock.now },
    {
      suppliers: 3,
      customers: 60,
      styles: 60,
      colors: 1,
      sizes: 2,
      retailOrders: 60,
      wholesaleOrders: 0,
      spanDays: 300,
    },
  )
  token = await server.signIn(DEMO_OWNER_PHONE)
})

interface List {
  path: string
  /** The fields of page `n`, and whether they go in the query (as the app sends the category list). */
  fields: (n: number) => Record<string, string>
  inQuery?: boolean
  /** The ids of a reply's rows. */
  ids: (reply: unknown) => number[]
  /** The table the list reads its rows from, as its queries name it. */
  table: RegExp
  /** Adds a row at the top of the list. */
  add: () => void
}

const content = (reply: unknown) => (reply as { content: Record<string, unknown>[] }).content

let added = 0

const newStyle = (first = '上衣', second = 'T恤') => {
  const style = createStyle(
    scope,
    owner,
    { styleNumber: `NEW${++added}`, firstCategory: first, secondCategory: second },
    server.clock.now,
  )
  ensureProduct(
    scope,
    shop,
    addStyleItem(scope, style.id, { color: '黑色', size: 'M' }, server.clock.now).id,
    0,
  )
}

const LISTS: [string, () => List][] = [
  [
    'the goods picker',
    () => ({
      path: STATISTICS_STYLE.styleDetailWithSizeByBarcodeV3Page,
      fields: (n) => ({
        pageNum: String(n),
        pageSize: String(PAGE),
        shopids: JSON.stringify([shop]),
        barcode: '',
      }),
      ids: (r) => content(r).map((s) => s.style_id as number),
      table: /FROM styles s\b/,
      add: () => newStyle(),
    }),
  ],
  [
    "a category's styles",
    () => ({
      path: STATISTICS_STOCK.styleDetail,
      fields: (n) => ({
        shopids: JSON.stringify([shop]),
        first_category: '上衣',
        second_category: 'T恤',
        pageNum: String(n),
        pageSize: String(PAGE),
      }),
      inQuery: true,
      ids: (r) => content(r).map((s) => s.style_id as number),
      table: /FROM styles s\b/,
      add: () => newStyle(),
    }),
  ],
  [
    'the customers',
    () => ({
      path: CUSTOMER.browse,
      fields: (n) => ({ pageNum: String(n), pageSize: String(PAGE) }),
      ids: (r) => content(r).map((c) => c.id as number),
      table: /FROM customers t\b/,
      add: () => createCustomer(scope, owner, { name: '新客户', phone: '13911112222' }, server.clock.now),
    }),
  ],
  [
    'the purchase orders',
    () => ({
      path: PURCHASE_ORDER.browse,
      fields: (n) => ({ pageNum: String(n), pageSize: String(PAGE), type: '1' }),
      ids: (r) =>
        content(r).map((o) => (o.purchaseOrderEntity as { purchaseOrderId: number }).purchaseOrderId),
      table: /FROM documents d\b/,
      add: () => createDraft(scope, owner, 'purchase', { shopId: shop }, server.clock.now),
    }),
  ],
  [
    'the retail orders',
    () => ({
      path: RETAIL_ORDER.browse,
      fields: (n) => ({ pageNum: String(n), pageSize: String(PAGE), type: '1', order_type: '1' }),
      ids: (r) => content(r).map((o) => (o.saleOrderEntity as { id: number }).id),
      table: /FROM documents d\b/,
      add: () =>
        bookSaleOrder(
          scope,
          owner,
          [shop],
          {
            type: 1,
            orderId: null,
            saleType: 1,
            shopId: shop,
            customerId: null,
            salesUserId: owner.userId,
            payType: 1,
            remark: '',
            paidCents: null,
            couponReceiptId: null,
            lines: goodsOfShop(scope, shop, 1).map((p) => ({
              ...p,
              quantity: 1,
              discountCents: 0,
              couponCents: 0,
              reason: '',
            })),
          },
          server.clock.now,
        ),
    }),
  ],
]

const ask = (list: List, n: number, pageSize?: number) => {
  const fields = { ...list.fields(n), ...(pageSize ? { pageSize: String(pageSize) } : {}) }
  return server.call<unknown>(list.path, list.inQuery ? {} : fields, {
    token,
    ...(list.inQuery ? { query: fields } : {}),
  })
}

describe('a long list paged through', () => {
  it.each(LISTS)('reads %s page after page from where the page before ended', async (_name, make) => {
    const list = make()
    const whole = list.ids(await ask(list, 0, 4 * PAGE))
    expect(whole).toHaveLength(4 * PAGE)
    const pages: number[] = []
    for (let n = 0; n < 4; n++) {
      let reply: unknown
      const ran = await queriesOf(server.db, async () => (reply = await ask(list, n)))
      pages.push(...list.ids(reply))
      // No read of the list's rows skips any: each starts at the key the page before ended with.
      const skipping = ran.filter(
        (q) =>
          list.table.test(q.sql) && /OFFSET/.test(q.sql) && (q.args[0] as { offset?: number }).offset !== 0,
      )
      expect(
        skipping.map((q) => q.sql.replace(/\s+/g, ' ').slice(0, 80)),
        `page ${n}`,
      ).toEqual([])
    }
    expect(pages).toEqual(whole)
  })

  it.each(LISTS)('shows no row of %s twice when a row is added at the top meanwhile', async (_name, make) => {
    const list = make()
    const whole = list.ids(await ask(list, 0, 3 * PAGE))
    const first = list.ids(await ask(list, 0))
    server.clock.advance(1000)
    list.add()
    const second = list.ids(await ask(list, 1))
    const third = list.ids(await ask(list, 2))
    expect([...first, ...second, ...third]).toEqual(whole)
    // The new row stands at the top for a list read again from its first page.
    expect(list.ids(await ask(list, 0))[0]).not.toBe(whole[0])
  })

  it.each(LISTS)(
    'misses no row of %s for a phone that pages it while another pages it a row at a time',
    async (_name, make) => {
      const list = make()
      // The other phone reads the list's first three rows a row at a time, before a row comes at the top.
      for (let n = 0; n < 3; n++) await ask(list, n, 1)
      server.clock.advance(1000)
      list.add()
      const whole = list.ids(await ask(list, 0, 2 * PAGE))
      const first = list.ids(await ask(list, 0))
      // The other phone goes on where it was, before this one asks for its second page.
      await ask(list, 2, 1)
      const second = list.ids(await ask(list, 1))
      expect([...first, ...second]).toEqual(whole)
    },
  )
})
