// "/api/vshopProduct/*": the goods of one of the account's micro-shops, those whose shares are still live and
// open to the account, and taking one out. A good is named by its style and the micro-shop it is taken
// from: a style may sit in several micro-shops.
import type { FastifyInstance } from 'fastify'
import { VSHOP_PRODUCT } from 'common/paths'
import { ok, pageAheadOf } from '../http/reply.js'
import { post } from '../http/route.js'
import { VSHOPS } from '../identity/rights.js'
import { vshopGoods } from '../partners/shareStore.js'
import { requireVshop, unpickStyle } from '../partners/vshopStore.js'
import { chooseShareProduct } from '../records/shareRecords.js'

const GOODS_PAGE_SIZE = 20

export default function vshopProductRoutes(app: FastifyInstance): void {
  // Form `vshopId`, `pageNum` from the second page on: a page of `ChooseShareProduct`.
  post(app, VSHOP_PRODUCT.browse, { require: VSHOPS }, (c) => {
    const page = c.input.paging({ defaultSize: GOODS_PAGE_SIZE, maxSize: GOODS_PAGE_SIZE })
    const vshopId = c.input.int('vshopId', '店铺')
    requireVshop(c.scoped, vshopId)
    const { rows, more } = vshopGoods(c.scoped, vshopId, page)
    return ok(pageAheadOf(rows.map(chooseShareProduct), page, more))
  })

  // Form `vshopProductId` (the good's style) and `vshopId`.
  post(app, VSHOP_PRODUCT.delete, { require: VSHOPS }, (c) => {
    const styleId = c.input.int('vshopProductId', '商品')
    const vshopId = c.input.int('vshopId', '店铺')
    c.tx(() => unpickStyle(c.scoped, vshopId, styleId))
    return ok({}, 0, '删除商品成功')
  })
}
