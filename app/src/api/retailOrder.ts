import { RETAIL_ORDER } from 'common/paths'
import { BrowseSaleOrder } from '@/models/entities/BrowseSaleOrder'
import type { SaleOrderEntity } from '@/models/entities/SaleOrderEntity'
import type { ShopPermissionItem } from '@/models/entities/ShopPermissionItem'
import { isJsonMap, JsonReadError, readIntOrNumericText, type JsonMap } from '@/utils/JsonReaders'
import type { Envelope, ServerClient } from './client'
import { readPage, type Page, type PageRequest } from './page'

/** The paths of the sale order area ("/api/retailOrder/…"), retail and wholesale orders alike. */
export const RetailOrderPaths = RETAIL_ORDER

/** `type` 1 lists orders in every state; `order_type` 1 retail orders, 2 wholesale orders. */
export const ALL_STATES = '1'
export const RETAIL_ORDERS = '1'
export const WHOLESALE_ORDERS = '2'

const orderRow = (row: unknown): BrowseSaleOrder => {
  if (!isJsonMap(row)) throw new JsonReadError('content[]', row, '对象')
  return BrowseSaleOrder.fromJson(row)
}

const shopsJson = (shops: readonly ShopPermissionItem[]) => JSON.stringify(shops.map((s) => s.toJson()))

/** Which orders a list shows: its list type (1 all, 2 drafts, 3 completed, …), the kind and the shops. */
export interface OrderFilter {
  /** The list type as the server reads `type`. */
  type: number | string
  /** `order_type`: retail or wholesale orders. */
  orderType: string
  shops: readonly ShopPermissionItem[]
}

/** One page of the orders of some shops in a list type, newest first. */
export function browse(
  server: ServerClient,
  { type, orderType, shops }: OrderFilter,
  { pageNumber, pageSize }: PageRequest<unknown>,
): Promise<Page<BrowseSaleOrder>> {
  return server.call(
    RetailOrderPaths.browse,
    { pageNum: pageNumber, pageSize, type: String(type), order_type: orderType, shops: shopsJson(shops) },
    { multipart: true, read: (body) => readPage(body, orderRow) },
  )
}

export interface OrderSearch {
  /** The text an order number, customer name or phone is searched for. */
  text: string
  shops: readonly ShopPermissionItem[]
  /** Only this customer's orders; absent: every customer's. */
  customerId?: string
  /** The list type; every state when absent. */
  type?: number | string
  /** Retail orders when absent. */
  orderType?: string
}

/** One page of the orders of some shops that match the search text. */
export function query(
  server: ServerClient,
  { text, shops, customerId, type = ALL_STATES, orderType = RETAIL_ORDERS }: OrderSearch,
  { pageNumber, pageSize }: PageRequest<unknown>,
): Promise<Page<BrowseSaleOrder>> {
  const fields: Record<string, unknown> = {
    pageNum: pageNumber,
    pageSize,
    type: String(type),
    order_type: orderType,
    shops: shopsJson(shops),
    query: text,
  }
  if (customerId !== undefined) fields.customerId = customerId
  return server.call(RetailOrderPaths.query, fields, {
    multipart: true,
    read: (body) => readPage(body, orderRow),
  })
}

/** The filter of the statistics screens: see `StatisticsFilterFields` in api/statistics.ts. */
export interface PeriodFilterFields {
  shopids: string
  time_start: string
  time_end: string
  user?: string | null
  customerId?: string
}

/** One page of the settled orders behind the sale figures of the filter, the latest settled first. */
export function browseByTime(
  server: ServerClient,
  f: PeriodFilterFields,
  { pageNumber, pageSize }: PageRequest<unknown>,
): Promise<Page<BrowseSaleOrder>> {
  return server.call(
    RetailOrderPaths.browseByTime,
    {
      shopids: f.shopids,
      time_start: f.time_start,
      time_end: f.time_end,
      user: f.user ?? null,
      pageNum: pageNumber,
      pageSize,
      customerId: f.customerId,
    },
    {
      read: (body) => {
        // A refusal carries no page: its message says why.
        if (!('content' in body))
          throw new JsonReadError('content', undefined, '列表', messageOf(body) || '没有订单页')
        return readPage(body, orderRow)
      },
    },
  )
}

/** Deletes a draft order with its lines; resolves with the server's message ('' when it gave none). */
export function deleteOrder(server: ServerClient, orderId: number): Promise<string> {
  return server.call(
    RetailOrderPaths.delete,
    { retailOder: String(orderId) },
    { body: 'text', envelope: 'resultNumber', read: messageOf },
  )
}

function messageOf(body: JsonMap): string {
  return typeof body['msg'] === 'string' ? body['msg'] : ''
}

/** 1 save a new order as a draft, 2 settle a new order, 3 save a changed draft, 4 settle a changed draft. */
export type SaveOperation = 1 | 2 | 3 | 4

/** What "/api/retailOrder/createV3" takes: the order record, its lines in order, the operation, the id. */
export interface SaleOrderUpload {
  type: SaveOperation
  /** Books the upload once per operation: a repeat with the same id changes nothing. */
  requestId: string
  order: SaleOrderEntity
  /** Each line as its record writes it. */
  lines: readonly { toJson(): JsonMap }[]
}

export interface SaleOrderSaved {
  /** The order's id, when the reply names it. */
  saleOrderId: number | null
  msg: string
}

/**
 * Saves or settles a sale order, retail or wholesale. The reply is JSON text; by default only `result`
 * "0" as text is a yes (the counter's rule), a caller may pass its own envelope.
 */
export function createV3(
  server: ServerClient,
  { type, requestId, order, lines }: SaleOrderUpload,
  { envelope = 'resultText' }: { envelope?: Envelope } = {},
): Promise<SaleOrderSaved> {
  return server.call(
    RetailOrderPaths.createV3,
    {
      type: String(type),
      requestId,
      retailOder: JSON.stringify(order.toJson()),
      retailDetail: JSON.stringify(lines.map((l) => l.toJson())),
    },
    {
      multipart: true,
      body: 'text',
      envelope,
      read: (body) => ({ saleOrderId: savedOrderId(body), msg: messageOf(body) }),
    },
  )
}

/** The new order's id under the first of the keys a reply may use; null when none holds a whole number. */
function savedOrderId(body: JsonMap): number | null {
  for (const key of ['saleOrderId', 'id', 'orderId', 'data']) {
    const id = readIntOrNumericText(body, key)
    if (id !== null) return id
  }
  return null
}
