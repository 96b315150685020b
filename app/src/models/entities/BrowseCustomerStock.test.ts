/*
 * Checks the tolerant reading of a customer's stock row: values are trimmed, converted or turned
 * into null, where stricter records would throw. The case with a zoned time expects UTC+8 as local
 * time, since 02:20:30Z must come out as 10:20:30.
 */
import { describe, expect, it } from 'vitest'
import { wire } from '@/testing/records'
import { BrowseCustomerStock } from './BrowseCustomerStock'

describe('BrowseCustomerStock', () => {
  it('reads a row as the server sends it and writes the same keys, the time as ISO text', () => {
    // Covers several conversions at once: the name loses its outer blanks, the text "7" becomes
    // the number 7, and the empty and null pictures are dropped from the list.
    const row = BrowseCustomerStock.fromJson({
      name: ' 印花T恤 ',
      articleNumber: 'KH21',
      purchaseAmount: 10,
      stockAmount: '7',
      size: 'M',
      color: '白色',
      buyTime: '2024-05-01 10:20:30',
      picture_url: ['/a.jpg', '', null],
    })
    expect(wire(row)).toEqual({
      name: '印花T恤',
      articleNumber: 'KH21',
      purchaseAmount: 10,
      stockAmount: 7,
      size: 'M',
      color: '白色',
      buyTime: '2024-05-01T10:20:30.000',
      picture_url: ['/a.jpg'],
    })
  })

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a quantity text that is not a number', { purchaseAmount: 'abc' }, { purchaseAmount: null }],
    ['a quantity with a fraction', { stockAmount: 2.5 }, { stockAmount: null }],
    ['a blank name', { name: '  ' }, { name: null }],
    ['a number as colour', { color: 3 }, { color: '3' }],
    ['one picture given as text', { picture_url: '/a.jpg' }, { picture_url: ['/a.jpg'] }],
    ['an empty picture text', { picture_url: '' }, { picture_url: null }],
    ['a time that is not a date', { buyTime: '昨天' }, { buyTime: null }],
    [
      'a time with a zone, in local time',
      { buyTime: '2024-05-01T02:20:30Z' },
      { buyTime: '2024-05-01T10:20:30.000' },
    ],
  ])('%s', (_name, input, expected) => {
    // Each input holds a single key, so toMatchObject compares that key alone and ignores the
    // nulls written for the others.
    expect(wire(BrowseCustomerStock.fromJson(input))).toMatchObject(expected)
  })

  it('reads a time given as milliseconds in local time', () => {
    // Months count from 0 in Date, so 4 is May. Building and formatting both use local time, which
    // keeps this case independent of the zone.
    const at = new Date(2024, 4, 1, 10, 20).getTime()
    expect(BrowseCustomerStock.fromJson({ buyTime: at }).buyTime?.format('YYYY-MM-DD HH:mm')).toBe(
      '2024-05-01 10:20',
    )
  })
})
