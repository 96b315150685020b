// The codes that stand for a record in QR codes and share links: an account's card, a sale order's share
// link and stock-in code, a shipment batch's share link, the member card of an account's mini-program
// shop, a coupon's claim QR code, the buyers' link of a good in a micro-shop. Only the server makes and
// reads them, under a key derived from a secret that never leaves it, so knowing a record's id opens
// nothing.
//
// A code is one AES block, enciphered whole (encode-then-encipher): the kind of record in the first byte,
// the id in the next six, nine zero bytes after it. Written as standard Base64 it has the form the codes
// always had (24 characters ending in "=="), so QR codes keep their size and links their escaping. Any
// block that was not made with the key deciphers to a random block, whose kind byte and nine zero bytes
// come out right with odds of about 2^-80: a forged or altered text reads as no code at all. The same
// record always gives the same code.
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes, timingSafeEqual } from 'node:crypto'
import { chmodSync, readFileSync, writeFileSync } from 'node:fs'

/** The records a code can stand for. */
export type RecordKind = 'account' | 'saleOrder' | 'shipment' | 'memberCard' | 'couponClaim' | 'vshopProduct'

const KIND_BYTE: Record<RecordKind, number> = {
  account: 1,
  saleOrder: 2,
  shipment: 3,
  memberCard: 4,
  couponClaim: 9,
  vshopProduct: 5,
}
const BLOCK = 16
const ID_BYTES = 6
const ZEROS = Buffer.alloc(BLOCK - 1 - ID_BYTES)
/** Ids up to 2^48 fit the block; record ids are far below it. */
const MAX_ID = 2 ** (8 * ID_BYTES) - 1
/** The one form a code has: one block in standard Base64. */
const CODE_TEXT = /^[A-Za-z0-9+/]{22}==$/
/** Secrets shorter than this are refused. */
export const MIN_SECRET_LENGTH = 16

export class RecordCodes {
  private readonly key: Buffer

  /** Codes under a key derived from the secret (at least 16 characters). */
  constructor(secret: string | Buffer) {
    if (secret.length < MIN_SECRET_LENGTH)
      throw new Error(`the secret of the record codes must have at least ${MIN_SECRET_LENGTH} characters`)
    this.key = Buffer.from(hkdfSync('sha256', secret, Buffer.alloc(0), 'record codes', BLOCK))
  }

  /** A random secret, for a server whose codes need not outlive it (tests, a database in memory). */
  static randomSecret(): Buffer {
    return randomBytes(32)
  }

  /** The code of a record. */
  make(kind: RecordKind, id: number): string {
    if (!Number.isSafeInteger(id) || id <= 0 || id > MAX_ID) throw new Error(`no code for the id ${id}`)
    const block = Buffer.alloc(BLOCK)
    block[0] = KIND_BYTE[kind]
    block.writeUIntBE(id, 1, ID_BYTES)
    const cipher = createCipheriv('aes-128-ecb', this.key, null).setAutoPadding(false)
    return Buffer.concat([cipher.update(block), cipher.final()]).toString('base64')
  }

  /**
   * The id of the record of this kind that the text is the code of, or null for any other text (another
   * kind's code, a code of another secret, an altered or made-up text). Blanks around the code are ignored,
   * and a blank inside it is read as the "+" that a link which did not escape it turned into a blank.
   */
  read(kind: RecordKind, text: string): number | null {
    const code = text.trim().replace(/ /g, '+')
    if (!CODE_TEXT.test(code)) return null
    const bytes = Buffer.from(code, 'base64')
    // The last digit carries four unused bits: only the one spelling the block was written in is its code.
    if (bytes.toString('base64') !== code) return null
    const decipher = createDecipheriv('aes-128-ecb', this.key, null).setAutoPadding(false)
    const block = Buffer.concat([decipher.update(bytes), decipher.final()])
    if (block.length !== BLOCK || block[0] !== KIND_BYTE[kind]) return null
    if (!timingSafeEqual(block.subarray(1 + ID_BYTES), ZEROS)) return null
    const id = block.readUIntBE(1, ID_BYTES)
    return id > 0 ? id : null
  }
}

/**
 * The secret kept in a file of the data folder: read when the file exists, else made at random and written
 * there (readable by the server's user only), so that codes handed out stay valid across restarts.
 */
export function secretFromFile(path: string): string {
  try {
    return readFileSync(path, 'utf8').trim()
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e
  }
  const secret = randomBytes(32).toString('base64url')
  writeFileSync(path, `${secret}\n`, { flag: 'wx', mode: 0o600 })
  chmodSync(path, 0o600)
  return secret
}
