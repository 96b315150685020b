/*
 * Runs StyleEntity through the shared record helpers with a full record, with absent values and
 * with values of the wrong kind. Each case pairs a way to build a style with the JSON expected
 * from it, or with an input that has to be refused.
 */
import { describe } from 'vitest'
import { writesAsRead, writesWhenAbsent, rejectsWrongKinds } from '@/testing/records'
import { StyleEntity } from './StyleEntity'

describe('StyleEntity', () => {
  // Prices may come as numbers or texts and are held as Decimal, so '99.90' is written as '99.9'
  // and 50.5 as '50.5'. The style number 1203 turns into the text '1203'.
  writesAsRead([
    [
      'StyleEntity takes a numeric style number as its digits',
      StyleEntity.fromJson,
      {
        styleId: 9,
        accountId: 7,
        purchaseOrderId: 15,
        firstCategory: '上衣',
        secondCategory: '衬衫',
        name: '衬衫',
        article_number: 'A-1',
        style_number: 1203,
        costPrice: 50.5,
        salePrice: '99.90',
        pictures: ['a.png', 'b.png'],
        amount: 40,
        supplierId: 2,
        originalSalePrice: 129,
        launch: 1,
        remark: '春款',
      },
      {
        styleId: 9,
        accountId: 7,
        purchaseOrderId: 15,
        firstCategory: '上衣',
        secondCategory: '衬衫',
        name: '衬衫',
        article_number: 'A-1',
        style_number: '1203',
        costPrice: '50.5',
        salePrice: '99.9',
        pictures: ['a.png', 'b.png'],
        amount: 40,
        supplierId: 2,
        originalSalePrice: '129',
        launch: 1,
        remark: '春款',
      },
    ],
  ])

  // fromJson puts the word null in place of a missing style number, while withDefault sets ''.
  // withDefault leaves styleId, prices and pictures to the field initialisers, hence null, '0' and
  // [].
  writesWhenAbsent([
    [
      'StyleEntity gives the text "null" as style number',
      () => StyleEntity.fromJson({}),
      {
        styleId: null,
        accountId: null,
        purchaseOrderId: null,
        firstCategory: null,
        secondCategory: null,
        name: null,
        article_number: null,
        style_number: 'null',
        costPrice: '0',
        salePrice: '0',
        pictures: [],
        amount: null,
        supplierId: null,
        originalSalePrice: '0',
        launch: null,
        remark: null,
      },
    ],
    [
      'StyleEntity.withDefault gives zero ids and empty texts for a new entry',
      () => StyleEntity.withDefault(),
      {
        styleId: null,
        accountId: 0,
        purchaseOrderId: 0,
        firstCategory: '',
        secondCategory: '',
        name: '',
        article_number: '',
        style_number: '',
        costPrice: '0',
        salePrice: '0',
        pictures: [],
        amount: 0,
        supplierId: 0,
        originalSalePrice: '0',
        launch: 0,
        remark: '',
      },
    ],
  ])

  // One number among the pictures fails the read. A boolean price is refused too; the fallback to
  // 0 is for an absent price.
  rejectsWrongKinds([
    ['a style with a picture that is not text', StyleEntity.fromJson, { pictures: ['a', 1] }],
    ['a style whose price is a boolean', StyleEntity.fromJson, { costPrice: true }],
  ])
})
