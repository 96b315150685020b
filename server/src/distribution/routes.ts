// "/api/distribution/detailById", `customerId`, `pageNum`: page object (JSON body) of the distributor's
// commission transactions, newest first: settlements of orders ("佣金结算收入") and withdrawals
// ("佣金提现"), each with its signed amount and the available commission before and after it.
import type { FastifyInstance } from 'fastify'
import { DISTRIBUTION } from 'common/paths'
import { pageOf } from '../http/reply.js'
import { post } from '../http/route.js'
import { DISTRIBUTORS } from '../identity/rights.js'
import { commissionTransactionPage, type CommissionTransaction } from '../miniShop/commissionLedgerStore.js'
import { requireCustomer } from '../partners/customerStore.js'
import { centsNumber } from '../util/cents.js'
import { formatDateTime } from '../util/time.js'

const PAGE = { defaultSize: 20, maxSize: 50 }

/**
 * Keyed by the transaction's `kind`, so a new kind needs its text here.
 */
const TYPE_TEXT = { settlement: '佣金结算收入', withdrawal: '佣金提现' } as const

/**
 * Amounts leave the ledger in cents and pass through `centsNumber`. A withdrawal has no separate
 * id: `withdraw_id` repeats the transaction's own `id`, and is null for a settlement.
 */
function transactionJson(t: CommissionTransaction): Record<string, unknown> {
  return {
    id: t.id,
    distributor_id: t.distributorId,
    transaction_type: TYPE_TEXT[t.kind],
    amount: centsNumber(t.amountCents),
    balance_before: centsNumber(t.balanceBeforeCents),
    balance_after: centsNumber(t.balanceAfterCents),
    commission_id: null,
    order_id: t.onlineOrderId,
    withdraw_id: t.kind === 'withdrawal' ? t.id : null,
    status: true,
    remark: t.remark,
    create_time: formatDateTime(t.createdAt),
    share_id: null,
  }
}

export default function distributionRoutes(app: FastifyInstance): void {
  post(app, DISTRIBUTION.detailById, { require: DISTRIBUTORS, form: 'json' }, (c) => {
    // The customer is looked up within the caller's scope before the ledger is read, and the query
    // uses the id of the record found.
    const distributor = requireCustomer(c.scoped, c.input.int('customerId', '客户ID'))
    const page = c.input.paging(PAGE)
    const { rows, last } = commissionTransactionPage(c.scoped, distributor.id, {
      offset: page.offset,
      limit: page.pageSize,
    })
    // The total is not counted but inferred from this page: rows skipped, plus rows read, plus one
    // while more follow. With offset 20 and 20 rows it is 41 if this is not the last page; with 5
    // rows on the last page it is 25.
    return pageOf(rows.map(transactionJson), page, page.offset + rows.length + (last ? 0 : 1))
  })
}
