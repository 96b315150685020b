/*
 * Drives the share settings without a screen: `settings` builds a controller around a mocked
 * `onSubmit`, the tests write its refs as the form would, and the outcome is read from the mock,
 * the snacks and the closed list. `beforeEach` renews the context, the preferences and the
 * session's address, and `settings` depends on them, so it belongs inside a test. A saved
 * after-sale text reaches the next controller through the preferences, since each call makes a new
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ShareTerms } from '@/api/shareProduct'
import { AllUserPermission } from '@/models/AllUserPermission'
import { BrowseProductShare } from '@/models/entities/BrowseProductShare'
import { ShareProductCategoryEntity } from '@/models/entities/ShareProductCategoryEntity'
import { MemoryPreferences, Preferences } from '@/platform/preferences'
import { settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import { SetProductLaunchController } from './SetProductLaunchController'

let t: TestContext
const node = (id: number, name: string, parentId: number | null) =>
  new ShareProductCategoryEntity(id, name, 1, parentId)
/**
 * 童装 (3) has two children and 女装 (1) has none, so the tree covers both a real second level and the
 * placeholder one.
 */
const tree = [node(3, '童装', 0), node(301, '上装', 3), node(302, '下装', 3), node(1, '女装', 0)]
const product = (more: Record<string, unknown> = {}) =>
  BrowseProductShare.fromJson({
    style_id: 31,
    style_number: 'XH201',
    name: '长裤',
    remark: '松紧腰',
    ...more,
  })

beforeEach(() => {
  Preferences.use(new MemoryPreferences())
  t = testContext()
  // Set before any controller is built, because the constructor copies the address once.
  AllUserPermission.instance.address = '中山路3号'
})

function settings(
  more: { categories?: ShareProductCategoryEntity[]; answer?: boolean; product?: BrowseProductShare } = {},
) {
  // `??` keeps an explicit false, so `answer: false` plays a refusal while a missing answer means
  // accepted.
  const onSubmit = vi.fn(async (_position: number, _terms: ShareTerms) => more.answer ?? true)
  const c = new SetProductLaunchController(t.ctx, {
    product: more.product ?? product(),
    position: 4,
    shareProductCategories: more.categories ?? tree,
    onSubmit,
  })
  c.onInit()
  return { c, onSubmit }
}

describe('the share settings', () => {
  it('start from the first hall category and its first child, the session’s address and the row’s terms', () => {
    const { c } = settings({ product: product({ share_price: '120.00', share_commission: 10.5 }) })
    expect([c.firstCategory.value, c.secondCategory.value]).toEqual(['童装', '上装'])
    expect(c.deliveryAddress.value).toBe('中山路3号')
    expect([c.salePrice.value, c.commission.value]).toEqual(['120', '10.5'])
    c.chooseFirst('女装')
    // 女装 has id 1 and no entry names 1 as its parent, so the level falls back to its placeholder.
    expect(c.secondLevelCategories.value.map((e) => e.name)).toEqual(['默认子分类'])
  })

  it('fill an empty tree with the placeholder categories', () => {
    const { c } = settings({ categories: [] })
    expect([c.firstCategory.value, c.secondCategory.value]).toEqual(['默认分类', '默认子分类'])
  })

  it.each([
    ['', '', '商品共享销售价格不能为空'],
    ['99', '', '商品共享销售佣金不能为空'],
    ['1.2.3', '1', '请输入有效的共享销售价格'],
    ['99', '.', '请输入有效的共享销售佣金'],
  ])('refuse a price of %j and a commission of %j', async (price, commission, said) => {
    const { c, onSubmit } = settings()
    c.salePrice.value = price
    c.commission.value = commission
    await c.submit()
    // One message even when both amounts are wrong: with '' and '' the price check returns before
    // the commission is looked at.
    expect(t.snacks.texts()).toEqual([['错误', said]])
    expect(onSubmit).not.toHaveBeenCalled()
  })

  it('hand the share to the list with the style’s own remark, and close once it is accepted', async () => {
    const { c, onSubmit } = settings()
    c.salePrice.value = '99'
    c.commission.value = '12.5'
    c.shareState.value = 1
    c.deliveryTime.value = '48小时内发货'
    c.afterSale.value = '七天无理由'
    await c.submit()
    const [position, terms] = onSubmit.mock.calls[0]
    expect(position).toBe(4)
    expect({
      ...terms,
      salePrice: terms.salePrice.toString(),
      commission: terms.commission.toString(),
    }).toEqual({
      styleId: 31,
      state: 1,
      salePrice: '99',
      commission: '12.5',
      firstCategory: '童装',
      secondCategory: '上装',
      deliveryAddress: '中山路3号',
      deliveryTime: '48小时内发货',
      postService: '七天无理由',
      remark: '松紧腰',
    })
    expect(t.nav.closed).toHaveLength(1)
    expect(t.snacks.texts()).toEqual([['成功', '商品共享成功']])
  })

  it('stay open when the share is refused', async () => {
    const { c } = settings({ answer: false })
    c.salePrice.value = '99'
    c.commission.value = '1'
    await c.submit()
    expect(t.nav.closed).toEqual([])
    // No message from here: the launch list, which knows the reason, shows it before it answers
    // false.
    expect(t.snacks.texts()).toEqual([])
  })

  it('keep the default after-sale text trimmed, and bring it back next time unless something was typed', async () => {
    const first = settings().c
    first.afterSale.value = '  七天无理由  '
    await first.saveDefaultAfterSale()
    expect(t.snacks.texts()).toEqual([['成功', '默认售后服务已保存']])
    const next = settings().c
    // The stored text is loaded asynchronously; without this wait the check could run before it
    // arrives.
    await settle()
    expect(next.afterSale.value).toBe('七天无理由')
    // Built by hand without `onInit`, so that the text is typed before the load is called.
    const typed = new SetProductLaunchController(t.ctx, { product: product(), shareProductCategories: tree })
    typed.afterSale.value = '已经写好的'
    await typed.loadDefaultAfterSale()
    expect(typed.afterSale.value).toBe('已经写好的')
  })

  it('refuse to keep an empty after-sale text, and take a template', async () => {
    const { c } = settings()
    c.afterSale.value = '   '
    await c.saveDefaultAfterSale()
    // The answer has to be queued before the dialog asks; the label up to the colon is dropped
    // from the text kept.
    t.dialogs.picks.push('模板 3：质量问题包退换，来回运费由卖家承担，非质量问题不支持退换')
    await c.chooseTemplate()
    expect(c.afterSale.value).toBe('质量问题包退换，来回运费由卖家承担，非质量问题不支持退换')
    expect(t.snacks.texts()).toEqual([['提示', '售后服务内容为空，无法保存']])
  })
})
