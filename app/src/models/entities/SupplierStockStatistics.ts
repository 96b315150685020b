import { readInt, readNumber, readText, type JsonMap } from '@/utils/JsonReaders'

/** One category of a supplier's shared stock: how many styles it holds and their average sale price. */
export class SupplierStockStatistics {
  constructor(
    public category = '',
    public styleAmount = 0,
    public avgSalePrice = 0,
  ) {}

  /** The count must be a JSON integer, the average any JSON number; another kind fails the record. */
  static fromJson(map: JsonMap): SupplierStockStatistics {
    return new SupplierStockStatistics(
      readText(map, 'category') ?? '',
      readInt(map, 'styleAmount') ?? 0,
      readNumber(map, 'avgSalePrice') ?? 0,
    )
  }

  toJson(): JsonMap {
    return { category: this.category, styleAmount: this.styleAmount, avgSalePrice: this.avgSalePrice }
  }

  /** The average price rounded to whole yuan, halves away from zero: "13元" for 12.5. */
  get averagePriceText(): string {
    const p = this.avgSalePrice
    return `${Math.sign(p) * Math.round(Math.abs(p))}元`
  }
}
