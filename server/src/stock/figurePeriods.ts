// The periods under which the kept figures of sales and purchases are summed: the shops' calendar days and
// months (in the shops' zone, util/time.ts). A figure row's period is a day number (days since 1970-01-01 of
// the shops' calendar) or a month number above `MONTH_PERIODS`, so that one column holds both and a range
// of either is one range of numbers. A period asked for, [from, to) in epoch milliseconds, is split into
// the whole months and the whole days it covers, read off the kept rows, and the parts of a day at either
// end (a bound that is not a midnight), which are summed from the documents' lines.
import { DAY, fromLocal, localParts } from '../util/time.js'

/** Month periods are numbered from here: year × 12 + month − 1 above it, far above any day number. */
export const MONTH_PERIODS = 100_000_000

/** A range of kept periods, [lo, hi). */
export interface PeriodRange {
  lo: number
  hi: number
}

/** A part of a period that the kept rows do not cover, [from, to) in epoch milliseconds. */
export interface TimeRange {
  from: number
  to: number
}

export interface PeriodSplit {
  /** What is read off the kept rows: whole days before the first whole month, the months, the days after. */
  kept: PeriodRange[]
  /** The whole days alone, for the figures kept per day only. */
  days: PeriodRange[]
  /** The parts of a day at either end, summed from the lines. */
  edges: TimeRange[]
}

/** A period reaching beyond these times (the years 68 and 274 000) is cut to them: no day lies outside. */
const EARLIEST = -6e13
const LATEST = 8.6e15

/** The shops' calendar day of an epoch time. */
export function dayOf(ms: number): number {
  const t = localParts(ms)
  return Date.UTC(t.year, t.month - 1, t.day) / DAY
}

/** The calendar date of a day number, as year, month and day. */
function dateOf(day: number): { year: number; month: number; day: number } {
  const d = new Date(day * DAY)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
}

/** The epoch time at which a day of the shops' calendar begins. */
export function dayStart(day: number): number {
  return fromLocal(dateOf(day))
}

/** The month period of the month a day falls in. */
export function monthOf(day: number): number {
  const d = dateOf(day)
  return MONTH_PERIODS + d.year * 12 + d.month - 1
}

/** The day number of the first day of a month period. */
function firstDayOf(month: number): number {
  const m = month - MONTH_PERIODS
  return Date.UTC(Math.floor(m / 12), m % 12, 1) / DAY
}

/** The whole days [a, b) as the whole months within them and the days before and after those. */
function splitDays(a: number, b: number): PeriodRange[] {
  const firstMonth = dateOf(a).day === 1 ? monthOf(a) : monthOf(a) + 1
  const endMonth = monthOf(b)
  if (firstMonth >= endMonth) return a < b ? [{ lo: a, hi: b }] : []
  const ranges = [
    { lo: a, hi: firstDayOf(firstMonth) },
    { lo: firstMonth, hi: endMonth },
    { lo: firstDayOf(endMonth), hi: b },
  ]
  return ranges.filter((r) => r.lo < r.hi)
}

/** The period [from, to) as kept periods and the parts of a day at its ends. */
export function splitPeriod(from: number, to: number): PeriodSplit {
  const start = Math.max(from, EARLIEST)
  const end = Math.min(to, LATEST)
  if (start >= end) return { kept: [], days: [], edges: [] }
  // The first whole day begins at or after the start, the last one ends at or before the end.
  let a = dayOf(start)
  if (dayStart(a) < start) a += 1
  const b = dayOf(end)
  if (a >= b) return { kept: [], days: [], edges: [{ from: start, to: end }] }
  const edges = [
    { from: start, to: dayStart(a) },
    { from: dayStart(b), to: end },
  ].filter((e) => e.from < e.to)
  return { kept: splitDays(a, b), days: [{ lo: a, hi: b }], edges }
}
