/*
 * Checks the two ways of building a colour-by-size matrix, and how a row is written. Purchase
 * lines pass through nested maps in which a repeated size overwrites the earlier one, while each
 * product item pushes a cell of its own. `shape` flattens the resulting rows into plain arrays, so
 * either result can be compared with one literal.
 */
import { describe, expect, it } from 'vitest'
import { ColorAndSizeAndNumber, SizeAndNumber, SizeAndNumberWithShop } from './ColorAndSizeAndNumber'
import { ProductEntity } from './ProductEntity'
import { PurchaseDetailEntityWithShop } from './PurchaseDetailEntityWithShop'

/**
 * Each line carries shop 3, which lets the first test show that grouping purchase lines drops the
 * shop.
 */
const line = (color: string | null, size: string | null, purchaseAmount: number | null) =>
  new PurchaseDetailEntityWithShop({ color, size, purchaseAmount, shopId: 3 })

const shape = (rows: ColorAndSizeAndNumber[]) =>
  rows.map((r) => [r.color, r.numberThisColor, r.isSelected, r.sizeAndNumbers.map((c) => c.toJson())])

describe('ColorAndSizeAndNumber', () => {
  it('groups purchase lines by colour and size in first-seen order, a later quantity replacing the earlier', () => {
    const rows = ColorAndSizeAndNumber.getCASANFromPurchaseDetails([
      line('red', 'M', 2),
      line('red', 'L', 1),
      line('blue', 'M', 4),
      line('red', 'M', 5),
      line(null, null, null),
    ])
    // Red M is set to 2 and then overwritten with 5, yet stays ahead of L because a Map keeps a
    // key's first position. The total is therefore 5 + 1 = 6, not 8. The line of nulls ends up
    // under the empty colour and size with quantity 0.
    expect(shape(rows)).toEqual([
      [
        'red',
        6,
        false,
        [
          { barCode: '', size: 'M', number: 5 },
          { barCode: '', size: 'L', number: 1 },
        ],
      ],
      ['blue', 4, false, [{ barCode: '', size: 'M', number: 4 }]],
      ['', 0, false, [{ barCode: '', size: '', number: 0 }]],
    ])
    expect(rows[0].sizeAndNumbers.every((c) => !(c instanceof SizeAndNumberWithShop))).toBe(true)
  })

  it('makes one cell with its shop per item, never merging two shops of one colour and size', () => {
    const rows = ColorAndSizeAndNumber.getCASAN([
      new ProductEntity({ color: 'red', size: 'M', barCode: 'A1', shopId: 1 }),
      new ProductEntity({ color: 'red', size: 'M', barCode: 'A1', shopId: 2 }),
      new ProductEntity({ color: 'blue', size: 'S', shopId: null }),
    ])
    // The same barcode in shops 1 and 2 stays two cells, because `getCASAN` looks up the colour
    // but not the size. Merging them would lose one shop's id.
    expect(shape(rows)).toEqual([
      [
        'red',
        0,
        false,
        [
          { barCode: 'A1', size: 'M', number: 0, shopId: 1 },
          { barCode: 'A1', size: 'M', number: 0, shopId: 2 },
        ],
      ],
      ['blue', 0, false, [{ barCode: '', size: 'S', number: 0, shopId: null }]],
    ])
    expect(String(rows[1].sizeAndNumbers[0])).toBe(
      "SizeAndNumberWithShop{barCode: '', size: 'S', number: 0, shopId: null}",
    )
  })

  it('writes a row with "shopId" only in the cells that carry a shop', () => {
    const row = new ColorAndSizeAndNumber('黑', 3, true, [
      new SizeAndNumber('N1', 'S', 1),
      new SizeAndNumberWithShop('N2', 'M', 2, 4),
    ])
    // The total is written as the row holds it; `toJson` does not sum the cells.
    expect(JSON.parse(JSON.stringify(row.toJson()))).toEqual({
      color: '黑',
      number_this_color: 3,
      is_selected: true,
      sizeAndNumbers: [
        { barCode: 'N1', size: 'S', number: 1 },
        { barCode: 'N2', size: 'M', number: 2, shopId: 4 },
      ],
    })
  })
})
