import { ref, type Ref } from 'vue'
import { failureKind, refusalText } from '@/api/client'
import { browse, deletePurchaseOrder, type PurchaseOrderQuery } from '@/api/purchaseOrder'
import type { Pager } from '@/controllers/Pager'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { askShop, ShopFilter } from '@/controllers/ShopFilter'
import { AllUserPermission } from '@/models/AllUserPermission'
import {
  PurchaseOrderStatus,
  purchaseOrderStatusText,
  type BrowsePurchaseOrder,
} from '@/models/entities/PurchaseOrderEntity'
import type { ShopPermissionItem } from '@/models/entities/ShopPermissionItem'
import { isJsonMap } from '@/utils/JsonReaders'
import { errorText } from '@/utils/errorText'
import { amount2Text, costText } from '@/utils/numberText'
import { shopNow } from '@/utils/shopTime'

export const PURCHASE_PAGE_SIZE = 10
export const PURCHASE_ROUTE = '/purchase/create/purchase'

/** The list types and their titles: 1 all, 2 drafts, 3 committed, 4 one supplier's orders. */
const TITLES: Record<number, string> = {
  1: '全部进货单',
  2: '进货单草稿',
  3: '已入库进货单',
  4: '全部进货单',
}

/**
 * The purchase orders of the user's shops, page by page, filtered by kind (all, drafts, committed, one
 * supplier's) and shop; a row opens its order, and a draft can be deleted.
 */
export class BrowsePurchaseOrderController extends ScreenController {
  readonly listType: Ref<number>
  readonly shopFilter: ShopFilter
  readonly pager: Pager<BrowsePurchaseOrder, PurchaseOrderQuery>

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    const map = isJsonMap(argument) ? argument : {}
    const type = typeof map['type'] === 'number' ? map['type'] : 0
    const supplierId = typeof map['supplierId'] === 'number' ? map['supplierId'] : 0
    this.listType = ref(type + 1)
    this.shopFilter = new ShopFilter(AllUserPermission.instance.shopPermissionItems ?? [])
    this.pager = this.listPager<BrowsePurchaseOrder, PurchaseOrderQuery>({
      pageSize: PURCHASE_PAGE_SIZE,
      query: { listType: type + 1, shops: this.shopFilter.chosen.value, supplierId },
      fetch: (request) => browse(this.server, request),
      onLoadFailed: () => this.ctx.snacks.show('plain', '错误', '加载进货单列表失败', { position: 'bottom' }),
    })
  }

  override onInit(): void {
    void this.pager.load()
  }

  /** The name after "当前店铺: ". */
  get currentShopName() {
    return this.shopFilter.label
  }

  get title(): string {
    return TITLES[this.listType.value] ?? '全部进货单'
  }

  /** A filter changed: page one of the general list of that kind in the chosen shops. */
  private reload(listType: number): Promise<void> {
    this.listType.value = listType
    return this.pager.search({ listType, shops: this.shopFilter.chosen.value, supplierId: 0 })
  }

  setListType(listType: number): Promise<void> {
    return this.reload(listType)
  }

  /** "选择店铺": the user's shops and "全部" last, in the shop dialog. */
  async pickShop(): Promise<void> {
    const shop = await this.whileOpen(askShop(this.ctx.dialogs, this.shopFilter.all, { withAll: true }))
    if (shop !== undefined) await this.chooseShop(shop)
  }

  /** A shop of the dialog, or all of them (null). */
  chooseShop(shop: ShopPermissionItem | null): Promise<void> {
    this.shopFilter.choose(shop)
    return this.reload(this.listType.value)
  }

  timeText(row: BrowsePurchaseOrder): string {
    const o = row.purchaseOrderEntity
    const committed = o.status === PurchaseOrderStatus.committed
    const time = (committed ? o.commitTime : o.createdTime) ?? shopNow()
    return `${committed ? '提交时间' : '创建时间'}: ${time.format('YYYY-MM-DD HH:mm')}`
  }

  statusText(row: BrowsePurchaseOrder): string {
    return purchaseOrderStatusText(row.purchaseOrderEntity.status)
  }

  moneyText(row: BrowsePurchaseOrder): string {
    return `¥${costText(amount2Text(row.purchaseOrderEntity.purchaseCost), AllUserPermission.instance.canSeeCost)}`
  }

  canDelete(row: BrowsePurchaseOrder): boolean {
    return row.purchaseOrderEntity.status !== PurchaseOrderStatus.committed
  }

  /** Opens the order; a save or commit there shows the drafts or the committed orders here. */
  async open(row: BrowsePurchaseOrder): Promise<void> {
    const o = row.purchaseOrderEntity
    const result = await this.whileOpen(
      this.ctx.nav.open(PURCHASE_ROUTE, {
        type: o.status,
        purchaseOrder: o.purchaseOrderId,
        browsePurchaseOrder: row,
        fromBrowse: true,
      }),
    )
    if (isJsonMap(result) && result['refresh'] === true) {
      const t = Number.parseInt(String(result['type']), 10)
      await this.reload((Number.isSafeInteger(t) ? t : 1) + 1)
      return
    }
    // Totals the order screen summed again show in the row's own record.
    this.pager.rowsChanged()
  }

  /** Deletes a draft, after asking; the row goes by itself, wherever the list has moved it. */
  async remove(row: BrowsePurchaseOrder): Promise<void> {
    if (!this.canDelete(row)) return
    const yes = await this.askDelete('确定要删除此进货单吗？此操作无法撤销。')
    if (!yes) return
    try {
      await this.whileOpen(deletePurchaseOrder(this.server, row.purchaseOrderEntity))
    } catch (e) {
      const kind = failureKind(e)
      if (kind === 'refused') this.ctx.snacks.show('error', '删除失败', refusalText(e, '未知错误'))
      else if (kind !== 'status') this.ctx.snacks.show('error', '错误', `删除进货单失败: ${errorText(e)}`)
      return
    }
    this.pager.rows.value = this.pager.rows.value.filter((r) => r !== row)
    this.ctx.snacks.show('success', '成功', '进货单已删除')
  }
}
