import { presentKey, readBool, readInt, readText, type JsonMap } from '@/utils/JsonReaders'

/** Parameters of a text element drawn into a one-bit picture. */
export class BmpTextPrintPara {
  /** Top left corner of the picture in dots. */
  x_pos: number | null = null
  y_pos: number | null = null
  /** Kind tag; written as "BmpTextPrintPara" when unset. */
  type: string | null = null
  bmpWidth: number | null = null
  bmpHeight: number | null = null
  /** Where the text starts inside the picture (x only when not centred). */
  text_x: number | null = null
  text_y: number | null = null
  /** Font size of the text. */
  size: number | null = null
  /** Kept and stored; not used for drawing. */
  maxLineWidth: number | null = null
  letterSpace: number | null = null
  lineSpace: number | null = null
  /** Centre the text horizontally in the picture. */
  isAlignCenter: boolean | null = null
  isWithPrefix: boolean | null = null
  isWithPostfix: boolean | null = null
  isBold: boolean | null = null

  constructor(init: Partial<BmpTextPrintPara> = {}) {
    Object.assign(this, init)
  }

  /**
   * Stored layouts carry the picture height as "bmp_height" while this writer writes "bmpHeight"; both
   * are read ("bmp_height" first) so that a layout keeps its height through a save and a load.
   */
  static fromJson(map: JsonMap): BmpTextPrintPara {
    return new BmpTextPrintPara({
      x_pos: readInt(map, 'x_pos'),
      y_pos: readInt(map, 'y_pos'),
      type: readText(map, 'type'),
      bmpWidth: readInt(map, 'bmpWidth'),
      bmpHeight: readInt(map, presentKey(map, 'bmp_height', 'bmpHeight')),
      text_x: readInt(map, 'text_x'),
      text_y: readInt(map, 'text_y'),
      size: readInt(map, 'size'),
      maxLineWidth: readInt(map, 'maxLineWidth'),
      letterSpace: readInt(map, 'letterSpace'),
      lineSpace: readInt(map, 'lineSpace'),
      isAlignCenter: readBool(map, 'isAlignCenter'),
      isWithPrefix: readBool(map, 'isWithPrefix'),
      isWithPostfix: readBool(map, 'isWithPostfix'),
      isBold: readBool(map, 'isBold'),
    })
  }

  /** The centring flag goes out under both of its spellings. */
  toJson(): JsonMap {
    return {
      x_pos: this.x_pos,
      y_pos: this.y_pos,
      type: this.type ?? 'BmpTextPrintPara',
      bmpWidth: this.bmpWidth,
      bmpHeight: this.bmpHeight,
      text_x: this.text_x,
      text_y: this.text_y,
      size: this.size,
      maxLineWidth: this.maxLineWidth,
      letterSpace: this.letterSpace,
      lineSpace: this.lineSpace,
      alignCenter: this.isAlignCenter,
      isAlignCenter: this.isAlignCenter,
      isWithPrefix: this.isWithPrefix,
      isWithPostfix: this.isWithPostfix,
      isBold: this.isBold,
    }
  }
}
