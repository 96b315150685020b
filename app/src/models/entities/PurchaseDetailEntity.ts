/*
 * Holds one line of a purchase and converts it from and to JSON under the same eight key names.
 * Absent values stay null in both directions instead of turning into zeros or empty texts.
 */
import { readInt, readText, type JsonMap } from '@/utils/JsonReaders'

/** One colour-and-size line of a purchase with its quantity. */
export class PurchaseDetailEntity {
  accountId: number | null = null
  purchaseOrderId: number | null = null
  styleId: number | null = null
  barCode: string | null = null
  color: string | null = null
  size: string | null = null
  purchaseAmount: number | null = null
  /** 1 the first purchase of a new style, 2 a replenishment of an existing one. */
  purchaseType: number | null = null

  /**
   * The field initialisers run before this body, so keys missing from `init` keep their null.
   */
  constructor(init: Partial<PurchaseDetailEntity> = {}) {
    Object.assign(this, init)
  }

  static fromJson(map: JsonMap): PurchaseDetailEntity {
    return new PurchaseDetailEntity({
      accountId: readInt(map, 'accountId'),
      purchaseOrderId: readInt(map, 'purchaseOrderId'),
      styleId: readInt(map, 'styleId'),
      barCode: readText(map, 'barCode'),
      color: readText(map, 'color'),
      size: readText(map, 'size'),
      purchaseAmount: readInt(map, 'purchaseAmount'),
      purchaseType: readInt(map, 'purchaseType'),
    })
  }

  /**
   * `PurchaseDetailEntityWithShop` spreads this result and adds its own key, so a key added here
   * also appears in its output.
   */
  toJson(): JsonMap {
    return {
      accountId: this.accountId,
      purchaseOrderId: this.purchaseOrderId,
      styleId: this.styleId,
      barCode: this.barCode,
      color: this.color,
      size: this.size,
      purchaseAmount: this.purchaseAmount,
      purchaseType: this.purchaseType,
    }
  }
}
