// A settled retail sale in the demo account's flagship shop, so that the home page's and the daily sales
// screen's figures of the day the database was made show a total: a style of its own with its stock, and one
// counter sale of three pieces booked through the same stores as a settlement.
import type { Db } from '../db/database.js'
import type { AccountScope } from '../db/accountScope.js'
import { seedStyle } from './seedGoods.js'
import { commitDocument, createDraft, setDraftLines } from '../stock/documentStore.js'
import { saveSaleMoney } from '../stock/saleOrderStore.js'
import type { Actor } from '../identity/actorStore.js'
import type { DemoContext } from './demo.js'

const PRICE_CENTS = 8900

export function seed(db: Db, demo: DemoContext): void {
  const shopId = demo.shopIds[0]
  const { items } = seedStyle(db, {
    accountId: demo.accountId,
    userId: demo.ownerId,
    shopId,
    now: demo.now,
    style: {
      styleNumber: 'DS2501',
      name: '纯棉圆领T恤',
      firstCategory: '上衣',
      secondCategory: 'T恤',
      costCents: 4000,
      saleCents: PRICE_CENTS,
    },
    items: [
      { color: '黑色', size: 'M', stock: 10 },
      { color: '白色', size: 'L', stock: 10 },
    ],
  })
  const scope: AccountScope = { db, accountId: demo.accountId }
  const actor: Actor = { userId: demo.ownerId, costRight: true, priceRight: true }
  const lines = [
    { itemId: items[0].itemId, quantity: 2, unitCents: PRICE_CENTS },
    { itemId: items[1].itemId, quantity: 1, unitCents: PRICE_CENTS },
  ]
  const pieces = lines.reduce((n, l) => n + l.quantity, 0)
  db.transaction(() => {
    const saleId = createDraft(scope, actor, 'sale', { shopId }, demo.now)
    setDraftLines(scope, saleId, 'sale', lines)
    saveSaleMoney(scope, saleId, {
      saleType: 1,
      createType: 1,
      salesUserId: demo.ownerId,
      payType: 1,
      saleAmount: pieces,
      saleCents: pieces * PRICE_CENTS,
      paidCents: pieces * PRICE_CENTS,
      debtCents: 0,
      payStatus: 0,
    })
    commitDocument(scope, actor, saleId, 'sale', { now: demo.now })
  })()
}
