/*
 * Pins how mixed input becomes statistics text: it is read as a number, then written whole or with
 * two decimals.
 */
import { describe, expect, it } from 'vitest'
import Decimal from 'decimal.js'
import { NumberFormatUtil } from './NumberFormatUtil'

describe('NumberFormatUtil.formatNumber', () => {
  // Wholeness is decided before rounding, so 19.999 gives "20.00" while 12.00 gives "12". Text
  // outside the plain decimal form, such as "0x10", counts as 0.
  it.each<[unknown, string]>([
    [12, '12'],
    [12.0, '12'],
    [-3.0, '-3'],
    [12.5, '12.50'],
    [2.675, '2.67'],
    [0.005, '0.01'],
    [3.456, '3.46'],
    [-0.125, '-0.13'],
    [new Decimal('12.00'), '12'],
    [new Decimal('19.999'), '20.00'],
    ['8.1', '8.10'],
    [' 7 ', '7'],
    ['abc', '0'],
    ['', '0'],
    [null, '0'],
    [undefined, '0'],
    ['0x10', '0'],
    [1e21, '1000000000000000000000'],
  ])('writes %o as %s', (value, text) => {
    expect(NumberFormatUtil.formatNumber(value)).toBe(text)
  })

  it('puts the yuan sign before money and the per-cent sign after rates', () => {
    expect(NumberFormatUtil.formatCurrency(3.456)).toBe('¥3.46')
    expect(NumberFormatUtil.formatCurrency(new Decimal(100))).toBe('¥100')
    expect(NumberFormatUtil.formatPercent(15)).toBe('15%')
    expect(NumberFormatUtil.formatPercent('12.345')).toBe('12.35%')
  })
})
