/*
 * Checks against a fake server the figures, order list and requests of the purchase statistics
 * controller. One reply feeds the summary, the categories and the orders, so the helpers build
 * that reply from its parts and the opening helper starts the controller with it. Later runs get a
 * reply of their own, to show what a new answer replaces and what a failed one leaves standing.
 * The cost right is held in a shared instance and cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { STATISTICS_PURCHASE, USER } from 'common/paths'
import { AllUserPermission } from '@/models/AllUserPermission'
import { SupplierEntity } from '@/models/entities/SupplierEntity'
import type { FakeReply } from '@/testing/FakeServer'
import { settle } from '@/testing/settle'
import { testContext } from '@/testing/testContext'
import {
  PurchaseStatisticsController,
  purchaseOrderTag,
  purchaseOrderTitle,
} from './PurchaseStatisticsController'

const SHOPS = { result: '0', shops: JSON.stringify([{ shop_id: 3, shop_name: '旗舰店' }]) }

/**
 * Here sale_price plays the part of the tag amount, which the controller adds up over the
 * categories.
 */
const category = (name: string, cost_price: number, sale_price: number) => ({
  category: name,
  amount: 2,
  cost_price,
  sale_price,
})
/**
 * Only an order with status 2 gets a commit time, and the title depends on that. The cost is text,
 * so reading it as an amount is covered too.
 */
const order = (id: number, status: number) => ({
  purchaseOrderEntity: {
    purchaseOrderId: id,
    status,
    createdTime: '2024-05-01 09:00:00',
    commitTime: status === 2 ? '2024-05-02 10:30:00' : null,
    purchaseAmount: 14,
    purchaseCost: '680',
  },
  supplier_name: '织造厂',
  shop_name: '旗舰店',
})
/**
 * Without orders the browsePurchaseOrder key is left out altogether, which is a different reply
 * from one with an empty list.
 */
const reply = (
  basic: Record<string, unknown>,
  categories: Record<string, unknown>[] = [],
  orders?: Record<string, unknown>[],
) => ({
  result: '0',
  basicInfo: JSON.stringify({ order_number: 3, total_amount: 22, ...basic }),
  categoryInfo: JSON.stringify(categories),
  ...(orders ? { browsePurchaseOrder: JSON.stringify(orders) } : {}),
})

afterEach(() => AllUserPermission.instance.clear())

/**
 * The right is set first because the controller reads it once, while being built.
 */
async function opened(first: FakeReply, canSeeCost = true) {
  AllUserPermission.instance.cost_permission = canSeeCost ? '1' : '0'
  const t = testContext()
  t.server.reply(USER.get_shop, SHOPS).reply(STATISTICS_PURCHASE.purchase, first)
  const c = new PurchaseStatisticsController(t.ctx)
  c.onInit()
  await settle()
  return { t, c }
}

describe('the purchase statistics screen', () => {
  // The tag amount comes from the categories, 1000 + 500 = 1500, and not from the 99 in the
  // summary; the rate is (1500 - 900) / 1500 = 40%, whatever profit_rate says. A cost of 125
  // against a tag of 100 leaves -25%. Goods with a tag but no cost show '--', whereas no
  // categories at all show 0%.
  it.each<[string, Record<string, unknown>, Record<string, unknown>[], Record<string, string>]>([
    [
      'the tag amount of the categories and the rate it leaves',
      { cost_price: 900, sale_price: 99, profit_rate: 1 },
      [category('上衣', 600, 1000), category('裤子', 300, 500)],
      { cost: '¥900', tag: '¥1500', rate: '40%' },
    ],
    ['no categories', { cost_price: 0 }, [], { tag: '¥0', rate: '0%' }],
    ['a cost above the tag amount', { cost_price: 125 }, [category('上衣', 125, 100)], { rate: '-25%' }],
    [
      'amounts that add up exactly',
      { cost_price: 0.2 },
      [category('上衣', 0.1, 0.1), category('裤子', 0.1, 0.2)],
      { tag: '¥0.30' },
    ],
    ['goods without a cost: no rate', { cost_price: 0 }, [category('上衣', 0, 100)], { rate: '--' }],
  ])('shows %s', async (_name, basic, categories, expected) => {
    const { c } = await opened(reply(basic, categories))
    expect(c.overview).toMatchObject(expected)
  })

  it('works out each row, and shows no cost or rate to a user without the cost right', async () => {
    const rows = [category('上衣', 0, 0), category('裤子', 150, 200)]
    const owner = await opened(reply({ cost_price: 150 }, rows, [order(5, 2)]))
    expect(owner.c.categories.value.map((r) => owner.c.row(r))).toMatchObject([
      { cost: '¥0', sale: '¥0', rate: '0%' },
      { cost: '¥150', sale: '¥200', rate: '25%' },
    ])
    expect(owner.c.orderAmount(owner.c.orders.value[0])).toBe('¥680')
    // Opening the second controller changes the shared right, but the owner's controller keeps the
    // value it was built with.
    const clerk = await opened(reply({ cost_price: 0 }, rows, [order(5, 2)]), false)
    expect(clerk.c.overview).toMatchObject({ cost: '***', rate: '***' })
    expect(clerk.c.row(clerk.c.categories.value[1])).toMatchObject({ cost: '***', rate: '***' })
    expect(clerk.c.orderAmount(clerk.c.orders.value[0])).toBe('***')
  })

  it('lists the orders of the reply, none without them, and opens one on the purchase order screen', async () => {
    // Status 3 matches neither known state, so that order falls back to its creation time and the
    // unknown tag.
    const { t, c } = await opened(reply({}, [], [order(5, 2), order(6, 3)]))
    expect(
      c.orders.value.map((o) => [
        purchaseOrderTitle(o, new Date()),
        purchaseOrderTag(o.purchaseOrderEntity.status).text,
      ]),
    ).toEqual([
      ['提交时间: 2024-05-02 10:30', '已入库'],
      ['创建时间: 2024-05-01 09:00', '未知状态'],
    ])
    c.open(c.orders.value[0])
    expect(t.nav.calls.at(-1)).toMatchObject({
      name: '/purchase/create/purchase',
      argument: { type: 2, purchaseOrder: 5, browsePurchaseOrder: c.orders.value[0] },
    })
    // This reply has no orders key, so the two orders listed before must be gone after the run.
    t.server.reply(STATISTICS_PURCHASE.purchase, reply({ cost_price: 1 }))
    await c.statistics1()
    expect([c.orders.value, c.overview?.cost]).toEqual([[], '¥1'])
  })

  it('keeps the figures of the last run when a reply cannot be read, and sends the chosen supplier', async () => {
    const { t, c } = await opened(reply({ cost_price: 900 }, [category('上衣', 900, 1500)]))
    // The order count is text here, which makes the whole reply unreadable. Its cost of 1 must
    // therefore not show up in place of ¥900.
    t.server.reply(STATISTICS_PURCHASE.purchase, reply({ order_number: '3', cost_price: 1 }))
    // Not awaited yet: the choice completes only when the opened route is finished with a supplier
    // below. Choosing one starts the second request by itself.
    const chosen = c.filter.chooseSupplier()
    await settle()
    t.nav.finish(SupplierEntity.fromJson({ id: 4, name: '织造厂' }))
    await chosen
    await settle()
    expect(c.overview).toMatchObject({ cost: '¥900', tag: '¥1500' })
    expect(t.snacks.texts().at(-1)).toEqual(['错误', '获取进货统计数据失败'])
    const sent = t.server.to(STATISTICS_PURCHASE.purchase)
    // The first request went out before a choice and sends null; the second carries the supplier
    // as JSON.
    expect([sent[0].fields?.supplier, JSON.parse(String(sent[1].fields?.supplier)).id]).toEqual([null, 4])
    expect(sent.every((s) => s.multipart && s.fields?.user === undefined)).toBe(true)
  })
})
