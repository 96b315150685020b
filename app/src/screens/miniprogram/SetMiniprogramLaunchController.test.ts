/*
 * Drives the launch settings of one style against a fake server, from the opening values of the
 * fields to the answer of the launch request. A helper builds and initialises the controller; a
 * case then sets fields, queues an answer where one is needed, acts, and compares requests, snack
 * bars and the values the screen closed with. Preferences and the account address are shared
 * state, so they are reset around each case. The cases that reach the pause before closing run on
 * fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ProductLaunchPaths } from '@/api/productLaunch'
import { AllUserPermission } from '@/models/AllUserPermission'
import { StatisticsArticleWithSize } from '@/models/entities/StatisticsArticleWithSize'
import { MemoryPreferences, Preferences } from '@/platform/preferences'
import { deferred, settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import { MySharePreferenceUtil } from '@/utils/MySharePreferenceUtil'
import { AFTER_SALE_TEMPLATES } from '../common/saleTerms'
import { SetMiniprogramLaunchController } from './SetMiniprogramLaunchController'

/**
 * The style goes through `fromJson` because the controller takes only an instance of this class
 * and puts a blank style in place of anything else.
 */
const product = (salePrice: string) =>
  StatisticsArticleWithSize.fromJson({
    style_id: 8,
    name: '法式衬衫',
    style_number: 'MP01',
    sale_price: salePrice,
    size: 'M',
    color: '白色',
  })

// A new store for each case, so that a default after-sale text saved in one does not turn up in
// the next.
beforeEach(() => Preferences.use(new MemoryPreferences()))
// An address left behind would fill `deliveryAddress` in later cases, and the launch below expects
// it to be empty.
afterEach(() => {
  vi.useRealTimers()
  AllUserPermission.instance.address = null
})

async function opened(salePrice = '128.00'): Promise<{ t: TestContext; c: SetMiniprogramLaunchController }> {
  const t = testContext()
  const c = new SetMiniprogramLaunchController(t.ctx, { product: product(salePrice) })
  c.onInit()
  await settle()
  return { t, c }
}

/**
 * Filtered by path, so other requests could not upset the comparison.
 */
const launchSent = (t: TestContext) =>
  t.server.sent.filter((r) => r.path === ProductLaunchPaths.miniLaunch).map((r) => r.fields)

describe('the launch settings of a style', () => {
  // Trailing zeros of the price are dropped: 99.50 becomes 99.5, and 128.00 loses its decimal
  // point too.
  it.each([
    ['128.00', '128'],
    ['99.50', '99.5'],
  ])('opens a style priced %s with %s in the price field', async (price, shown) => {
    const { c } = await opened(price)
    expect(c.salePrice.value).toBe(shown)
  })

  // Both values must be in place before the controller is built, since its constructor copies the
  // address once.
  it('starts with the account address and the stored after-sale text', async () => {
    AllUserPermission.instance.address = '杭州市余杭区'
    await MySharePreferenceUtil.setDefaultAfterSale('七天无理由')
    const { c } = await opened()
    expect([c.deliveryAddress.value, c.afterSale.value]).toEqual(['杭州市余杭区', '七天无理由'])
  })

  it('sends the fields as typed, an empty commission as 0, and closes with true after a pause', async () => {
    vi.useFakeTimers()
    const { t, c } = await opened()
    t.server.reply(ProductLaunchPaths.miniLaunch, { result: '0' })
    c.deliveryTime.value = ' 明天 '
    const done = c.submit()
    // Readable before the promise settles, because `submit` fills in the commission ahead of its
    // first await.
    expect(c.commission.value).toBe('0')
    // The pause is 500 ms: at 499 the screen is still open, and one more millisecond closes it.
    await vi.advanceTimersByTimeAsync(499)
    expect(t.nav.closed).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(launchSent(t)).toEqual([
      {
        StyleId: '8',
        salePrice: '128',
        commission: '0',
        deliveryAddress: '',
        deliveryTime: ' 明天 ',
        postService: '',
      },
    ])
    expect(t.snacks.texts()).toEqual([['成功', '商品已上架']])
    expect(t.nav.closed).toEqual([true])
  })

  // A refusal's own words follow the prefix whether it came as a 409 or inside a 200. The empty
  // 204 has no words to quote, so its status code is shown.
  it.each([
    [
      'a refusal with its reason',
      { status: 409, data: JSON.stringify({ result: '1', msg: '销售佣金不能高于小程序售价' }) },
      '上架失败: 销售佣金不能高于小程序售价',
    ],
    [
      'a refusal in a 200',
      { result: '1', msg: '小程序售价最多保留两位小数' },
      '上架失败: 小程序售价最多保留两位小数',
    ],
    ['another 2xx status', { status: 204, data: '' }, '上架失败，请重试 (状态码: 204)'],
  ])('never says 商品已上架 for %s, and stays open with the texts', async (_case, reply, message) => {
    const { t, c } = await opened()
    t.server.reply(ProductLaunchPaths.miniLaunch, reply as never)
    c.commission.value = '200'
    await c.submit()
    expect(t.snacks.texts()).toEqual([['错误', message]])
    expect([t.nav.closed, c.isSubmitting.value, c.commission.value]).toEqual([[], false, '200'])
  })

  it('holds the way back while the launch runs, then says so and hands the launch to the list', async () => {
    vi.useFakeTimers()
    const { t, c } = await opened()
    // The answer is held back by hand, which keeps the launch in flight while leaving is tried.
    const answer = deferred<Record<string, unknown>>()
    t.server.reply(ProductLaunchPaths.miniLaunch, answer.promise)
    const done = c.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(c.mayLeave()).toBe(false)
    c.leave()
    expect(t.nav.closed).toEqual([])
    answer.resolve({ result: '0' })
    await vi.advanceTimersByTimeAsync(500)
    await done
    expect(t.snacks.texts()).toEqual([['成功', '商品已上架']])
    expect(t.nav.closed).toEqual([true])
  })

  it('lets the user go back once a refused launch has said why', async () => {
    const { t, c } = await opened()
    t.server.reply(ProductLaunchPaths.miniLaunch, { result: '1', msg: '小程序售价最多保留两位小数' })
    await c.submit()
    expect(c.mayLeave()).toBe(true)
    c.leave()
    // Leaving closes with no value, whereas a finished launch closes with true, so the opener can
    // tell them apart.
    expect(t.nav.closed).toEqual([undefined])
  })

  // The missing price returns before `isSubmitting` is set, so the next submit can run. Its answer
  // stays pending, and the second tap finds the flag set: one request in total.
  it('sends nothing without a price, and one request for repeated taps', async () => {
    const { t, c } = await opened()
    c.salePrice.value = ''
    await c.submit()
    expect(t.snacks.texts()).toEqual([['错误', '商品售价不能为空']])
    c.salePrice.value = '99'
    t.server.reply(ProductLaunchPaths.miniLaunch, new Promise(() => {}) as never)
    void c.submit()
    void c.submit()
    await settle()
    expect(launchSent(t)).toHaveLength(1)
  })

  it('fills the delivery time and the after-sale text from their lists', async () => {
    const { t, c } = await opened()
    c.deliveryTime.value = '随便'
    // Picks are taken in the order the two choosers open. Index 2 is the third template, hence the
    // label "模板 3".
    t.dialogs.picks.push('48小时内发货', `模板 3：${AFTER_SALE_TEMPLATES[2]}`)
    await c.chooseDeliveryTime()
    await c.chooseTemplate()
    expect([c.deliveryTime.value, c.afterSale.value]).toEqual([
      '48小时内发货',
      '质量问题包退换，来回运费由卖家承担，非质量问题不支持退换',
    ])
  })

  it('keeps the after-sale text trimmed as the default, and refuses blanks', async () => {
    const { t, c } = await opened()
    c.afterSale.value = '   '
    await c.saveDefaultAfterSale()
    c.afterSale.value = '  七天无理由  '
    await c.saveDefaultAfterSale()
    expect(t.snacks.texts()).toEqual([
      ['提示', '售后服务内容为空，无法保存'],
      ['成功', '默认售后服务已保存'],
    ])
    expect(await MySharePreferenceUtil.getDefaultAfterSale()).toBe('七天无理由')
    // Only the stored copy is trimmed; the field keeps its blanks.
    expect(c.afterSale.value).toBe('  七天无理由  ')
  })
})
