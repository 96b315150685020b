import { refusalText } from '@/api/client'
import { browseByTime, type PeriodFilterFields } from '@/api/retailOrder'
import type { Pager } from '@/controllers/Pager'
import { RetailPageManager } from '@/controllers/RetailPageManager'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { screenPager } from '@/controllers/screenPager'
import type { BrowseSaleOrder } from '@/models/entities/BrowseSaleOrder'
import type { UserInfo } from '@/models/entities/UserInfo'
import { debugLog } from '@/platform/log'
import { AppColors } from '@/theme/AppTheme'
import { errorText } from '@/utils/errorText'

export const ORDER_PAGE_SIZE = 10

const RETAIL_SALE = 1
const AT_COUNTER = 1
const STATES: Record<number, { text: string; color: string }> = {
  1: { text: '草稿', color: AppColors.orange },
  2: { text: '已完成', color: AppColors.green },
  3: { text: '欠货', color: AppColors.red },
}
const UNKNOWN_STATE = { text: '错误', color: AppColors.red }

/** An order's tag: where it was made, then its state, in the state's colour. */
export function settledOrderTag(order: BrowseSaleOrder): { text: string; color: string } {
  const sale = order.saleOrderEntity
  const state = STATES[sale.status ?? 0] ?? UNKNOWN_STATE
  return { text: `${sale.createType === AT_COUNTER ? '线下' : '线上'}${state.text}`, color: state.color }
}

/**
 * The orders behind the sale figures, ten a page, on the sale and the profit statistics screens. Each run
 * empties the list at once and asks for the first page of the filter it was given; a page of an earlier
 * run that arrives later is dropped (the pager numbers its requests).
 */
export class SettledOrders {
  readonly pager: Pager<BrowseSaleOrder, PeriodFilterFields | null>

  constructor(
    private readonly host: { ctx: ScreenContext; whileOpen<T>(work: Promise<T>): Promise<T> },
    private readonly users: readonly UserInfo[],
  ) {
    const failed = (e: unknown) => {
      debugLog('获取零售订单数据失败: ', e)
      host.ctx.snacks.show('plain', '错误', `获取零售订单数据失败: ${refusalText(e, errorText(e))}`, {
        position: 'bottom',
      })
    }
    this.pager = screenPager<BrowseSaleOrder, PeriodFilterFields | null>(
      {
        pageSize: ORDER_PAGE_SIZE,
        query: null,
        fetch: (request) =>
          request.query === null
            ? Promise.resolve(null)
            : browseByTime(host.ctx.server, request.query, request),
        failed,
      },
      (work) => host.whileOpen(work),
    )
  }

  /** The first page of the filter, the list emptied first. */
  run(fields: PeriodFilterFields): Promise<void> {
    this.pager.clear()
    return this.pager.load(fields)
  }

  /** The account's user who made the order, or "未知". */
  salesName(order: BrowseSaleOrder): string {
    return this.users.find((u) => u.id === order.saleOrderEntity.createBy)?.name || '未知'
  }

  /** "查看": a retail order on the sale screen (a sale screen still open closes itself first), any other on
   * the wholesale order screen. */
  open(order: BrowseSaleOrder): void {
    const argument = { type: order.saleOrderEntity.status, browseSaleOrder: order }
    if (order.saleOrderEntity.saleType === RETAIL_SALE) {
      RetailPageManager.to.closeRetailPage()
      void this.host.ctx.nav.open('/retail/create', argument)
    } else {
      void this.host.ctx.nav.open('/wholesale/create', argument)
    }
  }
}
