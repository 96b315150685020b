// The stock ledger. A product's stock changes only here: one conditional update of its stock and one
// movement row, in one transaction, so that the movements of a product always sum to its stock and two
// sales of the last piece cannot both pass a check that refuses to go below zero. The same update keeps the
// pieces sold of the product (its sale and return movements, negated), which the goods lists show.
import { Refused, notFound } from '../util/refused.js'
import { atomic, get, insert, type AccountScope } from '../db/accountScope.js'

export type MovementKind =
  'sale' | 'return' | 'purchase' | 'adjustment' | 'count' | 'transfer_out' | 'transfer_in'

export interface Movement {
  productId: number
  /** Pieces in (positive) or out (negative). */
  quantity: number
  kind: MovementKind
  /** The document that caused the change. */
  documentId: number
  lineId?: number | null
  userId: number
  now: number
}

/**
 * Books one change of a product's stock and returns the stock after it. With `refuseBelowZero`, a change
 * that would leave the stock below zero is refused ("库存不足") and nothing is written.
 */
export function bookMovement(
  scope: AccountScope,
  m: Movement,
  options: { refuseBelowZero?: boolean } = {},
): number {
  if (!Number.isSafeInteger(m.quantity)) throw new Error('a movement is a whole number of pieces')
  return atomic(scope, () => {
    const changed = get<{ stock: number; shop_id: number; style_id: number; barcode_id: number }>(
      scope,
      `UPDATE products SET stock = stock + @quantity, sold = sold - @soldChange, updated_at = @now
        WHERE id = @productId AND account_id = @account AND (@floor = 0 OR stock + @quantity >= 0)
       RETURNING stock, shop_id, style_id, barcode_id`,
      {
        productId: m.productId,
        quantity: m.quantity,
        // Sales and returns are what the goods lists count as sold.
        soldChange: m.kind === 'sale' || m.kind === 'return' ? m.quantity : 0,
        now: m.now,
        floor: options.refuseBelowZero ?? false,
      },
    )
    if (!changed) {
      const p = get<{ stock: number; code: string; color: string; size: string }>(
        scope,
        `SELECT p.stock, b.code, b.color, b.size FROM products p JOIN barcodes b ON b.id = p.barcode_id
          WHERE p.id = @productId AND p.account_id = @account`,
        { productId: m.productId },
      )
      if (!p) throw notFound('商品')
      throw new Refused('insufficient-stock', `${p.code}（${p.color} ${p.size}）库存不足，现有 ${p.stock} 件`)
    }
    insert(
      scope,
      `INSERT INTO stock_movements (account_id, product_id, shop_id, style_id, barcode_id, kind, quantity,
                                    stock_after, document_id, line_id, user_id, created_at)
       VALUES (@account, @productId, @shopId, @styleId, @barcodeId, @kind, @quantity, @stockAfter, @documentId,
               @lineId, @userId, @now)`,
      {
        productId: m.productId,
        shopId: changed.shop_id,
        styleId: changed.style_id,
        barcodeId: changed.barcode_id,
        kind: m.kind,
        quantity: m.quantity,
        stockAfter: changed.stock,
        documentId: m.documentId,
        lineId: m.lineId ?? null,
        userId: m.userId,
        now: m.now,
      },
    )
    return changed.stock
  })
}
