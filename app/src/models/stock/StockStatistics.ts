import Decimal from 'decimal.js'
import { isJsonMap, JsonReadError, type JsonMap } from '@/utils/JsonReaders'

/**
 * The stock of one category in the shops asked for: pieces, and their cost and tag-price value as the
 * server sums them. Read strictly: every key present, pieces a whole number, the values numbers. The
 * values are kept as exact decimals of the numbers' texts, so that a total of the rows is exact.
 */
export class StockStatistics {
  constructor(
    public category: string,
    public amount: number,
    public costPrice: Decimal,
    public salePrice: Decimal,
  ) {}

  static fromJson(map: JsonMap): StockStatistics {
    const category = map['category']
    if (typeof category !== 'string') throw new JsonReadError('category', category, '文本')
    const amount = map['amount']
    if (typeof amount !== 'number' || !Number.isInteger(amount))
      throw new JsonReadError('amount', amount, '整数')
    const real = (key: string) => {
      const v = map[key]
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonReadError(key, v, '数字')
      return new Decimal(v)
    }
    return new StockStatistics(category, amount, real('cost_price'), real('sale_price'))
  }

  /** The "总计" row of `rows`: their pieces and values added up in reply order. */
  static total(rows: readonly StockStatistics[]): StockStatistics {
    return new StockStatistics(
      TOTAL_CATEGORY,
      rows.reduce((n, r) => n + r.amount, 0),
      rows.reduce((d, r) => d.plus(r.costPrice), new Decimal(0)),
      rows.reduce((d, r) => d.plus(r.salePrice), new Decimal(0)),
    )
  }

  toJson(): JsonMap {
    return {
      category: this.category,
      amount: this.amount,
      cost_price: this.costPrice.toNumber(),
      sale_price: this.salePrice.toNumber(),
    }
  }

  toString(): string {
    return `StockStatistics(category: ${this.category}, amount: ${this.amount}, costPrice: ${this.costPrice.toString()}, salePrice: ${this.salePrice.toString()})`
  }
}

export const TOTAL_CATEGORY = '总计'

/** A list of category rows; anything else fails the reply. */
export function readStockStatisticsList(value: unknown): StockStatistics[] {
  if (!Array.isArray(value)) throw new JsonReadError('(list)', value, '列表')
  return value.map((row, i) => {
    if (!isJsonMap(row)) throw new JsonReadError(`[${i}]`, row, '对象')
    return StockStatistics.fromJson(row)
  })
}
