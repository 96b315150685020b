// Reading the transfer editor's form and writing transfers as the app reads them: the order
// (`StockTransferOrderEntity`), its list row (`BrowseStockTransfer`) and its lines with the from-shop's stock
// (`StockTransferDetailWithStock`).
import type { Input } from '../http/input.js'
import type { LineWithStock } from '../stock/stockLineStore.js'
import { BadInput } from '../util/errors.js'
import { formatDateTime } from '../util/time.js'
import type { TransferRow } from './store.js'

export interface TransferForm {
  id: number | null
  fromShopId: number
  toShopId: number
  remark: string
  lines: { code: string; quantity: number }[]
  /** 1 save the draft, 2 submit it (the stock moves). */
  submitType: 1 | 2
}

/**
 * `transferOrder` (JSON text: the two shops, the remark and, for a change, the id), `transferDetails` (JSON
 * text of {barCode, transferAmount} per line) and `submitType`. Totals, account, creator, state and times
 * are the server's.
 */
export function readTransferForm(input: Input): TransferForm {
  const submitType = input.int('submitType', '操作类型')
  if (submitType !== 1 && submitType !== 2) throw new BadInput('操作类型不正确')
  const order = input.object('transferOrder', '调拨单')
  const fromShopId = order.optInt('fromShopId', '调出店铺')
  const toShopId = order.optInt('toShopId', '调入店铺')
  if (fromShopId === undefined || toShopId === undefined) throw new BadInput('请选择调出店铺和调入店铺')
  if (fromShopId === toShopId) throw new BadInput('调出店铺和调入店铺不能相同')
  const lines = input.list('transferDetails', '调拨明细').map((l) => ({
    code: l.text('barCode', '条码'),
    quantity: l.int('transferAmount', '调拨数量'),
  }))
  if (lines.length === 0) throw new BadInput('请添加调拨商品')
  if (lines.some((l) => l.quantity < 1)) throw new BadInput('调拨数量至少为1')
  return {
    id: order.optInt('id', '调拨单编号') ?? null,
    fromShopId,
    toShopId,
    remark: (order.optText('remark', '备注') ?? '').trim(),
    lines,
    submitType,
  }
}

const timeText = (ms: number | null) => (ms === null ? null : formatDateTime(ms))

/** `StockTransferOrderEntity`: a submitted transfer is completed at once (state 4), with no approval. */
export function transferOrderJson(accountId: number, r: TransferRow): Record<string, unknown> {
  return {
    id: r.id,
    accountId,
    fromShopId: r.shop_id,
    toShopId: r.to_shop_id,
    transferAmount: r.pieces,
    status: r.status,
    remark: r.remark,
    createBy: r.created_by,
    createTime: formatDateTime(r.created_at),
    commitTime: timeText(r.committed_at),
    approveTime: null,
    approveBy: null,
    completeTime: timeText(r.committed_at),
  }
}

/** `BrowseStockTransfer`. */
export function browseStockTransferJson(accountId: number, r: TransferRow): Record<string, unknown> {
  return {
    stockTransferOrderEntity: transferOrderJson(accountId, r),
    fromShop: r.from_shop_name,
    toShop: r.to_shop_name,
  }
}

/** `StockTransferDetailWithStock`: a line with the from-shop's stock of its item now. */
export function transferDetailJson(
  accountId: number,
  orderId: number,
  l: LineWithStock,
): Record<string, unknown> {
  return {
    stockAmount: l.stock,
    stockTransferDetailEntity: {
      id: l.id,
      transferOrderId: orderId,
      accountId,
      styleId: l.styleId,
      barCode: l.code,
      transferAmount: l.quantity,
      productName: l.name,
      color: l.color,
      size: l.size,
      styleNumber: l.styleNumber,
    },
  }
}
