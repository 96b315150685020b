// What goods entry does with a purchase order, through the model's stores: finds or opens the draft it
// writes into and books a style's colour-and-size lines into it, making the items that the style lacks.
// Callers run these inside the request's transaction.
import type { AccountScope } from '../db/accountScope.js'
import { addStyleItem } from '../goods/itemStore.js'
import type { Actor } from '../identity/actorStore.js'
import { Refused, invalid, notFound } from '../util/refused.js'
import {
  createDraft,
  mergeDraftLines,
  requireDocument,
  setDraftLines,
  type Document,
} from '../stock/documentStore.js'
import type { EntryLine } from './rules.js'

/** Purchase type of a line: the first purchase of a new style, or a replenishment of an existing one. */
export const FIRST_PURCHASE = 1
export const REPLENISHMENT = 2

/**
 * A purchase order of the account that the user may work on: one without a shop yet, or one of the user's
 * shops. Another account's order, or one of a shop the user does not work in, is "采购单不存在".
 */
export function requirePurchaseOrder(
  scope: AccountScope,
  permittedShops: readonly number[],
  id: number,
): Document {
  const doc = requireDocument(scope, id, 'purchase')
  if (doc.shopId !== null && !permittedShops.includes(doc.shopId)) throw notFound('采购单')
  return doc
}

/** The draft to write into: the order named (refused once committed), or a new draft when none is named. */
export function draftFor(
  scope: AccountScope,
  actor: Actor,
  permittedShops: readonly number[],
  purchaseOrderId: number | null,
  header: { shopId?: number | null; supplierId?: number | null },
  now: number,
): number {
  if (purchaseOrderId === null) return createDraft(scope, actor, 'purchase', header, now)
  const doc = requirePurchaseOrder(scope, permittedShops, purchaseOrderId)
  if (doc.committedAt !== null) throw new Refused('committed', '采购单已提交，不能修改')
  return doc.id
}

/**
 * Books a style's lines into a draft: 'replace' puts them in place of the style's lines on the draft,
 * 'merge' adds them (a colour and size the draft holds already gets the quantity added). A colour and size
 * the style lacks becomes a new item with the wanted barcode (refused when another item has it) or one the
 * server makes; an existing one keeps its barcode.
 */
export function bookStyleLines(
  scope: AccountScope,
  draftId: number,
  styleId: number,
  lines: EntryLine[],
  purchaseType: number,
  mode: 'replace' | 'merge',
  now: number,
): void {
  const inputs = lines.map((l) => {
    if (l.styleId !== null && l.styleId !== styleId) throw invalid('明细中的商品与款号不一致')
    const item = addStyleItem(scope, styleId, { color: l.color, size: l.size, code: l.code }, now)
    return { itemId: item.id, quantity: l.quantity, purchaseType }
  })
  if (mode === 'replace') setDraftLines(scope, draftId, 'purchase', inputs, { styleId })
  else mergeDraftLines(scope, draftId, 'purchase', inputs)
}
