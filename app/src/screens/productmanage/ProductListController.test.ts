/*
 * Covers both uses of the product list, by category and by search, with paged replies from a fake
 * server. `opened` builds a controller in either mode, queues the replies and starts it; the cases
 * then page, edit, open other screens or replenish, and inspect the requests, the rows kept and
 * the routes called. The two modes differ in the path asked, the fields sent and what stays
 * visible during a reload.
 */
import { describe, expect, it } from 'vitest'
import { StockPaths } from '@/api/stockStatistics'
import { deferred, settle } from '@/testing/settle'
import type { FakeAnswer } from '@/testing/FakeServer'
import { testContext } from '@/testing/testContext'
import { StatisArticle } from '@/models/stock/StatisArticle'
import {
  distinctValues,
  PRODUCT_DETAIL_ROUTE,
  ProductListController,
  readProductListArgs,
} from './ProductListController'

/**
 * `over` is spread last, so a case can replace any field, for instance to send a row without
 * sizes. The size text repeats S on purpose.
 */
const product = (id: number, over: Record<string, unknown> = {}) => ({
  style_id: id,
  name: `款${id}`,
  style_number: `S${id}`,
  article_number: `H${id}`,
  stock_amount: 7,
  sale_amount: 2,
  cost_price: 45,
  sale_price: 199.5,
  original_sale_price: 299,
  pictures: [`/img/${id}.jpg`],
  size: 'S,M,S,L',
  color: '黑,白',
  first_category: '下装',
  second_category: '长裙',
  ...over,
})
/**
 * Page numbers start at 0: page 0 counts 1 page in total when it is the last, and 2 when another
 * follows.
 */
const page = (pageNumber: number, rows: unknown[], last: boolean) => ({
  content: rows,
  pageable: { pageNumber },
  totalPages: last ? pageNumber + 1 : pageNumber + 2,
  last,
})
const shops = [
  { shopId: 3, shopName: '旗舰店' },
  { shopId: 7, shopName: '二店' },
]

/**
 * The replies are used in order, one per request; passing a promise lets a case hold an answer
 * back.
 */
function opened(
  search: boolean,
  argument: Record<string, unknown>,
  ...replies: Array<FakeAnswer | Promise<FakeAnswer>>
) {
  const t = testContext()
  const path = search ? StockPaths.productSearch : StockPaths.styleDetailWithSize
  t.server.reply(path, ...replies)
  const c = new ProductListController(t.ctx, readProductListArgs(argument), search)
  c.onInit()
  // `sent` is a function so that each call sees the requests made up to that moment.
  return { t, c, sent: () => t.server.to(path) }
}
const category = { firstCategory: '上衣', secondCategory: 'T恤', shopIds: '[3,7]', shopEntities: shops }
const ids = (c: ProductListController) => c.pager.rows.value.map((r) => r.style_id)

describe("product management's lists", () => {
  // The ids may come as JSON text or as a list. Text that cannot be read gives no ids, and entries
  // that are not whole numbers, here 'x' and 7.5, are dropped.
  it.each([
    ['[3,7]', [3, 7]],
    ['abc', []],
    [
      [3, 'x', 7.5, 8],
      [3, 8],
    ],
    [undefined, []],
  ])('reads the shop ids %j as %j', (shopIds, expected) => {
    expect(readProductListArgs({ shopIds }).shopIds).toEqual(expected)
  })

  it('the category list asks for the second-level category in the shops as a form, page after page', async () => {
    const { c, sent } = opened(false, category, page(0, [product(1)], false), page(1, [product(2)], true))
    await settle()
    expect([sent()[0].multipart, sent()[0].fields]).toEqual([
      false,
      { shopids: '[3,7]', second_category: 'T恤', pageNum: '0' },
    ])
    expect(c.title).toBe('商品管理-T恤')
    await c.pager.loadMore()
    // Page 1 was the last, so this call must send nothing: the page numbers asked stay at '0' and
    // '1'.
    await c.pager.loadMore()
    expect([sent().map((s) => s.fields?.pageNum), ids(c), c.pager.canLoadMore]).toEqual([
      ['0', '1'],
      [1, 2],
      false,
    ])
  })

  it('the search asks all shops whatever the filter, also for an empty text', async () => {
    const { c, sent } = opened(true, { barcode: '', shopIds: [3], shopEntities: shops }, page(0, [], true))
    await settle()
    // The filter named shop 3, yet the request carries an empty shop list.
    expect(sent()[0].fields).toEqual({ shopids: '[]', barcode: '', pageNum: '0' })
    expect(c.pager.state).toBe('empty')
  })

  it('says "加载商品列表失败" when a page fails or a row lacks its sizes, keeping the cards shown', async () => {
    // After a good first page come a row with null sizes and then a plain failure, one for each
    // turn of the loop; both must give the same message.
    const { t, c } = opened(
      false,
      category,
      page(0, [product(1)], false),
      page(1, [product(2, { size: null })], true),
      new Error('网络连接失败'),
    )
    await settle()
    for (let i = 0; i < 2; i++) {
      await c.pager.loadMore()
      expect(t.snacks.shown.at(-1)).toMatchObject({
        title: '错误',
        message: '加载商品列表失败',
        position: 'bottom',
      })
    }
    // Product 2 arrived but could not be used, so only the first page's card remains.
    expect(ids(c)).toEqual([1])
  })

  it('reloads after a saved edit only: the category list keeps its cards meanwhile, the search starts over', async () => {
    for (const search of [false, true]) {
      // Holding back the second answer allows a look at the rows while the reload is still under
      // way.
      const again = deferred<FakeAnswer>()
      const { t, c, sent } = opened(search, category, page(0, [product(1)], false), again.promise)
      await settle()
      const row = c.pager.rows.value[0]
      // Not awaited yet: the promise settles only after the editor's result is supplied through
      // `finish`.
      const editing = c.openEditor(row)
      t.nav.finish(false)
      await editing
      // Leaving the editor without saving sends no second request.
      expect(sent()).toHaveLength(1)
      const saved = c.openEditor(row)
      t.nav.finish(true)
      await settle()
      // With the answer still pending, the category list shows its old card and the search shows
      // none.
      expect([sent().length, ids(c)]).toEqual([2, search ? [] : [1]])
      again.resolve(page(0, [product(5)], true))
      await saved
      // Awaiting `saved` covers the reload too, so both modes now hold the new row.
      expect(ids(c)).toEqual([5])
      // The search hands the editor the found style's own categories.
      expect(t.nav.calls.find((n) => n.name === PRODUCT_DETAIL_ROUTE)!.argument).toEqual({
        product: row,
        firstCategory: search ? '下装' : '上衣',
        secondCategory: search ? '长裙' : 'T恤',
      })
    }
  })

  it('opens the stock detail with a record of the row and the shops, pictures only when there are some', async () => {
    const { t, c } = opened(false, category, page(0, [product(1), product(2, { pictures: [] })], true))
    await settle()
    const [withPicture, without] = c.pager.rows.value
    // This row has no pictures, so the call must not navigate; only two routes are expected below.
    c.openPictures(without)
    c.openPictures(withPicture)
    c.openStock(without)
    // The record takes the sale price 199.5, not the original 299, and the shop ids come from the
    // list's arguments.
    expect(t.nav.calls.map((n) => [n.name, n.argument])).toEqual([
      ['/common/photo_viewer', { urls: ['/img/1.jpg'], initialIndex: 0, title: '款1' }],
      [
        '/stock/product/detail',
        { article: new StatisArticle(2, '款2', 'S2', 7, 0, 45, 199.5, [], 'H2'), shopIds: [3, 7] },
      ],
    ])
  })

  it('replenishes the style in the first shop named, with its prices and pictures', async () => {
    // Without shops the name is an empty text, and the route still opens.
    for (const [entities, shopName] of [
      [shops, '旗舰店'],
      [[], ''],
    ] as const) {
      const { t, c } = opened(false, { ...category, shopEntities: entities }, page(0, [product(1)], true))
      await settle()
      c.replenish(c.pager.rows.value[0])
      const { name, argument } = t.nav.calls.at(-1)!
      // `productCreate` travels as JSON text, so it is split off here and parsed on its own.
      const { productCreate, ...rest } = argument as { productCreate: string }
      expect([name, rest]).toEqual([
        '/purchase/create/good/re/from_manage',
        { purchaseOrderId: '-1', type: 2, shopName, shopEntities: c.args.shopEntities },
      ])
      const create = JSON.parse(productCreate) as {
        styleAndNumber: { styleEntity: Record<string, unknown>; number: number }
        productPictureToShows: Array<Record<string, unknown>>
      }
      // The categories are the row's own, 下装 and 长裙, not the 上衣 and T恤 the list was opened with.
      expect(create.styleAndNumber.styleEntity).toMatchObject({
        styleId: 1,
        style_number: 'S1',
        article_number: 'H1',
        firstCategory: '下装',
        secondCategory: '长裙',
      })
      expect(create.productPictureToShows).toEqual([
        expect.objectContaining({
          pictureFromServer: '/img/1.jpg',
          showServerPicture: true,
          selected: false,
        }),
      ])
    }
  })

  // Values keep the order of their first appearance, and empty pieces vanish: '黑,,白,黑' loses its
  // gap and the second 黑.
  it.each([
    ['S,M,S,L', 'S, M, L'],
    ['', ''],
    ['黑,,白,黑', '黑, 白'],
  ])('shows the values %j once each as %j', (text, shown) => {
    expect(distinctValues(text)).toBe(shown)
  })
})
