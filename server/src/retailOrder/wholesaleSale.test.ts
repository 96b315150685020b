/*
 * Sends wholesale orders through the server's own paths and checks what settling them leaves
 * behind: the money on the order, the stock of its items and the buyer's debt. The helpers build
 * an upload from cart lines, the tests send it, then read the order back through the list path and
 * the stock and debt through the fixture. Operation code 2 settles a new order, 1 saves a draft,
 * and 3 and 4 change or settle one. Money in uploads and rows is text in whole units, while the
 * debt read from the store is in cents.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { RETAIL_ORDER } from 'common/paths'
import { all } from '../db/accountScope.js'
import { addCustomerDebt } from '../partners/customerStore.js'
import { useServer } from '../testing/harness.js'
import {
  buyerDebt,
  salesFixture,
  stockOf,
  upload,
  type CartLine,
  type SalesFixture,
  type Upload,
} from '../testing/salesFixture.js'
import { ledgerMismatches } from '../testing/storeFixture.js'

const server = useServer()
let f: SalesFixture

beforeEach(() => {
  f = salesFixture(server)
  // The buyer owes 50 from before.
  addCustomerDebt(f.scope, { customerId: f.buyer, cents: 5000, now: server.clock.now })
})

/** Wholesale items as the quantity editor makes them: the line's price in every item, no discount. */
const item = (key: keyof SalesFixture['items'], quantity: number, price: number): CartLine => ({
  item: f.items[key],
  price,
  quantity,
  discount: 0,
})

/**
 * The fields are spread last, so a case can replace a default, such as customerId with null for a
 * sale without a customer.
 */
const order = (lines: CartLine[], fields: Record<string, unknown>, type: Upload['type']): Upload => ({
  type,
  order: { shopId: f.shops[0], createBy: f.ownerId, saleType: 2, customerId: f.buyer, ...fields },
  lines,
})

const debt = () => buyerDebt(f)

/**
 * Finds the order by its id as search text and takes the first row of the page; an empty page
 * makes this throw.
 */
async function row(id: number) {
  const page = await server.call<{ content: { saleOrderEntity: Record<string, unknown> }[] }>(
    RETAIL_ORDER.query,
    { type: '1', order_type: '2', query: String(id) },
    { token: f.ownerToken },
  )
  return page.content[0].saleOrderEntity
}

/**
 * Only sale documents with an id above the fixture's mark count, so sales that were there before
 * are left out.
 */
const orders = () =>
  all<{ id: number; status: number }>(
    f.scope,
    "SELECT id, status FROM documents WHERE account_id = @account AND kind = 'sale' AND id > @since ORDER BY id",
    { since: f.since },
  )

describe('a wholesale order completed at once', () => {
  // Each case gives the expected paid, debt and payStatus, then the buyer's debt in cents. Paid in
  // part: 2 × 100 + 1 × 100 = 300, less 100 paid leaves 200, and 5000 + 20000 = 25000.
  it.each<[string, Record<string, unknown>, [paid: string, debt: string, status: number], number]>([
    ['paid in part', { paidMoney: '100' }, ['100', '200', 1], 25000],
    ['paid in full', { paidMoney: '300' }, ['300', '0', 0], 5000],
    ['paid more than its money, cut to the total', { paidMoney: '999' }, ['300', '0', 0], 5000],
    ['paid a negative amount, taken as nothing paid', { paidMoney: '-20' }, ['0', '300', 1], 35000],
    ['with no paid money sent', { paidMoney: null }, ['0', '300', 1], 35000],
    ['without a customer, paid in full', { customerId: null, paidMoney: '100' }, ['300', '0', 0], 5000],
  ])(
    '%s: money from the items, stock out, the unpaid part added to the debt',
    async (_case, fields, money, after) => {
      // Items of one style at two prices: the order is priced by its items.
      const lines = [item('T1S', 2, 100), item('T1M', 1, 100), item('T2M', 0, 100)]
      // The saleMoney of 1 must have no effect, as the total is summed from the lines. The line of
      // no pieces is dropped, so saleAmount is 3.
      const reply = await upload(
        server,
        f.ownerToken,
        order(lines, { saleMoney: '1', paidMoney: '1', ...fields }, 2),
      )
      expect(reply.result).toBe('0')
      const o = await row(reply.saleOrderId!)
      expect([o.status, o.saleAmount, o.saleMoney, o.paidMoney, o.debtMoney, o.payStatus]).toEqual([
        2,
        3,
        '300',
        ...money,
      ])
      // This is the debt as it stood before the order was booked, so it stays 50 even where the
      // order adds to the debt.
      expect(o.customerDebtBefore).toBe(fields.customerId === null ? null : '50')
      expect(debt()).toBe(after)
      expect([stockOf(f.scope, f.items.T1S.productId), stockOf(f.scope, f.items.T1M.productId)]).toEqual([
        8, 9,
      ])
      expect(ledgerMismatches(f.scope)).toEqual([])
    },
  )

  it('prices each item at its own price', async () => {
    // 2 × 10 + 2 × 12 = 44; one price for both items would give 40 or 48.
    const reply = await upload(server, f.ownerToken, order([item('T1S', 2, 10), item('T1M', 2, 12)], {}, 2))
    expect((await row(reply.saleOrderId!)).saleMoney).toBe('44')
  })

  it('moves stock and debt once under 20 concurrent repeats of one request', async () => {
    const u = {
      ...order([item('T1S', 2, 100)], { paidMoney: '50' }, 2),
      requestId: '5e0c9a1b-7d3f-4a2e-b6c8-9f1d2e3a4b5c',
    }
    const replies = await Promise.all(Array.from({ length: 20 }, () => upload(server, f.ownerToken, u)))
    // The set shrinks to this one entry only if every repeat succeeded and named the same order.
    expect(new Set(replies.map((r) => `${r.result}:${r.saleOrderId}`))).toEqual(
      new Set([`0:${replies[0].saleOrderId}`]),
    )
    expect(orders()).toHaveLength(1)
    expect([stockOf(f.scope, f.items.T1S.productId), debt()]).toEqual([8, 5000 + 15000])
  })

  it('completes a draft once when 20 completions race, each under its own request id', async () => {
    const id = (await upload(server, f.ownerToken, order([item('T1S', 2, 100)], { paidMoney: '50' }, 1)))
      .saleOrderId!
    // A draft moves neither stock nor debt, so the changes checked after the race come from the
    // completion alone.
    expect([stockOf(f.scope, f.items.T1S.productId), debt()]).toEqual([10, 5000])
    // With a different request id each, the repeats are not merged into one booking; the check
    // that the draft is not yet committed has to stop the other 19.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        upload(server, f.ownerToken, {
          ...order([item('T1S', 2, 100)], { id, paidMoney: '50' }, 4),
          requestId: `race-${i}`,
        }),
      ),
    )
    expect(replies.filter((r) => r.result === '0')).toHaveLength(1)
    expect(new Set(replies.filter((r) => r.result !== '0').map((r) => r.msg))).toEqual(
      new Set(['销售单已提交，不能修改']),
    )
    expect([stockOf(f.scope, f.items.T1S.productId), debt()]).toEqual([8, 20000])
  })

  it('never changes once completed', async () => {
    const id = (await upload(server, f.ownerToken, order([item('T1S', 2, 100)], {}, 2))).saleOrderId!
    const before = await row(id)
    // Both codes look up the existing order first and refuse it once committed, before any line or
    // money is written. The different quantity, price and payment would show in the row if
    // anything got through.
    for (const type of [3, 4] as const) {
      const reply = await upload(
        server,
        f.ownerToken,
        order([item('T1S', 5, 1)], { id, paidMoney: '0' }, type),
      )
      expect(reply).toMatchObject({ result: '1', msg: '销售单已提交，不能修改' })
    }
    const deleted = await server.call(
      RETAIL_ORDER.delete,
      { retailOder: String(id) },
      { token: f.ownerToken },
    )
    expect(deleted).toMatchObject({ result: '1', msg: '只能删除草稿' })
    expect(await row(id)).toEqual(before)
    expect(stockOf(f.scope, f.items.T1S.productId)).toBe(8)
  })
})
