/*
 * Checks the round trip of a settled commission and the reading of the commission summary. Amounts
 * here are plain JSON numbers, so numeric text fails the read, unlike the money of the sale
 * records.
 */
import { describe, expect, it } from 'vitest'
import { rejectsWrongKinds, writesAsRead } from '@/testing/records'
import { CommissionSummary, ShareCommissionEntity } from './ShareCommissionEntity'

const commission = {
  id: 4,
  accountId: 1,
  shareOrderId: 9,
  amount: 18.5,
  createTime: '2025-03-01 10:00:00',
  payAccountId: 2,
  remark: '',
}
const read = ShareCommissionEntity.fromJson

describe('ShareCommissionEntity', () => {
  writesAsRead([
    ['a settled commission', read, commission, { ...commission, createTime: '2025-03-01T10:00:00.000' }],
  ])
  rejectsWrongKinds([
    ['one without an id', read, { ...commission, id: null }],
    ['an amount as text', read, { ...commission, amount: '18.5' }],
  ])
})

describe('CommissionSummary', () => {
  // `monthCommission` wins when both keys are set, 12.5 over 3. The fallback uses `??`, so null
  // counts as absent but a month of 0 would be kept.
  it.each([
    ['this month from monthCommission', { monthCommission: 12.5, thisMonthCommission: 3 }, 12.5],
    ['this month from thisMonthCommission when monthCommission is absent', { thisMonthCommission: 3 }, 3],
    [
      'this month from thisMonthCommission when monthCommission is null',
      { monthCommission: null, thisMonthCommission: 3 },
      3,
    ],
  ])('reads %s', (_name, map, month) => {
    expect(CommissionSummary.fromJson(map).monthCommission).toBe(month)
  })

  // `avgCommission` is not kept in the summary, yet `fromJson` reads it for its kind, so text
  // there still throws.
  it.each([
    ['a total as text', { totalCommission: '12' }],
    ['an average as text', { avgCommission: '1' }],
    ['a count with a fraction', { commissionCount: 1.5 }],
  ])('fails for %s', (_name, map) => {
    expect(() => CommissionSummary.fromJson(map)).toThrow()
  })
})
