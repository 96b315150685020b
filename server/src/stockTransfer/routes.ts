// "/api/stock/transfer/*": stock transfers between two of the user's shops.
//
// A draft holds the pieces to move per item and moves nothing; submitting it (`submitType` 2) takes every
// line out of the from-shop and into the to-shop in one transaction, refused as a whole when the from-shop
// lacks the stock, and completes it (state 4). Both shops must be the user's, and different; only drafts
// change or go. `requestId` makes a repeated save or submit answer the first answer, and the commit takes
// a draft once, so concurrent submits of one transfer move its stock once.
import type { FastifyInstance } from 'fastify'
import { STOCK_TRANSFER } from 'common/paths'
import { once } from '../db/requestIdStore.js'
import { pageAhead, success } from '../http/reply.js'
import { post, type ApiContext } from '../http/route.js'
import { STOCK_TRANSFERS } from '../identity/rights.js'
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
import { browseStockTransferJson, readTransferForm, transferDetailJson, type TransferForm } from './rules.js'
import { listTransfers } from './store.js'

const OPTIONS = { require: STOCK_TRANSFERS, envelope: 'success' } as const

/** A transfer out of or into a shop of the user; any other reads as not found. */
function visibleTransfer(c: ApiContext, id: number): Document {
  const doc = requireDocument(c.scoped, id, 'transfer')
  const shops = c.scoped.permittedShopIds()
  if (![doc.shopId, doc.toShopId].some((s) => s !== null && shops.includes(s))) throw new NotFound('调拨单')
  return doc
}

/** A draft transfer between two shops of the user: the only one a user may change, submit or delete. */
function ownDraft(c: ApiContext, id: number): Document {
  const doc = visibleTransfer(c, id)
  if (doc.committedAt !== null) throw new Refused('committed', '调拨单已提交，不能修改')
  for (const shop of [doc.shopId, doc.toShopId]) if (shop !== null) c.scoped.requireShop(shop)
  return doc
}

function requireShops(c: ApiContext, form: TransferForm): void {
  c.scoped.requireShop(form.fromShopId)
  c.scoped.requireShop(form.toShopId)
}

/** The draft's lines and, with `submitType` 2, the move of its stock. */
function saveLines(c: ApiContext, id: number, form: TransferForm, now: number): Record<string, unknown> {
  setDraftLines(c.scoped, id, 'transfer', linesOfCodes(c.scoped, form.lines))
  if (form.submitType === 2) {
    commitDocument(c.scoped, c.actor, id, 'transfer', { now })
    return success({ transferOrderId: id }, '提交成功，库存已变动')
  }
  return success({ transferOrderId: id }, '保存成功')
}

export default function stockTransferRoutes(app: FastifyInstance): void {
  post(app, STOCK_TRANSFER.create, OPTIONS, (c) => {
    const form = readTransferForm(c.input)
    const requestId = c.input.optText('requestId', '请求编号')
    const now = c.now()
    return c.tx(() => {
      requireShops(c, form)
      return once(c.scoped, { kind: `transfer-create-${form.submitType}`, requestId, now }, () => {
        const header = { shopId: form.fromShopId, toShopId: form.toShopId, remark: form.remark }
        const id = createDraft(c.scoped, c.actor, 'transfer', header, now)
        return saveLines(c, id, form, now)
      }).value
    })
  })

  post(app, STOCK_TRANSFER.modify, OPTIONS, (c) => {
    const form = readTransferForm(c.input)
    if (form.id === null) throw new BadInput('缺少参数：调拨单编号')
    const id = form.id
    const requestId = c.input.optText('requestId', '请求编号')
    const now = c.now()
    return c.tx(
      () =>
        once(c.scoped, { kind: `transfer-modify-${form.submitType}`, requestId, now }, () => {
          ownDraft(c, id)
          requireShops(c, form)
          updateDraft(
            c.scoped,
            id,
            'transfer',
            { shopId: form.fromShopId, toShopId: form.toShopId, remark: form.remark },
            now,
          )
          return saveLines(c, id, form, now)
        }).value,
    )
  })

  post(app, STOCK_TRANSFER.delete, OPTIONS, (c) => {
    const id = c.input.int('transferOrderId', '调拨单编号')
    return c.tx(() => {
      ownDraft(c, id)
      deleteDraft(c.scoped, id, 'transfer')
      return success(undefined, '删除成功')
    })
  })

  post(app, STOCK_TRANSFER.detail, { ...OPTIONS, form: 'json' }, (c) => {
    const doc = visibleTransfer(c, c.input.int('transferOrderId', '调拨单编号'))
    const lines = documentLinesWithStock(c.scoped, doc.id, doc.shopId)
    return {
      success: true,
      message: '成功',
      transferDetails: lines.map((l) => transferDetailJson(c.scoped.accountId, doc.id, l)),
    }
  })

  post(app, STOCK_TRANSFER.list, { ...OPTIONS, form: 'json' }, (c) => {
    const page = c.input.paging({ defaultSize: 10, maxSize: 50 })
    const status = c.input.optInt('status', '调拨单状态') ?? 0
    const rows = listTransfers(
      c.scoped,
      { shopIds: c.scoped.shopIds(c.input.shopItemIds('shops')), status: status === 0 ? null : status },
      { offset: page.offset, limit: page.pageSize },
    )
    return pageAhead(
      rows.map((r) => browseStockTransferJson(c.scoped.accountId, r)),
      page,
    )
  })
}
