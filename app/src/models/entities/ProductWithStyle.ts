import Decimal from 'decimal.js'
import { readAnyList, readDecimal, readInt, readText, type JsonMap } from '@/utils/JsonReaders'

/** A sellable product with the style data a sale needs; the barcode lookups answer with it. */
export class ProductWithStyle {
  productId: number | null = null
  pictureUrls: string[] = []
  barCode = ''
  color = ''
  size = ''
  stockAmount = 0
  name = ''
  style_number = ''
  /** Read from replies but never written back. */
  article_number = ''
  styleId = 0
  salePrice = new Decimal(0)
  originalSalePrice = new Decimal(0)

  constructor(init: Partial<ProductWithStyle> = {}) {
    Object.assign(this, init)
  }

  /** Absent or null values take the defaults above; pictures of any kind are kept as their text. */
  static fromJson(map: JsonMap): ProductWithStyle {
    return new ProductWithStyle({
      productId: readInt(map, 'productId'),
      pictureUrls: readAnyList(map, 'pictureUrls') ?? [],
      barCode: readText(map, 'barCode') ?? '',
      color: readText(map, 'color') ?? '',
      size: readText(map, 'size') ?? '',
      stockAmount: readInt(map, 'stockAmount') ?? 0,
      name: readText(map, 'name') ?? '',
      style_number: readText(map, 'style_number') ?? '',
      article_number: readText(map, 'article_number') ?? '',
      styleId: readInt(map, 'styleId') ?? 0,
      salePrice: readDecimal(map, 'salePrice') ?? new Decimal(0),
      originalSalePrice: readDecimal(map, 'originalSalePrice') ?? new Decimal(0),
    })
  }

  toJson(): JsonMap {
    return {
      productId: this.productId,
      pictureUrls: this.pictureUrls,
      barCode: this.barCode,
      color: this.color,
      size: this.size,
      stockAmount: this.stockAmount,
      name: this.name,
      style_number: this.style_number,
      styleId: this.styleId,
      salePrice: this.salePrice,
      originalSalePrice: this.originalSalePrice,
    }
  }
}
