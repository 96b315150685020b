import Decimal from 'decimal.js'
import { readDecimal, readInt, readText, readTextList, type JsonMap } from '@/utils/JsonReaders'
import type { ProductEntity } from './ProductEntity'
import type { ProductWithStyle } from './ProductWithStyle'

/** What a line needs of one size entry of the wholesale quantity editor. */
export interface WholesaleSizeEntry {
  readonly productId: number | null
  readonly barcode: string
  readonly stockAmount: number
  readonly size: string
  /** The quantity ordered of that size. */
  readonly number: number
}

/**
 * One line of a sale: a product with its style data, unit price, quantity, manual discount, coupon share
 * and discount reason. Replies carry the barcode as `barCode`, order uploads as `barcode`.
 */
export class ProductRetail {
  id: number | null = null
  productId: number | null = null
  barcode = ''
  color = ''
  size = ''
  stockAmount = 0
  name = ''
  style_number = ''
  article_number: string | null = null
  styleId: number | null = null
  salePrice = new Decimal(0)
  saleOrderId: number | null = null
  /** Negative for a returned item. */
  saleAmount = 1
  /** Manual discount of the line, in money. */
  discount = new Decimal(0)
  /** The line's share of the order's coupon discount. */
  couponDiscount = new Decimal(0)
  discountReason = ''
  pictures: string[] = []

  constructor(init: Partial<ProductRetail> = {}) {
    Object.assign(this, init)
  }

  static fromJson(map: JsonMap): ProductRetail {
    return new ProductRetail({
      id: readInt(map, 'id'),
      productId: readInt(map, 'productId'),
      barcode: readText(map, 'barCode') ?? '',
      color: readText(map, 'color') ?? '',
      size: readText(map, 'size') ?? '',
      stockAmount: readInt(map, 'stockAmount') ?? 0,
      name: readText(map, 'name') ?? '',
      style_number: readText(map, 'style_number') ?? '',
      article_number: readText(map, 'article_number'),
      styleId: readInt(map, 'styleId'),
      salePrice: readDecimal(map, 'salePrice') ?? new Decimal(0),
      saleOrderId: readInt(map, 'saleOrderId'),
      saleAmount: readInt(map, 'saleAmount') ?? 1,
      discount: readDecimal(map, 'discount') ?? new Decimal(0),
      couponDiscount: readDecimal(map, 'couponDiscount') ?? new Decimal(0),
      discountReason: readText(map, 'discountReason') ?? '',
      pictures: readTextList(map, 'pictures') ?? [],
    })
  }

  /** Decimals stay decimals; they become decimal texts when the map is encoded. */
  toJson(): JsonMap {
    return {
      id: this.id,
      productId: this.productId,
      barcode: this.barcode,
      color: this.color,
      size: this.size,
      stockAmount: this.stockAmount,
      name: this.name,
      style_number: this.style_number,
      article_number: this.article_number,
      styleId: this.styleId,
      salePrice: this.salePrice,
      saleOrderId: this.saleOrderId,
      saleAmount: this.saleAmount,
      discount: this.discount,
      couponDiscount: this.couponDiscount,
      discountReason: this.discountReason,
      pictures: this.pictures,
    }
  }

  /** The counter's cart line for a product found by barcode; it shares the product's picture list. */
  static fromProductWithStyle(product: ProductWithStyle): ProductRetail {
    return new ProductRetail({
      productId: product.productId,
      barcode: product.barCode,
      color: product.color,
      size: product.size,
      stockAmount: product.stockAmount,
      name: product.name,
      style_number: product.style_number,
      styleId: product.styleId,
      salePrice: product.salePrice,
      saleAmount: 1,
      pictures: product.pictureUrls,
    })
  }

  /**
   * A wholesale line from a product of the style: one piece when there is stock, none otherwise. Its
   * discount starts at 1 (one unit of money), not 0.
   */
  static fromProductEntity(product: ProductEntity): ProductRetail {
    return new ProductRetail({
      id: 0,
      productId: product.id,
      barcode: product.barCode ?? '',
      color: product.color ?? '',
      size: product.size ?? '',
      stockAmount: product.stockAmount ?? 0,
      styleId: product.styleId,
      saleOrderId: 0,
      saleAmount: (product.stockAmount ?? 0) >= 1 ? 1 : 0,
      discount: new Decimal(1),
    })
  }

  /** A wholesale line from one size entry; the screen adds the style's data and the row's colour. */
  static fromSizeAndNumberWholesale(entry: WholesaleSizeEntry): ProductRetail {
    return new ProductRetail({
      productId: entry.productId,
      barcode: entry.barcode,
      size: entry.size,
      stockAmount: entry.stockAmount,
      styleId: 0,
      saleOrderId: 0,
      saleAmount: entry.number,
    })
  }
}
