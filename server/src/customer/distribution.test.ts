/*
 * Exercises the distributor list and the commission withdrawal over HTTP, and checks the money
 * both in the replies and straight from the ledger store. The sign-ins, the account scope and the
 * shop are set up once and shared, so each test makes a distributor of its own with a known
 * balance and looks only at that one. Balances are set up in fen through the stores, while replies
 * and ledger rows speak yuan: 5000 in a setup reads as 50 in a row.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { CUSTOMER, DISTRIBUTION } from 'common/paths'
import { run, type AccountScope } from '../db/accountScope.js'
import type { Actor } from '../identity/actorStore.js'
import { availableCommission } from '../miniShop/commissionLedgerStore.js'
import { settleOnlineCommission } from '../miniShop/onlineOrderStore.js'
import { createCustomer } from '../partners/customerStore.js'
import { DEMO_OWNER_PHONE, SECOND_OWNER_PHONE } from '../seed/demo.js'
import { TEST_START, body, useServer } from '../testing/harness.js'
import { insertOnlineOrder } from '../testing/onlineOrderRows.js'

const server = useServer({ perFile: true })

interface DistributorJson {
  id: number
  name: string
  distributionTotalEarn: number
  distributionAvailableAmount: number
  distributionEstimateAmount: number
}
interface TransactionJson {
  transaction_type: string
  amount: number
  balance_before: number
  balance_after: number
  order_id: number | null
  withdraw_id: number | null
  status: boolean
}
interface Page<T> {
  content: T[]
  last: boolean
}

let owner: string
let other: string
let scope: AccountScope
let actor: Actor
let shopId: number

beforeAll(async () => {
  owner = await server.signIn(DEMO_OWNER_PHONE)
  other = await server.signIn(SECOND_OWNER_PHONE)
  const me = server.userOf(DEMO_OWNER_PHONE)
  scope = { db: server.db, accountId: me.account_id }
  actor = { userId: me.id, costRight: true, priceRight: true }
  // Orders need a shop; ordering by id makes the pick repeatable, the account's lowest shop id.
  shopId = (
    server.db.prepare('SELECT id FROM shops WHERE account_id = ? ORDER BY id').get(me.account_id) as {
      id: number
    }
  ).id
})

/**
 * Shared by the whole file so that no two distributors get the same phone: the first is
 * 15600000001, and its buyer 15500000001 differs by the prefix alone.
 */
let phones = 0
// Orders and settlements before the server's clock, so that the withdrawals come after them.
let clock = TEST_START - 1_000_000
/** A distributor with orders settled for these commissions (in fen) and one awaiting settlement. */
function distributor(settledCents: number[], pendingCents = 0): number {
  const id = createCustomer(
    scope,
    actor,
    { name: `推广员${++phones}`, phone: `1560000${String(phones).padStart(4, '0')}` },
    ++clock,
  ).id
  run(scope, 'UPDATE customers SET is_distributor = 1 WHERE id = @id AND account_id = @account', { id })
  const buyer = createCustomer(
    scope,
    actor,
    { name: '买家', phone: `1550000${String(phones).padStart(4, '0')}` },
    clock,
  ).id
  const order = (estimateCents: number) =>
    insertOnlineOrder(scope, actor, {
      customerId: buyer,
      distributorId: id,
      shopId,
      saleCents: 100_000,
      estimateCents,
      now: ++clock,
    })
  // Arguments are evaluated left to right, so the order is inserted at one tick of the clock and
  // settled at the next. It settles for exactly its estimate, which makes the available balance
  // the plain sum of settledCents.
  for (const cents of settledCents) settleOnlineCommission(scope, order(cents), cents, actor.userId, ++clock)
  // Never settled, so it counts towards the estimate but not towards what can be withdrawn.
  if (pendingCents > 0) order(pendingCents)
  return id
}

/**
 * The amount stays a string so that a test can send '50.0' or 'abc' as a form would. This goes
 * through post rather than call because the tests judge the HTTP status as well as the body.
 */
const withdraw = (
  customerId: number,
  withdrawAmount: string,
  extra: Record<string, string> = {},
  token = owner,
) =>
  server.post(
    CUSTOMER.withdraw,
    { customerId: String(customerId), withdrawAmount, ...extra },
    { token, as: 'multipart' },
  )

const transactions = async (customerId: number, token = owner) =>
  server.call<Page<TransactionJson>>(
    DISTRIBUTION.detailById,
    { customerId: String(customerId), pageNum: '0' },
    { token },
  )

describe('the distributor list', () => {
  it('shows each distributor’s commission credited, available and awaiting settlement', async () => {
    const id = distributor([3000, 1250], 800)
    await withdraw(id, '10')
    const page = await server.call<Page<DistributorJson>>(
      CUSTOMER.browseDistributionCustomer,
      { pageNum: '0' },
      { token: owner },
    )
    // 3000 + 1250 fen were credited, so 42.5 in total; the withdrawal of 10 lowers only the
    // available amount, to 32.5. The unsettled 800 stays apart as 8.
    expect(page.content.find((c) => c.id === id)).toMatchObject({
      distributionTotalEarn: 42.5,
      distributionAvailableAmount: 32.5,
      distributionEstimateAmount: 8,
    })
    const theirs = await server.call<Page<DistributorJson>>(
      CUSTOMER.browseDistributionCustomer,
      {},
      { token: other },
    )
    expect(theirs.content.map((c) => c.id)).not.toContain(id)
  })
})

describe('a withdrawal', () => {
  it('pays out an exact amount with its ledger row', async () => {
    const id = distributor([5000])
    const res = await withdraw(id, '12.5', { requestId: 'w-exact-1' })
    expect([res.statusCode, body(res)]).toEqual([
      200,
      expect.objectContaining({ result: '0', availableAmount: '37.5' }),
    ])
    expect(availableCommission(scope, id)).toBe(3750)
    const rows = (await transactions(id)).content
    // Rows come newest first, so the withdrawal precedes the settlement that funded it. Its amount
    // is signed: 50 - 12.5 = 37.5. A withdrawal row carries a withdraw_id and no order_id.
    expect(rows[0]).toMatchObject({
      transaction_type: '佣金提现',
      amount: -12.5,
      balance_before: 50,
      balance_after: 37.5,
      order_id: null,
      status: true,
    })
    expect(rows[0].withdraw_id).toEqual(expect.any(Number))
    expect(rows[1]).toMatchObject({
      transaction_type: '佣金结算收入',
      amount: 50,
      balance_before: 0,
      balance_after: 50,
    })
    expect(rows[1].order_id).toEqual(expect.any(Number))
  })

  // The last case is one fen over the balance: 50.01 is 5001 against 5000. The others fail on the
  // amount itself, whatever the balance.
  it.each([
    ['0', '提现金额必须大于0'],
    ['-1', '提现金额不能为负数'],
    ['0.125', '提现金额最多保留两位小数'],
    ['abc', '参数格式错误：提现金额应为数字'],
    ['50.01', '提现金额不能超过可用佣金'],
  ])('refuses %s with a status other than 2xx, and pays nothing', async (amount, msg) => {
    const id = distributor([5000])
    const res = await withdraw(id, amount)
    expect(res.statusCode).toBe(409)
    expect(body(res)).toMatchObject({ result: '1', msg })
    expect(availableCommission(scope, id)).toBe(5000)
    // The one row is the settlement from the setup; a refusal must leave no ledger row behind.
    expect((await transactions(id)).content).toHaveLength(1)
  })

  it('takes all that is available, and a repeated request id pays once', async () => {
    const id = distributor([5000])
    const first = await withdraw(id, '50.0', { requestId: 'w-all-1' })
    // The first request emptied the balance, so running the withdrawal again would be refused with
    // 409. A 200 with the same body, withdrawal id included, shows that the booked result was
    // replayed.
    const again = await withdraw(id, '50.0', { requestId: 'w-all-1' })
    expect([first.statusCode, again.statusCode]).toEqual([200, 200])
    expect(body(again)).toEqual(body(first))
    expect(availableCommission(scope, id)).toBe(0)
    // Sent without a request id, so nothing is replayed and even one fen is too much.
    expect((await withdraw(id, '0.01')).statusCode).toBe(409)
  })

  it('never overdraws under 20 concurrent requests', async () => {
    const id = distributor([5000, 5000])
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => withdraw(id, '7', { requestId: `w-race-${i}` })),
    )
    const paid = replies.filter((r) => r.statusCode === 200)
    // 10000 fen at 700 each covers 14 withdrawals (9800) and leaves 200, so the other 6 must be
    // refused.
    expect(paid).toHaveLength(14)
    for (const r of replies.filter((r) => r.statusCode !== 200)) {
      expect([r.statusCode, body(r)]).toEqual([
        409,
        expect.objectContaining({ msg: '提现金额不能超过可用佣金' }),
      ])
    }
    expect(availableCommission(scope, id)).toBe(200)
    // The ledger's rows chain from one balance to the next and sum to what is left.
    const rows = (
      await server.call<Page<TransactionJson>>(
        DISTRIBUTION.detailById,
        { customerId: String(id), pageSize: '50' },
        { token: owner },
      )
    ).content
      .slice()
      .reverse()
    // Two settlements and 14 withdrawals. The page size of 50 is asked for so that they all arrive
    // in one page, and the reversal puts the oldest first.
    expect(rows).toHaveLength(16)
    let balance = 0
    for (const r of rows) {
      // Two withdrawals that had read the same balance would break the chain here, even if the
      // final figure looked right. The comparison is loose because the amounts are floating-point
      // yuan.
      expect(r.balance_before).toBeCloseTo(balance, 6)
      balance = r.balance_after
    }
    expect(balance).toBe(2)
  })

  it('refuses another account’s customer, and shows its transactions to nobody else', async () => {
    const id = distributor([5000])
    const res = await withdraw(id, '1', {}, other)
    // The refusal says that the distributor does not exist, so the other account does not learn
    // that the id is in use elsewhere.
    expect([res.statusCode, body(res)]).toEqual([409, expect.objectContaining({ msg: '推广人员不存在' })])
    expect(await transactions(id, other)).toMatchObject({ result: '1', msg: '客户不存在' })
    expect(availableCommission(scope, id)).toBe(5000)
  })
})
