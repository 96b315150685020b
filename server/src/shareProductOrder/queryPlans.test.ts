import { describe, expect, it } from 'vitest'
import { COMMISSION_LIST_SQL, HALL_ORDER_LIST_SQL } from '../miniShop/hallOrderStore.js'
import { HALL_RANK_MODES, hallSql } from '../partners/shareStore.js'
import { useServer } from '../testing/harness.js'

const server = useServer({ perFile: true })

/** The steps of the query itself, not of the subqueries that read each row's pictures, colours and sizes. */
const plan = (sql: string, params: Record<string, unknown>) =>
  server.db
    .prepare<Record<string, unknown>, { parent: number; detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
    .all({ account: 1, offset: 0, limit: 21, ...params })
    .filter((r) => r.parent === 0)
    .map((r) => r.detail)

describe('the shared hall’s list queries', () => {
  it.each([
    ['orders on shared goods', HALL_ORDER_LIST_SQL, 'online_orders_supplier'],
    ['settled commissions', COMMISSION_LIST_SQL, 'share_commissions_account'],
  ])('read the %s page by their index without a sort', (_name, sql, index) => {
    const steps = plan(sql, {})
    expect(steps.some((d) => d.includes(`USING INDEX ${index}`))).toBe(true)
    expect(steps.filter((d) => /TEMP B-TREE|^SCAN/.test(d))).toEqual([])
  })

  it('reads the hall newest first by its index of live shares, without a sort', () => {
    const params = { first: '', second: '', sharer: null, search: '', pattern: '%' }
    const steps = plan(hallSql(2), params)
    expect(steps.some((d) => d.includes('share_products_hall'))).toBe(true)
    expect(steps.filter((d) => /TEMP B-TREE/.test(d))).toEqual([])
    // The other sorts read the live shares only, whatever else they sort by.
    for (const mode of HALL_RANK_MODES)
      expect(
        plan(hallSql(mode), params).some((d) => /^SCAN sp\b(?! USING)/.test(d)),
        `mode ${mode}`,
      ).toBe(false)
  })
})
