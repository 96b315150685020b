/*
 * Drives the controller of one micro-shop's goods against a scripted server, a simulated WeChat
 * and a simulated clipboard, and checks the requests sent, the rows kept and the words shown.
 * Replies are queued per path and used in order, so each test queues them before the action that
 * sends the request. `opened` does this for the goods list and hands back a controller whose first
 * page has settled. Tests then act on the rows in its pager and read the outcome from the fakes
 * held in `t`, `wechat` and `clipboard`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SharedHallPaths } from '@/api/sharedHall'
import { VshopPaths } from '@/api/vshop'
import { ChooseShareProduct } from '@/models/entities/ChooseShareProduct'
import { VshopEntity } from '@/models/entities/VshopEntity'
import { Clipboard, SimulatedClipboard } from '@/platform/clipboard'
import { SimulatedWeChat, WeChat } from '@/platform/wechat'
import { settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import { BrowseVShopProductController, shareTitle } from './BrowseVShopProductController'

let t: TestContext
let wechat: SimulatedWeChat
let clipboard: SimulatedClipboard

/**
 * A row in the server's own shape. `more` is spread last, so a test can replace a field: `{
 * style_id: 32 }` gives a second good a different id from the default 31.
 */
const good = (name: string, more: Record<string, unknown> = {}) => ({
  accountId: 7,
  style_id: 31,
  name,
  pictures: ['/uploads/a.png'],
  share_id: 5,
  share_price: 99.5,
  share_commission: 10,
  remark: '',
  ...more,
})
/**
 * One page of the list answer. It counts as the last page unless `more` overrides that, as the
 * paging test does with `last: false`.
 */
const page = (rows: unknown[], more: Record<string, unknown> = {}) => ({
  result: '0',
  content: rows,
  last: true,
  ...more,
})

// Both simulators are installed in holders that outlive a test, so new ones are made each time;
// otherwise shared pages or copied text from one test would show up in the next.
beforeEach(() => {
  t = testContext()
  wechat = new SimulatedWeChat()
  WeChat.use(wechat)
  clipboard = new SimulatedClipboard()
  Clipboard.use(clipboard)
})
// A test may leave its simulator altered, for example with `installed = false`, so a fresh one
// takes its place.
afterEach(() => WeChat.use(new SimulatedWeChat()))

async function opened(...pages: Record<string, unknown>[]): Promise<BrowseVShopProductController> {
  t.server.reply(VshopPaths.products, ...pages)
  const c = new BrowseVShopProductController(t.ctx, { vshop: new VshopEntity({ id: 3 }) })
  c.onInit()
  // `onInit` starts the first load without returning its promise, so the helper has to let pending
  // work finish before the rows can be read.
  await settle()
  return c
}

describe('a micro-shop’s goods', () => {
  it('are asked for by the micro-shop, then page by page', async () => {
    const c = await opened(
      page([good('甲')], { last: false, totalPages: 2, pageable: { pageNumber: 0 } }),
      page([good('乙')]),
    )
    await c.pager.loadMore()
    // Pages count from 0 and the first request carries no page number, so the second page is asked
    // for with `pageNum` 1.
    expect(t.server.to(VshopPaths.products).map((r) => r.fields)).toEqual([
      { vshopId: '3' },
      { vshopId: '3', pageNum: '1' },
    ])
    expect(c.pager.rows.value.map((g) => g.name)).toEqual(['甲', '乙'])
  })

  it('fail as a whole when a row does not read', async () => {
    // The string 'x' is not a readable row. The good before it is dropped too, leaving an empty
    // list and a single message.
    const c = await opened(page([good('甲'), 'x']))
    expect(c.pager.rows.value).toEqual([])
    expect(t.snacks.texts()).toEqual([['错误', '获取商品列表失败']])
  })

  it('lose a good taken out of the micro-shop named, once confirmed', async () => {
    const c = await opened(page([good('甲'), good('乙', { style_id: 32 })]))
    // The first reply accepts the deletion of style 32, the second refuses that of style 31. Row 1
    // is deleted first so that row 0 keeps its index for the second call.
    t.server.reply(VshopPaths.deleteProduct, { result: 0 }, { result: '1', msg: '商品不存在' })
    await c.deleteProduct(c.pager.rows.value[1])
    await c.deleteProduct(c.pager.rows.value[0])
    expect(t.server.to(VshopPaths.deleteProduct).map((r) => r.fields)).toEqual([
      { vshopProductId: '32', vshopId: '3' },
      { vshopProductId: '31', vshopId: '3' },
    ])
    // The refused good stays, because a row is filtered out only after the server has accepted the
    // deletion.
    expect(c.pager.rows.value.map((g) => g.name)).toEqual(['甲'])
    expect(t.snacks.texts()).toEqual([
      ['成功', '删除商品成功'],
      ['提示', '商品不存在'],
    ])
    expect(t.dialogs.asked.map((d) => [d.title, d.confirmText])).toEqual([
      ['确认删除', '删除'],
      ['确认删除', '删除'],
    ])
  })

  it('show their supplier’s contact, and nothing for a good without an account', async () => {
    const c = await opened(page([good('甲')]))
    t.server.reply(SharedHallPaths.getInfo, {
      result: '0',
      name: '星河童装',
      phone: '13700137000',
      wechat: 'xh',
    })
    await c.showSupplier(c.pager.rows.value[0])
    // With a null `accountId` the call returns before any request, so one queued reply is enough
    // and one dialog appears.
    await c.showSupplier(ChooseShareProduct.fromJson(good('乙', { accountId: null })))
    expect(t.dialogs.asked.map((d) => d.message)).toEqual([
      '账户名称：星河童装\n联系电话：13700137000\n微信：xh',
    ])
  })
})

describe('sharing a micro-shop’s good', () => {
  it('titles it by name and price, and without a price by name and "元"', () => {
    expect(shareTitle(ChooseShareProduct.fromJson(good('连衣裙')))).toBe('连衣裙  99.5元')
    // A null price becomes an empty string, so the two blanks are followed directly by "元".
    expect(shareTitle(ChooseShareProduct.fromJson(good('连衣裙', { share_price: null })))).toBe('连衣裙  元')
  })

  it('hands the link, absolute, to the share sheet; the session goes in no form field', async () => {
    const c = await opened(page([good('连衣裙', { remark: '纯棉' })]))
    t.server.reply(VshopPaths.shareAccessToken, { result: '0', url_link: '/share/vshopGood?code=abc' })
    await c.share(c.pager.rows.value[0], 'session')
    expect(t.server.to(VshopPaths.shareAccessToken)[0].fields).toEqual({
      style_id: '31',
      vshopId: '3',
      shareType: '2',
    })
    expect(wechat.sharedPages).toHaveLength(1)
    expect(wechat.sharedPages[0]).toMatchObject({
      title: '连衣裙  99.5元',
      description: '纯棉',
      scene: 'session',
    })
    // The server's link is relative and is resolved against the share base address; the pattern
    // checks the scheme and the path but leaves the host open.
    expect(wechat.sharedPages[0].webPage).toMatch(/^https?:\/\/.+\/share\/vshopGood\?code=abc$/)
    expect(c.progress.shown.value).toBe(false)
  })

  it('copies the link where the browser has no share sheet', async () => {
    // Without the share sheet, `share` falls through to the clipboard, and the scene passed in
    // makes no difference.
    wechat.installed = false
    const c = await opened(page([good('连衣裙')]))
    t.server.reply(VshopPaths.shareAccessToken, { result: '0', url_link: '/share/vshopGood?code=abc' })
    await c.share(c.pager.rows.value[0], 'timeline')
    expect(clipboard.text).toMatch(/\/share\/vshopGood\?code=abc$/)
    expect(t.snacks.texts()).toEqual([['成功', '商品链接已复制，可粘贴发送给好友']])
  })

  // A failed request gives two messages: `getShareLink` reports the failure and returns null, then
  // `share` reports that it has no link. A reply without a link gives only the second.
  it.each([
    ['a reply without a link', { result: '0' }, [['提示', '获取分享链接失败']]],
    [
      'a failed request',
      new Error('offline'),
      [
        ['错误', '获取分享链接失败'],
        ['提示', '获取分享链接失败'],
      ],
    ],
  ])('shares nothing after %s', async (_name, reply, said) => {
    const c = await opened(page([good('连衣裙')]))
    t.server.reply(VshopPaths.shareAccessToken, reply)
    await c.share(c.pager.rows.value[0], 'session')
    expect(wechat.sharedPages).toEqual([])
    expect(t.snacks.texts()).toEqual(said)
  })
})
