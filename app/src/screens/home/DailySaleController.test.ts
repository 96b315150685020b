/*
 * Checks the daily sales controller against a fake server and a clock that the tests set. Opening
 * makes two requests in a row, shops and then figures, so the tests queue replies for both paths
 * and let the chain settle before looking. They cover the day and shops sent, the figures kept,
 * and a failure at either step, where retry must resume at the step that failed. The last cases
 * fix how amounts are written.
 */
import Decimal from 'decimal.js'
import { describe, expect, it } from 'vitest'
import type { FakeReply } from '@/testing/FakeServer'
import { settle } from '@/testing/settle'
import { testContext } from '@/testing/testContext'
import { amountText, amountWithPointText } from '@/utils/numberText'
import { DailySaleController } from './DailySaleController'

const SHOPS = '/api/user/get_shop'
const FIGURES = '/api/statistics/saleFirstPage'

const shopsReply = (shops: unknown[]) => ({ result: '0', shops: JSON.stringify(shops) })
/**
 * Totals and category rows are each encoded as JSON text of their own inside the reply, so a test
 * can spoil one part without the other.
 */
const figuresReply = (basic: unknown, categories: unknown[]) => ({
  result: '0',
  basicInfo: JSON.stringify(basic),
  categoryInfo: JSON.stringify(categories),
})
const twoShops = [
  { shop_id: 3, shop_name: '一店', is_default: true },
  { shop_id: 7, shop_name: '二店' },
]
const categories = [
  { category: '上衣', amount: 3, cost_price: 100, sale_price: 1280 },
  { category: '裤子', amount: 1, cost_price: 40, sale_price: 99.5 },
]

/**
 * The clock is set before the controller is built because the constructor fixes the day. It stands
 * 100 ms before midnight, so advancing it by a second reaches the next date. The replies only need
 * to be queued before onInit.
 */
function open(...figures: FakeReply[]) {
  const t = testContext()
  t.clock.set('2025-03-05T23:59:59.900')
  const c = new DailySaleController(t.ctx)
  t.server.reply(SHOPS, shopsReply(twoShops)).reply(FIGURES, ...figures)
  return { t, c }
}

describe('the daily sales screen', () => {
  it('asks for the day it opened on, for all the user’s shops, and keeps the figures in reply order', async () => {
    const { t, c } = open(figuresReply({ order_number: 2, total_amount: 4, sale_price: 1379.5 }, categories))
    // The reply may come after midnight: the screen still asks for the day on which it opened.
    t.clock.advance(1000)
    c.onInit()
    // Loading is already true while the first request is still unanswered.
    expect(c.isLoading.value).toBe(true)
    await settle()

    const sent = t.server.to(FIGURES)[0]
    expect(sent.multipart).toBe(true)
    // These are the raw form fields: the shop ids are a JSON array as text, and the times carry
    // their JSON quotes.
    expect(sent.fields).toEqual({
      shopids: '[3,7]',
      time_start: '"2025-03-05 00:00:00.000"',
      time_end: '"2025-03-05 23:59:59.000"',
    })
    expect(c.isLoading.value).toBe(false)
    expect(c.failure.value).toBeNull()
    // The selection starts with every shop but holds copies, equal in content and distinct as
    // objects, so changing a selected shop does not alter the list of shops.
    expect(c.selectedShops.value.map((s) => s.toJson())).toEqual(c.shops.value.map((s) => s.toJson()))
    expect(c.selectedShops.value[0]).not.toBe(c.shops.value[0])
    expect(c.basicInfo.value?.toJson()).toMatchObject({
      order_number: 2,
      total_amount: 4,
      sale_price: '1379.5',
    })
    // This writer keeps one decimal on a whole amount, 1280 becoming "1280.0", unlike amountText,
    // which gives "1280" in the cases at the end.
    expect(c.categories.value.map((r) => [r.category, r.amount, amountWithPointText(r.sale_price)])).toEqual([
      ['上衣', 3, '1280.0'],
      ['裤子', 1, '99.5'],
    ])
    expect(t.snacks.shown).toEqual([])
  })

  it('asks with an empty list of shops for a user without shops', async () => {
    const t = testContext()
    const c = new DailySaleController(t.ctx)
    t.server.reply(SHOPS, shopsReply([])).reply(FIGURES, figuresReply({}, []))
    c.onInit()
    await settle()
    // No shops still leads to a figures request, with an empty array rather than a missing field.
    expect(t.server.field(FIGURES, 'shopids')).toEqual([])
    // The totals object is present but has no sale price, and the missing amount is written as
    // "0".
    expect(amountText(c.basicInfo.value?.sale_price)).toBe('0')
    expect(c.categories.value).toEqual([])
  })

  it('shows a failed shop request with a retry, asks for no figures, and retries the shops', async () => {
    const t = testContext()
    const c = new DailySaleController(t.ctx)
    t.server.reply(SHOPS, new Error('断网'))
    c.onInit()
    await settle()
    expect(c.isLoading.value).toBe(false)
    expect(c.failure.value).toBe('获取商店列表失败')
    expect(t.snacks.texts()).toEqual([['错误', '获取商店列表失败: 断网']])
    // The figures depend on the shop ids, so a failed shop request ends the chain.
    expect(t.server.to(FIGURES)).toHaveLength(0)

    // After a shop failure, retry starts from the shops and goes on to the figures by itself,
    // hence replies for both.
    t.server.reply(SHOPS, shopsReply(twoShops)).reply(FIGURES, figuresReply({ order_number: 1 }, []))
    await c.retry()
    await settle()
    expect(c.failure.value).toBeNull()
    expect(c.basicInfo.value?.order_number).toBe(1)
  })

  // The third column lists the snacks expected. The 204 reply expects none, yet it must still end
  // loading and set the failure text, so the retry stays available.
  it.each<[string, FakeReply, [string, string][]]>([
    ['a failed request', new Error('超时'), [['错误', '获取统计数据失败: 超时']]],
    [
      'a category row without its amount',
      figuresReply({}, [{ category: '上衣', cost_price: 1, sale_price: 2 }]),
      [['错误', expect.stringMatching(/^获取统计数据失败: .*amount/) as unknown as string]],
    ],
    [
      'a reply without its totals',
      { status: 200, data: JSON.stringify({ result: '0', categoryInfo: '[]' }) },
      [['错误', '获取统计数据失败: 字段 basicInfo 应为JSON 文本，实际缺失']],
    ],
    [
      'JSON that does not parse',
      { status: 200, data: '{"result":"0",' },
      [['错误', expect.stringMatching(/^获取统计数据失败: /) as unknown as string]],
    ],
    ['another success status, which the client does not report', { status: 204, data: '' }, []],
  ])(
    'shows %s of the figures as a failure with a retry of the figures alone',
    async (_name, reply, snacks) => {
      const { t, c } = open(reply)
      c.onInit()
      await settle()
      expect(c.isLoading.value).toBe(false)
      expect(c.failure.value).toBe('获取统计数据失败')
      expect(t.snacks.texts()).toEqual(snacks)

      t.server.reply(FIGURES, figuresReply({ total_amount: 9 }, categories))
      await c.retry()
      await settle()
      // One shop request in total shows that retry repeated the figures step alone and used the
      // shops already selected.
      expect(t.server.to(SHOPS)).toHaveLength(1)
      expect(c.failure.value).toBeNull()
      expect(c.basicInfo.value?.total_amount).toBe(9)
    },
  )

  // Trailing zeros are dropped, so 1280.50 reads "1280.5", and null reads "0" instead of an empty
  // text.
  it.each<[string, Decimal | null, string]>([
    ['a whole amount', new Decimal(1280), '1280'],
    ['a fraction without trailing zeros', new Decimal('1280.50'), '1280.5'],
    ['a missing amount', null, '0'],
  ])('writes the day’s money: %s', (_name, d, text) => {
    expect(amountText(d)).toBe(text)
  })
})
