/*
 * Drives the quantity editor's controller directly, without a rendered screen, over lines built in
 * memory. Edits go through the controller's handlers into its own colour groups and price, and the
 * tests read them back from its reactive values. Confirming copies that state into the line and
 * closes with it, while cancelling drops it. The fake context records dialogs asked and results
 * closed with, so a dialog's answer has to be queued before confirming.
 */
import Decimal from 'decimal.js'
import { describe, expect, it } from 'vitest'
import { ProductEntity } from '@/models/entities/ProductEntity'
import { ProductRetail } from '@/models/entities/ProductRetail'
import { ProductWholesale } from '@/models/entities/ProductWholesale'
import { ProductWithStyle } from '@/models/entities/ProductWithStyle'
import { settle } from '@/testing/settle'
import { testContext } from '@/testing/testContext'
import { ModifyWholesaleProductAmountController } from './ModifyWholesaleProductAmountController'

/** A line fresh from the style search: black S (stock 3), black M (stock 0), white M (stock 1). */
function freshLine(): ProductWholesale {
  const style = ProductWithStyle.fromJson({
    styleId: 4,
    name: '纯棉T恤',
    style_number: 'LS001',
    salePrice: '79',
    pictureUrls: ['t.png'],
  })
  const products = [
    ['黑', 'S', 3],
    ['黑', 'M', 0],
    ['白', 'M', 1],
  ].map(([color, size, stockAmount], i) =>
    ProductEntity.fromJson({ id: i + 1, styleId: 4, barCode: `B${i + 1}`, color, size, stockAmount }),
  )
  return ProductWholesale.getProductWholesaleByProductWithStyle1(style, products)
}

/**
 * The default argument builds a new line per call, so edits can't leak between tests. `more` is
 * spread last and can add or replace arguments.
 */
function editor(line = freshLine(), more: Record<string, unknown> = {}) {
  const t = testContext()
  const c = new ModifyWholesaleProductAmountController(t.ctx, { product: line, type: 1, ...more })
  return { t, c, line }
}

/**
 * Reads the groups anew at each call, since the controller changes them in place.
 */
const chips = (c: ModifyWholesaleProductAmountController) =>
  c.groups.value.map((g) => [g.color, g.numberThisColor, g.isSelected])

describe('the colour-by-size quantity editor', () => {
  it('opens a fresh line with one piece where the shop has stock, the first colour shown, its price in the field', () => {
    const { c } = editor()
    expect(chips(c)).toEqual([
      ['黑', 1, true],
      ['白', 1, false],
    ])
    expect(c.currentSizes.value.map((s) => [s.size, s.stockAmount, s.number])).toEqual([
      ['S', 3, 1],
      ['M', 0, 0],
    ])
    expect(c.priceText.value).toBe('79')
  })

  // The black total goes 1 - 1 + 3 = 3. Deleting the M row takes its -1 off again, 3 - (-1) = 4,
  // so a negative row raises the total when it goes.
  it('counts below 0 and past stock, and follows with the colour’s total', () => {
    const { c } = editor()
    c.onSizeAmountChange(1, -1)
    c.onSizeAmountChange(0, 1)
    c.onSizeAmountChange(0, 1)
    c.onSizeAmountChange(0, 1)
    expect(c.currentSizes.value.map((s) => s.number)).toEqual([4, -1])
    expect(chips(c)[0]).toEqual(['黑', 3, true])
    c.onDeleteSize(1)
    expect(chips(c)[0]).toEqual(['黑', 4, true])
  })

  // White is shown at index 1 when black is deleted. The index has to return to 0, or it would
  // point past the one group left.
  it('shows the first colour left after a colour is deleted, with only that chip highlighted', () => {
    const { c } = editor()
    c.onColorTap(1)
    expect(chips(c).map((g) => g[2])).toEqual([false, true])
    c.onDeleteColor(0)
    expect(chips(c)).toEqual([['白', 1, true]])
    // With no group left, the index finds nothing and the sizes fall back to an empty list.
    c.onDeleteColor(0)
    expect([c.groups.value, c.currentSizes.value]).toEqual([[], []])
  })

  // Black S reaches 4 of 3 and white M 2 of 1, so both are named. Black M at -1 is not, as a row
  // must be above 0 to count.
  it('warns of quantities above stock in colour and row order, and stays open when told to', async () => {
    const { t, c } = editor()
    c.onSizeAmountChange(0, 1)
    c.onSizeAmountChange(0, 1)
    c.onSizeAmountChange(0, 1)
    c.onSizeAmountChange(1, -1)
    c.onColorTap(1)
    c.onSizeAmountChange(0, 1)
    t.dialogs.answers.push(false)
    await c.confirm()
    expect(t.dialogs.asked.map((d) => [d.title, d.message])).toEqual([
      ['超卖提醒', '黑S 白M 销售数量大于库存数量，确认销售么？'],
    ])
    expect(t.nav.closed).toEqual([])
  })

  // Neither the empty text nor `8x` reads as an amount, so 85.5 stands. Pieces are 2 + 0 + 1 = 3,
  // and 3 × 85.5 = 256.5. The row at 0 still yields an item.
  it('gives the same line back with its items remade at the last price typed and its totals from them', async () => {
    const { t, c, line } = editor()
    c.onSizeAmountChange(0, 1)
    c.priceChanged('85.5')
    c.priceChanged('')
    c.priceChanged('8x')
    await c.confirm()
    await settle()
    expect(t.nav.closed).toEqual([{ productWholesale: line, type: 1 }])
    expect(
      line.sale_details.map((d) => [d.productId, d.color, d.size, d.saleAmount, d.salePrice.toString()]),
    ).toEqual([
      [1, '黑', 'S', 2, '85.5'],
      [2, '黑', 'M', 0, '85.5'],
      [3, '白', 'M', 1, '85.5'],
    ])
    expect(line.sale_details[0]).toMatchObject({
      id: null,
      saleOrderId: 0,
      name: '纯棉T恤',
      style_number: 'LS001',
      styleId: 4,
      pictures: ['t.png'],
    })
    expect([line.sale_amount, line.total_sale_price.toString(), line.sale_price.toString()]).toEqual([
      3,
      '256.5',
      '85.5',
    ])
  })

  // Items are rebuilt from the grouped rows, so one dropped in grouping for a blank colour or size
  // would vanish from the order. The total is (2 + 3) × 10 = 50, at the line's price.
  it('keeps items without a colour or a size through a confirmation', async () => {
    const line = new ProductWholesale({ style_number: 'X', sale_price: new Decimal(10) })
    line.sale_details = [
      new ProductRetail({ productId: 1, color: '', size: 'M', saleAmount: 2 }),
      new ProductRetail({ productId: 2, color: '红', size: '', saleAmount: 3 }),
    ]
    const { c } = editor(line)
    await c.confirm()
    expect(line.sale_details.map((d) => [d.productId, d.color, d.size, d.saleAmount])).toEqual([
      [1, '', 'M', 2],
      [2, '红', '', 3],
    ])
    expect(line.total_sale_price.toString()).toBe('50')
  })

  // The article number is written in the constructor, before any edit, so cancelling doesn't take
  // it back. Price and quantities live in the controller until confirmation.
  it('leaves the line as it was when left, but for an article number given for a line that has none', () => {
    const { c, line } = editor(freshLine(), { article_number: 'KS-9' })
    c.priceChanged('99')
    c.onSizeAmountChange(0, 1)
    c.cancel()
    expect([line.article_number, line.sale_price.toString(), line.sale_details[0].saleAmount]).toEqual([
      'KS-9',
      '79',
      1,
    ])
    // A number the line already has wins over the argument. Construction alone decides this, so no
    // handler is called.
    const kept = freshLine()
    kept.article_number = 'OWN-1'
    editor(kept, { article_number: 'KS-9' })
    expect(kept.article_number).toBe('OWN-1')
  })
})
