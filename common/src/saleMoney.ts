// The money of a sale, computed the same way on the counter, on the wholesale screen and on the server that
// checks what they send. Amounts are exact decimals; a value is rounded only where a share is divided out,
// by `round2`: through a binary double, written with two decimals (exact halves away from zero), read back.
import { Decimal } from 'decimal.js'

/** The money of one sale line per unit, and its signed quantity (negative on a return line). */
export interface SaleLineMoney {
  readonly salePrice: Decimal
  /** Manual reduction per unit from the tag price. */
  readonly discount: Decimal
  /** The coupon's share per unit. */
  readonly couponDiscount: Decimal
  readonly saleAmount: number
}

/** New unit prices of a line; the tag price salePrice + discount + couponDiscount stays what it was. */
export interface LinePrices {
  salePrice: Decimal
  discount: Decimal
  couponDiscount: Decimal
}

const ZERO = new Decimal(0)

/** The shortest two-decimal text of a double, exact halves away from zero, as an exact decimal. */
export function round2(x: number): Decimal {
  return fixed(x, 2)
}

function fixed(x: number, places: number): Decimal {
  if (!Number.isFinite(x)) throw new RangeError('金额超出范围')
  // toFixed rounds the binary value itself, and picks the larger magnitude on an exact tie.
  const d = new Decimal(x.toFixed(places))
  return d.isZero() ? ZERO : d
}

/** An exact decimal as the fraction of two integers: 12.5 → [125, 10]. */
function fraction(d: Decimal): [bigint, bigint] {
  const text = d.toFixed()
  const negative = text.startsWith('-')
  const [whole, part = ''] = (negative ? text.slice(1) : text).split('.')
  const numerator = BigInt(whole + part)
  return [negative ? -numerator : numerator, 10n ** BigInt(part.length)]
}

function gcd(a: bigint, b: bigint): bigint {
  while (b !== 0n) [a, b] = [b, a % b]
  return a
}

/** The exact quotient a ÷ b as a double: its reduced numerator and denominator as doubles, divided. */
export function quotientToDouble(a: Decimal, b: Decimal): number {
  const [an, ad] = fraction(a)
  const [bn, bd] = fraction(b)
  let num = an * bd
  let den = ad * bn
  if (den === 0n) throw new RangeError('除数不能为0')
  if (den < 0n) [num, den] = [-num, -den]
  const g = gcd(num < 0n ? -num : num, den)
  return Number(num / g) / Number(den / g)
}

/** An exact decimal as a double, by the same rule. */
export function toDouble(d: Decimal): number {
  return quotientToDouble(d, new Decimal(1))
}

const sum = (values: Iterable<Decimal>): Decimal => {
  let total = ZERO
  for (const v of values) total = total.plus(v)
  return total
}

export interface SaleTotals {
  /** Pieces: the sum of the quantities. */
  pieces: number
  /** Money at tag prices. */
  tag: Decimal
  /** Money of the manual reductions. */
  discount: Decimal
  /** Money of the coupon shares. */
  coupon: Decimal
  /** Money to receive: the sale prices. */
  pay: Decimal
}

/** The totals of a cart: every line, returns included, each per unit times its quantity. */
export function saleTotals(lines: readonly SaleLineMoney[]): SaleTotals {
  const pay = sum(lines.map((l) => l.salePrice.times(l.saleAmount)))
  const discount = sum(lines.map((l) => l.discount.times(l.saleAmount)))
  const coupon = sum(lines.map((l) => l.couponDiscount.times(l.saleAmount)))
  return {
    pieces: lines.reduce((n, l) => n + l.saleAmount, 0),
    tag: pay.plus(discount).plus(coupon),
    discount,
    coupon,
    pay,
  }
}

/** The cart's money before its coupon: every line, returns included, with the coupon shares folded back. */
export function cartTotal(lines: readonly SaleLineMoney[]): Decimal {
  return sum(lines.map((l) => l.salePrice.plus(l.couponDiscount).times(l.saleAmount)))
}

/** The lines with the coupon taken off: each share back in its sale price. */
export function foldCoupon(lines: readonly SaleLineMoney[]): LinePrices[] {
  return lines.map((l) => ({
    salePrice: l.salePrice.plus(l.couponDiscount),
    discount: l.discount,
    couponDiscount: ZERO,
  }))
}

/**
 * Spreads a coupon's discount over the goods lines (quantity 1 or more) in proportion to their money, each
 * share rounded, the last goods line taking what is left; a line's share is divided over its pieces.
 * Return lines and lines of no pieces take no share and do not count in the proportion, so the goods lines
 * together carry the whole discount. Earlier shares are folded back first.
 */
export function spreadCoupon(lines: readonly SaleLineMoney[], discount: Decimal): LinePrices[] {
  const folded = foldCoupon(lines)
  const goods = folded.flatMap((l, i) => (lines[i].saleAmount >= 1 ? [i] : []))
  const base = sum(goods.map((i) => folded[i].salePrice.times(lines[i].saleAmount)))
  if (goods.length === 0 || base.lte(0)) return folded
  let remaining = discount
  goods.forEach((i, n) => {
    const q = lines[i].saleAmount
    let share: Decimal
    if (n < goods.length - 1) {
      share = round2(quotientToDouble(folded[i].salePrice.times(q).times(discount), base))
      remaining = remaining.minus(share)
    } else share = remaining
    const unit = round2(toDouble(share) / q)
    folded[i] = {
      salePrice: folded[i].salePrice.minus(unit),
      discount: folded[i].discount,
      couponDiscount: unit,
    }
  })
  return folded
}

/** What decides whether a coupon a customer holds can be used on a cart. */
export interface CouponTerms {
  /** Minimum spend and discount, in yuan. */
  readonly minSpend: Decimal.Value
  readonly discount: Decimal.Value
  /** The state of the customer's copy; 1 is a copy not yet claimed. */
  readonly receivedStatus: number
  /** The validity window, in epoch milliseconds, both ends excluded. */
  readonly validStart: number
  readonly validEnd: number
}

/** The state of a customer's copy of a coupon that is not yet claimed, and so not usable. */
export const COUPON_NOT_CLAIMED = 1

/** A coupon is usable for a cart total when the total reaches its minimum spend, it is claimed and valid now. */
export function couponUsable(terms: CouponTerms, total: Decimal, now: number): boolean {
  return (
    total.gte(terms.minSpend) &&
    terms.receivedStatus !== COUPON_NOT_CLAIMED &&
    terms.validStart < now &&
    now < terms.validEnd
  )
}

/** The usable coupon with the largest discount; among equal discounts, the earliest in the list. */
export function bestCoupon<T>(
  coupons: readonly T[],
  termsOf: (coupon: T) => CouponTerms,
  total: Decimal,
  now: number,
): T | null {
  let best: T | null = null
  let bestDiscount = ZERO
  for (const c of coupons) {
    const terms = termsOf(c)
    if (!couponUsable(terms, total, now)) continue
    const d = new Decimal(terms.discount)
    if (best === null || d.gt(bestDiscount)) [best, bestDiscount] = [c, d]
  }
  return best
}

/** The money an order keeps: what the server books and the counter shows once the cart is settled. */
export interface OrderMoney {
  saleAmount: number
  /** Money of the manual reductions. */
  discountMoney: Decimal
  /** The coupon's discount, 0 without one. */
  couponsDiscount: Decimal
  /** The cart's money before its coupon, less the coupon's discount. */
  saleMoney: Decimal
}

/**
 * The order's money for a cart and the discount of its coupon (none: 0). The lines' own prices after the
 * spread may differ from the order's money by the rounding of the per-unit shares; the order keeps this.
 */
export function orderMoney(lines: readonly SaleLineMoney[], couponDiscount: Decimal | null): OrderMoney {
  const coupon = couponDiscount ?? ZERO
  return {
    saleAmount: lines.reduce((n, l) => n + l.saleAmount, 0),
    discountMoney: sum(lines.map((l) => l.discount.times(l.saleAmount))),
    couponsDiscount: coupon,
    saleMoney: cartTotal(lines).minus(coupon),
  }
}

/**
 * The whole-order price change: new unit prices so that the cart comes to `finalTotal`. Each line's share
 * of the final amount follows its part of the current total, rounded; the last line with pieces takes what
 * is left, and a share is divided over the line's pieces (a return line's negative share over its negative
 * quantity). A line's reduction is measured from its price before the change plus its earlier reduction,
 * so its tag price stays. Lines of no pieces keep their prices. The current total must not be 0.
 */
export function orderPriceChange(lines: readonly SaleLineMoney[], finalTotal: Decimal): LinePrices[] {
  const total = sum(lines.map((l) => l.salePrice.times(l.saleAmount)))
  if (total.isZero()) throw new RangeError('销售列表为空，请先选择商品')
  const final = toDouble(finalTotal)
  const lastWithPieces = lines.map((l) => l.saleAmount !== 0).lastIndexOf(true)
  let remaining = finalTotal
  return lines.map((l, i) => {
    const q = l.saleAmount
    if (q === 0) return { salePrice: l.salePrice, discount: l.discount, couponDiscount: l.couponDiscount }
    let share: Decimal
    if (i < lastWithPieces) {
      share = round2(final * (toDouble(l.salePrice.times(q)) / toDouble(total)))
      remaining = remaining.minus(share)
    } else share = remaining
    const unit = round2(toDouble(share) / q)
    return {
      salePrice: unit,
      discount: l.salePrice.plus(l.discount).minus(unit),
      couponDiscount: l.couponDiscount,
    }
  })
}

/** The reduction of a whole-order price change in percent, with one decimal: 150 → 100 gives "33.3". */
export function priceChangeRate(total: Decimal, finalTotal: Decimal): string {
  return fixed((toDouble(total.minus(finalTotal)) / toDouble(total)) * 100, 1).toFixed(1)
}

/** One item of a wholesale order: its unit price and pieces. */
export interface WholesaleItemMoney {
  readonly salePrice: Decimal
  readonly saleAmount: number
}

/** A wholesale order's pieces and money, summed from its items, each at its own price. */
export function wholesaleTotals(items: readonly WholesaleItemMoney[]): { pieces: number; money: Decimal } {
  return {
    pieces: items.reduce((n, i) => n + i.saleAmount, 0),
    money: sum(items.map((i) => i.salePrice.times(i.saleAmount))),
  }
}

export interface WholesalePayment {
  paid: Decimal
  /** What stays owed: the total less the paid money, never below 0. */
  debt: Decimal
  /** 0 paid in full, 1 owing. */
  payStatus: 0 | 1
}

/**
 * Paid and owed money of a wholesale order. Without a customer the order is paid in full. With one, the
 * paid money (0 when none is given) is kept between 0 and the total, and the rest is owed.
 */
export function wholesalePayment(
  total: Decimal,
  paid: Decimal | null,
  customerBound: boolean,
): WholesalePayment {
  if (!customerBound) return { paid: total, debt: ZERO, payStatus: 0 }
  let p = paid ?? ZERO
  if (p.lt(0)) p = ZERO
  if (p.gt(total)) p = total
  const owed = total.minus(p)
  const debt = owed.lt(0) ? ZERO : owed
  return { paid: p, debt, payStatus: debt.gt(0) ? 1 : 0 }
}
