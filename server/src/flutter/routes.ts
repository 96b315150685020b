// "/api/flutter/*": a saved sale order as the counter and the wholesale screen reopen it: its lines, its
// customer and, for a draft, the customer's coupons that can be used now; for a settled order, the coupon
// it used. Each part goes as JSON text inside the reply.
import type { FastifyInstance } from 'fastify'
import { FLUTTER } from 'common/paths'
import { picturesOfStyles } from '../records/goodsRecords.js'
import { couponsForMiniProgram, customerEntity } from '../records/partnerRecords.js'
import { productRetail } from '../records/saleRecords.js'
import { jsonText, ok } from '../http/reply.js'
import { post } from '../http/route.js'
import { COUNTER_SALE, WHOLESALE_ORDER, anyOf } from '../identity/rights.js'
import { findCouponCopy, usableCouponCopies } from '../partners/couponCopyStore.js'
import { findCustomer } from '../partners/customerStore.js'
import { WHOLESALE_SALE_TYPE } from '../stock/saleOrderStore.js'
import { findSaleOrder, saleLines } from '../stock/saleQueryStore.js'
import { NotFound } from '../util/errors.js'

export default function flutterRoutes(app: FastifyInstance): void {
  post(app, FLUTTER.getSailDetailAndCoupons, { require: anyOf(COUNTER_SALE, WHOLESALE_ORDER) }, (c) => {
    const id = c.input.int('retailOrder', '销售单编号')
    const db = c.scoped
    const order = findSaleOrder(db, id)
    if (!order || order.shopId === null || !db.permittedShopIds().includes(order.shopId)) {
      throw new NotFound('销售单')
    }
    c.require(order.saleType === WHOLESALE_SALE_TYPE ? WHOLESALE_ORDER : COUNTER_SALE)
    const pictures = picturesOfStyles(db)
    const reply: Record<string, string> = {
      productRetails: jsonText(saleLines(db, id).map((l) => productRetail(l, pictures(l.styleId)))),
    }
    const customer = order.customerId === null ? undefined : findCustomer(db, order.customerId)
    if (customer) reply.customerEntity = jsonText(customerEntity(customer, db.accountId))
    const used = order.couponReceiptId === null ? undefined : findCouponCopy(db, order.couponReceiptId)
    // A coupon whose amounts the app cannot read (not whole yuan) is left out.
    reply.usedCoupon = jsonText(used ? couponsForMiniProgram(used, db.accountId) : null)
    const valid = customer && order.committedAt === null ? usableCouponCopies(db, customer.id, c.now()) : []
    reply.allValidCoupons = jsonText(
      valid.map((copy) => couponsForMiniProgram(copy, db.accountId)).filter((k) => k !== null),
    )
    return ok(reply)
  })
}
