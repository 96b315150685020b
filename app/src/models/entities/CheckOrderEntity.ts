import type { Dayjs } from 'dayjs'
import {
  DATE_TIME_PATTERN,
  heldDateTimeToJson,
  JsonReadError,
  localDateTimeToJson,
  readDateTime,
  readInt,
  readText,
  readTextList,
  isJsonMap,
  type JsonMap,
} from '@/utils/JsonReaders'
import { shopNow } from '@/utils/shopTime'

/** The states of a stock check: drafted, being counted, completed (its counts locked, its result set). */
export const CheckOrderStatus = { draft: 1, counting: 2, completed: 3 } as const

/** The `adjust` codes of a completed check: 0 its adjustment is made, -1 not yet. */
export const CheckAdjust = { adjusted: 0, notAdjusted: -1 } as const

/** A stock check of one shop's goods in chosen first-level categories. */
export class CheckOrderEntity {
  id: number | null = null
  accountId: number | null = null
  shopId: number | null = null
  productCategory: string[] | null = null
  /** Counted minus book stock over the whole check; the server's, once it is completed. */
  result: number | null = null
  adjust: number | null = null
  status: number | null = null
  createTime: Dayjs | null = null
  startTime: Dayjs | null = null
  finishTime: Dayjs | null = null
  createBy: number | null = null

  constructor(init: Partial<CheckOrderEntity> = {}) {
    Object.assign(this, init)
  }

  /** A new check made on the device: a draft, adjusted 0, no categories yet, made now. */
  static create(now: Dayjs = shopNow()): CheckOrderEntity {
    return new CheckOrderEntity({
      productCategory: [],
      adjust: CheckAdjust.adjusted,
      status: 1,
      createTime: now,
    })
  }

  static fromJson(map: JsonMap): CheckOrderEntity {
    return new CheckOrderEntity({
      id: readInt(map, 'id'),
      accountId: readInt(map, 'accountId'),
      shopId: readInt(map, 'shopId'),
      productCategory: readTextList(map, 'productCategory'),
      result: readInt(map, 'result'),
      adjust: readInt(map, 'adjust'),
      status: readInt(map, 'status'),
      createTime: readDateTime(map, 'createTime'),
      startTime: readDateTime(map, 'startTime'),
      finishTime: readDateTime(map, 'finishTime'),
      createBy: readInt(map, 'createBy'),
    })
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      accountId: this.accountId,
      shopId: this.shopId,
      productCategory: this.productCategory === null ? null : [...this.productCategory],
      result: this.result,
      adjust: this.adjust,
      status: this.status,
      createTime: localDateTimeToJson(this.createTime ?? shopNow()),
      startTime: heldDateTimeToJson(this.startTime, DATE_TIME_PATTERN),
      finishTime: heldDateTimeToJson(this.finishTime, DATE_TIME_PATTERN),
      createBy: this.createBy,
    }
  }
}

/** A stock check as a row of the list: with its shop's name and the totals the server reports. */
export class BrowseCheckOrder {
  constructor(
    public checkOrderEntity: CheckOrderEntity,
    public shop_name: string,
    public stock_amount: number | null = null,
    public check_amount: number | null = null,
  ) {}

  static fromJson(map: JsonMap): BrowseCheckOrder {
    const order = map['checkOrderEntity']
    if (!isJsonMap(order)) throw new JsonReadError('checkOrderEntity', order, '对象')
    return new BrowseCheckOrder(
      CheckOrderEntity.fromJson(order),
      readText(map, 'shop_name', true)!,
      readInt(map, 'stock_amount'),
      readInt(map, 'check_amount'),
    )
  }

  toJson(): JsonMap {
    return {
      checkOrderEntity: this.checkOrderEntity.toJson(),
      shop_name: this.shop_name,
      stock_amount: this.stock_amount,
      check_amount: this.check_amount,
    }
  }
}
