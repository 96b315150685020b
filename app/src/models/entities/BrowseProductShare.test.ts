/*
 * Checks a style in the share list, both shared and not shared, and the values it refuses. Amounts
 * may arrive as numbers but are written as text.
 */
import { describe } from 'vitest'
import { rejectsWrongKinds, writesAsRead } from '@/testing/records'
import { BrowseProductShare } from './BrowseProductShare'

/**
 * Serves as the input's base and as the expected output, so its prices stand in written form: 89.0
 * is read and "89" comes back.
 */
const style = {
  style_id: 31,
  name: '儿童连帽卫衣',
  style_number: 'XH101',
  stock_amount: 180,
  sale_amount: 4,
  sale_price: '89',
  pictures: ['/uploads/a.png'],
  size: '110,120',
  color: '粉色',
  shareStatus: 1,
  share_id: 5,
  share_price: '120',
  share_commission: '10.5',
  remark: '纯棉',
}
const read = BrowseProductShare.fromJson

describe('BrowseProductShare', () => {
  writesAsRead([
    [
      'a shared style, amounts as numbers of trailing zeros',
      read,
      { ...style, sale_price: 89.0, share_price: 120.0, share_commission: 10.5 },
      style,
    ],
    [
      'a style not shared',
      read,
      { ...style, shareStatus: 0, share_id: null, share_price: null, share_commission: null },
      { ...style, shareStatus: 0, share_id: null, share_price: null, share_commission: null },
    ],
  ])
  // Each case spoils one key of a valid style, so the refusal can come from that key alone.
  rejectsWrongKinds([
    ['an id as text', read, { ...style, style_id: '31' }],
    ['pictures as JSON text', read, { ...style, pictures: '["/uploads/a.png"]' }],
    ['a name that is a number', read, { ...style, name: 5 }],
    ['a price that is no number', read, { ...style, share_price: 'abc' }],
  ])
})
