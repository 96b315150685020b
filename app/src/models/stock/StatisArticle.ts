import { isJsonMap, type JsonMap } from '@/utils/JsonReaders'

/** The first non-null value of the keys. */
function firstOf(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = map[key]
    if (v !== undefined && v !== null) return v
  }
  return undefined
}

/** A whole number: integers as they are, whole decimal texts, reals cut toward zero; else 0. */
function wholeOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10)
  return 0
}

/** A real number: numbers as they are, number texts read; else 0. */
function realOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

const textOf = (v: unknown): string =>
  v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v)

/**
 * A style with its stock and purchase totals and its prices, as the stock lists deliver it and as the
 * stock detail takes it. Read leniently from snake-case or camel-case keys; the reader never fails.
 */
export class StatisArticle {
  constructor(
    public styleId = 0,
    public name = '',
    public styleNumber = '',
    public stockAmount = 0,
    public purchaseAmount = 0,
    public costPrice = 0,
    public salePrice = 0,
    public pictures: string[] = [],
    public articleNumber = '',
  ) {}

  static fromJson(map: JsonMap): StatisArticle {
    const pictures = map['pictures']
    return new StatisArticle(
      wholeOf(firstOf(map, ['style_id', 'styleId'])),
      textOf(firstOf(map, ['name', 'styleName'])),
      textOf(firstOf(map, ['style_number', 'styleNumber'])),
      wholeOf(firstOf(map, ['stock_amount', 'stockAmount'])),
      wholeOf(firstOf(map, ['purchase_amount', 'purchaseAmount'])),
      realOf(firstOf(map, ['cost_price', 'costPrice'])),
      realOf(firstOf(map, ['sale_price', 'salePrice'])),
      Array.isArray(pictures) ? pictures.map(textOf) : [],
      textOf(firstOf(map, ['article_number', 'articleNumber'])),
    )
  }

  /** The route argument's article: the record itself or a map of it. */
  static fromArgument(value: unknown): StatisArticle {
    if (value instanceof StatisArticle) return value
    if (isJsonMap(value)) return StatisArticle.fromJson(value)
    const kind = value === null ? 'Null' : Array.isArray(value) ? 'List' : typeof value
    throw new TypeError(`Invalid article parameter type: ${kind}`)
  }

  toJson(): JsonMap {
    return {
      style_id: this.styleId,
      name: this.name,
      style_number: this.styleNumber,
      stock_amount: this.stockAmount,
      purchase_amount: this.purchaseAmount,
      cost_price: this.costPrice,
      sale_price: this.salePrice,
      pictures: [...this.pictures],
      article_number: this.articleNumber,
    }
  }
}
