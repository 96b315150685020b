// The plans of the statistics paths: a year of documents must be read off the index of committed documents
// by kind and commit time and the lines of each order found, never a table read whole nor every line of the
// account looked at. Without collected statistics SQLite plans the same at any size, so the month of the
// fixture shows the plans a year gets.
import { beforeAll, describe, expect, it } from 'vitest'
import { RETAIL_ORDER, STATISTICS_PURCHASE, STATISTICS_SALE } from 'common/paths'
import { APRIL, statisticsMonth, type StatisticsMonth } from '../testing/statisticsFixture.js'
import { useServer } from '../testing/harness.js'
import { planOf, queriesOf } from '../testing/queryPlan.js'

const server = useServer({ perFile: true })
let m: StatisticsMonth
beforeAll(async () => {
  m = await statisticsMonth(server)
})

/** The plan of every reading statement that `fn` ran, with the statement's text. */
async function plansOf(fn: () => Promise<unknown>): Promise<{ sql: string; plan: string[] }[]> {
  return (await queriesOf(server.db, fn)).map((q) => ({ sql: q.sql, plan: planOf(server.db, q) }))
}

const filter = (own: Record<string, string> = {}) => ({
  shopids: JSON.stringify(m.shops),
  ...APRIL,
  user: '',
  ...own,
})

describe('the statistics queries', () => {
  it.each([
    ['the sale summary', STATISTICS_SALE.sale, {}],
    ['the sale summary of a sales person', STATISTICS_SALE.sale, { user: '{"id":1}' }],
    ['a category by colour', STATISTICS_SALE.saleByAttrFlt, { category: '上衣', type: '1' }],
    ['a category by size', STATISTICS_SALE.saleByAttrFlt, { category: '上衣', type: '2' }],
    ['a category by style', STATISTICS_SALE.saleByAttrFlt, { category: '上衣', type: '3' }],
    ['a category by second level', STATISTICS_SALE.saleByAttrFlt, { category: '上衣', type: '4' }],
    [
      'a second-level category by size',
      STATISTICS_SALE.saleByAttr2Flt,
      { firstCategory: '上衣', secondCategory: 'T恤', type: '2' },
    ],
    ['the orders behind the figures', RETAIL_ORDER.browseByTime, { pageNum: '0', pageSize: '10' }],
    ['the purchase summary', STATISTICS_PURCHASE.purchase, { supplier: '' }],
  ])('%s reads the period off the indexes', async (_n, path, own) => {
    const queries = await plansOf(async () => {
      const reply = await server.post(path, filter(own), { token: m.ownerToken, as: 'multipart' })
      expect(reply.statusCode).toBe(200)
      expect(reply.json<{ result?: string }>().result ?? '0', reply.body).toBe('0')
    })
    const period = queries.filter((q) => /committed_at >= @from/.test(q.sql))
    expect(period.length).toBeGreaterThan(0)
    for (const { sql, plan } of period) {
      // The documents of the period come off the index by kind and commit time.
      expect(plan.join('\n'), sql).toMatch(
        /SEARCH d USING (COVERING )?INDEX \w+ \(account_id=\? AND kind=\? AND committed_at>\? AND committed_at<\?\)/,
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
  })
})
