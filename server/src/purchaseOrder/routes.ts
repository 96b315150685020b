// "/api/purchaseOrder/*": purchase orders and the goods entered into them.
//
// Goods entry writes a style's lines into a draft as they are entered (a new style, a change of one, a
// replenishment); the purchase order screen saves the draft's header and commits it, which books the lines
// into the shop's stock, once. Quick replenishment and quick creation book a committed purchase order in one
// step. The server decides everything a record could claim: the account, prices (a line costs what its
// style costs), cost (only with the cost right), stock and state; `requestId` (taken when sent) makes the
// paths that create goods or stock answer a repeat with the first answer.
import type { FastifyInstance } from 'fastify'
import { PURCHASE_ORDER } from 'common/paths'
import type { ScopedDb } from '../db/scoped.js'
import { DEFAULT_COLOR, DEFAULT_SIZE } from '../goods/attributeStore.js'
import { productEntity, purchaseDetailEntity, styleEntity } from '../records/goodsRecords.js'
import { addStyleItem, styleItems, styleStock } from '../goods/itemStore.js'
import {
  changeStylePictures,
  checkStyleNumber,
  createStyle,
  findStyleByNumber,
  requireOwnStyle,
  requireStyle,
  type Style,
} from '../goods/styleStore.js'
import { jsonText, ok, pageAheadOf } from '../http/reply.js'
import { post, type ApiContext } from '../http/route.js'
import { ORDER_TO_SUPPLIER_TYPE } from '../records/supplierOrderRecords.js'
import { withdrawSupplierOrder } from '../partners/supplierOrderStore.js'
import type { Actor } from '../identity/actorStore.js'
import {
  GOODS_ENTRY,
  GOODS_MANAGEMENT,
  PURCHASE_ORDERS,
  SUPPLIER_ORDER_LIST,
  WHOLESALE_ORDER,
  anyOf,
} from '../identity/rights.js'
import { centsText, parseCents } from '../util/cents.js'
import { invalid, Refused } from '../util/refused.js'
import { once } from '../db/requestIdStore.js'
import {
  commitDocument,
  createDraft,
  deleteDraft,
  documentLines,
  findDocument,
  setDraftLines,
  updateDraft,
} from '../stock/documentStore.js'
import { updateStyleAndFigures } from '../stock/keptFigureStore.js'
import { ApiError, BadInput, NotFound, Unauthorized } from '../util/errors.js'
import {
  FIRST_PURCHASE,
  REPLENISHMENT,
  bookStyleLines,
  draftFor,
  requirePurchaseOrder,
} from './goodsEntryFlow.js'
import {
  browsePurchaseOrderJson,
  optionalId,
  readEntryLines,
  readOrderHeader,
  readStyleForm,
  type EntryLine,
} from './rules.js'
import { listPurchaseOrders } from './store.js'
import supplierRoutes from './supplierRoutes.js'

const MAX_QUANTITY = 1_000_000

/** What every handler of the area works with: the scoped database, the acting user and the user's shops. */
function who(c: ApiContext): { scope: ScopedDb; actor: Actor; shops: number[] } {
  const scope = c.scoped
  return { scope, actor: c.actor, shops: scope.permittedShopIds() }
}

/** The request's `requestId`, when it sent one. */
function requestIdOf(c: ApiContext): string | undefined {
  return c.input.optText('requestId', '请求编号')
}

/** The reply to a new style whose number the account has: result 2 with the style and its items. */
function duplicateStyleReply(scope: ScopedDb, style: Style) {
  const items = styleItems(scope, style.id).map((item) =>
    productEntity(scope.accountId, item, { productId: null, shopId: null, stock: null, purchased: null }),
  )
  return {
    result: '2',
    msg: `款号 ${style.styleNumber} 已存在`,
    StyleEntity: jsonText(styleEntity(scope.accountId, style)),
    productEntities: jsonText(items),
  }
}

/** A style row of the stock lists (`StatisticsArticleWithSize`) for a style in one shop. */
function statisticsArticleJson(scope: ScopedDb, style: Style, shopId: number) {
  const items = styleItems(scope, style.id)
  const distinct = (values: string[]) => [...new Set(values)].join(',')
  return {
    style_id: style.id,
    name: style.name,
    style_number: style.styleNumber,
    stock_amount: styleStock(scope, style.id, [shopId]),
    sale_amount: 0,
    cost_price: style.costCents === null ? null : centsText(style.costCents),
    sale_price: centsText(style.saleCents),
    pictures: style.pictures,
    article_number: style.articleNumber,
    size: distinct(items.map((i) => i.size)),
    color: distinct(items.map((i) => i.color)),
    first_category: style.firstCategory,
    second_category: style.secondCategory,
    original_sale_price: centsText(style.originalSaleCents),
    launch: style.launch ? 1 : 0,
    remark: style.remark,
  }
}

/** Lines grouped by the style they name; every line must name one. */
function linesByStyle(lines: EntryLine[]): Map<number, EntryLine[]> {
  const byStyle = new Map<number, EntryLine[]>()
  for (const l of lines) {
    if (l.styleId === null) throw new BadInput('补货明细缺少商品编号')
    byStyle.set(l.styleId, [...(byStyle.get(l.styleId) ?? []), l])
  }
  return byStyle
}

/** Answers a refusal with the number 1 in `result`, for callers that read `result` as an integer. */
function withNumericResult(fn: () => unknown): unknown {
  try {
    return fn()
  } catch (e) {
    if (e instanceof ApiError && !(e instanceof Unauthorized)) return { result: 1, msg: e.message }
    throw e
  }
}

export default function purchaseOrderRoutes(app: FastifyInstance): void {
  // A new style with its lines, into the named draft or a new one (-1), with its pictures. A style number
  // the account has already answers result 2 with that style and its items, and writes nothing.
  post(app, PURCHASE_ORDER.purchaseDetailCreateF, { require: PURCHASE_ORDERS, body: 'pictures' }, (c) => {
    const form = readStyleForm(c.input.object('style', '商品'))
    const styleNumber = checkStyleNumber(form.styleNumber)
    const lines = readEntryLines(c.input.list('purchaseDetails', '采购明细'))
    const purchaseOrderId = optionalId(c.input, 'purchaseOrderId', '进货单编号')
    const shopId = optionalId(c.input, 'shopId', '店铺')
    const files = c.input.filesOf('file')
    const majorFile = c.input.optInt('majorFile', '主图序号')
    const requestId = requestIdOf(c)
    const now = c.now()
    return c.tx(() => {
      const { scope, actor, shops } = who(c)
      if (shopId !== null && !shops.includes(shopId)) throw new NotFound('店铺')
      return once(scope, { kind: 'purchase-new-style', requestId, now }, () => {
        const existing = findStyleByNumber(scope, actor, styleNumber)
        if (existing) return duplicateStyleReply(scope, existing)
        const draftId = draftFor(scope, actor, shops, purchaseOrderId, { shopId }, now)
        const supplierId = form.fields.supplierId ?? findDocument(scope, draftId)?.supplierId ?? null
        const style = createStyle(scope, actor, { ...form.fields, styleNumber, supplierId }, now)
        bookStyleLines(scope, draftId, style.id, lines, FIRST_PURCHASE, 'replace', now)
        if (files.length) {
          const urls = c.storePictures(files)
          const major = majorFile === undefined ? null : (urls[majorFile] ?? null)
          changeStylePictures(scope, style.id, { add: urls, major }, now)
        }
        return ok({ purchaseOrderId: draftId }, '0', '商品创建成功')
      }).value
    })
  })

  // A style entered earlier, changed: its fields (never its number) and its lines on the draft.
  post(app, PURCHASE_ORDER.updateArticleAndPurchaseDetail, { require: PURCHASE_ORDERS }, (c) => {
    const style = c.input.object('style', '商品')
    const styleId = style.int('styleId', '商品编号')
    const form = readStyleForm(style)
    const lines = readEntryLines(c.input.list('purchaseDetails', '采购明细'))
    const purchaseOrderId = c.input.int('purchaseOrderId', '进货单编号')
    const now = c.now()
    return c.tx(() => {
      const { scope, actor, shops } = who(c)
      const draftId = draftFor(scope, actor, shops, purchaseOrderId, {}, now)
      updateStyleAndFigures(scope, actor, styleId, form.fields, now)
      bookStyleLines(scope, draftId, styleId, lines, FIRST_PURCHASE, 'replace', now)
      return ok({ purchaseOrderId: draftId }, '0', '修改成功')
    })
  })

  // The lines of a style on an order; none without a style or an order (-1).
  post(app, PURCHASE_ORDER.getDetailByStyleID, { require: GOODS_ENTRY }, (c) => {
    const styleId = optionalId(c.input, 'articleID', '商品编号')
    const purchaseOrderId = optionalId(c.input, 'purchaseOrderId', '进货单编号')
    const { scope, actor, shops } = who(c)
    if (styleId === null) return []
    requireOwnStyle(scope, styleId)
    if (purchaseOrderId === null) return []
    requirePurchaseOrder(scope, shops, purchaseOrderId)
    return documentLines(scope, actor, purchaseOrderId)
      .filter((l) => l.styleId === styleId)
      .map((l) => purchaseDetailEntity(scope.accountId, purchaseOrderId, l))
  })

  // Replenishment of an existing style on a purchase order (a new draft for -1): the lines are added to
  // what the draft holds of the style.
  post(app, PURCHASE_ORDER.purchaseDetailCreateReF, { require: PURCHASE_ORDERS }, (c) => {
    const styleId = c.input.object('style', '商品').int('styleId', '商品编号')
    const lines = readEntryLines(c.input.list('purchaseDetails', '补货明细'))
    const purchaseOrderId = optionalId(c.input, 'purchaseOrderId', '进货单编号')
    const shopId = optionalId(c.input, 'shopId', '店铺')
    const requestId = requestIdOf(c)
    const now = c.now()
    return c.tx(() => {
      const { scope, actor, shops } = who(c)
      if (shopId !== null && !shops.includes(shopId)) throw new NotFound('店铺')
      return once(scope, { kind: 'purchase-replenish', requestId, now }, () => {
        requireOwnStyle(scope, styleId)
        const draftId = draftFor(scope, actor, shops, purchaseOrderId, { shopId }, now)
        bookStyleLines(scope, draftId, styleId, lines, REPLENISHMENT, 'merge', now)
        return ok({ purchaseOrderId: draftId }, '0', '补货成功')
      }).value
    })
  })

  // A replenishment line of a draft, changed: the style's lines on the draft are replaced.
  post(app, PURCHASE_ORDER.updateArticleAndPurchaseDetailRe, { require: PURCHASE_ORDERS }, (c) => {
    const styleId = c.input.object('style', '商品').int('styleId', '商品编号')
    const lines = readEntryLines(c.input.list('purchaseDetails', '补货明细'))
    const purchaseOrderId = c.input.int('purchaseOrderId', '进货单编号')
    const now = c.now()
    return c.tx(() => {
      const { scope, actor, shops } = who(c)
      requireOwnStyle(scope, styleId)
      const draftId = draftFor(scope, actor, shops, purchaseOrderId, {}, now)
      bookStyleLines(scope, draftId, styleId, lines, REPLENISHMENT, 'replace', now)
      return ok({ purchaseOrderId: draftId }, '0', '补货修改成功')
    })
  })

  // Stock straight into a shop: a committed purchase order of the lines, with their ledger rows.
  post(app, PURCHASE_ORDER.quickReplenishment, { require: GOODS_MANAGEMENT }, (c) => {
    const shopId = c.input.int('shopId', '店铺')
    const byStyle = linesByStyle(readEntryLines(c.input.list('purchaseDetails', '补货明细')))
    const requestId = requestIdOf(c)
    const now = c.now()
    return c.tx(() => {
      const { scope, actor } = who(c)
      scope.requireShop(shopId)
      return once(scope, { kind: 'quick-replenishment', requestId, now }, () => {
        const styles = [...byStyle.keys()].map((id) => requireStyle(scope, actor, id))
        const supplierId = styles.length === 1 ? styles[0].supplierId : null
        const draftId = createDraft(scope, actor, 'purchase', { shopId, supplierId }, now)
        for (const [styleId, lines] of byStyle) {
          bookStyleLines(scope, draftId, styleId, lines, REPLENISHMENT, 'replace', now)
        }
        commitDocument(scope, actor, draftId, 'purchase', { now })
        return ok({ purchaseOrderId: draftId }, '0', '快速补货成功')
      }).value
    })
  })

  // A style made on the spot from the wholesale search, in the default colour and size, with its stock
  // booked into the shop by a committed purchase order. Its style number is the article number.
  post(app, PURCHASE_ORDER.quickCreateAndCommit, { require: WHOLESALE_ORDER, body: 'pictures' }, (c) => {
    const shopId = c.input.int('shopId', '店铺')
    const styleNumber = checkStyleNumber(c.input.text('articleNumber', '货号'))
    const name = c.input.text('name', '商品名称').trim()
    if (name === '') throw new BadInput('商品名称不能为空')
    const saleCents = parseCents(c.input.text('salePrice', '售价'), '售价')
    const quantity = c.input.int('purchaseAmount', '进货数量')
    if (quantity < 1 || quantity > MAX_QUANTITY) throw new BadInput('进货数量不正确')
    const files = c.input.filesOf('file')
    if (files.length > 1) throw new BadInput('只能上传一张图片')
    const requestId = requestIdOf(c)
    const now = c.now()
    return c.tx(() => {
      const { scope, actor } = who(c)
      scope.requireShop(shopId)
      return once(scope, { kind: 'quick-create', requestId, now }, () => {
        if (findStyleByNumber(scope, actor, styleNumber)) {
          throw new Refused('duplicate-style-number', `款号 ${styleNumber} 已存在`)
        }
        const created = createStyle(
          scope,
          actor,
          { styleNumber, articleNumber: styleNumber, name, saleCents, originalSaleCents: saleCents },
          now,
        )
        const item = addStyleItem(scope, created.id, { color: DEFAULT_COLOR, size: DEFAULT_SIZE }, now)
        const draftId = createDraft(scope, actor, 'purchase', { shopId }, now)
        setDraftLines(scope, draftId, 'purchase', [
          { itemId: item.id, quantity, purchaseType: FIRST_PURCHASE },
        ])
        commitDocument(scope, actor, draftId, 'purchase', { now })
        if (files.length) {
          const urls = c.storePictures(files)
          changeStylePictures(scope, created.id, { add: urls, major: urls[0] }, now)
        }
        const style = requireStyle(scope, actor, created.id)
        return ok({ statisticsArticleWithSize: jsonText(statisticsArticleJson(scope, style, shopId)) })
      }).value
    })
  })

  // The styles on an order with their pieces; `buhuo` 2 marks a replenishment.
  post(app, PURCHASE_ORDER.getStyle, { require: PURCHASE_ORDERS }, (c) => {
    const id = c.input.int('purchaseOrderID', '进货单编号')
    const { scope, actor, shops } = who(c)
    requirePurchaseOrder(scope, shops, id)
    const byStyle = new Map<number, { number: number; buhuo: number }>()
    for (const l of documentLines(scope, actor, id)) {
      const entry = byStyle.get(l.styleId) ?? { number: 0, buhuo: l.purchaseType === REPLENISHMENT ? 2 : 0 }
      entry.number += l.quantity
      byStyle.set(l.styleId, entry)
    }
    return [...byStyle].map(([styleId, { number, buhuo }]) => ({
      styleEntity: styleEntity(scope.accountId, requireStyle(scope, actor, styleId), number),
      number,
      buhuo,
    }))
  })

  // Takes a style's lines off a draft.
  post(app, PURCHASE_ORDER.deletePurchaseProduct, { require: PURCHASE_ORDERS }, (c) =>
    withNumericResult(() => {
      const styleId = c.input.int('articleID', '商品编号')
      const purchaseOrderId = c.input.int('purchaseOrderId', '进货单编号')
      return c.tx(() => {
        const { scope, actor, shops } = who(c)
        requireOwnStyle(scope, styleId)
        const draftId = draftFor(scope, actor, shops, purchaseOrderId, {}, c.now())
        setDraftLines(scope, draftId, 'purchase', [], { styleId })
        return ok({}, 0, '删除成功')
      })
    }),
  )

  // Saves the header of a purchase order (type 1), or saves and commits it (type 2). An order without an
  // id yet is made as a draft first. The shop must be one of the user's; committing books the lines into
  // its stock once.
  post(app, PURCHASE_ORDER.updatePurchaseOrder, { require: PURCHASE_ORDERS }, (c) => {
    const header = readOrderHeader(c.input.object('purchaseOrder', '进货单'))
    const type = c.input.int('type', '操作类型')
    if (type !== 1 && type !== 2) throw new BadInput('操作类型不正确')
    const requestId = requestIdOf(c)
    const now = c.now()
    return c.tx(() => {
      const { scope, actor, shops } = who(c)
      scope.requireShop(header.shopId)
      const kind = type === 2 ? 'purchase-commit' : 'purchase-save'
      return once(scope, { kind, requestId, now }, () => {
        const changes = { shopId: header.shopId, supplierId: header.supplierId }
        let id = header.purchaseOrderId
        if (id === null) id = createDraft(scope, actor, 'purchase', changes, now)
        else {
          requirePurchaseOrder(scope, shops, id)
          updateDraft(scope, id, 'purchase', changes, now)
        }
        if (type === 2) {
          if (documentLines(scope, actor, id).length === 0) throw invalid('进货单还没有商品，不能提交')
          commitDocument(scope, actor, id, 'purchase', { now })
        }
        return ok({ purchaseOrderId: id }, '0', type === 2 ? '提交成功' : '保存成功')
      }).value
    })
  })

  // The account's purchase orders in the user's shops, newest first: type 1 all, 2 drafts, 3 committed,
  // 4 those of one supplier.
  post(app, PURCHASE_ORDER.browse, { require: PURCHASE_ORDERS, form: 'json' }, (c) => {
    const page = c.input.paging({ defaultSize: 10 })
    const type = c.input.optInt('type', '列表类型') ?? 1
    const supplierId = optionalId(c.input, 'supplierId', '供应商')
    const asked = c.input.has('shops')
      ? c.input.list('shops', '店铺').map((s) => s.int('shop_id', '店铺编号'))
      : []
    const { scope, actor } = who(c)
    const permitted = scope.permittedShopIds()
    const shopIds = scope.shopIds(asked)
    const filter = {
      state: type === 2 ? ('draft' as const) : type === 3 ? ('committed' as const) : ('all' as const),
      shopIds,
      withoutShop: permitted.every((id) => shopIds.includes(id)),
      supplierId,
    }
    const { rows, more } = listPurchaseOrders(scope, filter, page)
    return pageAheadOf(
      rows.map((r) => browsePurchaseOrderJson(scope.accountId, r, actor.costRight)),
      page,
      more,
    )
  })

  // Deletes a draft with its lines; a committed order stays. An order to a supplier is withdrawn, from the
  // list of those orders.
  post(
    app,
    PURCHASE_ORDER.deletePurchaseOrder,
    { require: anyOf(PURCHASE_ORDERS, SUPPLIER_ORDER_LIST) },
    (c) => {
      const order = c.input.object('purchaseOrder', '进货单')
      const id = order.int('purchaseOrderId', '进货单编号')
      const toSupplier = order.optInt('type', '订单类型') === ORDER_TO_SUPPLIER_TYPE
      c.require(toSupplier ? SUPPLIER_ORDER_LIST : PURCHASE_ORDERS)
      return c.tx(() => {
        const { scope, shops } = who(c)
        if (toSupplier) {
          withdrawSupplierOrder(scope, id, c.now())
          return ok({}, '0', '删除成功')
        }
        requirePurchaseOrder(scope, shops, id)
        deleteDraft(scope, id, 'purchase')
        return ok({}, '0', '删除成功')
      })
    },
  )

  supplierRoutes(app)
}
