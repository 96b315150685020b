import { SHIPMENT } from 'common/paths'
import { ShipmentItem, ShipmentRecord } from '@/models/entities/ShipmentRecord'
import { readAsText, readLenientInt, readList, type JsonMap } from '@/utils/JsonReaders'
import type { ServerClient } from './client'

/** The paths of the shipment area ("/api/shipment/…"). */
export const ShipmentPaths = SHIPMENT

/** The order's state after a batch: 2 every line shipped, 3 goods still owed. */
export const ORDER_COMPLETE = 2
export const GOODS_OWED = 3

export interface ShipmentInfo {
  /** The order's lines with what was ordered, shipped and is still due. */
  details: ShipmentItem[]
  /** The batches shipped so far, in the reply's order. */
  records: ShipmentRecord[]
  /** Null where the reply names none. */
  shopName: string | null
  customerName: string | null
}

const firstText = (body: JsonMap, ...keys: string[]) =>
  keys.map((k) => readAsText(body, k)).find((v) => v !== null) ?? null

/** A wholesale order's lines and earlier batches. A list that is not a list of objects fails the reply. */
export function shipmentInfo(server: ServerClient, saleOrderId: number): Promise<ShipmentInfo> {
  return server.call(
    ShipmentPaths.info,
    { saleOrderId: String(saleOrderId) },
    {
      envelope: 'resultText',
      read: (body) => ({
        details: readList(body, 'details', ShipmentItem.fromJson) ?? [],
        records: readList(body, 'shipmentRecords', ShipmentRecord.fromJson) ?? [],
        shopName: firstText(body, 'shop_name', 'shopName'),
        customerName: firstText(body, 'customer_name', 'customerName'),
      }),
    },
  )
}

export interface ShipmentBatch {
  saleOrderId: number
  /** Order line id → pieces of this batch, in the order the lines are shown. */
  items: ReadonlyMap<number, number>
  remark: string
  /** Books the batch once, however often it is sent. */
  requestId: string
}

/** Ships one batch; resolves with the order's state after it (missing: goods still owed). */
export function doShip(server: ServerClient, batch: ShipmentBatch): Promise<number> {
  const items: Record<string, number> = {}
  for (const [id, quantity] of batch.items) items[String(id)] = quantity
  return server.call(
    ShipmentPaths.doShip,
    {
      saleOrderId: String(batch.saleOrderId),
      shipItems: JSON.stringify(items),
      remark: batch.remark,
      requestId: batch.requestId,
    },
    { envelope: 'resultText', read: (body) => readLenientInt(body, 'orderStatus') ?? GOODS_OWED },
  )
}
