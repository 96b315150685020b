/*
 * Pins the text rules for money, quantities and sizes, and the reading of typed amounts. Money is
 * built from text as exact `Decimal` values, so halves round by their decimal digits and not by a
 * binary approximation. The parsers are checked for what they refuse as much as for what they
 * accept, with null meaning refusal.
 */
import { describe, expect, it } from 'vitest'
import Decimal from 'decimal.js'
import {
  amount2Text,
  amountText,
  amountWithPointText,
  byteSizeText,
  costText,
  megabytesText,
  parseAmount,
  parsePrice,
  parseWhole,
  percentText,
  piecesText,
  yuan2Text,
  type AmountForm,
} from './numberText'

const d = (text: string) => new Decimal(text)

describe('money texts', () => {
  it.each<[string, Decimal | null, string, string, string]>([
    // value, exact, two decimals, with a point
    ['a whole amount', d('1280'), '1280', '1280.00', '1280.0'],
    ['trailing zeros', d('12.50'), '12.5', '12.50', '12.5'],
    ['a third decimal, half up', d('2.675'), '2.675', '2.68', '2.675'],
    ['a negative half, away from zero', d('-0.125'), '-0.125', '-0.13', '-0.125'],
    [
      'a large amount, never an exponent',
      d('1e21'),
      '1000000000000000000000',
      '1000000000000000000000.00',
      '1000000000000000000000.0',
    ],
    ['zero', d('0'), '0', '0.00', '0.0'],
  ])('%s', (_, value, exact, two, point) => {
    // The row type admits null but no row has it; the assertion is needed because
    // `amountWithPointText` takes no missing amount.
    expect([amountText(value), amount2Text(value), amountWithPointText(value!)]).toEqual([exact, two, point])
  })

  // The exact form lets the caller choose the text for a missing amount, "0" by default, while the
  // two-decimal forms treat it as zero.
  it('writes a missing amount as the screen says, and as 0.00 with two decimals', () => {
    expect([
      amountText(null),
      amountText(undefined, '0.00'),
      amount2Text(null),
      yuan2Text(undefined),
    ]).toEqual(['0', '0.00', '0.00', '¥0.00'])
  })

  it.each([
    [0, '0.0'],
    [100, '100.0'],
    [128.5, '128.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
  ])('writes the number %d with a point as "%s"', (n, text) => {
    expect(amountWithPointText(n)).toBe(text)
  })

  it('hides a cost from a user without the cost right', () => {
    expect([costText('¥12.50', true), costText('¥12.50', false)]).toEqual(['¥12.50', '***'])
  })
})

describe('quantities, rates and sizes', () => {
  it('writes pieces and rates', () => {
    expect([piecesText(3), piecesText(-1), percentText(0.125, 1), percentText(1, 0)]).toEqual([
      '3件',
      '-1件',
      '12.5%',
      '100%',
    ])
  })

  // The unit is chosen before rounding: 1048575 is below a megabyte, so it is divided by 1024 and
  // 1023.999 rounds to "1024.0 KB". The decimals argument matters from 1048576 bytes up.
  it.each<[number, string, string]>([
    [0, '0 B', '0 B'],
    [512, '512 B', '512 B'],
    [1023, '1023 B', '1023 B'],
    [1024, '1.0 KB', '1.0 KB'],
    [1536, '1.5 KB', '1.5 KB'],
    [1048575, '1024.0 KB', '1024.0 KB'],
    [1048576, '1.0 MB', '1.00 MB'],
    [1572864, '1.5 MB', '1.50 MB'],
  ])('writes %i bytes as %s, or %s with two decimals of megabytes', (bytes, one, two) => {
    expect([byteSizeText(bytes), byteSizeText(bytes, 2)]).toEqual([one, two])
  })

  // 524288 bytes would be "512.0 KB" in `byteSizeText`; here it is divided by 1048576 and gives
  // 0.50.
  it('writes megabytes whatever the size', () => {
    expect([megabytesText(524288), megabytesText(1572864), megabytesText(12939428)]).toEqual([
      '0.50 MB',
      '1.50 MB',
      '12.34 MB',
    ])
  })
})

describe('typed amounts', () => {
  // The sign is taken off for the pattern test, but the full trimmed text is converted, so a
  // signed "-5" stays negative. Exponents and thousands separators match neither pattern.
  it.each<[string, AmountForm, string | null]>([
    ['12', {}, '12'],
    [' 12.50 ', {}, '12.5'],
    ['12.', {}, '12'],
    ['.5', {}, '0.5'],
    ['-5', {}, null],
    ['+5', {}, null],
    ['-5', { signed: true }, '-5'],
    ['+5.5', { signed: true }, '5.5'],
    ['12.', { strict: true }, null],
    ['.5', { strict: true }, null],
    ['12.05', { strict: true }, '12.05'],
    ['', {}, null],
    ['.', {}, null],
    ['1e3', {}, null],
    ['1,000', {}, null],
    ['abc', { signed: true }, null],
  ])('reads "%s" (%o) as %s', (text, form, read) => {
    // `toString` drops trailing zeros, which is why "12.50" is expected as "12.5".
    expect(parseAmount(text, form)?.toString() ?? null).toBe(read)
  })

  // `parsePrice` asks for no sign, so "-1" is refused before any rounding. 12.345 is an exact half
  // and goes up to 12.35.
  it.each<[string, string | null]>([
    ['12.345', '12.35'],
    ['12.344', '12.34'],
    [' 8 ', '8'],
    ['-1', null],
    ['x', null],
  ])('reads the price "%s" as %s', (text, read) => {
    expect(parsePrice(text)?.toString() ?? null).toBe(read)
  })

  // The last row is all digits and passes the pattern, but lies beyond the safe integers, so null
  // is returned in place of a rounded number.
  it.each<[string, boolean, number | null]>([
    ['35', false, 35],
    [' 7 ', false, 7],
    ['-3', false, null],
    ['-3', true, -3],
    ['+3', true, 3],
    ['3.0', true, null],
    ['', true, null],
    ['99999999999999999999', false, null],
  ])('reads the whole number "%s" (signed: %s) as %s', (text, signed, read) => {
    expect(parseWhole(text, signed)).toBe(read)
  })
})
