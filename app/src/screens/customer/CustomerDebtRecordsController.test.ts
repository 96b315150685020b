/*
 * Tests the debt screen of a customer: two lists, debt orders and repayments, and a dialog that
 * sends a repayment. A success and a lost answer both reload the two lists, while a refusal shows
 * a message and takes over the debt if the server reports one. The fake server answers from
 * queues, so a test that expects a reload first queues another reply for each list. The current
 * debt is kept with the customer, who is handed back when the screen closes.
 */
import Decimal from 'decimal.js'
import { describe, expect, it } from 'vitest'
import { CustomerPaths } from '@/api/customer'
import { CustomerEntity } from '@/models/entities/CustomerEntity'
import type { FakeReply } from '@/testing/FakeServer'
import { saleOrderIn } from '@/testing/recordFixtures'
import { deferred, settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import { CustomerDebtRecordsController, readRepayAmount } from './CustomerDebtRecordsController'

const ORDERS = CustomerPaths.debtOrders
const REPAYMENTS = CustomerPaths.repayments
const REPAY = CustomerPaths.repay
const CUSTOMER = CustomerPaths.getCustomerByIdWithCouponV2

const order = (id: number) => ({ saleOrderEntity: { ...saleOrderIn, id } })
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => order(from + i))
/**
 * Without figures the reply says nothing about paging, which is a case of its own in the paging
 * table.
 */
const debtPage = (content: unknown[], figures: Record<string, unknown> = {}) => ({ content, ...figures })

/**
 * Builds the controller but leaves onInit to the caller. The defaults hold one empty page for each
 * list, enough for the first load and no reload.
 */
function screen(
  debt: string | null,
  orders: FakeReply[] = [debtPage([])],
  repayments: FakeReply[] = [debtPage([])],
) {
  const t = testContext()
  t.server.reply(ORDERS, ...orders).reply(REPAYMENTS, ...repayments)
  const customer = CustomerEntity.fromJson({ id: 5, name: '王丽华', phone: '13512340001', debtMoney: debt })
  const c = new CustomerDebtRecordsController(t.ctx, customer)
  return { t, c }
}

async function opened(debt: string | null, orders?: FakeReply[], repayments?: FakeReply[]) {
  const s = screen(debt, orders, repayments)
  s.c.onInit()
  await settle()
  return s
}

/** Opens the dialog, types, confirms and waits for the answer. */
async function repay(
  t: TestContext,
  c: CustomerDebtRecordsController,
  amount: string,
  remark = '',
): Promise<void> {
  // The input is queued before the dialog opens, as amount and then remark.
  t.dialogs.typed.push([amount, remark])
  await c.openRepay()
}

/**
 * The counts include the first load, so [2, 2] means that each list was reloaded once.
 */
const reloads = (t: TestContext) => [t.server.to(ORDERS).length, t.server.to(REPAYMENTS).length]

describe("a customer's debts", () => {
  it('loads the first pages of both lists for the customer', async () => {
    const { t, c } = await opened('2470', [debtPage(rows(2), { totalPages: 1, page: 0 })])
    expect(t.server.to(ORDERS)[0]).toMatchObject({
      multipart: true,
      fields: { customerId: '5', pageNum: '0', pageSize: '20' },
    })
    expect(t.server.to(REPAYMENTS)).toHaveLength(1)
    expect(c.orders.rows.value).toHaveLength(2)
    expect(c.debtText).toBe('2470')
  })

  // Without a usable page count, a full page of 20 rows means more and 19 rows mean the end. With
  // a count of 3, index 2 is the last page (2 + 1 = 3), while index 1 leads on to 2. A page
  // without rows ends the list even if the count says 5.
  it.each<[string, Record<string, unknown>, number, boolean, number]>([
    ['20 rows without a page count', { totalPages: 0 }, 20, true, 1],
    ['19 rows without a page count', { totalPages: 0 }, 19, false, 0],
    ['the last of three pages', { totalPages: 3, page: 2 }, 20, false, 2],
    ['page 1 of 3 given as number', { totalPages: 3, number: 1 }, 20, true, 2],
    ['no page figures at all', {}, 20, true, 1],
    ['no rows whatever the count says', { totalPages: 5, page: 0 }, 0, false, 0],
  ])('pages on after %s', async (_name, figures, count, more, next) => {
    // The second reply is queued in every case but is used only where the list goes on.
    const { t, c } = await opened('0', [debtPage(rows(count), figures), debtPage([], { totalPages: 0 })])
    expect(c.orders.hasMore.value).toBe(more)
    await c.orders.loadMore()
    if (more) expect(t.server.to(ORDERS)[1].fields).toMatchObject({ pageNum: String(next) })
    else expect(t.server.to(ORDERS)).toHaveLength(1)
  })

  it('tells of a list that cannot be read and keeps its rows', async () => {
    // The orders fail on a body that is not JSON, the repayments on a page count given as text.
    // Each list reports its own failure.
    const { t, c } = await opened('0', [{ status: 200, data: 'oops' }], [debtPage([], { totalPages: '1' })])
    expect(t.snacks.texts()).toEqual([
      ['提示', '加载欠款订单失败'],
      ['提示', '加载还款记录失败'],
    ])
    expect(c.orders.rows.value).toEqual([])
  })

  it.each<[string, string, string]>([
    ['0', '100', '请输入有效还款金额'],
    ['-5', '100', '请输入有效还款金额'],
    ['abc', '100', '请输入有效还款金额'],
    ['', '100', '请输入有效还款金额'],
    ['50.555', '100', '还款金额最多两位小数'],
    ['100.01', '100', '还款金额不能大于当前欠款金额（¥100）'],
    ['5', '0', '还款金额不能大于当前欠款金额（¥0）'],
  ])('refuses to repay %s of a debt of %s', (amount, debt, message) => {
    // A refusal comes back as the message itself. The decimals are a check of their own: 50.555 is
    // below the debt of 100 and is still refused.
    expect(readRepayAmount(amount, new Decimal(debt))).toBe(message)
  })

  it.each([
    ['100.00', '100'],
    [' 050 ', '50'],
    ['50.50', '50.5'],
  ])('takes %s as %s', (amount, taken) => {
    // An accepted amount is a Decimal, whose text drops needless zeros: 050 becomes 50. Repaying
    // exactly the debt, 100 of 100, is allowed. A refusal would come through String unchanged and
    // fail the comparison.
    expect(String(readRepayAmount(amount, new Decimal(100)))).toBe(taken)
  })

  it('takes a repayment, shows the debt the server reports, reloads both lists and hands the customer back', async () => {
    const { t, c } = await opened('2470')
    t.server.reply(REPAY, { result: '0', msg: '还款成功', debtMoney: '2370' })
    t.server.reply(ORDERS, debtPage([])).reply(REPAYMENTS, debtPage([]))
    await repay(t, c, '100', '  微信转账 ')
    const sent = t.server.to(REPAY)[0]
    expect(sent.multipart).toBe(true)
    expect(sent.fields).toMatchObject({ customerId: '5', repayAmount: '100', remark: '微信转账' })
    // The request id is made on the client and has the length and characters of a UUID.
    expect(sent.fields!.requestId).toMatch(/^[0-9a-f-]{36}$/)
    expect(t.snacks.texts()).toEqual([['成功', '还款已提交']])
    expect(c.debtText).toBe('2370')
    expect(reloads(t)).toEqual([2, 2])
    c.back()
    // The customer handed back carries the new debt, not the 2470 the screen was opened with.
    expect((t.nav.closed[0] as CustomerEntity).debtMoney?.toString()).toBe('2370')
  })

  it('sends no remark of blanks, and a new request id for each repayment dialog', async () => {
    const { t, c } = await opened('100')
    t.server.reply(REPAY, { result: '0' }, { result: '0' })
    t.server.reply(ORDERS, debtPage([]), debtPage([])).reply(REPAYMENTS, debtPage([]), debtPage([]))
    await repay(t, c, '30', '   ')
    await repay(t, c, '30')
    const [first, second] = t.server.to(REPAY).map((s) => s.fields!)
    // A remark of blanks is left out of the request, not sent as empty text.
    expect(first).not.toHaveProperty('remark')
    // Customer and amount are the same in both requests, so the id is what tells a second
    // repayment from a repeat of the first.
    expect(first.requestId).not.toBe(second.requestId)
    // Without a reported debt, the amounts repaid come off the debt shown.
    expect(c.debtText).toBe('40')
  })

  it('takes no second repayment while the first is being sent', async () => {
    const { t, c } = await opened('100')
    // The answer is held back so that the first repayment is still under way when the second is
    // tried.
    const answer = deferred<Record<string, unknown>>()
    t.server.reply(REPAY, answer.promise)
    const first = repay(t, c, '30')
    await settle()
    t.dialogs.typed.push(['30', ''])
    await c.openRepay()
    // Input for a second dialog is waiting, yet none is opened: the running repayment stops
    // openRepay before it asks.
    expect(t.dialogs.asked).toHaveLength(1)
    expect(t.server.to(REPAY)).toHaveLength(1)
    // These must be queued before the answer arrives, because a success reloads both lists.
    t.server.reply(ORDERS, debtPage([])).reply(REPAYMENTS, debtPage([]))
    answer.resolve({ result: '0', debtMoney: '70' })
    await first
    expect(c.debtText).toBe('70')
    expect(c.repaying.value).toBe(false)
  })

  it.each<[string, FakeReply, [string, string], string]>([
    [
      'above the debt',
      { result: '3', msg: '还款金额不能大于当前欠款金额（¥60）', debtMoney: '60' },
      ['提示', '还款金额不能大于当前欠款金额（¥60）'],
      '60',
    ],
    [
      'above the debt, without a message',
      { result: 3, msg: ' ' },
      ['提示', '还款金额不能大于当前欠款金额'],
      '100',
    ],
    ['for another reason', { result: '1' }, ['提示', '还款失败'], '100'],
  ])('shows a refusal %s with the debt the server reports', async (_name, reply, snack, debt) => {
    const { t, c } = await opened('100')
    t.server.reply(REPAY, reply)
    await repay(t, c, '80')
    expect(t.snacks.texts()).toEqual([snack])
    // Result 3 gets its own preset whether it comes as text or as a number; other refusals are
    // shown plain.
    expect(t.snacks.shown[0].preset).toBe(
      String((reply as { result: unknown }).result) === '3' ? 'lightOrange' : 'plain',
    )
    // A reported debt of 60 replaces the 100 shown; without one the figure stays.
    expect(c.debtText).toBe(debt)
  })

  it('reads the debt again from the server when a repayment got no answer', async () => {
    const { t, c } = await opened('100')
    t.server.reply(REPAY, new Error('timeout of 30000ms exceeded'))
    // After a lost answer the screen cannot know whether the 30 was booked, so it asks for the
    // customer, who arrives as JSON text inside the reply.
    t.server.reply(CUSTOMER, {
      customer: JSON.stringify({ id: 5, name: '王丽华', debtMoney: '70' }),
      coupons: '[]',
    })
    t.server.reply(ORDERS, debtPage([])).reply(REPAYMENTS, debtPage([]))
    await repay(t, c, '30')
    expect(t.server.to(CUSTOMER)[0].fields).toEqual({ customerId: '5' })
    expect(c.debtText).toBe('70')
    expect(reloads(t)).toEqual([2, 2])
    // The flag is lowered after a failure too; otherwise no further repayment could be started.
    expect(c.repaying.value).toBe(false)
  })
})
