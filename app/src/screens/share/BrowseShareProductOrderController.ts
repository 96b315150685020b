import { browseOrders } from '@/api/shareProductOrder'
import { noneOnOtherSuccess } from '@/api/quietStatus'
import { ScreenController } from '@/controllers/ScreenController'
import type { ScreenContext } from '@/controllers/ScreenContext'
import type { ShareProductOrderEntity } from '@/models/entities/ShareProductOrderEntity'
import { AppColors } from '@/theme/AppTheme'
import { MyDateTimeUtil } from '@/utils/MyDateTimeUtil'

const PAGE_SIZE = 20

/** The words of an order's state: what is still to do, or "已完成"; an absent state counts as 0. */
export function orderStatusText(order: ShareProductOrderEntity): string {
  const d = order.deliveryStatus ?? 0
  const c = order.commissionStatus ?? 0
  if (d === 1 && c === 1) return '已完成'
  const todo = [...(d === 0 ? ['待发货'] : []), ...(c === 0 ? ['待结算'] : [])]
  return todo.length > 0 ? todo.join(' ') : '已完成'
}

/** An order's title, its time; an order without one says so rather than showing the current time. */
export function orderTitle(order: ShareProductOrderEntity): string {
  return order.createTime ? MyDateTimeUtil.formatDateToSS(order.createTime) : '下单时间未知'
}

/** The colour of an order's state tag: green done, blue one step left, orange both, grey anything else. */
export function orderStatusColor(order: ShareProductOrderEntity): string {
  const d = order.deliveryStatus ?? 0
  const c = order.commissionStatus ?? 0
  if (d === 1 && c === 1) return AppColors.green
  if ((d === 1 && c === 0) || (d === 0 && c === 1)) return AppColors.blue
  if (d === 0 && c === 0) return AppColors.orange
  return AppColors.grey500
}

/** The orders placed on the account's shared goods, page by page; an order's detail reloads them. */
export class BrowseShareProductOrderController extends ScreenController {
  readonly pager = this.listPager<ShareProductOrderEntity>({
    pageSize: PAGE_SIZE,
    fetch: ({ pageNumber }) => noneOnOtherSuccess(browseOrders(this.server, pageNumber)),
    failed: () => this.failed(),
  })

  constructor(ctx: ScreenContext) {
    super(ctx)
  }

  override onInit(): void {
    void this.pager.load()
  }

  private failed(): void {
    this.ctx.snacks.show('lightRed', '错误', '获取共享订单列表失败', { position: 'bottom' })
  }

  /** The order's detail; when it comes back with true, the list starts again at its first page. */
  async viewOrderDetails(order: ShareProductOrderEntity): Promise<void> {
    const result = await this.whileOpen(
      this.ctx.nav.open('/share/product_order', { shareProductOrder: order }),
    )
    if (result === true) await this.pager.load()
  }
}
