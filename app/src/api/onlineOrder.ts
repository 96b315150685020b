import { ONLINE_ORDER } from 'common/paths'
import { BrowseOnlineOrder } from '@/models/entities/BrowseOnlineOrder'
import { isJsonMap, JsonReadError, parseJson, type JsonMap } from '@/utils/JsonReaders'
import type { ServerClient } from './client'
import { readPage, type Page } from './page'

/** The paths of the mini-program shop's orders ("/api/onlineOrder/…"). */
export const OnlineOrderPaths = ONLINE_ORDER

/** The list's filter: 1 every order, 2 those in progress, 3 the completed ones. */
export type OnlineOrderType = 1 | 2 | 3

function rowOf(row: unknown): BrowseOnlineOrder {
  if (!isJsonMap(row)) throw new JsonReadError('content[]', row, '对象')
  return BrowseOnlineOrder.fromJson(row)
}

/** A page of the orders of the filter, newest first; the server chooses the page size. */
export function browse(
  server: ServerClient,
  type: OnlineOrderType,
  pageNum: number,
): Promise<Page<BrowseOnlineOrder>> {
  return server.call(
    OnlineOrderPaths.browse,
    { type: String(type), pageNum: String(pageNum) },
    { multipart: true, read: (body) => readPage(body, rowOf) },
  )
}

/**
 * The detail of an order: one object whose records are JSON text; null when the server answered an empty
 * body or the text "null".
 */
export async function orderDetail(server: ServerClient, onlineOrderId: number): Promise<JsonMap | null> {
  const data = await server.call(
    OnlineOrderPaths.orderDetail,
    { onlineOrderId: String(onlineOrderId) },
    { body: 'raw' },
  )
  if (typeof data !== 'string') throw new JsonReadError('(reply)', data, '文本', '响应内容不是文本')
  if (data.trim() === '' || data.trim() === 'null') return null
  const v = parseJson(data, '(reply)')
  if (!isJsonMap(v)) throw new JsonReadError('(reply)', v, '对象')
  return v
}

/**
 * Ships the order with a courier and a tracking number. The server answers a refusal with a status other
 * than 200 and its reason, which is thrown as a refusal with that text.
 */
export async function ship(
  server: ServerClient,
  onlineOrderId: number,
  expressCompany: string,
  expressNumber: string,
): Promise<void> {
  await server.call(
    OnlineOrderPaths.ship,
    { onlineOrderId: String(onlineOrderId), expressCompany, expressNumber },
    { envelope: 'result', statusRefusals: true },
  )
}

/** Settles the distributor's commission with the amount actually paid (decimal text); refusals as `ship`. */
export async function settleCommission(
  server: ServerClient,
  onlineOrderId: number,
  actualCommission: string,
): Promise<void> {
  await server.call(
    OnlineOrderPaths.settleCommission,
    { onlineOrderId: String(onlineOrderId), actualCommission },
    { envelope: 'result', statusRefusals: true },
  )
}
