import { PURCHASE_ORDER_FROM_SUPPLIER } from 'common/paths'
import { ChooseProductBrowse } from '@/models/entities/ChooseProductBrowse'
import { BrowsePurchaseOrder } from '@/models/entities/PurchaseOrderEntity'
import {
  isJsonMap,
  JsonReadError,
  kindOf,
  mapsOf,
  readBool,
  readInt,
  replyMap,
  type JsonMap,
} from '@/utils/JsonReaders'
import type { ServerClient } from './client'
import type { Page, PageRequest } from './page'

/** A page that must say where it stands: `content` a list, `pageable.pageNumber`, `totalPages`, `last`. */
function strictPage(body: JsonMap): Page<BrowsePurchaseOrder> {
  const rows = body['content']
  if (!Array.isArray(rows))
    throw new JsonReadError('content', rows, '列表', `content 不是列表: ${kindOf(rows)}`)
  const pageable = body['pageable']
  if (!isJsonMap(pageable)) throw new JsonReadError('pageable', pageable, '对象', '缺少 pageable')
  const content = rows.map((row: unknown) => {
    if (!isJsonMap(row))
      throw new JsonReadError('content', row, '对象', `content 的元素不是对象: ${kindOf(row)}`)
    return BrowsePurchaseOrder.fromJson(row)
  })
  return {
    content,
    pageNumber: readInt(pageable, 'pageNumber', true)!,
    totalPages: readInt(body, 'totalPages', true)!,
    last: readBool(body, 'last', true)!,
  }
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
  return strictPage(replyMap(data, '意外的响应数据类型: '))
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
