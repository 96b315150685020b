/*
 * Pins the money rules of sales with worked carts: rounding to cents, cart totals, spreading a
 * coupon over lines and folding it back, choosing a coupon, changing a whole order's price, and
 * wholesale payment. Carts are written as short tuples, which cart turns into lines. The functions
 * that reprice a cart return unit prices without quantities, so priced joins them with the old
 * quantities before the totals are checked. Amounts are compared as texts, which makes every
 * expected cent exact.
 */
import { Decimal } from 'decimal.js'
import { describe, expect, it } from 'vitest'
import {
  bestCoupon,
  cartTotal,
  foldCoupon,
  orderMoney,
  orderPriceChange,
  priceChangeRate,
  round2,
  saleTotals,
  spreadCoupon,
  wholesalePayment,
  wholesaleTotals,
  type CouponTerms,
  type LinePrices,
  type SaleLineMoney,
} from './saleMoney.js'

const d = (v: Decimal.Value) => new Decimal(v)

/** A cart line at its sale price: [price, quantity] or [price, quantity, discount, coupon share]. */
type Line = [price: number, quantity: number, discount?: number, coupon?: number]

/**
 * The price in a tuple is what the customer pays per piece, with discount and coupon share already
 * taken off. The tag price is the sum of the three, so [80, 1, 20] is a piece tagged 100.
 */
function cart(lines: Line[]): SaleLineMoney[] {
  return lines.map(([price, q, discount = 0, coupon = 0]) => ({
    salePrice: d(price),
    saleAmount: q,
    discount: d(discount),
    couponDiscount: d(coupon),
  }))
}

/** Unit prices as texts: [sale price, discount, coupon share] per line. */
const prices = (lines: LinePrices[]) =>
  lines.map((l) => [l.salePrice.toString(), l.discount.toString(), l.couponDiscount.toString()])

/** The lines after new prices, with their quantities. */
function priced(before: SaleLineMoney[], after: LinePrices[]): SaleLineMoney[] {
  // Lines are matched by index, so a repricing has to keep their number and order.
  return after.map((p, i) => ({ ...p, saleAmount: before[i].saleAmount }))
}

describe('round2', () => {
  // Exact halves round away from zero, as 0.125 and -0.125 show. Other inputs follow the double's
  // real value: 2.675 and 1.005 are stored slightly below the half and go down, while 0.005 is
  // stored slightly above it and goes up. A negative amount that rounds away must print without a
  // minus sign.
  it.each([
    [0.125, '0.13'],
    [2.675, '2.67'],
    [-0.125, '-0.13'],
    [1.005, '1'],
    [0.005, '0.01'],
    [-0.001, '0'],
    [3.3333333, '3.33'],
  ])('rounds %d to %s', (x, text) => {
    expect(round2(x).toString()).toBe(text)
  })
})

describe('cart totals', () => {
  // A return line counts negatively in every column: 100 × 2 and a return tagged 60 give a tag
  // total of 200 - 60 = 140, a discount of -10 and 200 - 50 = 150 to pay.
  it.each<[string, Line[], [number, string, string, string, string]]>([
    ['an empty cart', [], [0, '0', '0', '0', '0']],
    ['a line below its tag price', [[80, 1, 20]], [1, '100', '20', '0', '80']],
    ['two pieces with a coupon share', [[42.5, 2, 0, 7.5]], [2, '100', '0', '15', '85']],
    [
      'a return line taking money back',
      [
        [100, 2],
        [50, -1, 10],
      ],
      [1, '140', '-10', '0', '150'],
    ],
  ])('of %s', (_case, lines, [pieces, tag, discount, coupon, pay]) => {
    const t = saleTotals(cart(lines))
    expect([
      t.pieces,
      t.tag.toString(),
      t.discount.toString(),
      t.coupon.toString(),
      t.pay.toString(),
    ]).toEqual([pieces, tag, discount, coupon, pay])
  })

  it('folds coupon shares back, returns included, when the coupon is taken off', () => {
    const lines = cart([
      [85, 1, 0, 15],
      [42.5, 2, 0, 7.5],
      [50, -1],
    ])
    expect(prices(foldCoupon(lines))).toEqual([
      ['100', '0', '0'],
      ['50', '0', '0'],
      ['50', '0', '0'],
    ])
    // cartTotal counts the coupon shares back in: 100 + 2 × 50 - 50 = 150, where the prices as
    // they stand would give 85 + 85 - 50 = 120.
    expect(cartTotal(lines).toString()).toBe('150')
  })
})

describe('spreading a coupon', () => {
  // Each goods line takes its part of the discount by its share of the goods total, rounded to
  // cents, and the last goods line takes what is left. With 30 off 100 + 2 × 50, the first line
  // takes 15 and the last takes 15 over two pieces, 7.5 each. Lines with negative or no pieces
  // carry no share and do not count in the base: 60 and 40 split 10 into 6 and 4 despite the
  // return of 30.
  it.each<[string, Line[], number, string[][], string]>([
    [
      'in proportion, the last line taking the rest over its pieces',
      [
        [100, 1],
        [50, 2],
      ],
      30,
      [
        ['85', '0', '15'],
        ['42.5', '0', '7.5'],
      ],
      '170',
    ],
    [
      'in thirds, the last line taking the odd cent',
      [
        [10, 1],
        [10, 1],
        [10, 1],
      ],
      10,
      [
        ['6.67', '0', '3.33'],
        ['6.67', '0', '3.33'],
        ['6.66', '0', '3.34'],
      ],
      '20',
    ],
    [
      'with a share of exactly half a cent, rounded up',
      [
        [1, 1],
        [7, 1],
      ],
      1,
      [
        ['0.87', '0', '0.13'],
        ['6.13', '0', '0.87'],
      ],
      '7',
    ],
    [
      'with a share whose double lies below the half, rounded down',
      [
        [10.7, 1],
        [29.3, 1],
      ],
      10,
      [
        ['8.03', '0', '2.67'],
        ['21.97', '0', '7.33'],
      ],
      '30',
    ],
    [
      'over the goods lines only, past a return line at the end',
      [
        [100, 1],
        [50, -1],
      ],
      10,
      [
        ['90', '0', '10'],
        ['50', '0', '0'],
      ],
      '40',
    ],
    [
      'over the goods lines only, around a return line and a line of no pieces',
      [
        [60, 1],
        [30, -1],
        [40, 1],
        [20, 0],
      ],
      10,
      [
        ['54', '0', '6'],
        ['30', '0', '0'],
        ['36', '0', '4'],
        ['20', '0', '0'],
      ],
      '60',
    ],
    [
      'keeping each line’s manual discount',
      [
        [80, 1, 20],
        [40, 1, 10],
      ],
      12,
      [
        ['72', '20', '8'],
        ['36', '10', '4'],
      ],
      '108',
    ],
  ])('%s', (_case, lines, discount, expected, money) => {
    const before = cart(lines)
    const after = spreadCoupon(before, d(discount))
    expect(prices(after)).toEqual(expected)
    // The order's money is the cart less the discount, returns included: 100 - 50 - 10 = 40 for
    // the cart ending in a return.
    expect(orderMoney(priced(before, after), d(discount)).saleMoney.toString()).toBe(money)
    // The tag price of every line is kept.
    after.forEach((p, i) =>
      expect(p.salePrice.plus(p.discount).plus(p.couponDiscount).toString()).toBe(
        before[i].salePrice.plus(before[i].discount).plus(before[i].couponDiscount).toString(),
      ),
    )
  })

  it('folds an earlier spread back before spreading again, so a second spread gives the same prices', () => {
    const before = cart([
      [100, 1],
      [50, 2],
    ])
    const once = spreadCoupon(before, d(30))
    expect(prices(spreadCoupon(priced(before, once), d(30)))).toEqual(prices(once))
    // The new discount is shared over the full 200, not the 170 left by the first spread: 20 × 100
    // / 200 = 10, then 10 over two pieces.
    expect(prices(spreadCoupon(priced(before, once), d(20)))).toEqual([
      ['90', '0', '10'],
      ['45', '0', '5'],
    ])
  })

  it('keeps the order at the cart less the discount when the per-unit shares do not divide evenly', () => {
    const before = cart([
      [30, 3],
      [30, 3],
    ])
    const after = priced(before, spreadCoupon(before, d(10)))
    // Each line's share is 5, and 5 / 3 rounds to 1.67 a piece. The last line's rest is counted
    // from the unrounded-per-piece 5; counting from 3 × 1.67 = 5.01 would leave 4.99 and a price
    // of 28.34.
    expect(prices(after)).toEqual([
      ['28.33', '0', '1.67'],
      ['28.33', '0', '1.67'],
    ])
    // Six pieces at 28.33 add up to 169.98, so the order's money has to come from the discount
    // itself and not from the sum of the lines.
    expect(saleTotals(after).pay.toString()).toBe('169.98')
    expect(orderMoney(after, d(10)).saleMoney.toString()).toBe('170')
  })
})

describe('choosing the best coupon', () => {
  const now = Date.parse('2025-03-01T10:00:00+08:00')
  const day = 86_400_000
  // A coupon is usable by default, claimed and valid from a day before to a day after now. The
  // extra terms are spread last, so a case can break a single condition.
  const coupon = (id: string, minSpend: number, discount: number, extra: Partial<CouponTerms> = {}) => ({
    id,
    terms: { minSpend, discount, receivedStatus: 2, validStart: now - day, validEnd: now + day, ...extra },
  })
  type C = ReturnType<typeof coupon>

  // The minimum spend is inclusive, but both ends of the validity are exclusive: a coupon that
  // starts or ends at this very moment does not count.
  it.each<[string, C[], number, string | null]>([
    ['the larger discount wherever it stands', [coupon('a', 100, 20), coupon('b', 100, 30)], 150, 'b'],
    ['the earlier of two equal discounts', [coupon('a', 100, 20), coupon('b', 50, 20)], 150, 'a'],
    ['one whose minimum spend equals the total', [coupon('a', 150, 20)], 150, 'a'],
    ['none whose minimum spend is above the total', [coupon('a', 150.01, 20)], 150, null],
    ['a smaller one when the larger is out of reach', [coupon('a', 200, 50), coupon('b', 100, 10)], 150, 'b'],
    ['none that is not claimed yet', [coupon('a', 100, 20, { receivedStatus: 1 })], 150, null],
    ['none that ends now', [coupon('a', 100, 20, { validEnd: now })], 150, null],
    ['none that starts now', [coupon('a', 100, 20, { validStart: now })], 150, null],
  ])('takes %s', (_case, coupons, total, expected) => {
    expect(bestCoupon(coupons, (c) => c.terms, d(total), now)?.id ?? null).toBe(expected)
  })
})

describe('the whole-order price change', () => {
  // Prices scale by new total over old, and the last line with pieces takes the rest, divided by
  // its quantity. From 50 to 40 with a return, the first line becomes 80 and the return takes (40
  // - 80) / -1 = 40. The manual discount absorbs the difference, so the tag price stays.
  it.each<[string, Line[], number, string[][], string]>([
    [
      'in proportion, the last line taking the rest',
      [
        [100, 1],
        [50, 1],
      ],
      100,
      [
        ['66.67', '33.33', '0'],
        ['33.33', '16.67', '0'],
      ],
      '33.3',
    ],
    [
      'to the same total, keeping the prices',
      [
        [100, 1],
        [50, 2],
      ],
      200,
      [
        ['100', '0', '0'],
        ['50', '0', '0'],
      ],
      '0.0',
    ],
    [
      'to nothing',
      [
        [100, 1],
        [50, 2, 10],
      ],
      0,
      [
        ['0', '100', '0'],
        ['0', '60', '0'],
      ],
      '100.0',
    ],
    ['measured from the prices an earlier change left', [[80, 2, 20]], 150, [['75', '25', '0']], '6.3'],
    [
      'with a return line taking its share over its negative pieces',
      [
        [100, 1],
        [50, -1],
      ],
      40,
      [
        ['80', '20', '0'],
        ['40', '10', '0'],
      ],
      '20.0',
    ],
    [
      'passing the rest to the last line with pieces',
      [
        [10, 1],
        [20, 1],
        [5, 0],
      ],
      20,
      [
        ['6.67', '3.33', '0'],
        ['13.33', '6.67', '0'],
        ['5', '0', '0'],
      ],
      '33.3',
    ],
  ])('%s', (_case, lines, final, expected, rate) => {
    const before = cart(lines)
    const after = orderPriceChange(before, d(final))
    expect(prices(after)).toEqual(expected)
    expect(saleTotals(priced(before, after)).pay.toString()).toBe(String(final))
    // The rate is the reduction as a percentage of the total before the change, with one decimal:
    // from 160 to 150 is 6.25, shown as 6.3.
    expect(priceChangeRate(saleTotals(before).pay, d(final))).toBe(rate)
  })

  // New prices are shares of the old total, so a total of 0 gives nothing to share by, even when
  // the new total is 0 too.
  it('refuses a cart whose total is 0', () => {
    expect(() => orderPriceChange(cart([[0, 1]]), d(0))).toThrow('销售列表为空')
  })
})

describe('wholesale money', () => {
  it('prices an order by its items, each at its own price', () => {
    const items = [
      { salePrice: d(10), saleAmount: 2 },
      { salePrice: d(12), saleAmount: 2 },
      { salePrice: d(12), saleAmount: 0 },
      { salePrice: d(12), saleAmount: -1 },
    ]
    // 2 × 10 + 2 × 12 - 12 = 32, over 2 + 2 - 1 = 3 pieces.
    const t = wholesaleTotals(items)
    expect([t.pieces, t.money.toString()]).toEqual([3, '32'])
  })

  // With a customer, the paid money is held between 0 and the total, and the remainder becomes
  // debt with status 1. Without one, the 300 given is ignored and the order counts as fully paid.
  // A negative total is settled in full whatever was given, leaving no debt.
  it.each<[string, number, number | null, boolean, [string, string, number]]>([
    ['without a customer, paid in full', 480, 300, false, ['480', '0', 0]],
    ['a customer paying part', 480, 300, true, ['300', '180', 1]],
    ['a customer paying all', 480, 480, true, ['480', '0', 0]],
    ['a customer paying more, cut to the total', 480, 600, true, ['480', '0', 0]],
    ['a customer paying nothing', 480, 0, true, ['0', '480', 1]],
    ['a customer with no paid money given', 480, null, true, ['0', '480', 1]],
    ['a customer paying a negative amount, taken as 0', 480, -5, true, ['0', '480', 1]],
    ['an order of returns only', -60, 10, true, ['-60', '0', 0]],
  ])('%s', (_case, total, paid, bound, [p, debt, status]) => {
    const m = wholesalePayment(d(total), paid === null ? null : d(paid), bound)
    expect([m.paid.toString(), m.debt.toString(), m.payStatus]).toEqual([p, debt, status])
  })
})
