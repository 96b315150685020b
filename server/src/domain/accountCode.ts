// The account code that an account's card shows as a QR code: the account id as decimal text, AES-128 in
// ECB mode with PKCS#7 padding, in Base64, under the key that the app and the server share. Scanning
// another business's card sends the code unchanged; only the server turns it back into an account.
import { createDecipheriv } from 'node:crypto'

/** The key the app has always used; the setting ACCOUNT_CODE_KEY replaces it (16 ASCII characters). */
const DEFAULT_KEY = 'vestoraqrcodekey'

function configuredKey(): string {
  const key = process.env.ACCOUNT_CODE_KEY
  return key && key.length === 16 ? key : DEFAULT_KEY
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

/** The account id a code names, or null for text that is no account code. */
export function decodeAccountCode(code: string, key = configuredKey()): number | null {
  const text = code.trim()
  if (!BASE64.test(text) || text.length > 64) return null
  try {
    const decipher = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
    const plain = Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()]).toString()
    return /^[1-9]\d{0,15}$/.test(plain) && Number.isSafeInteger(Number(plain)) ? Number(plain) : null
  } catch {
    return null
  }
}
