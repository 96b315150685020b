import type { ProductCreate } from '@/models/entities/ProductCreate'
import { debugLog } from '@/platform/log'
import { PrintController } from '../controllers/PrintController'
import type { LabelTemplate } from '../models/LabelTemplate'
import { browserCanvas, type CanvasFactory } from '../utils/TextBitmap'
import { BUILT_IN_LABEL_RULES } from './LabelContent'
import { buildLabelJob } from './LabelJob'
import { errorText, notReadyMessage, showPrintError } from './printMessages'

/** What a label writer answers when the printer took the job as false: the failure's description. */
export const WRITE_REFUSED = 'Exception: 发送打印数据失败'

/**
 * The label writer of the built-in layouts: one TSPL job per call, handed to the label printer in one
 * write. It reports its own failures in a snack bar and answers false; it never throws.
 */
export class TemplatePrintHelper {
  constructor(
    protected readonly printController: PrintController = PrintController.to,
    protected readonly canvas: CanvasFactory = browserCanvas,
  ) {}

  async printProductBarCode(
    colour: string,
    copies: number,
    product: ProductCreate,
    shopName: string | null,
    size: string,
    layout: LabelTemplate,
  ): Promise<boolean> {
    const state = this.printController.labelPrinterState.value
    if (state !== 'connected') {
      showPrintError(notReadyMessage(state, '标签'))
      return false
    }
    try {
      const job = buildLabelJob(
        { colour, copies, product, shopName, size, layout },
        BUILT_IN_LABEL_RULES,
        this.canvas,
      )
      if (!(await this.printController.sendDataToLabelPrinter(job))) throw new Error(WRITE_REFUSED)
      return true
    } catch (e) {
      debugLog('打印标签失败: ', e)
      showPrintError(`打印失败: ${errorText(e)}`, true)
      return false
    }
  }
}
