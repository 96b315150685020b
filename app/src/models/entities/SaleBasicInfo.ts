import Decimal from 'decimal.js'
import { readDecimal, readInt, type JsonMap } from '@/utils/JsonReaders'
import { saleTotalsJson } from './SaleBscInfo'

const ZERO = new Decimal(0)

/** The sales of a period: orders, pieces and money, every value 0 when the reply leaves it out. */
export class SaleBasicInfo {
  constructor(
    readonly order_number: number,
    readonly total_amount: number,
    readonly sale_price: Decimal,
    readonly cost_price: Decimal,
    readonly discountMoney: Decimal,
    readonly vipDiscount: Decimal,
    readonly vipCoupon: Decimal,
  ) {}

  /** Counts must be JSON integers; money a JSON number or a numeric text, read exactly. */
  static fromJson(map: JsonMap): SaleBasicInfo {
    const money = (key: string) => readDecimal(map, key) ?? ZERO
    return new SaleBasicInfo(
      readInt(map, 'order_number') ?? 0,
      readInt(map, 'total_amount') ?? 0,
      money('sale_price'),
      money('cost_price'),
      money('discountMoney'),
      money('vipDiscount'),
      money('vipCoupon'),
    )
  }

  /** The same figures with another cost. */
  withCost(cost: Decimal): SaleBasicInfo {
    return new SaleBasicInfo(
      this.order_number,
      this.total_amount,
      this.sale_price,
      cost,
      this.discountMoney,
      this.vipDiscount,
      this.vipCoupon,
    )
  }

  toJson(): JsonMap {
    return saleTotalsJson(this)
  }
}
