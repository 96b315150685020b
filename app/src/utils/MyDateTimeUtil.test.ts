/*
 * Checks that instants and shop wall times come out as the same two fixed patterns, with and
 * without seconds. The `new Date(2024, 0, 9, …)` row needs the test process to run at UTC+8, since
 * its local fields must survive the move to the shops' clock.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc'
import { MyDateTimeUtil } from './MyDateTimeUtil'

// Has to run before the table below is built, because a row calls `dayjs.utc`.
dayjs.extend(utc)

describe('MyDateTimeUtil', () => {
  it.each([
    [new Date('2024-03-05T01:02:03Z'), '2024-03-05 09:02:03', '2024-03-05 09:02'],
    [new Date('2023-12-31T16:30:59.999Z'), '2024-01-01 00:30:59', '2024-01-01 00:30'],
    [new Date(2024, 0, 9, 7, 5, 6), '2024-01-09 07:05:06', '2024-01-09 07:05'],
    [dayjs('2024-11-11 23:59:00'), '2024-11-11 23:59:00', '2024-11-11 23:59'],
    [dayjs.utc('2024-03-05T01:02:03Z'), '2024-03-05 09:02:03', '2024-03-05 09:02'],
    [Date.UTC(2024, 2, 5, 16, 0, 0), '2024-03-06 00:00:00', '2024-03-06 00:00'],
    [new Date(999, 9, 10, 11, 12, 13), '0999-10-10 11:12:13', '0999-10-10 11:12'],
    [NaN, 'Invalid Date', 'Invalid Date'],
  ])('writes %o in local time as %s and %s', (moment, withSeconds, withMinutes) => {
    expect(MyDateTimeUtil.formatDateToSS(moment)).toBe(withSeconds)
    expect(MyDateTimeUtil.formatDateWithTime(moment)).toBe(withMinutes)
  })
})
