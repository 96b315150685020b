/*
 * Checks how the two bounds of a request's period become a half-open range in epoch milliseconds,
 * and which texts are refused with which message.
 */
import { describe, expect, it } from 'vitest'
import { Input } from './input.js'
import { parseLocalDateTime, readPeriod } from './statisticsFilter.js'

describe('the period of the daily figures', () => {
  const period = (start: string, end: string) => readPeriod(Input.of({ time_start: start, time_end: end }))

  it("runs from the start to the end of the last second named, in the shops' time", () => {
    expect(period('"2025-03-01 00:00:00.000"', '"2025-03-01 23:59:59.000"')).toEqual({
      from: Date.parse('2025-03-01T00:00:00+08:00'),
      to: Date.parse('2025-03-02T00:00:00+08:00'),
    })
    // Texts without JSON quotes are taken too. The end is floored to its second before one second
    // is added, so 08:30:00.250 gives 08:30:01.
    expect(period('2025-03-01 08:30:00', '2025-03-01 08:30:00.250')).toEqual({
      from: Date.parse('2025-03-01T08:30:00+08:00'),
      to: Date.parse('2025-03-01T08:30:01+08:00'),
    })
  })

  // In the last row the end becomes 2025-03-02 00:00:00, equal to the start, so an empty period is
  // refused too.
  it.each([
    ['"2025-02-30 00:00:00.000"', '"2025-03-01 23:59:59.000"', '开始时间格式不正确'],
    ['"2025-03-01"', '"2025-03-01 23:59:59.000"', '开始时间格式不正确'],
    ['"2025-03-01 00:00:00.000"', '"2025-03-01 24:00:00.000"', '结束时间格式不正确'],
    ['"2025-03-02 00:00:00.000"', '"2025-03-01 23:59:59.000"', '开始时间不能晚于结束时间'],
  ])('refuses %s to %s', (start, end, msg) => {
    expect(() => period(start, end)).toThrow(msg)
  })

  it('reads no time from text that is not one', () => {
    expect(parseLocalDateTime('2025-13-01 00:00:00')).toBeUndefined()
  })
})
