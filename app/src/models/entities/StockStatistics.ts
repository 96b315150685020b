import type Decimal from 'decimal.js'
import { readInt, readNumberDecimal, readTextList, readText, type JsonMap } from '@/utils/JsonReaders'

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

  /**
   * The category, the pieces and both amounts are required, the amounts as JSON numbers (a text fails);
   * `pictures` is kept only when it is a list of texts.
   */
  static fromJson(map: JsonMap): StockStatistics {
    const list = map['pictures']
    const pictures =
      Array.isArray(list) && list.every((p) => typeof p === 'string') ? readTextList(map, 'pictures') : null
    return new StockStatistics(
      readText(map, 'category', true) as string,
      readInt(map, 'amount', true) as number,
      readNumberDecimal(map, 'cost_price', true) as Decimal,
      readNumberDecimal(map, 'sale_price', true) as Decimal,
      pictures,
    )
  }

  /** The amounts as JSON numbers, and `pictures` only when the row has them. */
  toJson(): JsonMap {
    return {
      category: this.category,
      amount: this.amount,
      cost_price: this.cost_price.toNumber(),
      sale_price: this.sale_price.toNumber(),
      ...(this.pictures === null ? {} : { pictures: this.pictures }),
    }
  }
}
