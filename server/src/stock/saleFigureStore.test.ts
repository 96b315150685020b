/*
 * Checks that settledSaleAmounts, which sums orders and their lines in one query, agrees with
 * settledSaleTotals, which adds kept figures to sums over the period's uncovered ends.
 */
import { describe, expect, it } from 'vitest'
import { useServer } from '../testing/harness.js'
import { settledSaleAmounts, settledSaleTotals } from './saleFigureStore.js'

const server = useServer({ perFile: true })

describe('the home figures of settled sales', () => {
  it.each([
    ['all time in every shop', 'all', 0, Number.MAX_SAFE_INTEGER],
    ['all time in the first shop', 'first', 0, Number.MAX_SAFE_INTEGER],
    ['no shop', 'none', 0, Number.MAX_SAFE_INTEGER],
    ['an empty period', 'all', 0, 1],
  ] as const)('are the money and pieces of the full totals: %s', (_case, shops, from, to) => {
    const db = server.db
    const accountId = server.userOf('13800138000').account_id
    const ids = (
      db.prepare('SELECT id FROM shops WHERE account_id = ? ORDER BY id').all(accountId) as { id: number }[]
    ).map((r) => r.id)
    const shopIds = shops === 'all' ? ids : shops === 'first' ? ids.slice(0, 1) : []
    const scope = { db, accountId }
    const period = { shopIds, from, to }
    // Lacking the cost right only nulls costCents; money and pieces are summed regardless.
    const full = settledSaleTotals(scope, { userId: 0, costRight: false, priceRight: false }, period)
    // Without several orders the comparison could pass as 0 against 0; the empty period, where
    // `to` is 1, is exempt.
    if (shops === 'all' && to > 1) expect(full.orders).toBeGreaterThan(1)
    expect(settledSaleAmounts(scope, period)).toEqual({ saleCents: full.saleCents, pieces: full.pieces })
  })
})
