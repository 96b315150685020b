// The sale statistics: the drill-down's grouping by the app's type codes, and the rows as the app's
// `StockStatistics` reads them.
import type { Input } from '../http/input.js'
import type { GroupSales, PayTypeSales, SaleGrouping } from '../stock/saleFigureStore.js'
import { centsNumber } from '../util/cents.js'
import { BadInput } from '../util/errors.js'
import { categoryJson } from './dailyRules.js'

/** The drill-down types: 1 colours, 2 sizes, 3 styles, 4 second-level categories (within a first-level one). */
const GROUPINGS: Record<number, SaleGrouping> = { 1: 'color', 2: 'size', 3: 'style', 4: 'second' }

/** `type`, one of the codes `allowed`, as the grouping it names. */
export function readGrouping(input: Input, allowed: readonly number[]): SaleGrouping {
  const type = input.int('type', '统计类型')
  if (!allowed.includes(type)) throw new BadInput('统计类型不正确')
  return GROUPINGS[type]
}

/** One row of `saleInfo`: a style's row carries its pictures. */
export function groupJson(r: GroupSales, pictures: Map<number, string[]>): Record<string, unknown> {
  const row = categoryJson(r)
  // Added to the row as it stands: a category's styles are thousands of rows.
  if (r.styleId !== null) row.pictures = pictures.get(r.styleId) ?? []
  return row
}

/** One row of `saleStatisticsByPayType`. */
export function payTypeJson(r: PayTypeSales): Record<string, number> {
  return {
    payType: r.payType,
    order_number: r.orders,
    sale_price: centsNumber(r.saleCents),
    paid_price: centsNumber(r.paidCents),
    debt_price: centsNumber(r.debtCents),
  }
}
