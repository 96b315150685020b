// Demo goods for seeds: a style with its items and their stock in a shop, made through the same store
// functions the paths use, so seeded stock comes with its purchase order and ledger rows.
import type { Db } from '../db/database.js'
import type { Actor } from '../identity/actorStore.js'
import type { AccountScope } from '../db/accountScope.js'
import { commitDocument, createDraft, setDraftLines } from '../stock/documentStore.js'
import { addStyleItem, ensureProduct } from '../goods/itemStore.js'
import { createStyle, type NewStyle } from '../goods/styleStore.js'

export interface SeededStyle {
  accountId: number
  /** The user the style and its purchase order are booked to. */
  userId: number
  shopId: number
  now: number
  style: NewStyle
  /** Colours and sizes with their stock; a code is made when none is given. */
  items: { color: string; size: string; code?: string; stock: number }[]
}

export interface SeedResult {
  styleId: number
  /** The committed purchase order that brought the stock in (null when every stock is 0). */
  purchaseOrderId: number | null
  items: { itemId: number; code: string; productId: number }[]
}

/** Creates a style, its items and a committed purchase order of their stock into the shop. */
export function seedStyle(db: Db, s: SeededStyle): SeedResult {
  const scope: AccountScope = { db, accountId: s.accountId }
  // Seeds act for the account itself, with every right.
  const actor: Actor = { userId: s.userId, costRight: true, priceRight: true }
  return db.transaction(() => {
    const style = createStyle(scope, actor, s.style, s.now)
    const items = s.items.map((i) => ({ ...addStyleItem(scope, style.id, i, s.now), stock: i.stock }))
    const stocked = items.filter((i) => i.stock > 0)
    let purchaseOrderId: number | null = null
    if (stocked.length) {
      purchaseOrderId = createDraft(
        scope,
        actor,
        'purchase',
        { shopId: s.shopId, supplierId: s.style.supplierId ?? null },
        s.now,
      )
      const lines = stocked.map((i) => ({ itemId: i.id, quantity: i.stock, purchaseType: 1 }))
      setDraftLines(scope, purchaseOrderId, 'purchase', lines)
      commitDocument(scope, actor, purchaseOrderId, 'purchase', { now: s.now })
    }
    return {
      styleId: style.id,
      purchaseOrderId,
      items: items.map((i) => ({
        itemId: i.id,
        code: i.code,
        productId: ensureProduct(scope, s.shopId, i.id, s.now),
      })),
    }
  })()
}
