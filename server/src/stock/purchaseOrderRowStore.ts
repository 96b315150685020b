// Purchase orders as their lists show them: the order with its shop's and supplier's names, its pieces
// and its cost over all lines. The purchase order list and a style's purchase history read them alike.
import { all, type AccountScope } from '../db/accountScope.js'

export interface PurchaseOrderRow {
  id: number
  status: number
  shop_id: number | null
  supplier_id: number | null
  created_by: number | null
  created_at: number
  committed_at: number | null
  order_type: number
  source_document_id: number | null
  shop_name: string
  supplier_name: string
  /** Pieces over all lines. */
  pieces: number
  /** Cost over all lines: each line's price (the style's cost when it was saved) times its quantity. */
  cost_cents: number
}

/** The columns of a `PurchaseOrderRow` over the purchase order `d`. */
export const PURCHASE_ORDER_SELECT = `
  SELECT d.id, d.status, d.shop_id, d.supplier_id, d.created_by, d.created_at, d.committed_at,
         po.order_type, po.source_document_id,
         COALESCE(s.name, '') AS shop_name, COALESCE(sp.name, '') AS supplier_name,
         (SELECT COALESCE(SUM(l.quantity), 0) FROM document_lines l WHERE l.document_id = d.id) AS pieces,
         (SELECT COALESCE(SUM(l.quantity * l.unit_cents), 0) FROM document_lines l WHERE l.document_id = d.id)
           AS cost_cents
    FROM documents d
    JOIN purchase_orders po ON po.document_id = d.id
    LEFT JOIN shops s ON s.id = d.shop_id
    LEFT JOIN suppliers sp ON sp.id = d.supplier_id`

/** The newest purchase orders of the shops (drafts too) that hold a line of the style. */
export function purchaseOrdersOfStyle(
  scope: AccountScope,
  styleId: number,
  shopIds: readonly number[],
  limit: number,
): PurchaseOrderRow[] {
  return all<PurchaseOrderRow>(
    scope,
    `${PURCHASE_ORDER_SELECT}
      WHERE d.account_id = @account AND d.kind = 'purchase'
        AND d.shop_id IN (SELECT value FROM json_each(@shops))
        AND d.id IN (SELECT l.document_id FROM document_lines l
                      WHERE l.account_id = @account AND l.style_id = @styleId)
      ORDER BY d.created_at DESC, d.id DESC LIMIT (@limit + 0)`,
    { styleId, shops: JSON.stringify(shopIds), limit },
  )
}
