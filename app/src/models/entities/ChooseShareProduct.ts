import type Decimal from 'decimal.js'
import {
  decimalToJson,
  readAsText,
  readDecimal,
  readLenientInt,
  readTextList,
  type JsonMap,
} from '@/utils/JsonReaders'

/**
 * One good shared in the hall, also a row of a micro-shop's goods. Two records are the same good when
 * they are of the same account and style.
 */
export class ChooseShareProduct {
  accountId: number | null = null
  style_id: number | null = null
  name: string | null = null
  stock_amount: number | null = null
  pictures: string[] | null = null
  size: string | null = null
  color: string | null = null
  share_id: number | null = null
  share_price: Decimal | null = null
  share_commission: Decimal | null = null
  remark: string | null = null
  /** The after-sale service text. */
  postService: string | null = null
  deliveryAddress: string | null = null
  deliveryTime: string | null = null

  constructor(init: Partial<ChooseShareProduct> = {}) {
    Object.assign(this, init)
  }

  /**
   * Ids and amounts of pieces as integers or their text (other text reads as none), texts from any value;
   * `pictures` must be a list of texts and the two amounts numbers (or their text), else the read fails.
   */
  static fromJson(map: JsonMap): ChooseShareProduct {
    return new ChooseShareProduct({
      accountId: readLenientInt(map, 'accountId'),
      style_id: readLenientInt(map, 'style_id'),
      name: readAsText(map, 'name'),
      stock_amount: readLenientInt(map, 'stock_amount'),
      pictures: readTextList(map, 'pictures'),
      size: readAsText(map, 'size'),
      color: readAsText(map, 'color'),
      share_id: readLenientInt(map, 'share_id'),
      share_price: readDecimal(map, 'share_price'),
      share_commission: readDecimal(map, 'share_commission'),
      remark: readAsText(map, 'remark'),
      postService: readAsText(map, 'postService'),
      deliveryAddress: readAsText(map, 'deliveryAddress'),
      deliveryTime: readAsText(map, 'deliveryTime'),
    })
  }

  toJson(): JsonMap {
    return {
      accountId: this.accountId,
      style_id: this.style_id,
      name: this.name,
      stock_amount: this.stock_amount,
      pictures: this.pictures,
      size: this.size,
      color: this.color,
      share_id: this.share_id,
      share_price: decimalToJson(this.share_price),
      share_commission: decimalToJson(this.share_commission),
      remark: this.remark,
      postService: this.postService,
      deliveryAddress: this.deliveryAddress,
      deliveryTime: this.deliveryTime,
    }
  }

  /** The same good: the same account and style. */
  equals(other: unknown): boolean {
    return (
      other instanceof ChooseShareProduct &&
      other.accountId === this.accountId &&
      other.style_id === this.style_id
    )
  }

  toString(): string {
    const parts: [string, unknown][] = [
      ['accountId', this.accountId],
      ['styleId', this.style_id],
      ['name', this.name],
      ['stockAmount', this.stock_amount],
      ['pictures', this.pictures],
      ['size', this.size],
      ['color', this.color],
      ['shareId', this.share_id],
      ['sharePrice', decimalToJson(this.share_price)],
      ['shareCommission', decimalToJson(this.share_commission)],
      ['remark', this.remark],
    ]
    return `ChooseShareProduct{${parts.map(([k, v]) => `${k}: ${Array.isArray(v) ? `[${v.join(', ')}]` : String(v)}`).join(', ')}}`
  }
}
