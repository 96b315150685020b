/*
 * Exercises a shared good through its JSON form, its equality and its debug text. One complete
 * sample, `good`, is spread into the variants, so a case shows just the keys it changes. The two
 * share amounts are text in the sample because the record writes them that way.
 */
import { describe, expect, it } from 'vitest'
import { rejectsWrongKinds, writesAsRead, writesWhenAbsent } from '@/testing/records'
import { ChooseShareProduct } from './ChooseShareProduct'

const good = {
  accountId: 7,
  style_id: 31,
  name: '儿童连帽卫衣',
  stock_amount: 180,
  pictures: ['/uploads/a.png', '/uploads/b.png'],
  size: '110,120',
  color: '粉色',
  share_id: 5,
  share_price: '79',
  share_commission: '12.5',
  remark: '纯棉',
  postService: '七天无理由',
  deliveryAddress: '中山路3号',
  deliveryTime: '48小时内发货',
}
const read = ChooseShareProduct.fromJson

describe('ChooseShareProduct', () => {
  // The lenient integer keys turn 'x31' and 1.5 into null instead of failing the record. The price
  // '12.50' returns as '12.5', since a Decimal keeps the value and not its trailing zero.
  writesAsRead([
    [
      'a good as the hall answers it, amounts as numbers',
      read,
      { ...good, share_price: 79.0, share_commission: 12.5 },
      good,
    ],
    [
      'ids as text, other text as none, texts from any value, amounts of trailing zeros',
      read,
      { ...good, accountId: '7', style_id: 'x31', stock_amount: 1.5, name: 123, share_price: '12.50' },
      { ...good, style_id: null, stock_amount: null, name: '123', share_price: '12.5' },
    ],
  ])
  writesWhenAbsent([
    ['a record of nothing', () => read({}), Object.fromEntries(Object.keys(good).map((k) => [k, null]))],
  ])
  rejectsWrongKinds([
    ['pictures as JSON text', read, { ...good, pictures: '["/uploads/a.png"]' }],
    ['a picture that is no text', read, { ...good, pictures: [1] }],
    ['a price that is no number', read, { ...good, share_price: '七十九' }],
    ['a commission that is a flag', read, { ...good, share_commission: true }],
  ])

  it('is the same good by account and style alone', () => {
    expect(read(good).equals(read({ ...good, share_price: 1, name: '别的' }))).toBe(true)
    expect(read(good).equals(read({ ...good, accountId: 8 }))).toBe(false)
    // A plain copy with the same account and style is still unequal, because `equals` first asks
    // for an instance of the class.
    expect(read(good).equals({ ...good })).toBe(false)
  })

  it('writes its debug text with the style and share under their short names', () => {
    // The service text and the two delivery texts are part of the JSON but not of this string.
    expect(String(read(good))).toBe(
      'ChooseShareProduct{accountId: 7, styleId: 31, name: 儿童连帽卫衣, stockAmount: 180, pictures: [/uploads/a.png, /uploads/b.png], size: 110,120, color: 粉色, shareId: 5, sharePrice: 79, shareCommission: 12.5, remark: 纯棉}',
    )
  })
})
