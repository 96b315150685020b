// "/api/code/create": the code that a QR code or a share link carries for a record, which only the server
// makes (util/recordCode.ts). `kind` names the record: "account" the session's own account (its card),
// "saleOrder" a sale order (its share link and stock-in code) and "shipmentRecord" a shipment batch (its
// share link), both by `id` and only in the shops the user works in, and "memberCard" the member card of
// the session account's mini-program shop (the code its public page is opened by). Another account's record, or one of a
// shop the user does not work in, is not found. Any user may have the account's card (the home page and
// the personal centre show it); an order's code needs the items of the screens that share or print orders,
// a batch's those of the shipment screen.
import type { FastifyInstance } from 'fastify'
import { CODE } from 'common/paths'
import { ok } from '../http/reply.js'
import { post, type ApiContext } from '../http/route.js'
import { CUSTOMERS, MINI_SHOP, RETAIL, WHOLESALE, WHOLESALE_ORDER, anyOf } from '../identity/rights.js'
import { findSaleOrder, findShipment } from '../stock/saleQueryStore.js'
import { BadInput, NotFound } from '../util/errors.js'
import type { RecordKind } from '../util/recordCode.js'

/** The retail order list, the wholesale order list and screen, a customer's purchase records. */
const ORDER_SCREENS = anyOf(RETAIL, WHOLESALE, CUSTOMERS)

/** The order, visible to the user: the account's and of a shop the user works in. */
function visibleOrder(c: ApiContext, id: number): number {
  const order = findSaleOrder(c.scoped, id)
  if (!order || order.shopId === null || !c.scoped.permittedShopIds().includes(order.shopId))
    throw new NotFound('订单')
  return order.id
}

/** The record the request names, as the kind and id of its code. */
function recordOf(c: ApiContext): { kind: RecordKind; id: number } {
  const kind = c.input.text('kind', '类型')
  switch (kind) {
    case 'account':
      return { kind: 'account', id: c.session.accountId }
    case 'saleOrder':
      c.require(ORDER_SCREENS)
      return { kind: 'saleOrder', id: visibleOrder(c, c.input.int('id', '订单编号')) }
    case 'shipmentRecord': {
      c.require(WHOLESALE_ORDER)
      const batch = findShipment(c.scoped, c.input.int('id', '发货记录编号'))
      if (!batch) throw new NotFound('发货记录')
      visibleOrder(c, batch.saleId)
      return { kind: 'shipment', id: batch.id }
    }
    case 'memberCard':
      c.require(MINI_SHOP)
      return { kind: 'memberCard', id: c.session.accountId }
    default:
      throw new BadInput('参数格式错误：类型应为 account、saleOrder、shipmentRecord 或 memberCard')
  }
}

export default function codeRoutes(app: FastifyInstance): void {
  post(app, CODE.create, { require: 'user' }, (c) => {
    const { kind, id } = recordOf(c)
    return ok({ code: c.env.codes.make(kind, id) })
  })
}
