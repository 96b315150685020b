// The demo account's stock operations: a check of the second shop's trousers being counted (some pieces
// counted), a committed adjustment with its reason, and a transfer of T-shirts from the flagship to the
// second shop. Written through
// the model's stores, so the stock they move has its ledger.
import type { Db } from '../db/database.js'
import type { AccountScope } from '../db/accountScope.js'
import type { Actor } from '../identity/actorStore.js'
import { findItemByCode } from '../goods/itemStore.js'
import { addCounts, createCheck } from '../stock/checkStore.js'
import { commitDocument, createDraft, setDraftLines } from '../stock/documentStore.js'
import { HOUR } from '../util/time.js'
import type { DemoContext } from './demo.js'
import { salesCode } from './055_sales_goods.js'

export function seed(db: Db, demo: DemoContext): void {
  const scope: AccountScope = { db, accountId: demo.accountId }
  const actor: Actor = { userId: demo.ownerId, costRight: true, priceRight: true }
  const [flagship, second] = demo.shopIds
  const item = (code: string) => findItemByCode(scope, code)!.id
  const itemsOf = (styleNumber: string) =>
    db
      .prepare<[number, string], { id: number }>(
        `SELECT b.id FROM barcodes b JOIN styles s ON s.id = b.style_id
          WHERE s.account_id = ? AND s.style_number = ? ORDER BY b.sort, b.id`,
      )
      .all(demo.accountId, styleNumber)
      .map((r) => r.id)
  const at = (hoursAgo: number) => demo.now - hoursAgo * HOUR

  const adjustment = createDraft(
    scope,
    actor,
    'adjustment',
    { shopId: flagship, remark: '货品破损报损' },
    at(50),
  )
  setDraftLines(scope, adjustment, 'adjustment', [
    { itemId: item(salesCode('LS002', 'BL', 'XL')), quantity: -1 },
  ])
  commitDocument(scope, actor, adjustment, 'adjustment', { now: at(49) })

  const transfer = createDraft(
    scope,
    actor,
    'transfer',
    { shopId: flagship, toShopId: second, remark: '二号店补货' },
    at(30),
  )
  const [shirtA, shirtB] = itemsOf('T2502')
  setDraftLines(scope, transfer, 'transfer', [
    { itemId: shirtA, quantity: 2 },
    { itemId: shirtB, quantity: 1 },
  ])
  commitDocument(scope, actor, transfer, 'transfer', { now: at(29) })

  const check = createCheck(scope, actor, { shopId: second, categories: ['裤子'], status: 2 }, at(3))
  const [jeansA, jeansB] = itemsOf('K2505')
  addCounts(
    scope,
    check,
    new Map([
      [jeansA, 1],
      [jeansB, 2],
    ]),
    null,
  )
}
