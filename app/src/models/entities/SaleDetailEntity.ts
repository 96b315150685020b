import Decimal from 'decimal.js'
import { decimalToJson, readDecimal, readInt, readText, type JsonMap } from '@/utils/JsonReaders'
import type { ProductRetail } from './ProductRetail'

/** One line of a sale order as it is uploaded: the product, its unit prices and its signed quantity. */
export class SaleDetailEntity {
  /** The line's id on the server; null for a new line. */
  id: number | null = null
  saleOrderId: number | null = null
  productId: number | null = null
  barcode = ''
  /** The unit price charged. */
  salePrice = new Decimal(0)
  /** Negative on a return line. */
  saleAmount = 0
  /** The manual reduction per unit from the tag price. */
  discount = new Decimal(0)
  discountReason: string | null = null
  styleId = 0
  /** The coupon's share per unit. */
  couponDiscount = new Decimal(0)

  constructor(init: Partial<SaleDetailEntity> = {}) {
    Object.assign(this, init)
  }

  static fromProductRetail(line: ProductRetail): SaleDetailEntity {
    return new SaleDetailEntity({
      id: line.id,
      saleOrderId: line.saleOrderId,
      productId: line.productId,
      barcode: line.barcode ?? '',
      salePrice: line.salePrice,
      saleAmount: line.saleAmount,
      discount: line.discount,
      discountReason: line.discountReason,
      styleId: line.styleId ?? 0,
      couponDiscount: line.couponDiscount,
    })
  }

  static fromJson(map: JsonMap): SaleDetailEntity {
    return new SaleDetailEntity({
      id: readInt(map, 'id'),
      saleOrderId: readInt(map, 'saleOrderId'),
      productId: readInt(map, 'productId'),
      barcode: readText(map, 'barcode') ?? '',
      salePrice: readDecimal(map, 'salePrice') ?? new Decimal(0),
      saleAmount: readInt(map, 'saleAmount') ?? 0,
      discount: readDecimal(map, 'discount') ?? new Decimal(0),
      discountReason: readText(map, 'discountReason'),
      styleId: readInt(map, 'styleId') ?? 0,
      couponDiscount: readDecimal(map, 'couponDiscount') ?? new Decimal(0),
    })
  }

  /** Every key in upload order; the three amounts as their shortest decimal text ("85", "42.5"). */
  toJson(): JsonMap {
    return {
      id: this.id,
      saleOrderId: this.saleOrderId,
      productId: this.productId,
      barcode: this.barcode,
      salePrice: decimalToJson(this.salePrice),
      saleAmount: this.saleAmount,
      discount: decimalToJson(this.discount),
      discountReason: this.discountReason,
      styleId: this.styleId,
      couponDiscount: decimalToJson(this.couponDiscount),
    }
  }
}
