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
    return saleTotalsJson(this)
  }
}

/** The keys of a period's sales totals, as both records of them write them. */
export function saleTotalsJson(t: {
  order_number: number | null
  total_amount: number | null
  sale_price: Decimal | null
  cost_price: Decimal | null
  discountMoney: Decimal | null
  vipDiscount: Decimal | null
  vipCoupon: Decimal | null
}): JsonMap {
  return {
    order_number: t.order_number,
    total_amount: t.total_amount,
    sale_price: decimalToJson(t.sale_price),
    cost_price: decimalToJson(t.cost_price),
    discountMoney: decimalToJson(t.discountMoney),
    vipDiscount: decimalToJson(t.vipDiscount),
    vipCoupon: decimalToJson(t.vipCoupon),
  }
}
