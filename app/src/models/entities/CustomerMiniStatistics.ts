import Decimal from 'decimal.js'
import type { Dayjs } from 'dayjs'
import { readDateTime, readInt, readLenientDecimal, readText, type JsonMap } from '@/utils/JsonReaders'
import { shopNow } from '@/utils/shopTime'

/** A member of the mini-program as the member statistics list it: name, phone, coupons held, points. */
export class CustomerMiniStatistics {
  constructor(
    public id: number,
    public name: string,
    /** The coupons the member holds. */
    public couponsAmount: number,
    public phone: string,
    /** The member card's points (`total_buy_money`). */
    public totalBuyMoney: Decimal,
    public create_time: Dayjs,
  ) {}

  /** `id`, `name`, `couponsAmount` and `phone` are required; absent points read 0, an absent time now. */
  static fromJson(map: JsonMap): CustomerMiniStatistics {
    const points = map['total_buy_money'] === 'null' ? null : readLenientDecimal(map, 'total_buy_money')
    return new CustomerMiniStatistics(
      readInt(map, 'id', true)!,
      readText(map, 'name', true)!,
      readInt(map, 'couponsAmount', true)!,
      readText(map, 'phone', true)!,
      points ?? new Decimal(0),
      readDateTime(map, 'create_time', 'local') ?? shopNow(),
    )
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      couponsAmount: this.couponsAmount,
      phone: this.phone,
      totalBuyMoney: this.totalBuyMoney.toNumber(),
      create_time: this.create_time,
    }
  }
}
