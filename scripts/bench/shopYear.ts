// The year of trade that the bench's shop of the real size holds, and the bounds of a day as the
// statistics filter sends them.
import { REAL_SIZE } from '../../server/src/seed/realSize.ts'

export { DAY } from '../../server/src/util/time.ts'

/** The shop of the real size with its trade within one year. */
export const YEAR = { ...REAL_SIZE, spanDays: 365 }

/** A day of the shops' zone (+08:00) as the statistics filter sends a bound: JSON text of its local time. */
export function dayBound(ms: number, end: boolean): string {
  const day = new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10)
  return JSON.stringify(`${day} ${end ? '23:59:59' : '00:00:00'}`)
}
