/*
 * Runs the supplier-order style through tables of cases: some give `fromJson` an input with the
 * JSON expected back, others give inputs it must refuse.
 */
import { describe } from 'vitest'
import { rejectsWrongKinds, writesAsRead } from '@/testing/records'
import { ChooseProductBrowse } from './ChooseProductBrowse'

const style = { name: '儿童连帽卫衣', styleNumber: 'XH101', costPrice: '89', amount: 5, urls: ['/u/a.png'] }

describe('ChooseProductBrowse', () => {
  writesAsRead([
    ['a style of an order', ChooseProductBrowse.fromJson, style, style],
    [
      'snake-case keys, and a price given as a number',
      ChooseProductBrowse.fromJson,
      { name: '长裤', style_number: 'XH201', cost_price: 12.5, amount: 2, urls: [] },
      { name: '长裤', styleNumber: 'XH201', costPrice: '12.5', amount: 2, urls: [] },
    ],
    [
      'pictures that are not a list are none; absent values their defaults',
      ChooseProductBrowse.fromJson,
      { urls: '/u/a.png' },
      { name: '', styleNumber: '', costPrice: '0', amount: 0, urls: [] },
    ],
  ])

  // Each case spoils one key of `style`, so a refusal comes from that key alone. '八十九' makes the
  // Decimal constructor throw, which `fromJson` turns into a JsonReadError, and the 3 among the
  // pictures trips the `some` check.
  rejectsWrongKinds([
    ['a price text that is not a number', ChooseProductBrowse.fromJson, { ...style, costPrice: '八十九' }],
    ['pieces as text', ChooseProductBrowse.fromJson, { ...style, amount: '5' }],
    ['a picture that is not text', ChooseProductBrowse.fromJson, { ...style, urls: ['/u/a.png', 3] }],
  ])
})
