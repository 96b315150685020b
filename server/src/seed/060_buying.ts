// Buying between the demo accounts: the second demo account (星河童装) is a supplier of the first one,
// linked by its account code, and keeps the first one as a customer allowed to buy through the app. It
// shares children's clothes in three categories, and it has delivered a wholesale order to the first
// account that is waiting there to be turned into a purchase order (its stock-in code is the order id's
// code). Links that another area's demo data made already are used, given the right to buy through the app.
import type { Db } from '../db/database.js'
import type { AccountScope } from '../db/accountScope.js'
import { seedStyle } from './seedGoods.js'
import { changeStylePictures } from '../goods/styleStore.js'
import { storeImage, type FileStore } from '../http/uploads.js'
import { createCustomer } from '../partners/customerStore.js'
import { createSupplier } from '../partners/supplierStore.js'
import type { Actor } from '../identity/actorStore.js'
import { commitDocument, createDraft, setDraftLines } from '../stock/documentStore.js'
import { saveSaleMoney } from '../stock/saleOrderStore.js'
import { DAY } from '../util/time.js'
import { BANNER_DESIGNS, drawBanner } from './banners.js'
import { DEMO_OWNER_PHONE, SECOND_OWNER_PHONE, type DemoContext } from './demo.js'

/** Style number, name, first and second category, cost and sale price in cents, colours, sizes. */
type SharedStyle = [string, string, string, string, number, number, string[], string[]]

const SIZES = ['110', '120', '130']
const SHARED: SharedStyle[] = [
  ['XH101', '儿童连帽卫衣', '童装上衣', '卫衣', 4500, 8900, ['粉色', '天蓝色'], SIZES],
  ['XH102', '儿童印花T恤', '童装上衣', 'T恤', 2200, 4900, ['粉色', '天蓝色'], SIZES],
  ['XH201', '儿童运动长裤', '童装裤子', '长裤', 3500, 6900, ['天蓝色'], SIZES],
]

/** The id of the row of `table` in the account that is linked to the other account, if there is one. */
function linkedRow(db: Db, table: 'suppliers' | 'customers', accountId: number, linked: number) {
  return db
    .prepare<[number, number], { id: number }>(
      `SELECT id FROM ${table} WHERE account_id = ? AND linked_account_id = ?`,
    )
    .get(accountId, linked)?.id
}

export function seed(db: Db, demo: DemoContext, files: FileStore): void {
  const buyer: AccountScope = { db, accountId: demo.accountId }
  const seller: AccountScope = { db, accountId: demo.secondAccountId }
  const buyerOwner: Actor = { userId: demo.ownerId, costRight: true, priceRight: true }
  const sellerOwner: Actor = { userId: demo.secondOwnerId, costRight: true, priceRight: true }
  const ago = (days: number) => demo.now - days * DAY

  if (linkedRow(db, 'suppliers', demo.accountId, demo.secondAccountId) === undefined) {
    createSupplier(
      buyer,
      buyerOwner,
      {
        name: '星河童装',
        phone: SECOND_OWNER_PHONE,
        address: '中山路3号',
        linkedAccountId: demo.secondAccountId,
      },
      ago(30),
    )
  }
  let customerId = linkedRow(db, 'customers', demo.secondAccountId, demo.accountId)
  if (customerId === undefined) {
    customerId = createCustomer(
      seller,
      sellerOwner,
      {
        name: '络川服饰',
        phone: DEMO_OWNER_PHONE,
        address: '人民路88号',
        linkedAccountId: demo.accountId,
        appPermission: true,
      },
      ago(30),
    ).id
  } else {
    db.prepare('UPDATE customers SET app_permission = 1 WHERE id = ?').run(customerId)
  }

  const shopId = demo.secondShopId
  const styles = SHARED.map(([styleNumber, name, first, second, cost, sale, colors, sizes], i) => {
    const made = seedStyle(db, {
      accountId: demo.secondAccountId,
      userId: demo.secondOwnerId,
      shopId,
      now: ago(20 - i),
      style: {
        styleNumber,
        name,
        firstCategory: first,
        secondCategory: second,
        costCents: cost,
        saleCents: sale,
      },
      items: colors.flatMap((color) => sizes.map((size) => ({ color, size, stock: 30 }))),
    })
    const design = BANNER_DESIGNS[(i + 2) % BANNER_DESIGNS.length]
    const picture = storeImage(files, {
      field: 'file',
      filename: `${styleNumber}.png`,
      mimetype: 'image/png',
      data: drawBanner(design, 240, 240),
    })
    changeStylePictures(seller, made.styleId, { add: [picture], major: picture }, ago(20 - i))
    return { ...made, sale }
  })

  // The delivery: printed T-shirts in pink and trousers, shipped whole and paid.
  const at = ago(2)
  const [tee, trousers] = [styles[1], styles[2]]
  const lines = [
    { itemId: tee.items[0].itemId, quantity: 5, unitCents: tee.sale },
    { itemId: tee.items[1].itemId, quantity: 5, unitCents: tee.sale },
    { itemId: trousers.items[1].itemId, quantity: 4, unitCents: trousers.sale },
  ]
  const saleCents = lines.reduce((n, l) => n + l.quantity * l.unitCents, 0)
  const order = createDraft(seller, sellerOwner, 'sale', { shopId, customerId, remark: '春季童装补货' }, at)
  setDraftLines(seller, order, 'sale', lines)
  saveSaleMoney(seller, order, {
    saleType: 2,
    createType: 1,
    salesUserId: demo.secondOwnerId,
    saleAmount: lines.reduce((n, l) => n + l.quantity, 0),
    saleCents,
    paidCents: saleCents,
  })
  commitDocument(seller, sellerOwner, order, 'sale', { now: at })
}
