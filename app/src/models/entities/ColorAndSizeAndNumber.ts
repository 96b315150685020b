import type { JsonMap } from '@/utils/JsonReaders'
import type { ProductEntity } from './ProductEntity'
import type { PurchaseDetailEntity } from './PurchaseDetailEntity'

/** One cell of a style's colour-by-size matrix: one item with its barcode and quantity. */
export class SizeAndNumber {
  constructor(
    public barCode: string,
    public size: string,
    public number: number,
  ) {}

  toJson(): JsonMap {
    return { barCode: this.barCode, size: this.size, number: this.number }
  }
}

/** A cell that also names the shop whose item stands behind it. */
export class SizeAndNumberWithShop extends SizeAndNumber {
  constructor(
    barCode: string,
    size: string,
    number: number,
    public shopId: number | null,
  ) {
    super(barCode, size, number)
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), shopId: this.shopId }
  }

  override toString(): string {
    return `SizeAndNumberWithShop{barCode: '${this.barCode}', size: '${this.size}', number: ${this.number}, shopId: ${this.shopId}}`
  }
}

/** One colour row of the matrix: its cells, their total and whether the screen shows this row. */
export class ColorAndSizeAndNumber {
  constructor(
    public color: string,
    public numberThisColor: number,
    public isSelected: boolean,
    public sizeAndNumbers: SizeAndNumber[],
  ) {}

  toJson(): JsonMap {
    return {
      color: this.color,
      number_this_color: this.numberThisColor,
      is_selected: this.isSelected,
      sizeAndNumbers: this.sizeAndNumbers.map((c) => c.toJson()),
    }
  }

  /** Sets the row's total to the sum of its cells. */
  recount(): void {
    this.numberThisColor = this.sizeAndNumbers.reduce((n, c) => n + c.number, 0)
  }

  /**
   * Rows from purchase lines: colours and, within a colour, sizes in first-seen order; a later line of the
   * same colour and size replaces the quantity (quantities are not added). Cells carry no barcode.
   */
  static getCASANFromPurchaseDetails(lines: readonly PurchaseDetailEntity[]): ColorAndSizeAndNumber[] {
    const colours = new Map<string, Map<string, number>>()
    for (const line of lines) {
      const colour = line.color ?? ''
      let sizes = colours.get(colour)
      if (!sizes) colours.set(colour, (sizes = new Map()))
      sizes.set(line.size ?? '', line.purchaseAmount ?? 0)
    }
    return [...colours].map(([colour, sizes]) => {
      const cells = [...sizes].map(([size, n]) => new SizeAndNumber('', size, n))
      const row = new ColorAndSizeAndNumber(colour, 0, false, cells)
      row.recount()
      return row
    })
  }

  /**
   * Rows from a style's items: one cell with the item's shop per item, grouped by colour in first-seen
   * order and never merged (one colour and size in two shops gives two cells); every quantity 0.
   */
  static getCASAN(items: readonly ProductEntity[]): ColorAndSizeAndNumber[] {
    const colours = new Map<string, SizeAndNumberWithShop[]>()
    for (const item of items) {
      const colour = item.color ?? ''
      const cells = colours.get(colour) ?? []
      cells.push(new SizeAndNumberWithShop(item.barCode ?? '', item.size ?? '', 0, item.shopId))
      colours.set(colour, cells)
    }
    return [...colours].map(([colour, cells]) => new ColorAndSizeAndNumber(colour, 0, false, cells))
  }
}
