import type { Dayjs } from 'dayjs'
import {
  localDateTimeToJson,
  readDateTime,
  readInt,
  readNumber,
  readText,
  type JsonMap,
} from '@/utils/JsonReaders'

/** A supplier of the account, with the server's purchase figures. */
export class SupplierEntity {
  id: number | null = null
  accountId: number | null = null
  name: string | null = null
  phone: string | null = null
  wechat: string | null = null
  /** A further contact field, passed through. */
  douyin: string | null = null
  createTime: Dayjs | null = null
  address: string | null = null
  lastPurchaseTime: Dayjs | null = null
  totalPurchaseMoney: number | null = null

  constructor(init: Partial<SupplierEntity> = {}) {
    Object.assign(this, init)
  }

  /** Strict: numbers as JSON numbers, dates as date-time texts, texts as texts. */
  static fromJson(map: JsonMap): SupplierEntity {
    return new SupplierEntity({
      id: readInt(map, 'id'),
      accountId: readInt(map, 'accountId'),
      name: readText(map, 'name'),
      phone: readText(map, 'phone'),
      wechat: readText(map, 'wechat'),
      douyin: readText(map, 'douyin'),
      createTime: readDateTime(map, 'createTime'),
      address: readText(map, 'address'),
      lastPurchaseTime: readDateTime(map, 'lastPurchaseTime'),
      totalPurchaseMoney: readNumber(map, 'totalPurchaseMoney'),
    })
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      accountId: this.accountId,
      name: this.name,
      phone: this.phone,
      wechat: this.wechat,
      douyin: this.douyin,
      createTime: localDateTimeToJson(this.createTime),
      address: this.address,
      lastPurchaseTime: localDateTimeToJson(this.lastPurchaseTime),
      totalPurchaseMoney: this.totalPurchaseMoney,
    }
  }

  /** The total bought, with two decimals ("0.00" when unknown). */
  get totalPurchaseText(): string {
    return (this.totalPurchaseMoney ?? 0).toFixed(2)
  }

  /** The date of the last purchase, "yyyy-MM-dd"; empty when there was none. */
  get lastPurchaseDate(): string {
    return this.lastPurchaseTime ? this.lastPurchaseTime.format('YYYY-MM-DD') : ''
  }
}
