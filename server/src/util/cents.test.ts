/*
 * Checks the conversions between yuan and integer cents in both directions: amounts read from text
 * or numbers, the texts and numbers written back, and the exact decimals exchanged with the sale
 * rules.
 */
import { describe, expect, it } from 'vitest'
import { Decimal } from 'decimal.js'
import { centsDecimal, centsFixed, centsNumber, centsText, decimalCents, parseCents } from './cents.js'

describe('money in cents', () => {
  it.each([
    ['12.50', 1250, '12.5'],
    ['12.5', 1250, '12.5'],
    ['12', 1200, '12'],
    ['12.500', 1250, '12.5'],
    [' 0.05 ', 5, '0.05'],
    ['.5', 50, '0.5'],
    ['5.', 500, '5'],
    [99.9, 9990, '99.9'],
    [0, 0, '0'],
    ['-0', 0, '0'],
    ['1000000000', 100_000_000_000, '1000000000'],
  ])('reads %j as %i cents and writes it back as %s', (input, cents, text) => {
    // toBe tells -0 from 0, so the '-0' row needs parseCents to return a plain zero.
    expect(parseCents(input)).toBe(cents)
    expect(centsText(cents)).toBe(text)
    expect(centsNumber(cents)).toBe(Number(text))
  })

  // 0.1 + 0.2 is read through its text, 0.30000000000000004, and so has too many decimals. The
  // last row is one cent above MAX_CENTS.
  it.each([
    ['12.505', '最多保留两位小数'],
    [0.1 + 0.2, '最多保留两位小数'],
    ['1e3', '不是有效的金额'],
    ['', '不是有效的金额'],
    ['.', '不是有效的金额'],
    ['12,5', '不是有效的金额'],
    [null, '不是有效的金额'],
    ['-1', '不能为负数'],
    ['1000000000.01', '超出范围'],
  ])('refuses %j', (input, message) => {
    expect(() => parseCents(input, '价格')).toThrow(`价格${message}`)
  })

  it.each([0, 5, 1250, -305, 100_000_000_000])('goes to the sale rules and back exactly: %i', (cents) => {
    expect(decimalCents(centsDecimal(cents))).toBe(cents)
    expect(centsDecimal(cents).toString()).toBe(centsText(cents))
  })

  it('never rounds a fraction of a cent away on the way back', () => {
    // Decimal adds these to exactly 0.3, hence 30 cents; 12.505 would be 1250.5 cents and throws.
    expect(decimalCents(new Decimal('0.1').plus('0.2'))).toBe(30)
    expect(() => decimalCents(new Decimal('12.505'))).toThrow('not a whole number of cents')
  })

  it('takes negative amounts where asked and writes them with their sign', () => {
    expect(parseCents('-3.05', '金额', { negative: true })).toBe(-305)
    expect([centsText(-305), centsFixed(-305), centsFixed(1250), centsText(-5)]).toEqual([
      '-3.05',
      '-3.05',
      '12.50',
      '-0.05',
    ])
  })
})
