// "/api/customer/*": the account's customers. Every customer id is looked up in the session's account (one
// of another account is "客户不存在"), and every write books the session's user.
//
// - browse, query `pageNum` (from 0), `pageSize`: page object (JSON body) of customers, newest first.
// - query, + `query`: the customers whose name or phone contains the text, as a JSON list (body), one page.
// - createByScanV2, `accountId`: the code of another account's card; makes that account a customer, once.
// - createV2, `customer` (JSON text): a new customer from its name, phone, address and rights;
//   `custoer` is the stored customer. modifyV2, `customer`: changes the name, address and rights.
// - customerStock, `customerId`, `pageNum`: the goods a customer with an account of its own bought from
//   this account, as kept in that account; an empty body for a customer without one.
// - buyRecord, `customerId`, `pageNum`, `pageSize`: page object (JSON body) of the customer's sale orders
//   in the user's shops, newest first.
// - debtOrders and repayments, `customerId`, `pageNum`, `pageSize`: page objects with `page` at the top:
//   the orders that left a debt (still owed first, oldest first) and the repayments (latest first).
// - repay, `customerId`, `repayAmount`, `remark`, `requestId`: takes a repayment; `result` "3" above the
//   debt. A request id is booked once: a repeat answers as the first request did.
// - getCustomerByIdWithCouponV2, `customerId`: `customer` and `coupons` (the usable ones), as JSON texts;
//   with `allCoupons` "1" all the customer's copies (the latest 500).
import type { FastifyInstance } from 'fastify'
import { CUSTOMER } from 'common/paths'
import { jsonText, ok, pageAheadOf, pageOf, type PageRequest } from '../http/reply.js'
import { post } from '../http/route.js'
import type { ApiContext } from '../http/route.js'
import {
  CUSTOMERS,
  CUSTOMER_LIST,
  CUSTOMER_PICK,
  COUNTER_SALE,
  MEMBER_STATISTICS,
  anyOf,
} from '../identity/rights.js'
import { parseCents, centsText } from '../util/cents.js'
import { Refused } from '../util/refused.js'
import { once } from '../db/requestIdStore.js'
import { ApiError } from '../util/errors.js'
import {
  accountCard,
  createCustomer,
  customerPage,
  repay,
  requireCustomer,
  updateCustomer,
  type Customer,
} from '../partners/customerStore.js'
import {
  customerDebtOrders,
  customerRepayments,
  customerSaleOrders,
  keptGoods,
} from '../partners/customerRecordStore.js'
import { customerCouponCopies, usableCouponCopies } from '../partners/couponCopyStore.js'
import { couponsForMiniProgram, customerEntity } from '../records/partnerRecords.js'
import { browseSaleOrder } from '../records/saleRecords.js'
import { keptGoodsJson, readCustomerChanges, readNewCustomer, repaymentJson } from './rules.js'
import distributionRoutes from './distributionRoutes.js'
import memberRoutes from './memberRoutes.js'

const PAGE = { defaultSize: 20, maxSize: 100 }

const paging = (page: PageRequest) => ({ offset: page.offset, limit: page.pageSize })

/** The customer of the request's `customerId`, in the session's account. */
function customerOf(c: ApiContext): Customer {
  return requireCustomer(c.scoped, c.input.int('customerId', '客户ID'))
}

/** A page object whose page number also stands at its top, as the debt screen reads it. */
function topLevelPage(content: unknown[], page: PageRequest, total: number): Record<string, unknown> {
  return { ...pageOf(content, page, total), page: page.pageNum }
}

export default function customerRoutes(app: FastifyInstance): void {
  post(app, CUSTOMER.browse, { require: CUSTOMER_LIST, form: 'json' }, (c) => {
    const page = c.input.paging(PAGE)
    const { rows, more } = customerPage(c.scoped, page)
    return pageAheadOf(
      rows.map((r) => customerEntity(r, c.scoped.accountId)),
      page,
      more,
    )
  })

  post(app, CUSTOMER.query, { require: CUSTOMER_LIST, form: 'json', read: 'pool' }, (c) => {
    const page = c.input.paging(PAGE)
    const query = c.input.searchText('query')
    const { rows } = customerPage(c.scoped, { ...page, query })
    return rows.map((r) => customerEntity(r, c.scoped.accountId))
  })

  post(app, CUSTOMER.createByScanV2, { require: CUSTOMER_PICK }, (c) => {
    const accountId = c.env.codes.read('account', c.input.text('accountId', '客户二维码'))
    const card = accountId === null ? undefined : accountCard(c.scoped, accountId)
    if (accountId === null || !card) throw new ApiError('无法识别的客户二维码')
    const actor = c.actor
    c.tx(() =>
      createCustomer(
        c.scoped,
        actor,
        { name: card.name, phone: card.phone, linkedAccountId: accountId },
        c.now(),
      ),
    )
    return ok({}, '0', '添加客户成功')
  })

  post(app, CUSTOMER.createV2, { require: CUSTOMER_PICK }, (c) => {
    const customer = readNewCustomer(c.input.object('customer', '客户'))
    const actor = c.actor
    const created = c.tx(() => createCustomer(c.scoped, actor, customer, c.now()))
    return ok({ custoer: customerEntity(created, c.scoped.accountId) }, '0', '创建客户成功')
  })

  post(app, CUSTOMER.modifyV2, { require: CUSTOMERS }, (c) => {
    const { id, changes } = readCustomerChanges(c.input.object('customer', '客户'))
    const changed = c.tx(() => updateCustomer(c.scoped, id, changes))
    return ok({ custoer: customerEntity(changed, c.scoped.accountId) }, '0', '修改客户成功')
  })

  post(app, CUSTOMER.customerStock, { require: CUSTOMERS }, (c) => {
    const customer = customerOf(c)
    const page = c.input.paging(PAGE)
    if (customer.linkedAccountId === null) {
      // The screen reads an empty body as "this customer does not run the system".
      void c.reply.type('text/plain; charset=utf-8').send('')
      return undefined
    }
    const { rows, total } = keptGoods(c.scoped, customer.linkedAccountId, paging(page))
    return pageOf(rows.map(keptGoodsJson), page, total)
  })

  post(app, CUSTOMER.buyRecord, { require: CUSTOMERS, form: 'json' }, (c) => {
    const customer = customerOf(c)
    const page = c.input.paging(PAGE)
    const shops = c.scoped.permittedShopIds()
    const { rows, total } = customerSaleOrders(c.scoped, customer.id, shops, paging(page))
    return pageOf(rows.map(browseSaleOrder), page, total)
  })

  post(app, CUSTOMER.debtOrders, { require: CUSTOMERS }, (c) => {
    const customer = customerOf(c)
    const page = c.input.paging(PAGE)
    const { rows, total } = customerDebtOrders(c.scoped, customer.id, paging(page))
    return topLevelPage(rows.map(browseSaleOrder), page, total)
  })

  post(app, CUSTOMER.repayments, { require: CUSTOMERS }, (c) => {
    const customer = customerOf(c)
    const page = c.input.paging(PAGE)
    const { rows, total } = customerRepayments(c.scoped, customer.id, paging(page))
    return topLevelPage(
      rows.map((r) => repaymentJson(r, c.scoped.accountId)),
      page,
      total,
    )
  })

  post(app, CUSTOMER.repay, { require: CUSTOMERS }, (c) => {
    const customerId = c.input.int('customerId', '客户ID')
    const cents = parseCents(c.input.decimal('repayAmount', '还款金额'), '还款金额')
    const remark = c.input.optText('remark', '备注')?.trim() ?? ''
    const requestId = c.input.optText('requestId', '请求编号')
    const actor = c.actor
    const now = c.now()
    try {
      const booked = c.tx(() =>
        once(c.scoped, { kind: 'repayment', requestId, now }, () => {
          const r = repay(c.scoped, actor, { customerId, cents, remark, now })
          return { repaymentId: r.repaymentId, debtCents: r.debtAfterCents }
        }),
      )
      return ok({ debtMoney: centsText(booked.value.debtCents) }, '0', '还款成功')
    } catch (e) {
      if (!(e instanceof Refused) || e.reason !== 'above-debt') throw e
      const debt = requireCustomer(c.scoped, customerId).debtCents
      return {
        result: '3',
        msg: `还款金额不能大于当前欠款金额（¥${centsText(debt)}）`,
        debtMoney: centsText(debt),
      }
    }
  })

  // The debt screen's customer, and the counter sale's member with its coupons; with `allCoupons` "1"
  // every copy the customer holds or held, for the list of a customer's coupons.
  post(
    app,
    CUSTOMER.getCustomerByIdWithCouponV2,
    { require: anyOf(COUNTER_SALE, MEMBER_STATISTICS) },
    (c) => {
      const customer = customerOf(c)
      const all = c.input.bool('allCoupons', false, '全部优惠券')
      const accountId = c.scoped.accountId
      const copies = all
        ? customerCouponCopies(c.scoped, customer.id)
        : usableCouponCopies(c.scoped, customer.id, c.now())
      const coupons = copies.map((k) => couponsForMiniProgram(k, accountId)).filter((k) => k !== null)
      return ok({ customer: jsonText(customerEntity(customer, accountId)), coupons: jsonText(coupons) })
    },
  )

  memberRoutes(app)
  distributionRoutes(app)
}
