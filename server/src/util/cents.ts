// Money is held as integer cents (分) everywhere in the stores and the database: sums, comparisons and
// conditional updates are then exact in SQL as well as in TypeScript. It enters as decimal text (or a JSON
// number, read through its text) and leaves as decimal text or as a JSON number, whichever the reader of a
// path takes; both are exact, since a value of at most two decimals survives the trip through a double.
// The money of a sale is computed by the shared sale rules (common/saleMoney) in yuan as exact decimals:
// it goes there and comes back through `centsDecimal` and `decimalCents`. This module is the only place
// that turns cents into yuan or back.
import { Decimal } from 'decimal.js'
import { invalid } from './refused.js'

/** Integer cents. */
export type Cents = number

/** The largest amount taken: one billion yuan. */
export const MAX_CENTS = 100_000_000_000

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/**
 * Reads an amount of money: a decimal text or a number, with at most two decimals that are not zero
 * ("12.50" and "12.5" are 1250; "12.505" is refused), within ±MAX_CENTS, negative only when allowed.
 */
export function parseCents(value: unknown, what = '金额', options: { negative?: boolean } = {}): Cents {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const m = DECIMAL.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) throw invalid(`${what}不是有效的金额`)
  const [, sign, whole, fraction = ''] = m
  const kept = fraction.replace(/0+$/, '')
  if (kept.length > 2) throw invalid(`${what}最多保留两位小数`)
  const magnitude = Number(whole || '0') * 100 + Number(kept.padEnd(2, '0'))
  if (!(magnitude <= MAX_CENTS)) throw invalid(`${what}超出范围`)
  const cents = sign === '-' ? -magnitude : magnitude
  if (cents < 0 && !options.negative) throw invalid(`${what}不能为负数`)
  return cents === 0 ? 0 : cents
}

/** The shortest decimal text: 1250 → "12.5", 1200 → "12", 5 → "0.05", -5 → "-0.05". */
export function centsText(cents: Cents): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  const whole = Math.floor(abs / 100)
  const fraction = String(abs % 100)
    .padStart(2, '0')
    .replace(/0+$/, '')
  return `${sign}${whole}${fraction ? `.${fraction}` : ''}`
}

/** Two decimals: 1250 → "12.50". */
export function centsFixed(cents: Cents): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The amount as a JSON number in yuan (12.5), for the readers that take numbers. */
export function centsNumber(cents: Cents): number {
  return cents / 100
}

/** The amount in yuan as an exact decimal, for the shared sale rules. */
export function centsDecimal(cents: Cents): Decimal {
  return new Decimal(cents).div(100)
}

/**
 * An amount in yuan from the shared sale rules, back in cents. Those rules round to two decimals, so a
 * fraction of a cent is a fault of the server's own computing, not of the client's input: it throws.
 */
export function decimalCents(yuan: Decimal): Cents {
  const cents = yuan.times(100)
  if (!cents.isInteger()) throw new Error(`not a whole number of cents: ${yuan.toString()}`)
  return cents.toNumber()
}

/** Price times quantity, refused when it leaves the range the stores keep. */
export function times(cents: Cents, quantity: number): Cents {
  const total = cents * quantity
  if (!Number.isSafeInteger(total) || Math.abs(total) > MAX_CENTS * 1000) throw invalid('金额超出范围')
  return total
}
