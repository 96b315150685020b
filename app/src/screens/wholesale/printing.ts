import type { ScreenContext } from '@/controllers/ScreenContext'
import { PrintController } from '@/print/controllers/PrintController'
import type { CanvasFactory } from '@/print/utils/TextBitmap'

/** The receipt printer and the canvas receipt pictures are drawn on; the app's own when absent. */
export interface ReceiptDevices {
  printer?: () => PrintController
  canvas?: CanvasFactory
}

export function receiptPrinter(devices: ReceiptDevices): PrintController {
  return devices.printer?.() ?? PrintController.to
}

/** The receipt printer takes a job only when it is connected (not while it prints or is being set up). */
export function receiptPrinterConnected(printer: PrintController): boolean {
  return printer.receiptPrinterState.value === 'connected'
}

/** Asks whether to go to the printer settings, and opens them when the user agrees. */
export async function offerPrinterSettings(ctx: ScreenContext, confirmText: string): Promise<void> {
  const go = await ctx.dialogs.confirm({
    title: '打印机未连接',
    message: '小票打印机未连接，是否前往打印机设置页面？',
    confirmText,
    cancelText: '取消',
  })
  if (go) void ctx.nav.open('/print')
}
