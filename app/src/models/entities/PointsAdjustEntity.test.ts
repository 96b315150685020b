/*
 * Covers how a points change is read, written, compared and printed. The UTC input 02:03:04Z is
 * expected back as 10:03:04, so these cases hold only where local time is eight hours ahead of
 * UTC.
 */
import { describe, expect, it } from 'vitest'
import { rejectsWrongKinds, wire, writesAsRead } from '@/testing/records'
import { PointsAdjustEntity } from './PointsAdjustEntity'

const full = {
  id: 3,
  customerId: 7,
  adjustValue: -25,
  adjustReason: '兑换礼品',
  adjustTime: '2024-05-01T02:03:04Z',
  adjustType: 1,
  saleOrderId: 12,
}

describe('PointsAdjustEntity', () => {
  writesAsRead([
    [
      'a record is written with its time in local time',
      PointsAdjustEntity.fromJson,
      full,
      { ...full, adjustTime: '2024-05-01 10:03:04' },
    ],
    [
      'a record read from nothing writes every key as null',
      PointsAdjustEntity.fromJson,
      {},
      Object.fromEntries(Object.keys(full).map((k) => [k, null])),
    ],
  ])

  rejectsWrongKinds([
    ['an id given as text', PointsAdjustEntity.fromJson, { id: '3' }],
    ['a value with a fraction', PointsAdjustEntity.fromJson, { adjustValue: 2.5 }],
    ['a reason that is a number', PointsAdjustEntity.fromJson, { adjustReason: 5 }],
    ['a time that is not a date', PointsAdjustEntity.fromJson, { adjustTime: '昨天' }],
  ])

  it('is equal to a record with the same fields, and names every field in its text form', () => {
    const a = PointsAdjustEntity.fromJson(full)
    // The written time has no zone suffix and is read back as local time; it still names the same
    // instant, which is what `equals` compares.
    expect(a.equals(PointsAdjustEntity.fromJson(wire(a)))).toBe(true)
    // Only the sign differs, 25 against -25, so points added must not equal points taken.
    expect(a.equals(PointsAdjustEntity.fromJson({ ...full, adjustValue: 25 }))).toBe(false)
    expect(String(a)).toBe(
      'PointsAdjustEntity{id: 3, customerId: 7, adjustValue: -25, adjustReason: 兑换礼品, ' +
        'adjustTime: 2024-05-01 10:03:04, adjustType: 1, saleOrderId: 12}',
    )
  })
})
