/*
 * Checks that repayments sent in different shapes end up as one written form: camel keys, the
 * amount as text and times in milliseconds. Further cases separate values that quietly read as
 * null from an amount that rejects the record.
 */
import { describe, expect, it } from 'vitest'
import { JsonReadError } from '@/utils/JsonReaders'
import { wire, writesAsRead } from '@/testing/records'
import { CustomerRepaymentEntity } from './CustomerRepaymentEntity'

/**
 * Months count from zero here, so 4 is May. The zoned text `02:20:30Z` below matches this 10:20:30
 * only when the tests run in a zone eight hours ahead of UTC.
 */
const at = new Date(2024, 4, 1, 10, 20, 30).getTime()

const written = {
  id: 9,
  accountId: 2,
  customerId: 5,
  repayAmount: '50.5',
  repayTime: at,
  payType: 1,
  allocationStatus: 1,
  remark: '微信转账',
  operatorId: 11,
  createTime: at,
}

describe('CustomerRepaymentEntity', () => {
  // Both inputs must give `written`: `'50.50'` loses its trailing zero, and an account id of 2.7
  // is cut to 2.
  writesAsRead([
    [
      'camel keys, the amount as text and the time as text',
      CustomerRepaymentEntity.fromJson,
      { ...written, repayAmount: '50.50', repayTime: '2024-05-01 10:20:30', createTime: at },
      written,
    ],
    [
      'snake keys, numbers as text or with fractions, the times as a zoned text and milliseconds',
      CustomerRepaymentEntity.fromJson,
      {
        id: '9',
        account_id: 2.7,
        customer_id: 5,
        repay_amount: 50.5,
        repay_time: '2024-05-01T02:20:30Z',
        pay_type: '1',
        allocation_status: 1,
        remark: '微信转账',
        operator_id: 11,
        create_time: at,
      },
      written,
    ],
  ])

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'whole numbers that are not numbers read as none',
      { id: 'abc', payType: true },
      { id: null, payType: null },
    ],
    ['a time that does not parse reads as none', { repayTime: '昨天' }, { repayTime: null }],
    ['a remark that is a number keeps its text form', { remark: 12 }, { remark: '12' }],
  ])('%s', (_name, input, expected) => {
    expect(wire(CustomerRepaymentEntity.fromJson(input))).toMatchObject(expected)
  })

  // The amount is the strict field: an unreadable id or time gives null, but this throws.
  it('rejects an amount that is not a decimal number', () => {
    expect(() => CustomerRepaymentEntity.fromJson({ repayAmount: '五十' })).toThrow(JsonReadError)
  })
})
