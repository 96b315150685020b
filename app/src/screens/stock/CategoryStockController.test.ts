/*
 * Drives `CategoryStockController` against a scripted server, dialogs and navigation, and checks
 * what it requests, shows and opens in its two modes, stock query and product management. `opened`
 * queues the replies, starts the controller and waits until the shops, the first level and the
 * second level of its first row have loaded. The tests then act on the controller and read its
 * refs or the recorded calls. The cost right lives in a shared instance, so it must be set before
 * a test reads costs and is cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { USER } from 'common/paths'
import { StockPaths } from '@/api/stockStatistics'
import { AllUserPermission } from '@/models/AllUserPermission'
import { settle } from '@/testing/settle'
import { testContext } from '@/testing/testContext'
import { CategoryStockController } from './CategoryStockController'

const SHOPS = {
  result: '0',
  shops: JSON.stringify([1, 2, 3].map((id) => ({ shop_id: id, shop_name: `店${id}` }))),
}
const row = (category: string, amount: number, cost: number, sale: number) => ({
  category,
  amount,
  cost_price: cost,
  sale_price: sale,
})

/**
 * The defaults give three rows on screen: A at index 0, B at 1 and the added total at 2.
 */
async function opened(manage: boolean, first: unknown[] = [row('A', 10, 100, 250), row('B', 5, 40.5, 99.5)]) {
  const t = testContext()
  t.server.reply(USER.get_shop, SHOPS)
  const firsts = { status: 200, data: JSON.stringify(first) }
  const seconds = { status: 200, data: JSON.stringify([row('A1', 3, 1200, 1200)]) }
  // The second reply serves the reload after another shop is chosen.
  t.server.reply(StockPaths.stock, firsts, firsts)
  // One reply goes to each second-level load; the shop test uses three: on opening, on selecting B
  // and on reloading.
  t.server.reply(StockPaths.stockFirst, seconds, seconds, seconds, seconds)
  const c = new CategoryStockController(t.ctx, { manage })
  c.onInit()
  // `onInit` returns before its loads are done, so the replies have to be waited for here.
  await settle()
  return { t, c }
}

afterEach(() => {
  AllUserPermission.instance.cost_permission = null
})

describe('stock by category', () => {
  it('asks for "[]" under all shops, adds an exact total row and loads the first row\'s second level', async () => {
    AllUserPermission.instance.cost_permission = '1'
    const { t, c } = await opened(false, [row('A', 1, 0.1, 0.1), row('B', 2, 0.2, 0.2)])
    expect(t.server.to(StockPaths.stock)[0].fields).toEqual({ shopids: '[]' })
    expect(t.server.to(StockPaths.stockFirst)[0].fields).toEqual({ shopids: '[]', first_category: 'A' })
    const total = c.firstLevelStats.value[2]
    expect([total.category, total.amount, c.costCell(total), c.saleCell(total, true)]).toEqual([
      '总计',
      3,
      '0.30',
      '0.30',
    ])
    // Second-level sales carry one decimal, 1200 as '1200.0', whereas the first level of the stock
    // query carries two, as in '0.30' above.
    expect(c.saleCell(c.secondLevelStats.value[0], false)).toBe('1200.0')
    expect(c.shopFilterLabel.value).toBe('查询店铺：全部店铺')
  })

  it('hides every cost without the cost right, in product management too', async () => {
    for (const manage of [false, true]) {
      const { c } = await opened(manage)
      // Three cells for two categories: the total is masked as well, or it would give the costs
      // away.
      expect(c.firstLevelStats.value.map((r) => c.costCell(r))).toEqual(['***', '***', '***'])
    }
  })

  it("names the shops in product management, and opens the lists with the filter's ids", async () => {
    const { t, c } = await opened(true)
    expect(t.server.to(StockPaths.stock)[0].fields).toEqual({ shopids: '[1,2,3]' })
    c.openSecondLevel(c.secondLevelStats.value[0])
    // The first category comes from the selected row and the second from the row tapped.
    expect(t.nav.calls.at(-1)).toMatchObject({
      name: '/product/manage/browse',
      argument: { type: 1, shopIds: [1, 2, 3], firstCategory: 'A', secondCategory: 'A1' },
    })
  })

  it('reloads for a chosen shop with the selection back on the first row', async () => {
    const { t, c } = await opened(false)
    c.selectFirstLevel(1)
    // Index 2 is the total row, which has no second level, so the selection stays on 1.
    c.selectFirstLevel(2)
    expect(c.selectedFirstLevelIndex.value).toBe(1)
    t.dialogs.picks.push('店2')
    await c.chooseShop()
    // `chooseShop` does not wait for the reload it starts.
    await settle()
    expect(t.dialogs.asked.at(-1)!.choices).toEqual(['店1', '店2', '店3', '全部店铺'])
    expect(t.server.to(StockPaths.stock).at(-1)!.fields).toEqual({ shopids: '[2]' })
    expect([c.selectedFirstLevelIndex.value, c.shopFilterLabel.value]).toEqual([0, '查询店铺：店2'])
  })

  it('keeps the rows and offers a retry when a reply cannot be read', async () => {
    // An amount of 1.5 makes the whole reply unreadable, so not even a total row appears.
    const { t, c } = await opened(false, [{ category: 'A', amount: 1.5, cost_price: 1, sale_price: 1 }])
    expect(c.firstLevelStats.value).toEqual([])
    expect(c.failed.value).toBe(true)
    expect(t.snacks.shown.at(-1)!.message).toBe('获取库存统计失败')
  })

  it('upper-cases a scanned code in product management only', async () => {
    for (const [manage, route, argument] of [
      [true, '/product/manage/search', { barcode: 'AB12' }],
      [false, '/stock/search', { keyword: 'ab12' }],
    ] as const) {
      const { t, c } = await opened(manage)
      const scanning = c.scan()
      // `scan` waits for the scanner to close, so the code is delivered between starting and
      // awaiting it; awaiting first would hang.
      t.nav.finish('ab12')
      await scanning
      expect(t.nav.calls.at(-1)).toMatchObject({ name: route, argument })
    }
  })
})
