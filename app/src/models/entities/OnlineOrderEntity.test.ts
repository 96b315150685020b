/*
 * Checks that an online order is written as it was read, that missing ids and wrongly typed values
 * are refused, and how times and the shipped flag are derived. One complete order, `full`, is the
 * base for the round trip and for most of the rejection cases.
 */
import { describe, expect, it } from 'vitest'
import { rejectsWrongKinds, writesAsRead } from '@/testing/records'
import { OnlineOrderEntity } from './OnlineOrderEntity'

const full = {
  id: 7,
  accountId: 3,
  customerId: 12,
  handleTime: '2024-03-02 10:00:00',
  createTime: '2024-03-01 09:05:00',
  status: 1,
  handleBy: 2,
  saleAmount: 3,
  saleMoney: 12,
  saleType: 1,
  discountMoney: 0,
  couponsDiscount: 5.5,
  couponsId: 4,
  createType: 2,
  remark: '尽快发货',
  estimateCommission: 0.01,
  actualCommission: null,
  deliveryStatus: 0,
  commissionStatus: 0,
}

describe('OnlineOrderEntity', () => {
  // `full` is both input and expected output. In the second case the two ids come after the
  // spread, since they must replace the nulls set for every key.
  writesAsRead([
    ['an order writes its 19 keys as read, money as numbers', OnlineOrderEntity.fromJson, full, full],
    [
      'an order of only its ids holds no values',
      OnlineOrderEntity.fromJson,
      { id: 1, accountId: 2 },
      {
        ...Object.fromEntries(Object.keys(full).map((k) => [k, null])),
        id: 1,
        accountId: 2,
      },
    ],
  ])

  // The cases built on `full` change one field each, so a rejection can be traced to that field.
  rejectsWrongKinds([
    ['an order without id', OnlineOrderEntity.fromJson, { accountId: 1 }],
    ['an order without accountId', OnlineOrderEntity.fromJson, { id: 1, accountId: null }],
    ['money as text', OnlineOrderEntity.fromJson, { ...full, saleMoney: '12.50' }],
    ['a count as text', OnlineOrderEntity.fromJson, { ...full, saleAmount: '3' }],
    ['a remark as a number', OnlineOrderEntity.fromJson, { ...full, remark: 5 }],
    ['an empty handling time', OnlineOrderEntity.fromJson, { ...full, handleTime: '' }],
  ])

  // 01:05 UTC shows as 09:05, so the expected text relies on a zone eight hours ahead.
  it('reads a local time as it stands and a time in UTC as that instant', () => {
    const local = OnlineOrderEntity.fromJson({ id: 1, accountId: 1, createTime: '2024-03-01 09:05:00' })
    const utc = OnlineOrderEntity.fromJson({ id: 1, accountId: 1, createTime: '2024-03-01T01:05:00Z' })
    expect(local.createTime?.format('YYYY-MM-DD HH:mm')).toBe('2024-03-01 09:05')
    expect(utc.createTime?.format('YYYY-MM-DD HH:mm')).toBe('2024-03-01 09:05')
  })

  // Exactly 1 counts as shipped; the 2 case rules out a test for any non-zero status.
  it.each([
    [undefined, false],
    [0, false],
    [1, true],
    [2, false],
  ])('counts delivery status %s as shipped: %s', (deliveryStatus, shipped) => {
    expect(OnlineOrderEntity.fromJson({ id: 1, accountId: 1, deliveryStatus }).shipped).toBe(shipped)
  })
})
