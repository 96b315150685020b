// The catalogue's lists on a shop of years: a category's styles, the stock search, product management's
// category list and a style's history must each read their page off indexes, whatever the page and the
// filter, before and after SQLite has gathered the tables' statistics (see testing/queryPlan.ts). The shop
// is seeded small in the shape of a real one, beside a second account, so that the plans are those the real
// size gets; what each path answers is checked on that data too.
import { beforeAll, describe, expect, it } from 'vitest'
import { PRODUCT_GOODS, STATISTICS_STOCK } from 'common/paths'
import { all } from '../db/accountScope.js'
import { DEMO_OWNER_PHONE, SECOND_OWNER_PHONE } from '../seed/demo.js'
import type { ShopSize } from '../seed/realSize.js'
import { useServer } from '../testing/harness.js'
import { checkedCall, seedAccountsOfYears } from '../testing/planFixture.js'
import type { PlanAllowance } from '../testing/queryPlan.js'

const server = useServer({ perFile: true })

const SMALL: ShopSize = {
  suppliers: 10,
  customers: 100,
  styles: 120,
  colors: 2,
  sizes: 3,
  retailOrders: 400,
  wholesaleOrders: 20,
  spanDays: 365,
}

let token: string
let shops: number[]
/** A style of the shop with sales, its first barcode and the styles of its second category. */
let sold: {
  styleId: number
  code: string
  styleNumber: string
  firstCategory: string
  secondCategory: string
}
/** The styles of its two categories that the shops hold. */
let ofSecond: number

beforeAll(async () => {
  shops = seedAccountsOfYears(server, [
    [SECOND_OWNER_PHONE, '星河童装', { ...SMALL, styles: 60, retailOrders: 100 }],
    [DEMO_OWNER_PHONE, '络川服饰', SMALL],
  ])[1]
  token = await server.signIn(DEMO_OWNER_PHONE)
  const scope = { db: server.db, accountId: server.userOf(DEMO_OWNER_PHONE).account_id }
  sold = all<typeof sold>(
    scope,
    `SELECT s.id AS styleId, b.code, s.style_number AS styleNumber,
            s.first_category AS firstCategory, s.second_category AS secondCategory
       FROM styles s JOIN barcodes b ON b.style_id = s.id
      WHERE s.account_id = @account AND s.style_number LIKE 'RS%'
        AND EXISTS (SELECT 1 FROM document_lines l JOIN documents d ON d.id = l.document_id
                     WHERE l.style_id = s.id AND d.kind = 'sale' AND d.committed_at IS NOT NULL)
      ORDER BY s.id, b.id LIMIT 1`,
  )[0]
  ofSecond = all<{ n: number }>(
    scope,
    `SELECT COUNT(*) AS n FROM styles s
      WHERE s.account_id = @account AND s.first_category = @first AND s.second_category = @second
        AND EXISTS (SELECT 1 FROM products p WHERE p.style_id = s.id)`,
    { first: sold.firstCategory, second: sold.secondCategory },
  )[0].n
}, 60_000)

interface Page<T> {
  content: T[]
  last: boolean
}
interface Article {
  style_id: number
  style_number: string
  stock_amount: number
}

/** Calls the path with the owner's session in the query, as the app sends the stock lists; plans checked. */
const checked = <T>(
  path: string,
  query: Record<string, string>,
  allow: PlanAllowance = {},
  fields: Record<string, string> = {},
) => checkedCall<T>(server, path, fields, { token, query }, allow)

const inShops = () => ({ shopids: JSON.stringify(shops) })

describe("the catalogue's lists", () => {
  it.each([
    ['the first page', '0'],
    ['a page further on', '3'],
  ])("read a category's styles by an index: %s", async (_, pageNum) => {
    const page = await checked<Page<Article>>(
      STATISTICS_STOCK.styleDetail,
      {
        ...inShops(),
        first_category: sold.firstCategory,
        second_category: sold.secondCategory,
        pageNum,
        pageSize: '5',
      },
      { uses: ['styles_category'] },
    )
    expect(page.content).toHaveLength(5)
    expect(page.last).toBe(false)
    expect(page.content.every((a) => a.stock_amount > 0)).toBe(true)
  })

  it('reads the last page of a category without a count, and says it is the last', async () => {
    const last = Math.ceil(ofSecond / 20) - 1
    const page = await checked<Page<Article>>(
      STATISTICS_STOCK.styleDetail,
      {
        ...inShops(),
        first_category: sold.firstCategory,
        second_category: sold.secondCategory,
        pageNum: String(last),
      },
      { uses: ['styles_category'] },
    )
    expect(page.content).toHaveLength(ofSecond - last * 20)
    expect(page.last).toBe(true)
  })

  it.each([
    ['a whole barcode', () => sold.code, { boundedSort: 'the items of the one style found' }],
    ['part of a style number', () => sold.styleNumber.slice(1), { boundedSort: 'the few styles found' }],
  ])('search the stock by %s off indexes', async (_, text, allow: PlanAllowance) => {
    const page = await checked<Page<Article>>(
      STATISTICS_STOCK.styleDetailWithSizeByBarcodeV5Page,
      { ...inShops(), barcode: text(), pageNum: '0' },
      allow,
    )
    expect(page.content.map((a) => a.style_number)).toContain(sold.styleNumber)
  })

  it("read product management's second category without its first by an index of its own", async () => {
    const page = await checked<Page<{ style_number: string }>>(
      STATISTICS_STOCK.styleDetailWithSize,
      { ...inShops(), second_category: sold.secondCategory, pageNum: '1', pageSize: '10' },
      { uses: ['styles_second_category'] },
    )
    expect(page.content).toHaveLength(10)
  })

  it("read a style's history, tab by tab, through the style's own lines", async () => {
    const reply = await checked<Record<string, string>>(
      PRODUCT_GOODS.getProductDetailByStyleID,
      {},
      { boundedSort: 'the lines of one style', uses: ['document_lines_style'] },
      { styleId: String(sold.styleId), shopIds: JSON.stringify(shops), version: '2' },
    )
    expect((JSON.parse(reply.saleInfo) as unknown[]).length).toBeGreaterThan(0)
  })
  // The stock figures are totals of what the shops hold, kept per shop and category: a reply reads those
  // rows, in the categories' order, and no item of the shops.
  it.each([
    ['by first category', STATISTICS_STOCK.stock, () => ({})],
    [
      'by the second categories of one',
      STATISTICS_STOCK.stockFirst,
      () => ({ first_category: sold.firstCategory }),
    ],
  ])('sum the stock %s from the figures kept per category, reading no item', async (_, path, fields) => {
    const rows = await checked<{ category: string; amount: number }[]>(
      path,
      inShops(),
      { untouched: ['products', 'styles'] },
      fields(),
    )
    const scope = { db: server.db, accountId: server.userOf(DEMO_OWNER_PHONE).account_id }
    const held = all<{ n: number }>(
      scope,
      `SELECT COALESCE(SUM(p.stock), 0) AS n FROM products p JOIN styles s ON s.id = p.style_id
        WHERE p.account_id = @account AND (@first IS NULL OR s.first_category = @first)`,
      { first: (fields() as { first_category?: string }).first_category ?? null },
    )[0].n
    expect(rows.reduce((sum, r) => sum + r.amount, 0)).toBe(held)
    expect(rows.length).toBeGreaterThan(0)
  })
})
