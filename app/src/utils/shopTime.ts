import dayjs, { type Dayjs } from 'dayjs'
import utc from 'dayjs/plugin/utc'
import { DEFAULT_TIME_ZONE, isTimeZone, wallClockOf, type WallFields } from 'common/wallClock'

dayjs.extend(utc)

/**
 * The shops' time zone, whatever the phone's: the build setting `VITE_SHOP_TIME_ZONE`, Asia/Shanghai by
 * default, as the server's own setting of the shops' zone is.
 *
 * The app holds every time as the shops' wall-clock time in a plain Dayjs: its fields (year to second) are
 * the shops' clock, as the server writes its "yyyy-MM-dd HH:mm:ss" texts and reads those the app sends.
 * So "now", today's bounds, a printed time and a new document's time are the shops' own, and a text read
 * from the server is shown as it was written. Only an instant (a text with a zone, the phone's clock, an
 * ISO bound in UTC) is converted, here. A wall time that the phone's own zone skips (its hour of a summer
 * time change) reads as the hour after it: the shops' zone keeps no summer time.
 */
export const SHOP_TIME_ZONE: string = zoneSetting(import.meta.env.VITE_SHOP_TIME_ZONE)

function zoneSetting(configured: unknown): string {
  if (typeof configured !== 'string') return DEFAULT_TIME_ZONE
  const name = configured.trim()
  return name !== '' && isTimeZone(name) ? name : DEFAULT_TIME_ZONE
}

let wallClock: ((instant: number) => WallFields) | null = null

/** The fields of an instant on the shops' clock. */
function wallFields(instant: number): WallFields {
  wallClock ??= wallClockOf(SHOP_TIME_ZONE)
  return wallClock(instant)
}

/** The shops' wall-clock time of an instant (epoch milliseconds), held as a plain Dayjs. */
export function shopWallTime(instant: number): Dayjs {
  const { year, month, day, hour, minute, second } = wallFields(instant)
  const d = new Date(2000, month - 1, day, hour, minute, second, ((instant % 1000) + 1000) % 1000)
  d.setFullYear(year)
  return dayjs(d)
}

/** Now on the shops' clock. */
export function shopNow(): Dayjs {
  return shopWallTime(Date.now())
}

/** The instant (epoch milliseconds) at which the shops' clock reads `wall`'s fields. */
export function shopInstant(wall: Dayjs): number {
  const asUtc = Date.UTC(
    wall.year(),
    wall.month(),
    wall.date(),
    wall.hour(),
    wall.minute(),
    wall.second(),
    wall.millisecond(),
  )
  // The zone's offset at a guess, then at the instant it gives (they differ only across a change of it).
  const offsetAt = (instant: number) => {
    const w = wallFields(instant)
    const ms = ((instant % 1000) + 1000) % 1000
    return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second, ms) - instant
  }
  const guess = asUtc - offsetAt(asUtc)
  return asUtc - offsetAt(guess)
}

/**
 * A Dayjs as the shops' wall-clock time: one held in UTC mode (read from a text with a zone) is that
 * instant on the shops' clock; any other is one already.
 */
export function toShopTime(d: Dayjs): Dayjs {
  return d.isUTC() ? shopWallTime(d.valueOf()) : d
}

/** `toShopTime` of a date that may be missing. */
export function toShopTimeOrNull(d: Dayjs | null | undefined): Dayjs | null {
  return d === null || d === undefined ? null : toShopTime(d)
}
