// The second demo account keeps the goods it bought from the demo account, whose customer it is: its
// supplier "络川服饰" is linked to the demo account, and its purchase orders from that supplier brought two
// styles in (style numbers "KH…"); it has sold some pieces of one since.
import type { Db } from '../db/database.js'
import type { AccountScope } from '../db/accountScope.js'
import type { Actor } from '../identity/actorStore.js'
import { seedStyle } from './seedGoods.js'
import { createSupplier } from '../partners/supplierStore.js'
import { commitDocument, createDraft, setDraftLines } from '../stock/documentStore.js'
import { saveSaleMoney } from '../stock/saleOrderStore.js'
import { DAY } from '../util/time.js'
import { DEMO_OWNER_PHONE, type DemoContext } from './demo.js'

export function seed(db: Db, demo: DemoContext): void {
  const scope: AccountScope = { db, accountId: demo.secondAccountId }
  const owner: Actor = { userId: demo.secondOwnerId, costRight: true, priceRight: true }
  const shopId = demo.secondShopId
  // Another area's demo data may have linked the two accounts already.
  const linked = db
    .prepare<[number, number], { id: number }>(
      'SELECT id FROM suppliers WHERE account_id = ? AND linked_account_id = ?',
    )
    .get(demo.secondAccountId, demo.accountId)
  const supplierId =
    linked?.id ??
    createSupplier(
      scope,
      owner,
      { name: '络川服饰', phone: DEMO_OWNER_PHONE, address: '人民路88号', linkedAccountId: demo.accountId },
      demo.now - 120 * DAY,
    ).id
  const tee = seedStyle(db, {
    accountId: demo.secondAccountId,
    userId: demo.secondOwnerId,
    shopId,
    now: demo.now - 49 * DAY,
    style: {
      styleNumber: 'KH21',
      name: '印花T恤',
      firstCategory: '童装上衣',
      secondCategory: 'T恤',
      costCents: 8900,
      saleCents: 12900,
      supplierId,
    },
    items: [
      { color: '白色', size: 'S', stock: 10 },
      { color: '白色', size: 'M', stock: 10 },
    ],
  })
  seedStyle(db, {
    accountId: demo.secondAccountId,
    userId: demo.secondOwnerId,
    shopId,
    now: demo.now - 20 * DAY,
    style: {
      styleNumber: 'KH22',
      name: '针织开衫',
      firstCategory: '童装上衣',
      secondCategory: '开衫',
      costCents: 19900,
      saleCents: 26900,
      supplierId,
    },
    items: [{ color: '黑色', size: 'M', stock: 5 }],
  })

  const at = demo.now - 9 * DAY
  const sale = createDraft(scope, owner, 'sale', { shopId }, at)
  setDraftLines(scope, sale, 'sale', [{ itemId: tee.items[0].itemId, quantity: 3, unitCents: 12900 }])
  saveSaleMoney(scope, sale, {
    saleType: 1,
    createType: 1,
    salesUserId: demo.secondOwnerId,
    saleAmount: 3,
    saleCents: 3 * 12900,
    paidCents: 3 * 12900,
  })
  commitDocument(scope, owner, sale, 'sale', { now: at })
}
