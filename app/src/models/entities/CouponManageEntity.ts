import type { Dayjs } from 'dayjs'
import { readDateTime, readInt, type JsonMap } from '@/utils/JsonReaders'
import { couponJson } from './CouponEntity'

/**
 * A coupon definition as the coupon screens, the coupon picker and the raffle editor hold it: every key
 * may be absent; the three times are read into device-local time. (A customer's coupons and the raffle
 * list read the strict record of `CouponEntity.ts`.)
 */
export class CouponEntity {
  id: number | null = null
  accountId: number | null = null
  type: number | null = null
  /** Minimum spend, whole yuan. */
  minSpend: number | null = null
  /** Amount taken off, whole yuan. */
  discount: number | null = null
  validType: number | null = null
  validStartTime: Dayjs | null = null
  validEndTime: Dayjs | null = null
  /** Days for which a delivered copy is valid. */
  validDays: number | null = null
  status: number | null = null
  createUser: number | null = null
  createTime: Dayjs | null = null

  static fromJson(map: JsonMap): CouponEntity {
    const c = new CouponEntity()
    c.id = readInt(map, 'id')
    c.accountId = readInt(map, 'accountId')
    c.type = readInt(map, 'type')
    c.minSpend = readInt(map, 'minSpend')
    c.discount = readInt(map, 'discount')
    c.validType = readInt(map, 'validType')
    c.validStartTime = readDateTime(map, 'validStartTime', 'local')
    c.validEndTime = readDateTime(map, 'validEndTime', 'local')
    c.validDays = readInt(map, 'validDays')
    c.status = readInt(map, 'status')
    c.createUser = readInt(map, 'createUser')
    c.createTime = readDateTime(map, 'createTime', 'local')
    return c
  }

  /** The twelve keys; the times as ISO 8601 local text without a zone. */
  toJson(): JsonMap {
    return couponJson(this)
  }

  /** Its window has not ended: an end that is later than `now`. */
  isCurrent(now: Dayjs): boolean {
    return this.validEndTime !== null && this.validEndTime.isAfter(now)
  }
}
