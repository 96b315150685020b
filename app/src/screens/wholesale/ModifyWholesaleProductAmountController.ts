import Decimal from 'decimal.js'
import { computed, ref, shallowRef, triggerRef } from 'vue'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import {
  ColorAndSizeAndNumberWholesale,
  type SizeAndNumberWholesale,
} from '@/models/entities/ColorAndSizeAndNumberWholesale'
import { ProductRetail } from '@/models/entities/ProductRetail'
import { ProductWholesale } from '@/models/entities/ProductWholesale'
import { isJsonMap } from '@/utils/JsonReaders'
import { amountText, parseAmount } from '@/utils/numberText'

/**
 * The colour-by-size quantities and the unit price of one wholesale line. The screen edits a copy; on
 * confirmation (after a warning about quantities above stock) the line itself gets the price and new
 * items, one per size row, and is handed back as the same object.
 */
export class ModifyWholesaleProductAmountController extends ScreenController {
  readonly line: ProductWholesale
  readonly type: unknown
  readonly groups = shallowRef<ColorAndSizeAndNumberWholesale[]>([])
  readonly selectedIndex = ref(0)
  readonly priceText = ref('')
  /** The price that counts: the last text of the price field that read as an amount. */
  private price: Decimal
  /** The sizes shown: those of the selected colour (the group's own list, not a copy). */
  readonly currentSizes = computed<SizeAndNumberWholesale[]>(
    () => this.groups.value[this.selectedIndex.value]?.sizeAndNumberWholesales ?? [],
  )

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    const args = isJsonMap(argument) ? argument : {}
    if (!(args['product'] instanceof ProductWholesale)) throw new TypeError('修改数量的参数应含商品')
    this.line = args['product']
    this.type = args['type']
    const article = args['article_number']
    if (typeof article === 'string' && !this.line.article_number) this.line.article_number = article
    const groups = ColorAndSizeAndNumberWholesale.getColorAndSizeAndNumberWholesales(this.line.sale_details)
    if (groups.length > 0) groups[0].isSelected = true
    this.groups.value = groups
    this.price = this.line.sale_price
    this.priceText.value = amountText(this.line.sale_price)
  }

  private redraw(): void {
    triggerRef(this.groups)
  }

  private select(index: number): void {
    this.groups.value.forEach((g, i) => (g.isSelected = i === index))
    this.selectedIndex.value = index
    this.redraw()
  }

  onColorTap(index: number): void {
    this.select(index)
  }

  /** Drops a colour with its sizes; the first colour left is then the one shown. */
  onDeleteColor(index: number): void {
    this.groups.value = this.groups.value.filter((_, i) => i !== index)
    this.select(0)
  }

  /** One piece more or less, without bounds: below 0 is kept, above stock is warned about on confirming. */
  onSizeAmountChange(index: number, delta: 1 | -1): void {
    const group = this.groups.value[this.selectedIndex.value]
    const row = group?.sizeAndNumberWholesales[index]
    if (!row) return
    row.number += delta
    group.numberThisColor = group.sizeAndNumberWholesales.reduce((n, s) => n + s.number, 0)
    this.redraw()
  }

  onDeleteSize(index: number): void {
    const group = this.groups.value[this.selectedIndex.value]
    const row = group?.sizeAndNumberWholesales[index]
    if (!row) return
    group.sizeAndNumberWholesales.splice(index, 1)
    group.numberThisColor -= row.number
    this.redraw()
  }

  /** An empty text or one that is no amount leaves the price as it was. */
  priceChanged(text: string): void {
    this.priceText.value = text
    const value = text === '' ? null : parseAmount(text, { signed: true })
    if (value) this.price = value
  }

  /** The colours and sizes whose quantity is above their stock, each as colour, size and a blank. */
  validateSale(): string {
    let text = ''
    for (const group of this.groups.value) {
      for (const row of group.sizeAndNumberWholesales) {
        if (row.number > 0 && row.number > row.stockAmount) text += `${group.color}${row.size} `
      }
    }
    return text
  }

  /** "确定": after a confirmed warning about stock, the line takes the edit and goes back. */
  async confirm(): Promise<void> {
    const over = this.validateSale()
    if (over !== '') {
      const go = await this.whileOpen(
        this.ctx.dialogs.confirm({
          title: '超卖提醒',
          message: `${over}销售数量大于库存数量，确认销售么？`,
          confirmText: '确定',
          cancelText: '取消',
        }),
      )
      if (!go) return
    }
    this.line.sale_price = this.price
    this.updateProductWholesale()
    this.close({ productWholesale: this.line, type: this.type })
  }

  /** The line's items made again from the rows, every one at the line's price, and its totals from them. */
  private updateProductWholesale(): void {
    const line = this.line
    line.sale_details = this.groups.value.flatMap((group) =>
      group.sizeAndNumberWholesales.map((row) => {
        const item = ProductRetail.fromSizeAndNumberWholesale(row)
        item.color = group.color
        item.style_number = line.style_number ?? ''
        item.name = line.product_name ?? ''
        item.styleId = line.style_id
        item.salePrice = line.sale_price
        item.pictures = line.pictures
        return item
      }),
    )
    line.totalFromItems()
  }

  cancel(): void {
    this.close()
  }
}
