// "/api/onlineOrder/*": the orders of the account's mini-program shop.
// - "browse": multipart `type` (1 all, 2 in progress, 3 completed) and `pageNum` from 0; a page object of
//   `BrowseOnlineOrder` rows as a JSON document, newest first, without an envelope.
// - "orderDetail": `onlineOrderId`; one object whose records are JSON text: `customerEntity`, `usedCoupon`,
//   `allValidCoupons`, `productRetails`, `distributor` (name and phone only), `onlineOrder` (receiver,
//   delivery and commission state); an order on shared goods (sale type 2) also the supplying account's
//   `accountName`, `accountPhone` and `accountWechat` and the share's `commission` per piece, its goods
//   lines being those bought. The supplying account ships such an order, not this one.
// - "ship" (`onlineOrderId`, `expressCompany`, `expressNumber`) and "settleCommission" (`onlineOrderId`,
//   `actualCommission`) change an order once each. The app reads their status, so every refusal answers a
//   status other than 200 (and other than 401, which would end the session) with the message in `msg`.
// Another account's order answers "订单不存在" with 404.
import type { FastifyInstance } from 'fastify'
import { ONLINE_ORDER } from 'common/paths'
import { jsonText, ok } from '../http/reply.js'
import { post, type ApiContext } from '../http/route.js'
import { ONLINE_ORDERS } from '../identity/rights.js'
import { hallOrderLines } from '../miniShop/hallOrderStore.js'
import {
  findOnlineOrder,
  HALL_GOODS,
  onlineOrderPage,
  settleOnlineCommission,
  shipOnlineOrder,
  type OnlineOrderRow,
} from '../miniShop/onlineOrderStore.js'
import { couponsForMiniProgram, customerEntity } from '../records/partnerRecords.js'
import { picturesOfStyles } from '../records/goodsRecords.js'
import { productRetail } from '../records/saleRecords.js'
import { shareOrderLineRetail } from '../records/shareRecords.js'
import { findCouponCopy, usableCouponCopies } from '../partners/couponCopyStore.js'
import { requireCustomer } from '../partners/customerStore.js'
import { accountContact } from '../partners/shareStore.js'
import { centsNumber } from '../util/cents.js'
import { saleLines } from '../stock/saleQueryStore.js'
import { ApiError, NotFound } from '../util/errors.js'
import { browseOnlineOrder, deliveryJson, readActualCommission, readOrderFilter } from './rules.js'

/** Rows per page of the list; the app sends no page size. */
export const ONLINE_ORDER_PAGE_SIZE = 20

/** Refusals of the paths whose answer the app judges by its status. */
const REFUSED_STATUS = 409

/** The account's order the request names; another account's answers 404 "订单不存在" on every path. */
function requireOrder(c: ApiContext): OnlineOrderRow {
  const order = findOnlineOrder(c.scoped, c.input.int('onlineOrderId', '订单编号'))
  if (!order) throw new ApiError(new NotFound('订单').message, 404)
  return order
}

function detail(c: ApiContext, o: OnlineOrderRow): Record<string, unknown> {
  const scope = c.scoped
  const accountId = scope.accountId
  const now = c.now()
  const usedCopy = o.couponReceiptId === null ? undefined : findCouponCopy(scope, o.couponReceiptId)
  const used = usedCopy && couponsForMiniProgram(usedCopy, accountId)
  const valid = usableCouponCopies(scope, o.customerId, now).flatMap((copy) => {
    const record = couponsForMiniProgram(copy, accountId)
    return record ? [record] : []
  })
  const goods =
    o.saleType === HALL_GOODS ? hallGoods(c, o) : { productRetails: jsonText(ownLines(c, o.documentId)) }
  return {
    result: '0',
    customerEntity: jsonText(customerEntity(requireCustomer(scope, o.customerId), accountId)),
    usedCoupon: jsonText(used ?? {}),
    allValidCoupons: jsonText(valid),
    ...goods,
    distributor: jsonText(
      o.distributorId === null ? {} : { name: o.distributorName ?? '', phone: o.distributorPhone ?? '' },
    ),
    onlineOrder: jsonText(deliveryJson(o)),
  }
}

/** The lines of the sale order that booked an order of the account's own goods. */
function ownLines(c: ApiContext, documentId: number | null): Record<string, unknown>[] {
  if (documentId === null) return []
  const pictures = picturesOfStyles(c.scoped)
  return saleLines(c.scoped, documentId).map((l) => productRetail(l, pictures(l.styleId)))
}

/**
 * An order on shared goods that a micro-shop of the account sold: its lines as they were bought, the
 * supplying account's contact details, and the share's commission per piece.
 */
function hallGoods(c: ApiContext, o: OnlineOrderRow): Record<string, unknown> {
  const lines = hallOrderLines(c.scoped, o.id, 'seller')
  const pieces = lines.reduce((n, l) => n + l.quantity, 0)
  const commissionCents = lines.reduce((n, l) => n + l.commissionCents, 0)
  const supplier = o.supplierAccountId === null ? undefined : accountContact(c.scoped, o.supplierAccountId)
  return {
    productRetails: jsonText(lines.map(shareOrderLineRetail)),
    accountName: supplier?.name ?? '',
    accountPhone: supplier?.phone ?? '',
    accountWechat: supplier?.wechat ?? '',
    commission: pieces === 0 ? 0 : centsNumber(commissionCents / pieces),
  }
}

export default function onlineOrderRoutes(app: FastifyInstance): void {
  post(app, ONLINE_ORDER.browse, { require: ONLINE_ORDERS, form: 'json', failStatus: 400 }, (c) => {
    const filter = readOrderFilter(c.input)
    const pageNum = c.input.paging({ defaultSize: ONLINE_ORDER_PAGE_SIZE }).pageNum
    const size = ONLINE_ORDER_PAGE_SIZE
    const { rows, last } = onlineOrderPage(c.scoped, filter, { offset: pageNum * size, limit: size })
    return {
      content: rows.map(browseOnlineOrder),
      // Without a count of all rows: as many pages as are known to exist.
      totalPages: last ? pageNum + 1 : pageNum + 2,
      last,
      first: pageNum === 0,
      number: pageNum,
      size,
      numberOfElements: rows.length,
      empty: rows.length === 0,
      pageable: { pageNumber: pageNum, pageSize: size, offset: pageNum * size },
    }
  })

  post(app, ONLINE_ORDER.orderDetail, { require: ONLINE_ORDERS, failStatus: 404 }, (c) =>
    detail(c, requireOrder(c)),
  )

  post(app, ONLINE_ORDER.ship, { require: ONLINE_ORDERS, failStatus: REFUSED_STATUS }, (c) => {
    const expressCompany = c.input.text('expressCompany', '快递公司')
    const expressNumber = c.input.optText('expressNumber', '快递单号') ?? ''
    const order = requireOrder(c)
    if (order.saleType === HALL_GOODS) throw new ApiError('该订单由供货商发货', REFUSED_STATUS)
    c.tx(() =>
      shipOnlineOrder(
        c.scoped,
        'seller',
        order.id,
        { expressCompany, expressNumber },
        c.session.userId,
        c.now(),
      ),
    )
    return ok({}, '0', '发货成功')
  })

  post(app, ONLINE_ORDER.settleCommission, { require: ONLINE_ORDERS, failStatus: REFUSED_STATUS }, (c) => {
    const actual = readActualCommission(c.input)
    const order = requireOrder(c)
    c.tx(() => settleOnlineCommission(c.scoped, order.id, actual, c.session.userId, c.now()))
    return ok({}, '0', '佣金结算成功')
  })
}
