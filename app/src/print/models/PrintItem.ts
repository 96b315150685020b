import { readInt, readObject, readText, type JsonMap } from '@/utils/JsonReaders'
import { BmpTextPrintPara } from './BmpTextPrintPara'
import { QRPrintPara } from './QRPrintPara'
import { TextPrintPara } from './TextPrintPara'

/** Element kinds; each uses exactly one parameter record. */
export const PrintItemType = {
  /** Printer-font text: `textPrintPara`. */
  text: 1,
  /** Text drawn into a one-bit picture: `bmpTextPrintPara`. */
  bmpText: 3,
  /** Barcode: `textPrintPara` (position and rotation only). */
  barcode: 4,
  /** QR code: `qrPrintPara`. */
  qrCode: 5,
} as const

/** What an element shows, always for the colour and size the label is printed for. */
export const PrintContentType = {
  name: 21,
  barcode: 23,
  salePrice: 25,
  size: 26,
  color: 27,
  allSizes: 28,
  allColors: 29,
  shopName: 30,
  articleNumber: 31,
  pureText: 32,
} as const

/** The names of the content types. */
export const PRINT_CONTENT_NAMES: Readonly<Record<number, string>> = {
  21: '商品名称',
  23: '条码',
  25: '售价',
  26: '尺码',
  27: '颜色',
  28: '全部尺码',
  29: '全部颜色',
  30: '店铺名称',
  31: '货号',
  32: '纯文本',
}

/** One element of a label layout. */
export class PrintItem {
  type: number | null = null
  content_type: number | null = null
  /** The fixed text of a free-text element. */
  pureTextContent: string | null = null
  bmpTextPrintPara: BmpTextPrintPara | null = null
  textPrintPara: TextPrintPara | null = null
  qrPrintPara: QRPrintPara | null = null

  constructor(init: Partial<PrintItem> = {}) {
    Object.assign(this, init)
  }

  /** Parameter records must be nested objects (JSON text is refused). */
  static fromJson(map: JsonMap): PrintItem {
    return new PrintItem({
      type: readInt(map, 'type'),
      content_type: readInt(map, 'content_type'),
      pureTextContent: readText(map, 'pureTextContent'),
      bmpTextPrintPara: readObject(map, 'bmpTextPrintPara', BmpTextPrintPara.fromJson),
      textPrintPara: readObject(map, 'textPrintPara', TextPrintPara.fromJson),
      qrPrintPara: readObject(map, 'qrPrintPara', QRPrintPara.fromJson),
    })
  }

  toJson(): JsonMap {
    return {
      type: this.type,
      content_type: this.content_type,
      pureTextContent: this.pureTextContent,
      bmpTextPrintPara: this.bmpTextPrintPara?.toJson() ?? null,
      textPrintPara: this.textPrintPara?.toJson() ?? null,
      qrPrintPara: this.qrPrintPara?.toJson() ?? null,
    }
  }
}
