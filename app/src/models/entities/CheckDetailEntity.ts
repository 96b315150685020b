import { readInt, readText, readTextList, type JsonMap } from '@/utils/JsonReaders'

/** One line of a stock check: an item with its book stock and the pieces counted so far. */
export class BrowseCheckDetail {
  constructor(
    public name: string,
    public style: string,
    public barcode: string,
    public color: string,
    public size: string | null,
    public stock_amount = 0,
    public check_amount = 0,
    public pictures: string[] = [],
  ) {}

  static fromJson(map: JsonMap): BrowseCheckDetail {
    return new BrowseCheckDetail(
      readText(map, 'name', true)!,
      readText(map, 'style', true)!,
      readText(map, 'barcode', true)!,
      readText(map, 'color', true)!,
      readText(map, 'size'),
      readInt(map, 'stock_amount') ?? 0,
      readInt(map, 'check_amount') ?? 0,
      readTextList(map, 'pictures') ?? [],
    )
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      style: this.style,
      barcode: this.barcode,
      color: this.color,
      size: this.size,
      stock_amount: this.stock_amount,
      check_amount: this.check_amount,
      pictures: [...this.pictures],
    }
  }
}

/** Pieces counted under one code since the last save, as the counting screen uploads them. */
export class CheckDetailEntity {
  readonly id: null = null
  /** Always 0: the server knows the book stock. */
  readonly stockAmount = 0

  constructor(
    public checkOrderId: number,
    /** The code as counted, in upper case. */
    public barcode: string,
    public checkAmount = 1,
  ) {}

  toJson(): JsonMap {
    return {
      id: this.id,
      checkOrderId: this.checkOrderId,
      barcode: this.barcode,
      stockAmount: this.stockAmount,
      checkAmount: this.checkAmount,
    }
  }
}

/** How the counting screen orders its lines: as the server gave them, or by the pieces counted. */
export enum SortMethod {
  none = 'none',
  checkAmountAsc = 'checkAmountAsc',
  checkAmountDesc = 'checkAmountDesc',
}
