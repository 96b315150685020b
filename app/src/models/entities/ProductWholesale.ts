import Decimal from 'decimal.js'
import { wholesaleTotals } from 'common/saleMoney'
import type { JsonMap } from '@/utils/JsonReaders'
import type { ProductEntity } from './ProductEntity'
import { ProductRetail } from './ProductRetail'
import type { ProductWithStyle } from './ProductWithStyle'

/**
 * One line of a wholesale order: one style at one unit price, holding the style's colour-and-size items
 * that carry the quantities. Only the items travel to the server; the lines exist on the device.
 */
export class ProductWholesale {
  /** 0 when the source has none. */
  style_id = 0
  product_name: string | null = null
  /** Lines are grouped by it. */
  style_number: string | null = null
  article_number: string | null = null
  /** Pieces on the line. */
  sale_amount = 0
  /** The unit wholesale price of the style. */
  sale_price = new Decimal(0)
  /** Money of the line. */
  total_sale_price = new Decimal(0)
  pictures: string[] = []
  /** One item per colour and size, in their order. */
  sale_details: ProductRetail[] = []

  constructor(init: Partial<ProductWholesale> = {}) {
    Object.assign(this, init)
  }

  toJson(): JsonMap {
    return {
      style_id: this.style_id,
      product_name: this.product_name,
      style_number: this.style_number,
      article_number: this.article_number,
      sale_amount: this.sale_amount,
      sale_price: this.sale_price,
      total_sale_price: this.total_sale_price,
      pictures: this.pictures,
      sale_details: this.sale_details.map((d) => d.toJson()),
    }
  }

  /** The line's pieces and money summed from its items, each at its own price, as the server sums them. */
  totalFromItems(): void {
    const totals = wholesaleTotals(this.sale_details)
    this.sale_amount = totals.pieces
    this.total_sale_price = totals.money
  }

  /**
   * Every colour and size the style has in the shop, in the shop's order: the items the line holds keep
   * their pieces and price, the others join with no pieces at the line's price, as a line from a style
   * lookup offers them. A saved order keeps only the sizes with pieces; this gives its line the rest back.
   * Items of the line that the shop no longer lists stay at the end. The totals do not change.
   */
  offerAllItemsOf(products: readonly ProductEntity[]): void {
    const held = new Map(this.sale_details.map((d) => [itemKey(d.barcode, d.color, d.size), d]))
    const items: ProductRetail[] = []
    for (const product of products) {
      const key = itemKey(product.barCode ?? '', product.color ?? '', product.size ?? '')
      const own = held.get(key)
      held.delete(key)
      if (own) {
        own.stockAmount = product.stockAmount ?? own.stockAmount
        items.push(own)
        continue
      }
      const item = ProductRetail.fromProductEntity(product)
      item.saleAmount = 0
      item.salePrice = this.sale_price
      item.name = this.product_name ?? ''
      item.style_number = this.style_number ?? ''
      item.article_number = this.article_number
      items.push(item)
    }
    this.sale_details = [...items, ...held.values()]
  }

  /**
   * The items of a saved order as lines, one per style number (two absent numbers count as the same), in
   * the order the styles first appear; a line takes its first item's style data and price. Its pieces
   * and money are its items', so that what the screen shows is what a save of the items comes to.
   */
  static getProductWholesaleByProductRetail(items: readonly ProductRetail[]): ProductWholesale[] {
    const lines: ProductWholesale[] = []
    for (const item of items) {
      let line = lines.find((l) => (l.style_number ?? null) === (item.style_number ?? null))
      if (!line) {
        line = new ProductWholesale({
          style_id: item.styleId ?? 0,
          product_name: item.name,
          style_number: item.style_number,
          article_number: item.article_number,
          sale_price: item.salePrice,
          pictures: item.pictures,
        })
        lines.push(line)
      }
      line.sale_details.push(item)
      line.totalFromItems()
    }
    return lines
  }

  /**
   * A new line of a style looked up in a shop: one item per product, one piece where the shop has stock
   * and none where it has not. Its pieces and money count the items, not their quantities: they are
   * provisional until the quantity editor sets the items.
   */
  static getProductWholesaleByProductWithStyle1(
    style: ProductWithStyle,
    products: readonly ProductEntity[],
  ): ProductWholesale {
    const line = new ProductWholesale({
      style_id: style.styleId,
      product_name: style.name,
      style_number: style.style_number,
      article_number: style.article_number,
      sale_price: style.salePrice,
      pictures: style.pictureUrls,
    })
    for (const product of products) {
      line.sale_details.push(ProductRetail.fromProductEntity(product))
      line.sale_amount = line.sale_details.length
      line.total_sale_price = line.sale_price.times(line.sale_amount)
    }
    return line
  }
}

/** An item of a style is its barcode, else its colour and size. */
function itemKey(barcode: string | null, color: string | null, size: string | null): string {
  return barcode ? `#${barcode}` : `${color ?? ''}\u0000${size ?? ''}`
}
