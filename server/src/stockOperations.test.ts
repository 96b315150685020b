/*
 * Runs one series of stock changes against a test server and checks after each that the movements
 * still sum to the stock, then checks how SQLite would read the three document lists. The steps
 * share one database and token, so their order matters: each starts from the stock left by the one
 * before, and the closing figures are the result of the whole series. The plan tests only explain
 * the SQL that the stores export, without reading documents.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_OWNER_PHONE } from './seed/demo.js'
import { useServer } from './testing/harness.js'
import { StockOperations } from './testing/stockOperations.js'
import { adjustmentListSql } from './adjustOrder/store.js'
import { transferListSql } from './stockTransfer/store.js'
import { checkListSql } from './stock/checkStore.js'

const server = useServer()
const ops = new StockOperations(server)

type Step = (token: string, shops: [number, number]) => Promise<unknown>

// Each step changes stock through a path; after all of them every product's movements sum to its stock.
const STEPS: [string, Step][] = [
  [
    'an adjustment committed',
    (t, [a]) =>
      ops.adjust(t, {
        shopId: a,
        lines: [
          ['LS001BKM', 4],
          ['LS001BKS', -1],
        ],
        type: 2,
      }),
  ],
  [
    'an adjustment refused below zero',
    (t, [a]) => ops.adjust(t, { shopId: a, lines: [['LS001BKL', -999]], type: 2 }),
  ],
  ['an adjustment left a draft', (t, [a]) => ops.adjust(t, { shopId: a, lines: [['LS001BKL', 7]], type: 1 })],
  [
    'a transfer submitted',
    (t, [a, b]) => ops.transfer(t, { from: a, to: b, lines: [['LS001BKM', 5]], submitType: 2 }),
  ],
  [
    'a transfer refused',
    (t, [a, b]) => ops.transfer(t, { from: b, to: a, lines: [['LS001BKM', 99]], submitType: 2 }),
  ],
  [
    'a transfer back',
    (t, [a, b]) => ops.transfer(t, { from: b, to: a, lines: [['LS001BKM', 2]], submitType: 2 }),
  ],
  [
    'a check counted, completed and adjusted',
    async (t, [a]) => {
      const id = await ops.newCheck(t, a, ['上衣'])
      await ops.count(
        t,
        id,
        [
          ['LS001BKM', 3],
          ['LS001WTS', 20],
        ],
        1,
        'u1',
      )
      // Sent again with the same 'u1': the stock must end at 3 and not 6, and LS001WTS keeps its
      // 20 although this call leaves it out.
      await ops.count(t, id, [['LS001BKM', 3]], 1, 'u1')
      await ops.count(t, id, [], 2)
      await ops.adjustFromCheck(t, id)
      // A second adjustment from the same check must leave the stock at the counted figures.
      await ops.adjustFromCheck(t, id)
    },
  ],
]

describe('the stock ledger', () => {
  it('sums to every product’s stock after checks, adjustments and transfers, each booked as expected', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const shops = ops.shops
    const inSecond = ops.stock(shops[1], 'LS001BKM')
    for (const [name, step] of STEPS) {
      await step(token, shops)
      expect(ops.ledgerMismatches(), name).toEqual([])
    }
    // +4, -5 out, +2 back, then the check counted 3 pieces.
    expect(ops.stock(shops[0], 'LS001BKM')).toBe(3)
    // The refused transfer of 99 pieces leaves no trace here, and the check covers the first shop
    // only.
    expect(ops.stock(shops[1], 'LS001BKM')).toBe(inSecond + 5 - 2)
    expect(ops.stock(shops[0], 'LS001WTS')).toBe(20)
    // Items of the counted categories that were not counted are booked to 0.
    expect(ops.stock(shops[0], 'LS001WTL')).toBe(0)
  })
})

describe('the list queries', () => {
  // Each list reads the account's documents of its kind newest first by the index, never sorting them all.
  it.each([
    ['checks', checkListSql(null), {}],
    ['adjustments', adjustmentListSql('all'), {}],
    ['transfers', transferListSql(null), {}],
  ])('reads the %s page by the documents index without a sort', (_n, sql, params) => {
    // Limit 11 is a page of 10 and the one row beyond it that tells whether more follow.
    const plan = server.db
      .prepare<Record<string, unknown>, { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
      .all({ account: 1, shops: '[1,2]', limit: 11, offset: 0, ...params })
      .map((r) => r.detail)
    expect(plan).toContain('SEARCH d USING INDEX documents_list (account_id=? AND kind=?)')
    // SQLite reports a sort as TEMP B-TREE and a full read as SCAN, so the index itself has to
    // deliver the newest-first order.
    expect(plan.filter((d) => /TEMP B-TREE|SCAN d\b/.test(d))).toEqual([])
    // json_each matches neither pattern, so scanning the list of shop ids stays allowed.
    expect(plan.filter((d) => /^SCAN (l|p|cb|a)\b/.test(d))).toEqual([])
  })
})
