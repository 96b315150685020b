import type { PurchaseDetailEntityWithShop } from './PurchaseDetailEntityWithShop'
import type { StatisticsArticleWithSize } from './StatisticsArticleWithSize'

/** One style picked from a supplier's catalogue, with a line per colour and size to order. */
export class ChooseGoods {
  constructor(
    public statisticsArticleWithSize: StatisticsArticleWithSize,
    public purchaseDetailEntities: PurchaseDetailEntityWithShop[],
  ) {}

  /** Pieces over the lines; a line without a quantity counts none. */
  get amount(): number {
    return this.purchaseDetailEntities.reduce((n, l) => n + (l.purchaseAmount ?? 0), 0)
  }

  toString(): string {
    return `ChooseGoods{statisticsArticleWithSize: ${JSON.stringify(this.statisticsArticleWithSize.toJson())}, purchaseDetailEntities: ${JSON.stringify(this.purchaseDetailEntities.map((l) => l.toJson()))}}`
  }
}
