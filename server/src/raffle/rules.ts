// Reading a new raffle and writing raffles as the app reads them (`RaffleEntity`, `BrowseRaffle`).
import type { Input } from '../http/input.js'
import { parseDateTimeText } from '../http/dateText.js'
import type { Coupon } from '../partners/couponStore.js'
import { couponEntity } from '../records/partnerRecords.js'
import { BadInput } from '../util/errors.js'
import { SECOND, formatDateTime, localDay } from '../util/time.js'
import type { NewRaffle, Raffle } from './store.js'

function time(r: Input, key: string, label: string): number {
  const ms = parseDateTimeText(r.text(key, label))
  if (ms === undefined) throw new BadInput(`${label}格式不正确`)
  return ms
}

/**
 * The `raffleEntity` of a new raffle: its limits, chances, prizes and window. Its id, state and creation
 * time are the server's; the end counts to the end of its day in the shops' zone.
 */
export function readNewRaffle(r: Input): NewRaffle {
  const int = (key: string, label: string) => r.int(key, label)
  return {
    dailyLimit: int('dailyLimitTimes', '每个用户每天抽奖次数'),
    totalLimit: int('totalLimitTimes', '每个用户总抽奖次数'),
    ratios: [
      int('firstPrizeRatio', '一等奖中奖比例'),
      int('secondPrizeRatio', '二等奖中奖比例'),
      int('thirdPrizeRatio', '三等奖中奖比例'),
    ],
    startAt: time(r, 'startTime', '起始时间'),
    endAt: localDay(time(r, 'endTime', '截止时间')).end - SECOND,
    prizes: [
      int('firstPrize', '一等奖奖品'),
      int('secondPrize', '二等奖奖品'),
      int('thirdPrize', '三等奖奖品'),
    ],
  }
}

export function raffleEntity(r: Raffle): Record<string, unknown> {
  return {
    id: r.id,
    dailyLimitTimes: r.dailyLimit,
    totalLimitTimes: r.totalLimit,
    firstPrizeRatio: r.ratios[0],
    secondPrizeRatio: r.ratios[1],
    thirdPrizeRatio: r.ratios[2],
    startTime: formatDateTime(r.startAt),
    endTime: formatDateTime(r.endAt),
    createTime: formatDateTime(r.createdAt),
    firstPrize: r.prizes[0],
    secondPrize: r.prizes[1],
    thirdPrize: r.prizes[2],
    status: r.status,
  }
}

/** A row of the raffle list: the raffle and its three prize coupons. */
export function browseRaffle(
  r: Raffle,
  coupons: Map<number, Coupon>,
  accountId: number,
): Record<string, unknown> {
  const prize = (i: number) => couponEntity(coupons.get(r.prizes[i])!, accountId)
  return { raffleEntity: raffleEntity(r), firstPrize: prize(0), secondPrize: prize(1), thirdPrize: prize(2) }
}
