// Reading the sale order forms: the order and its lines as the counter and the wholesale screen upload
// them, and the filters of the order lists. Money is read as decimal text of at most two decimals.
import type { Input } from '../http/input.js'
import { parseCents } from '../util/cents.js'
import { BadInput } from '../util/errors.js'
import { RETAIL, WHOLESALE, type SaleLineForm, type SaleOrderForm, type SaveType } from './saleOrderFlow.js'

const MAX_REASON = 50
const PAY_TYPES = new Set([0, 1, 2])

/** An id field: none for absent, 0 and -1 (the app's "no shop", "no customer", "no coupon"). */
function optId(record: Input, key: string, label: string): number | null {
  const v = record.optInt(key, label)
  return v === undefined || v <= 0 ? null : v
}

function readLine(line: Input): SaleLineForm {
  const reason = line.optText('discountReason', '改价原因') ?? ''
  if (reason.length > MAX_REASON) throw new BadInput(`改价原因不能超过${MAX_REASON}个字`)
  return {
    productId: optId(line, 'productId', '商品编号'),
    barcode: (line.optText('barcode', '条码') ?? line.optText('barCode', '条码') ?? '').trim(),
    quantity: line.optInt('saleAmount', '数量') ?? 1,
    saleCents: parseCents(line.optDecimal('salePrice', '售价') ?? '0', '售价'),
    discountCents: parseCents(line.optDecimal('discount', '折扣') ?? '0', '折扣', { negative: true }),
    couponCents: parseCents(line.optDecimal('couponDiscount', '优惠券折扣') ?? '0', '优惠券折扣'),
    reason,
  }
}

/** The upload of "/api/retailOrder/createV3": `type`, `requestId`, `retailOder` and `retailDetail`. */
export function readSaleOrderForm(input: Input): SaleOrderForm {
  const type = input.int('type', '操作类型')
  if (type !== 1 && type !== 2 && type !== 3 && type !== 4) throw new BadInput('操作类型不正确')
  const order = input.object('retailOder', '销售单')
  const saleType = order.optInt('saleType', '销售类型') ?? RETAIL
  if (saleType !== RETAIL && saleType !== WHOLESALE) throw new BadInput('销售类型不正确')
  const payType = order.optInt('payType', '支付方式') ?? 0
  if (!PAY_TYPES.has(payType)) throw new BadInput('支付方式不正确')
  const paid = order.optDecimal('paidMoney', '实付金额')
  return {
    type: type as SaveType,
    requestId: input.optText('requestId', '请求编号') ?? null,
    orderId: optId(order, 'id', '销售单编号'),
    saleType,
    shopId: optId(order, 'shopId', '店铺编号'),
    customerId: optId(order, 'customerId', '客户编号'),
    salesUserId: optId(order, 'createBy', '销售员'),
    payType,
    remark: order.optText('remark', '备注') ?? '',
    paidCents: paid === undefined ? null : parseCents(paid, '实付金额', { negative: true }),
    couponReceiptId: optId(order, 'couponsId', '优惠券'),
    lines: input.list('retailDetail', '销售明细').map(readLine),
  }
}

/** The state code a list type shows: 1 all, 2 drafts, 3 completed, 4 goods still owed (wholesale). */
export function statusOfListType(type: number): number | null {
  switch (type) {
    case 2:
      return 1
    case 3:
      return 2
    case 4:
      return 3
    default:
      return null
  }
}

/** The shop ids of the `shops` field: JSON text of the shops as the app writes them ({shop_id, …}). */
export function readShopIds(input: Input): number[] | undefined {
  if (!input.has('shops')) return undefined
  const shops = input.json('shops', '店铺')
  if (!Array.isArray(shops)) throw new BadInput('参数格式错误：店铺应为JSON列表')
  return shops.map((s, i) => {
    const id = (s as { shop_id?: unknown } | null)?.shop_id
    if (typeof id === 'number' && Number.isSafeInteger(id)) return id
    if (typeof id === 'string' && /^\d{1,15}$/.test(id)) return Number(id)
    throw new BadInput(`参数格式错误：店铺[${i}].shop_id应为整数`)
  })
}
