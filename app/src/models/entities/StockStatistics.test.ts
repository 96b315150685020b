/*
 * Checks that a category row keeps its figures, treats pictures leniently and everything else
 * strictly.
 */
import { describe } from 'vitest'
import { rejectsWrongKinds, writesAsRead } from '@/testing/records'
import { StockStatistics } from './StockStatistics'

/**
 * A complete row; the cases spread it first and then override a single key, so each failure has
 * one cause.
 */
const row = { category: '上衣', amount: 3, cost_price: 120.1, sale_price: 1280.5 }

describe('StockStatistics', () => {
  // A text under `pictures` does not fail the row. It is read as null, and `toJson` then leaves
  // the key out instead of writing null.
  writesAsRead([
    [
      'a category row keeps its amounts exact, and a list of pictures',
      StockStatistics.fromJson,
      { ...row, pictures: ['/p/1.png'] },
      { category: '上衣', amount: 3, cost_price: 120.1, sale_price: 1280.5, pictures: ['/p/1.png'] },
    ],
    [
      'a row without pictures, or with something else there, has none',
      StockStatistics.fromJson,
      { ...row, pictures: '/p/1.png' },
      { category: '上衣', amount: 3, cost_price: 120.1, sale_price: 1280.5 },
    ],
  ])

  // '1280.5' fails although it looks like a number, because the amounts must be JSON numbers.
  rejectsWrongKinds([
    ['a row without its category', StockStatistics.fromJson, { ...row, category: undefined }],
    ['a row without its amount', StockStatistics.fromJson, { ...row, amount: null }],
    ['a row without its cost', StockStatistics.fromJson, { ...row, cost_price: undefined }],
    ['a row without its sales', StockStatistics.fromJson, { ...row, sale_price: undefined }],
    ['a row whose money is a text', StockStatistics.fromJson, { ...row, sale_price: '1280.5' }],
    ['a row whose pieces are a fraction', StockStatistics.fromJson, { ...row, amount: 2.5 }],
  ])
})
