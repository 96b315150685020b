// Saving and settling a sale order, retail or wholesale. Nothing of what the client computed is taken on
// trust: every line is found again among the products of the order's shop, retail prices are checked
// against the style's current prices and the seller's right to change them, a coupon against the customer's
// copy and its spread over the lines; the money of the order is computed here with the same functions the
// app uses. The operation code decides what happens (1 new draft, 2 settle a new order, 3 change a draft,
// 4 settle a changed draft), never the state the record claims. Settling books stock, coupon and customer in
// the same transaction; a request id books once.
import {
  couponUsable,
  orderMoney,
  spreadCoupon,
  wholesalePayment,
  wholesaleTotals,
  type SaleLineMoney,
} from 'common/saleMoney'
import type { AccountScope } from '../db/accountScope.js'
import { atomic } from '../db/accountScope.js'
import { bookCommittedSale } from '../partners/saleBooking.js'
import { findProduct, findProductByCode, type Product } from '../goods/itemStore.js'
import { findStyle } from '../goods/styleStore.js'
import { findCouponCopy, type CouponCopy } from '../partners/couponCopyStore.js'
import { COUPON_HELD, COUPON_USABLE, COUPON_USED } from '../partners/couponStore.js'
import { requireCustomer, type Customer } from '../partners/customerStore.js'
import type { Actor } from '../identity/actorStore.js'
import { centsDecimal, decimalCents, type Cents } from '../util/cents.js'
import { Refused, invalid, notFound } from '../util/refused.js'
import { once } from '../db/requestIdStore.js'
import {
  commitDocument,
  createDraft,
  pendingShipment,
  requireDocument,
  setDraftLines,
  shipAllPending,
  updateDraft,
  type LineInput,
} from '../stock/documentStore.js'
import { saleMoney, saveSaleMoney } from '../stock/saleOrderStore.js'

export const RETAIL = 1
export const WHOLESALE = 2

/** 1 save a new order as a draft, 2 settle a new order, 3 save a changed draft, 4 settle a changed draft. */
export type SaveType = 1 | 2 | 3 | 4

export interface SaleLineForm {
  productId: number | null
  barcode: string
  quantity: number
  /** Per unit: the price charged, the manual reduction from the tag price, the coupon's share. */
  saleCents: Cents
  discountCents: Cents
  couponCents: Cents
  reason: string
}

export interface SaleOrderForm {
  type: SaveType
  requestId?: string | null
  /** The draft changed by codes 3 and 4. */
  orderId: number | null
  saleType: typeof RETAIL | typeof WHOLESALE
  shopId: number | null
  customerId: number | null
  salesUserId: number | null
  payType: number
  remark: string
  /** Wholesale: what the customer paid now. */
  paidCents: number | null
  /** Retail: the customer's coupon copy applied to a settlement. */
  couponReceiptId: number | null
  lines: SaleLineForm[]
}

export const INCOMPLETE_ORDER = '订单信息不完整，请检查店铺和销售员选择'

interface CheckedLine {
  product: Product
  quantity: number
  /** The unit price before any coupon: sale price plus coupon share. */
  baseCents: Cents
  discountCents: Cents
  couponCents: Cents
  reason: string
}

function resolveProduct(scope: AccountScope, shopId: number, l: SaleLineForm): Product {
  const p =
    l.productId !== null ? findProduct(scope, l.productId) : findProductByCode(scope, shopId, l.barcode)
  if (!p || p.shopId !== shopId) throw notFound(`商品${l.barcode ? ` ${l.barcode} ` : ''}`)
  return p
}

/** A retail line sells at the style's current prices: its tag price is the original price, its price the
 * sale price unless the seller may change prices. */
function checkRetailPrice(scope: AccountScope, actor: Actor, line: CheckedLine): void {
  const style = findStyle(scope, actor, line.product.styleId)
  if (!style) throw notFound('商品')
  const code = line.product.code
  if (line.baseCents + line.discountCents !== style.originalSaleCents) {
    throw invalid(`商品 ${code} 的价格与吊牌价不符，请重新添加该商品`)
  }
  if (line.baseCents !== style.saleCents && !actor.priceRight)
    throw invalid(`没有改价权限，不能修改商品 ${code} 的价格`)
}

const lineMoney = (lines: readonly CheckedLine[], coupon: (l: CheckedLine) => Cents): SaleLineMoney[] =>
  lines.map((l) => ({
    salePrice: centsDecimal(l.baseCents - coupon(l)),
    discount: centsDecimal(l.discountCents),
    couponDiscount: centsDecimal(coupon(l)),
    saleAmount: l.quantity,
  }))

/**
 * The customer's coupon on a settlement: the customer's own copy, usable and valid now, the cart reaching
 * its minimum spend, and the lines' shares exactly the spread of its discount. Returns its discount.
 */
function checkCoupon(
  lines: readonly CheckedLine[],
  copy: CouponCopy | undefined,
  customer: Customer | null,
  now: number,
): Cents {
  const unusable = (message: string) => new Refused('coupon-unusable', message)
  if (!copy || !customer || copy.customerId !== customer.id) throw unusable('优惠券不可用')
  if (copy.status === COUPON_USED) throw unusable('优惠券已使用')
  if (copy.status !== COUPON_USABLE && copy.status !== COUPON_HELD) throw unusable('优惠券不可用')
  if (!(copy.validStartAt < now && now < copy.validEndAt)) throw unusable('优惠券不在有效期内')
  const cart = lineMoney(lines, (l) => l.couponCents)
  const terms = {
    minSpend: centsDecimal(copy.minSpendCents),
    discount: centsDecimal(copy.discountCents),
    receivedStatus: copy.status,
    validStart: copy.validStartAt,
    validEnd: copy.validEndAt,
  }
  if (!couponUsable(terms, orderMoney(cart, null).saleMoney, now)) {
    throw unusable('订单金额未达到优惠券使用门槛')
  }
  spreadCoupon(cart, terms.discount).forEach((p, i) => {
    if (decimalCents(p.couponDiscount) !== lines[i].couponCents) throw invalid('优惠券分摊金额不正确')
  })
  return copy.discountCents
}

type OrderMoneyFields = Parameters<typeof saveSaleMoney>[2]

/**
 * The money of a counter sale, after checking its prices and its coupon. A settlement keeps the lines'
 * coupon shares; a draft holds no coupon, so its shares go back into the prices (`keptCoupon` 0).
 */
function retailMoney(
  scope: AccountScope,
  actor: Actor,
  lines: readonly CheckedLine[],
  o: { settle: boolean; receiptId: number | null; customer: Customer | null; now: number },
): { money: OrderMoneyFields; keptCoupon: (l: CheckedLine) => Cents } {
  for (const l of lines) checkRetailPrice(scope, actor, l)
  let couponCents: Cents | null = null
  let keptCoupon: (l: CheckedLine) => Cents = () => 0
  if (o.settle && o.receiptId !== null) {
    couponCents = checkCoupon(lines, findCouponCopy(scope, o.receiptId), o.customer, o.now)
    keptCoupon = (l) => l.couponCents
  } else if (o.settle && lines.some((l) => l.couponCents !== 0)) {
    throw invalid('优惠券分摊金额不正确')
  }
  const m = orderMoney(lineMoney(lines, keptCoupon), couponCents === null ? null : centsDecimal(couponCents))
  const saleCents = decimalCents(m.saleMoney)
  const money: OrderMoneyFields = {
    saleType: RETAIL,
    saleAmount: m.saleAmount,
    saleCents,
    discountCents: decimalCents(m.discountMoney),
    couponsDiscountCents: decimalCents(m.couponsDiscount),
    couponReceiptId: couponCents === null ? null : o.receiptId,
    // The counter is always paid in full.
    paidCents: saleCents,
    debtCents: 0,
    payStatus: 0,
  }
  return { money, keptCoupon }
}

/** The money of a wholesale order: summed from its items, what was paid kept within the total. */
function wholesaleMoney(
  lines: readonly CheckedLine[],
  paidCents: Cents | null,
  customer: Customer | null,
): OrderMoneyFields {
  const totals = wholesaleTotals(
    lines.map((l) => ({ salePrice: centsDecimal(l.baseCents), saleAmount: l.quantity })),
  )
  const pay = wholesalePayment(
    totals.money,
    paidCents === null ? null : centsDecimal(paidCents),
    customer !== null,
  )
  return {
    saleType: WHOLESALE,
    saleAmount: totals.pieces,
    saleCents: decimalCents(totals.money),
    discountCents: 0,
    couponsDiscountCents: 0,
    couponReceiptId: null,
    paidCents: decimalCents(pay.paid),
    debtCents: decimalCents(pay.debt),
    payStatus: pay.payStatus,
  }
}

function book(scope: AccountScope, actor: Actor, shops: readonly number[], form: SaleOrderForm, now: number) {
  const settle = form.type === 2 || form.type === 4
  const retail = form.saleType === RETAIL
  const draft = form.type === 3 || form.type === 4 ? requireOwnDraft(scope, shops, form) : null

  if (form.shopId === null) throw invalid(settle && retail ? INCOMPLETE_ORDER : '请选择店铺')
  if (!shops.includes(form.shopId)) throw notFound('店铺')
  const shopId = form.shopId
  const customer = form.customerId === null ? null : requireCustomer(scope, form.customerId)
  let salesUserId = form.salesUserId
  if (salesUserId === null && settle) {
    if (retail) throw invalid(INCOMPLETE_ORDER)
    salesUserId = actor.userId
  }

  // A line of no pieces sells nothing; it is not kept.
  const lines: CheckedLine[] = form.lines
    .filter((l) => l.quantity !== 0)
    .map((l) => ({
      product: resolveProduct(scope, shopId, l),
      quantity: l.quantity,
      baseCents: retail ? l.saleCents + l.couponCents : l.saleCents,
      discountCents: retail ? l.discountCents : 0,
      couponCents: retail ? l.couponCents : 0,
      reason: l.reason,
    }))
  if (lines.length === 0) throw invalid('销售订单中没有商品，无法进行保存或者提交！')

  const { money, keptCoupon } = retail
    ? retailMoney(scope, actor, lines, { settle, receiptId: form.couponReceiptId, customer, now })
    : { money: wholesaleMoney(lines, form.paidCents, customer), keptCoupon: () => 0 }

  const header = { shopId, customerId: customer?.id ?? null, remark: form.remark }
  const id = draft
    ? updateDraft(scope, draft, 'sale', header, now).id
    : createDraft(scope, actor, 'sale', header, now)
  const lineInputs: LineInput[] = lines.map((l) => ({
    itemId: l.product.id,
    quantity: l.quantity,
    unitCents: l.baseCents - keptCoupon(l),
    discountCents: l.discountCents,
    couponCents: keptCoupon(l),
    note: l.reason,
  }))
  setDraftLines(scope, id, 'sale', lineInputs)
  saveSaleMoney(scope, id, {
    ...money,
    createType: 1,
    salesUserId,
    payType: form.payType,
    vipType: customer?.vipType ?? 0,
    customerDebtBeforeCents: customer?.debtCents ?? null,
  })
  if (settle) {
    if (retail || !pendingShipment(scope, id).some((p) => p.pending > 0)) {
      commitDocument(scope, actor, id, 'sale', { now })
    } else {
      // A wholesale order completed at once ships everything in one batch.
      shipAllPending(scope, actor, id, { now })
    }
    bookCommittedSale(scope, id, now)
  }
  return { saleOrderId: id }
}

/** The draft that codes 3 and 4 change: a sale order of the account, of the same kind, in the user's shops. */
function requireOwnDraft(scope: AccountScope, shops: readonly number[], form: SaleOrderForm): number {
  if (form.orderId === null) throw invalid('缺少销售单编号')
  const doc = requireDocument(scope, form.orderId, 'sale')
  if (doc.shopId !== null && !shops.includes(doc.shopId)) throw notFound('销售单')
  if (saleMoney(scope, doc.id).saleType !== form.saleType) throw notFound('销售单')
  if (doc.committedAt !== null) throw new Refused('committed', '销售单已提交，不能修改')
  return doc.id
}

/**
 * Saves or settles a sale order for an actor working in `shops`, once per request id and operation code
 * (so that a draft saved under the screen's id can still be settled under it). Returns the order's id.
 */
export function bookSaleOrder(
  scope: AccountScope,
  actor: Actor,
  shops: readonly number[],
  form: SaleOrderForm,
  now: number,
): { saleOrderId: number } {
  return atomic(
    scope,
    () =>
      once(scope, { kind: `sale-order-${form.type}`, requestId: form.requestId, now }, () =>
        book(scope, actor, shops, form, now),
      ).value,
  )
}
