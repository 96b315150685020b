/*
 * Checks that a received coupon and its definition are read as nested objects, written back
 * nested, and turned into two lines of text. The record cases go to shared helpers as a name, a
 * reader and sample data, while the text case builds the pair directly through the constructor.
 */
import { describe, expect, it } from 'vitest'
import { couponIn, couponOut, receivedIn, receivedOut } from '@/testing/recordFixtures'
import { writesAsRead, rejectsWrongKinds } from '@/testing/records'
import { CouponEntity } from './CouponEntity'
import { CouponReceiveEntity } from './CouponReceiveEntity'
import { CouponsForMiniProgram } from './CouponsForMiniProgram'

describe('CouponsForMiniProgram', () => {
  writesAsRead([
    [
      'CouponsForMiniProgram nests both parts',
      CouponsForMiniProgram.fromJson,
      { couponReceiveEntity: receivedIn, couponEntity: couponIn },
      { couponReceiveEntity: receivedOut, couponEntity: couponOut },
    ],
  ])

  rejectsWrongKinds([
    [
      'a coupon pair whose definition is JSON text',
      CouponsForMiniProgram.fromJson,
      { couponReceiveEntity: receivedIn, couponEntity: JSON.stringify(couponIn) },
    ],
    [
      'a coupon pair whose definition fails',
      CouponsForMiniProgram.fromJson,
      { couponReceiveEntity: receivedIn, couponEntity: { ...couponIn, id: null } },
    ],
  ])

  // The end time is overridden because the expected text spells it out. The amounts come from
  // `couponIn` unchanged, so changing its minimum spend of 100 or discount of 20 breaks the text
  // case.
  const received = CouponReceiveEntity.fromJson({ ...receivedIn, validEndTime: '2024-06-30 23:59:59' })
  const coupon = CouponEntity.fromJson(couponIn)

  it.each<[string, () => string, string]>([
    [
      'a received coupon gives two lines: the amounts, then a blank, 截止 and the end',
      () => new CouponsForMiniProgram(received, coupon).toString(),
      '满100元减20元\n 截止2024-06-30 23:59:59',
    ],
  ])('%s', (_name, text, expected) => {
    expect(text()).toBe(expected)
  })
})
