/*
 * Checks the purchase statistics reply end to end against one fixture month, built once and shared
 * by the tests. `reply` posts a filter and returns the raw answer, so that refusals can be read
 * from it; `purchase` adds the check for success and parses the three parts, which are JSON text
 * inside the JSON reply. The last test takes a right from the employee and does not give it back,
 * so tests that read as the employee have to run before it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { STATISTICS_PURCHASE } from 'common/paths'
import { APRIL, statisticsMonth, type StatisticsMonth } from '../testing/statisticsFixture.js'
import { useServer } from '../testing/harness.js'

const server = useServer({ perFile: true })
/**
 * Set only when `beforeAll` runs, whereas the `it.each` table is built earlier, while the tests
 * are collected. Its rows therefore hold their filters as functions, which read `m` when the test
 * runs.
 */
let m: StatisticsMonth
beforeAll(async () => {
  m = await statisticsMonth(server)
})

interface Filter {
  shops?: number[]
  supplier?: string
  token?: string
}

interface Order {
  purchaseOrderEntity: {
    purchaseOrderId: number
    status: number
    purchaseAmount: number
    /**
     * Null for a user without the cost right, where the summed `cost_price` is 0 instead.
     */
    purchaseCost: string | null
  }
  supplier_name: string
  shop_name: string
}

async function reply(f: Filter) {
  return server.call<Record<string, string>>(
    STATISTICS_PURCHASE.purchase,
    { shopids: JSON.stringify(f.shops ?? m.shops), ...APRIL, supplier: f.supplier ?? '' },
    { token: f.token ?? m.ownerToken },
  )
}

async function purchase(f: Filter = {}) {
  const r = await reply(f)
  expect(r.result, r.msg).toBe('0')
  return {
    basic: JSON.parse(r.basicInfo) as Record<string, number>,
    categories: JSON.parse(r.categoryInfo) as Record<string, unknown>[],
    orders: JSON.parse(r.browsePurchaseOrder) as Order[],
  }
}

/** The supplier as the app sends it: the whole record, of which the server reads the id alone. */
const supplierRecord = (id: number) =>
  JSON.stringify({ id, accountId: 0, name: '别的名字', phone: '13600000000', totalPurchaseMoney: 1 })

const totals = (
  order_number: number,
  total_amount: number,
  cost_price: number,
  sale_price: number,
  profit_rate: number,
) => ({ order_number, total_amount, cost_price, sale_price, profit_rate })

describe('the purchase statistics of a month', () => {
  // Committed in April: T-shirts ×10 (cost 40, tag 99) and jeans ×4 (70, 199) from the weaver into the
  // flagship, dresses ×5 (60, 150) from the tailor into the second shop, shirts ×3 (50, 99) from the tailor
  // into the flagship. A draft and the orders of March and May do not count.
  it.each<[string, () => Filter, ReturnType<typeof totals>]>([
    ['every shop', () => ({}), totals(3, 22, 1130, 2833, 60.11)],
    ['the weaver', () => ({ supplier: supplierRecord(m.suppliers[0]) }), totals(1, 14, 680, 1786, 61.93)],
    ['the second shop', () => ({ shops: [m.shops[1]] }), totals(1, 5, 300, 750, 60)],
    // The employee works in the flagship only and has no cost right.
    ['the employee’s view', () => ({ token: m.employeeToken }), totals(2, 17, 0, 2083, 0)],
    ['another account’s shop', () => ({ shops: [m.otherShop] }), totals(0, 0, 0, 0, 0)],
  ])('sums the orders of %s', async (_name, filter, expected) => {
    // For every shop the tag amount is 990 + 796 + 750 + 297 = 2833 and the cost 400 + 280 + 300 +
    // 150 = 1130, so the rate is 1703 / 2833 = 60.11 percent. Without the cost right the rate has
    // to be 0 as well: worked out from a cost of 0 it would be 100.
    expect((await purchase(filter())).basic).toEqual(expected)
  })

  it('sums the cost and the tag amount by category, most at tag prices first', async () => {
    // Tops join T-shirts and shirts: 990 + 297 = 1287. Trousers come before dresses although they
    // cost less (280 against 300), which tells an order by tag amount from one by cost.
    expect((await purchase()).categories).toEqual([
      { category: '上衣', amount: 13, cost_price: 550, sale_price: 1287 },
      { category: '裤子', amount: 4, cost_price: 280, sale_price: 796 },
      { category: '裙装', amount: 5, cost_price: 300, sale_price: 750 },
    ])
  })

  it('lists the orders counted, the latest committed first, with costs only for the cost right', async () => {
    const owner = await purchase()
    expect(owner.orders.map((o) => o.purchaseOrderEntity.purchaseOrderId)).toEqual([...m.purchases].reverse())
    expect(
      owner.orders.map((o) => [o.shop_name, o.supplier_name, o.purchaseOrderEntity.purchaseAmount]),
    ).toEqual([
      ['旗舰店', '成衣坊', 3],
      ['二号店', '成衣坊', 5],
      ['旗舰店', '织造厂', 14],
    ])
    expect(owner.orders.map((o) => o.purchaseOrderEntity.purchaseCost)).toEqual(['150', '300', '680'])
    const employee = await purchase({ token: m.employeeToken })
    expect(
      employee.orders.map((o) => [o.purchaseOrderEntity.status, o.purchaseOrderEntity.purchaseCost]),
    ).toEqual([
      [2, null],
      [2, null],
    ])
  })

  it('refuses another account’s supplier', async () => {
    const r = await reply({ supplier: supplierRecord(m.foreign.supplierId) })
    expect([r.result, r.msg]).toEqual(['1', '供应商不存在'])
  })

  it('is refused to a user without the purchase statistics item', async () => {
    server.db.prepare('DELETE FROM user_permissions WHERE user_id = ? AND item_id = 73').run(m.employeeId)
    const r = await reply({ token: m.employeeToken })
    expect([r.result, r.msg]).toEqual(['1', '没有采购统计的权限'])
  })
})
