/*
 * Checks the two ways an order line comes about, from JSON and from a `ProductRetail` cart line,
 * by comparing the JSON it writes.
 */
import Decimal from 'decimal.js'
import { describe, expect, it } from 'vitest'
import { rejectsWrongKinds, wire, writesAsRead } from '@/testing/records'
import { ProductRetail } from './ProductRetail'
import { SaleDetailEntity } from './SaleDetailEntity'

/**
 * Serves as both input and expected output, so its amounts must already be in their shortest form:
 * '42.50' would come back as '42.5' and fail the comparison.
 */
const line = {
  id: 31,
  saleOrderId: 9,
  productId: 4,
  barcode: 'LS001BKM',
  salePrice: '42.5',
  saleAmount: -2,
  discount: '20',
  discountReason: '老客户',
  styleId: 7,
  couponDiscount: '7.5',
}

describe('SaleDetailEntity', () => {
  writesAsRead([
    ['a return line with decimal texts', SaleDetailEntity.fromJson, line, line],
    [
      'a line read from nothing',
      SaleDetailEntity.fromJson,
      {},
      {
        id: null,
        saleOrderId: null,
        productId: null,
        barcode: '',
        salePrice: '0',
        saleAmount: 0,
        discount: '0',
        discountReason: null,
        styleId: 0,
        couponDiscount: '0',
      },
    ],
  ])

  rejectsWrongKinds([
    ['a quantity with a fraction', SaleDetailEntity.fromJson, { saleAmount: 1.5 }],
    ['a price that is not a number', SaleDetailEntity.fromJson, { salePrice: '八十' }],
  ])

  // The empty `discountReason` expected here comes from the cart line, as `fromProductRetail`
  // copies it without a fallback; a line read from JSON without that key has null instead. Barcode
  // and style do have fallbacks, so the null style turns into 0.
  it('is made from a cart line: no barcode is the empty text, no style is 0, amounts stay exact', () => {
    const cart = new ProductRetail({
      productId: 4,
      barcode: '',
      styleId: null,
      salePrice: new Decimal('85.00'),
      saleAmount: 1,
      discount: new Decimal('14.5'),
      couponDiscount: new Decimal('0.50'),
    })
    expect(wire(SaleDetailEntity.fromProductRetail(cart))).toEqual({
      id: null,
      saleOrderId: null,
      productId: 4,
      barcode: '',
      salePrice: '85',
      saleAmount: 1,
      discount: '14.5',
      discountReason: '',
      styleId: 0,
      couponDiscount: '0.5',
    })
  })
})
