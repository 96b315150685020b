/*
 * Exercises the stock and style list routes over a test server, from sign-in to the answered rows.
 * Each test first seeds the same four styles into the server's database, then signs in as the demo
 * owner or employee and compares whole pages with the seeded figures. The token decides which
 * shops, costs and lists the caller gets, while the query or body narrows them by category, shop
 * or search text.
 */
import { describe, expect, it } from 'vitest'
import { STATISTICS_STOCK, STATISTICS_STYLE } from 'common/paths'
import type { Db } from '../db/database.js'
import { seedStyle } from '../seed/seedGoods.js'
import { DEMO_EMPLOYEE_PHONE, DEMO_OWNER_PHONE } from '../seed/demo.js'
import { TEST_START, useServer } from '../testing/harness.js'

/**
 * The tests share this server and seed the same style numbers, so their exact lists hold only if
 * no styles of an earlier test remain.
 */
const server = useServer()

const FLAGSHIP = 1
const SECOND_SHOP = 2

/**
 * Only the fields the tests read: amounts are in pieces, prices in yuan rather than the cents used
 * for seeding.
 */
interface Article {
  style_id: number
  style_number: string
  stock_amount: number
  purchase_amount: number
  cost_price: number
  sale_price: number
}
interface Page<T> {
  content: T[]
  last: boolean
  pageable: { pageNumber: number }
}

/** Three styles of one category, newest last: two in the flagship shop, one in the second shop. */
function fixtures(db: Db) {
  // `n` sets both the style number and the seeding time, one second apart, so newest first means
  // the highest number first. `stock` is for size S alone; size M adds one piece, so style 3 holds
  // 7 + 1 = 8.
  const style = (n: number, shopId: number, stock: number, second = '测试裙子') =>
    seedStyle(db, {
      accountId: 1,
      userId: 1,
      shopId,
      now: TEST_START + n * 1000,
      style: {
        styleNumber: `Q90${n}`,
        name: `测试款${n}`,
        firstCategory: '测试女装',
        secondCategory: second,
        costCents: 4550,
        saleCents: 12800,
        originalSaleCents: 19900,
      },
      items: [
        { color: '黑色', size: 'S', stock },
        { color: '黑色', size: 'M', stock: 1 },
      ],
    })
  return [
    style(1, FLAGSHIP, 2),
    style(2, FLAGSHIP, 5),
    style(3, SECOND_SHOP, 7),
    style(4, FLAGSHIP, 1, '测试外套'),
  ]
}

const styleDetail = (token: string, query: Record<string, string>) =>
  server.call<Page<Article>>(STATISTICS_STOCK.styleDetail, {}, { token, query })

describe('the styles of a category', () => {
  it('pages the styles the shops hold, newest first, with their stock and pieces bought there', async () => {
    fixtures(server.db)
    const token = await server.signIn(DEMO_OWNER_PHONE)
    // Three styles match this category, so a page size of 2 leaves one for page 1 and exercises
    // both values of `last`.
    const query = { first_category: '测试女装', second_category: '测试裙子', pageSize: '2' }
    const first = await styleDetail(token, { ...query, shopids: '[]', pageNum: '0' })
    expect(first.content.map((a) => [a.style_number, a.stock_amount, a.purchase_amount])).toEqual([
      ['Q903', 8, 8],
      ['Q902', 6, 6],
    ])
    expect([first.last, first.pageable.pageNumber]).toEqual([false, 0])
    const second = await styleDetail(token, { ...query, shopids: '[]', pageNum: '1' })
    expect(second.content.map((a) => a.style_number)).toEqual(['Q901'])
    expect(second.last).toBe(true)
    expect(second.content[0]).toMatchObject({ cost_price: 45.5, sale_price: 128 })
    // The empty shop list above took in both shops; naming the flagship drops Q903, which only the
    // second shop holds.
    const flagship = await styleDetail(token, { ...query, shopids: `[${FLAGSHIP}]`, pageNum: '0' })
    expect(flagship.content.map((a) => a.style_number)).toEqual(['Q902', 'Q901'])
  })

  it('gives a user without the cost right cost 0 on the style list, the search and the management list', async () => {
    fixtures(server.db)
    const employee = await server.signIn(DEMO_EMPLOYEE_PHONE)
    const list = await styleDetail(employee, {
      first_category: '测试女装',
      second_category: '测试裙子',
      shopids: '[]',
      pageNum: '0',
    })
    // The employee works in the flagship shop only.
    expect(list.content.map((a) => [a.style_number, a.cost_price])).toEqual([
      ['Q902', 0],
      ['Q901', 0],
    ])
    const found = await server.call<Page<Article>>(
      STATISTICS_STOCK.styleDetailWithSizeByBarcodeV5Page,
      { shopids: '[]', barcode: 'Q90', pageNum: '0' },
      { token: employee },
    )
    // No category narrows this search, so the flagship's Q904 joins Q902 and Q901: three rows,
    // each with its cost hidden.
    expect(found.content.map((a) => a.cost_price)).toEqual([0, 0, 0])
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    for (const path of [
      STATISTICS_STOCK.styleDetailWithSize,
      STATISTICS_STYLE.styleDetailWithSizeByBarcodeV3Page,
    ]) {
      const rows = await server.call<Page<{ cost_price: string }>>(
        path,
        { shopids: '[]', second_category: '测试裙子', barcode: 'Q90', pageNum: '0' },
        { token: owner },
      )
      expect(rows.content.length, path).toBeGreaterThan(0)
      // The set reduces the rows to their distinct costs. These two routes give the cost as text,
      // unlike the number 45.5 in the style list.
      expect(new Set(rows.content.map((r) => r.cost_price)), path).toEqual(new Set(['45.5']))
    }
  })

  it('finds a style by a whole barcode, and by part of its number or name', async () => {
    const [, two] = fixtures(server.db)
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const search = (barcode: string, shopids = '[]') =>
      server.call<Page<Article>>(
        STATISTICS_STOCK.styleDetailWithSizeByBarcodeV5Page,
        { shopids, barcode, pageNum: '0' },
        { token },
      )
    // This is the code of size M, which has one piece, yet the search answers the whole style's
    // stock: 5 + 1 = 6.
    const code = two.items[1].code
    for (const text of [code, code.toLowerCase()]) {
      const page = await search(text)
      expect(page.content.map((a) => [a.style_id, a.stock_amount])).toEqual([[two.styleId, 6]])
      expect(page.last).toBe(true)
    }
    expect((await search(code, `[${SECOND_SHOP}]`)).content).toEqual([])
    expect((await search('测试款')).content.map((a) => a.style_number)).toEqual([
      'Q904',
      'Q903',
      'Q902',
      'Q901',
    ])
    // A percent sign must be matched literally; as an SQL LIKE wildcard it would return all four
    // styles.
    expect((await search('%')).content).toEqual([])
  })

  it('lists the styles of a second category for product management and refuses users without it', async () => {
    fixtures(server.db)
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const rows = await server.call<Page<{ style_number: string; size: string; color: string }>>(
      STATISTICS_STOCK.styleDetailWithSize,
      { shopids: '[]', second_category: '测试外套', pageNum: '0' },
      { token: owner },
    )
    // Both items of the style share one row: the sizes are joined, and the colour they have in
    // common appears once.
    expect(rows.content).toMatchObject([{ style_number: 'Q904', size: 'S,M', color: '黑色' }])
    const employee = await server.signIn(DEMO_EMPLOYEE_PHONE)
    const refused = await server.call(
      STATISTICS_STOCK.styleDetailWithSize,
      { shopids: '[]', second_category: '测试外套', pageNum: '0' },
      { token: employee },
    )
    // A refusal arrives as an ordinary answer with a result code and message, so the call resolves
    // instead of throwing.
    expect(refused).toMatchObject({ result: '1', msg: '没有商品管理的权限' })
  })
})
