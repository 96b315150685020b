/*
 * Holds every listed search path to the same bound on the length of its text: one test goes over
 * it and expects a refusal, the other sits exactly on it and expects a search. Both walk the table
 * from searchPaths, which pairs each path with its text field, the label its refusal uses and the
 * other fields it needs.
 */
import { describe, expect, it } from 'vitest'
import {
  CUSTOMER,
  PRODUCT_BARCODE,
  RETAIL_ORDER,
  STATISTICS_STYLE,
  STATISTICS_SUPPLIER,
  SUPPLIER,
} from 'common/paths'
import { MAX_SEARCH_LENGTH } from './http/input.js'
import { DEMO_OWNER_PHONE } from './seed/demo.js'
import { body, useServer } from './testing/harness.js'

const server = useServer({ perFile: true })

/** Every path that searches by a typed text: its text field and the other fields it needs. */
function searchPaths(): [path: string, field: string, label: string, fields: Record<string, string>][] {
  // The ids come from the seeded database, so the table is built inside the tests; a missing shop
  // or linked supplier would throw here.
  const owner = server.userOf(DEMO_OWNER_PHONE)
  const shop = server.db
    .prepare<[number], { id: number }>('SELECT id FROM shops WHERE account_id = ? ORDER BY id LIMIT 1')
    .get(owner.account_id)!.id
  const supplier = server.db
    .prepare<[number], { id: number }>(
      'SELECT id FROM suppliers WHERE account_id = ? AND linked_account_id IS NOT NULL LIMIT 1',
    )
    .get(owner.account_id)!.id
  const page = { pageNum: '0', pageSize: '10' }
  return [
    [CUSTOMER.query, 'query', '搜索内容', page],
    [SUPPLIER.query, 'query', '关键字', page],
    [RETAIL_ORDER.query, 'query', '搜索内容', { ...page, type: '2', shopids: JSON.stringify([shop]) }],
    [PRODUCT_BARCODE.findProductsByBarcode, 'barcode', '条码', { ...page, shopid: String(shop) }],
    [STATISTICS_STYLE.styleDetailWithSizeByBarcodeV3Page, 'barcode', '搜索内容', page],
    [
      STATISTICS_SUPPLIER.supplierStyleDetailWithSizePage,
      'keyword',
      '搜索内容',
      { ...page, supplierId: String(supplier), first_category: '', second_category: '' },
    ],
  ]
}

describe('search texts', () => {
  it('longer than the bound are refused with a clear message on every search path, never a server error', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    for (const [path, field, label, fields] of searchPaths()) {
      // One text far over the bound and two over it by a single character. The last uses a
      // character of three bytes in UTF-8, and the message counts characters.
      for (const text of [
        'x'.repeat(60_000),
        '%'.repeat(MAX_SEARCH_LENGTH + 1),
        '款'.repeat(MAX_SEARCH_LENGTH + 1),
      ]) {
        const res = await server.post(path, { ...fields, [field]: text }, { token, as: 'multipart' })
        // A refusal is still a 200 reply; the result of 1 and the message in the body carry it.
        expect(res.statusCode, path).toBe(200)
        expect(body(res), path).toEqual({ result: '1', msg: `${label}不能超过${MAX_SEARCH_LENGTH}个字` })
      }
    }
  })

  it('up to the bound, with blanks around them, are searched', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    for (const [path, field, , fields] of searchPaths()) {
      // The two blanks on each side make the raw text four characters too long, so it passes only
      // if they are trimmed before the length is measured.
      const res = await server.post(
        path,
        { ...fields, [field]: `  ${'款'.repeat(MAX_SEARCH_LENGTH)}  ` },
        { token, as: 'multipart' },
      )
      expect(res.statusCode, path).toBe(200)
      // A refusal would carry a result field, so its absence shows that the search was run.
      expect(body<Record<string, unknown>>(res).result, path).toBeUndefined()
    }
  })
})
