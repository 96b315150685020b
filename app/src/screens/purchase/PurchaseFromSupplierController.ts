import Decimal from 'decimal.js'
import { ref, shallowRef } from 'vue'
import { v4 as uuid } from 'uuid'
import { refusalText } from '@/api/client'
import {
  checkSupplierPermission,
  createPurchaseOrderToSupplier,
  PermissionReplyError,
} from '@/api/purchaseOrder'
import { browseOrderDetail } from '@/api/purchaseOrderFromSupplier'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import type { ChooseGoods } from '@/models/entities/ChooseGoods'
import type { ChooseProductBrowse } from '@/models/entities/ChooseProductBrowse'
import { BrowsePurchaseOrder } from '@/models/entities/PurchaseOrderEntity'
import { SupplierEntity } from '@/models/entities/SupplierEntity'
import { isJsonMap } from '@/utils/JsonReaders'
import { SUPPLIER_PICK_ROUTE } from './PurchaseController'
import { amountText, amountWithPointText, costText, piecesText } from '@/utils/numberText'
import { AllUserPermission } from '@/models/AllUserPermission'

export const SUPPLIER_SUMMARY_ROUTE = '/purchase/supplier/product_summary'
export const PHOTO_VIEWER_ROUTE = '/common/photo_viewer'
/** The supplier list's pick mode. */
const PICK_SUPPLIER = 1

/** The screen's modes: a new order, or one placed earlier, read-only. */
export const OrderMode = { create: 0, view: 1 } as const

export interface PurchaseFromSupplierArgs {
  isNewCreated: boolean
  browsePurchaseOrder: BrowsePurchaseOrder | null
  /** Whether the route came with an argument at all. */
  given: boolean
}

export function readPurchaseFromSupplierArgs(argument: unknown): PurchaseFromSupplierArgs {
  if (!isJsonMap(argument)) return { isNewCreated: false, browsePurchaseOrder: null, given: false }
  const row = argument['browsePurchaseOrder']
  return {
    isNewCreated: argument['isNewCreated'] === true,
    browsePurchaseOrder:
      row instanceof BrowsePurchaseOrder ? row : isJsonMap(row) ? BrowsePurchaseOrder.fromJson(row) : null,
    given: true,
  }
}

/** One style of the goods list as the screen shows it. */
export interface SupplierGoodsLine {
  key: string
  name: string
  styleNumber: string
  pictures: readonly string[]
  amount: number
  /** The money text, without "元". */
  money: string
}

/**
 * An order to a supplier account: the supplier, the styles picked from its catalogue (handed over by the
 * colour and size chooser, which finds this controller by type) and their totals; "确定" places the
 * order. An order placed earlier opens read-only with its goods.
 */
export class PurchaseFromSupplierController extends ScreenController {
  readonly chooseGoodsList = shallowRef<ChooseGoods[]>([])
  readonly browseGoodsList = shallowRef<ChooseProductBrowse[]>([])
  readonly isLoading = ref(false)
  readonly mode = ref<number>(OrderMode.create)
  readonly supplier = shallowRef<SupplierEntity | null>(null)
  readonly browsePurchaseOrder = shallowRef<BrowsePurchaseOrder | null>(null)
  readonly totalAmount = ref(0)
  readonly totalMoney = shallowRef(new Decimal(0))
  purchaseOrderId = -2
  readonly isSubmitting = ref(false)
  /** One per screen: a submission repeated after a lost reply places the order once. */
  private readonly requestId = uuid()

  constructor(
    ctx: ScreenContext,
    private readonly args: PurchaseFromSupplierArgs,
  ) {
    super(ctx)
  }

  override onInit(): void {
    if (!this.args.given || this.args.isNewCreated) return
    this.mode.value = OrderMode.view
    if (this.args.browsePurchaseOrder) {
      this.browsePurchaseOrder.value = this.args.browsePurchaseOrder
      void this.getData()
    }
  }

  get readOnly(): boolean {
    return this.mode.value === OrderMode.view
  }

  get supplierText(): string {
    const name =
      this.supplier.value?.name ?? (this.readOnly ? this.browsePurchaseOrder.value?.supplierName : '')
    return `供应商：${name ?? ''}`
  }

  /** "总计：" pieces and money: the order's own figures when it is read-only, the picks' otherwise. */
  get totalText(): string {
    const order = this.readOnly ? this.browsePurchaseOrder.value?.purchaseOrderEntity : null
    if (order) {
      const cost = costText(amountText(order.purchaseCost), AllUserPermission.instance.canSeeCost)
      return `总计：${piecesText(order.purchaseAmount ?? 0)} ${cost}元`
    }
    return `总计：${piecesText(this.totalAmount.value)} ${amountWithPointText(this.totalMoney.value)}元`
  }

  /** The goods of the order opened read-only. */
  async getData(): Promise<void> {
    const id = this.browsePurchaseOrder.value?.purchaseOrderEntity.purchaseOrderId
    if (id === undefined) return
    this.isLoading.value = true
    try {
      const goods = await this.whileOpen(browseOrderDetail(this.server, id ?? -1))
      if (goods) this.browseGoodsList.value = goods
    } catch (e) {
      const text = refusalText(e, '获取商品列表失败', {
        status: '获取商品列表失败',
        other: (detail) => `获取商品列表失败: ${detail}`,
      })
      this.ctx.snacks.show('error', '错误', text)
    } finally {
      this.isLoading.value = false
    }
  }

  /**
   * Takes the supplier. Another supplier than the one whose goods were picked empties the picks: they are
   * the other supplier's goods and cannot be ordered from this one.
   */
  setSupplier(supplier: SupplierEntity): void {
    const before = this.supplier.value
    this.supplier.value = supplier
    if (before && before.id !== supplier.id && this.chooseGoodsList.value.length > 0) {
      this.chooseGoodsList.value = []
      this.sumOrderInfo()
      this.ctx.snacks.show('info', '提示', '已更换供应商，已清空之前挑选的商品')
    }
  }

  async chooseSupplier(): Promise<void> {
    const picked = await this.whileOpen(this.ctx.nav.open(SUPPLIER_PICK_ROUTE, PICK_SUPPLIER))
    if (picked instanceof SupplierEntity) this.setSupplier(picked)
  }

  /** "挑选商品": the supplier's stock by category, once the supplier lets this account order from it. */
  async pickGoods(): Promise<void> {
    if (!this.supplier.value) {
      this.ctx.snacks.show('error', '错误', '请先选择供应商')
      return
    }
    await this.chooseGoodsFromSupplier()
  }

  async chooseGoodsFromSupplier(): Promise<void> {
    const supplier = this.supplier.value
    if (!supplier) return
    let permission: { result: number; msg: string | null }
    try {
      permission = await this.whileOpen(checkSupplierPermission(this.server, supplier.id ?? -1))
    } catch (e) {
      const text = refusalText(e, '检查供应商权限失败', {
        status: (r) => `服务器返回错误状态码: ${r.status}`,
        other: (detail) => (e instanceof PermissionReplyError ? detail : `检查供应商权限失败: ${detail}`),
      })
      this.ctx.snacks.show('error', '错误', text)
      return
    }
    if (permission.result !== 0) {
      this.ctx.snacks.show('error', '错误', permission.msg ?? '无法选择商品')
      return
    }
    void this.ctx.nav.open(SUPPLIER_SUMMARY_ROUTE, {
      supplierId: supplier.id ?? -1,
      purchaseOrderId: this.summaryOrderId(),
    })
  }

  /** The order the catalogue screens pass on: the one opened, the one placed here, or -1 for a new one. */
  private summaryOrderId(): number {
    const held = this.browsePurchaseOrder.value
    if (held) return held.purchaseOrderEntity.purchaseOrderId ?? -1
    return this.purchaseOrderId >= 1 ? this.purchaseOrderId : -1
  }

  /** A pick from the chooser: it replaces an earlier pick of the style and goes to the top. */
  onChooseGoodsReceived(goods: ChooseGoods): void {
    const styleId = goods.statisticsArticleWithSize.style_id
    const list = [...this.chooseGoodsList.value]
    const earlier = list.findIndex((g) => g.statisticsArticleWithSize.style_id === styleId)
    if (earlier >= 0) list.splice(earlier, 1)
    for (const line of goods.purchaseDetailEntities) {
      line.styleId = styleId
      line.purchaseType = 1
    }
    this.chooseGoodsList.value = [goods, ...list]
    this.sumOrderInfo()
  }

  removeChooseGoods(index: number): void {
    this.chooseGoodsList.value = this.chooseGoodsList.value.filter((_, i) => i !== index)
    this.sumOrderInfo()
  }

  /** Money of one pick: its sale price times its pieces. */
  goodsMoney(goods: ChooseGoods): Decimal {
    return goods.statisticsArticleWithSize.sale_price.times(goods.amount)
  }

  sumOrderInfo(): void {
    const goods = this.chooseGoodsList.value
    this.totalAmount.value = goods.reduce((n, g) => n + g.amount, 0)
    this.totalMoney.value = goods.reduce((sum, g) => sum.plus(this.goodsMoney(g)), new Decimal(0))
  }

  /** The goods list's rows: the styles of an order opened read-only, or the picks of a new one. */
  get goodsRows(): SupplierGoodsLine[] {
    if (this.readOnly) {
      return this.browseGoodsList.value.map((row, i) => ({
        key: `${row.styleNumber}-${i}`,
        name: row.name,
        styleNumber: row.styleNumber,
        pictures: row.urls,
        amount: row.amount,
        money: this.browseMoneyText(row),
      }))
    }
    return this.chooseGoodsList.value.map((goods) => {
      const style = goods.statisticsArticleWithSize
      return {
        key: String(style.style_id),
        name: style.name,
        styleNumber: style.style_number,
        pictures: style.pictures,
        amount: goods.amount,
        money: amountText(this.goodsMoney(goods)),
      }
    })
  }

  /** A style's money on a row of an order opened read-only; "***" without the cost right. */
  browseMoneyText(row: ChooseProductBrowse): string {
    return costText(amountText(row.costPrice.times(row.amount)), AllUserPermission.instance.canSeeCost)
  }

  /** "确定": a supplier and at least one pick, then the order goes. */
  async confirm(): Promise<void> {
    if (!this.supplier.value) {
      this.ctx.snacks.show('error', '错误', '请先选择供应商')
      return
    }
    if (this.chooseGoodsList.value.length === 0) {
      this.ctx.snacks.show('error', '错误', '请先选择商品')
      return
    }
    await this.commitPurchaseOrder()
  }

  async commitPurchaseOrder(): Promise<void> {
    const supplier = this.supplier.value
    if (!supplier || this.isSubmitting.value) return
    this.isSubmitting.value = true
    try {
      const reply = await this.whileOpen(
        createPurchaseOrderToSupplier(this.server, {
          supplierId: supplier.id ?? -1,
          lines: this.chooseGoodsList.value.flatMap((g) => g.purchaseDetailEntities),
          requestId: this.requestId,
        }),
      )
      if (reply.result !== '0') {
        this.ctx.snacks.show('error', '错误', reply.msg ?? '提交订单失败')
        return
      }
      if (reply.purchaseOrderId !== null) this.purchaseOrderId = reply.purchaseOrderId
      this.close()
      this.ctx.snacks.show('success', '成功', '提交订单成功')
    } catch (e) {
      const text = refusalText(e, '提交订单失败', {
        status: (r) => `服务器响应错误: ${r.status}`,
        other: (detail) => `提交订单失败: ${detail}`,
      })
      this.ctx.snacks.show('error', '错误', text)
    } finally {
      this.isSubmitting.value = false
    }
  }

  /** The pictures of a style, full screen. */
  browsePictures(urls: readonly string[], title: string): void {
    if (urls.length === 0) {
      this.ctx.snacks.show('info', '提示', '没有图片可以查看')
      return
    }
    void this.ctx.nav.open(PHOTO_VIEWER_ROUTE, { urls: [...urls], initialIndex: 0, title })
  }
}
