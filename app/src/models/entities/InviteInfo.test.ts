/*
 * Checks how an invited account becomes a referral row, once with its values present and once with
 * nothing to read. The clock is frozen in each case because a missing registration time is filled
 * with the current time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { JsonMap } from '@/utils/JsonReaders'
import { wire } from '@/testing/records'
import { AccountEntity } from './AccountEntity'
import { InviteInfo } from './InviteInfo'

describe('InviteInfo', () => {
  // Restores the real clock even after a failed case, so the frozen time does not leak into later
  // tests.
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each<[string, JsonMap, number | null, JsonMap]>([
    [
      'an invited account gives its id, name, phone and registration',
      { id: 9, name: '新店', phone: '13900000000', createTime: '2024-03-01 09:00:00' },
      2,
      {
        accountId: 9,
        status: 0,
        accountName: '新店',
        accountPhone: '13900000000',
        accountStatus: 0,
        registerTime: '2024-03-01 09:00:00',
        nextLevelCount: 2,
      },
    ],
    [
      'an empty account gives zeros, empty texts and the current time',
      {},
      null,
      {
        accountId: 0,
        status: 0,
        accountName: '',
        accountPhone: '',
        accountStatus: 0,
        registerTime: '2024-05-01 10:20:30',
        nextLevelCount: 0,
      },
    ],
  ])('%s', (_name, account, count, expected) => {
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 10, 20, 30) })
    const out = wire(InviteInfo.fromAccount(AccountEntity.fromJson(account), count))
    expect(out).toEqual(expected)
    // `toEqual` ignores key order, so the order of the written keys is compared separately.
    expect(Object.keys(out)).toEqual(Object.keys(expected))
  })
})
