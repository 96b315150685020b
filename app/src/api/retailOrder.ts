import { RETAIL_ORDER } from 'common/paths'
import { BrowseSaleOrder } from '@/models/entities/BrowseSaleOrder'
import type { ShopPermissionItem } from '@/models/entities/ShopPermissionItem'
import { isJsonMap, JsonReadError } from '@/utils/JsonReaders'
import type { ServerClient } from './client'
import { readPage, type Page, type PageRequest } from './page'

/** The paths of the sale order area ("/api/retailOrder/…"). */
export const RetailOrderPaths = RETAIL_ORDER

/** `type` 1 lists orders in every state; `order_type` 1 retail orders, 2 wholesale orders. */
export const ALL_STATES = '1'
export const RETAIL_ORDERS = '1'

export interface OrderSearch {
  /** The text an order number is searched for. */
  text: string
  shops: readonly ShopPermissionItem[]
  /** Only this customer's orders. */
  customerId: string
}

/** One page of the retail orders of some shops whose number holds the search text. */
export function query(
  server: ServerClient,
  { text, shops, customerId }: OrderSearch,
  { pageNumber, pageSize }: PageRequest<unknown>,
): Promise<Page<BrowseSaleOrder>> {
  return server.call(
    RetailOrderPaths.query,
    {
      pageNum: pageNumber,
      pageSize,
      type: ALL_STATES,
      order_type: RETAIL_ORDERS,
      shops: JSON.stringify(shops.map((s) => s.toJson())),
      query: text,
      customerId,
    },
    {
      multipart: true,
      read: (body) =>
        readPage(body, (row) => {
          if (!isJsonMap(row)) throw new JsonReadError('content[]', row, '对象')
          return BrowseSaleOrder.fromJson(row)
        }),
    },
  )
}
