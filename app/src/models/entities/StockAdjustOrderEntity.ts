import type { Dayjs } from 'dayjs'
import {
  isJsonMap,
  JsonReadError,
  localDateTimeToJson,
  readDateTime,
  readInt,
  readText,
  type JsonMap,
} from '@/utils/JsonReaders'
import { shopNow } from '@/utils/shopTime'

/** An adjustment is a draft until it is committed, once; its stock changes only then. */
export const StockAdjustStatus = { draft: 1, committed: 2 } as const

export const MANUAL_ADJUST_REASON = '手工创建调整单'

/** One stock adjustment: signed changes of one shop's stock. */
export class StockAdjustOrderEntity {
  id: number | null = null
  accountId: number | null = null
  adjustType: number | null = null
  adjustAmount: number | null = null
  createBy: number | null = null
  /** The stock check it was made from, the server's. */
  relatedOrder: number | null = null
  shopId: number | null = null
  status: number | null = null
  createTime: Dayjs | null = null
  commitTime: Dayjs | null = null
  adjustReason: string | null = null

  constructor(init: Partial<StockAdjustOrderEntity> = {}) {
    Object.assign(this, init)
  }

  /** A new adjustment made in the editor. */
  static withDefault(now: Dayjs = shopNow()): StockAdjustOrderEntity {
    return new StockAdjustOrderEntity({
      adjustAmount: 0,
      status: StockAdjustStatus.draft,
      createTime: now,
      adjustReason: MANUAL_ADJUST_REASON,
    })
  }

  /** The account is read under "account_id" only. */
  static fromJson(map: JsonMap): StockAdjustOrderEntity {
    return new StockAdjustOrderEntity({
      id: readInt(map, 'id'),
      accountId: readInt(map, 'account_id'),
      adjustType: readInt(map, 'adjustType'),
      adjustAmount: readInt(map, 'adjustAmount'),
      createBy: readInt(map, 'createBy'),
      relatedOrder: readInt(map, 'relatedOrder'),
      shopId: readInt(map, 'shopId'),
      status: readInt(map, 'status'),
      createTime: readDateTime(map, 'createTime'),
      commitTime: readDateTime(map, 'commitTime'),
      adjustReason: readText(map, 'adjustReason'),
    })
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      accountId: this.accountId,
      adjustType: this.adjustType,
      adjustAmount: this.adjustAmount,
      createBy: this.createBy,
      relatedOrder: this.relatedOrder,
      shopId: this.shopId,
      status: this.status,
      createTime: localDateTimeToJson(this.createTime),
      commitTime: localDateTimeToJson(this.commitTime),
      adjustReason: this.adjustReason,
    }
  }
}

/** An adjustment as a row of the list, with its shop's name. */
export class BrowseStockAdjust {
  constructor(
    public stockAdjustOrderEntity: StockAdjustOrderEntity,
    public shopName = '',
  ) {}

  static fromJson(map: JsonMap): BrowseStockAdjust {
    const order = map['stockAdjustOrderEntity']
    if (!isJsonMap(order)) throw new JsonReadError('stockAdjustOrderEntity', order, '对象')
    return new BrowseStockAdjust(StockAdjustOrderEntity.fromJson(order), readText(map, 'shop_name') ?? '')
  }

  toJson(): JsonMap {
    return { stockAdjustOrderEntity: this.stockAdjustOrderEntity.toJson(), shop_name: this.shopName }
  }
}

/**
 * One line of an adjustment (a signed change of stock) or of a transfer (pieces to move); `stockAmount` is
 * the item's stock in the adjusted shop, or in the shop the goods leave.
 */
export class ProductAdjust {
  constructor(
    public id: number,
    public barCode: string,
    public color: string,
    public size: string,
    public stockAmount: number,
    public name: string,
    public styleNumber: string,
    public styleId: number,
    public adjustOrderId: number,
    public adjustAmount: number,
  ) {}

  static fromJson(map: JsonMap): ProductAdjust {
    const int = (key: string) => readInt(map, key, true)!
    const text = (key: string) => readText(map, key, true)!
    return new ProductAdjust(
      int('id'),
      text('barCode'),
      text('color'),
      text('size'),
      int('stockAmount'),
      text('name'),
      text('style_number'),
      int('styleId'),
      int('adjustOrderId'),
      int('adjustAmount'),
    )
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      barCode: this.barCode,
      color: this.color,
      size: this.size,
      stockAmount: this.stockAmount,
      name: this.name,
      styleNumber: this.styleNumber,
      styleId: this.styleId,
      adjustOrderId: this.adjustOrderId,
      adjustAmount: this.adjustAmount,
    }
  }
}
