import type Decimal from 'decimal.js'
import { SHARE_PRODUCT_ORDER } from 'common/paths'
import { ProductRetail } from '@/models/entities/ProductRetail'
import { CommissionSummary, ShareCommissionEntity } from '@/models/entities/ShareCommissionEntity'
import { ShareProductOrderEntity } from '@/models/entities/ShareProductOrderEntity'
import {
  isJsonMap,
  JsonReadError,
  parseJson,
  readAsText,
  readInt,
  readNumber,
  readText,
  type JsonMap,
} from '@/utils/JsonReaders'
import type { ServerClient } from './client'
import { readPage, type Page } from './page'

/** Orders on the account's shared goods: the list, one order, shipping, settling, the commissions. */
export const ShareProductOrderPaths = SHARE_PRODUCT_ORDER

/** A row of a page read by `read`; one that is not an object or does not read is left out. */
function rowsOf<T>(read: (m: JsonMap) => T) {
  return (body: JsonMap) =>
    readPage(
      body,
      (row) => {
        if (!isJsonMap(row)) throw new JsonReadError('content', row, '对象')
        return read(row)
      },
      () => {},
    )
}

/** One page of the orders; the first page goes with no field at all. */
export function browseOrders(
  server: ServerClient,
  pageNumber: number,
): Promise<Page<ShareProductOrderEntity>> {
  return server.call(SHARE_PRODUCT_ORDER.browse, pageNumber > 0 ? { pageNum: String(pageNumber) } : {}, {
    multipart: true,
    envelope: 'result',
    read: rowsOf(ShareProductOrderEntity.fromJson),
  })
}

/** What the order screen reads of one order; absent keys are null (the screen keeps what it had). */
export interface ShareOrderDetail {
  customerName: string
  customerPhone: string
  deliveryStatus: number | null
  commissionStatus: number | null
  actualCommission: number
  address: string
  expressCompany: string
  expressNumber: string
  shippedTime: string
  productRetails: ProductRetail[] | null
}

/**
 * Reads the detail: texts, integers and a number as the screen reads them, the lines as the JSON text of a
 * list (a list sent as itself, or text of anything else, fails).
 */
export function readOrderDetail(body: JsonMap): ShareOrderDetail {
  const lines = body['productRetails']
  let productRetails: ProductRetail[] | null = null
  if (lines !== undefined && lines !== null) {
    if (typeof lines !== 'string') throw new JsonReadError('productRetails', lines, '文本')
    const list = parseJson(lines, 'productRetails')
    if (!Array.isArray(list)) throw new JsonReadError('productRetails', list, '列表')
    productRetails = list.map((m, i) => {
      if (!isJsonMap(m)) throw new JsonReadError(`productRetails[${i}]`, m, '对象')
      return ProductRetail.fromJson(m)
    })
  }
  return {
    customerName: readText(body, 'customerName') ?? '',
    customerPhone: readText(body, 'customerPhone') ?? '',
    deliveryStatus: readInt(body, 'deliveryStatus'),
    commissionStatus: readInt(body, 'commissionStatus'),
    actualCommission: readNumber(body, 'actualCommission') ?? 0,
    address: readAsText(body, 'address') ?? '',
    expressCompany: readAsText(body, 'expressCompany') ?? '',
    expressNumber: readAsText(body, 'expressNumber') ?? '',
    shippedTime: readAsText(body, 'shippedTime') ?? '',
    productRetails,
  }
}

export function orderDetail(server: ServerClient, orderId: number): Promise<ShareOrderDetail> {
  return server.call(
    SHARE_PRODUCT_ORDER.orderDetail,
    { shareProductOrderId: String(orderId) },
    { multipart: true, envelope: 'result', read: readOrderDetail },
  )
}

/** Ships the order; a refusal (any status but 200, or a `result` other than 0) carries the reason. */
export async function shipOrder(
  server: ServerClient,
  orderId: number,
  expressCompany: string,
  expressNumber: string,
): Promise<void> {
  await server.call(
    SHARE_PRODUCT_ORDER.ship,
    { shareProductOrderId: String(orderId), expressCompany, expressNumber },
    { multipart: true, envelope: 'result', statusRefusals: true },
  )
}

/** An amount in the form the settlement sends it: the shortest decimal text, always with a fraction. */
export function commissionText(amount: Decimal): string {
  const text = amount.toString()
  return text.includes('.') ? text : `${text}.0`
}

/** Settles the order's commission with the amount paid. */
export async function settleCommission(
  server: ServerClient,
  orderId: number,
  amount: Decimal,
): Promise<void> {
  await server.call(
    SHARE_PRODUCT_ORDER.settleCommission,
    { shareProductOrderId: String(orderId), actualCommission: commissionText(amount) },
    { multipart: true, envelope: 'result', statusRefusals: true },
  )
}

export function commissionSummary(server: ServerClient): Promise<CommissionSummary> {
  return server.call(
    SHARE_PRODUCT_ORDER.CommissionSummary,
    {},
    {
      multipart: true,
      envelope: 'result',
      read: CommissionSummary.fromJson,
    },
  )
}

export const COMMISSION_PAGE_SIZE = 20

/** One page of the settled commissions, 20 to a page. */
export function commissionList(
  server: ServerClient,
  pageNumber: number,
): Promise<Page<ShareCommissionEntity>> {
  return server.call(
    SHARE_PRODUCT_ORDER.CommissionList,
    { pageNum: String(pageNumber), pageSize: String(COMMISSION_PAGE_SIZE) },
    { multipart: true, envelope: 'result', read: rowsOf(ShareCommissionEntity.fromJson) },
  )
}
