import { debugLog } from '@/platform/log'
import type { PrinterState } from '../bluetooth/BluetoothPrinter'
import { generateImageTextBitmap, type TextBitmapRequest } from '../utils/TextBitmap'
import { CUSTOM_LABEL_RULES } from './LabelContent'
import type { LabelRules } from './LabelJob'
import { notReadyMessage } from './printMessages'
import { TemplatePrintHelper } from './TemplatePrintHelper'

/**
 * The label writer of layouts from the label designer (and of its preview). It is silent: it shows no
 * message, logs what happens and answers whether the printer took the job.
 */
export class SilentTemplatePrintHelper extends TemplatePrintHelper {
  protected override readonly rules: LabelRules = CUSTOM_LABEL_RULES

  protected override starting(colour: string, size: string, copies: number): void {
    debugLog(`静默打印标签: 颜色=${colour}, 尺码=${size}, 份数=${copies}`)
  }

  protected override notReady(state: PrinterState): void {
    debugLog(notReadyMessage(state, '标签'))
  }

  protected override sent(accepted: boolean): boolean {
    debugLog(`静默打印结果: ${accepted}`)
    return accepted
  }

  protected override failed(e: unknown): void {
    debugLog('静默打印失败: ', e)
  }

  /** The bitmap of a text, as the label carries it (for the designer's preview). */
  generateImageTextBitmap(request: TextBitmapRequest): Uint8Array {
    return generateImageTextBitmap(request, this.canvas)
  }
}
