// Demo sale orders, made by the same booking as the app's uploads, so that every order list shows rows: a
// member with coupons and a wholesale buyer; at the counter a settled sale with a coupon, a walk-in sale
// and a draft; wholesale an order completed with part of it owed, and one shipped in part.
import { spreadCoupon } from 'common/saleMoney'
import type { AccountScope } from '../db/accountScope.js'
import type { Db } from '../db/database.js'
import { findProductByCode } from '../goods/itemStore.js'
import { findStyle } from '../goods/styleStore.js'
import { createCoupon, giveCoupon } from '../partners/couponStore.js'
import { createCustomer } from '../partners/customerStore.js'
import { bookSaleOrder, type SaleLineForm, type SaleOrderForm } from '../retailOrder/saleOrderFlow.js'
import { shipBatch } from '../shipment/shipmentFlow.js'
import { loadActor } from '../identity/actorStore.js'
import { pendingShipment } from '../stock/documentStore.js'
import { centsDecimal, decimalCents } from '../util/cents.js'
import type { DemoContext } from './demo.js'

const HOUR = 3_600_000
const DAY = 24 * HOUR

/**
 * Needs the "LS…" goods in place, because the order lines find their items by barcode. Customers
 * and coupons come first, as the orders refer to their ids.
 */
export function seed(db: Db, demo: DemoContext): void {
  const scope: AccountScope = { db, accountId: demo.accountId }
  const owner = loadActor(scope, demo.ownerId)
  const shops = [...demo.shopIds]
  const shopId = demo.shopIds[0]
  // Counts in hours, so days are written as a product: at(20 * 24) is twenty days ago.
  const at = (hoursAgo: number) => demo.now - hoursAgo * HOUR

  const member = createCustomer(
    scope,
    owner,
    { name: '陈静', phone: '13612345678', address: '人民路12号' },
    at(20 * 24),
  )
  const buyer = createCustomer(
    scope,
    owner,
    { name: '鑫源服饰', phone: '13587654321', address: '服装批发市场B区8号', appPermission: true },
    at(20 * 24),
  )
  // Shared by both coupons. It opens seven days back, before the copies are given out at six days
  // and one is used at three.
  const window = { validStartAt: at(7 * 24), validEndAt: demo.now + 60 * DAY }
  const twentyOff = createCoupon(
    scope,
    owner,
    { minSpendCents: 10000, discountCents: 2000, ...window },
    at(7 * 24),
  )
  const thirtyOff = createCoupon(
    scope,
    owner,
    { minSpendCents: 20000, discountCents: 3000, ...window },
    at(7 * 24),
  )
  const give = (couponId: number) => giveCoupon(scope, { couponId, customerId: member.id, now: at(6 * 24) })
  // The receipt id of this one copy, which the member's order names. The other two copies are not
  // used by an order here.
  const usedCopy = give(twentyOff)
  give(twentyOff)
  give(thirtyOff)

  /** A counter line at the style's prices, or a wholesale line at the given price. */
  const line = (code: string, quantity: number, wholesaleCents?: number): SaleLineForm => {
    // The lookup is in the first shop, where the orders are placed, so the codes below come from
    // styles stocked there and not from LS004.
    const p = findProductByCode(scope, shopId, code)!
    const style = findStyle(scope, owner, p.styleId)!
    const saleCents = wholesaleCents ?? style.saleCents
    // A wholesale price is taken as agreed, with no discount. At the counter LS003 sells at 19900
    // with 4000 recorded as discount from 23900.
    const discountCents = wholesaleCents === undefined ? style.originalSaleCents - style.saleCents : 0
    return {
      productId: p.productId,
      barcode: code,
      quantity,
      saleCents,
      discountCents,
      couponCents: 0,
      reason: '',
    }
  }
  /** The lines with a coupon of this discount spread over them, as the counter spreads it. */
  const withCoupon = (lines: SaleLineForm[], discountCents: number): SaleLineForm[] => {
    // The spreading works on decimal amounts while the forms hold cents, so prices are converted
    // on the way in and back again on the way out.
    const money = lines.map((l) => ({
      salePrice: centsDecimal(l.saleCents),
      discount: centsDecimal(l.discountCents),
      couponDiscount: centsDecimal(0),
      saleAmount: l.quantity,
    }))
    // Results are matched to the lines by index. Price and coupon share come from the spread;
    // product, quantity and the style's own discount stay as they were.
    return spreadCoupon(money, centsDecimal(discountCents)).map((p, i) => ({
      ...lines[i],
      saleCents: decimalCents(p.salePrice),
      couponCents: decimalCents(p.couponDiscount),
    }))
  }
  // The defaults describe a counter sale without a customer. The form is spread last, so whatever
  // it names wins, as the wholesale orders do with saleType, salesUserId and payType.
  const order = (form: Partial<SaleOrderForm> & Pick<SaleOrderForm, 'type' | 'lines'>, hoursAgo: number) =>
    bookSaleOrder(
      scope,
      owner,
      shops,
      {
        orderId: null,
        saleType: 1,
        shopId,
        customerId: null,
        salesUserId: demo.employeeId,
        payType: 1,
        remark: '',
        paidCents: null,
        couponReceiptId: null,
        ...form,
      },
      at(hoursAgo),
    ).saleOrderId

  // The 2000 repeats the discount of the coupon behind usedCopy and must stay equal to it. The
  // goods come to 7900 + 19900 = 27800, above its minimum spend of 10000.
  order(
    {
      type: 2,
      customerId: member.id,
      payType: 2,
      couponReceiptId: usedCopy,
      lines: withCoupon([line('LS001BKM', 1), line('LS003RDS', 1)], 2000),
    },
    3 * 24,
  )
  order({ type: 2, lines: [line('LS001WTL', 2)] }, 2 * 24)
  order({ type: 1, lines: [line('LS002BLL', 1)], remark: '顾客下午来取' }, 5)

  const wholesale = { saleType: 2 as const, customerId: buyer.id, salesUserId: demo.ownerId, payType: 0 }
  // Six pieces at 6000 make 36000; with 20000 paid, 16000 stays owed.
  order(
    {
      ...wholesale,
      type: 2,
      paidCents: 20000,
      lines: [line('LS001WTS', 3, 6000), line('LS001WTM', 3, 6000)],
    },
    48,
  )
  const partly = order(
    {
      ...wholesale,
      type: 1,
      paidCents: 10000,
      lines: [line('LS002BLM', 2, 12000), line('LS002BLL', 2, 12000), line('LS002BLXL', 1, 12000)],
    },
    20,
  )
  // Takes the first two pending lines, relying on them coming in the order they were booked: size
  // M, then L.
  const [m, l] = pendingShipment(scope, partly)
  // Ships both pieces of the first line and one of two of the second, two hours after the order.
  // Two of the five pieces stay pending, one L and the XL.
  shipBatch(
    scope,
    owner,
    shops,
    {
      saleId: partly,
      items: [
        { lineId: m.lineId, quantity: 2 },
        { lineId: l.lineId, quantity: 1 },
      ],
      remark: '先发现货，其余到货后补发',
    },
    at(18),
  )
}
