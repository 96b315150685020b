// The account's styles as the share screen lists them, on a shop of years: those not shared and those
// shared, by own first and second category, must each read their page off the styles' indexes, whatever
// the filter, before and after SQLite has gathered the tables' statistics (see testing/queryPlan.ts).
import { beforeAll, describe, expect, it } from 'vitest'
import { PRODUCT_SHARE } from 'common/paths'
import { all } from '../db/accountScope.js'
import { DEMO_OWNER_PHONE, SECOND_OWNER_PHONE } from '../seed/demo.js'
import type { ShopSize } from '../seed/realSize.js'
import { useServer } from '../testing/harness.js'
import { checkedCall, seedAccountsOfYears } from '../testing/planFixture.js'

const server = useServer({ perFile: true })

const SMALL: ShopSize = {
  suppliers: 5,
  customers: 50,
  styles: 120,
  colors: 2,
  sizes: 3,
  retailOrders: 200,
  wholesaleOrders: 10,
  spanDays: 365,
}

let token: string
/** A category pair of the account's styles, and how many of its styles are shared. */
let category: { first: string; second: string }

beforeAll(async () => {
  seedAccountsOfYears(server, [
    [SECOND_OWNER_PHONE, '星河童装', { ...SMALL, styles: 60 }],
    [DEMO_OWNER_PHONE, '络川服饰', SMALL],
  ])
  token = await server.signIn(DEMO_OWNER_PHONE)
  const scope = { db: server.db, accountId: server.userOf(DEMO_OWNER_PHONE).account_id }
  // Every fifth style of the account is shared.
  server.db
    .prepare(
      `INSERT INTO share_products (account_id, style_id, state, price_cents, commission_cents, first_category,
         second_category, created_at)
       SELECT account_id, id, 2, 9900, 500, '童装', '上装', created_at FROM styles
        WHERE account_id = ? AND id % 5 = 0`,
    )
    .run(scope.accountId)
  category = all<{ first: string; second: string }>(
    scope,
    `SELECT first_category AS first, second_category AS second FROM styles
      WHERE account_id = @account AND first_category <> '' AND second_category <> ''
      GROUP BY 1, 2 ORDER BY COUNT(*) DESC LIMIT 1`,
  )[0]
}, 60_000)

interface Own {
  style_number: string
  share_product_id?: number | null
}

const page = (fields: Record<string, string>, uses: string[]) =>
  checkedCall<{ content: Own[] }>(
    server,
    PRODUCT_SHARE.shareV2,
    { firstCategory: '一级全部', secondCategory: '二级全部', pageNum: '0', ...fields },
    { token },
    // Only the sizes of one style's items are sorted, to list each once.
    { uses, boundedSort: 'the items of one style' },
  )

describe('the account’s styles for sharing, on a shop of years', () => {
  it.each([
    ['not shared, all categories', '0', false, false, 'styles_list'],
    ['shared, all categories', '1', false, false, 'styles_list'],
    ['not shared, one category pair', '0', true, true, 'styles_category'],
    ['shared, a first category', '1', true, false, 'styles_first_category'],
    ['not shared, a second category alone', '0', false, true, 'styles_second_category'],
  ])('read %s off the styles’ index of that filter', async (_n, share, first, second, index) => {
    const reply = await page(
      {
        share,
        ...(first && { firstCategory: category.first }),
        ...(second && { secondCategory: category.second }),
      },
      [index, 'share_products_live'],
    )
    expect(reply.content.length).toBeGreaterThan(0)
  })
})
