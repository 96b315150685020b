/*
 * Checks the stock figures by first and by second category that the server answers over its API.
 * Each test seeds three styles through `fixtures`, signs a user in and posts through `stock` or
 * `second`. Replies are compared either with totals worked out directly from the stock movements
 * by `fromLedger`, or with exact numbers. The exact numbers need a database that does not still
 * hold the styles of an earlier test, since a second seeding would add to the sums.
 */
import { describe, expect, it } from 'vitest'
import { STATISTICS_STOCK } from 'common/paths'
import type { Db } from '../db/database.js'
import { seedStyle } from '../seed/seedGoods.js'
import { DEMO_EMPLOYEE_PHONE, DEMO_OWNER_PHONE, SECOND_OWNER_PHONE } from '../seed/demo.js'
import { TEST_START, useServer } from '../testing/harness.js'

const server = useServer()

const FLAGSHIP = 1
const SECOND_SHOP = 2

/**
 * Money here is in yuan, while the seeded prices are in cents: 1010 is answered as 10.1.
 */
interface Figure {
  category: string
  amount: number
  cost_price: number
  sale_price: number
}

/** Two styles of one category in two shops, one without a category, each with a tag price of its own. */
function fixtures(db: Db): void {
  // Size L adds one piece whatever `stock` says, so a style holds `stock` + 1 pieces. The sale
  // price differs from the original one, so a figure valued at the wrong price shows up.
  const style = (styleNumber: string, second: string, shopId: number, stock: number, first = '测试女装') =>
    seedStyle(db, {
      accountId: 1,
      userId: 1,
      shopId,
      now: TEST_START,
      style: {
        styleNumber,
        firstCategory: first,
        secondCategory: second,
        costCents: 1010,
        saleCents: 2000,
        originalSaleCents: 3030,
      },
      items: [
        { color: '红色', size: 'M', stock },
        { color: '红色', size: 'L', stock: 1 },
      ],
    })
  style('T901', '测试裙子', FLAGSHIP, 2)
  style('T902', '测试外套', SECOND_SHOP, 4)
  // With 0 pieces in M, the single L piece is what gives the group without a category an amount of
  // 1.
  style('T903', '', FLAGSHIP, 0, '')
}

/** Pieces, cost and tag value per first category, worked out from the ledger and the styles' prices. */
function fromLedger(db: Db, shops: number[]): Map<string, [number, number, number]> {
  // The tag value is taken from `original_sale_cents`, not `sale_cents`. Quantities are summed
  // over the movements of the named shops.
  const rows = db
    .prepare<[string], { category: string; pieces: number; cost: number; tag: number }>(
      `SELECT s.first_category AS category, SUM(m.quantity) AS pieces, SUM(m.quantity * s.cost_cents) AS cost,
              SUM(m.quantity * s.original_sale_cents) AS tag
         FROM stock_movements m JOIN styles s ON s.id = m.style_id
        WHERE m.account_id = 1 AND m.shop_id IN (SELECT value FROM json_each(?))
        GROUP BY s.first_category`,
    )
    .all(JSON.stringify(shops))
  // The ledger groups goods without a category under the empty name, so it is renamed here to
  // match the replies.
  return new Map(rows.map((r) => [r.category || '未分类', [r.pieces, r.cost / 100, r.tag / 100]]))
}

const stock = (token: string, fields: Record<string, string>) =>
  server.call<Figure[]>(STATISTICS_STOCK.stock, fields, { token })
const second = (token: string, fields: Record<string, string>) =>
  server.call<Figure[]>(STATISTICS_STOCK.stockFirst, fields, { token })

describe('stock by category', () => {
  it('sums every first category of the shops as the ledger does, "[]" meaning all of the user\'s shops', async () => {
    fixtures(server.db)
    const token = await server.signIn(DEMO_OWNER_PHONE)
    for (const [shopids, shops] of [
      ['[]', [FLAGSHIP, SECOND_SHOP]],
      [`[${SECOND_SHOP}]`, [SECOND_SHOP]],
    ] as const) {
      const rows = await stock(token, { shopids })
      const ledger = fromLedger(server.db, [...shops])
      const named = [...ledger.keys()].filter((k) => k !== '未分类').sort()
      // Order matters: names sorted by code unit, then "未分类" last, and only where the ledger has
      // such goods.
      expect(rows.map((r) => r.category)).toEqual([...named, ...(ledger.has('未分类') ? ['未分类'] : [])])
      for (const r of rows) expect([r.amount, r.cost_price, r.sale_price]).toEqual(ledger.get(r.category))
    }
  })

  it('answers exact figures by first and by second category, "未分类" for goods without one', async () => {
    fixtures(server.db)
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const first = await stock(token, { shopids: '[]' })
    // T901: 3 pieces, T902: 5 pieces, at cost 10.10 and tag 30.30.
    expect(first.find((r) => r.category === '测试女装')).toEqual({
      category: '测试女装',
      amount: 8,
      cost_price: 80.8,
      sale_price: 242.4,
    })
    expect(first.find((r) => r.category === '未分类')).toEqual({
      category: '未分类',
      amount: 1,
      cost_price: 10.1,
      sale_price: 30.3,
    })
    // Per second category the same 8 pieces split into 5 × 10.10 = 50.5 and 3 × 10.10 = 30.3,
    // which add up to the 80.8 above.
    expect(await second(token, { shopids: '[]', first_category: '测试女装' })).toEqual([
      { category: '测试外套', amount: 5, cost_price: 50.5, sale_price: 151.5 },
      { category: '测试裙子', amount: 3, cost_price: 30.3, sale_price: 90.9 },
    ])
    // The displayed name "未分类" works as a filter too, and the empty second category comes back
    // under that same name.
    expect(await second(token, { shopids: `[${FLAGSHIP}]`, first_category: '未分类' })).toEqual([
      { category: '未分类', amount: 1, cost_price: 10.1, sale_price: 30.3 },
    ])
  })

  it("gives a user without the cost right no cost, and only the user's own shops", async () => {
    fixtures(server.db)
    const employee = await server.signIn(DEMO_EMPLOYEE_PHONE)
    // The employee works in the flagship shop only: asking for the second shop as well counts only the first.
    for (const shopids of ['[]', `[${FLAGSHIP},${SECOND_SHOP}]`]) {
      const rows = await stock(employee, { shopids })
      expect(rows.every((r) => r.cost_price === 0)).toBe(true)
      // Only T901 counts: 2 + 1 = 3 pieces at 30.30. Were the second shop let in, the amount would
      // be 8.
      expect(rows.find((r) => r.category === '测试女装')).toMatchObject({ amount: 3, sale_price: 90.9 })
    }
    // A list naming only shops outside the user's own gives no rows; it must not fall back to all
    // shops as "[]" does.
    expect(await stock(employee, { shopids: `[${SECOND_SHOP}]` })).toEqual([])
    const rows = await second(employee, { shopids: '[]', first_category: '测试女装' })
    expect(rows).toEqual([{ category: '测试裙子', amount: 3, cost_price: 0, sale_price: 90.9 }])
  })

  it("counts nothing of another account's shops and refuses a user without a stock screen", async () => {
    fixtures(server.db)
    const other = await server.signIn(SECOND_OWNER_PHONE)
    const rows = await stock(other, { shopids: `[${FLAGSHIP}]` })
    expect(rows).toEqual([])
    // This removes the item from all users of account 1, and the employee signs in only
    // afterwards.
    server.db.prepare('DELETE FROM user_permissions WHERE account_id = 1 AND item_id = 41').run()
    const employee = await server.signIn(DEMO_EMPLOYEE_PHONE)
    expect(await server.call(STATISTICS_STOCK.stock, { shopids: '[]' }, { token: employee })).toMatchObject({
      result: expect.not.stringMatching(/^0$/),
      msg: expect.stringContaining('库存查询'),
    })
  })
})
