import dayjs, { type Dayjs } from 'dayjs'
import type { ShallowRef } from 'vue'
import type { ScreenDialogs } from '@/controllers/ScreenContext'

/** The days a raffle's window or the coupon log's period may be picked from. */
const FIRST_DAY = '2020-01-01'
const LAST_DAY = '2030-01-01'

/**
 * Asks for a day of a marketing period, from 2020 to 2030 starting on the bound's day, and moves the bound
 * there: a start to the day's beginning, an end to its last second, so that the day counts. Cancelled, the
 * bound stays.
 */
export async function pickMarketingDay(
  dialogs: ScreenDialogs,
  title: string,
  bound: ShallowRef<Dayjs>,
  edge: 'start' | 'end',
): Promise<boolean> {
  const day = await dialogs.pickDate({
    title,
    value: bound.value,
    min: dayjs(FIRST_DAY),
    max: dayjs(LAST_DAY),
  })
  if (!day) return false
  bound.value = edge === 'start' ? day.startOf('day') : day.endOf('day').millisecond(0)
  return true
}
