/*
 * Tests the lenient coupon record, which shares the class name `CouponEntity` with the strict one
 * but comes from another module. Here absent keys read as null, times are taken to local time, and
 * `isCurrent` compares the end with a given moment.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { rejectsWrongKinds, writesAsRead, writesWhenAbsent } from '@/testing/records'
import { CouponEntity } from './CouponManageEntity'

const written = {
  id: 7,
  accountId: 1,
  type: 1,
  minSpend: 200,
  discount: 20,
  validType: 1,
  validStartTime: '2025-03-01T00:00:00.000',
  validEndTime: '2025-03-31T23:59:59.000',
  validDays: 7,
  status: 1,
  createUser: 3,
  createTime: '2025-02-28T09:30:00.000',
}

describe('the coupon record of the coupon screens', () => {
  // In the second case 16:00 UTC on 28 February plus eight hours is midnight on 1 March, the start
  // in `written`. In another time zone the expected text would not match.
  writesAsRead([
    [
      'reads the server’s local texts and writes them as ISO text without a zone',
      CouponEntity.fromJson,
      {
        ...written,
        validStartTime: '2025-03-01 00:00:00',
        validEndTime: '2025-03-31 23:59:59',
        createTime: '2025-02-28 09:30:00',
      },
      written,
    ],
    [
      'takes a UTC time to local time (the tests run at UTC+8)',
      CouponEntity.fromJson,
      { ...written, validStartTime: '2025-02-28T16:00:00.000Z' },
      written,
    ],
  ])

  writesWhenAbsent([
    [
      'every key may be absent',
      () => CouponEntity.fromJson({}),
      Object.fromEntries(Object.keys(written).map((k) => [k, null])),
    ],
  ])

  rejectsWrongKinds([
    ['an amount as text', CouponEntity.fromJson, { ...written, minSpend: '200' }],
    ['an end that is no date', CouponEntity.fromJson, { ...written, validEndTime: '月底' }],
  ])

  it('is current while its end lies ahead, and never without an end', () => {
    const c = CouponEntity.fromJson(written)
    expect(c.isCurrent(dayjs('2025-03-31 23:58:59'))).toBe(true)
    // The end itself no longer counts as current, because `isAfter` is strict.
    expect(c.isCurrent(dayjs('2025-03-31 23:59:59'))).toBe(false)
    // A missing end gives false even for a moment in 2020, long before the other dates.
    expect(CouponEntity.fromJson({ ...written, validEndTime: null }).isCurrent(dayjs('2020-01-01'))).toBe(
      false,
    )
  })
})
