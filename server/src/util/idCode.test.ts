import { describe, expect, it } from 'vitest'
import { decodeId, encodeId } from './idCode.js'

describe('id codes', () => {
  it.each([
    [1, 'Cgld+eEWOVI6vwYma1Wb1g=='],
    [100001, 'YfiIPMCdkbt77568P+yLKA=='],
  ])('reads the code the app makes of %i, also when its "+" arrives as a blank', (id, code) => {
    expect(encodeId(id)).toBe(code)
    expect(decodeId(code)).toBe(id)
    expect(decodeId(code.replace('+', ' '))).toBe(id)
  })

  it.each([
    ['empty text', ''],
    ['text that is no Base64', '订单123'],
    ['Base64 of no whole block', 'MTIz'],
    ['a code under another key', encodeId(7, 'anotherkey123456')],
    ['a code of a text that is no id', encodeId(Number.NaN)],
    ['a code cut short', 'Cgld+eEWOVI6vwYma1Wb'],
  ])('reads no id from %s', (_case, code) => {
    expect(decodeId(code)).toBeNull()
  })
})
