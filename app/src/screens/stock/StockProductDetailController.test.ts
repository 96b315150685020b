/*
 * Runs the stock detail controller against the context and fake server that testContext supplies,
 * and reads the outcome from its refs, the snacks shown and the navigation calls. The opening
 * helper queues an answer, builds the controller from a route argument read as in the app, starts
 * it and waits for the load to finish, so the cases begin with a settled screen. The small pure
 * functions for transfer status and time are called directly. The cost right lives on a shared
 * singleton and is put back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { StockPaths } from '@/api/stockStatistics'
import { AllUserPermission } from '@/models/AllUserPermission'
import { settle } from '@/testing/settle'
import { testContext } from '@/testing/testContext'
import { StatisArticle } from '@/models/stock/StatisArticle'
import {
  readStockDetailArgs,
  StockProductDetailController,
  transferStatus,
  transferTime,
} from './StockProductDetailController'

/**
 * The purchase amount is fixed at 5 per row, so a purchased total shows how many rows were added:
 * two rows give 10.
 */
const item = (id: number, shopId: number, barCode: string, stock: number | null) => ({
  id,
  styleId: 7,
  barCode,
  color: '黑',
  size: 'M',
  stockAmount: stock,
  purchaseAmount: 5,
  shopId,
})
/**
 * The sections are JSON texts inside the reply, not nested lists. Both default items belong to
 * shop 1, so mergedItems returns them untouched and they keep their ids. An override replaces a
 * whole section.
 */
const reply = (over: Record<string, unknown> = {}) => ({
  result: '0',
  purchaseInfo: JSON.stringify([
    {
      purchaseOrderEntity: { purchaseOrderId: 3, status: 2, purchaseCost: '120', purchaseAmount: 4 },
      shop_name: '一店',
    },
  ]),
  productBasicInfo: JSON.stringify([item(11, 1, 'A1M', 3), item(12, 1, 'A1L', null)]),
  saleInfo: JSON.stringify([
    {
      sale_order_id: 9,
      sale_time: '2024-03-01 14:05:09',
      sale_amount: 3,
      sale_price: '99.50',
      style_number: 'A1',
      sale_shop: '一店',
    },
  ]),
  adjustInfo: JSON.stringify([]),
  transferTo: '[]',
  ...over,
})
const article = { style_id: 7, name: '风衣', style_number: 'A1', sale_price: 129, cost_price: 45 }

/**
 * The answer has to be queued before onInit, which starts the load without handing back its
 * promise; settle is what waits for it. The argument is spread last, so a case can replace the
 * article too.
 */
async function opened(argument: Record<string, unknown>, answer: unknown = reply()) {
  const t = testContext()
  t.server.reply(StockPaths.productDetail, answer as Record<string, unknown>)
  const c = new StockProductDetailController(t.ctx, readStockDetailArgs({ article, ...argument }))
  c.onInit()
  await settle()
  return { t, c }
}

afterEach(() => {
  // The controller's session is this same instance, so a right left set would show costs in later
  // cases.
  AllUserPermission.instance.cost_permission = null
})

describe('the stock detail of a style', () => {
  it('asks for the style in the shops of the argument, "[]" for none, and reads its history', async () => {
    // One id that is no integer empties the whole list: [5, null] is sent as "[]", not "[5]".
    for (const [shopIds, sent] of [
      [[5, 7], '[5,7]'],
      [undefined, '[]'],
      [[], '[]'],
      [[5, null], '[]'],
    ] as const) {
      const { t, c } = await opened({ shopIds })
      expect(t.server.to(StockPaths.productDetail)[0].fields).toEqual({
        styleId: '7',
        shopIds: sent,
        version: '2',
      })
      // The price text "99.50" has become a Decimal, so the product is exact, and toFixed without
      // digits drops the trailing zero.
      expect(c.detail.value!.sales[0].salePrice.times(3).toFixed()).toBe('298.5')
      expect(c.detail.value!.transfersOut).toEqual([])
    }
  })

  it('shows a failure and sets nothing when one history row cannot be read, or the list is nested', async () => {
    // The first answer has one unreadable adjustment row, the second a real list where a JSON text
    // is due. The detail is assigned only once the whole reply has been read, so neither leaves a
    // half-filled screen.
    for (const bad of [
      {
        adjustInfo: JSON.stringify([
          { stockAdjustId: 1, createTime: '2024-01-01 10:00:00', barcode: 'x', adjustAmount: '2' },
        ]),
      },
      { purchaseInfo: [] },
    ]) {
      const { t, c } = await opened({}, reply(bad))
      expect(c.detail.value).toBeNull()
      expect(t.snacks.shown.map((s) => s.message)).toEqual([expect.stringContaining('获取商品详情失败')])
    }
  })

  it('sends nothing for a style without an id, and refuses an article of another kind', async () => {
    // Without an id the article's styleId is 0, and load returns before it touches the server.
    const { t } = await opened({ article: { name: 'x' } })
    expect(t.server.to(StockPaths.productDetail)).toEqual([])
    expect(t.snacks.shown.map((s) => s.message)).toEqual(['商品ID无效，无法获取库存信息'])
    expect(() => readStockDetailArgs({ article: [1] })).toThrow('Invalid article parameter type: List')
    expect(readStockDetailArgs({ article: new StatisArticle(3) }).article.styleId).toBe(3)
  })

  it('hands the tapped item back to the counter sale in pick mode, and nothing in view mode', async () => {
    const { t, c } = await opened({ shopIds: [1], type: 2 })
    expect(c.picking).toBe(true)
    // The second item has no stock figure; the null is passed on rather than turned into 0. Prices
    // come from the article (129 and 45), not from the sale at 99.50.
    c.pick(c.detail.value!.items[1])
    expect(t.nav.closed).toEqual([
      {
        productId: 12,
        styleId: 7,
        name: '风衣',
        styleNumber: 'A1',
        barCode: 'A1L',
        size: 'M',
        color: '黑',
        stockAmount: null,
        salePrice: 129,
        costPrice: 45,
      },
    ])
    // The view flag counts only together with type 2; without a type the argument falls back to 1,
    // which is no picker either.
    for (const argument of [{ type: 2, isViewMode: true }, {}]) {
      const view = await opened(argument)
      view.c.pick(view.c.detail.value!.items[0])
      expect(view.t.nav.closed).toEqual([])
    }
  })

  it('adds up the rows of one item in several shops', async () => {
    // Rows are joined by bar code: A1M gets 3 + 4 = 7 in stock and 5 + 5 = 10 bought. With two
    // shops present even the unrepeated A1L loses its id.
    const rows = [item(11, 1, 'A1M', 3), item(21, 2, 'A1M', 4), item(12, 1, 'A1L', 1)]
    const { c } = await opened({ shopIds: [1, 2] }, reply({ productBasicInfo: JSON.stringify(rows) }))
    expect(c.detail.value!.items.map((i) => [i.barCode, i.stockAmount, i.purchaseAmount, i.id])).toEqual([
      ['A1M', 7, 10, null],
      ['A1L', 1, 5, null],
    ])
    // The head then counts what the table shows, whatever the list that opened it knew.
    expect(c.totals).toEqual({ purchased: 15, stock: 8 })
  })

  it('heads with the figures of the argument until the items arrive, and after a failure', async () => {
    const { t, c } = await opened(
      { article: { ...article, stock_amount: 9, purchase_amount: 12 } },
      new Error('网络连接失败'),
    )
    // The detail is still null after the failure, so the head falls back to the argument's 12 and
    // 9.
    expect([c.failed.value, c.totals]).toEqual([true, { purchased: 12, stock: 9 }])
    // The retry asks again and, answered, shows the items.
    t.server.reply(StockPaths.productDetail, reply())
    // load clears the failure flag before it asks again. The new sums are 5 + 5 = 10 bought and 3
    // + 0 = 3 in stock, the null counting as 0.
    await c.load()
    expect([c.failed.value, c.totals]).toEqual([false, { purchased: 10, stock: 3 }])
  })

  it('hides costs without the cost right', async () => {
    const { c } = await opened({})
    expect(c.cost(c.detail.value!.purchases[0].purchaseOrderEntity.purchaseCost)).toBe('***')
    // The right is read on each call of cost, so the same controller shows the amount without a
    // reload.
    AllUserPermission.instance.cost_permission = '1'
    expect(c.cost(c.detail.value!.purchases[0].purchaseOrderEntity.purchaseCost)).toBe('120.00')
  })

  // Texts of digits are converted to numbers first; undefined becomes NaN, which matches no entry
  // and so gets the fallback label.
  it.each([
    [3, '已审核'],
    ['3', '已审核'],
    [7, '未知'],
    [undefined, '未知'],
    [-1, '已删除'],
  ])('labels the transfer status %s as %s', (status, label) => {
    expect(transferStatus(status)[0]).toBe(label)
  })

  it('writes transfer times from milliseconds in local time and texts as they are', () => {
    // The expected hour holds only where the tests run in a UTC+8 time zone, since dayjs formats
    // in local time.
    expect(transferTime(0)).toBe('1970-01-01 08:00')
    expect(transferTime('昨天')).toBe('昨天')
    expect(transferTime(undefined)).toBe('未知时间')
  })
})
