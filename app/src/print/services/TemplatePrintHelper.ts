import type { ProductCreate } from '@/models/entities/ProductCreate'
import { debugLog } from '@/platform/log'
import type { PrinterState } from '../bluetooth/BluetoothPrinter'
import { PrintController } from '../controllers/PrintController'
import type { LabelTemplate } from '@/models/label/LabelTemplate'
import { browserCanvas, type CanvasFactory } from '../utils/TextBitmap'
import { BUILT_IN_LABEL_RULES } from './LabelContent'
import { buildLabelJob, type LabelRules } from './LabelJob'
import { notReadyMessage, showPrintError } from './printMessages'
import { errorText } from '@/utils/errorText'

/** The description of the failure when the label printer did not take the job. */
export const WRITE_REFUSED = '发送打印数据失败'

/**
 * The label writer of the built-in layouts: one TSPL job per call, handed to the label printer in one
 * write. It reports its own failures in a snack bar and answers false; it never throws.
 */
export class TemplatePrintHelper {
  protected readonly rules: LabelRules = BUILT_IN_LABEL_RULES

  constructor(
    protected readonly printController: PrintController = PrintController.to,
    protected readonly canvas: CanvasFactory = browserCanvas,
  ) {}

  /** Prints one colour and size of `product`; true when the label printer took the whole job. */
  async printProductBarCode(
    colour: string,
    copies: number,
    product: ProductCreate,
    shopName: string | null,
    size: string,
    layout: LabelTemplate,
  ): Promise<boolean> {
    this.starting(colour, size, copies)
    const state = this.printController.labelPrinterState.value
    if (state !== 'connected') {
      this.notReady(state)
      return false
    }
    try {
      const job = buildLabelJob({ colour, copies, product, shopName, size, layout }, this.rules, this.canvas)
      return this.sent(await this.printController.sendDataToLabelPrinter(job))
    } catch (e) {
      this.failed(e)
      return false
    }
  }

  protected starting(colour: string, size: string, copies: number): void {
    debugLog(`打印标签: 颜色=${colour}, 尺码=${size}, 份数=${copies}`)
  }

  protected notReady(state: PrinterState): void {
    showPrintError(notReadyMessage(state, '标签'))
  }

  /** The printer's answer to the write; this writer turns a refusal into a failure. */
  protected sent(accepted: boolean): boolean {
    if (!accepted) throw new Error(WRITE_REFUSED)
    return true
  }

  protected failed(e: unknown): void {
    debugLog('打印标签失败: ', e)
    showPrintError(`打印失败: ${errorText(e)}`, true)
  }
}
