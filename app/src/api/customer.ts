import type Decimal from 'decimal.js'
import { CUSTOMER } from 'common/paths'
import { debugLog } from '@/platform/log'
import { BrowseCustomerStock } from '@/models/entities/BrowseCustomerStock'
import { BrowseSaleOrder } from '@/models/entities/BrowseSaleOrder'
import { CouponsForMiniProgram } from '@/models/entities/CouponsForMiniProgram'
import { CustomerEntity } from '@/models/entities/CustomerEntity'
import { CustomerRepaymentEntity } from '@/models/entities/CustomerRepaymentEntity'
import {
  decodeMapList,
  decodeNested,
  isJsonMap,
  JsonReadError,
  parseJson,
  readDecimal,
  readNumber,
  type JsonMap,
} from '@/utils/JsonReaders'
import type { ServerClient } from './client'
import { readPage, type Page, type PageRequest } from './page'

/** The paths of the customer area ("/api/customer/…"). */
export const CustomerPaths = CUSTOMER

/** The page size of every customer list. */
export const CUSTOMER_PAGE_SIZE = 20

function mapRow<T>(read: (m: JsonMap) => T): (row: unknown) => T {
  return (row) => {
    if (!isJsonMap(row)) throw new JsonReadError('content[]', row, '对象')
    return read(row)
  }
}

const customerRow = mapRow(CustomerEntity.fromJson)
const orderRow = mapRow(BrowseSaleOrder.fromJson)

/**
 * A page that says it is not the last counts at least one more page, so that the list asks for it
 * whatever the reply's page count says.
 */
function openEnded<T>(page: Page<T>, asked: number): Page<T> {
  const at = page.pageNumber ?? asked
  return page.last ? page : { ...page, totalPages: Math.max(page.totalPages, at + 2) }
}

/** One page of the account's customers, newest first (a decoded page object). */
export function browse(
  server: ServerClient,
  { pageNumber, pageSize }: PageRequest<unknown>,
): Promise<Page<CustomerEntity>> {
  return server.call(CustomerPaths.browse, undefined, {
    query: { pageNum: pageNumber, pageSize },
    read: (body) => openEnded(readPage(body, customerRow), pageNumber),
  })
}

/**
 * One page of the customers whose name or phone holds `query`. The reply is a bare list (as text or
 * decoded); a full page may be followed by another.
 */
export async function query(
  server: ServerClient,
  { pageNumber, pageSize, query }: PageRequest<string>,
): Promise<Page<CustomerEntity>> {
  const body = await server.call(CustomerPaths.query, undefined, {
    query: { pageNum: pageNumber, pageSize, query },
    body: 'raw',
  })
  const list = typeof body === 'string' ? parseJson(body, '(reply)') : body
  if (!Array.isArray(list)) throw new JsonReadError('(reply)', list, '客户列表')
  const content = list.map(customerRow)
  const last = content.length < pageSize
  return { content, last, totalPages: last ? pageNumber + 1 : pageNumber + 2, pageNumber }
}

/** Makes the account behind a scanned account card a customer; resolves with the server's message. */
export function createByScan(server: ServerClient, code: string): Promise<string> {
  return server.call(
    CustomerPaths.createByScanV2,
    { accountId: code },
    {
      body: 'text',
      envelope: 'result',
      read: (body) => (typeof body['msg'] === 'string' ? body['msg'] : ''),
    },
  )
}

/** The stored customer of a save's reply (`custoer`, as an object or its text); null when absent or unreadable. */
function savedCustomer(body: JsonMap): CustomerEntity | null {
  const v = body['custoer']
  if (v === undefined || v === null) return null
  try {
    const map = decodeNested(v)
    if (!isJsonMap(map)) throw new JsonReadError('custoer', v, '对象')
    return CustomerEntity.fromJson(map)
  } catch (e) {
    debugLog('解析返回的客户数据失败: ', e)
    return null
  }
}

/** A customer as the save paths take it: the record's keys in camel case. */
export function customerFormJson(customer: CustomerEntity): string {
  const camel = Object.entries(customer.toJson()).map(([k, v]) => [snakeToCamel(k), v] as const)
  return JSON.stringify(Object.fromEntries(camel))
}

/** "account_id" → "accountId"; empty pieces are dropped, a key without "_" stays as it is. */
export function snakeToCamel(key: string): string {
  if (!key.includes('_')) return key
  const [first, ...rest] = key.split('_')
  return (
    first +
    rest
      .filter((p) => p !== '')
      .map((p) => p[0].toUpperCase() + p.slice(1))
      .join('')
  )
}

/** Creates a customer; resolves with the stored customer, or null when the reply holds none. */
export function createV2(server: ServerClient, customer: CustomerEntity): Promise<CustomerEntity | null> {
  return server.call(
    CustomerPaths.createV2,
    { customer: customerFormJson(customer) },
    { body: 'text', envelope: 'result', read: savedCustomer },
  )
}

/** Changes a customer; `oldType` is its member type as it was opened. Resolves with the stored customer, if any. */
export function modifyV2(
  server: ServerClient,
  customer: CustomerEntity,
  oldType: number | null,
): Promise<CustomerEntity | null> {
  return server.call(
    CustomerPaths.modifyV2,
    { customer: customerFormJson(customer), oldType: String(oldType), newType: String(customer.vipType) },
    { body: 'text', envelope: 'result', read: savedCustomer },
  )
}

/** The customer does not run the system under an account of its own: there are no goods to show. */
export const NO_ACCOUNT = 'noAccount'

/**
 * One page of the goods a customer keeps in its own account. An empty body, a body that is not JSON and
 * one without rows mean that the customer runs no account; rows that cannot be read are left out.
 */
export async function customerStock(
  server: ServerClient,
  customerId: string,
  pageNumber: number,
): Promise<Page<BrowseCustomerStock> | typeof NO_ACCOUNT> {
  const fields: Record<string, string> = { customerId }
  if (pageNumber > 0) fields.pageNum = String(pageNumber)
  const data = await server.call(CustomerPaths.customerStock, fields, { multipart: true, body: 'raw' })
  if (data === null || data === undefined) return NO_ACCOUNT
  let body: unknown = data
  if (typeof data === 'string') {
    if (data.trim() === '') return NO_ACCOUNT
    try {
      body = JSON.parse(data)
    } catch {
      return NO_ACCOUNT
    }
  }
  if (!isJsonMap(body)) throw new JsonReadError('(reply)', body, '对象')
  const content = body['content']
  if (content === undefined || content === null) return NO_ACCOUNT
  let rows: unknown = content
  if (typeof content === 'string') {
    try {
      rows = content.trim() === '' ? [] : JSON.parse(content)
    } catch {
      rows = []
    }
  }
  const page = readPage(
    { ...body, content: Array.isArray(rows) ? rows : [] },
    mapRow(BrowseCustomerStock.fromJson),
    (e) => debugLog('解析库存数据失败: ', e),
  )
  return openEnded({ ...page, pageNumber: page.pageNumber ?? pageNumber }, pageNumber)
}

/** One page of a customer's sale orders, retail and wholesale, in the user's shops. */
export function buyRecord(
  server: ServerClient,
  customerId: string,
  { pageNumber, pageSize }: PageRequest<unknown>,
): Promise<Page<BrowseSaleOrder>> {
  return server.call(
    CustomerPaths.buyRecord,
    { pageNum: pageNumber, pageSize, customerId },
    { multipart: true, read: (body) => openEnded(readPage(body, orderRow), pageNumber) },
  )
}

/**
 * A page of the debt lists, whose figures stand at its top: `totalPages`, and `page` (else `number`,
 * else the page asked for). Without a page count a short page ends the list; with one, the last page.
 */
function topLevelPage<T>(
  body: JsonMap,
  readRow: (m: JsonMap) => T,
  asked: number,
  pageSize: number,
): Page<T> {
  const rows = body['content']
  const content = Array.isArray(rows) ? rows.filter(isJsonMap).map(readRow) : []
  const total = Math.trunc(readNumber(body, 'totalPages') ?? 0)
  const page = Math.trunc(readNumber(body, 'page') ?? readNumber(body, 'number') ?? asked)
  const last = total < 1 ? content.length < pageSize : content.length === 0 || page + 1 >= total
  return { content, last, totalPages: last ? page + 1 : Math.max(total, page + 2), pageNumber: page }
}

/** The pages of a customer's debt list at `path`, as `topLevelPage` reads them with `readRow`. */
function debtList<T>(path: string, readRow: (m: JsonMap) => T) {
  return (
    server: ServerClient,
    customerId: number,
    { pageNumber, pageSize }: PageRequest<unknown>,
  ): Promise<Page<T>> =>
    server.call(
      path,
      { customerId: String(customerId), pageNum: String(pageNumber), pageSize: String(pageSize) },
      { multipart: true, read: (body) => topLevelPage(body, readRow, pageNumber, pageSize) },
    )
}

/** A page of the customer's orders that left a debt, those still owed first. */
export const debtOrders = debtList(CustomerPaths.debtOrders, BrowseSaleOrder.fromJson)

/** A page of the customer's repayments, the latest first. */
export const repayments = debtList(CustomerPaths.repayments, CustomerRepaymentEntity.fromJson)

/** The refusal code of a repayment above the customer's debt. */
export const ABOVE_DEBT = '3'

export interface Repayment {
  customerId: number
  amount: Decimal
  /** Sent only when it is not blank. */
  remark: string
  /** Made once per repayment: the server books a repeated id once. */
  requestId: string
}

/** The debt a repay reply reports (after the repayment, or as it stands when refused); null without one. */
export function reportedDebt(body: JsonMap | null): Decimal | null {
  if (!body) return null
  try {
    return readDecimal(body, 'debtMoney')
  } catch {
    return null
  }
}

/** Takes a repayment; resolves with the customer's debt after it, as the server reports it. */
export function repay(server: ServerClient, r: Repayment): Promise<Decimal | null> {
  const fields: Record<string, string> = {
    customerId: String(r.customerId),
    repayAmount: r.amount.toString(),
    requestId: r.requestId,
  }
  const remark = r.remark.trim()
  if (remark !== '') fields.remark = remark
  return server.call(CustomerPaths.repay, fields, { multipart: true, envelope: 'result', read: reportedDebt })
}

export interface CustomerWithCoupons {
  customer: CustomerEntity
  coupons: CouponsForMiniProgram[]
  /** The coupon the reply names as used; null when it names none or its value cannot be read. */
  usedCoupon: CouponsForMiniProgram | null
}

/** A coupon held as JSON text, or null; a value that cannot be read is logged and taken as none. */
export function readCouponText(v: unknown, key: string): CouponsForMiniProgram | null {
  if (v === undefined || v === null || v === 'null') return null
  try {
    const map = decodeNested(v)
    return isJsonMap(map) ? CouponsForMiniProgram.fromJson(map) : null
  } catch (e) {
    debugLog(`解析${key}失败: `, e)
    return null
  }
}

/** A customer as it stands on the server, with the coupons it may use. */
export function getCustomerByIdWithCouponV2(
  server: ServerClient,
  customerId: number,
): Promise<CustomerWithCoupons> {
  return server.call(
    CustomerPaths.getCustomerByIdWithCouponV2,
    { customerId: String(customerId) },
    {
      multipart: true,
      body: 'text',
      read: (body) => {
        const customer = decodeNested(body['customer'])
        if (!isJsonMap(customer)) throw new JsonReadError('customer', body['customer'], '对象')
        const coupons = body['coupons'] === undefined || body['coupons'] === null ? '[]' : body['coupons']
        return {
          customer: CustomerEntity.fromJson(customer),
          coupons: decodeMapList(coupons, 'coupons').map(CouponsForMiniProgram.fromJson),
          usedCoupon: readCouponText(body['usedCoupon'], 'usedCoupon'),
        }
      },
    },
  )
}
