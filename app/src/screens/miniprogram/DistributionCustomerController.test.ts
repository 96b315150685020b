/*
 * Checks the commission withdrawal from the typed amount to the request, the notices and the
 * reloaded list. The two amount functions are tested on their own first; the controller then runs
 * against a fake server whose queued replies stand for successive reads of the list and successive
 * withdrawals. Typed texts are queued for the dialog before it opens. Much of the care goes to
 * failures: whether the list is read again, and whether a repeated withdrawal keeps its request
 * id.
 */
import Decimal from 'decimal.js'
import { describe, expect, it } from 'vitest'
import { CUSTOMER } from 'common/paths'
import type { FakeReply } from '@/testing/FakeServer'
import { settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import {
  checkWithdrawal,
  DistributionCustomerController,
  wholeAmountText,
} from './DistributionCustomerController'

/**
 * available may be null, which the controller treats as a commission of 0.
 */
const distributor = (id: number, available: number | null, fields: Record<string, unknown> = {}) => ({
  id,
  name: `推广员${id}`,
  phone: '13512345678',
  distributionTotalEarn: 80,
  distributionAvailableAmount: available,
  distributionEstimateAmount: 8,
  ...fields,
})
const page = (rows: object[], last = true, pageNumber = 0) => ({
  content: rows,
  last,
  totalPages: last ? pageNumber + 1 : pageNumber + 2,
  pageable: { pageNumber },
})

/**
 * Several replies answer successive list requests: the first goes to onInit, later ones to
 * load-more or to the reload after a withdrawal. Without arguments one distributor with 50
 * available is served.
 */
async function screen(...replies: FakeReply[]) {
  const t = testContext()
  t.server.reply(
    CUSTOMER.browseDistributionCustomer,
    ...(replies.length ? replies : [page([distributor(1, 50)])]),
  )
  const c = new DistributionCustomerController(t.ctx)
  c.onInit()
  await settle()
  return { t, c }
}

/** Opens the dialog for the first row and types `texts` into it, one after another while it refuses. */
async function withdrawFirst(t: TestContext, c: DistributionCustomerController, ...texts: string[]) {
  t.dialogs.typed.push(...texts)
  await c.handleCommissionWithdraw(c.pager.rows.value[0])
  // The withdrawal is awaited above, but the list reload it starts is not, so this lets the reload
  // finish.
  await settle()
}

describe('the withdrawal amount', () => {
  const fifty = new Decimal(50)
  // With 50 available, 50 itself passes because only a greater amount is refused. 50.01 has two
  // decimals and so reaches the limit check, while 12.345 is below the limit and fails on its
  // decimals.
  it.each<[string, string]>([
    ['50', '50'],
    ['0.5', '0.5'],
    ['  ', '请输入提现金额'],
    ['0', '请输入有效的提现金额'],
    ['-1', '请输入有效的提现金额'],
    ['1e2', '请输入有效的提现金额'],
    ['50.01', '提现金额不能超过可用佣金'],
    ['12.345', '提现金额最多保留两位小数'],
  ])('%s gives %s', (text, expected) => {
    const checked = checkWithdrawal(text, fifty)
    expect(typeof checked === 'string' ? checked : checked.toFixed()).toBe(expected)
  })

  it('takes all that is available without rounding up, so that it passes', () => {
    // 0.125 is cut to 0.12. Rounding half up would give 0.13, more than is available, and the
    // button that fills in everything would then offer a refused amount.
    const available = new Decimal('0.125')
    expect(wholeAmountText(available)).toBe('0.12')
    expect(typeof checkWithdrawal(wholeAmountText(available), available)).not.toBe('string')
  })
})

describe('the distributor list', () => {
  it('pages from 0 and reads the commission figures', async () => {
    const { t, c } = await screen(page([distributor(1, 50)], false), page([distributor(2, 0)], true, 1))
    await c.pager.loadMore()
    expect(t.server.to(CUSTOMER.browseDistributionCustomer).map((r) => r.fields)).toEqual([
      { pageNum: '0' },
      { pageNum: '1' },
    ])
    const [first] = c.pager.rows.value
    expect([
      first.distributionTotalEarnings?.toFixed(2),
      first.distributionAvailableAmount?.toFixed(2),
      first.distributionEstimateAmount?.toFixed(2),
    ]).toEqual(['80.00', '50.00', '8.00'])
  })

  it('says so when the list fails', async () => {
    const { t } = await screen(new Error('网络连接失败'))
    expect(t.snacks.texts()).toEqual([['错误', '获取推广会员列表失败: 网络连接失败']])
  })
})

describe('a withdrawal', () => {
  it('refuses to open without commission available', async () => {
    // One row has no figure and the other has 0; both stop before the dialog opens.
    const { t, c } = await screen(page([distributor(1, null), distributor(2, 0)]))
    await c.handleCommissionWithdraw(c.pager.rows.value[0])
    await c.handleCommissionWithdraw(c.pager.rows.value[1])
    expect(t.dialogs.asked).toEqual([])
    expect(t.snacks.shown.map((s) => [s.title, s.message, s.preset])).toEqual([
      ['提示', '可用佣金不足，无法提现', 'solidOrange'],
      ['提示', '可用佣金不足，无法提现', 'solidOrange'],
    ])
  })

  it('asks in the dialog module, and keeps it open with a notice for an amount it cannot pay', async () => {
    // 50.129 separates the two roundings: the highlight shows 50.13, while the fill is cut to
    // 50.12. The typed 50.13 is above 50.129 and is refused.
    const { t, c } = await screen(page([distributor(1, 50.129)]))
    await withdrawFirst(t, c, '50.13')
    expect(t.dialogs.asked).toMatchObject([
      {
        kind: 'prompt',
        title: '佣金提现',
        message: '会员：推广员1\n电话：13512345678',
        highlight: '可用佣金：¥50.13',
        fields: ['提现金额'],
        fills: ['50.12'],
        confirmText: '确认提现',
        cancelText: '取消',
        dismissible: true,
        refusals: [false],
      },
    ])
    expect(t.snacks.texts()).toEqual([['提示', '提现金额不能超过可用佣金']])
    expect(t.server.to(CUSTOMER.withdraw)).toEqual([])
  })

  it('sends the exact amount with a request id, and reloads the list on success', async () => {
    // The second page answers the reload after the payout: 50 less 12.5 leaves 37.5.
    const { t, c } = await screen(page([distributor(1, 50)]), page([distributor(1, 37.5)]))
    t.server.reply(CUSTOMER.withdraw, { result: '0', msg: '提现成功' })
    await withdrawFirst(t, c, '12.5')
    const [sent] = t.server.to(CUSTOMER.withdraw)
    expect(sent.fields).toMatchObject({ customerId: '1', withdrawAmount: '12.5' })
    // The id is random, so only its form is checked: 36 characters of lowercase hex digits and
    // hyphens.
    expect(sent.fields?.requestId).toMatch(/^[0-9a-f-]{36}$/)
    expect(t.snacks.texts()).toEqual([['成功', '提现成功！金额：¥12.50']])
    expect(c.pager.rows.value[0].distributionAvailableAmount?.toFixed(1)).toBe('37.5')
    expect(c.withdrawing.value).toBe(false)
  })

  // The last column says whether the server refused. The three answered cases count as refusals
  // and cause a reload; the request that got no answer does not.
  it.each<[string, FakeReply, string, boolean]>([
    [
      'a refusal answered with another status',
      { status: 409, data: JSON.stringify({ result: '1', msg: '提现金额不能超过可用佣金' }) },
      '提现失败：提现金额不能超过可用佣金',
      true,
    ],
    ['a 200 reply that refuses', { result: '1', msg: '推广人员不存在' }, '提现失败：推广人员不存在', true],
    ['a 200 reply without a verdict', {}, '提现失败：服务器未确认提现', true],
    ['a failed request', new Error('网络连接失败'), '提现失败：网络连接失败', false],
  ])(
    'never calls %s a success, and sends the same withdrawal again under its id',
    async (_name, reply, message, refused) => {
      // Both pages show 50 available, so the second attempt at 10 passes the dialog's check again.
      const { t, c } = await screen(page([distributor(1, 50)]), page([distributor(1, 50)]))
      t.server.reply(CUSTOMER.withdraw, reply, { result: '0' })
      await withdrawFirst(t, c, '10')
      expect(t.snacks.texts()).toEqual([['错误', message]])
      // Two list requests are onInit's and the reload after a refusal; a failed request leaves
      // only the first.
      expect(t.server.to(CUSTOMER.browseDistributionCustomer)).toHaveLength(refused ? 2 : 1)
      await withdrawFirst(t, c, '10')
      const ids = t.server.to(CUSTOMER.withdraw).map((r) => r.fields?.requestId)
      // Customer and amount are the same as in the failed attempt, so the controller reuses the
      // kept id instead of making a new one. That lets both requests be recognised as one
      // withdrawal.
      expect(ids[0]).toBe(ids[1])
    },
  )

  it('reads the balance again after a refusal, so that the next try asks for what is left', async () => {
    // The balance falls from 50 to 20 between the two reads, as if part of it had been paid out
    // elsewhere.
    const { t, c } = await screen(page([distributor(1, 50)]), page([distributor(1, 20)]))
    t.server.reply(CUSTOMER.withdraw, {
      status: 409,
      data: JSON.stringify({ result: '1', msg: '提现金额不能超过可用佣金' }),
    })
    await withdrawFirst(t, c, '30')
    expect(c.pager.rows.value[0].distributionAvailableAmount?.toFixed(2)).toBe('20.00')
    // The row now holds 20, so 30 is refused in the dialog, and the count below stays at the one
    // request from the first try.
    await withdrawFirst(t, c, '30')
    expect(t.dialogs.asked.at(-1)).toMatchObject({ highlight: '可用佣金：¥20.00', refusals: [false] })
    expect(t.snacks.texts().at(-1)).toEqual(['提示', '提现金额不能超过可用佣金'])
    expect(t.server.to(CUSTOMER.withdraw)).toHaveLength(1)
  })
})
