/*
 * Checks that a supplier is written as it was read, that wrong kinds are refused, and that the two
 * display texts cope with missing values.
 */
import { describe, expect, it } from 'vitest'
import { rejectsWrongKinds, writesAsRead } from '@/testing/records'
import { SupplierEntity } from './SupplierEntity'

const supplier = {
  id: 4,
  accountId: 7,
  name: '杭州布行',
  phone: '13800001111',
  wechat: 'hzbh',
  douyin: null,
  createTime: '2024-01-02 03:04:05',
  address: '四季青',
  lastPurchaseTime: '2024-05-06 07:08:09',
  totalPurchaseMoney: 1234.5,
}

describe('SupplierEntity', () => {
  // Input and expected output are one object: times without zone come back in the same text, and a
  // null douyin keeps its key.
  writesAsRead([['a supplier keeps its ten keys', SupplierEntity.fromJson, supplier, supplier]])

  rejectsWrongKinds([
    ['an id as text', SupplierEntity.fromJson, { id: '4' }],
    ['money as text', SupplierEntity.fromJson, { totalPurchaseMoney: '12' }],
    ['a date that is no date', SupplierEntity.fromJson, { createTime: 'soon' }],
  ])

  it('shows the money with two decimals and the date of the last purchase, both empty-safe', () => {
    const s = SupplierEntity.fromJson(supplier)
    // Money and time are null here, giving '0.00' and ''.
    const none = new SupplierEntity()
    expect([s.totalPurchaseText, s.lastPurchaseDate, none.totalPurchaseText, none.lastPurchaseDate]).toEqual([
      '1234.50',
      '2024-05-06',
      '0.00',
      '',
    ])
  })
})
