import type { Ref } from 'vue'
import { findAllProductsByBarcode, findProductByBarcode } from '@/api/productBarcode'
import type { ServerClient } from '@/api/client'
import { ProductAdjust } from '@/models/entities/StockAdjustOrderEntity'
import type { ProductWithStyle } from '@/models/entities/ProductWithStyle'

/** The editors of coded lines, and what tells them apart on screen. */
export type LineEditorKind = 'adjust' | 'transfer'
export const LINE_EDITOR_LOOKS: Record<
  LineEditorKind,
  { modeLabels: readonly [barcode: string, style: string]; codesTitle: string; typeIcon: string }
> = {
  adjust: { modeLabels: ['按条码调整', '按款式调整'], codesTitle: '选择调整商品', typeIcon: 'edit' },
  transfer: { modeLabels: ['按条码调拨', '按款式调拨'], codesTitle: '调拨商品', typeIcon: 'keyboard' },
}

/** How a scanned or typed code adds lines: its one item, or every item of its style. */
export type LookupMode = 'barcode' | 'style'

/**
 * What the frame of an adjustment or a transfer reads from its editor: how codes add lines, the code
 * buttons, and "保存" (1) and "提交" (2).
 */
export interface LineEditor {
  readonly title: string
  readonly isViewMode: boolean
  readonly busy: Ref<boolean>
  readonly mode: Ref<LookupMode>
  scan(): Promise<void>
  typeCode(): Promise<void>
  save(type: 1 | 2): Promise<void>
}

/** A line of an adjustment or a transfer made from a looked-up item, with the item's stock in the shop. */
export function lineOfProduct(p: ProductWithStyle, orderId: number, amount: number): ProductAdjust {
  return new ProductAdjust(
    0,
    p.barCode,
    p.color,
    p.size,
    p.stockAmount,
    p.name,
    p.style_number,
    p.styleId,
    orderId,
    amount,
  )
}

/** The items a code finds in a shop: the one of its barcode, or every one of its style. */
export async function lookUp(
  server: ServerClient,
  mode: LookupMode,
  code: string,
  shopId: number,
): Promise<ProductWithStyle[]> {
  if (mode === 'barcode') return [await findProductByBarcode(server, code, shopId)]
  return findAllProductsByBarcode(server, code, shopId)
}

/** The first line of exactly this barcode. */
export function lineOf(lines: readonly ProductAdjust[], barCode: string): ProductAdjust | undefined {
  return lines.find((l) => l.barCode === barCode)
}
