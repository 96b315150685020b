/** Sale lines, coupons and goods as the sale screens' tests build them. Unit tests only. */
import Decimal from 'decimal.js'
import { CouponsForMiniProgram } from '@/models/entities/CouponsForMiniProgram'
import { ProductRetail } from '@/models/entities/ProductRetail'
import type { JsonMap } from '@/utils/JsonReaders'

let serial = 0

/** A cart line: unit price, signed quantity, manual reduction per unit. */
export function saleLine(price: Decimal.Value, quantity: number, discount: Decimal.Value = 0): ProductRetail {
  serial += 1
  return new ProductRetail({
    productId: serial,
    barcode: `B${serial}`,
    name: `商品${serial}`,
    styleId: 100 + serial,
    salePrice: new Decimal(price),
    saleAmount: quantity,
    discount: new Decimal(discount),
  })
}

export interface CouponShape {
  /** The received coupon's id. */
  id: number
  minSpend: number
  discount: number
  /** The received coupon's state; 2 (claimed) by default. */
  status?: number
  validStartTime?: string
  validEndTime?: string
}

/** A coupon the member holds, valid through March 2025 (the test clock stands on 5 March). */
export function couponJson({
  id,
  minSpend,
  discount,
  status = 2,
  validStartTime = '2025-03-01 00:00:00',
  validEndTime = '2025-04-01 00:00:00',
}: CouponShape): JsonMap {
  return {
    couponReceiveEntity: {
      id,
      customerId: 5,
      couponId: 900 + id,
      createTime: '2025-03-01 09:00:00',
      status,
      accountId: 7,
      validStartTime,
      validEndTime,
      minSpend,
      discount,
    },
    couponEntity: {
      id: 900 + id,
      accountId: 7,
      type: 1,
      minSpend,
      discount,
      validType: 1,
      validStartTime,
      validEndTime,
      validDays: 0,
      status: 1,
      createUser: 3,
      createTime: '2025-03-01 08:00:00',
    },
  }
}

export const coupon = (shape: CouponShape): CouponsForMiniProgram =>
  CouponsForMiniProgram.fromJson(couponJson(shape))

/** A product as the barcode lookups answer it. */
export function productJson(barCode: string, salePrice: string, originalSalePrice: string, name = barCode) {
  return {
    productId: barCode.length,
    pictureUrls: [],
    barCode,
    color: '黑色',
    size: 'M',
    stockAmount: 12,
    name,
    style_number: 'LS001',
    styleId: 41,
    salePrice,
    originalSalePrice,
  }
}
