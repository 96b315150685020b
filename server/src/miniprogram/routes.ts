// GET "/api/miniprogram/shopAccount?type=1&id=…&style_id=…": the public page of an account's mini-program
// shop, which its member-card QR code names. `id` is the member card's code, which only the server makes
// (util/recordCode.ts); any other text, and the code of an account that was deleted, answers 404. Open
// without a session; each client address opens at most 60 pages a minute, so that codes cannot be tried in
// bulk. `type` and `style_id` are fixed values of the card and choose nothing.
//
// Beside it, in a scope of its own (no page headers, no page limit), the buyers' link of a good in a
// micro-shop, "/api/miniprogram/shareAccessToken" (shareLinkRoutes.ts).
import helmet from '@fastify/helmet'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { MINIPROGRAM } from 'common/paths'
import { SHARE_PAGE_HEADERS } from '../http/pageHeaders.js'
import { RateLimiter } from '../http/rateLimit.js'
import { stylePictures } from '../goods/styleStore.js'
import { launchedStyles } from '../miniShop/launchStore.js'
import { shopPage } from '../miniShop/shopPageStore.js'
import { MINUTE } from '../util/time.js'
import { shopAccountPage, tooManyRequestsPage, unknownShopPage } from './page.js'
import shareLinkRoutes from './shareLinkRoutes.js'

/** Pages one client address may open per minute. */
export const SHOP_PAGES_PER_MINUTE = 60
/** The goods the page shows, newest first. */
export const SHOP_PAGE_GOODS = 50

function html(reply: FastifyReply, status: number, page: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page)
}

export default async function miniprogramRoutes(app: FastifyInstance): Promise<void> {
  shareLinkRoutes(app)
  await app.register(shopPages)
}

async function shopPages(app: FastifyInstance): Promise<void> {
  await app.register(helmet, SHARE_PAGE_HEADERS)
  const limiter = new RateLimiter({ limit: SHOP_PAGES_PER_MINUTE, windowMs: MINUTE })
  app.addHook('onRequest', (req, reply, done) => {
    if (limiter.take(req.ip, app.env.clock())) return done()
    void html(reply.header('retry-after', '60'), 429, tooManyRequestsPage())
  })

  app.get(MINIPROGRAM.shopAccount, async (req, reply) => {
    const code = (req.query as Record<string, unknown> | null)?.['id']
    const accountId = typeof code === 'string' ? app.env.codes.read('memberCard', code) : null
    const scope = accountId === null ? null : { db: app.env.db, accountId }
    const shop = scope && shopPage(scope)
    if (!scope || !shop) return html(reply, 404, unknownShopPage())
    const goods = launchedStyles(scope, { offset: 0, limit: SHOP_PAGE_GOODS }).map((g) => ({
      ...g,
      picture: stylePictures(scope, g.styleId)[0] ?? null,
    }))
    return html(reply, 200, shopAccountPage(shop, goods))
  })
}
