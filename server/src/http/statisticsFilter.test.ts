import { describe, expect, it } from 'vitest'
import { Input } from './input.js'
import { parseLocalDateTime, readPeriod } from './statisticsFilter.js'

describe('the period of the daily figures', () => {
  const period = (start: string, end: string) => readPeriod(Input.of({ time_start: start, time_end: end }))

  it('runs from the start to the end of the last second named, in local time', () => {
    expect(period('"2025-03-01 00:00:00.000"', '"2025-03-01 23:59:59.000"')).toEqual({
      from: new Date(2025, 2, 1).getTime(),
      to: new Date(2025, 2, 2).getTime(),
    })
    expect(period('2025-03-01 08:30:00', '2025-03-01 08:30:00.250')).toEqual({
      from: new Date(2025, 2, 1, 8, 30).getTime(),
      to: new Date(2025, 2, 1, 8, 30, 1).getTime(),
    })
  })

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
