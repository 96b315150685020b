// Reading the adjustment editor's form and writing adjustments as the app reads them: the order
// (`StockAdjustOrderEntity`), its list row (`BrowseStockAdjust`) and its lines (`ProductAdjust`).
import type { Input } from '../http/input.js'
import type { LineWithStock } from '../stock/stockLineStore.js'
import { BadInput } from '../util/errors.js'
import { formatDateTime } from '../util/time.js'
import type { AdjustmentRow } from './store.js'

export const DEFAULT_REASON = '手工创建调整单'
/** `adjustType` of every adjustment: the editor's one kind. */
const ADJUST_TYPE = 1

export interface AdjustmentForm {
  id: number | null
  shopId: number
  reason: string
  lines: { code: string; quantity: number }[]
  /** 1 save the draft, 2 commit it. */
  type: 1 | 2
}

/**
 * `adjustOrder` (JSON text: the shop, the reason and, for a change, the id), `adjustDetail` (JSON text of
 * {barcode, adjustAmount} per line) and `type`. Totals, account, creator, state and times are the server's.
 */
export function readAdjustmentForm(input: Input): AdjustmentForm {
  const type = input.int('type', '操作类型')
  if (type !== 1 && type !== 2) throw new BadInput('操作类型不正确')
  const order = input.object('adjustOrder', '调整单')
  const shopId = order.optInt('shopId', '调整店铺')
  if (shopId === undefined) throw new BadInput('请选择调整店铺')
  const reason = (order.optText('adjustReason', '调整原因') ?? '').trim()
  const lines = input.list('adjustDetail', '调整明细').map((l) => ({
    code: l.text('barcode', '条码'),
    quantity: l.int('adjustAmount', '调整数量'),
  }))
  if (lines.length === 0) throw new BadInput('没有选择调整商品！')
  return {
    id: order.optInt('id', '调整单编号') ?? null,
    shopId,
    reason: reason || DEFAULT_REASON,
    lines,
    type,
  }
}

/** `StockAdjustOrderEntity`; the account under "account_id", as its reader takes it. */
export function adjustOrderJson(accountId: number, r: AdjustmentRow): Record<string, unknown> {
  return {
    id: r.id,
    account_id: accountId,
    adjustType: ADJUST_TYPE,
    adjustAmount: r.pieces,
    createBy: r.created_by,
    relatedOrder: r.related_id,
    shopId: r.shop_id,
    status: r.status,
    createTime: formatDateTime(r.created_at),
    commitTime: r.committed_at === null ? null : formatDateTime(r.committed_at),
    adjustReason: r.remark,
  }
}

/** `BrowseStockAdjust`. */
export function browseStockAdjustJson(accountId: number, r: AdjustmentRow): Record<string, unknown> {
  return { stockAdjustOrderEntity: adjustOrderJson(accountId, r), shop_name: r.shop_name }
}

/** `ProductAdjust`: a line with its item's stock in the order's shop now. */
export function productAdjustJson(orderId: number, l: LineWithStock): Record<string, unknown> {
  return {
    id: l.id,
    barCode: l.code,
    color: l.color,
    size: l.size,
    stockAmount: l.stock,
    name: l.name,
    style_number: l.styleNumber,
    styleId: l.styleId,
    adjustOrderId: orderId,
    adjustAmount: l.quantity,
  }
}
