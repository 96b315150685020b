// The demo account's customers: wholesale customers owing money on unpaid orders (one with repayments made,
// one paid off), retail members with purchases, points and coupons (usable, used and expired), a new
// customer, and the second demo account as a linked customer. Their orders are committed sale documents
// of goods of their own (style numbers "KH…"), made and booked through the same stores as the paths use.
import type { Db } from '../db/database.js'
import type { AccountScope } from '../db/accountScope.js'
import type { Actor } from '../identity/actorStore.js'
import { seedStyle } from './seedGoods.js'
import { commitDocument, createDraft, setDraftLines } from '../stock/documentStore.js'
import { saveSaleMoney } from '../stock/saleOrderStore.js'
import {
  addCustomerDebt,
  adjustPoints,
  createCustomer,
  recordPurchase,
  repay,
  requireCustomer,
} from '../partners/customerStore.js'
import { COUPON_USABLE, createCoupon, giveCoupon, useCoupon } from '../partners/couponStore.js'
import { DAY, HOUR } from '../util/time.js'
import { SECOND_OWNER_PHONE, type DemoContext } from './demo.js'

const YUAN = 100

interface Goods {
  /** Item id by colour and size ("黑色/M"). */
  items: Map<string, number>
  saleCents: number
}

interface SaleLine {
  item: string
  quantity: number
}

export function seed(db: Db, demo: DemoContext): void {
  const scope: AccountScope = { db, accountId: demo.accountId }
  const owner: Actor = { userId: demo.ownerId, costRight: true, priceRight: true }
  const shopId = demo.shopIds[0]
  const ago = (days: number, hours = 0) => demo.now - days * DAY - hours * HOUR

  const style = (
    styleNumber: string,
    name: string,
    category: [string, string],
    costYuan: number,
    saleYuan: number,
    items: [string, string][],
  ): Goods => {
    const made = seedStyle(db, {
      accountId: demo.accountId,
      userId: demo.ownerId,
      shopId,
      now: ago(60),
      style: {
        styleNumber,
        name,
        firstCategory: category[0],
        secondCategory: category[1],
        costCents: costYuan * YUAN,
        saleCents: saleYuan * YUAN,
        launch: true,
      },
      items: items.map(([color, size]) => ({ color, size, stock: 40 })),
    })
    return {
      items: new Map(items.map(([color, size], i) => [`${color}/${size}`, made.items[i].itemId])),
      saleCents: saleYuan * YUAN,
    }
  }
  const cardigan = style('KH01', '针织开衫', ['上衣', '卫衣'], 80, 199, [
    ['黑色', 'M'],
    ['黑色', 'L'],
    ['灰色', 'M'],
    ['灰色', 'L'],
  ])
  const jeans = style('KH02', '直筒牛仔裤', ['裤子', '牛仔裤'], 95, 259, [
    ['蓝色', 'M'],
    ['蓝色', 'L'],
    ['蓝色', 'XL'],
  ])
  const tee = style('KH03', '印花T恤', ['上衣', 'T恤'], 30, 89, [
    ['白色', 'S'],
    ['白色', 'M'],
    ['红色', 'M'],
    ['红色', 'L'],
  ])

  const customer = (name: string, phone: string, address: string, days: number, rights = {}) =>
    createCustomer(scope, owner, { name, phone, address, ...rights }, ago(days)).id

  /** Pieces and money of the lines, each at the style's sale price less its coupon share. */
  const lines = (goods: Goods, sold: SaleLine[], couponPerPiece = 0) =>
    sold.map((l) => ({
      itemId: goods.items.get(l.item)!,
      quantity: l.quantity,
      unitCents: goods.saleCents - couponPerPiece,
      couponCents: couponPerPiece,
    }))

  /** A wholesale order, committed; what is left unpaid becomes the customer's debt on it. */
  const wholesale = (customerId: number, at: number, goods: Goods, sold: SaleLine[], paidCents: number) => {
    const id = createDraft(scope, owner, 'sale', { shopId, customerId, remark: '批发' }, at)
    const orderLines = lines(goods, sold)
    setDraftLines(scope, id, 'sale', orderLines)
    const saleCents = orderLines.reduce((s, l) => s + l.unitCents * l.quantity, 0)
    const debtCents = saleCents - paidCents
    saveSaleMoney(scope, id, {
      saleType: 2,
      createType: 1,
      salesUserId: demo.ownerId,
      saleAmount: orderLines.reduce((s, l) => s + l.quantity, 0),
      saleCents,
      paidCents,
      debtCents,
      payStatus: debtCents > 0 ? 1 : 0,
      customerDebtBeforeCents: requireCustomer(scope, customerId).debtCents,
    })
    commitDocument(scope, owner, id, 'sale', { now: at })
    if (debtCents > 0) addCustomerDebt(scope, { customerId, documentId: id, cents: debtCents, now: at })
    recordPurchase(scope, customerId, saleCents, at)
    return id
  }

  /** A retail sale, settled and paid, optionally with a coupon; it earns a point per yuan. */
  const retail = (
    customerId: number,
    at: number,
    goods: Goods,
    sold: SaleLine[],
    coupon?: { receiptId: number; discountCents: number },
  ) => {
    const pieces = sold.reduce((s, l) => s + l.quantity, 0)
    const couponPerPiece = coupon ? coupon.discountCents / pieces : 0
    const id = createDraft(scope, owner, 'sale', { shopId, customerId }, at)
    const orderLines = lines(goods, sold, couponPerPiece)
    setDraftLines(scope, id, 'sale', orderLines)
    const saleCents = orderLines.reduce((s, l) => s + l.unitCents * l.quantity, 0)
    saveSaleMoney(scope, id, {
      saleType: 1,
      createType: 1,
      salesUserId: demo.employeeId,
      saleAmount: pieces,
      saleCents,
      couponsDiscountCents: coupon?.discountCents ?? 0,
      couponReceiptId: coupon?.receiptId ?? null,
      paidCents: saleCents,
      debtCents: 0,
      payStatus: 0,
    })
    commitDocument(scope, owner, id, 'sale', { now: at })
    if (coupon) useCoupon(scope, { receiptId: coupon.receiptId, customerId, orderId: id, now: at })
    recordPurchase(scope, customerId, saleCents, at)
    const points = Math.floor(saleCents / YUAN)
    adjustPoints(scope, owner, {
      customerId,
      kind: 1,
      value: points,
      reason: '消费积分',
      saleOrderId: id,
      now: at,
    })
    return id
  }

  const points = (customerId: number, kind: 1 | 2, value: number, reason: string, at: number) =>
    adjustPoints(scope, owner, { customerId, kind, value, reason, now: at })

  const couponOf = (minSpendYuan: number, discountYuan: number, from: number, to: number) =>
    createCoupon(
      scope,
      owner,
      {
        minSpendCents: minSpendYuan * YUAN,
        discountCents: discountYuan * YUAN,
        validStartAt: from,
        validEndAt: to,
      },
      from,
    )
  const spring = couponOf(100, 10, ago(45), demo.now + 90 * DAY)
  const big = couponOf(300, 50, ago(15), demo.now + 60 * DAY)
  const lapsed = couponOf(200, 30, ago(90), ago(30))
  const give = (couponId: number, customerId: number, at: number) =>
    giveCoupon(scope, { couponId, customerId, status: COUPON_USABLE, now: at })

  // Wholesale customers. 王丽华 owes on three orders, the oldest paid least.
  const wang = customer('王丽华', '13512340001', '杭州市四季青服装市场3楼', 90, { appPermission: true })
  wholesale(
    wang,
    ago(30),
    cardigan,
    [
      { item: '黑色/M', quantity: 5 },
      { item: '灰色/L', quantity: 5 },
    ],
    1000 * YUAN,
  )
  wholesale(
    wang,
    ago(20),
    jeans,
    [
      { item: '蓝色/M', quantity: 6 },
      { item: '蓝色/L', quantity: 4 },
    ],
    2000 * YUAN,
  )
  wholesale(wang, ago(10), tee, [{ item: '白色/M', quantity: 10 }], 0)

  // 陈明 paid part of his debt back, 孙婷 all of hers.
  const chen = customer('陈明', '13612340002', '广州市白马服装市场', 80)
  wholesale(chen, ago(25), jeans, [{ item: '蓝色/XL', quantity: 8 }], 800 * YUAN)
  repay(scope, owner, { customerId: chen, cents: 500 * YUAN, remark: '微信转账', now: ago(18) })
  repay(scope, owner, { customerId: chen, cents: 300 * YUAN, remark: '现金', now: ago(8) })
  const sun = customer('孙婷', '13912340005', '苏州市南门商业街', 70)
  wholesale(sun, ago(40), cardigan, [{ item: '灰色/M', quantity: 4 }], 396 * YUAN)
  repay(scope, owner, { customerId: sun, cents: 400 * YUAN, remark: '结清', now: ago(35) })

  // Retail members with purchases, points and coupons.
  const liu = customer('刘芳', '13712340003', '人民路12号', 60)
  points(liu, 1, 50, '开卡赠送', ago(60))
  const liuUsed = give(spring, liu, ago(40))
  retail(liu, ago(21, 3), tee, [{ item: '红色/M', quantity: 2 }], {
    receiptId: liuUsed,
    discountCents: 10 * YUAN,
  })
  retail(liu, ago(6, 5), cardigan, [{ item: '黑色/L', quantity: 1 }])
  points(liu, 1, -100, '兑换礼品', ago(5))
  give(spring, liu, ago(3))
  give(big, liu, ago(3))
  give(lapsed, liu, ago(80))
  const zhao = customer('赵强', '13812340004', '', 50)
  retail(zhao, ago(12, 2), jeans, [{ item: '蓝色/L', quantity: 1 }])
  give(spring, zhao, ago(10))
  const wu = customer('吴敏', '15112340007', '解放路8号', 30)
  retail(wu, ago(4, 1), tee, [
    { item: '白色/S', quantity: 1 },
    { item: '红色/L', quantity: 1 },
  ])
  points(wu, 2, 20, '活动赠送', ago(4))
  points(wu, 2, -5, '抵扣使用', ago(2))
  customer('周杰', '15012340006', '', 2)

  // The second demo account runs the system too and was added by its account code.
  // Another area's demo data may have linked the two accounts already.
  const linked =
    db
      .prepare<[number, number], { id: number }>(
        'SELECT id FROM customers WHERE account_id = ? AND linked_account_id = ?',
      )
      .get(demo.accountId, demo.secondAccountId)?.id ??
    createCustomer(
      scope,
      owner,
      {
        name: '星河童装',
        phone: SECOND_OWNER_PHONE,
        address: '中山路3号',
        linkedAccountId: demo.secondAccountId,
        appPermission: true,
      },
      ago(100),
    ).id
  wholesale(
    linked,
    ago(50),
    tee,
    [
      { item: '白色/S', quantity: 10 },
      { item: '白色/M', quantity: 10 },
    ],
    1780 * YUAN,
  )
}
