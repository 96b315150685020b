import { TextDecoder as StandardDecoder } from '@exodus/bytes/encoding.js'
import { describe, expect, it } from 'vitest'
import { GbkEncoder } from './GbkEncoder'
import { receiptText, tsplText } from './PrintText'

const encoder = new GbkEncoder()
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ')
const standard = new StandardDecoder('gbk')
const decode = (bytes: Uint8Array) => standard.decode(bytes)

describe('GbkEncoder', () => {
  // What a decoder of the standard's index makes of the bytes is the judge: text that GBK holds comes back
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

  // The characters whose codes the older Windows table, which Node's own decoder answers, lacks: the
  // standard index (and Chromium, recorded in print.e2e.ts) gives them these codes.
  it.each([
    ['the euro sign', '€', 'a2 e3'],
    ['m and n with accents', 'ḿǹ', 'a8 bc a8 bf'],
    ['the ideographic half fill space', '〾', 'a9 89'],
    [
      'the ideographic description characters',
      '⿰⿱⿲⿳⿴⿵⿶⿷⿸⿹⿺⿻',
      'a9 8a a9 8b a9 8c a9 8d a9 8e a9 8f a9 90 a9 91 a9 92 a9 93 a9 94 a9 95',
    ],
    [
      'the vertical punctuation',
      '︐︑︒︓︔︕︖︗︘︙',
      'a6 d9 a6 db a6 da a6 dc a6 dd a6 de a6 df a6 ec a6 ed a6 f3',
    ],
    ['a private-use character the older table put where the euro sign is', '\ue76c', '3f'],
  ])('gives %s the standard’s codes', (_name, text, bytes) => {
    expect(hex(encoder.encode(text))).toBe(bytes)
  })

  it('holds the standard’s index: a character goes out as the first code that stands for it', () => {
    const firstCode = new Map<string, string>()
    for (let lead = 0x81; lead <= 0xfe; lead++) {
      for (let trail = 0x40; trail <= 0xfe; trail++) {
        if (trail === 0x7f || (lead === 0xfe && trail > 0x4f)) continue
        const ch = standard.decode(Uint8Array.of(lead, trail))
        if (!firstCode.has(ch)) firstCode.set(ch, hex(Uint8Array.of(lead, trail)))
      }
    }
    // One character, the ideographic space, has two codes (a1 a1 and a3 a0).
    expect(firstCode.size).toBe(23765)
    expect(firstCode.get('\u3000')).toBe('a1 a1')
    const mismatches = [...firstCode].filter(([ch, code]) => hex(encoder.encode(ch)) !== code)
    expect(mismatches).toEqual([])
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
