/*
 * Checks the commission ledger against a database fixture that is rebuilt before each test, along
 * with a distributor and a buyer that the helpers share. Orders come first, then credits, made
 * either directly or by settling the order, then withdrawals, which can only draw on what was
 * credited. Results are read back as ledger rows, as the customer's running totals and as figures,
 * so a change that updates one but not the other shows up.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { get, run } from '../db/accountScope.js'
import { createCustomer } from '../partners/customerStore.js'
import { insertOnlineOrder } from '../testing/onlineOrderRows.js'
import { refusalOf, storeFixture, type StoreFixture } from '../testing/storeFixture.js'
import {
  availableCommission,
  commissionFigures,
  commissionTransactionPage,
  creditCommission,
  withdrawCommission,
} from './commissionLedgerStore.js'
import { settleOnlineCommission } from './onlineOrderStore.js'

let f: StoreFixture
let distributor: number
let buyer: number

beforeEach(async () => {
  f = await storeFixture()
  distributor = createCustomer(f.scope, f.owner, { name: '推广员小李', phone: '13512345678' }, 1).id
  buyer = createCustomer(f.scope, f.owner, { name: '买家', phone: '13612345678' }, 1).id
})

/** An order of the buyer's, brought by the distributor unless `by` says otherwise. */
function order(estimateCents: number, scope = f.scope, by: number | null = distributor): number {
  // Default arguments are evaluated on each call, so they follow the current test's fixture. An
  // explicit null for `by` stays null, since only undefined triggers the default.
  return insertOnlineOrder(scope, f.owner, {
    customerId: buyer,
    distributorId: by,
    shopId: f.shops[0],
    estimateCents,
    now: f.clock.tick(),
  })
}

/**
 * Goes straight to the ledger without settling the order, so the order itself still counts as
 * pending afterwards.
 */
const credit = (onlineOrderId: number, amountCents: number) =>
  creditCommission(f.scope, {
    distributorId: distributor,
    onlineOrderId,
    amountCents,
    userId: f.owner.userId,
    now: f.clock.tick(),
  })

const withdraw = (amountCents: number) =>
  withdrawCommission(f.scope, {
    distributorId: distributor,
    amountCents,
    userId: f.owner.userId,
    now: f.clock.tick(),
    remark: '微信转账',
  })

/** The ledger's own sum beside what the customer's totals say may be withdrawn. */
function ledgerAndBalance(): [number, number] {
  // Withdrawals are stored negative, so a plain sum gives the balance. SUM over no rows is NULL,
  // hence the COALESCE; an aggregate without GROUP BY returns one row even then.
  const sum = get<{ n: number }>(
    f.scope,
    `SELECT COALESCE(SUM(amount_cents), 0) AS n FROM commission_transactions
      WHERE account_id = @account AND distributor_id = @d`,
    { d: distributor },
  )!.n
  return [sum, availableCommission(f.scope, distributor)]
}

describe('the commission ledger', () => {
  it('credits settled orders and pays withdrawals, each row with the balance before and after it', () => {
    settleOnlineCommission(f.scope, order(800), 800, f.owner.userId, f.clock.tick())
    // Settled below its estimate of 1250: the ledger must take the 1000 actually settled.
    settleOnlineCommission(f.scope, order(1250), 1000, f.owner.userId, f.clock.tick())
    const paid = withdraw(1500)
    // The page comes newest first; reversed, each row's balance before equals the previous row's
    // balance after.
    const rows = commissionTransactionPage(f.scope, distributor, { offset: 0, limit: 10 }).rows.reverse()
    expect(rows.map((t) => [t.kind, t.amountCents, t.balanceBeforeCents, t.balanceAfterCents])).toEqual([
      ['settlement', 800, 0, 800],
      ['settlement', 1000, 800, 1800],
      ['withdrawal', -1500, 1800, 300],
    ])
    expect(rows[2]).toEqual(paid)
    expect(paid.onlineOrderId).toBeNull()
    expect(paid.remark).toBe('微信转账')
    expect(ledgerAndBalance()).toEqual([300, 300])
    expect(commissionFigures(f.scope, [distributor]).get(distributor)).toEqual({
      earnedCents: 1800,
      withdrawnCents: 1500,
      availableCents: 300,
      pendingCents: 0,
    })
  })

  it.each([
    ['more than is available', 1001, 'above-balance'],
    ['nothing', 0, 'invalid'],
    ['a negative amount', -100, 'invalid'],
    ['exactly what is available', 1000, 'accepted'],
  ])('refuses or pays a withdrawal of %s', (_case, cents, outcome) => {
    // With 1000 credited, 1001 fails the condition of the balance update while 1000 just meets it.
    // Amounts of 0 and -100 are refused before any SQL runs.
    credit(order(1000), 1000)
    expect(refusalOf(() => withdraw(cents))).toBe(outcome)
    const left = outcome === 'accepted' ? 0 : 1000
    expect(ledgerAndBalance()).toEqual([left, left])
  })

  it('credits an order once', () => {
    const id = order(500)
    credit(id, 500)
    // The settlement row of the first credit blocks the second before the totals are touched.
    expect(refusalOf(() => credit(id, 500))).toBe('committed')
    expect(ledgerAndBalance()).toEqual([500, 500])
  })

  it('books a settlement of nothing as a row of 0', () => {
    const t = credit(order(500), 0)
    expect([t.amountCents, t.balanceAfterCents]).toEqual([0, 0])
  })

  it("treats another account's customer as not found, and leaves it out of the figures", () => {
    const stranger = createCustomer(f.other, f.otherOwner, { name: '外人', phone: '13712345678' }, 1).id
    expect(refusalOf(() => availableCommission(f.scope, stranger))).toBe('not-found')
    // An amount of 1 passes the amount check, so the refusal comes from the update matching no
    // customer of this account.
    expect(
      refusalOf(() =>
        withdrawCommission(f.scope, { distributorId: stranger, amountCents: 1, userId: null, now: 1 }),
      ),
    ).toBe('not-found')
    expect([...commissionFigures(f.scope, [stranger, distributor]).keys()]).toEqual([distributor])
  })

  it('counts the estimates of orders not settled yet as pending', () => {
    const settled = order(700)
    order(300)
    order(450)
    // Without a distributor, this order's 999 belongs to nobody's pending sum; the settled 700
    // drops out too, leaving 300 + 450 = 750.
    order(999, f.scope, null)
    settleOnlineCommission(f.scope, settled, 650, f.owner.userId, f.clock.tick())
    expect(commissionFigures(f.scope, [distributor]).get(distributor)?.pendingCents).toBe(750)
  })

  it('lists transactions newest first, page by page', () => {
    for (const cents of [100, 200, 300]) credit(order(cents), cents)
    withdraw(50)
    // Four rows exist and limit 3 reads one extra, so `last` is false; from offset 3 only one row
    // remains, so it is true.
    const first = commissionTransactionPage(f.scope, distributor, { offset: 0, limit: 3 })
    expect(first.rows.map((t) => t.amountCents)).toEqual([-50, 300, 200])
    expect(first.last).toBe(false)
    const second = commissionTransactionPage(f.scope, distributor, { offset: 3, limit: 3 })
    expect(second.rows.map((t) => t.amountCents)).toEqual([100])
    expect(second.last).toBe(true)
  })

  it('never changes or deletes a ledger row', () => {
    const t = credit(order(100), 100)
    // Id and account match an existing row, and the message pattern keeps an unrelated SQL error
    // from passing the test.
    expect(() =>
      run(
        f.scope,
        'UPDATE commission_transactions SET amount_cents = 1 WHERE id = @id AND account_id = @account',
        {
          id: t.id,
        },
      ),
    ).toThrow(/never changed/)
    expect(() =>
      run(f.scope, 'DELETE FROM commission_transactions WHERE id = @id AND account_id = @account', {
        id: t.id,
      }),
    ).toThrow(/never changed/)
  })
})
