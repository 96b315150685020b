import type { ScreenContext } from '@/controllers/ScreenContext'
import type { LabelTemplate } from '@/models/label/LabelTemplate'
import type { PrinterState } from '../bluetooth/BluetoothPrinter'
import { PrintController } from '../controllers/PrintController'
import { SilentTemplatePrintHelper } from '../services/SilentTemplatePrintHelper'
import { TemplatePrintHelper } from '../services/TemplatePrintHelper'

/** The printer entry screen, where a label printer is connected. */
export const PRINT_ROUTE = '/print'

/** One label job: `copies` labels of one colour and size of a style; true when the printer took it. */
export type LabelWriter = Pick<TemplatePrintHelper, 'printProductBarCode'>

/** What goods entry needs of the print area: the label printer's state and a writer for a layout. */
export interface LabelPrinting {
  labelState(): PrinterState
  /** The silent writer for a layout made in the label designer, the standard one otherwise. */
  writerFor(layout: LabelTemplate | null): LabelWriter
}

export const appLabelPrinting: LabelPrinting = {
  labelState: () => PrintController.to.labelPrinterState.value,
  writerFor: (layout) =>
    layout?.custom === true
      ? new SilentTemplatePrintHelper(PrintController.to)
      : new TemplatePrintHelper(PrintController.to),
}

/**
 * Whether the label printer takes a job now. When it does not, the user is asked whether to go to the
 * printer screen ("确定" opens it); `quiet` shows only a red snack bar instead.
 */
export async function labelPrinterReady(
  ctx: ScreenContext,
  printing: Pick<LabelPrinting, 'labelState'>,
  quiet = false,
): Promise<boolean> {
  if (printing.labelState() === 'connected') return true
  if (quiet) {
    ctx.snacks.show('error', '错误', '标签打印机未连接')
    return false
  }
  const go = await ctx.dialogs.confirm({
    title: '打印机未连接',
    message: '是否前往打印机设置页面连接打印机？',
    confirmText: '确定',
    cancelText: '取消',
  })
  if (go) void ctx.nav.open(PRINT_ROUTE).catch(() => undefined)
  return false
}
