/*
 * Checks how a product with its style data is read from JSON and written back, through the shared
 * record helpers. The cases cover a full record, one with nothing but a null barcode, and values
 * of the wrong kind that must be refused.
 */
import { describe } from 'vitest'
import { writesAsRead, writesWhenAbsent, rejectsWrongKinds } from '@/testing/records'
import { ProductWithStyle } from './ProductWithStyle'

describe('ProductWithStyle', () => {
  // The article number is in the input but not in the expected output. Both prices come out as
  // "99.9", since a Decimal does not keep the trailing zero of "99.90".
  writesAsRead([
    [
      'ProductWithStyle turns pictures into text and drops the article number',
      ProductWithStyle.fromJson,
      {
        productId: 101,
        pictureUrls: [1, 'a'],
        barCode: '6900000000011',
        color: '红',
        size: 'M',
        stockAmount: 4,
        name: '衬衫',
        style_number: 'S-1',
        article_number: 'A-1',
        styleId: 9,
        salePrice: '99.90',
        originalSalePrice: 99.9,
      },
      {
        productId: 101,
        pictureUrls: ['1', 'a'],
        barCode: '6900000000011',
        color: '红',
        size: 'M',
        stockAmount: 4,
        name: '衬衫',
        style_number: 'S-1',
        styleId: 9,
        salePrice: '99.9',
        originalSalePrice: '99.9',
      },
    ],
  ])

  // One null key and the rest missing show that both take the same defaults. Only `productId`
  // stays null, so an unknown product differs from id 0.
  writesWhenAbsent([
    [
      'ProductWithStyle gives empty texts, zeros, no pictures and no product id',
      () => ProductWithStyle.fromJson({ barCode: null }),
      {
        productId: null,
        pictureUrls: [],
        barCode: '',
        color: '',
        size: '',
        stockAmount: 0,
        name: '',
        style_number: '',
        styleId: 0,
        salePrice: '0',
        originalSalePrice: '0',
      },
    ],
  ])

  // Lenience stops at the picture entries: the list itself must be a real array, and a numeric
  // barcode is refused rather than turned into text.
  rejectsWrongKinds([
    [
      'a product with style whose pictures are JSON text',
      ProductWithStyle.fromJson,
      { pictureUrls: '["a"]' },
    ],
    ['a product with style whose price is not a number', ProductWithStyle.fromJson, { salePrice: '9,90' }],
    ['a product with style whose barcode is a number', ProductWithStyle.fromJson, { barCode: 69 }],
  ])
})
