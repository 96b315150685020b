import type { Dayjs } from 'dayjs'
import { isoDateTimeToJson, readDateTime, readInt, type JsonMap } from '@/utils/JsonReaders'

type CouponKey =
  'id' | 'accountId' | 'type' | 'minSpend' | 'discount' | 'validType' | 'validDays' | 'status' | 'createUser'
type CouponTime = 'validStartTime' | 'validEndTime' | 'createTime'

/** The twelve keys of a coupon definition as the server takes them, the times as ISO 8601 text. */
export function couponJson(c: Record<CouponKey, number | null> & Record<CouponTime, Dayjs | null>): JsonMap {
  return {
    id: c.id,
    accountId: c.accountId,
    type: c.type,
    minSpend: c.minSpend,
    discount: c.discount,
    validType: c.validType,
    validStartTime: isoDateTimeToJson(c.validStartTime),
    validEndTime: isoDateTimeToJson(c.validEndTime),
    validDays: c.validDays,
    status: c.status,
    createUser: c.createUser,
    createTime: isoDateTimeToJson(c.createTime),
  }
}

/** A coupon definition of the mini-program shop. Every key is required. */
export class CouponEntity {
  constructor(
    public id: number,
    public accountId: number,
    /** The server's coupon kind. */
    public type: number,
    /** Minimum spend, in whole yuan. */
    public minSpend: number,
    /** Amount taken off, in whole yuan. */
    public discount: number,
    /** The server's kind of validity: by the dates below or by a number of days. */
    public validType: number,
    /** Validity and creation, held as the server wrote them. */
    public validStartTime: Dayjs,
    public validEndTime: Dayjs,
    public validDays: number,
    public status: number,
    public createUser: number,
    public createTime: Dayjs,
  ) {}

  static fromJson(map: JsonMap): CouponEntity {
    const int = (key: string) => readInt(map, key, true) as number
    const date = (key: string) => readDateTime(map, key, 'asWritten', true) as Dayjs
    return new CouponEntity(
      int('id'),
      int('accountId'),
      int('type'),
      int('minSpend'),
      int('discount'),
      int('validType'),
      date('validStartTime'),
      date('validEndTime'),
      int('validDays'),
      int('status'),
      int('createUser'),
      date('createTime'),
    )
  }

  /** Dates in ISO 8601 with milliseconds, "Z" for a date held in UTC. */
  toJson(): JsonMap {
    return couponJson(this)
  }

  /** The line shown for a raffle prize. */
  toString(): string {
    return `消费满 ${this.minSpend} 元，立减 ${this.discount} 元`
  }
}
