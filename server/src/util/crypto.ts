import { hash, randomBytes, randomInt } from 'node:crypto'

/** A random opaque token (URL-safe Base64 of `bytes` random bytes). */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url')
}

/** Hex SHA-256 of a text; tokens are stored only in this form. */
export function sha256(text: string): string {
  return hash('sha256', text, 'hex')
}

/** A random code of `digits` decimal digits, leading zeros kept. */
export function randomDigits(digits: number): string {
  return String(randomInt(0, 10 ** digits)).padStart(digits, '0')
}
