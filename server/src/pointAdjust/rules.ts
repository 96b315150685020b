// Reading a points adjustment, and points records as the app reads them (`PointsAdjustEntity`).
import type { Input } from '../http/input.js'
import { BadInput } from '../util/errors.js'
import { formatDateTime } from '../util/time.js'
import type { PointKind } from '../partners/customerStore.js'
import type { PointRecord } from '../partners/customerRecordStore.js'

export function readPointKind(type: number): PointKind {
  if (type !== 1 && type !== 2) throw new BadInput('积分类型不正确')
  return type
}

/** Which customer, which kind, by how much and why; the record's id, time and sale order are not read. */
export function readPointAdjustment(record: Input): {
  customerId: number
  kind: PointKind
  value: number
  reason: string
} {
  return {
    customerId: record.int('customerId', '客户ID'),
    kind: readPointKind(record.int('adjustType', '积分类型')),
    value: record.int('adjustValue', '积分调整数值'),
    reason: record.optText('adjustReason', '调整原因')?.trim() ?? '',
  }
}

export function pointJson(r: PointRecord): Record<string, unknown> {
  return {
    id: r.id,
    customerId: r.customerId,
    adjustValue: r.value,
    adjustReason: r.reason,
    adjustTime: formatDateTime(r.createdAt),
    adjustType: r.kind,
    saleOrderId: r.saleOrderId,
  }
}
