/*
 * Carries one shared-goods order between JSON and typed fields. `fromJson` reads the keys, the
 * constructor lays the results over the null defaults, and `toJson` writes them back under the
 * same names. An absent value stays null throughout and is not replaced by 0.
 */
import type Decimal from 'decimal.js'
import type { Dayjs } from 'dayjs'
import {
  isoDateTimeToJson,
  readDateTime,
  readDecimal,
  readInt,
  readText,
  type JsonMap,
} from '@/utils/JsonReaders'

/** An order that a micro-shop's buyer placed on the account's shared goods. */
export class ShareProductOrderEntity {
  /** Sent as `shareProductOrderId`. */
  id: number | null = null
  accountId: number | null = null
  customerId: number | null = null
  createTime: Dayjs | null = null
  commitTime: Dayjs | null = null
  status: number | null = null
  /** Pieces sold. */
  saleAmount: number | null = null
  /**
   * Held as a decimal but written as a plain number, unlike the decimal texts of
   * `SaleOrderEntity`, so digits beyond double precision do not survive `toJson`.
   */
  saleMoney: Decimal | null = null
  remark: string | null = null
  /** 0 waiting to be shipped, 1 shipped. */
  deliveryStatus: number | null = null
  /** 0 commission not settled, 1 settled. */
  commissionStatus: number | null = null

  /**
   * Field defaults are set before this body runs, so keys in `init` overwrite them and keys left
   * out stay null.
   */
  constructor(init: Partial<ShareProductOrderEntity> = {}) {
    Object.assign(this, init)
  }

  /** A value of the wrong kind fails the read. */
  static fromJson(map: JsonMap): ShareProductOrderEntity {
    return new ShareProductOrderEntity({
      id: readInt(map, 'id'),
      accountId: readInt(map, 'accountId'),
      customerId: readInt(map, 'customerId'),
      createTime: readDateTime(map, 'createTime'),
      commitTime: readDateTime(map, 'commitTime'),
      status: readInt(map, 'status'),
      saleAmount: readInt(map, 'saleAmount'),
      saleMoney: readDecimal(map, 'saleMoney'),
      remark: readText(map, 'remark'),
      deliveryStatus: readInt(map, 'deliveryStatus'),
      commissionStatus: readInt(map, 'commissionStatus'),
    })
  }

  /**
   * Times go out in ISO form, '2025-03-01 10:00:00' as '2025-03-01T10:00:00.000'. The null test on
   * `saleMoney` guards the method call and still lets a zero amount go out as 0.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      accountId: this.accountId,
      customerId: this.customerId,
      createTime: isoDateTimeToJson(this.createTime),
      commitTime: isoDateTimeToJson(this.commitTime),
      status: this.status,
      saleAmount: this.saleAmount,
      saleMoney: this.saleMoney === null ? null : this.saleMoney.toNumber(),
      remark: this.remark,
      deliveryStatus: this.deliveryStatus,
      commissionStatus: this.commissionStatus,
    }
  }
}
