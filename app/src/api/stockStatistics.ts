import {
  ATTRIBUTE_NAMES,
  PRODUCT_GOODS,
  PRODUCT_MANAGE,
  STATISTICS_STOCK,
  STATISTICS_STYLE,
} from 'common/paths'
import { StockAdjust } from '@/models/bean/StockAdjust'
import { StyleSaleInfo } from '@/models/bean/StyleSaleInfo'
import { ProductEntity } from '@/models/entities/ProductEntity'
import { BrowsePurchaseOrder } from '@/models/entities/PurchaseOrderEntity'
import { StatisticsArticleWithSize } from '@/models/entities/StatisticsArticleWithSize'
import type { StyleEntity } from '@/models/entities/StyleEntity'
import { StatisArticle } from '@/models/stock/StatisArticle'
import { readStockStatisticsList, type StockStatistics } from '@/models/stock/StockStatistics'
import { isJsonMap, JsonReadError, messageOf, parseJson, type JsonMap } from '@/utils/JsonReaders'
import { ServerRefusal, type ServerClient } from './client'
import { readPage, type Page, type PageRequest } from './page'

/** The paths of the stock queries and of product management. */
export const StockPaths = {
  ...STATISTICS_STOCK,
  productSearch: STATISTICS_STYLE.styleDetailWithSizeByBarcodeV3Page,
  productDetail: PRODUCT_GOODS.getProductDetailByStyleID,
  updateStylePrice: PRODUCT_MANAGE.updateStylePrice,
  modifyAttr: ATTRIBUTE_NAMES.modifyAttr,
} as const

/** The server's page size of the stock lists (the category style list sends it). */
export const STYLE_DETAIL_PAGE_SIZE = 20

/** A reply that is a bare list (as JSON text): a refusal's envelope and anything but a list fail it. */
function listOf(data: unknown): unknown[] {
  let value: unknown
  try {
    value = typeof data === 'string' ? parseJson(data, '(reply)') : data
  } catch (e) {
    throw new ServerRefusal('unreadable', String(e), 200, null, data, { cause: e })
  }
  if (Array.isArray(value)) return value
  if (isJsonMap(value)) throw new ServerRefusal('refused', messageOf(value) ?? '', 200, value, data)
  throw new ServerRefusal('unreadable', '返回的数据不是列表', 200, null, data)
}

async function categoryFigures(server: ServerClient, path: string, fields: Record<string, string>) {
  const data = await server.call(path, fields, { body: 'raw' })
  const list = listOf(data)
  try {
    return readStockStatisticsList(list)
  } catch (e) {
    throw new ServerRefusal('unreadable', String(e), 200, null, data, { cause: e })
  }
}

/** The stock of the shops (an empty list: all the user's) by first-level category, in the server's order. */
export function stock(server: ServerClient, shopIds: readonly number[]): Promise<StockStatistics[]> {
  return categoryFigures(server, StockPaths.stock, { shopids: JSON.stringify(shopIds) })
}

/** The stock of one first-level category by its second-level categories. */
export function stockFirst(
  server: ServerClient,
  shopIds: readonly number[],
  firstCategory: string,
): Promise<StockStatistics[]> {
  return categoryFigures(server, StockPaths.stockFirst, {
    shopids: JSON.stringify(shopIds),
    first_category: firstCategory,
  })
}

export interface CategoryQuery {
  shopIds: readonly number[]
  firstCategory: string
  secondCategory: string
}

const mapRow = (row: unknown): JsonMap => {
  if (!isJsonMap(row)) throw new JsonReadError('content[]', row, '对象')
  return row
}

/** A page of a category's styles with their stock; every value goes in the query, as the server takes it. */
export function styleDetail(
  server: ServerClient,
  q: CategoryQuery,
  { pageNumber, pageSize }: PageRequest<unknown>,
): Promise<Page<StatisArticle>> {
  return server.call(StockPaths.styleDetail, undefined, {
    query: {
      shopids: JSON.stringify(q.shopIds),
      second_category: q.secondCategory,
      first_category: q.firstCategory,
      pageNum: pageNumber,
      pageSize,
    },
    read: (body) => {
      const page = readPage(body, (row) => {
        const map = mapRow(row)
        const pictures = map['pictures']
        if (pictures !== undefined && pictures !== null && !Array.isArray(pictures)) {
          throw new JsonReadError('pictures', pictures, '列表')
        }
        return StatisArticle.fromJson(map)
      })
      if (page.pageNumber === null) throw new JsonReadError('pageable.pageNumber', body['pageable'], '整数')
      if (typeof body['last'] !== 'boolean') throw new JsonReadError('last', body['last'], '布尔值')
      return page
    },
  })
}

/** A page of the styles a search text finds in the shops; the rows stay the reply's maps. */
export function searchStockStyles(
  server: ServerClient,
  shopIds: readonly number[],
  { pageNumber, query }: PageRequest<string>,
): Promise<Page<JsonMap>> {
  return server.call(
    StockPaths.styleDetailWithSizeByBarcodeV5Page,
    { shopids: JSON.stringify(shopIds), barcode: query, pageNum: String(pageNumber) },
    { multipart: true, read: (body) => readPage(body, mapRow) },
  )
}

const withSizeRow = (row: unknown) => StatisticsArticleWithSize.fromJson(mapRow(row))

/** Product management: a page of the styles of a second-level category in the shops. */
export function styleDetailWithSize(
  server: ServerClient,
  shopIds: readonly number[],
  secondCategory: string,
  { pageNumber }: PageRequest<unknown>,
): Promise<Page<StatisticsArticleWithSize>> {
  return server.call(
    StockPaths.styleDetailWithSize,
    { shopids: JSON.stringify(shopIds), second_category: secondCategory, pageNum: String(pageNumber) },
    { read: (body) => readPage(body, withSizeRow) },
  )
}

/** Product management's search, in all the user's shops. */
export function searchProducts(
  server: ServerClient,
  barcode: string,
  { pageNumber }: PageRequest<unknown>,
): Promise<Page<StatisticsArticleWithSize>> {
  return server.call(
    StockPaths.productSearch,
    { shopids: '[]', barcode, pageNum: String(pageNumber) },
    { read: (body) => readPage(body, withSizeRow) },
  )
}

export interface StyleDetail {
  purchases: BrowsePurchaseOrder[]
  items: ProductEntity[]
  sales: StyleSaleInfo[]
  adjustments: StockAdjust[]
  transfersOut: JsonMap[]
  transfersIn: JsonMap[]
}

/** A member that must be the JSON text of a list of maps, each read by `read`. */
function textList<T>(body: JsonMap, key: string, read: (m: JsonMap) => T): T[] {
  const text = body[key]
  if (typeof text !== 'string') throw new JsonReadError(key, text, 'JSON 文本')
  const list = parseJson(text, key)
  if (!Array.isArray(list)) throw new JsonReadError(key, list, '列表')
  return list.map((m, i) => {
    if (!isJsonMap(m)) throw new JsonReadError(`${key}[${i}]`, m, '对象')
    return read(m)
  })
}

/** Transfer entries: anything but the JSON text of a list of maps gives none. */
function transferList(value: unknown): JsonMap[] {
  if (typeof value !== 'string' || value === '') return []
  try {
    const list = JSON.parse(value) as unknown
    return Array.isArray(list) ? list.filter(isJsonMap) : []
  } catch {
    return []
  }
}

/** A style's items in the shops (an empty list: all the user's) and its history there. */
export function productDetail(
  server: ServerClient,
  styleId: number,
  shopIds: readonly number[],
): Promise<StyleDetail> {
  return server.call(
    StockPaths.productDetail,
    { styleId: String(styleId), shopIds: JSON.stringify(shopIds), version: '2' },
    {
      body: 'text',
      envelope: 'result',
      read: (body) => ({
        purchases: textList(body, 'purchaseInfo', BrowsePurchaseOrder.fromJson),
        items: textList(body, 'productBasicInfo', ProductEntity.fromJson),
        sales: textList(body, 'saleInfo', StyleSaleInfo.fromJson),
        adjustments: textList(body, 'adjustInfo', StockAdjust.fromJson),
        transfersOut: transferList(body['transferFrom']),
        transfersIn: transferList(body['transferTo']),
      }),
    },
  )
}

/** Saves a style's sale price, category and texts; the server answers the result envelope. */
export async function updateStylePrice(server: ServerClient, style: StyleEntity): Promise<void> {
  await server.call(
    StockPaths.updateStylePrice,
    { style: JSON.stringify(style.toJson()) },
    { envelope: 'result' },
  )
}

export interface AttrNames {
  color: string
  defaultColor: string
  size: string
  defaultSize: string
}

/** Saves the names of the two item attributes; the server answers the result envelope. */
export async function modifyAttr(server: ServerClient, attr: AttrNames): Promise<void> {
  await server.call(StockPaths.modifyAttr, { attr: JSON.stringify(attr) }, { envelope: 'result' })
}
