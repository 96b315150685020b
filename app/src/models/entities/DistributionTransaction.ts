import type { Dayjs } from 'dayjs'
import {
  localDateTimeToJson,
  readBool,
  readDateTime,
  readInt,
  readNumber,
  readText,
  type JsonMap,
} from '@/utils/JsonReaders'

/** One change of a distributor's commission: a settlement credited, a withdrawal paid out, … */
export class DistributionTransaction {
  id: number | null = null
  distributor_id: number | null = null
  /** The kind in words ("佣金结算收入", "佣金提现", …). */
  transaction_type: string | null = null
  amount: number | null = null
  balance_before: number | null = null
  balance_after: number | null = null
  commission_id: number | null = null
  order_id: number | null = null
  withdraw_id: number | null = null
  /** False: revoked. */
  status: boolean | null = null
  remark: string | null = null
  create_time: Dayjs | null = null
  share_id: string | null = null

  /** Every key may be absent; amounts must be JSON numbers. */
  static fromJson(map: JsonMap): DistributionTransaction {
    const t = new DistributionTransaction()
    t.id = readInt(map, 'id')
    t.distributor_id = readInt(map, 'distributor_id')
    t.transaction_type = readText(map, 'transaction_type')
    t.amount = readNumber(map, 'amount')
    t.balance_before = readNumber(map, 'balance_before')
    t.balance_after = readNumber(map, 'balance_after')
    t.commission_id = readInt(map, 'commission_id')
    t.order_id = readInt(map, 'order_id')
    t.withdraw_id = readInt(map, 'withdraw_id')
    t.status = readBool(map, 'status')
    t.remark = readText(map, 'remark')
    t.create_time = readDateTime(map, 'create_time', 'local')
    t.share_id = readText(map, 'share_id')
    return t
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      distributor_id: this.distributor_id,
      transaction_type: this.transaction_type,
      amount: this.amount,
      balance_before: this.balance_before,
      balance_after: this.balance_after,
      commission_id: this.commission_id,
      order_id: this.order_id,
      withdraw_id: this.withdraw_id,
      status: this.status,
      remark: this.remark,
      create_time: localDateTimeToJson(this.create_time),
      share_id: this.share_id,
    }
  }

  /**
   * Income or expense, which sets the amount's sign and colour: a negative amount is an expense; else the
   * balances decide when both are there (a rise is income); else a positive amount is income.
   */
  get isIncome(): boolean {
    if (this.amount !== null && this.amount < 0) return false
    if (this.balance_before !== null && this.balance_after !== null)
      return this.balance_after > this.balance_before
    return this.amount !== null && this.amount > 0
  }
}
