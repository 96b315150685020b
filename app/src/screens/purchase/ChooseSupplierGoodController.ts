import { ref, shallowRef, triggerRef } from 'vue'
import { isOtherStatus } from '@/api/client'
import { supplierProductDetailByStyleId } from '@/api/product'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { ChooseGoods } from '@/models/entities/ChooseGoods'
import {
  ColorAndSizeAndNumber,
  SizeAndNumberWithShop,
  type SizeAndNumber,
} from '@/models/entities/ColorAndSizeAndNumber'
import { PurchaseDetailEntityWithShop } from '@/models/entities/PurchaseDetailEntityWithShop'
import { StatisticsArticleWithSize } from '@/models/entities/StatisticsArticleWithSize'
import { Container } from '@/platform/container'
import { debugLog } from '@/platform/log'
import { isJsonMap } from '@/utils/JsonReaders'
import { PHOTO_VIEWER_ROUTE, PurchaseFromSupplierController } from './PurchaseFromSupplierController'
import { errorText } from '@/utils/errorText'

/** The chooser's modes: a style of the supplier's catalogue, or an earlier pick changed. */
export const ChooseMode = { catalogue: 1, earlierPick: 2 } as const

export interface ChooseSupplierGoodArgs {
  type: number | null
  styleId: number | null
  supplierId: number | null
  purchaseOrderId: number
  style: StatisticsArticleWithSize | null
  chooseGoods: ChooseGoods | null
}

export function readChooseSupplierGoodArgs(argument: unknown): ChooseSupplierGoodArgs {
  const map = isJsonMap(argument) ? argument : {}
  const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : null)
  const style = map['style']
  const goods = map['chooseGoods']
  return {
    type: int(map['type']),
    styleId: int(map['styleId']),
    supplierId: int(map['supplierId']),
    purchaseOrderId: int(map['purchaseOrderId']) ?? -1,
    style: style instanceof StatisticsArticleWithSize ? style : null,
    chooseGoods: goods instanceof ChooseGoods ? goods : null,
  }
}

/**
 * A picture address as the viewer takes it: "http(s)://" as it is, "//" with "https:" in front, another
 * scheme left out (null), anything else with "https://" in front.
 */
export function viewerAddress(url: string): string | null {
  if (url.startsWith('http://') || url.startsWith('https://')) return url
  if (url.startsWith('//')) return `https:${url}`
  if (url.includes('://')) return null
  return `https://${url}`
}

/** The addresses for the viewer; the addresses as stored when none survives. */
export function viewerAddresses(urls: readonly string[]): string[] {
  const prepared = urls.map(viewerAddress).filter((u): u is string => u !== null)
  return prepared.length > 0 ? prepared : [...urls]
}

/**
 * How many of each colour and size of one supplier style to order. The quantities stay with their colour
 * while the user moves between colours; "确定" turns them into lines, hands the pick to the open order to
 * the supplier and closes with it.
 */
export class ChooseSupplierGoodController extends ScreenController {
  readonly colorList = shallowRef<ColorAndSizeAndNumber[]>([])
  /** The size entries of the selected colour themselves, not copies. */
  readonly sizeList = shallowRef<SizeAndNumber[]>([])
  readonly selectedColorIndex = ref(0)
  readonly isLoading = ref(true)
  readonly pictureUrls = shallowRef<string[]>([])

  constructor(
    ctx: ScreenContext,
    readonly args: ChooseSupplierGoodArgs,
  ) {
    super(ctx)
  }

  override onInit(): void {
    if (this.args.type === ChooseMode.catalogue) {
      void this.getProductInfoFromServer()
      if (this.args.style) this.pictureUrls.value = [...this.args.style.pictures]
    } else if (this.args.type === ChooseMode.earlierPick) {
      this.getProductInfoFromBundle()
      if (this.args.chooseGoods)
        this.pictureUrls.value = [...this.args.chooseGoods.statisticsArticleWithSize.pictures]
    }
  }

  async getProductInfoFromServer(): Promise<void> {
    this.isLoading.value = true
    try {
      const items = await this.whileOpen(
        supplierProductDetailByStyleId(this.server, {
          styleId: this.args.styleId,
          supplierId: this.args.supplierId,
          purchaseOrderId: this.args.purchaseOrderId,
        }),
      )
      if (items) this.showRows(ColorAndSizeAndNumber.getCASAN(items))
    } catch (e) {
      this.ctx.snacks.show(
        'error',
        '错误',
        isOtherStatus(e) ? '获取商品信息失败' : `获取商品信息失败: ${errorText(e)}`,
      )
    } finally {
      this.isLoading.value = false
    }
  }

  getProductInfoFromBundle(): void {
    const goods = this.args.chooseGoods
    if (goods) this.showRows(ColorAndSizeAndNumber.getCASANFromPurchaseDetails(goods.purchaseDetailEntities))
    this.isLoading.value = false
  }

  private showRows(rows: ColorAndSizeAndNumber[]): void {
    if (rows.length === 0) return
    this.colorList.value = rows
    this.selectColor(0)
  }

  selectColor(index: number): void {
    const rows = this.colorList.value
    if (!rows[index]) return
    rows.forEach((row, i) => (row.isSelected = i === index))
    this.sizeList.value = rows[index].sizeAndNumbers
    this.selectedColorIndex.value = index
    triggerRef(this.colorList)
  }

  private get selectedColor(): ColorAndSizeAndNumber | undefined {
    return this.colorList.value[this.selectedColorIndex.value]
  }

  private changed(): void {
    triggerRef(this.colorList)
    triggerRef(this.sizeList)
  }

  increaseSize(index: number): void {
    const entry = this.sizeList.value[index]
    const colour = this.selectedColor
    if (!entry || !colour) return
    entry.number++
    colour.numberThisColor++
    this.changed()
  }

  /** One fewer, never below none. */
  decreaseSize(index: number): void {
    const entry = this.sizeList.value[index]
    const colour = this.selectedColor
    if (!entry || !colour || entry.number <= 0) return
    entry.number--
    colour.numberThisColor--
    this.changed()
  }

  /** Drops the size from its colour, with its quantity. */
  deleteSize(index: number): void {
    const entry = this.sizeList.value[index]
    const colour = this.selectedColor
    if (!entry || !colour) return
    colour.numberThisColor -= entry.number
    colour.sizeAndNumbers.splice(index, 1)
    this.sizeList.value = colour.sizeAndNumbers
    this.changed()
  }

  /** The pick: one line per colour and size with a quantity; fails when no style row is at hand. */
  confirmSelection(): ChooseGoods {
    const fromCatalogue = this.args.type === ChooseMode.catalogue
    const earlier = this.args.chooseGoods
    const style = fromCatalogue && this.args.style ? this.args.style : earlier?.statisticsArticleWithSize
    if (!style) throw new Error('无法获取款式信息')
    const styleId =
      fromCatalogue && this.args.styleId !== null
        ? this.args.styleId
        : (earlier?.statisticsArticleWithSize.style_id ?? null)
    const lines: PurchaseDetailEntityWithShop[] = []
    for (const row of this.colorList.value)
      for (const entry of row.sizeAndNumbers) {
        if (entry.number <= 0) continue
        lines.push(
          new PurchaseDetailEntityWithShop({
            shopId: entry instanceof SizeAndNumberWithShop ? (entry.shopId ?? 0) : 0,
            styleId,
            barCode: entry.barCode,
            color: row.color,
            size: entry.size,
            purchaseAmount: entry.number,
            purchaseType: 1,
          }),
        )
      }
    return new ChooseGoods(style, lines)
  }

  /** "确定": the pick goes to the open order, and the screen closes with it. */
  confirm(): void {
    let goods: ChooseGoods
    try {
      goods = this.confirmSelection()
    } catch (e) {
      debugLog('确认选择失败: ', e)
      return
    }
    if (goods.purchaseDetailEntities.length === 0) {
      this.ctx.snacks.show('error', '错误', '请至少选择一个商品')
      return
    }
    const order = Container.findOrNull(PurchaseFromSupplierController)
    try {
      order?.onChooseGoodsReceived(goods)
    } catch (e) {
      debugLog('添加到采购单失败: ', e)
    }
    this.close(goods)
  }

  /** All pictures, from the first; `index` is a thumbnail's place among them as stored. */
  browsePictures(index = 0): void {
    const urls = this.pictureUrls.value
    if (urls.length === 0) {
      this.ctx.snacks.show('info', '提示', '暂无商品图片')
      return
    }
    void this.ctx.nav.open(PHOTO_VIEWER_ROUTE, {
      urls: viewerAddresses(urls),
      initialIndex: index,
      title: '商品图片',
    })
  }
}
