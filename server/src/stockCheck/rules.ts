// Reading the forms of stock checks and writing their records as the app reads them: the order
// (`CheckOrderEntity`), its list row (`BrowseCheckOrder`) and its lines (`BrowseCheckDetail`).
import type { Input } from '../http/input.js'
import { BadInput } from '../util/errors.js'
import { formatDateTime } from '../util/time.js'
import {
  CHECK_COMPLETED,
  CHECK_COUNTING,
  CHECK_DRAFT,
  type CheckLineRow,
  type CheckListRow,
} from '../stock/checkStore.js'

/** The `adjust` codes: 0 adjusted (also every check not completed), -1 completed without its adjustment. */
export const ADJUSTED = 0
export const NOT_ADJUSTED = -1

export interface CheckForm {
  /** The order's id: none for a new order. */
  id: number | null
  shopId: number
  categories: string[]
  status: typeof CHECK_DRAFT | typeof CHECK_COUNTING
}

/**
 * `checkOrder` (JSON text of the order) and `type` (1 save the draft, 2 start counting). Only the shop and
 * the categories are taken from the order; its state is the one `type` asks for, and whatever else the
 * order claims (account, result, times, creator) is the server's.
 */
export function readCheckForm(input: Input): CheckForm {
  const type = input.int('type', '操作类型')
  if (type !== CHECK_DRAFT && type !== CHECK_COUNTING) throw new BadInput('操作类型不正确')
  const order = input.object('checkOrder', '盘点单')
  const categories = order.raw('productCategory')
  if (!Array.isArray(categories) || categories.some((c) => typeof c !== 'string'))
    throw new BadInput('请选择要盘点的商品分类')
  return {
    id: order.optInt('id', '盘点单编号') ?? null,
    shopId: order.int('shopId', '盘点店铺'),
    categories: categories as string[],
    status: type,
  }
}

/**
 * `checkData`: the pieces counted since the last save, per barcode (a barcode listed twice adds up). The
 * codes are the app's upper-cased scans; `stockAmount` and `id` are not the app's to say.
 */
export function readCounts(input: Input): Map<string, number> {
  const counts = new Map<string, number>()
  for (const line of input.list('checkData', '盘点数据')) {
    const code = line.text('barcode', '条码').trim().toUpperCase()
    const pieces = line.int('checkAmount', '盘点数量')
    if (pieces < 0) throw new BadInput('盘点数量不能为负数')
    counts.set(code, (counts.get(code) ?? 0) + pieces)
  }
  return counts
}

const timeText = (ms: number | null) => (ms === null ? null : formatDateTime(ms))

interface OrderFacts {
  id: number
  accountId: number
  shopId: number | null
  categories: string[]
  status: number
  createdBy: number | null
  createdAt: number
  startedAt: number | null
  committedAt: number | null
  book: number
  counted: number
  adjusted: boolean
}

/** `CheckOrderEntity`; `result` (counted minus book stock) only once the check is completed. */
export function checkOrderJson(o: OrderFacts): Record<string, unknown> {
  const completed = o.status === CHECK_COMPLETED
  return {
    id: o.id,
    accountId: o.accountId,
    shopId: o.shopId,
    productCategory: o.categories,
    result: completed ? o.counted - o.book : null,
    adjust: completed && !o.adjusted ? NOT_ADJUSTED : ADJUSTED,
    status: o.status,
    createTime: formatDateTime(o.createdAt),
    startTime: timeText(o.startedAt),
    finishTime: timeText(o.committedAt),
    createBy: o.createdBy,
  }
}

/** `BrowseCheckOrder`: the order with its shop's name and its totals. */
export function browseCheckOrderJson(accountId: number, r: CheckListRow): Record<string, unknown> {
  return {
    checkOrderEntity: checkOrderJson({
      id: r.id,
      accountId,
      shopId: r.shop_id,
      categories: JSON.parse(r.categories) as string[],
      status: r.status,
      createdBy: r.created_by,
      createdAt: r.created_at,
      startedAt: r.started_at,
      committedAt: r.committed_at,
      book: r.book,
      counted: r.counted,
      adjusted: r.adjustment_id !== null,
    }),
    shop_name: r.shop_name,
    stock_amount: r.book,
    check_amount: r.counted,
  }
}

/** `BrowseCheckDetail`: one line with its book stock, the pieces counted and the style's pictures. */
export function checkDetailJson(l: CheckLineRow, pictures: string[]): Record<string, unknown> {
  return {
    name: l.name,
    style: l.styleNumber,
    barcode: l.code,
    color: l.color,
    size: l.size,
    stock_amount: l.book,
    check_amount: l.counted,
    pictures,
  }
}
