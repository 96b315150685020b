// Turning a delivery of another account into this account's purchase order: a draft of the goods shipped
// so far, made once per delivery (a second import finds the first one), which moves stock only when the
// buyer commits it. The goods become the buyer's own: a style the buyer lacks is made from the seller's
// (its number, name, categories, prices and pictures; its cost is the price the seller charged), and a
// colour and size the buyer lacks takes the seller's barcode when the buyer has no item with it.
import type { AccountScope } from '../db/accountScope.js'
import { otherAccount } from '../db/accountScope.js'
import { addStyleItem, findItemByCode } from '../goods/itemStore.js'
import {
  changeStylePictures,
  createStyle,
  findStyleByNumber,
  requireStyle,
  type Style,
} from '../goods/styleStore.js'
import { supplierOfAccount } from '../partners/supplierCatalogueStore.js'
import type { Actor } from '../identity/actorStore.js'
import { invalid, notFound } from '../util/refused.js'
import { createDraft, findDocument, purchaseFromSource, setDraftLines } from '../stock/documentStore.js'
import { deliveredLines, deliveryTo, type DeliveryRow } from '../stock/deliveryStore.js'
import { FIRST_PURCHASE, REPLENISHMENT } from './goodsEntryFlow.js'

/** What an import found: the purchase order of the delivery, and whether an earlier import had made it. */
export type Imported =
  { kind: 'made' | 'existing'; purchaseOrderId: number; delivery: DeliveryRow | null } | { kind: 'own' }

const SELLER: Actor = { userId: 0, costRight: false, priceRight: false }

/**
 * The purchase order of a delivered sale order, made as a draft into `shopId` the first time. A sale order
 * of the account itself is "own"; one that was not delivered to the account is "发货单不存在".
 */
export function importDelivery(
  scope: AccountScope,
  actor: Actor,
  saleId: number,
  shopId: number | null,
  now: number,
): Imported {
  if (findDocument(scope, saleId)?.kind === 'sale') return { kind: 'own' }
  const existing = purchaseFromSource(scope, saleId)
  if (existing !== undefined) return { kind: 'existing', purchaseOrderId: existing, delivery: null }
  const delivery = deliveryTo(scope, saleId)
  if (!delivery) throw notFound('发货单')
  const lines = deliveredLines(scope, delivery)
  if (lines.length === 0) throw invalid('该发货单还没有发货的商品')

  const supplierId = supplierOfAccount(scope, delivery.sellerAccountId)
  const draftId = createDraft(
    scope,
    actor,
    'purchase',
    { shopId, supplierId, remark: `${delivery.sellerName}发货单` },
    now,
    { sourceDocumentId: saleId },
  )
  const seller = otherAccount(scope, delivery.sellerAccountId)
  const styles = new Map<number, { style: Style; made: boolean }>()
  const quantities = new Map<number, { quantity: number; purchaseType: number }>()
  for (const l of lines) {
    let mine = styles.get(l.styleId)
    if (!mine) {
      mine = ownStyle(scope, actor, requireStyle(seller, SELLER, l.styleId), l.unitCents, supplierId, now)
      styles.set(l.styleId, mine)
    }
    const code = findItemByCode(scope, l.code) ? null : l.code
    const item = addStyleItem(scope, mine.style.id, { color: l.color, size: l.size, code }, now)
    const entry = quantities.get(item.id) ?? {
      quantity: 0,
      purchaseType: mine.made ? FIRST_PURCHASE : REPLENISHMENT,
    }
    entry.quantity += l.quantity
    quantities.set(item.id, entry)
  }
  setDraftLines(
    scope,
    draftId,
    'purchase',
    [...quantities].map(([itemId, q]) => ({ itemId, ...q })),
  )
  return { kind: 'made', purchaseOrderId: draftId, delivery }
}

/** The buyer's style of the seller's one: found by its number, or made from it. */
function ownStyle(
  scope: AccountScope,
  actor: Actor,
  theirs: Style,
  unitCents: number,
  supplierId: number | null,
  now: number,
): { style: Style; made: boolean } {
  const found = findStyleByNumber(scope, actor, theirs.styleNumber)
  if (found) return { style: found, made: false }
  // The cost is the price on the seller's order, set by the server whatever the user's cost right.
  const style = createStyle(
    scope,
    { ...actor, costRight: true },
    {
      styleNumber: theirs.styleNumber,
      articleNumber: theirs.articleNumber,
      name: theirs.name,
      firstCategory: theirs.firstCategory,
      secondCategory: theirs.secondCategory,
      costCents: unitCents,
      saleCents: theirs.saleCents,
      originalSaleCents: theirs.originalSaleCents,
      supplierId,
    },
    now,
  )
  if (theirs.pictures.length) {
    changeStylePictures(scope, style.id, { add: theirs.pictures, major: theirs.pictures[0] }, now)
  }
  return { style, made: true }
}
