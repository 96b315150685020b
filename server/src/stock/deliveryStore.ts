// Deliveries between accounts: the wholesale orders that other accounts of this system sent to a customer
// that is this account (a customer record linked to it), once they have shipped goods, together with the
// purchase order this account made of each. What was delivered is what was shipped so far, at the order's
// sale prices; the seller's costs are never read.
import type { Actor } from '../identity/actorStore.js'
import type { Cents } from '../util/cents.js'
import { all, get, otherAccount, type AccountScope } from '../db/accountScope.js'
import { documentLines, pendingShipment, type Line } from './documentStore.js'
import { PAGE_WINDOW } from '../db/sql.js'

export interface DeliveryRow {
  id: number
  sellerAccountId: number
  sellerName: string
  sellerPhone: string
  remark: string
  /** When the seller committed the order (its first shipment). */
  committedAt: number
  /** The purchase order this account made of it, if any, with its times. */
  purchaseId: number | null
  purchaseCreatedAt: number | null
  purchaseCommittedAt: number | null
}

const DELIVERY_SELECT = `SELECT d.id, d.account_id AS sellerAccountId, a.name AS sellerName,
       a.phone AS sellerPhone, d.remark, d.committed_at AS committedAt, po.document_id AS purchaseId,
       pd.created_at AS purchaseCreatedAt, pd.committed_at AS purchaseCommittedAt
  FROM documents d
  JOIN sale_orders so ON so.document_id = d.id AND so.sale_type = 2
  JOIN customers c ON c.id = d.customer_id AND c.account_id = d.account_id AND c.linked_account_id = @account
        AND c.is_del = 0
  JOIN accounts a ON a.id = d.account_id AND a.status = 1
  LEFT JOIN purchase_orders po ON po.account_id = @account AND po.source_document_id = d.id
  LEFT JOIN documents pd ON pd.id = po.document_id
 WHERE d.kind = 'sale' AND d.committed_at IS NOT NULL AND d.account_id <> @account`

/** A page of the deliveries to this account, newest first. */
export function deliveriesTo(scope: AccountScope, page: { offset: number; limit: number }): DeliveryRow[] {
  return all<DeliveryRow>(
    scope,
    `${DELIVERY_SELECT} ORDER BY d.committed_at DESC, d.id DESC ${PAGE_WINDOW}`,
    page,
  )
}

export function countDeliveriesTo(scope: AccountScope): number {
  return get<{ n: number }>(scope, `SELECT COUNT(*) AS n FROM (${DELIVERY_SELECT})`)!.n
}

/** The delivery of this sale order to this account; undefined unless it is one. */
export function deliveryTo(scope: AccountScope, saleId: number): DeliveryRow | undefined {
  return get<DeliveryRow>(scope, `${DELIVERY_SELECT} AND d.id = @saleId`, { saleId })
}

/** One delivered item: what of an order line has been shipped, at the line's price. */
export type DeliveredLine = Pick<Line, 'styleId' | 'itemId' | 'code' | 'color' | 'size' | 'quantity'> & {
  unitCents: Cents
}

/** Reads the seller's lines without the cost right: no cost figure comes along. */
const READER: Actor = { userId: 0, costRight: false, priceRight: false }

/** The goods shipped so far of a delivery, read in the seller's account. */
export function deliveredLines(scope: AccountScope, delivery: DeliveryRow): DeliveredLine[] {
  const seller = otherAccount(scope, delivery.sellerAccountId)
  const shipped = new Map(pendingShipment(seller, delivery.id).map((p) => [p.lineId, p.shipped]))
  return documentLines(seller, READER, delivery.id).flatMap((l) => {
    const quantity = shipped.get(l.id) ?? 0
    if (quantity <= 0) return []
    return [
      {
        styleId: l.styleId,
        itemId: l.itemId,
        code: l.code,
        color: l.color,
        size: l.size,
        quantity,
        unitCents: l.unitCents ?? 0,
      },
    ]
  })
}
