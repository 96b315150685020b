// The plans of the statistics paths. A year's figures come off the rows that each commit keeps per day and
// month, each table read by its key over the period's range, never a document line of the year; what the
// kept rows do not hold (the part of a day before or after a bound that is not a midnight, and a customer's
// figures) is read off the index of committed documents by kind and commit time (or by customer) and drives
// the read of their lines, never a table read whole nor every line of the account looked at.
import { beforeAll, describe, expect, it } from 'vitest'
import { RETAIL_ORDER, STATISTICS_PURCHASE, STATISTICS_SALE } from 'common/paths'
import { DEMO_OWNER_PHONE, SECOND_OWNER_PHONE } from '../seed/demo.js'
import type { ShopSize } from '../seed/realSize.js'
import { APRIL, statisticsMonth, type StatisticsMonth } from '../testing/statisticsFixture.js'
import { useServer } from '../testing/harness.js'
import { seedAccountsOfYears } from '../testing/planFixture.js'
import { expectIndexedReads, planOf, queriesOf } from '../testing/queryPlan.js'

/** The people of the account that the filters name. */
interface People {
  owner: number
  supplier: number
}

type Own = Record<string, string> | ((p: People) => Record<string, string>)

const SALE_PATHS: [string, string, Own][] = [
  ['the sale summary', STATISTICS_SALE.sale, {}],
  [
    'the sale summary of a sales person',
    STATISTICS_SALE.sale,
    (p) => ({ user: JSON.stringify({ id: p.owner }) }),
  ],
  ['a category by colour', STATISTICS_SALE.saleByAttrFlt, { category: '上衣', type: '1' }],
  ['a category by size', STATISTICS_SALE.saleByAttrFlt, { category: '上衣', type: '2' }],
  ['a category by style', STATISTICS_SALE.saleByAttrFlt, { category: '上衣', type: '3' }],
  ['a category by second level', STATISTICS_SALE.saleByAttrFlt, { category: '上衣', type: '4' }],
  [
    'a second-level category by size',
    STATISTICS_SALE.saleByAttr2Flt,
    { firstCategory: '上衣', secondCategory: 'T恤', type: '2' },
  ],
  [
    'a second-level category by style',
    STATISTICS_SALE.saleByAttr2Flt,
    { firstCategory: '上衣', secondCategory: 'T恤', type: '3' },
  ],
]

const PURCHASE_PATHS: [string, string, Own][] = [
  ['the purchase summary', STATISTICS_PURCHASE.purchase, { supplier: '' }],
  [
    'the purchase summary of a supplier',
    STATISTICS_PURCHASE.purchase,
    (p) => ({ supplier: JSON.stringify({ id: p.supplier }) }),
  ],
]

const fieldsOf = (own: Own, people: People) => (typeof own === 'function' ? own(people) : own)

describe('the statistics of a year of a shop of the real shape', () => {
  const server = useServer({ perFile: true })
  const SIZE: ShopSize = {
    suppliers: 20,
    customers: 400,
    styles: 120,
    colors: 3,
    sizes: 4,
    retailOrders: 900,
    wholesaleOrders: 50,
    spanDays: 365,
  }
  let token: string
  let shops: number[]
  let people: People
  const DAY = 86_400_000

  beforeAll(async () => {
    server.clock.advance(400 * DAY)
    shops = seedAccountsOfYears(server, [
      [SECOND_OWNER_PHONE, '星河童装', { ...SIZE, styles: 30, retailOrders: 200, wholesaleOrders: 10 }],
      [DEMO_OWNER_PHONE, '络川服饰', SIZE],
    ])[1]
    token = await server.signIn(DEMO_OWNER_PHONE)
    const owner = server.userOf(DEMO_OWNER_PHONE)
    const supplier = server.db
      .prepare<[number], { id: number }>('SELECT id FROM suppliers WHERE account_id = ? ORDER BY id LIMIT 1')
      .get(owner.account_id)!
    people = { owner: owner.id, supplier: supplier.id }
  })

  /** The year up to the server's day, in whole days, as the statistics screens ask for it. */
  const year = () => {
    const day = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10)
    return {
      shopids: JSON.stringify(shops),
      time_start: JSON.stringify(`${day(server.clock.now - 364 * DAY)} 00:00:00`),
      time_end: JSON.stringify(`${day(server.clock.now)} 23:59:59`),
      user: '',
    }
  }

  it.each([...SALE_PATHS, ...PURCHASE_PATHS])(
    '%s reads the kept rows of the year by their keys and no line',
    async (_n, path, own) => {
      let answer: Record<string, unknown> = {}
      const ran = await expectIndexedReads(
        server.db,
        async () => {
          answer = await server.call(path, { ...year(), ...fieldsOf(own, people) }, { token })
        },
        // GROUP BY sorts the kept rows of the period: a dozen months and the days around them per group.
        { boundedSort: 'the kept rows of the period’s months and days' },
      )
      expect(answer.result, String(answer.msg)).toBe('0')
      const figures = ran.filter((q) => /_figures\b/.test(q.sql))
      expect(figures.length).toBeGreaterThan(0)
      for (const q of figures) {
        expect(planOf(server.db, q).join('\n'), q.sql).toMatch(
          /SEARCH \w+_figures USING PRIMARY KEY \(account_id=\? AND (\w+=\? AND )*period>\? AND period<\?\)/,
        )
      }
      // Lines are read for a page of orders only (the purchase orders the reply lists), never for the figures.
      const lines = ran.filter((q) => /\bdocument_lines\b/.test(q.sql) && !/\bLIMIT\b/.test(q.sql))
      expect(lines.map((q) => q.sql)).toEqual([])
    },
  )
})

describe('the statistics read from the lines', () => {
  const server = useServer({ perFile: true })
  let m: StatisticsMonth
  beforeAll(async () => {
    m = await statisticsMonth(server)
  })

  /** The plan of every reading statement that `fn` ran, with the statement's text. */
  async function plansOf(fn: () => Promise<unknown>): Promise<{ sql: string; plan: string[] }[]> {
    return (await queriesOf(server.db, fn)).map((q) => ({ sql: q.sql, plan: planOf(server.db, q) }))
  }

  // A period from and to a time within a day: its ends are read from the lines; so is a customer's year.
  const ENDS = { time_start: '"2025-04-03 12:00:00"', time_end: '"2025-04-12 15:59:59"' }
  const filter = (own: Record<string, string> = {}) => ({
    shopids: JSON.stringify(m.shops),
    ...APRIL,
    user: '',
    ...own,
  })

  it.each([
    ...[...SALE_PATHS, ...PURCHASE_PATHS].map(([name, path, own]) => [
      `${name} between two times of day`,
      path,
      own,
      'ends',
    ]),
    ...SALE_PATHS.map(([name, path, own]) => [`${name} of a customer`, path, own, 'customer']),
    ['the orders behind the figures', RETAIL_ORDER.browseByTime, { pageNum: '0', pageSize: '10' }, 'month'],
  ] as [string, string, Own, 'ends' | 'customer' | 'month'][])(
    '%s reads the period off the indexes',
    async (_n, path, own, read) => {
      const byCustomer = read === 'customer'
      const people = { owner: m.ownerId, supplier: m.suppliers[0] }
      const fields = filter({
        ...fieldsOf(own, people),
        ...(read === 'ends' ? ENDS : {}),
        ...(byCustomer ? { customerId: String(m.member) } : {}),
      })
      const queries = await plansOf(async () => {
        const reply = await server.post(path, fields, { token: m.ownerToken, as: 'multipart' })
        expect(reply.statusCode).toBe(200)
        expect(reply.json<{ result?: string }>().result ?? '0', reply.body).toBe('0')
      })
      const period = queries.filter((q) => /committed_at >= @from/.test(q.sql))
      expect(period.length).toBeGreaterThan(0)
      for (const { sql, plan } of period) {
        // The documents of the period come off the index by kind and commit time (and customer).
        expect(plan.join('\n'), sql).toMatch(
          byCustomer
            ? /SEARCH d USING (COVERING )?INDEX documents_committed_customer \(account_id=\? AND kind=\? AND customer_id=\? AND committed_at>\? AND committed_at<\?\)/
            : /SEARCH d USING (COVERING )?INDEX \w+ \(account_id=\? AND kind=\? AND committed_at>\? AND committed_at<\?\)/,
        )
        // No table read whole (the few rows a query made itself aside), no index made on the fly, and no
        // lines looked for by their account alone: each order's lines come by the order.
        const faults = plan.filter(
          (step) =>
            (/^SCAN /.test(step) && !/^SCAN (m|missing|last_lines|per_style)\b/.test(step)) ||
            /AUTOMATIC/.test(step) ||
            /document_lines\w* \(account_id=\?\)/.test(step),
        )
        expect(faults, sql).toEqual([])
      }
    },
  )
})
