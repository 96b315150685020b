import { STATISTICS, STATISTICS_PURCHASE, STATISTICS_SALE, STATISTICS_SUPPLIER } from 'common/paths'
import { BrowsePurchaseOrder } from '@/models/entities/PurchaseOrderEntity'
import { PurchaseBasicInfo } from '@/models/entities/PurchaseBasicInfo'
import { SaleBasicInfo } from '@/models/entities/SaleBasicInfo'
import { SaleBscInfo } from '@/models/entities/SaleBscInfo'
import { StatisticsArticleWithSize } from '@/models/entities/StatisticsArticleWithSize'
import { StockStatistics } from '@/models/entities/StockStatistics'
import { SupplierStockStatistics } from '@/models/entities/SupplierStockStatistics'
import {
  decodeMapList,
  decodeNested,
  isJsonMap,
  JsonReadError,
  mapsOf,
  readBool,
  readInt,
  replyMap,
  type JsonMap,
} from '@/utils/JsonReaders'
import type { ServerClient } from './client'
import type { Page, PageRequest } from './page'

export interface SalePeriod {
  shopIds: readonly number[]
  /** Local date-times as "yyyy-MM-dd HH:mm:ss.SSS". */
  start: string
  end: string
}

export interface SaleFigures {
  basicInfo: SaleBscInfo
  categoryInfo: StockStatistics[]
}

/** The settled sales of a period in some shops: the totals and the rows per category, in reply order. */
export function saleFirstPage(server: ServerClient, period: SalePeriod): Promise<SaleFigures> {
  return server.call(
    STATISTICS.saleFirstPage,
    {
      shopids: JSON.stringify(period.shopIds),
      time_start: JSON.stringify(period.start),
      time_end: JSON.stringify(period.end),
    },
    {
      multipart: true,
      body: 'text',
      envelope: 'result',
      read: (body) => {
        const categoryInfo = decodeMapList(body['categoryInfo'], 'categoryInfo').map(StockStatistics.fromJson)
        const text = body['basicInfo']
        if (typeof text !== 'string') throw new JsonReadError('basicInfo', text, 'JSON 文本')
        const basic: unknown = JSON.parse(text)
        if (!isJsonMap(basic)) throw new JsonReadError('basicInfo', basic, '对象')
        return { basicInfo: SaleBscInfo.fromJson(basic), categoryInfo }
      },
    },
  )
}

// ---------------------------------------------------------------------------------------------------------
// The statistics screens

/**
 * The filter as every statistics request carries it: the shops as the JSON text of their ids, the period
 * as JSON texts of local date-times, and the person the figures are narrowed to. `user` and `supplier` are
 * JSON texts (null for everyone, sent as an empty field), `customerId` decimal digits (absent for everyone).
 */
export interface StatisticsFilterFields {
  shopids: string
  time_start: string
  time_end: string
  user?: string | null
  customerId?: string
  supplier?: string | null
}

/** `basicInfo`: an object, or the JSON text of one. */
function basicInfoOf(body: JsonMap): JsonMap {
  const v = decodeNested(body['basicInfo'], 'basicInfo')
  if (!isJsonMap(v)) throw new JsonReadError('basicInfo', v, '对象')
  return v
}

const rowsOf = (body: JsonMap, key: string) => decodeMapList(body[key], key).map(StockStatistics.fromJson)

export interface SaleStatistics {
  basicInfo: SaleBasicInfo
  categoryInfo: StockStatistics[]
  /** The money by payment type as the server sent it; null without it. */
  byPayType: unknown
}

/** The sales of the filter: the summary, the first-level categories and the money by payment type. */
export function saleStatistics(server: ServerClient, f: StatisticsFilterFields): Promise<SaleStatistics> {
  const { shopids, time_start, time_end, user, customerId } = f
  return server.call(
    STATISTICS_SALE.sale,
    { shopids, time_start, time_end, user: user ?? null, customerId },
    {
      multipart: true,
      body: 'text',
      envelope: 'result',
      read: (body) => {
        const byPayType = body['saleStatisticsByPayType']
        if (byPayType !== undefined && byPayType !== null && typeof byPayType !== 'string')
          throw new JsonReadError('saleStatisticsByPayType', byPayType, 'JSON 文本')
        return {
          basicInfo: SaleBasicInfo.fromJson(basicInfoOf(body)),
          categoryInfo: rowsOf(body, 'categoryInfo'),
          byPayType: typeof byPayType === 'string' ? JSON.parse(byPayType) : null,
        }
      },
    },
  )
}

/** The drill-down types: colours, sizes, styles, second-level categories. */
export type DrillType = 1 | 2 | 3 | 4

/** The filter's fields of a drill-down around its own: `user` and `customerId` only when chosen. */
function drillFields(f: StatisticsFilterFields, own: Record<string, string>) {
  return {
    shopids: f.shopids,
    time_start: f.time_start,
    time_end: f.time_end,
    ...own,
    user: f.user ?? undefined,
    customerId: f.customerId,
  }
}

function saleInfo(server: ServerClient, path: string, fields: Record<string, unknown>) {
  return server.call(path, fields, {
    body: 'text',
    envelope: 'result',
    read: (body) => rowsOf(body, 'saleInfo'),
  })
}

/** The sales of a first-level category by colour, size, style or second-level category. */
export function saleByAttrFlt(
  server: ServerClient,
  f: StatisticsFilterFields,
  category: string,
  type: DrillType,
): Promise<StockStatistics[]> {
  return saleInfo(server, STATISTICS_SALE.saleByAttrFlt, drillFields(f, { category, type: String(type) }))
}

/** The sales of a second-level category by colour, size or style. */
export function saleByAttr2Flt(
  server: ServerClient,
  f: StatisticsFilterFields,
  firstCategory: string,
  secondCategory: string,
  type: Exclude<DrillType, 4>,
): Promise<StockStatistics[]> {
  return saleInfo(
    server,
    STATISTICS_SALE.saleByAttr2Flt,
    drillFields(f, { firstCategory, secondCategory, type: String(type) }),
  )
}

export interface PurchaseStatistics {
  basicInfo: PurchaseBasicInfo
  categoryInfo: StockStatistics[]
  /** The purchase orders; empty when the reply lists none. */
  orders: BrowsePurchaseOrder[]
}

/** The purchases of the filter: the summary, the categories and the orders. */
export function purchaseStatistics(
  server: ServerClient,
  f: StatisticsFilterFields,
): Promise<PurchaseStatistics> {
  const { shopids, time_start, time_end, supplier } = f
  return server.call(
    STATISTICS_PURCHASE.purchase,
    { shopids, time_start, time_end, supplier: supplier ?? null },
    {
      multipart: true,
      body: 'text',
      envelope: 'result',
      read: (body) => ({
        basicInfo: PurchaseBasicInfo.fromJson(basicInfoOf(body)),
        categoryInfo: rowsOf(body, 'categoryInfo'),
        orders:
          'browsePurchaseOrder' in body
            ? decodeMapList(body['browsePurchaseOrder'], 'browsePurchaseOrder').map(
                BrowsePurchaseOrder.fromJson,
              )
            : [],
      }),
    },
  )
}

// ---------------------------------------------------------------------------------------------------------
// A linked supplier's shared catalogue

/** The supplier's id as the catalogue paths take it: "-1" for none. */
const supplierText = (supplierId: number | null) => String(supplierId ?? -1)

/** A list of categories that must arrive as the JSON text of a list under `key`; null without the key. */
function categoriesOf(body: JsonMap, key: string): SupplierStockStatistics[] | null {
  if (!(key in body)) return null
  return decodeMapList(body[key], key).map((m) => SupplierStockStatistics.fromJson(m))
}

/** The supplier's styles by first category. */
export function supplierStock(
  server: ServerClient,
  supplierId: number | null,
): Promise<SupplierStockStatistics[] | null> {
  return server.call(
    STATISTICS_SUPPLIER.supplierStock,
    { supplierId: supplierText(supplierId) },
    { body: 'text', read: (body) => categoriesOf(body, 'supplierStockGroupByFirstCategory') },
  )
}

/** The supplier's styles of one first category, by second category. */
export function supplierStockFirst(
  server: ServerClient,
  firstCategory: string,
  supplierId: number | null,
): Promise<SupplierStockStatistics[] | null> {
  return server.call(
    STATISTICS_SUPPLIER.supplierStockFirst,
    { firstCategory, supplierId: supplierText(supplierId) },
    { body: 'text', read: (body) => categoriesOf(body, 'supplierStockGroupBySecondCategory') },
  )
}

/** Which of a supplier's styles a list or a search shows. */
export interface SupplierStyleQuery {
  supplierId: number | null
  firstCategory: string
  secondCategory: string
  /** The search's keyword, exactly as entered; the category list has none. */
  keyword?: string
}

/**
 * A page of supplier styles: the reply as text or decoded, `content` a list or the text of one, each row a
 * map or the text of one; `last` missing counts as the last page. Null when the reply has no `content`.
 */
function supplierStylePage(
  data: unknown,
  requested: number,
  messages: { reply: string; content: string },
): Page<StatisticsArticleWithSize> | null {
  const body = replyMap(data, messages.reply)
  if (!('content' in body)) return null
  const content = mapsOf(body['content'], messages.content).map((m) => StatisticsArticleWithSize.fromJson(m))
  const pageable = body['pageable']
  const last = readBool(body, 'last') ?? true
  const pageNumber = isJsonMap(pageable) ? (readInt(pageable, 'pageNumber') ?? requested) : requested
  // Whether more follow is `last` alone: the count of pages is made to say the same.
  return { content, totalPages: pageNumber + (last ? 1 : 2), last, pageNumber }
}

/** A page of the supplier's styles of one category; the first page goes without `pageNum`. */
export async function supplierStyleDetailWithSizeF(
  server: ServerClient,
  { pageNumber, query }: PageRequest<SupplierStyleQuery>,
): Promise<Page<StatisticsArticleWithSize> | null> {
  const data = await server.call(
    STATISTICS_SUPPLIER.supplierStyleDetailWithSizeF,
    {
      supplierId: supplierText(query.supplierId),
      shopids: '[]',
      ...(pageNumber > 0 ? { pageNum: String(pageNumber) } : {}),
      first_category: query.firstCategory,
      second_category: query.secondCategory,
    },
    { body: 'raw' },
  )
  return supplierStylePage(data, pageNumber, {
    reply: '无法识别的响应数据类型: ',
    content: '无法识别的content类型: ',
  })
}

/** A page of the supplier's styles whose style number, article number or name holds the keyword. */
export async function supplierStyleDetailWithSizePage(
  server: ServerClient,
  { pageNumber, pageSize, query }: PageRequest<SupplierStyleQuery>,
): Promise<Page<StatisticsArticleWithSize> | null> {
  const data = await server.call(
    STATISTICS_SUPPLIER.supplierStyleDetailWithSizePage,
    {
      supplierId: supplierText(query.supplierId),
      keyword: query.keyword ?? '',
      pageNum: String(pageNumber),
      pageSize: String(pageSize),
      first_category: query.firstCategory,
      second_category: query.secondCategory,
    },
    { body: 'raw' },
  )
  return supplierStylePage(data, pageNumber, {
    reply: '无法识别的响应数据类型',
    content: '无法识别的content类型',
  })
}
