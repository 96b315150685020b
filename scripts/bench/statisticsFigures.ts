// The statistics paths over a year of trade: the demo account gets 20 000 settled sale orders of the last
// 365 days (one in twenty wholesale), with the purchases that stocked its styles, and each path is asked
// for the whole year of both shops as the statistics screens ask for it. The figure is the median time the
// server takes to answer (requests injected into the server, no network), beside the goal of 200 ms.
import { performance } from 'node:perf_hooks'
import { RETAIL_ORDER, STATISTICS_PURCHASE, STATISTICS_SALE } from '../../common/src/paths.ts'
import { loadActor } from '../../server/src/identity/actorStore.ts'
import { bookSaleOrder, type SaleLineForm } from '../../server/src/retailOrder/saleOrderFlow.ts'
import { seedStyle } from '../../server/src/seed/seedGoods.ts'
import { startServer, type TestServer } from '../../server/src/testing/harness.ts'
import type { Row } from './serverFigures.ts'

/** A year of a shop's trade. */
const YEAR = { styles: 2_000, colors: 3, sizes: 4, orders: 20_000, wholesaleEvery: 20, days: 365 }
/** What each path must answer within at the server. */
const GOAL_MS = 200
const ROUNDS = 15

const DAY = 86_400_000
const CATEGORIES: [string, string][] = [
  ['上衣', 'T恤'],
  ['上衣', '衬衫'],
  ['外套', '风衣'],
  ['裤子', '牛仔裤'],
  ['裙装', '连衣裙'],
]
const COLORS = ['黑色', '白色', '红色']
const SIZES = ['S', 'M', 'L', 'XL']

/** The same numbers at every run. */
function numbers(seed: number): (below: number) => number {
  let s = seed >>> 0
  return (below) => {
    s = (Math.imul(s, 1_664_525) + 1_013_904_223) >>> 0
    return s % below
  }
}

/** A year of styles and settled orders in the demo owner's account, its sales in both shops. */
function seedYear(server: TestServer, now: number): { shops: number[] } {
  const db = server.db
  const owner = server.userOf('13800138000')
  const scope = { db, accountId: owner.account_id }
  const actor = loadActor(scope, owner.id)
  const shops = (
    db.prepare('SELECT id FROM shops WHERE account_id = ? ORDER BY id').all(owner.account_id) as {
      id: number
    }[]
  ).map((r) => r.id)
  const pick = numbers(7)
  const start = now - YEAR.days * DAY
  const at = (i: number, n: number) => start + Math.floor(((i + 1) * YEAR.days * DAY) / (n + 1))
  db.transaction(() => {
    const products: { productId: number; code: string; saleCents: number; tagCents: number; shop: number }[] =
      []
    const ofShop = new Map<number, typeof products>(shops.map((id) => [id, []]))
    for (let i = 0; i < YEAR.styles; i++) {
      const [firstCategory, secondCategory] = CATEGORIES[i % CATEGORIES.length]
      const saleCents = (59 + pick(40) * 10) * 100
      const tagCents = saleCents + pick(3) * 1000
      const shop = shops[i % shops.length]
      const seeded = seedStyle(db, {
        accountId: owner.account_id,
        userId: owner.id,
        shopId: shop,
        // Styles came in over the year, a few before it.
        now: at(i, YEAR.styles) - 30 * DAY,
        style: {
          styleNumber: `BY${String(i + 1).padStart(5, '0')}`,
          name: `款式${i + 1}`,
          firstCategory,
          secondCategory,
          costCents: Math.floor(saleCents * 0.45),
          saleCents,
          originalSaleCents: tagCents,
        },
        items: COLORS.slice(0, YEAR.colors).flatMap((color) =>
          SIZES.slice(0, YEAR.sizes).map((size) => ({ color, size, stock: 20 + pick(30) })),
        ),
      })
      for (const item of seeded.items) {
        products.push({ ...item, saleCents, tagCents, shop })
        ofShop.get(shop)!.push(products[products.length - 1])
      }
    }
    for (let i = 0; i < YEAR.orders; i++) {
      const wholesale = i % YEAR.wholesaleEvery === YEAR.wholesaleEvery - 1
      const first = products[pick(products.length)]
      const lines: SaleLineForm[] = Array.from({ length: 1 + pick(3) }, (_, n) => {
        // The goods of an order are of its shop.
        const same = ofShop.get(first.shop)!
        const p = n === 0 ? first : same[pick(same.length)]
        return {
          productId: p.productId,
          barcode: p.code,
          quantity: wholesale ? 2 + pick(10) : 1 + pick(2),
          saleCents: wholesale ? Math.floor(p.saleCents * 0.6) : p.saleCents,
          discountCents: wholesale ? 0 : p.tagCents - p.saleCents,
          couponCents: 0,
          reason: '',
        }
      })
      bookSaleOrder(
        scope,
        actor,
        shops,
        {
          type: 2,
          orderId: null,
          saleType: wholesale ? 2 : 1,
          shopId: first.shop,
          customerId: null,
          salesUserId: owner.id,
          payType: 1 + pick(3),
          remark: '',
          paidCents: null,
          couponReceiptId: null,
          lines,
        },
        at(i, YEAR.orders),
      )
    }
  })()
  return { shops }
}

/** A time as the filter sends it: JSON text of the shops' local time (the server's zone, +08:00). */
const quoted = (ms: number, end: boolean) => {
  const day = new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10)
  return JSON.stringify(`${day} ${end ? '23:59:59' : '00:00:00'}`)
}

export async function statisticsFigures(row: Row): Promise<void> {
  const now = Date.now()
  const server = await startServer({ logger: false })
  // The demo's own documents stay where the test servers' clock starts, long before the year.
  server.clock.now = now
  try {
    const t = performance.now()
    const { shops } = seedYear(server, now)
    console.error(
      `statistics: a year of ${YEAR.orders} orders seeded in ${((performance.now() - t) / 1000).toFixed(0)} s`,
    )
    const token = server.sessionOf('13800138000')
    const owner = server.userOf('13800138000')
    const filter = {
      shopids: JSON.stringify(shops),
      time_start: quoted(now - YEAR.days * DAY, false),
      time_end: quoted(now, true),
    }
    const sale = { ...filter, user: '' }
    const form = (fields: Record<string, string>) => server.post(RETAIL_ORDER.browseByTime, fields, { token })
    const multipart = (path: string, fields: Record<string, string>) => () =>
      server.post(path, fields, { token, as: 'multipart' })
    const calls: Array<[string, () => ReturnType<TestServer['post']>, (b: string) => boolean]> = [
      [
        'sale summary',
        multipart(STATISTICS_SALE.sale, sale),
        (b) => JSON.parse(JSON.parse(b).basicInfo).order_number >= YEAR.orders,
      ],
      [
        'sale summary, one sales person',
        multipart(STATISTICS_SALE.sale, { ...sale, user: JSON.stringify({ id: owner.id }) }),
        (b) => JSON.parse(JSON.parse(b).basicInfo).order_number >= YEAR.orders,
      ],
      [
        'category by colour',
        multipart(STATISTICS_SALE.saleByAttrFlt, { ...sale, category: '上衣', type: '1' }),
        (b) => JSON.parse(JSON.parse(b).saleInfo).length >= YEAR.colors,
      ],
      [
        'category by style',
        multipart(STATISTICS_SALE.saleByAttrFlt, { ...sale, category: '上衣', type: '3' }),
        (b) => JSON.parse(JSON.parse(b).saleInfo).length > 100,
      ],
      [
        'category by second level',
        multipart(STATISTICS_SALE.saleByAttrFlt, { ...sale, category: '上衣', type: '4' }),
        (b) => JSON.parse(JSON.parse(b).saleInfo).length >= 2,
      ],
      [
        'second level by size',
        multipart(STATISTICS_SALE.saleByAttr2Flt, {
          ...sale,
          firstCategory: '上衣',
          secondCategory: 'T恤',
          type: '2',
        }),
        (b) => JSON.parse(JSON.parse(b).saleInfo).length >= YEAR.sizes,
      ],
      [
        'first page of orders',
        () => form({ ...filter, user: '', pageNum: '0', pageSize: '10' }),
        (b) => (JSON.parse(b) as { content: unknown[] }).content.length === 10,
      ],
      [
        'purchase summary',
        multipart(STATISTICS_PURCHASE.purchase, { ...filter, supplier: '' }),
        (b) => JSON.parse(JSON.parse(b).basicInfo).order_number > YEAR.styles / 2,
      ],
    ]
    for (const [name, call, check] of calls) {
      const first = await call()
      if (first.statusCode !== 200 || !check(first.body))
        throw new Error(
          `statistics, ${name}: an answer that does not hold the year: ${first.body.slice(0, 300)}`,
        )
      const times: number[] = []
      for (let i = 0; i < ROUNDS; i++) {
        const s = performance.now()
        await call()
        times.push(performance.now() - s)
      }
      times.sort((a, b) => a - b)
      row(
        `statistics, year of ${YEAR.orders / 1000}k orders: ${name} vs goal`,
        times[ROUNDS >> 1],
        'ms',
        GOAL_MS,
      )
    }
  } finally {
    await server.close()
  }
}
