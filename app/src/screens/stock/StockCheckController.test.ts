/*
 * Drives the stock check editor with a simulated server, dialogs and navigator, checking what it
 * shows, what it sends and when the list's order changes. Replies are queued before the call that
 * uses them, and the opening helper waits for the first categories to settle. The cases are a new
 * check up to its start, a draft whose save is refused, and two category loads answered in the
 * wrong order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { CheckOrderPaths } from '@/api/checkOrder'
import { StockPaths } from '@/api/stockStatistics'
import { AllUserPermission } from '@/models/AllUserPermission'
import { BrowseCheckOrder, CheckOrderEntity } from '@/models/entities/CheckOrderEntity'
import { ShopPermissionItem } from '@/models/entities/ShopPermissionItem'
import { deferred, settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import { StockCheckController } from './StockCheckController'

/**
 * The rows travel as a JSON string inside the reply's data; the prices are fixed because no case
 * here reads them.
 */
const figures = (...f: [string, number][]) => ({
  status: 200,
  data: JSON.stringify(
    f.map(([category, amount]) => ({ category, amount, cost_price: 1.5, sale_price: 3.5 })),
  ),
})
let t: TestContext

beforeEach(() => {
  t = testContext()
  // The permission object is shared between tests and read when a controller is constructed, so
  // the shops must be set before one is opened.
  AllUserPermission.instance.shopPermissionItems = [
    new ShopPermissionItem(1, '旗舰店', true),
    new ShopPermissionItem(2, '二号店', false),
  ]
})

async function open(argument: unknown = { type: 0 }): Promise<StockCheckController> {
  const c = new StockCheckController(t.ctx, argument)
  c.onInit()
  await settle()
  return c
}

describe('the check editor', () => {
  it("loads the first shop's categories unselected and saves only with some chosen", async () => {
    t.server.reply(StockPaths.stock, figures(['上衣', 30], ['裤子', 12]))
    const c = await open()
    expect([c.shopLabel, c.totalAmount.value]).toEqual(['旗舰店', 0])
    expect(t.server.to(StockPaths.stock)[0].fields).toEqual({ shopids: '[1]' })
    await c.save(1)
    expect(t.snacks.texts()).toEqual([['错误', '请选择要盘点的商品分类']])
    const [tops, trousers] = c.categories.value
    c.toggle(tops, true)
    c.toggle(trousers, true)
    expect(c.totalAmount.value).toBe(42)
    // A toggle finds its row by identity and puts a changed copy in the list, so the row is read
    // again here; the old trousers object would match nothing. 42 less 12 leaves 30.
    c.toggle(c.categories.value[1], false)
    expect(c.totalAmount.value).toBe(30)
    t.server.reply(CheckOrderPaths.create, { result: '0', msg: '' })
    await c.save(2)
    const sent = t.server.to(CheckOrderPaths.create)[0].fields!
    expect(sent['type']).toBe('2')
    expect(JSON.parse(String(sent['checkOrder']))).toMatchObject({
      shopId: 1,
      productCategory: ['上衣'],
      status: 2,
      adjust: 0,
    })
    expect(t.nav.calls.at(-1)).toMatchObject({ move: 'replace', name: '/stockcheck/browse', argument: 2 })
  })

  it('keeps a draft in its own shop and categories, and leaves the list row as it was when the save fails', async () => {
    const order = new CheckOrderEntity({ id: 5, shopId: 2, status: 1, productCategory: ['裤子', '旧分类'] })
    const row = new BrowseCheckOrder(order, '二号店')
    t.server.reply(StockPaths.stock, figures(['上衣', 30], ['裤子', 12]))
    const c = await open({ type: 1, browseCheckOrder: row })
    expect(c.shopLabel).toBe('二号店')
    expect(c.categories.value.filter((x) => x.selected).map((x) => x.category)).toEqual(['裤子'])
    t.server.reply(CheckOrderPaths.modify, { result: '5' })
    await c.save(1)
    expect(t.snacks.texts()).toEqual([['错误', '修改盘点单失败']])
    // The save sent a copy with a new start time and without '旧分类', which the stock lacks; the row
    // takes those values only after a success.
    expect([order.status, order.startTime, order.productCategory]).toEqual([1, null, ['裤子', '旧分类']])
    expect(JSON.parse(String(t.server.to(CheckOrderPaths.modify)[0].fields!['checkOrder']))).toMatchObject({
      id: 5,
      productCategory: ['裤子'],
    })
  })

  it('shows the categories of the shop chosen last, whichever reply comes last', async () => {
    const first = deferred<Record<string, unknown>>()
    t.server.reply(StockPaths.stock, () => first.promise, figures(['裙装', 4]))
    const c = await open()
    t.dialogs.picks.push('二号店')
    await c.chooseShop()
    await settle()
    // This late reply belongs to serial 1 while the second load has raised the serial to 2, so it
    // is dropped.
    first.resolve(figures(['上衣', 30]))
    await settle()
    expect(c.categories.value.map((x) => x.category)).toEqual(['裙装'])
  })
})
