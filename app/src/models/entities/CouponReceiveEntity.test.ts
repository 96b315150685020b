/*
 * Checks that a received coupon writes its times in local form and refuses to be read without its
 * required keys.
 */
import { describe } from 'vitest'
import { receivedIn, receivedOut } from '@/testing/recordFixtures'
import { writesAsRead, rejectsWrongKinds } from '@/testing/records'
import { CouponReceiveEntity } from './CouponReceiveEntity'

describe('CouponReceiveEntity', () => {
  writesAsRead([
    ['CouponReceiveEntity writes local times', CouponReceiveEntity.fromJson, receivedIn, receivedOut],
  ])

  // Null and undefined both count as absent here; `id` is the one key read as optional.
  rejectsWrongKinds([
    ['a received coupon without customer', CouponReceiveEntity.fromJson, { ...receivedIn, customerId: null }],
    [
      'a received coupon without receipt time',
      CouponReceiveEntity.fromJson,
      { ...receivedIn, createTime: undefined },
    ],
  ])
})
