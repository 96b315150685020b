// "/api/shipment/*": a wholesale order shipped in batches. info answers the order's goods lines with what
// was ordered, shipped and is still due, and the batches shipped so far; doShip books one batch: only lines
// of that order, never more than is due, with its stock movements and the order's state in one
// transaction. The first batch of a draft commits it and books the customer's debt; a batch sent again
// with its `requestId` is booked once.
import type { FastifyInstance } from 'fastify'
import { SHIPMENT } from 'common/paths'
import { Input, isRecord } from '../http/input.js'
import { ok } from '../http/reply.js'
import { post } from '../http/route.js'
import { WHOLESALE_ORDER } from '../identity/rights.js'
import { COMMITTED_STATUS, pendingShipment } from '../stock/documentStore.js'
import { saleLines, saleShipmentLines, saleShipments, type SaleLineRow } from '../stock/saleQueryStore.js'
import { BadInput } from '../util/errors.js'
import { formatDateTime } from '../util/time.js'
import { requireWholesaleOrder, shipBatch } from './shipmentFlow.js'

const styleOf = (l: SaleLineRow) => ({
  styleId: l.styleId,
  styleName: l.name,
  styleNumber: l.styleNumber,
  articleNumber: l.articleNumber,
  color: l.color,
  size: l.size,
})

/** `shipItems`: JSON text of an object from order line ids (decimal text) to the pieces of this batch. */
function readShipItems(input: Input): { lineId: number; quantity: number }[] {
  const value = input.json('shipItems', '发货明细')
  if (!isRecord(value)) throw new BadInput('参数格式错误：发货明细应为JSON对象')
  const items = Input.of(value, '发货明细')
  return Object.keys(value).map((key) => {
    if (!/^\d{1,15}$/.test(key)) throw new BadInput('参数格式错误：发货明细的键应为订单明细编号')
    return { lineId: Number(key), quantity: items.int(key, key) }
  })
}

export default function shipmentRoutes(app: FastifyInstance): void {
  post(app, SHIPMENT.info, { require: WHOLESALE_ORDER }, (c) => {
    const db = c.scoped
    const order = requireWholesaleOrder(db, db.permittedShopIds(), c.input.int('saleOrderId', '订单编号'))
    const lines = new Map(saleLines(db, order.id).map((l) => [l.id, l]))
    const details = pendingShipment(db, order.id).map((p) => ({
      saleDetailId: p.lineId,
      ...styleOf(lines.get(p.lineId)!),
      saleAmount: p.quantity,
      shippedAmount: p.shipped,
      pendingAmount: p.pending,
    }))
    const shipped = saleShipmentLines(db, order.id)
    const shipmentRecords = saleShipments(db, order.id).map((s) => ({
      recordId: s.id,
      shipTime: formatDateTime(s.shippedAt),
      remark: s.remark,
      details: shipped
        .filter((l) => l.documentId === s.id)
        .map((l) => ({
          shipAmount: l.quantity,
          ...styleOf(l),
          saleDetailId: l.sourceLineId,
          productId: l.productId ?? 0,
          barcode: l.code,
        })),
    }))
    return ok({
      details,
      shipmentRecords,
      shop_name: order.shopName ?? '',
      customer_name: order.customerName ?? '',
    })
  })

  post(app, SHIPMENT.doShip, { require: WHOLESALE_ORDER }, (c) => {
    const id = c.input.int('saleOrderId', '订单编号')
    const items = readShipItems(c.input)
    const remark = c.input.optText('remark', '备注') ?? ''
    const requestId = c.input.optText('requestId', '请求编号') ?? null
    const db = c.scoped
    const now = c.now()
    return c.tx(() => {
      const actor = c.actor
      const value = shipBatch(db, actor, db.permittedShopIds(), { saleId: id, items, remark, requestId }, now)
      const complete = value.orderStatus === COMMITTED_STATUS.sale
      return ok(value, '0', complete ? '全部商品已发货完成！' : '本次发货成功，仍有待发货商品')
    })
  })
}
