/*
 * Carries an item between JSON and the program with nullable fields, so a missing value stays
 * distinct from 0 or empty text. `fromJson` reads the keys strictly and passes them to the
 * constructor, and `toJson` writes the same keys back, nulls included. Fallbacks are left to the
 * users of the record: `ProductRetail.fromProductEntity`, for one, counts an unknown stock as 0.
 */
import { readInt, readText, type JsonMap } from '@/utils/JsonReaders'

/** One colour-and-size item of a style in one shop, with its barcode and quantities. */
export class ProductEntity {
  id: number | null = null
  styleId: number | null = null
  accountId: number | null = null
  barCode: string | null = null
  color: string | null = null
  size: string | null = null
  purchaseAmount: number | null = null
  stockAmount: number | null = null
  /** The server's product state code, passed through. */
  status: number | null = null
  shopId: number | null = null
  /** The server's purchase type code, passed through. */
  purchaseType: number | null = null

  constructor(init: Partial<ProductEntity> = {}) {
    // This runs after the field initialisers, so a key left out of `init` keeps its null.
    Object.assign(this, init)
  }

  static fromJson(map: JsonMap): ProductEntity {
    return new ProductEntity({
      id: readInt(map, 'id'),
      styleId: readInt(map, 'styleId'),
      accountId: readInt(map, 'accountId'),
      barCode: readText(map, 'barCode'),
      color: readText(map, 'color'),
      size: readText(map, 'size'),
      purchaseAmount: readInt(map, 'purchaseAmount'),
      stockAmount: readInt(map, 'stockAmount'),
      status: readInt(map, 'status'),
      shopId: readInt(map, 'shopId'),
      purchaseType: readInt(map, 'purchaseType'),
    })
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      styleId: this.styleId,
      accountId: this.accountId,
      barCode: this.barCode,
      color: this.color,
      size: this.size,
      purchaseAmount: this.purchaseAmount,
      stockAmount: this.stockAmount,
      status: this.status,
      shopId: this.shopId,
      purchaseType: this.purchaseType,
    }
  }
}
