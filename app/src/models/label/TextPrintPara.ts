import { readBool, readInt, readText, type JsonMap } from '@/utils/JsonReaders'

/** Parameters of a text element in the printer's own font (and the position of a barcode element). */
export class TextPrintPara {
  x_pos: number | null = null
  y_pos: number | null = null
  /** Kind tag; written as "TextPrintPara" when unset. */
  type: string | null = null
  /** Printer font name; written as "TSS24.BF2" when unset. */
  fontType: string | null = null
  xScale: number | null = null
  yScale: number | null = null
  /** Centre across the label width instead of starting at `x_pos`. */
  isAlignCenter: boolean | null = null
  /** Degrees, as the TSPL command takes them. */
  rotation: number | null = null
  /** Put the field's caption before the value. */
  isWithPrefix: boolean | null = null
  isWithPostfix: boolean | null = null
  isBold: boolean | null = null

  constructor(init: Partial<TextPrintPara> = {}) {
    Object.assign(this, init)
  }

  static fromJson(map: JsonMap): TextPrintPara {
    return new TextPrintPara({
      x_pos: readInt(map, 'x_pos'),
      y_pos: readInt(map, 'y_pos'),
      type: readText(map, 'type'),
      fontType: readText(map, 'fontType'),
      xScale: readInt(map, 'xScale'),
      yScale: readInt(map, 'yScale'),
      isAlignCenter: readBool(map, 'isAlignCenter'),
      rotation: readInt(map, 'rotation'),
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
      type: this.type ?? 'TextPrintPara',
      fontType: this.fontType ?? 'TSS24.BF2',
      xScale: this.xScale,
      yScale: this.yScale,
      alignCenter: this.isAlignCenter,
      isAlignCenter: this.isAlignCenter,
      rotation: this.rotation,
      isWithPrefix: this.isWithPrefix,
      isWithPostfix: this.isWithPostfix,
      isBold: this.isBold,
    }
  }
}
