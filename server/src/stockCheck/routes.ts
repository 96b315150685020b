// "/api/checkOrder/*" and "/api/checkDetail/*": stock checks of the user's shops, their lines and counts.
//
// The server decides what a check claims: its account, creator, times, state, book stock and result; the
// app says only the shop and categories of a draft, and the pieces it counted. Counts carry an upload id
// (`requestId`, kept by the app until a save is answered), so a save sent again never counts twice; the
// completion and the adding of an item are answered once per request id.
import type { FastifyInstance } from 'fastify'
import { CHECK_DETAIL, CHECK_ORDER } from 'common/paths'
import { once } from '../db/requestIdStore.js'
import { findItemByCode } from '../goods/itemStore.js'
import type { Input } from '../http/input.js'
import { jsonText, ok, pageAhead } from '../http/reply.js'
import { post, type ApiContext } from '../http/route.js'
import { STOCK_CHECKS } from '../identity/rights.js'
import { picturesOfStyles } from '../records/goodsRecords.js'
import {
  CHECK_COMPLETED,
  addCheckItem,
  addCounts,
  changeCheck,
  checkLine,
  checkLines,
  completeCheck,
  createCheck,
  deleteCheck,
  listChecks,
  requireCheck,
  type Check,
} from '../stock/checkStore.js'
import { BadInput, NotFound } from '../util/errors.js'
import { browseCheckOrderJson, checkDetailJson, readCheckForm, readCounts } from './rules.js'

const SAVE = 1
const COMPLETE = 2

/** The list's `type`: 1 every state, 2 drafts, 3 being counted, 4 completed. */
const LIST_STATES: Record<number, number | null> = { 1: null, 2: 1, 3: 2, 4: CHECK_COMPLETED }

/** A check of a shop the user works in; any other reads as not found. */
function ownCheck(c: ApiContext, id: number): Check {
  const check = requireCheck(c.scoped, id)
  if (check.shopId === null || !c.scoped.permittedShopIds().includes(check.shopId))
    throw new NotFound('盘点单')
  return check
}

/** The lines of a check as the app reads them, the pictures of all their styles read at once. */
function linesJson(c: ApiContext, check: Check): Record<string, unknown>[] {
  const lines = checkLines(c.scoped, check)
  const pictures = picturesOfStyles(
    c.scoped,
    lines.map((l) => l.styleId),
  )
  return lines.map((l) => checkDetailJson(l, pictures(l.styleId)))
}

/** `checkData` as pieces per item of the account; a code that is no item is refused. */
function countsByItem(c: ApiContext, input: Input): Map<number, number> {
  const byItem = new Map<number, number>()
  for (const [code, pieces] of readCounts(input)) {
    const item = findItemByCode(c.scoped, code)
    if (!item) throw new BadInput(`条码${code}不存在`)
    byItem.set(item.id, (byItem.get(item.id) ?? 0) + pieces)
  }
  return byItem
}

export default function stockCheckRoutes(app: FastifyInstance): void {
  post(app, CHECK_ORDER.browse, { require: STOCK_CHECKS, form: 'json', read: 'pool' }, (c) => {
    const page = c.input.paging({ defaultSize: 10, maxSize: 50 })
    const type = c.input.optInt('type', '盘点单状态') ?? 1
    if (!(type in LIST_STATES)) throw new BadInput('盘点单状态不正确')
    const shops = c.scoped.shopIds(c.input.shopItemIds('shops'))
    const rows = listChecks(
      c.scoped,
      { shopIds: shops, status: LIST_STATES[type] },
      {
        offset: page.offset,
        limit: page.pageSize,
      },
    )
    return pageAhead(
      rows.map((r) => browseCheckOrderJson(c.scoped.accountId, r)),
      page,
    )
  })

  post(app, CHECK_ORDER.create, { require: STOCK_CHECKS }, (c) => {
    const form = readCheckForm(c.input)
    const requestId = c.input.optText('requestId', '请求编号')
    const now = c.now()
    return c.tx(() => {
      c.scoped.requireShop(form.shopId)
      return once(c.scoped, { kind: 'check-create', requestId, now }, () => {
        const id = createCheck(c.scoped, c.actor, form, now)
        return ok({ checkOrderId: id }, '0', '保存成功')
      }).value
    })
  })

  post(app, CHECK_ORDER.modify, { require: STOCK_CHECKS }, (c) => {
    const form = readCheckForm(c.input)
    if (form.id === null) throw new BadInput('缺少参数：盘点单编号')
    const id = form.id
    const now = c.now()
    return c.tx(() => {
      ownCheck(c, id)
      c.scoped.requireShop(form.shopId)
      changeCheck(c.scoped, id, form, now)
      return ok({ checkOrderId: id }, '0', '保存成功')
    })
  })

  post(app, CHECK_ORDER.delete, { require: STOCK_CHECKS }, (c) => {
    const id = c.input.int('checkOrderId', '盘点单编号')
    return c.tx(() => {
      ownCheck(c, id)
      deleteCheck(c.scoped, id)
      return ok({}, '0', '盘点单已删除')
    })
  })

  // A JSON list of the lines, as the body itself.
  post(app, CHECK_DETAIL.getAllById, { require: STOCK_CHECKS, read: 'pool', keep: true }, (c) => {
    const check = ownCheck(c, c.input.int('checkOrderId', '盘点单编号'))
    return linesJson(c, check)
  })

  // `type` 1 adds the pieces and answers every line; 2 adds them and completes the check, in one step.
  post(app, CHECK_DETAIL.modify, { require: STOCK_CHECKS }, (c) => {
    const type = c.input.int('type', '操作类型')
    if (type !== SAVE && type !== COMPLETE) throw new BadInput('操作类型不正确')
    const id = c.input.int('checkOrderID', '盘点单编号')
    const requestId = c.input.optText('requestId', '请求编号') ?? null
    const input = c.input
    const now = c.now()
    return c.tx(() => {
      ownCheck(c, id)
      const counts = countsByItem(c, input)
      if (type === SAVE) {
        addCounts(c.scoped, id, counts, requestId)
        return ok({ data: linesJson(c, requireCheck(c.scoped, id)) }, '0', '保存成功')
      }
      return once(c.scoped, { kind: 'check-complete', requestId, now }, () => {
        addCounts(c.scoped, id, counts, requestId)
        completeCheck(c.scoped, c.actor, id, now)
        return ok({}, '0', '盘点完成')
      }).value
    })
  })

  // One piece of an item the check lacks: the item becomes a line (of the check's own shop).
  post(app, CHECK_DETAIL.addProduct, { require: STOCK_CHECKS }, (c) => {
    const id = c.input.int('checkOrderID', '盘点单编号')
    const lines = c.input.list('checkData', '盘点数据')
    if (lines.length !== 1) throw new BadInput('每次只能增加一个商品')
    const code = lines[0].text('barcode', '条码').trim()
    const requestId = c.input.optText('requestId', '请求编号')
    const now = c.now()
    return c.tx(() => {
      const check = ownCheck(c, id)
      const item = findItemByCode(c.scoped, code)
      if (!item) throw new NotFound('商品')
      return once(c.scoped, { kind: 'check-add', requestId, now }, () => {
        const lineId = addCheckItem(c.scoped, id, item.id)
        const line = checkLine(c.scoped, check, lineId)!
        const pictures = picturesOfStyles(c.scoped)
        return ok(
          { browseCheckDetail: jsonText(checkDetailJson(line, pictures(line.styleId))) },
          '0',
          '添加成功',
        )
      }).value
    })
  })
}
