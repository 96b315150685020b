import { ref } from 'vue'
import * as onlineOrders from '@/api/onlineOrder'
import type { OnlineOrderType } from '@/api/onlineOrder'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import type { BrowseOnlineOrder } from '@/models/entities/BrowseOnlineOrder'
import { debugLog } from '@/platform/log'
import { errorText } from '@/utils/errorText'

/** The filters of the list with their radio labels and the screen's titles. */
export const ORDER_TYPES: ReadonlyArray<{ type: OnlineOrderType; label: string; title: string }> = [
  { type: 1, label: '全部', title: '全部小程序订单' },
  { type: 2, label: '处理中', title: '处理中小程序订单' },
  { type: 3, label: '已完成', title: '已完成小程序订单' },
]

/** The route of an order's detail, which hands back true once it shipped the order or settled it. */
export const ONLINE_ORDER_ROUTE = '/miniprogram/online_order'

/** The orders buyers placed in the mini-program shop, by state, page by page. */
export class BrowseOnlineOrderController extends ScreenController {
  readonly pager = this.listPager<BrowseOnlineOrder, OnlineOrderType>({
    pageSize: 20,
    query: 1,
    fetch: ({ query, pageNumber }) => onlineOrders.browse(this.server, query, pageNumber),
    failed: (e) => this.failed(e),
    emptyOnFailure: true,
    keyOf: (row) => row.onlineOrderEntity.id,
  })

  constructor(ctx: ScreenContext) {
    super(ctx)
  }

  override onInit(): void {
    void this.pager.load()
  }

  /** The filter whose orders the list is showing or loading. */
  readonly orderType = ref<OnlineOrderType>(1)

  get title(): string {
    return ORDER_TYPES.find((t) => t.type === this.orderType.value)?.title ?? '小程序订单'
  }

  /** Starts the list again at page one of the filter; the answer of a load still under way is dropped. */
  changeOrderType(type: OnlineOrderType): void {
    if (type === this.orderType.value) return
    this.orderType.value = type
    void this.pager.search(type)
  }

  refreshOrders(): Promise<void> {
    return this.pager.refresh()
  }

  /** Opens the order; the list loads again when the detail shipped it or settled its commission. */
  async openOrder(row: BrowseOnlineOrder): Promise<void> {
    const changed = await this.whileOpen(this.ctx.nav.open(ONLINE_ORDER_ROUTE, { browseOnlineOrder: row }))
    if (changed === true) await this.refreshOrders()
  }

  private failed(e: unknown): void {
    debugLog('获取线上订单列表失败: ', e)
    this.ctx.snacks.show('plain', '错误', `获取线上订单列表失败: ${errorText(e)}`)
  }
}
