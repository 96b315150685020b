import { shallowRef } from 'vue'
import { quickReplenishment, type QuickLine } from '@/api/purchaseOrder'
import { ShopEntity } from '@/models/entities/ShopEntity'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { isJsonMap, type JsonMap } from '@/utils/JsonReaders'
import { CHOOSE_COLOR_AND_SIZE_ROUTE, type PickedColorsAndSizes } from './goodsEntry'
import type { LabelPrinting } from './goodsLabels'
import { ReplenishmentController, type ColorEntry } from './ReplenishmentController'

/**
 * Quick replenishment of one style straight into a shop's stock, opened from product management with the
 * shops to choose from. Colours and sizes may be added with the picker and whole colours removed.
 */
export class CreateGoodReFromManageController extends ReplenishmentController {
  readonly shopEntities = shallowRef<ShopEntity[]>([])
  readonly selectedShop = shallowRef<ShopEntity | null>(null)
  protected override readonly quietSizePrint = false

  constructor(ctx: ScreenContext, argument: unknown, printing?: LabelPrinting) {
    super(ctx, argument, printing)
    if (isJsonMap(argument)) this.readShops(argument)
  }

  /** The shops offered: shop records, and maps of a shop's keys. */
  private readShops(map: JsonMap): void {
    const given = map['shopEntities']
    if (!Array.isArray(given)) return
    const shops: ShopEntity[] = []
    for (const s of given) {
      if (s instanceof ShopEntity) shops.push(s)
      else if (isJsonMap(s)) {
        try {
          shops.push(ShopEntity.fromJson(s))
        } catch {
          // Not a shop: left out.
        }
      }
    }
    this.shopEntities.value = shops
    if (shops.length === 1) {
      const only = shops[0]
      this.selectedShop.value = only
      if (only.shopName) this.shopName.value = only.shopName
      this.labelTemplate = only.labelTemplate
    }
  }

  /** The chosen shop, else every offered shop, else the route's shop. */
  protected override itemShopIds(): number[] {
    const chosen = this.selectedShop.value?.shopId
    if (chosen !== undefined && chosen !== null) return [chosen]
    if (this.shopEntities.value.length > 0)
      return this.shopEntities.value.map((s) => s.shopId).filter((id): id is number => id !== null)
    return [this.shopIdArgument]
  }

  get shopChoiceNeeded(): boolean {
    return this.shopEntities.value.length >= 2 && this.selectedShop.value === null
  }

  /** What the shop row shows. */
  get shopText(): string {
    const shops = this.shopEntities.value
    if (shops.length === 0) return this.shopName.value || '未指定'
    if (shops.length === 1) return shops[0].shopName || this.shopName.value
    return this.selectedShop.value?.shopName ?? '请选择店铺'
  }

  /** A shop picked in the sheet: its name and label layout, with the writer for that layout. */
  selectShop(shop: ShopEntity): void {
    this.selectedShop.value = shop
    this.shopName.value = shop.shopName ?? ''
    this.labelTemplate = shop.labelTemplate
    this.initPrintHelper(true)
  }

  protected override shopReadyForPrint(): boolean {
    if (!this.shopChoiceNeeded) return true
    this.snack('error', '请先选择店铺', '当前有多个店铺，请在页面顶部选择补货目标店铺后再打印')
    return false
  }

  async chooseColorAndSize(): Promise<void> {
    if (!this.editable) return
    const result = await this.whileOpen(this.ctx.nav.open(CHOOSE_COLOR_AND_SIZE_ROUTE))
    if (isJsonMap(result)) this.handleColorAndSizeSelection(result as PickedColorsAndSizes)
  }

  /** Adds the chosen colours and sizes at count 1, each with a code; existing sizes stay as they are. */
  handleColorAndSizeSelection(result: PickedColorsAndSizes): void {
    const names = (groups: PickedColorsAndSizes['colors']) => (groups ?? []).flatMap((g) => g.children)
    const colours = names(result.colors)
    const sizes = names(result.sizes)
    if (colours.length === 0 || sizes.length === 0) return
    const items = this.colorItems.value
    for (const colour of colours) {
      let entry: ColorEntry | undefined = items.find((c) => c.color === colour)
      if (!entry) {
        entry = { color: colour, count: 0, sizes: [] }
        items.push(entry)
      }
      for (const size of sizes) {
        if (entry.sizes.some((e) => e.size === size)) continue
        entry.sizes.push({ size, count: 1, barcode: this.generateBarcode(colour, size) })
      }
      entry.count = entry.sizes.reduce((n, e) => n + e.count, 0)
    }
    if (items.length > 0) {
      if (!items[this.selectedColorIndex.value]) this.selectedColorIndex.value = 0
      this.sizeItems.value = [...items[this.selectedColorIndex.value].sizes]
    }
    this.changed()
  }

  async removeColor(index: number): Promise<void> {
    const entry = this.colorItems.value[index]
    if (!entry || !this.editable) return
    const yes = await this.askDelete(`确定要删除颜色「${entry.color}」及其所有尺码吗？`, '确定')
    if (!yes) return
    this.colorItems.value = this.colorItems.value.filter((c) => c !== entry)
    this.showAfterRemoval(index)
  }

  /** A colour left without sizes goes too. */
  protected override sizeRemoved(): void {
    const colour = this.selectedColor
    if (colour && colour.sizes.length === 0) {
      this.colorItems.value = this.colorItems.value.filter((c) => c !== colour)
      this.showAfterRemoval(0)
      return
    }
    super.sizeRemoved()
  }

  private showAfterRemoval(index: number): void {
    const items = this.colorItems.value
    this.selectedColorIndex.value = items[index] ? index : 0
    this.sizeItems.value = items.length > 0 ? [...items[this.selectedColorIndex.value].sizes] : []
    this.changed()
  }

  /** Books every size with a count into the chosen shop's stock, then closes a second later. */
  async confirm(): Promise<void> {
    if (this.submitting.value || !this.editable) return
    const pc = this.productCreate
    if (!pc) return this.snack('error', '错误', '商品信息不完整')
    if (this.shopChoiceNeeded) return this.snack('error', '请选择店铺', '请先在上方选择补货目标店铺')
    const shopId = this.selectedShop.value?.shopId ?? this.shopEntities.value[0]?.shopId ?? null
    if (shopId === null) return this.snack('error', '错误', '无法确定补货店铺，请返回重试')
    const styleId = pc.styleAndNumber.styleEntity.styleId
    const lines: QuickLine[] = this.entriesToBook().map(({ color, entry }) => ({
      styleId,
      barCode: entry.barcode,
      color,
      size: entry.size,
      purchaseAmount: entry.count,
      purchaseType: 2,
    }))
    if (lines.length === 0) return this.snack('error', '提示', '请至少为一个尺码添加补货数量')
    await this.submit(
      () => quickReplenishment(this.server, shopId, lines, this.requestId),
      '快速补货成功',
      () => this.close(),
    )
  }
}
