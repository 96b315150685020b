import Decimal from 'decimal.js'

/**
 * How the screens write money, quantities, rates and sizes, and read amounts the user typed. Each rule has
 * one name; a screen names the rule its text follows. Money is an exact `Decimal` up to here. (The
 * statistics figures, which follow the binary rounding of doubles, are `NumberFormatUtil`.)
 */

// ---- Money ----------------------------------------------------------------------------------------------

/** Money carries at most two decimals. */
export const MONEY_DECIMALS = 2

/** Money in its exact shortest form, never an exponent: "12.5", "40", "-59.9"; `none` without an amount. */
export function amountText(d: Decimal | null | undefined, none = '0'): string {
  return d ? d.toFixed() : none
}

/** Money with two decimals, halves away from zero: "12.50", "0.00" without an amount. */
export function amount2Text(d: Decimal | number | null | undefined): string {
  return new Decimal(d ?? 0).toFixed(MONEY_DECIMALS, Decimal.ROUND_HALF_UP)
}

/** "¥" and money with two decimals: "¥12.50". */
export function yuan2Text(d: Decimal | number | null | undefined): string {
  return `¥${amount2Text(d)}`
}

/**
 * Money in its shortest form, a whole amount keeping one decimal: "0.0", "1280.0", "12.5". A number is
 * written as its shortest text reads back (0.1 + 0.2 gives "0.30000000000000004").
 */
export function amountWithPointText(v: Decimal | number): string {
  const d = new Decimal(v)
  return d.isInteger() ? d.toFixed(1) : d.toFixed()
}

/** What a user without the cost right sees in place of a cost. */
export const HIDDEN_COST = '***'

/** `text` of a cost for a user with the cost right, "***" for one without. */
export function costText(text: string, canSeeCost: boolean): string {
  return canSeeCost ? text : HIDDEN_COST
}

// ---- Quantities and rates -------------------------------------------------------------------------------

/** A quantity of pieces: "3件". */
export function piecesText(n: number): string {
  return `${n}件`
}

/** A fraction as a percentage with `decimals` decimals: 0.125 with one gives "12.5%". */
export function percentText(fraction: number, decimals: number): string {
  return `${(fraction * 100).toFixed(decimals)}%`
}

// ---- Sizes ----------------------------------------------------------------------------------------------

const KB = 1024
const MB = 1024 * 1024

/** A size in bytes: "1023 B", "1.5 KB" (one decimal), then megabytes with `mbDecimals` decimals. */
export function byteSizeText(bytes: number, mbDecimals: 1 | 2 = 1): string {
  if (bytes < KB) return `${Math.trunc(bytes)} B`
  if (bytes < MB) return `${(bytes / KB).toFixed(1)} KB`
  return `${(bytes / MB).toFixed(mbDecimals)} MB`
}

/** A size in megabytes with two decimals, whatever its size: "0.50 MB", "12.34 MB". */
export function megabytesText(bytes: number): string {
  return `${(bytes / MB).toFixed(2)} MB`
}

// ---- Typed amounts --------------------------------------------------------------------------------------

/** Digits with an optional point: "12", "12.", ".5", "12.50". */
const AMOUNT = /^(\d+\.?\d*|\.\d+)$/
/** Digits, then a point only with digits after it: "12", "12.50". */
const STRICT_AMOUNT = /^\d+(\.\d+)?$/
const WHOLE = /^\d+$/

export interface AmountForm {
  /** A leading "+" or "-" is allowed. */
  signed?: boolean
  /** A point needs digits on both sides ("12." and ".5" are no amounts). */
  strict?: boolean
}

function unsign(text: string, signed: boolean | undefined): string | null {
  if (!/^[+-]/.test(text)) return text
  return signed ? text.slice(1) : null
}

/** The exact amount of a typed text (blanks around it allowed); null when it is not one. */
export function parseAmount(text: string, form: AmountForm = {}): Decimal | null {
  const t = text.trim()
  const digits = unsign(t, form.signed)
  if (digits === null || !(form.strict ? STRICT_AMOUNT : AMOUNT).test(digits)) return null
  return new Decimal(t)
}

/** A typed price rounded to two decimals (halves up); null when it is no unsigned amount. */
export function parsePrice(text: string): Decimal | null {
  return parseAmount(text)?.toDecimalPlaces(MONEY_DECIMALS, Decimal.ROUND_HALF_UP) ?? null
}

/** A typed whole number (blanks around it allowed, a sign when `signed`); null when it is not one. */
export function parseWhole(text: string, signed = false): number | null {
  const t = text.trim()
  const digits = unsign(t, signed)
  if (digits === null || !WHOLE.test(digits)) return null
  const n = Number.parseInt(t, 10)
  return Number.isSafeInteger(n) ? n : null
}
