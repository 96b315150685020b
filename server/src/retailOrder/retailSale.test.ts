/*
 * Uploads retail carts to a test server and checks the money, stock, coupon and customer totals
 * that result. A cart is built from `t1` and `t2`, optionally has a coupon spread over it, is
 * wrapped by `sale` and sent with `upload`. The outcome is then read back both from the database
 * and through the calls the app uses to list and reopen orders. The fixture in `f` supplies the
 * ids, tokens and starting stock, so the helpers may only be called once a test is running. The
 * groups cover settling and refusals, agreement between counter and server money, drafts, and
 * repeated request ids.
 */
import { Decimal } from 'decimal.js'
import { beforeEach, describe, expect, it } from 'vitest'
import { orderMoney, orderPriceChange } from 'common/saleMoney'
import { FLUTTER } from 'common/paths'
import { all, get } from '../db/accountScope.js'
import { useServer } from '../testing/harness.js'
import {
  listedOrder,
  salesFixture,
  stockOf,
  upload,
  withCoupon,
  type CartLine,
  type SalesFixture,
  type Upload,
} from '../testing/salesFixture.js'
import { ledgerMismatches } from '../testing/storeFixture.js'

const server = useServer()
/**
 * Assigned before each test, so it is still undefined while the `it.each` tables are being built.
 * That is why the tables hold functions returning carts rather than the carts themselves: `t1()`
 * and `sale()` read `f` as soon as they are called.
 */
let f: SalesFixture

beforeEach(() => {
  f = salesFixture(server)
})

/** T1 sells at 80 of a tag price of 100; T2 at its tag price of 50. */
const t1 = (quantity = 1, extra: Partial<CartLine> = {}): CartLine => ({
  item: f.items.T1M,
  price: 80,
  quantity,
  discount: 20,
  ...extra,
})
/**
 * `extra` is spread last, so a case can replace one field and keep the others. Price, discount and
 * coupon share must add up to the tag price for the server to accept a line: a price of 60 needs a
 * discount of -10 to still make 50.
 */
const t2 = (quantity = 1, extra: Partial<CartLine> = {}): CartLine => ({
  item: f.items.T2M,
  price: 50,
  quantity,
  discount: 0,
  ...extra,
})

/**
 * The type is the operation code: 1 saves a new draft, 2 settles a new order at once, 3 changes a
 * draft and 4 settles one. Fields in `order` override the default shop and sales person, which is
 * how a case sends `shopId: 0` or `createBy: 0`.
 */
const sale = (lines: CartLine[], order: Record<string, unknown> = {}, type: Upload['type'] = 2): Upload => ({
  type,
  order: { shopId: f.shops[0], createBy: f.ownerId, ...order },
  lines,
})

/**
 * Returns just the sales of the fixture's own account with an id above `f.since`, so an empty list
 * means the test booked nothing. An order saved under another account does not appear here.
 */
function saleOrders() {
  return all<{ id: number; status: number; committed_at: number | null }>(
    f.scope,
    "SELECT id, status, committed_at FROM documents WHERE account_id = @account AND kind = 'sale' AND id > @since ORDER BY id",
    { since: f.since },
  )
}

/**
 * In these tests status 2 is a coupon that can still be used and 4 one that has been used, with
 * `used_order_id` naming the order that took it.
 */
const couponStatus = (receiptId: number) =>
  get<{ status: number; used_order_id: number | null }>(
    f.scope,
    'SELECT status, used_order_id FROM coupon_receipts WHERE id = @receiptId AND account_id = @account',
    { receiptId },
  )!

/**
 * The total is held in cents, so a sale of 160 shows up as 16000.
 */
const customer = (id: number) =>
  get<{ total_buy_cents: number; last_buy_at: number | null }>(
    f.scope,
    'SELECT total_buy_cents, last_buy_at FROM customers WHERE id = @id AND account_id = @account',
    { id },
  )!

/**
 * Reads an order back as the sale screen would. The reply's fields are themselves JSON text, so
 * each is parsed again. A row of `prices` holds barcode, price, quantity, discount and coupon
 * share, in that order, and later tests pick columns by position; `usedCoupon` is null when the
 * order holds no coupon.
 */
async function reopen(id: number, token = f.ownerToken) {
  const reply = await server.call<Record<string, string>>(
    FLUTTER.getSailDetailAndCoupons,
    { retailOrder: String(id) },
    { token },
  )
  const lines = JSON.parse(reply.productRetails) as Record<string, unknown>[]
  return {
    reply,
    prices: lines.map((l) => [l.barCode, l.salePrice, l.saleAmount, l.discount, l.couponDiscount]),
    usedCoupon: JSON.parse(reply.usedCoupon) as { couponReceiveEntity: { id: number } } | null,
    validCoupons: (JSON.parse(reply.allValidCoupons) as { couponReceiveEntity: { id: number } }[]).map(
      (c) => c.couponReceiveEntity.id,
    ),
  }
}

const orderRow = (id: number, token = f.ownerToken) => listedOrder(server, id, 1, token)

describe('settling a counter sale', () => {
  // The goods come to 80 + 2 × 50 = 180, and the coupon of 20 leaves 160. `discountMoney` is 20
  // from T1's reduction off its tag price alone; the coupon's 20 is reported separately in
  // `couponsDiscount`.
  it('books the stock, uses the member’s coupon and adds the money bought, at the money the counter shows', async () => {
    const cart = withCoupon([t1(), t2(2)], 20)
    const reply = await upload(
      server,
      f.ownerToken,
      sale(cart, { customerId: f.member, couponsId: f.coupons.usable20 }),
    )
    expect(reply).toMatchObject({ result: '0', msg: '结算成功' })
    const id = reply.saleOrderId!

    expect([stockOf(f.scope, f.items.T1M.productId), stockOf(f.scope, f.items.T2M.productId)]).toEqual([9, 8])
    expect(couponStatus(f.coupons.usable20)).toEqual({ status: 4, used_order_id: id })
    expect(customer(f.member)).toEqual({ total_buy_cents: 16000, last_buy_at: server.clock.now })
    expect(await orderRow(id)).toMatchObject({
      status: 2,
      saleAmount: 3,
      saleMoney: '160',
      discountMoney: '20',
      couponsDiscount: '20',
      couponsId: f.coupons.usable20,
      paidMoney: '160',
      debtMoney: '0',
      payStatus: 0,
      createBy: f.ownerId,
      createType: 1,
    })
    const opened = await reopen(id)
    // The coupon is spread per piece by price: 20 × 80 / 180 gives 8.89 for T1, and 20 × 50 / 180
    // = 5.555… is kept as 5.55 for T2. The rounded prices add up to 71.11 + 2 × 44.45 = 160.01
    // while the order's money is 160, so the total cannot be recomputed from the line prices.
    expect(opened.prices).toEqual([
      ['T1M', '71.11', 1, '20', '8.89'],
      ['T2M', '44.45', 2, '0', '5.55'],
    ])
    expect(opened.usedCoupon?.couponReceiveEntity.id).toBe(f.coupons.usable20)
    expect(ledgerMismatches(f.scope)).toEqual([])
  })

  // A negative quantity is a return within the same order: T2 goes from 10 to 11 while T1 drops to
  // 8, and the money is 2 × 80 − 50 = 110.
  it('takes returned goods back into stock', async () => {
    const reply = await upload(server, f.ownerToken, sale([t1(2), t2(-1)]))
    expect(reply.result).toBe('0')
    expect([stockOf(f.scope, f.items.T1M.productId), stockOf(f.scope, f.items.T2M.productId)]).toEqual([
      8, 11,
    ])
    expect((await orderRow(reply.saleOrderId!)).saleMoney).toBe('110')
    expect(ledgerMismatches(f.scope)).toEqual([])
  })

  // Each row is a description, a function making the upload, part of the expected message and,
  // optionally, `employee` to send it without the price right. A row should break one rule only,
  // or another check may answer first. So the price of 70 carries a discount of 30 to keep the tag
  // price at 100, and the coupon rows use two T1 (160) to stay above the minimum spend, except
  // those testing it, which come to 50 and to 80 − 50 = 30.
  it.each<[string, () => Upload, string, string?]>([
    ['a tampered price', () => sale([t1(1, { price: 60 })]), '价格与吊牌价不符'],
    [
      'a price below the sale price without the price right',
      () => sale([t1(1, { price: 70, discount: 30 })]),
      '没有改价权限',
      'employee',
    ],
    [
      'a price above the sale price without the price right',
      () => sale([t2(1, { price: 60, discount: -10 })]),
      '没有改价权限',
      'employee',
    ],
    ['a negative price', () => sale([t2(1, { price: -10, discount: 60 })]), '售价不能为负数'],
    [
      'a price of more than two decimals',
      () => sale([t2(1, { price: 49.995, discount: 0.005 })]),
      '最多保留两位小数',
    ],
    [
      'a coupon of another account’s customer',
      () => sale(withCoupon([t1(2)], 20), { customerId: f.member, couponsId: f.foreign.couponCopy }),
      '优惠券不可用',
    ],
    [
      'the member’s coupon on another customer’s order',
      () => sale(withCoupon([t1(2)], 20), { customerId: f.buyer, couponsId: f.coupons.usable20 }),
      '优惠券不可用',
    ],
    [
      'a coupon without a customer',
      () => sale(withCoupon([t1(2)], 20), { couponsId: f.coupons.usable20 }),
      '优惠券不可用',
    ],
    [
      'a used coupon',
      () => sale(withCoupon([t1(2)], 20), { customerId: f.member, couponsId: f.coupons.used }),
      '优惠券已使用',
    ],
    [
      'an expired coupon',
      () => sale(withCoupon([t1(2)], 20), { customerId: f.member, couponsId: f.coupons.expired }),
      '优惠券不在有效期内',
    ],
    [
      'a coupon not yet claimed',
      () => sale(withCoupon([t1(2)], 20), { customerId: f.member, couponsId: f.coupons.unclaimed }),
      '优惠券不可用',
    ],
    [
      'a cart below the coupon’s minimum spend',
      () => sale(withCoupon([t2()], 20), { customerId: f.member, couponsId: f.coupons.usable20 }),
      '未达到优惠券使用门槛',
    ],
    [
      'a cart that reaches the minimum spend only before its return line',
      () => sale(withCoupon([t1(1), t2(-1)], 20), { customerId: f.member, couponsId: f.coupons.usable20 }),
      '未达到优惠券使用门槛',
    ],
    [
      'coupon shares that are not its spread',
      () =>
        sale([t1(1, { price: 60, coupon: 20 }), t2(1)], {
          customerId: f.member,
          couponsId: f.coupons.usable20,
        }),
      '优惠券分摊金额不正确',
    ],
    [
      'coupon shares without a coupon',
      () => sale(withCoupon([t1(2)], 20), { customerId: f.member }),
      '优惠券分摊金额不正确',
    ],
    [
      'a product of another account',
      () => sale([t2(1, { item: { productId: f.foreign.productId, styleId: 0 } })]),
      '商品不存在',
    ],
    ['a product of another shop of the account', () => sale([t2(1, { item: f.items.T3M })]), '商品不存在'],
    ['a shop of another account', () => sale([t2()], { shopId: f.foreign.shopId }), '店铺不存在'],
    [
      'a shop the user does not work in',
      () => sale([t2()], { shopId: f.shops[1] }),
      '店铺不存在',
      'employee',
    ],
    ['a customer of another account', () => sale([t2()], { customerId: f.foreign.customerId }), '客户不存在'],
    ['no sales person', () => sale([t2()], { createBy: 0 }), '订单信息不完整'],
    ['no shop', () => sale([t2()], { shopId: 0 }), '订单信息不完整'],
    ['an empty cart', () => sale([]), '没有商品'],
    ['only lines of no pieces', () => sale([t2(0)]), '没有商品'],
  ])('refuses %s and books nothing', async (_case, make, message, who) => {
    const reply = await upload(server, who === 'employee' ? f.employeeToken : f.ownerToken, make())
    expect(reply.result).toBe('1')
    // Compared by containment because the table gives only the telling part of a message, which
    // may carry more text around it.
    expect(reply.msg).toContain(message)
    expect(saleOrders()).toEqual([])
    expect([stockOf(f.scope, f.items.T1M.productId), stockOf(f.scope, f.items.T2M.productId)]).toEqual([
      10, 10,
    ])
    // A refusal must also leave the coupon usable, otherwise the customer would lose it to an
    // order that does not exist.
    expect(couponStatus(f.coupons.usable20).status).toBe(2)
  })

  it('lets a seller with the price right sell below the sale price', async () => {
    // Lowers the whole cart from 130 to 100 with the counter's own function, which spreads the
    // change over the lines. Both the new price and the new discount are copied back, since a
    // lower price with the old discount would no longer match the tag price. The index `i` pairs
    // each result with its line, so the order of the two arrays must stay the same.
    const cart = orderPriceChange(
      [t1(), t2()].map((l) => ({
        salePrice: new Decimal(l.price),
        discount: new Decimal(l.discount),
        couponDiscount: new Decimal(0),
        saleAmount: l.quantity,
      })),
      new Decimal(100),
    ).map((p, i) => ({ ...[t1(), t2()][i], price: p.salePrice.toNumber(), discount: p.discount.toNumber() }))
    const reply = await upload(server, f.ownerToken, sale(cart))
    expect(reply.result).toBe('0')
    expect((await orderRow(reply.saleOrderId!)).saleMoney).toBe('100')
  })
})

describe('the same cart gives the same money on the counter and on the server', () => {
  // The third column is the coupon's value, or null for none. The carts are chosen for awkward
  // arithmetic: 30 over 80 + 80 + 50 = 210 gives shares of 11.428… and 7.142…, and 20 over three
  // pieces gives 6.666… each. The last cart comes to 80 − 2 × 50 = −20, so a sale that pays money
  // out must settle too.
  it.each<[string, () => CartLine[], number | null]>([
    ['two lines and a coupon', () => [t1(), t2(2)], 20],
    ['a return line and a coupon on the goods line alone', () => [t1(2), t2(-1)], 20],
    ['shares in thirds that do not divide evenly', () => [t1(1, { item: f.items.T1S }), t1(), t2()], 30],
    ['three pieces on one line', () => [t1(3)], 20],
    ['no coupon and a return', () => [t1(1), t2(-2)], null],
  ])('%s', async (_case, lines, discount) => {
    const coupon = discount === 30 ? f.coupons.usable30 : f.coupons.usable20
    const cart = discount === null ? lines() : withCoupon(lines(), discount)
    // Works out the expected money with the shared counter code instead of fixed numbers. The
    // cart's prices already have the coupon shares taken off, so the shares and the coupon's full
    // value are passed along with them.
    const counter = orderMoney(
      cart.map((l) => ({
        salePrice: new Decimal(l.price),
        discount: new Decimal(l.discount),
        couponDiscount: new Decimal(l.coupon ?? 0),
        saleAmount: l.quantity,
      })),
      discount === null ? null : new Decimal(discount),
    )
    const order = discount === null ? {} : { customerId: f.member, couponsId: coupon }
    const reply = await upload(server, f.ownerToken, sale(cart, order))
    expect(reply.result).toBe('0')
    const row = await orderRow(reply.saleOrderId!)
    expect([row.saleMoney, row.discountMoney, row.couponsDiscount]).toEqual([
      counter.saleMoney.toString(),
      counter.discountMoney.toString(),
      counter.couponsDiscount.toString(),
    ])
    // Equal totals could hide a different spread, so each line's price and coupon share are
    // compared as well, as the text the server sends back.
    expect((await reopen(reply.saleOrderId!)).prices.map((p) => [p[1], p[4]])).toEqual(
      cart.map((l) => [String(l.price), String(l.coupon ?? 0)]),
    )
  })
})

describe('drafts', () => {
  // The cart arrives with coupon shares but no coupon id. Saving adds each share back to its
  // price, 71.11 + 8.89 = 80 and 44.45 + 5.55 = 50, so the draft totals 180 and is listed with
  // coupon id -1, meaning none.
  it('move nothing and hold no coupon: the shares go back into the prices', async () => {
    const cart = withCoupon([t1(), t2(2)], 20)
    const reply = await upload(server, f.ownerToken, sale(cart, { customerId: f.member }, 1))
    expect(reply).toMatchObject({ result: '0', msg: '保存成功' })
    expect([stockOf(f.scope, f.items.T1M.productId), stockOf(f.scope, f.items.T2M.productId)]).toEqual([
      10, 10,
    ])
    expect(await orderRow(reply.saleOrderId!)).toMatchObject({ status: 1, saleMoney: '180', couponsId: -1 })
    const opened = await reopen(reply.saleOrderId!)
    expect(opened.prices).toEqual([
      ['T1M', '80', 1, '20', '0'],
      ['T2M', '50', 2, '0', '0'],
    ])
    expect(opened.usedCoupon).toBeNull()
    // Both of the member's coupons are still on offer when the draft is reopened. The two lists
    // are sorted because their order does not matter here.
    expect(opened.validCoupons.sort()).toEqual([f.coupons.usable20, f.coupons.usable30].sort())
    expect(customer(f.member).total_buy_cents).toBe(0)
  })

  it('are changed by code 3 and settled by code 4, once; a settled order is never changed again', async () => {
    const id = (await upload(server, f.ownerToken, sale([t1()], {}, 1))).saleOrderId!
    // Changing a draft replaces its lines: one T1 becomes two T1 and one T2 under the same order
    // id.
    expect((await upload(server, f.ownerToken, sale([t1(2), t2()], { id }, 3))).result).toBe('0')
    expect((await reopen(id)).prices.map((p) => [p[0], p[2]])).toEqual([
      ['T1M', 2],
      ['T2M', 1],
    ])
    expect((await upload(server, f.ownerToken, sale([t1(2), t2()], { id }, 4))).result).toBe('0')
    expect([stockOf(f.scope, f.items.T1M.productId), stockOf(f.scope, f.items.T2M.productId)]).toEqual([8, 9])

    // Both codes that act on an existing order must be refused once it is settled. Five pieces are
    // sent so that a change slipping through would show in the stock, which has to stay at 8.
    for (const type of [3, 4] as const) {
      const again = await upload(server, f.ownerToken, sale([t1(5)], { id }, type))
      expect(again).toMatchObject({ result: '1', msg: '销售单已提交，不能修改' })
    }
    expect([stockOf(f.scope, f.items.T1M.productId), saleOrders().length]).toEqual([8, 1])
  })

  // The uploaded record claims to be settled with a commit time, but code 1 decides: the form
  // reader takes neither field, so the order stays at status 1 with no commit time and no stock
  // moves.
  it('take their state from the operation code, not from the record', async () => {
    const reply = await upload(
      server,
      f.ownerToken,
      sale([t1()], { status: 2, commitTime: '2025-03-01 10:00:00.000' }, 1),
    )
    expect(saleOrders()).toEqual([{ id: reply.saleOrderId, status: 1, committed_at: null }])
    expect(stockOf(f.scope, f.items.T1M.productId)).toBe(10)
  })

  it('refuse to change another account’s draft, a wholesale draft as a retail one, or no draft', async () => {
    const foreign = await upload(server, f.strangerToken, {
      type: 1,
      order: { shopId: f.foreign.shopId },
      lines: [{ item: { productId: f.foreign.productId, styleId: 0 }, price: 50, quantity: 1, discount: 0 }],
    })
    const wholesale = await upload(server, f.ownerToken, sale([t1()], { saleType: 2 }, 1))
    // Another account's draft and an order of the wrong kind get the same answer as one that does
    // not exist, so the reply does not reveal that the id is taken. A null id is told apart and
    // reported as missing.
    for (const [id, message] of [
      [foreign.saleOrderId, '销售单不存在'],
      [wholesale.saleOrderId, '销售单不存在'],
      [null, '缺少销售单编号'],
    ] as const) {
      expect(await upload(server, f.ownerToken, sale([t1()], { id }, 3))).toMatchObject({
        result: '1',
        msg: message,
      })
    }
    expect(saleOrders().map((o) => o.id)).toEqual([wholesale.saleOrderId])
  })
})

describe('request ids', () => {
  // All twenty replies must carry the same result and order id, so a repeat receives the first
  // booking's answer rather than an error. Stock of 9 and 9 shows that the goods left once.
  it('book one order and move stock once under 20 concurrent settles with one id', async () => {
    const u = { ...sale([t1(), t2()]), requestId: 'a8f5f167-f44f-4964-8e5b-6a9a3e2c1d40' }
    const replies = await Promise.all(Array.from({ length: 20 }, () => upload(server, f.ownerToken, u)))
    expect(new Set(replies.map((r) => `${r.result}:${r.saleOrderId}`)).size).toBe(1)
    expect(replies[0].result).toBe('0')
    expect(saleOrders()).toHaveLength(1)
    expect([stockOf(f.scope, f.items.T1M.productId), stockOf(f.scope, f.items.T2M.productId)]).toEqual([9, 9])
    expect(ledgerMismatches(f.scope)).toEqual([])
  })

  // Only a booked request keeps its id. After the refusal the same id is sent with a usable coupon
  // and must be handled afresh; if the refusal were remembered, the seller could not correct the
  // cart and send it again.
  it('leave a refused request free to be sent again under its id', async () => {
    const requestId = 'c1b2f0e4-8d6a-4c3e-9f1a-2b7d5e6f8a90'
    const used = {
      ...sale(withCoupon([t1(2)], 20), { customerId: f.member, couponsId: f.coupons.used }),
      requestId,
    }
    expect((await upload(server, f.ownerToken, used)).msg).toBe('优惠券已使用')
    const fixed = { ...used, order: { ...used.order, couponsId: f.coupons.usable20 } }
    expect((await upload(server, f.ownerToken, fixed)).result).toBe('0')
    expect(saleOrders()).toHaveLength(1)
  })

  // Saving and settling from one screen can share a request id, so the id must be told apart by
  // operation. If the settlement were answered with the draft's stored reply, the result and order
  // id would look the same; only the status of 2 and the commit time show that it was really
  // settled.
  it('keep a draft saved under the screen’s id apart from its settlement under the same id', async () => {
    const requestId = '0f3c6a2e-5b1d-4e7f-8a9c-1d2e3f4a5b6c'
    const id = (await upload(server, f.ownerToken, { ...sale([t1()], {}, 1), requestId })).saleOrderId!
    const settled = await upload(server, f.ownerToken, { ...sale([t1()], { id }, 4), requestId })
    expect(settled).toMatchObject({ result: '0', saleOrderId: id })
    expect(saleOrders()).toEqual([{ id, status: 2, committed_at: server.clock.now }])
  })
})
