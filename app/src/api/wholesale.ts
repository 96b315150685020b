import { FLUTTER, PRODUCT_BARCODE, PURCHASE_ORDER, RETAIL_ORDER } from 'common/paths'
import { BrowseSaleOrder } from '@/models/entities/BrowseSaleOrder'
import { CustomerEntity } from '@/models/entities/CustomerEntity'
import { ProductEntity } from '@/models/entities/ProductEntity'
import { ProductRetail } from '@/models/entities/ProductRetail'
import { ProductWithStyle } from '@/models/entities/ProductWithStyle'
import type { SaleOrderEntity } from '@/models/entities/SaleOrderEntity'
import type { ShopPermissionItem } from '@/models/entities/ShopPermissionItem'
import { StatisticsArticleWithSize } from '@/models/entities/StatisticsArticleWithSize'
import { decodeMapList, decodeNested, isJsonMap, JsonReadError, type JsonMap } from '@/utils/JsonReaders'
import type { ServerClient } from './client'
import { readPage, type Page, type PageRequest } from './page'

/** The paths a wholesale order uses: the sale order area, its saved lines, a style's goods, quick creation. */
export const WholesalePaths = {
  createV3: RETAIL_ORDER.createV3,
  browse: RETAIL_ORDER.browse,
  query: RETAIL_ORDER.query,
  delete: RETAIL_ORDER.delete,
  getSailDetailAndCoupons: FLUTTER.getSailDetailAndCoupons,
  findAllProductByBarcodeV2: PRODUCT_BARCODE.findAllProductByBarcodeV2,
  quickCreateAndCommit: PURCHASE_ORDER.quickCreateAndCommit,
} as const

/** `order_type` of the sale order lists: wholesale orders. */
export const WHOLESALE_ORDERS = '2'
export const LIST_PAGE_SIZE = 10
export const SEARCH_PAGE_SIZE = 50

/** 1 save a new order as a draft, 2 complete a new order, 3 save a changed draft, 4 complete a changed draft. */
export type SaleOrderUploadType = 1 | 2 | 3 | 4

export interface WholesaleUpload {
  type: SaleOrderUploadType
  requestId: string
  order: SaleOrderEntity
  items: readonly ProductRetail[]
}

/** The first present of the id keys, as a whole number; null when none is present or it is no integer. */
function savedOrderId(body: JsonMap): number | null {
  const v = ['saleOrderId', 'id', 'orderId', 'data']
    .map((k) => body[k])
    .find((x) => x !== undefined && x !== null)
  if (v === undefined) return null
  const text = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
  return /^-?\d+$/.test(text) ? Number(text) : null
}

/** Saves or completes a wholesale order; resolves with the order's id, or null when the reply names none. */
export function saveWholesaleOrder(server: ServerClient, upload: WholesaleUpload): Promise<number | null> {
  return server.call(
    WholesalePaths.createV3,
    {
      type: String(upload.type),
      requestId: upload.requestId,
      retailOder: JSON.stringify(upload.order.toJson()),
      retailDetail: JSON.stringify(upload.items.map((i) => i.toJson())),
    },
    { multipart: true, body: 'text', envelope: 'resultText', read: savedOrderId },
  )
}

export interface SavedOrderDetail {
  /** Null when the reply holds no lines. */
  items: ProductRetail[] | null
  customer: CustomerEntity | null
}

/** The lines and the customer of a saved order. */
export function getSaleDetail(server: ServerClient, orderId: number): Promise<SavedOrderDetail> {
  return server.call(
    WholesalePaths.getSailDetailAndCoupons,
    { retailOrder: String(orderId) },
    {
      body: 'text',
      read: (body) => {
        const items =
          body['productRetails'] == null
            ? null
            : decodeMapList(body['productRetails'], 'productRetails').map(ProductRetail.fromJson)
        let customer: CustomerEntity | null = null
        if (body['customerEntity'] != null) {
          const map = decodeNested(body['customerEntity'])
          if (!isJsonMap(map)) throw new JsonReadError('customerEntity', map, '对象')
          customer = CustomerEntity.fromJson(map)
        }
        return { items, customer }
      },
    },
  )
}

/** Which wholesale orders a list shows: the list type (1 all, 2 drafts, 3 completed, 4 goods owed), the shops, the search text. */
export interface WholesaleListQuery {
  type: number
  shops: readonly ShopPermissionItem[]
  /** Empty: the whole list; else the orders whose number, customer or phone holds it. */
  text: string
}

const orderRow = (row: unknown): BrowseSaleOrder => {
  if (!isJsonMap(row)) throw new JsonReadError('content[]', row, '对象')
  return BrowseSaleOrder.fromJson(row)
}

/** One page of the wholesale orders of a list: the plain list, or the orders that match its search text. */
export function listWholesaleOrders(
  server: ServerClient,
  { pageNumber, pageSize, query }: PageRequest<WholesaleListQuery>,
): Promise<Page<BrowseSaleOrder>> {
  const fields: Record<string, string> = {
    pageNum: String(pageNumber),
    pageSize: String(pageSize),
    type: String(query.type),
    order_type: WHOLESALE_ORDERS,
    shops: JSON.stringify(query.shops.map((s) => s.toJson())),
  }
  const searching = query.text !== ''
  if (searching) fields['query'] = query.text
  return server.call(searching ? WholesalePaths.query : WholesalePaths.browse, fields, {
    multipart: true,
    read: (body) => readPage(body, orderRow),
  })
}

/** Deletes a draft; resolves when the server says it did. */
export async function deleteWholesaleOrder(server: ServerClient, orderId: number): Promise<void> {
  await server.call(
    WholesalePaths.delete,
    { retailOder: String(orderId) },
    { body: 'text', envelope: 'resultNumber' },
  )
}

export interface StyleInShop {
  style: ProductWithStyle
  products: ProductEntity[]
}

/** A style (by its style number) with its colour-and-size products in one shop. */
export function findStyleProducts(
  server: ServerClient,
  styleNumber: string,
  shopId: number,
): Promise<StyleInShop> {
  return server.call(
    WholesalePaths.findAllProductByBarcodeV2,
    { barcode: styleNumber, shopid: String(shopId) },
    {
      multipart: true,
      body: 'text',
      envelope: 'resultNumber',
      read: (body) => {
        const style = decodeNested(body['productWithStyle_style'])
        if (!isJsonMap(style)) throw new JsonReadError('productWithStyle_style', style, '对象')
        return {
          style: ProductWithStyle.fromJson(style),
          products: decodeMapList(body['productEntities_style'], 'productEntities_style').map(
            ProductEntity.fromJson,
          ),
        }
      },
    },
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
  /** Books the creation once, however often the form is sent. */
  requestId: string
}

/**
 * Creates a style and books its first stock in the shop; resolves with the new style's row, or null when
 * the reply holds none.
 */
export function quickCreateStyle(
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
  return server.call(WholesalePaths.quickCreateAndCommit, fields, {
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
