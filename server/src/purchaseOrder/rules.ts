// The purchase order area's rules: reading the style record, the purchase lines and the order header that
// goods entry and the purchase order screen send, and the purchase order as the app's records read it.
//
// Of a style record the server takes only what a user enters (numbers, names, categories, prices, remark,
// supplier); its id, account, order, pictures and quantities are the server's. Of a purchase line it takes
// the colour, size, wanted barcode and quantity; of an order header the shop and the supplier.
import type { StyleFields } from '../goods/styleStore.js'
import type { Input } from '../http/input.js'
import { parseCents } from '../util/cents.js'
import { BadInput } from '../util/errors.js'

export interface StyleForm {
  styleNumber: string
  fields: Partial<StyleFields>
}

/** A text field of the record, trimmed; undefined when the record leaves it out (or sends null). */
function trimmed(record: Input, key: string, label: string): string | undefined {
  return record.optText(key, label)?.trim()
}

/** A price of the record; undefined when the record leaves it out (absent, null or empty). */
function price(record: Input, key: string, label: string): number | undefined {
  const v = record.raw(key)
  return v === undefined || v === null || v === '' ? undefined : parseCents(v, label)
}

/** An id that the app sends as -1 or 0 for "none". */
export function optionalId(record: Input, key: string, label: string): number | null {
  const id = record.optInt(key, label)
  return id === undefined || id <= 0 ? null : id
}

/**
 * The style record as goods entry sends it (`StyleEntity`). The cost is read whatever the right; the stores
 * ignore it for a user without the cost right. The original price is the sale price unless given. A field
 * the record leaves out is undefined: a new style takes 0 or the empty text for it, a changed one keeps
 * what it has.
 */
export function readStyleForm(style: Input): StyleForm {
  const name = trimmed(style, 'name', '商品名称') ?? ''
  if (name === '') throw new BadInput('商品名称不能为空')
  const saleCents = price(style, 'salePrice', '销售价')
  const supplierId = optionalId(style, 'supplierId', '供应商')
  return {
    styleNumber: trimmed(style, 'style_number', '款号') ?? '',
    fields: {
      articleNumber: trimmed(style, 'article_number', '货号'),
      name,
      firstCategory: trimmed(style, 'firstCategory', '一级分类'),
      secondCategory: trimmed(style, 'secondCategory', '二级分类'),
      costCents: price(style, 'costPrice', '进货价'),
      saleCents,
      originalSaleCents: price(style, 'originalSalePrice', '原价') ?? saleCents,
      remark: trimmed(style, 'remark', '商品详情'),
      ...(supplierId !== null ? { supplierId } : {}),
    },
  }
}

/** One purchase line as goods entry sends it (`PurchaseDetailEntity`). */
export interface EntryLine {
  color: string
  size: string
  /** The barcode the client made or typed; null to let the server make one. */
  code: string | null
  quantity: number
  /** The style the line names, when it names one. */
  styleId: number | null
}

/**
 * The purchase lines: each with a colour, a size and a quantity of at least 1; no colour and size twice and
 * no barcode on two lines. At least one line.
 */
export function readEntryLines(lines: Input[]): EntryLine[] {
  if (lines.length === 0) throw new BadInput('请添加商品的颜色和尺码')
  const keys = new Set<string>()
  const codes = new Set<string>()
  return lines.map((line) => {
    const color = trimmed(line, 'color', '颜色') ?? ''
    const size = trimmed(line, 'size', '尺码') ?? ''
    if (color === '' || size === '') throw new BadInput('颜色和尺码不能为空')
    const quantity = line.int('purchaseAmount', '数量')
    if (quantity < 1) throw new BadInput(`${color} ${size} 的数量至少为1`)
    const key = `${color}|${size}`
    if (keys.has(key)) throw new BadInput(`颜色尺码重复：${color} ${size}`)
    keys.add(key)
    const code = trimmed(line, 'barCode', '条码') || null
    if (code !== null) {
      const folded = code.toUpperCase()
      if (codes.has(folded)) throw new BadInput(`条码重复：${code}`)
      codes.add(folded)
    }
    return { color, size, code, quantity, styleId: optionalId(line, 'styleId', '商品编号') }
  })
}

/** The order header the purchase order screen saves: which order, its shop and its supplier. */
export interface OrderHeaderForm {
  purchaseOrderId: number | null
  shopId: number
  supplierId: number | null
}

/** Reads the header; an order without a shop (the screen's -1) is refused. */
export function readOrderHeader(order: Input): OrderHeaderForm {
  const shopId = optionalId(order, 'shopId', '入库店铺')
  if (shopId === null) throw new BadInput('请先选择入库店铺')
  return {
    purchaseOrderId: optionalId(order, 'purchaseOrderId', '进货单编号'),
    shopId,
    supplierId: optionalId(order, 'supplierId', '供应商'),
  }
}

export { browsePurchaseOrderJson, purchaseOrderJson } from '../records/purchaseRecords.js'
