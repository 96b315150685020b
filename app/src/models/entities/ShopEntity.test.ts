/*
 * Checks how a shop is read from a JSON map and written back. The cases are tables handed to
 * shared helpers, most pairing `ShopEntity.fromJson` with an incoming map and, where reading
 * succeeds, the map `toJson` must give. The debug text is tested directly at the end.
 */
import { describe, expect, it } from 'vitest'
import { couponIn } from '@/testing/recordFixtures'
import { writesAsRead, writesWhenAbsent, rejectsWrongKinds, writesKey } from '@/testing/records'
import { CouponEntity } from './CouponEntity'
import { ShopEntity } from './ShopEntity'

describe('ShopEntity', () => {
  // The incoming `createdTime` is expected back as null because `fromJson` does not read that key.
  // The flag `true` becomes 1, and the nested layout gains an empty `printItemNew2s` list when
  // written.
  writesAsRead([
    [
      'ShopEntity reads a boolean default flag as 1 and carries its label layout nested',
      ShopEntity.fromJson,
      {
        shopId: 1,
        shopName: '一店',
        isDefault: true,
        manager: 3,
        createdTime: '2024-05-01 10:00:00',
        createdBy: 3,
        accountId: 7,
        status: 1,
        address: '文三路 1 号',
        phone: '0571-8888',
        receiptInfo: '谢谢惠顾',
        labelTemplate: { width: 40, height: 30, printItems: [], custom: true },
        onlineSale: true,
      },
      {
        shopId: 1,
        shopName: '一店',
        isDefault: 1,
        manager: 3,
        createdTime: null,
        createdBy: 3,
        accountId: 7,
        status: 1,
        address: '文三路 1 号',
        phone: '0571-8888',
        receiptInfo: '谢谢惠顾',
        labelTemplate: { width: 40, height: 30, printItems: [], printItemNew2s: [], custom: true },
        onlineSale: true,
      },
    ],
  ])

  // A flag of 0 must stay 0 and not turn into null, which stands for a missing value.
  writesWhenAbsent([
    [
      'ShopEntity without a layout writes it as null',
      () => ShopEntity.fromJson({ labelTemplate: null, isDefault: 0 }),
      {
        shopId: null,
        shopName: null,
        isDefault: 0,
        manager: null,
        createdTime: null,
        createdBy: null,
        accountId: null,
        status: null,
        address: null,
        phone: null,
        receiptInfo: null,
        labelTemplate: null,
        onlineSale: null,
      },
    ],
  ])

  // The last case fails inside the layout's own reader, so an error there must fail the whole
  // shop.
  rejectsWrongKinds([
    ['a shop whose layout comes as JSON text', ShopEntity.fromJson, { labelTemplate: '{"width":40}' }],
    ['a shop whose default flag is text', ShopEntity.fromJson, { isDefault: 'true' }],
    ['a shop whose online flag is a number', ShopEntity.fromJson, { onlineSale: 1 }],
    ['a shop whose layout holds a wrong kind', ShopEntity.fromJson, { labelTemplate: { width: '40' } }],
  ])

  // The time is borrowed from a parsed coupon, since `ShopEntity.fromJson` leaves `createdTime`
  // null.
  writesKey([
    [
      'a shop writes its creation time in local time',
      () => new ShopEntity({ createdTime: CouponEntity.fromJson(couponIn).createTime }),
      'createdTime',
      '2024-05-20 10:00:00',
    ],
  ])

  // Both the footer's value and its label must be missing; a field absent from the map still shows
  // as null.
  it('a shop names every field in its debug text but the receipt footer', () => {
    const text = ShopEntity.fromJson({ shopId: 1, shopName: '一店', receiptInfo: '谢谢惠顾' }).toString()
    expect(text).toContain('shopName: 一店')
    expect(text).toContain('onlineSale: null')
    expect(text).not.toContain('谢谢惠顾')
    expect(text).not.toContain('receiptInfo')
  })
})
