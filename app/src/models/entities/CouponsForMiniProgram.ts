import { localDateTimeToJson, readObject, type JsonMap } from '@/utils/JsonReaders'
import { CouponEntity } from './CouponEntity'
import { CouponReceiveEntity } from './CouponReceiveEntity'

/** A received coupon with its definition, as the sale screens list a customer's coupons. */
export class CouponsForMiniProgram {
  constructor(
    public couponReceiveEntity: CouponReceiveEntity,
    public couponEntity: CouponEntity,
  ) {}

  /** Both parts must be nested objects; either failing fails the whole. */
  static fromJson(map: JsonMap): CouponsForMiniProgram {
    return new CouponsForMiniProgram(
      readObject(map, 'couponReceiveEntity', CouponReceiveEntity.fromJson, true) as CouponReceiveEntity,
      readObject(map, 'couponEntity', CouponEntity.fromJson, true) as CouponEntity,
    )
  }

  toJson(): JsonMap {
    return {
      couponReceiveEntity: this.couponReceiveEntity.toJson(),
      couponEntity: this.couponEntity.toJson(),
    }
  }

  /** The coupon choice's two lines: amounts of the definition, the end of the received coupon's validity. */
  toString(): string {
    const end = localDateTimeToJson(this.couponReceiveEntity.validEndTime)
    return `满${this.couponEntity.minSpend}元减${this.couponEntity.discount}元\n 截止${end}`
  }
}
