/*
 * Pins down how a customer is read from either key style and written in snake case. The cases
 * separate three outcomes for odd input: rejecting the whole customer, reading null, or converting
 * the value. Full records and rejections go through the shared helpers; the lenient cases compare
 * just the keys they name.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '@/utils/JsonReaders'
import { customerCamel, customerSnake, customerOut } from '@/testing/recordFixtures'
import { writesAsRead, rejectsWrongKinds, wire } from '@/testing/records'
import { CustomerEntity } from './CustomerEntity'

describe('CustomerEntity', () => {
  // Both inputs share one expected output, so the key style of the input must leave no trace in
  // what is written.
  writesAsRead([
    [
      'CustomerEntity reads camel case and writes snake case',
      CustomerEntity.fromJson,
      customerCamel,
      customerOut,
    ],
    ['CustomerEntity reads snake case the same', CustomerEntity.fromJson, customerSnake, customerOut],
  ])

  // The id `'5'` is rejected although a member type `'2'` is accepted below, because ids use the
  // strict reader. Amounts are lenient about a boolean but not about text that is no number.
  rejectsWrongKinds([
    ['a customer whose id is text', CustomerEntity.fromJson, { id: '5' }],
    ['a customer whose account id has a fraction', CustomerEntity.fromJson, { account_id: 7.5 }],
    ['a customer whose name is a number', CustomerEntity.fromJson, { name: 5 }],
    [
      'a customer whose amount is text that is not a number',
      CustomerEntity.fromJson,
      { totalBuyMoney: '十二' },
    ],
    ['a customer whose debt is not a decimal', CustomerEntity.fromJson, { debt_money: 'abc' }],
  ])

  it('a customer read from nothing writes every key as null', () => {
    const out = wire(CustomerEntity.fromJson({}))
    // Comparing the key arrays also fixes their order, and it keeps the null check below from
    // passing on an empty object.
    expect(Object.keys(out)).toEqual(Object.keys(customerOut))
    expect(Object.values(out).every((v) => v === null)).toBe(true)
  })

  describe('lenient values', () => {
    // With only the third key at 9, `totalEarn` is null, so the first field falls back to 9 and
    // the second stays null. With the camel key at 5, both fields take 5 and the 9 is ignored.
    it.each<[string, JsonMap, Partial<Record<keyof typeof customerOut, unknown>>]>([
      ['a member type given as text reads as its number', { vipType: '2' }, { vip_type: 2 }],
      ['a member type that is not a whole number reads as null', { vipType: '2a' }, { vip_type: null }],
      ['a member type with a fraction reads as null', { vipType: 2.5 }, { vip_type: null }],
      ['a boolean flag reads as null', { isDel: true }, { is_del: null }],
      ['an amount given as text reads as its number', { totalBuyMoney: '12.5' }, { total_buy_money: 12.5 }],
      ['a boolean amount reads as null', { coupons: false }, { coupons: null }],
      ['a date that is not a date reads as null', { createTime: '昨天' }, { create_time: null }],
      [
        'a camel key that is null falls back to the snake key',
        { vipType: null, vip_type: 3 },
        { vip_type: 3 },
      ],
      ['the camel key wins over the snake key', { vipType: 1, vip_type: 3 }, { vip_type: 1 }],
      [
        'the total earnings fall back to their third key, the second field does not',
        { distribution_total_earnings: 9 },
        { distribution_total_earnings: 9, distribution_total_earn: null },
      ],
      [
        'the total earnings take the camel key over the third key',
        { distributionTotalEarn: 5, distribution_total_earnings: 9 },
        { distribution_total_earnings: 5, distribution_total_earn: 5 },
      ],
      [
        'total earnings that give no number fall back to the third key',
        { distributionTotalEarn: true, distribution_total_earnings: 9 },
        { distribution_total_earnings: 9, distribution_total_earn: null },
      ],
      ['a debt of 0 is written as the text 0', { debtMoney: 0 }, { debt_money: '0' }],
    ])('%s', (_name, input, expected) => {
      expect(wire(CustomerEntity.fromJson(input))).toMatchObject(expected)
    })
  })
})
