import type { Dayjs } from 'dayjs'
import { localDateTimeToJson, readDateTime, readInt, readText, type JsonMap } from '@/utils/JsonReaders'

/** Kind 1: shopping points ("购物积分"); kind 2: discount points ("优惠积分"). */
export const SHOPPING_POINTS = 1
export const DISCOUNT_POINTS = 2

/** One change of a customer's points of one kind, manual or booked with a sale order. */
export class PointsAdjustEntity {
  id: number | null = null
  customerId: number | null = null
  /** Points added (positive) or taken (negative). */
  adjustValue: number | null = null
  adjustReason: string | null = null
  adjustTime: Dayjs | null = null
  adjustType: number | null = null
  /** The sale order the change was booked with, if any. */
  saleOrderId: number | null = null

  constructor(init: Partial<PointsAdjustEntity> = {}) {
    Object.assign(this, init)
  }

  /** Whole numbers must be JSON integers, the reason a text and the time a date-time text. */
  static fromJson(map: JsonMap): PointsAdjustEntity {
    return new PointsAdjustEntity({
      id: readInt(map, 'id'),
      customerId: readInt(map, 'customerId'),
      adjustValue: readInt(map, 'adjustValue'),
      adjustReason: readText(map, 'adjustReason'),
      adjustTime: readDateTime(map, 'adjustTime'),
      adjustType: readInt(map, 'adjustType'),
      saleOrderId: readInt(map, 'saleOrderId'),
    })
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      customerId: this.customerId,
      adjustValue: this.adjustValue,
      adjustReason: this.adjustReason,
      adjustTime: localDateTimeToJson(this.adjustTime),
      adjustType: this.adjustType,
      saleOrderId: this.saleOrderId,
    }
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PointsAdjustEntity)) return false
    const sameTime =
      this.adjustTime === null || other.adjustTime === null
        ? this.adjustTime === other.adjustTime
        : this.adjustTime.valueOf() === other.adjustTime.valueOf()
    return (
      sameTime &&
      this.id === other.id &&
      this.customerId === other.customerId &&
      this.adjustValue === other.adjustValue &&
      this.adjustReason === other.adjustReason &&
      this.adjustType === other.adjustType &&
      this.saleOrderId === other.saleOrderId
    )
  }

  toString(): string {
    return (
      `PointsAdjustEntity{id: ${this.id}, customerId: ${this.customerId}, adjustValue: ${this.adjustValue}, ` +
      `adjustReason: ${this.adjustReason}, adjustTime: ${localDateTimeToJson(this.adjustTime)}, ` +
      `adjustType: ${this.adjustType}, saleOrderId: ${this.saleOrderId}}`
    )
  }
}
