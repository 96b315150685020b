import { ref, shallowRef } from 'vue'
import { refusalText } from '@/api/client'
import { stock, stockFirst } from '@/api/stockStatistics'
import { USER } from 'common/paths'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { AllUserPermission } from '@/models/AllUserPermission'
import { ShopEntity } from '@/models/entities/ShopEntity'
import { ShopPermissionItem } from '@/models/entities/ShopPermissionItem'
import { decodeMapList } from '@/utils/JsonReaders'
import { amount2Text, amountWithPointText, costText } from '@/utils/numberText'
import { StockStatistics, TOTAL_CATEGORY } from '@/models/stock/StockStatistics'

export const ALL_SHOPS = '全部店铺'
export const SCANNER_ARGUMENT = { title: '扫描商品条码', hint: '将商品条码放入框内，即可自动扫描' }

/** What tells the stock query and product management apart. */
export interface CategoryScreenKind {
  /** Product management: the shop records travel on, the ids are always named. */
  manage: boolean
}

/**
 * The stock of the user's shops by first-level category with a total row, and the second-level categories
 * of the selected one, for all shops or one. Only the latest request of each table fills it.
 */
export class CategoryStockController extends ScreenController {
  readonly firstLevelStats = shallowRef<StockStatistics[]>([])
  readonly secondLevelStats = shallowRef<StockStatistics[]>([])
  readonly selectedFirstLevelIndex = ref(0)
  readonly shopFilterLabel = ref('')
  readonly allShops = shallowRef<ShopPermissionItem[]>([])
  readonly selectedShops = shallowRef<ShopPermissionItem[]>([])
  readonly allShopEntities = shallowRef<ShopEntity[]>([])
  readonly shopEntities = shallowRef<ShopEntity[]>([])
  readonly selectedShop = ref(ALL_SHOPS)
  /** A load failed: the screen offers to try again. */
  readonly failed = ref(false)
  readonly session = AllUserPermission.instance
  private firstSerial = 0
  private secondSerial = 0

  constructor(
    ctx: ScreenContext,
    readonly kind: CategoryScreenKind,
  ) {
    super(ctx)
  }

  override onInit(): void {
    void this.start()
  }

  /** The shops, then the first level; a failure is shown with a retry. */
  async start(): Promise<void> {
    this.failed.value = false
    try {
      const reply = await this.whileOpen(
        this.server.call(USER.get_shop, undefined, {
          body: 'text',
          envelope: 'result',
          read: (body) => ({
            shops: decodeMapList(body['shops'], 'shops').map(ShopPermissionItem.fromJson),
            entities:
              body['shopEntities'] == null
                ? []
                : decodeMapList(body['shopEntities'], 'shopEntities').map(ShopEntity.fromJson),
          }),
        }),
      )
      this.allShops.value = reply.shops
      this.selectedShops.value = [...reply.shops]
      this.allShopEntities.value = reply.entities
      this.shopEntities.value = [...reply.entities]
      this.shopFilterLabel.value = `查询店铺：${ALL_SHOPS}`
    } catch (e) {
      this.loadFailed(e, '获取店铺失败')
      return
    }
    await this.getStock()
  }

  /** The ids of the filter's shops, as the other screens get them. */
  get shopIds(): number[] {
    return this.selectedShops.value.map((s) => s.shop_id).filter((id): id is number => id !== null)
  }

  /** The stock query asks for "[]" under all shops; product management always names them. */
  private get requestIds(): number[] {
    return !this.kind.manage && this.selectedShop.value === ALL_SHOPS ? [] : this.shopIds
  }

  async getStock(): Promise<void> {
    const serial = ++this.firstSerial
    try {
      const rows = await this.whileOpen(stock(this.server, this.requestIds))
      if (serial !== this.firstSerial) return
      this.failed.value = false
      this.firstLevelStats.value = [...rows, StockStatistics.total(rows)]
      this.selectedFirstLevelIndex.value = 0
      void this.getSecondLevelStats(this.firstLevelStats.value[0].category)
    } catch (e) {
      if (serial === this.firstSerial) this.loadFailed(e, '获取库存统计失败')
    }
  }

  async getSecondLevelStats(firstCategory: string): Promise<void> {
    const serial = ++this.secondSerial
    try {
      const rows = await this.whileOpen(stockFirst(this.server, this.requestIds, firstCategory))
      if (serial === this.secondSerial) this.secondLevelStats.value = rows
    } catch (e) {
      if (serial === this.secondSerial) this.loadFailed(e, '获取二级分类失败')
    }
  }

  private loadFailed(e: unknown, what: string): void {
    this.failed.value = true
    this.ctx.snacks.show('red', '错误', refusalText(e, what))
  }

  selectFirstLevel(index: number): void {
    const row = this.firstLevelStats.value[index]
    if (!row || row.category === TOTAL_CATEGORY) return
    this.selectedFirstLevelIndex.value = index
    void this.getSecondLevelStats(row.category)
  }

  /** The shop dialog: one entry per shop, and "全部店铺" when there are several. */
  async chooseShop(): Promise<void> {
    const choices = this.allShops.value.map((s, i) => ({ label: s.shop_name ?? '', value: i }))
    if (this.allShops.value.length > 1) choices.push({ label: ALL_SHOPS, value: -1 })
    const picked = await this.whileOpen(this.ctx.dialogs.choose({ title: '选择店铺', choices }))
    if (picked === null) return
    const shop = picked === -1 ? null : this.allShops.value[picked]
    if (shop) {
      this.selectedShop.value = shop.shop_name ?? ''
      this.selectedShops.value = [shop]
      this.shopEntities.value = this.allShopEntities.value.filter((e) => e.shopId === shop.shop_id)
    } else {
      this.selectedShop.value = ALL_SHOPS
      this.selectedShops.value = [...this.allShops.value]
      this.shopEntities.value = [...this.allShopEntities.value]
    }
    this.shopFilterLabel.value = `查询店铺：${this.selectedShop.value}`
    void this.getStock()
  }

  /** The text of the cost column; without the cost right "***", in product management too. */
  costCell(row: StockStatistics): string {
    const text = this.kind.manage ? amountWithPointText(row.costPrice) : amount2Text(row.costPrice)
    return costText(text, this.session.canSeeCost)
  }

  saleCell(row: StockStatistics, firstLevel: boolean): string {
    return !this.kind.manage && firstLevel ? amount2Text(row.salePrice) : amountWithPointText(row.salePrice)
  }

  openSecondLevel(row: StockStatistics): void {
    const first = this.firstLevelStats.value[this.selectedFirstLevelIndex.value]?.category ?? ''
    if (this.kind.manage) {
      void this.ctx.nav.open('/product/manage/browse', {
        type: 1,
        shopIds: this.shopIds,
        shopEntities: this.shopEntities.value,
        firstCategory: first,
        secondCategory: row.category,
      })
    } else {
      void this.ctx.nav.open('/stock/statistics/second', {
        shopIds: this.shopIds,
        firstCategory: first,
        secondCategory: row.category,
      })
    }
  }

  /** A search text or a scanned code: the stock search, or product management's search. */
  openSearch(text: string): void {
    if (this.kind.manage) {
      void this.ctx.nav.open('/product/manage/search', {
        barcode: text,
        shopIds: this.shopIds,
        shopEntities: this.shopEntities.value,
      })
    } else {
      void this.ctx.nav.open('/stock/search', { keyword: text, shopIds: this.shopIds })
    }
  }

  /** The search dialog: stock search needs a text; product management takes it as typed, even empty. */
  async typedSearch(): Promise<void> {
    const texts = await this.whileOpen(
      this.ctx.dialogs.prompt({
        title: this.kind.manage ? '输入搜索' : '搜索商品',
        fields: [{ label: '搜索内容', placeholder: '请输入商品条码', testId: 'search-text' }],
      }),
    )
    if (texts === null) return
    if (!this.kind.manage && texts[0] === '') return
    this.openSearch(texts[0])
  }

  async scan(): Promise<void> {
    try {
      const code = await this.whileOpen(this.ctx.nav.open('/common/scanner', SCANNER_ARGUMENT))
      if (typeof code !== 'string' || code === '') return
      this.openSearch(this.kind.manage ? code.toUpperCase() : code)
    } catch (e) {
      this.ctx.snacks.show('plain', '', `扫码发生错误: ${String(e)}`, { position: 'bottom' })
    }
  }
}
