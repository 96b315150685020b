/*
 * Checks that a style row is read from and written to the same snake-case keys, which defaults
 * fill the gaps, and that a required key cannot be left out.
 */
import { describe } from 'vitest'
import { writesAsRead, writesWhenAbsent, rejectsWrongKinds } from '@/testing/records'
import { StatisticsArticleWithSize } from './StatisticsArticleWithSize'

describe('StatisticsArticleWithSize', () => {
  // Prices may arrive as text or as numbers but are written as text, because a Decimal serialises
  // to a string. Trailing zeros go: '50.50' comes back as '50.5', and 99.9 as '99.9'.
  writesAsRead([
    [
      'StatisticsArticleWithSize keeps its snake-case keys',
      StatisticsArticleWithSize.fromJson,
      {
        style_id: 9,
        name: '衬衫',
        style_number: 'S-1',
        stock_amount: 40,
        sale_amount: 12,
        cost_price: '50.50',
        sale_price: 99.9,
        pictures: ['a.png'],
        article_number: 'A-1',
        size: 'M',
        color: '红',
        first_category: '上衣',
        second_category: '衬衫',
        original_sale_price: 129,
        launch: 1,
        remark: '春款',
      },
      {
        style_id: 9,
        name: '衬衫',
        style_number: 'S-1',
        stock_amount: 40,
        sale_amount: 12,
        cost_price: '50.5',
        sale_price: '99.9',
        pictures: ['a.png'],
        article_number: 'A-1',
        size: 'M',
        color: '红',
        first_category: '上衣',
        second_category: '衬衫',
        original_sale_price: '129',
        launch: 1,
        remark: '春款',
      },
    ],
  ])

  // `article_number` is the one key here that stays null when missing; other texts become empty
  // and prices become '0'.
  writesWhenAbsent([
    [
      'StatisticsArticleWithSize gives zeros and empty texts beside its required size and colour',
      () => StatisticsArticleWithSize.fromJson({ size: 'M', color: '红' }),
      {
        style_id: 0,
        name: '',
        style_number: '',
        stock_amount: 0,
        sale_amount: 0,
        cost_price: '0',
        sale_price: '0',
        pictures: [],
        article_number: null,
        size: 'M',
        color: '红',
        first_category: '',
        second_category: '',
        original_sale_price: '0',
        launch: 0,
        remark: '',
      },
    ],
  ])

  // The size is given, so the failure can only come from the missing colour.
  rejectsWrongKinds([['a style row without colour', StatisticsArticleWithSize.fromJson, { size: 'M' }]])
})
