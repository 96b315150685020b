/**
 * Print jobs on demand, for browser tests and demonstrations on the simulated printers: the label of a
 * goods-entry style and the receipt of a wholesale order, printed by the app's own writers through the
 * app's print controller, as the screens that print them do. Start-up sets it up only when the printer
 * setting names the simulated printers; a browser test then calls
 *   window.__printJobs.label({ product, colour, size, copies, shopName, layoutId })
 *   window.__printJobs.wholesaleReceipt({ order, styles })
 * with the records in their JSON form, and reads what the printer received from `window.__simPrinter`.
 */
import Decimal from 'decimal.js'
import { LabelTemplate } from '@/models/label/LabelTemplate'
import { BrowseSaleOrder } from '@/models/entities/BrowseSaleOrder'
import { ProductCreate } from '@/models/entities/ProductCreate'
import type { JsonMap } from '@/utils/JsonReaders'
import type { PrintController } from '../controllers/PrintController'
import { ReceiptPrintHelper } from '../services/ReceiptPrintHelper'
import { TemplatePrintHelper } from '../services/TemplatePrintHelper'
import type { WholesaleReceiptLine } from '../services/WholesaleReceipt'

export const PRINT_JOBS_HOOK = '__printJobs'

export interface LabelJobRequest {
  /** A `ProductCreate` as JSON. */
  product: JsonMap
  colour: string
  size: string
  copies: number
  shopName: string | null
  /** A built-in layout, 1 to 6. */
  layoutId: number
}

/** A style line of the receipt with its amounts as decimal text. */
export type WholesaleStyleJson = Omit<WholesaleReceiptLine, 'sale_price' | 'total_sale_price'> & {
  sale_price: string
  total_sale_price: string
}

export interface WholesaleJobRequest {
  /** A `BrowseSaleOrder` as JSON. */
  order: JsonMap
  styles: WholesaleStyleJson[]
  /** The order's stock-in code as the server made it; none prints "（无）" in its place. */
  stockInCode?: string | null
}

export interface PrintJobs {
  label(request: LabelJobRequest): Promise<boolean>
  wholesaleReceipt(request: WholesaleJobRequest): Promise<boolean>
}

export function printJobs(controller: PrintController): PrintJobs {
  return {
    label: (r) =>
      new TemplatePrintHelper(controller).printProductBarCode(
        r.colour,
        r.copies,
        ProductCreate.fromJson(r.product),
        r.shopName,
        r.size,
        LabelTemplate.getDefault(r.layoutId),
      ),
    wholesaleReceipt: (r) =>
      new ReceiptPrintHelper(controller).printWholesaleOrder(
        BrowseSaleOrder.fromJson(r.order),
        r.styles.map((s) => ({
          ...s,
          sale_price: new Decimal(s.sale_price),
          total_sale_price: new Decimal(s.total_sale_price),
        })),
        r.stockInCode ?? null,
      ),
  }
}

export function installPrintJobs(controller: PrintController): void {
  ;(window as unknown as Record<string, unknown>)[PRINT_JOBS_HOOK] = printJobs(controller)
}
