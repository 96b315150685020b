/*
 * Turns a settled retail order into the complete byte buffer of its receipt, without sending it.
 * One `EscPosReceipt` collects text and commands in print order, so alignment, print mode and
 * motion units hold for whatever follows until they are changed. Template options drop whole lines
 * or cells, while the goods table's headings and the money totals are always printed. The totals
 * come from the order, not from summing the goods lines.
 */
import Decimal from 'decimal.js'
import type { BrowseSaleOrder } from '@/models/entities/BrowseSaleOrder'
import type { ProductRetail } from '@/models/entities/ProductRetail'
import { MyDateTimeUtil, type DateTimeInput } from '@/utils/MyDateTimeUtil'
import { ReceiptPrintTemplate } from '../models/ReceiptPrintTemplate'
import { Align, EscPosReceipt } from '../utils/EscPosReceipt'
import { charCount, chars } from '../utils/PrintText'

/** Characters of a goods name on each of its two rows; of a barcode on the first row. */
const NAME_PART = 6
const BARCODE_FIRST_PART = 11
/** Columns of the goods table, in units of 1/7 inch. */
const COL = { name: 1, price: 11, quantity: 15, total: 19 } as const

/**
 * `second` is the end position in `text`, not a length. A name of 15 characters with 6 and 12
 * gives characters 0 to 5 and 6 to 11 and loses the last three; with undefined, as for barcodes,
 * nothing is lost.
 */
function split(text: string, first: number, second: number | undefined): [string, string] {
  if (charCount(text) <= first) return [text, '']
  return [chars(text, 0, first), chars(text, first, second)]
}

/**
 * The "销售单" receipt of a settled retail order: header, one to three rows a line, the totals and the
 * shop. The options of the template decide which parts are printed; the default prints them all but
 * the sales person.
 */
export function buildRetailReceipt(
  order: BrowseSaleOrder,
  lines: readonly ProductRetail[],
  template: ReceiptPrintTemplate,
  printedAt: DateTimeInput,
): Uint8Array {
  const sale = order.saleOrderEntity
  const r = new EscPosReceipt()
  // The mode must go back to 0 after the title, or the rest of the receipt would print in the
  // title's style.
  r.initialise().printMode(0x38).align(Align.centre).text('销售单').lf(2).printMode(0)
  if (template.printCustomerName && order.customer_name !== '') {
    r.align(Align.centre).text(`客户名称: ${order.customer_name}`).lf(2)
  }
  if (template.printOrderId && sale.id !== null) r.align(Align.centre).text(`订单编号: ${sale.id}`).lf()
  if (template.printDateTime && sale.createTime !== null) {
    r.align(Align.centre)
      .text(`创建时间: ${MyDateTimeUtil.formatDateToSS(sale.createTime)}`)
      .lf(2)
  }

  r.align(Align.left).motionUnits()
  r.at(COL.name).text('名称与条码').at(COL.price).text('单价').at(COL.quantity).text('数量')
  r.at(COL.total).text('总价').lf()
  r.separator()

  for (const line of lines) {
    const [name1, name2] = split(line.name, NAME_PART, 2 * NAME_PART)
    const [code1, code2] =
      template.printBarcode && line.barcode ? split(line.barcode, BARCODE_FIRST_PART, undefined) : ['', '']
    r.column(COL.name).text(name1)
    if (code1 !== '') r.text(`  ${code1}`)
    r.column(COL.price).amount(line.salePrice)
    r.column(COL.quantity).text(String(line.saleAmount))
    // A returned item has a negative quantity and so a negative total: 59.9 × -1 = -59.9.
    r.column(COL.total).amount(line.salePrice.times(line.saleAmount)).lf()
    // Printed when either part ran over. If only the barcode did, the row holds just its remainder
    // behind two spaces.
    if (name2 !== '' || code2 !== '') {
      r.column(COL.name)
      if (name2 !== '') r.text(name2)
      if (code2 !== '') r.text(`  ${code2}`)
      r.lf()
    }
    const colour = template.printColor ? line.color : ''
    const size = template.printSize ? line.size : ''
    if (colour !== '' || size !== '') {
      r.column(COL.name)
        .text(colour !== '' && size !== '' ? `${colour}  ${size}` : colour || size)
        .lf()
    }
  }
  r.separator()

  // `saleMoney` is the amount after both deductions, so the price before them is rebuilt by
  // adding: 50 + 10 + 240 = 300.
  const goodsTotal = new Decimal(sale.discountMoney).plus(sale.couponsDiscount).plus(sale.saleMoney)
  r.align(Align.centre)
  r.text(`合计：共${sale.saleAmount}件`).lf()
  r.text('商品总金额：').amount(goodsTotal).text('元').lf()
  r.text('商品折扣：').amount(sale.discountMoney).text('元').lf()
  if (!sale.couponsDiscount.isZero()) r.text('优惠券：').amount(sale.couponsDiscount).text('元').lf()
  r.text('实收：').amount(sale.saleMoney).text('元').lf()
  if (template.printShopName) r.text(`销售店铺：${order.shop_name}`).lf()
  if (template.printShopAddress) r.text(`店铺地址：${order.shop_address}`).lf()
  if (template.printShopPhone) r.text(`联系电话：${order.shop_phone}`).lf()
  if (template.printReceiptInfo) r.sentences(order.receipt_info)
  if (template.printOperator && order.sale_user !== '') r.text(`操作员：${order.sale_user}`).lf()
  r.text(`打印时间：${MyDateTimeUtil.formatDateToSS(printedAt)}`).lf()
  return r.feedAndCut().bytes()
}
