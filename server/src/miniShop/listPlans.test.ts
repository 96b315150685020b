// The lists of the mini-program shop and of its marketing on an account of years: the online orders, the
// distributors and a distributor's ledger, the coupons, a customer's copies and the coupon log, the
// raffles, the member statistics' customer search and the launch list must each read their page off
// indexes, whatever the page and the filter, before and after SQLite has gathered the tables' statistics
// (see testing/queryPlan.ts). The account is seeded small in the shape of a real one, beside a second
// account, so that the plans are those the real size gets.
import { beforeAll, describe, expect, it } from 'vitest'
import {
  COUPONS,
  CUSTOMER,
  DISTRIBUTION,
  ONLINE_ORDER,
  PRODUCT_LAUNCH,
  RAFFLE,
  STATISTICS_COUPONS,
} from 'common/paths'
import { all, type AccountScope } from '../db/accountScope.js'
import { loadActor } from '../identity/actorStore.js'
import { DEMO_OWNER_PHONE, SECOND_OWNER_PHONE } from '../seed/demo.js'
import type { ShopSize } from '../seed/realSize.js'
import { launchStyle, type LaunchSettings } from './launchStore.js'
import { useServer } from '../testing/harness.js'
import { checkedCall, seedAccountsOfYears } from '../testing/planFixture.js'
import type { PlanAllowance } from '../testing/queryPlan.js'

const server = useServer({ perFile: true })

const SMALL: ShopSize = {
  suppliers: 10,
  customers: 400,
  styles: 60,
  colors: 2,
  sizes: 3,
  retailOrders: 100,
  wholesaleOrders: 10,
  spanDays: 365,
}

const LAUNCH: LaunchSettings = {
  priceCents: 19900,
  commissionCents: 1000,
  deliveryAddress: '杭州',
  deliveryTime: '48小时内',
  postService: '七天无理由退换',
}

const HOUR = 3_600_000
const DAY = 24 * HOUR

let token: string
/** A distributor of the account with a long ledger, and a customer holding many coupon copies. */
let distributor: number
let holder: number
/** A customer of the account, to be searched for. */
type Named = { name: string; phone: string }
let named: Named

/**
 * The mini-program side of an account of years: distributors among its customers, coupons handed out to
 * many customers (one of them a regular who holds many), raffles, online orders brought by distributors and
 * the commission ledger their settling and withdrawals wrote.
 */
function seedMiniShop(
  scope: AccountScope,
  ownerId: number,
  supplierAccountId: number,
  now: number,
  n: number,
) {
  const { db, accountId } = scope
  const customers = all<{ id: number }>(
    scope,
    'SELECT id FROM customers WHERE account_id = @account ORDER BY id',
  ).map((c) => c.id)
  const distributors = customers.filter((_, i) => i % 10 === 3)
  db.prepare(
    `UPDATE customers SET is_distributor = 1 WHERE account_id = ? AND id IN (${distributors.join(',')})`,
  ).run(accountId)
  const coupon = db.prepare(
    `INSERT INTO coupons (account_id, min_spend_cents, discount_cents, valid_start_at, valid_end_at,
                          created_by, created_at)
     VALUES (?, 10000, ?, ?, ?, ?, ?)`,
  )
  const receipt = db.prepare(
    `INSERT INTO coupon_receipts (account_id, customer_id, coupon_id, status, min_spend_cents, discount_cents,
                                  valid_start_at, valid_end_at, created_at)
     VALUES (?, ?, ?, ?, 10000, ?, ?, ?, ?)`,
  )
  const raffle = db.prepare(
    `INSERT INTO raffles (account_id, daily_limit, total_limit, first_ratio, second_ratio, third_ratio,
                          start_at, end_at, first_prize, second_prize, third_prize, status, created_by,
                          created_at)
     VALUES (?, 1, 3, 10, 20, 30, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const order = db.prepare(
    `INSERT INTO online_orders (account_id, sale_type, supplier_account_id, customer_id, distributor_id,
                                sale_amount, sale_cents, estimate_commission_cents, delivery_status,
                                express_company, express_number, shipped_at, commission_status,
                                actual_commission_cents, created_at)
     VALUES (?, 2, ?, ?, ?, 1, 19900, 1000, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const ledger = db.prepare(
    `INSERT INTO commission_transactions (account_id, distributor_id, kind, amount_cents, balance_before_cents,
                                          balance_after_cents, online_order_id, created_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  db.transaction(() => {
    // A few dozen members used the mini-program in the last hours.
    const login = db.prepare('UPDATE customers SET last_login_at = ? WHERE id = ?')
    customers.slice(0, 30).forEach((id, i) => login.run(now - i * 60_000, id))
    // Some members were added today, and every third style is on the shop.
    const added = db.prepare('UPDATE customers SET created_at = ? WHERE id = ?')
    customers.slice(30, 55).forEach((id, i) => added.run(now - i * 60_000, id))
    const actor = loadActor(scope, ownerId)
    const styles = all<{ id: number }>(scope, 'SELECT id FROM styles WHERE account_id = @account ORDER BY id')
    for (const { id } of styles.filter((_, i) => i % 3 === 0)) launchStyle(scope, actor, id, LAUNCH, now)
    const coupons: number[] = []
    for (let i = 0; i < 3 * n; i++) {
      const at = now - (3 * n - i) * DAY
      coupons.push(
        Number(coupon.run(accountId, ((i % 5) + 1) * 1000, at, at + 60 * DAY, ownerId, at).lastInsertRowid),
      )
    }
    for (let i = 0; i < 30 * n; i++) {
      const at = now - (30 * n - i) * HOUR
      // Every fifth copy is the regular's; the rest spread over the customers.
      const customer = i % 5 === 0 ? customers[0] : customers[i % customers.length]
      receipt.run(accountId, customer, coupons[i % coupons.length], (i % 4) + 1, 1000, at, at + 30 * DAY, at)
    }
    for (let i = 0; i < 2 * n; i++) {
      const at = now - (2 * n - i) * DAY
      const [a, b, c] = [
        coupons[i % coupons.length],
        coupons[(i + 1) % coupons.length],
        coupons[(i + 2) % coupons.length],
      ]
      raffle.run(accountId, at, at + 7 * DAY, a, b, c, i % 3 === 0 ? 0 : 2, ownerId, at)
    }
    // The first distributor brought most of the orders; settling each wrote a line of its ledger.
    const balance = new Map<number, number>()
    for (let i = 0; i < 20 * n; i++) {
      const at = now - (20 * n - i) * HOUR
      const by = i % 4 === 0 ? null : i % 2 ? distributors[0] : distributors[i % distributors.length]
      const shipped = i % 3 !== 0
      const settled = shipped && by !== null && i % 2 === 1
      const id = Number(
        order.run(
          accountId,
          supplierAccountId,
          customers[(i * 7) % customers.length],
          by,
          shipped ? 1 : 0,
          shipped ? '顺丰速运' : '',
          shipped ? `SF${i}` : '',
          shipped ? at : null,
          settled ? 1 : 0,
          settled ? 1000 : null,
          at,
        ).lastInsertRowid,
      )
      if (settled) {
        const before = balance.get(by) ?? 0
        ledger.run(accountId, by, 'settlement', 1000, before, before + 1000, id, ownerId, at + HOUR)
        balance.set(by, before + 1000)
        if (i % 10 === 1) {
          ledger.run(accountId, by, 'withdrawal', -1000, before + 1000, before, null, ownerId, at + 2 * HOUR)
          balance.set(by, before)
        }
      }
    }
    for (const [id, cents] of balance)
      db.prepare(
        'UPDATE customers SET commission_earned_cents = ?, commission_withdrawn_cents = 0 WHERE id = ?',
      ).run(cents, id)
  })()
  return { distributor: distributors[0], holder: customers[0] }
}

beforeAll(async () => {
  seedAccountsOfYears(server, [
    [SECOND_OWNER_PHONE, '星河童装', { ...SMALL, customers: 200, styles: 30 }],
    [DEMO_OWNER_PHONE, '络川服饰', SMALL],
  ])
  const other = server.userOf(SECOND_OWNER_PHONE, '星河童装')
  const owner = server.userOf(DEMO_OWNER_PHONE)
  // The other account supplies the shop's shared goods; its own shop has fewer orders.
  seedMiniShop(
    { db: server.db, accountId: other.account_id },
    other.id,
    owner.account_id,
    server.clock.now,
    40,
  )
  ;({ distributor, holder } = seedMiniShop(
    { db: server.db, accountId: owner.account_id },
    owner.id,
    other.account_id,
    server.clock.now,
    60,
  ))
  token = await server.signIn(DEMO_OWNER_PHONE)
  named = all<Named>(
    { db: server.db, accountId: server.userOf(DEMO_OWNER_PHONE).account_id },
    'SELECT name, phone FROM customers WHERE account_id = @account AND length(name) = 3 ORDER BY id LIMIT 1',
  )[0]
}, 60_000)

type Page = { content: unknown[]; last: boolean }

/** Calls the path with the owner's session; its plans are checked, its answer returned. */
const checked = <T = Page>(path: string, fields: Record<string, string>, allow: PlanAllowance = {}) =>
  checkedCall<T>(server, path, fields, { token }, allow)

const PERIOD = {
  time_start: JSON.stringify('2000-01-01 00:00:00.000'),
  time_end: JSON.stringify('2099-12-31 23:59:59.000'),
}

describe('the lists of the mini-program shop and its marketing', () => {
  // The rows a full page holds, or 0 past the end.
  it.each<[string, string, Record<string, string>, number, PlanAllowance?]>([
    [
      'all online orders',
      ONLINE_ORDER.browse,
      { type: '1', pageNum: '0' },
      20,
      { uses: ['online_orders_list'] },
    ],
    [
      'online orders in progress, far down',
      ONLINE_ORDER.browse,
      { type: '2', pageNum: '10' },
      20,
      { uses: ['online_orders_state'] },
    ],
    [
      'the completed online orders',
      ONLINE_ORDER.browse,
      { type: '3', pageNum: '0' },
      20,
      { uses: ['online_orders_state'] },
    ],
    ['online orders past the end', ONLINE_ORDER.browse, { type: '1', pageNum: '500' }, 0],
    [
      'the distributors',
      CUSTOMER.browseDistributionCustomer,
      { pageNum: '0', pageSize: '20' },
      20,
      { uses: ['customers_distributors', 'online_orders_pending_commission'] },
    ],
    ['the distributors far down', CUSTOMER.browseDistributionCustomer, { pageNum: '1', pageSize: '20' }, 20],
    ['the coupons', COUPONS.browse, { pageNum: '0', pageSize: '20' }, 20],
    ['the coupons far down', COUPONS.browse, { pageNum: '8', pageSize: '20' }, 20],
    ['the raffles', RAFFLE.browseV2, { pageNum: '0', pageSize: '20' }, 20],
    ['the raffles far down', RAFFLE.browseV2, { pageNum: '5', pageSize: '20' }, 20],
    [
      'the copies to be claimed',
      STATISTICS_COUPONS.couponsDetail,
      { ...PERIOD, type: '1', pageNum: '0' },
      20,
      { uses: ['coupon_receipts_state'] },
    ],
    [
      'the copies used, far down',
      STATISTICS_COUPONS.couponsDetail,
      { ...PERIOD, type: '4', pageNum: '10' },
      20,
      { uses: ['coupon_receipts_state'] },
    ],
    ['all members', CUSTOMER.customerStatistics, { type: '1', pageNum: '5', pageSize: '20' }, 20],
    [
      'the members holding coupons',
      CUSTOMER.customerStatistics,
      { type: '2', pageNum: '0', pageSize: '20' },
      20,
    ],
    [
      'the members who used the mini-program today',
      CUSTOMER.customerStatistics,
      { type: '3', pageNum: '0', pageSize: '20' },
      20,
      { uses: ['customers_login'] },
    ],
    ['the members added today', CUSTOMER.customerStatistics, { type: '4', pageNum: '0', pageSize: '20' }, 20],
    [
      'the styles off the shop',
      PRODUCT_LAUNCH.launchV2,
      { launch: '0', pageNum: '0' },
      20,
      { uses: ['styles_launch'] },
    ],
    ['the styles off the shop, far down', PRODUCT_LAUNCH.launchV2, { launch: '0', pageNum: '1' }, 20],
    [
      'the styles off the shop of a category',
      PRODUCT_LAUNCH.launchV2,
      { launch: '0', firstCategory: '上衣', secondCategory: '二级全部', pageNum: '0' },
      20,
    ],
    [
      'the styles on the shop',
      PRODUCT_LAUNCH.launchV2,
      { launch: '1', pageNum: '0' },
      20,
      { uses: ['styles_launch'] },
    ],
  ])('pages %s by an index', async (_case, path, fields, rows, allow) => {
    const page = await checked(path, fields, allow)
    expect(page.content).toHaveLength(rows)
  })

  it.each([
    ['part of a phone', (c: Named) => c.phone.slice(3, 9)],
    ['a name', (c: Named) => c.name],
    ['a short text', () => '13'],
    ['a text of nobody', () => '查无此人'],
  ])("finds the member statistics' customers by %s off an index", async (_case, text) => {
    const query = text(named)
    const page = await checked<{ content: Named[] }>(CUSTOMER.customerQuery, {
      query,
      pageNum: '0',
      pageSize: '20',
    })
    if (query === '查无此人') expect(page.content).toEqual([])
    else expect(page.content.length).toBeGreaterThan(0)
    for (const c of page.content) expect(`${c.name} ${c.phone}`).toContain(query)
  })

  it("reads a distributor's ledger by the distributor, far down too", async () => {
    for (const pageNum of ['0', '3']) {
      const page = await checked<{ content: { distributor_id: number }[] }>(
        DISTRIBUTION.detailById,
        { customerId: String(distributor), pageNum, pageSize: '20' },
        { uses: ['commission_transactions_distributor'] },
      )
      expect(page.content).toHaveLength(20)
      expect(new Set(page.content.map((t) => t.distributor_id))).toEqual(new Set([distributor]))
    }
  })

  it("reads a customer's coupon copies by the customer, all of them or the usable ones", async () => {
    const scope = { db: server.db, accountId: server.userOf(DEMO_OWNER_PHONE).account_id }
    const held = all<{ n: number }>(
      scope,
      'SELECT COUNT(*) AS n FROM coupon_receipts WHERE account_id = @account AND customer_id = @holder',
      { holder },
    )[0].n
    const every = await checked<{ coupons: string }>(
      CUSTOMER.getCustomerByIdWithCouponV2,
      { customerId: String(holder), allCoupons: '1' },
      { uses: ['coupon_receipts_customer_list'] },
    )
    expect(JSON.parse(every.coupons)).toHaveLength(held)
    // The usable copies are sorted by their discount: the few a customer holds unused bound the sort.
    const usable = await checked<{ coupons: string }>(
      CUSTOMER.getCustomerByIdWithCouponV2,
      { customerId: String(holder) },
      { boundedSort: "the customer's usable copies", uses: ['coupon_receipts_holder'] },
    )
    expect(JSON.parse(usable.coupons).length).toBeGreaterThan(0)
    expect(JSON.parse(usable.coupons).length).toBeLessThan(held)
  })
})
