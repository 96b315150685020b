import { createCipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { AESUtil } from './AESUtil'

const DEFAULT_KEY = 'vestoraqrcodekey'

/** An independent AES-128-ECB with PKCS#7 padding: Node's OpenSSL. */
function reference(text: string, key = DEFAULT_KEY): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}

describe('AESUtil.encrypt', () => {
  it.each([
    ['1'],
    ['42'],
    ['1024'],
    ['9007199254740993'],
    ['1234567890123456'],
    ['12345678901234567'],
    ['店铺-7'],
  ])('encrypts %s with the default key as an independent AES-128-ECB does', (id) => {
    expect(AESUtil.encrypt(id)).toBe(reference(id))
  })

  it.each([
    ['1', 'Cgld+eEWOVI6vwYma1Wb1g=='],
    ['100001', 'YfiIPMCdkbt77568P+yLKA=='],
  ])('keeps the default key the server shares: %s gives %s', (id, text) => {
    expect(AESUtil.encrypt(id)).toBe(text)
  })

  it('gives one whole block of padding for an empty text', () => {
    const out = AESUtil.encrypt('')!
    expect(out).toHaveLength(24)
    expect(out.endsWith('==')).toBe(true)
    expect(Buffer.from(out, 'base64')).toHaveLength(16)
    expect(out).toBe(reference(''))
  })

  it('adds a whole block to a text of exactly 16 bytes', () => {
    const out = AESUtil.encrypt('1234567890123456')!
    expect(Buffer.from(out, 'base64')).toHaveLength(32)
    expect(out).toHaveLength(44)
  })

  it('gives the same text every time for the same id', () => {
    expect(AESUtil.encrypt('20240001')).toBe(AESUtil.encrypt('20240001'))
  })

  it('writes standard Base64, with "+" and "/" where they fall', () => {
    const outs = Array.from({ length: 200 }, (_, i) => AESUtil.encrypt(String(i))!)
    expect(outs.join('')).toMatch(/[+/]/)
    for (const o of outs) expect(o).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
  })

  it('gives nothing when the key is not 16 bytes', () => {
    expect(AESUtil.encrypt('1', 'short')).toBeNull()
  })
})
