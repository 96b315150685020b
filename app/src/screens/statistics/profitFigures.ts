import Decimal from 'decimal.js'
import type { SaleBasicInfo } from '@/models/entities/SaleBasicInfo'
import type { StockStatistics } from '@/models/entities/StockStatistics'
import { HIDDEN_COST } from '@/utils/numberText'
import { NumberFormatUtil } from '@/utils/NumberFormatUtil'

const ZERO = new Decimal(0)
/** The rate of goods without a cost: what they earned is not known, so no rate is shown (never 100 %). */
export const NO_RATE = '--'

/** The sum of the rows' amounts of `key`, exact. */
export function sumOf(rows: readonly StockStatistics[], key: 'cost_price' | 'sale_price'): Decimal {
  return rows.reduce((sum, r) => sum.plus(r[key]), ZERO)
}

/**
 * The summary with its cost taken from the categories when it has none of its own: their costs added up,
 * to the nearest cent. A cost other than zero stays as the server sent it.
 */
export function withCategoryCost(
  summary: SaleBasicInfo,
  categories: readonly StockStatistics[],
): SaleBasicInfo {
  if (!summary.cost_price.isZero() || categories.length === 0) return summary
  return summary.withCost(sumOf(categories, 'cost_price').toDecimalPlaces(2, Decimal.ROUND_HALF_UP))
}

/** Money earned on `sale` at `cost` in percent, in exact decimals: 0 without sales, null without a cost. */
export function rateOf(sale: Decimal, cost: Decimal): number | null {
  if (!sale.gt(0)) return 0
  if (cost.isZero()) return null
  return sale.minus(cost).div(sale).toNumber() * 100
}

/** A rate as the statistics screens write it. */
export function rateText(rate: number | null): string {
  return rate === null ? NO_RATE : NumberFormatUtil.formatPercent(rate)
}

/** The figures of one row of the profit or the purchase table, "***" for costs a user may not see. */
export interface RowFigures {
  cost: string
  sale: string
  profit: string
  rate: string
}

export function rowFigures(r: StockStatistics, canSeeCost: boolean): RowFigures {
  const sale = NumberFormatUtil.formatCurrency(r.sale_price)
  if (!canSeeCost) return { cost: HIDDEN_COST, sale, profit: HIDDEN_COST, rate: HIDDEN_COST }
  return {
    cost: NumberFormatUtil.formatCurrency(r.cost_price),
    sale,
    profit: NumberFormatUtil.formatCurrency(r.sale_price.minus(r.cost_price)),
    rate: rateText(rateOf(r.sale_price, r.cost_price)),
  }
}
