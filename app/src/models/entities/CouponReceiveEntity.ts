import type { Dayjs } from 'dayjs'
import { localDateTimeToJson, readDateTime, readInt, type JsonMap } from '@/utils/JsonReaders'

/** A coupon a customer has received, with its own state and validity window. */
export class CouponReceiveEntity {
  constructor(
    /** The sale order's `couponsId` refers to this id. */
    public id: number | null,
    public customerId: number,
    /** The coupon definition. */
    public couponId: number,
    /** When it was received, in local time. */
    public createTime: Dayjs,
    /** 1 issued, 3 occupied ("占用中"), 4 used ("已使用"). */
    public status: number,
    public accountId: number,
    /** Validity window, in local time. */
    public validStartTime: Dayjs,
    public validEndTime: Dayjs,
    /** Minimum spend, in whole yuan. */
    public minSpend: number,
    /** Amount taken off, in whole yuan. */
    public discount: number,
  ) {}

  /** Every key but `id` is required; dates are converted to local time. */
  static fromJson(map: JsonMap): CouponReceiveEntity {
    const int = (key: string) => readInt(map, key, true) as number
    const date = (key: string) => readDateTime(map, key, 'local', true) as Dayjs
    return new CouponReceiveEntity(
      readInt(map, 'id'),
      int('customerId'),
      int('couponId'),
      date('createTime'),
      int('status'),
      int('accountId'),
      date('validStartTime'),
      date('validEndTime'),
      int('minSpend'),
      int('discount'),
    )
  }

  /** Dates as local "yyyy-MM-dd HH:mm:ss". */
  toJson(): JsonMap {
    return {
      id: this.id,
      customerId: this.customerId,
      couponId: this.couponId,
      createTime: localDateTimeToJson(this.createTime),
      status: this.status,
      accountId: this.accountId,
      validStartTime: localDateTimeToJson(this.validStartTime),
      validEndTime: localDateTimeToJson(this.validEndTime),
      minSpend: this.minSpend,
      discount: this.discount,
    }
  }
}
