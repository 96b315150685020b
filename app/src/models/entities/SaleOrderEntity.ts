import Decimal from 'decimal.js'
import type { Dayjs } from 'dayjs'
import {
  DATE_TIME_MS_PATTERN,
  decimalToJson,
  heldDateTimeToJson,
  presentKey,
  readDateTime,
  readDecimal,
  readInt,
  readText,
  type JsonMap,
} from '@/utils/JsonReaders'
import { shopNow } from '@/utils/shopTime'

/** One sale order, retail or wholesale: quantities, money, discounts, coupon, payment and debt. */
export class SaleOrderEntity {
  id: number | null = null
  accountId: number | null = null
  /** Null for a sale without customer. */
  customerId: number | null = null
  /** Settlement time, held as the server wrote it. */
  commitTime: Dayjs | null = null
  /** Creation time, held in the device's local time. */
  createTime: Dayjs | null = null
  /** Rejection time, held as the server wrote it. */
  rejectTime: Dayjs | null = null
  /** 1 draft, 2 completed, 3 partly shipped (wholesale). */
  status: number | null = null
  rejectReason = ''
  /** The user who made the sale (the chosen sales person). */
  createBy: number | null = null
  /** Number of pieces in the order. */
  saleAmount = 0
  saleMoney = new Decimal(0)
  shopId: number | null = null
  /** 1 retail, 2 wholesale. */
  saleType = 1
  discountMoney = new Decimal(0)
  vipType = 0
  vipDiscount = new Decimal(0)
  vipCoupon = new Decimal(0)
  payType = 0
  paidMoney: Decimal | null = null
  debtMoney: Decimal | null = null
  /** 0 paid in full, 1 owing. */
  payStatus: number | null = null
  customerDebtBefore: Decimal | null = null
  couponsDiscount = new Decimal(0)
  /** The id of the customer's received coupon used on the order; -1 for none. */
  couponsId = -1
  /** 1 made in the shop, anything else made online. */
  createType = 0
  remark = ''

  constructor(init: Partial<SaleOrderEntity> = {}) {
    Object.assign(this, init)
  }

  /** A new order created now. */
  static withDefault(): SaleOrderEntity {
    return new SaleOrderEntity({
      createTime: shopNow(),
      status: 0,
      accountId: 0,
      createBy: 0,
      shopId: 0,
      payStatus: 0,
      paidMoney: new Decimal(0),
      debtMoney: new Decimal(0),
    })
  }

  /** `saleMoney` and `discountMoney` are required; `customerDebtBefore` also comes in snake case. */
  static fromJson(map: JsonMap): SaleOrderEntity {
    return new SaleOrderEntity({
      id: readInt(map, 'id'),
      accountId: readInt(map, 'accountId'),
      customerId: readInt(map, 'customerId'),
      commitTime: readDateTime(map, 'commitTime', 'asWritten'),
      createTime: readDateTime(map, 'createTime', 'local'),
      rejectTime: readDateTime(map, 'rejectTime', 'asWritten'),
      status: readInt(map, 'status'),
      rejectReason: readText(map, 'rejectReason') ?? '',
      createBy: readInt(map, 'createBy'),
      saleAmount: readInt(map, 'saleAmount') ?? 0,
      saleMoney: readDecimal(map, 'saleMoney', true) as Decimal,
      shopId: readInt(map, 'shopId'),
      saleType: readInt(map, 'saleType') ?? 1,
      discountMoney: readDecimal(map, 'discountMoney', true) as Decimal,
      vipType: readInt(map, 'vipType') ?? 0,
      vipDiscount: readDecimal(map, 'vipDiscount') ?? new Decimal(0),
      vipCoupon: readDecimal(map, 'vipCoupon') ?? new Decimal(0),
      payType: readInt(map, 'payType') ?? 0,
      paidMoney: readDecimal(map, 'paidMoney'),
      debtMoney: readDecimal(map, 'debtMoney'),
      payStatus: readInt(map, 'payStatus'),
      customerDebtBefore: readDecimal(map, presentKey(map, 'customerDebtBefore', 'customer_debt_before')),
      couponsDiscount: readDecimal(map, 'couponsDiscount') ?? new Decimal(0),
      couponsId: readInt(map, 'couponsId') ?? -1,
      createType: readInt(map, 'createType') ?? 0,
      remark: readText(map, 'remark') ?? '',
    })
  }

  /** Dates with milliseconds and without zone conversion; money already as decimal texts. */
  toJson(): JsonMap {
    return {
      id: this.id,
      accountId: this.accountId,
      customerId: this.customerId,
      commitTime: heldDateTimeToJson(this.commitTime, DATE_TIME_MS_PATTERN),
      createTime: heldDateTimeToJson(this.createTime, DATE_TIME_MS_PATTERN),
      rejectTime: heldDateTimeToJson(this.rejectTime, DATE_TIME_MS_PATTERN),
      status: this.status,
      rejectReason: this.rejectReason,
      createBy: this.createBy,
      saleAmount: this.saleAmount,
      saleMoney: decimalToJson(this.saleMoney),
      shopId: this.shopId,
      saleType: this.saleType,
      discountMoney: decimalToJson(this.discountMoney),
      vipType: this.vipType,
      vipDiscount: decimalToJson(this.vipDiscount),
      vipCoupon: decimalToJson(this.vipCoupon),
      payType: this.payType,
      paidMoney: decimalToJson(this.paidMoney),
      debtMoney: decimalToJson(this.debtMoney),
      payStatus: this.payStatus,
      customerDebtBefore: decimalToJson(this.customerDebtBefore),
      couponsDiscount: decimalToJson(this.couponsDiscount),
      couponsId: this.couponsId,
      createType: this.createType,
      remark: this.remark,
    }
  }
}
