import type { Dayjs } from 'dayjs'
import { STATISTICS_COUPONS } from 'common/paths'
import { CouponsLog } from '@/models/entities/CouponsLog'
import { DATE_TIME_PATTERN, decodeMapList, isJsonMap, JsonReadError, readInt } from '@/utils/JsonReaders'
import type { ServerClient } from './client'
import { readPage, type Page } from './page'

/** The paths of the coupon figures ("/api/statistics/couponsSum", "couponsDetail"). */
export const CouponStatisticsPaths = STATISTICS_COUPONS

/** A bound of the period as the figures take it: the JSON text of the local date-time, quotes included. */
export function periodBound(d: Dayjs): string {
  return JSON.stringify(d.format(DATE_TIME_PATTERN))
}

/** The copies handed out in the period in one state: how many and their discounts, in whole yuan. */
export interface CouponsSum {
  status: number
  amount: number
  money: number
}

export function couponsSum(server: ServerClient, start: Dayjs, end: Dayjs): Promise<CouponsSum[]> {
  return server.call(
    CouponStatisticsPaths.couponsSum,
    { time_start: periodBound(start), time_end: periodBound(end) },
    {
      multipart: true,
      body: 'text',
      envelope: 'resultNumber',
      read: (body) =>
        decodeMapList(body['couponsSums'], 'couponsSums').map((r) => ({
          status: readInt(r, 'status', true)!,
          amount: readInt(r, 'amount', true)!,
          money: readInt(r, 'money', true)!,
        })),
    },
  )
}

/** A page of the copies of one list type (1 to be claimed, 3 claimed and not used, 4 used); null without `content`. */
export function couponsDetail(
  server: ServerClient,
  query: { start: Dayjs; end: Dayjs; type: number; pageNumber: number },
): Promise<Page<CouponsLog> | null> {
  return server.call(
    CouponStatisticsPaths.couponsDetail,
    {
      time_start: periodBound(query.start),
      time_end: periodBound(query.end),
      type: String(query.type),
      pageNum: String(query.pageNumber),
    },
    {
      multipart: true,
      envelope: 'none',
      read: (body) => {
        if (!Array.isArray(body['content'])) return null
        return readPage(body, (row) => {
          if (!isJsonMap(row)) throw new JsonReadError('content', row, '对象')
          return CouponsLog.fromJson(row)
        })
      },
    },
  )
}
