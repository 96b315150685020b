/*
 * Checks the reading defaults, the refusals and the rounded price text of a stock category.
 */
import { describe, expect, it } from 'vitest'
import { rejectsWrongKinds, writesAsRead } from '@/testing/records'
import { SupplierStockStatistics } from './SupplierStockStatistics'

describe('SupplierStockStatistics', () => {
  // Absent values become '' and 0, not null.
  writesAsRead([
    [
      'a category with its styles and average price',
      SupplierStockStatistics.fromJson,
      { category: '童装上衣', styleAmount: 2, avgSalePrice: 69 },
      { category: '童装上衣', styleAmount: 2, avgSalePrice: 69 },
    ],
    ['an empty row', SupplierStockStatistics.fromJson, {}, { category: '', styleAmount: 0, avgSalePrice: 0 }],
  ])

  // The fallback to 0 does not cover a present value of the wrong kind, so '2' and 2.5 fail the
  // read.
  rejectsWrongKinds([
    ['a count as text', SupplierStockStatistics.fromJson, { category: 'T恤', styleAmount: '2' }],
    ['a count with a fraction', SupplierStockStatistics.fromJson, { category: 'T恤', styleAmount: 2.5 }],
    ['an average as text', SupplierStockStatistics.fromJson, { category: 'T恤', avgSalePrice: '69' }],
  ])

  // Halves go up: 12.5 gives 13, while 12.49 stays at 12.
  it.each([
    [12.5, '13元'],
    [12.49, '12元'],
    [99.5, '100元'],
    [0, '0元'],
  ])('shows the average %s as %s', (price, text) => {
    expect(new SupplierStockStatistics('T恤', 1, price).averagePriceText).toBe(text)
  })
})
