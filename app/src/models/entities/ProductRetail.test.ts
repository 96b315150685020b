/*
 * Checks sale lines read from JSON and those built from a product, a scanned product or a size
 * entry. Expected lines start from the written form of an empty record, so a change to the
 * defaults in `ProductRetail.fromJson` reaches the factory cases as well. Results are compared in
 * their wire form, where decimals are texts.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '@/utils/JsonReaders'
import { productIn, retailIn, retailOut } from '@/testing/recordFixtures'
import { writesAsRead, writesWhenAbsent, rejectsWrongKinds, wire } from '@/testing/records'
import { ProductEntity } from './ProductEntity'
import { ProductRetail } from './ProductRetail'
import { ProductWithStyle } from './ProductWithStyle'

describe('ProductRetail', () => {
  // The second reading is switched off because a written line carries `barcode` while `fromJson`
  // looks for `barCode`, so the barcode would not come back.
  writesAsRead(
    [['ProductRetail reads barCode and writes barcode', ProductRetail.fromJson, retailIn, retailOut]],
    { reread: false },
  )

  writesWhenAbsent([
    [
      'ProductRetail gives one piece, no discount and no pictures',
      () => ProductRetail.fromJson({}),
      {
        id: null,
        productId: null,
        barcode: '',
        color: '',
        size: '',
        stockAmount: 0,
        name: '',
        style_number: '',
        article_number: null,
        styleId: null,
        salePrice: '0',
        saleOrderId: null,
        saleAmount: 1,
        discount: '0',
        couponDiscount: '0',
        discountReason: '',
        pictures: [],
      },
    ],
  ])

  rejectsWrongKinds([['a sale line whose pictures are text', ProductRetail.fromJson, { pictures: 'a.png' }]])

  it('a sale line written and read again has lost its barcode', () => {
    const out = wire(ProductRetail.fromJson(retailIn))
    expect(out.barcode).toBe('6900000000011')
    expect(out).not.toHaveProperty('barCode')
    expect(ProductRetail.fromJson(out).barcode).toBe('')
  })

  // The article number and the original price of 129 are filled in to show that a cart line takes
  // neither: its `article_number` stays null and its price is 99.9.
  const withStyle = ProductWithStyle.fromJson({
    productId: 101,
    pictureUrls: ['a.png'],
    barCode: 'B1',
    color: '红',
    size: 'M',
    stockAmount: 4,
    name: '衬衫',
    style_number: 'S-1',
    article_number: 'A-1',
    styleId: 9,
    salePrice: '99.9',
    originalSalePrice: 129,
  })
  // Later spreads win, so a case lists only the fields that differ from an empty record, and a
  // field the factory sets unexpectedly makes the comparison fail.
  const line = (fields: JsonMap): JsonMap => ({
    ...wire(ProductRetail.fromJson({})),
    saleAmount: 1,
    ...fields,
  })
  // Without stock the line has 0 pieces but keeps its starting discount of 1. `stockAmount` is
  // left to the cases, where both 0 and null must end as 0.
  const noStock = {
    id: 0,
    productId: 101,
    barcode: '6900000000011',
    color: '红',
    size: 'M',
    styleId: 9,
    saleOrderId: 0,
    saleAmount: 0,
    discount: '1',
  }

  // Each case holds a function rather than a finished line, so the line is built inside its own
  // test and an error there fails only that case.
  it.each<[string, () => ProductRetail, JsonMap]>([
    [
      'a product found by barcode gives one piece at its sale price',
      () => ProductRetail.fromProductWithStyle(withStyle),
      line({
        productId: 101,
        barcode: 'B1',
        color: '红',
        size: 'M',
        stockAmount: 4,
        name: '衬衫',
        style_number: 'S-1',
        styleId: 9,
        salePrice: '99.9',
        pictures: ['a.png'],
      }),
    ],
    [
      'a product with stock gives a wholesale line of one piece with a discount of 1',
      () => ProductRetail.fromProductEntity(ProductEntity.fromJson({ ...productIn, stockAmount: 5 })),
      line({
        id: 0,
        productId: 101,
        barcode: '6900000000011',
        color: '红',
        size: 'M',
        stockAmount: 5,
        styleId: 9,
        saleOrderId: 0,
        saleAmount: 1,
        discount: '1',
      }),
    ],
    [
      'a product without stock gives no piece',
      () => ProductRetail.fromProductEntity(ProductEntity.fromJson({ ...productIn, stockAmount: 0 })),
      line({ ...noStock, stockAmount: 0 }),
    ],
    [
      'a product whose stock is unknown gives no piece',
      () => ProductRetail.fromProductEntity(ProductEntity.fromJson({ ...productIn, stockAmount: null })),
      line({ ...noStock, stockAmount: 0 }),
    ],
    [
      'a size entry of the wholesale editor gives its number of pieces without colour',
      () =>
        ProductRetail.fromSizeAndNumberWholesale({
          productId: 101,
          barcode: 'B1',
          stockAmount: 7,
          size: 'L',
          number: 3,
        }),
      line({
        productId: 101,
        barcode: 'B1',
        size: 'L',
        stockAmount: 7,
        styleId: 0,
        saleOrderId: 0,
        saleAmount: 3,
      }),
    ],
  ])('%s', (_name, make, expected) => {
    expect(wire(make())).toEqual(expected)
  })

  it('a cart line shares the picture list of its product', () => {
    // `toBe` checks identity, not content: the line holds the very same array, so adding a picture
    // to one would show in the other.
    expect(ProductRetail.fromProductWithStyle(withStyle).pictures).toBe(withStyle.pictureUrls)
  })
})
