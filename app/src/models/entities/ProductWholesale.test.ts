/*
 * Checks the two ways wholesale lines are built: grouping the items of a saved order by style, and
 * opening one line from a style and its products. The two reach their figures differently, and the
 * cases pin that down: grouped lines sum pieces and money from the items, each at its own price,
 * while a looked-up line counts its items. Small builders supply the items, style and products,
 * and the last case checks the JSON shape of a line.
 */
import Decimal from 'decimal.js'
import { describe, expect, it } from 'vitest'
import { wire } from '@/testing/records'
import { ProductEntity } from './ProductEntity'
import { ProductRetail } from './ProductRetail'
import { ProductWholesale } from './ProductWholesale'
import { ProductWithStyle } from './ProductWithStyle'

/**
 * The cast lets a null style through, which the ungrouped case needs. `more` is spread last, so it
 * can override any default, such as `styleId: null`.
 */
const item = (style: string | null, saleAmount: number, price = '10', more: Partial<ProductRetail> = {}) =>
  new ProductRetail({
    style_number: style as string,
    name: `款${style ?? ''}`,
    styleId: 7,
    salePrice: new Decimal(price),
    saleAmount,
    ...more,
  })

/**
 * Reduces each line to style, pieces, money and number of items. Money is compared as text, so
 * `toEqual` never looks inside a Decimal.
 */
const summary = (lines: ProductWholesale[]) =>
  lines.map((l) => [l.style_number, l.sale_amount, l.total_sale_price.toString(), l.sale_details.length])

describe('wholesale lines from the items of a saved order', () => {
  // The two-price case tells summing from multiplying: 2 × 10 + 2 × 12 gives 44, whereas four
  // pieces at the line's own price of 10 would give 40.
  it.each<[string, ProductRetail[], unknown[]]>([
    ['no items give no lines', [], []],
    [
      'styles A, B, A give two lines in first-appearance order, A holding the first and third item',
      [item('A', 2), item('B', 1), item('A', 3)],
      [
        ['A', 5, '50', 2],
        ['B', 1, '10', 1],
      ],
    ],
    [
      'two prices of one style are summed each at its own price, as a save of the items comes to',
      [item('A', 2, '10'), item('A', 2, '12')],
      [['A', 4, '44', 2]],
    ],
    [
      'items without a style number gather into one line',
      [item(null, 1), item(null, 2)],
      [[null, 3, '30', 2]],
    ],
    ['an item of no pieces stays and adds nothing', [item('A', 0), item('A', 2)], [['A', 2, '20', 2]]],
  ])('%s', (_name, items, expected) => {
    expect(summary(ProductWholesale.getProductWholesaleByProductRetail(items))).toEqual(expected)
  })

  // The second item's price of 12 and its article number must not replace the first's, and a null
  // `styleId` becomes 0.
  it("takes the first item's style data and price for the line", () => {
    const [line] = ProductWholesale.getProductWholesaleByProductRetail([
      item('A', 1, '10', { article_number: 'H-1', pictures: ['a.png'], styleId: null }),
      item('A', 1, '12', { article_number: 'H-2' }),
    ])
    expect([line.style_id, line.product_name, line.article_number, line.sale_price.toString()]).toEqual([
      0,
      '款A',
      'H-1',
      '10',
    ])
    expect(line.pictures).toEqual(['a.png'])
  })
})

describe('a wholesale line from a style lookup', () => {
  const style = ProductWithStyle.fromJson({
    styleId: 9,
    name: '羊毛开衫',
    style_number: '2405',
    article_number: 'KS-9',
    salePrice: '120',
    pictureUrls: ['k.png'],
  })
  const product = (id: number, stockAmount: number | null) =>
    ProductEntity.fromJson({ id, styleId: 9, barCode: `B${id}`, color: '黑', size: `S${id}`, stockAmount })

  // Stock of 5, 1 and 0 gives items of 1, 1 and 0 pieces, yet the line says 3 pieces and 3 × 120 =
  // 360, because it counts items until quantities are set.
  it('holds one item per product, one piece where there is stock, counting items for its figures', () => {
    const line = ProductWholesale.getProductWholesaleByProductWithStyle1(style, [
      product(1, 5),
      product(2, 1),
      product(3, 0),
    ])
    expect(line.sale_details.map((d) => [d.productId, d.saleAmount])).toEqual([
      [1, 1],
      [2, 1],
      [3, 0],
    ])
    expect([line.sale_amount, line.total_sale_price.toString()]).toEqual([3, '360'])
    expect(wire(line)).toMatchObject({
      style_id: 9,
      product_name: '羊毛开衫',
      style_number: '2405',
      article_number: 'KS-9',
      sale_price: '120',
      total_sale_price: '360',
      pictures: ['k.png'],
    })
  })

  // Without products the loop does not run, so the line keeps the zero totals it was constructed
  // with.
  it('with no products has no items, no pieces and no money', () => {
    const line = ProductWholesale.getProductWholesaleByProductWithStyle1(style, [])
    expect([line.sale_details, line.sale_amount, line.total_sale_price.toString()]).toEqual([[], 0, '0'])
  })

  // `Object.keys` follows insertion order, so this fixes the order in which `toJson` lists its
  // keys. The item shows `barcode`, not the product's `barCode`, which proves that the item's own
  // writer ran.
  it('writes its nine keys in order, the items by their own writer', () => {
    const line = ProductWholesale.getProductWholesaleByProductWithStyle1(style, [product(1, 5)])
    const out = wire(line)
    expect(Object.keys(out)).toEqual([
      'style_id',
      'product_name',
      'style_number',
      'article_number',
      'sale_amount',
      'sale_price',
      'total_sale_price',
      'pictures',
      'sale_details',
    ])
    expect((out.sale_details as Array<Record<string, unknown>>)[0]).toMatchObject({
      barcode: 'B1',
      size: 'S1',
    })
  })
})
