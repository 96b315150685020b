/*
 * Checks that an online order can be shipped once and its commission settled once, and that each
 * refusal leaves the row as it was. Every test starts from a new store fixture with a buyer and a
 * distributor, inserts its order directly as a row, then acts through the store functions. Results
 * are read back from `online_orders` and the commission ledger, so a refusal is judged by its code
 * and also by what was written.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { get } from '../db/accountScope.js'
import { createCustomer } from '../partners/customerStore.js'
import { insertOnlineOrder } from '../testing/onlineOrderRows.js'
import { refusalOf, storeFixture, type StoreFixture } from '../testing/storeFixture.js'
import { availableCommission, commissionTransactionPage } from './commissionLedgerStore.js'
import { checkShipment, settleOnlineCommission, shipOnlineOrder } from './onlineOrderStore.js'

let f: StoreFixture
let buyer: number
let distributor: number

beforeEach(async () => {
  f = await storeFixture()
  buyer = createCustomer(f.scope, f.owner, { name: '买家', phone: '13612345678' }, 1).id
  distributor = createCustomer(f.scope, f.owner, { name: '推广员', phone: '13512345678' }, 1).id
})

/**
 * `by` tells undefined from null: left out, the order gets the distributor; null makes an order
 * without one. A plain `??` would merge the two cases.
 */
const order = (o: { by?: number | null; saleCents?: number; estimateCents?: number } = {}) =>
  insertOnlineOrder(f.scope, f.owner, {
    customerId: buyer,
    distributorId: o.by === undefined ? distributor : o.by,
    shopId: f.shops[0],
    saleCents: o.saleCents,
    estimateCents: o.estimateCents ?? 500,
    now: f.clock.tick(),
  })

interface State {
  status: number
  delivery_status: number
  commission_status: number
  express_company: string
  express_number: string
  actual_commission_cents: number | null
  handle_by: number | null
}

/**
 * Reads in the fixture's own account even when a test acted as the other one, so the `!` holds for
 * orders made by `order`.
 */
const state = (id: number) =>
  get<State>(
    f.scope,
    `SELECT status, delivery_status, commission_status, express_company, express_number,
            actual_commission_cents, handle_by
       FROM online_orders WHERE id = @id AND account_id = @account`,
    { id },
  )!

/**
 * Ships as the clerk, while settling below runs as the owner.
 */
const ship = (id: number, number = 'SF1234567890', scope = f.scope) =>
  shipOnlineOrder(
    scope,
    'seller',
    id,
    { expressCompany: '顺丰速运', expressNumber: number },
    f.clerk.userId,
    f.clock.tick(),
  )

describe('shipping an online order', () => {
  it('ships once, with the courier, the trimmed number and the user', () => {
    const id = order()
    ship(id, '  SF1234567890 ')
    expect(state(id)).toMatchObject({
      delivery_status: 1,
      express_company: '顺丰速运',
      express_number: 'SF1234567890',
      handle_by: f.clerk.userId,
    })
    // The second update finds `delivery_status` already 1 and matches no row; the order is still
    // the seller's, so the answer is `committed` and not `not-found`.
    expect(refusalOf(() => ship(id, 'YT999'))).toBe('committed')
    expect(state(id).express_number).toBe('SF1234567890')
  })

  it.each([
    ['a courier not on the list', '某某快递', 'SF1', '请选择快递公司'],
    ['a blank number', '圆通速递', '   ', '请输入快递单号'],
    ['a number with blanks inside', '圆通速递', 'YT 1', '快递单号格式不正确'],
    ['a number too long', '圆通速递', '9'.repeat(41), '快递单号格式不正确'],
  ])('refuses %s', (_case, company, number, message) => {
    expect(() => checkShipment(company, number)).toThrow(message)
  })

  it("answers another account's order as not found, and the seller does not ship the hall's goods", () => {
    const id = order()
    expect(refusalOf(() => ship(id, 'SF1', f.other))).toBe('not-found')
    // The right account but the wrong side: the supplier's condition asks for hall goods, which
    // this order is not.
    expect(
      refusalOf(() =>
        shipOnlineOrder(f.scope, 'supplier', id, { expressCompany: '顺丰速运', expressNumber: 'SF1' }, 1, 1),
      ),
    ).toBe('not-found')
    expect(state(id).delivery_status).toBe(0)
  })
})

describe('settling the commission of an online order', () => {
  const settle = (id: number, cents: number, scope = f.scope) =>
    settleOnlineCommission(scope, id, cents, f.owner.userId, f.clock.tick())

  it('settles once and credits the distributor once', () => {
    const id = order({ estimateCents: 500 })
    settle(id, 450)
    // The credit is written only when the update returns a row, so the balance stays 450 instead
    // of reaching 900.
    expect(refusalOf(() => settle(id, 450))).toBe('committed')
    expect(state(id)).toMatchObject({ commission_status: 1, actual_commission_cents: 450 })
    expect(availableCommission(f.scope, distributor)).toBe(450)
    const rows = commissionTransactionPage(f.scope, distributor, { offset: 0, limit: 5 }).rows
    expect(rows.map((t) => [t.onlineOrderId, t.amountCents])).toEqual([[id, 450]])
  })

  // The limit is inclusive: of 1000 cents of order money, 1000 may be paid and 1001 may not.
  // Paying 0 still marks the commission settled.
  it.each([
    ['no distributor', { by: null }, 100, 'invalid'],
    ['an amount above the order money', { saleCents: 1000 }, 1001, 'invalid'],
    ['the whole order money', { saleCents: 1000 }, 1000, 'accepted'],
    ['nothing', {}, 0, 'accepted'],
  ])('refuses or settles an order with %s', (_case, o, cents, outcome) => {
    const id = order(o)
    expect(refusalOf(() => settle(id, cents))).toBe(outcome)
    expect(state(id).commission_status).toBe(outcome === 'accepted' ? 1 : 0)
  })

  it("answers another account's order as not found and credits nobody", () => {
    const id = order()
    expect(refusalOf(() => settle(id, 100, f.other))).toBe('not-found')
    expect(availableCommission(f.scope, distributor)).toBe(0)
  })

  // Neither shipping nor settling sets `status` in its update; the database must derive it from
  // the row's other columns.
  it.each([
    ['shipped and settled', true, true, 2],
    ['shipped, commission open', true, false, 1],
    ['settled, not shipped', false, true, 1],
  ])('counts an order %s as completed or in progress', (_case, shipped, settled, status) => {
    const id = order()
    if (shipped) ship(id)
    if (settled) settle(id, 100)
    expect(state(id).status).toBe(status)
  })

  // No settlement is called here: with no commission to pay, shipping alone brings the order to
  // status 2.
  it('completes a shipped order without a distributor or without an estimate', () => {
    const plain = order({ by: null })
    const unpaid = order({ estimateCents: 0 })
    ship(plain)
    ship(unpaid)
    expect([state(plain).status, state(unpaid).status]).toEqual([2, 2])
  })
})
