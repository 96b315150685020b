// "/api/raffle/*": the raffles of the mini-program shop.
// - browseV2, `pageNum` (from 0): page object (JSON body) of {raffleEntity, firstPrize, secondPrize,
//   thirdPrize}, newest first, the prizes as whole coupon records. A raffle past its end reads as ended (2).
// - changeStatus, `raffleId`, `status` ("1" start, "0" end): starting stops the account's running raffle in
//   the same transaction; ending ends it for good. An ended raffle starts no more.
// - create, `raffleEntity` (JSON text): a raffle, not running, whose prizes are current coupons of the
//   account; at least one draw a day, no fewer in all, chances of 0 to 100 that add up to 100 at most.
import type { FastifyInstance } from 'fastify'
import { RAFFLE } from 'common/paths'
import { pageAhead, windowAhead } from '../http/pageAhead.js'
import { ok } from '../http/reply.js'
import { post } from '../http/route.js'
import { RAFFLES } from '../identity/rights.js'
import { couponsById } from '../partners/couponStore.js'
import { BadInput } from '../util/errors.js'
import { changeRaffleStatus, createRaffle, rafflePage } from './store.js'
import { browseRaffle, readNewRaffle } from './rules.js'

const PAGE = { defaultSize: 20, maxSize: 50 }

export default function raffleRoutes(app: FastifyInstance): void {
  post(app, RAFFLE.browseV2, { require: RAFFLES, form: 'json' }, (c) => {
    const page = c.input.paging(PAGE)
    const now = c.now()
    const rows = rafflePage(c.scoped, windowAhead(page), now)
    const coupons = couponsById(
      c.scoped,
      rows.flatMap((r) => r.prizes),
    )
    return pageAhead(
      rows.map((r) => browseRaffle(r, coupons, c.scoped.accountId)),
      page,
    )
  })

  post(app, RAFFLE.changeStatus, { require: RAFFLES }, (c) => {
    const id = c.input.int('raffleId', '活动ID')
    const status = c.input.text('status', '状态')
    if (status !== '0' && status !== '1') throw new BadInput('参数格式错误：状态应为 0 或 1')
    const raffle = c.tx(() => changeRaffleStatus(c.scoped, { id, start: status === '1', now: c.now() }))
    return ok({ status: raffle.status }, '0', status === '1' ? '活动已开始' : '活动已结束')
  })

  post(app, RAFFLE.create, { require: RAFFLES }, (c) => {
    const raffle = readNewRaffle(c.input.object('raffleEntity', '活动'))
    const userId = c.actor.userId
    const id = c.tx(() => createRaffle(c.scoped, raffle, userId, c.now()))
    return ok({ raffleId: id }, '0', '活动创建成功')
  })
}
