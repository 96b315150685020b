// Times travel as epoch milliseconds inside the server and as the shops' local wall time
// ("yyyy-MM-dd HH:mm:ss") to and from the app. The shops' zone is a setting of the server (one per
// process, chosen when the server is built), never the zone of the machine it runs on: a server set to UTC
// must still show a sale made at 10:00 in the shop as 10:00 and cut the day at the shop's midnight.
import { DEFAULT_TIME_ZONE, isTimeZone, wallClockOf, type WallFields } from 'common/wallClock'

export const SECOND = 1000
export const MINUTE = 60 * SECOND
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR

/** The environment setting that names the shops' time zone (an IANA name). */
export const TIME_ZONE_SETTING = 'SHOP_TIME_ZONE'
export { DEFAULT_TIME_ZONE, isTimeZone }

/** A wall time in the shops' zone. */
export interface LocalDateTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
  millisecond: number
}

// Zone offsets change (daylight saving, law) only on whole quarter hours in every zone in use, so one
// offset per quarter hour is exact; it is looked up from Intl once and kept.
const QUARTER = 15 * MINUTE
const OFFSET_CACHE_LIMIT = 100_000

class ShopZone {
  private readonly wallClock: (instant: number) => WallFields
  private readonly offsets = new Map<number, number>()

  constructor(readonly name: string) {
    this.wallClock = wallClockOf(name)
  }

  /** Milliseconds to add to an epoch time to get the zone's wall time read as UTC. */
  offsetAt(ms: number): number {
    const quarter = Math.floor(ms / QUARTER)
    const kept = this.offsets.get(quarter)
    if (kept !== undefined) return kept
    const at = quarter * QUARTER
    const f = this.wallClock(at)
    const offset = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second) - at
    if (this.offsets.size >= OFFSET_CACHE_LIMIT) this.offsets.clear()
    this.offsets.set(quarter, offset)
    return offset
  }
}

let zone = new ShopZone(DEFAULT_TIME_ZONE)

/** Makes `name` the shops' zone of every time text and day bound; refuses a name the runtime lacks. */
export function useTimeZone(name: string): void {
  if (!isTimeZone(name)) throw new Error(`未知的时区: ${name}`)
  if (name !== zone.name) zone = new ShopZone(name)
}

/** The shops' zone in use. */
export function timeZone(): string {
  return zone.name
}

/** The shops' wall time at an epoch time. */
export function localParts(ms: number): LocalDateTime {
  const d = new Date(ms + zone.offsetAt(ms))
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millisecond: d.getUTCMilliseconds(),
  }
}

/**
 * The epoch time of a wall time in the shops' zone; fields out of range roll over as in `Date.UTC`
 * (day 32 is the next month's first). A wall time that the zone skips (a daylight-saving gap) is read
 * with the offset before the gap.
 */
export function fromLocal(t: Partial<LocalDateTime> & Pick<LocalDateTime, 'year' | 'month' | 'day'>): number {
  const wall = Date.UTC(
    t.year,
    t.month - 1,
    t.day,
    t.hour ?? 0,
    t.minute ?? 0,
    t.second ?? 0,
    t.millisecond ?? 0,
  )
  // The offset of the guess decides; a second look settles the hour around a change of offset.
  const first = wall - zone.offsetAt(wall)
  const second = wall - zone.offsetAt(first)
  return zone.offsetAt(second) === wall - second ? second : first
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/** The shops' local time as "yyyy-MM-dd HH:mm:ss", the form in which dates travel to the app. */
export function formatDateTime(ms: number): string {
  const t = localParts(ms)
  return `${t.year}-${pad(t.month)}-${pad(t.day)} ` + `${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}`
}

/** The bounds [start, end) of the shops' day around `now`, in epoch milliseconds. */
export function localDay(now: number): { start: number; end: number } {
  const t = localParts(now)
  return {
    start: fromLocal({ year: t.year, month: t.month, day: t.day }),
    end: fromLocal({ year: t.year, month: t.month, day: t.day + 1 }),
  }
}
