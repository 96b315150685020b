import { PURCHASE_ORDER, PURCHASE_ORDER_SUPPLIER } from 'common/paths'
import { ProductCreate, StyleAndNumber } from '@/models/entities/ProductCreate'
import { ProductEntity } from '@/models/entities/ProductEntity'
import type { PurchaseDetailEntityWithShop } from '@/models/entities/PurchaseDetailEntityWithShop'
import { PurchaseOrderFromSupplier } from '@/models/entities/PurchaseOrderFromSupplier'
import { PurchaseDetailEntity } from '@/models/entities/PurchaseDetailEntity'
import { BrowsePurchaseOrder, type PurchaseOrderEntity } from '@/models/entities/PurchaseOrderEntity'
import type { ShopPermissionItem } from '@/models/entities/ShopPermissionItem'
import { StatisticsArticleWithSize } from '@/models/entities/StatisticsArticleWithSize'
import { StyleEntity } from '@/models/entities/StyleEntity'
import {
  decodeNested,
  isJsonMap,
  JsonReadError,
  kindOf,
  messageOf,
  parseJson,
  readIntOrNumericText,
  replyMap,
  resultNumber,
  type JsonMap,
} from '@/utils/JsonReaders'
import type { FilePart, ServerClient } from './client'
import { readPage, type Page, type PageRequest } from './page'

/** A new style's upload may take this long to send, pictures included. */
export const CREATE_STYLE_SEND_TIMEOUT_MS = 60_000

const linesText = (lines: readonly PurchaseDetailEntity[]) => JSON.stringify(lines.map((l) => l.toJson()))
const styleText = (style: StyleEntity) => JSON.stringify(style.toJson())

/** A list, or the JSON text of one, each element read as a map. */
function mapList(value: unknown, key: string): JsonMap[] {
  const list = decodeNested(value)
  if (!Array.isArray(list)) throw new JsonReadError(key, value, '列表')
  return list.map((e, i) => {
    if (!isJsonMap(e)) throw new JsonReadError(`${key}[${i}]`, e, '对象')
    return e
  })
}

/** The purchase order id a reply carries: a number, or the text of one; null otherwise. */
export function replyOrderId(body: JsonMap): number | null {
  return readIntOrNumericText(body, 'purchaseOrderId')
}

const isResult = (v: unknown, code: number) => v === code || v === String(code)

// ---------------------------------------------------------------------------------------------------------
// Goods entry

export interface NewStyleUpload {
  style: StyleEntity
  purchaseOrderId: number
  lines: readonly PurchaseDetailEntity[]
  type: number
  /** The order's shop, when the screen knows it. */
  shopId: number | null
  /** Made once per screen: a repeat of the same upload gets the first answer. */
  requestId: string
  files: readonly FilePart[]
  /** The position among `files` of the main picture, when it is a new one. */
  majorFile: number | null
  onSendProgress?: (sent: number, total: number) => void
}

/** The style that a duplicate style number belongs to, as the server answered it. */
export interface DuplicateStyle {
  style: StyleEntity
  items: ProductEntity[]
  /** The server's own merged record, when it sent one. */
  full: ProductCreate | null
}

export type NewStyleReply =
  | { kind: 'created'; purchaseOrderId: number | null }
  | { kind: 'duplicate'; duplicate: DuplicateStyle }
  | { kind: 'refused'; msg: string }

/** What a result-2 reply says of the style that has the number; what cannot be read is left empty. */
export function readDuplicate(body: JsonMap): DuplicateStyle {
  let style = new StyleEntity()
  try {
    const v = decodeNested(body['StyleEntity'])
    if (isJsonMap(v)) style = StyleEntity.fromJson(v)
  } catch {
    // An unreadable style leaves the empty one.
  }
  let items: ProductEntity[]
  try {
    items = mapList(body['productEntities'], 'productEntities').map((m) => ProductEntity.fromJson(m))
  } catch {
    items = []
  }
  let full: ProductCreate | null = null
  const fullText = body['fullProductCreate']
  if (typeof fullText === 'string') {
    try {
      const v: unknown = JSON.parse(fullText)
      if (isJsonMap(v)) full = ProductCreate.fromJson(v)
    } catch {
      full = null
    }
  }
  return { style, items, full }
}

/**
 * A new style with its lines and new pictures, into the order (a new draft for -1). `result` 0 (text or
 * number) is a creation, 2 a style number the account already has.
 */
export function purchaseDetailCreateF(server: ServerClient, upload: NewStyleUpload): Promise<NewStyleReply> {
  return server.call(
    PURCHASE_ORDER.purchaseDetailCreateF,
    {
      style: styleText(upload.style),
      purchaseOrderId: String(upload.purchaseOrderId),
      purchaseDetails: linesText(upload.lines),
      type: String(upload.type),
      ...(upload.shopId !== null && upload.shopId > 0 ? { shopId: String(upload.shopId) } : {}),
      ...(upload.majorFile !== null ? { majorFile: String(upload.majorFile) } : {}),
      requestId: upload.requestId,
      ...(upload.files.length > 0 ? { file: [...upload.files] } : {}),
    },
    {
      multipart: true,
      sendTimeout: CREATE_STYLE_SEND_TIMEOUT_MS,
      ...(upload.onSendProgress ? { onSendProgress: upload.onSendProgress } : {}),
      read: (body): NewStyleReply => {
        if (isResult(body['result'], 0)) return { kind: 'created', purchaseOrderId: replyOrderId(body) }
        if (isResult(body['result'], 2)) return { kind: 'duplicate', duplicate: readDuplicate(body) }
        return { kind: 'refused', msg: typeof body['msg'] === 'string' ? body['msg'] : '' }
      },
    },
  )
}

/** A style entered earlier, changed: its fields and its lines on the order. */
export function updateArticleAndPurchaseDetail(
  server: ServerClient,
  change: { style: StyleEntity; lines: readonly PurchaseDetailEntity[]; purchaseOrderId: number },
): Promise<JsonMap> {
  return server.call(
    PURCHASE_ORDER.updateArticleAndPurchaseDetail,
    {
      purchaseDetails: linesText(change.lines),
      style: styleText(change.style),
      purchaseOrderId: String(change.purchaseOrderId),
    },
    { multipart: true, envelope: 'result' },
  )
}

/** The lines of a style on an order ("-1" for none): a list, or the JSON text of one. */
export function getDetailByStyleID(
  server: ServerClient,
  styleId: string,
  purchaseOrderId: string,
): Promise<PurchaseDetailEntity[]> {
  return server
    .call(PURCHASE_ORDER.getDetailByStyleID, { articleID: styleId, purchaseOrderId }, { body: 'raw' })
    .then((data) => mapList(data, 'purchaseDetails').map((m) => PurchaseDetailEntity.fromJson(m)))
}

export interface Replenishment {
  style: StyleEntity
  purchaseOrderId: number
  lines: readonly PurchaseDetailEntity[]
  /** For a new draft: the order's shop, when known. */
  shopId?: number | null
  requestId?: string
}

/**
 * Replenishes a style on an order: adds the lines (`change` false, a new draft for -1) or replaces the
 * style's replenishment lines (`change` true). Resolves with the order id of the reply, when it has one.
 */
export function submitReplenishment(
  server: ServerClient,
  r: Replenishment,
  change: boolean,
): Promise<number | null> {
  const path = change
    ? PURCHASE_ORDER.updateArticleAndPurchaseDetailRe
    : PURCHASE_ORDER.purchaseDetailCreateReF
  return server.call(
    path,
    {
      style: styleText(r.style),
      purchaseOrderId: String(r.purchaseOrderId),
      purchaseDetails: linesText(r.lines),
      ...(!change && r.shopId !== undefined && r.shopId !== null && r.shopId > 0
        ? { shopId: String(r.shopId) }
        : {}),
      ...(!change && r.requestId ? { requestId: r.requestId } : {}),
    },
    { envelope: 'result', read: replyOrderId },
  )
}

/** One line of a quick replenishment. */
export interface QuickLine {
  styleId: number | null
  barCode: string
  color: string
  size: string
  purchaseAmount: number
  purchaseType: number
}

/** Books the lines straight into a shop's stock. */
export function quickReplenishment(
  server: ServerClient,
  shopId: number,
  lines: readonly QuickLine[],
  requestId: string,
): Promise<JsonMap> {
  return server.call(
    PURCHASE_ORDER.quickReplenishment,
    { shopId: String(shopId), purchaseDetails: JSON.stringify(lines), requestId },
    { envelope: 'result' },
  )
}

export interface QuickStyle {
  shopId: number
  articleNumber: string
  name: string
  salePrice: string
  purchaseAmount: string
  /** The style's picture, already compressed. */
  file: File | null
  /** Books the creation once, however often it is sent. */
  requestId: string
}

/**
 * Creates a style and books its first stock in the shop with a committed purchase; resolves with the new
 * style's row (a map or its JSON text in the reply), or null when the reply holds none.
 */
export function quickCreateAndCommit(
  server: ServerClient,
  s: QuickStyle,
): Promise<StatisticsArticleWithSize | null> {
  const fields: Record<string, unknown> = {
    shopId: String(s.shopId),
    articleNumber: s.articleNumber,
    name: s.name,
    salePrice: s.salePrice,
    purchaseAmount: s.purchaseAmount,
    requestId: s.requestId,
  }
  if (s.file) fields['file'] = { file: s.file, filename: s.file.name.split('/').at(-1) ?? s.file.name }
  return server.call(PURCHASE_ORDER.quickCreateAndCommit, fields, {
    multipart: true,
    envelope: 'result',
    read: (body) => {
      if (body['statisticsArticleWithSize'] == null) return null
      const row = decodeNested(body['statisticsArticleWithSize'])
      if (!isJsonMap(row)) throw new JsonReadError('statisticsArticleWithSize', row, '对象')
      return StatisticsArticleWithSize.fromJson(row)
    },
  })
}

// ---------------------------------------------------------------------------------------------------------
// Purchase orders

/** The styles on an order with their pieces, as the JSON text of a list. */
export function getStyle(server: ServerClient, purchaseOrderId: number): Promise<StyleAndNumber[]> {
  return server
    .call(PURCHASE_ORDER.getStyle, undefined, { query: { purchaseOrderID: purchaseOrderId }, body: 'raw' })
    .then((data) => mapList(data, 'styles').map((m) => StyleAndNumber.fromJson(m)))
}

/** Takes a style's lines off an order; `result` is read as a whole number. */
export function deletePurchaseProduct(
  server: ServerClient,
  styleId: number,
  purchaseOrderId: number,
): Promise<JsonMap> {
  return server.call(
    PURCHASE_ORDER.deletePurchaseProduct,
    { articleID: String(styleId), purchaseOrderId: String(purchaseOrderId) },
    { envelope: 'resultNumber' },
  )
}

/** Upload types of an order header. */
export const UploadType = { save: 1, commit: 2 } as const

/** Saves (1) or commits (2) the order header; resolves with the order id of the reply. */
export function updatePurchaseOrder(
  server: ServerClient,
  order: PurchaseOrderEntity,
  type: number,
  requestId: string,
): Promise<number | null> {
  return server.call(
    PURCHASE_ORDER.updatePurchaseOrder,
    { purchaseOrder: JSON.stringify(order.toJson()), type: String(type), requestId },
    { envelope: 'resultText', read: replyOrderId },
  )
}

/** The filter of the purchase order list. */
export interface PurchaseOrderQuery {
  /** 1 all, 2 drafts, 3 committed, 4 one supplier's. */
  listType: number
  shops: readonly ShopPermissionItem[]
  supplierId: number
}

/** One page of purchase orders. */
export function browse(
  server: ServerClient,
  { pageNumber, pageSize, query }: PageRequest<PurchaseOrderQuery>,
): Promise<Page<BrowsePurchaseOrder>> {
  return server.call(PURCHASE_ORDER.browse, undefined, {
    query: {
      pageNum: pageNumber,
      pageSize,
      type: String(query.listType),
      shops: JSON.stringify(query.shops.map((s) => s.toJson())),
      supplierId: query.supplierId,
    },
    read: (body) =>
      readPage(body, (row) => {
        if (!isJsonMap(row)) throw new JsonReadError('content', row, '对象')
        return BrowsePurchaseOrder.fromJson(row)
      }),
  })
}

/** Deletes a draft, sent back whole. */
export function deletePurchaseOrder(server: ServerClient, order: PurchaseOrderEntity): Promise<JsonMap> {
  return server.call(
    PURCHASE_ORDER.deletePurchaseOrder,
    { purchaseOrder: JSON.stringify(order.toJson()) },
    { body: 'text', envelope: 'resultText' },
  )
}

/** Deletes an order placed with a supplier, sent back whole; `result` read as a whole number, 0 is yes. */
export function deleteOrderToSupplier(server: ServerClient, order: PurchaseOrderEntity): Promise<JsonMap> {
  return server.call(
    PURCHASE_ORDER.deletePurchaseOrder,
    { purchaseOrder: JSON.stringify(order.toJson()) },
    { body: 'json', envelope: 'resultNumber' },
  )
}

// ---------------------------------------------------------------------------------------------------------
// Buying from supplier accounts: their deliveries, and orders from their catalogues

/** One page of the deliveries that supplier accounts sent to this account; only `pageNum` is sent. */
export function sendToMe(
  server: ServerClient,
  { pageNumber }: PageRequest<unknown>,
): Promise<Page<PurchaseOrderFromSupplier>> {
  return server.call(PURCHASE_ORDER_SUPPLIER.sendToMe, undefined, {
    query: { pageNum: pageNumber },
    read: (body) =>
      readPage(body, (row) => {
        if (!isJsonMap(row)) throw new JsonReadError('content', row, '对象')
        return PurchaseOrderFromSupplier.fromJson(row)
      }),
  })
}

/**
 * The purchase order of a reply: `browsePurchaseOrder` nested or as JSON text. A reply without one fails
 * with the server's message, when it gave one.
 */
export function readBrowseRow(body: JsonMap): BrowsePurchaseOrder {
  const value = body['browsePurchaseOrder']
  if ((value === undefined || value === null) && messageOf(body)) throw new Error(messageOf(body)!)
  const row = typeof value === 'string' ? parseJson(value, 'browsePurchaseOrder') : value
  if (!isJsonMap(row))
    throw new JsonReadError(
      'browsePurchaseOrder',
      row,
      '对象',
      `Unexpected browsePurchaseOrder type: ${kindOf(row)}`,
    )
  return BrowsePurchaseOrder.fromJson(row)
}

/** What the server made of a delivery: `result` (0 made now, 1 made before, 2 the account's own) and the order. */
export interface DeliveryImport {
  result: number
  msg: string | null
  /** Null when the reply carries none. */
  row: BrowsePurchaseOrder | null
}

/** The purchase order of a listed delivery; its order is read before the result, and must be there. */
export function createBySendToMe(server: ServerClient, deliveryId: number): Promise<DeliveryImport> {
  return server.call(
    PURCHASE_ORDER_SUPPLIER.createBySendToMe,
    { SaleOrderId: String(deliveryId) },
    {
      body: 'text',
      read: (body) => {
        const row = readBrowseRow(body)
        return { result: resultNumber(body), msg: messageOf(body), row }
      },
    },
  )
}

/** The purchase order of a delivery note's stock-in code, sent as it was read. */
export function createByWholesaleOrder(server: ServerClient, code: string): Promise<DeliveryImport> {
  return server.call(
    PURCHASE_ORDER_SUPPLIER.createByWholesaleOrder,
    { encryptWholesaleOrder: code },
    {
      body: 'text',
      read: (body) => {
        const result = resultNumber(body)
        const v = body['browsePurchaseOrder']
        const row = result === 2 || v === undefined || v === null ? null : readBrowseRow(body)
        return { result, msg: messageOf(body), row }
      },
    },
  )
}

/** A permission reply that cannot be used, with the text to show. */
export class PermissionReplyError extends Error {}

/**
 * Whether the account may choose goods of the supplier: `result` (0 yes) and `msg`. A reply that is not a
 * JSON object, or whose `result` is not a whole number, fails with the text to show.
 */
export async function checkSupplierPermission(
  server: ServerClient,
  supplierId: number,
): Promise<{ result: number; msg: string | null }> {
  const data = await server.call(
    PURCHASE_ORDER_SUPPLIER.checkSupplierPermission,
    { supplierId: String(supplierId) },
    { body: 'raw' },
  )
  let body: unknown = data
  if (typeof data === 'string') {
    try {
      body = JSON.parse(data)
    } catch {
      throw new PermissionReplyError('解析服务器响应失败')
    }
    if (!isJsonMap(body)) throw new PermissionReplyError('解析服务器响应失败')
  }
  if (!isJsonMap(body)) throw new PermissionReplyError('服务器返回了无法处理的数据类型')
  const text = body['result'] === undefined || body['result'] === null ? '1' : String(body['result'])
  if (!/^\s*-?\d+\s*$/.test(text)) throw new PermissionReplyError('服务器返回了无效的结果格式')
  return { result: Number.parseInt(text, 10), msg: messageOf(body) }
}

export interface OrderToSupplier {
  supplierId: number
  lines: readonly PurchaseDetailEntityWithShop[]
  /** Made once per order screen: a repeat after a lost reply places nothing twice. */
  requestId: string
}

/** What an order to a supplier got: `result` as text ("1" when missing) and the new order's id. */
export interface OrderToSupplierReply {
  result: string
  msg: string | null
  /** -1 when the reply's order has no readable id; null when the reply carries no order. */
  purchaseOrderId: number | null
}

/** The order's id from the JSON text of the reply's purchase order; what cannot be read gives -1. */
function placedOrderId(value: unknown): number | null {
  if (value === undefined || value === null) return null
  try {
    const order = decodeNested(value)
    return isJsonMap(order) ? (readIntOrNumericText(order, 'purchaseOrderId') ?? -1) : -1
  } catch {
    return -1
  }
}

/** Places an order with a supplier; the prices are the supplier's catalogue's, which the server applies. */
export async function createPurchaseOrderToSupplier(
  server: ServerClient,
  order: OrderToSupplier,
): Promise<OrderToSupplierReply> {
  const data = await server.call(
    PURCHASE_ORDER_SUPPLIER.createPurchaseOrderToSupplier,
    {
      purchaseDetail: JSON.stringify(order.lines.map((l) => l.toJson())),
      supplierId: String(order.supplierId),
      requestId: order.requestId,
    },
    { body: 'raw' },
  )
  const body = replyMap(data, '意外的响应数据类型: ')
  const result = body['result'] === undefined || body['result'] === null ? '1' : String(body['result'])
  return {
    result,
    msg: messageOf(body),
    purchaseOrderId: result === '0' ? placedOrderId(body['purchaseOrderEntity']) : null,
  }
}
