import Decimal from 'decimal.js'
import { decimalToJson, JsonReadError, readDecimal, readInt, type JsonMap } from '@/utils/JsonReaders'

const ZERO = new Decimal(0)

/** The purchases of a period: orders, pieces, their cost and tag amount, and the expected profit rate. */
export class PurchaseBasicInfo {
  constructor(
    readonly order_number: number,
    readonly total_amount: number,
    readonly cost_price: Decimal,
    readonly sale_price: Decimal,
    /** Percent. */
    readonly profit_rate: number,
  ) {}

  /** Counts must be JSON integers; money a number or a numeric text, read exactly; the rate a number. */
  static fromJson(map: JsonMap): PurchaseBasicInfo {
    return new PurchaseBasicInfo(
      readInt(map, 'order_number') ?? 0,
      readInt(map, 'total_amount') ?? 0,
      readDecimal(map, 'cost_price') ?? ZERO,
      readDecimal(map, 'sale_price') ?? ZERO,
      rate(map),
    )
  }

  toJson(): JsonMap {
    return {
      order_number: this.order_number,
      total_amount: this.total_amount,
      cost_price: decimalToJson(this.cost_price),
      sale_price: decimalToJson(this.sale_price),
      profit_rate: this.profit_rate,
    }
  }
}

/** `profit_rate` from a number or the text of one; 0 when absent. */
function rate(map: JsonMap): number {
  const v = map['profit_rate']
  if (v === undefined || v === null) return 0
  const n = typeof v === 'number' || typeof v === 'string' ? Number(String(v).trim()) : NaN
  if (String(v).trim() === '' || !Number.isFinite(n)) throw new JsonReadError('profit_rate', v, '数值')
  return n
}
