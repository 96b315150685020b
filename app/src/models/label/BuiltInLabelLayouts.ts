import { builtInLayout as layoutData, type LayoutItem } from 'common/labelLayouts'
import { BmpTextPrintPara } from './BmpTextPrintPara'
import { PrintItem } from './PrintItem'
import { QRPrintPara } from './QRPrintPara'
import { TextPrintPara } from './TextPrintPara'

export interface BuiltInLayout {
  /** Millimetres. */
  width: number
  height: number
  items: PrintItem[]
}

/** The layouts are shared with the server (common/labelLayouts.ts); here they become label records. */
function printItem(item: LayoutItem): PrintItem {
  return new PrintItem({
    type: item.type,
    content_type: item.content_type,
    pureTextContent: item.pureTextContent,
    bmpTextPrintPara: item.bmpTextPrintPara && new BmpTextPrintPara(item.bmpTextPrintPara),
    textPrintPara: item.textPrintPara && new TextPrintPara(item.textPrintPara),
    qrPrintPara: item.qrPrintPara && new QRPrintPara(item.qrPrintPara),
  })
}

/** A fresh built-in layout of id 1 to 6, or null for any other id. */
export function builtInLayout(id: number): BuiltInLayout | null {
  const layout = layoutData(id)
  return layout && { width: layout.width, height: layout.height, items: layout.items.map(printItem) }
}
