import { ADJUST_ORDER } from 'common/paths'
import type { CheckOrderEntity } from '@/models/entities/CheckOrderEntity'
import {
  BrowseStockAdjust,
  ProductAdjust,
  type StockAdjustOrderEntity,
} from '@/models/entities/StockAdjustOrderEntity'
import { mapsOf, parseJson, readInt, readText, type JsonMap } from '@/utils/JsonReaders'
import type { ServerClient } from './client'
import { shopListPages, type ShopListQuery } from './page'

/** Stock adjustments ("/api/adjustOrder/…"), also the one a completed stock check makes. */
export const AdjustOrderPaths = ADJUST_ORDER

/** An item the adjustment of a check set to zero: its difference would have taken its stock below zero. */
export interface ZeroedItem {
  barcode: string
  name: string
  color: string
  size: string
  /** Counted minus book stock. */
  difference: number
  /** The shop's stock before the adjustment. */
  stockAmount: number
}

function zeroedItem(m: JsonMap): ZeroedItem {
  return {
    barcode: readText(m, 'barcode') ?? '',
    name: readText(m, 'name') ?? '',
    color: readText(m, 'color') ?? '',
    size: readText(m, 'size') ?? '',
    difference: readInt(m, 'difference') ?? 0,
    stockAmount: readInt(m, 'stockAmount') ?? 0,
  }
}

/**
 * Makes the adjustment of a completed check's differences (the server books it); resolves with the items
 * it set to zero instead of below it.
 */
export function createByStockCheck(server: ServerClient, order: CheckOrderEntity): Promise<ZeroedItem[]> {
  return server.call(
    AdjustOrderPaths.createByStockCheck,
    { type: 1, checkOrder: JSON.stringify(order.toJson()), shops: JSON.stringify([order.shopId]) },
    {
      body: 'text',
      envelope: 'resultText',
      read: (body) => mapsOf(body['zeroed'] ?? [], '清零商品不是列表: ').map(zeroedItem),
    },
  )
}

/** The lines of an adjustment with the stock of its shop (the body is the JSON text of a list). */
export async function getAdjustDetail(server: ServerClient, adjustOrderId: number): Promise<ProductAdjust[]> {
  const body = await server.call(
    AdjustOrderPaths.getAdjustDetail,
    { adjustOrder: String(adjustOrderId) },
    {
      body: 'raw',
    },
  )
  return mapsOf(typeof body === 'string' ? parseJson(body, '(reply)') : body, '调整明细不是列表: ').map(
    ProductAdjust.fromJson,
  )
}

export interface AdjustmentSave {
  order: StockAdjustOrderEntity
  lines: readonly ProductAdjust[]
  /** 1 save the draft, 2 commit it. */
  type: 1 | 2
  /** Made once per screen and operation: a repeat answers the first answer. */
  requestId: string
}

/** Saves or commits a new adjustment (create) or a draft (modify). */
export function saveAdjustment(server: ServerClient, s: AdjustmentSave): Promise<unknown> {
  const orderId = s.order.id ?? 0
  const detail = s.lines.map((l) => ({
    id: l.id,
    adjustOrderId: orderId,
    adjustAmount: l.adjustAmount,
    barcode: l.barCode,
  }))
  return server.call(
    s.order.id === null ? AdjustOrderPaths.create : AdjustOrderPaths.modify,
    {
      adjustOrder: JSON.stringify(s.order.toJson()),
      adjustDetail: JSON.stringify(detail),
      type: String(s.type),
      requestId: s.requestId,
    },
    { multipart: true, body: 'text', envelope: 'result', read: () => null },
  )
}

/** Deletes a draft adjustment. */
export function deleteAdjustment(server: ServerClient, adjustOrderId: number): Promise<unknown> {
  return server.call(
    AdjustOrderPaths.delete,
    { adjustOrderId: String(adjustOrderId) },
    { body: 'text', envelope: 'result', read: () => null },
  )
}

/** 1 all, 2 drafts, 3 completed (`type`), and the chosen shops. */
export type AdjustmentQuery = ShopListQuery

/** One page of the adjustments of the chosen shops (a decoded page object). */
export const browse = shopListPages(AdjustOrderPaths.browse, BrowseStockAdjust.fromJson)
