// "/api/coupons/*": the coupons of the mini-program shop.
// - create, `coupons` (JSON text {minSpend, discount, validStartTime, validEndTime, validDays}): a coupon of
//   whole yuan (discount above 0, at most the minimum spend) over whole days of the shops' zone; `coupons`
//   is the created coupon; a `requestId` is booked once, so that a create sent again (its answer lost, the
//   screen left while it ran) answers the coupon it made instead of making a second one.
// - browse, `pageNum` (from 0; absent for the first page): page object (JSON body) of the account's
//   coupons, newest first.
// - getQrCode, `couponsId`: the coupon's claim code (`uuid`), which a buyer's mini-program scans to claim
//   a copy once, and its `id`; a coupon whose window has ended has none.
// - deliver, `couponReceiveEntity` (JSON text; only `customerId` and `couponId` are read), `requestId`:
//   hands the customer a copy to claim in the mini-program, with the stored coupon's amounts and a window
//   the server computes inside the coupon's; a request id is booked once.
import type { FastifyInstance } from 'fastify'
import { COUPONS } from 'common/paths'
import { ok } from '../http/reply.js'
import { pageAhead, windowAhead } from '../http/pageAhead.js'
import { post } from '../http/route.js'
import { once } from '../db/requestIdStore.js'
import { COUPON_LIST, COUPON_SCREENS } from '../identity/rights.js'
import {
  couponPage,
  createCoupon,
  deliverCoupon,
  requireCoupon,
  requireCurrentCoupon,
} from '../partners/couponStore.js'
import { couponEntity } from '../records/partnerRecords.js'
import { readNewCoupon } from './rules.js'

const PAGE = { defaultSize: 20, maxSize: 50 }

export default function couponRoutes(app: FastifyInstance): void {
  post(app, COUPONS.create, { require: COUPON_SCREENS }, (c) => {
    const coupon = readNewCoupon(c.input.object('coupons', '优惠券'))
    const requestId = c.input.optText('requestId', '请求编号')
    const actor = c.actor
    const now = c.now()
    const created = c.tx(() => {
      const booked = once(c.scoped, { kind: 'coupon-create', requestId, now }, () =>
        createCoupon(c.scoped, actor, coupon, now),
      )
      return requireCoupon(c.scoped, booked.value)
    })
    return ok({ coupons: couponEntity(created, c.scoped.accountId) }, '0', '创建优惠券成功')
  })

  post(app, COUPONS.browse, { require: COUPON_LIST, form: 'json' }, (c) => {
    const page = c.input.paging(PAGE)
    const rows = couponPage(c.scoped, windowAhead(page))
    return pageAhead(
      rows.map((r) => couponEntity(r, c.scoped.accountId)),
      page,
    )
  })

  post(app, COUPONS.getQrCode, { require: COUPON_SCREENS }, (c) => {
    const coupon = requireCurrentCoupon(c.scoped, c.input.int('couponsId', '优惠券ID'), c.now())
    return ok({ uuid: c.env.codes.make('couponClaim', coupon.id), id: String(coupon.id) })
  })

  post(app, COUPONS.deliver, { require: COUPON_SCREENS }, (c) => {
    const copy = c.input.object('couponReceiveEntity', '优惠券')
    const couponId = copy.int('couponId', '优惠券ID')
    const customerId = copy.int('customerId', '客户ID')
    const requestId = c.input.optText('requestId', '请求编号')
    const now = c.now()
    const booked = c.tx(() =>
      once(c.scoped, { kind: 'coupon-delivery', requestId, now }, () =>
        deliverCoupon(c.scoped, { couponId, customerId, now }),
      ),
    )
    return ok({ couponReceiveId: booked.value }, '0', '优惠券发放成功')
  })
}
