import Decimal from 'decimal.js'
import type { Dayjs } from 'dayjs'
import { AllUserPermission } from '@/models/AllUserPermission'
import {
  decimalToJson,
  localDateTimeToJson,
  readDateTime,
  readDecimal,
  readInt,
  readObject,
  readText,
  type JsonMap,
} from '@/utils/JsonReaders'
import { shopNow } from '@/utils/shopTime'

/** Purchase order states: a draft is still editable, a committed order is in the shop's stock. */
export const PurchaseOrderStatus = { draft: 1, committed: 2 } as const

/** The text of a state as lists show it. */
export function purchaseOrderStatusText(status: number | null): string {
  if (status === PurchaseOrderStatus.draft) return '草稿'
  if (status === PurchaseOrderStatus.committed) return '已入库'
  return '未知状态'
}

/** One purchase order: its shop, supplier, totals, state and times. */
export class PurchaseOrderEntity {
  purchaseOrderId: number | null = null
  accountId: number | null = null
  createdBy: number | null = null
  createdTime: Dayjs | null = null
  commitTime: Dayjs | null = null
  purchaseAmount: number | null = null
  purchaseCost: Decimal | null = null
  status: number | null = null
  /** The server's; carried unchanged. */
  rejectTime: Dayjs | null = null
  /** -1 while a new order has none. */
  supplierId: number | null = null
  /** -1 while a new order has none. */
  shopId: number | null = null
  /** The server's; carried unchanged. */
  relateSaleOrder: number | null = null
  /** The server's kind of order; orders made on the purchase order screen are 1. */
  type: number | null = null

  constructor(init: Partial<PurchaseOrderEntity> = {}) {
    Object.assign(this, init)
  }

  /** A new order of the session's account: a draft of kind 1 without shop, supplier or lines. */
  static withDefault(): PurchaseOrderEntity {
    const account = Number.parseInt(AllUserPermission.instance.account_id ?? '', 10)
    const accountId = Number.isSafeInteger(account) ? account : 0
    return new PurchaseOrderEntity({
      accountId,
      createdBy: accountId,
      createdTime: shopNow(),
      status: PurchaseOrderStatus.draft,
      type: 1,
      shopId: -1,
      supplierId: -1,
      purchaseAmount: 0,
      purchaseCost: new Decimal(0),
    })
  }

  /** Integers must be JSON integers, dates date-time texts; the cost may be a number or a numeric text. */
  static fromJson(map: JsonMap): PurchaseOrderEntity {
    return new PurchaseOrderEntity({
      purchaseOrderId: readInt(map, 'purchaseOrderId'),
      accountId: readInt(map, 'accountId'),
      createdBy: readInt(map, 'createdBy'),
      createdTime: readDateTime(map, 'createdTime'),
      commitTime: readDateTime(map, 'commitTime'),
      purchaseAmount: readInt(map, 'purchaseAmount'),
      purchaseCost: readDecimal(map, 'purchaseCost'),
      status: readInt(map, 'status'),
      rejectTime: readDateTime(map, 'rejectTime'),
      supplierId: readInt(map, 'supplierId'),
      shopId: readInt(map, 'shopId'),
      relateSaleOrder: readInt(map, 'relateSaleOrder'),
      type: readInt(map, 'type'),
    })
  }

  /** Every key; an absent creation time is written as now. */
  toJson(): JsonMap {
    return {
      purchaseOrderId: this.purchaseOrderId,
      accountId: this.accountId,
      createdBy: this.createdBy,
      createdTime: localDateTimeToJson(this.createdTime ?? shopNow()),
      commitTime: localDateTimeToJson(this.commitTime),
      purchaseAmount: this.purchaseAmount,
      purchaseCost: decimalToJson(this.purchaseCost),
      status: this.status,
      rejectTime: localDateTimeToJson(this.rejectTime),
      supplierId: this.supplierId,
      shopId: this.shopId,
      relateSaleOrder: this.relateSaleOrder,
      type: this.type,
    }
  }
}

/** A row of a purchase order list: the order with its supplier's and shop's names. */
export class BrowsePurchaseOrder {
  constructor(
    /** The row's own order: the purchase order screen edits this very record. */
    public purchaseOrderEntity: PurchaseOrderEntity,
    public supplierName = '',
    public shopName = '',
  ) {}

  /** The order must be a nested object; the names read as "" when absent. */
  static fromJson(map: JsonMap): BrowsePurchaseOrder {
    return new BrowsePurchaseOrder(
      readObject(map, 'purchaseOrderEntity', PurchaseOrderEntity.fromJson, true) as PurchaseOrderEntity,
      readText(map, 'supplier_name') ?? '',
      readText(map, 'shop_name') ?? '',
    )
  }

  toJson(): JsonMap {
    return {
      purchaseOrderEntity: this.purchaseOrderEntity.toJson(),
      supplier_name: this.supplierName,
      shop_name: this.shopName,
    }
  }

  toString(): string {
    return `BrowsePurchaseOrder{purchaseOrderEntity: ${JSON.stringify(this.purchaseOrderEntity.toJson())}, supplierName: ${this.supplierName}, shopName: ${this.shopName}}`
  }
}
