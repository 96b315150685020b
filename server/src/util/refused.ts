// A store's refusal: a Chinese message for the app and a reason that a path may turn into its own result
// code (a duplicate style number answers result 2, a repayment above the debt result 3). It is the one
// point where the stores meet the HTTP layer: thrown from a handler it becomes the failure envelope, and the
// transaction it was thrown from is rolled back.
import { ApiError } from './errors.js'

export type RefusalReason =
  | 'not-found'
  | 'invalid'
  | 'duplicate-style-number'
  | 'barcode-taken'
  | 'duplicate-item'
  | 'too-many-pictures'
  | 'committed'
  | 'insufficient-stock'
  | 'above-pending'
  | 'above-debt'
  | 'above-balance'
  | 'insufficient-points'
  | 'coupon-unusable'
  | 'not-linked'
  | 'not-permitted'
  | 'wrong-state'

export class Refused extends ApiError {
  constructor(
    readonly reason: RefusalReason,
    message: string,
  ) {
    super(message)
    this.name = 'Refused'
  }
}

/** Refused as not found: "<what>不存在", the same for a missing id and one of another account. */
export function notFound(what: string): Refused {
  return new Refused('not-found', `${what}不存在`)
}

export function invalid(message: string): Refused {
  return new Refused('invalid', message)
}
