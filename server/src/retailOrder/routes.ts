// "/api/retailOrder/*": sale orders, retail ("order_type" 1) and wholesale (2). createV3 saves and settles
// (see saleOrderFlow.ts); browse and query list the orders of the user's shops as pages of `BrowseSaleOrder`
// (the lists read the decoded page object); delete removes a draft with its lines.
//
// Retail orders are the counter's, wholesale orders the wholesale screens': a path declares both, and each
// request is then held to the screens of its own kind of order. A customer's purchase records open its
// orders on those screens too (and search its retail orders); only the new-order items make a new one.
import type { FastifyInstance } from 'fastify'
import { RETAIL_ORDER } from 'common/paths'
import { browseSaleOrder } from '../records/saleRecords.js'
import type { PageRequest } from '../http/reply.js'
import { fail, ok, pageAheadOf } from '../http/reply.js'
import { post, type ApiContext } from '../http/route.js'
import { readSaleFilter } from '../http/statisticsFilter.js'
import { pageAhead, windowAhead } from '../http/pageAhead.js'
import {
  COUNTER_SALE,
  CUSTOMERS,
  NEW_RETAIL,
  NEW_WHOLESALE,
  RETAIL,
  SALE_FIGURES,
  WHOLESALE,
  WHOLESALE_ORDER,
  anyOf,
  type ItemNeed,
} from '../identity/rights.js'
import { deleteDraft } from '../stock/documentStore.js'
import { findSaleOrder, listSaleOrders, listSettledSaleOrders } from '../stock/saleQueryStore.js'
import { BadInput, NotFound } from '../util/errors.js'
import {
  RETAIL as RETAIL_TYPE,
  WHOLESALE as WHOLESALE_TYPE,
  bookSaleOrder,
  type SaleOrderForm,
} from './saleOrderFlow.js'
import { readSaleOrderForm, readShopIds, statusOfListType } from './rules.js'

const MAX_PAGE = 50

/** What saving or settling an order needs: a new order its new-order item, a draft the screens that open it. */
function saveNeed(form: SaleOrderForm): ItemNeed {
  const wholesale = form.saleType === WHOLESALE_TYPE
  if (form.type === 1 || form.type === 2) return wholesale ? NEW_WHOLESALE : NEW_RETAIL
  return wholesale ? WHOLESALE_ORDER : COUNTER_SALE
}

function orderPage(c: ApiContext, page: PageRequest, query: string, alsoFor?: ItemNeed) {
  const db = c.scoped
  const saleType = c.input.optInt('order_type', '订单类型') ?? RETAIL_TYPE
  if (saleType !== RETAIL_TYPE && saleType !== WHOLESALE_TYPE) throw new BadInput('订单类型不正确')
  const lists = saleType === WHOLESALE_TYPE ? WHOLESALE : RETAIL
  c.require(alsoFor ? anyOf(lists, alsoFor) : lists)
  const { rows, more } = listSaleOrders(
    db,
    {
      saleType,
      shopIds: db.shopIds(readShopIds(c.input) ?? null),
      status: statusOfListType(c.input.optInt('type', '列表类型') ?? 1),
      customerId: c.input.optInt('customerId', '客户编号') ?? null,
      query,
    },
    page,
  )
  return pageAheadOf(rows.map(browseSaleOrder), page, more)
}

export default function retailOrderRoutes(app: FastifyInstance): void {
  post(app, RETAIL_ORDER.createV3, { require: anyOf(RETAIL, WHOLESALE, CUSTOMERS) }, (c) => {
    const form = readSaleOrderForm(c.input)
    c.require(saveNeed(form))
    const db = c.scoped
    const actor = c.actor
    return c.tx(() => {
      const { saleOrderId } = bookSaleOrder(db, actor, db.permittedShopIds(), form, c.now())
      const settled = form.type === 2 || form.type === 4
      return ok({ saleOrderId }, '0', settled ? '结算成功' : '保存成功')
    })
  })

  post(app, RETAIL_ORDER.browse, { require: anyOf(RETAIL, WHOLESALE), form: 'json' }, (c) =>
    orderPage(c, c.input.paging({ defaultSize: 10, maxSize: MAX_PAGE }), ''),
  )

  post(
    app,
    RETAIL_ORDER.query,
    { require: anyOf(RETAIL, WHOLESALE, CUSTOMERS), form: 'json', read: 'pool' },
    (c) =>
      orderPage(
        c,
        c.input.paging({ defaultSize: MAX_PAGE, maxSize: MAX_PAGE }),
        c.input.searchText('query'),
        CUSTOMERS,
      ),
  )

  // The settled sale orders behind the sale figures (retail and wholesale), the latest settled first:
  // form fields `shopids`, `time_start`, `time_end`, `user` (a key without a value for everyone),
  // `pageNum`, `pageSize` and `customerId` (optional), as the statistics screens send them.
  post(app, RETAIL_ORDER.browseByTime, { require: SALE_FIGURES, form: 'json', read: 'pool' }, (c) => {
    const db = c.scoped
    const filter = readSaleFilter(c.input, db)
    const page = c.input.paging({ defaultSize: 10, maxSize: MAX_PAGE })
    const rows = listSettledSaleOrders(db, filter, windowAhead(page))
    return pageAhead(rows.map(browseSaleOrder), page)
  })

  post(app, RETAIL_ORDER.delete, { require: anyOf(RETAIL, WHOLESALE) }, (c) => {
    const id = c.input.int('retailOder', '销售单编号')
    const db = c.scoped
    return c.tx(() => {
      const order = findSaleOrder(db, id)
      if (!order || order.shopId === null || !db.permittedShopIds().includes(order.shopId)) {
        throw new NotFound('销售单')
      }
      c.require(order.saleType === WHOLESALE_TYPE ? WHOLESALE : RETAIL)
      if (order.committedAt !== null) return fail('只能删除草稿')
      deleteDraft(db, id, 'sale')
      return ok({}, '0', order.saleType === WHOLESALE_TYPE ? '发货单已删除' : '零售单已删除')
    })
  })
}
