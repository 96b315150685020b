import type { Dayjs } from 'dayjs'
import { CouponEntity } from '@/models/entities/CouponEntity'
import {
  isJsonMap,
  JsonReadError,
  localDateTimeToJson,
  readDateTime,
  readInt,
  type JsonMap,
} from '@/utils/JsonReaders'
import { shopNow } from '@/utils/shopTime'

/** A raffle's state: 0 not running, 1 running, 2 ended. */
export const RAFFLE_NOT_RUNNING = 0
export const RAFFLE_RUNNING = 1
export const RAFFLE_ENDED = 2

/** A raffle lasts this long unless its end is picked. */
export const RAFFLE_DEFAULT_LENGTH_MS = 15 * 24 * 3600 * 1000

/** A raffle of the mini-program shop: draws per customer, three coupon prizes with their chances, a window. */
export class RaffleEntity {
  id: number | null = null
  dailyLimitTimes = 0
  totalLimitTimes = 0
  firstPrizeRatio = 0
  secondPrizeRatio = 0
  thirdPrizeRatio = 0
  startTime: Dayjs = shopNow()
  endTime: Dayjs = shopNow().add(RAFFLE_DEFAULT_LENGTH_MS, 'ms')
  createTime: Dayjs = shopNow()
  /** Coupon ids of the prizes. */
  firstPrize = 0
  secondPrize = 0
  thirdPrize = 0
  status = RAFFLE_NOT_RUNNING

  /** Absent numbers read as 0; absent times as now (the end 15 days later). */
  static fromJson(map: JsonMap): RaffleEntity {
    const r = new RaffleEntity()
    const int = (key: string) => readInt(map, key) ?? 0
    r.id = readInt(map, 'id')
    r.dailyLimitTimes = int('dailyLimitTimes')
    r.totalLimitTimes = int('totalLimitTimes')
    r.firstPrizeRatio = int('firstPrizeRatio')
    r.secondPrizeRatio = int('secondPrizeRatio')
    r.thirdPrizeRatio = int('thirdPrizeRatio')
    r.startTime = readDateTime(map, 'startTime', 'local') ?? r.startTime
    r.endTime = readDateTime(map, 'endTime', 'local') ?? r.endTime
    r.createTime = readDateTime(map, 'createTime', 'local') ?? r.createTime
    r.firstPrize = int('firstPrize')
    r.secondPrize = int('secondPrize')
    r.thirdPrize = int('thirdPrize')
    r.status = int('status')
    return r
  }

  /** Every key; the times as local "yyyy-MM-dd HH:mm:ss". */
  toJson(): JsonMap {
    return {
      id: this.id,
      dailyLimitTimes: this.dailyLimitTimes,
      totalLimitTimes: this.totalLimitTimes,
      firstPrizeRatio: this.firstPrizeRatio,
      secondPrizeRatio: this.secondPrizeRatio,
      thirdPrizeRatio: this.thirdPrizeRatio,
      startTime: localDateTimeToJson(this.startTime),
      endTime: localDateTimeToJson(this.endTime),
      createTime: localDateTimeToJson(this.createTime),
      firstPrize: this.firstPrize,
      secondPrize: this.secondPrize,
      thirdPrize: this.thirdPrize,
      status: this.status,
    }
  }
}

/** A row of the raffle list: the raffle and its three prize coupons. */
export class BrowseRaffle {
  constructor(
    public raffleEntity: RaffleEntity,
    public firstPrize: CouponEntity,
    public secondPrize: CouponEntity,
    public thirdPrize: CouponEntity,
  ) {}

  /** All four keys must be objects; the prizes are strict coupon records. */
  static fromJson(map: JsonMap): BrowseRaffle {
    const part = (key: string) => {
      const v = map[key]
      if (!isJsonMap(v)) throw new JsonReadError(key, v, '对象')
      return v
    }
    return new BrowseRaffle(
      RaffleEntity.fromJson(part('raffleEntity')),
      CouponEntity.fromJson(part('firstPrize')),
      CouponEntity.fromJson(part('secondPrize')),
      CouponEntity.fromJson(part('thirdPrize')),
    )
  }

  toJson(): JsonMap {
    return {
      raffleEntity: this.raffleEntity.toJson(),
      firstPrize: this.firstPrize.toJson(),
      secondPrize: this.secondPrize.toJson(),
      thirdPrize: this.thirdPrize.toJson(),
    }
  }
}
