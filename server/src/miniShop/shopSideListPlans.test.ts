// The mini-program side of an account of years, its marketing and its notifications: the online orders and
// one order's detail, the launch list by category and launching, the coupons and their log, the raffles,
// a distributor's ledger, the micro-shops and their goods, a user's notifications and a customer's point
// changes. Each path must read its page off indexes whatever the filter and the page, before and after
// SQLite has gathered the tables' statistics (see testing/queryPlan.ts), and answer the right rows on that
// data. The account's records are written through the server's own stores, beside a second account.
import { beforeAll, describe, expect, it } from 'vitest'
import {
  COUPONS,
  CUSTOMER,
  DISTRIBUTION,
  NOTIFICATION,
  ONLINE_ORDER,
  POINT_ADJUST,
  PRODUCT_LAUNCH,
  RAFFLE,
  STATISTICS_COUPONS,
  VSHOP,
  VSHOP_PRODUCT,
} from 'common/paths'
import { all, run, type AccountScope } from '../db/accountScope.js'
import { loadActor } from '../identity/actorStore.js'
import {
  COUPON_HELD,
  COUPON_NOT_CLAIMED,
  COUPON_USABLE,
  COUPON_USED,
  createCoupon,
  giveCoupon,
} from '../partners/couponStore.js'
import { adjustPoints } from '../partners/customerStore.js'
import { OPEN_SHARE, shareStyle } from '../partners/shareStore.js'
import { pickShare, saveVshop } from '../partners/vshopStore.js'
import { createRaffle } from '../raffle/store.js'
import { insertNotifications } from '../seed/020_notifications.js'
import { DEMO_OWNER_PHONE, SECOND_OWNER_PHONE } from '../seed/demo.js'
import type { ShopSize } from '../seed/realSize.js'
import { useServer } from '../testing/harness.js'
import { checkedCall, seedAccountsOfYears } from '../testing/planFixture.js'
import { queriesOf, type PlanAllowance } from '../testing/queryPlan.js'
import { formatDateTime } from '../util/time.js'
import { launchStyle } from './launchStore.js'
import { placeOnlineOrder, settleOnlineCommission, shipOnlineOrder } from './onlineOrderStore.js'
import { withdrawCommission } from './commissionLedgerStore.js'

/**
 * The tests below share one database, filled once by beforeAll, so a test that writes changes what
 * later ones see. The launch test comes after the launch lists, and the test that alters
 * notifications comes last of its group, for that reason.
 */
const server = useServer({ perFile: true })

/**
 * The sizes carry the minimum lengths the tests ask for. One customer in ten becomes a
 * distributor, so 300 customers give about 30, and the test reading a full second page of ten
 * distributors needs at least 20.
 */
const SMALL: ShopSize = {
  suppliers: 10,
  customers: 300,
  styles: 60,
  colors: 2,
  sizes: 3,
  retailOrders: 100,
  wholesaleOrders: 10,
  spanDays: 365,
}

/**
 * The element type of the list that insertNotifications takes as its fourth parameter. Taking it
 * from the signature makes a change to that tuple show up here as a type error.
 */
type Note = Parameters<typeof insertNotifications>[3][number]

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

const LAUNCH = {
  priceCents: 19900,
  commissionCents: 1000,
  deliveryAddress: '杭州',
  deliveryTime: '48小时内',
  postService: '七天无理由退换',
}

/** What the tests look for in the seeded account. */
interface Seeded {
  /** The online orders, oldest first, and whether each was shipped. */
  orders: { id: number; shipped: boolean }[]
  /**
   * The first distributor, who brings every order with an odd index and so has the longest ledger.
   */
  distributor: number
  /** The customer with the long history of point changes. */
  pointHolder: number
  /** The micro-shop with many goods. */
  vshop: number
  /**
   * How many goods the first micro-shop picked, which is also the number of styles the other
   * account newly shared.
   */
  picks: number
  /** A style that this seeding left off the shop. */
  offStyle: number
}

/**
 * The mini-program side of an account of years, written through the stores: every other style on the
 * shop, online orders placed by its buyers over months (some brought by distributors, most shipped, some
 * settled, some commission withdrawn), coupons handed out and used, raffles, a customer who has had his
 * points changed for years, and micro-shops holding the other account's shared goods.
 */
function seedShopSide(scope: AccountScope, ownerId: number, sharer: AccountScope, now: number, n: number) {
  const actor = loadActor(scope, ownerId)
  // The order by id fixes each customer's position, and the choices below go by position: who
  // distributes, who buys, who holds the long point history.
  const customers = all<{ id: number }>(
    scope,
    'SELECT id FROM customers WHERE account_id = @account AND is_del = 0 ORDER BY id',
  ).map((c) => c.id)
  // Positions 3, 13, 23 and so on become distributors; `buyers` below takes the others, so no
  // seeded order has a distributor as its own buyer.
  const distributors = customers.filter((_, i) => i % 10 === 3)
  for (const id of distributors)
    run(scope, 'UPDATE customers SET is_distributor = 1 WHERE id = @id AND account_id = @account', { id })
  const styles = all<{ id: number }>(scope, 'SELECT id FROM styles WHERE account_id = @account ORDER BY id')
  const launched = styles.filter((_, i) => i % 2 === 0)
  // Launching has to precede the stock query below, which takes in just the styles with launch =
  // 1. The date, 400 days back, also lies before the first order, which is 60 days back when n is
  // 240.
  for (const { id } of launched) launchStyle(scope, actor, id, LAUNCH, now - 400 * DAY)
  // The goods buyers order: launched items with stock in the shop online orders take their goods from.
  const stock = all<{ id: number; stock: number }>(
    scope,
    `SELECT b.id, p.stock FROM barcodes b JOIN styles s ON s.id = b.style_id
       JOIN products p ON p.barcode_id = b.id
         AND p.shop_id = (SELECT id FROM shops WHERE account_id = @account AND status = 1
                           ORDER BY online_sale DESC, id LIMIT 1)
      WHERE b.account_id = @account AND s.launch = 1 AND p.stock > 0 ORDER BY b.id`,
  )
  // The position is kept between calls, so successive orders go round the stocked items instead of
  // emptying the first one.
  let next = 0
  // Hands out one unit per call and counts it off in the local copy of the stock, so no order asks
  // for goods that earlier ones used up. The loop ends only while some item has units left: two
  // lines per order need 2n units in all, 480 when n is 240.
  const item = () => {
    for (;;) {
      const it = stock[next++ % stock.length]
      if (it.stock > 0) {
        it.stock--
        return it.id
      }
    }
  }
  const buyers = customers.filter((_, i) => i % 10 !== 3)

  const orders: { id: number; shipped: boolean }[] = []
  for (let i = 0; i < n; i++) {
    // Orders stand six hours apart, the last one six hours before `now`. Shipping, settling and
    // withdrawing follow within three hours, so an order's events end before the next order begins
    // and none lies in the future.
    const at = now - (n - i) * 6 * HOUR
    // A quarter of the orders have no distributor (i = 0, 4, 8), the odd ones go to the first
    // distributor, and the rest (i = 2, 6, 10) are spread over the list. With n = 240 that is 60,
    // 120 and 60.
    const by = i % 4 === 0 ? null : i % 2 ? distributors[0] : distributors[i % distributors.length]
    const id = placeOnlineOrder(
      scope,
      actor,
      {
        customerId: buyers[(i * 7) % buyers.length],
        distributorId: by,
        lines: [
          { itemId: item(), quantity: 1 },
          { itemId: item(), quantity: 1 },
        ],
        receiver: { name: '收货人', phone: '13800001111', address: '杭州市西湖区' },
      },
      at,
    )
    // One order in three stays unshipped: i = 0, 3, 6 and so on, 80 of 240.
    const shipped = i % 3 !== 0
    if (shipped)
      shipOnlineOrder(
        scope,
        'seller',
        id,
        { expressCompany: '顺丰速运', expressNumber: `SF${i}` },
        ownerId,
        at + HOUR,
      )
    // An odd index already implies a distributor; the null test also narrows the type of `by` for
    // the withdrawal. Settling does not depend on shipping: order 3 is settled yet unshipped, a
    // case the order list test relies on.
    const settled = by !== null && i % 2 === 1
    if (settled) settleOnlineCommission(scope, id, 1000, ownerId, at + 2 * HOUR)
    // Orders 1, 11, 21 and so on are followed by a withdrawal of 500, an hour after 1000 was
    // settled for the same distributor, so the balance grows faster than it is drawn. The ledger
    // thus holds both kinds of movement.
    if (settled && i % 10 === 1)
      withdrawCommission(scope, { distributorId: by, amountCents: 500, userId: ownerId, now: at + 3 * HOUR })
    // Pushed in the order placed, which keeps the list oldest first as `Seeded` promises.
    orders.push({ id, shipped })
  }

  // Coupons made over the months, each handed out to customers; some claimed, some used.
  const coupons: number[] = []
  // With n = 240 this makes 60 coupons three days apart, from 180 days ago to 3 days ago. Each is
  // valid for 60 days, so the older ones have run out by `now` while the latest are still good.
  for (let i = 0; i < n / 4; i++) {
    const at = now - (n / 4 - i) * 3 * DAY
    coupons.push(
      createCoupon(
        scope,
        actor,
        {
          minSpendCents: 10000,
          discountCents: ((i % 5) + 1) * 1000,
          validStartAt: at,
          validEndAt: at + 60 * DAY,
        },
        at,
      ),
    )
  }
  // 3n copies, two hours apart: 720 over 60 days when n is 240. The last 30 days then hold 360 of
  // them, 90 in each state, which the monthly sums need to show all four states.
  for (let i = 0; i < 3 * n; i++) {
    const coupon = coupons[i % coupons.length]
    const at = now - (3 * n - i) * 2 * HOUR
    // The states take turns, so a quarter of the copies falls to each, 180 of 720. The number of
    // coupons (60 or 20) is a multiple of four, so the copies this loop gives of one coupon all
    // share one state.
    const status = [COUPON_NOT_CLAIMED, COUPON_USABLE, COUPON_HELD, COUPON_USED][i % 4]
    giveCoupon(scope, { couponId: coupon, customerId: customers[i % customers.length], status, now: at })
  }
  for (let i = 0; i < n / 4; i++) {
    const at = now - (n / 4 - i) * 3 * DAY
    // Raffle i starts at the moment coupon i was made, so its prizes are that coupon and the two
    // before it, never a later one. The floor at 0 covers the start: raffle 0 offers coupon 0
    // three times, raffle 1 offers coupons 1, 0 and 0.
    const prizes: [number, number, number] = [
      coupons[i],
      coupons[Math.max(0, i - 1)],
      coupons[Math.max(0, i - 2)],
    ]
    createRaffle(
      scope,
      {
        dailyLimit: 1,
        totalLimit: 3,
        ratios: [10, 20, 30],
        startAt: at,
        endAt: at + 7 * DAY,
        prizes,
      },
      ownerId,
      at,
    )
  }

  // A regular whose points have been changed after years of visits, of both kinds; the rest a few times.
  const pointHolder = buyers[1]
  // Two changes in three go to `pointHolder`, and the kinds alternate. With n = 240 that is at
  // least 320 of 480, 160 of each kind, above the 100 that the point test demands.
  for (let i = 0; i < 2 * n; i++)
    adjustPoints(scope, actor, {
      customerId: i % 3 === 0 ? buyers[(i * 11) % buyers.length] : pointHolder,
      kind: i % 2 ? 1 : 2,
      value: 10 + (i % 7),
      reason: '消费积分',
      now: now - (2 * n - i) * 4 * HOUR,
    })

  // The other account shares its styles in the hall; micro-shops of this one picked them, one many.
  const shares = all<{ id: number }>(
    sharer,
    `SELECT id FROM styles s WHERE account_id = @account
        AND NOT EXISTS (SELECT 1 FROM share_products sp WHERE sp.style_id = s.id AND sp.stopped_at IS NULL)
      ORDER BY id`,
  ).map(({ id }, i) =>
    shareStyle(
      sharer,
      {
        styleId: id,
        state: OPEN_SHARE,
        priceCents: 9900,
        commissionCents: 500,
        firstCategory: '上衣',
        secondCategory: 'T恤',
        deliveryAddress: '广州',
        deliveryTime: '24小时内',
        postService: '',
      },
      now - (100 - i) * HOUR,
    ),
  )
  // The three differ in how much they hold: the first gets every share, the second one in five,
  // the third none.
  const vshops = [0, 1, 2].map((i) =>
    saveVshop(
      scope,
      null,
      { name: `微店${i}`, category: '童装', launch: 1, remark: '' },
      now - (30 - i) * DAY,
    ),
  )
  // Picks run in the order of the shares, so the row ids rise with the pick times and reading by
  // id descending gives the latest pick first. A share is made 100 - i hours ago and picked
  // shares.length - i hours ago, so with up to 100 shares no pick precedes its share.
  shares.forEach((share, i) => {
    pickShare(scope, vshops[0], share, now - (shares.length - i) * HOUR)
    if (i % 5 === 0) pickShare(scope, vshops[1], share, now - (shares.length - i) * HOUR)
  })

  return {
    orders,
    distributor: distributors[0],
    pointHolder,
    vshop: vshops[0],
    picks: shares.length,
    offStyle: styles[1].id,
  }
}

let token: string
let seeded: Seeded
let owner: { id: number; account_id: number }
/** The owner's notifications: many, over years, a few of them unread. */
const NOTES = 2100
/**
 * These are the newest 37, as `notes` marks everything from index 37 on as read.
 */
const UNREAD = 37

// Fills both accounts and then signs the owner in; `token`, `seeded` and `owner` are unset until
// this has run, so tests may read them only inside their bodies. The long timeout is for the
// seeding.
beforeAll(async () => {
  seedAccountsOfYears(server, [
    [SECOND_OWNER_PHONE, '星河童装', { ...SMALL, customers: 150, styles: 40 }],
    [DEMO_OWNER_PHONE, '络川服饰', SMALL],
  ])
  const other = server.userOf(SECOND_OWNER_PHONE, '星河童装')
  owner = server.userOf(DEMO_OWNER_PHONE)
  // The seeding takes its times from this one reading of the server's clock, the same clock the
  // tests measure their periods by.
  const now = server.clock.now
  const mine = { db: server.db, accountId: owner.account_id }
  const theirs = { db: server.db, accountId: other.account_id }
  // One transaction holds the seeding of both accounts, so a failure leaves neither half written.
  // `transaction` returns a function, and the call at the end is what runs it.
  server.db.transaction(() => {
    // Each account is seeded with the other as sharer, so each one's micro-shops pick the other's
    // styles. The second account gets a third of the records and serves as the neighbour whose
    // rows must not show up in the owner's answers.
    seedShopSide(theirs, other.id, mine, now, 80)
    seeded = seedShopSide(mine, owner.id, theirs, now, 240)
    // Years of notifications for the owner, fewer for the other account's owner.
    const notes = (count: number, unread: number): Note[] =>
      Array.from({ length: count }, (_, i) => [
        i % 4,
        `通知 #${count - i}`,
        '小程序店铺收到一笔新订单。',
        'online_order',
        (i + 1) * 9 * HOUR,
        i >= unread,
      ])
    // Whatever notifications the owner already has go first, because the tests expect exactly
    // NOTES in total and UNREAD unread.
    server.db.prepare('DELETE FROM notifications WHERE user_id = ?').run(owner.id)
    insertNotifications(server.db, owner.account_id, owner.id, notes(NOTES, UNREAD), now)
    insertNotifications(server.db, other.account_id, other.id, notes(600, 12), now)
  })()
  token = await server.signIn(DEMO_OWNER_PHONE)
}, 120_000)

type Page<T = unknown> = { content: T[]; last: boolean; totalPages: number }

/**
 * A function and not a constant, because `owner` has no value before beforeAll has run.
 */
const scope = () => ({ db: server.db, accountId: owner.account_id })

/**
 * Calls a path as the signed-in owner with its query plans checked. `allow` is empty unless a test
 * names the sort it accepts or the indexes it expects to see used.
 */
const checked = <T = Page>(path: string, fields: Record<string, string>, allow: PlanAllowance = {}) =>
  checkedCall<T>(server, path, fields, { token }, allow)

describe('the online orders', () => {
  type Row = { onlineOrderEntity: { id: number; status: number } }
  const browse = (type: string, pageNum: number) =>
    checked<Page<Row>>(ONLINE_ORDER.browse, { type, pageNum: String(pageNum) })

  // The last value is the stored status behind the request's type; null switches the status
  // condition off in the query for the expected ids.
  it.each<[string, string, number | null]>([
    ['every order', '1', null],
    ['the orders in progress', '2', 1],
    ['the completed orders', '3', 2],
  ])('page %s newest first off an index, to the last page', async (_case, type, status) => {
    const expected = all<{ id: number }>(
      scope(),
      `SELECT id FROM online_orders WHERE account_id = @account AND (@status IS NULL OR status = @status)
        ORDER BY created_at DESC, id DESC`,
      { status },
    ).map((o) => o.id)
    // An order not shipped yet is in progress whatever its commission.
    const unshipped = seeded.orders.filter((o) => !o.shipped).map((o) => o.id)
    // Checks the expected list itself before it serves as the measure. Filtering keeps the order
    // of `unshipped`, so the comparison demands all unshipped orders, or none of them among the
    // completed ones, even those already settled.
    const listed = unshipped.filter((id) => expected.includes(id))
    expect(listed).toEqual(status === 2 ? [] : unshipped)
    const lastPage = Math.ceil(expected.length / 20) - 1
    // The page past the end is asked for too; it must come back empty and say it is the last.
    for (const pageNum of [0, 3, lastPage, lastPage + 1]) {
      const page = await browse(type, pageNum)
      expect(page.content.map((r) => r.onlineOrderEntity.id)).toEqual(
        expected.slice(pageNum * 20, pageNum * 20 + 20),
      )
      // The reply carries no true page count: before the end it says one page more than the one
      // shown, at the end the page itself. Page 0 gives 2 and page 3 gives 5, however many orders
      // there are.
      expect([page.last, page.totalPages]).toEqual(
        pageNum < lastPage ? [false, pageNum + 2] : [true, pageNum + 1],
      )
    }
  })

  it("reads one order's detail by its keys", async () => {
    // With 240 orders this is number 237: brought by a distributor, settled and not shipped. Like
    // the others it has two lines, hence the two retail rows expected.
    const order = seeded.orders[seeded.orders.length - 3]
    const detail = await checked<{ productRetails: string; onlineOrder: string }>(
      ONLINE_ORDER.orderDetail,
      { onlineOrderId: String(order.id) },
      { boundedSort: "the buyer's usable coupon copies" },
    )
    expect(JSON.parse(detail.productRetails)).toHaveLength(2)
    expect(JSON.parse(detail.onlineOrder)).toMatchObject({ id: order.id })
  })
})

describe('the launch list and launching', () => {
  it.each<[string, Record<string, string>]>([
    ['on the shop, far down', { launch: '1', pageNum: '1' }],
    ['on the shop, of a first category', { launch: '1', firstCategory: '上衣', secondCategory: '二级全部' }],
    ['on the shop, of a second category', { launch: '1', firstCategory: '上衣', secondCategory: 'T恤' }],
    ['off the shop, of a second category', { launch: '0', firstCategory: '上衣', secondCategory: 'T恤' }],
  ])('pages the styles %s by an index', async (_case, fields) => {
    type Row = { launch: number; first_category: string; second_category: string }
    // The default page stands before the spread, so a case that names its own pageNum overrides
    // it.
    const page = await checked<Page<Row>>(PRODUCT_LAUNCH.launchV2, { pageNum: '0', ...fields })
    // Without this an empty page would pass, as the loop below would have nothing to check.
    expect(page.content.length).toBeGreaterThan(0)
    for (const style of page.content) {
      expect(style.launch).toBe(Number(fields.launch))
      if (fields.firstCategory) expect(style.first_category).toBe(fields.firstCategory)
      // Checked for a named second category only; the case with 二级全部 asks for the whole first
      // category, so its rows may have different second ones.
      if (fields.secondCategory === 'T恤') expect(style.second_category).toBe('T恤')
    }
  })

  it('reads the category tree of the account', async () => {
    const tree = await checked<{ firstCategory: string; secondCategory: string }[]>(
      PRODUCT_LAUNCH.allCategory,
      {},
      { boundedSort: "the account's category tree" },
    )
    expect(tree.length).toBeGreaterThan(0)
  })

  it('launches a style by its keys', async () => {
    await checked(PRODUCT_LAUNCH.miniLaunch, {
      StyleId: String(seeded.offStyle),
      salePrice: '99',
      commission: '5',
      deliveryAddress: '杭州',
      deliveryTime: '48小时内',
      postService: '',
    })
    const launched = all<{ launch: number }>(
      scope(),
      'SELECT launch FROM styles WHERE id = @id AND account_id = @account',
      {
        id: seeded.offStyle,
      },
    )
    // Comparing the whole list also proves that the style was found, and in the owner's account.
    expect(launched).toEqual([{ launch: 1 }])
  })
})

describe('the coupons, their log and the raffles', () => {
  // The times are sent as JSON strings, with their quotation marks. The span takes in all the
  // seeded copies, so the tests using it depend on the state alone.
  const PERIOD = {
    time_start: JSON.stringify('2000-01-01 00:00:00.000'),
    time_end: JSON.stringify('2099-12-31 23:59:59.000'),
  }

  it.each<[string, string, Record<string, string>]>([
    ['the coupons, far down', COUPONS.browse, { pageNum: '1', pageSize: '20' }],
    ['the raffles, far down', RAFFLE.browseV2, { pageNum: '1', pageSize: '20' }],
  ])('page %s off an index', async (_case, path, fields) => {
    const page = await checked(path, fields)
    expect(page.content).toHaveLength(20)
  })

  it('counts the copies handed out in a period by state off the index of each state', async () => {
    const sums = async (period: Record<string, string>) =>
      JSON.parse(
        (
          await checked<{ couponsSums: string }>(STATISTICS_COUPONS.couponsSum, period, {
            uses: ['coupon_receipts_state_sums'],
          })
        ).couponsSums,
      ) as { status: number; amount: number; money: number }[]
    const month = {
      time_start: JSON.stringify(formatDateTime(server.clock.now - 30 * DAY)),
      time_end: JSON.stringify(formatDateTime(server.clock.now)),
    }
    // The request's times are formatted to whole seconds, so the expected bounds are rounded
    // likewise and the closing second counts in full. A clock at 12.345 seconds gives copies from
    // 12.000 at the start of the period and before 13.000 at its end.
    for (const [period, from, to] of [
      [PERIOD, 0, Number.MAX_SAFE_INTEGER],
      [
        month,
        Math.floor((server.clock.now - 30 * DAY) / 1000) * 1000,
        Math.floor(server.clock.now / 1000) * 1000 + 1000,
      ],
    ] as const) {
      const expected = all<{ status: number; amount: number; money: number }>(
        scope(),
        `SELECT status, COUNT(*) AS amount, SUM(discount_cents) / 100 AS money FROM coupon_receipts
          WHERE account_id = @account AND created_at >= @from AND created_at < @to
          GROUP BY status ORDER BY status`,
        { from, to },
      )
      // All four states must occur in both periods, or the comparison below would leave a state
      // untested.
      expect(expected.length).toBe(4)
      expect(await sums(period)).toEqual(expected)
    }
  })

  it.each([
    ['to be claimed', '1', [COUPON_NOT_CLAIMED]],
    ['claimed and not used', '3', [COUPON_USABLE, COUPON_HELD]],
    ['used', '4', [COUPON_USED]],
  ])(
    'page the copies %s newest first, to the last page, off the index of the states',
    async (_case, type, states) => {
      // The reply is compared by formatted time, so the expected rows are reduced to the same
      // text. The case of two states needs them merged into one list by time, not one state after
      // the other.
      const expected = all<{ at: number }>(
        scope(),
        `SELECT created_at AS at FROM coupon_receipts
        WHERE account_id = @account AND status IN (${states.join(', ')})
        ORDER BY created_at DESC, id DESC`,
      ).map((r) => formatDateTime(r.at))
      const lastPage = Math.ceil(expected.length / 20) - 1
      for (const pageNum of [0, Math.floor(lastPage / 2), lastPage]) {
        const page = await checked<Page<{ deliveryTime: string }>>(
          STATISTICS_COUPONS.couponsDetail,
          { ...PERIOD, type, pageNum: String(pageNum) },
          { uses: ['coupon_receipts_state'] },
        )
        expect(page.content.map((c) => c.deliveryTime)).toEqual(
          expected.slice(pageNum * 20, pageNum * 20 + 20),
        )
        // A full page is no sign that more follows: 180 copies of one state fill nine pages
        // exactly, and the ninth must still say it is the last.
        expect(page.last).toBe(pageNum === lastPage)
      }
    },
  )
})

describe("a distributor's ledger and the distributors", () => {
  it('pages the ledger newest first by the distributor', async () => {
    const expected = all<{ id: number }>(
      scope(),
      `SELECT id FROM commission_transactions WHERE account_id = @account AND distributor_id = @distributor
        ORDER BY created_at DESC, id DESC LIMIT 20 OFFSET 20`,
      { distributor: seeded.distributor },
    ).map((t) => t.id)
    const page = await checked<Page<{ id: number }>>(
      DISTRIBUTION.detailById,
      { customerId: String(seeded.distributor), pageNum: '1', pageSize: '20' },
      { uses: ['commission_transactions_distributor'] },
    )
    expect(page.content.map((t) => t.id)).toEqual(expected)
    // Keeps two short or empty lists from agreeing. A full second page needs 40 ledger rows, and
    // the 120 orders settled for this distributor provide them.
    expect(expected).toHaveLength(20)
  })

  it('pages the distributors with their pending commission by indexes', async () => {
    const page = await checked(
      CUSTOMER.browseDistributionCustomer,
      { pageNum: '1', pageSize: '10' },
      { uses: ['customers_distributors', 'online_orders_pending_commission'] },
    )
    expect(page.content).toHaveLength(10)
  })
})

describe('the micro-shops', () => {
  it('lists the micro-shops with the goods each shows', async () => {
    const reply = await checked<{ vshopEntity: string }>(VSHOP.browse, {})
    const shown = JSON.parse(reply.vshopEntity) as { productAmount: number }[]
    // The seeded micro-shops are taken from the end of the list, whatever stands before them.
    // Every fifth share from the first on went to the second one, hence rounding up: 11 shares
    // would give it numbers 0, 5 and 10, three goods.
    expect(shown.slice(-3).map((v) => v.productAmount)).toEqual([
      seeded.picks,
      Math.ceil(seeded.picks / 5),
      0,
    ])
  })

  it.each([0, 1, 2])(
    "pages a micro-shop's goods, the latest picked first, page %i, by the micro-shop",
    async (pageNum) => {
      const expected = all<{ share: number }>(
        scope(),
        `SELECT share_id AS share FROM vshop_products WHERE account_id = @account AND vshop_id = @vshop
          ORDER BY id DESC`,
        { vshop: seeded.vshop },
      ).map((p) => p.share)
      // The goods come off the micro-shop's index in the order picked; the sizes of each good's style are
      // sorted to list each once.
      const page = await checked<{ content: { share_id: number }[] }>(
        VSHOP_PRODUCT.browse,
        { vshopId: String(seeded.vshop), pageNum: String(pageNum) },
        { boundedSort: "the items of one good's style", uses: ['vshop_products_vshop'] },
      )
      expect(page.content.map((g) => g.share_id)).toEqual(expected.slice(pageNum * 20, pageNum * 20 + 20))
    },
  )
})

describe("a user's notifications", () => {
  type List = { data: { list: { id: number; title: string }[]; total: number; totalPages: number } }
  // This path takes its page from the query string and wraps its answer in `data`, unlike the
  // paths called through `checked`.
  const list = (pageNum: number) =>
    checkedCall<List>(
      server,
      NOTIFICATION.list,
      {},
      { token, query: { pageNum: String(pageNum), pageSize: '20' } },
    )
  // Counts the rows themselves, as the measure for the totals that the server answers without
  // counting.
  const counted = () =>
    all<{ total: number; unread: number }>(
      scope(),
      `SELECT COUNT(*) AS total, COUNT(CASE WHEN is_read = 0 THEN 1 END) AS unread FROM notifications
        WHERE account_id = @account AND user_id = @user`,
      { user: owner.id },
    )[0]

  // With 2100 notifications these are pages 0, 50, 104 and 105: the start, the middle, the last
  // full page and the empty one after it.
  it.each([0, 50, Math.ceil(NOTES / 20) - 1, Math.ceil(NOTES / 20)])(
    'pages them newest first off an index with their total, uncounted, page %i',
    async (pageNum) => {
      let page: List | undefined
      // `queriesOf` gives back the statements that ran, so the reply is carried out through the
      // outer variable.
      const ran = await queriesOf(server.db, async () => (page = await list(pageNum)))
      // Page 104 has 2100 - 2080 = 20 rows; page 105 has none, and the lower bound keeps the
      // length from going negative further on. Titles count down from the newest, so page 50 runs
      // from #1100 to #1081.
      const shown = Math.max(0, Math.min(20, NOTES - pageNum * 20))
      expect(page!.data.list.map((n) => n.title)).toEqual(
        Array.from({ length: shown }, (_, i) => `通知 #${NOTES - pageNum * 20 - i}`),
      )
      expect([page!.data.total, page!.data.totalPages]).toEqual([NOTES, Math.ceil(NOTES / 20)])
      // No statement may contain a COUNT, so the total has to come from a kept figure. Comparing
      // the SQL texts with an empty list makes a failure print the offending statement.
      expect(ran.filter((q) => /COUNT\(/i.test(q.sql)).map((q) => q.sql)).toEqual([])
    },
  )

  it('counts the unread ones without counting them', async () => {
    let reply: { data: number } | undefined
    const ran = await queriesOf(
      server.db,
      async () => (reply = await checkedCall<{ data: number }>(server, NOTIFICATION.unread, {}, { token })),
    )
    expect(reply!.data).toBe(UNREAD)
    expect(ran.filter((q) => /COUNT\(/i.test(q.sql)).map((q) => q.sql)).toEqual([])
  })

  it('keeps both counts as notifications come, are read and go', async () => {
    const answered = async () => {
      const [page, unread] = await Promise.all([
        server.call<List>(NOTIFICATION.list, {}, { token, query: { pageNum: '0', pageSize: '20' } }),
        server.call<{ data: number }>(NOTIFICATION.unread, {}, { token }),
      ])
      return { total: page.data.total, unread: unread.data }
    }
    // The newest notification is among the unread ones, so marking it read must lower the unread
    // count, here from 37 to 36.
    const newest = (
      await server.call<List>(NOTIFICATION.list, {}, { token, query: { pageNum: '0', pageSize: '20' } })
    ).data.list[0].id
    // The changes build on one another and must run in this order. The insertion and the deletion
    // go to the database directly and not through a server path, so the kept counts have to follow
    // the rows themselves.
    const changes: [string, () => Promise<unknown>][] = [
      ['one read', () => server.call(NOTIFICATION.read, {}, { token, query: { id: String(newest) } })],
      [
        'one more, unread',
        async () =>
          insertNotifications(
            server.db,
            owner.account_id,
            owner.id,
            [[1, '新通知', '', 'home', 0, false]],
            server.clock.now,
          ),
      ],
      [
        'an old one gone',
        async () =>
          server.db
            .prepare(
              'DELETE FROM notifications WHERE id = (SELECT MIN(id) FROM notifications WHERE user_id = ?)',
            )
            .run(owner.id),
      ],
      ['all read', () => server.call(NOTIFICATION.readAll, {}, { token })],
    ]
    for (const [, change] of changes) {
      await change()
      expect(await answered()).toEqual(counted())
    }
    // One added and one removed bring the total back to NOTES, and the final change leaves nothing
    // unread.
    expect(counted()).toEqual({ total: NOTES, unread: 0 })
  })
})

describe("a customer's point changes", () => {
  it.each([1, 2])('reads those of kind %i, the latest first, by the customer', async (kind) => {
    const reply = await checked<{ pointsAdjustEntities: string }>(POINT_ADJUST.queryByCustomerIdV2, {
      customerId: String(seeded.pointHolder),
      type: String(kind),
    })
    const expected = all<{ id: number }>(
      scope(),
      `SELECT id FROM point_records WHERE account_id = @account AND customer_id = @customer AND kind = @kind
        ORDER BY created_at DESC, id DESC`,
      { customer: seeded.pointHolder, kind },
    ).map((r) => r.id)
    // Makes sure the history is long enough to matter. The expected query has no limit, so the
    // path must return all changes of the kind in one reply.
    expect(expected.length).toBeGreaterThan(100)
    expect(JSON.parse(reply.pointsAdjustEntities).map((r: { id: number }) => r.id)).toEqual(expected)
  })
})

describe('the member statistics', () => {
  it("reads the day's figures off indexes", async () => {
    const figures = await checked<{ customerAmount: number; customerAmountLoginToday: number }>(
      CUSTOMER.statisticsSummary,
      {},
      { uses: ['customers_list', 'customers_login'] },
    )
    // Deleted customers are left out, so the figure must count current members only.
    const members = all<{ n: number }>(
      scope(),
      'SELECT COUNT(*) AS n FROM customers WHERE account_id = @account AND is_del = 0',
    )[0].n
    expect(figures.customerAmount).toBe(members)
  })
})
