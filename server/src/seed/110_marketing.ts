// The demo account's mini-program marketing: coupons to hand out (满200减20 for 7 days a copy, 满500减60
// for 10 days, one that has ended), copies delivered to members and waiting to be claimed, claimed by QR
// code, and used; raffles with coupon prizes (one running, one not started, one ended); two members who
// used the mini-program today; a distributor who brought a buyer two online orders, one settled and partly
// withdrawn, one awaiting settlement. Everything goes through the stores the paths use.
import type { Db } from '../db/database.js'
import type { AccountScope } from '../db/accountScope.js'
import type { Actor } from '../identity/actorStore.js'
import { claimCoupon, createCoupon, deliverCoupon, useCoupon } from '../partners/couponStore.js'
import { memberIdByPhone, recordMiniProgramVisit } from '../partners/memberStatisticsStore.js'
import { changeRaffleStatus, createRaffle } from '../raffle/store.js'
import { insert, run } from '../db/accountScope.js'
import { findItemByCode } from '../goods/itemStore.js'
import { withdrawCommission } from '../miniShop/commissionLedgerStore.js'
import { settleOnlineCommission, shipOnlineOrder } from '../miniShop/onlineOrderStore.js'
import { createCustomer, recordPurchase } from '../partners/customerStore.js'
import { commitDocument, createDraft, setDraftLines } from '../stock/documentStore.js'
import { saveSaleMoney } from '../stock/saleOrderStore.js'
import { DAY, HOUR, SECOND, localDay } from '../util/time.js'
import type { DemoContext } from './demo.js'

const YUAN = 100

/** The demo members the marketing data is about, by phone (seed 053). */
export const MARKETING_MEMBERS = {
  liu: '13712340003',
  zhao: '13812340004',
  wu: '15112340007',
  zhou: '15012340006',
}

/** The demo distributor of this seed. */
export const MARKETING_DISTRIBUTOR = { name: '郑浩', phone: '13612340008' }

export function seed(db: Db, demo: DemoContext): void {
  const scope: AccountScope = { db, accountId: demo.accountId }
  const owner: Actor = { userId: demo.ownerId, costRight: true, priceRight: true }
  const today = localDay(demo.now).start
  const ago = (days: number, hours = 0) => demo.now - days * DAY - hours * HOUR
  const dayEnd = (ms: number) => localDay(ms).end - SECOND

  const coupon = (
    minSpend: number,
    discount: number,
    from: number,
    to: number,
    validDays: number,
    at: number,
  ) =>
    createCoupon(
      scope,
      owner,
      {
        minSpendCents: minSpend * YUAN,
        discountCents: discount * YUAN,
        validStartAt: localDay(from).start,
        validEndAt: dayEnd(to),
        validDays,
      },
      at,
    )
  coupon(150, 15, ago(60), ago(20), 7, ago(61))
  const spring = coupon(200, 20, ago(10), demo.now + 50 * DAY, 7, ago(11))
  const vip = coupon(500, 60, today, demo.now + 90 * DAY, 10, ago(2))

  const member = (phone: string) => {
    const id = memberIdByPhone(scope, phone)
    if (id === undefined) throw new Error(`the demo member ${phone} is missing`)
    return id
  }
  const liu = member(MARKETING_MEMBERS.liu)
  const zhao = member(MARKETING_MEMBERS.zhao)
  const wu = member(MARKETING_MEMBERS.wu)
  const zhou = member(MARKETING_MEMBERS.zhou)

  // Delivered by the shop, still to be claimed in the mini-program.
  deliverCoupon(scope, { couponId: spring, customerId: zhao, now: ago(3) })
  deliverCoupon(scope, { couponId: vip, customerId: liu, now: ago(1) })
  deliverCoupon(scope, { couponId: vip, customerId: zhou, now: ago(0, 2) })
  // Claimed by scanning the QR code; one of them used at the counter since.
  claimCoupon(scope, { couponId: spring, customerId: wu, now: ago(5) })
  const used = claimCoupon(scope, { couponId: spring, customerId: liu, now: ago(4) })
  useCoupon(scope, { receiptId: used, customerId: liu, orderId: latestSaleOf(db, demo, liu), now: ago(2) })

  // Raffles: the newest not started yet, one running, one ended.
  const raffle = (prizes: [number, number, number], from: number, to: number, at: number) =>
    createRaffle(
      scope,
      { dailyLimit: 1, totalLimit: 5, ratios: [5, 15, 30], startAt: from, endAt: dayEnd(to), prizes },
      demo.ownerId,
      at,
    )
  const over = raffle([spring, spring, vip], ago(9), demo.now + 5 * DAY, ago(9))
  changeRaffleStatus(scope, { id: over, start: true, now: ago(8) })
  changeRaffleStatus(scope, { id: over, start: false, now: ago(6) })
  const running = raffle([vip, spring, spring], ago(5), demo.now + 25 * DAY, ago(5))
  changeRaffleStatus(scope, { id: running, start: true, now: ago(5) })
  raffle([vip, vip, spring], today, demo.now + 40 * DAY, ago(0, 1))

  // A distributor: 赵强 came through him and ordered twice online; the first order's 36 yuan commission was
  // settled and 20 yuan of it withdrawn, the second's 15.90 awaits settlement.
  const distributor = createCustomer(scope, owner, MARKETING_DISTRIBUTOR, ago(40)).id
  run(scope, 'UPDATE customers SET is_distributor = 1 WHERE id = @id AND account_id = @account', {
    id: distributor,
  })
  const first = onlineOrder(scope, owner, demo, {
    buyer: zhao,
    distributor,
    code: 'LS003RDS',
    pieces: 2,
    commissionCents: 3600,
    at: ago(9),
  })
  shipOnlineOrder(
    scope,
    'seller',
    first,
    { expressCompany: '顺丰速运', expressNumber: 'SF1234567890' },
    demo.ownerId,
    ago(8),
  )
  settleOnlineCommission(scope, first, 3600, demo.ownerId, ago(7))
  withdrawCommission(scope, {
    distributorId: distributor,
    amountCents: 2000,
    userId: demo.ownerId,
    now: ago(6),
    remark: '微信转账',
  })
  onlineOrder(scope, owner, demo, {
    buyer: zhao,
    distributor,
    code: 'LS002BLM',
    pieces: 1,
    commissionCents: 1590,
    at: ago(1),
  })

  // Members who opened the mini-program today.
  recordMiniProgramVisit(scope, wu, Math.max(today, ago(0, 1)))
  recordMiniProgramVisit(scope, zhou, Math.max(today, ago(0, 3)))
}

/** The member's latest settled sale order, which the used coupon names; 0 when it has none. */
function latestSaleOf(db: Db, demo: DemoContext, customerId: number): number {
  const row = db
    .prepare<[number, number], { id: number }>(
      `SELECT id FROM documents WHERE account_id = ? AND customer_id = ? AND kind = 'sale'
         AND committed_at IS NOT NULL ORDER BY committed_at DESC LIMIT 1`,
    )
    .get(demo.accountId, customerId)
  return row?.id ?? 0
}

/** An online order of the shop's own goods, as a buyer places it: its committed sale took them out of stock. */
function onlineOrder(
  scope: AccountScope,
  owner: Actor,
  demo: DemoContext,
  o: {
    buyer: number
    distributor: number
    code: string
    pieces: number
    commissionCents: number
    at: number
  },
): number {
  const item = findItemByCode(scope, o.code)
  if (!item) throw new Error(`the demo goods ${o.code} are missing`)
  const unitCents = unitPriceOf(scope, item.styleId)
  const saleCents = unitCents * o.pieces
  const documentId = createDraft(scope, owner, 'sale', { shopId: demo.shopIds[0], customerId: o.buyer }, o.at)
  setDraftLines(scope, documentId, 'sale', [
    { itemId: item.id, quantity: o.pieces, unitCents, couponCents: 0 },
  ])
  saveSaleMoney(scope, documentId, {
    saleType: 1,
    createType: 2,
    saleAmount: o.pieces,
    saleCents,
    paidCents: saleCents,
    debtCents: 0,
    payStatus: 0,
  })
  commitDocument(scope, owner, documentId, 'sale', { now: o.at })
  recordPurchase(scope, o.buyer, saleCents, o.at)
  return insert(
    scope,
    `INSERT INTO online_orders (account_id, sale_type, document_id, customer_id, distributor_id, sale_amount,
                                sale_cents, estimate_commission_cents, receiver_name, receiver_phone,
                                receiver_address, created_at)
     VALUES (@account, 1, @documentId, @buyer, @distributor, @pieces, @saleCents, @commission, '赵强',
             '13812340004', '杭州市西湖区文三路88号', @at)`,
    {
      documentId,
      buyer: o.buyer,
      distributor: o.distributor,
      pieces: o.pieces,
      saleCents,
      commission: o.commissionCents,
      at: o.at,
    },
  )
}

function unitPriceOf(scope: AccountScope, styleId: number): number {
  const row = scope.db
    .prepare<[number, number], { cents: number }>(
      'SELECT sale_cents AS cents FROM styles WHERE id = ? AND account_id = ?',
    )
    .get(styleId, scope.accountId)
  if (!row) throw new Error(`the demo style ${styleId} is missing`)
  return row.cents
}
