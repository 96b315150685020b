// What a buyer does with the mini-program shop's coupons and sign-in, which happens outside the app
// (development and test mode only; the buyer is a member of the account, found by `buyerPhone`):
// - POST "/dev/miniprogram/coupon/claim", `accountId`, `buyerPhone`, optional `uuid` (the claim code of a
//   coupon's QR code): with a code, a usable copy of that coupon, once per buyer; without one, the copies
//   the shop delivered to the buyer become usable. Answers {receiptIds}.
// - POST "/dev/miniprogram/login", `accountId`, `buyerPhone`: the buyer signed in to the mini-program now
//   (the member figures' "used today"). Answers {customerId}.
// A refusal answers 400 with {msg}.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { DEV } from 'common/paths'
import type { AccountScope } from '../db/accountScope.js'
import { readRequestInput, type Input } from '../http/input.js'
import { claimCoupon, claimDeliveredCoupons } from '../partners/couponStore.js'
import { customerIdByPhone } from '../miniShop/buyerStore.js'
import { recordMiniProgramVisit } from '../partners/memberStatisticsStore.js'
import { BadInput } from '../util/errors.js'
import { devAnswer } from './answers.js'

export default function devCouponRoutes(app: FastifyInstance): void {
  const buyer = (input: Input): { scope: AccountScope; customerId: number } => {
    const scope: AccountScope = { db: app.env.db, accountId: input.int('accountId', '账号') }
    const customerId = customerIdByPhone(scope, input.text('buyerPhone', '买家手机号').trim())
    if (customerId === undefined) throw new BadInput('买家不是该店铺的会员')
    return { scope, customerId }
  }
  const answer = (reply: FastifyReply, work: () => unknown) =>
    devAnswer(reply, () => app.env.writes.write(work))

  app.post(DEV.miniprogramCouponClaim, async (req, reply) =>
    answer(reply, () => {
      const input = readRequestInput(req)
      const { scope, customerId } = buyer(input)
      const now = app.env.clock()
      const code = input.optText('uuid', '优惠券二维码')
      if (code === undefined) return { receiptIds: claimDeliveredCoupons(scope, customerId, now) }
      const couponId = app.env.codes.read('couponClaim', code)
      if (couponId === null) throw new BadInput('无法识别的优惠券二维码')
      return { receiptIds: [claimCoupon(scope, { couponId, customerId, now })] }
    }),
  )

  app.post(DEV.miniprogramLogin, async (req, reply) =>
    answer(reply, () => {
      const { scope, customerId } = buyer(readRequestInput(req))
      recordMiniProgramVisit(scope, customerId, app.env.clock())
      return { customerId }
    }),
  )
}
