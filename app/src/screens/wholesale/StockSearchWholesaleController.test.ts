/*
 * Runs the style search against a fake server and a fake navigator, from the first page to the
 * lines handed back. Replies are queued per path and used in order, so a test lists them in the
 * order its requests will go out. A tap or a quick creation leads to a lookup and then to the
 * quantity editor, which stays pending until the test finishes it through the navigator. `settle`
 * lets the pending steps run before anything is checked.
 */
import { describe, expect, it } from 'vitest'
import { StatisticsStylePaths } from '@/api/statisticsStyle'
import { PURCHASE_ORDER } from 'common/paths'
import { ProductBarcodePaths } from '@/api/productBarcode'
import { ProductWholesale } from '@/models/entities/ProductWholesale'
import type { FakeAnswer, FakeReply } from '@/testing/FakeServer'
import { deferred, settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import { StockSearchWholesaleController, type QuickCreateForm } from './StockSearchWholesaleController'

const STYLES = StatisticsStylePaths.styleDetailWithSizeByBarcodeV3Page
const LOOKUP = ProductBarcodePaths.findAllProductByBarcodeV2
const QUICK = PURCHASE_ORDER.quickCreateAndCommit

/**
 * The id comes from the digits of the style number, so `LS002` gives 2, and 1 stands in where
 * there are none or they make 0.
 */
const style = (n: string, article: string | null = `H-${n}`) => ({
  style_id: Number(n.replace(/\D/g, '')) || 1,
  name: `款${n}`,
  style_number: n,
  article_number: article,
  stock_amount: 12,
  sale_price: '79',
  pictures: [`${n}.png`],
  size: '',
  color: '',
})
/**
 * A page is the last one unless told otherwise, so a test that pages on must say there is more.
 */
const page = (rows: unknown[], pageNumber = 0, last = true) => ({
  content: rows,
  totalPages: last ? pageNumber + 1 : pageNumber + 2,
  last,
  pageable: { pageNumber },
})
/**
 * The style and its products are JSON texts inside the reply. The article number is empty by
 * default, which lets a test see the row's number being filled in.
 */
const found = (styleNumber: string, article = '') => ({
  result: '0',
  productWithStyle_style: JSON.stringify({
    styleId: 4,
    name: `款${styleNumber}`,
    style_number: styleNumber,
    article_number: article,
    salePrice: '79',
  }),
  productEntities_style: JSON.stringify([
    { id: 1, styleId: 4, barCode: `${styleNumber}S`, color: '黑', size: 'S', stockAmount: 3 },
    { id: 2, styleId: 4, barCode: `${styleNumber}M`, color: '黑', size: 'M', stockAmount: 0 },
  ]),
})

/**
 * The first page is queued before `onInit` asks for it. Replies a test gives for the same path
 * would come after that page.
 */
async function opened(barcode = '', replies: Record<string, FakeReply[]> = {}) {
  const t = testContext()
  t.server.reply(STYLES, page([style('LS001'), style('LS002')]))
  for (const [path, r] of Object.entries(replies)) t.server.reply(path, ...r)
  const c = new StockSearchWholesaleController(t.ctx, { shopId: 12, type: 1, barcode })
  c.onInit()
  await settle()
  return { t, c }
}

const rowOf = (c: StockSearchWholesaleController, n: string) =>
  c.pager.rows.value.find((r) => r.style_number === n)!
const fields = (t: TestContext, path: string) => t.server.to(path).map((r) => r.fields)

/** Confirms the editor with its line, its first item at `pieces`. */
async function confirmEditor(t: TestContext, pieces: number) {
  // The lookup must have answered first, or the last navigation call would not be the editor's.
  // The line is then changed in place and handed back in the editor's result shape, with its style
  // number intact, since kept lines are matched by it.
  await settle()
  const line = t.nav.calls.at(-1)!.argument as { product: ProductWholesale }
  line.product.sale_details[0].saleAmount = pieces
  line.product.totalFromItems()
  t.nav.finish({ productWholesale: line.product, type: 1 })
  await settle()
}

describe('the wholesale style search', () => {
  // The barcode serves as bar text and as the pager's query, so page 1 has to carry it too.
  it('opens on the search for a scanned barcode, and pages on with the same search', async () => {
    const { t, c } = await opened('LS0')
    expect(c.searchText.value).toBe('LS0')
    expect(fields(t, STYLES)[0]).toEqual({ pageNum: '0', pageSize: '10', shopids: '[12]', barcode: 'LS0' })
    expect(t.server.to(STYLES)[0].multipart).toBe(true)
    t.server.reply(STYLES, page([style('LS009')], 1))
    // The opening page was answered as the last one, so more is announced by hand.
    c.pager.hasMore.value = true
    await c.pager.loadMore()
    expect(fields(t, STYLES)[1]).toMatchObject({ pageNum: '1', barcode: 'LS0' })
    expect(c.pager.rows.value.map((r) => r.style_number)).toEqual(['LS001', 'LS002', 'LS009'])
  })

  // The empty text equals the barcode the screen opened with, so it counts as already asked for.
  it('does not search again for the text asked for, and a newer search wins over one still answering', async () => {
    const { t, c } = await opened()
    await c.search('')
    expect(t.server.to(STYLES)).toHaveLength(1)
    const slow = deferred<FakeAnswer>()
    // The first search gets the held reply, the second an immediate one. Releasing the held one
    // last makes the older answer arrive after the newer.
    t.server.reply(STYLES, () => slow.promise, page([style('LS002')]))
    const first = c.search('LS00')
    const second = c.search('LS002')
    await second
    slow.resolve(page([style('LS001')]))
    await first
    expect(c.pager.rows.value.map((r) => r.style_number)).toEqual(['LS002'])
    expect(c.pager.query).toBe('LS002')
  })

  it('marks a tapped style, looks it up in the shop and keeps the line confirmed in the editor', async () => {
    const { t, c } = await opened('', { [LOOKUP]: [found('LS001')] })
    c.pick(rowOf(c, 'LS001'))
    // The mark is set before the lookup starts, so this second tap returns early and a single
    // lookup goes out.
    c.pick(rowOf(c, 'LS001'))
    expect(c.isSelected(rowOf(c, 'LS001'))).toBe(true)
    await settle()
    expect(fields(t, LOOKUP)).toEqual([{ barcode: 'LS001', shopid: '12' }])
    const { argument } = t.nav.calls[0] as { argument: { product: ProductWholesale; article_number: string } }
    // The lookup had no article number: the row's is given to the line.
    expect([argument.article_number, argument.product.article_number]).toEqual(['H-LS001', 'H-LS001'])
    expect(argument.product.sale_details.map((d) => d.saleAmount)).toEqual([1, 0])
    await confirmEditor(t, 5)
    expect(c.selectedLine('LS001')?.sale_amount).toBe(5)
    c.confirm()
    expect(t.nav.closed).toEqual([[c.selectedLine('LS001')]])
  })

  // The three lookup replies serve three taps in turn: a found style, a failed request for
  // `LS001`, and a refusal for `LS002`.
  it('unmarks a style whose editor was left, and keeps the mark without a line after a failed lookup', async () => {
    const { t, c } = await opened('', {
      [LOOKUP]: [found('LS001'), new Error('网络连接失败'), { result: 1, msg: '无' }],
    })
    c.pick(rowOf(c, 'LS001'))
    await settle()
    // A result that is no map means the editor was left, which removes the mark and lets the style
    // be tapped again below.
    t.nav.finish(undefined)
    await settle()
    expect(c.isSelected(rowOf(c, 'LS001'))).toBe(false)

    c.pick(rowOf(c, 'LS001'))
    c.pick(rowOf(c, 'LS002'))
    await settle()
    expect([c.isSelected(rowOf(c, 'LS001')), c.isSelected(rowOf(c, 'LS002'))]).toEqual([true, true])
    expect(c.selectedWholesales.value).toEqual([])
    // A refusal ends without a message; a failed request says so.
    expect(t.snacks.texts()).toEqual([['错误', '获取商品信息失败']])
    c.unselect(rowOf(c, 'LS001'))
    expect(c.isSelected(rowOf(c, 'LS001'))).toBe(false)
    // `LS002` is still marked here, but a mark without a line is not enough to close with.
    c.confirm()
    expect(t.snacks.texts().at(-1)).toEqual(['提示', '请选择商品并确认数量'])
    expect(t.nav.closed).toEqual([])
  })
})

describe('quick creation of a style', () => {
  // The blanks around the article number show that texts are trimmed before they are sent.
  const form = (over: Partial<QuickCreateForm> = {}): QuickCreateForm => ({
    articleNumber: ' QK-1 ',
    name: '新款卫衣',
    salePrice: '88',
    purchaseAmount: '20',
    picture: null,
    ...over,
  })
  const created = { ...style('QK-1', 'QK-1'), style_id: 77 }

  // The returned promise covers the whole creation, including the editor it opens. Await this
  // where the creation fails; where it succeeds, start it with `void` and settle, or the test
  // would wait for an editor nobody finishes.
  async function submit(c: StockSearchWholesaleController, f: QuickCreateForm) {
    const run = c.quickCreate()
    expect(c.submitQuickForm(f)).toBe(true)
    c.quickForm.closed()
    await settle()
    return run
  }

  // A name of blanks trims to nothing, so the form is refused and nothing is chosen. Closing it
  // then ends the run without a request.
  it('keeps the form open until every field is given, and sends nothing when it is cancelled', async () => {
    const { t, c } = await opened()
    const run = c.quickCreate()
    expect(c.submitQuickForm(form({ name: '   ' }))).toBe(false)
    expect(t.snacks.texts()).toEqual([['提示', '请填写完整字段']])
    c.quickForm.closed()
    await run
    expect(t.server.to(QUICK)).toEqual([])
  })

  it('creates the style in the shop with a request id and a picture, lists it first and opens its editor', async () => {
    const { t, c } = await opened('', {
      [QUICK]: [{ result: 0, statisticsArticleWithSize: JSON.stringify(created) }],
      [LOOKUP]: [found('QK-1', 'QK-1')],
    })
    const picture = new File([new Uint8Array(10)], 'photo.jpg', { type: 'image/jpeg' })
    // Not awaited, because the editor opened at the end stays open in this test.
    void submit(c, form({ picture }))
    await settle()
    const [request] = t.server.to(QUICK)
    expect(request.multipart).toBe(true)
    expect(request.fields).toMatchObject({
      shopId: '12',
      articleNumber: 'QK-1',
      name: '新款卫衣',
      salePrice: '88',
      purchaseAmount: '20',
      file: { file: picture, filename: 'photo.jpg' },
    })
    expect(request.fields?.requestId).toMatch(/^[0-9a-f-]{36}$/)
    expect(c.pager.rows.value.map((r) => r.style_number)).toEqual(['QK-1', 'LS001', 'LS002'])
    expect(c.isSelected(rowOf(c, 'QK-1'))).toBe(true)
    expect(t.nav.named('open')).toEqual(['/wholesale/modify_wholesale_product_amount'])
  })

  // The reply gives the style as an object rather than a JSON text. Its style number and article
  // number match the first row, so no row is added, yet the editor still opens.
  it('lists a created style once when a row of its style and article number is shown, and sends no file without a picture', async () => {
    const { t, c } = await opened('', {
      [QUICK]: [{ result: '0', statisticsArticleWithSize: { ...style('LS001'), style_id: 1 } }],
      [LOOKUP]: [found('LS001')],
    })
    void submit(c, form())
    await settle()
    expect(t.server.to(QUICK)[0].fields).not.toHaveProperty('file')
    expect(c.pager.rows.value.map((r) => r.style_number)).toEqual(['LS001', 'LS002'])
    expect(t.nav.named('open')).toHaveLength(1)
  })

  // Five sends give ids A, A, B, B, C. The unchanged retry keeps A, the price of 90 makes B, and
  // its retry keeps B and succeeds. Success forgets the failed creation, so the same form sent
  // later gets C: three ids in all.
  it('sends a creation whose answer was lost again under its request id, and a changed or a later one under another', async () => {
    const lost = new Error('网络连接失败')
    const ok = { result: 0, statisticsArticleWithSize: JSON.stringify(created) }
    const { t, c } = await opened('', {
      [QUICK]: [lost, lost, lost, ok, ok],
      [LOOKUP]: [found('QK-1', 'QK-1'), found('QK-1', 'QK-1')],
    })
    await submit(c, form())
    // The form opens again with what was sent; sent unchanged, it keeps its id.
    const retry = c.quickCreate()
    expect(c.quickForm.content.value).toEqual({ ...form(), articleNumber: 'QK-1' })
    c.submitQuickForm(c.quickForm.content.value!)
    c.quickForm.closed()
    await retry
    await submit(c, form({ salePrice: '90' }))
    void submit(c, form({ salePrice: '90' }))
    await settle()
    // Ends the editor of the fourth send, so that its run is over before the fifth begins.
    t.nav.finish()
    await settle()
    void submit(c, form({ salePrice: '90' }))
    await settle()
    const ids = t.server.to(QUICK).map((r) => r.fields?.requestId)
    expect(ids).toHaveLength(5)
    expect([ids[1] === ids[0], ids[2] === ids[1], ids[3] === ids[2], ids[4] === ids[3]]).toEqual([
      true,
      false,
      true,
      false,
    ])
    expect(new Set(ids).size).toBe(3)
  })

  // A refusal shows its own message or the fallback, and only the failed request gets the prefix
  // with its detail. All four end before the style is marked or listed, so the two opening rows
  // stay and nothing is selected.
  it.each<[string, FakeReply, string]>([
    ['a refusal without a message', { result: '1' }, '快速进货失败'],
    ['a refusal with one', { result: 2, msg: '款号 QK-1 已存在' }, '款号 QK-1 已存在'],
    ['a reply without the style', { result: '0' }, '返回缺少 statisticsArticleWithSize'],
    ['a failed request', new Error('网络连接失败'), '快建商品失败: 网络连接失败'],
  ])('shows %s and changes nothing', async (_name, reply, message) => {
    const { t, c } = await opened('', { [QUICK]: [reply] })
    await submit(c, form())
    expect(t.snacks.texts()).toEqual([['错误', message]])
    expect(c.pager.rows.value).toHaveLength(2)
    expect(c.selectedProducts.value).toEqual([])
  })
})
