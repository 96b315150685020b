// The opaque codes that carry ids in QR codes and share links: AES-128 in ECB mode with PKCS#7 padding
// over the id's decimal text, as standard Base64. The app makes them with the same key, a setting
// (VITE_AES_KEY, of 16 ASCII characters) whose default is the key the app has always used.
import { createCipheriv, createDecipheriv } from 'node:crypto'

export const DEFAULT_ID_CODE_KEY = 'vestoraqrcodekey'

/** The key of the setting, or its default. */
export function idCodeKey(): string {
  const configured = process.env.VITE_AES_KEY
  return configured ? configured : DEFAULT_ID_CODE_KEY
}

function keyBytes(key: string): Buffer {
  const bytes = Buffer.from(key, 'utf8')
  if (bytes.length !== 16) throw new Error('the id code key must be 16 bytes long')
  return bytes
}

/** The code of an id, as the app makes it. */
export function encodeId(id: number, key = idCodeKey()): string {
  const cipher = createCipheriv('aes-128-ecb', keyBytes(key), null)
  return Buffer.concat([cipher.update(String(id), 'utf8'), cipher.final()]).toString('base64')
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

/**
 * The id a code carries, or null for anything that is not such a code. A link whose "+" was not escaped
 * arrives with a blank in its place, which is taken back.
 */
export function decodeId(code: string, key = idCodeKey()): number | null {
  const text = code.trim().replace(/ /g, '+')
  if (!BASE64.test(text) || text.length % 4 !== 0) return null
  const bytes = Buffer.from(text, 'base64')
  if (bytes.length === 0 || bytes.length % 16 !== 0) return null
  let plain: string
  try {
    const decipher = createDecipheriv('aes-128-ecb', keyBytes(key), null)
    plain = Buffer.concat([decipher.update(bytes), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
  return /^\d{1,15}$/.test(plain) ? Number(plain) : null
}
