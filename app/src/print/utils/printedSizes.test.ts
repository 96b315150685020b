// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { code128Modules as zxingModules } from '../testing/codes'
import { code128Modules, fontTextWidth, qrModules } from './printedSizes'

describe('the room a label’s marks take', () => {
  // The samples cover both subsets and the switches between them. A1234B takes start, A, switch,
  // 12, 34, switch and B, so 7 symbols, and (7 + 1) × 11 + 13 = 101 modules.
  it.each([
    '1234567891',
    '1234567890123',
    'CLJ001',
    'LS001BKM',
    'A1234B',
    'AB12345678',
    '12AB',
    '1',
    'X',
    'ABC-12-3456',
    '00123456789012',
  ])('counts the modules of the Code 128 barcode of %s as the encoder draws them', async (code) => {
    expect(code128Modules(code)).toBe((await zxingModules(code)).length)
  })

  // The yen sign lies above 0x7f and so counts 24 dots, not 12.
  it.each([
    ['CLJ001', 72],
    ['连衣裙', 72],
    ['吊牌价: ¥199 元', 192],
    ['"引号"', 72],
    ['', 0],
  ])('writes %j %i dots wide in the printer’s font', (text, dots) => {
    expect(fontTextWidth(text)).toBe(dots)
  })

  // Thirty letters exceed the 25 that version 1 holds at level L.
  it.each([
    ['1234567891', 21],
    ['A'.repeat(30), 25],
  ])('draws the QR code of %s %i modules a side', (code, modules) => {
    expect(qrModules(code)).toBe(modules)
  })
})
