// Goods as the app's records read them: the style (`StyleEntity`), a colour-and-size item in a shop
// (`ProductEntity`) and a purchase line (`PurchaseDetailEntity`). Integers are JSON numbers and prices
// decimal text, as the app's strict readers take them; a cost the actor may not see is null.
import { centsText } from '../store/money.js'
import type { Item } from './itemStore.js'
import type { Style } from './styleStore.js'

export interface StyleEntityJson {
  styleId: number
  accountId: number
  purchaseOrderId: number | null
  firstCategory: string
  secondCategory: string
  name: string
  article_number: string
  style_number: string
  costPrice: string | null
  salePrice: string
  pictures: string[]
  amount: number | null
  supplierId: number | null
  originalSalePrice: string
  launch: number
  remark: string
}

/** A style; `amount` is the pieces the caller counts for it (its stock, or its pieces on an order). */
export function styleEntityJson(accountId: number, s: Style, amount: number | null = null): StyleEntityJson {
  return {
    styleId: s.id,
    accountId,
    purchaseOrderId: s.purchaseOrderId,
    firstCategory: s.firstCategory,
    secondCategory: s.secondCategory,
    name: s.name,
    article_number: s.articleNumber,
    style_number: s.styleNumber,
    costPrice: s.costCents === null ? null : centsText(s.costCents),
    salePrice: centsText(s.saleCents),
    pictures: s.pictures,
    amount,
    supplierId: s.supplierId,
    originalSalePrice: centsText(s.originalSaleCents),
    launch: s.launch ? 1 : 0,
    remark: s.remark,
  }
}

export interface ProductEntityJson {
  /** The product (the item in a shop); null for an item the shop has never held. */
  id: number | null
  styleId: number
  accountId: number
  barCode: string
  color: string
  size: string
  purchaseAmount: number | null
  stockAmount: number | null
  status: number
  shopId: number | null
  purchaseType: number | null
}

/** An item, in a shop or (shop null) of the style as a whole. */
export function productEntityJson(
  accountId: number,
  item: Item,
  inShop: { productId: number | null; shopId: number | null; stock: number | null; purchased: number | null },
): ProductEntityJson {
  return {
    id: inShop.productId,
    styleId: item.styleId,
    accountId,
    barCode: item.code,
    color: item.color,
    size: item.size,
    purchaseAmount: inShop.purchased,
    stockAmount: inShop.stock,
    status: 1,
    shopId: inShop.shopId,
    purchaseType: null,
  }
}

export interface PurchaseDetailEntityJson {
  accountId: number
  purchaseOrderId: number
  styleId: number
  barCode: string
  color: string
  size: string
  purchaseAmount: number
  purchaseType: number | null
}

/** A purchase line of an order. */
export function purchaseDetailJson(
  accountId: number,
  purchaseOrderId: number,
  line: {
    styleId: number
    code: string
    color: string
    size: string
    quantity: number
    purchaseType: number | null
  },
): PurchaseDetailEntityJson {
  return {
    accountId,
    purchaseOrderId,
    styleId: line.styleId,
    barCode: line.code,
    color: line.color,
    size: line.size,
    purchaseAmount: line.quantity,
    purchaseType: line.purchaseType,
  }
}
