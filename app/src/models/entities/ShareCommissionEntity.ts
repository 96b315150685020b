import type { Dayjs } from 'dayjs'
import {
  isoDateTimeToJson,
  readDateTime,
  readInt,
  readNumber,
  readText,
  type JsonMap,
} from '@/utils/JsonReaders'

/** The summary of the commissions the account settled on orders on its shared goods. */
export class CommissionSummary {
  constructor(
    public commissionCount: number | null = null,
    public totalCommission: number | null = null,
    public todayCommission: number | null = null,
    public monthCommission: number | null = null,
  ) {}

  /** Numbers as such (a text fails the read); this month's from `monthCommission`, else `thisMonthCommission`. */
  static fromJson(map: JsonMap): CommissionSummary {
    for (const key of ['avgCommission', 'maxCommission', 'minCommission']) readNumber(map, key)
    return new CommissionSummary(
      readInt(map, 'commissionCount'),
      readNumber(map, 'totalCommission'),
      readNumber(map, 'todayCommission'),
      readNumber(map, 'monthCommission') ?? readNumber(map, 'thisMonthCommission'),
    )
  }

  /** No settlement at all. */
  static readonly empty = new CommissionSummary(0, 0, 0, 0)
}

/** One commission the account settled. */
export class ShareCommissionEntity {
  constructor(
    public id: number,
    public accountId: number | null = null,
    public shareOrderId: number | null = null,
    public amount: number | null = null,
    public createTime: Dayjs | null = null,
    public payAccountId: number | null = null,
    public remark: string | null = null,
  ) {}

  /** `id` is required; a value of the wrong kind fails the read. */
  static fromJson(map: JsonMap): ShareCommissionEntity {
    return new ShareCommissionEntity(
      readInt(map, 'id', true)!,
      readInt(map, 'accountId'),
      readInt(map, 'shareOrderId'),
      readNumber(map, 'amount'),
      readDateTime(map, 'createTime'),
      readInt(map, 'payAccountId'),
      readText(map, 'remark'),
    )
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      accountId: this.accountId,
      shareOrderId: this.shareOrderId,
      amount: this.amount,
      createTime: isoDateTimeToJson(this.createTime),
      payAccountId: this.payAccountId,
      remark: this.remark,
    }
  }
}
