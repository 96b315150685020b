import Decimal from 'decimal.js'
import { ref, shallowRef, triggerRef } from 'vue'
import { v4 as uuid } from 'uuid'
import { getAllShopVF } from '@/api/account'
import { failureKind, refusalText } from '@/api/client'
import { deletePurchaseProduct, getStyle, updatePurchaseOrder, UploadType } from '@/api/purchaseOrder'
import { getShop } from '@/api/user'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { askShop } from '@/controllers/ShopFilter'
import { ScreenController } from '@/controllers/ScreenController'
import { AllUserPermission } from '@/models/AllUserPermission'
import { ProductCreate } from '@/models/entities/ProductCreate'
import {
  BrowsePurchaseOrder,
  PurchaseOrderEntity,
  PurchaseOrderStatus,
} from '@/models/entities/PurchaseOrderEntity'
import { ShopEntity } from '@/models/entities/ShopEntity'
import { ShopPermissionItem } from '@/models/entities/ShopPermissionItem'
import { SupplierEntity } from '@/models/entities/SupplierEntity'
import { debugLog } from '@/platform/log'
import { isJsonMap } from '@/utils/JsonReaders'
import { CREATE_GOOD_ROUTE, REPLENISH_ROUTE, replenishArguments, serverPictures } from './goodsEntry'
import { amountText, costText, piecesText } from '@/utils/numberText'

export const PURCHASE_LIST_ROUTE = '/purchase/browse'
export const SUPPLIER_PICK_ROUTE = '/supplier/browse'

/** The screen's modes: a new order, a draft changed, an order only viewed. */
export const PurchaseMode = { create: 0, modify: 1, view: 2 } as const

export interface PurchaseArguments {
  type: number
  purchaseOrder: number | null
  browsePurchaseOrder: BrowsePurchaseOrder | null
  fromBrowse: boolean
}

export function readPurchaseArguments(argument: unknown): PurchaseArguments {
  const map = isJsonMap(argument) ? argument : {}
  const type = typeof map['type'] === 'number' ? map['type'] : PurchaseMode.create
  const id = map['purchaseOrder']
  const row = map['browsePurchaseOrder']
  return {
    type,
    purchaseOrder: typeof id === 'number' ? id : null,
    browsePurchaseOrder:
      row instanceof BrowsePurchaseOrder ? row : isJsonMap(row) ? BrowsePurchaseOrder.fromJson(row) : null,
    fromBrowse: map['fromBrowse'] === true,
  }
}

/** A line of the order: one style with its pieces; the style's pictures are on the server. */
function lineOf(style: ProductCreate['styleAndNumber']): ProductCreate {
  const line = ProductCreate.withDefault()
  line.styleAndNumber.styleEntity = style.styleEntity
  line.styleAndNumber.number = style.number
  line.styleAndNumber.buhuo = style.buhuo
  line.productPictureToShows = serverPictures(style.styleEntity.pictures)
  line.buhuo = style.buhuo
  return line
}

/**
 * The purchase order screen: a supplier, a shop and the styles entered through goods entry (stored on the
 * server as they are entered); "保存" keeps the order as a draft, "提交" commits it into the shop's stock.
 */
export class PurchaseController extends ScreenController {
  readonly mode: number
  readonly lineOpenType: number
  readonly fromBrowse: boolean
  readonly supplier = shallowRef(new SupplierEntity())
  readonly shop = shallowRef(new ShopEntity())
  purchaseOrderId = -1
  readonly order: PurchaseOrderEntity | null
  readonly browsePurchaseOrder: BrowsePurchaseOrder | null
  readonly lines = shallowRef<ProductCreate[]>([])
  readonly shopEntities = shallowRef<ShopEntity[]>([])
  readonly shopPermissionItems = shallowRef<ShopPermissionItem[]>([])
  readonly shopsLoaded = ref(false)
  /** The totals as last summed, for the header row. */
  readonly totals = shallowRef({ amount: 0, cost: new Decimal(0) })
  /** One id per screen: a save or commit repeated after a lost reply books nothing twice. */
  private readonly requestId = uuid()

  constructor(ctx: ScreenContext, args: PurchaseArguments) {
    super(ctx)
    this.mode = args.type
    this.fromBrowse = args.fromBrowse
    this.lineOpenType = this.mode === PurchaseMode.view ? 2 : 1
    if (this.mode === PurchaseMode.modify || this.mode === PurchaseMode.view) {
      this.purchaseOrderId = args.purchaseOrder ?? -1
      this.browsePurchaseOrder = args.browsePurchaseOrder
      this.order = args.browsePurchaseOrder?.purchaseOrderEntity ?? null
      this.supplier.value = new SupplierEntity({ name: args.browsePurchaseOrder?.supplierName ?? null })
      this.shop.value = new ShopEntity({ shopName: args.browsePurchaseOrder?.shopName ?? null })
    } else {
      this.browsePurchaseOrder = null
      this.order = PurchaseOrderEntity.withDefault()
    }
    if (this.order) {
      this.totals.value = {
        amount: this.order.purchaseAmount ?? 0,
        cost: this.order.purchaseCost ?? new Decimal(0),
      }
    }
  }

  override onInit(): void {
    void this.getAllShops()
    if (this.mode === PurchaseMode.modify || this.mode === PurchaseMode.view)
      void this.loadProductCreateList()
  }

  get title(): string {
    if (this.mode === PurchaseMode.modify) return '修改进货单'
    if (this.mode === PurchaseMode.view) return '查看进货单'
    return '创建进货单'
  }

  get viewOnly(): boolean {
    return this.mode === PurchaseMode.view
  }

  /** "保存" and "提交" are gone once the order is committed. */
  get showsUpload(): boolean {
    return this.order?.status !== PurchaseOrderStatus.committed
  }

  get supplierText(): string {
    return this.supplier.value.name ? this.supplier.value.name : '供应商：未选择'
  }

  get shopText(): string {
    return `入库店铺: ${this.shop.value.shopName ? this.shop.value.shopName : '未选择'}`
  }

  /** A cost, or "***" without the cost right. */
  formatCostPrice(value: Decimal | null): string {
    return costText(amountText(value), AllUserPermission.instance.canSeeCost)
  }

  get totalText(): string {
    return `总计：${piecesText(this.totals.value.amount)} ${this.formatCostPrice(this.totals.value.cost)}元`
  }

  /**
   * The shops: those the user works in (for the shop dialog) and their records with their label layouts
   * (the account's shop list, which holds only the user's shops). A new order takes the default shop.
   */
  async getAllShops(): Promise<void> {
    const [items, records] = await this.whileOpen(
      Promise.allSettled([getShop(this.server), getAllShopVF(this.server)]),
    )
    if (records.status === 'rejected') {
      debugLog('获取店铺失败: ', records.reason)
      return
    }
    this.shopEntities.value = records.value ?? []
    this.shopPermissionItems.value =
      items.status === 'fulfilled'
        ? items.value.map((s) => new ShopPermissionItem(s.shop_id, s.shop_name, s.is_default))
        : (AllUserPermission.instance.shopPermissionItems ?? [])
    const shops = this.shopEntities.value
    if (this.mode === PurchaseMode.create) {
      const chosen = shops.find((s) => s.isDefault === 1) ?? shops[0]
      const usable =
        chosen?.shopId !== null && chosen !== undefined ? chosen : shops.find((s) => s.shopId !== null)
      if (usable) this.useShop(usable)
    } else {
      const held = shops.find((s) => s.shopId !== null && s.shopId === this.order?.shopId)
      if (held) this.shop.value = held
    }
    this.shopsLoaded.value = true
  }

  private useShop(shop: ShopEntity): void {
    this.shop.value = shop
    if (this.order) this.order.shopId = shop.shopId
  }

  /** The styles on the order, in the server's order, with the totals summed again. */
  async loadProductCreateList(): Promise<void> {
    try {
      const styles = await this.whileOpen(getStyle(this.server, this.purchaseOrderId))
      this.lines.value = styles.map(lineOf)
      this.sumPurchaseOrder()
    } catch (e) {
      debugLog('获取进货单商品失败: ', e)
    }
  }

  sumPurchaseOrder(): void {
    let amount = 0
    let cost = new Decimal(0)
    for (const line of this.lines.value) {
      const { number, styleEntity } = line.styleAndNumber
      amount += number
      cost = cost.add(styleEntity.costPrice.mul(number))
    }
    if (this.order) {
      this.order.purchaseAmount = amount
      this.order.purchaseCost = cost
    }
    this.totals.value = { amount, cost }
    triggerRef(this.lines)
  }

  private get goodsArguments() {
    const shop = this.shop.value
    return {
      purchaseOrderId: this.purchaseOrderId,
      shopName: shop.shopName ?? '',
      labelTemplate: shop.labelTemplate,
      shopId: shop.shopId,
    }
  }

  /** "新建商品": a style entered into the order, which the server makes when it has no id yet. */
  async newStyle(): Promise<void> {
    if (!this.shopsLoaded.value) return
    if (this.shop.value.shopId === null) {
      this.ctx.snacks.show('error', '错误', '请先选择店铺')
      return
    }
    const result = await this.whileOpen(
      this.ctx.nav.open(CREATE_GOOD_ROUTE, {
        type: 0,
        ...this.goodsArguments,
        onOrderBooked: (id: number) => void this.takeOrder(id),
      }),
    )
    if (!isJsonMap(result) || typeof result['purchaseOrderId'] !== 'number') return
    await this.takeOrder(result['purchaseOrderId'])
    this.ctx.snacks.show('success', '成功', '商品已成功创建')
  }

  /** The order a new style went into becomes this screen's order, with its lines. */
  private async takeOrder(id: number): Promise<void> {
    this.purchaseOrderId = id
    if (this.order) this.order.purchaseOrderId = id
    await this.loadProductCreateList()
  }

  /** "修改" or "查看" of a line; a replenishment line opens the replenishment screen. */
  async openLine(line: ProductCreate): Promise<void> {
    const args = this.goodsArguments
    if (line.buhuo === 2) {
      const result = await this.whileOpen(
        this.ctx.nav.open(REPLENISH_ROUTE, replenishArguments(line, 2, args)),
      )
      if (result !== undefined && result !== null) await this.loadProductCreateList()
      return
    }
    await this.whileOpen(
      this.ctx.nav.open(CREATE_GOOD_ROUTE, { ...args, type: this.lineOpenType, productCreate: line }),
    )
    await this.loadProductCreateList()
  }

  /** Takes a style off the order, after asking; the line goes by itself, wherever the list has moved it. */
  async deleteLine(line: ProductCreate): Promise<void> {
    const yes = await this.askDelete('确定要删除此商品吗？')
    if (!yes) return
    const styleId = line.styleAndNumber.styleEntity.styleId
    if (styleId !== null) {
      try {
        await this.whileOpen(deletePurchaseProduct(this.server, styleId, this.purchaseOrderId))
      } catch (e) {
        const text = refusalText(e, '删除商品失败', {
          status: '删除商品失败',
          other: (detail) => `删除商品失败: ${detail}`,
        })
        this.ctx.snacks.show('error', '错误', text)
        return
      }
    }
    this.lines.value = this.lines.value.filter((l) => l !== line)
    this.sumPurchaseOrder()
    this.ctx.snacks.show('success', '成功', '商品已删除')
  }

  async chooseSupplier(): Promise<void> {
    if (this.viewOnly) return
    const result = await this.whileOpen(this.ctx.nav.open(SUPPLIER_PICK_ROUTE, 1))
    if (!(result instanceof SupplierEntity)) return
    this.supplier.value = result
    if (this.order) this.order.supplierId = result.id
  }

  /** "入库店铺": the user's shops in the shop dialog, unless the order is only viewed. */
  async openShopDialog(): Promise<void> {
    if (this.viewOnly) return
    const shop = await this.whileOpen(askShop(this.ctx.dialogs, this.shopPermissionItems.value))
    if (shop) this.chooseShop(shop)
  }

  /** A shop of the dialog: its record, or the shop by its id and name when the account list lacks it. */
  chooseShop(item: ShopPermissionItem): void {
    const record =
      this.shopEntities.value.find((s) => s.shopId !== null && s.shopId === item.shop_id) ??
      new ShopEntity({ shopId: item.shop_id, shopName: item.shop_name })
    this.useShop(record)
  }

  /** "保存" (1) or "提交" (2) of the header; an order without a shop is refused here, not sent. */
  async uploadPurchaseOrder(uploadType: number): Promise<void> {
    const order = this.order
    if (!order || order.shopId === null || order.shopId <= 0) {
      this.ctx.snacks.show('error', '错误', '请先选择入库店铺')
      return
    }
    const commit = uploadType === UploadType.commit
    if (commit) {
      order.commitTime = this.ctx.clock.now()
      order.status = PurchaseOrderStatus.committed
    }
    try {
      await this.whileOpen(updatePurchaseOrder(this.server, order, uploadType, this.requestId))
      this.navigateAfterUpload(uploadType)
      return
    } catch (e) {
      const kind = failureKind(e)
      const title =
        kind === 'refused' ? (commit ? '提交失败' : '保存失败') : kind === 'status' ? '网络错误' : '错误'
      const text = refusalText(e, '操作失败，请重试', {
        status: (r) => `服务器响应异常：${r.status}`,
        other: '网络请求失败，请检查网络后重试',
      })
      this.ctx.snacks.show('error', title, text)
    }
    if (commit) {
      order.status = PurchaseOrderStatus.draft
      order.commitTime = null
    }
  }

  private navigateAfterUpload(uploadType: number): void {
    if (this.fromBrowse) this.close({ refresh: true, type: uploadType })
    else void this.ctx.nav.replace(PURCHASE_LIST_ROUTE, { type: uploadType })
  }
}
