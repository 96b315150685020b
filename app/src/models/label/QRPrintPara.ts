import { readBool, readInt, readText, type JsonMap } from '@/utils/JsonReaders'

/** Parameters of a QR-code element. */
export class QRPrintPara {
  x_pos: number | null = null
  y_pos: number | null = null
  /** Kind tag; written as "QRPrintPara" when unset. */
  type: string | null = null
  /** Error-correction letter, kept and stored ("M" when unset); the writers choose the level themselves. */
  BARCODE_ERROR_LEVEL: string | null = null
  /** Width of one module in dots. */
  cellWidth: number | null = null
  rotation: number | null = null
  isWithPrefix: boolean | null = null
  isWithPostfix: boolean | null = null
  isBold: boolean | null = null

  constructor(init: Partial<QRPrintPara> = {}) {
    Object.assign(this, init)
  }

  static fromJson(map: JsonMap): QRPrintPara {
    return new QRPrintPara({
      x_pos: readInt(map, 'x_pos'),
      y_pos: readInt(map, 'y_pos'),
      type: readText(map, 'type'),
      BARCODE_ERROR_LEVEL: readText(map, 'BARCODE_ERROR_LEVEL'),
      cellWidth: readInt(map, 'cellWidth'),
      rotation: readInt(map, 'rotation'),
      isWithPrefix: readBool(map, 'isWithPrefix'),
      isWithPostfix: readBool(map, 'isWithPostfix'),
      isBold: readBool(map, 'isBold'),
    })
  }

  /** The error level goes out under both of its spellings. */
  toJson(): JsonMap {
    const level = this.BARCODE_ERROR_LEVEL ?? 'M'
    return {
      x_pos: this.x_pos,
      y_pos: this.y_pos,
      type: this.type ?? 'QRPrintPara',
      barcode_ERROR_LEVEL: level,
      BARCODE_ERROR_LEVEL: level,
      cellWidth: this.cellWidth,
      rotation: this.rotation,
      isWithPrefix: this.isWithPrefix,
      isWithPostfix: this.isWithPostfix,
      isBold: this.isBold,
    }
  }
}
