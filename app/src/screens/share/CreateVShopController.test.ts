/*
 * Checks the micro-shop form from opening to saving, with an in-memory preference store and a
 * scripted server in place of the real ones. Opening a form loads its categories, from the store
 * when it holds a tree and otherwise from the server. Tests therefore set up one of the two before
 * calling `form`, and queue any save replies as well. The results are read from the form's fields,
 * the recorded requests, the messages and the values the screen closed with.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { SharedHallPaths } from '@/api/sharedHall'
import { VshopPaths } from '@/api/vshop'
import { VshopEntity } from '@/models/entities/VshopEntity'
import { MemoryPreferences, Preferences } from '@/platform/preferences'
import { settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import { CreateVShopController } from './CreateVShopController'

let t: TestContext
/**
 * 上装 has 童装 as its parent, so it must not be offered. The remark on 童装 shows up in brackets in its
 * label.
 */
const tree = [
  { id: 3, name: '童装', parentId: 0, remark: '儿童' },
  { id: 301, name: '上装', parentId: 3 },
  { id: 1, name: '女装', parentId: 0 },
]

beforeEach(() => {
  // An empty store for each test keeps the tree saved by the first one from hiding the server's
  // replies in the others.
  Preferences.use(new MemoryPreferences())
  t = testContext()
})

async function form(argument: unknown): Promise<CreateVShopController> {
  const c = new CreateVShopController(t.ctx, argument)
  c.onInit()
  await settle()
  return c
}

describe('the micro-shop form', () => {
  it('offers the top-level categories of the device’s tree; a pick names the category and the micro-shop', async () => {
    await Preferences.instance.set('share_product_category', JSON.stringify(tree))
    const c = await form(undefined)
    expect(c.title).toBe('创建虚拟店铺')
    c.name.value = '随便起的名字'
    t.dialogs.picks.push('童装（儿童）')
    await c.chooseCategory()
    expect(t.dialogs.asked[0].choices).toEqual(['童装（儿童）', '女装'])
    // The name typed earlier is overwritten by the pick.
    expect([c.category.value, c.name.value]).toEqual(['童装', '童装'])
    expect(t.server.sent).toEqual([])
  })

  it('asks the server for the tree when the device has none, and says so when there is none at all', async () => {
    // Three replies for two forms: one for the first form's opening, one for the second's, and one
    // for the retry `chooseCategory` makes because its list is still empty.
    t.server.reply(SharedHallPaths.categoryList, { content: tree }, { content: [] }, { content: [] })
    const c = await form(undefined)
    expect(c.topCategories.map((x) => x.name)).toEqual(['童装', '女装'])
    const empty = await form(undefined)
    await empty.chooseCategory()
    expect(t.snacks.texts()).toEqual([['提示', '没有可用的分类数据']])
  })

  // The two blanks count as no name, since the name is trimmed before the check.
  it.each([
    ['no name', '  ', '童装', '店铺名称不能为空'],
    ['no category', '童装店', '', '销售商品分类不能为空'],
  ])('refuses to save with %s', async (_name, name, category, said) => {
    t.server.reply(SharedHallPaths.categoryList, { content: [] })
    const c = await form(undefined)
    c.name.value = name
    c.category.value = category
    await c.saveVShop()
    expect(t.snacks.texts()).toEqual([['错误', said]])
    expect(t.server.to(VshopPaths.addVShop)).toEqual([])
  })

  it('saves a new micro-shop without an id, at the current time, then closes asking for a reload', async () => {
    t.server.reply(SharedHallPaths.categoryList, { content: [] })
    t.server.reply(VshopPaths.addVShop, { result: '0' })
    const c = await form({ is_new_create: true })
    c.name.value = '童装店'
    c.category.value = '童装'
    c.isLaunch.value = true
    await c.saveVShop()
    // `createTime` comes from the test context's clock, as a new micro-shop has none, and the
    // launch switch is sent as 1.
    expect(t.server.field(VshopPaths.addVShop, 'VShop')).toEqual({
      id: null,
      accountId: null,
      name: '童装店',
      category: '童装',
      status: null,
      launch: 1,
      remark: '',
      createTime: '2025-03-05 14:07:09',
    })
    expect(t.nav.closed).toEqual([{ refresh: true }])
    expect(t.snacks.texts()).toEqual([['成功', '创建虚拟店铺成功']])
  })

  it('keeps the id and time of the micro-shop it changes, and stays open when refused', async () => {
    t.server.reply(SharedHallPaths.categoryList, { content: [] })
    // The first save is refused and the second accepted, both from the same open form.
    t.server.reply(VshopPaths.addVShop, { result: '1', msg: '店铺不存在' }, { result: 0 })
    const vShop = VshopEntity.fromJson({
      id: 4,
      name: '旧名',
      category: '童装',
      launch: 0,
      createTime: '2025-01-01 08:00:00',
    })
    const c = await form({ is_new_create: false, vShop })
    expect([c.title, c.name.value, c.isLaunch.value]).toEqual(['编辑虚拟店铺', '旧名', false])
    await c.saveVShop()
    expect(t.nav.closed).toEqual([])
    expect(t.snacks.texts()).toEqual([['错误', '店铺不存在']])
    await c.saveVShop()
    // The stored time survives both saves, because the clock only fills in a missing one.
    expect(t.server.field(VshopPaths.addVShop, 'VShop')).toMatchObject({
      id: 4,
      createTime: '2025-01-01 08:00:00',
      launch: 0,
    })
    expect(t.snacks.texts().at(-1)).toEqual(['成功', '更新虚拟店铺成功'])
  })
})
