import { computed, ref, shallowRef, type ComputedRef } from 'vue'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { BrowseSaleOrder } from '@/models/entities/BrowseSaleOrder'
import { ProductRetail } from '@/models/entities/ProductRetail'
import { ShopEntity } from '@/models/entities/ShopEntity'
import { debugLog } from '@/platform/log'
import type { PrinterState } from '@/print/bluetooth/BluetoothPrinter'
import { PrintController } from '@/print/controllers/PrintController'
import { ReceiptPrintTemplate } from '@/print/models/ReceiptPrintTemplate'
import { ReceiptPrintHelper } from '@/print/services/ReceiptPrintHelper'
import { isJsonMap } from '@/utils/JsonReaders'
import { AppColors } from '@/theme/AppTheme'
import { errorText } from '@/utils/errorText'

export const MIN_COPIES = 1
export const MAX_COPIES = 10
/** The pause between two copies. */
export const COPY_PAUSE_MS = 500

/** The three receipt presets, in the order offered. */
export const RECEIPT_PRESETS = [
  { title: '标准模板', subtitle: '包含完整的订单信息和商品详情', make: ReceiptPrintTemplate.getDefault },
  { title: '简洁模板', subtitle: '不显示地址和条码等信息', make: ReceiptPrintTemplate.getSimple },
  { title: '详细模板', subtitle: '包含操作员等更多信息', make: ReceiptPrintTemplate.getDetailed },
] as const

/** How the receipt printer's state is shown. */
export const PRINTER_STATE_LOOKS: Readonly<Record<PrinterState, { text: string; color: string }>> = {
  disconnected: { text: '未连接', color: AppColors.red },
  connecting: { text: '连接中', color: AppColors.orange },
  connected: { text: '已连接', color: AppColors.green },
  ready: { text: '就绪', color: AppColors.primary },
  printing: { text: '打印中', color: AppColors.purple },
  error: { text: '错误', color: AppColors.red },
}

/** Prints one receipt of the order's lines with the options of a preset; true when it was written. */
export type RetailReceiptPrint = (
  order: BrowseSaleOrder,
  lines: readonly ProductRetail[],
  template: ReceiptPrintTemplate,
) => Promise<boolean>

/** Two presets are the same when every option and the paper width are. */
export function sameTemplate(a: ReceiptPrintTemplate, b: ReceiptPrintTemplate): boolean {
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson())
}

const asRecord = <T>(v: unknown, type: { new (...args: never[]): T; fromJson(m: never): T }): T | null => {
  if (v instanceof type) return v
  return isJsonMap(v) ? type.fromJson(v as never) : null
}

/** What the screen prints: the order, its lines (required) and its shop; records or their JSON maps. */
export function readReceiptArgument(argument: unknown): {
  order: BrowseSaleOrder
  lines: ProductRetail[]
  shop: ShopEntity | null
} {
  const map = isJsonMap(argument) ? argument : {}
  const lines = map['productRetails']
  if (!Array.isArray(lines)) throw new TypeError('小票打印缺少商品明细')
  return {
    order: asRecord(map['browseSaleOrder'], BrowseSaleOrder) ?? BrowseSaleOrder.withDefault(),
    lines: lines.flatMap((l) => asRecord(l, ProductRetail) ?? []),
    shop: asRecord(map['shopEntity'], ShopEntity),
  }
}

/** The receipt of one retail order in 1 to 10 copies with one of three presets, one copy after another. */
export class RetailReceiptPrintController extends ScreenController {
  readonly order: BrowseSaleOrder
  readonly lines: readonly ProductRetail[]
  readonly shop: ShopEntity | null
  readonly selectedTemplate = shallowRef(ReceiptPrintTemplate.getDefault())
  readonly copies = ref(MIN_COPIES)
  readonly isPrinting = ref(false)
  readonly printerState: ComputedRef<PrinterState>
  readonly printerName: ComputedRef<string>
  private readonly print: RetailReceiptPrint

  constructor(
    ctx: ScreenContext,
    argument: unknown,
    printController: PrintController = PrintController.to,
    print?: RetailReceiptPrint,
  ) {
    super(ctx)
    const { order, lines, shop } = readReceiptArgument(argument)
    this.order = order
    this.lines = lines
    this.shop = shop
    const helper = new ReceiptPrintHelper(printController)
    this.print = print ?? ((o, l, template) => helper.printRetailOrder(o, l, { template }))
    this.printerState = computed(() => printController.receiptPrinterState.value)
    this.printerName = computed(() => printController.receiptPrinter.value?.name || '未连接打印机')
  }

  /** The print button works only while the printer is connected and nothing prints. */
  get canPrint(): boolean {
    return !this.isPrinting.value && this.printerState.value === 'connected'
  }

  selectTemplate(template: ReceiptPrintTemplate): void {
    this.selectedTemplate.value = template
  }

  changeCopies(n: number): void {
    if (Number.isInteger(n) && n >= MIN_COPIES && n <= MAX_COPIES) this.copies.value = n
  }

  openPrinterSettings(): void {
    void this.ctx.nav.open('/print')
  }

  /** Prints the copies one after another; true when all were written, false at the first that was not. */
  async printReceipt(): Promise<boolean> {
    if (this.isPrinting.value) return false
    this.isPrinting.value = true
    try {
      for (let k = 1; k <= this.copies.value; k++) {
        const written = await this.whileOpen(this.print(this.order, this.lines, this.selectedTemplate.value))
        if (!written) {
          this.ctx.snacks.show('plain', '打印失败', `第${k}份打印失败`, { position: 'bottom' })
          return false
        }
        if (k < this.copies.value) await this.wait(COPY_PAUSE_MS)
      }
      return true
    } catch (e) {
      debugLog('打印小票异常: ', e)
      this.ctx.snacks.show('plain', '错误', `打印小票异常: ${errorText(e)}`, { position: 'bottom' })
      return false
    } finally {
      this.isPrinting.value = false
    }
  }
}
