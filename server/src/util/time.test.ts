/*
 * Checks the conversions between epoch times and the shops' wall time, writing each instant with
 * its offset so that the expected values do not depend on the machine's zone. The zone is state of
 * the time module, shared by every test here. A test that changes it therefore relies on the reset
 * that follows each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { TEST_TIME_ZONE } from '../testing/harness.js'
import { formatDateTime, fromLocal, localDay, localParts, timeZone, useTimeZone } from './time.js'

// These run in the machine zone UTC (see vitest.config.ts): every answer below is the shops' time.
describe("the shops' time", () => {
  afterEach(() => useTimeZone(TEST_TIME_ZONE))

  it('runs in a machine zone other than the shops', () => {
    // 10:00 at +08:00 is 02:00 in UTC.
    expect(new Date(Date.parse('2025-03-01T10:00:00+08:00')).getHours()).not.toBe(10)
    expect(timeZone()).toBe('Asia/Shanghai')
  })

  it.each([
    ['2025-03-01T10:00:00+08:00', '2025-03-01 10:00:00'],
    // After 16:00 in the shop, UTC has not yet reached the next day.
    ['2025-03-01T23:59:59.999+08:00', '2025-03-01 23:59:59'],
    ['2025-03-02T00:00:00+08:00', '2025-03-02 00:00:00'],
    ['2024-12-31T19:05:09+08:00', '2024-12-31 19:05:09'],
  ])('writes %s as %s', (instant, text) => {
    // Milliseconds are cut, not rounded: 23:59:59.999 stays on its own day.
    expect(formatDateTime(Date.parse(instant))).toBe(text)
  })

  it.each([
    ['2025-03-01T00:30:00+08:00', '2025-03-01T00:00:00+08:00', '2025-03-02T00:00:00+08:00'],
    ['2025-03-01T23:30:00+08:00', '2025-03-01T00:00:00+08:00', '2025-03-02T00:00:00+08:00'],
    ['2025-02-28T12:00:00+08:00', '2025-02-28T00:00:00+08:00', '2025-03-01T00:00:00+08:00'],
  ])("cuts the day around %s at the shop's midnights", (now, start, end) => {
    // The end is the next midnight, made from day + 1: for 28 February 2025 that is day 29, which
    // rolls over to 1 March.
    expect(localDay(Date.parse(now))).toEqual({ start: Date.parse(start), end: Date.parse(end) })
  })

  it('follows a zone with daylight saving through its changes', () => {
    useTimeZone('America/New_York')
    // 2025-03-09 02:00 does not exist there (clocks jump to 03:00); the day has 23 hours.
    const day = localDay(Date.parse('2025-03-09T12:00:00-04:00'))
    expect(day).toEqual({
      start: Date.parse('2025-03-09T00:00:00-05:00'),
      end: Date.parse('2025-03-10T00:00:00-04:00'),
    })
    // This instant and the next are one second apart, though their texts differ by an hour and a
    // second.
    expect(formatDateTime(Date.parse('2025-03-09T01:59:59-05:00'))).toBe('2025-03-09 01:59:59')
    expect(formatDateTime(Date.parse('2025-03-09T03:00:00-04:00'))).toBe('2025-03-09 03:00:00')
    // Clocks go back on this day; noon comes after the change, at 17:00 UTC, and must give the
    // same fields back.
    const wall = { year: 2025, month: 11, day: 2, hour: 12, minute: 0, second: 0, millisecond: 0 }
    expect(localParts(fromLocal(wall))).toEqual(wall)
  })

  it('refuses a zone the runtime does not know', () => {
    expect(() => useTimeZone('Mars/Olympus')).toThrow('未知的时区')
    // The name is checked before the zone is replaced, so a refusal leaves the old one in use.
    expect(timeZone()).toBe('Asia/Shanghai')
  })
})
