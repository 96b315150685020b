/*
 * Runs the launch list against a test server whose replies are queued per path and used up in
 * order, so the number of pages given to `opened` matches the list requests a test causes.
 * `opened` queues the replies, builds the controller, starts it with `onInit` and waits for the
 * loads; the tests then act on it and read the rows, the recorded requests, the snacks, the
 * dialogs and the navigation. The session object is shared between tests, which is why its sales
 * type is set before and cleared after each.
 */
import Decimal from 'decimal.js'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SharedHallPaths } from '@/api/sharedHall'
import { ShareProductPaths, type ShareTerms } from '@/api/shareProduct'
import { AllUserPermission } from '@/models/AllUserPermission'
import { MemoryPreferences, Preferences } from '@/platform/preferences'
import { settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import { ShareProductLaunchController, type ShareSettingsArgument } from './ShareProductLaunchController'

let t: TestContext
let prefs: MemoryPreferences

/**
 * `share_id` differs from `style_id` (1 gives 101), so a request carrying the wrong one shows up.
 */
const style = (id: number, more: Record<string, unknown> = {}) => ({
  style_id: id,
  name: `款${id}`,
  style_number: `XH${id}`,
  sale_price: 89,
  pictures: [],
  share_id: id + 100,
  remark: '纯棉',
  ...more,
})
const page = (rows: unknown[], more: Record<string, unknown> = {}) => ({
  result: '0',
  content: rows,
  last: true,
  pageable: { pageNumber: 0 },
  ...more,
})
/**
 * The second names are one comma-separated text. The nameless row has to vanish from the
 * drop-down, and 裤子 has no second level.
 */
const categories = [
  { firstCategory: '上衣', secondCategory: 'T恤,衬衫' },
  { firstCategory: '', secondCategory: '' },
  { firstCategory: '裤子', secondCategory: '' },
]
const tree = [{ id: 3, name: '童装', parentId: 0 }]
const terms: ShareTerms = {
  styleId: 1,
  state: 2,
  salePrice: new Decimal(99),
  commission: new Decimal(12.5),
  firstCategory: '童装',
  secondCategory: '上装',
  deliveryAddress: '',
  deliveryTime: '',
  postService: '',
  remark: null,
}
const listFields = () => t.server.to(ShareProductPaths.shareV2).map((r) => r.fields)
const names = (c: ShareProductLaunchController) => c.pager.rows.value.map((r) => r.name)

beforeEach(() => {
  prefs = new MemoryPreferences()
  Preferences.use(prefs)
  t = testContext()
  // Any number but -1 counts as a sales type; without one a tap leads to the account dialog and
  // not to the settings.
  AllUserPermission.instance.runType = '1'
})
afterEach(() => {
  AllUserPermission.instance.runType = null
})

async function opened(argument: unknown, ...pages: Record<string, unknown>[]) {
  t.server.reply(ShareProductPaths.allCategory, { status: 200, data: JSON.stringify(categories) })
  t.server.reply(ShareProductPaths.shareV2, ...pages)
  t.server.reply(SharedHallPaths.categoryList, { content: tree })
  const c = new ShareProductLaunchController(t.ctx, argument)
  c.onInit()
  // `onInit` does not wait for the two loads it starts, so the rows are only there after this.
  await settle()
  return c
}

describe('the share list', () => {
  it('opens on the styles not shared, all categories, after the goods categories', async () => {
    const c = await opened(undefined, page([style(1)]))
    expect(listFields()).toEqual([
      { share: '0', firstCategory: '一级全部', secondCategory: '二级全部', pageNum: '0' },
    ])
    expect(c.firstCategories.value).toEqual(['全部', '上衣', '裤子'])
    expect(c.secondCategories.value).toEqual(['全部'])
    expect(names(c)).toEqual(['款1'])
  })

  it('keeps the hall’s tree it had to fetch on the device', async () => {
    await opened(undefined, page([]))
    // The fresh store holds no tree, so it was fetched; fields the server left out are stored as
    // null.
    expect(JSON.parse((await prefs.get('share_product_category')) as string)).toEqual([
      { id: 3, name: '童装', status: null, parentId: 0, remark: null },
    ])
  })

  it('narrows by a first category, offering its second ones, and asks again', async () => {
    // Three pages for three requests: the opening one, then one for each choice.
    const c = await opened({ mode: 1 }, page([]), page([]), page([]))
    await c.chooseFirst('上衣')
    expect(c.secondCategories.value).toEqual(['全部', 'T恤', '衬衫'])
    await c.chooseSecond('衬衫')
    expect(listFields().slice(1)).toEqual([
      { share: '1', firstCategory: '上衣', secondCategory: '二级全部', pageNum: '0' },
      { share: '1', firstCategory: '上衣', secondCategory: '衬衫', pageNum: '0' },
    ])
  })

  it('pages past the first page', async () => {
    const c = await opened(
      undefined,
      page([style(1)], { last: false, totalPages: 2 }),
      page([style(2)], { pageable: { pageNumber: 1 } }),
    )
    await c.pager.loadMore()
    expect(listFields().map((f) => f?.pageNum)).toEqual(['0', '1'])
    expect(names(c)).toEqual(['款1', '款2'])
  })

  it('leads an account without its sales type and address to set them, reading the session at each tap', async () => {
    const c = await opened(undefined, page([style(1)]))
    AllUserPermission.instance.runType = '-1'
    await c.navigateToSetProductLaunch(c.pager.rows.value[0])
    // No answer is queued here, and the test dialog agrees by default, so the address page opens.
    expect(t.dialogs.asked.map((d) => [d.title, d.confirmText])).toEqual([['完善账号信息', '设置']])
    expect(t.nav.calls.map((n) => n.name)).toEqual(['/account/fill_address'])
    AllUserPermission.instance.runType = '2'
    await c.navigateToSetProductLaunch(c.pager.rows.value[0])
    expect(t.nav.calls.map((n) => n.name)).toEqual(['/account/fill_address', '/share/set_product_launch'])
  })

  it('takes the shared style out of its list when the share is accepted, and says why when it is refused', async () => {
    const c = await opened(undefined, page([style(1), style(2)]))
    await c.navigateToSetProductLaunch(c.pager.rows.value[1])
    // The callback is bound to the tapped row, 款2; the `styleId` 1 in `terms` does not decide
    // which row goes.
    const { onSubmit, position } = t.nav.calls[0].argument as ShareSettingsArgument
    expect(position).toBe(1)
    // One reply for each call below. The number 0 is refused, as only the text '0' counts as
    // success, and with no `msg` the default wording appears.
    t.server.reply(
      ShareProductPaths.ShareOnline,
      { result: 0 },
      { result: '1', msg: '该商品已在共享中' },
      { result: '0' },
    )
    expect(await onSubmit(1, terms)).toBe(false)
    expect(await onSubmit(1, terms)).toBe(false)
    expect(t.snacks.texts()).toEqual([
      ['错误', '商品共享失败，请重试'],
      ['错误', '该商品已在共享中'],
    ])
    // Rows reloaded meanwhile: the style's own row goes, wherever it is.
    c.pager.rows.value = [...c.pager.rows.value].reverse()
    // After the reversal index 1 is 款1, so removing by position would leave the wrong row.
    expect(await onSubmit(1, terms)).toBe(true)
    expect(names(c)).toEqual(['款1'])
    expect(
      JSON.parse(t.server.to(ShareProductPaths.ShareOnline)[0].fields!.shareProductEntity as string),
    ).toMatchObject({
      styleId: 1,
      salePrice: 99,
    })
    // Parsing turns 99.0 into 99, so the decimal point can only be checked in the raw text.
    expect(t.server.to(ShareProductPaths.ShareOnline)[0].fields!.shareProductEntity).toContain(
      '"salePrice":99.0,',
    )
  })

  it('stops a share once the user has read what it does, with what the server says became of it', async () => {
    const c = await opened({ mode: 1 }, page([style(1), style(2)]))
    t.server.reply(ShareProductPaths.ShareOffline, { result: '0', msg: '商品已停止共享，已从1个微店中移除' })
    await c.productShareOffline(c.pager.rows.value[0])
    expect(t.dialogs.asked[0].message).toContain('已经下单的订单仍需您发货和结算')
    expect(t.server.to(ShareProductPaths.ShareOffline)[0].fields).toEqual({ shareProductId: '101' })
    expect(names(c)).toEqual(['款2'])
    expect(t.snacks.texts()).toEqual([['成功', '商品已停止共享，已从1个微店中移除']])
  })

  it.each([
    [
      'a refusal by status',
      { status: 409, data: JSON.stringify({ result: '1', msg: '共享商品不存在' }) },
      '共享商品不存在',
    ],
    ['a refusal in the envelope', { result: '1', msg: '共享商品不存在' }, '共享商品不存在'],
    ['a failed request', new Error('offline'), '停止共享失败'],
  ])('keeps the row after %s', async (_name, reply, said) => {
    const c = await opened({ mode: 1 }, page([style(1)]))
    t.server.reply(ShareProductPaths.ShareOffline, reply)
    await c.productShareOffline(c.pager.rows.value[0])
    expect(names(c)).toEqual(['款1'])
    // For a refusal by status the controller itself stays silent, so a message of its own would
    // make two and fail here.
    expect(t.snacks.texts()).toEqual([['错误', said]])
  })

  it('says the categories failed and lists nothing; the other mode still loads', async () => {
    t.server.reply(ShareProductPaths.allCategory, new Error('offline'))
    t.server.reply(SharedHallPaths.categoryList, { content: tree })
    t.server.reply(ShareProductPaths.shareV2, page([style(1)]))
    const c = new ShareProductLaunchController(t.ctx, undefined)
    c.onInit()
    await settle()
    expect(t.snacks.texts()).toEqual([['错误', '获取分类失败']])
    // The product request follows the categories inside the same try, so their failure skips it
    // and the queued page stays unused.
    expect(listFields()).toEqual([])
    // A mode change asks for products directly, without the categories, and takes that queued
    // page.
    await c.setMode(1)
    expect(names(c)).toEqual(['款1'])
  })
})
