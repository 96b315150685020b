/*
 * Checks what a style's detail answers about stock and history, and what the price editor may
 * change. `fixtures` gives one style a purchase, an adjustment, a committed transfer and a draft
 * transfer, the last three a minute apart so that their times differ; the detail tests then ask
 * for it by shop and by user. The editor tests compare stored rows before and after a request, so
 * a column changed by mistake shows up. Account 1 owns the style, and the second owner plays the
 * outsider.
 */
import { describe, expect, it } from 'vitest'
import { PRODUCT_GOODS, PRODUCT_MANAGE } from 'common/paths'
import type { Db } from '../db/database.js'
import { seedStyle } from '../seed/seedGoods.js'
import { DEMO_EMPLOYEE_PHONE, DEMO_OWNER_PHONE, SECOND_OWNER_PHONE } from '../seed/demo.js'
import { commitDocument, createDraft, setDraftLines, type DocumentKind } from '../stock/documentStore.js'
import { TEST_START, useServer } from '../testing/harness.js'

const server = useServer()

/**
 * Shop ids of account 1 in the seeded data; the documents booked below and the detail requests
 * both rest on them.
 */
const FLAGSHIP = 1
const SECOND_SHOP = 2
const OWNER = { userId: 1, costRight: true, priceRight: true }

/** A style with two items in the flagship shop, adjusted there and moved to the second shop. */
function fixtures(db: Db) {
  // Seeding also books the purchase order that the detail reports later: 4 of M and 3 of L, 7
  // pieces together.
  const style = seedStyle(db, {
    accountId: 1,
    userId: 1,
    shopId: FLAGSHIP,
    now: TEST_START,
    style: {
      styleNumber: 'H77',
      name: '测试风衣',
      firstCategory: '外套',
      costCents: 30000,
      saleCents: 59900,
    },
    items: [
      { color: '驼色', size: 'M', stock: 4 },
      { color: '驼色', size: 'L', stock: 3 },
    ],
  })
  // `m` and `l` rest on the items coming back in the order given above, M before L.
  const [m, l] = style.items
  const scope = { db, accountId: 1 }
  // Takes a document through the store in one transaction. `db.transaction` just builds the
  // function, and the trailing call runs it. The lines must be set before the commit, since the
  // commit is what moves stock; with `commit` false the document stays a draft.
  const book = (kind: DocumentKind, header: object, lines: [number, number][], at: number, commit = true) =>
    db.transaction(() => {
      const id = createDraft(scope, OWNER, kind, header, at)
      setDraftLines(
        scope,
        id,
        kind,
        lines.map(([itemId, quantity]) => ({ itemId, quantity })),
      )
      if (commit) commitDocument(scope, OWNER, id, kind, { now: at })
      return id
    })()
  // Leaves 4 - 1 = 3 of M in the flagship shop.
  const adjustment = book('adjustment', { shopId: FLAGSHIP }, [[m.itemId, -1]], TEST_START + 60_000)
  // Leaves 3 - 2 = 1 of L in the flagship shop and puts 2 into the second.
  const transfer = book(
    'transfer',
    { shopId: FLAGSHIP, toShopId: SECOND_SHOP },
    [[l.itemId, 2]],
    TEST_START + 120_000,
  )
  // Goes the opposite way and is never committed, so it must show in the history without changing
  // any stock.
  const draftTransfer = book(
    'transfer',
    { shopId: SECOND_SHOP, toShopId: FLAGSHIP },
    [[l.itemId, 1]],
    TEST_START + 180_000,
    false,
  )
  return { style, adjustment, transfer, draftTransfer }
}

/**
 * The reply's fields hold JSON text, so a list has to be parsed out of one key at a time.
 */
type Detail = Record<string, string>
const decoded = (d: Detail, key: string) => JSON.parse(d[key]) as Record<string, unknown>[]

async function detail(token: string, styleId: number, shopIds: string) {
  return server.call<Detail>(
    PRODUCT_GOODS.getProductDetailByStyleID,
    { styleId: String(styleId), shopIds, version: '2' },
    { token },
  )
}

describe("a style's stock detail", () => {
  it('answers the items with their stock and the purchase, adjustment and transfer history of the shops', async () => {
    const f = fixtures(server.db)
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const d = await detail(token, f.style.styleId, `[${FLAGSHIP}]`)
    // Stock follows the committed documents, while the purchased amounts stay at 4 and 3. The
    // draft would bring one L back, so a stock of 2 here would mean that it was counted too early.
    expect(decoded(d, 'productBasicInfo').map((p) => [p.barCode, p.stockAmount, p.purchaseAmount])).toEqual([
      [f.style.items[0].code, 3, 4],
      [f.style.items[1].code, 1, 3],
    ])
    const [purchase] = decoded(d, 'purchaseInfo')
    expect(purchase).toMatchObject({
      purchaseOrderEntity: { purchaseOrderId: f.style.purchaseOrderId, status: 2, purchaseAmount: 7 },
      shop_name: expect.any(String),
    })
    // The exact list also proves that no transfer slips in among the adjustments. `TEST_START`
    // reads as 10:00, so a minute later is 10:01:00; transfers give their time without seconds.
    expect(decoded(d, 'adjustInfo')).toEqual([
      {
        stockAdjustId: f.adjustment,
        createTime: '2025-03-01 10:01:00',
        barcode: f.style.items[0].code,
        adjustAmount: -1,
        shopId: FLAGSHIP,
        shopName: expect.any(String),
        color: '驼色',
        size: 'M',
      },
    ])
    expect(decoded(d, 'transferFrom')).toMatchObject([
      { transferId: f.transfer, transferAmount: 2, createTime: '2025-03-01 10:02', size: 'L' },
    ])
    // The draft transfer from the second shop comes into the flagship shop.
    expect(decoded(d, 'transferTo')).toMatchObject([{ transferId: f.draftTransfer, status: 1 }])
    expect(decoded(d, 'saleInfo')).toEqual([])
    // Seen from the receiving shop, the same transfer moves to the other list, and the flagship's
    // adjustment is gone.
    const second = await detail(token, f.style.styleId, `[${SECOND_SHOP}]`)
    expect(decoded(second, 'adjustInfo')).toEqual([])
    expect(decoded(second, 'transferTo')).toMatchObject([{ transferId: f.transfer }])
  })

  it('gives no purchase cost without the cost right, and no purchase history to a counter-sale-only user', async () => {
    const f = fixtures(server.db)
    const employee = await server.signIn(DEMO_EMPLOYEE_PHONE)
    const d = await detail(employee, f.style.styleId, '[]')
    const orders = decoded(d, 'purchaseInfo') as { purchaseOrderEntity: { purchaseCost: unknown } }[]
    // `every` holds on an empty list, so the check below would prove nothing without this one.
    expect(orders.length).toBeGreaterThan(0)
    expect(orders.every((o) => o.purchaseOrderEntity.purchaseCost === null)).toBe(true)
    // The rows go before the next sign-in, so the second request comes from a session opened
    // without these rights.
    server.db.prepare('DELETE FROM user_permissions WHERE account_id = 1 AND item_id IN (4, 41)').run()
    const seller = await server.signIn(DEMO_EMPLOYEE_PHONE)
    expect(decoded(await detail(seller, f.style.styleId, `[${FLAGSHIP}]`), 'purchaseInfo')).toEqual([])
  })

  it("refuses another account's style", async () => {
    const f = fixtures(server.db)
    const theirs = await server.signIn(SECOND_OWNER_PHONE)
    expect(await detail(theirs, f.style.styleId, '[]')).toMatchObject({ msg: '商品不存在' })
  })
})

describe("a style's price and texts", () => {
  const change = (token: string, style: Record<string, unknown>) =>
    server.call(PRODUCT_MANAGE.updateStylePrice, { style: JSON.stringify(style) }, { token })
  // Reads the columns the editor may change together with those it must leave alone, so that one
  // comparison covers both.
  const stored = (id: number) =>
    server.db
      .prepare<[number], Record<string, unknown>>(
        `SELECT name, first_category, second_category, article_number, cost_cents, sale_cents,
                original_sale_cents, style_number, supplier_id, remark FROM styles WHERE id = ?`,
      )
      .get(id)!

  it('takes only the sale price and the texts the editor changes', async () => {
    const f = fixtures(server.db)
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const before = stored(f.style.styleId)
    // The style number, cost, original price and supplier sent here must not reach the row,
    // although the request is accepted.
    const reply = await change(token, {
      styleId: f.style.styleId,
      accountId: 2,
      name: '新风衣',
      firstCategory: '外套',
      secondCategory: '',
      article_number: 'A-1_b',
      style_number: 'CHANGED',
      costPrice: '1',
      salePrice: '499.5',
      originalSalePrice: '1',
      supplierId: 9,
      pictures: ['/uploads/other.jpg'],
      amount: 1000,
      remark: '秋季',
    })
    expect(reply).toMatchObject({ result: '0' })
    // 499.5 is stored as 49950 cents. The overrides follow `...before`, so a column not named here
    // must be as it was.
    expect(stored(f.style.styleId)).toEqual({
      ...before,
      name: '新风衣',
      article_number: 'A-1_b',
      sale_cents: 49950,
      remark: '秋季',
    })
  })

  // Each entry spoils one field of the request built below, where `...wrong` comes last and so
  // wins over the good value.
  it.each([
    [{ name: ' ' }, '商品名称不能为空'],
    [{ salePrice: '' }, '商品售价不能为空'],
    [{ salePrice: '1.234' }, '商品售价最多保留两位小数'],
    [{ salePrice: '-1' }, '商品售价不能为负数'],
    [{ article_number: '货号' }, '商品货号仅支持字母、数字、- 和 _'],
    [{ firstCategory: '没有的分类' }, '所选分类不存在，请重新选择'],
  ])('refuses %o and changes nothing', async (wrong, msg) => {
    const f = fixtures(server.db)
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const before = stored(f.style.styleId)
    const style = { styleId: f.style.styleId, name: '风衣', firstCategory: '外套', salePrice: '10', ...wrong }
    expect(await change(token, style)).toMatchObject({ result: '1', msg })
    expect(stored(f.style.styleId)).toEqual(before)
  })

  it('refuses a user without product management and a style of another account', async () => {
    const f = fixtures(server.db)
    // The same request fails for two reasons: the employee lacks the right, while the second owner
    // is told that the style does not exist.
    const style = { styleId: f.style.styleId, name: '风衣', firstCategory: '外套', salePrice: '10' }
    const employee = await server.signIn(DEMO_EMPLOYEE_PHONE)
    expect(await change(employee, style)).toMatchObject({ msg: '没有商品管理的权限' })
    const theirs = await server.signIn(SECOND_OWNER_PHONE)
    expect(await change(theirs, style)).toMatchObject({ msg: '商品不存在' })
  })
})
