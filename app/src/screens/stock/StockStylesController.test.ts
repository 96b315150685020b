/*
 * Exercises both stock lists, the category's styles and the search, through their pagers against a
 * fake server that gives its queued answers in order. The cases follow a page from the request
 * through reading and appending to the card texts, the screen state and the navigation. Requests
 * are counted as well as read, because several rules are about sending nothing. Where the timing
 * matters, an answer is held back as a promise, so that the state can be seen while a request
 * runs. The cost right is shared state and is reset after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { StockPaths } from '@/api/stockStatistics'
import { AllUserPermission } from '@/models/AllUserPermission'
import { deferred, settle } from '@/testing/settle'
import type { FakeAnswer } from '@/testing/FakeServer'
import { testContext } from '@/testing/testContext'
import { StatisArticle } from '@/models/stock/StatisArticle'
import { StockSearchController, StockStatisticsSecondController } from './StockStylesController'

/**
 * Purchases are twice the stock, so a card that mixed up the two figures would fail: style 3 has 3
 * in stock and 6 bought.
 */
const style = (id: number, over: Record<string, unknown> = {}) => ({
  style_id: id,
  name: `款${id}`,
  style_number: `S${id}`,
  stock_amount: id,
  purchase_amount: 2 * id,
  cost_price: 45,
  sale_price: 128,
  pictures: [`/img/${id}.jpg`],
  ...over,
})
/**
 * A last of false promises one page more, so page 0 then has a totalPages of 2. Undefined leaves
 * the key out altogether, which the two lists treat differently: the category refuses such a page,
 * the search takes it as its last.
 */
const page = (pageNumber: number, rows: unknown[], last: boolean | undefined) => ({
  content: rows,
  pageable: { pageNumber },
  totalPages: last === false ? pageNumber + 2 : pageNumber + 1,
  ...(last === undefined ? {} : { last }),
})
const ids = (rows: readonly StatisArticle[]) => rows.map((r) => r.styleId)

afterEach(() => {
  AllUserPermission.instance.cost_permission = null
})

describe("a category's styles", () => {
  const argument = { shopIds: [1, 2], firstCategory: '上衣', secondCategory: 'T恤' }

  // Replies are used up in order, the first by onInit, so a case lists them in the order of its
  // later calls.
  async function opened(...replies: FakeAnswer[]) {
    const t = testContext()
    t.server.reply(StockPaths.styleDetail, ...replies)
    const c = new StockStatisticsSecondController(t.ctx, argument)
    c.onInit()
    await settle()
    return { t, c }
  }

  it('asks for page 0 of 20 in the query with no body, then appends the next pages until the last', async () => {
    // Twenty rows fill one page, so the row at index 20 can only come from the second page.
    const first = Array.from({ length: 20 }, (_, i) => style(i + 1))
    const { t, c } = await opened(page(0, first, false), page(1, [style(21)], true))
    // The category's filters travel in the query with the shop ids as JSON text, and the form
    // fields stay undefined.
    const [sent] = t.server.to(StockPaths.styleDetail)
    expect([sent.fields, sent.query]).toEqual([
      undefined,
      { shopids: '[1,2]', second_category: 'T恤', first_category: '上衣', pageNum: 0, pageSize: 20 },
    ])
    expect([c.pager.rows.value.length, c.pager.canLoadMore]).toEqual([20, true])
    await c.pager.loadMore()
    expect(t.server.to(StockPaths.styleDetail)[1].query).toMatchObject({ pageNum: 1 })
    expect([c.pager.rows.value.length, c.pager.rows.value[20].name, c.pager.canLoadMore]).toEqual([
      21,
      '款21',
      false,
    ])
    // The second page was the last, so this call must send nothing and the count stays at two.
    await c.pager.loadMore()
    expect(t.server.to(StockPaths.styleDetail)).toHaveLength(2)
  })

  it('a refresh after several pages shows only the new first page', async () => {
    const { c } = await opened(
      page(0, [style(1)], false),
      page(1, [style(2)], false),
      page(2, [style(3)], false),
      page(0, [style(9)], false),
    )
    await c.pager.loadMore()
    await c.pager.loadMore()
    expect(ids(c.pager.rows.value)).toEqual([1, 2, 3])
    // The refresh takes the fourth reply. It replaces the three pages and sets the page number
    // back to 0, so a later load-more would continue from the new first page.
    await c.pager.refresh()
    expect([ids(c.pager.rows.value), c.pager.pageNumber.value]).toEqual([[9], 0])
  })

  // A failed request and a reply that cannot be read have to end alike. In each case it is the
  // second page that fails, after a good first one.
  it.each([
    ['the request fails', new Error('网络连接失败')],
    ['the rows are no maps', page(1, ['x'], true)],
    ['"pictures" is no list', page(1, [style(2, { pictures: 'a.jpg' })], true)],
    ['"pageable" lacks the page number', { content: [style(2)], pageable: {}, last: true }],
    ['"last" is missing', { content: [style(2)], pageable: { pageNumber: 1 } }],
  ])('keeps the rows shown and says "加载二级分类失败" when %s', async (_, failing) => {
    const { t, c } = await opened(page(0, [style(1)], false), failing)
    await c.pager.loadMore()
    expect(ids(c.pager.rows.value)).toEqual([1])
    expect(t.snacks.shown.at(-1)).toMatchObject({
      title: '错误',
      message: '加载二级分类失败',
      position: 'bottom',
    })
    // The failed page does not count as loaded, so it can be asked for again.
    expect(c.pager.canLoadMore).toBe(true)
  })

  it('a first page that failed is a failure to retry, and one that came empty an empty category', async () => {
    // The pager reports "empty" for both of the first two replies; its loaded flag tells them
    // apart, and frameState turns an empty list that never loaded into "error".
    const { c } = await opened(new Error('网络连接失败'), page(0, [], true), page(0, [style(1)], true))
    expect([c.pager.rows.value.length, c.frameState]).toEqual([0, 'error'])
    await c.pager.refresh()
    expect(c.frameState).toBe('empty')
    await c.pager.refresh()
    expect(c.frameState).toBe('ready')
  })

  it('opens the stock detail with the record and the same shops, and pictures only when there are some', async () => {
    // The null pictures are read as an empty list, for which openPictures returns early: three
    // calls below, but only two navigations.
    const { t, c } = await opened(page(0, [style(1), style(2, { pictures: null })], true))
    const [withPicture, without] = c.pager.rows.value
    c.openPictures(without.pictures)
    c.openPictures(withPicture.pictures)
    c.openDetail(without)
    expect(t.nav.calls.map((n) => [n.name, n.argument])).toEqual([
      ['/common/photo_viewer', { urls: ['/img/1.jpg'], initialIndex: 0 }],
      ['/stock/product/detail', { article: without, shopIds: [1, 2] }],
    ])
    // toEqual does not compare classes, so this makes sure that the record itself is passed and
    // not a plain map of the same fields.
    expect(t.nav.calls[1].argument).toMatchObject({ article: expect.any(StatisArticle) })
  })

  it.each([
    ['1', '进价：¥45.0'],
    [null, '进价：¥***'],
    ['0', '进价：¥***'],
  ])('with the cost right "%s" the cost line reads %s', async (right, line) => {
    // Only "1" shows the amount; null and "0" both give the masked text, which keeps the currency
    // sign in this list.
    AllUserPermission.instance.cost_permission = right
    const { c } = await opened(page(0, [style(1)], true))
    expect(c.costLine(c.pager.rows.value[0].costPrice)).toBe(line)
  })

  it("writes a style's card from its record", async () => {
    const { c } = await opened(page(0, [style(3, { sale_price: 99.5 }), style(4, { pictures: [] })], true))
    const [first, second] = c.pager.rows.value
    expect(c.card(first)).toEqual({
      picture: '/img/3.jpg',
      name: '款3',
      styleNumber: 'S3',
      stockLine: '库存：3',
      purchaseLine: '进货：6',
      costLine: '进价：¥***',
      saleLine: '售价：¥99.5',
    })
    // An empty picture list gives null rather than undefined, which the card's type requires.
    expect(c.card(second).picture).toBeNull()
    expect(c.pictures(first)).toEqual(['/img/3.jpg'])
  })
})

describe('the stock search', () => {
  // Unlike the helper above, this one does not wait, so a case can look at the notice while the
  // first search is running. Promises are accepted as replies for the same reason.
  function opening(argument: unknown, ...replies: Array<FakeAnswer | Promise<FakeAnswer>>) {
    const t = testContext()
    t.server.reply(StockPaths.styleDetailWithSizeByBarcodeV5Page, ...replies)
    const c = new StockSearchController(t.ctx, argument)
    c.onInit()
    return { t, c }
  }
  const searches = (t: ReturnType<typeof testContext>) =>
    t.server.to(StockPaths.styleDetailWithSizeByBarcodeV5Page)

  it('searches a scanned code at once as a multipart form of the shops, the code and page 0', async () => {
    const { t, c } = opening({ keyword: 'LS001BKM', shopIds: [3] }, page(0, [style(1)], undefined))
    // onInit has already started the pager, so the notice is silent before the answer arrives;
    // otherwise "no results" would flash up first.
    expect(c.notice.value).toBeNull()
    await settle()
    const [sent] = searches(t)
    expect([sent.multipart, sent.fields]).toEqual([
      true,
      { shopids: '[3]', barcode: 'LS001BKM', pageNum: '0' },
    ])
    // A reply without "last" is the last page.
    expect([c.pager.rows.value.length, c.pager.canLoadMore]).toEqual([1, false])
  })

  it('opened without a keyword asks for one, sends nothing for an empty field, then searches all shops', async () => {
    // The queued page stays unused through the opening and the empty text, and is taken by the
    // first real search.
    const { t, c } = opening(undefined, page(0, [], true))
    await settle()
    expect([searches(t).length, c.notice.value]).toEqual([0, { text: '请输入关键词搜索', keyword: null }])
    c.search('')
    await settle()
    expect(searches(t)).toHaveLength(0)
    // The text is sent and remembered with its spaces, since search does not trim it.
    c.search(' 衬衫 ')
    await settle()
    expect(searches(t)[0].fields).toEqual({ shopids: '[]', barcode: ' 衬衫 ', pageNum: '0' })
    expect(c.notice.value).toEqual({ text: '暂无搜索结果', keyword: ' 衬衫 ' })
  })

  it('continues the keyword page by page and sends no second load-more while one runs', async () => {
    const more = deferred<FakeAnswer>()
    const { t, c } = opening({ keyword: '裙' }, page(0, [style(1)], false), more.promise)
    await settle()
    void c.pager.loadMore()
    // The first call is still waiting for its held-back answer, so this one is dropped; a second
    // request would append page 1 twice.
    void c.pager.loadMore()
    await settle()
    expect(searches(t).map((s) => s.fields?.pageNum)).toEqual(['0', '1'])
    more.resolve(page(1, [style(2)], true))
    await settle()
    expect(c.pager.rows.value.map((r) => r['style_id'])).toEqual([1, 2])
  })

  it('a clear during a running search shows the empty search at once, and its answer never fills the list', async () => {
    const running = deferred<FakeAnswer>()
    const { c } = opening({ keyword: '裙' }, running.promise)
    await settle()
    expect(c.notice.value).toBeNull()
    c.clearSearch()
    expect([c.keyword.value, c.notice.value]).toEqual(['', { text: '请输入关键词搜索', keyword: null }])
    // The answer arrives after the clear. If it were still accepted, rows would appear under an
    // empty keyword.
    running.resolve(page(0, [style(1)], false))
    await settle()
    expect([c.pager.rows.value, c.notice.value?.text]).toEqual([[], '请输入关键词搜索'])
  })

  it('after a failed search says "搜索商品失败", offers it again and "重新搜索" repeats that keyword', async () => {
    const { t, c } = opening(
      { keyword: '裙' },
      page(0, [style(1)], true),
      new Error('网络连接失败'),
      page(0, [style(5)], true),
    )
    await settle()
    // The clear removes the row of the first search; the notice below needs an empty list.
    c.clearSearch()
    c.search('裤')
    await settle()
    expect(t.snacks.shown.at(-1)).toMatchObject({
      title: '错误',
      message: '搜索商品失败',
      position: 'bottom',
    })
    expect(c.notice.value).toEqual({ text: '暂无搜索结果', keyword: '裤' })
    // The keyword was set before the request went out, so it outlives the failure and "裤" is sent
    // a second time.
    c.retry()
    await settle()
    expect(searches(t).map((s) => s.fields?.barcode)).toEqual(['裙', '裤', '裤'])
    expect(c.pager.rows.value.map((r) => r['style_id'])).toEqual([5])
  })

  it('reads the rows leniently: the first key with a value, whole and real numbers, costs by right', async () => {
    // The name is present but null, so the reading goes on to styleName. The keys mix both
    // spellings on purpose.
    const row = { name: null, styleName: '长裙', stock_amount: 5, cost_price: 45.5, salePrice: 128 }
    const { t, c } = opening({ keyword: '裙', shopIds: [1] }, page(0, [row, {}], true))
    await settle()
    const [found, bare] = c.pager.rows.value
    expect(c.costOf(found)).toBe('进价：***')
    AllUserPermission.instance.cost_permission = '1'
    // Costs are worked out per call, so the new right applies to rows already loaded. A row
    // without any cost reads 0.0, not an empty text.
    expect([c.costOf(found), c.costOf(bare)]).toEqual(['进价：¥45.5', '进价：¥0.0'])
    // Only the tap turns the map into an article; what the row lacks becomes 0, an empty text or
    // an empty list.
    c.openRow(found)
    expect(t.nav.calls.at(-1)!.argument).toEqual({
      article: new StatisArticle(0, '长裙', '', 5, 0, 45.5, 128, [], ''),
      shopIds: [1],
    })
  })

  it("writes a found style's card from the first key with a value, and leaves out a purchase it lacks", async () => {
    const row = {
      styleName: '长裙',
      style_number: 'Q1',
      stock_amount: 5,
      purchaseAmount: 2,
      salePrice: 128.5,
    }
    const { c } = opening({ keyword: '裙' }, page(0, [row, { pictures: ['/a.jpg', '/b.jpg'] }], true))
    await settle()
    const [found, bare] = c.pager.rows.value
    // Whole numbers are written as they are, "5" and "2", while 128.5 goes through the amount
    // format. The masked cost has no currency sign here, unlike the category's card.
    expect(c.card(found)).toEqual({
      picture: null,
      name: '长裙',
      styleNumber: 'Q1',
      stockLine: '库存数量：5',
      purchaseLine: '采购数量：2',
      costLine: '进价：***',
      saleLine: '售价：¥128.5',
    })
    // The second row holds nothing but pictures, so the fallbacks show. A missing purchase figure
    // hides its line, whereas missing stock is written as 0.
    expect(c.card(bare)).toMatchObject({
      picture: '/a.jpg',
      name: '未知商品',
      styleNumber: '',
      stockLine: '库存数量：0',
      purchaseLine: null,
      saleLine: '售价：¥0.0',
    })
  })
})
