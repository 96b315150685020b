import Decimal from 'decimal.js'
import type { BrowseSaleOrder } from '@/models/entities/BrowseSaleOrder'
import type { ProductRetail } from '@/models/entities/ProductRetail'
import { MyDateTimeUtil } from '@/utils/MyDateTimeUtil'
import { Align, EscPosReceipt } from '../utils/EscPosReceipt'

/** What the receipt prints of one style of a wholesale order (the order screen's line of a style). */
export interface WholesaleReceiptLine {
  product_name: string | null
  article_number: string | null
  style_number: string | null
  sale_price: Decimal
  sale_amount: number
  total_sale_price: Decimal
  /** One per colour and size. */
  sale_details: readonly Pick<ProductRetail, 'color' | 'size' | 'saleAmount'>[]
}

/** The account's names of the colour and size attributes, for the head of each breakdown. */
export interface AttributeNames {
  color: string
  size: string
}

/** Columns, in units of 1/7 inch. */
const COL = { article: 6, price: 12, quantity: 15, total: 18 } as const
const DETAIL = { colour: 2, size: 9, quantity: 16 } as const

/**
 * The wholesale receipt: the shop large, the customer, one block per style with its colour-and-size
 * breakdown, the totals and debts, the shop's lines, then the footer (the QR strip, or the line that
 * says it could not be made when `footer` is null).
 */
export function buildWholesaleReceipt(
  order: BrowseSaleOrder,
  styles: readonly WholesaleReceiptLine[],
  names: AttributeNames,
  footer: Uint8Array | null,
): Uint8Array {
  const sale = order.saleOrderEntity
  const r = new EscPosReceipt()
  r.initialise().characterSize(0x22).align(Align.centre).text(order.shop_name).lf(2)
  r.characterSize(0).printMode(0)
  r.align(Align.centre).text(`客户名称:${order.customer_name}`).lf(2)
  r.align(Align.centre)
  const time = sale.createTime !== null ? `开单时间:${MyDateTimeUtil.formatDateToSS(sale.createTime)}` : ''
  const id = sale.id !== null ? `${time ? '  ' : ''}发货单号：${sale.id}` : ''
  if (time + id !== '') r.text(time + id).lf()

  for (const style of styles) {
    r.align(Align.left).motionUnits().text('名称')
    r.column(COL.article).text('货号').column(COL.price).text('单价')
    r.column(COL.quantity).text('数量').column(COL.total).text('总价').lf()
    r.separator()
    const article = style.article_number?.trim() ? style.article_number.trim() : (style.style_number ?? '')
    r.align(Align.left).motionUnits().text(style.product_name)
    r.column(COL.article).text(article).column(COL.price).amount(style.sale_price)
    r.column(COL.quantity)
      .text(String(style.sale_amount))
      .column(COL.total)
      .amount(style.total_sale_price)
      .lf()
    if (style.sale_details.length > 0) {
      r.align(Align.left).column(DETAIL.colour).text(names.color).column(DETAIL.size).text(names.size)
      r.column(DETAIL.quantity).text('数量')
      for (const d of style.sale_details) {
        if (d.saleAmount === 0) continue
        r.lf().align(Align.left).column(DETAIL.colour).text(d.color).column(DETAIL.size).text(d.size)
        r.column(DETAIL.quantity).text(String(d.saleAmount))
      }
    }
    r.lf().separator()
  }

  const debt = sale.debtMoney ?? new Decimal(0)
  const before = sale.customerDebtBefore ?? new Decimal(0)
  r.align(Align.centre)
  r.text(`数量：${sale.saleAmount}  金额：`).amount(sale.saleMoney).lf()
  r.text('本单欠款：').amount(debt).text('  历史欠款：').amount(before).lf()
  r.text('合计欠款：').amount(debt.plus(before)).lf()
  r.align(Align.centre).text(`发货商家：${order.shop_name}`).lf()
  if (order.shop_phone !== '') r.text(`店铺电话：${order.shop_phone}`).lf()
  r.sentences(order.receipt_info)
  r.align(Align.centre).separator()
  if (footer) r.add(footer)
  else r.align(Align.centre).text('（二维码生成失败）').lf()
  return r.feedAndCut().bytes()
}
