// A month of trade in the demo account for the statistics tests, April 2025 (the demo's own documents are
// of March): goods in four categories, counter sales with a coupon and a return, a wholesale order paid in
// part, purchases from two suppliers, and what must not count (drafts, the days around the month, another
// account's sale). Sales are uploaded as the counter and the wholesale screen send them; purchases are
// booked through the document store. The figures the tests expect are worked out by hand from these.
import { grantPermissions } from '../identity/accountStore.js'
import { createCoupon, giveCoupon } from '../partners/couponStore.js'
import { createCustomer } from '../partners/customerStore.js'
import { createSupplier } from '../partners/supplierStore.js'
import { seedStyle } from '../seed/seedGoods.js'
import { commitDocument, createDraft, setDraftLines } from '../stock/documentStore.js'
import type { AccountScope } from '../db/accountScope.js'
import type { Actor } from '../identity/actorStore.js'
import type { TestServer } from './harness.js'
import { upload, withCoupon, type CartLine } from './salesFixture.js'

/** A time of the shops' day in 2025 ("04-03 10:00" is 3 April, 10:00 in the shops' zone). */
export const at = (monthDayTime: string): number => Date.parse(`2025-${monthDayTime.replace(' ', 'T')}+08:00`)

export const APRIL = { time_start: '"2025-04-01 00:00:00"', time_end: '"2025-04-30 23:59:59"' }

type Item = { productId: number; styleId: number; itemId: number }

export interface StatisticsMonth {
  scope: AccountScope
  ownerId: number
  employeeId: number
  shops: [flagship: number, second: number]
  otherShop: number
  ownerToken: string
  /** Works in the flagship only, without the cost right, holding the three statistics items. */
  employeeToken: string
  member: number
  buyer: number
  suppliers: [weaver: number, tailor: number]
  /** The other account's own ids, which this account must not reach. */
  foreign: { userId: number; customerId: number; supplierId: number }
  styles: Record<'tee' | 'jacket' | 'jeans' | 'dress' | 'shirt', number>
  /** Pictures of the T-shirt, the main one first. */
  teePictures: string[]
  /** Purchase order ids of the month, oldest first. */
  purchases: number[]
  /** Sale order ids of the month, in the order they were settled. */
  sales: number[]
}

const ids = (server: TestServer, sql: string, ...params: unknown[]): number[] =>
  (server.db.prepare(sql).all(...params) as { id: number }[]).map((r) => r.id)

export async function statisticsMonth(server: TestServer): Promise<StatisticsMonth> {
  const owner = server.userOf('13800138000')
  const employeeId = server.userOf('13900139000').id
  const otherOwner = server.userOf('13700137000', '星河童装')
  const scope: AccountScope = { db: server.db, accountId: owner.account_id }
  const other: AccountScope = { db: server.db, accountId: otherOwner.account_id }
  const ownerActor: Actor = { userId: owner.id, costRight: true, priceRight: true }
  const [flagship, second] = ids(
    server,
    'SELECT id FROM shops WHERE account_id = ? ORDER BY id',
    scope.accountId,
  )
  const [otherShop] = ids(server, 'SELECT id FROM shops WHERE account_id = ? ORDER BY id', other.accountId)
  grantPermissions(server.db, scope.accountId, employeeId, [7, 71, 72, 73])

  // The goods came in during March (their first purchase orders are of then).
  const stocked = at('03-20 09:00')
  const style = (
    shopId: number,
    styleNumber: string,
    name: string,
    [firstCategory, secondCategory]: [string, string],
    [costCents, saleCents, originalSaleCents]: [number, number, number],
    items: [string, string][],
    s: AccountScope = scope,
    userId = owner.id,
  ) => {
    const seeded = seedStyle(server.db, {
      accountId: s.accountId,
      userId,
      shopId,
      now: stocked,
      style: { styleNumber, name, firstCategory, secondCategory, costCents, saleCents, originalSaleCents },
      items: items.map(([color, size]) => ({ color, size, stock: 20 })),
    })
    const byItem = Object.fromEntries(
      items.map(([color, size], i) => [
        `${color}${size}`,
        { productId: seeded.items[i].productId, styleId: seeded.styleId, itemId: seeded.items[i].itemId },
      ]),
    ) as Record<string, Item>
    return { styleId: seeded.styleId, items: byItem }
  }
  const tee = style(
    flagship,
    'TX01',
    '纯棉T恤',
    ['上衣', 'T恤'],
    [4000, 8900, 9900],
    [
      ['黑色', 'M'],
      ['黑色', 'L'],
      ['白色', 'L'],
    ],
  )
  const jacket = style(flagship, 'JK02', '夹克', ['外套', '夹克'], [5555, 12800, 12800], [['蓝色', 'M']])
  const jeans = style(
    flagship,
    'NZ03',
    '牛仔裤',
    ['裤子', '牛仔裤'],
    [7000, 15900, 19900],
    [
      ['蓝色', 'L'],
      ['蓝色', 'XL'],
    ],
  )
  const dress = style(second, 'QZ04', '连衣裙', ['裙装', ''], [6000, 15000, 15000], [['红色', 'S']])
  const shirt = style(flagship, 'CS05', '衬衫', ['上衣', '衬衫'], [5000, 9900, 9900], [['白色', 'M']])
  const foreignStyle = style(
    otherShop,
    'KX9',
    '童装',
    ['上衣', 'T恤'],
    [1000, 3000, 3000],
    [['粉色', '110']],
    other,
    otherOwner.id,
  )

  const teePictures = ['/uploads/tee-main.jpg', '/uploads/tee-back.jpg']
  const picture = server.db.prepare(
    `INSERT INTO style_pictures (account_id, style_id, url, is_major, sort, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  picture.run(scope.accountId, tee.styleId, teePictures[1], 0, 1, stocked)
  picture.run(scope.accountId, tee.styleId, teePictures[0], 1, 2, stocked)

  const customer = (s: AccountScope, actor: Actor, name: string, phone: string) =>
    createCustomer(s, actor, { name, phone }, stocked).id
  const member = customer(scope, ownerActor, '会员丙', '13600000011')
  const buyer = customer(scope, ownerActor, '批发丁', '13600000012')
  const otherActor: Actor = { userId: otherOwner.id, costRight: true, priceRight: true }
  const foreignCustomer = customer(other, otherActor, '外客', '13600000013')
  const coupon = createCoupon(
    scope,
    ownerActor,
    {
      minSpendCents: 10000,
      discountCents: 2000,
      validStartAt: at('04-01 00:00'),
      validEndAt: at('04-30 00:00'),
    },
    stocked,
  )
  const memberCoupon = giveCoupon(scope, { couponId: coupon, customerId: member, now: stocked })
  const supplier = (s: AccountScope, actor: Actor, name: string) =>
    createSupplier(s, actor, { name }, stocked).id
  const weaver = supplier(scope, ownerActor, '织造厂')
  const tailor = supplier(scope, ownerActor, '成衣坊')
  const foreignSupplier = supplier(other, otherActor, '外地厂')

  const sales: number[] = []
  const sell = async (
    time: string,
    order: Record<string, unknown>,
    lines: CartLine[],
    options: { draft?: boolean; account?: string } = {},
  ) => {
    server.clock.now = at(time)
    const phone = options.account ? '13700137000' : '13800138000'
    const reply = await upload(server, server.sessionOf(phone, options.account), {
      type: options.draft ? 1 : 2,
      order: { shopId: flagship, createBy: owner.id, payType: 1, ...order },
      lines,
    })
    if (reply.result !== '0') throw new Error(`${time}: ${reply.msg}`)
    if (!options.draft) sales.push(reply.saleOrderId!)
  }
  const retail = (item: Item, quantity: number, price: number, discount: number): CartLine => ({
    item,
    price,
    quantity,
    discount,
  })
  const wholesale = (item: Item, quantity: number, price: number): CartLine => ({
    item,
    price,
    quantity,
    discount: 0,
  })

  // Outside the month, by one second each way.
  await sell('03-31 23:59:59', {}, [retail(tee.items['黑色M'], 1, 89, 10)])
  sales.pop()
  // 286 paid by WeChat: 2 T-shirts at 89 and a jacket at 128, less a coupon of 20. Spread over the pieces,
  // the T-shirts take 5.82 each and the jacket the 8.37 left: 0.01 more than the coupon.
  await sell(
    '04-03 10:00',
    { customerId: member, payType: 2, couponsId: memberCoupon },
    withCoupon([retail(tee.items['黑色M'], 2, 89, 10), retail(jacket.items['蓝色M'], 1, 128, 0)], 20),
  )
  // 169 by the employee: jeans at 159 and a shirt at 99, a T-shirt at 89 taken back.
  await sell('04-03 15:00', { createBy: employeeId }, [
    retail(jeans.items['蓝色L'], 1, 159, 40),
    retail(tee.items['白色L'], -1, 89, 10),
    retail(shirt.items['白色M'], 1, 99, 0),
  ])
  // 150 in the second shop.
  await sell('04-10 11:00', { shopId: second, customerId: member }, [retail(dress.items['红色S'], 1, 150, 0)])
  // 600 wholesale, 100 paid.
  await sell('04-12 16:00', { saleType: 2, customerId: buyer, payType: 0, paidMoney: '100' }, [
    wholesale(tee.items['黑色L'], 5, 60),
    wholesale(jeans.items['蓝色XL'], 3, 100),
  ])
  await sell('04-15 12:00', {}, [retail(tee.items['黑色M'], 1, 89, 10)], { draft: true })
  // The last second of the month counts.
  await sell('04-30 23:59:30', {}, [retail(shirt.items['白色M'], 1, 99, 0)])
  await sell('05-01 00:00:00', {}, [retail(tee.items['黑色M'], 1, 89, 10)])
  sales.pop()
  await sell(
    '04-20 10:00',
    { shopId: otherShop, createBy: otherOwner.id },
    [retail(foreignStyle.items['粉色110'], 1, 30, 0)],
    { account: '星河童装' },
  )
  sales.pop()

  const purchases: number[] = []
  const purchase = (
    time: string,
    shopId: number,
    supplierId: number,
    lines: [Item, number][],
    draft = false,
  ) => {
    const now = at(time)
    const id = createDraft(scope, ownerActor, 'purchase', { shopId, supplierId }, now)
    setDraftLines(
      scope,
      id,
      'purchase',
      lines.map(([item, quantity]) => ({ itemId: item.itemId, quantity, purchaseType: 2 })),
    )
    if (!draft) {
      commitDocument(scope, ownerActor, id, 'purchase', { now })
      if (now >= at('04-01 00:00') && now < at('05-01 00:00')) purchases.push(id)
    }
  }
  purchase('04-02 09:00', flagship, weaver, [
    [tee.items['黑色M'], 10],
    [jeans.items['蓝色L'], 4],
  ])
  purchase('04-20 14:00', second, tailor, [[dress.items['红色S'], 5]])
  purchase('04-21 08:00', flagship, weaver, [[jacket.items['蓝色M'], 2]], true)
  purchase('04-25 17:30', flagship, tailor, [[shirt.items['白色M'], 3]])
  purchase('05-02 09:00', flagship, weaver, [[tee.items['黑色M'], 1]])

  return {
    scope,
    ownerId: owner.id,
    employeeId,
    shops: [flagship, second],
    otherShop,
    ownerToken: server.sessionOf('13800138000'),
    employeeToken: server.sessionOf('13900139000'),
    member,
    buyer,
    suppliers: [weaver, tailor],
    foreign: { userId: otherOwner.id, customerId: foreignCustomer, supplierId: foreignSupplier },
    styles: {
      tee: tee.styleId,
      jacket: jacket.styleId,
      jeans: jeans.styleId,
      dress: dress.styleId,
      shirt: shirt.styleId,
    },
    teePictures,
    purchases,
    sales,
  }
}
