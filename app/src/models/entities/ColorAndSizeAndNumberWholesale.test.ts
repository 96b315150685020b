/*
 * Covers how sale items become the colour groups of the wholesale quantity editor, and how a group
 * is written. Each item adds its quantity to the group of its colour and appends one row there, so
 * no item is merged or dropped.
 */
import { describe, expect, it } from 'vitest'
import { wire } from '@/testing/records'
import { ColorAndSizeAndNumberWholesale } from './ColorAndSizeAndNumberWholesale'
import { ProductRetail } from './ProductRetail'

/**
 * The barcode is colour plus size, so two items of one colour and size share it as well.
 */
const line = (color: string, size: string, saleAmount: number, productId = 1) =>
  new ProductRetail({ color, size, saleAmount, productId, barcode: `${color}${size}`, style_number: 'S1' })

describe('the colour groups of a wholesale line', () => {
  it('groups by colour in first-appearance order with one row per item, same colour and size twice included', () => {
    const groups = ColorAndSizeAndNumberWholesale.getColorAndSizeAndNumberWholesales([
      line('黑', 'S', 2),
      line('白', 'M', 1),
      line('黑', 'M', 3),
      line('黑', 'S', -1),
    ])
    // Black adds up 2 + 3 - 1 = 4, as a negative quantity lowers the total, and the second S keeps
    // its own row.
    expect(
      groups.map((g) => [g.color, g.numberThisColor, g.sizeAndNumberWholesales.map((s) => s.size)]),
    ).toEqual([
      ['黑', 4, ['S', 'M', 'S']],
      ['白', 1, ['M']],
    ])
    expect(groups.every((g) => !g.isSelected)).toBe(true)
  })

  it('keeps items without a colour or a size, under the empty colour and as rows of the empty size', () => {
    const groups = ColorAndSizeAndNumberWholesale.getColorAndSizeAndNumberWholesales([
      line('', 'M', 2),
      line('黑', '', 1),
      line('', '', 4),
    ])
    // The empty text is a Map key like any other, so both colourless items meet in one group of 2
    // + 4 = 6.
    expect(
      groups.map((g) => [g.color, g.numberThisColor, g.sizeAndNumberWholesales.map((s) => s.size)]),
    ).toEqual([
      ['', 6, ['M', '']],
      ['黑', 1, ['']],
    ])
  })

  it('writes its keys and its sizes without the item id', () => {
    const [group] = ColorAndSizeAndNumberWholesale.getColorAndSizeAndNumberWholesales([
      line('黑', 'S', 2, 42),
    ])
    // Item id 42 is held by the row but left out of its JSON.
    expect(wire(group)).toEqual({
      color: '黑',
      number_this_color: 2,
      is_selected: false,
      sizeAndNumberWholesales: [
        { style_number: 'S1', barcode: '黑S', stock_amount: 0, size: 'S', number: 2 },
      ],
    })
  })
})
