import { describe, expect, it } from 'vitest'
import { GbkEncoder } from './GbkEncoder'
import { receiptText, tsplText } from './PrintText'

const encoder = new GbkEncoder()
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ')
const decode = (bytes: Uint8Array) => new TextDecoder('gbk').decode(bytes)

describe('GbkEncoder', () => {
  // What the runtime's own GBK decoder makes of the bytes is the judge: text that GBK holds comes back
  // unchanged, everything else comes back as "?" and never as some other byte.
  it.each([
    ['empty', '', '', ''],
    ['ASCII and command bytes', 'A\u001b@\u001dV\u0000\n', '41 1b 40 1d 56 00 0a', 'A\u001b@\u001dV\u0000\n'],
    ['common hanzi', '中文销售单', 'd6 d0 ce c4 cf fa ca db b5 a5', '中文销售单'],
    ['full-width punctuation', '。：（', 'a1 a3 a3 ba a3 a8', '。：（'],
    ['rare hanzi of a name', '堃喆', '88 d2 86 b4', '堃喆'],
    ['full-width yuan sign', '￥', 'a3 a4', '￥'],
    ['plain yen sign prints as the yuan sign', '¥199', 'a3 a4 31 39 39', '￥199'],
    ['emoji is one "?"', '衣👕服', 'd2 c2 3f b7 fe', '衣?服'],
    ['lone surrogate is "?"', 'a\ud800b', '61 3f 62', 'a?b'],
    ['character GBK lacks', '한', '3f', '?'],
  ])('%s', (_name, text, bytes, back) => {
    const out = encoder.encode(text)
    expect(hex(out)).toBe(bytes)
    expect(decode(out)).toBe(back)
  })

  it('gives every character of the GB 2312 hanzi block back through the decoder', () => {
    // All 6763 hanzi of rows 16 to 87: decoded from their codes, encoded again, the same bytes.
    const codes: number[] = []
    for (let row = 0xb0; row <= 0xf7; row++) for (let cell = 0xa1; cell <= 0xfe; cell++) codes.push(row, cell)
    const bytes = new Uint8Array(codes)
    expect(encoder.encode(decode(bytes))).toEqual(bytes)
  })
})

describe('texts of a print job', () => {
  it.each([
    ['line breaks become blanks', 'T恤\r\n新款', 'T恤  新款', 'T恤  新款'],
    ['control characters are dropped', 'A\u001bB\u001dC\u0000D\u009b', 'ABCD', 'ABCD'],
    ['a double quote cannot end a TSPL text', '5"寸"\r\nPRINT 9', "5'寸'  PRINT 9", '5"寸"  PRINT 9'],
    ['absent text is empty', null, '', ''],
  ])('%s', (_name, text, tspl, receipt) => {
    expect(tsplText(text)).toBe(tspl)
    expect(receiptText(text)).toBe(receipt)
  })
})
