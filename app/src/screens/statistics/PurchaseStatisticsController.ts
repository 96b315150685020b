import Decimal from 'decimal.js'
import { ref, shallowRef } from 'vue'
import { purchaseStatistics } from '@/api/statistics'
import { Pager } from '@/controllers/Pager'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { AllUserPermission } from '@/models/AllUserPermission'
import type { PurchaseBasicInfo } from '@/models/entities/PurchaseBasicInfo'
import { PurchaseOrderStatus, type BrowsePurchaseOrder } from '@/models/entities/PurchaseOrderEntity'
import type { StockStatistics } from '@/models/entities/StockStatistics'
import { AppColors } from '@/theme/AppTheme'
import { MyDateTimeUtil } from '@/utils/MyDateTimeUtil'
import { HIDDEN_COST } from '@/utils/numberText'
import { NumberFormatUtil } from '@/utils/NumberFormatUtil'
import { StatisticsController } from './StatisticsController'
import { rateOf, rateText, rowFigures, sumOf, type RowFigures } from './profitFigures'

export interface PurchaseOverview {
  orders: number
  pieces: number
  cost: string
  tag: string
  rate: string
}

/** A purchase order's tag by its state. */
export function purchaseOrderTag(status: number | null): { text: string; color: string } {
  if (status === PurchaseOrderStatus.draft) return { text: '草稿', color: AppColors.orange }
  if (status === PurchaseOrderStatus.committed) return { text: '已入库', color: AppColors.green }
  return { text: '未知状态', color: AppColors.grey500 }
}

/** A purchase order's title: when it went into stock, or when it was made. */
export function purchaseOrderTitle(row: BrowsePurchaseOrder, now: Date): string {
  const o = row.purchaseOrderEntity
  const committed = o.status === PurchaseOrderStatus.committed
  const time = (committed ? o.commitTime : o.createdTime) ?? now
  return `${committed ? '提交时间: ' : '创建时间: '}${MyDateTimeUtil.formatDateWithTime(time)}`
}

/**
 * The purchases of a period: the summary, the categories with their cost and tag amount, and the orders,
 * all from one request. The tag amount of the period is the categories' added up; the expected rate is
 * what it leaves over the cost. Only the newest run's answer is shown, read whole before any of it is.
 */
export class PurchaseStatisticsController extends StatisticsController {
  readonly summary = shallowRef<PurchaseBasicInfo | null>(null)
  readonly categories = shallowRef<StockStatistics[]>([])
  readonly orders = shallowRef<BrowsePurchaseOrder[]>([])
  /** The orders as a list draws them: one page, all of them, of which it draws what is on screen. */
  readonly orderList = new Pager<BrowsePurchaseOrder>({
    pageSize: Number.MAX_SAFE_INTEGER,
    query: undefined,
    fetch: async () => ({ content: this.orders.value, totalPages: 1, last: true, pageNumber: 0 }),
  })
  readonly loading = ref(false)
  readonly canSeeCost = AllUserPermission.instance.canSeeCost

  constructor(ctx: ScreenContext) {
    super(ctx, 'purchase')
  }

  protected runStatistics(): void {
    void this.statistics1()
  }

  /** The one request of the screen; the orders empty at once, the figures stay until the answer comes. */
  statistics1(): Promise<void> {
    this.showOrders([])
    const { shopids, time_start, time_end, supplier } = this.filter.fields()
    return this.newest(
      this.loading,
      () => purchaseStatistics(this.server, { shopids, time_start, time_end, supplier }),
      (figures) => {
        this.summary.value = figures.basicInfo
        this.categories.value = figures.categoryInfo
        this.showOrders(figures.orders)
      },
      '获取进货统计数据失败',
    )
  }

  private showOrders(orders: BrowsePurchaseOrder[]): void {
    this.orders.value = orders
    void this.orderList.load()
  }

  /** The categories' tag amounts added up. */
  get tagTotal(): Decimal {
    return sumOf(this.categories.value, 'sale_price')
  }

  get overview(): PurchaseOverview | null {
    const s = this.summary.value
    if (!s) return null
    const tag = this.tagTotal
    const hidden = !this.canSeeCost
    return {
      orders: s.order_number,
      pieces: s.total_amount,
      cost: hidden ? HIDDEN_COST : NumberFormatUtil.formatCurrency(s.cost_price),
      tag: NumberFormatUtil.formatCurrency(tag),
      rate: hidden ? HIDDEN_COST : rateText(rateOf(tag, s.cost_price)),
    }
  }

  row(r: StockStatistics): RowFigures {
    return rowFigures(r, this.canSeeCost)
  }

  orderAmount(row: BrowsePurchaseOrder): string {
    const cost = row.purchaseOrderEntity.purchaseCost
    return this.canSeeCost ? NumberFormatUtil.formatCurrency(cost ?? 0) : HIDDEN_COST
  }

  /** "查看": the order on the purchase order screen. */
  open(row: BrowsePurchaseOrder): void {
    const o = row.purchaseOrderEntity
    void this.ctx.nav.open('/purchase/create/purchase', {
      type: o.status,
      purchaseOrder: o.purchaseOrderId,
      browsePurchaseOrder: row,
    })
  }
}
