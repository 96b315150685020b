// The demo account's stock operations: a check of the flagship's tops being counted (some pieces counted), a
// committed adjustment with its reason, and a transfer from the flagship to the second shop. Written through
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
  setDraftLines(scope, transfer, 'transfer', [
    { itemId: item(salesCode('LS001', 'BK', 'M')), quantity: 2 },
    { itemId: item(salesCode('LS002', 'BL', 'L')), quantity: 1 },
  ])
  commitDocument(scope, actor, transfer, 'transfer', { now: at(29) })

  const check = createCheck(scope, actor, { shopId: flagship, categories: ['裤子'], status: 2 }, at(3))
  addCounts(
    scope,
    check,
    new Map([
      [item(salesCode('LS002', 'BL', 'M')), 5],
      [item(salesCode('LS002', 'BL', 'L')), 3],
    ]),
    null,
  )
}
