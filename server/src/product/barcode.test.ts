/*
 * Tests the lookups that find goods by barcode, style number or name within a shop, and the limits
 * on who sees what. Before each test the sales fixture is built and one more style is added, whose
 * codes contain a LIKE wildcard. The demo goods share the shop, so list results are narrowed to
 * this file's own codes before they are compared. Lookups of one product or style answer JSON text
 * in a field, the paged lists answer a `content` array.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { PRODUCT_BARCODE, STATISTICS_STYLE } from 'common/paths'
import { seedStyle } from '../seed/seedGoods.js'
import { useServer } from '../testing/harness.js'
import { salesFixture, type SalesFixture } from '../testing/salesFixture.js'

const server = useServer()
let f: SalesFixture

beforeEach(() => {
  f = salesFixture(server)
  // Barcodes with the wildcards of a LIKE pattern in them.
  seedStyle(server.db, {
    accountId: f.scope.accountId,
    userId: f.ownerId,
    shopId: f.shops[0],
    now: server.clock.now,
    style: { styleNumber: 'W_1', name: '通配款', saleCents: 100 },
    items: [
      { color: '白色', size: 'M', code: 'W_1M', stock: 1 },
      { color: '白色', size: 'L', code: 'WX1L', stock: 1 },
    ],
  })
})

/**
 * The default token is evaluated at each call, so it belongs to the fixture that `beforeEach` has
 * just built.
 */
const lookup = (fields: Record<string, string>, token = f.ownerToken) =>
  server.call<{ result: string; msg: string; productWithStyle?: string }>(
    PRODUCT_BARCODE.findProductByBarcode,
    fields,
    { token, as: 'form' },
  )

describe('goods by barcode', () => {
  it('finds a product of the shop whatever the letter case, with its sale and tag price and no cost', async () => {
    const reply = await lookup({ barcode: 't1m', shopid: String(f.shops[0]) })
    expect(reply.result).toBe('0')
    const product = JSON.parse(reply.productWithStyle!) as Record<string, unknown>
    // `toEqual` lists the whole product, so a cost field added to the reply would fail here.
    expect(product).toEqual({
      productId: f.items.T1M.productId,
      pictureUrls: [],
      barCode: 'T1M',
      color: '黑色',
      size: 'M',
      stockAmount: 10,
      name: '款T1',
      style_number: 'T1',
      article_number: '',
      styleId: f.items.T1M.styleId,
      salePrice: '80',
      originalSalePrice: '100',
    })
  })

  // The fields are functions because this table is built while the file loads, when `f` is still
  // unset; they run inside the test. A fourth entry switches to the employee's token. A foreign
  // shop and a shop the employee does not work in get the same message.
  it.each<[string, () => Record<string, string>, string, string?]>([
    [
      'a product another shop holds',
      () => ({ barcode: 'T3M', shopid: String(f.shops[0]) }),
      '没有找到此商品',
    ],
    [
      'a barcode of another account',
      () => ({ barcode: 'Z9M', shopid: String(f.shops[0]) }),
      '没有找到此商品',
    ],
    ['a shop of another account', () => ({ barcode: 'T1M', shopid: String(f.foreign.shopId) }), '店铺不存在'],
    [
      'a shop the user does not work in',
      () => ({ barcode: 'T3M', shopid: String(f.shops[1]) }),
      '店铺不存在',
      'employee',
    ],
    ['no barcode', () => ({ shopid: String(f.shops[0]) }), '缺少参数'],
  ])('finds nothing for %s', async (_case, fields, message, who) => {
    const reply = await lookup(fields(), who ? f.employeeToken : f.ownerToken)
    expect(reply.result).toBe('1')
    // Matches part of the message, so the text for a missing field may go on to name it.
    expect(reply.msg).toContain(message)
  })

  it.each<[string, string, string[]]>([
    ['part of a barcode', 't1', ['T1M', 'T1S']],
    ['an underscore, taken literally', '_', ['W_1M']],
    ['a percent sign, taken literally', '%', []],
    ['nothing, every product of the shop', '', ['T1M', 'T1S', 'T2M', 'W_1M', 'WX1L']],
  ])('lists the shop’s products by %s', async (_case, barcode, codes) => {
    // The demo shop holds other goods too: every page is read, and this test's own codes compared.
    const found: string[] = []
    // Reads at most 20 pages of 50, or 1000 products, so a reply that never reports its last page
    // cannot loop forever.
    for (let n = 0; n < 20; n++) {
      const page = await server.call<{ content: { barCode: string }[]; last: boolean }>(
        PRODUCT_BARCODE.findProductsByBarcode,
        { pageNum: String(n), pageSize: '50', shopid: String(f.shops[0]), barcode },
        { token: f.ownerToken },
      )
      found.push(...page.content.map((p) => p.barCode))
      if (page.last) break
    }
    // `T3M` is held by another shop and expected in none of the rows; it is listed so that it
    // would show up if it leaked in.
    const own = new Set(['T1M', 'T1S', 'T2M', 'T3M', 'W_1M', 'WX1L'])
    expect(found.filter((c) => own.has(c))).toEqual(codes)
  })

  it('pages through the products of a partial barcode', async () => {
    const page = (n: number) =>
      server.call<{ content: { barCode: string }[]; last: boolean; pageable: { pageNumber: number } }>(
        PRODUCT_BARCODE.findProductsByBarcode,
        { pageNum: String(n), pageSize: '1', shopid: String(f.shops[0]), barcode: 'T1' },
        { token: f.ownerToken },
      )
    const [first, second] = [await page(0), await page(1)]
    // Two products match `T1`. With one per page, page 0 must say that more follows and page 1
    // that it is the last.
    expect([first.content[0].barCode, first.last, second.content[0].barCode, second.last]).toEqual([
      'T1M',
      false,
      'T1S',
      true,
    ])
  })

  it('finds a style with its products in the shop by its style number, or by one of its barcodes', async () => {
    // The first value is the style number in lower case, the second the barcode of one size; both
    // must bring back the whole style.
    for (const barcode of ['t1', 'T1S']) {
      const reply = await server.call<Record<string, string>>(
        PRODUCT_BARCODE.findAllProductByBarcodeV2,
        { barcode, shopid: String(f.shops[0]) },
        { token: f.ownerToken },
      )
      expect(reply.result).toBe('0')
      expect(JSON.parse(reply.productWithStyle_style)).toMatchObject({
        styleId: f.items.T1M.styleId,
        style_number: 'T1',
        salePrice: '80',
        stockAmount: 20,
      })
      // Sizes come as S before M, unlike the barcode list above, where `T1M` precedes `T1S`. Their
      // stock of 10 each makes up the style's 20.
      const products = JSON.parse(reply.productEntities_style) as Record<string, unknown>[]
      expect(
        products.map((p) => [p.id, p.barCode, p.size, p.stockAmount, p.purchaseAmount, p.shopId]),
      ).toEqual([
        [f.items.T1S.productId, 'T1S', 'S', 10, 10, f.shops[0]],
        [f.items.T1M.productId, 'T1M', 'M', 10, 10, f.shops[0]],
      ])
    }
    const foreign = await server.call(
      PRODUCT_BARCODE.findAllProductByBarcodeV2,
      { barcode: 'Z9', shopid: String(f.shops[0]) },
      { token: f.ownerToken },
    )
    expect(foreign.result).toBe('1')
  })
})

describe('the styles of a shop', () => {
  // `fields` is spread last, so a test can replace the default shop list, which is sent as JSON
  // text.
  const styles = (fields: Record<string, string>, token = f.ownerToken) =>
    server.call<{ content: Record<string, unknown>[] }>(
      STATISTICS_STYLE.styleDetailWithSizeByBarcodeV3Page,
      { pageNum: '0', pageSize: '10', shopids: JSON.stringify([f.shops[0]]), ...fields },
      { token },
    )

  it.each<[string, string, string[]]>([
    ['a style number', 't1', ['T1']],
    ['a name', '通配', ['W_1']],
    ['an underscore, taken literally', '_', ['W_1']],
    ['nothing, newest first', '', ['W_1', 'T2', 'T1']],
  ])('are found by %s', async (_case, barcode, numbers) => {
    const page = await styles({ barcode })
    // `T3` is included though no row expects it, so a style from outside the shop would be
    // noticed.
    const own = new Set(['T1', 'T2', 'T3', 'W_1'])
    expect(page.content.map((s) => String(s.style_number)).filter((n) => own.has(n))).toEqual(numbers)
  })

  it('carry stock, colours and sizes, and the cost price only for a user with the cost right', async () => {
    const owner = (await styles({ barcode: 'T1' })).content[0]
    expect(owner).toMatchObject({
      style_number: 'T1',
      stock_amount: 20,
      sale_amount: 0,
      color: '黑色',
      size: 'S,M',
    })
    // Without the cost right the field stays in the reply and reads "0", so the employee's record
    // keeps the same shape.
    expect(owner.cost_price).toBe('33.33')
    expect((await styles({ barcode: 'T1' }, f.employeeToken)).content[0].cost_price).toBe('0')
  })

  // Here a shop out of reach gives an empty list, where the single barcode lookup refuses with a
  // message.
  it('show nothing of shops of another account or shops the user does not work in', async () => {
    expect((await styles({ shopids: JSON.stringify([f.foreign.shopId]) })).content).toEqual([])
    expect((await styles({ shopids: JSON.stringify([f.shops[1]]) }, f.employeeToken)).content).toEqual([])
  })
})
