// "/api/vshop/browse" and "/api/vShop/delete" (so spelt by the vendor): the account's micro-shops. The list
// is not paged (an account keeps a handful); each row counts the goods its micro-shop shows now.
import type { FastifyInstance } from 'fastify'
import { VSHOP } from 'common/paths'
import { jsonText, ok } from '../http/reply.js'
import { post } from '../http/route.js'
import { VSHOPS } from '../identity/rights.js'
import { deleteVshop, vshopsOf } from '../partners/vshopStore.js'
import { vshopEntity } from '../records/shareRecords.js'

export default function vshopAreaRoutes(app: FastifyInstance): void {
  // `vshopEntity`: the JSON text of the rows {vshopEntity, productAmount}.
  post(app, VSHOP.browse, { require: VSHOPS }, (c) =>
    ok({
      vshopEntity: jsonText(
        vshopsOf(c.scoped).map((v) => ({ vshopEntity: vshopEntity(v), productAmount: v.productAmount })),
      ),
    }),
  )

  // Form `VShopId`: the micro-shop and its goods go; orders placed through it stay with their accounts.
  post(app, VSHOP.delete, { require: VSHOPS }, (c) => {
    const id = c.input.int('VShopId', '店铺')
    c.tx(() => deleteVshop(c.scoped, id))
    return ok({}, 0, '删除成功')
  })
}
