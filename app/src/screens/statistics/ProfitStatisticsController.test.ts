/*
 * Checks against a fake server how sale and cost amounts become the texts of the overview and the
 * category rows, what a user without the cost right sees, and which run is shown when two overlap.
 * The opening helper registers the replies for shops, sales and orders, starts the controller and
 * lets pending work settle, so a case can assert on loaded figures straight away. The cost right
 * lives in a shared instance, which is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { RETAIL_ORDER, STATISTICS_SALE, USER } from 'common/paths'
import { AllUserPermission } from '@/models/AllUserPermission'
import { UserEntity } from '@/models/entities/UserEntity'
import type { FakeReply } from '@/testing/FakeServer'
import { deferred, settle } from '@/testing/settle'
import { testContext } from '@/testing/testContext'
import { ProfitStatisticsController } from './ProfitStatisticsController'

const SHOPS = { result: '0', shops: JSON.stringify([{ shop_id: 3, shop_name: '旗舰店' }]) }
const NO_ORDERS = { content: [], totalPages: 0, last: true, pageable: { pageNumber: 0 } }

/**
 * Both parts travel as JSON text inside the reply. The given fields are spread last, so a case can
 * replace the default counts.
 */
const figures = (basic: Record<string, unknown>, categories: Record<string, unknown>[] = []) => ({
  result: '0',
  basicInfo: JSON.stringify({ order_number: 4, total_amount: 9, ...basic }),
  categoryInfo: JSON.stringify(categories),
})
const category = (name: string, cost_price: number, sale_price: number) => ({
  category: name,
  amount: 1,
  cost_price,
  sale_price,
})

afterEach(() => AllUserPermission.instance.clear())

async function opened(summary: FakeReply, canSeeCost = true) {
  // Has to come before the controller is built, because the controller copies the right into a
  // field at construction.
  AllUserPermission.instance.cost_permission = canSeeCost ? '1' : '0'
  const t = testContext()
  t.server
    .reply(USER.get_shop, SHOPS)
    .reply(STATISTICS_SALE.sale, summary)
    .reply(RETAIL_ORDER.browseByTime, NO_ORDERS)
  const c = new ProfitStatisticsController(t.ctx)
  c.onInit()
  await settle()
  return { t, c }
}

describe('the profit statistics screen', () => {
  // Expected texts are partial and matched as a subset. The rate is profit over sales: 100 of 300
  // gives 33.33%. The category costs 100.004 and 23.452 add up to 123.456 and show as 123.46;
  // rounding each one first would give 123.45.
  it.each<[string, Record<string, unknown>, Record<string, unknown>[], Partial<Record<string, string>>]>([
    ['a profit', { sale_price: 1000, cost_price: 600 }, [], { profit: '¥400', rate: '40%' }],
    ['a rate with decimals', { sale_price: 300, cost_price: 200 }, [], { profit: '¥100', rate: '33.33%' }],
    ['a loss', { sale_price: 100, cost_price: 112.5 }, [], { profit: '¥-12.50', rate: '-12.50%' }],
    ['no sales', { sale_price: 0, cost_price: 0 }, [], { profit: '¥0', rate: '0%' }],
    // Goods without a cost earned what is not known: no 100 %.
    ['sales without a cost', { sale_price: 80, cost_price: 0 }, [], { cost: '¥0', rate: '--' }],
    [
      'a cost taken from the categories, to the cent',
      { sale_price: 300, cost_price: 0 },
      [category('上衣', 100.004, 200), category('裤子', 23.452, 100)],
      { cost: '¥123.46', profit: '¥176.54' },
    ],
    [
      'a cost of its own, whatever the categories add up to',
      { sale_price: 300, cost_price: 50 },
      [category('上衣', 80, 300)],
      { cost: '¥50' },
    ],
    [
      'money as the server wrote it',
      { sale_price: '300.00', cost_price: '1280.50' },
      [],
      { cost: '¥1280.5', sale: '¥300' },
    ],
  ])('shows %s', async (_name, basic, categories, expected) => {
    const { c } = await opened(figures(basic, categories))
    expect(c.overview).toMatchObject(expected)
  })

  it('works out each category in its row, and without a cost shows no rate', async () => {
    const { c } = await opened(
      figures({ sale_price: 550 }, [
        category('上衣', 297.5, 350),
        category('裤子', 0, 200),
        category('裙装', 5, 0),
      ]),
    )
    // The first row earns 350 - 297.5 = 52.5, which is 15% of 350. A missing cost gives '--',
    // while a row without sales gives 0%, as there is nothing to divide by.
    expect(c.categories.value.map((r) => c.row(r))).toEqual([
      { cost: '¥297.50', sale: '¥350', profit: '¥52.50', rate: '15%' },
      { cost: '¥0', sale: '¥200', profit: '¥200', rate: '--' },
      { cost: '¥5', sale: '¥0', profit: '¥-5', rate: '0%' },
    ])
  })

  it('shows no cost, profit or rate to a user without the cost right', async () => {
    const { c } = await opened(figures({ sale_price: 600, cost_price: 0 }, [category('上衣', 0, 600)]), false)
    expect(c.overview).toMatchObject({ sale: '¥600', cost: '***', profit: '***', rate: '***' })
    expect(c.row(c.categories.value[0])).toEqual({ cost: '***', sale: '¥600', profit: '***', rate: '***' })
  })

  it('sends the sales person and never a customer, and shows only the newest run', async () => {
    // The first run's sales answer stays pending until the second run has finished, so the older
    // answer arrives last and must not replace ¥20 with ¥10.
    const late = deferred<Record<string, unknown>>()
    const { t, c } = await opened(late.promise)
    t.server
      .reply(STATISTICS_SALE.sale, figures({ sale_price: 20 }))
      .reply(RETAIL_ORDER.browseByTime, NO_ORDERS)
    c.filter.salesUser.value = UserEntity.fromJson({ id: 5, userName: '李店员', pwd: 'x' })
    c.onStatistics()
    await settle()
    late.resolve(figures({ sale_price: 10 }))
    await settle()
    expect(c.overview?.sale).toBe('¥20')
    // Both requests carry the person as JSON with the id alone; the name and password set above
    // stay out.
    for (const path of [STATISTICS_SALE.sale, RETAIL_ORDER.browseByTime]) {
      const fields = t.server.to(path).at(-1)?.fields
      expect([fields?.user, fields?.customerId], path).toEqual(['{"id":5}', undefined])
    }
  })
})
