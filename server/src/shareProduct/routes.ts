// "/api/shareProduct/*": whether the account may see a supplier's customer-only shares, and picking a shared
// good into one of the account's micro-shops. A pick names the stored share; the price, the commission and
// everything else the client sent of the good are not read.
import type { FastifyInstance } from 'fastify'
import { SHARE_PRODUCT } from 'common/paths'
import { ok } from '../http/reply.js'
import { post } from '../http/route.js'
import { visibleShare } from '../partners/shareStore.js'
import { supplierLink } from '../partners/supplierStore.js'
import { pickShare } from '../partners/vshopStore.js'
import { BadInput } from '../util/errors.js'
import { Refused } from '../util/refused.js'

export default function shareProductRoutes(app: FastifyInstance): void {
  // Multipart `supplierId`: result 0 when the supplier's account keeps this one as a customer allowed to
  // buy through the app, else 1 with the reason.
  post(app, SHARE_PRODUCT.checkPermission, { require: 'user' }, (c) => {
    const supplierId = c.input.int('supplierId', '供货商')
    if (supplierId <= 0) throw new BadInput('请先选择供货商')
    try {
      if (!supplierLink(c.scoped, supplierId).permitted)
        return { result: 1, msg: '该供货商未对您开放共享商品，请联系供货商' }
    } catch (e) {
      if (e instanceof Refused && e.reason === 'not-linked') return { result: 1, msg: e.message }
      throw e
    }
    return ok({}, 0, '可以查看该供货商的商品')
  })

  // Multipart `shareProduct` (the good's JSON; only `share_id` is read) and `vshopId`: result 0 once the good
  // is in the micro-shop. The administrator picks, as the hall offers it to the administrator only.
  post(app, SHARE_PRODUCT.choose, { require: 'admin' }, (c) => {
    const shareId = c.input.object('shareProduct', '共享商品').int('share_id', '共享商品')
    const vshopId = c.input.int('vshopId', '店铺')
    c.tx(() => {
      visibleShare(c.scoped, shareId)
      pickShare(c.scoped, vshopId, shareId, c.now())
    })
    return ok({}, 0, '挑选商品成功')
  })
}
