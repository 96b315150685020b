import type { Dayjs } from 'dayjs'
import { shopWallTime } from './shopTime'

/** A moment as the app receives it from records, pickers and the clock. */
export type DateTimeInput = Date | Dayjs | number

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/**
 * "yyyy-MM-dd HH:mm", and ":ss" after it with `seconds`, on the shops' clock: a Dayjs is one already (see
 * `utils/shopTime.ts`), a moment (a Date, epoch milliseconds, a Dayjs held in UTC mode) is put on it.
 * Written from the date's own fields: a list draws one for each row that scrolls in, and a Dayjs made and
 * formatted per row cost several times more.
 */
function localText(dateTime: DateTimeInput, seconds: boolean): string {
  const moment = typeof dateTime === 'number' || dateTime instanceof Date || dateTime.isUTC()
  const ms = dateTime.valueOf()
  if (Number.isNaN(ms)) return 'Invalid Date'
  const d = moment ? shopWallTime(ms).toDate() : new Date(ms)
  const text = `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
  return seconds ? `${text}:${two(d.getSeconds())}` : text
}

/** Date and time texts in the two patterns the app shows and sends. */
export class MyDateTimeUtil {
  /** The shops' time as "yyyy-MM-dd HH:mm:ss": how dates travel to the server and how records write them. */
  static formatDateToSS(dateTime: DateTimeInput): string {
    return localText(dateTime, true)
  }

  /** The shops' time as "yyyy-MM-dd HH:mm", for list rows. */
  static formatDateWithTime(dateTime: DateTimeInput): string {
    return localText(dateTime, false)
  }
}
