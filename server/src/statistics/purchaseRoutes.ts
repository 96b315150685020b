// "/api/statistics/purchase": the purchases committed within a period for the purchase statistics screen:
// the totals, the first-level categories with their cost and tag amounts, and the orders themselves (the
// newest `MAX_ORDERS` of them; the figures count them all). JSON text with its parts as JSON text.
import type { FastifyInstance } from 'fastify'
import { STATISTICS_PURCHASE } from 'common/paths'
import { jsonText, ok } from '../http/reply.js'
import { post } from '../http/route.js'
import { readShopsAndPeriod, readSupplier } from '../http/statisticsFilter.js'
import { browsePurchaseOrderJson } from '../records/purchaseRecords.js'
import { committedPurchaseOrders, purchaseSummary } from '../stock/purchaseFigureStore.js'
import { purchaseBasicInfoJson, purchaseCategoryJson } from './purchaseRules.js'
import { PURCHASE_STATISTICS } from '../identity/rights.js'

/** The orders a reply lists at most: the screen shows them in one list, without pages. */
export const MAX_ORDERS = 500

export default function purchaseRoutes(app: FastifyInstance): void {
  // Multipart `shopids`, `time_start`, `time_end` and `supplier` (empty for every supplier).
  post(app, STATISTICS_PURCHASE.purchase, { require: PURCHASE_STATISTICS, read: 'pool', keep: true }, (c) => {
    const db = c.scoped
    const actor = c.actor
    const filter = { ...readShopsAndPeriod(c.input, db), supplierId: readSupplier(c.input, db) }
    const orders = committedPurchaseOrders(db, filter, MAX_ORDERS)
    const { totals, categories } = purchaseSummary(db, actor, filter)
    return ok({
      basicInfo: jsonText(purchaseBasicInfoJson(totals)),
      categoryInfo: jsonText(categories.map(purchaseCategoryJson)),
      browsePurchaseOrder: jsonText(
        orders.map((r) => browsePurchaseOrderJson(db.accountId, r, actor.costRight)),
      ),
    })
  })
}
