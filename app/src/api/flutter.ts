import { FLUTTER } from 'common/paths'
import { CouponsForMiniProgram } from '@/models/entities/CouponsForMiniProgram'
import { CustomerEntity } from '@/models/entities/CustomerEntity'
import { ProductRetail } from '@/models/entities/ProductRetail'
import { debugLog } from '@/platform/log'
import { decodeMapList, isJsonMap, JsonReadError, parseJson, type JsonMap } from '@/utils/JsonReaders'
import type { ServerClient } from './client'
import { readCouponText } from './customer'

/** The paths of "/api/flutter/…": a saved sale order as the sale screens reopen it. */
export const FlutterPaths = FLUTTER

/** A saved order's lines, customer and coupons; a part the reply leaves out is null (lines, customer). */
export interface SaleDetailAndCoupons {
  lines: ProductRetail[] | null
  customer: CustomerEntity | null
  /** The coupon the order used; null when none, also when the reply's value cannot be read. */
  usedCoupon: CouponsForMiniProgram | null
  /** The customer's coupons usable now (a draft's); empty when none or unreadable. */
  validCoupons: CouponsForMiniProgram[]
}

function readCouponList(v: unknown, key: string): CouponsForMiniProgram[] {
  if (v === undefined || v === null || v === 'null') return []
  try {
    return decodeMapList(v, key).map(CouponsForMiniProgram.fromJson)
  } catch (e) {
    debugLog(`解析${key}失败: `, e)
    return []
  }
}

function readDetail(body: JsonMap): SaleDetailAndCoupons {
  const lines = body['productRetails']
  const customer = body['customerEntity']
  let customerMap: unknown = null
  if (customer !== undefined && customer !== null) {
    if (typeof customer !== 'string') throw new JsonReadError('customerEntity', customer, 'JSON 文本')
    customerMap = parseJson(customer, 'customerEntity')
    if (!isJsonMap(customerMap)) throw new JsonReadError('customerEntity', customerMap, '对象')
  }
  return {
    lines:
      lines === undefined || lines === null
        ? null
        : decodeMapList(lines, 'productRetails').map(ProductRetail.fromJson),
    customer: isJsonMap(customerMap) ? CustomerEntity.fromJson(customerMap) : null,
    usedCoupon: readCouponText(body['usedCoupon'], 'usedCoupon'),
    validCoupons: readCouponList(body['allValidCoupons'], 'allValidCoupons'),
  }
}

/** A saved sale order's lines, its customer and the coupons around it; the reply is JSON text. */
export function getSailDetailAndCoupons(
  server: ServerClient,
  orderId: number,
): Promise<SaleDetailAndCoupons> {
  return server.call(
    FlutterPaths.getSailDetailAndCoupons,
    { retailOrder: String(orderId) },
    {
      body: 'text',
      read: readDetail,
    },
  )
}
