/*
 * Checks the customer balances, customer and supplier links and coupons against a real store,
 * reading the tables back after the calls. Every test starts from a fresh fixture with one
 * customer of its own, whose id the cases share. The repayment cases first book three debts, then
 * compare what is left on each with the balance on the customer. Refusals are compared by their
 * code through refusalOf, which gives 'accepted' when the call goes through.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { all, get } from '../db/accountScope.js'
import { refusalOf, storeFixture, type StoreFixture } from '../testing/storeFixture.js'
import { COUPON_USED, createCoupon, giveCoupon, usableCoupons, useCoupon } from './couponStore.js'
import {
  addCustomerDebt,
  adjustPoints,
  createCustomer,
  openDebts,
  repay,
  requireCustomer,
} from './customerStore.js'
import { createSupplier, supplierLink } from './supplierStore.js'
import { createDraft } from '../stock/documentStore.js'

let f: StoreFixture
let customerId: number
// Runs before every test, so balances start at zero and no debt, point record or coupon carries
// over from one case to the next.
beforeEach(async () => {
  f = await storeFixture()
  customerId = createCustomer(f.scope, f.owner, { name: '王女士', phone: '13512345678' }, 1).id
})

/** Three unpaid sale orders of 50, 20 and 40 yuan, booked in this order but dated 2nd, 1st and 3rd. */
function threeDebts(): Record<'first' | 'second' | 'third', number> {
  // Books a draft and its debt at the same time `at`. The debt's time is what openDebts sorts by,
  // so it decides which order is paid first.
  const order = (at: number, cents: number) => {
    const id = createDraft(f.scope, f.owner, 'sale', { shopId: f.shops[0], customerId }, at)
    addCustomerDebt(f.scope, { customerId, documentId: id, cents, now: at })
    return id
  }
  // The second oldest is booked before the oldest, so ids and dates disagree. Allocating by id
  // would pay the 2000 order first and fail the cases below.
  const second = order(2000, 2000)
  const first = order(1000, 5000)
  const third = order(3000, 4000)
  return { first, second, third }
}

/**
 * Gives what is owed by the age of the orders, not by id, so the expected lists read oldest to
 * newest.
 */
function remaining(orders: Record<string, number>): number[] {
  return ['first', 'second', 'third'].map(
    (k) =>
      get<{ r: number }>(
        f.scope,
        'SELECT remaining_cents AS r FROM customer_debts WHERE document_id = @id AND account_id = @account',
        {
          id: orders[k],
        },
      )!.r,
  )
}

describe('repayments', () => {
  // For 6000, the oldest order takes 5000 and the next 1000 of its 2000, leaving [0, 1000, 4000].
  // For 3000 and then 4000, the second repayment clears the 2000 left on the first order and then
  // the whole second one.
  it.each([
    ['part of the oldest order', [3000], [2000, 2000, 4000]],
    ['the oldest order exactly', [5000], [0, 2000, 4000]],
    ['into the second order', [6000], [0, 1000, 4000]],
    ['the whole debt', [11000], [0, 0, 0]],
    ['two repayments in turn', [3000, 4000], [0, 0, 4000]],
    ['one cent', [1], [4999, 2000, 4000]],
  ])('go to the unpaid orders oldest first: %s', (_case, amounts, left) => {
    const orders = threeDebts()
    for (const cents of amounts) repay(f.scope, f.owner, { customerId, cents, now: 9000 })
    expect(remaining(orders)).toEqual(left)
    // The same sum must come out three ways: from the expected rows, from the balance kept on the
    // customer and from the open debts. repay relies on the last two agreeing.
    const debt = left.reduce((s, c) => s + c, 0)
    expect(requireCustomer(f.scope, customerId).debtCents).toBe(debt)
    expect(openDebts(f.scope, customerId).reduce((s, d) => s + d.remainingCents, 0)).toBe(debt)
  })

  it('records the allocation of each repayment with its operator', () => {
    const orders = threeDebts()
    // Taken by the clerk, not the owner who created the customer, so the stored operator_id can
    // only come from the actor passed to repay.
    const r = repay(f.scope, f.clerk, { customerId, cents: 6000, remark: '现金', now: 9000 })
    expect(r.allocations.map((a) => [a.documentId, a.cents])).toEqual([
      [orders.first, 5000],
      [orders.second, 1000],
    ])
    expect(r.debtAfterCents).toBe(5000)
    expect(
      get(
        f.scope,
        'SELECT amount_cents, operator_id, remark FROM repayments WHERE id = @id AND account_id = @account',
        {
          id: r.repaymentId,
        },
      ),
    ).toEqual({ amount_cents: 6000, operator_id: f.clerk.userId, remark: '现金' })
  })

  // The debts add up to 11000, so 11001 is one cent too much: the guarded UPDATE matches no row
  // and repay throws before it inserts anything. Zero and negative amounts are refused before the
  // transaction starts.
  it.each([
    ['above the debt', 11001, 'above-debt'],
    ['of nothing', 0, 'invalid'],
    ['negative', -100, 'invalid'],
  ])('refuse a repayment %s and change nothing', (_case, cents, expected) => {
    const orders = threeDebts()
    expect(refusalOf(() => repay(f.scope, f.owner, { customerId, cents, now: 9000 }))).toBe(expected)
    expect(remaining(orders)).toEqual([5000, 2000, 4000])
    expect(requireCustomer(f.scope, customerId).debtCents).toBe(11000)
    expect(all(f.scope, 'SELECT id FROM repayments WHERE account_id = @account')).toEqual([])
  })

  it('refuse another account’s customer, and a debt on another customer’s order', () => {
    threeDebts()
    expect(refusalOf(() => repay(f.other, f.otherOwner, { customerId, cents: 100, now: 1 }))).toBe(
      'not-found',
    )
    const other = createCustomer(f.scope, f.owner, { name: '李先生', phone: '13612345678' }, 1).id
    // The order belongs to the first customer while the debt names the second. Both exist in this
    // account, so the refusal comes from matching the order with its customer.
    const order = createDraft(f.scope, f.owner, 'sale', { shopId: f.shops[0], customerId }, 1)
    expect(
      refusalOf(() => addCustomerDebt(f.scope, { customerId: other, documentId: order, cents: 100, now: 1 })),
    ).toBe('not-found')
  })
})

describe('points', () => {
  it('keep each balance equal to the sum of its records, never below zero', () => {
    // The balance runs 100, 70, 75; -80 would leave -5 and is refused without a record; -75 then
    // reaches exactly 0, which is allowed, and 12 ends it at 12.
    const changes = [100, -30, 5, -80, -75, 12]
    const results = changes.map((value) =>
      refusalOf(() => adjustPoints(f.scope, f.owner, { customerId, kind: 1, value, now: 1 })),
    )
    expect(results).toEqual([
      'accepted',
      'accepted',
      'accepted',
      'insufficient-points',
      'accepted',
      'accepted',
    ])
    // The other kind has its own column, so these 7 points must leave the 12 shopping points
    // alone.
    adjustPoints(f.scope, f.owner, { customerId, kind: 2, value: 7, reason: '活动赠送', now: 1 })
    const sums = all<{ kind: number; total: number }>(
      f.scope,
      'SELECT kind, SUM(value) AS total FROM point_records WHERE customer_id = @customerId AND account_id = @account GROUP BY kind',
      { customerId },
    )
    const c = requireCustomer(f.scope, customerId)
    expect(sums).toEqual([
      { kind: 1, total: c.shoppingPoints },
      { kind: 2, total: c.discountPoints },
    ])
    expect([c.shoppingPoints, c.discountPoints]).toEqual([12, 7])
  })
})

describe('customers and suppliers', () => {
  // The landline has eleven digits like a mobile number, so length alone does not decide. The
  // blank is refused, not stripped.
  it.each([
    ['a mobile number', '13512345679', 'accepted'],
    ['a landline number', '02112345678', 'invalid'],
    ['ten digits', '1351234567', 'invalid'],
    ['a number with a blank', '135 12345678', 'invalid'],
  ])('take %s as the phone: %s', (_case, phone, expected) => {
    expect(refusalOf(() => createCustomer(f.scope, f.owner, { name: '新客户', phone }, 1))).toBe(expected)
  })

  it('link another account once, never the account itself', () => {
    const other = f.other.accountId
    createCustomer(f.scope, f.owner, { name: '星河', phone: '13700137000', linkedAccountId: other }, 1)
    expect(
      refusalOf(() =>
        createCustomer(f.scope, f.owner, { name: '星河', phone: '13700137000', linkedAccountId: other }, 1),
      ),
    ).toBe('duplicate-item')
    // Refused as 'invalid' and not as a duplicate, because checkLink compares the account with
    // itself before it looks for an existing link.
    expect(
      refusalOf(() =>
        createCustomer(
          f.scope,
          f.owner,
          { name: '自己', phone: '13800138000', linkedAccountId: f.scope.accountId },
          1,
        ),
      ),
    ).toBe('invalid')
  })

  it('let an account order from a linked supplier only when the supplier allows it', () => {
    const plain = createSupplier(f.scope, f.owner, { name: '普通供应商' }, 1)
    expect(refusalOf(() => supplierLink(f.scope, plain.id))).toBe('not-linked')
    const linked = createSupplier(f.scope, f.owner, { name: '星河', linkedAccountId: f.other.accountId }, 1)
    // Linking from the buyer's side alone gives no permission: at this point the other account has
    // no customer linked back to this one.
    expect(supplierLink(f.scope, linked.id)).toEqual({
      supplierAccountId: f.other.accountId,
      permitted: false,
    })
    // The permission sits in the supplier's own account, on its customer record linked to the
    // buyer, with appPermission set.
    createCustomer(
      f.other,
      f.otherOwner,
      { name: '络川', phone: '13800138000', linkedAccountId: f.scope.accountId, appPermission: true },
      1,
    )
    expect(supplierLink(f.scope, linked.id).permitted).toBe(true)
    expect(refusalOf(() => supplierLink(f.other, linked.id))).toBe('not-found')
  })
})

describe('coupons', () => {
  it('are used once, only by their customer, only within their window', () => {
    const coupon = createCoupon(
      f.scope,
      f.owner,
      { minSpendCents: 10000, discountCents: 2000, validStartAt: 1000, validEndAt: 5000 },
      1,
    )
    // The receipt would run until 9000 but the coupon ends at 5000, and the earlier of the two
    // holds, as the next check shows.
    const held = giveCoupon(f.scope, { couponId: coupon, customerId, validEndAt: 9000, now: 1 })
    expect(usableCoupons(f.scope, customerId, 2000).map((c) => [c.receiptId, c.validEndAt])).toEqual([
      [held, 5000],
    ])
    const other = createCustomer(f.scope, f.owner, { name: '李先生', phone: '13612345678' }, 1).id
    const order = createDraft(f.scope, f.owner, 'sale', { shopId: f.shops[0], customerId }, 1)
    const use = (c: number, now: number) =>
      refusalOf(() => useCoupon(f.scope, { receiptId: held, customerId: c, orderId: order, now }))
    // The order of the calls matters. The wrong customer, and a use at 6000 after the end at 5000,
    // are refused without spending the coupon, so the third call still succeeds; the fourth
    // repeats it and fails because the coupon is used.
    expect([use(other, 2000), use(customerId, 6000), use(customerId, 2000), use(customerId, 2000)]).toEqual([
      'coupon-unusable',
      'coupon-unusable',
      'accepted',
      'coupon-unusable',
    ])
    expect(
      get(
        f.scope,
        'SELECT status, used_order_id FROM coupon_receipts WHERE id = @held AND account_id = @account',
        { held },
      ),
    ).toEqual({
      status: COUPON_USED,
      used_order_id: order,
    })
    expect(usableCoupons(f.scope, customerId, 2000)).toEqual([])
  })
})
