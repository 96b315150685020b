/*
 * Holds one style row and converts it from and to a snake-case JSON map. `fromJson` reads each key
 * with a typed reader, fills gaps with the same empty values the fields start with, and passes the
 * result to the constructor; `toJson` writes the same keys back. Prices stay Decimal throughout,
 * so they are not rounded to binary fractions.
 */
import Decimal from 'decimal.js'
import { readDecimal, readInt, readText, readTextList, type JsonMap } from '@/utils/JsonReaders'

/** A style row of the stock and style lists: quantities, prices and categories, keys in snake case. */
export class StatisticsArticleWithSize {
  style_id = 0
  name = ''
  style_number = ''
  stock_amount = 0
  sale_amount = 0
  cost_price = new Decimal(0)
  sale_price = new Decimal(0)
  pictures: string[] = []
  /**
   * Stays null when the reply has no article number, unlike the other texts, which become empty.
   */
  article_number: string | null = null
  size = ''
  color = ''
  first_category = ''
  second_category = ''
  original_sale_price = new Decimal(0)
  /** 1 when the style is on the mini-program shop. */
  launch = 0
  remark = ''

  constructor(init: Partial<StatisticsArticleWithSize> = {}) {
    // Runs after the field defaults are set, so keys left out of `init` keep them, while a key
    // present with undefined or null overwrites its default.
    Object.assign(this, init)
  }

  /** `size` and `color` are required; the other keys fall back to empty values. */
  static fromJson(map: JsonMap): StatisticsArticleWithSize {
    // The third argument `true` makes a missing `size` or `color` fail the read, so the casts to
    // string only drop null from the type.
    return new StatisticsArticleWithSize({
      style_id: readInt(map, 'style_id') ?? 0,
      name: readText(map, 'name') ?? '',
      style_number: readText(map, 'style_number') ?? '',
      stock_amount: readInt(map, 'stock_amount') ?? 0,
      sale_amount: readInt(map, 'sale_amount') ?? 0,
      cost_price: readDecimal(map, 'cost_price') ?? new Decimal(0),
      sale_price: readDecimal(map, 'sale_price') ?? new Decimal(0),
      pictures: readTextList(map, 'pictures') ?? [],
      article_number: readText(map, 'article_number'),
      size: readText(map, 'size', true) as string,
      color: readText(map, 'color', true) as string,
      first_category: readText(map, 'first_category') ?? '',
      second_category: readText(map, 'second_category') ?? '',
      original_sale_price: readDecimal(map, 'original_sale_price') ?? new Decimal(0),
      launch: readInt(map, 'launch') ?? 0,
      remark: readText(map, 'remark') ?? '',
    })
  }

  toJson(): JsonMap {
    // Prices are handed over as Decimal objects and become strings once the map is serialised;
    // `pictures` is the record's own array, not a copy.
    return {
      style_id: this.style_id,
      name: this.name,
      style_number: this.style_number,
      stock_amount: this.stock_amount,
      sale_amount: this.sale_amount,
      cost_price: this.cost_price,
      sale_price: this.sale_price,
      pictures: this.pictures,
      article_number: this.article_number,
      size: this.size,
      color: this.color,
      first_category: this.first_category,
      second_category: this.second_category,
      original_sale_price: this.original_sale_price,
      launch: this.launch,
      remark: this.remark,
    }
  }
}
