import type { Dayjs } from 'dayjs'

/** A moment as the app receives it from records, pickers and the clock. */
export type DateTimeInput = Date | Dayjs | number

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/**
 * "yyyy-MM-dd HH:mm", and ":ss" after it with `seconds`, on the device's clock (a Dayjs held in UTC mode
 * counts as its moment). Written from the date's own fields: a list draws one for each row that scrolls
 * in, and a Dayjs made and formatted per row cost several times more.
 */
function localText(dateTime: DateTimeInput, seconds: boolean): string {
  const d = new Date(typeof dateTime === 'number' ? dateTime : dateTime.valueOf())
  if (Number.isNaN(d.getTime())) return 'Invalid Date'
  const text = `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
  return seconds ? `${text}:${two(d.getSeconds())}` : text
}

/** Date and time texts in the two patterns the app shows and sends. */
export class MyDateTimeUtil {
  /** Local time as "yyyy-MM-dd HH:mm:ss": how dates travel to the server and how records write them. */
  static formatDateToSS(dateTime: DateTimeInput): string {
    return localText(dateTime, true)
  }

  /** Local time as "yyyy-MM-dd HH:mm", for list rows. */
  static formatDateWithTime(dateTime: DateTimeInput): string {
    return localText(dateTime, false)
  }
}
