/*
 * Guards the speed of the shared hall's list queries by asking SQLite for their plans instead of
 * timing them. Each test passes the SQL that the stores export to plan, which keeps the top-level
 * steps, and then checks two things: that the expected index or key is used, and that no step
 * sorts or walks a whole table. Renaming an index or changing an ORDER BY in the stores can
 * therefore fail here although the results stay right.
 */
import { describe, expect, it } from 'vitest'
import { COMMISSION_LIST_SQL, HALL_ORDER_LIST_SQL } from '../miniShop/hallOrderStore.js'
import { HALL_GOODS, hallPageSql, type HallFilters } from '../partners/shareStore.js'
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
    // SQLite reports a sort as a TEMP B-TREE step and a walk from end to end as SCAN. These lists
    // belong to one account, so even a scan along an index counts as a failure here.
    expect(steps.filter((d) => /TEMP B-TREE|^SCAN/.test(d))).toEqual([])
  })

  // hallPageSql gets just these flags, which decide the conditions in the SQL text; the values are
  // bound separately, so params holds one for each filter whichever case runs.
  const NONE: HallFilters = { first: false, second: false, sharer: false, search: false }
  const params = { first: '童装', second: '上装', sharer: 2, pattern: '%印花%' }

  // Newest and oldest first share an index because SQLite can walk it in either direction. The
  // search pattern starts with %, which no index can narrow, so that case expects the index of the
  // plain newest-first order.
  it.each([
    ['newest first', 2, NONE, 'share_products_hall'],
    ['oldest first', 1, NONE, 'share_products_hall'],
    [
      'a hall category, newest first',
      2,
      { ...NONE, first: true, second: true },
      'share_products_hall_category',
    ],
    ['a first category alone', 2, { ...NONE, first: true }, 'share_products_hall_first'],
    ['a second category alone', 2, { ...NONE, second: true }, 'share_products_hall_second'],
    ['one sharing account', 2, { ...NONE, sharer: true }, 'share_products_sharer'],
    ['a search, newest first', 2, { ...NONE, search: true }, 'share_products_hall'],
    ['by sales, fewest first', 3, NONE, 'share_products_sold_up'],
    ['by sales, most first', 4, NONE, 'share_products_sold_down'],
    ['by price, lowest first', 5, NONE, 'share_products_price_up'],
    ['by price, highest first', 6, NONE, 'share_products_price_down'],
  ])(
    'reads a page of the hall %s in order off an index of live shares, without a sort',
    (_n, mode, filters, index) => {
      for (const analysed of [false, true]) {
        // ANALYZE stores table statistics that can move the planner to another index, so the plan
        // is checked again once they exist.
        if (analysed) server.db.exec('ANALYZE')
        const steps = plan(hallPageSql(mode, filters), params)
        expect(
          steps.some((d) => d.includes(`USING INDEX ${index}`)),
          steps.join(' | '),
        ).toBe(true)
        // The hall may be read by scanning sp along an index, which yields the rows in order; a
        // scan of sp without one is what fails.
        expect(steps.filter((d) => /TEMP B-TREE|^SCAN sp\b(?! USING)/.test(d))).toEqual([])
      }
    },
  )

  it('reads the pictures, stock, colours and sizes of the page’s shares alone, each by its key', () => {
    const steps = plan(HALL_GOODS, { ids: '[1, 2]' })
    expect(
      steps.some((d) => /^SEARCH sp USING INTEGER PRIMARY KEY/.test(d)),
      steps.join(' | '),
    ).toBe(true)
    // Just scans of sp and s are ruled out, so a step that walks the short list of ids may still
    // be reported as a scan.
    expect(steps.filter((d) => /TEMP B-TREE|^SCAN (sp|s)\b/.test(d))).toEqual([])
  })
})
