import Decimal from 'decimal.js'
import type { Dayjs } from 'dayjs'
import { debugLog } from '@/platform/log'
import {
  DATE_TIME_PATTERN,
  readAsText,
  readLenientDateTime,
  readLenientInt,
  type JsonMap,
} from '@/utils/JsonReaders'

/** States of a delivery: nothing made of it yet, a draft purchase order made, stocked in. */
export const DeliveryStatus = { pending: 0, drafted: 1, stockedIn: 2 } as const

const NUMBER_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/

/** A number, or the text of one; anything else is absent. */
function lenientMoney(map: JsonMap, key: string): Decimal | null {
  const v = map[key]
  if (typeof v === 'number') return Number.isFinite(v) ? new Decimal(String(v)) : null
  if (typeof v === 'string' && NUMBER_TEXT.test(v)) return new Decimal(v.trim())
  return null
}

/** A date-time that does not read is absent; it is noted in the console only. */
function lenientTime(map: JsonMap, key: string): Dayjs | null {
  const d = readLenientDateTime(map, key)
  if (d === null && map[key] !== undefined && map[key] !== null) debugLog(`无法解析${key}: `, map[key])
  return d
}

/** A delivery that a supplier account sent to this account, and what was made of it here. */
export class PurchaseOrderFromSupplier {
  /** The supplier's order; sent back as `SaleOrderId`. */
  deliveryId: number | null = null
  deliveryTime: Dayjs | null = null
  createPurchaseOrderTime: Dayjs | null = null
  supplierName: string | null = null
  supplierPhone: string | null = null
  deliverAmount: number | null = null
  deliverMoney: Decimal | null = null
  remark: string | null = null
  /** See `DeliveryStatus`. */
  status: number | null = null

  constructor(init: Partial<PurchaseOrderFromSupplier> = {}) {
    Object.assign(this, init)
  }

  /** Lenient: numbers also as their text, texts from any value; what does not read is absent. */
  static fromJson(map: JsonMap): PurchaseOrderFromSupplier {
    return new PurchaseOrderFromSupplier({
      deliveryId: readLenientInt(map, 'deliveryId'),
      deliveryTime: lenientTime(map, 'deliveryTime'),
      createPurchaseOrderTime: lenientTime(map, 'createPurchaseOrderTime'),
      supplierName: readAsText(map, 'supplierName'),
      supplierPhone: readAsText(map, 'supplierPhone'),
      deliverAmount: readLenientInt(map, 'deliverAmount'),
      deliverMoney: lenientMoney(map, 'deliverMoney'),
      remark: readAsText(map, 'remark'),
      status: readLenientInt(map, 'status'),
    })
  }

  toJson(): JsonMap {
    return {
      deliveryId: this.deliveryId,
      deliveryTime: this.deliveryTime?.format(DATE_TIME_PATTERN) ?? null,
      createPurchaseOrderTime: this.createPurchaseOrderTime?.format(DATE_TIME_PATTERN) ?? null,
      supplierName: this.supplierName,
      supplierPhone: this.supplierPhone,
      deliverAmount: this.deliverAmount,
      deliverMoney: this.deliverMoney === null ? null : this.deliverMoney.toNumber(),
      remark: this.remark,
      status: this.status,
    }
  }

  /** The same delivery: the same `deliveryId`. */
  equals(other: unknown): boolean {
    return other instanceof PurchaseOrderFromSupplier && other.deliveryId === this.deliveryId
  }

  toString(): string {
    const t = (d: Dayjs | null) => d?.format(DATE_TIME_PATTERN) ?? null
    return (
      `PurchaseOrderFromSupplier{deliveryId: ${this.deliveryId}, deliveryTime: ${t(this.deliveryTime)}, ` +
      `createPurchaseOrderTime: ${t(this.createPurchaseOrderTime)}, supplierName: ${this.supplierName}, ` +
      `supplierPhone: ${this.supplierPhone}, deliverAmount: ${this.deliverAmount}, ` +
      `deliverMoney: ${this.deliverMoney}, remark: ${this.remark}, status: ${this.status}}`
    )
  }
}
