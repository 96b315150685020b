import type { ProductCreate } from '@/models/entities/ProductCreate'
import { debugLog } from '@/platform/log'
import type { LabelTemplate } from '../models/LabelTemplate'
import { generateImageTextBitmap, type TextBitmapRequest } from '../utils/TextBitmap'
import { CUSTOM_LABEL_RULES } from './LabelContent'
import { buildLabelJob } from './LabelJob'
import { TemplatePrintHelper } from './TemplatePrintHelper'

/**
 * The label writer of layouts from the label designer (and of its preview). It is silent: it shows no
 * message, logs what happens and answers whether the printer took the job.
 */
export class SilentTemplatePrintHelper extends TemplatePrintHelper {
  override async printProductBarCode(
    colour: string,
    copies: number,
    product: ProductCreate,
    shopName: string | null,
    size: string,
    layout: LabelTemplate,
  ): Promise<boolean> {
    debugLog(`静默打印标签: 颜色=${colour}, 尺码=${size}, 份数=${copies}`)
    if (this.printController.labelPrinterState.value !== 'connected') {
      debugLog(
        this.printController.labelPrinterState.value === 'printing'
          ? '标签打印机正在打印'
          : '标签打印机未连接',
      )
      return false
    }
    try {
      const job = buildLabelJob(
        { colour, copies, product, shopName, size, layout },
        CUSTOM_LABEL_RULES,
        this.canvas,
      )
      const sent = await this.printController.sendDataToLabelPrinter(job)
      debugLog(`静默打印结果: ${sent}`)
      return sent
    } catch (e) {
      debugLog('静默打印失败: ', e)
      return false
    }
  }

  /** The bitmap of a text, as the label carries it (for the designer's preview). */
  generateImageTextBitmap(request: TextBitmapRequest): Uint8Array {
    return generateImageTextBitmap(request, this.canvas)
  }
}
