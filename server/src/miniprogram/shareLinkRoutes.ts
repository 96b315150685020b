// "/api/miniprogram/shareAccessToken": the buyers' link of a good in one of the account's micro-shops. The
// link carries a code the server made for that good of that micro-shop (util/recordCode.ts), never an id
// or a token: the session is the header's, a `jwtToken` in the form is not read and no token is answered.
import type { FastifyInstance } from 'fastify'
import { MINIPROGRAM_SHARE, VSHOP_PAGE } from 'common/paths'
import { ok } from '../http/reply.js'
import { post } from '../http/route.js'
import { VSHOPS } from '../identity/rights.js'
import { pickOfStyle, requireVshop } from '../partners/vshopStore.js'
import { pickedGood } from '../partners/shareStore.js'
import { NotFound } from '../util/errors.js'

export default function shareLinkRoutes(app: FastifyInstance): void {
  // Form `style_id`, `vshopId`, `shareType`: `url_link`, the page's address from the server's root (the
  // app puts it under the address its buyers' pages are served from).
  post(app, MINIPROGRAM_SHARE.shareAccessToken, { require: VSHOPS }, (c) => {
    const styleId = c.input.int('style_id', '商品')
    const vshopId = c.input.int('vshopId', '店铺')
    requireVshop(c.scoped, vshopId)
    const pickId = pickOfStyle(c.scoped, vshopId, styleId)
    // A good whose share has stopped, or is no longer open to the account, has no link.
    if (!pickedGood(c.scoped, pickId)) throw new NotFound('商品')
    const code = c.env.codes.make('vshopProduct', pickId)
    return ok({ url_link: `${VSHOP_PAGE.good}?code=${encodeURIComponent(code)}` })
  })
}
