/*
 * Checks the shop list in its managing and choosing modes: which button the cards show, what a
 * load leaves in the list, and what goes to and comes from other screens. open() passes the route
 * argument, runs onInit() and waits for the load, so the server's reply must be queued before it
 * is called.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import { BrowseShopController, hasAddress, hasPhone, shopTitle } from './BrowseShopController'

const PATH = '/api/Account/getAllShopVF'
/**
 * The second and third shops mix null and '' for name, phone and address, because both have to
 * count as absent.
 */
const SHOPS = [
  {
    shopId: 1,
    shopName: '旗舰店',
    phone: '13800138000',
    address: '人民路88号',
    isDefault: 1,
    labelTemplate: null,
  },
  { shopId: 2, shopName: null, phone: '', address: '解放路16号' },
  { shopId: 3, shopName: '', phone: null, address: null },
]

/**
 * The server sends the shops as JSON text inside the reply, so the array is encoded a second time
 * here.
 */
const loaded = (shops: unknown[] = SHOPS) => ({ result: '0', shop: JSON.stringify(shops) })

async function open(t: TestContext, argument: unknown): Promise<BrowseShopController> {
  const c = new BrowseShopController(t.ctx, argument)
  c.onInit()
  await settle()
  return c
}

describe('shop list', () => {
  // The mode is taken from a plain number. An object such as { type: 0 } gives no mode and
  // therefore neither button.
  it.each([
    [0, true, false],
    [1, false, true],
    [undefined, false, false],
    [{ type: 0 }, false, false],
  ])('with the argument %j shows the pencil %s and the tick %s', (argument, edit, choose) => {
    const c = new BrowseShopController(testContext().ctx, argument)
    expect([c.showsEditButton, c.showsChooseButton]).toEqual([edit, choose])
  })

  it('lists the shops in the order received, with their titles and information lines', async () => {
    const t = testContext()
    t.server.reply(PATH, loaded())
    const c = await open(t, 0)
    expect(c.shops.value.map((s) => [shopTitle(s), hasPhone(s), hasAddress(s)])).toEqual([
      ['旗舰店', true, true],
      ['未命名店铺', false, true],
      ['未命名店铺', false, false],
    ])
  })

  // The refusal and the 500 reply carry readable shops, so it is the result or the status that
  // keeps them out. The decoded body holds the right content, but as an object instead of text.
  it.each([
    ['a refusal', { result: '1', msg: '失败', shop: JSON.stringify(SHOPS) }],
    ['no shop field', { result: '0' }],
    ['another status', { status: 500, data: JSON.stringify(loaded()) }],
    ['a decoded body', { status: 200, data: loaded() }],
    ['a failed request', new Error('网络连接失败')],
  ])('keeps the list empty after %s', async (_case, reply) => {
    const t = testContext()
    t.server.reply(PATH, reply)
    expect((await open(t, 0)).shops.value).toEqual([])
  })

  it('reloads once after the editor saves, and not when it is left without saving', async () => {
    const t = testContext()
    // One shop first and three after the reload, so the final length shows that the second reply
    // was used.
    t.server.reply(PATH, loaded(SHOPS.slice(0, 1)), loaded())
    const c = await open(t, 0)
    // The promise stays open until the pushed editor is finished, so it is kept and awaited after
    // finish(); awaiting it here would hang.
    const edited = c.edit(c.shops.value[0])
    t.nav.finish(undefined)
    await edited
    expect(t.server.to(PATH)).toHaveLength(1)
    const added = c.add()
    t.nav.finish(true)
    await added
    // Editing passes the shop itself to the editor, while adding passes null.
    expect(
      t.nav.calls.map((m) => [m.move, (m.props?.shop as { shopId?: number } | null)?.shopId ?? null]),
    ).toEqual([
      ['push', 1],
      ['push', null],
    ])
    expect(t.server.to(PATH)).toHaveLength(2)
    expect(c.shops.value).toHaveLength(3)
  })

  it('hands the chosen shop back to the opener', async () => {
    const t = testContext()
    t.server.reply(PATH, loaded())
    const c = await open(t, 1)
    c.choose(c.shops.value[1])
    expect(t.nav.closed).toEqual([c.shops.value[1]])
  })
})
