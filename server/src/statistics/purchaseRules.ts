// The purchase statistics as the app's `PurchaseBasicInfo` and `StockStatistics` read them: money as JSON
// numbers in yuan, cost 0 without the cost right.
import type { CategoryPurchases, PurchaseTotals } from '../stock/purchaseFigureStore.js'
import { centsNumber } from '../util/cents.js'

/** The expected profit rate in percent with two decimals: what the tag amount leaves over the cost. */
function profitRate(costCents: number | null, tagCents: number): number {
  if (costCents === null || tagCents <= 0) return 0
  const rate = ((tagCents - costCents) * 10_000) / tagCents
  return (Math.sign(rate) * Math.round(Math.abs(rate))) / 100
}

export function purchaseBasicInfoJson(t: PurchaseTotals): Record<string, number> {
  return {
    order_number: t.orders,
    total_amount: t.pieces,
    cost_price: centsNumber(t.costCents ?? 0),
    sale_price: centsNumber(t.tagCents),
    profit_rate: profitRate(t.costCents, t.tagCents),
  }
}

export function purchaseCategoryJson(r: CategoryPurchases): Record<string, unknown> {
  return {
    category: r.category,
    amount: r.pieces,
    cost_price: centsNumber(r.costCents ?? 0),
    sale_price: centsNumber(r.tagCents),
  }
}
