/*
 * Checks that `SaleBscInfo` writes money as decimal text and keeps a missing total as null, where
 * `SaleBasicInfo` would give 0.
 */
import { describe } from 'vitest'
import { writesAsRead } from '@/testing/records'
import { SaleBscInfo } from './SaleBscInfo'

describe('SaleBscInfo', () => {
  // Zero and missing must stay apart: `vipDiscount: 0` is written as '0', while the empty map
  // gives null for each key, since `fromJson` adds no fallback.
  writesAsRead([
    [
      'the day’s totals, money read from the numbers’ text',
      SaleBscInfo.fromJson,
      {
        order_number: 2,
        total_amount: 5,
        sale_price: 1280.5,
        cost_price: 600,
        discountMoney: 0.1,
        vipDiscount: 0,
        vipCoupon: 20,
      },
      {
        order_number: 2,
        total_amount: 5,
        sale_price: '1280.5',
        cost_price: '600',
        discountMoney: '0.1',
        vipDiscount: '0',
        vipCoupon: '20',
      },
    ],
    [
      'totals the reply leaves out stay missing',
      SaleBscInfo.fromJson,
      {},
      {
        order_number: null,
        total_amount: null,
        sale_price: null,
        cost_price: null,
        discountMoney: null,
        vipDiscount: null,
        vipCoupon: null,
      },
    ],
  ])
})
