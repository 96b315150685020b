import { computed, ref, shallowRef } from 'vue'
import { v4 as uuidv4 } from 'uuid'
import { create, modify } from '@/api/checkOrder'
import { failureKind, refusalText } from '@/api/client'
import { stock } from '@/api/stockStatistics'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { askShop } from '@/controllers/ShopFilter'
import { AllUserPermission } from '@/models/AllUserPermission'
import { BrowseCheckOrder, CheckOrderEntity } from '@/models/entities/CheckOrderEntity'
import type { ShopPermissionItem } from '@/models/entities/ShopPermissionItem'
import { debugLog } from '@/platform/log'
import { isJsonMap } from '@/utils/JsonReaders'
import { shopNow } from '@/utils/shopTime'

/** A first-level category of the chosen shop's stock, to count or not. */
export interface StockCategory {
  category: string
  amount: number
  selected: boolean
}

/**
 * A new stock check, or a draft one: the shop and the first-level categories to count, with their stock.
 * "保存" keeps a draft, "开始盘点" starts the counting; on success the screen gives way to the list of that
 * state. The list's row changes only once a save succeeded.
 */
export class StockCheckController extends ScreenController {
  readonly isCreateMode: boolean
  readonly row: BrowseCheckOrder
  /** The order being edited: a copy of the row's until a save succeeds. */
  readonly order: CheckOrderEntity
  readonly allShops: readonly ShopPermissionItem[] = AllUserPermission.instance.shopPermissionItems ?? []
  readonly chosenShop = shallowRef<ShopPermissionItem | null>(null)
  readonly categories = shallowRef<StockCategory[]>([])
  readonly busy = ref(false)
  readonly totalAmount = computed(() =>
    this.categories.value.reduce((n, c) => n + (c.selected ? c.amount : 0), 0),
  )
  private readonly requestId = uuidv4()
  /** The serial of the categories request whose answer may show. */
  private serial = 0

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    const map = isJsonMap(argument) ? argument : {}
    const type = typeof map['type'] === 'number' ? map['type'] : 0
    this.isCreateMode = type === 0
    const given = map['browseCheckOrder']
    if (this.isCreateMode) {
      this.row = new BrowseCheckOrder(CheckOrderEntity.create(ctx.clock.now()), '')
    } else {
      const row =
        given instanceof BrowseCheckOrder || !isJsonMap(given) ? given : BrowseCheckOrder.fromJson(given)
      if (!(row instanceof BrowseCheckOrder)) throw new TypeError('编辑盘点单需要盘点单')
      this.row = row
    }
    const o = this.row.checkOrderEntity
    this.order = new CheckOrderEntity({
      ...o,
      productCategory: o.productCategory ? [...o.productCategory] : null,
    })
  }

  override onInit(): void {
    this.initShops()
  }

  get title(): string {
    return this.isCreateMode ? '创建盘点单' : '编辑盘点单'
  }

  get shopLabel(): string {
    const shop = this.chosenShop.value
    return shop ? (shop.shop_name ?? '') : '全部'
  }

  get createTimeText(): string {
    return (this.order.createTime ?? shopNow()).format('YYYY-MM-DD HH:mm')
  }

  /** The draft's own shop (by id, then by name), else the user's first shop. */
  private initShops(): void {
    const shops = this.allShops
    const shop = this.isCreateMode
      ? shops[0]
      : (shops.find((s) => s.shop_id !== null && s.shop_id === this.order.shopId) ??
        shops.find((s) => this.row.shop_name !== '' && s.shop_name === this.row.shop_name) ??
        shops[0])
    if (!shop) return
    this.takeShop(shop)
  }

  private takeShop(shop: ShopPermissionItem): void {
    this.chosenShop.value = shop
    this.order.shopId = shop.shop_id
    void this.loadCategories()
  }

  async chooseShop(): Promise<void> {
    const shop = await this.whileOpen(askShop(this.ctx.dialogs, this.allShops))
    if (!shop) return
    this.takeShop(shop)
  }

  /** The chosen shop's categories; a draft keeps the ones it names. A reply for an earlier shop is dropped. */
  async loadCategories(): Promise<void> {
    const serial = ++this.serial
    const shopId = this.order.shopId
    try {
      const figures = await this.whileOpen(stock(this.server, shopId === null ? [] : [shopId]))
      if (serial !== this.serial) return
      const chosen = new Set(this.isCreateMode ? [] : (this.order.productCategory ?? []))
      this.categories.value = figures.map((f) => ({
        category: f.category,
        amount: f.amount,
        selected: chosen.has(f.category),
      }))
      this.updateTotalAmount()
    } catch (e) {
      if (serial !== this.serial || failureKind(e) === 'status') return
      debugLog('Error loading categories: ', e)
      this.ctx.snacks.show('plain', '错误', '加载分类列表失败', { position: 'bottom' })
    }
  }

  toggle(category: StockCategory, selected: boolean): void {
    this.categories.value = this.categories.value.map((c) => (c === category ? { ...c, selected } : c))
    this.updateTotalAmount()
  }

  private updateTotalAmount(): void {
    this.order.productCategory = this.categories.value.filter((c) => c.selected).map((c) => c.category)
  }

  /** "保存" (1) or "开始盘点" (2); the two lock each other. */
  async save(status: 1 | 2): Promise<void> {
    if (this.busy.value) return
    if (!this.order.productCategory || this.order.productCategory.length === 0) {
      this.ctx.snacks.show('plain', '错误', '请选择要盘点的商品分类', { position: 'bottom' })
      return
    }
    const sent = new CheckOrderEntity({
      ...this.order,
      status,
      startTime: this.isCreateMode ? this.order.startTime : this.ctx.clock.now(),
    })
    const failure = this.isCreateMode ? '保存失败' : '修改盘点单失败'
    this.busy.value = true
    try {
      if (this.isCreateMode) await this.whileOpen(create(this.server, sent, status, this.requestId))
      else await this.whileOpen(modify(this.server, sent, status))
    } catch (e) {
      this.busy.value = false
      if (failureKind(e) === 'status') return
      debugLog('Error saving check order: ', e)
      this.ctx.snacks.show('plain', '错误', refusalText(e, failure, { other: failure }), {
        position: 'bottom',
      })
      return
    }
    this.busy.value = false
    Object.assign(this.row.checkOrderEntity, sent)
    this.row.shop_name = this.chosenShop.value?.shop_name ?? ''
    void this.ctx.nav.replace('/stockcheck/browse', status)
  }
}
