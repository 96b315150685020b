import { describe, expect, it } from 'vitest'
import type { ShopEntity } from '@/models/entities/ShopEntity'
import {
  BrowseShopController,
  hasAddress,
  hasPhone,
  shopTitle,
  type BrowseShopEnvironment,
} from './BrowseShopController'
import { FakeServer, settle } from './FakeServer'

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

class Env implements BrowseShopEnvironment {
  readonly server = new FakeServer()
  readonly post = this.server.post
  editorResults: unknown[] = []
  opened: Array<ShopEntity | null> = []
  closed: unknown[] = []
  async openEditor(shop: ShopEntity | null) {
    this.opened.push(shop)
    return this.editorResults.shift()
  }
  close(shop?: ShopEntity) {
    this.closed.push(shop)
  }
}

const loaded = (shops: unknown[] = SHOPS) => ({ result: '0', shop: JSON.stringify(shops) })

async function open(env: Env, argument: unknown): Promise<BrowseShopController> {
  const c = new BrowseShopController(env, argument)
  c.onInit()
  await settle()
  return c
}

describe('shop list', () => {
  it.each([
    [0, true, false],
    [1, false, true],
    [undefined, false, false],
    [{ type: 0 }, false, false],
  ])('with the argument %j shows the pencil %s and the tick %s', (argument, edit, choose) => {
    const c = new BrowseShopController(new Env(), argument)
    expect([c.showsEditButton, c.showsChooseButton]).toEqual([edit, choose])
  })

  it('lists the shops in the order received, with their titles and information lines', async () => {
    const env = new Env()
    env.server.reply('/api/Account/getAllShopVF', loaded())
    const c = await open(env, 0)
    expect(c.shops.value.map((s) => [shopTitle(s), hasPhone(s), hasAddress(s)])).toEqual([
      ['旗舰店', true, true],
      ['未命名店铺', false, true],
      ['未命名店铺', false, false],
    ])
  })

  it.each([
    ['a refusal', { result: '1', msg: '失败', shop: JSON.stringify(SHOPS) }],
    ['no shop field', { result: '0' }],
    ['another status', { status: 500, data: JSON.stringify(loaded()) }],
    ['a decoded body', { status: 200, data: loaded() }],
    ['a failed request', new Error('网络连接失败')],
  ])('keeps the list empty after %s', async (_case, reply) => {
    const env = new Env()
    env.server.reply('/api/Account/getAllShopVF', reply)
    expect((await open(env, 0)).shops.value).toEqual([])
  })

  it('reloads once after the editor saves, and not when it is left without saving', async () => {
    const env = new Env()
    env.server.reply('/api/Account/getAllShopVF', loaded(SHOPS.slice(0, 1)), loaded())
    const c = await open(env, 0)
    env.editorResults = [undefined, true]
    await c.edit(c.shops.value[0])
    expect(env.server.to('/api/Account/getAllShopVF')).toHaveLength(1)
    await c.add()
    expect(env.opened.map((s) => s?.shopId ?? null)).toEqual([1, null])
    expect(env.server.to('/api/Account/getAllShopVF')).toHaveLength(2)
    expect(c.shops.value).toHaveLength(3)
  })

  it('hands the chosen shop back to the opener', async () => {
    const env = new Env()
    env.server.reply('/api/Account/getAllShopVF', loaded())
    const c = await open(env, 1)
    c.choose(c.shops.value[1])
    expect(env.closed).toEqual([c.shops.value[1]])
  })
})
