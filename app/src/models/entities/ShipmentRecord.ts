import { readInt, readList, readText, type JsonMap } from '@/utils/JsonReaders'

// The records of the shipment screen, read strictly: a missing or null key takes its default, a value of
// another kind fails the whole reply.

/** The style of an order line or of a shipped line. */
export interface ShipmentStyle {
  styleId: number
  styleName: string
  styleNumber: string
  articleNumber: string
  color: string
  size: string
}

function readStyle(map: JsonMap): ShipmentStyle {
  return {
    styleId: readInt(map, 'styleId') ?? 0,
    styleName: readText(map, 'styleName') ?? '',
    styleNumber: readText(map, 'styleNumber') ?? '',
    articleNumber: readText(map, 'articleNumber') ?? '',
    color: readText(map, 'color') ?? '',
    size: readText(map, 'size') ?? '',
  }
}

/** One line of the order (one colour and size of a style) with what was ordered, shipped and is due. */
export class ShipmentItem implements ShipmentStyle {
  saleDetailId = 0
  styleId = 0
  styleName = ''
  styleNumber = ''
  articleNumber = ''
  color = ''
  size = ''
  saleAmount = 0
  shippedAmount = 0
  pendingAmount = 0
  /** The pieces of the batch being entered; not in the reply. */
  currentShipAmount = 0

  constructor(init: Partial<ShipmentItem> = {}) {
    Object.assign(this, init)
  }

  static fromJson(map: JsonMap): ShipmentItem {
    return new ShipmentItem({
      saleDetailId: readInt(map, 'saleDetailId') ?? 0,
      ...readStyle(map),
      saleAmount: readInt(map, 'saleAmount') ?? 0,
      shippedAmount: readInt(map, 'shippedAmount') ?? 0,
      pendingAmount: readInt(map, 'pendingAmount') ?? 0,
    })
  }
}

/** One colour and size of a shipped batch. */
export class ShipmentRecordDetail implements ShipmentStyle {
  shipAmount = 0
  styleId = 0
  styleName = ''
  styleNumber = ''
  articleNumber = ''
  color = ''
  size = ''

  constructor(init: Partial<ShipmentRecordDetail> = {}) {
    Object.assign(this, init)
  }

  /** The line's ids and barcode are checked for their kind and not kept. */
  static fromJson(map: JsonMap): ShipmentRecordDetail {
    readInt(map, 'saleDetailId')
    readInt(map, 'productId')
    readText(map, 'barcode')
    return new ShipmentRecordDetail({ shipAmount: readInt(map, 'shipAmount') ?? 0, ...readStyle(map) })
  }
}

/** One batch shipped earlier. */
export class ShipmentRecord {
  recordId = 0
  /** Date and time separated by one space, as the server wrote it. */
  shipTime = ''
  remark = ''
  details: ShipmentRecordDetail[] = []

  constructor(init: Partial<ShipmentRecord> = {}) {
    Object.assign(this, init)
  }

  static fromJson(map: JsonMap): ShipmentRecord {
    return new ShipmentRecord({
      recordId: readInt(map, 'recordId') ?? 0,
      shipTime: readText(map, 'shipTime') ?? '',
      remark: readText(map, 'remark') ?? '',
      details: readList(map, 'details', ShipmentRecordDetail.fromJson) ?? [],
    })
  }
}

/** Lines grouped by style id, in order of first appearance, each group keeping the lines' order. */
export function groupByStyle<T extends { styleId: number }>(lines: readonly T[]): T[][] {
  const groups = new Map<number, T[]>()
  for (const line of lines) {
    const group = groups.get(line.styleId)
    if (group) group.push(line)
    else groups.set(line.styleId, [line])
  }
  return [...groups.values()]
}
