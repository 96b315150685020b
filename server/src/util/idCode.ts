// The opaque codes that carry record ids in QR codes and share links (an account's card, a wholesale
// order's stock-in code): the id's decimal text, AES-128 in ECB mode with PKCS#7 padding, as standard
// Base64. The app makes them with the key it was built with; the server turns them back with the same key,
// the setting VITE_AES_KEY (the app's build setting of that name), which defaults to the value the app has
// always used.
import { createCipheriv, createDecipheriv } from 'node:crypto'

export const ID_CODE_KEY_SETTING = 'VITE_AES_KEY'
const DEFAULT_KEY = 'vestoraqrcodekey'
const KEY_BYTES = 16
const BASE64 = /^(?:[A-Za-z0-9+/]{4})+$|^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)$/
const ID = /^[1-9]\d{0,15}$/

/** The key of the codes, from the environment (or the default). */
export function idCodeKey(env: NodeJS.ProcessEnv = process.env): Buffer {
  const text = env[ID_CODE_KEY_SETTING] || DEFAULT_KEY
  const key = Buffer.from(text, 'utf8')
  if (key.length !== KEY_BYTES) throw new Error(`${ID_CODE_KEY_SETTING} must be ${KEY_BYTES} bytes`)
  return key
}

/** The code of an id, as the app makes it. */
export function encodeIdCode(id: number, key: Buffer = idCodeKey()): string {
  const cipher = createCipheriv('aes-128-ecb', key, null)
  return Buffer.concat([cipher.update(String(id), 'utf8'), cipher.final()]).toString('base64')
}

/**
 * The id a code carries, or null for any text that is not a code of this key holding a positive id (wrong
 * Base64, a wrong length, a bad padding, another key, a text that is not a whole number). A blank is read as
 * the "+" it stood for.
 */
export function decodeIdCode(code: string, key: Buffer = idCodeKey()): number | null {
  // A link whose "+" was not escaped arrives with a blank in its place.
  const text = code.trim().replace(/ /g, '+')
  if (!BASE64.test(text)) return null
  const bytes = Buffer.from(text, 'base64')
  if (bytes.length === 0 || bytes.length % KEY_BYTES !== 0) return null
  let plain: string
  try {
    const decipher = createDecipheriv('aes-128-ecb', key, null)
    plain = Buffer.concat([decipher.update(bytes), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
  if (!ID.test(plain)) return null
  const id = Number(plain)
  return Number.isSafeInteger(id) ? id : null
}
