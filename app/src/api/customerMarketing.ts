import type Decimal from 'decimal.js'
import { CUSTOMER } from 'common/paths'
import { debugLog } from '@/platform/log'
import { CouponsForMiniProgram } from '@/models/entities/CouponsForMiniProgram'
import { CustomerEntity } from '@/models/entities/CustomerEntity'
import { CustomerMiniStatistics } from '@/models/entities/CustomerMiniStatistics'
import {
  decodeNested,
  isJsonMap,
  JsonReadError,
  parseJson,
  readBool,
  readInWords,
  readInt,
  WordedReadError,
  type JsonMap,
} from '@/utils/JsonReaders'
import type { ServerClient } from './client'
import { readMapPageOrNull, readPage, type Page, type PageRequest } from './page'

/** The customer paths of the mini-program's member statistics and distributors ("/api/customer/…"). */
export const CustomerMarketingPaths = CUSTOMER

/** Today's member figures, each as the JSON value the reply holds (absent: null). */
export type MemberFigures = Record<
  | 'saleOrderAmountToday'
  | 'saleOrderWithCustomerToday'
  | 'customerAmount'
  | 'newCustomerAmount'
  | 'customerAmountLoginToday'
  | 'customerAmountHoldCouponByAccountId',
  unknown
>

const FIGURE_KEYS = [
  'saleOrderAmountToday',
  'saleOrderWithCustomerToday',
  'customerAmount',
  'newCustomerAmount',
  'customerAmountLoginToday',
  'customerAmountHoldCouponByAccountId',
] as const

export function statisticsSummary(
  server: ServerClient,
  timeStart: string,
  timeEnd: string,
): Promise<MemberFigures> {
  return server.call(
    CustomerMarketingPaths.statisticsSummary,
    { timeStart, timeEnd },
    {
      multipart: true,
      body: 'text',
      envelope: 'none',
      read: (body) => Object.fromEntries(FIGURE_KEYS.map((k) => [k, body[k] ?? null])) as MemberFigures,
    },
  )
}

function memberRows(content: unknown): JsonMap[] {
  const rows = decodeNested(content, 'content')
  if (Array.isArray(rows)) return rows.map((r) => (isJsonMap(r) ? r : failRow(r)))
  if (isJsonMap(rows)) return Array.isArray(rows['content']) ? memberRows(rows['content']) : [rows]
  throw new JsonReadError('content', content, '列表')
}

function failRow(row: unknown): never {
  throw new JsonReadError('content', row, '对象')
}

/**
 * A page of members: `content` is a list, its JSON text, or one member object. Each failure is said in
 * words the list shows after "获取客户列表失败: ".
 */
function memberPage(body: JsonMap): Page<CustomerMiniStatistics> {
  if (!('content' in body)) throw new WordedReadError('回复中没有会员列表')
  const rows = readInWords('会员列表格式不正确', () => memberRows(body['content']))
  return readInWords('回复中的分页信息格式不正确', () =>
    readPage({ ...body, content: rows }, (row) =>
      readInWords('会员记录格式不正确', () => CustomerMiniStatistics.fromJson(row as JsonMap)),
    ),
  )
}

/** A page of a member list: 1 all, 2 holding coupons, 3 used the mini-program today, 4 added today. */
export function customerStatistics(
  server: ServerClient,
  { pageNumber, query }: PageRequest<{ type: number }>,
): Promise<Page<CustomerMiniStatistics>> {
  return server.call(
    CustomerMarketingPaths.customerStatistics,
    { type: String(query.type), ...(pageNumber > 0 ? { pageNum: String(pageNumber) } : {}) },
    { multipart: true, envelope: 'none', read: memberPage },
  )
}

/** A page of the members whose name or phone holds the text; its paging keys are required. */
export function customerQuery(
  server: ServerClient,
  { pageNumber, query }: PageRequest<{ text: string }>,
): Promise<Page<CustomerMiniStatistics>> {
  return server.call(
    CustomerMarketingPaths.customerQuery,
    { query: query.text, ...(pageNumber > 0 ? { pageNum: String(pageNumber) } : {}) },
    {
      multipart: true,
      body: 'text',
      envelope: 'none',
      read: (body) => {
        if (!Array.isArray(body['content'])) throw new JsonReadError('content', body['content'], '列表')
        const pageable = body['pageable']
        readInt(body, 'totalPages', true)
        if (!isJsonMap(pageable)) throw new JsonReadError('pageable', pageable, '对象')
        readInt(pageable, 'pageNumber', true)
        readBool(body, 'last', true)
        return memberPage(body)
      },
    },
  )
}

/** A page of the account's distributors with their commission figures. */
export function browseDistributionCustomer(
  server: ServerClient,
  { pageNumber }: PageRequest<unknown>,
): Promise<Page<CustomerEntity> | null> {
  return server.call(
    CustomerMarketingPaths.browseDistributionCustomer,
    { pageNum: String(pageNumber) },
    {
      multipart: true,
      envelope: 'none',
      read: (body) => readMapPageOrNull(body, (row) => CustomerEntity.fromJson(row)),
    },
  )
}

/**
 * Pays part of a distributor's commission out, once per request id. Success is the reply's `result` 0 (a
 * refusal answers a status other than 200, or another result).
 */
export async function withdraw(
  server: ServerClient,
  w: { customerId: number; amount: Decimal; requestId: string },
): Promise<void> {
  await server.call(
    CustomerMarketingPaths.withdraw,
    { customerId: String(w.customerId), withdrawAmount: w.amount.toFixed(), requestId: w.requestId },
    { multipart: true, envelope: 'resultNumber', statusRefusals: true, read: () => undefined },
  )
}

/** A customer and every coupon copy it holds or held; a part that cannot be read is left out (logged). */
export interface CustomerCoupons {
  customer: CustomerEntity | null
  coupons: CouponsForMiniProgram[]
}

function readPart<T>(body: JsonMap, key: string, read: (v: unknown) => T): T | null {
  const v = body[key]
  if (v === undefined || v === null || v === 'null') return null
  try {
    if (typeof v !== 'string') throw new JsonReadError(key, v, '文本')
    return read(parseJson(v, key))
  } catch (e) {
    debugLog(`解析${key}失败: `, e)
    return null
  }
}

export function customerCoupons(server: ServerClient, customerId: number): Promise<CustomerCoupons> {
  return server.call(
    CustomerMarketingPaths.getCustomerByIdWithCouponV2,
    { customerId: String(customerId), allCoupons: '1' },
    {
      body: 'text',
      envelope: 'none',
      read: (body) => {
        const customer = readPart(body, 'customer', (v) => {
          if (!isJsonMap(v)) throw new JsonReadError('customer', v, '对象')
          return CustomerEntity.fromJson(v)
        })
        const coupons =
          readPart(body, 'coupons', (v) => {
            if (!Array.isArray(v)) throw new JsonReadError('coupons', v, '列表')
            return v.map((c) => {
              if (!isJsonMap(c)) throw new JsonReadError('coupons', c, '对象')
              return CouponsForMiniProgram.fromJson(c)
            })
          }) ?? []
        const used = readPart(body, 'usedCoupon', (v) =>
          isJsonMap(v) ? CouponsForMiniProgram.fromJson(v) : null,
        )
        const copyId = (c: CouponsForMiniProgram) => c.couponReceiveEntity.id
        if (used && !coupons.some((c) => copyId(c) === copyId(used))) coupons.push(used)
        return { customer, coupons }
      },
    },
  )
}
