// The buyers' read-only pages, open without a session: a sale order ("/share/saleOrderE1?saleOrderId=…"),
// a shipment batch ("/share/shipmentRecord?shipmentRecordId=…") and a good of a micro-shop
// ("/share/vshopGood?code=…"), each named by the code the server made for it (util/recordCode.ts). Only
// committed documents and goods still shared are shown; a text that is not the code of one, a forged or
// altered one among them, answers 404 as an unknown link. Each client address opens at most 60 pages a
// minute, so that codes cannot be tried in bulk.
//
// Beside them, in a scope of its own (no page headers, no page limit), the app's "/api/share/category/list".
import type { FastifyInstance, FastifyReply } from 'fastify'
import { SHARE, SHARE_CATEGORY, VSHOP_PAGE } from 'common/paths'
import type { AccountScope } from '../db/accountScope.js'
import { pendingShipment } from '../stock/documentStore.js'
import {
  committedDocumentAccount,
  findSaleOrder,
  findShipment,
  saleLines,
  saleShipmentLines,
  saleShipments,
} from '../stock/saleQueryStore.js'
import helmet from '@fastify/helmet'
import { SHARE_PAGE_HEADERS } from '../http/pageHeaders.js'
import { RateLimiter } from '../http/rateLimit.js'
import { MINUTE } from '../util/time.js'
import type { RecordKind } from '../util/recordCode.js'
import { invalidLinkPage, saleOrderPage, shipmentPage, tooManyRequestsPage } from './pages.js'
import { post } from '../http/route.js'
import { ok } from '../http/reply.js'
import { SHARE_CATEGORIES } from '../identity/rights.js'
import { shareCategories } from '../goods/shareCategoryStore.js'
import { pickedGood } from '../partners/shareStore.js'
import { pickAccount } from '../partners/vshopStore.js'
import { vshopGoodPage } from './vshopGoodPage.js'

/** Pages one client address may open per minute. */
export const SHARE_PAGES_PER_MINUTE = 60

function html(reply: FastifyReply, status: number, page: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page)
}

/** The committed document of the kind that the query field's code names, with its account; or null. */
function documentOfCode(
  app: FastifyInstance,
  query: unknown,
  field: string,
  kind: 'sale' | 'shipment',
): { scope: AccountScope; id: number } | null {
  const code = (query as Record<string, unknown> | null)?.[field]
  if (typeof code !== 'string') return null
  const codeKind: RecordKind = kind === 'sale' ? 'saleOrder' : 'shipment'
  const id = app.env.codes.read(codeKind, code)
  if (id === null) return null
  const accountId = committedDocumentAccount(app.env.db, id, kind)
  return accountId === undefined ? null : { scope: { db: app.env.db, accountId }, id }
}

/** The pick (a micro-shop's good) that the query's code names, with its micro-shop's account; or null. */
function pickOfCode(app: FastifyInstance, query: unknown): ReturnType<typeof pickedGood> {
  const code = (query as Record<string, unknown> | null)?.['code']
  if (typeof code !== 'string') return null
  const pickId = app.env.codes.read('vshopProduct', code)
  if (pickId === null) return null
  const accountId = pickAccount(app.env.db, pickId)
  return accountId === undefined ? null : pickedGood({ db: app.env.db, accountId }, pickId)
}

export default async function shareRoutes(app: FastifyInstance): Promise<void> {
  // `content`: the hall's categories, primaries (parentId 0) and their secondaries.
  post(app, SHARE_CATEGORY.list, { require: SHARE_CATEGORIES }, (c) => ok({ content: shareCategories(c.db) }))
  await app.register(sharePages)
}

async function sharePages(app: FastifyInstance): Promise<void> {
  // Security headers on these pages only (no script, no framing, no sniffing, no referrer).
  await app.register(helmet, SHARE_PAGE_HEADERS)
  const limiter = new RateLimiter({ limit: SHARE_PAGES_PER_MINUTE, windowMs: MINUTE })
  app.addHook('onRequest', (req, reply, done) => {
    if (limiter.take(req.ip, app.env.clock())) return done()
    void html(reply.header('retry-after', '60'), 429, tooManyRequestsPage())
  })

  app.get(SHARE.saleOrder, async (req, reply) => {
    const found = documentOfCode(app, req.query, 'saleOrderId', 'sale')
    const order = found && findSaleOrder(found.scope, found.id)
    if (!found || !order) return html(reply, 404, invalidLinkPage())
    const lines = saleLines(found.scope, order.id)
    const shipped =
      order.saleType === 2 ? new Map(pendingShipment(found.scope, order.id).map((p) => [p.lineId, p])) : null
    return html(reply, 200, saleOrderPage(order, lines, shipped))
  })

  app.get(SHARE.shipmentRecord, async (req, reply) => {
    const found = documentOfCode(app, req.query, 'shipmentRecordId', 'shipment')
    const batch = found && findShipment(found.scope, found.id)
    const order = found && batch && findSaleOrder(found.scope, batch.saleId)
    if (!found || !batch || !order) return html(reply, 404, invalidLinkPage())
    const number = saleShipments(found.scope, order.id).findIndex((s) => s.id === batch.id) + 1
    const lines = saleShipmentLines(found.scope, order.id).filter((l) => l.documentId === batch.id)
    const byLine = new Map(saleLines(found.scope, order.id).map((l) => [l.id, l]))
    const owed = pendingShipment(found.scope, order.id)
      .filter((p) => p.pending > 0)
      .map((p) => ({ ...byLine.get(p.lineId)!, pending: p.pending }))
    return html(reply, 200, shipmentPage(order, { ...batch, number, lines }, owed))
  })

  app.get(VSHOP_PAGE.good, async (req, reply) => {
    const good = pickOfCode(app, req.query)
    return good ? html(reply, 200, vshopGoodPage(good)) : html(reply, 404, invalidLinkPage())
  })
}
