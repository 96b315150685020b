// The stock operations' lists and the catalogue lists of a shop with years of data: the stock checks, the
// adjustments, the transfers between shops, the orders placed with a linked supplier and that supplier's
// shared catalogue must each read their page off indexes, whatever the page and the filter, before and
// after SQLite has gathered the tables' statistics (see testing/queryPlan.ts). The shop is seeded small in
// the shape of a real one, a year of checks, adjustments and transfers beside its orders, next to a second
// account (the linked supplier) that has its own; what each path answers is checked on that data too.
import { beforeAll, describe, expect, it } from 'vitest'
import {
  ADJUST_ORDER,
  CHECK_DETAIL,
  CHECK_ORDER,
  PRODUCT_SUPPLIER,
  PURCHASE_ORDER_FROM_SUPPLIER,
  SHIPMENT,
  STATISTICS_STOCK,
  STATISTICS_SUPPLIER,
  STOCK_TRANSFER,
} from 'common/paths'
import { all, type AccountScope } from '../db/accountScope.js'
import { goodsOfShop } from '../testing/salesFixture.js'
import { loadActor, type Actor } from '../identity/actorStore.js'
import { catalogueOf, priceCatalogueLines } from '../partners/supplierCatalogueStore.js'
import { placeSupplierOrder } from '../partners/supplierOrderStore.js'
import { bookSaleOrder } from '../retailOrder/saleOrderFlow.js'
import { DEMO_OWNER_PHONE, SECOND_OWNER_PHONE } from '../seed/demo.js'
import type { ShopSize } from '../seed/realSize.js'
import { shipBatch } from '../shipment/shipmentFlow.js'
import { useServer } from '../testing/harness.js'
import { checkedCall, seedAccountsOfYears } from '../testing/planFixture.js'
import { expectIndexedReads, type PlanAllowance } from '../testing/queryPlan.js'
import { adjustFromCheck, addCounts, completeCheck, createCheck } from './checkStore.js'
import { commitDocument, createDraft, setDraftLines } from './documentStore.js'

/**
 * The hook below fills one data set that all the tests of this file read, so the server has to
 * live for the whole file. A fresh one per test would come without the seeded year.
 */
const server = useServer({ perFile: true })

const DAY = 86_400_000

/**
 * Each style gets 2 colours by 3 sizes, so 6 items; the last test relies on that product. The
 * supplier's account is seeded from a copy with only the styles and retail orders changed, so the
 * 6 holds there too.
 */
const SMALL: ShopSize = {
  suppliers: 10,
  customers: 100,
  styles: 40,
  colors: 2,
  sizes: 3,
  retailOrders: 300,
  wholesaleOrders: 20,
  spanDays: 365,
}

/** The checks, adjustments and transfers a shop makes in a year (and the orders to its supplier). */
const OPERATIONS = 120
/** The category the checks count; a completed check books the pieces not counted to none. */
const COUNTED = '裙装'

/**
 * These variables are filled by the hook, after the tables of `it.each` have been built. A table
 * that needs one of them must therefore hold a function or a placeholder, not the value.
 */
let token: string
let shops: number[]
let scope: AccountScope
/** A completed check with its lines, and a wholesale order shipped in two batches. */
let counted: number
let wholesale: number
/** The linked supplier, one style of its catalogue and one order placed with it. */
let supplierId: number
let supplierStyle: { id: number; firstCategory: string; secondCategory: string; styleNumber: string }
/**
 * Overwritten by each order the hook places, so it ends as the id of the last one, which is also
 * the newest.
 */
let supplierOrder: number

/** The items of a shop with stock, in id order, but those of the category the checks count. */
const itemsOf = (s: AccountScope, shopId: number) =>
  all<{ id: number }>(
    s,
    `SELECT p.barcode_id AS id FROM products p JOIN styles st ON st.id = p.style_id
      WHERE p.account_id = @account AND p.shop_id = @shop AND p.stock > 5 AND st.first_category <> @counted
      ORDER BY p.id`,
    { shop: shopId, counted: COUNTED },
  )

/**
 * A year of stock operations, oldest first: transfers there and back between the two shops (every tenth
 * left a draft), adjustments (every fourth a draft), and checks of either shop in every state (every sixth a
 * draft), every third counted, completed and adjusted. An account of one shop makes no transfers.
 */
function seedOperations(s: AccountScope, actor: Actor, ownShops: number[], now: number, n: number) {
  // With one shop `second` falls back to `first`, and that equality is what skips the transfers
  // below. Checks and adjustments then all go to the same shop.
  const [first, second = first] = ownShops
  // Taken once, before any operation moves stock, and only from the first shop. The list must not
  // be empty, as the loop picks from it modulo its length.
  const items = itemsOf(s, first)
  // Spreads the operations evenly inside the year, touching neither end: with n = 120 the step is
  // 365/121, about 3.02 days, so the first lies some 362 days back and the last 3 days back. The
  // offsets of up to 5 seconds added below stay far within one step, so the operations keep their
  // order.
  const at = (i: number) => now - 365 * DAY + Math.floor(((i + 1) * 365 * DAY) / (n + 1))
  // One transaction round the whole loop saves a commit per statement. The call at the end runs
  // it, as `transaction` only returns a function.
  server.db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const item = items[i % items.length]
      // Even operations go out from the first shop, odd ones come back, so each return directly
      // follows the transfer that brought its pieces.
      const back = i % 2 === 1
      if (second !== first) {
        // Back goes one of the two pieces the transfer before took there.
        const transfer = createDraft(
          s,
          actor,
          'transfer',
          { shopId: back ? second : first, toShopId: back ? first : second, remark: `调拨${i}` },
          at(i),
        )
        // A return names the item of the operation before it: operation 0 takes 2 pieces of item 0
        // to the second shop, operation 1 brings 1 of them back. The second shop thus has the
        // piece to give, whatever it held at the start.
        setDraftLines(s, transfer, 'transfer', [
          { itemId: back ? items[(i - 1) % items.length].id : item.id, quantity: back ? 1 : 2 },
        ])
        // The drafts are operations 9, 19, 29 and so on, all odd and so all returns. Every outward
        // transfer is committed, which the return after it depends on. Of 120 transfers 12 stay
        // drafts and 108 are completed.
        if (i % 10 !== 9) commitDocument(s, actor, transfer, 'transfer', { now: at(i) + 1000 })
      }

      // Every third operation (0, 3, 6, ...) adjusts the second shop, the others the first.
      const adjustmentShop = i % 3 ? first : second
      const adjustment = createDraft(s, actor, 'adjustment', { shopId: adjustmentShop }, at(i) + 2000)
      // Pieces are taken away only in the first shop, where the items were chosen for having
      // stock. The second shop may hold none of an item, so it only gains.
      setDraftLines(s, adjustment, 'adjustment', [
        { itemId: item.id, quantity: adjustmentShop === first && i % 2 ? -1 : 1 },
      ])
      // Operations 3, 7, 11 and so on stay drafts, 30 of 120. Those at 3, 15, 27, ... also fall to
      // the second shop, which gives its draft filter 10 rows.
      if (i % 4 !== 3) commitDocument(s, actor, adjustment, 'adjustment', { now: at(i) + 3000 })

      // Operations 1, 5, 9, ... check the second shop: 30 of 120, enough for the second page of
      // ten that the one-shop case asks for.
      const shopId = i % 4 === 1 ? second : first
      // Status 1 is a draft and 2 a check being counted. Drafts are operations 5, 11, 17, ...,
      // none of them a multiple of 3, so the completion below only meets checks that are being
      // counted. Out of 120 that leaves 20 drafts, 40 completed and 60 still open.
      const check = createCheck(
        s,
        actor,
        { shopId, categories: [COUNTED], status: i % 6 === 5 ? 1 : 2 },
        at(i),
      )
      if (i % 3 === 0) {
        // The first line alone is counted, and a check may have no line if nothing of the category
        // is left to count. The guard then completes it without any count.
        const line = all<{ itemId: number }>(
          s,
          `SELECT barcode_id AS itemId FROM document_lines
            WHERE document_id = @check AND account_id = @account ORDER BY line_no LIMIT 1`,
          { check },
        )[0]
        if (line) addCounts(s, check, new Map([[line.itemId, 3]]), null)
        // The count has to be in before the check is completed, and the adjustment is made from
        // the completed check, so these three calls keep this order.
        completeCheck(s, actor, check, at(i) + 4000)
        adjustFromCheck(s, actor, check, at(i) + 5000)
      }
    }
  })()
}

beforeAll(async () => {
  // Must come before the seeding and before `now` is read, as the dates below are counted back
  // from it. After 400 days the year of operations still begins 35 days later than the clock's
  // starting time.
  server.clock.advance(400 * DAY)
  // The two shop lists come back in the order of the accounts given here, the supplier's first.
  const [theirs, mine] = seedAccountsOfYears(server, [
    [SECOND_OWNER_PHONE, '星河童装', { ...SMALL, styles: 60, retailOrders: 100 }],
    [DEMO_OWNER_PHONE, '络川服饰', SMALL],
  ])
  shops = mine
  const now = server.clock.now
  const other = server.userOf(SECOND_OWNER_PHONE, '星河童装')
  const otherScope = { db: server.db, accountId: other.account_id }
  // The supplier gets 30 operations of its own, so a list that forgot to filter by account would
  // show foreign rows and fail the comparisons.
  seedOperations(otherScope, loadActor(otherScope, other.id), theirs, now, 30)
  const owner = server.userOf(DEMO_OWNER_PHONE)
  scope = { db: server.db, accountId: owner.account_id }
  const actor = loadActor(scope, owner.id)
  seedOperations(scope, actor, shops, now, OPERATIONS)

  // The highest id is the check completed last in the first shop. It went through the loop above,
  // so it has one counted line among its lines, as a test below expects.
  counted = all<{ id: number }>(
    scope,
    `SELECT d.id FROM documents d WHERE d.account_id = @account AND d.kind = 'check' AND d.shop_id = @shop
        AND d.committed_at IS NOT NULL ORDER BY d.id DESC LIMIT 1`,
    { shop: shops[0] },
  )[0].id

  // A wholesale order of three lines, shipped in two batches.
  const lines = goodsOfShop(scope, shops[0], 3, 10)
  wholesale = bookSaleOrder(
    scope,
    actor,
    shops,
    {
      type: 1,
      orderId: null,
      saleType: 2,
      shopId: shops[0],
      customerId: null,
      salesUserId: owner.id,
      payType: 1,
      remark: '',
      paidCents: null,
      couponReceiptId: null,
      lines: lines.map((l) => ({ ...l, quantity: 4, discountCents: 0, couponCents: 0, reason: '' })),
    },
    now,
  ).saleOrderId
  const saleLines = all<{ id: number }>(
    scope,
    'SELECT id FROM document_lines WHERE document_id = @id AND account_id = @account ORDER BY line_no',
    { id: wholesale },
  )
  // Two batches of 1 and then 2 pieces ship 3 of the 4 ordered on each line, leaving 1 pending.
  // The shipment test reads exactly these numbers back.
  for (const quantity of [1, 2])
    shipBatch(
      scope,
      actor,
      shops,
      { saleId: wholesale, items: saleLines.map((l) => ({ lineId: l.id, quantity })), remark: '' },
      now,
    )

  // Orders placed with the linked supplier through the year, two styles of its catalogue each.
  supplierId = all<{ id: number }>(
    scope,
    'SELECT id FROM suppliers WHERE account_id = @account AND linked_account_id = @other',
    { other: other.account_id },
  )[0].id
  // Read once and used to price all the orders, since nothing in the loop changes the supplier's
  // goods.
  const catalogue = catalogueOf(scope, supplierId)
  // Read in the supplier's own scope, because the barcodes belong to that account and not to the
  // one that orders.
  const offered = all<{ styleId: number; code: string }>(
    otherScope,
    `SELECT b.style_id AS styleId, b.code FROM barcodes b JOIN styles s ON s.id = b.style_id
      WHERE b.account_id = @account AND s.style_number LIKE 'RS%' ORDER BY b.id`,
  )
  server.db.transaction(() => {
    for (let i = 0; i < OPERATIONS; i++) {
      // Order 0 takes barcodes 0 and 7 of the list, order 1 takes 2 and 9, wrapping round at its
      // end. A gap of 7 exceeds the 6 items of a style, so neighbours in the list from one style
      // do not end up in the same order. Quantities cycle through 1, 2 and 3.
      const wanted = [offered[(2 * i) % offered.length], offered[(2 * i + 7) % offered.length]].map((o) => ({
        ...o,
        color: null,
        size: null,
        shopId: null,
        quantity: 1 + (i % 3),
      }))
      // Orders are placed oldest first, three days apart: the first a year back, the 120th 357
      // days later, 8 days before now. Ids and dates therefore rise together, which the
      // newest-first test uses.
      supplierOrder = placeSupplierOrder(
        scope,
        actor,
        {
          supplierId,
          supplierAccountId: other.account_id,
          lines: priceCatalogueLines(catalogue, wanted),
        },
        now - 365 * DAY + i * DAY * 3,
      )
    }
  })()
  supplierStyle = all<typeof supplierStyle>(
    otherScope,
    `SELECT id, first_category AS firstCategory, second_category AS secondCategory, style_number AS styleNumber
       FROM styles WHERE account_id = @account AND style_number = 'RS00007'`,
  )[0]
  token = await server.signIn(DEMO_OWNER_PHONE)
}, 120_000)

interface Page<T> {
  content: T[]
  last: boolean
  totalPages: number
}

/**
 * The operations' lists take their shops as objects, while the catalogue paths take a bare array
 * of ids in `shopids`. Only the id differs between the entries here.
 */
const shopsJson = (ids: number[]) =>
  JSON.stringify(ids.map((id) => ({ shop_id: id, shop_name: '', isDefault: false })))

/** Calls a list path as the app does, with everything in the query; its plans checked. */
const listed = <T>(path: string, query: Record<string, string>, allow: PlanAllowance = {}) =>
  checkedCall<Page<T>>(server, path, {}, { token, query }, allow)

/** Calls a path with a form, as the app sends the catalogue's and the orders' paths; its plans checked. */
const posted = <T>(path: string, fields: Record<string, string>, allow: PlanAllowance = {}) =>
  checkedCall<T>(server, path, fields, { token }, allow)

/** The ids of the documents of a kind that a list should show, newest first, as a page of them. */
function expected(kind: string, where: string, page: { pageNum: number; pageSize: number }): number[] {
  // The reference answer, built by a plain query apart from the code under test. Pages count from
  // 0, so page 8 of size 10 starts at offset 80; documents created at the same moment come by
  // rising id. `where` is pasted into the SQL, so it must stay a constant of these tests.
  return all<{ id: number }>(
    scope,
    `SELECT id FROM documents d WHERE account_id = @account AND kind = @kind AND ${where}
      ORDER BY created_at DESC, id LIMIT @limit OFFSET @offset`,
    { kind, limit: page.pageSize, offset: page.pageNum * page.pageSize, shops: JSON.stringify(shops) },
  ).map((r) => r.id)
}

/** The shops asked for: both, or only the second. */
const SHOPS = { both: () => shops, second: () => [shops[1]] }

describe('the stock check list', () => {
  type Row = { checkOrderEntity: { id: number; status: number; shopId: number } }
  // Each check's totals are kept on it: the list reads no line of any check.
  const noLines = ['document_lines', 'check_book_stock', 'products']
  // Given only to the cases that filter by state; listing every state or one shop does not demand
  // this index.
  const byState = { uses: ['documents_stock_state'], untouched: noLines }
  it.each<[string, string, number, keyof typeof SHOPS, string, PlanAllowance]>([
    ['every state', '1', 0, 'both', '1 = 1', { untouched: noLines }],
    ['every state, far down', '1', 8, 'both', '1 = 1', { untouched: noLines }],
    ['the drafts', '2', 0, 'both', 'status = 1', byState],
    ['those being counted', '3', 0, 'both', 'status = 2', byState],
    ['the completed ones', '4', 1, 'both', 'status = 3', byState],
    ['one shop', '1', 1, 'second', 'shop_id = @second', { untouched: noLines }],
    ['one shop’s drafts', '2', 0, 'second', 'status = 1 AND shop_id = @second', byState],
  ])('pages %s by an index', async (_case, type, pageNum, which, where, allow) => {
    // `type` is '1' for every state and otherwise the stored status plus one: '2' lists status 1,
    // '4' lists status 3.
    const page = await listed<Row>(
      CHECK_ORDER.browse,
      { type, pageNum: String(pageNum), pageSize: '10', shops: shopsJson(SHOPS[which]()) },
      allow,
    )
    const ids = page.content.map((r) => r.checkOrderEntity.id)
    // The order counts as well as the ids. The second shop's id is put in here because it was not
    // known yet when the table of cases was built.
    expect(ids).toEqual(
      expected('check', where.replace('@second', String(shops[1])), { pageNum, pageSize: 10 }),
    )
    // Two empty lists would be equal too, so a page beyond the data would pass without this.
    expect(ids.length).toBeGreaterThan(0)
  })

  it('says which page is the last without counting', async () => {
    const drafts = all<{ n: number }>(
      scope,
      "SELECT COUNT(*) AS n FROM documents WHERE account_id = @account AND kind = 'check' AND status = 1",
    )[0].n
    // With 20 drafts this is ceil(20 / 10) - 1 = 1, and that page holds 20 - 10 = 10 rows. A full
    // page can thus be the last one, so its length alone does not tell. There must be more than
    // ten drafts, or page 0 would be last itself.
    const last = Math.ceil(drafts / 10) - 1
    const pages = await Promise.all(
      [0, last].map((pageNum) =>
        listed<Row>(CHECK_ORDER.browse, { type: '2', pageNum: String(pageNum), pageSize: '10' }),
      ),
    )
    expect(pages.map((p) => [p.content.length, p.last])).toEqual([
      [10, false],
      [drafts - last * 10, true],
    ])
  })

  it('reads the lines of one check by the check', async () => {
    const lines = await posted<{ barcode: string; stock_amount: number; check_amount: number }[]>(
      CHECK_DETAIL.getAllById,
      { checkOrderId: String(counted) },
    )
    const own = all<{ n: number }>(
      scope,
      'SELECT COUNT(*) AS n FROM document_lines WHERE document_id = @id AND account_id = @account',
      { id: counted },
    )[0].n
    expect(lines).toHaveLength(own)
    // The seeding entered a count for a single item of each completed check; the other lines stay
    // at 0.
    expect(lines.filter((l) => l.check_amount > 0)).toHaveLength(1)
  })

  it('reads the pictures of all the styles of a check’s lines in one read', async () => {
    // The check of the most styles (the first ones counted the whole category), and two pictures of its
    // first line's style, the main one added last.
    const check = all<{ id: number }>(
      scope,
      `SELECT l.document_id AS id FROM document_lines l JOIN documents d ON d.id = l.document_id
        WHERE d.account_id = @account AND d.kind = 'check'
        GROUP BY l.document_id ORDER BY COUNT(DISTINCT l.style_id) DESC, l.document_id LIMIT 1`,
    )[0].id
    const first = all<{ styleId: number }>(
      scope,
      `SELECT style_id AS styleId FROM document_lines WHERE document_id = @id AND account_id = @account
        ORDER BY line_no LIMIT 1`,
      { id: check },
    )[0].styleId
    const picture = server.db.prepare(
      `INSERT INTO style_pictures (account_id, style_id, url, is_major, sort, created_at)
       VALUES (?, ?, ?, ?, 0, 0)`,
    )
    // Both rows share the same `sort` and creation time, and the main picture goes in second. It
    // can come first in the reply only by its `is_major` flag, not by the order of insertion.
    picture.run(scope.accountId, first, '/uploads/side.jpg', 0)
    picture.run(scope.accountId, first, '/uploads/front.jpg', 1)
    let lines: { barcode: string; check_amount: number; pictures: string[] }[] = []
    // Called this way rather than through `posted`, because the test needs the statements that ran
    // as well as the reply.
    const ran = await expectIndexedReads(server.db, async () => {
      lines = await server.call(CHECK_DETAIL.getAllById, { checkOrderId: String(check) }, { token })
    })
    const own = all<{ n: number; styles: number }>(
      scope,
      `SELECT COUNT(*) AS n, COUNT(DISTINCT style_id) AS styles FROM document_lines
        WHERE document_id = @id AND account_id = @account`,
      { id: check },
    )[0]
    expect(lines).toHaveLength(own.n)
    expect(lines[0].pictures).toEqual(['/uploads/front.jpg', '/uploads/side.jpg'])
    expect(lines.filter((l) => l.pictures.length > 0).length).toBeLessThan(own.n)
    // With more than two styles, a read per style would show as several statements, so the single
    // one demanded next means something.
    expect(own.styles).toBeGreaterThan(2)
    expect(ran.filter((q) => /\bstyle_pictures\b/.test(q.sql))).toHaveLength(1)
  })
})

describe('the adjustment list', () => {
  type Row = { stockAdjustOrderEntity: { id: number } }
  const drafts = { uses: ['documents_open'] }
  it.each<[string, string, number, keyof typeof SHOPS, string, PlanAllowance]>([
    ['every adjustment', '1', 0, 'both', '1 = 1', {}],
    ['every adjustment, far down', '1', 12, 'both', '1 = 1', {}],
    ['the drafts', '2', 0, 'both', 'committed_at IS NULL', drafts],
    ['the committed ones', '3', 2, 'both', 'committed_at IS NOT NULL', {}],
    ['one shop', '1', 0, 'second', 'shop_id = @second', {}],
    ['one shop’s drafts', '2', 0, 'second', 'committed_at IS NULL AND shop_id = @second', drafts],
  ])('pages %s by an index', async (_case, type, pageNum, which, where, allow) => {
    const page = await listed<Row>(
      ADJUST_ORDER.browse,
      { type, pageNum: String(pageNum), pageSize: '10', shops: shopsJson(SHOPS[which]()) },
      allow,
    )
    const ids = page.content.map((r) => r.stockAdjustOrderEntity.id)
    expect(ids).toEqual(
      expected('adjustment', where.replace('@second', String(shops[1])), { pageNum, pageSize: 10 }),
    )
    // Page 12 starts at offset 120, so that case needs more adjustments than the 120 the seeding
    // loop creates directly.
    expect(ids.length).toBeGreaterThan(0)
  })
})

describe('the transfer list', () => {
  type Row = { stockTransferOrderEntity: { id: number; fromShopId: number; toShopId: number } }
  // Here the query's `status` is the stored one, '1' for drafts and '4' for completed, with '0'
  // for all, unlike the `type` of the check list.
  const byState = { uses: ['documents_stock_state'] }
  it.each<[string, string, number, string, PlanAllowance]>([
    ['every transfer', '0', 0, '1 = 1', {}],
    ['every transfer, far down', '0', 9, '1 = 1', {}],
    ['the drafts', '1', 0, 'status = 1', byState],
    ['the completed ones', '4', 3, 'status = 4', byState],
  ])('pages %s by an index', async (_case, status, pageNum, where, allow) => {
    const page = await listed<Row>(
      STOCK_TRANSFER.list,
      { status, pageNum: String(pageNum), pageSize: '10', shops: shopsJson(shops) },
      allow,
    )
    const ids = page.content.map((r) => r.stockTransferOrderEntity.id)
    expect(ids).toEqual(expected('transfer', where, { pageNum, pageSize: 10 }))
    expect(ids.length).toBeGreaterThan(0)
  })

  it('pages the transfers out of and into one shop by an index', async () => {
    const page = await listed<Row>(STOCK_TRANSFER.list, {
      status: '0',
      pageNum: '1',
      pageSize: '10',
      shops: shopsJson([shops[1]]),
    })
    // Every seeded transfer touches the second shop, and the direction alternates from one to the
    // next. A page of ten in date order must hold both, and would not if the filter looked at one
    // end only.
    const directions = page.content.map((r) => r.stockTransferOrderEntity.toShopId === shops[1])
    expect(directions).toContain(true)
    expect(directions).toContain(false)
  })
})

describe('the orders placed with a linked supplier', () => {
  type Row = { purchaseOrderEntity: { purchaseOrderId: number } }
  it.each([
    ['the first page', '0', 10],
    ['a page far down', '10', 10],
    ['past the end', '20', 0],
  ])('pages %s by an index', async (_case, pageNum, rows) => {
    // No page size is sent, so the path's own size of ten applies: of 120 orders page 10 shows
    // rows 100 to 109, and page 20 starts beyond the end and must come back empty rather than
    // fail.
    const page = await posted<Page<Row>>(
      PURCHASE_ORDER_FROM_SUPPLIER.browse,
      { pageNum },
      { uses: ['supplier_orders_list'] },
    )
    expect(page.content).toHaveLength(rows)
  })

  it('answers the newest first, and says which page is the last', async () => {
    const first = await posted<Page<Row>>(PURCHASE_ORDER_FROM_SUPPLIER.browse, {})
    expect(first.content[0].purchaseOrderEntity.purchaseOrderId).toBe(supplierOrder)
    const ids = first.content.map((r) => r.purchaseOrderEntity.purchaseOrderId)
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // 120 / 10 - 1 = 11, the last page, which is full and must still say that it is the last.
    const last = await posted<Page<Row>>(PURCHASE_ORDER_FROM_SUPPLIER.browse, {
      pageNum: String(OPERATIONS / 10 - 1),
    })
    expect([first.last, last.last, last.content.length]).toEqual([false, true, 10])
  })

  it('reads the goods of one order by the order', async () => {
    const reply = await posted<{ chooseProductBrowses: string }>(
      PURCHASE_ORDER_FROM_SUPPLIER.browseOrderDetail,
      { chooseOrderId: String(supplierOrder) },
    )
    expect((JSON.parse(reply.chooseProductBrowses) as unknown[]).length).toBeGreaterThan(0)
  })
})

describe('a wholesale order’s shipments', () => {
  it('reads the order’s lines and batches by the order', async () => {
    const reply = await posted<{
      details: { pendingAmount: number }[]
      shipmentRecords: { details: unknown[] }[]
    }>(
      SHIPMENT.info,
      { saleOrderId: String(wholesale) },
      { boundedSort: 'the batches of one order', uses: ['documents_related'] },
    )
    expect(reply.details.map((d) => d.pendingAmount)).toEqual([1, 1, 1])
    expect(reply.shipmentRecords.map((r) => r.details.length)).toEqual([3, 3])
  })
})

describe('the catalogue’s style lists', () => {
  type Article = { style_number: string; stock_amount: number }
  it.each<[string, string, Record<string, string>, PlanAllowance]>([
    [
      'a first category',
      STATISTICS_STOCK.styleDetail,
      { first_category: '上衣' },
      { uses: ['styles_first_category'] },
    ],
    ['every style the shops hold', STATISTICS_STOCK.styleDetailWithSizeByBarcodeV5Page, { barcode: '' }, {}],
    [
      'a first and second category in product management',
      STATISTICS_STOCK.styleDetailWithSize,
      { first_category: '上衣', second_category: '衬衫' },
      { uses: ['styles_category'] },
    ],
  ])('read %s by an index', async (_case, path, own, allow) => {
    // The case's own fields are spread last, so a case can also replace the shops or the page.
    const page = await listed<Article>(
      path,
      { shopids: JSON.stringify(shops), pageNum: '1', pageSize: '5', ...own },
      allow,
    )
    // Page 1 is the second page, so five rows here need at least ten styles that match the filter.
    expect(page.content).toHaveLength(5)
  })

  it('finds nothing for a text of no style, off indexes', async () => {
    const page = await listed<Article>(STATISTICS_STOCK.styleDetailWithSizeByBarcodeV5Page, {
      shopids: JSON.stringify(shops),
      barcode: '不存在的款',
      pageNum: '0',
    })
    expect(page.content).toEqual([])
  })
})

describe('a linked supplier’s catalogue', () => {
  // A function, since the supplier's id is only known once the hook has run; the cases below wrap
  // their fields for the same reason.
  const supplier = () => ({ supplierId: String(supplierId) })
  it.each<[string, string, () => Record<string, string>, string]>([
    ['by first category', STATISTICS_SUPPLIER.supplierStock, supplier, 'supplierStockGroupByFirstCategory'],
    [
      'by the second categories of one',
      STATISTICS_SUPPLIER.supplierStockFirst,
      () => ({ ...supplier(), firstCategory: supplierStyle.firstCategory }),
      'supplierStockGroupBySecondCategory',
    ],
  ])('counts its styles %s through its styles', async (_case, path, fields, key) => {
    const reply = await posted<Record<string, string>>(path, fields())
    const figures = JSON.parse(reply[key]) as { category: string; styleAmount: number }[]
    const first = fields().firstCategory ?? null
    // Counted in the supplier's account. `EXISTS` takes a style once however many items or shops
    // hold it, and a null `first` switches the category condition off.
    const held = all<{ n: number }>(
      { db: server.db, accountId: server.userOf(SECOND_OWNER_PHONE, '星河童装').account_id },
      `SELECT COUNT(*) AS n FROM styles s
        WHERE s.account_id = @account AND (@first IS NULL OR s.first_category = @first)
          AND EXISTS (SELECT 1 FROM products p JOIN shops h ON h.id = p.shop_id
                       WHERE p.style_id = s.id AND h.status = 1)`,
      { first },
    )[0].n
    // Each style has one category at the level asked for, so the amounts add up to the number of
    // styles. A style counted twice or dropped would break the sum.
    expect(figures.reduce((n, f) => n + f.styleAmount, 0)).toBe(held)
    const names = figures.map((f) => f.category)
    expect(names).toEqual([...names].sort())
  })

  type Row = { style_id: number; style_number: string; name: string }
  it.each<[string, string, () => Record<string, string>, PlanAllowance]>([
    [
      'the styles of a category',
      STATISTICS_SUPPLIER.supplierStyleDetailWithSizeF,
      () => ({
        first_category: supplierStyle.firstCategory,
        second_category: supplierStyle.secondCategory,
        pageNum: '1',
        pageSize: '5',
      }),
      { uses: ['styles_category'] },
    ],
    [
      'every style',
      STATISTICS_SUPPLIER.supplierStyleDetailWithSizePage,
      () => ({ keyword: '', first_category: '', second_category: '', pageNum: '2', pageSize: '5' }),
      {},
    ],
    [
      'a search by style number',
      STATISTICS_SUPPLIER.supplierStyleDetailWithSizePage,
      () => ({ keyword: 'S0001', first_category: '', second_category: '', pageNum: '0', pageSize: '5' }),
      {},
    ],
    [
      'a short text',
      STATISTICS_SUPPLIER.supplierStyleDetailWithSizePage,
      () => ({ keyword: 'T', first_category: '', second_category: '', pageNum: '0', pageSize: '5' }),
      {},
    ],
  ])('pages %s by an index', async (_case, path, fields, allow) => {
    const page = await posted<Page<Row>>(path, { ...supplier(), shopids: '[]', ...fields() }, allow)
    expect(page.content).toHaveLength(5)
    const ids = page.content.map((r) => r.style_id)
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // Cases with an empty keyword skip this check. 'S0001' fits the numbers RS00010 to RS00019,
    // ten styles, which is enough for a full page of five.
    const keyword = fields().keyword
    if (keyword) expect(page.content.every((r) => `${r.style_number} ${r.name}`.includes(keyword))).toBe(true)
  })

  it('reads one style’s colours and sizes by the style', async () => {
    const reply = await posted<{ productEntities: string }>(
      PRODUCT_SUPPLIER.supplierProductDetailByStyleId,
      {
        ...supplier(),
        styleId: String(supplierStyle.id),
        purchaseOrderId: '-1',
      },
      { boundedSort: 'the items of one style' },
    )
    expect(JSON.parse(reply.productEntities) as unknown[]).toHaveLength(SMALL.colors * SMALL.sizes)
  })
})
