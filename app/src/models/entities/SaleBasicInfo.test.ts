/*
 * Checks how the sales and purchase summaries of a period turn a reply into values and back into
 * JSON. The `writesAsRead` rows pair a reader and an input map with the JSON expected from them;
 * the `rejectsWrongKinds` rows hold a reader and input it must refuse. Money goes out as text in
 * both summaries, while the purchase rate goes out as a number.
 */
import { describe } from 'vitest'
import { rejectsWrongKinds, writesAsRead } from '@/testing/records'
import { PurchaseBasicInfo } from './PurchaseBasicInfo'
import { SaleBasicInfo } from './SaleBasicInfo'

const sale = (m: Record<string, unknown>) => SaleBasicInfo.fromJson(m)
const purchase = (m: Record<string, unknown>) => PurchaseBasicInfo.fromJson(m)

describe('the summaries of a period', () => {
  // Trailing zeros are dropped on the way: '1280.50' is held as a decimal and written as '1280.5'.
  // The two vip keys left out of the first input come back as '0' through the `?? ZERO` fallback
  // in `SaleBasicInfo.fromJson`.
  writesAsRead([
    [
      'a sales summary keeps its money exact, from numbers or their text',
      sale,
      { order_number: 12, total_amount: 30, sale_price: '1280.50', cost_price: 300.0, discountMoney: 0.1 },
      {
        order_number: 12,
        total_amount: 30,
        sale_price: '1280.5',
        cost_price: '300',
        discountMoney: '0.1',
        vipDiscount: '0',
        vipCoupon: '0',
      },
    ],
    [
      'an empty sales summary is all zeros',
      sale,
      {},
      {
        order_number: 0,
        total_amount: 0,
        sale_price: '0',
        cost_price: '0',
        discountMoney: '0',
        vipDiscount: '0',
        vipCoupon: '0',
      },
    ],
    [
      'a purchase summary reads its rate from a number or its text',
      purchase,
      { order_number: 3, total_amount: 22, cost_price: 1130, sale_price: '2833.00', profit_rate: '60.11' },
      { order_number: 3, total_amount: 22, cost_price: '1130', sale_price: '2833', profit_rate: 60.11 },
    ],
    [
      'an empty purchase summary is all zeros',
      purchase,
      {},
      { order_number: 0, total_amount: 0, cost_price: '0', sale_price: '0', profit_rate: 0 },
    ],
  ])

  // Numeric text is accepted for money but not for counts, so '12' fails here.
  rejectsWrongKinds([
    ['a count sent as text', sale, { order_number: '12' }],
    ['money that is no number', sale, { sale_price: '十元' }],
    ['a purchase count sent as text', purchase, { order_number: '3' }],
    ['a rate that is no number', purchase, { profit_rate: 'abc' }],
  ])
})
