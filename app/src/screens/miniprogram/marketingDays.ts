import dayjs, { type Dayjs } from 'dayjs'
import type { ScreenDialogs } from '@/controllers/ScreenContext'

/** The days a raffle's window or the coupon log's period may be picked from. */
const FIRST_DAY = '2020-01-01'
const LAST_DAY = '2030-01-01'

/** A day of a marketing period, picked from 2020 to 2030 starting on `value`; null when cancelled. */
export function askMarketingDay(dialogs: ScreenDialogs, title: string, value: Dayjs): Promise<Dayjs | null> {
  return dialogs.pickDate({ title, value, min: dayjs(FIRST_DAY), max: dayjs(LAST_DAY) })
}
