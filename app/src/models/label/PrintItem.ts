import { PrintContentType as C } from 'common/labelLayouts'
import { readInt, readObject, readText, type JsonMap } from '@/utils/JsonReaders'
import { BmpTextPrintPara } from './BmpTextPrintPara'
import { QRPrintPara } from './QRPrintPara'
import { TextPrintPara } from './TextPrintPara'

// One table of the kinds and contents, shared with the server's built-in layouts.
export { PrintContentType, PrintItemType } from 'common/labelLayouts'

/** The names of the content types. */
export const PRINT_CONTENT_NAMES: Readonly<Record<number, string>> = {
  [C.name]: '商品名称',
  [C.barcode]: '条码',
  [C.salePrice]: '售价',
  [C.size]: '尺码',
  [C.color]: '颜色',
  [C.allSizes]: '全部尺码',
  [C.allColors]: '全部颜色',
  [C.shopName]: '店铺名称',
  [C.articleNumber]: '货号',
  [C.pureText]: '纯文本',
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
