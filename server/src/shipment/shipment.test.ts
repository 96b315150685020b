/*
 * Drives the shipment endpoints on a test server and checks what a batch does to stock, the
 * buyer's debt and the order's state. A case saves a draft sale, reads its line ids from the info
 * reply, posts quantities keyed by those ids, then compares the totals. The ids exist only once
 * the draft is saved, so that order of calls is fixed. The fixture is shared through one variable,
 * rebuilt before each test. Debt is counted in cents, while order money is text in whole currency
 * units.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { SHIPMENT } from 'common/paths'
import { addCustomerDebt } from '../partners/customerStore.js'
import { useServer } from '../testing/harness.js'
import {
  buyerDebt,
  listedOrder,
  salesFixture,
  stockOf,
  upload,
  type CartLine,
  type SalesFixture,
} from '../testing/salesFixture.js'
import { ledgerMismatches } from '../testing/storeFixture.js'

const server = useServer()
/**
 * Helpers read this when they are called, even in defaults such as token = f.ownerToken, so
 * calling one while the describe block is still being set up would find it undefined.
 */
let f: SalesFixture

/**
 * saleDetailId ties the replies and requests together: the same id names a line in details, in a
 * shipment record and as a key of the items that ship sends.
 */
interface Info {
  result: string
  msg: string
  details: {
    saleDetailId: number
    size: string
    saleAmount: number
    shippedAmount: number
    pendingAmount: number
  }[]
  shipmentRecords: {
    recordId: number
    shipTime: string
    remark: string
    details: { saleDetailId: number; shipAmount: number }[]
  }[]
  shop_name: string
  customer_name: string
}

beforeEach(() => {
  f = salesFixture(server)
  // A debt of 5000 cents that predates the orders, so a test can tell it from what shipping adds.
  addCustomerDebt(f.scope, { customerId: f.buyer, cents: 5000, now: server.clock.now })
})

const item = (key: keyof SalesFixture['items'], quantity: number): CartLine => ({
  item: f.items[key],
  price: 100,
  quantity,
  discount: 0,
})

/** A wholesale draft of T1 S ×2 and M ×1 and T2 M ×1 at 100 each, 100 of it paid: the silent save. */
async function draft(token = f.ownerToken): Promise<number> {
  // The lines come to (2 + 1 + 1) × 100 = 400, less 100 paid, which leaves 300 unpaid, or 30000
  // cents. saleType 2 is the value requireWholesaleOrder demands.
  const reply = await upload(server, token, {
    type: 1,
    order: { shopId: f.shops[0], createBy: f.ownerId, saleType: 2, customerId: f.buyer, paidMoney: '100' },
    lines: [item('T1S', 2), item('T1M', 1), item('T2M', 1)],
  })
  return reply.saleOrderId!
}

const info = (id: number, token = f.ownerToken) =>
  server.call<Info>(SHIPMENT.info, { saleOrderId: String(id) }, { token, as: 'form' })

/**
 * JSON turns the numeric line ids into text keys. extra is spread last, so a remark given there
 * replaces the empty one.
 */
const ship = (
  id: number,
  items: Record<number, number>,
  extra: Record<string, string> = {},
  token = f.ownerToken,
) =>
  server.call<{ result: string; msg: string; orderStatus?: number }>(
    SHIPMENT.doShip,
    { saleOrderId: String(id), shipItems: JSON.stringify(items), remark: '', ...extra },
    { token, as: 'form' },
  )

const debt = () => buyerDebt(f)

const stocks = () => (['T1S', 'T1M', 'T2M'] as const).map((k) => stockOf(f.scope, f.items[k].productId))

const order = (id: number) => listedOrder(server, id, 2, f.ownerToken)

describe('shipping a wholesale order in batches', () => {
  it('ends a draft shipped in two batches completed, with stock, debt and the ledger right', async () => {
    const id = await draft()
    const lines = (await info(id)).details
    expect(lines.map((l) => [l.size, l.saleAmount, l.shippedAmount, l.pendingAmount])).toEqual([
      ['S', 2, 0, 2],
      ['M', 1, 0, 1],
      ['M', 1, 0, 1],
    ])
    expect([stocks(), debt()]).toEqual([[10, 10, 10], 5000])

    // Two lines share size M and are told apart by position alone; the check above pins the order
    // this relies on.
    const [s, m, t2] = lines.map((l) => l.saleDetailId)
    expect(await ship(id, { [s]: 1, [t2]: 1 }, { remark: '先发一部分' })).toMatchObject({
      result: '0',
      orderStatus: 3,
    })
    // The first batch commits the order: the unpaid 300 becomes debt, with the earlier 50 kept on the order.
    expect([stocks(), debt()]).toEqual([[9, 10, 9], 35000])
    // shipBatch stores the earlier debt before it books the sale; the other way round,
    // customerDebtBefore would read 350.
    expect(await order(id)).toMatchObject({ status: 3, debtMoney: '300', customerDebtBefore: '50' })

    server.clock.advance(60_000)
    // Sends the second S and the T1 M, so nothing is pending and the state becomes 2. Debt stays
    // at 35000 because the sale was already booked with the first batch.
    expect(await ship(id, { [s]: 1, [m]: 1 })).toMatchObject({ result: '0', orderStatus: 2 })
    expect([stocks(), debt()]).toEqual([[8, 9, 9], 35000])
    expect((await order(id)).status).toBe(2)

    const after = await info(id)
    expect(after.details.map((l) => l.pendingAmount)).toEqual([0, 0, 0])
    expect(
      after.shipmentRecords.map((r) => [r.remark, r.details.map((d) => [d.saleDetailId, d.shipAmount])]),
    ).toEqual([
      [
        '先发一部分',
        [
          [s, 1],
          [t2, 1],
        ],
      ],
      [
        '',
        [
          [s, 1],
          [m, 1],
        ],
      ],
    ])
    expect(after.shop_name).toBe('旗舰店')
    expect(after.customer_name).toBe('客户乙')
    expect(ledgerMismatches(f.scope)).toEqual([])
  })

  it.each<[string, (lines: number[], foreignLine: number) => Record<number, number>, string]>([
    ['above what is pending', ([s]) => ({ [s]: 3 }), '发货数量超过待发数量'],
    ['a line of another order', ([s], foreign) => ({ [s]: 1, [foreign]: 1 }), '订单明细不存在'],
    ['nothing', () => ({}), '请填写发货数量'],
    ['a negative quantity', ([s]) => ({ [s]: -1 }), '发货数量不正确'],
  ])('refuses a batch of %s and moves nothing', async (_case, items, message) => {
    const id = await draft()
    // Same account, same contents: a line of this order can be refused only for belonging to
    // another order.
    const otherOrder = await draft()
    const lines = (await info(id)).details.map((l) => l.saleDetailId)
    const foreignLine = (await info(otherOrder)).details[0].saleDetailId
    // The cases are functions because line ids are known only now. The foreign-line case also
    // carries a valid S, whose stock must stay put when the other line is refused.
    const reply = await ship(id, items(lines, foreignLine))
    expect(reply.result).toBe('1')
    expect(reply.msg).toContain(message)
    // Status 1 means the order is still a draft: a refused first batch must neither commit it nor
    // book its 300.
    expect([stocks(), debt(), (await order(id)).status]).toEqual([[10, 10, 10], 5000, 1])
  })

  it('refuses a batch once everything is shipped', async () => {
    const id = await draft()
    const lines = (await info(id)).details
    expect(
      (await ship(id, Object.fromEntries(lines.map((l) => [l.saleDetailId, l.pendingAmount])))).orderStatus,
    ).toBe(2)
    // shipBatch checks the order's state before it looks at quantities, so the message names the
    // finished order, not an excess over what is pending.
    expect(await ship(id, { [lines[0].saleDetailId]: 1 })).toMatchObject({
      result: '1',
      msg: '该订单已全部发货',
    })
    expect(stocks()).toEqual([8, 9, 9])
  })

  it('books a batch sent again with its request id once, also under 20 concurrent repeats', async () => {
    const id = await draft()
    const [s] = (await info(id)).details.map((l) => l.saleDetailId)
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        ship(id, { [s]: 1 }, { requestId: '9b1c2d3e-4f5a-4b6c-8d7e-0f1a2b3c4d5e' }),
      ),
    )
    // Two S are pending, so if repeats were booked separately, two would ship and the other 18 be
    // refused. A single distinct answer rules that out.
    expect(new Set(replies.map((r) => `${r.result}:${r.orderStatus}`))).toEqual(new Set(['0:3']))
    expect((await info(id)).shipmentRecords).toHaveLength(1)
    expect([stocks(), debt()]).toEqual([[9, 10, 10], 35000])
  })

  it('answers another account’s order, a retail order and a shop the user does not work in as not found', async () => {
    const id = await draft()
    const retail = await upload(server, f.ownerToken, {
      type: 1,
      order: { shopId: f.shops[0], createBy: f.ownerId },
      lines: [{ item: f.items.T2M, price: 50, quantity: 1, discount: 0 }],
    })
    // Wholesale like the first order, so the shop is what keeps the employee out.
    const inSecondShop = await upload(server, f.ownerToken, {
      type: 1,
      order: { shopId: f.shops[1], createBy: f.ownerId, saleType: 2 },
      lines: [item('T3M', 1)],
    })
    const [s] = (await info(id)).details.map((l) => l.saleDetailId)
    for (const [orderId, token] of [
      [id, f.strangerToken],
      [retail.saleOrderId!, f.ownerToken],
      [inSecondShop.saleOrderId!, f.employeeToken],
    ] as const) {
      expect(await info(orderId, token)).toMatchObject({ result: '1', msg: '发货单不存在' })
      // The line belongs to the first order, yet the other two orders also answer that the order
      // is not found: requireWholesaleOrder runs before the lines are read.
      expect(await ship(orderId, { [s]: 1 }, {}, token)).toMatchObject({ result: '1', msg: '发货单不存在' })
    }
    expect(stocks()).toEqual([10, 10, 10])
  })
})
