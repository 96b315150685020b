/*
 * Checks how a period in epoch milliseconds is split into whole months, whole days and leftover
 * parts of a day. Fixed examples compare the split with expected period numbers, which `day` and
 * `month` work out independently of the code under test. Generated periods in four zones are
 * turned back into time spans by `spanOf` and laid in order by `tiles`, so that any gap or overlap
 * shows. The zone is shared state: the tiling test switches it, and it is put back after each test
 * because the other cases count on the +08:00 day.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { TEST_TIME_ZONE } from '../testing/harness.js'
import { useTimeZone } from '../util/time.js'
import { MONTH_PERIODS, dayOf, dayStart, monthOf, splitPeriod, type PeriodRange } from './figurePeriods.js'

// These run in the machine zone UTC (see vitest.config.ts): the days below are the shops' days.
const at = (text: string) => Date.parse(text)
const day = (date: string) =>
  Date.UTC(+date.slice(0, 4), +date.slice(5, 7) - 1, +date.slice(8, 10)) / 86_400_000
/**
 * The month is counted from zero: 2025-04 gives 100,000,000 + 24,300 + 3 = 100,024,303.
 */
const month = (ym: string) => MONTH_PERIODS + +ym.slice(0, 4) * 12 + +ym.slice(5, 7) - 1

/** The time a kept range stands for: a range of days, or of months (their first days to the next's). */
function spanOf(r: PeriodRange): { from: number; to: number } {
  // Testing `lo` alone is enough, since a range holds either days or months, never both. `hi` is
  // exclusive, so its start is where the span ends.
  if (r.lo < MONTH_PERIODS) return { from: dayStart(r.lo), to: dayStart(r.hi) }
  const first = (m: number) => Date.UTC(Math.floor((m - MONTH_PERIODS) / 12), (m - MONTH_PERIODS) % 12, 1)
  return { from: dayStart(first(r.lo) / 86_400_000), to: dayStart(first(r.hi) / 86_400_000) }
}

/** The parts of a split in time order: each kept range's span and each edge, which must tile the period. */
function tiles(from: number, to: number, ranges: 'kept' | 'days') {
  const split = splitPeriod(from, to)
  return [...split[ranges].map(spanOf), ...split.edges].sort((x, y) => x.from - y.from)
}

describe('the periods of the kept figures', () => {
  afterEach(() => useTimeZone(TEST_TIME_ZONE))

  // Each row gives the bounds, then the expected edges, then the kept ranges. In the second row
  // the 18th is no first of a month, so the months start at July; they stop before June, the month
  // of the end bound, whose first 18 days are left as a day range.
  it.each([
    [
      'a whole year of whole months',
      '2025-01-01T00:00:00+08:00',
      '2026-01-01T00:00:00+08:00',
      [],
      [{ lo: month('2025-01'), hi: month('2026-01') }],
    ],
    [
      'days before and after the whole months',
      '2024-06-18T00:00:00+08:00',
      '2025-06-19T00:00:00+08:00',
      [],
      [
        { lo: day('2024-06-18'), hi: day('2024-07-01') },
        { lo: month('2024-07'), hi: month('2025-06') },
        { lo: day('2025-06-01'), hi: day('2025-06-19') },
      ],
    ],
    [
      'days within a month',
      '2025-04-03T00:00:00+08:00',
      '2025-04-10T00:00:00+08:00',
      [],
      [{ lo: day('2025-04-03'), hi: day('2025-04-10') }],
    ],
    [
      'the parts of a day at both ends',
      '2025-03-31T23:59:59+08:00',
      '2025-05-01T00:00:01+08:00',
      [
        ['2025-03-31T23:59:59+08:00', '2025-04-01T00:00:00+08:00'],
        ['2025-05-01T00:00:00+08:00', '2025-05-01T00:00:01+08:00'],
      ],
      [{ lo: month('2025-04'), hi: month('2025-05') }],
    ],
    [
      'a part of one day',
      '2025-04-03T10:00:00+08:00',
      '2025-04-03T15:00:00+08:00',
      [['2025-04-03T10:00:00+08:00', '2025-04-03T15:00:00+08:00']],
      [],
    ],
    [
      'the parts of two days that meet',
      '2025-04-03T10:00:00+08:00',
      '2025-04-04T15:00:00+08:00',
      [['2025-04-03T10:00:00+08:00', '2025-04-04T15:00:00+08:00']],
      [],
    ],
    ['no time at all', '2025-04-03T10:00:00+08:00', '2025-04-03T10:00:00+08:00', [], []],
  ] as const)('splits %s', (_name, from, to, edges, kept) => {
    const split = splitPeriod(at(from), at(to))
    expect(split.edges).toEqual(edges.map(([f, t]) => ({ from: at(f), to: at(t) })))
    expect(split.kept).toEqual(kept)
  })

  it('counts the whole days alone for the figures kept per day', () => {
    const split = splitPeriod(at('2024-06-18T12:00:00+08:00'), at('2025-06-19T00:00:00+08:00'))
    // Noon on the 18th leaves that day an edge, so the days begin on the 19th and run on unbroken
    // across the months.
    expect(split.days).toEqual([{ lo: day('2024-06-19'), hi: day('2025-06-19') }])
  })

  // Lord Howe shifts its clocks by only half an hour, which catches arithmetic that assumes whole
  // hours.
  it.each([
    ['Asia/Shanghai', '2024-01-01T00:00:00+08:00'],
    ['America/New_York', '2024-01-01T00:00:00-05:00'],
    ['Europe/Berlin', '2024-01-01T00:00:00+01:00'],
    ['Australia/Lord_Howe', '2024-01-01T00:00:00+11:00'],
  ])("tiles every period exactly with the shops' days and months in %s", (zone, start) => {
    useTimeZone(zone)
    // Periods across the zone's changes of offset, from a bound anywhere in a day to one anywhere else.
    let seed = 7
    // The seed is fixed and set anew for each zone, so every run tries the same offsets and a
    // failure can be repeated.
    const random = (below: number) => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) % below
    for (let i = 0; i < 300; i++) {
      const from = at(start) + random(400 * 24) * 3_600_000 + random(3_600) * 1000
      const to = from + random(200 * 24) * 3_600_000 + random(3_600) * 1000
      for (const ranges of ['kept', 'days'] as const) {
        const parts = tiles(from, to, ranges)
        if (from === to) expect(parts).toEqual([])
        else {
          expect(parts[0].from).toBe(from)
          expect(parts.at(-1)!.to).toBe(to)
          // `slice(1)` shifts the index by one, so `parts[k]` is the part just before `p`.
          parts.slice(1).forEach((p, k) => expect(p.from).toBe(parts[k].to))
        }
      }
    }
  })

  it('numbers a day by its date in the shops’ zone, and its month above every day', () => {
    // Both moments fall on the same UTC day, so only a count in the shops' zone tells them apart.
    expect(dayOf(at('2025-04-30T23:59:59+08:00'))).toBe(day('2025-04-30'))
    expect(dayOf(at('2025-05-01T00:00:00+08:00'))).toBe(day('2025-05-01'))
    expect(monthOf(day('2025-04-30'))).toBe(month('2025-04'))
    expect(monthOf(day('2025-05-01'))).toBe(month('2025-05'))
    // 8.6e15 is the latest time a split reaches; its day number, about 99.5 million, still lies
    // below `MONTH_PERIODS`.
    expect(monthOf(day('1970-01-01'))).toBeGreaterThan(dayOf(8.6e15))
  })

  it('cuts a period beyond any date to the dates there are', () => {
    const split = splitPeriod(0, Number.MAX_SAFE_INTEGER)
    // Epoch 0 is 08:00 in the shops' zone, hence a first edge up to the next midnight. The upper
    // bound is beyond what a `Date` can hold, and the cut end falls within a day, which leaves a
    // second edge.
    expect(split.edges).toEqual([{ from: 0, to: dayStart(day('1970-01-02')) }, expect.any(Object)])
    expect(split.kept.every((r) => r.lo < r.hi)).toBe(true)
  })
})
