/*
 * Checks how a notification map is turned into what a row shows: its relative time, icon, unread
 * state and target. Times are measured against a fixed noon, so the results do not depend on when
 * the tests run.
 */
import { describe, expect, it } from 'vitest'
import { formatNotificationTime, notificationIcon, targetType, unreadCount } from './NotificationRecord'

// Tests run in Asia/Shanghai (UTC+8).
const now = new Date(2025, 2, 10, 12, 0, 0)

describe('notification times', () => {
  // The steps go by elapsed time, not by calendar day: 23:59:59 ago is still "23小时前", and exactly
  // 24 hours is "昨天". A time with a zone is first moved to the shops' clock, so 03:30Z is 11:30
  // there.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['2025-03-10 11:59:30', '刚刚'],
    ['2025-03-10 12:05:00', '刚刚'],
    ['2025-03-10T11:59:00', '1分钟前'],
    ['2025-03-10 11:01:00', '59分钟前'],
    ['2025-03-10 11:00:00', '1小时前'],
    ['2025-03-09 12:00:01', '23小时前'],
    ['2025-03-09 12:00:00', '昨天'],
    ['2025-03-09 06:00:00', '昨天'],
    ['2025-03-08 12:00:01', '昨天'],
    ['2025-03-08 11:00:00', '3-8'],
    ['2025-03-05T08:00:00.000', '3-5'],
    ['2024-12-25 09:30:00', '12-25'],
    ['2025-03-10T03:30:00Z', '30分钟前'],
    ['2025-03-10T04:00:00+08:00', '8小时前'],
    ['上周', '上周'],
    ['2025-13-01 00:00:00', '2025-13-01 00:00:00'],
  ])('shows %j as %j', (createdAt, expected) => {
    expect(formatNotificationTime(createdAt, now)).toBe(expected)
  })

  it('shows 30 hours ago as yesterday and 49 hours ago as month and day', () => {
    const at = (hours: number) => {
      const d = new Date(now.getTime() - hours * 3_600_000)
      const p = (n: number) => String(n).padStart(2, '0')
      // Months count from 0 in `Date`, hence the added 1.
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`
    }
    expect(formatNotificationTime(at(30), now)).toBe('昨天')
    expect(formatNotificationTime(at(49), now)).toBe('3-8')
  })
})

describe('notification records', () => {
  // The type is compared strictly, so the text "1" gets the default icon.
  it.each([
    [1, 'shopping_bag'],
    [2, 'inventory_2'],
    [3, 'receipt_long'],
    [9, 'notifications'],
    ['1', 'notifications'],
  ])('type %j has the icon %s', (type, icon) => {
    expect(notificationIcon({ type })).toBe(icon)
  })

  // Only the number 1 means read, which leaves four of the five unread.
  it('counts as unread everything whose isRead is not 1', () => {
    expect(unreadCount([{ isRead: 1 }, { isRead: 0 }, {}, { isRead: '1' }, { isRead: true }])).toBe(4)
  })

  it('points at home when the target is missing', () => {
    expect(targetType({})).toBe('home')
    expect(targetType({ targetType: 'order' })).toBe('order')
  })
})
