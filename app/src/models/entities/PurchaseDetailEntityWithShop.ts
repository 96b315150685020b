import type { JsonMap } from '@/utils/JsonReaders'
import { PurchaseDetailEntity } from './PurchaseDetailEntity'

/** A purchase line that also names the shop whose stock it belongs to. */
export class PurchaseDetailEntityWithShop extends PurchaseDetailEntity {
  shopId: number | null = null

  constructor(init: Partial<PurchaseDetailEntityWithShop> = {}) {
    super()
    Object.assign(this, init)
  }

  /** The eight keys of a purchase line, then "shopId". */
  override toJson(): JsonMap {
    return { ...super.toJson(), shopId: this.shopId }
  }
}
