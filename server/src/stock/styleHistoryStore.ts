// A style's history in some shops, newest first and bounded: its sales (committed sale orders, one row per
// order and unit price), its committed stock adjustments (one row per line) and its transfers out of and into
// the shops (every state, one row per line). Read from the documents by kind, through the lines of the style.
import { all, type AccountScope } from '../db/accountScope.js'
import type { Cents } from '../util/cents.js'

export interface StyleSaleRow {
  saleOrderId: number
  at: number
  pieces: number
  unitCents: Cents
  customerId: number | null
  customerName: string
  shopName: string
}

export interface StyleAdjustmentRow {
  adjustmentId: number
  at: number
  code: string
  quantity: number
  shopId: number
  shopName: string
  color: string
  size: string
}

export interface StyleTransferRow {
  transferId: number
  status: number
  at: number
  fromShopName: string
  toShopName: string
  quantity: number
  code: string
  color: string
  size: string
}

const OF_STYLE = `l.account_id = @account AND l.style_id = @styleId`

export function styleSales(
  scope: AccountScope,
  styleId: number,
  shopIds: readonly number[],
  limit: number,
): StyleSaleRow[] {
  return all<StyleSaleRow>(
    scope,
    `SELECT d.id AS saleOrderId, d.committed_at AS at, SUM(l.quantity) AS pieces, l.unit_cents AS unitCents,
            d.customer_id AS customerId, COALESCE(c.name, '') AS customerName, COALESCE(s.name, '') AS shopName
       FROM document_lines l
       JOIN documents d ON d.id = l.document_id
       LEFT JOIN customers c ON c.id = d.customer_id
       LEFT JOIN shops s ON s.id = d.shop_id
      WHERE ${OF_STYLE} AND d.account_id = @account AND d.kind = 'sale' AND d.committed_at IS NOT NULL
        AND d.shop_id IN (SELECT value FROM json_each(@shops))
      GROUP BY d.id, l.unit_cents
      ORDER BY d.committed_at DESC, d.id DESC LIMIT (@limit + 0)`,
    { styleId, shops: JSON.stringify(shopIds), limit },
  )
}

export function styleAdjustments(
  scope: AccountScope,
  styleId: number,
  shopIds: readonly number[],
  limit: number,
): StyleAdjustmentRow[] {
  return all<StyleAdjustmentRow>(
    scope,
    `SELECT d.id AS adjustmentId, d.committed_at AS at, b.code, l.quantity, d.shop_id AS shopId,
            COALESCE(s.name, '') AS shopName, b.color, b.size
       FROM document_lines l
       JOIN documents d ON d.id = l.document_id
       JOIN barcodes b ON b.id = l.barcode_id
       LEFT JOIN shops s ON s.id = d.shop_id
      WHERE ${OF_STYLE} AND d.account_id = @account AND d.kind = 'adjustment' AND d.committed_at IS NOT NULL
        AND d.shop_id IN (SELECT value FROM json_each(@shops))
      ORDER BY d.committed_at DESC, d.id DESC, l.line_no LIMIT (@limit + 0)`,
    { styleId, shops: JSON.stringify(shopIds), limit },
  )
}

/** The style's transfer lines whose from-shop (`side` 'from') or to-shop ('to') is one of the shops. */
export function styleTransfers(
  scope: AccountScope,
  styleId: number,
  shopIds: readonly number[],
  side: 'from' | 'to',
  limit: number,
): StyleTransferRow[] {
  const shop = side === 'from' ? 'd.shop_id' : 'd.to_shop_id'
  return all<StyleTransferRow>(
    scope,
    `SELECT d.id AS transferId, d.status, COALESCE(d.committed_at, d.created_at) AS at,
            COALESCE(f.name, '') AS fromShopName, COALESCE(t.name, '') AS toShopName, l.quantity, b.code,
            b.color, b.size
       FROM document_lines l
       JOIN documents d ON d.id = l.document_id
       JOIN barcodes b ON b.id = l.barcode_id
       LEFT JOIN shops f ON f.id = d.shop_id
       LEFT JOIN shops t ON t.id = d.to_shop_id
      WHERE ${OF_STYLE} AND d.account_id = @account AND d.kind = 'transfer'
        AND ${shop} IN (SELECT value FROM json_each(@shops))
      ORDER BY d.created_at DESC, d.id DESC, l.line_no LIMIT (@limit + 0)`,
    { styleId, shops: JSON.stringify(shopIds), limit },
  )
}
