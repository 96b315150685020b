/*
 * Exercises the sale screen's controller from opening to receipt: cart totals, coupon spreading,
 * price changes, returns, barcode lookup, saving, settling and printing. The money tests put lines
 * and coupons straight into the controller and call sumSaleOrder, which picks the coupon, spreads
 * it over the line prices and writes the totals to the order. The later tests go through the fake
 * server, so a reply must be queued before the call that needs it, and settle() lets pending work
 * finish before anything is checked. Session, preferences, speech and page manager are shared
 * between controllers and are set up afresh before each test.
 */
import Decimal from 'decimal.js'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CustomerPaths } from '@/api/customer'
import { FlutterPaths } from '@/api/flutter'
import { ProductBarcodePaths } from '@/api/productBarcode'
import { RetailOrderPaths } from '@/api/retailOrder'
import { RetailPageManager } from '@/controllers/RetailPageManager'
import { AllUserPermission } from '@/models/AllUserPermission'
import { BrowseSaleOrder } from '@/models/entities/BrowseSaleOrder'
import type { ProductRetail } from '@/models/entities/ProductRetail'
import { ShopPermissionItem } from '@/models/entities/ShopPermissionItem'
import { UserInfo } from '@/models/entities/UserInfo'
import { Container } from '@/platform/container'
import { MemoryPreferences, Preferences } from '@/platform/preferences'
import { SimulatedSpeech, Speech } from '@/platform/speech'
import { VoiceService } from '@/services/VoiceService'
import { AppSettingsUtil } from '@/utils/AppSettingsUtil'
import { coupon, couponJson, productJson, saleLine, type CouponShape } from '@/testing/saleFixtures'
import { saleOrderIn } from '@/testing/recordFixtures'
import { deferred, settle } from '@/testing/settle'
import { testContext } from '@/testing/testContext'
import { CreateSaleOrderController, type ReceiptPrinting } from './CreateSaleOrderController'

const CREATE = RetailOrderPaths.createV3
const MEMBER = CustomerPaths.getCustomerByIdWithCouponV2
const DETAIL = FlutterPaths.getSailDetailAndCoupons
const LOOKUP = ProductBarcodePaths.findProductByBarcode

/**
 * A new sale starts in the first shop of this list; the second is there to be chosen or to belong
 * to a saved draft.
 */
const shops = [new ShopPermissionItem(1, '旗舰店', false), new ShopPermissionItem(2, '二店', true)]
let manager: RetailPageManager
let speech: SimulatedSpeech

// Fresh in-memory preferences come before the voice switch is set, so a setting one test turns on,
// such as having to choose the sales person, does not reach the next.
beforeEach(async () => {
  const session = AllUserPermission.instance
  session.shopPermissionItems = shops
  session.userInfos = [new UserInfo(3, '老板'), new UserInfo(4, '店员')]
  // The signed-in id is text while the users have numeric ids; a new sale has to match '4' to user
  // 4, 店员.
  session.user_id = '4'
  session.changeSalePrice = '1'
  manager = new RetailPageManager()
  Container.replace(RetailPageManager, manager)
  Preferences.use(new MemoryPreferences())
  await AppSettingsUtil.setVoiceSwitch(true)
  await VoiceService.dispose()
  speech = new SimulatedSpeech()
  Speech.use(speech)
})
afterEach(() => {
  AllUserPermission.instance.clear()
  Container.delete(RetailPageManager, manager)
})

/**
 * onInit is not awaited here. A test that depends on what is filled in later, such as the sales
 * person, has to call settle() itself.
 */
function opened(argument: unknown = { type: 0 }, options = {}) {
  const t = testContext()
  const c = new CreateSaleOrderController(t.ctx, argument, options)
  c.onInit()
  return { t, c }
}

/** A new sale for member 5 holding `coupons`, with `lines` in its cart, totalled. */
function cart(lines: ProductRetail[], coupons: CouponShape[] = []) {
  // Coupons, lines and member are assigned directly, so the totals and the coupon follow only from
  // the sumSaleOrder call at the end; a test that changes the lines by assignment must call it
  // again.
  const { t, c } = opened()
  // Just the order's customerId is set and c.customer is left alone, which is why the upload in
  // the coupon settling test is expected to have a null customerId.
  c.saleOrder.value!.customerId = 5
  c.coupons.value = coupons.map(coupon)
  c.lines.value = lines
  c.sumSaleOrder()
  return { t, c }
}

/**
 * salePrice is the price of one piece after both the reduction and the coupon share, so the three
 * values add up to the tag price: 63.2 + 20 + 15.8 = 99.
 */
const prices = (c: CreateSaleOrderController) =>
  c.lines.value.map((l) => [l.salePrice.toString(), l.discount.toString(), l.couponDiscount.toString()])
const usedId = (c: CreateSaleOrderController) => c.usedCoupon.value?.couponReceiveEntity.id ?? null
/**
 * Amounts are compared as text, which pins the exact decimals and avoids comparing Decimal objects
 * by their inner structure.
 */
const money = (c: CreateSaleOrderController) => ({
  pieces: c.saleAmount.value,
  tag: c.tagPriceMoney.value.toString(),
  discount: c.discountMoney.value.toString(),
  pay: c.payMoney.value.toString(),
  saleMoney: c.saleOrder.value!.saleMoney.toString(),
})
/**
 * The key is spelled 'retailOder' in the upload, and the settling test checks the complete list of
 * field names, so the spelling is part of what is sent.
 */
const sentOrder = (t: ReturnType<typeof testContext>) =>
  t.server.field<Record<string, unknown>>(CREATE, 'retailOder')
const sentLines = (t: ReturnType<typeof testContext>) =>
  t.server.field<Array<Record<string, unknown>>>(CREATE, 'retailDetail')
/**
 * Takes the message of each snack shown, whatever its kind, so an expected list also proves that
 * no other snack appeared.
 */
const redTexts = (t: ReturnType<typeof testContext>) => t.snacks.shown.map((s) => s.message)

describe('the money of a cart', () => {
  const ten = (id: number, minSpend: number, discount: number): CouponShape => ({ id, minSpend, discount })
  // Each row: lines [price, quantity, reduction], coupons, then the coupon applied, each line's
  // [price, reduction, coupon share], and the money shown and kept.
  const table: Array<{
    /**
     * In the first row the cart is 100 + 2 × 50 = 200 and the coupon 30. The first line takes 30 ×
     * 100 / 200 = 15; the last takes the remaining 15 over its two pieces, 7.5 each, giving prices
     * of 85 and 42.5.
     */
    name: string
    /**
     * Price, signed quantity and optional reduction per piece. A negative quantity is a return: it
     * lowers the cart total, and so can keep a coupon out of reach, as 120 − 30 = 90 does for a
     * minimum of 100.
     */
    lines: Array<[string, number, string?]>
    coupons: CouponShape[]
    /**
     * The id of the coupon expected to win: the largest discount whose minimum spend is reached,
     * and the earlier one when discounts are equal. null means that none applies.
     */
    used: number | null
    /**
     * Shares are rounded to cents per line and the last goods line takes the rest. For lines of 1
     * and 7 with a coupon of 1, the first share is 0.125 and becomes 0.13, the second 0.87. For
     * 10.7 out of 40 with a coupon of 10, the share 2.675 has to come out as 2.67.
     */
    prices: string[][]
    /**
     * The order's money is not the sum of rounded lines. Three pieces at 10 with a coupon of 10
     * cost 6.67 each, which makes 20.01, yet 20 is to pay. pieces adds signed quantities, so one
     * sale and one return give 0.
     */
    money: { pieces: number; tag: string; discount: string; pay: string }
  }> = [
    {
      name: 'a coupon is spread in proportion, the last line taking what is left over its pieces',
      lines: [
        ['100', 1],
        ['50', 2],
      ],
      coupons: [ten(1, 200, 30)],
      used: 1,
      prices: [
        ['85', '0', '15'],
        ['42.5', '0', '7.5'],
      ],
      money: { pieces: 3, tag: '200', discount: '0', pay: '170' },
    },
    {
      name: 'thirds of a coupon are rounded, the last line taking the rest',
      lines: [
        ['10', 1],
        ['10', 1],
        ['10', 1],
      ],
      coupons: [ten(1, 0, 10)],
      used: 1,
      prices: [
        ['6.67', '0', '3.33'],
        ['6.67', '0', '3.33'],
        ['6.66', '0', '3.34'],
      ],
      money: { pieces: 3, tag: '30', discount: '0', pay: '20' },
    },
    {
      name: 'a share of exactly half a cent rounds away from zero',
      lines: [
        ['1', 1],
        ['7', 1],
      ],
      coupons: [ten(1, 0, 1)],
      used: 1,
      prices: [
        ['0.87', '0', '0.13'],
        ['6.13', '0', '0.87'],
      ],
      money: { pieces: 2, tag: '8', discount: '0', pay: '7' },
    },
    {
      name: 'a share whose double lies below the half (2.675) rounds down',
      lines: [
        ['10.7', 1],
        ['29.3', 1],
      ],
      coupons: [ten(1, 0, 10)],
      used: 1,
      prices: [
        ['8.03', '0', '2.67'],
        ['21.97', '0', '7.33'],
      ],
      money: { pieces: 2, tag: '40', discount: '0', pay: '30' },
    },
    {
      name: 'a share divided over pieces is rounded; the order keeps the whole discount',
      lines: [['10', 3]],
      coupons: [ten(1, 0, 10)],
      used: 1,
      prices: [['6.67', '0', '3.33']],
      money: { pieces: 3, tag: '30', discount: '0', pay: '20' },
    },
    {
      name: 'a return line takes no share and the goods lines carry the whole coupon',
      lines: [
        ['100', 1],
        ['50', -1],
      ],
      coupons: [ten(1, 50, 10)],
      used: 1,
      prices: [
        ['90', '0', '10'],
        ['50', '0', '0'],
      ],
      money: { pieces: 0, tag: '50', discount: '0', pay: '40' },
    },
    {
      name: 'two coupons of the same discount: the earlier one',
      lines: [['150', 1]],
      coupons: [ten(1, 100, 20), ten(2, 100, 20)],
      used: 1,
      prices: [['130', '0', '20']],
      money: { pieces: 1, tag: '150', discount: '0', pay: '130' },
    },
    {
      name: 'the larger discount wins wherever it stands',
      lines: [['250', 1]],
      coupons: [ten(1, 100, 20), ten(2, 200, 30), ten(3, 100, 20)],
      used: 2,
      prices: [['220', '0', '30']],
      money: { pieces: 1, tag: '250', discount: '0', pay: '220' },
    },
    {
      name: 'a minimum spend equal to the cart after its reductions is reached',
      lines: [
        ['79', 1, '20'],
        ['21', 1],
      ],
      coupons: [ten(1, 100, 20)],
      used: 1,
      prices: [
        ['63.2', '20', '15.8'],
        ['16.8', '0', '4.2'],
      ],
      money: { pieces: 2, tag: '120', discount: '20', pay: '80' },
    },
    {
      name: 'a cent below the minimum spend applies no coupon',
      lines: [['99.99', 1]],
      coupons: [ten(1, 100, 20)],
      used: null,
      prices: [['99.99', '0', '0']],
      money: { pieces: 1, tag: '99.99', discount: '0', pay: '99.99' },
    },
    {
      name: 'a return line counts against the minimum spend',
      lines: [
        ['120', 1],
        ['30', -1],
      ],
      coupons: [ten(1, 100, 20)],
      used: null,
      prices: [
        ['120', '0', '0'],
        ['30', '0', '0'],
      ],
      money: { pieces: 0, tag: '90', discount: '0', pay: '90' },
    },
  ]

  // The minimum spend is compared with the cart after its reductions: 79 reduced by 20 and 21 come
  // to 100, which just reaches a minimum of 100 although the tag prices total 120.
  it.each(table)('$name', ({ lines, coupons, used, prices: expected, money: shown }) => {
    const { c } = cart(
      lines.map(([p, q, d]) => saleLine(p, q, d)),
      coupons,
    )
    expect(usedId(c)).toBe(used)
    expect(prices(c)).toEqual(expected)
    // What is shown to pay and what the order keeps must agree, so the expected saleMoney is taken
    // from pay and not repeated in each row.
    expect(money(c)).toEqual({ ...shown, saleMoney: shown.pay })
    // The order stores -1, not null, when no coupon is applied.
    expect(c.saleOrder.value!.couponsId).toBe(used ?? -1)
  })

  // The coupon's state and window as the sale judges them, at 2025-03-05 14:07:09.
  it.each([
    ['a claimed coupon within its window', {}, true],
    ['a coupon not yet claimed', { status: 1 }, false],
    ['a coupon whose window ends now', { validEndTime: '2025-03-05 14:07:09' }, false],
    ['a coupon whose window starts now', { validStartTime: '2025-03-05 14:07:09' }, false],
    ['a coupon whose window ended yesterday', { validEndTime: '2025-03-04 14:07:09' }, false],
  ])('%s: applied %s', (_name, shape, applied) => {
    const { t, c } = opened()
    // The clock is set before the totals are made, because that is when the coupon's window is
    // judged. Both ends are exclusive: a window that starts or ends at this very second does not
    // count.
    t.clock.set('2025-03-05T14:07:09')
    c.saleOrder.value!.customerId = 5
    // With a minimum spend of 0 the cart of 50 qualifies in any case, so state and window alone
    // decide the outcome.
    c.coupons.value = [coupon({ id: 1, minSpend: 0, discount: 5, ...shape })]
    c.lines.value = [saleLine('50', 1)]
    c.sumSaleOrder()
    expect(usedId(c)).toBe(applied ? 1 : null)
  })

  it('dropping the coupon of a cart with a return line leaves the whole cart to pay', () => {
    // The goods line carries the whole coupon, so the cart is 90 − 50 = 40. Without the coupon
    // that line returns to 100 and 50 is to pay, while the return line's price never moved.
    const { c } = cart([saleLine('100', 1), saleLine('50', -1)], [ten(1, 50, 10)])
    expect(c.payMoney.value.toString()).toBe('40')
    c.declineCouponTile()
    expect(prices(c)).toEqual([
      ['100', '0', '0'],
      ['50', '0', '0'],
    ])
    expect(money(c).pay).toBe('50')
    expect(money(c).saleMoney).toBe('50')
    expect(c.saleOrder.value!.couponsId).toBe(-1)
  })

  it('keeps the coupon the user chose on the next cart changes while it is usable', () => {
    const { c } = cart([saleLine('250', 1)], [ten(1, 100, 20), ten(2, 200, 30)])
    expect(usedId(c)).toBe(2)
    // The automatic choice was coupon 2 with the larger discount. Picking coupon 1 by hand has to
    // outlast the next total: 250 + 10 − 20 = 240.
    c.chooseCouponTile(c.coupons.value[0])
    expect(usedId(c)).toBe(1)
    c.lines.value = [...c.lines.value, saleLine('10', 1)]
    c.sumSaleOrder()
    expect([usedId(c), c.payMoney.value.toString()]).toEqual([1, '240'])
    // Below its minimum spend the choice ends; the best usable coupon follows when the cart grows again.
    c.deleteLine(c.lines.value[0])
    expect(usedId(c)).toBeNull()
    c.lines.value = [...c.lines.value, saleLine('300', 1)]
    c.sumSaleOrder()
    expect(usedId(c)).toBe(2)
  })

  it('keeps a declined coupon off until the member changes', () => {
    const { c } = cart([saleLine('250', 1)], [ten(2, 200, 30)])
    // Declining is remembered across totals: the grown cart would qualify for the coupon and cost
    // 230, but 260 stays to pay.
    c.declineCouponTile()
    c.lines.value = [...c.lines.value, saleLine('10', 1)]
    c.sumSaleOrder()
    expect([usedId(c), c.payMoney.value.toString()]).toEqual([null, '260'])
  })

  it('refuses a chosen coupon above the cart, leaving none applied', () => {
    const { t, c } = cart([saleLine('150', 1)], [ten(1, 100, 20), ten(2, 200, 30)])
    // Coupon 1 was applied automatically to the cart of 150. Choosing coupon 2, which needs 200,
    // is refused and also takes coupon 1 off, so nothing is applied although coupon 1 remains on
    // offer.
    c.calculateChooseCoupon(c.coupons.value[1])
    expect(usedId(c)).toBeNull()
    expect(redTexts(t)).toEqual(['订单金额未达到优惠券使用门槛'])
    expect(c.couponOffered(c.coupons.value[1])).toBe(false)
    expect(c.couponOffered(c.coupons.value[0])).toBe(true)
  })

  it('clearing the member takes every coupon share back into the prices', () => {
    // The coupon gives shares of 15 and 7.5 per piece. Clearing adds them back to the prices of 85
    // and 42.5 and empties the coupon list, so the full 200 is due again.
    const { c } = cart([saleLine('100', 1), saleLine('50', 2)], [ten(1, 200, 30)])
    c.customer.value = null
    c.clearCustomer()
    expect(prices(c)).toEqual([
      ['100', '0', '0'],
      ['50', '0', '0'],
    ])
    expect([usedId(c), c.coupons.value.length, money(c).pay]).toEqual([null, 0, '200'])
  })
})

describe('the whole-order price change', () => {
  // Each row: lines [price, quantity, reduction], the text entered, then the lines' [price, reduction].
  it.each([
    [
      'two lines to 100',
      [
        ['100', 1],
        ['50', 1],
      ],
      '100',
      [
        ['66.67', '33.33'],
        ['33.33', '16.67'],
      ],
      '33.3',
    ],
    [
      'the same amount keeps the prices',
      [
        ['100', 1],
        ['50', 1],
      ],
      '150',
      [
        ['100', '0'],
        ['50', '0'],
      ],
      '0.0',
    ],
    [
      'to nothing',
      [
        ['100', 1],
        ['50', 2],
      ],
      '0',
      [
        ['0', '100'],
        ['0', '50'],
      ],
      '100.0',
    ],
    ['blanks around the amount', [['100', 1]], '  80.5 ', [['80.5', '19.5']], '19.5'],
    [
      'a share of half a cent',
      [
        ['1', 1],
        ['7', 1],
      ],
      '1',
      [
        ['0.13', '0.87'],
        ['0.87', '6.13'],
      ],
      '87.5',
    ],
    ['a second change keeps the tag prices', [['80', 1, '20']], '60', [['60', '40']], '25.0'],
    [
      'with a return line',
      [
        ['100', 1],
        ['50', -1],
      ],
      '25',
      [
        ['50', '50'],
        ['25', '25'],
      ],
      '50.0',
    ],
  ] as Array<[string, Array<[string, number, string?]>, string, string[][], string]>)(
    '%s',
    async (_name, lines, entered, expected, rate) => {
      // The new total is spread in proportion to the current prices, the last line taking the
      // rest. For 150 to 100 the first line becomes 66.67 and the second 33.33. For 8 to 1 the
      // first is 0.125, rounded to 0.13, and the second 0.87, where rounding its own share would
      // give 0.88.
      const { t, c } = cart(lines.map(([p, q, d]) => saleLine(p, q, d)))
      // The text is queued beforehand, because the dialog takes its answer as soon as it opens.
      t.dialogs.typed.push(entered)
      await c.openOrderPriceChange()
      expect(t.dialogs.asked.map((d) => d.title)).toEqual(['整单改价'])
      // Price and reduction together still give the tag price after a second change: 80 reduced by
      // 20, then set to 60, has a reduction of 40 from the tag price 100.
      expect(c.lines.value.map((l) => [l.salePrice.toString(), l.discount.toString()])).toEqual(expected)
      // The rate is measured against the total before this change, not against the tag prices: 80
      // to 60 is 20 / 80 = 25.0%, even though the line is 40 below its tag price.
      expect(t.snacks.texts().at(-1)).toEqual(['成功', `整单改价已应用，折扣率：${rate}%`])
      // Passing the entered text through Decimal drops the blanks and any trailing zeros, so the
      // amounts are compared and not the way they were typed.
      expect(c.payMoney.value.toString()).toBe(new Decimal(entered.trim()).toString())
    },
  )

  // Format is checked first, then the number of decimals, then the upper limit. 99.999 is a
  // well-formed number and gets the decimals message; 150.01 is one cent above the cart of 150,
  // whereas exactly 150 is accepted in the table above.
  it.each([
    ['', '提示', '请输入最终销售价格'],
    ['1.', '错误', '请输入有效的数字格式（如：100 或 100.50）'],
    ['.5', '错误', '请输入有效的数字格式（如：100 或 100.50）'],
    ['-5', '错误', '请输入有效的数字格式（如：100 或 100.50）'],
    ['1,000', '错误', '请输入有效的数字格式（如：100 或 100.50）'],
    ['十元', '错误', '请输入有效的数字格式（如：100 或 100.50）'],
    ['99.999', '提示', '最终销售价格最多两位小数'],
    ['150.01', '提示', '最终销售价格不能大于原总金额'],
  ])('refuses "%s" and changes nothing', async (entered, title, message) => {
    const { t, c } = cart([saleLine('100', 1), saleLine('50', 1)])
    t.dialogs.typed.push(entered)
    await c.openOrderPriceChange()
    expect(t.snacks.texts()).toEqual([[title, message]])
    expect(prices(c)).toEqual([
      ['100', '0', '0'],
      ['50', '0', '0'],
    ])
  })

  it('is refused while a coupon is applied and on an empty cart', async () => {
    const { t, c } = cart([saleLine('250', 1)], [{ id: 1, minSpend: 100, discount: 20 }])
    await c.openOrderPriceChange()
    // A single entry of kind alert shows that the price dialog was never opened while the coupon
    // was applied.
    expect(t.dialogs.asked.map((d) => [d.kind, d.title])).toEqual([['alert', '无法更改价格']])
    // The coupon has to go before the line is deleted, so that the second attempt passes the
    // coupon check and meets the empty cart.
    c.clearCustomer()
    c.deleteLine(c.lines.value[0])
    await c.openOrderPriceChange()
    expect(t.snacks.texts()).toEqual([['提示', '销售列表为空，请先选择商品']])
  })
})

describe('a line of the cart', () => {
  // The tag price is 80 + 20 = 100, and the new reduction is whatever separates it from the
  // entered price: 29.5 for 70.5, and −20 for 120, since a price above the tag price is allowed. A
  // refused text leaves 80 and 20; one that is no number does so without a message.
  it.each([
    ['a lower price', '70.5', ['70.5', '29.5'], null],
    ['a price above the tag price', '120', ['120', '-20'], null],
    ['an empty text', '', ['80', '20'], '请输入改价金额'],
    ['a negative price', '-5', ['80', '20'], '价格不能为负数'],
    ['three decimals', '70.555', ['80', '20'], '价格最多两位小数'],
    ['a text that is no number', '七十', ['80', '20'], null],
  ])('takes %s as its price, keeping its tag price', async (_name, entered, expected, message) => {
    const { t, c } = cart([saleLine('80', 1, '20')])
    t.dialogs.typed.push(entered)
    await c.openLinePrice(c.lines.value[0])
    const l = c.lines.value[0]
    expect([l.salePrice.toString(), l.discount.toString()]).toEqual(expected)
    expect(t.snacks.texts()).toEqual(message ? [['提示', message]] : [])
    expect(c.payMoney.value.toString()).toBe(expected[0])
  })

  it('turns into a return and back after a question, not while a coupon is applied', async () => {
    const { t, c } = cart([saleLine('80', 1), saleLine('30', 1)])
    // No answer is queued, so the fake dialog confirms. The line of 30 turns negative and the cart
    // becomes 80 − 30 = 50.
    await c.toggleReturn(c.lines.value[1])
    expect(t.dialogs.asked.map((d) => [d.title, d.message])).toEqual([['退货', '确定退货吗？']])
    expect([c.lines.value[1].saleAmount, c.payMoney.value.toString()]).toEqual([-1, '50'])
    // The same call now asks the opposite question, because the line is already a return;
    // answering no keeps its quantity at −1.
    t.dialogs.answers.push(false)
    await c.toggleReturn(c.lines.value[1])
    expect(t.dialogs.asked.at(-1)?.title).toBe('销售')
    expect(c.lines.value[1].saleAmount).toBe(-1)

    // With no minimum spend the coupon applies to the cart of 50 at once, which then blocks both
    // returning and repricing a line.
    c.coupons.value = [coupon({ id: 1, minSpend: 0, discount: 5 })]
    c.sumSaleOrder()
    await c.toggleReturn(c.lines.value[0])
    await c.openLinePrice(c.lines.value[0])
    expect(redTexts(t)).toEqual(['已使用优惠券，无法退货', '已使用优惠券，无法改价'])
    expect(c.lines.value[0].saleAmount).toBe(1)
  })
})

describe('opening the sale', () => {
  it('starts a new sale in the first shop with the signed-in sales person and a request id', async () => {
    const removed = vi.fn()
    const { c } = opened({ type: 0 }, { removeOwnRoute: removed })
    await settle()
    expect(c.title).toBe('创建销售单')
    expect([c.shop.value.shop_name, c.browseSaleOrder.value!.shop_name]).toEqual(['旗舰店', '旗舰店'])
    // The order's own shopId is still 0 although the first shop is selected. The settling test
    // expects the chosen shop's id in the upload.
    expect(c.saleOrder.value!.shopId).toBe(0)
    expect([
      c.salesPerson.value?.name,
      c.saleOrder.value!.createBy,
      c.browseSaleOrder.value!.sale_user,
    ]).toEqual(['店员', 4, '店员'])
    // The pattern is that of a random (version 4) UUID: the third group starts with 4 and the
    // fourth with 8, 9, a or b.
    expect(c.requestId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect([c.payType.value, c.lines.value.length, c.payMoney.value.toString()]).toEqual([0, 0, '0'])
    expect(manager.isRetailPageOpen.value).toBe(true)

    // Another screen opening a saved order clears the flag: this screen removes itself, once.
    manager.closeRetailPage()
    expect(removed).toHaveBeenCalledTimes(1)
    // After onClose the controller must no longer react to the flag. Raising and clearing it again
    // would otherwise remove a route a second time.
    c.onClose()
    manager.openRetailPage()
    manager.closeRetailPage()
    expect(removed).toHaveBeenCalledTimes(1)
  })

  it('leaves the sales person to be chosen when the setting asks for it', async () => {
    // The setting has to be stored before the controller opens, since it decides whether the
    // signed-in user is filled in. Until someone is chosen, createBy is 0.
    await AppSettingsUtil.setChooseUserSwitch(true)
    const { c } = opened({})
    await settle()
    expect([c.salesPerson.value, c.saleOrder.value!.createBy]).toEqual([null, 0])
  })

  it('opens a draft with its member and applies his best coupon afresh', async () => {
    const t = testContext()
    // The row belongs to shop 2 and user 3, unlike the defaults of shop 1 and user 4, so the
    // checks below show that the draft's own values win.
    const row = BrowseSaleOrder.fromJson({
      saleOrderEntity: { ...saleOrderIn, id: 61, status: 1, shopId: 2, createBy: 3, couponsId: -1 },
      shop_name: '二店',
      customer_name: '陈静',
    })
    const lines = [
      {
        id: 1,
        productId: 7,
        barCode: 'LS001BKM',
        salePrice: '79',
        discount: '20',
        saleAmount: 2,
        styleId: 41,
      },
    ]
    // The nested values are JSON texts inside the reply, and an absent coupon arrives as the text
    // 'null'. The reply must be queued before onInit asks for the details.
    t.server.reply(DETAIL, {
      productRetails: JSON.stringify(lines),
      customerEntity: JSON.stringify({ id: 5, name: '陈静' }),
      usedCoupon: 'null',
      allValidCoupons: JSON.stringify([
        couponJson({ id: 1, minSpend: 100, discount: 20 }),
        couponJson({ id: 2, minSpend: 200, discount: 30 }),
      ]),
    })
    const c = new CreateSaleOrderController(t.ctx, { type: 1, browseSaleOrder: row })
    c.onInit()
    await settle()
    expect(t.server.to(DETAIL)[0].fields).toEqual({ retailOrder: '61' })
    expect([c.title, c.shop.value.shop_name, c.salesPerson.value?.name]).toEqual([
      '修改销售单',
      '二店',
      '老板',
    ])
    expect(c.customer.value?.name).toBe('陈静')
    // Two pieces at 79 make 158. That reaches the minimum of coupon 1 but not the 200 of coupon 2,
    // so 158 − 20 = 138 is due, and the order's saleMoney follows.
    expect([usedId(c), c.payMoney.value.toString(), c.saleOrder.value!.saleMoney.toString()]).toEqual([
      1,
      '138',
      '138',
    ])
  })

  it('shows a settled order with the money it was settled with, its coupon named but not spread again', async () => {
    const t = testContext()
    // The stored money is 20 with a coupon discount of 10, while the stored line gives 3 × 6.67 =
    // 20.01. The screen has to show the stored 20.
    const row = BrowseSaleOrder.fromJson({
      saleOrderEntity: {
        ...saleOrderIn,
        id: 62,
        status: 2,
        saleAmount: 3,
        saleMoney: '20',
        discountMoney: '0',
        couponsDiscount: '10',
        couponsId: 1,
      },
    })
    t.server.reply(DETAIL, {
      productRetails: JSON.stringify([
        { barCode: 'X', salePrice: '6.67', couponDiscount: '3.33', saleAmount: 3 },
      ]),
      usedCoupon: JSON.stringify(couponJson({ id: 1, minSpend: 0, discount: 10 })),
      allValidCoupons: 'null',
    })
    const c = new CreateSaleOrderController(t.ctx, { type: 2, browseSaleOrder: row })
    c.onInit()
    await settle()
    // A settled order is just viewed, so it gets no request id.
    expect([c.title, c.requestId, c.shop.value.shop_id]).toEqual(['查看销售单', null, null])
    expect(money(c)).toEqual({ pieces: 3, tag: '30', discount: '0', pay: '20', saleMoney: '20' })
    // The line arrives with its share of 3.33 already taken off. Spreading the coupon again would
    // lower 6.67 a second time.
    expect(prices(c)).toEqual([['6.67', '0', '3.33']])
    expect(usedId(c)).toBe(1)
  })
})

describe('goods by barcode', () => {
  // The line's reduction comes from the gap between the two prices: the default 99 and 79 give 20,
  // and equal prices give 0.
  const found = (code: string, sale = '79', original = '99') => ({
    result: '0',
    productWithStyle: JSON.stringify(productJson(code, sale, original)),
  })

  // scanProductQR waits for the scanner page, so it must be started without await. settle() lets
  // the page open, nav.finish hands the code back, and only then can the call complete.
  async function scan(c: CreateSaleOrderController, t: ReturnType<typeof testContext>, code: string) {
    const done = c.scanProductQR()
    await settle()
    t.nav.finish(code)
    await done
  }

  it('adds a new barcode at the head and one piece to a barcode in the cart, saying so each time', async () => {
    const { t, c } = opened()
    // The third reply has the number 0 as its result and the others the text '0'; a lookup accepts
    // both as success.
    t.server.reply(LOOKUP, found('A'), found('B', '159', '159'), { ...found('A'), result: 0 })
    for (const code of ['A', 'B', 'A']) await scan(c, t, code)
    await settle()
    expect(t.server.to(LOOKUP)[0].fields).toEqual({ barcode: 'A', shopid: '1' })
    expect(t.nav.calls[0].argument).toEqual({ title: '扫描商品', hint: '将商品条码放入框内，即可自动扫描' })
    // B was scanned second and went to the head. The repeated A gains a piece where it stands and
    // does not move back up.
    expect(c.lines.value.map((l) => [l.barcode, l.saleAmount, l.discount.toString()])).toEqual([
      ['B', 1, '0'],
      ['A', 2, '20'],
    ])
    // The tag prices are 159 + 2 × 99 = 357, the reductions 2 × 20 = 40, and 317 is left to pay.
    expect(money(c)).toMatchObject({ tag: '357', discount: '40', pay: '317' })
    expect(speech.spoken).toEqual(['扫码成功', '扫码成功', '扫码成功'])
    expect(t.snacks.texts().at(-1)).toEqual(['', '已添加商品: A'])
  })

  it.each([
    ['a refusal with its message', { result: 1, msg: '条码不存在' }, '条码不存在'],
    ['a refusal without a message', { result: '1' }, '没有找到此商品，请确认选择的店铺是否正确！'],
    ['another status', { status: 204, data: '' }, '查询商品失败'],
    ['a reply without the product', { result: '0' }, '查询商品发生错误: '],
  ])('shows %s and leaves the cart', async (_name, reply, message) => {
    const { t, c } = opened()
    t.server.reply(LOOKUP, reply)
    await scan(c, t, 'A')
    // toContain is used because the message for a missing product goes on with the detail of the
    // error.
    expect(redTexts(t)[0]).toContain(message)
    expect(c.lines.value).toEqual([])
    expect(speech.spoken).toEqual([])
  })

  it('asks for a shop before it looks anything up', async () => {
    // The shops are emptied before the controller is opened, so it starts with none selected.
    AllUserPermission.instance.shopPermissionItems = []
    const { t, c } = opened()
    await scan(c, t, 'A')
    expect(t.snacks.texts()).toEqual([['', '请先选择店铺']])
    expect(t.server.sent).toEqual([])
  })

  it('applies a member’s coupon once the scanned goods reach its minimum spend', async () => {
    // The cart starts at 90 with no coupons known. The scan adds 30, the member's coupons are then
    // fetched, and 120 reaches the minimum of 100, leaving 100 to pay.
    const { t, c } = cart([saleLine('90', 1)])
    c.customer.value = { id: 5 } as never
    const member = {
      customer: JSON.stringify({ id: 5, name: '陈静' }),
      coupons: JSON.stringify([couponJson({ id: 1, minSpend: 100, discount: 20 })]),
    }
    t.server.reply(LOOKUP, found('C', '30', '30')).reply(MEMBER, member)
    await scan(c, t, 'C')
    await settle()
    expect(t.server.to(MEMBER)[0].fields).toEqual({ customerId: '5' })
    expect([usedId(c), c.payMoney.value.toString()]).toEqual([1, '100'])
  })

  it('takes an entered barcode of the cart, or the product picked by part of a barcode', async () => {
    const { t, c } = cart([saleLine('80', -1)])
    const code = c.lines.value[0].barcode
    // The dialog refuses the empty text and stays open, so the second text is the answer of the
    // same dialog. It matches the cart's line, which gains one piece: −1 becomes 0.
    t.dialogs.typed.push('', code)
    await c.openBarcodeEntry()
    expect(t.dialogs.asked[0].refusals).toEqual([false])
    expect(redTexts(t)).toEqual(['请输入条码'])
    expect(c.lines.value[0].saleAmount).toBe(0)

    t.dialogs.typed.push('LS0')
    // This call stays pending until the product page returns a pick, so awaiting it here would
    // hang the test.
    void c.openBarcodeEntry()
    await settle()
    expect(t.nav.calls.at(-1)).toMatchObject({
      name: '/retail/fuzzy',
      argument: { shopId: 1, barcode: 'LS0' },
    })
    // The picked product is handed over with 3 pieces but enters the cart with 1, after the
    // existing line. That line has 0 pieces and adds nothing, so 159 is due.
    const picked = saleLine('159', 3)
    t.nav.finish(picked)
    await settle()
    expect(c.lines.value.map((l) => l.saleAmount)).toEqual([0, 1])
    expect(c.payMoney.value.toString()).toBe('159')
    expect(speech.spoken).toEqual(['扫码成功', '扫码成功'])
  })
})

describe('saving and settling', () => {
  function newSale() {
    const { t, c } = opened()
    // 85 + 2 × 42.5 = 170, the amount the settling test expects as both saleMoney and paidMoney.
    c.lines.value = [saleLine('85', 1, '14'), saleLine('42.5', 2)]
    c.sumSaleOrder()
    return { t, c }
  }

  it('settles a new sale: the order as settled, its lines, then the completed orders', async () => {
    const { t, c } = newSale()
    // Pending opening work has to finish first, so that the signed-in user 4 is in place as
    // createBy when the order is sent.
    await settle()
    c.chooseShop(shops[1])
    t.server.reply(CREATE, { result: '0', msg: '结算成功', saleOrderId: 90 })
    await c.settle()
    await settle()
    const sent = t.server.to(CREATE)[0]
    expect(Object.keys(sent.fields!)).toEqual(['type', 'requestId', 'retailOder', 'retailDetail'])
    expect(sent.multipart).toBe(true)
    // The type code says what to do with the order: 1 saves a new draft, 2 settles a new sale, and
    // 3 and 4 do the same for an existing draft.
    expect(sent.fields!.type).toBe('2')
    expect(sent.fields!.requestId).toBe(c.requestId)
    expect(sentOrder(t)).toMatchObject({
      status: 2,
      saleType: 1,
      createType: 1,
      shopId: 2,
      createBy: 4,
      payStatus: 0,
      debtMoney: '0',
      saleMoney: '170',
      paidMoney: '170',
      couponsId: -1,
    })
    expect(sentLines(t).map((l) => [l.salePrice, l.saleAmount, l.discount, l.couponDiscount])).toEqual([
      ['85', 1, '14', '0'],
      ['42.5', 2, '0', '0'],
    ])
    // The sale screen is replaced, not covered, and argument 2 opens the list of completed orders;
    // a saved draft passes 1.
    expect(t.nav.calls.at(-1)).toMatchObject({ move: 'replace', name: '/retail/browse', argument: 2 })
    expect(speech.spoken).toEqual(['结算成功'])
  })

  it('saves a draft without its coupon and opens the drafts', async () => {
    const { t, c } = cart([saleLine('250', 1)], [{ id: 7, minSpend: 100, discount: 20 }])
    expect(usedId(c)).toBe(7)
    t.server.reply(CREATE, { result: '0' })
    await c.saveDraft()
    expect(t.server.to(CREATE)[0].fields!.type).toBe('1')
    // The coupon was applied on screen, yet the draft is sent with couponsId -1 and no coupon
    // discount. Reopening a draft picks the best coupon again, so a stored share would count
    // twice.
    expect(sentOrder(t)).toMatchObject({ status: 1, couponsId: -1, couponsDiscount: '0' })
    expect(t.nav.calls.at(-1)).toMatchObject({ name: '/retail/browse', argument: 1 })
    expect(speech.spoken).toEqual([])
  })

  it('settles with the applied coupon, each line carrying its share', async () => {
    const { t, c } = cart([saleLine('100', 1), saleLine('50', 2)], [{ id: 7, minSpend: 200, discount: 30 }])
    t.server.reply(CREATE, { result: '0' })
    await c.settle()
    expect(sentOrder(t)).toMatchObject({
      couponsId: 7,
      couponsDiscount: '30',
      saleMoney: '170',
      customerId: null,
    })
    // The shares are sent per piece: 15 for the line of 100, and 7.5 for each of the two pieces at
    // 50, together the coupon's 30.
    expect(sentLines(t).map((l) => l.couponDiscount)).toEqual(['15', '7.5'])
  })

  it('says nothing and stays when the server refuses, and retries under the same request id', async () => {
    const { t, c } = newSale()
    // The upload takes the number 0 as a refusal, unlike the barcode lookup. A refusal without a
    // message and a failed request share one fallback text.
    t.server.reply(CREATE, { result: 0, msg: '库存不足' }, { result: '1' }, new Error('timeout'))
    await c.settle()
    await c.settle()
    await c.settle()
    await settle()
    expect(redTexts(t)).toEqual(['库存不足', '上传订单失败', '上传订单失败'])
    const ids = t.server.to(CREATE).map((r) => r.fields!.requestId)
    // All three attempts carry one id, so a repeated upload can be recognised as the same sale.
    expect(new Set(ids)).toEqual(new Set([c.requestId]))
    expect(speech.spoken).toEqual([])
    expect(t.nav.calls.filter((n) => n.move === 'replace')).toEqual([])
    expect(c.isSubmitting.value).toBe(false)
  })

  it('takes the guard in the tap itself: a second tap during the upload sends nothing', async () => {
    const { t, c } = newSale()
    const reply = deferred<Record<string, unknown>>()
    t.server.reply(CREATE, reply.promise)
    // Neither call is awaited, so the second starts while the first is still under way. The guard
    // has to be taken before the first await inside settle; set any later, both would upload.
    const first = c.settle()
    const second = c.settle()
    expect(c.isSubmitting.value).toBe(true)
    reply.resolve({ result: '0' })
    await Promise.all([first, second])
    expect(t.server.to(CREATE)).toHaveLength(1)
  })

  it('changes a draft as codes 3 and 4, keeping its state', async () => {
    const t = testContext()
    const row = BrowseSaleOrder.fromJson({
      saleOrderEntity: { ...saleOrderIn, id: 61, status: 1, shopId: 1 },
    })
    t.server.reply(DETAIL, {
      productRetails: JSON.stringify([{ barCode: 'A', salePrice: '10', saleAmount: 1 }]),
    })
    // The first upload is refused so that the screen stays open and the same draft can then be
    // settled, giving code 3 followed by code 4.
    t.server.reply(CREATE, { result: '1', msg: '' }, { result: '0' })
    const c = new CreateSaleOrderController(t.ctx, { type: 1, browseSaleOrder: row })
    c.onInit()
    await settle()
    await c.saveDraft()
    await c.settle()
    expect(t.server.to(CREATE).map((r) => r.fields!.type)).toEqual(['3', '4'])
    expect(sentOrder(t)).toMatchObject({ id: 61, status: 1 })
  })

  it('reopens a draft with the payment method and remark it was saved with, and settles it with them', async () => {
    const t = testContext()
    // Payment type 1 differs from the 0 a new sale starts with, so a value that was reset and not
    // restored would show.
    const row = BrowseSaleOrder.fromJson({
      saleOrderEntity: { ...saleOrderIn, id: 62, status: 1, shopId: 1, payType: 1, remark: 'D3 草稿' },
    })
    t.server.reply(DETAIL, {
      productRetails: JSON.stringify([{ barCode: 'A', salePrice: '10', saleAmount: 1 }]),
    })
    t.server.reply(CREATE, { result: '0' })
    const c = new CreateSaleOrderController(t.ctx, { type: 1, browseSaleOrder: row })
    c.onInit()
    await settle()
    expect([c.payType.value, c.remark.value]).toEqual([1, 'D3 草稿'])
    await c.settle()
    expect(sentOrder(t)).toMatchObject({ id: 62, payType: 1, remark: 'D3 草稿' })
  })

  // The cart cases are functions, so the lines are built while the test runs. Both cases have no
  // shop, and the message of the first shows that the empty cart is checked before the shop.
  it.each([
    ['an empty cart', () => [], '销售订单中没有商品，无法进行保存或者提交！'],
    ['no shop', () => [saleLine('10', 1)], '订单信息不完整，请检查店铺和销售员选择'],
  ])('refuses to settle with %s and sends nothing', async (_name, lines, message) => {
    AllUserPermission.instance.shopPermissionItems = []
    const { t, c } = opened()
    c.lines.value = lines()
    await c.settle()
    await settle()
    expect(redTexts(t)).toEqual([message])
    expect(t.server.to(CREATE)).toEqual([])
    // Only the empty cart is also announced by voice; an incomplete order is refused with a
    // message alone.
    expect(speech.spoken).toEqual(lines().length === 0 ? ['没有商品，无法结算'] : [])
  })

  it('refuses to settle without a sales person when one must be chosen', async () => {
    await AppSettingsUtil.setChooseUserSwitch(true)
    const { t, c } = newSale()
    await settle()
    await c.settle()
    expect(redTexts(t)).toEqual(['请选择销售员工！'])
    // The same controller carries on after the refusal. Since the first attempt sent nothing, the
    // one queued reply answers the second, which carries the chosen user 3.
    c.chooseSalesPerson(AllUserPermission.instance.userInfos![0])
    t.server.reply(CREATE, { result: '0' })
    await c.settle()
    expect(sentOrder(t)).toMatchObject({ createBy: 3 })
  })
})

describe('the receipt of a settled order', () => {
  function viewing(printer: ReceiptPrinting) {
    const t = testContext()
    const row = BrowseSaleOrder.fromJson({ saleOrderEntity: { ...saleOrderIn, id: 62, status: 2 } })
    t.server.reply(DETAIL, {
      productRetails: JSON.stringify([{ barCode: 'A', salePrice: '10', saleAmount: 1 }]),
    })
    const c = new CreateSaleOrderController(t.ctx, { type: 2, browseSaleOrder: row }, { printer })
    c.onInit()
    return { t, c }
  }

  it('prints one receipt per tap on a connected printer, and offers the settings otherwise', async () => {
    // The printer's state is read through a function at each tap, so changing this variable
    // connects the printer while the controller is running.
    let state: 'connected' | 'disconnected' = 'disconnected'
    const print = vi.fn(async () => true)
    const { t, c } = viewing({ state: () => state, print })
    await settle()
    await c.printReceipt()
    expect(t.dialogs.asked[0].title).toBe('打印机未连接')
    expect(t.nav.calls.at(-1)?.name).toBe('/print')
    state = 'connected'
    await c.printReceipt()
    // One call after two taps shows that the tap on the disconnected printer printed nothing and
    // just led to the printer settings.
    expect(print).toHaveBeenCalledTimes(1)
    expect(print.mock.calls[0]).toEqual([c.browseSaleOrder.value, c.lines.value])
    expect(t.snacks.texts().at(-1)).toEqual(['', '打印成功'])
    // The rejection applies to the next print alone. The failure is shown with its detail, and
    // isPrinting has to be released so that the receipt can be tried again.
    print.mockRejectedValueOnce(new Error('断开'))
    await c.printReceipt()
    expect(redTexts(t).at(-1)).toBe('打印出错: 断开')
    expect(c.isPrinting.value).toBe(false)
  })
})
