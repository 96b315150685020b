// The shops' clock, read alike by the app and the server: both hold times as the wall-clock time of the
// shops' zone (a setting of each, which must name the same zone), whatever the zone of the machine.

/** The shops' zone when none is set. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

/** The fields of a wall-clock time, January as month 1. */
export interface WallFields {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

/** Whether the runtime knows the zone name. */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name })
    return true
  } catch {
    return false
  }
}

/** Reads instants (epoch milliseconds) on the clock of `timeZone`, to the second. */
export function wallClockOf(timeZone: string): (instant: number) => WallFields {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })
  return (instant) => {
    const f: Record<string, number> = {}
    for (const p of format.formatToParts(instant)) if (p.type !== 'literal') f[p.type] = Number(p.value)
    return { year: f.year, month: f.month, day: f.day, hour: f.hour, minute: f.minute, second: f.second }
  }
}
