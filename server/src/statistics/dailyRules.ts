// The figures of the daily sales and the sale statistics as their screens read them. (Their requests'
// filter is read by http/statisticsFilter.ts.)
import type { CategorySales, SaleTotals } from '../stock/saleFigureStore.js'
import { centsNumber } from '../util/cents.js'

/** `basicInfo`: money as JSON numbers in yuan, cost 0 without the cost right. */
export function basicInfoJson(t: SaleTotals): Record<string, number> {
  return {
    order_number: t.orders,
    total_amount: t.pieces,
    sale_price: centsNumber(t.saleCents),
    cost_price: centsNumber(t.costCents ?? 0),
    discountMoney: centsNumber(t.discountCents),
    vipDiscount: centsNumber(t.vipDiscountCents),
    vipCoupon: centsNumber(t.vipCouponCents),
  }
}

/** One row of `categoryInfo`. */
export function categoryJson(r: CategorySales): Record<string, unknown> {
  return {
    category: r.category,
    amount: r.pieces,
    sale_price: centsNumber(r.saleCents),
    cost_price: centsNumber(r.costCents ?? 0),
  }
}
