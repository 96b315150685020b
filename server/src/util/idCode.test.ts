/*
 * Checks the id codes in both directions against fixed Base64 texts, so a change of cipher,
 * padding or default key shows even where encoding and decoding still agree with each other.
 */
import { describe, expect, it } from 'vitest'
import { decodeIdCode, encodeIdCode, idCodeKey } from './idCode.js'

// Codes as the app's own cipher makes them with the default key (and one with another key).
describe('id codes', () => {
  it.each([
    ['Cgld+eEWOVI6vwYma1Wb1g==', 1],
    ['Z8Xp7ngZG6ZRnRe47WQO1Q==', 12345],
    ['  Z8Xp7ngZG6ZRnRe47WQO1Q==\n', 12345],
  ])('read the app’s code %j as id %i, and make it again', (code, id) => {
    expect(decodeIdCode(code)).toBe(id)
    // Trimmed because the third row wraps its code in blanks and a newline, which encoding does
    // not add.
    expect(encodeIdCode(id)).toBe(code.trim())
  })

  it('reads a code whose "+" arrived as a blank, as a link that was not escaped delivers it', () => {
    expect(decodeIdCode('Cgld eEWOVI6vwYma1Wb1g==')).toBe(1)
  })

  it.each([
    ['a code of another key', 'KiiksqPTisOTLAc2ZzRSdA=='],
    ['a code of a text that is no id', '/3CYMx+Q+oznq0afl9MrHw=='],
    ['a code of id 0', 'fAMi65RLuCKGWFI3J2YbjQ=='],
    ['the id in the clear', '12345'],
    ['Base64 of the wrong length', 'Cgld+eEWOVI6vwYma1Wb'],
    ['URL-safe Base64', 'Cgld-eEWOVI6vwYma1Wb1g=='],
    ['empty text', ''],
  ])('refuse %s', (_case, code) => {
    // The row of wrong length passes the Base64 pattern: its 20 characters give 15 bytes, which
    // the check for whole 16-byte blocks refuses.
    expect(decodeIdCode(code)).toBeNull()
  })

  it('take the key from the setting, which must be 16 bytes', () => {
    const key = idCodeKey({ VITE_AES_KEY: 'otherqrcodekey16' })
    expect(decodeIdCode('KiiksqPTisOTLAc2ZzRSdA==', key)).toBe(1)
    expect(idCodeKey({})).toEqual(Buffer.from('vestoraqrcodekey'))
    expect(() => idCodeKey({ VITE_AES_KEY: 'short' })).toThrow('16 bytes')
  })
})
