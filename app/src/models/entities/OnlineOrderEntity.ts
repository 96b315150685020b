import type { Dayjs } from 'dayjs'
import Decimal from 'decimal.js'
import {
  localDateTimeToJson,
  readDateTime,
  readInt,
  readNumberDecimal,
  readText,
  type JsonMap,
} from '@/utils/JsonReaders'

/** The kinds of goods of an online order: the account's own, or goods of the shared hall. */
export const OWN_GOODS = 1

const money = (d: Decimal | null) => (d === null ? null : d.toNumber())

/**
 * An order a buyer placed in the account's mini-program shop. Strict: integers must be JSON integers and
 * texts JSON strings; money is any JSON number (never its text), held exactly; times are local.
 */
export class OnlineOrderEntity {
  id = 0
  accountId = 0
  customerId: number | null = null
  handleTime: Dayjs | null = null
  createTime: Dayjs | null = null
  status: number | null = null
  handleBy: number | null = null
  /** Pieces in the order. */
  saleAmount: number | null = null
  saleMoney: Decimal | null = null
  /** 1 own goods, 2 goods of the shared hall. */
  saleType: number | null = null
  discountMoney: Decimal | null = null
  couponsDiscount: Decimal | null = null
  couponsId: number | null = null
  createType: number | null = null
  remark: string | null = null
  estimateCommission: Decimal | null = null
  actualCommission: Decimal | null = null
  /** 0 awaiting shipment, 1 shipped. */
  deliveryStatus: number | null = null
  commissionStatus: number | null = null

  constructor(init: Partial<OnlineOrderEntity> = {}) {
    Object.assign(this, init)
  }

  /** `id` and `accountId` are required; a value of another kind, or a date that does not parse, fails. */
  static fromJson(map: JsonMap): OnlineOrderEntity {
    return new OnlineOrderEntity({
      id: readInt(map, 'id', true) as number,
      accountId: readInt(map, 'accountId', true) as number,
      customerId: readInt(map, 'customerId'),
      handleTime: readDateTime(map, 'handleTime'),
      createTime: readDateTime(map, 'createTime'),
      status: readInt(map, 'status'),
      handleBy: readInt(map, 'handleBy'),
      saleAmount: readInt(map, 'saleAmount'),
      saleMoney: readNumberDecimal(map, 'saleMoney'),
      saleType: readInt(map, 'saleType'),
      discountMoney: readNumberDecimal(map, 'discountMoney'),
      couponsDiscount: readNumberDecimal(map, 'couponsDiscount'),
      couponsId: readInt(map, 'couponsId'),
      createType: readInt(map, 'createType'),
      remark: readText(map, 'remark'),
      estimateCommission: readNumberDecimal(map, 'estimateCommission'),
      actualCommission: readNumberDecimal(map, 'actualCommission'),
      deliveryStatus: readInt(map, 'deliveryStatus'),
      commissionStatus: readInt(map, 'commissionStatus'),
    })
  }

  /** Shipped: delivery status 1 (none counts as 0, awaiting shipment). */
  get shipped(): boolean {
    return (this.deliveryStatus ?? 0) === 1
  }

  /** The distributor's estimated commission, 0 when none. */
  get estimate(): Decimal {
    return this.estimateCommission ?? new Decimal(0)
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      accountId: this.accountId,
      customerId: this.customerId,
      handleTime: localDateTimeToJson(this.handleTime),
      createTime: localDateTimeToJson(this.createTime),
      status: this.status,
      handleBy: this.handleBy,
      saleAmount: this.saleAmount,
      saleMoney: money(this.saleMoney),
      saleType: this.saleType,
      discountMoney: money(this.discountMoney),
      couponsDiscount: money(this.couponsDiscount),
      couponsId: this.couponsId,
      createType: this.createType,
      remark: this.remark,
      estimateCommission: money(this.estimateCommission),
      actualCommission: money(this.actualCommission),
      deliveryStatus: this.deliveryStatus,
      commissionStatus: this.commissionStatus,
    }
  }
}
