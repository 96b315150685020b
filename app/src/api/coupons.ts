import { COUPONS } from 'common/paths'
import { debugLog } from '@/platform/log'
import type { CouponReceiveEntity } from '@/models/entities/CouponReceiveEntity'
import { CouponEntity } from '@/models/entities/CouponManageEntity'
import { decodeNested, isJsonMap, JsonReadError, readAsText, type JsonMap } from '@/utils/JsonReaders'
import type { ServerClient } from './client'
import { readPage, type Page, type PageRequest } from './page'

/** The paths of the coupons of the mini-program shop ("/api/coupons/…"). */
export const CouponPaths = COUPONS

/** A new coupon as the creation screen sends it: whole yuan, its window's bounds as UTC ISO text. */
export interface NewCoupon {
  minSpend: number
  discount: number
  validStartTime: string
  validEndTime: string
  validDays: number
}

/**
 * Creates a coupon (a form-encoded body) once per request id; the created coupon, or an empty one when the
 * reply carries none that can be read (the creation stands all the same).
 */
export function create(
  server: ServerClient,
  coupon: NewCoupon,
  requestId: string,
): Promise<{ coupon: CouponEntity; msg: string | null }> {
  return server.call(
    CouponPaths.create,
    { coupons: JSON.stringify(coupon), requestId },
    {
      envelope: 'result',
      read: (body) => {
        const msg = readAsText(body, 'msg')
        if (!('coupons' in body)) return { coupon: new CouponEntity(), msg }
        try {
          const v = decodeNested(body['coupons'], 'coupons')
          if (!isJsonMap(v)) throw new JsonReadError('coupons', v, '对象')
          return { coupon: CouponEntity.fromJson(v), msg }
        } catch (e) {
          debugLog('解析创建的优惠券失败: ', e)
          return { coupon: new CouponEntity(), msg }
        }
      },
    },
  )
}

/** A page of the account's coupons; the first page is asked for without a page number. */
export function browse(
  server: ServerClient,
  { pageNumber }: PageRequest<unknown>,
): Promise<Page<CouponEntity>> {
  return server.call(CouponPaths.browse, pageNumber > 0 ? { pageNum: String(pageNumber) } : {}, {
    multipart: true,
    envelope: 'none',
    read: (body) => readPage(body, (row) => CouponEntity.fromJson(mapOf(row))),
  })
}

function mapOf(row: unknown): JsonMap {
  if (!isJsonMap(row)) throw new JsonReadError('content', row, '对象')
  return row
}

/** The claim QR's payload of a coupon: its code and its id, as texts (empty when the reply has none). */
export function getQrCode(server: ServerClient, couponId: number): Promise<{ uuid: string; id: string }> {
  return server.call(
    CouponPaths.getQrCode,
    { couponsId: String(couponId) },
    {
      multipart: true,
      envelope: 'resultNumber',
      read: (body) => ({ uuid: readAsText(body, 'uuid') ?? '', id: readAsText(body, 'id') ?? '' }),
    },
  )
}

/** Hands a copy of a coupon to a customer, once per request id. */
export async function deliver(
  server: ServerClient,
  copy: CouponReceiveEntity,
  requestId: string,
): Promise<void> {
  await server.call(
    CouponPaths.deliver,
    { couponReceiveEntity: JSON.stringify(copy.toJson()), requestId },
    { multipart: true, envelope: 'resultNumber', read: () => undefined },
  )
}
