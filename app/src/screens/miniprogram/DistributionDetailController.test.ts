/*
 * Drives the transaction list against scripted server replies. `screen` queues the replies, builds
 * the controller, runs `onInit` and waits until the first load has settled, so a test starts from
 * a finished first page and then checks requests, rows, title and state. The two tables at the end
 * need no controller: they check when a transaction reads as income and which colour its type
 * gets.
 */
import { describe, expect, it } from 'vitest'
import { DISTRIBUTION } from 'common/paths'
import { DistributionTransaction } from '@/models/entities/DistributionTransaction'
import type { FakeReply } from '@/testing/FakeServer'
import { settle } from '@/testing/settle'
import { testContext } from '@/testing/testContext'
import { DistributionDetailController, transactionLook } from './DistributionDetailController'

const row = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  distributor_id: 3,
  transaction_type: '佣金结算收入',
  amount: 30,
  balance_before: 0,
  balance_after: 30,
  order_id: 11,
  withdraw_id: null,
  status: true,
  remark: '',
  create_time: '2025-03-04 12:00:00',
  ...fields,
})
/**
 * `totalPages` stays in step with `last`: page 0 with more to come and page 1 as the last one both
 * give 2.
 */
const page = (rows: object[], last = true, pageNumber = 0) => ({
  content: rows,
  last,
  totalPages: last ? pageNumber + 1 : pageNumber + 2,
  pageable: { pageNumber },
})

async function screen(argument: unknown, ...replies: FakeReply[]) {
  const t = testContext()
  // The replies must be queued first, because `onInit` sends its request at once.
  t.server.reply(DISTRIBUTION.detailById, ...replies)
  const c = new DistributionDetailController(t.ctx, argument)
  c.onInit()
  await settle()
  return { t, c }
}

describe('a distributor’s transactions', () => {
  it('pages the distributor’s rows from 0', async () => {
    const { t, c } = await screen(
      { customerId: 3, customerName: '周强' },
      page(
        [row(2, { transaction_type: '佣金提现', amount: -10, balance_before: 30, balance_after: 20 })],
        false,
      ),
      page([row(1)], true, 1),
    )
    await c.pager.loadMore()
    expect(t.server.to(DISTRIBUTION.detailById).map((r) => r.fields)).toEqual([
      { customerId: '3', pageNum: '0' },
      { customerId: '3', pageNum: '1' },
    ])
    expect(c.title).toBe('周强 - 佣金明细')
    expect(c.pager.rows.value.map((r) => [r.transaction_type, r.isIncome])).toEqual([
      ['佣金提现', false],
      ['佣金结算收入', true],
    ])
  })

  it('asks for nothing without a distributor', async () => {
    const { t, c } = await screen(undefined)
    // `undefined` is no map, so `customerId` is null and `onInit` starts no load.
    expect(t.server.sent).toEqual([])
    expect([c.title, c.state]).toEqual(['佣金明细', 'empty'])
  })

  it('fails a page with an amount as text, and says so', async () => {
    // The text '30' is not converted: reading it fails the load, and no row is shown.
    const { t, c } = await screen({ customerId: 3 }, page([row(1, { amount: '30' })]))
    expect(c.pager.rows.value).toEqual([])
    expect(t.snacks.texts()[0][1]).toMatch(/^获取佣金明细失败: /)
  })

  // The balances outrank the sign of the amount: 5 with a balance falling from 10 to 5 is no
  // income, while 5 without balances is.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['-5 with balances 10 and 5', { amount: -5, balance_before: 10, balance_after: 5 }, false],
    ['5 with balances 10 and 5', { amount: 5, balance_before: 10, balance_after: 5 }, false],
    ['5 without balances', { amount: 5, balance_before: null, balance_after: null }, true],
    ['no amount', { amount: null, balance_before: null, balance_after: null }, false],
  ])('reads %s as income %s', (_name, fields, income) => {
    expect(DistributionTransaction.fromJson(row(1, fields)).isIncome).toBe(income)
  })

  // '佣金结算收入' and '结算取消' each hold two of the words looked for, so these rows pin the order of the
  // checks.
  it.each<[string | null, string]>([
    [null, 'grey500'],
    ['佣金结算收入', 'green'],
    ['结算取消', 'blue'],
    ['佣金提现', 'orange'],
    ['订单取消', 'red'],
    ['调整', 'grey500'],
  ])('colours %s %s', (type, colour) => {
    expect(transactionLook(type).colour).toBe(colour)
  })
})
