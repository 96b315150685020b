import type { BrowseSaleOrder } from '@/models/entities/BrowseSaleOrder'
import type { ProductRetail } from '@/models/entities/ProductRetail'
import { AllUserPermission } from '@/models/AllUserPermission'
import { debugLog } from '@/platform/log'
import { AttrUtils } from '@/models/AttrUtils'
import type { DateTimeInput } from '@/utils/MyDateTimeUtil'
import { PrintController } from '../controllers/PrintController'
import { ReceiptPrintTemplate } from '../models/ReceiptPrintTemplate'
import { browserCanvas, type CanvasFactory } from '../utils/TextBitmap'
import { notReadyMessage, showPrintError } from './printMessages'
import { buildQrFooterRaster, orderFooterPayloads } from './QrFooter'
import { buildRetailReceipt } from './RetailReceipt'
import { buildWholesaleReceipt, type WholesaleReceiptLine } from './WholesaleReceipt'
import { errorText } from '@/utils/errorText'

/**
 * Prints receipts of retail and wholesale orders on the receipt printer, each as one ESC/POS buffer in
 * one write. It reports "not connected", "busy" and building failures itself and answers false; a false
 * from the printer is answered as false without a message, for the caller to report.
 */
export class ReceiptPrintHelper {
  constructor(
    private readonly printController: PrintController = PrintController.to,
    private readonly canvas: CanvasFactory = browserCanvas,
    private readonly now: () => DateTimeInput = () => new Date(),
  ) {}

  async printRetailOrder(
    order: BrowseSaleOrder,
    lines: readonly ProductRetail[],
    { template = ReceiptPrintTemplate.getDefault() }: { template?: ReceiptPrintTemplate } = {},
  ): Promise<boolean> {
    debugLog('打印零售小票: ', order.saleOrderEntity.id)
    return this.print('打印小票失败: ', () => buildRetailReceipt(order, lines, template, this.now()))
  }

  /** `stockInCode`: the code the server made for the order, printed in the footer ("（无）" without one). */
  async printWholesaleOrder(
    order: BrowseSaleOrder,
    styles: readonly WholesaleReceiptLine[],
    stockInCode: string | null,
  ): Promise<boolean> {
    debugLog('打印批发小票: ', order.saleOrderEntity.id)
    return this.print('打印批发小票失败: ', () => {
      let footer: Uint8Array | null
      try {
        const payloads = orderFooterPayloads(stockInCode, AllUserPermission.instance.QRWechat)
        footer = buildQrFooterRaster(payloads, this.canvas)
      } catch (e) {
        // Only the footer is lost: the receipt says so in its place and is printed all the same.
        debugLog('批发小票底部二维码条生成失败: ', e)
        footer = null
      }
      const names = { color: AttrUtils.getColorName(), size: AttrUtils.getSizeName() }
      return buildWholesaleReceipt(order, styles, names, footer)
    })
  }

  private async print(failure: string, build: () => Uint8Array): Promise<boolean> {
    const state = this.printController.receiptPrinterState.value
    if (state !== 'connected') {
      showPrintError(notReadyMessage(state, '小票'))
      return false
    }
    try {
      const sent = await this.printController.sendDataToReceiptPrinter(build())
      debugLog('打印结果: ', sent)
      return sent
    } catch (e) {
      debugLog(failure, e)
      showPrintError(failure + errorText(e))
      return false
    }
  }
}
