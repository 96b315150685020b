// Date-times as requests carry them: the shops' local text "yyyy-MM-dd HH:mm:ss" (a "T" in place of the
// blank, milliseconds optional), or ISO 8601 with a "Z" or an offset, which names the moment itself.
import { fromLocal, localParts } from '../util/time.js'

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3})\d*)?(Z|[+-]\d{2}:?\d{2})?$/

/** The epoch milliseconds of a date-time text; undefined for a text that names no real time. */
export function parseDateTimeText(text: string): number | undefined {
  const m = DATE_TIME.exec(text.trim())
  if (!m) return undefined
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number)
  const millisecond = Number((m[7] ?? '0').padEnd(3, '0'))
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return undefined
  if (m[8] !== undefined) {
    const ms = Date.parse(text.trim())
    return Number.isNaN(ms) || new Date(Date.UTC(year, month - 1, day)).getUTCDate() !== day ? undefined : ms
  }
  const ms = fromLocal({ year, month, day, hour, minute, second, millisecond })
  const t = localParts(ms)
  const same = t.year === year && t.month === month && t.day === day && t.hour === hour && t.minute === minute
  return same ? ms : undefined
}
