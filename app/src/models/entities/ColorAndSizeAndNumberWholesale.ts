import type { JsonMap } from '@/utils/JsonReaders'
import type { ProductRetail, WholesaleSizeEntry } from './ProductRetail'

/** One size of one colour in the wholesale quantity editor. */
export class SizeAndNumberWholesale implements WholesaleSizeEntry {
  constructor(
    /** The colour-and-size item; not written. */
    public productId: number | null,
    public styleNumber: string,
    /** Empty when the sale line had none. */
    public barcode: string,
    public stockAmount: number,
    public size: string,
    /** The quantity; may go below 0. */
    public number: number,
  ) {}

  toJson(): JsonMap {
    return {
      style_number: this.styleNumber,
      barcode: this.barcode,
      stock_amount: this.stockAmount,
      size: this.size,
      number: this.number,
    }
  }
}

/** One colour of a wholesale line in the quantity editor, with its sizes. */
export class ColorAndSizeAndNumberWholesale {
  constructor(
    public color: string,
    public numberThisColor = 0,
    public isSelected = false,
    public sizeAndNumberWholesales: SizeAndNumberWholesale[] = [],
  ) {}

  toJson(): JsonMap {
    return {
      color: this.color,
      number_this_color: this.numberThisColor,
      is_selected: this.isSelected,
      sizeAndNumberWholesales: this.sizeAndNumberWholesales.map((s) => s.toJson()),
    }
  }

  /**
   * The colour groups of a line's items, in order of first appearance, each with one row per item of that
   * colour in item order (two items of one colour and size give two rows). An item without a colour
   * belongs to the group of the empty colour and one without a size is a row of the empty size, so that
   * confirming the editor keeps every item it was given.
   */
  static getColorAndSizeAndNumberWholesales(
    saleLines: readonly ProductRetail[],
  ): ColorAndSizeAndNumberWholesale[] {
    const groups = new Map<string, ColorAndSizeAndNumberWholesale>()
    for (const line of saleLines) {
      let group = groups.get(line.color)
      if (!group) groups.set(line.color, (group = new ColorAndSizeAndNumberWholesale(line.color)))
      group.numberThisColor += line.saleAmount
      group.sizeAndNumberWholesales.push(
        new SizeAndNumberWholesale(
          line.productId,
          line.style_number,
          line.barcode,
          line.stockAmount,
          line.size,
          line.saleAmount,
        ),
      )
    }
    return [...groups.values()]
  }
}
