/*
 * Checks that a record code reads back only for the kind and secret it was made with, and that the
 * secret kept in a file survives a second read. The first group shares one RecordCodes, which
 * holds nothing but its derived key, so its tests do not depend on their order. Small helpers
 * build the texts that reading must refuse. The second group works on a real temporary folder,
 * removed after the test.
 */
import { createCipheriv } from 'node:crypto'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { RecordCodes, secretFromFile, type RecordKind } from './recordCode.js'

const codes = new RecordCodes('a secret of the test server')

/** The id's text under a 16-letter AES key anyone can read, as links and cards were once made. */
function publicKeyCode(id: number, key = 'vestoraqrcodekey'): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key), null)
  return Buffer.concat([cipher.update(String(id)), cipher.final()]).toString('base64')
}

/** The code with one Base64 digit changed. */
function altered(code: string, at: number): string {
  // An "A" becomes "B" and any other digit becomes "A", so the result differs from the code at
  // every place.
  const c = code[at] === 'A' ? 'B' : 'A'
  return code.slice(0, at) + c + code.slice(at + 1)
}

/** An order id whose code holds a "+" or a "/". */
function withSlash(): number {
  // Which ids give such a code depends on the key, hence the search. Without a "+" or "/" the
  // URL-safe spelling would equal the code itself and be read, not refused.
  let id = 1
  while (!/[+/]/.test(codes.make('saleOrder', id))) id++
  return id
}

const urlSafe = (code: string) => code.replace(/\+/g, '-').replace(/\//g, '_')

describe('record codes', () => {
  // The id 2 ** 40 + 7 reaches into the sixth id byte, so an id cut to 32 bits would show.
  it.each<[RecordKind, number]>([
    ['account', 1],
    ['saleOrder', 5021],
    ['shipment', 2 ** 40 + 7],
  ])('read a %s code back as id %i, in the 24-character Base64 form, the same every time', (kind, id) => {
    const code = codes.make(kind, id)
    expect(code).toMatch(/^[A-Za-z0-9+/]{22}==$/)
    expect(codes.make(kind, id)).toBe(code)
    expect(codes.read(kind, code)).toBe(id)
    expect(codes.read(kind, `  ${code}\n`)).toBe(id)
    expect(codes.read(kind, code.replace(/\+/g, ' '))).toBe(id)
  })

  it('give different records different codes', () => {
    const made = new Set<string>()
    for (const kind of ['account', 'saleOrder', 'shipment'] as const)
      for (let id = 1; id <= 200; id++) made.add(codes.make(kind, id))
    // Three kinds times 200 ids: the same ids recur under each kind, so the kind must change the
    // code too.
    expect(made.size).toBe(600)
  })

  it('read no code of another kind, of another secret, or altered in any place', () => {
    const code = codes.make('saleOrder', 77)
    expect(codes.read('shipment', code)).toBeNull()
    expect(codes.read('account', code)).toBeNull()
    expect(new RecordCodes('another secret of a server').read('saleOrder', code)).toBeNull()
    // Stops before the two padding signs. The digit at 21 carries only two bits of the block: an
    // "A" turned into "B" there decodes to the same bytes, and is refused because they encode back
    // to another text.
    for (let at = 0; at < 22; at++) expect(codes.read('saleOrder', altered(code, at)), `at ${at}`).toBeNull()
  })

  it.each([
    ['the code a public key makes of the id', publicKeyCode(77)],
    ['the id in the clear', '77'],
    ['two blocks', codes.make('saleOrder', 77).slice(0, 22) + codes.make('saleOrder', 77)],
    ['URL-safe Base64', urlSafe(codes.make('saleOrder', withSlash()))],
    ['empty text', ''],
  ])('refuse %s', (_case, text) => {
    expect(codes.read('saleOrder', text)).toBeNull()
  })

  it('refuse a short secret and ids that are no record', () => {
    expect(() => new RecordCodes('short')).toThrow('at least 16')
    // 2 ** 48 is one more than six bytes can hold.
    for (const id of [0, -1, 1.5, 2 ** 48]) expect(() => codes.make('account', id)).toThrow()
  })
})

describe('the secret of the data folder', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('is made once, kept readable by the owner only, and read again at the next start', () => {
    dir = mkdtempSync(join(tmpdir(), 'codes-'))
    const path = join(dir, 'code-secret')
    const first = secretFromFile(path)
    expect(first.length).toBeGreaterThanOrEqual(32)
    // The mask drops the file type bits from the mode and leaves the permissions.
    expect(statSync(path).mode & 0o777).toBe(0o600)
    expect(secretFromFile(path)).toBe(first)
    const code = new RecordCodes(first).make('account', 3)
    expect(new RecordCodes(secretFromFile(path)).read('account', code)).toBe(3)
  })
})
