import { groupByStyle, type ShipmentStyle } from '@/models/entities/ShipmentRecord'
import { debugLog } from '@/platform/log'
import { charCount } from '../utils/PrintText'
import { Align, EscPosReceipt } from '../utils/EscPosReceipt'
import { browserCanvas, RasterUnavailable, type CanvasFactory } from '../utils/TextBitmap'
import { buildQrFooterRaster, orderFooterPayloads } from './QrFooter'

/** One colour and size of a shipped batch, as its record prints it. */
export interface ShipmentPrintLine extends ShipmentStyle {
  shipAmount: number
}

/** What the printed record of one shipment batch shows. */
export interface ShipmentRecordPrint {
  /** The order's shop; the account's name stands in when it is empty. */
  shopName: string
  accountName: string | null
  customerName: string
  /** The batch's number among the order's batches, from 1 for the oldest. */
  batchNumber: number
  /** As the server wrote it. */
  shipTime: string
  saleOrderId: number
  remark: string
  lines: readonly ShipmentPrintLine[]
}

/** Colour and size are padded to this many characters (not bytes) before the quantity. */
const LINE_WIDTH = 16

/**
 * The footer of a shipment record: the shop's WeChat, the download page and the order's stock-in code as
 * three QR codes. Empty when the drawn picture cannot be read back (nothing is printed for it); null when
 * it could not be made otherwise (the record then says so in its place).
 */
export function shipmentRecordFooter(
  stockInCode: string | null,
  wechat: string | null,
  canvas: CanvasFactory = browserCanvas,
): Uint8Array | null {
  try {
    return buildQrFooterRaster(orderFooterPayloads(stockInCode, wechat), canvas)
  } catch (e) {
    debugLog('发货记录小票二维码生成失败: ', e)
    return e instanceof RasterUnavailable ? new Uint8Array(0) : null
  }
}

/**
 * The printed record of one shipment batch: the shop large, the customer, the batch's number, time and
 * order, its lines by style with the total, then the footer (null: the line that says it failed).
 */
export function buildShipmentRecord(record: ShipmentRecordPrint, footer: Uint8Array | null): Uint8Array {
  const shop = record.shopName || record.accountName || '账号名称'
  const r = new EscPosReceipt()
  r.initialise().align(Align.centre).characterSize(0x22).text(shop).lf(2)
  r.characterSize(0).printMode(0).align(Align.centre)
  r.text(`客户名称:${record.customerName}`).lf(2)
  r.align(Align.centre).printMode(0x10).text(`发货记录：第 ${record.batchNumber} 批`).lf()
  r.printMode(0).text(`发货时间：${record.shipTime}`).lf()
  r.text(`发货单号：${record.saleOrderId}`).lf()
  r.align(Align.left)
  if (record.remark !== '') r.text(`备注：${record.remark}`).lf()
  r.separator()
  for (const group of groupByStyle(record.lines)) {
    const first = group[0]
    r.text(
      first.styleName !== ''
        ? `${first.styleName} ${first.styleNumber}  货号:${first.articleNumber}`
        : first.styleNumber,
    ).lf()
    for (const line of group) {
      const label = `  ${line.color} ${line.size}`
      r.text(label + ' '.repeat(Math.max(0, LINE_WIDTH - charCount(label))) + `× ${line.shipAmount}`).lf()
    }
  }
  r.separator()
  const total = record.lines.reduce((n, l) => n + l.shipAmount, 0)
  r.align(Align.centre).text(`数量：${total}`).lf()
  r.align(Align.centre).separator()
  if (footer) r.add(footer)
  else r.text('（二维码生成失败）').lf()
  return r.feedAndCut().bytes()
}
