import { ref, shallowRef } from 'vue'
import { saleStatistics } from '@/api/statistics'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { AllUserPermission } from '@/models/AllUserPermission'
import type { SaleBasicInfo } from '@/models/entities/SaleBasicInfo'
import type { StockStatistics } from '@/models/entities/StockStatistics'
import { amountText, HIDDEN_COST } from '@/utils/numberText'
import { NumberFormatUtil } from '@/utils/NumberFormatUtil'
import { SettledOrders } from './SettledOrders'
import { StatisticsController } from './StatisticsController'
import { rateOf, rateText, rowFigures, withCategoryCost, type RowFigures } from './profitFigures'

/** The texts of the overview card. */
export interface ProfitOverview {
  orders: number
  pieces: number
  cost: string
  sale: string
  profit: string
  rate: string
}

/**
 * What the sales of a period cost and earned: the sale figures of the server, with profit and rate worked
 * out here, by category too, and the orders behind them. A user without the cost right is sent no costs,
 * so the screen shows no cost, profit or rate to that user. Only the newest run's answers are shown.
 */
export class ProfitStatisticsController extends StatisticsController {
  readonly orders: SettledOrders
  readonly summary = shallowRef<SaleBasicInfo | null>(null)
  readonly categories = shallowRef<StockStatistics[]>([])
  readonly summaryLoading = ref(false)
  readonly canSeeCost = AllUserPermission.instance.canSeeCost

  constructor(ctx: ScreenContext) {
    super(ctx, 'profit')
    this.orders = new SettledOrders(this.host, AllUserPermission.instance.userInfos ?? [])
  }

  /** The summary and the first page of the orders, by the sales person alone (never a customer). */
  protected runStatistics(): void {
    void this.statistics1()
    const { shopids, time_start, time_end, user } = this.filter.fields()
    void this.orders.run({ shopids, time_start, time_end, user })
  }

  statistics1(): Promise<void> {
    const { shopids, time_start, time_end, user } = this.filter.fields()
    return this.newest(
      this.summaryLoading,
      () => saleStatistics(this.server, { shopids, time_start, time_end, user }),
      (figures) => {
        this.summary.value = withCategoryCost(figures.basicInfo, figures.categoryInfo)
        this.categories.value = figures.categoryInfo
      },
      '获取利润统计数据失败',
    )
  }

  get overview(): ProfitOverview | null {
    const s = this.summary.value
    if (!s) return null
    const hidden = !this.canSeeCost
    return {
      orders: s.order_number,
      pieces: s.total_amount,
      cost: hidden ? HIDDEN_COST : `¥${amountText(s.cost_price)}`,
      sale: `¥${amountText(s.sale_price)}`,
      profit: hidden ? HIDDEN_COST : NumberFormatUtil.formatCurrency(s.sale_price.minus(s.cost_price)),
      rate: hidden ? HIDDEN_COST : rateText(rateOf(s.sale_price, s.cost_price)),
    }
  }

  row(r: StockStatistics): RowFigures {
    return rowFigures(r, this.canSeeCost)
  }
}
