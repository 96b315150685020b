// The distributors (customers who bring buyers to the mini-program shop) and their commission:
// - browseDistributionCustomer, `pageNum`: page object (JSON body) of customers, newest first, each with
//   the commission credited (`distributionTotalEarn`), available and awaiting settlement.
// - withdraw, `customerId`, `withdrawAmount` (more than 0, at most two decimals, at most what is available),
//   `requestId`: pays it out of the distributor's commission with its ledger row, once per request id. Its
//   refusals answer HTTP 409: the screen judges the status.
import type { FastifyInstance } from 'fastify'
import { CUSTOMER } from 'common/paths'
import { pageAhead, windowAhead } from '../http/pageAhead.js'
import { ok } from '../http/reply.js'
import { post } from '../http/route.js'
import { once } from '../db/requestIdStore.js'
import { DISTRIBUTORS } from '../identity/rights.js'
import { commissionFigures, withdrawCommission } from '../miniShop/commissionLedgerStore.js'
import { distributorPage } from '../partners/customerStore.js'
import { customerEntity } from '../records/partnerRecords.js'
import { centsFixed, centsText, parseCents } from '../util/cents.js'

const PAGE = { defaultSize: 20, maxSize: 50 }

export default function distributionRoutes(app: FastifyInstance): void {
  post(app, CUSTOMER.browseDistributionCustomer, { require: DISTRIBUTORS, form: 'json' }, (c) => {
    const page = c.input.paging(PAGE)
    const rows = distributorPage(c.scoped, windowAhead(page))
    const figures = commissionFigures(
      c.scoped,
      rows.map((r) => r.id),
    )
    return pageAhead(
      rows.map((r) => customerEntity(r, c.scoped.accountId, figures.get(r.id))),
      page,
    )
  })

  post(app, CUSTOMER.withdraw, { require: DISTRIBUTORS, failStatus: 409 }, (c) => {
    const distributorId = c.input.int('customerId', '客户ID')
    const amountCents = parseCents(c.input.decimal('withdrawAmount', '提现金额'), '提现金额')
    const requestId = c.input.optText('requestId', '请求编号')
    const userId = c.actor.userId
    const now = c.now()
    const booked = c.tx(() =>
      once(c.scoped, { kind: 'commission-withdrawal', requestId, now }, () => {
        const t = withdrawCommission(c.scoped, { distributorId, amountCents, userId, now })
        return { id: t.id, availableCents: t.balanceAfterCents }
      }),
    )
    return ok(
      { withdrawId: booked.value.id, availableAmount: centsText(booked.value.availableCents) },
      '0',
      `提现成功！金额：¥${centsFixed(amountCents)}`,
    )
  })
}
