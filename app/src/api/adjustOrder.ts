import { ADJUST_ORDER } from 'common/paths'
import type { CheckOrderEntity } from '@/models/entities/CheckOrderEntity'
import {
  BrowseStockAdjust,
  ProductAdjust,
  type StockAdjustOrderEntity,
} from '@/models/entities/StockAdjustOrderEntity'
import { mapsOf, parseJson } from '@/utils/JsonReaders'
import type { ServerClient } from './client'
import { shopListPages, type ShopListQuery } from './page'

/** Stock adjustments ("/api/adjustOrder/…"), also the one a completed stock check makes. */
export const AdjustOrderPaths = ADJUST_ORDER

/** Makes the adjustment of a completed check's differences (the server books it). */
export function createByStockCheck(server: ServerClient, order: CheckOrderEntity): Promise<unknown> {
  return server.call(
    AdjustOrderPaths.createByStockCheck,
    { type: 1, checkOrder: JSON.stringify(order.toJson()), shops: JSON.stringify([order.shopId]) },
    { body: 'text', envelope: 'resultText', read: () => null },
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
