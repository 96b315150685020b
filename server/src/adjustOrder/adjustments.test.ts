/*
 * Drives stock adjustments through the API as drafts, commits, repeats and deletions, then covers
 * the barcode lookup. Each booking case reads the shop's stock first and expects a change relative
 * to it, so the assertions don't depend on the seeded quantities.
 */
import { describe, expect, it } from 'vitest'
import { ADJUST_ORDER, PRODUCT_BARCODE } from 'common/paths'
import { DEMO_EMPLOYEE_PHONE, DEMO_OWNER_PHONE } from '../seed/demo.js'
import { useServer, type Envelope } from '../testing/harness.js'
import { StockOperations } from '../testing/stockOperations.js'

const server = useServer()
const ops = new StockOperations(server)

interface Row {
  stockAdjustOrderEntity: { id: number; status: number; adjustAmount: number; adjustReason: string }
  shop_name: string
}
/**
 * `type` selects the state, as the route maps it: 2 lists drafts, 3 committed adjustments.
 */
const list = async (token: string, type: number) =>
  (
    await server.call<{ content: Row[]; last: boolean }>(
      ADJUST_ORDER.browse,
      {},
      {
        token,
        as: 'form',
        query: { pageNum: '0', pageSize: '10', type: String(type), shops: '[]' },
      },
    )
  ).content
/**
 * The route answers a bare JSON list as the body, without a result or message around it, so the
 * body is parsed here directly.
 */
const detail = async (token: string, id: number) =>
  JSON.parse(
    (await server.post(ADJUST_ORDER.getAdjustDetail, { adjustOrder: String(id) }, { token })).body,
  ) as {
    barCode: string
    adjustAmount: number
    stockAmount: number
    style_number: string
  }[]

describe('stock adjustments', () => {
  it('keeps a draft unbooked and books a commit by its signed lines, with the reason', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const [shop] = ops.shops
    const [m, l] = [ops.stock(shop, 'LS001BKM'), ops.stock(shop, 'LS001BKL')]
    const draft = await ops.adjust(token, {
      shopId: shop,
      lines: [['LS001BKM', 3]],
      type: 1,
      reason: '盘盈入库',
    })
    const id = draft.adjustOrderId!
    expect(ops.stock(shop, 'LS001BKM')).toBe(m)
    // `stockAmount` is the shop's stock now, still `m`; the draft's 3 pieces are not counted in
    // it.
    expect(await detail(token, id)).toEqual([
      expect.objectContaining({
        barCode: 'LS001BKM',
        adjustAmount: 3,
        stockAmount: m,
        style_number: 'LS001',
      }),
    ])
    // These lines replace the draft's own. Were they added to it, LS001BKM would rise by 6 instead
    // of 3.
    const lines: [string, number][] = [
      ['LS001BKM', 3],
      ['LS001BKL', -2],
      ['LS001BKL', 0],
    ]
    expect((await ops.adjust(token, { id, shopId: shop, lines, type: 2, reason: '盘盈入库' })).result).toBe(
      '0',
    )
    expect([ops.stock(shop, 'LS001BKM'), ops.stock(shop, 'LS001BKL')]).toEqual([m + 3, l - 2])
    const [row] = await list(token, 3)
    expect(row).toMatchObject({ shop_name: '旗舰店' })
    // The total is the signed sum, 3 - 2 + 0 = 1, not the 5 pieces that moved.
    expect(row.stockAdjustOrderEntity).toMatchObject({
      id,
      status: 2,
      adjustAmount: 1,
      adjustReason: '盘盈入库',
    })
    // Committed: it never changes again, nor goes.
    expect((await ops.adjust(token, { id, shopId: shop, lines, type: 2 })).msg).toBe('调整单已提交，不能修改')
    const removed = await server.call(
      ADJUST_ORDER.delete,
      { adjustOrderId: String(id) },
      { token, as: 'form' },
    )
    expect(removed.msg).toBe('调整单已提交，不能修改')
    // Neither refused request may have booked or reversed anything.
    expect([ops.stock(shop, 'LS001BKM'), ops.stock(shop, 'LS001BKL')]).toEqual([m + 3, l - 2])
  })

  it('refuses the whole commit when one line would take a stock below zero', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const [shop] = ops.shops
    const [m, s] = [ops.stock(shop, 'LS001BKM'), ops.stock(shop, 'LS001BKS')]
    // The second line takes out one piece more than the shop holds: with a stock of 4 it is -5,
    // which would leave -1. The first line is valid by itself, so an unchanged LS001BKM proves
    // that the lines are booked together or not at all.
    const reply = await ops.adjust(token, {
      shopId: shop,
      lines: [
        ['LS001BKM', 5],
        ['LS001BKS', -s - 1],
      ],
      type: 2,
    })
    expect(reply.result).toBe('1')
    expect(reply.msg).toContain('库存不足')
    expect([ops.stock(shop, 'LS001BKM'), ops.stock(shop, 'LS001BKS')]).toEqual([m, s])
    // Creating the draft and committing it share one transaction, so the refusal leaves no draft
    // behind either.
    expect(await list(token, 2)).toEqual([])
  })

  it('books a commit sent again under its request id once', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const [shop] = ops.shops
    const m = ops.stock(shop, 'LS001BKM')
    const send = () =>
      ops.adjust(token, { shopId: shop, lines: [['LS001BKM', 1]], type: 2, requestId: 'adj-1' })
    // The awaits run in order, so the second request starts after the first has been answered:
    // this covers a resend, not two requests at once.
    const [a, b] = [await send(), await send()]
    expect(b.adjustOrderId).toBe(a.adjustOrderId)
    // Booking both requests would give `m + 2`.
    expect(ops.stock(shop, 'LS001BKM')).toBe(m + 1)
  })

  it('deletes a draft', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const id = (await ops.adjust(token, { shopId: ops.shops[0], lines: [['LS001BKM', 1]], type: 1 }))
      .adjustOrderId!
    const removed = await server.call(
      ADJUST_ORDER.delete,
      { adjustOrderId: String(id) },
      { token, as: 'form' },
    )
    expect(removed.result).toBe('0')
    expect(await list(token, 2)).toEqual([])
  })

  it('refuses a shop the user does not work in and a user without the adjustment items', async () => {
    const employee = await server.signIn(DEMO_EMPLOYEE_PHONE)
    const second = ops.shops[1]
    // The same request is sent twice with the same token, so only the rights granted in between
    // can change the answer.
    const send = () => ops.adjust(employee, { shopId: second, lines: [['LS003', 1]], type: 2 })
    // The right is checked before the shop, so this message comes first although the shop would be
    // refused too.
    expect((await send()).msg).toBe('没有库存调整的权限')
    // Takes effect on the session already open; the employee does not sign in again.
    server.holds(DEMO_EMPLOYEE_PHONE, [45, 451])
    expect((await send()).msg).toBe('店铺不存在')
  })
})

describe('the lookups of the adjustment and transfer editors', () => {
  it("answers every item of the barcode's style that the shop holds, with its stock there", async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const [shop] = ops.shops
    // The barcode is sent in lower case and must still find LS001BKM.
    const reply = await server.call<Envelope & { products: string }>(
      PRODUCT_BARCODE.findAllProductsByBarcode,
      { barcode: 'ls001bkm', shopid: String(shop) },
      { token },
    )
    const products = JSON.parse(reply.products) as {
      barCode: string
      stockAmount: number
      style_number: string
    }[]
    // The order is part of the check: within a colour the sizes run S, M, L, which sorting by
    // barcode would not give.
    expect(products.map((p) => p.barCode)).toEqual([
      'LS001BKS',
      'LS001BKM',
      'LS001BKL',
      'LS001WTS',
      'LS001WTM',
      'LS001WTL',
    ])
    // The item asked for keeps its place in the size order, second here, rather than moving to the
    // front.
    expect(products[1]).toMatchObject({ stockAmount: ops.stock(shop, 'LS001BKM'), style_number: 'LS001' })
    // An unknown barcode is an error with a message, not an empty list.
    const unknown = await server.call(
      PRODUCT_BARCODE.findAllProductsByBarcode,
      { barcode: 'NOPE', shopid: String(shop) },
      {
        token,
      },
    )
    expect(unknown).toMatchObject({ result: '1', msg: '商品不存在' })
  })
})
