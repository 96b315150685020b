import type Decimal from 'decimal.js'
import {
  decimalToJson,
  readDecimal,
  readInt,
  readTextList,
  readText,
  type JsonMap,
} from '@/utils/JsonReaders'

/** One category row of the sales figures: pieces and money sold in the category. */
export class StockStatistics {
  constructor(
    public category: string,
    /** Pieces. */
    public amount: number,
    public cost_price: Decimal,
    public sale_price: Decimal,
    public pictures: string[] | null = null,
  ) {}

  /** The category, the pieces and both amounts are required; `pictures` is kept only when it is a list of texts. */
  static fromJson(map: JsonMap): StockStatistics {
    const list = map['pictures']
    const pictures =
      Array.isArray(list) && list.every((p) => typeof p === 'string') ? readTextList(map, 'pictures') : null
    return new StockStatistics(
      readText(map, 'category', true) as string,
      readInt(map, 'amount', true) as number,
      readDecimal(map, 'cost_price', true) as Decimal,
      readDecimal(map, 'sale_price', true) as Decimal,
      pictures,
    )
  }

  toJson(): JsonMap {
    return {
      category: this.category,
      amount: this.amount,
      cost_price: decimalToJson(this.cost_price),
      sale_price: decimalToJson(this.sale_price),
      pictures: this.pictures,
    }
  }
}
