// The statistics paths over a year of trade: the demo account becomes the shop of the real size with all
// its orders (20 000 retail, 1 000 wholesale) and the purchases of its styles within the last 365 days, and
// each path is asked for that whole year of the shops as the statistics screens ask for it. The figure is
// the median time the server takes to answer (requests injected into the server, no network) beside the
// health check's, with the goal of 5 ms: ten requests at once then answer within 50 ms.
import { performance } from 'node:perf_hooks'
import { RETAIL_ORDER, STATISTICS_PURCHASE, STATISTICS_SALE } from '../../common/src/paths.ts'
import { seedRealSize } from '../../server/src/seed/realSize.ts'
import { startServer, type TestServer } from '../../server/src/testing/harness.ts'
import type { Row } from './serverFigures.ts'
import { DAY, YEAR, dayBound } from './shopYear.ts'

/** What each path must answer within at the server. */
const GOAL_MS = 5
const ROUNDS = 15
/** The orders of the year, a few of them drafts. */
const ORDERS = YEAR.retailOrders + YEAR.wholesaleOrders

export async function statisticsFigures(row: Row): Promise<void> {
  const now = Date.now()
  const server = await startServer({ logger: false })
  // The demo's own documents stay where the test servers' clock starts, long before the year.
  server.clock.now = now
  try {
    const t = performance.now()
    const owner = server.userOf('13800138000')
    const shops = (
      server.db.prepare('SELECT id FROM shops WHERE account_id = ? ORDER BY id').all(owner.account_id) as {
        id: number
      }[]
    ).map((r) => r.id)
    seedRealSize(server.db, { accountId: owner.account_id, ownerId: owner.id, shopIds: shops, now }, YEAR)
    console.error(
      `statistics: a year of ${ORDERS} orders seeded in ${((performance.now() - t) / 1000).toFixed(0)} s`,
    )
    const token = server.sessionOf('13800138000')
    // The customer who bought most often in the year, and the supplier most often bought from.
    const most = (kind: string, column: string) =>
      (
        server.db
          .prepare(
            `SELECT ${column} AS id FROM documents WHERE account_id = ? AND kind = ? AND committed_at IS NOT NULL
               AND ${column} IS NOT NULL GROUP BY ${column} ORDER BY COUNT(*) DESC LIMIT 1`,
          )
          .get(owner.account_id, kind) as { id: number }
      ).id
    const customer = most('sale', 'customer_id')
    const supplier = most('purchase', 'supplier_id')
    const filter = {
      shopids: JSON.stringify(shops),
      time_start: dayBound(now - YEAR.spanDays * DAY, false),
      time_end: dayBound(now, true),
    }
    const sale = { ...filter, user: '' }
    const form = (fields: Record<string, string>) => server.post(RETAIL_ORDER.browseByTime, fields, { token })
    const multipart = (path: string, fields: Record<string, string>) => () =>
      server.post(path, fields, { token, as: 'multipart' })
    const calls: Array<[string, () => ReturnType<TestServer['post']>, (b: string) => boolean]> = [
      [
        'sale summary',
        multipart(STATISTICS_SALE.sale, sale),
        (b) => JSON.parse(JSON.parse(b).basicInfo).order_number > ORDERS * 0.9,
      ],
      [
        'sale summary, one sales person',
        multipart(STATISTICS_SALE.sale, { ...sale, user: JSON.stringify({ id: owner.id }) }),
        (b) => JSON.parse(JSON.parse(b).basicInfo).order_number > ORDERS * 0.9,
      ],
      [
        'category by colour',
        multipart(STATISTICS_SALE.saleByAttrFlt, { ...sale, category: '上衣', type: '1' }),
        (b) => JSON.parse(JSON.parse(b).saleInfo).length >= YEAR.colors,
      ],
      [
        'category by size',
        multipart(STATISTICS_SALE.saleByAttrFlt, { ...sale, category: '上衣', type: '2' }),
        (b) => JSON.parse(JSON.parse(b).saleInfo).length >= YEAR.sizes,
      ],
      [
        'category by style',
        multipart(STATISTICS_SALE.saleByAttrFlt, { ...sale, category: '上衣', type: '3' }),
        (b) => JSON.parse(JSON.parse(b).saleInfo).length > 100,
      ],
      [
        'category by second level',
        multipart(STATISTICS_SALE.saleByAttrFlt, { ...sale, category: '上衣', type: '4' }),
        (b) => JSON.parse(JSON.parse(b).saleInfo).length >= 2,
      ],
      [
        'second level by size',
        multipart(STATISTICS_SALE.saleByAttr2Flt, {
          ...sale,
          firstCategory: '上衣',
          secondCategory: 'T恤',
          type: '2',
        }),
        (b) => JSON.parse(JSON.parse(b).saleInfo).length >= YEAR.sizes,
      ],
      [
        'second level by style',
        multipart(STATISTICS_SALE.saleByAttr2Flt, {
          ...sale,
          firstCategory: '上衣',
          secondCategory: 'T恤',
          type: '3',
        }),
        (b) => JSON.parse(JSON.parse(b).saleInfo).length > 100,
      ],
      [
        'sale summary, one customer',
        multipart(STATISTICS_SALE.sale, { ...sale, customerId: String(customer) }),
        (b) => JSON.parse(JSON.parse(b).basicInfo).order_number >= 1,
      ],
      [
        'first page of orders',
        () => form({ ...filter, user: '', pageNum: '0', pageSize: '10' }),
        (b) => (JSON.parse(b) as { content: unknown[] }).content.length === 10,
      ],
      [
        'purchase summary',
        multipart(STATISTICS_PURCHASE.purchase, { ...filter, supplier: '' }),
        (b) => JSON.parse(JSON.parse(b).basicInfo).order_number > YEAR.styles / 2,
      ],
      [
        'purchase summary, one supplier',
        multipart(STATISTICS_PURCHASE.purchase, { ...filter, supplier: JSON.stringify({ id: supplier }) }),
        (b) => JSON.parse(JSON.parse(b).basicInfo).order_number > YEAR.styles / YEAR.suppliers / 2,
      ],
    ]
    const median = async (call: () => Promise<unknown>) => {
      const times: number[] = []
      for (let i = 0; i < ROUNDS; i++) {
        const s = performance.now()
        await call()
        times.push(performance.now() - s)
      }
      return times.sort((a, b) => a - b)[ROUNDS >> 1]
    }
    const health = () => server.app.inject({ method: 'GET', url: '/healthz' })
    await median(health)
    for (const [name, call, check] of calls) {
      const first = await call()
      if (first.statusCode !== 200 || !check(first.body))
        throw new Error(
          `statistics, ${name}: an answer that does not hold the year: ${first.body.slice(0, 300)}`,
        )
      row(
        `statistics of ${ORDERS / 1000}k orders: ${name} (≤ ${GOAL_MS} ms) vs health check`,
        await median(call),
        'ms',
        await median(health),
        { atMost: GOAL_MS },
      )
    }
  } finally {
    await server.close()
  }
}
