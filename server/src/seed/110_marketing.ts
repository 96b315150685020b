// The demo account's mini-program marketing: coupons to hand out (满200减20 for 7 days a copy, 满500减60
// for 10 days, one that has ended), copies delivered to members and waiting to be claimed, claimed by QR
// code, and used; raffles with coupon prizes (one running, one not started, one ended); two members who
// used the mini-program today; a distributor who brought a buyer two orders of the mini-program shop
// (seed 100's goods), one settled and partly withdrawn, one awaiting settlement. Everything goes through the stores the paths use.
import type { Db } from '../db/database.js'
import type { AccountScope } from '../db/accountScope.js'
import type { Actor } from '../identity/actorStore.js'
import { claimCoupon, createCoupon, deliverCoupon, useCoupon } from '../partners/couponStore.js'
import { customerIdByPhone } from '../miniShop/buyerStore.js'
import { recordMiniProgramVisit } from '../partners/memberStatisticsStore.js'
import { changeRaffleStatus, createRaffle } from '../raffle/store.js'
import { run } from '../db/accountScope.js'
import { findItemByCode } from '../goods/itemStore.js'
import { withdrawCommission } from '../miniShop/commissionLedgerStore.js'
import { placeOnlineOrder, settleOnlineCommission, shipOnlineOrder } from '../miniShop/onlineOrderStore.js'
import { createCustomer } from '../partners/customerStore.js'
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
    const id = customerIdByPhone(scope, phone)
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

  // A distributor: 赵强 came through him and ordered twice in the mini-program shop; the first order's 30
  // yuan commission was settled and 20 yuan of it withdrawn, the second's awaits settlement.
  const distributor = createCustomer(scope, owner, MARKETING_DISTRIBUTOR, ago(40)).id
  run(scope, 'UPDATE customers SET is_distributor = 1 WHERE id = @id AND account_id = @account', {
    id: distributor,
  })
  const order = (code: string, pieces: number, at: number) => {
    const item = findItemByCode(scope, code)
    if (!item) throw new Error(`the demo goods ${code} are missing`)
    return placeOnlineOrder(
      scope,
      owner,
      {
        customerId: zhao,
        distributorId: distributor,
        lines: [{ itemId: item.id, quantity: pieces }],
        receiver: { name: '赵强', phone: MARKETING_MEMBERS.zhao, address: '杭州市西湖区文三路88号' },
      },
      at,
    )
  }
  const first = order('MP01WTL', 2, ago(9))
  shipOnlineOrder(
    scope,
    'seller',
    first,
    { expressCompany: '顺丰速运', expressNumber: 'SF1402339876777' },
    demo.ownerId,
    ago(8),
  )
  settleOnlineCommission(scope, first, 30 * YUAN, demo.ownerId, ago(7))
  withdrawCommission(scope, {
    distributorId: distributor,
    amountCents: 20 * YUAN,
    userId: demo.ownerId,
    now: ago(6),
    remark: '微信转账',
  })
  order('MP02BGL', 1, ago(1))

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
