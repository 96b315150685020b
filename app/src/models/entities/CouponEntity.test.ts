/*
 * Checks the strict coupon record: its dates on the way out, the inputs it refuses and its display
 * line.
 */
import { describe, expect, it } from 'vitest'
import { couponIn, couponOut } from '@/testing/recordFixtures'
import { writesAsRead, rejectsWrongKinds } from '@/testing/records'
import { CouponEntity } from './CouponEntity'

describe('CouponEntity', () => {
  writesAsRead([['CouponEntity writes ISO 8601 dates as held', CouponEntity.fromJson, couponIn, couponOut]])

  rejectsWrongKinds([
    [
      'a coupon without validDays, even when valid by dates',
      CouponEntity.fromJson,
      { ...couponIn, validDays: undefined },
    ],
    ['a coupon whose minimum spend is text', CouponEntity.fromJson, { ...couponIn, minSpend: '100' }],
    ['a coupon whose end is not a date', CouponEntity.fromJson, { ...couponIn, validEndTime: '月底' }],
  ])

  // This read happens while the tests are being collected, so a failure here would stop the suite
  // before any case runs. The table's functions delay `toString` until their own test.
  const coupon = CouponEntity.fromJson(couponIn)

  it.each<[string, () => string, string]>([
    ['a coupon names its spend and discount', () => coupon.toString(), '消费满 100 元，立减 20 元'],
  ])('%s', (_name, text, expected) => {
    expect(text()).toBe(expected)
  })
})
