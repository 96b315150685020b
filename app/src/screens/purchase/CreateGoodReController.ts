import { submitReplenishment } from '@/api/purchaseOrder'
import { ReplenishmentController } from './ReplenishmentController'

/** The replenishment route's mode that changes a replenishment line of an order. */
export const CHANGE_MODE = 2

/**
 * Replenishment of an existing style inside a purchase order: a line of the order changed (`type` 2), or
 * the lines of a style whose number was entered again added to the order. The serial part of a barcode
 * may be changed for a combination that the server does not hold yet.
 */
export class CreateGoodReController extends ReplenishmentController {
  get changeMode(): boolean {
    return this.routeType === CHANGE_MODE
  }

  /** True when another colour and size, in the model or in the loaded lines, has `code`. */
  checkBarcodeIsRepeat(code: string, color: string, size: string): boolean {
    const inModel = this.colorItems.value.some((c) =>
      c.sizes.some((e) => e.barcode === code && !(c.color === color && e.size === size)),
    )
    const inLines = this.purchaseDetailList.some(
      (l) => l.barCode === code && ((l.color ?? '') !== color || (l.size ?? '') !== size),
    )
    return inModel || inLines
  }

  /** The barcode dialog of a size entry: the serial after the style number, unique among the colours and sizes. */
  async editBarcode(index: number): Promise<void> {
    if (!this.editable) return
    const shown = this.shownSize(index)
    if (!shown) return
    const { colour, entry } = shown
    // A combination the server holds keeps its code: a loaded line, or an item of the style handed over
    // (the style number entered again when creating a style).
    const held = (l: { color: string | null; size: string | null }) =>
      (l.color ?? '') === colour.color && (l.size ?? '') === entry.size
    if (this.purchaseDetailList.some(held) || (this.productCreate?.productEntities ?? []).some(held)) {
      this.snack('warning', '提示', '服务器已有的商品不能修改条码！')
      return
    }
    const prefix = this.stylePrefix
    const { color } = colour
    const { size } = entry
    const oldSerial = entry.barcode.startsWith(prefix) ? entry.barcode.slice(prefix.length) : ''
    const codeOf = (serial: string) => `${prefix}${serial.trim()}`
    const texts = await this.whileOpen(
      this.ctx.dialogs.prompt({
        title: '修改商品条码',
        message: `颜色尺码: ${color} - ${size}\n款号（不可修改）: ${prefix}\n旧序号: ${oldSerial}`,
        fields: [{ label: '新序号', placeholder: '请输入新序号', capitals: true }],
        check: ([serial]) => {
          if (serial.trim() === '') this.snack('error', '错误', '商品条码更改失败，序号不能为空！')
          else if (this.checkBarcodeIsRepeat(codeOf(serial), color, size))
            this.snack('error', '错误', '商品条码更改失败，序号重复！')
          else return true
          return false
        },
      }),
    )
    if (!texts) return
    const code = codeOf(texts[0])
    entry.barcode = code
    const same = this.selectedColor?.sizes.find((e) => e.size === size)
    if (same) same.barcode = code
    this.changed()
    this.snack('success', '成功', '条码修改成功')
  }

  /** Books every size with a count into the order, then closes a second later. */
  async confirm(): Promise<void> {
    if (this.submitting.value || !this.editable) return
    const pc = this.productCreate
    if (!pc) return this.snack('error', '错误', '商品信息不完整')
    if (!this.colorItems.value.some((c) => c.count > 0)) return this.snack('error', '提示', '请添加商品数量')
    const s = pc.styleAndNumber.styleEntity
    const lines = this.entriesToBook().map(({ color, entry }) => this.orderLineOf(s, color, entry))
    if (lines.length === 0) return this.snack('error', '错误', '补货明细为空，请添加商品数量')
    const request = {
      style: s,
      purchaseOrderId: this.purchaseOrderId,
      lines,
      shopId: this.shopIdArgument,
      requestId: this.requestId,
    }
    await this.submit(
      () => submitReplenishment(this.server, request, this.changeMode),
      '商品补货成功',
      (id) => {
        if (this.changeMode) {
          pc.purchaseDetailEntities = lines
          this.close({ productCreate: pc, type: CHANGE_MODE })
        } else if (id !== null && id >= 1) this.close({ type: 0, purchaseOrderId: id })
        else this.close()
      },
    )
  }
}
