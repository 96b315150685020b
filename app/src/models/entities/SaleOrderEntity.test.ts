/*
 * Checks how a sale order reads its JSON, which defaults it takes, which input it refuses and how
 * it writes its times. The expected times hold only with the shop clock standing at 2024-05-01
 * 10:20:30.456 and a local zone of UTC+8.
 */
import { describe } from 'vitest'
import { saleOrderIn, saleOrderOut, order } from '@/testing/recordFixtures'
import { writesAsRead, writesWhenAbsent, rejectsWrongKinds, writesKey } from '@/testing/records'
import { SaleOrderEntity } from './SaleOrderEntity'

describe('SaleOrderEntity', () => {
  writesAsRead([
    [
      'SaleOrderEntity writes dates with milliseconds, only createTime in local time, and the debt in camel case',
      SaleOrderEntity.fromJson,
      saleOrderIn,
      saleOrderOut,
    ],
  ])

  // The two starting points leave different blanks. An order read from JSON keeps null for an
  // absent status, account, shop or payment figure, while `withDefault` sets these to 0. In both,
  // `couponsId` falls back to -1, so no coupon is distinct from an id of 0.
  writesWhenAbsent([
    [
      'SaleOrderEntity gives retail, no coupon and member type 0',
      () => SaleOrderEntity.fromJson(order),
      {
        id: null,
        accountId: null,
        customerId: null,
        commitTime: null,
        createTime: null,
        rejectTime: null,
        status: null,
        rejectReason: '',
        createBy: null,
        saleAmount: 0,
        saleMoney: '0',
        shopId: null,
        saleType: 1,
        discountMoney: '0',
        vipType: 0,
        vipDiscount: '0',
        vipCoupon: '0',
        payType: 0,
        paidMoney: null,
        debtMoney: null,
        payStatus: null,
        customerDebtBefore: null,
        couponsDiscount: '0',
        couponsId: -1,
        createType: 0,
        remark: '',
      },
    ],
    [
      'SaleOrderEntity.withDefault starts a new order now with zeros',
      () => SaleOrderEntity.withDefault(),
      {
        id: null,
        accountId: 0,
        customerId: null,
        commitTime: null,
        createTime: '2024-05-01 10:20:30.456',
        rejectTime: null,
        status: 0,
        rejectReason: '',
        createBy: 0,
        saleAmount: 0,
        saleMoney: '0',
        shopId: 0,
        saleType: 1,
        discountMoney: '0',
        vipType: 0,
        vipDiscount: '0',
        vipCoupon: '0',
        payType: 0,
        paidMoney: '0',
        debtMoney: '0',
        payStatus: 0,
        customerDebtBefore: null,
        couponsDiscount: '0',
        couponsId: -1,
        createType: 0,
        remark: '',
      },
    ],
  ])

  // `saleMoney` is read as required, so leaving it out fails instead of giving 0. The last row has
  // the shape of a date but names no calendar day; a lenient parser would roll 30 February 2024
  // over to 1 March, so it pins the strict check.
  rejectsWrongKinds([
    ['an order without saleMoney', SaleOrderEntity.fromJson, { discountMoney: 0 }],
    ['an order whose discount is not a number', SaleOrderEntity.fromJson, { ...order, discountMoney: 'x' }],
    ['an order whose date is a number', SaleOrderEntity.fromJson, { ...order, createTime: 1714528800000 }],
    [
      'an order whose date is not a date',
      SaleOrderEntity.fromJson,
      { ...order, commitTime: '2024-02-30 10:00' },
    ],
  ])

  // Any shift happens on reading, not on writing. `createTime` is read as 'local', so 10:00 at
  // +02:00 is 08:00 UTC and becomes 16:00. `commitTime` is read as 'asWritten' and keeps its
  // 10:00.
  writesKey([
    [
      'an order writes a time read without zone with its own clock time and .000',
      () => SaleOrderEntity.fromJson({ ...order, commitTime: '2024-05-01T10:00:00' }),
      'commitTime',
      '2024-05-01 10:00:00.000',
    ],
    [
      'an order converts a creation time with an offset to local time',
      () => SaleOrderEntity.fromJson({ ...order, createTime: '2024-05-01 10:00:00+02:00' }),
      'createTime',
      '2024-05-01 16:00:00.000',
    ],
  ])
})
