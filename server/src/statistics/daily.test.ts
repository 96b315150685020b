/*
 * Checks the daily sales reply against sales booked through the stores on top of the seeded ones.
 * Each case of the table books the same fixtures, asks for the day as one user with one list of
 * shops, and compares both the totals and the categories. The expected figures therefore depend on
 * the user's shops and cost right, not on differing data. Two further tests cover the edges of the
 * shops' day and the refusal of a user without the right.
 */
import { describe, expect, it } from 'vitest'
import { STATISTICS } from 'common/paths'
import type { Db } from '../db/database.js'
import { seedStyle } from '../seed/seedGoods.js'
import { DEMO_EMPLOYEE_PHONE, DEMO_OWNER_PHONE } from '../seed/demo.js'
import { commitDocument, createDraft, setDraftLines } from '../stock/documentStore.js'
import { saveSaleMoney } from '../stock/saleOrderStore.js'
import { TEST_START, useServer } from '../testing/harness.js'
import { DAY } from '../util/time.js'

/**
 * Each case of the table runs fixtures() again, and the expected totals hold only if a test starts
 * from the seeded data without the sales of the test before.
 */
const server = useServer()

const FLAGSHIP = 1
const SECOND_SHOP = 2
const OTHER_ACCOUNT_SHOP = 3

interface Sale {
  shopId: number
  /** [item id, quantity, unit price in cents] */
  lines: [number, number, number][]
  at: number
  /**
   * Reductions in cents. They are reported in fields of their own and do not lower `sale_price`.
   */
  money?: { discountCents?: number; vipDiscountCents?: number; vipCouponCents?: number }
  accountId?: number
  draft?: boolean
}

/** Books a counter sale through the stores, settled (committed) at `at` unless it stays a draft. */
function sell(db: Db, s: Sale): void {
  const accountId = s.accountId ?? 1
  const scope = { db, accountId }
  // The actor has to belong to the account of the sale: user 1 for account 1, user 3 for account
  // 2.
  const actor = { userId: accountId === 1 ? 1 : 3, costRight: true, priceRight: true }
  // transaction() returns a function, which the call at the end runs; if a step throws, no
  // half-booked sale is left behind.
  db.transaction(() => {
    const id = createDraft(scope, actor, 'sale', { shopId: s.shopId }, s.at)
    setDraftLines(
      scope,
      id,
      'sale',
      s.lines.map(([itemId, quantity, unitCents]) => ({ itemId, quantity, unitCents })),
    )
    // Returned pieces have a negative quantity and lower the sum: 1 × 15000 − 1 × 8900 = 6100
    // cents.
    const saleCents = s.lines.reduce((n, [, q, p]) => n + q * p, 0)
    // Saved before the commit, so that the order is settled with its money in place. A sale that
    // is a net return would be paid 0 rather than a negative sum, and `money` is spread last to
    // add the reductions.
    saveSaleMoney(scope, id, { saleType: 1, saleCents, paidCents: Math.max(saleCents, 0), ...s.money })
    if (!s.draft) commitDocument(scope, actor, id, 'sale', { now: s.at })
  })()
}

/** A style of trousers (cost 70, price 150) with one item in each demo shop, and a style in the other account. */
function fixtures(db: Db) {
  const trousers = seedStyle(db, {
    accountId: 1,
    userId: 1,
    shopId: FLAGSHIP,
    now: TEST_START,
    style: { styleNumber: 'P100', firstCategory: '裤子', costCents: 7000, saleCents: 15000 },
    items: [{ color: '蓝色', size: 'L', stock: 5 }],
  }).items[0].itemId
  const other = seedStyle(db, {
    accountId: 2,
    userId: 3,
    shopId: OTHER_ACCOUNT_SHOP,
    now: TEST_START,
    style: { styleNumber: 'K1', firstCategory: '童装上衣', costCents: 1000, saleCents: 3000 },
    items: [{ color: '粉色', size: '110', stock: 5 }],
  }).items[0].itemId
  // The seeded sale of the day: DS2501 black M ×2 and white L ×1 at 89 in the flagship shop (cost 40).
  const tee = db
    .prepare<[], { id: number }>("SELECT id FROM barcodes WHERE color = '黑色' AND size = 'M'")
    .get()!.id
  const at = TEST_START + 60_000
  // Adds 2 pieces, 300 yuan and a cost of 140 to the owner's totals for both shops: 328 + 300 =
  // 628 and 150 + 140 = 290.
  sell(db, {
    shopId: SECOND_SHOP,
    lines: [[trousers, 2, 15000]],
    at,
    money: { discountCents: 1000, vipDiscountCents: 500, vipCouponCents: 200 },
  })
  // A sale with a return of one T-shirt.
  sell(db, {
    shopId: FLAGSHIP,
    lines: [
      [trousers, 1, 15000],
      [tee, -1, 8900],
    ],
    at,
  })
  // Neither yesterday's sale, nor a draft, nor another account's sale counts.
  sell(db, { shopId: FLAGSHIP, lines: [[trousers, 1, 15000]], at: TEST_START - DAY })
  sell(db, { shopId: FLAGSHIP, lines: [[trousers, 1, 15000]], at, draft: true })
  // Gives the other shop a sale on the day, so the zeros expected when the owner names that shop
  // show that it was left out, not that it was empty.
  sell(db, { shopId: OTHER_ACCOUNT_SHOP, lines: [[other, 1, 3000]], at, accountId: 2 })
}

async function daily(phone: string, shopIds: number[]) {
  const reply = await server.call<{ result: string; msg: string; basicInfo: string; categoryInfo: string }>(
    STATISTICS.saleFirstPage,
    {
      shopids: JSON.stringify(shopIds),
      time_start: JSON.stringify('2025-03-01 00:00:00.000'),
      time_end: JSON.stringify('2025-03-01 23:59:59.000'),
    },
    { token: server.sessionOf(phone) },
  )
  // The server's message is shown if the request was refused, before the missing figures could
  // fail in JSON.parse.
  expect(reply.result, reply.msg).toBe('0')
  return {
    basic: JSON.parse(reply.basicInfo) as unknown,
    categories: JSON.parse(reply.categoryInfo) as unknown,
  }
}

const both = [FLAGSHIP, SECOND_SHOP]
/**
 * The seeded sale has 3 T-shirts and one comes back, which leaves 2: 2 × 89 = 178 at a cost of 2 ×
 * 40 = 80. Without the cost right the cost reads 0.
 */
const flagshipCategories = (cost: boolean) => [
  { category: '上衣', amount: 2, sale_price: 178, cost_price: cost ? 80 : 0 },
  { category: '裤子', amount: 1, sale_price: 150, cost_price: cost ? 70 : 0 },
]
/**
 * Two orders, the seeded one and the one with the return: 178 + 150 = 328 yuan, 3 + 1 − 1 = 3
 * pieces.
 */
const flagshipTotals = (cost: boolean) => ({
  order_number: 2,
  total_amount: 3,
  sale_price: 328,
  cost_price: cost ? 150 : 0,
  discountMoney: 0,
  vipDiscount: 0,
  vipCoupon: 0,
})

describe('/api/statistics/saleFirstPage', () => {
  it.each<[string, string, number[], unknown, unknown]>([
    [
      'the owner, both shops',
      DEMO_OWNER_PHONE,
      both,
      {
        order_number: 3,
        total_amount: 5,
        sale_price: 628,
        cost_price: 290,
        discountMoney: 10,
        vipDiscount: 5,
        vipCoupon: 2,
      },
      [
        { category: '裤子', amount: 3, sale_price: 450, cost_price: 210 },
        { category: '上衣', amount: 2, sale_price: 178, cost_price: 80 },
      ],
    ],
    [
      'the owner, the flagship shop',
      DEMO_OWNER_PHONE,
      [FLAGSHIP],
      flagshipTotals(true),
      flagshipCategories(true),
    ],
    // The employee works in the flagship shop only and has no cost right.
    ['the employee, both shops', DEMO_EMPLOYEE_PHONE, both, flagshipTotals(false), flagshipCategories(false)],
    [
      'the employee, no shop named',
      DEMO_EMPLOYEE_PHONE,
      [],
      flagshipTotals(false),
      flagshipCategories(false),
    ],
    [
      'the owner, another account’s shop',
      DEMO_OWNER_PHONE,
      [OTHER_ACCOUNT_SHOP],
      {
        order_number: 0,
        total_amount: 0,
        sale_price: 0,
        cost_price: 0,
        discountMoney: 0,
        vipDiscount: 0,
        vipCoupon: 0,
      },
      [],
    ],
  ])('sums the day’s settled sales for %s', async (_case, phone, shopIds, basic, categories) => {
    fixtures(server.db)
    expect(await daily(phone, shopIds)).toEqual({ basic, categories })
  })

  it("counts the sales of the shops' day, whatever the machine's zone", async () => {
    // Sold in the second shop, which the seeded sale of the day is not in, so the totals hold just
    // the sales booked below.
    const trousers = seedStyle(server.db, {
      accountId: 1,
      userId: 1,
      shopId: SECOND_SHOP,
      now: TEST_START,
      style: { styleNumber: 'P200', firstCategory: '裤子', costCents: 7000, saleCents: 15000 },
      items: [{ color: '蓝色', size: 'M', stock: 9 }],
    }).items[0].itemId
    // Just inside the day at both ends, and just outside it at both ends (the shops are 8 hours ahead of UTC).
    for (const [at, pieces] of [
      ['2025-03-01T00:00:00+08:00', 1],
      ['2025-03-01T23:59:59+08:00', 2],
      ['2025-02-28T23:59:59+08:00', 4],
      ['2025-03-02T00:00:00+08:00', 8],
    ] as const)
      sell(server.db, { shopId: SECOND_SHOP, lines: [[trousers, pieces, 15000]], at: Date.parse(at) })
    // The quantities 1, 2, 4 and 8 make each sum tell which sales were counted: 3 can only be 1 +
    // 2, the two inside the day.
    const { basic } = await daily(DEMO_OWNER_PHONE, [SECOND_SHOP])
    expect(basic).toMatchObject({ order_number: 2, total_amount: 3 })
  })

  it('refuses a user without the daily sales right', async () => {
    // Takes the right away from an employee who has it in the cases above, so the refusal can come
    // from nothing else.
    server.db.prepare('UPDATE users SET daily_sale_statistics = 0 WHERE phone = ?').run(DEMO_EMPLOYEE_PHONE)
    const reply = await server.call(
      STATISTICS.saleFirstPage,
      { shopids: '[1]', time_start: '"2025-03-01 00:00:00.000"', time_end: '"2025-03-01 23:59:59.000"' },
      { token: server.sessionOf(DEMO_EMPLOYEE_PHONE) },
    )
    // The exact match also shows that no figures come along with the refusal.
    expect(reply).toEqual({ result: '1', msg: '没有查看当日销售数据的权限' })
  })
})
