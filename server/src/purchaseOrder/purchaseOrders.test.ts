/*
 * Drives the purchase order routes through a test server and checks both the replies and what
 * reaches stock, ledger movements and document rows. Goods are entered into a draft, which a save
 * of type 2 then commits into a shop, while the quick paths enter and commit in one call. The
 * tests share one server and one goods-entry helper, and each signs in for itself and looks ids up
 * by name or style number. Many assertions compare with a snapshot taken just before the action,
 * so those snapshots must stay ahead of the calls they judge.
 */
import { describe, expect, it } from 'vitest'
import { PURCHASE_ORDER } from 'common/paths'
import {
  DEMO_EMPLOYEE_ITEMS,
  DEMO_EMPLOYEE_PHONE,
  DEMO_OWNER_PHONE,
  SECOND_OWNER_PHONE,
} from '../seed/demo.js'
import { GoodsEntry, lines, styleRecord, type Cell } from '../testing/goodsEntry.js'
import { useServer, type Envelope } from '../testing/harness.js'
import { ledgerMismatches } from '../testing/storeFixture.js'
import { PURCHASE_ORDERS } from '../identity/rights.js'

const server = useServer()
const goods = new GoodsEntry(server)

/**
 * Searches by name across all accounts, so it also finds another owner's shop. A name with no row
 * fails here on `.id` instead of passing a wrong id on.
 */
const shopId = (name: string) =>
  server.db.prepare<[string], { id: number }>('SELECT id FROM shops WHERE name = ?').get(name)!.id
const accountOf = (phone: string) => server.userOf(phone).account_id

/** A replenishment of a style into an order (-1: a new draft), as the replenishment screen sends it. */
const replenish = (token: string, styleNumber: string, cells: Cell[], purchaseOrderId = -1, change = false) =>
  server.call<Envelope & { purchaseOrderId?: number }>(
    change ? PURCHASE_ORDER.updateArticleAndPurchaseDetailRe : PURCHASE_ORDER.purchaseDetailCreateReF,
    {
      style: styleRecord({ styleId: goods.styleId(styleNumber), style_number: styleNumber }),
      purchaseOrderId: String(purchaseOrderId),
      purchaseDetails: lines(cells, { styleId: goods.styleId(styleNumber), purchaseType: 2 }),
    },
    { token, as: 'form' },
  )

/**
 * Takes no order id because the route makes and commits its own purchase order. Without a request
 * id the field is left out of the body, so two such calls count as two replenishments.
 */
const quickReplenish = (
  token: string,
  shop: number,
  styleNumber: string,
  cells: Cell[],
  requestId?: string,
) =>
  server.call(
    PURCHASE_ORDER.quickReplenishment,
    {
      shopId: String(shop),
      purchaseDetails: lines(cells, { styleId: goods.styleId(styleNumber), purchaseType: 2 }),
      ...(requestId ? { requestId } : {}),
    },
    { token, as: 'form' },
  )

/**
 * Sends neither colour nor size: the route fills in its defaults. The new style row comes back as
 * JSON text in `statisticsArticleWithSize`, which callers must parse.
 */
const quickCreate = (
  token: string,
  shop: number,
  articleNumber: string,
  amount: number,
  requestId?: string,
) =>
  server.call<Envelope & { statisticsArticleWithSize?: string }>(
    PURCHASE_ORDER.quickCreateAndCommit,
    {
      shopId: String(shop),
      articleNumber,
      name: '快建款',
      salePrice: '59.9',
      purchaseAmount: String(amount),
      ...(requestId ? { requestId } : {}),
    },
    { token },
  )

describe('the stock ledger', () => {
  it('sums to every product’s stock after a table of documents through the goods-in paths', async () => {
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const [flagship, second] = [shopId('旗舰店'), shopId('二号店')]
    // Filled in by the steps as they run. Later steps read ids from it, so they are functions
    // evaluated in table order; moving one ahead of the step that sets its id would send
    // `undefined` or open a new draft.
    const drafts: Record<string, number> = {}
    const steps: [string, () => Promise<Envelope>][] = [
      [
        'a new style, committed',
        async () => {
          drafts.first = await goods.draftWith(owner, 'L1', [
            ['黑色', 'S', 5, 'L1'],
            ['黑色', 'M', 4, 'L11'],
          ])
          return goods.saveOrder(owner, { purchaseOrderId: drafts.first, shopId: flagship }, 2)
        },
      ],
      [
        'a replenishment into a new draft, with a new colour',
        async () => {
          // No order id is given, so -1 goes out and the route opens a new draft. No shop is sent
          // either; the draft gets one when it is saved and committed two steps on.
          const r = await replenish(owner, 'L1', [
            ['黑色', 'S', 2, 'L1'],
            ['白色', 'S', 3],
          ])
          drafts.second = r.purchaseOrderId!
          return r
        },
      ],
      [
        'more of the same into that draft, added up',
        () => replenish(owner, 'L1', [['黑色', 'S', 1]], drafts.second),
      ],
      [
        'that draft committed into the second shop',
        () => goods.saveOrder(owner, { purchaseOrderId: drafts.second, shopId: second }, 2),
      ],
      ['a quick replenishment', () => quickReplenish(owner, flagship, 'L1', [['黑色', 'M', 6, 'L11']])],
      ['a quick creation', () => quickCreate(owner, second, 'Q1', 7)],
      [
        'a draft that stays a draft',
        async () => {
          // Type 1 saves the header without committing, so these 9 pieces must stay out of the
          // shop's stock.
          drafts.third = await goods.draftWith(owner, 'L2', [['灰色', 'L', 9]])
          return goods.saveOrder(owner, { purchaseOrderId: drafts.third, shopId: flagship }, 1)
        },
      ],
      [
        'a replenishment line changed before its commit',
        async () => {
          // The first call puts 10 pieces on a new draft, the second replaces them with 1. Were
          // the change merged like an ordinary replenishment, 11 pieces would be committed and L1
          // would end at 16 instead of 6.
          const r = await replenish(owner, 'L1', [['黑色', 'S', 10]])
          drafts.fourth = r.purchaseOrderId!
          await replenish(owner, 'L1', [['黑色', 'S', 1]], drafts.fourth, true)
          return goods.saveOrder(owner, { purchaseOrderId: drafts.fourth, shopId: flagship }, 2)
        },
      ],
    ]
    // Awaited one at a time, since the steps depend on each other. The step's name is passed as
    // the message so that a failure tells which one broke.
    for (const [step, run] of steps) expect(await run(), step).toMatchObject({ result: '0' })

    // L1 is 5 from the first order plus 1 from the changed replenishment; L11 is 4 plus the 6 of
    // the quick replenishment.
    expect(goods.stock(flagship)).toMatchObject({ L1: 6, L11: 10 })
    // L1 is the 2 of the replenishment plus the 1 added to the same draft. L12 is the code given
    // to the white item, which was sent without one.
    expect(goods.stock(second)).toMatchObject({ L1: 3, L12: 3, Q1: 7 })
    // Looks for the codes themselves, not for amounts, so even a stock entry of zero for the
    // uncommitted style would fail.
    expect(Object.keys(goods.stock(flagship)).filter((code) => code.startsWith('L2'))).toEqual([])
    expect(ledgerMismatches({ db: server.db, accountId: accountOf(DEMO_OWNER_PHONE) })).toEqual([])
  })
})

describe('a committed purchase order', () => {
  it('changes nothing on a second commit or any change', async () => {
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const [flagship, second] = [shopId('旗舰店'), shopId('二号店')]
    const id = await goods.draftWith(owner, 'C1', [
      ['黑色', 'S', 2],
      ['黑色', 'M', 3],
    ])
    // The request id matters later: the same save is repeated with it to check that the first
    // answer comes back.
    expect(
      await goods.saveOrder(owner, { purchaseOrderId: id, shopId: flagship }, 2, { requestId: 'c-1' }),
    ).toMatchObject({ result: '0' })
    // Whole rows are kept, not chosen columns, so a refused attempt that altered any field of the
    // order or its lines would show in the final comparison.
    const before = {
      stock: goods.stock(flagship),
      movements: goods.movements(),
      lines: server.db.prepare('SELECT * FROM document_lines WHERE document_id = ?').all(id),
      order: server.db.prepare('SELECT * FROM documents WHERE id = ?').get(id),
    }
    const styleId = String(goods.styleId('C1'))
    // None of these sends a request id, so the second commit has to be refused for the order's
    // state and cannot be answered from a stored reply. The type allows a numeric `result` because
    // taking a style off an order answers with numbers.
    const attempts: [string, () => Promise<Envelope | { result: number; msg: string }>][] = [
      ['a second commit', () => goods.saveOrder(owner, { purchaseOrderId: id, shopId: flagship }, 2)],
      ['a save into another shop', () => goods.saveOrder(owner, { purchaseOrderId: id, shopId: second }, 1)],
      [
        'a new style into it',
        () => goods.newStyle(owner, { style_number: 'C2' }, [['黑色', 'S', 1]], { purchaseOrderId: id }),
      ],
      [
        'a changed style line',
        () =>
          server.call(
            PURCHASE_ORDER.updateArticleAndPurchaseDetail,
            {
              style: styleRecord({ styleId: goods.styleId('C1'), style_number: 'C1' }),
              purchaseOrderId: String(id),
              purchaseDetails: lines([['黑色', 'S', 9]]),
            },
            { token: owner },
          ),
      ],
      ['a replenishment into it', () => replenish(owner, 'C1', [['黑色', 'S', 1]], id)],
      ['a changed replenishment', () => replenish(owner, 'C1', [['黑色', 'S', 1]], id, true)],
      [
        'a style taken off it',
        () =>
          server.call(
            PURCHASE_ORDER.deletePurchaseProduct,
            { articleID: styleId, purchaseOrderId: String(id) },
            { token: owner, as: 'form' },
          ),
      ],
      [
        'its deletion',
        () =>
          server.call(
            PURCHASE_ORDER.deletePurchaseOrder,
            { purchaseOrder: JSON.stringify({ purchaseOrderId: id, status: 2 }) },
            { token: owner, as: 'form' },
          ),
      ],
    ]
    for (const [attempt, run] of attempts) {
      const reply = await run()
      // Success is the text '0' on most of these routes but the number 0 when a style is taken
      // off, so both forms have to be ruled out.
      expect(reply.result, attempt).not.toBe('0')
      expect(reply.result, attempt).not.toBe(0)
      // Ties the refusal to the order being committed; an attempt turned down for a malformed
      // field would not pass.
      expect(reply.msg, attempt).toContain('已提交')
    }
    // Sent again with its request id, the commit answers as it did the first time, and books nothing.
    expect(
      await goods.saveOrder(owner, { purchaseOrderId: id, shopId: flagship }, 2, { requestId: 'c-1' }),
    ).toMatchObject({ result: '0', purchaseOrderId: id })
    expect({
      stock: goods.stock(flagship),
      movements: goods.movements(),
      lines: server.db.prepare('SELECT * FROM document_lines WHERE document_id = ?').all(id),
      order: server.db.prepare('SELECT * FROM documents WHERE id = ?').get(id),
    }).toEqual(before)
    // `styleId` gives 0 for a number without a style. The refused entry must not leave its new
    // style behind.
    expect(goods.styleId('C2')).toBe(0)
  })

  it('is booked once when the same draft is committed many times at once', async () => {
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const flagship = shopId('旗舰店')
    const id = await goods.draftWith(owner, 'C3', [
      ['黑色', 'S', 2],
      ['白色', 'S', 1],
    ])
    const movements = goods.movements()
    // The eight commits carry no request id, so it is the draft's state that has to let one
    // through and turn the other seven away.
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => goods.saveOrder(owner, { purchaseOrderId: id, shopId: flagship }, 2)),
    )
    expect(replies.filter((r) => r.result === '0')).toHaveLength(1)
    // One movement for each of the draft's two lines; a second booking would make it four.
    expect(goods.movements()).toBe(movements + 2)
    expect(goods.stock(flagship)).toMatchObject({ C3: 2, C31: 1 })
  })
})

describe('saving a purchase order', () => {
  // Each row holds the case title, who signs in, what is changed in an otherwise valid order, and
  // the exact message expected. 'second' and 'theirs' are keys resolved to ids inside the test.
  it.each([
    ['without a shop (the screen’s -1)', 'owner', { shopId: -1 }, '请先选择入库店铺'],
    ['into a shop the user does not work in', 'clerk', { shopId: 'second' }, '店铺不存在'],
    ['into another account’s shop', 'owner', { shopId: 'theirs' }, '店铺不存在'],
    ['with another account’s supplier', 'owner', { supplierId: 'theirs' }, '供应商不存在'],
    ['committed without goods', 'owner', { empty: true }, '进货单还没有商品，不能提交'],
  ])('%s is refused', async (_case, who, change: Record<string, unknown>, message) => {
    const token = await server.signIn(who === 'owner' ? DEMO_OWNER_PHONE : DEMO_EMPLOYEE_PHONE)
    // Gives the employee the purchase order rights, so that the clerk's case gets as far as the
    // shop check and is not stopped for lacking the right.
    server.holds(DEMO_EMPLOYEE_PHONE, [...DEMO_EMPLOYEE_ITEMS, ...PURCHASE_ORDERS.items])
    const theirs = await server.signIn(SECOND_OWNER_PHONE)
    const supplier = await server.call<Envelope & { supplier: string }>(
      '/api/supplier/create',
      { supplier: JSON.stringify({ name: '对方供应商', phone: '13511112222' }) },
      { token: theirs, as: 'form' },
    )
    const ids: Record<string, number> = {
      second: shopId('二号店'),
      theirs: shopId('星河总店'),
    }
    // With a null id the route first makes a draft, then finds it has no lines and refuses the
    // commit.
    const id = change.empty ? null : await goods.draftWith(token, 'S1', [['黑色', 'S', 1]])
    // A text `shopId` is looked up in `ids`, a number such as -1 goes out as it is, and a missing
    // one becomes the flagship shop. A supplier of -1 stands for none.
    const order = {
      purchaseOrderId: id,
      shopId:
        typeof change.shopId === 'string'
          ? ids[change.shopId]
          : ((change.shopId as number) ?? shopId('旗舰店')),
      supplierId: change.supplierId ? (JSON.parse(supplier.supplier) as { id: number }).id : -1,
    }
    const movements = goods.movements()
    const reply = await goods.saveOrder(token, order, 2)
    expect(reply).toMatchObject({ result: '1', msg: message })
    // The save asked for a commit, so an unchanged movement count shows that the refusal came
    // before anything was booked.
    expect(goods.movements()).toBe(movements)
  })

  it('of a new order without goods makes a draft that lists under the drafts', async () => {
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const reply = await goods.saveOrder(owner, { purchaseOrderId: null, shopId: shopId('二号店') }, 1)
    expect(reply).toMatchObject({ result: '0' })
    // No page size is sent, so the route's default of 10 applies. The list runs newest first,
    // which puts the new draft on this page.
    const page = await server.call<{ content: { purchaseOrderEntity: { purchaseOrderId: number } }[] }>(
      PURCHASE_ORDER.browse,
      {},
      { token: owner, query: { type: '2' } },
    )
    expect(page.content.map((r) => r.purchaseOrderEntity.purchaseOrderId)).toContain(reply.purchaseOrderId)
  })
})

describe('request ids', () => {
  it('book a quick replenishment and a quick creation once, however often they are sent', async () => {
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const flagship = shopId('旗舰店')
    // Makes the style exist so that it can be replenished. The draft is never committed, so its 1
    // piece does not count towards the stock of 4 expected below.
    await goods.draftWith(owner, 'R1', [['黑色', 'S', 1]])
    const first = await quickReplenish(owner, flagship, 'R1', [['黑色', 'S', 4]], 'qr-1')
    const again = await quickReplenish(owner, flagship, 'R1', [['黑色', 'S', 4]], 'qr-1')
    expect(again).toEqual(first)
    expect(goods.stock(flagship)).toMatchObject({ R1: 4 })

    const created = await quickCreate(owner, flagship, 'Q2', 3, 'qc-1')
    // The repeat has to be answered before the style number is checked; otherwise it would be
    // refused as a duplicate of the style its first sending made.
    expect(await quickCreate(owner, flagship, 'Q2', 3, 'qc-1')).toEqual(created)
    expect(JSON.parse(created.statisticsArticleWithSize!)).toMatchObject({
      style_number: 'Q2',
      article_number: 'Q2',
      stock_amount: 3,
      sale_price: '59.9',
      color: '均色',
      size: '均码',
    })
    expect(goods.stock(flagship)).toMatchObject({ Q2: 3 })
    // A new request for the same article number is a second style of that number: refused.
    expect(await quickCreate(owner, flagship, 'q2', 3)).toMatchObject({ result: '1', msg: '款号 q2 已存在' })
    // The refused 'q2' matched 'Q2', so numbers are compared without regard to case, though the
    // message repeats the spelling that was sent.
    expect(goods.stock(flagship)).toMatchObject({ Q2: 3 })
  })
})

describe('the purchase order list', () => {
  interface Row {
    purchaseOrderEntity: Record<string, unknown>
    supplier_name: string
    shop_name: string
  }
  // `query` is spread last, so a test can override the page number and size given here.
  const list = async (token: string, query: Record<string, string>) =>
    server.call<{ content: Row[]; last: boolean; totalPages: number }>(
      PURCHASE_ORDER.browse,
      {},
      {
        token,
        query: { pageNum: '0', pageSize: '10', ...query },
      },
    )

  it('lists drafts or committed orders of the user’s shops, newest first, with their totals', async () => {
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const clerk = await server.signIn(DEMO_EMPLOYEE_PHONE)
    server.holds(DEMO_EMPLOYEE_PHONE, [...DEMO_EMPLOYEE_ITEMS, ...PURCHASE_ORDERS.items])
    const [flagship, second] = [shopId('旗舰店'), shopId('二号店')]
    // Other areas' demo data book their stock through purchase orders too: the list is judged against what
    // it held before this test's order.
    const before = (await list(owner, { type: '1', pageSize: '100' })).content
    const mine = await goods.draftWith(owner, 'B1', [['黑色', 'S', 3]], '12.5')
    await goods.saveOrder(owner, { purchaseOrderId: mine, shopId: second }, 2)

    const all = await list(owner, { type: '1', pageSize: '100' })
    const ids = (rows: typeof before) => rows.map((r) => r.purchaseOrderEntity.purchaseOrderId)
    expect(ids(all.content)).toEqual([mine, ...ids(before)])
    // Newest first: the seeded draft is the newest order before this one.
    expect(before.map((r) => r.purchaseOrderEntity.status)).toContain(1)
    expect(all.content[0].shop_name).toBe('二号店')
    // The cost is 3 pieces at 12.5, given as text. An order without a supplier shows -1, and
    // status 2 is a committed order where 1 is a draft.
    expect(all.content[0].purchaseOrderEntity).toMatchObject({
      purchaseOrderId: mine,
      purchaseAmount: 3,
      purchaseCost: '37.5',
      shopId: second,
      supplierId: -1,
      type: 1,
      status: 2,
      createdTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      commitTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    const count = (rows: typeof before, test: (r: (typeof before)[number]) => boolean) =>
      rows.filter(test).length
    const drafts = (await list(owner, { type: '2', pageSize: '100' })).content
    // Comparing lists of 1s checks two things at once: that no committed order slipped in, and
    // that the number of drafts has not changed, as this test's order was committed.
    expect(drafts.map((r) => r.purchaseOrderEntity.status)).toEqual(
      before.filter((r) => r.purchaseOrderEntity.status === 1).map(() => 1),
    )
    // The extra one is the order this test committed; the same holds for the second shop's count
    // below.
    expect((await list(owner, { type: '3', pageSize: '100' })).content).toHaveLength(
      count(before, (r) => r.purchaseOrderEntity.status === 2) + 1,
    )
    const shops = JSON.stringify([{ shop_id: second, shop_name: '二号店', isDefault: 0 }])
    expect((await list(owner, { type: '1', shops, pageSize: '100' })).content).toHaveLength(
      count(before, (r) => r.shop_name === '二号店') + 1,
    )
    // The clerk works in the flagship shop only, whatever shops are asked for.
    const asClerk = await list(clerk, { type: '1', shops })
    // Asking for a shop outside the user's own narrows the list to nothing; it does not fall back
    // to the shops the clerk may see.
    expect(asClerk.content).toEqual([])
    const clerkRows = (await list(clerk, { type: '1', pageSize: '100' })).content
    expect(clerkRows.map((r) => r.shop_name)).toEqual(
      before.filter((r) => r.shop_name === '旗舰店').map(() => '旗舰店'),
    )

    // Relies on the demo data holding an order with a supplier, as this test's own order has none.
    const withSupplier = all.content.find((r) => r.purchaseOrderEntity.supplierId !== -1)!
    const supplierId = withSupplier.purchaseOrderEntity.supplierId as number
    const bySupplier = await list(owner, { type: '4', supplierId: String(supplierId), pageSize: '100' })
    // Sets reduce the rows to their distinct supplier names, so a second supplier fails the check
    // and so does an empty list.
    expect(new Set(bySupplier.content.map((r) => r.supplier_name))).toEqual(
      new Set([withSupplier.supplier_name]),
    )
    // Page by page, each page saying whether another follows, the pages hold the list in its order.
    const paged: typeof before = []
    for (let pageNum = 0; ; pageNum++) {
      const page = await list(owner, { type: '1', pageSize: '3', pageNum: String(pageNum) })
      paged.push(...page.content)
      // The route knows only whether another page follows, so the total is the pages reached plus
      // one if there is more. Seven orders in pages of 3 would give totals of 2, 3 and 3.
      expect(page.totalPages).toBe(page.last ? pageNum + 1 : pageNum + 2)
      if (page.last) break
    }
    expect(ids(paged)).toEqual(ids(all.content))
    expect(flagship).toBeGreaterThan(0)
  })

  it('deletes a style off a draft, and a draft', async () => {
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const id = await goods.draftWith(owner, 'D1', [['黑色', 'S', 3]])
    // A second style on the same draft, so that taking D1 off leaves something to show that the
    // draft and its other lines remain.
    await goods.newStyle(owner, { style_number: 'D2' }, [['黑色', 'S', 1]], { purchaseOrderId: id })
    const off = await server.call(
      PURCHASE_ORDER.deletePurchaseProduct,
      { articleID: String(goods.styleId('D1')), purchaseOrderId: String(id) },
      { token: owner, as: 'form' },
    )
    expect(off).toMatchObject({ result: 0 })
    const styles = await server.call<{ styleEntity: { style_number: string } }[]>(
      PURCHASE_ORDER.getStyle,
      {},
      { token: owner, query: { purchaseOrderID: String(id) } },
    )
    expect(styles.map((s) => s.styleEntity.style_number)).toEqual(['D2'])
    // No `type` is sent inside the order, so the route treats it as a purchase order and not as an
    // order to a supplier, which it would withdraw instead.
    const deleted = await server.call(
      PURCHASE_ORDER.deletePurchaseOrder,
      { purchaseOrder: JSON.stringify({ purchaseOrderId: id, status: 1 }) },
      { token: owner, as: 'form' },
    )
    expect(deleted).toMatchObject({ result: '0' })
    expect(server.db.prepare('SELECT id FROM documents WHERE id = ?').get(id)).toBeUndefined()
  })
})
