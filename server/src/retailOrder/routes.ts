// "/api/retailOrder/*": sale orders, retail ("order_type" 1) and wholesale (2). createV3 saves and settles
// (see saleOrderFlow.ts); browse and query list the orders of the user's shops as pages of `BrowseSaleOrder`
// (the lists read the decoded page object); delete removes a draft with its lines.
import type { FastifyInstance } from 'fastify'
import { RETAIL_ORDER } from 'common/paths'
import { browseSaleOrder } from '../records/saleRecords.js'
import type { PageRequest } from '../http/reply.js'
import { fail, ok, pageOf } from '../http/reply.js'
import { post, type ApiContext } from '../http/route.js'
import { readSaleFilter } from '../http/statisticsFilter.js'
import { loadActor } from '../identity/actorStore.js'
import { PROFIT_STATISTICS, SALE_STATISTICS, statisticsActor } from '../identity/statisticsRights.js'
import { deleteDraft } from '../stock/documentStore.js'
import { findSaleOrder, listSaleOrders, listSettledSaleOrders } from '../stock/saleQueryStore.js'
import { BadInput, NotFound } from '../util/errors.js'
import { RETAIL, WHOLESALE, bookSaleOrder } from './saleOrderFlow.js'
import { readSaleOrderForm, readShopIds, statusOfListType } from './rules.js'

const MAX_PAGE = 50

function orderPage(c: ApiContext, page: PageRequest, query: string) {
  const db = c.scoped
  const saleType = c.input.optInt('order_type', '订单类型') ?? RETAIL
  if (saleType !== RETAIL && saleType !== WHOLESALE) throw new BadInput('订单类型不正确')
  const { rows, total } = listSaleOrders(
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
  return pageOf(rows.map(browseSaleOrder), page, total)
}

export default function retailOrderRoutes(app: FastifyInstance): void {
  post(app, RETAIL_ORDER.createV3, (c) => {
    const form = readSaleOrderForm(c.input)
    const db = c.scoped
    return c.tx(() => {
      const actor = loadActor(db, c.session.userId)
      const { saleOrderId } = bookSaleOrder(db, actor, db.permittedShopIds(), form, c.now())
      const settled = form.type === 2 || form.type === 4
      return ok({ saleOrderId }, '0', settled ? '结算成功' : '保存成功')
    })
  })

  post(app, RETAIL_ORDER.browse, { form: 'json' }, (c) =>
    orderPage(c, c.input.paging({ defaultSize: 10, maxSize: MAX_PAGE }), ''),
  )

  post(app, RETAIL_ORDER.query, { form: 'json' }, (c) =>
    orderPage(
      c,
      c.input.paging({ defaultSize: MAX_PAGE, maxSize: MAX_PAGE }),
      c.input.optText('query', '搜索内容') ?? '',
    ),
  )

  // The settled sale orders behind the sale figures (retail and wholesale), the latest settled first:
  // form fields `shopids`, `time_start`, `time_end`, `user` (a key without a value for everyone),
  // `pageNum`, `pageSize` and `customerId` (optional), as the statistics screens send them.
  post(app, RETAIL_ORDER.browseByTime, { form: 'json' }, (c) => {
    const db = c.scoped
    statisticsActor(db, [SALE_STATISTICS, PROFIT_STATISTICS], '销售统计或利润统计')
    const filter = readSaleFilter(c.input, db)
    const page = c.input.paging({ defaultSize: 10, maxSize: MAX_PAGE })
    const { rows, total } = listSettledSaleOrders(db, filter, page)
    return pageOf(rows.map(browseSaleOrder), page, total)
  })

  post(app, RETAIL_ORDER.delete, (c) => {
    const id = c.input.int('retailOder', '销售单编号')
    const db = c.scoped
    return c.tx(() => {
      const order = findSaleOrder(db, id)
      if (!order || order.shopId === null || !db.permittedShopIds().includes(order.shopId)) {
        throw new NotFound('销售单')
      }
      if (order.committedAt !== null) return fail('只能删除草稿')
      deleteDraft(db, id, 'sale')
      return ok({}, '0', order.saleType === WHOLESALE ? '发货单已删除' : '零售单已删除')
    })
  })
}
