// "/api/purchaseOrder/*", buying from suppliers that run this system too: the deliveries they sent to this
// account, turned into purchase orders (also by the stock-in code a delivery note carries), and orders
// placed from a supplier's shared catalogue.
//
// A delivery becomes a draft purchase order of this account once: a second import answers the first one
// (result 1); the seller's own account is told so (result 2); stock moves only when the buyer commits the
// draft. An order to a supplier takes its goods and prices from the supplier's catalogue alone, and
// `requestId` (taken when sent) places it once.
import type { FastifyInstance } from 'fastify'
import { PURCHASE_ORDER_SUPPLIER } from 'common/paths'
import type { ScopedDb } from '../db/scoped.js'
import { defaultShopId } from '../identity/shopStore.js'
import { supplierOrderEntity } from '../records/supplierOrderRecords.js'
import type { Input } from '../http/input.js'
import { jsonText, ok, pageOf } from '../http/reply.js'
import { post, type ApiContext } from '../http/route.js'
import { catalogueOf, priceCatalogueLines, type WantedLine } from '../partners/supplierCatalogueStore.js'
import { placeSupplierOrder, requireSupplierOrder } from '../partners/supplierOrderStore.js'
import { SUPPLIER_DELIVERIES, SUPPLIER_ORDERS } from '../identity/rights.js'
import { centsNumber, times } from '../util/cents.js'
import { once } from '../db/requestIdStore.js'
import { countDeliveriesTo, deliveredLines, deliveriesTo, type DeliveryRow } from '../stock/deliveryStore.js'
import { BadInput } from '../util/errors.js'
import { formatDateTime } from '../util/time.js'
import { importDelivery } from './deliveryFlow.js'
import { requirePurchaseOrder } from './goodsEntryFlow.js'
import { browsePurchaseOrderJson } from './rules.js'
import { purchaseOrderRow } from './store.js'

/** States of a delivery as the deliveries list shows it. */
const NOT_IMPORTED = 0
const DRAFTED = 1
const STOCKED_IN = 2

/** A delivery as `PurchaseOrderFromSupplier` reads it: pieces and money of what was shipped so far. */
function deliveryJson(scope: ScopedDb, d: DeliveryRow) {
  const lines = deliveredLines(scope, d)
  return {
    deliveryId: d.id,
    deliveryTime: formatDateTime(d.committedAt),
    createPurchaseOrderTime: d.purchaseCreatedAt === null ? null : formatDateTime(d.purchaseCreatedAt),
    supplierName: d.sellerName,
    supplierPhone: d.sellerPhone,
    deliverAmount: lines.reduce((n, l) => n + l.quantity, 0),
    deliverMoney: centsNumber(lines.reduce((n, l) => n + times(l.unitCents, l.quantity), 0)),
    remark: d.remark,
    status: d.purchaseId === null ? NOT_IMPORTED : d.purchaseCommittedAt === null ? DRAFTED : STOCKED_IN,
  }
}

/** The shop an imported delivery goes into: the account's default shop when the user works there. */
function receivingShop(scope: ScopedDb, shops: readonly number[]): number | null {
  const preferred = defaultShopId(scope)
  return preferred !== null && shops.includes(preferred) ? preferred : (shops[0] ?? null)
}

/**
 * Imports a delivery inside the request's transaction and answers the purchase order: result 0 made now,
 * 1 made by an earlier import, 2 the account's own order (nothing made).
 */
function importReply(c: ApiContext, saleId: number) {
  return c.tx(() => {
    const scope = c.scoped
    const actor = c.actor
    const shops = scope.permittedShopIds()
    const imported = importDelivery(scope, actor, saleId, receivingShop(scope, shops), c.now())
    if (imported.kind === 'own') return { result: '2', msg: '发货单属于此账号，不能导入' }
    requirePurchaseOrder(scope, shops, imported.purchaseOrderId)
    const row = purchaseOrderRow(scope, imported.purchaseOrderId)!
    return {
      result: imported.kind === 'made' ? '0' : '1',
      msg: imported.kind === 'made' ? '进货单导入成功' : '该发货单已经生成进货单',
      browsePurchaseOrder: jsonText(browsePurchaseOrderJson(scope.accountId, row, actor.costRight)),
    }
  })
}

/** The supplier a request names; the app's -1 means none was chosen. */
function supplierIdOf(input: Input): number {
  const id = input.int('supplierId', '供应商')
  if (id <= 0) throw new BadInput('请先选择供应商')
  return id
}

/** A line of an order to a supplier: the item and shop it names and the quantity; its price is not read. */
function readWantedLine(line: Input): WantedLine {
  const shopId = line.optInt('shopId', '店铺')
  const text = (key: string, label: string) => line.optText(key, label)?.trim() ?? null
  return {
    styleId: line.int('styleId', '商品编号'),
    code: line.text('barCode', '条码').trim(),
    color: text('color', '颜色'),
    size: text('size', '尺码'),
    shopId: shopId === undefined || shopId <= 0 ? null : shopId,
    quantity: line.int('purchaseAmount', '数量'),
  }
}

export default function supplierRoutes(app: FastifyInstance): void {
  // The deliveries other accounts sent to this account, newest first.
  post(app, PURCHASE_ORDER_SUPPLIER.sendToMe, { require: SUPPLIER_DELIVERIES, form: 'json' }, (c) => {
    const page = c.input.paging({ defaultSize: 10, maxSize: 50 })
    const scope = c.scoped
    const rows = deliveriesTo(scope, { offset: page.offset, limit: page.pageSize })
    return pageOf(
      rows.map((d) => deliveryJson(scope, d)),
      page,
      countDeliveriesTo(scope),
    )
  })

  post(app, PURCHASE_ORDER_SUPPLIER.createBySendToMe, { require: SUPPLIER_DELIVERIES }, (c) =>
    importReply(c, c.input.int('SaleOrderId', '发货单编号')),
  )

  // The stock-in code of a delivery note: the seller's order id as the app's opaque code.
  post(app, PURCHASE_ORDER_SUPPLIER.createByWholesaleOrder, { require: SUPPLIER_DELIVERIES }, (c) => {
    const saleId = c.env.codes.read('saleOrder', c.input.text('encryptWholesaleOrder', '入库码'))
    if (saleId === null) throw new BadInput('无法识别的入库码')
    return importReply(c, saleId)
  })

  // Whether the account may order from the supplier's catalogue.
  post(app, PURCHASE_ORDER_SUPPLIER.checkSupplierPermission, { require: SUPPLIER_ORDERS }, (c) => {
    const supplierId = supplierIdOf(c.input)
    catalogueOf(c.scoped, supplierId)
    return ok({}, '0', '可以选择商品')
  })

  post(app, PURCHASE_ORDER_SUPPLIER.createPurchaseOrderToSupplier, { require: SUPPLIER_ORDERS }, (c) => {
    const supplierId = supplierIdOf(c.input)
    const wanted = c.input.list('purchaseDetail', '采购明细').map(readWantedLine)
    const requestId = c.input.optText('requestId', '请求编号')
    const now = c.now()
    return c.tx(() => {
      const scope = c.scoped
      const actor = c.actor
      return once(scope, { kind: 'order-to-supplier', requestId, now }, () => {
        const catalogue = catalogueOf(scope, supplierId)
        const lines = priceCatalogueLines(catalogue, wanted)
        const supplierAccountId = catalogue.scope.accountId
        const id = placeSupplierOrder(scope, actor, { supplierId, supplierAccountId, lines }, now)
        const order = supplierOrderEntity(scope.accountId, requireSupplierOrder(scope, id), actor.costRight)
        return ok({ purchaseOrderEntity: jsonText(order) }, '0', '提交订单成功')
      }).value
    })
  })
}
