// The lines of adjustments and transfers: made from the barcodes a client sent (one line per item), and read
// with the stock their items have now in one shop (an adjustment's shop, a transfer's from-shop).
import { all, type AccountScope } from '../db/accountScope.js'
import { findItemByCode } from '../goods/itemStore.js'
import { invalid } from '../util/refused.js'
import type { LineInput } from './documentStore.js'

/** Pieces per barcode as sent, in order: one line per item of the account (a barcode twice adds up). */
export function linesOfCodes(
  scope: AccountScope,
  sent: readonly { code: string; quantity: number }[],
): LineInput[] {
  const byItem = new Map<number, LineInput>()
  for (const { code, quantity } of sent) {
    const item = findItemByCode(scope, code.trim())
    if (!item) throw invalid(`条码${code}不存在`)
    const line = byItem.get(item.id)
    if (line) line.quantity += quantity
    else byItem.set(item.id, { itemId: item.id, quantity })
  }
  return [...byItem.values()]
}

export interface LineWithStock {
  id: number
  code: string
  color: string
  size: string
  /** The item's stock in the shop now. */
  stock: number
  name: string
  styleNumber: string
  styleId: number
  quantity: number
}

/** The lines of an adjustment (or a transfer: `shopId` is then its from-shop) in their order. */
export function documentLinesWithStock(
  scope: AccountScope,
  id: number,
  shopId: number | null,
): LineWithStock[] {
  return all<LineWithStock>(
    scope,
    `SELECT l.id, b.code, b.color, b.size, COALESCE(p.stock, 0) AS stock, s.name, s.style_number AS styleNumber,
            s.id AS styleId, l.quantity
       FROM document_lines l JOIN barcodes b ON b.id = l.barcode_id JOIN styles s ON s.id = l.style_id
       LEFT JOIN products p ON p.shop_id = @shopId AND p.barcode_id = l.barcode_id
      WHERE l.document_id = @id AND l.account_id = @account ORDER BY l.line_no, l.id`,
    { id, shopId },
  )
}
