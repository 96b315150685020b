// "/api/purchaseOrderFromSupplier/*": the orders the account placed with its suppliers' catalogues, newest
// first, and the goods of one of them by style. What an order costs is shown only with the cost right.
import type { FastifyInstance } from 'fastify'
import { PURCHASE_ORDER_FROM_SUPPLIER } from 'common/paths'
import { browseSupplierOrder, chooseProductBrowses } from '../records/supplierOrderRecords.js'
import { jsonText, ok, pageAheadOf } from '../http/reply.js'
import { post } from '../http/route.js'
import {
  listSupplierOrders,
  requireSupplierOrder,
  supplierOrderLines,
} from '../partners/supplierOrderStore.js'
import { SUPPLIER_ORDERS, SUPPLIER_ORDER_LIST } from '../identity/rights.js'

export default function purchaseOrderFromSupplierRoutes(app: FastifyInstance): void {
  post(app, PURCHASE_ORDER_FROM_SUPPLIER.browse, { require: SUPPLIER_ORDER_LIST }, (c) => {
    const page = c.input.paging({ defaultSize: 10, maxSize: 50 })
    const scope = c.scoped
    const actor = c.actor
    const { rows, more } = listSupplierOrders(scope, page)
    return pageAheadOf(
      rows.map((o) => browseSupplierOrder(scope.accountId, o, actor.costRight)),
      page,
      more,
    )
  })

  post(app, PURCHASE_ORDER_FROM_SUPPLIER.browseOrderDetail, { require: SUPPLIER_ORDERS }, (c) => {
    const id = c.input.int('chooseOrderId', '订单编号')
    const scope = c.scoped
    const actor = c.actor
    requireSupplierOrder(scope, id)
    const goods = chooseProductBrowses(supplierOrderLines(scope, id), actor.costRight)
    return ok({ chooseProductBrowses: jsonText(goods) })
  })
}
