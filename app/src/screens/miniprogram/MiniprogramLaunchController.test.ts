/*
 * Tests the goods launch list, in which a category load has to succeed before the first page of
 * styles is requested. `opened` queues the categories and the given pages, starts the controller
 * and returns without waiting; `launchRequests` and `shownIds` then reduce requests and rows to
 * what a test compares. Deferred answers and the test clock set up the timing cases: overlapping
 * loads, repeated taps and take-offs close together.
 */
import { describe, expect, it } from 'vitest'
import { ProductLaunchPaths } from '@/api/productLaunch'
import { StatisticsArticleWithSize } from '@/models/entities/StatisticsArticleWithSize'
import { deferred, settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import { MiniprogramLaunchController } from './MiniprogramLaunchController'

/**
 * Covers the odd cases of the dropdowns: a blank first category, which is not offered; '女装' twice,
 * offered once and read from its first entry, so '外套' never shows; and '童装' with no second
 * categories.
 */
const CATEGORIES = [
  { firstCategory: '女装', secondCategory: '连衣裙,T恤' },
  { firstCategory: ' ', secondCategory: '外套' },
  { firstCategory: '女装', secondCategory: '外套' },
  { firstCategory: '童装', secondCategory: '' },
]

const style = (id: number) => ({
  style_id: id,
  name: `款${id}`,
  style_number: `S${id}`,
  size: 'M',
  color: '黑色',
  sale_price: '99.50',
  pictures: [],
})

const page = (ids: number[], pageNumber: number, last: boolean) => ({
  status: 200,
  data: {
    content: ids.map(style),
    totalPages: last ? pageNumber + 1 : pageNumber + 2,
    last,
    pageable: { pageNumber, pageSize: 3 },
  },
})

function opened(argument: unknown, ...pages: unknown[]): { t: TestContext; c: MiniprogramLaunchController } {
  const t = testContext()
  // The categories come as JSON text within `data`, whereas a page of styles is a plain object
  // there.
  t.server.reply(ProductLaunchPaths.allCategory, { status: 200, data: JSON.stringify(CATEGORIES) })
  if (pages.length) t.server.reply(ProductLaunchPaths.launchV2, ...(pages as never[]))
  const c = new MiniprogramLaunchController(t.ctx, argument)
  c.onInit()
  return { t, c }
}

/**
 * Mode, both categories and page number, all as the text that was sent.
 */
const launchRequests = (t: TestContext) =>
  t.server.sent
    .filter((r) => r.path === ProductLaunchPaths.launchV2)
    .map((r) => [r.fields?.launch, r.fields?.firstCategory, r.fields?.secondCategory, r.fields?.pageNum])

const shownIds = (c: MiniprogramLaunchController) => c.pager.rows.value.map((r) => r.style_id)

describe('the goods launch list', () => {
  it('opens in the mode of its argument, with both category markers', async () => {
    const { t, c } = opened({ mode: 1 }, page([1], 0, true))
    await settle()
    expect([c.title, c.mode.value]).toEqual(['小程序商品下架', 1])
    // The request carries the markers '一级全部' and '二级全部', not the '全部' that the dropdowns show.
    expect(launchRequests(t)).toEqual([['1', '一级全部', '二级全部', '0']])
    const without = opened(undefined, page([1], 0, true))
    await settle()
    expect(without.c.title).toBe('商品上架小程序')
  })

  it('offers the distinct first categories and the second ones of the first entry only', async () => {
    const { t, c } = opened(
      undefined,
      page([1], 0, true),
      page([2], 0, true),
      page([3], 0, true),
      page([4], 0, true),
    )
    await settle()
    expect(c.firstCategoryOptions.value).toEqual(['全部', '女装', '童装'])
    c.chooseFirstCategory('女装')
    await settle()
    expect(c.secondCategoryOptions.value).toEqual(['全部', '连衣裙', 'T恤'])
    c.chooseSecondCategory('T恤')
    await settle()
    c.chooseFirstCategory('童装')
    await settle()
    // Splitting an empty text at ',' gives one empty string, hence the blank choice after '全部'.
    expect(c.secondCategoryOptions.value).toEqual(['全部', ''])
    // Each choice starts again at page 0, and the last one also puts the second category back from
    // 'T恤' to its marker.
    expect(launchRequests(t)).toEqual([
      ['0', '一级全部', '二级全部', '0'],
      ['0', '女装', '二级全部', '0'],
      ['0', '女装', 'T恤', '0'],
      ['0', '童装', '二级全部', '0'],
    ])
  })

  it('loads no page when the categories fail', async () => {
    const t = testContext()
    t.server.reply(ProductLaunchPaths.allCategory, new Error('网络连接失败'))
    const c = new MiniprogramLaunchController(t.ctx, undefined)
    c.onInit()
    await settle()
    // The page load follows the categories in the same `try`, so their failure skips it; with no
    // load left running, the state is 'empty'.
    expect([c.state, launchRequests(t), t.snacks.texts()]).toEqual(['empty', [], [['错误', '获取分类失败']]])
  })

  it('shows only the newest of overlapping loads', async () => {
    // Holds back the answer of the first load until the second has finished, so the older answer
    // arrives last and has to be dropped.
    const slow = deferred<unknown>()
    const { c } = opened(undefined, slow.promise, page([7], 0, true))
    await settle()
    c.setMode(1)
    await settle()
    slow.resolve(page([1, 2, 3], 0, false))
    await settle()
    expect(shownIds(c)).toEqual([7])
  })

  it("keeps no rows of the other mode under this mode's buttons when its first page fails", async () => {
    const { t, c } = opened({ mode: 1 }, page([1, 2], 0, true), new Error('网络连接失败'))
    await settle()
    // Rows 1 and 2 are on the shop; left in place after this failure, they would stand under the
    // buttons for styles that are off it.
    c.setMode(0)
    await settle()
    expect([c.title, shownIds(c), c.state]).toEqual(['商品上架小程序', [], 'empty'])
    expect(t.snacks.texts()).toEqual([['错误', '获取商品列表失败']])
  })

  it('takes a style off once however often it is tapped, and skips no style on the next page', async () => {
    const answer = deferred<Record<string, unknown>>()
    // A take-off moves the server's later rows up, so going straight to page 1 could miss one.
    // Page 0 is therefore asked for again: of 3, 4, 5 the style 3 is already shown and is left out
    // by its id, and only then does page 1 bring 6.
    const { t, c } = opened(
      { mode: 1 },
      page([1, 2, 3], 0, false),
      page([3, 4, 5], 0, false),
      page([6], 1, true),
    )
    t.server.reply(ProductLaunchPaths.changeLaunch, answer.promise)
    await settle()
    const first = c.changeProductLaunch(2)
    // The first call has already marked style 2 as under way, so this one returns without a
    // request.
    void c.changeProductLaunch(2)
    expect(c.processingStyleIds.has(2)).toBe(true)
    answer.resolve({ result: '0' })
    await first
    expect(shownIds(c)).toEqual([1, 3])
    await c.pager.loadMore()
    await c.pager.loadMore()
    expect(shownIds(c)).toEqual([1, 3, 4, 5, 6])
    expect(
      t.server.sent.filter((r) => r.path === ProductLaunchPaths.changeLaunch).map((r) => r.fields),
    ).toEqual([{ StyleId: '2' }])
    expect(launchRequests(t).map((r) => r[3])).toEqual(['0', '0', '1'])
  })

  it('keeps the row and says so when the server refuses the take-off', async () => {
    const { t, c } = opened({ mode: 1 }, page([1], 0, true))
    t.server.reply(ProductLaunchPaths.changeLaunch, {
      status: 409,
      data: JSON.stringify({ result: '1', msg: '商品不存在' }),
    })
    await settle()
    await c.changeProductLaunch(1)
    expect(shownIds(c)).toEqual([1])
    expect(t.snacks.texts()).toEqual([['错误', '商品不存在']])
    // One `closeAll` is recorded: older snacks are cleared before the failure is shown.
    expect(t.snacks.closedAt).toEqual([0])
  })

  it('counts take-offs in quick succession', async () => {
    const { t, c } = opened({ mode: 1 }, page([1, 2, 3], 0, true))
    t.server.reply(ProductLaunchPaths.changeLaunch, { result: '0' }, { result: '0' }, { result: '0' })
    await settle()
    await c.changeProductLaunch(1)
    t.clock.advance(1000)
    await c.changeProductLaunch(2)
    t.clock.advance(2000)
    await c.changeProductLaunch(3)
    // The gap is measured from the previous take-off, against a window of 1500 ms: 1000 ms raises
    // the count to 2, and 2000 ms starts it again at 1.
    expect(t.snacks.texts().map((s) => s[1])).toEqual(['商品已下架', '已下架 2 个商品', '商品已下架'])
  })

  it('removes a row once the launch settings put it on the shop, and keeps it otherwise', async () => {
    const { t, c } = opened(undefined, page([1, 2], 0, true))
    await settle()
    const [one, two] = c.pager.rows.value
    void c.openLaunchSettingPage(one)
    // Ignored, because the settings of the first row are still open.
    void c.openLaunchSettingPage(two)
    expect(
      t.nav.calls.map((n) => [
        n.name,
        (n.argument as { product: StatisticsArticleWithSize }).product.style_id,
      ]),
    ).toEqual([['/miniprogram/set_launch', 1]])
    // Closing without a result keeps the row and also frees the settings to be opened again, which
    // the next call relies on.
    t.nav.finish(undefined)
    await settle()
    expect(shownIds(c)).toEqual([1, 2])
    void c.openLaunchSettingPage(two)
    // Only a result of exactly true removes the row, and it removes the one that was opened.
    t.nav.finish(true)
    await settle()
    expect(shownIds(c)).toEqual([1])
  })
})
