import { PURCHASE_ORDER_FROM_SUPPLIER } from 'common/paths'
import { ChooseProductBrowse } from '@/models/entities/ChooseProductBrowse'
import { BrowsePurchaseOrder } from '@/models/entities/PurchaseOrderEntity'
import {
  isJsonMap,
  mapsOf,
  readBool,
  readInt,
  readInWords,
  replyMap,
  WordedReadError,
  type JsonMap,
} from '@/utils/JsonReaders'
import type { ServerClient } from './client'
import type { Page, PageRequest } from './page'

/**
 * A page that must say where it stands: `content` a list, `pageable.pageNumber`, `totalPages`, `last`. Each
 * failure is said in words the list shows after "获取采购单列表失败: ".
 */
function strictPage(body: JsonMap): Page<BrowsePurchaseOrder> {
  const rows = body['content']
  if (!Array.isArray(rows)) throw new WordedReadError('回复中没有采购单列表')
  const pageable = body['pageable']
  if (!isJsonMap(pageable)) throw new WordedReadError('回复中没有分页信息')
  const content = rows.map((row: unknown) =>
    readInWords('采购单记录格式不正确', () => {
      if (!isJsonMap(row)) throw new WordedReadError('采购单记录格式不正确')
      return BrowsePurchaseOrder.fromJson(row)
    }),
  )
  return readInWords('回复中的分页信息格式不正确', () => ({
    content,
    pageNumber: readInt(pageable, 'pageNumber', true)!,
    totalPages: readInt(body, 'totalPages', true)!,
    last: readBool(body, 'last', true)!,
  }))
}

/** One page of the orders placed with suppliers: the first with an empty form, the next with `pageNum`. */
export async function browse(
  server: ServerClient,
  { pageNumber }: PageRequest<unknown>,
): Promise<Page<BrowsePurchaseOrder>> {
  const data = await server.call(
    PURCHASE_ORDER_FROM_SUPPLIER.browse,
    pageNumber === 0 ? {} : { pageNum: String(pageNumber) },
    { body: 'raw' },
  )
  return strictPage(readInWords('服务器回复无法识别', () => replyMap(data, '')))
}

/** The goods of an order placed with a supplier, by style; null when the reply holds none. */
export async function browseOrderDetail(
  server: ServerClient,
  orderId: number,
): Promise<ChooseProductBrowse[] | null> {
  const data = await server.call(
    PURCHASE_ORDER_FROM_SUPPLIER.browseOrderDetail,
    { chooseOrderId: String(orderId) },
    { body: 'raw' },
  )
  const body = replyMap(data, 'Unexpected response type: ')
  if (!('chooseProductBrowses' in body)) return null
  return mapsOf(body['chooseProductBrowses'], 'Unexpected chooseProductBrowses type: ').map((m) =>
    ChooseProductBrowse.fromJson(m),
  )
}
