/*
 * Follows goods from a supplier's stock to the lines of a purchase: the category overview, the
 * style list and search, and the choice of colours and sizes. Replies are queued per address and
 * taken in order, with deferred ones used to let an older answer arrive after a newer one. The
 * navigator stands in for the screens between the steps, so a pick is passed back by finishing the
 * opened route. Confirmed picks also reach an open order through the shared container, which the
 * test has to fill and empty itself.
 */
import { describe, expect, it } from 'vitest'
import { ChooseGoods } from '@/models/entities/ChooseGoods'
import { PurchaseDetailEntityWithShop } from '@/models/entities/PurchaseDetailEntityWithShop'
import { StatisticsArticleWithSize } from '@/models/entities/StatisticsArticleWithSize'
import { Container } from '@/platform/container'
import { deferred, settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import {
  ChooseSupplierGoodController,
  readChooseSupplierGoodArgs,
  viewerAddresses,
} from './ChooseSupplierGoodController'
import {
  PurchaseFromSupplierController,
  readPurchaseFromSupplierArgs,
} from './PurchaseFromSupplierController'
import {
  readSupplierStyleArgs,
  SupplierProductListController,
  SupplierProductSearchController,
} from './SupplierProductListController'
import {
  readSupplierCatalogueArgs,
  SupplierProductSummaryController,
} from './SupplierProductSummaryController'

const FIRST = '/api/statistics/supplierStock'
const SECOND = '/api/statistics/supplierStockFirst'
const LIST = '/api/statistics/supplierStyleDetailWithSizeF'
const SEARCH = '/api/statistics/supplierStyleDetailWithSizePage'
const DETAIL = '/api/product/supplierProductDetailByStyleId'
const CHOOSER = '/purchase/choose_goods_from_supplier'

/**
 * The server puts the list as JSON text under the given key. `styleAmount` counts up from 1, so
 * the rows differ in more than their names.
 */
const categories = (key: string, names: string[]) => ({
  [key]: JSON.stringify(names.map((category, i) => ({ category, styleAmount: i + 1, avgSalePrice: 50 }))),
})
const firsts = (...names: string[]) => categories('supplierStockGroupByFirstCategory', names)
const seconds = (...names: string[]) => categories('supplierStockGroupBySecondCategory', names)
const styleJson = (id: number, number = `S${id}`) => ({
  style_id: id,
  name: `款${id}`,
  style_number: number,
  stock_amount: 5,
  sale_price: 30,
  pictures: [],
  size: 'S,M',
  color: '红',
})
/**
 * `last` tells the pager whether to go on, and page numbers start at 0.
 */
const stylePage = (ids: number[], last: boolean, pageNumber = 0) => ({
  content: ids.map((id) => styleJson(id)),
  last,
  pageable: { pageNumber },
})
const style = (id: number) => StatisticsArticleWithSize.fromJson(styleJson(id))
const categoryNames = (rows: { category: string }[]) => rows.map((r) => r.category)

/**
 * `onInit` loads the first categories and then the second ones of the first row, so replies for
 * both are needed unless the first list is empty.
 */
async function summary(t: TestContext, argument: unknown) {
  const c = new SupplierProductSummaryController(t.ctx, readSupplierCatalogueArgs(argument))
  c.onInit()
  await settle()
  return c
}

describe('supplier stock by category', () => {
  it('loads the first categories and the second ones of the first row; "-1" without a supplier', async () => {
    const t = testContext()
    // The second categories get two replies: one for the row selected on opening, one for the tap
    // on 裙子.
    t.server.reply(FIRST, firsts('上衣', '裤子', '裙子'))
    t.server.reply(SECOND, seconds('T恤', '衬衫'), seconds('半身裙'))
    const c = await summary(t, { purchaseOrderId: -1 })
    expect([c.selectedFirstCategory.value, categoryNames(c.secondCategoryList.value)]).toEqual([
      '上衣',
      ['T恤', '衬衫'],
    ])
    await c.loadSecondCategoryData('裙子')
    // The argument named no supplier; the request says so with the text "-1" instead of leaving
    // the field out.
    expect(t.server.to(FIRST)[0].fields).toEqual({ supplierId: '-1' })
    expect(t.server.to(SECOND).map((r) => r.fields)).toEqual([
      { firstCategory: '上衣', supplierId: '-1' },
      { firstCategory: '裙子', supplierId: '-1' },
    ])
    expect([c.selectedFirstCategory.value, categoryNames(c.secondCategoryList.value)]).toEqual([
      '裙子',
      ['半身裙'],
    ])
  })

  it('drops the second categories of a first category that a newer tap superseded', async () => {
    const t = testContext()
    const slow = deferred<Record<string, unknown>>()
    // An empty first list means that opening asks for no second categories, which leaves both
    // queued replies to the two taps below.
    t.server.reply(FIRST, firsts())
    t.server.reply(SECOND, slow.promise, seconds('牛仔裤'))
    const c = await summary(t, { supplierId: 3, purchaseOrderId: -1 })
    // Not awaited, because its answer is held back until the second tap has finished.
    void c.loadSecondCategoryData('上衣')
    await c.loadSecondCategoryData('裤子')
    // The older answer arrives last. It must neither replace 牛仔裤 nor disturb the loading flag.
    slow.resolve(seconds('T恤'))
    await settle()
    expect([
      c.selectedFirstCategory.value,
      categoryNames(c.secondCategoryList.value),
      c.isLoadingSecond.value,
    ]).toEqual(['裤子', ['牛仔裤'], false])
  })

  // Unreadable data, such as a `styleAmount` given as text, is passed over silently. A refused or
  // failed request shows a message, with the error's own text added when there is one.
  it.each([
    ['a list instead of its JSON text', { supplierStockGroupByFirstCategory: [{ category: '上衣' }] }, []],
    [
      'a malformed category',
      { supplierStockGroupByFirstCategory: '[{"category":"上衣","styleAmount":"2"}]' },
      [],
    ],
    ['another status', { status: 201, data: '{}' }, [['错误', '获取商品分类列表失败']]],
    ['a failed request', new Error('网络连接失败'), [['错误', '获取商品分类列表失败: 网络连接失败']]],
  ])('keeps its rows on %s, telling only what the user can act on', async (_, reply, told) => {
    const t = testContext()
    // The first reply fills the list on opening and the second is the bad one for the reload, so
    // there are rows that could be lost.
    t.server.reply(FIRST, firsts('上衣'), reply)
    t.server.reply(SECOND, seconds('T恤'))
    const c = await summary(t, { supplierId: 3, purchaseOrderId: -1 })
    await c.loadFirstCategoryData()
    expect([categoryNames(c.firstCategoryList.value), t.snacks.texts(), c.isLoadingFirst.value]).toEqual([
      ['上衣'],
      told,
      false,
    ])
  })

  it('opens a second category with its first, and the search with no categories', async () => {
    const t = testContext()
    t.server.reply(FIRST, firsts('上衣'))
    t.server.reply(SECOND, seconds('T恤'))
    const c = await summary(t, { supplierId: 3, purchaseOrderId: 9 })
    // The first category is not passed in but taken from the current selection. The search gets
    // empty categories, so it is not bound to the row that happens to be selected.
    c.navigateToProductList('T恤')
    c.openSearch()
    expect(t.nav.calls.map((n) => [n.name, n.argument])).toEqual([
      [
        '/purchase/supplier/product_list',
        { supplierId: 3, purchaseOrderId: 9, type: 1, first_category: '上衣', second_category: 'T恤' },
      ],
      [
        '/purchase/supplier_product_search',
        { supplierId: 3, purchaseOrderId: 9, first_category: '', second_category: '' },
      ],
    ])
    expect(t.snacks.texts()).toEqual([['提示', '正在加载T恤的商品列表...']])
  })
})

const listArgs = { supplierId: 3, purchaseOrderId: -1, first_category: '上衣', second_category: 'T恤' }

describe('supplier style list and search', () => {
  it('pages through a category, the first page without a page number; a missing `last` ends it', async () => {
    const t = testContext()
    // The second page lacks `last`, and its row is JSON text instead of a map: the row must still
    // be read, and the missing flag ends the paging.
    t.server.reply(LIST, stylePage([1, 2], false), { content: [JSON.stringify(styleJson(3))] })
    const c = new SupplierProductListController(
      t.ctx,
      readSupplierStyleArgs({ ...listArgs, supplierId: undefined }),
    )
    c.onInit()
    await settle()
    await c.pager.loadMore()
    // Sends nothing, since the page before ended the list; just two requests are recorded below.
    await c.pager.loadMore()
    // The first request leaves `pageNum` out altogether, and the second page is '1' because
    // counting starts at 0.
    expect(t.server.to(LIST).map((r) => r.fields)).toEqual([
      { supplierId: '-1', shopids: '[]', first_category: '上衣', second_category: 'T恤' },
      { supplierId: '-1', shopids: '[]', pageNum: '1', first_category: '上衣', second_category: 'T恤' },
    ])
    expect([c.pager.rows.value.map((s) => s.style_id), c.pager.hasMore.value, c.title]).toEqual([
      [1, 2, 3],
      false,
      '上衣-T恤-商品列表',
    ])
  })

  it('reports a pick by its lines and ignores a chooser closed without one', async () => {
    const t = testContext()
    t.server.reply(LIST, stylePage([1], true))
    const c = new SupplierProductListController(t.ctx, readSupplierStyleArgs(listArgs))
    c.onInit()
    await settle()
    const picked = c.chooseGoods(c.pager.rows.value[0])
    // A chooser closed without a pick gives undefined and must show no message, so the single
    // message checked at the end comes from the second pick.
    t.nav.finish(undefined)
    await picked
    const again = c.chooseGoods(c.pager.rows.value[0])
    // Three sizes in two colours make 6 lines of 4 pieces each. The message counts the lines, 6,
    // and not the 24 pieces.
    const lines = ['S', 'M', 'L'].flatMap((size) =>
      ['红', '蓝'].map((color) => new PurchaseDetailEntityWithShop({ color, size, purchaseAmount: 4 })),
    )
    t.nav.finish(new ChooseGoods(c.pager.rows.value[0], lines))
    await again
    expect(t.nav.calls[0]).toMatchObject({
      name: CHOOSER,
      argument: { type: 1, styleId: 1, purchaseOrderId: -1, supplierId: 3, style: c.pager.rows.value[0] },
    })
    expect(t.snacks.texts()).toEqual([['成功', '已添加6个商品到采购单']])
  })

  it('searches the keyword as typed, posts nothing for blanks, and drops a superseded search', async () => {
    const t = testContext()
    const slow = deferred<Record<string, unknown>>()
    // The replies go to 甲, to 乙 and to the second page of 乙, in that order. A request for the
    // blank keyword would use up the first and shift the rest.
    t.server.reply(SEARCH, slow.promise, stylePage([7], false), stylePage([8], true, 1))
    const c = new SupplierProductSearchController(
      t.ctx,
      readSupplierStyleArgs({ ...listArgs, first_category: '' }),
    )
    await c.search('   ')
    void c.search(' 甲 ')
    await c.search('乙')
    // The answer for 甲 comes after 乙 has been shown, so style 99 must not appear in the rows.
    slow.resolve(stylePage([99], true))
    await settle()
    // The next page has to repeat the keyword of the search on screen, with the page number raised
    // to 1.
    await c.pager.loadMore()
    expect(
      t.server.to(SEARCH).map((r) => [r.fields?.keyword, r.fields?.pageNum, r.fields?.pageSize]),
    ).toEqual([
      [' 甲 ', '0', '10'],
      ['乙', '0', '10'],
      ['乙', '1', '10'],
    ])
    expect([c.searchText.value, c.pager.rows.value.map((s) => s.style_id)]).toEqual(['乙', [7, 8]])
    // Clears the rows together with the text, so no results stay behind under an empty search
    // field.
    c.resetState()
    expect([c.searchText.value, c.pager.rows.value]).toEqual(['', []])
  })

  it('closes the search with the pick it made', async () => {
    const t = testContext()
    const c = new SupplierProductSearchController(t.ctx, readSupplierStyleArgs(listArgs))
    const picked = c.chooseGoods(style(4))
    const goods = new ChooseGoods(style(4), [new PurchaseDetailEntityWithShop({ purchaseAmount: 1 })])
    t.nav.finish(goods)
    await picked
    // The search passes the chooser's pick on as its own result, so whoever opened the search
    // receives it.
    expect(t.nav.closed).toEqual([goods])
  })
})

/**
 * The barcode is made from the item's position, B0, B1 and so on, which lets a finished line be
 * traced back to the item it came from.
 */
function detailReply(items: Array<[string, string, number | null]>) {
  return {
    productEntities: JSON.stringify(
      items.map(([color, size, shopId], i) => ({ barCode: `B${i}`, color, size, shopId })),
    ),
  }
}

/**
 * The detail reply for a fresh style must be queued before this call, because opening the chooser
 * requests it.
 */
async function chooser(t: TestContext, argument: Record<string, unknown>) {
  const c = new ChooseSupplierGoodController(t.ctx, readChooseSupplierGoodArgs(argument))
  c.onInit()
  await settle()
  return c
}

describe('choosing colours and sizes of a supplier style', () => {
  const args = { type: 1, styleId: 4, supplierId: 3, purchaseOrderId: -1, style: style(4) }

  it('keeps each colour its quantities and makes one line per colour, size and shop with a quantity', async () => {
    const t = testContext()
    // 红 gets three entries, since size M exists in two shops and each shop is counted separately.
    // The entry without a shop tests what becomes of a null `shopId`.
    t.server.reply(
      DETAIL,
      detailReply([
        ['红', 'S', 11],
        ['红', 'M', 11],
        ['红', 'M', 12],
        ['蓝', 'L', null],
        ['蓝', 'XL', 11],
      ]),
    )
    const c = await chooser(t, args)
    expect(t.server.to(DETAIL)[0].fields).toEqual({ styleId: '4', supplierId: '3', purchaseOrderId: '-1' })
    // Lowering at zero has no effect: the following increase gives 1. A count that went to -1
    // would end at 0 and lose the line.
    c.decreaseSize(0)
    c.increaseSize(0)
    c.increaseSize(1)
    c.increaseSize(2)
    c.increaseSize(2)
    // Size positions belong to the selected colour, so from here 0 means L and 1 means XL.
    c.selectColor(1)
    c.increaseSize(0)
    c.increaseSize(1)
    c.increaseSize(1)
    // Deleting takes XL from 2 pieces to none, so 蓝 keeps a count of 1 and XL makes no line.
    c.deleteSize(1)
    // Going back shows that 红 kept its quantities: 1 + 1 + 2 = 4.
    c.selectColor(0)
    expect(c.colorList.value.map((r) => [r.color, r.numberThisColor])).toEqual([
      ['红', 4],
      ['蓝', 1],
    ])
    const pick = c.confirmSelection()
    // The missing shop of 蓝 L becomes 0, and the two M lines stay apart because their shops and
    // barcodes differ.
    expect(pick.purchaseDetailEntities.map((l) => l.toJson())).toEqual(
      [
        [11, 'B0', '红', 'S', 1],
        [11, 'B1', '红', 'M', 1],
        [12, 'B2', '红', 'M', 2],
        [0, 'B3', '蓝', 'L', 1],
      ].map(([shopId, barCode, color, size, purchaseAmount]) => ({
        accountId: null,
        purchaseOrderId: null,
        styleId: 4,
        barCode,
        color,
        size,
        purchaseAmount,
        purchaseType: 1,
        shopId,
      })),
    )
  })

  it('hands the pick to the open order and closes with it; no lines, nothing handed', async () => {
    const t = testContext()
    t.server.reply(DETAIL, detailReply([['红', 'S', 11]]), detailReply([['红', 'S', 11]]))
    // The order gets a context of its own, so the messages and closed screens checked below are
    // the chooser's alone.
    const order = new PurchaseFromSupplierController(
      testContext().ctx,
      readPurchaseFromSupplierArgs({ isNewCreated: true }),
    )
    // The chooser finds the open order through this container. It is shared, so the order is
    // removed in `finally` even when a check fails, or later tests would find it.
    Container.put(PurchaseFromSupplierController, order)
    try {
      const c = await chooser(t, args)
      // With every quantity at zero the screen shows an error and stays open.
      c.confirm()
      expect([t.snacks.texts(), t.nav.closed]).toEqual([[['错误', '请至少选择一个商品']], []])
      c.increaseSize(0)
      c.increaseSize(0)
      c.confirm()
      // The order and the closing result carry the same pick; its single line of 2 pieces makes
      // the order's total 2.
      expect(order.chooseGoodsList.value).toEqual([t.nav.closed[0]])
      expect(order.totalAmount.value).toBe(2)
    } finally {
      Container.delete(PurchaseFromSupplierController, order)
    }
  })

  it('shows empty panels after a failed detail, and an earlier pick gives its quantities without barcodes', async () => {
    const t = testContext()
    t.server.reply(DETAIL, { status: 201, data: '{}' })
    const failed = await chooser(t, args)
    expect([failed.isLoading.value, failed.colorList.value, t.snacks.texts()]).toEqual([
      false,
      [],
      [['错误', '获取商品信息失败']],
    ])
    const earlier = new ChooseGoods(style(4), [
      new PurchaseDetailEntityWithShop({
        color: '红',
        size: 'S',
        purchaseAmount: 2,
        barCode: 'B0',
        shopId: 11,
      }),
    ])
    // No styleId is given, so 4 comes from the pick's own style. The quantity 2 survives, while
    // barcode B0 and shop 11 come back as an empty text and 0.
    const c = await chooser(t, { type: 2, purchaseOrderId: -1, chooseGoods: earlier })
    expect(
      c
        .confirmSelection()
        .purchaseDetailEntities.map((l) => [l.styleId, l.barCode, l.shopId, l.purchaseAmount]),
    ).toEqual([[4, '', 0, 2]])
  })

  it.each([
    [
      ['http://a/1.jpg', '//cdn/2.jpg', 'img/3.jpg', 'ftp://x/4.jpg'],
      ['http://a/1.jpg', 'https://cdn/2.jpg', 'https://img/3.jpg'],
    ],
    [['ftp://x/4.jpg'], ['ftp://x/4.jpg']],
  ])('prepares the pictures %j for the viewer', (urls, prepared) => {
    expect(viewerAddresses(urls)).toEqual(prepared)
  })
})
