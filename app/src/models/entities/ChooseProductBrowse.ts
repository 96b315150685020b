import Decimal from 'decimal.js'
import { JsonReadError, presentKey, readInt, readText, type JsonMap } from '@/utils/JsonReaders'

/** One style of an order placed with a supplier: its pieces and the price paid for each. */
export class ChooseProductBrowse {
  constructor(
    public name = '',
    public styleNumber = '',
    public costPrice = new Decimal(0),
    public amount = 0,
    public urls: string[] = [],
  ) {}

  /**
   * The price from the text of any value (one that does not read fails the record), the pieces as a JSON
   * integer, the pictures only from a list of texts.
   */
  static fromJson(map: JsonMap): ChooseProductBrowse {
    const priceKey = presentKey(map, 'costPrice', 'cost_price')
    const price = map[priceKey]
    let costPrice = new Decimal(0)
    if (price !== undefined && price !== null) {
      try {
        costPrice = new Decimal(String(price).trim())
      } catch {
        throw new JsonReadError(priceKey, price, '数值')
      }
    }
    const urls = map['urls']
    if (Array.isArray(urls) && urls.some((u) => typeof u !== 'string'))
      throw new JsonReadError('urls', urls, '文本列表')
    return new ChooseProductBrowse(
      readText(map, 'name') ?? '',
      readText(map, presentKey(map, 'styleNumber', 'style_number')) ?? '',
      costPrice,
      readInt(map, 'amount') ?? 0,
      Array.isArray(urls) ? (urls as string[]) : [],
    )
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      styleNumber: this.styleNumber,
      costPrice: this.costPrice.toString(),
      amount: this.amount,
      urls: this.urls,
    }
  }

  toString(): string {
    return `ChooseProductBrowse{name: ${this.name}, styleNumber: ${this.styleNumber}, costPrice: ${this.costPrice}, amount: ${this.amount}}`
  }
}
