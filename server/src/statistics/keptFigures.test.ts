// The statistics answer from the figures each commit keeps per day and month; here every reply of the
// statistics paths is compared with the sums of the documents' lines (the line sums the figures were read
// from before they were kept), on a year of trade of a real shop's shape, after every kind of document that
// moves money or stock into the statistics: counter sales with coupons, discounts and returns, drafts settled
// later and drafts deleted, wholesale orders settled whole and shipped in batches, online orders, purchases
// with and without a supplier, and styles moved to another category or to another tag price.
import { beforeAll, describe, expect, it } from 'vitest'
import { PRODUCT_MANAGE, RETAIL_ORDER, SHIPMENT, STATISTICS_PURCHASE, STATISTICS_SALE } from 'common/paths'
import { all, type AccountScope } from '../db/accountScope.js'
import { picturesOfStyles } from '../goods/styleStore.js'
import { parseLocalDateTime } from '../http/statisticsFilter.js'
import type { Actor } from '../identity/actorStore.js'
import { launchStyle } from '../miniShop/launchStore.js'
import { placeOnlineOrder } from '../miniShop/onlineOrderStore.js'
import { seedRealSize } from '../seed/realSize.js'
import { seedStyle } from '../seed/seedGoods.js'
import { commitDocument, createDraft, pendingShipment, setDraftLines } from '../stock/documentStore.js'
import { keepFiguresInZone, updateStyleAndFigures } from '../stock/keptFigureStore.js'
import {
  purchaseOrdersOfLines,
  purchasesByCategoryOfLines,
  type PurchaseFilter,
} from '../stock/purchaseFigureStore.js'
import {
  saleTotalsOfLines,
  salesByOfLines,
  salesByPayTypeOfLines,
  type SaleFilter,
  type SaleGrouping,
} from '../stock/saleFigureStore.js'
import { TEST_TIME_ZONE, useServer } from '../testing/harness.js'
import { upload } from '../testing/salesFixture.js'
import { at, statisticsMonth, type StatisticsMonth } from '../testing/statisticsFixture.js'
import { useTimeZone } from '../util/time.js'
import { basicInfoJson } from './dailyRules.js'
import { purchaseBasicInfoJson, purchaseCategoryJson } from './purchaseRules.js'
import { groupJson, payTypeJson } from './saleRules.js'

/**
 * The year of trade is booked once and shared by the tests below, so a test that alters the kept
 * figures or the time zone has to put them back.
 */
const server = useServer({ perFile: true })
let m: StatisticsMonth
let owner: Actor
/** Sessions of the owner and the employee, made once the year's documents are in. */
let tokens: { owner: string; employee: string }
/** A session of the owner at the server's time. */
const ownerNow = () => server.sessionOf('13800138000')
/** A style bought and sold in the year whose tag price changes at the end of it. */
let plain: number

// Order matters here: the year's trade comes first, then the special documents in May and June,
// and last the changes of category and tag price. Those changes then meet figures already kept,
// which have to follow the style.
beforeAll(async () => {
  m = await statisticsMonth(server)
  const scope = m.scope
  owner = { userId: m.ownerId, costRight: true, priceRight: true }
  // A year of trade up to the end of June 2025, of a real shop's shape, small.
  seedRealSize(
    server.db,
    { accountId: scope.accountId, ownerId: m.ownerId, shopIds: m.shops, now: at('06-30 18:00') },
    {
      suppliers: 5,
      customers: 120,
      styles: 90,
      colors: 3,
      sizes: 3,
      retailOrders: 700,
      wholesaleOrders: 40,
      spanDays: 365,
    },
  )
  // Seeded on 2 May, ahead of its first sale on the 10th. Size M goes into the counter, wholesale
  // and purchase documents below, size L into the online order.
  const seeded = seedStyle(server.db, {
    accountId: scope.accountId,
    userId: m.ownerId,
    shopId: m.shops[0],
    now: at('05-02 08:00'),
    style: {
      styleNumber: 'PL06',
      name: '打底衫',
      firstCategory: '上衣',
      secondCategory: '卫衣',
      costCents: 2000,
      saleCents: 5900,
      originalSaleCents: 5900,
    },
    items: [
      { color: '灰色', size: 'M', stock: 30 },
      { color: '灰色', size: 'L', stock: 30 },
    ],
  })
  plain = seeded.styleId
  const [grey] = seeded.items
  // Uploads one order of the grey M at 59 yuan as of `time` and returns its id. Type 1 leaves the
  // order unsettled and type 4 settles it. `order` is spread last, so it can add the id of a saved
  // draft or replace a default. The clock is moved before ownerNow() makes the session, so the
  // session belongs to the time of the sale.
  const sell = async (time: string, type: 1 | 2 | 3 | 4, order: Record<string, unknown>, lines: number) => {
    server.clock.now = at(time)
    const reply = await upload(server, ownerNow(), {
      type,
      order: { shopId: m.shops[0], createBy: m.ownerId, payType: 1, ...order },
      lines: [
        { item: { productId: grey.productId, styleId: plain }, price: 59, quantity: lines, discount: 0 },
      ],
    })
    expect(reply.result, reply.msg).toBe('0')
    return reply.saleOrderId!
  }

  // A draft settled two days after it was saved counts on the day it was settled.
  const later = await sell('05-10 10:00', 1, {}, 2)
  // Settled with 3 pieces where the draft had 2, so figures taken from the draft would be wrong in
  // the count as well as in the day.
  await sell('05-12 09:30', 4, { id: later }, 3)
  // A draft deleted counts nowhere.
  const dropped = await sell('05-11 11:00', 1, {}, 4)
  const deleted = await server.call(
    RETAIL_ORDER.delete,
    { retailOder: String(dropped) },
    { token: ownerNow() },
  )
  // Without this check a refused deletion would go unnoticed, since a draft that stays a draft is
  // not counted either.
  expect(deleted.result, deleted.msg).toBe('0')
  // A wholesale order shipped in two batches counts whole from its first.
  const batches = await sell('05-20 15:00', 1, { saleType: 2, customerId: m.buyer, paidMoney: '50' }, 6)
  // The order has a single line of 6 pieces, and the shipments are booked against the id of that
  // line.
  const [due] = pendingShipment(scope, batches)
  // 2 + 4 ships the whole line, across the end of May. Figures booked by batch would put 4 of the
  // 6 pieces into June.
  for (const [time, quantity] of [
    ['05-21 09:00', 2],
    ['06-02 16:00', 4],
  ] as const) {
    server.clock.now = at(time)
    // The quantities are keyed by line id, as in {"<line id>": 2}.
    const shipItems = JSON.stringify({ [due.lineId]: quantity })
    const shipped = await server.call(
      SHIPMENT.doShip,
      { saleOrderId: String(batches), shipItems },
      { token: ownerNow() },
    )
    expect(shipped.result, shipped.msg).toBe('0')
  }
  // An online order of the mini-program shop.
  const launch = {
    priceCents: 6900,
    commissionCents: 500,
    deliveryAddress: '',
    deliveryTime: '',
    postService: '',
  }
  // Launched before it is ordered, at 69 yuan, which differs from the 59 of the counter sales.
  launchStyle(scope, owner, plain, launch, at('06-01 08:00'))
  placeOnlineOrder(
    scope,
    owner,
    {
      customerId: m.member,
      distributorId: null,
      lines: [{ itemId: seeded.items[1].itemId, quantity: 2 }],
      receiver: { name: '买家', phone: '13800001111', address: '杭州市西湖区' },
    },
    at('06-05 20:00'),
  )
  // A purchase of no supplier, at the end of a day.
  const unsupplied = createDraft(scope, owner, 'purchase', { shopId: m.shops[1] }, at('06-09 23:00'))
  setDraftLines(scope, unsupplied, 'purchase', [{ itemId: grey.itemId, quantity: 5, purchaseType: 2 }])
  // Settled in the last second of 9 June, where a day cut wrongly would move the purchase to the
  // 10th.
  commitDocument(scope, owner, unsupplied, 'purchase', { now: at('06-09 23:59:59') })

  // The T-shirt, sold and bought all year, moves to the jackets; the plain style's tag price goes up.
  server.clock.now = at('06-20 10:00')
  // Goes through the server's own path, so the test covers the figures as that request leaves
  // them, not just the store function used for the plain style below.
  const moved = await server.call(
    PRODUCT_MANAGE.updateStylePrice,
    {
      style: JSON.stringify({
        styleId: m.styles.tee,
        name: '纯棉T恤',
        firstCategory: '外套',
        secondCategory: '夹克',
        salePrice: '89',
      }),
    },
    { token: ownerNow() },
  )
  expect(moved.result, moved.msg).toBe('0')
  // Raises the tag price from 59 to 65 yuan after the style has been bought. The purchase figures
  // carry a tag sum, which has to agree with the lines again afterwards.
  updateStyleAndFigures(scope, owner, plain, { originalSaleCents: 6500 }, at('06-21 10:00'))
  // Made last, with the clock at 20 June, because the tests run at that time and the sessions made
  // earlier belong to past moments.
  tokens = { owner: ownerNow(), employee: server.sessionOf('13900139000') }
})

/** The period fields as the screens send them. */
const period = (start: string, end: string) => ({
  time_start: JSON.stringify(start),
  time_end: JSON.stringify(end),
})

/**
 * One request to compare. The ids are functions because the list of cases is built when the module
 * loads, before beforeAll has set `m`.
 */
interface Case {
  name: string
  start: string
  end: string
  shops?: () => number[]
  salesUserId?: () => number
  customerId?: () => number
  supplierId?: () => number
  /**
   * Asks with the employee's session, which narrows the shops to the flagship and hides the cost.
   */
  employee?: boolean
}

const YEAR = { start: '2024-07-01 00:00:00', end: '2025-06-30 23:59:59' }
/**
 * The periods cover whole months, whole days and parts of days, so that sums of kept months, of
 * kept days and of what is left at the edges are each put to the test. Two tests below pick cases
 * by index (0, 9 and 11), so a new case belongs at the end.
 */
const CASES: Case[] = [
  { name: 'the year', ...YEAR },
  { name: 'the year in the flagship', ...YEAR, shops: () => [m.shops[0]] },
  { name: 'the year in the second shop', ...YEAR, shops: () => [m.shops[1]] },
  { name: 'the year of the employee as sales person', ...YEAR, salesUserId: () => m.employeeId },
  { name: 'the year of the owner as sales person', ...YEAR, salesUserId: () => m.ownerId },
  { name: 'the year of the member', ...YEAR, customerId: () => m.member },
  { name: 'the year of the wholesale buyer', ...YEAR, customerId: () => m.buyer },
  { name: 'the year from the weaver', ...YEAR, supplierId: () => m.suppliers[0] },
  { name: 'the year as the employee sees it', ...YEAR, employee: true },
  { name: 'April', start: '2025-04-01 00:00:00', end: '2025-04-30 23:59:59' },
  { name: 'days across three months', start: '2025-03-25 00:00:00', end: '2025-05-05 23:59:59' },
  { name: 'from and to a time within a day', start: '2025-04-03 12:00:00', end: '2025-05-21 08:59:59' },
  { name: 'a part of one day', start: '2025-04-03 09:00:00', end: '2025-04-03 14:59:59' },
  { name: 'the seconds around a month', start: '2025-03-31 23:59:59', end: '2025-05-01 00:00:00' },
  { name: 'all time', start: '2000-01-01 00:00:00', end: '2099-12-31 23:59:59' },
]

/** The request's fields and the filter it stands for, as the statistics paths read them. */
function request(c: Case) {
  const requested = c.shops?.() ?? m.shops
  // The request still names both shops for the employee; the server has to drop the second one by
  // itself to match this filter.
  const shopIds = c.employee ? requested.filter((id) => id === m.shops[0]) : requested
  // The end bound names a second that counts in full, so 1000 ms are added: 2025-04-30 23:59:59
  // becomes midnight of 1 May, the first moment outside. The dates are parsed in the zone in force
  // at the time of the call.
  const filter: SaleFilter & PurchaseFilter = {
    shopIds,
    from: parseLocalDateTime(c.start)!,
    to: parseLocalDateTime(c.end)! + 1000,
    salesUserId: c.salesUserId?.() ?? null,
    customerId: c.customerId?.() ?? null,
    supplierId: c.supplierId?.() ?? null,
  }
  // The supplier is missing here because only the purchase request sends it; that test adds the
  // field itself.
  const fields = {
    shopids: JSON.stringify(requested),
    ...period(c.start, c.end),
    user: c.salesUserId ? JSON.stringify({ id: c.salesUserId() }) : '',
    ...(c.customerId ? { customerId: String(c.customerId()) } : {}),
  }
  return { filter, fields, token: c.employee ? tokens.employee : tokens.owner, costRight: !c.employee }
}

/**
 * Hides the cost as null in a copy of the row, which the JSON functions then write as 0, as the
 * server's reply does for a user without the cost right.
 */
const masked = <T extends { costCents: number | null }>(costRight: boolean, r: T): T => ({
  ...r,
  costCents: costRight ? r.costCents : null,
})

/** The groups as the statistics list them: most money first, then by name. */
function ranked<T extends { saleCents: number; category: string }>(rows: T[]): T[] {
  // Sorts a copy, since sort() works in place. Names of equal money are compared by code unit and
  // not by locale, so the order is the same on each machine.
  return [...rows].sort(
    (x, y) => y.saleCents - x.saleCents || (x.category < y.category ? -1 : x.category > y.category ? 1 : 0),
  )
}

const scopeOf = (): AccountScope => m.scope

/** The groups of the lines, as the drill-down answers them. */
function linesBy(filter: SaleFilter, costRight: boolean, grouping: SaleGrouping, within = {}) {
  // The expected side of a comparison: sums straight from the documents' lines, ranked, masked and
  // written by the same groupJson the replies are compared in. `within` narrows the lines to a
  // first category, or to a first and a second one.
  const rows = ranked(salesByOfLines(scopeOf(), filter, grouping, within))
  // Only groups that stand for a style have an id to look up pictures for; the others are skipped.
  const pictures = picturesOfStyles(
    scopeOf(),
    rows.flatMap((r) => (r.styleId === null ? [] : [r.styleId])),
  )
  return rows.map((r) => groupJson(masked(costRight, r), pictures))
}

/**
 * Fails with the server's message on a refusal, so the callers can parse the fields, each of them
 * JSON text, without checking again.
 */
async function reply(path: string, fields: Record<string, string>, token: string) {
  const r = await server.call<Record<string, string>>(path, fields, { token })
  expect(r.result, r.msg).toBe('0')
  return r
}

describe('the statistics kept per day and month', () => {
  // Each case walks the statistics as a user would: the overview, each first category by four
  // groupings, each second category in it by three, and then the purchases. The same filter is
  // summed from the lines at each step.
  it.each(CASES.map((c) => [c.name, c] as const))('answer the sums of the lines: %s', async (_name, c) => {
    const { filter, fields, token, costRight } = request(c)
    const sale = await reply(STATISTICS_SALE.sale, fields, token)
    const totals = saleTotalsOfLines(scopeOf(), filter)
    // The overview lists its categories without pictures, so they are taken off the rows built for
    // the drill-down.
    const categories = linesBy(filter, costRight, 'first').map(({ pictures: _, ...row }) => row)
    expect(JSON.parse(sale.basicInfo)).toEqual(basicInfoJson(masked(costRight, totals)))
    expect(JSON.parse(sale.categoryInfo)).toEqual(categories)
    expect(JSON.parse(sale.saleStatisticsByPayType)).toEqual(
      salesByPayTypeOfLines(scopeOf(), filter).map(payTypeJson),
    )
    // The names come from the lines, not from the reply, so a category missing from the reply has
    // already failed above. A case without sales has no rounds here.
    for (const first of categories.map((r) => r.category as string)) {
      // The pairs tie the `type` number of the request to the grouping it asks for.
      for (const [type, grouping] of [
        [1, 'color'],
        [2, 'size'],
        [3, 'style'],
        [4, 'second'],
      ] as const) {
        const drill = await reply(
          STATISTICS_SALE.saleByAttrFlt,
          { ...fields, category: first, type: String(type) },
          token,
        )
        expect(JSON.parse(drill.saleInfo), `${first} by ${grouping}`).toEqual(
          linesBy(filter, costRight, grouping, { first }),
        )
      }
      for (const second of linesBy(filter, costRight, 'second', { first }).map((r) => r.category as string)) {
        // Type 4, the split by second category, has no place here because the second category is
        // already fixed.
        for (const [type, grouping] of [
          [1, 'color'],
          [2, 'size'],
          [3, 'style'],
        ] as const) {
          const drill = await reply(
            STATISTICS_SALE.saleByAttr2Flt,
            { ...fields, firstCategory: first, secondCategory: second, type: String(type) },
            token,
          )
          expect(JSON.parse(drill.saleInfo), `${first}, ${second} by ${grouping}`).toEqual(
            linesBy(filter, costRight, grouping, { first, second }),
          )
        }
      }
    }
    const supplier = c.supplierId ? JSON.stringify({ id: c.supplierId() }) : ''
    const purchase = await reply(STATISTICS_PURCHASE.purchase, { ...fields, supplier }, token)
    const bought = purchasesByCategoryOfLines(scopeOf(), filter)
    // Pieces and money can be added up over the categories. Orders cannot: an order with lines in
    // two categories would count twice, so they are counted on their own below.
    const sum = (key: 'pieces' | 'costCents' | 'tagCents') => bought.reduce((s, r) => s + r[key], 0)
    expect(JSON.parse(purchase.basicInfo)).toEqual(
      purchaseBasicInfoJson(
        masked(costRight, {
          orders: purchaseOrdersOfLines(scopeOf(), filter),
          pieces: sum('pieces'),
          costCents: sum('costCents'),
          tagCents: sum('tagCents'),
        }),
      ),
    )
    expect(JSON.parse(purchase.categoryInfo)).toEqual(
      bought.map((r) => purchaseCategoryJson(masked(costRight, r))),
    )
  })

  // Guards the comparisons above, which would also hold for an empty shop: the year must hold more
  // orders than the 700 retail ones asked of the seed.
  it('hold a year of every kind of document of the shop', async () => {
    const { fields } = request(CASES[0])
    const basic = JSON.parse((await reply(STATISTICS_SALE.sale, fields, tokens.owner)).basicInfo)
    expect(basic.order_number).toBeGreaterThan(700)
    const categories = JSON.parse((await reply(STATISTICS_SALE.sale, fields, tokens.owner)).categoryInfo)
    // The T-shirt moved to the jackets with all its sales.
    const tops = JSON.parse(
      (
        await reply(
          STATISTICS_SALE.saleByAttr2Flt,
          { ...fields, firstCategory: '外套', secondCategory: '夹克', type: '3' },
          tokens.owner,
        )
      ).saleInfo,
    ) as { category: string }[]
    // A style group is named by its style number and name together. Finding it under the new
    // category shows that the past sales moved along.
    expect(tops.map((r) => r.category)).toContain('TX01 纯棉T恤')
    expect(categories.length).toBeGreaterThan(3)
  })

  it('are what the documents make of them again, as after the migration that made them', () => {
    const tables = [
      'sale_order_figures',
      'sale_category_figures',
      'sale_item_figures',
      'sale_style_figures',
      'purchase_order_figures',
      'purchase_category_figures',
    ]
    // Each table as sorted JSON texts, so that the comparison depends on what the rows hold and
    // not on the order they were written in.
    const rows = () =>
      Object.fromEntries(
        tables.map((t) => [
          t,
          server.db
            .prepare(`SELECT * FROM ${t}`)
            .all()
            .map((r) => JSON.stringify(r))
            .sort(),
        ]),
      )
    const kept = rows()
    // Makes sure there is something to rebuild; two empty sets of tables would be equal too.
    expect(kept.sale_style_figures.length).toBeGreaterThan(500)
    // With no zone noted and the tables emptied, keepFiguresInZone has to make the figures again
    // from the documents. The result must equal what the commits and the later style changes had
    // kept step by step.
    server.db.prepare('UPDATE figure_days SET time_zone = NULL').run()
    for (const t of tables) server.db.prepare(`DELETE FROM ${t}`).run()
    keepFiguresInZone(server.db)
    expect(rows()).toEqual(kept)
  })

  it("are cut again in the shops' days when the server starts in another zone", async () => {
    try {
      // The zone is switched first, because the figures are then cut into days by it.
      useTimeZone('America/New_York')
      keepFiguresInZone(server.db)
      // The whole year, a whole month, and a period that begins and ends within a day.
      for (const c of [CASES[0], CASES[9], CASES[11]]) {
        // Called after the switch, so the bounds of the filter are New York times, like those the
        // server reads from the same texts.
        const { filter, fields, token, costRight } = request(c)
        const sale = await reply(STATISTICS_SALE.sale, fields, token)
        expect(JSON.parse(sale.basicInfo), c.name).toEqual(
          basicInfoJson(masked(costRight, saleTotalsOfLines(scopeOf(), filter))),
        )
        const colours = await reply(
          STATISTICS_SALE.saleByAttrFlt,
          { ...fields, category: '上衣', type: '1' },
          token,
        )
        expect(JSON.parse(colours.saleInfo), c.name).toEqual(
          linesBy(filter, costRight, 'color', { first: '上衣' }),
        )
      }
    } finally {
      // Put back even when a check fails, zone first and figures second. Otherwise the shared
      // server would go on with days cut for New York.
      useTimeZone(TEST_TIME_ZONE)
      keepFiguresInZone(server.db)
    }
  })

  it('leave a moved style no group of its own where it was', () => {
    // Looks for rows of the T-shirt under any first category but the new one. The test of the
    // whole year shows that it does have sales under the new one, so an empty result means moved
    // and not lost.
    const left = all(
      scopeOf(),
      `SELECT first_category FROM sale_style_figures WHERE account_id = @account AND style_id = @tee
        AND first_category <> '外套'`,
      { tee: m.styles.tee },
    )
    expect(left).toEqual([])
  })
})
