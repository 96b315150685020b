import Decimal from 'decimal.js'
import { readAsText, readDecimal, readInt, readText, readTextList, type JsonMap } from '@/utils/JsonReaders'

/** A style (article): categories, name, numbers, prices, pictures, supplier and remark. */
export class StyleEntity {
  styleId: number | null = null
  accountId: number | null = null
  purchaseOrderId: number | null = null
  firstCategory: string | null = null
  secondCategory: string | null = null
  name: string | null = null
  article_number: string | null = null
  /** Whatever the server sent, in its text form; "null" when it sent nothing (kept so for the server). */
  style_number = 'null'
  costPrice = new Decimal(0)
  salePrice = new Decimal(0)
  pictures: string[] = []
  /** The server's quantity of the style, passed through. */
  amount: number | null = null
  supplierId: number | null = null
  originalSalePrice = new Decimal(0)
  /** 1 when the style is on the mini-program shop, 0 when not. */
  launch: number | null = null
  remark: string | null = null

  constructor(init: Partial<StyleEntity> = {}) {
    Object.assign(this, init)
  }

  /** An empty style for a new entry. */
  static withDefault(): StyleEntity {
    return new StyleEntity({
      accountId: 0,
      purchaseOrderId: 0,
      firstCategory: '',
      secondCategory: '',
      name: '',
      article_number: '',
      style_number: '',
      amount: 0,
      supplierId: 0,
      launch: 0,
      remark: '',
    })
  }

  static fromJson(map: JsonMap): StyleEntity {
    return new StyleEntity({
      styleId: readInt(map, 'styleId'),
      accountId: readInt(map, 'accountId'),
      purchaseOrderId: readInt(map, 'purchaseOrderId'),
      firstCategory: readText(map, 'firstCategory'),
      secondCategory: readText(map, 'secondCategory'),
      name: readText(map, 'name'),
      article_number: readText(map, 'article_number'),
      style_number: readAsText(map, 'style_number') ?? 'null',
      costPrice: readDecimal(map, 'costPrice') ?? new Decimal(0),
      salePrice: readDecimal(map, 'salePrice') ?? new Decimal(0),
      pictures: readTextList(map, 'pictures') ?? [],
      amount: readInt(map, 'amount'),
      supplierId: readInt(map, 'supplierId'),
      originalSalePrice: readDecimal(map, 'originalSalePrice') ?? new Decimal(0),
      launch: readInt(map, 'launch'),
      remark: readText(map, 'remark'),
    })
  }

  toJson(): JsonMap {
    return {
      styleId: this.styleId,
      accountId: this.accountId,
      purchaseOrderId: this.purchaseOrderId,
      firstCategory: this.firstCategory,
      secondCategory: this.secondCategory,
      name: this.name,
      article_number: this.article_number,
      style_number: this.style_number,
      costPrice: this.costPrice,
      salePrice: this.salePrice,
      pictures: this.pictures,
      amount: this.amount,
      supplierId: this.supplierId,
      originalSalePrice: this.originalSalePrice,
      launch: this.launch,
      remark: this.remark,
    }
  }
}
