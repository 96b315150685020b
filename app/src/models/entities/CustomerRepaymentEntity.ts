import type Decimal from 'decimal.js'
import dayjs, { type Dayjs } from 'dayjs'
import {
  decimalToJson,
  parseDateTime,
  presentKey,
  readAsText,
  readDecimal,
  readIntOrNumericText,
  type JsonMap,
} from '@/utils/JsonReaders'
import { toShopTimeOrNull } from '@/utils/shopTime'

/**
 * A time as the repayment lists send it: a number is milliseconds since the epoch, anything else is read
 * as a date-time text; both are held in local time. What does not read gives no time.
 */
function readTimestamp(map: JsonMap, key: string): Dayjs | null {
  const v = map[key]
  if (v === null || v === undefined) return null
  if (typeof v === 'number') return Number.isFinite(v) ? dayjs(Math.trunc(v)) : null
  return toShopTimeOrNull(parseDateTime(String(v)))
}

const millis = (d: Dayjs | null): number | null => (d === null ? null : d.valueOf())

/** One repayment of a customer's debt. Keys are read in camel case first, then in snake case. */
export class CustomerRepaymentEntity {
  id: number | null = null
  accountId: number | null = null
  customerId: number | null = null
  repayAmount: Decimal | null = null
  repayTime: Dayjs | null = null
  payType: number | null = null
  /** 1: allocated to orders; 0: not yet allocated. */
  allocationStatus: number | null = null
  remark: string | null = null
  /** The user of the account who took the repayment. */
  operatorId: number | null = null
  createTime: Dayjs | null = null

  constructor(init: Partial<CustomerRepaymentEntity> = {}) {
    Object.assign(this, init)
  }

  /** Whole numbers are tolerant; an amount that is not a decimal number rejects the record. */
  static fromJson(map: JsonMap): CustomerRepaymentEntity {
    const key = (camel: string, snake: string) => presentKey(map, camel, snake)
    return new CustomerRepaymentEntity({
      id: readIntOrNumericText(map, 'id'),
      accountId: readIntOrNumericText(map, key('accountId', 'account_id')),
      customerId: readIntOrNumericText(map, key('customerId', 'customer_id')),
      repayAmount: readDecimal(map, key('repayAmount', 'repay_amount')),
      repayTime: readTimestamp(map, key('repayTime', 'repay_time')),
      payType: readIntOrNumericText(map, key('payType', 'pay_type')),
      allocationStatus: readIntOrNumericText(map, key('allocationStatus', 'allocation_status')),
      remark: readAsText(map, 'remark'),
      operatorId: readIntOrNumericText(map, key('operatorId', 'operator_id')),
      createTime: readTimestamp(map, key('createTime', 'create_time')),
    })
  }

  /** Camel-case keys; the amount as decimal text, the times as milliseconds since the epoch. */
  toJson(): JsonMap {
    return {
      id: this.id,
      accountId: this.accountId,
      customerId: this.customerId,
      repayAmount: decimalToJson(this.repayAmount),
      repayTime: millis(this.repayTime),
      payType: this.payType,
      allocationStatus: this.allocationStatus,
      remark: this.remark,
      operatorId: this.operatorId,
      createTime: millis(this.createTime),
    }
  }
}
