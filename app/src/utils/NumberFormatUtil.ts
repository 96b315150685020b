import Decimal from 'decimal.js'

/** A decimal number in plain text form, as the server or a field may give one. */
const NUMBER_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'bigint') return Number(value)
  if (Decimal.isDecimal(value)) return (value as Decimal).toNumber()
  const text = String(value ?? '')
  return NUMBER_TEXT.test(text) ? parseFloat(text) : 0
}

/** Number, money and rate texts of the statistics screens. */
export class NumberFormatUtil {
  /** A whole number without a decimal point (12, never 12.0); otherwise exactly two decimals. */
  static formatNumber(value: unknown): string {
    const n = toNumber(value)
    if (!Number.isFinite(n)) return '--'
    // BigInt writes large whole numbers in full, where String() would switch to exponent form.
    if (Number.isInteger(n)) return BigInt(n).toString()
    // toFixed rounds from the number's exact binary value: 2.675 gives 2.67, 0.005 gives 0.01.
    return n.toFixed(2)
  }

  static formatCurrency(value: unknown): string {
    return `¥${NumberFormatUtil.formatNumber(value)}`
  }

  static formatPercent(value: unknown): string {
    return `${NumberFormatUtil.formatNumber(value)}%`
  }
}
