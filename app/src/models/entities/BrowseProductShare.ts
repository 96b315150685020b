import type Decimal from 'decimal.js'
import {
  decimalToJson,
  readDecimal,
  readInt,
  readText,
  readTextList,
  type JsonMap,
} from '@/utils/JsonReaders'

/** One of the account's own styles in the share list: not shared yet, or shared with its terms. */
export class BrowseProductShare {
  style_id: number | null = null
  name: string | null = null
  style_number: string | null = null
  stock_amount: number | null = null
  sale_amount: number | null = null
  sale_price: Decimal | null = null
  pictures: string[] | null = null
  size: string | null = null
  color: string | null = null
  shareStatus: number | null = null
  /** The share's id; sent as `shareProductId` when the share is stopped. */
  share_id: number | null = null
  share_price: Decimal | null = null
  share_commission: Decimal | null = null
  remark: string | null = null

  constructor(init: Partial<BrowseProductShare> = {}) {
    Object.assign(this, init)
  }

  /** Integers and texts as such; amounts from numbers or their text; `pictures` a list of texts. */
  static fromJson(map: JsonMap): BrowseProductShare {
    return new BrowseProductShare({
      style_id: readInt(map, 'style_id'),
      name: readText(map, 'name'),
      style_number: readText(map, 'style_number'),
      stock_amount: readInt(map, 'stock_amount'),
      sale_amount: readInt(map, 'sale_amount'),
      sale_price: readDecimal(map, 'sale_price'),
      pictures: readTextList(map, 'pictures'),
      size: readText(map, 'size'),
      color: readText(map, 'color'),
      shareStatus: readInt(map, 'shareStatus'),
      share_id: readInt(map, 'share_id'),
      share_price: readDecimal(map, 'share_price'),
      share_commission: readDecimal(map, 'share_commission'),
      remark: readText(map, 'remark'),
    })
  }

  toJson(): JsonMap {
    return {
      style_id: this.style_id,
      name: this.name,
      style_number: this.style_number,
      stock_amount: this.stock_amount,
      sale_amount: this.sale_amount,
      sale_price: decimalToJson(this.sale_price),
      pictures: this.pictures,
      size: this.size,
      color: this.color,
      shareStatus: this.shareStatus,
      share_id: this.share_id,
      share_price: decimalToJson(this.share_price),
      share_commission: decimalToJson(this.share_commission),
      remark: this.remark,
    }
  }
}
