import dayjs, { type Dayjs } from 'dayjs'

/** A moment as the app receives it from records, pickers and the clock. */
export type DateTimeInput = Date | Dayjs | number

/** The same moment on the device's clock: a Dayjs held in UTC mode would otherwise print UTC fields. */
function local(dateTime: DateTimeInput): Dayjs {
  return dayjs(dayjs(dateTime).valueOf())
}

/** Date and time texts in the two patterns the app shows and sends. */
export class MyDateTimeUtil {
  /** Local time as "yyyy-MM-dd HH:mm:ss": how dates travel to the server and how records write them. */
  static formatDateToSS(dateTime: DateTimeInput): string {
    return local(dateTime).format('YYYY-MM-DD HH:mm:ss')
  }

  /** Local time as "yyyy-MM-dd HH:mm", for list rows. */
  static formatDateWithTime(dateTime: DateTimeInput): string {
    return local(dateTime).format('YYYY-MM-DD HH:mm')
  }
}
