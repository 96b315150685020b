// "/api/product/*", a linked supplier's style: its colours and sizes in each of the supplier's shops, with
// the stock there, for choosing what to order. No cost or purchase figure of the supplier goes out.
import type { FastifyInstance } from 'fastify'
import { PRODUCT_SUPPLIER } from 'common/paths'
import type { Input } from '../http/input.js'
import { jsonText, ok } from '../http/reply.js'
import { post } from '../http/route.js'
import { SUPPLIER_ORDERS } from '../identity/rights.js'
import { catalogueOf, catalogueProducts } from '../partners/supplierCatalogueStore.js'
import { BadInput } from '../util/errors.js'

/** The supplier a request names; the app's -1 means none was chosen. */
function supplierIdOf(input: Input): number {
  const id = input.int('supplierId', '供应商')
  if (id <= 0) throw new BadInput('请先选择供应商')
  return id
}

export default function supplierRoutes(app: FastifyInstance): void {
  // `purchaseOrderId` names the buyer's order, which does not change what the supplier shares.
  post(app, PRODUCT_SUPPLIER.supplierProductDetailByStyleId, { require: SUPPLIER_ORDERS }, (c) => {
    const styleId = c.input.int('styleId', '商品编号')
    const catalogue = catalogueOf(c.scoped, supplierIdOf(c.input))
    const products = catalogueProducts(catalogue, styleId).map((p) => ({
      id: p.productId,
      styleId: p.styleId,
      accountId: null,
      barCode: p.code,
      color: p.color,
      size: p.size,
      purchaseAmount: null,
      stockAmount: p.stock,
      status: 1,
      shopId: p.shopId,
      purchaseType: null,
    }))
    return ok({ productEntities: jsonText(products) })
  })
}
