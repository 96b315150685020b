// "/api/adjustOrder/*": stock adjustments of the user's shops, and the one adjustment a completed stock check
// makes.
//
// A draft holds signed changes per item and moves nothing; committing it ("提交", `type` 2) books every
// change in its shop in one transaction, refused as a whole when a product would fall below zero. Only
// drafts change or go; totals, state, creator and times are the server's. `requestId` makes a repeated save
// or commit answer the first answer.
import type { FastifyInstance } from 'fastify'
import { ADJUST_ORDER } from 'common/paths'
import { once } from '../db/requestIdStore.js'
import { ok, pageAhead } from '../http/reply.js'
import { post, type ApiContext } from '../http/route.js'
import { STOCK_ADJUSTMENTS, STOCK_CHECKS } from '../identity/rights.js'
import { adjustFromCheck, requireCheck } from '../stock/checkStore.js'
import {
  commitDocument,
  createDraft,
  deleteDraft,
  requireDocument,
  setDraftLines,
  updateDraft,
  type Document,
} from '../stock/documentStore.js'
import { documentLinesWithStock, linesOfCodes } from '../stock/stockLineStore.js'
import { BadInput, NotFound } from '../util/errors.js'
import { Refused } from '../util/refused.js'
import { browseStockAdjustJson, productAdjustJson, readAdjustmentForm, type AdjustmentForm } from './rules.js'
import { listAdjustments } from './store.js'

/** The list's `type`: 1 all, 2 drafts, 3 committed. */
const LIST_STATES = { 1: 'all', 2: 'draft', 3: 'committed' } as const

/** An adjustment of a shop the user works in; any other reads as not found. */
function ownAdjustment(c: ApiContext, id: number): Document {
  const doc = requireDocument(c.scoped, id, 'adjustment')
  if (doc.shopId === null || !c.scoped.permittedShopIds().includes(doc.shopId)) throw new NotFound('调整单')
  return doc
}

function requireAdjustmentDraft(doc: Document): void {
  if (doc.committedAt !== null) throw new Refused('committed', '调整单已提交，不能修改')
}

/** The draft's lines and, with `type` 2, its commit. */
function saveLines(c: ApiContext, id: number, form: AdjustmentForm, now: number): void {
  setDraftLines(c.scoped, id, 'adjustment', linesOfCodes(c.scoped, form.lines))
  if (form.type === 2) commitDocument(c.scoped, c.actor, id, 'adjustment', { now })
}

export default function adjustOrderRoutes(app: FastifyInstance): void {
  post(app, ADJUST_ORDER.create, { require: STOCK_ADJUSTMENTS }, (c) => {
    const form = readAdjustmentForm(c.input)
    const requestId = c.input.optText('requestId', '请求编号')
    const now = c.now()
    return c.tx(() => {
      c.scoped.requireShop(form.shopId)
      return once(c.scoped, { kind: `adjust-create-${form.type}`, requestId, now }, () => {
        const id = createDraft(
          c.scoped,
          c.actor,
          'adjustment',
          { shopId: form.shopId, remark: form.reason },
          now,
        )
        saveLines(c, id, form, now)
        return ok({ adjustOrderId: id }, '0', form.type === 2 ? '提交成功' : '保存成功')
      }).value
    })
  })

  post(app, ADJUST_ORDER.modify, { require: STOCK_ADJUSTMENTS }, (c) => {
    const form = readAdjustmentForm(c.input)
    if (form.id === null) throw new BadInput('缺少参数：调整单编号')
    const id = form.id
    const requestId = c.input.optText('requestId', '请求编号')
    const now = c.now()
    return c.tx(
      () =>
        once(c.scoped, { kind: `adjust-modify-${form.type}`, requestId, now }, () => {
          requireAdjustmentDraft(ownAdjustment(c, id))
          c.scoped.requireShop(form.shopId)
          updateDraft(c.scoped, id, 'adjustment', { shopId: form.shopId, remark: form.reason }, now)
          saveLines(c, id, form, now)
          return ok({ adjustOrderId: id }, '0', form.type === 2 ? '提交成功' : '保存成功')
        }).value,
    )
  })

  post(app, ADJUST_ORDER.delete, { require: STOCK_ADJUSTMENTS }, (c) => {
    const id = c.input.int('adjustOrderId', '调整单编号')
    return c.tx(() => {
      requireAdjustmentDraft(ownAdjustment(c, id))
      deleteDraft(c.scoped, id, 'adjustment')
      return ok({}, '0', '调整单已删除')
    })
  })

  // A JSON list of the lines, as the body itself.
  post(app, ADJUST_ORDER.getAdjustDetail, { require: STOCK_ADJUSTMENTS }, (c) => {
    const doc = ownAdjustment(c, c.input.int('adjustOrder', '调整单编号'))
    return documentLinesWithStock(c.scoped, doc.id, doc.shopId).map((l) => productAdjustJson(doc.id, l))
  })

  post(app, ADJUST_ORDER.browse, { require: STOCK_ADJUSTMENTS, form: 'json' }, (c) => {
    const page = c.input.paging({ defaultSize: 10, maxSize: 50 })
    const type = c.input.optInt('type', '调整单状态') ?? 1
    if (type !== 1 && type !== 2 && type !== 3) throw new BadInput('调整单状态不正确')
    const rows = listAdjustments(
      c.scoped,
      { shopIds: c.scoped.shopIds(c.input.shopItemIds('shops')), state: LIST_STATES[type] },
      { offset: page.offset, limit: page.pageSize },
    )
    return pageAhead(
      rows.map((r) => browseStockAdjustJson(c.scoped.accountId, r)),
      page,
    )
  })

  // The stored check decides: it must be completed, of the user's shops and not adjusted yet; the order
  // and shops the app sends along are not read beyond the check's id. The items set to zero, which their
  // difference would have taken below it, are answered under `zeroed`.
  post(app, ADJUST_ORDER.createByStockCheck, { require: STOCK_CHECKS }, (c) => {
    const id = c.input.object('checkOrder', '盘点单').int('id', '盘点单编号')
    const now = c.now()
    return c.tx(() => {
      const check = requireCheck(c.scoped, id)
      if (check.shopId === null || !c.scoped.permittedShopIds().includes(check.shopId))
        throw new NotFound('盘点单')
      const { adjustmentId, zeroed } = adjustFromCheck(c.scoped, c.actor, id, now)
      return ok(
        {
          adjustOrderId: adjustmentId,
          zeroed: zeroed.map((z) => ({
            barcode: z.code,
            name: z.name,
            color: z.color,
            size: z.size,
            difference: z.difference,
            stockAmount: z.stock,
          })),
        },
        '0',
        '库存调整单创建成功',
      )
    })
  })
}
