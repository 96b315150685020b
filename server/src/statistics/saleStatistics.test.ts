/*
 * Checks the sale statistics, their drill-downs and the order list behind them against one fixture
 * month shared by the tests. `fields` turns a filter into form fields; `sale` and `drill` post
 * them, insist on success and parse the JSON text parts, while tests of refusals call the server
 * directly. Besides fixed figures, one test walks from the totals through the categories to the
 * second level and checks that each step adds up to the one above it. Tests that change the
 * employee's rights must restore them, since the database is shared too.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { RETAIL_ORDER, STATISTICS_SALE } from 'common/paths'
import { APRIL, statisticsMonth, type StatisticsMonth } from '../testing/statisticsFixture.js'
import { body, useServer } from '../testing/harness.js'
import { grantPermissions } from '../identity/accountStore.js'

const server = useServer({ perFile: true })
let m: StatisticsMonth
beforeAll(async () => {
  m = await statisticsMonth(server)
})

interface Row {
  /**
   * The label of whatever the rows are grouped by: a category, a colour, a size, or a style's code
   * and name. `pictures` comes with style rows alone.
   */
  category: string
  amount: number
  sale_price: number
  cost_price: number
  pictures?: string[]
}

interface Filter {
  shops?: number[]
  /**
   * JSON text of a user record, not a bare id; see `userRecord`.
   */
  user?: string
  customerId?: number
  token?: string
}

/** The filter fields as the statistics screens send them (every shop of the account by default). */
function fields(f: Filter): Record<string, string> {
  // `user` is sent even when it is empty, which means everyone, while `customerId` is left out
  // altogether when it is not given. The token is no form field; the callers pass it separately.
  return {
    shopids: JSON.stringify(f.shops ?? m.shops),
    ...APRIL,
    user: f.user ?? '',
    ...(f.customerId === undefined ? {} : { customerId: String(f.customerId) }),
  }
}

async function sale(f: Filter = {}) {
  const reply = await server.call<Record<string, string>>(STATISTICS_SALE.sale, fields(f), {
    token: f.token ?? m.ownerToken,
  })
  expect(reply.result, reply.msg).toBe('0')
  return {
    basic: JSON.parse(reply.basicInfo) as Record<string, number>,
    categories: JSON.parse(reply.categoryInfo) as Row[],
    payTypes: JSON.parse(reply.saleStatisticsByPayType) as Record<string, number>[],
  }
}

async function drill(path: string, own: Record<string, string>, f: Filter = {}): Promise<Row[]> {
  const reply = await server.post(path, { ...fields(f), ...own }, { token: f.token ?? m.ownerToken })
  const b = body<Record<string, string>>(reply)
  expect(b.result, b.msg).toBe('0')
  return JSON.parse(b.saleInfo) as Row[]
}

const byAttr = (category: string, type: number, f?: Filter) =>
  drill(STATISTICS_SALE.saleByAttrFlt, { category, type: String(type) }, f)
/**
 * Types 1 to 3 only: the route refuses 4, as the rows are already within one second-level
 * category.
 */
const byAttr2 = (firstCategory: string, secondCategory: string, type: number, f?: Filter) =>
  drill(STATISTICS_SALE.saleByAttr2Flt, { firstCategory, secondCategory, type: String(type) }, f)

/** The sales person filter as the app holds the record: all of it, secrets and all, or the id alone. */
const userRecord = (id: number, whole = false) =>
  JSON.stringify(
    whole ? { id, userName: '别人', pwd: 'x', token: 'y', userType: 1, costPermission: true } : { id },
  )

/**
 * The sale price comes before the cost here. `vipDiscount` is expected to be 0 in every case.
 */
const totals = (
  order_number: number,
  total_amount: number,
  sale_price: number,
  cost_price: number,
  discountMoney: number,
  vipCoupon: number,
) => ({ order_number, total_amount, sale_price, cost_price, discountMoney, vipDiscount: 0, vipCoupon })

describe('the sale statistics of a month', () => {
  // The month's settled orders: 286 (coupon 20, discounts 20), 169 by the employee (discounts 30, a return),
  // 150 in the second shop, 600 wholesale (100 paid) and 99 in the month's last minute; a draft, the orders
  // a second before and after the month and another account's order do not count.
  it.each<[string, () => Filter, ReturnType<typeof totals>]>([
    ['every shop', () => ({}), totals(5, 14, 1304, 735.55, 50, 20)],
    ['the flagship', () => ({ shops: [m.shops[0]] }), totals(4, 13, 1154, 675.55, 50, 20)],
    ['the second shop', () => ({ shops: [m.shops[1]] }), totals(1, 1, 150, 60, 0, 0)],
    [
      'the employee as sales person',
      () => ({ user: userRecord(m.employeeId) }),
      totals(1, 1, 169, 80, 30, 0),
    ],
    [
      'the owner as sales person, sent as the whole record',
      () => ({ user: userRecord(m.ownerId, true) }),
      totals(4, 13, 1135, 655.55, 20, 20),
    ],
    ['the member', () => ({ customerId: m.member }), totals(2, 4, 436, 195.55, 20, 20)],
    ['the wholesale buyer', () => ({ customerId: m.buyer }), totals(1, 8, 600, 410, 0, 0)],
    [
      'the employee and the member together',
      () => ({ user: userRecord(m.employeeId), customerId: m.member }),
      totals(0, 0, 0, 0, 0, 0),
    ],
    // The employee works in the flagship only and has no cost right.
    ['the employee’s own view', () => ({ token: m.employeeToken }), totals(4, 13, 1154, 0, 50, 20)],
    ['another account’s shop', () => ({ shops: [m.otherShop] }), totals(0, 0, 0, 0, 0, 0)],
  ])('sums the orders of %s', async (_name, filter, expected) => {
    // The rows check one another: the owner's 1135 and the employee's 169 make the 1304 of every
    // shop, as do the flagship's 1154 and the second shop's 150. The member's 436 is 286 + 150,
    // one order from each shop.
    expect((await sale(filter())).basic).toEqual(expected)
  })

  it('sums the first-level categories to the totals, the coupon’s rounding included', async () => {
    const { categories } = await sale()
    // The coupon's shares come to 20.01, so the lines' prices add up to 0.01 less than the order's 286: the
    // jacket, the order's last line, counts 0.01 more than its price.
    expect(categories).toEqual([
      { category: '上衣', amount: 8, sale_price: 575.36, cost_price: 340 },
      { category: '裤子', amount: 4, sale_price: 459, cost_price: 280 },
      { category: '裙装', amount: 1, sale_price: 150, cost_price: 60 },
      { category: '外套', amount: 1, sale_price: 119.64, cost_price: 55.55 },
    ])
  })

  it('answers no cost without the cost right', async () => {
    const { categories } = await sale({ token: m.employeeToken })
    // Three categories, not four: the employee sees the flagship alone, and the month's only dress
    // was sold in the second shop.
    expect(categories.map((c) => c.cost_price)).toEqual([0, 0, 0])
    const rows = await byAttr('上衣', 1, { token: m.employeeToken })
    expect(rows.map((r) => r.cost_price)).toEqual([0, 0])
  })

  it('sums the money by payment type, with what the wholesale buyer still owed', async () => {
    // Type 1 joins three orders: 169 + 150 + 99 = 418. The sale prices add up to the total of
    // 1304, and for each type the paid and the owed money make the sale price, as in 100 + 500 =
    // 600.
    expect((await sale()).payTypes).toEqual([
      { payType: 0, order_number: 1, sale_price: 600, paid_price: 100, debt_price: 500 },
      { payType: 1, order_number: 3, sale_price: 418, paid_price: 418, debt_price: 0 },
      { payType: 2, order_number: 1, sale_price: 286, paid_price: 286, debt_price: 0 },
    ])
  })
})

describe('the drill-down of a category', () => {
  it.each<[string, () => Promise<Row[]>, Row[]]>([
    [
      'tops by colour',
      () => byAttr('上衣', 1),
      [
        { category: '黑色', amount: 7, sale_price: 466.36, cost_price: 280 },
        { category: '白色', amount: 1, sale_price: 109, cost_price: 60 },
      ],
    ],
    [
      'tops by size',
      () => byAttr('上衣', 2),
      [
        { category: 'M', amount: 4, sale_price: 364.36, cost_price: 180 },
        { category: 'L', amount: 4, sale_price: 211, cost_price: 160 },
      ],
    ],
    [
      'tops by second-level category',
      () => byAttr('上衣', 4),
      [
        { category: 'T恤', amount: 6, sale_price: 377.36, cost_price: 240 },
        { category: '衬衫', amount: 2, sale_price: 198, cost_price: 100 },
      ],
    ],
    [
      'the shirts among the tops by size',
      () => byAttr2('上衣', '衬衫', 2),
      [{ category: 'M', amount: 2, sale_price: 198, cost_price: 100 }],
    ],
    [
      'dresses, which have no second level',
      () => byAttr('裙装', 4),
      [{ category: '未分类', amount: 1, sale_price: 150, cost_price: 60 }],
    ],
    ['a category nothing was sold of', () => byAttr('鞋子', 1), []],
  ])('gives %s', async (_name, rows, expected) => {
    // The order of the rows counts too, as `toEqual` compares arrays by position. M and L both
    // have 4 pieces, and M comes first with the higher sale price. Each grouping of the tops comes
    // to the same 575.36, for example 466.36 + 109 by colour.
    expect(await rows()).toEqual(expected)
  })

  it('gives styles with their pictures, the main one first', async () => {
    // A style without pictures still carries an empty list, whereas rows of the other groupings
    // have no `pictures` at all.
    expect(await byAttr('上衣', 3)).toEqual([
      { category: 'TX01 纯棉T恤', amount: 6, sale_price: 377.36, cost_price: 240, pictures: m.teePictures },
      { category: 'CS05 衬衫', amount: 2, sale_price: 198, cost_price: 100, pictures: [] },
    ])
  })

  it('sums every drill-down to the row it comes from, whatever the filter', async () => {
    // Compared in whole cents, because sums of decimal fractions drift in floating point: 466.36
    // and 109 become 46636 + 10900 = 57536.
    const sum = (rows: Row[]) => ({
      amount: rows.reduce((n, r) => n + r.amount, 0),
      sale: Math.round(rows.reduce((n, r) => n + r.sale_price * 100, 0)),
      cost: Math.round(rows.reduce((n, r) => n + r.cost_price * 100, 0)),
    })
    const figures = (r: Row) => ({
      amount: r.amount,
      sale: Math.round(r.sale_price * 100),
      cost: Math.round(r.cost_price * 100),
    })
    for (const f of [
      {},
      { shops: [m.shops[0]] },
      { customerId: m.member },
      { user: userRecord(m.ownerId) },
    ]) {
      const { basic, categories } = await sale(f)
      // The totals are put into the shape of a row so that `figures` can take them; their
      // `total_amount` counts pieces, not money.
      expect(sum(categories)).toEqual(
        figures({
          category: '',
          amount: basic.total_amount,
          sale_price: basic.sale_price,
          cost_price: basic.cost_price,
        }),
      )
      for (const first of categories) {
        for (const type of [1, 2, 3, 4])
          expect(sum(await byAttr(first.category, type, f))).toEqual(figures(first))
        // The labels of this answer go back as `secondCategory`. That includes 未分类, the label for
        // goods without a second level, so the server has to accept it as a filter and find the
        // same sales again.
        for (const second of await byAttr(first.category, 4, f)) {
          for (const type of [1, 2, 3]) {
            expect(sum(await byAttr2(first.category, second.category, type, f))).toEqual(figures(second))
          }
        }
      }
    }
  })
})

describe('the orders behind the figures', () => {
  /** A page of "/api/retailOrder/browseByTime", sent form-encoded with `user` as a key without a value. */
  async function page(pageNum: number, pageSize: number, extra = '') {
    // Written by hand because the usual encoders would send `user=`. The bare key has to mean
    // everyone as well: the full list below holds the employee's order of 169 next to the owner's.
    const payload =
      `shopids=${encodeURIComponent(JSON.stringify(m.shops))}` +
      `&time_start=${encodeURIComponent(APRIL.time_start)}&time_end=${encodeURIComponent(APRIL.time_end)}` +
      `&user&pageNum=${pageNum}&pageSize=${pageSize}${extra}`
    const reply = await server.app.inject({
      method: 'POST',
      url: RETAIL_ORDER.browseByTime,
      payload,
      headers: { jwttoken: m.ownerToken, 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(reply.headers['content-type']).toMatch(/^application\/json/)
    // Unlike the statistics replies, this one nests plain JSON, so its parts need no second
    // parsing.
    return reply.json<{
      content: { saleOrderEntity: { id: number; saleMoney: string; status: number } }[]
      last: boolean
      pageable: { pageNumber: number }
    }>()
  }

  it('lists the settled orders the figures count, the latest settled first, page by page', async () => {
    const first = await page(0, 3)
    const second = await page(1, 3)
    // Pages count from 0. Five orders at three a page leave two for page 1, which is therefore the
    // last.
    expect([first.last, second.last, second.pageable.pageNumber]).toEqual([false, true, 1])
    const listed = [...first.content, ...second.content].map((r) => r.saleOrderEntity)
    expect(listed.map((o) => o.id)).toEqual([...m.sales].reverse())
    // The same five orders as in the totals of every shop: 99 + 600 + 150 + 169 + 286 = 1304.
    expect(listed.map((o) => o.saleMoney)).toEqual(['99', '600', '150', '169', '286'])
  })

  it('lists the orders of the customer alone', async () => {
    const only = await page(0, 10, `&customerId=${m.member}`)
    expect(only.content.map((r) => r.saleOrderEntity.saleMoney)).toEqual(['150', '286'])
  })
})

describe('the filter', () => {
  it.each<[string, () => Filter, string]>([
    [
      'another account’s user as sales person',
      () => ({ user: userRecord(m.foreign.userId) }),
      '销售员不存在',
    ],
    ['another account’s customer', () => ({ customerId: m.foreign.customerId }), '客户不存在'],
    ['a sales person record without an id', () => ({ user: '{"userName":"张"}' }), '销售员格式不正确'],
  ])('refuses %s', async (_name, filter, msg) => {
    // Posted directly, since `sale` would fail on any result but 0. Ids of another account get the
    // answer for a record that does not exist.
    const reply = await server.call(STATISTICS_SALE.sale, fields(filter()), { token: m.ownerToken })
    expect([reply.result, reply.msg]).toEqual(['1', msg])
  })

  it('is refused to a user without a statistics item', async () => {
    const grants = server.db.prepare('DELETE FROM user_permissions WHERE user_id = ? AND item_id IN (71, 72)')
    grants.run(m.employeeId)
    try {
      // One set of fields serves all three paths; `category` and `type` are there for the
      // drill-down. The pattern below leaves the middle of the message open, so the paths may word
      // it differently.
      for (const path of [STATISTICS_SALE.sale, STATISTICS_SALE.saleByAttrFlt, RETAIL_ORDER.browseByTime]) {
        const reply = await server.call(
          path,
          { ...fields({}), category: '上衣', type: '1' },
          { token: m.employeeToken },
        )
        expect(reply.msg, path).toMatch(/^没有销售统计.*的权限$/)
      }
    } finally {
      // In `finally`, so that a failed expectation cannot leave the employee without these rights
      // for tests that run later on the same database.
      grantPermissions(server.db, m.scope.accountId, m.employeeId, [71, 72])
    }
  })
})
