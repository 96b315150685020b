import type Decimal from 'decimal.js'
import { decimalToJson, readDecimal, readInt, type JsonMap } from '@/utils/JsonReaders'

/** A period's sales totals; every value may be missing. */
export class SaleBscInfo {
  /** Number of sale orders. */
  order_number: number | null = null
  /** Number of pieces sold. */
  total_amount: number | null = null
  sale_price: Decimal | null = null
  cost_price: Decimal | null = null
  discountMoney: Decimal | null = null
  vipDiscount: Decimal | null = null
  vipCoupon: Decimal | null = null

  constructor(init: Partial<SaleBscInfo> = {}) {
    Object.assign(this, init)
  }

  /** Money arrives as JSON numbers and is read from their text, so it stays exact. */
  static fromJson(map: JsonMap): SaleBscInfo {
    return new SaleBscInfo({
      order_number: readInt(map, 'order_number'),
      total_amount: readInt(map, 'total_amount'),
      sale_price: readDecimal(map, 'sale_price'),
      cost_price: readDecimal(map, 'cost_price'),
      discountMoney: readDecimal(map, 'discountMoney'),
      vipDiscount: readDecimal(map, 'vipDiscount'),
      vipCoupon: readDecimal(map, 'vipCoupon'),
    })
  }

  toJson(): JsonMap {
    return {
      order_number: this.order_number,
      total_amount: this.total_amount,
      sale_price: decimalToJson(this.sale_price),
      cost_price: decimalToJson(this.cost_price),
      discountMoney: decimalToJson(this.discountMoney),
      vipDiscount: decimalToJson(this.vipDiscount),
      vipCoupon: decimalToJson(this.vipCoupon),
    }
  }
}
