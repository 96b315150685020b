/*
 * Holds one coupon log entry, read from JSON with defaults and written back under the same keys.
 * Missing texts become empty and missing amounts 0, while a missing use time or order number stays
 * null.
 */
import type { Dayjs } from 'dayjs'
import { isoDateTimeToJson, readDateTime, readInt, readText, type JsonMap } from '@/utils/JsonReaders'
import { shopNow } from '@/utils/shopTime'

/** A copy of a coupon in the coupon log: who holds it, its amounts, when it was handed out and used. */
export class CouponsLog {
  constructor(
    public name: string,
    public phone: string,
    public minSpend: number,
    public discount: number,
    public deliveryTime: Dayjs,
    public usedTime: Dayjs | null,
    public orderNumber: number | null,
  ) {}

  /**
   * A missing `deliveryTime` becomes the moment of reading, so reading the same incomplete entry
   * twice can give two different times.
   */
  static fromJson(map: JsonMap): CouponsLog {
    return new CouponsLog(
      readText(map, 'name') ?? '',
      readText(map, 'phone') ?? '',
      readInt(map, 'minSpend') ?? 0,
      readInt(map, 'discount') ?? 0,
      readDateTime(map, 'deliveryTime', 'local') ?? shopNow(),
      readDateTime(map, 'usedTime', 'local'),
      readInt(map, 'orderNumber'),
    )
  }

  /**
   * Both times go out through the ISO writer, unlike `DistributionTransaction`, which uses the
   * local date-time writer.
   */
  toJson(): JsonMap {
    return {
      name: this.name,
      phone: this.phone,
      minSpend: this.minSpend,
      discount: this.discount,
      deliveryTime: isoDateTimeToJson(this.deliveryTime),
      usedTime: isoDateTimeToJson(this.usedTime),
      orderNumber: this.orderNumber,
    }
  }
}
