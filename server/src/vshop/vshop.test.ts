/*
 * Drives the micro-shop endpoints through a test server as two demo accounts, one owning a seeded
 * micro-shop and the other none. Small helpers list the shops, save one and read the goods of one;
 * the tests chain them and check each change by reading it back through the API or, for deletion,
 * also in the database. Each test counts on starting from the seeded data: the deletion test
 * expects an empty list after removing one shop, which a shop left over from an earlier test would
 * break.
 */
import { describe, expect, it } from 'vitest'
import { HALL_SHARE_PRODUCT, SHARE_PRODUCT, SHOP_VSHOP, VSHOP, VSHOP_PRODUCT } from 'common/paths'
import { DEMO_OWNER_PHONE, SECOND_OWNER_PHONE } from '../seed/demo.js'
import { useServer, type Envelope } from '../testing/harness.js'

const server = useServer()

interface Row {
  vshopEntity: {
    id: number
    accountId: number
    name: string
    category: string
    status: number
    launch: number
    remark: string
  }
  productAmount: number
}
interface Good {
  style_id: number
  share_id: number
}

/**
 * A function, so the session is asked for while a test runs, not while the file loads.
 */
const first = () => server.sessionOf(DEMO_OWNER_PHONE, '络川服饰')
const second = () => server.sessionOf(SECOND_OWNER_PHONE, '星河童装')

/**
 * The rows arrive as JSON text inside the JSON reply, hence the second parse. The type check comes
 * first to pin that the field is text and not a plain array.
 */
async function vshops(token: string): Promise<Row[]> {
  const reply = await server.call<Envelope & { vshopEntity: string }>(VSHOP.browse, {}, { token })
  expect(typeof reply.vshopEntity).toBe('string')
  return JSON.parse(reply.vshopEntity) as Row[]
}
const save = (token: string, shop: Record<string, unknown>) =>
  server.call(SHOP_VSHOP.addVShop, { VShop: JSON.stringify(shop) }, { token })
/**
 * Sends no `pageNum`, so it reads the first page only, at most 20 goods.
 */
const goods = async (token: string, vshopId: number) =>
  (
    await server.call<Envelope & { content: Good[] }>(
      VSHOP_PRODUCT.browse,
      { vshopId: String(vshopId) },
      { token },
    )
  ).content

describe('micro-shops', () => {
  it('are listed with the goods they show', async () => {
    const rows = await vshops(first())
    expect(rows).toEqual([
      {
        vshopEntity: expect.objectContaining({ name: '络川童装精选', category: '童装', launch: 1 }),
        productAmount: 1,
      },
    ])
    expect(await vshops(second())).toEqual([])
  })

  it('are created and changed from the fields the form has; the rest is the server’s', async () => {
    const token = first()
    // `accountId` 999 and `status` 7 are sent to be ignored: the row read back has the session's
    // account and status 1. The name goes in with spaces around it and is looked up without them.
    expect(
      await save(token, { id: null, accountId: 999, status: 7, name: ' 新店 ', category: '女装', launch: 0 }),
    ).toMatchObject({ result: 0 })
    const made = (await vshops(token)).find((r) => r.vshopEntity.name === '新店')!.vshopEntity
    expect(made).toMatchObject({
      accountId: server.userOf(DEMO_OWNER_PHONE).account_id,
      status: 1,
      launch: 0,
    })
    // Spreading `made` sends its id back, which makes this a change. Looking the row up by that id
    // would still show the old name if a second shop had been created instead.
    await save(token, { ...made, name: '改名了', launch: 1, remark: '备注' })
    expect((await vshops(token)).find((r) => r.vshopEntity.id === made.id)!.vshopEntity).toMatchObject({
      name: '改名了',
      launch: 1,
      remark: '备注',
    })
    // Another account cannot change it by its id.
    expect(await save(second(), { id: made.id, name: '抢来的', category: '女装' })).toMatchObject({
      result: '1',
      msg: '店铺不存在',
    })
  })

  // The long name has 21 characters, one above the limit of 20.
  it.each([
    ['a blank name', { name: '   ', category: '童装' }, '店铺名称不能为空'],
    ['a category that is no primary of the hall', { name: '店', category: 'T恤' }, '请选择销售商品分类'],
    ['a name too long', { name: '店'.repeat(21), category: '童装' }, '店铺名称不能超过20个字'],
  ])('refuse %s', async (_name, shop, msg) => {
    // A refusal carries `result` as the text '1', a success as the number 0, and the matcher does
    // not convert between them.
    expect(await save(first(), shop)).toMatchObject({ result: '1', msg })
  })

  it('are deleted with their goods, only by their own account', async () => {
    const [row] = await vshops(first())
    const id = String(row.vshopEntity.id)
    // The refused attempts run while the shop still exists, so this refusal comes from ownership,
    // not from a missing row.
    expect(await server.call(VSHOP.delete, { VShopId: id }, { token: second() })).toMatchObject({
      msg: '店铺不存在',
    })
    expect(await server.call(VSHOP.delete, { VShopId: '0' }, { token: first() })).toMatchObject({
      msg: '店铺不存在',
    })
    expect(await server.call(VSHOP.delete, { VShopId: id }, { token: first() })).toMatchObject({ result: 0 })
    expect(await vshops(first())).toEqual([])
    // Counts the whole table, so 0 holds only while the seed puts no goods in another micro-shop.
    const picks = server.db.prepare('SELECT COUNT(*) AS n FROM vshop_products').get() as { n: number }
    expect(picks.n).toBe(0)
    // The orders placed through it stay.
    const orders = server.db
      .prepare('SELECT COUNT(*) AS n FROM online_orders WHERE share_id IS NOT NULL')
      .get() as { n: number }
    expect(orders.n).toBe(2)
  })
})

describe('a micro-shop’s goods', () => {
  it('are taken out of the micro-shop named, not out of the others holding the same good', async () => {
    const token = first()
    await save(token, { name: '第二家', category: '童装' })
    // Relies on the seeded shop being listed before the new one; swapped, `one` would have no
    // first good to read.
    const [one, two] = (await vshops(token)).map((r) => r.vshopEntity.id)
    const hall = await server.call<Envelope & { content: Good[] }>(
      HALL_SHARE_PRODUCT.browseV2,
      { rankMode: '2', supplierId: '-1' },
      { token },
    )
    const hoodie = (await goods(token, one))[0]
    const good = hall.content.find((g) => g.share_id === hoodie.share_id)!
    await server.call(
      SHARE_PRODUCT.choose,
      { shareProduct: JSON.stringify(good), vshopId: String(two) },
      { token },
    )
    expect(await goods(token, two)).toHaveLength(1)

    const remove = (vshopId: number) =>
      server.call(
        VSHOP_PRODUCT.delete,
        { vshopProductId: String(good.style_id), vshopId: String(vshopId) },
        { token },
      )
    expect(await remove(two)).toMatchObject({ result: 0 })
    expect(await goods(token, two)).toEqual([])
    // The same style sat in both shops, so a removal by style alone would leave 0 here.
    expect(await goods(token, one)).toHaveLength(1)
    expect(await remove(two)).toMatchObject({ result: '1', msg: '商品不存在' })
    // Without the micro-shop the server cannot tell which one is meant.
    expect(
      await server.call(VSHOP_PRODUCT.delete, { vshopProductId: String(good.style_id) }, { token }),
    ).toMatchObject({
      result: '1',
    })
  })

  it('of another account’s micro-shop read as not found', async () => {
    const [row] = await vshops(first())
    const reply = await server.call(
      VSHOP_PRODUCT.browse,
      { vshopId: String(row.vshopEntity.id) },
      { token: second() },
    )
    expect(reply).toMatchObject({ result: '1', msg: '店铺不存在' })
  })
})
