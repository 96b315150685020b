import { ref } from 'vue'
import { refusalText } from '@/api/client'
import * as retailOrders from '@/api/retailOrder'
import type { Pager, PageRequest } from '@/controllers/Pager'
import { RetailPageManager } from '@/controllers/RetailPageManager'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ShopSearchListController } from '@/controllers/ShopSearchListController'
import { AllUserPermission } from '@/models/AllUserPermission'
import type { BrowseSaleOrder } from '@/models/entities/BrowseSaleOrder'
import type { UserInfo } from '@/models/entities/UserInfo'
import { debugLog } from '@/platform/log'
import { WeChatService } from '@/services/WeChatService'
import { AppColors } from '@/theme/AppTheme'
import { saleOrderShareLink } from './saleOrderShare'
import { UnansweredPage } from './unansweredPage'
import { errorText } from '@/utils/errorText'

export const LIST_PAGE_SIZE = 10
export const SEARCH_PAGE_SIZE = 50

/** The list types: 1 every state, 2 drafts, 3 completed orders. */
export const LIST_TYPES = [
  { value: 1, label: '全部', title: '全部零售单' },
  { value: 2, label: '草稿', title: '零售单草稿' },
  { value: 3, label: '已完成', title: '已完成零售单' },
] as const

const DRAFT = 1
const COMPLETED = 2
const AT_COUNTER = 1

/** The list type of an opening argument: 1 (drafts, also when absent) or 2 (completed), plus one. */
function listTypeOf(argument: unknown): number {
  const n = typeof argument === 'number' && Number.isInteger(argument) ? argument : 1
  return n + 1
}

/** An order's tag: where it was made and its state, with the state's colour. */
export function orderTag(order: BrowseSaleOrder): { text: string; color: string } {
  const sale = order.saleOrderEntity
  const origin = sale.createType === AT_COUNTER ? '线下' : '线上'
  if (sale.status === DRAFT) return { text: `${origin}草稿`, color: AppColors.orange }
  if (sale.status === COMPLETED) return { text: `${origin}已完成`, color: AppColors.green }
  return { text: `${origin}错误`, color: AppColors.red }
}

/**
 * The retail orders of the user's shops by state and shop, page by page; a search by order number,
 * customer name or phone; an order opens on the sale screen, a draft can be deleted and a completed order
 * shared as a link to its page.
 */
export class BrowseRetailOrderController extends ShopSearchListController<BrowseSaleOrder> {
  readonly listType = ref(2)
  readonly users: readonly UserInfo[]
  /** '' lists the orders; a text is a search. */
  readonly pager: Pager<BrowseSaleOrder, string>
  protected readonly foundNoun = '零售单'
  private failedQuery = ''

  constructor(ctx: ScreenContext, argument: unknown) {
    const session = AllUserPermission.instance
    super(ctx, session.shopPermissionItems ?? [])
    this.listType.value = listTypeOf(argument)
    this.users = session.userInfos ?? []
    this.pager = this.listPager<BrowseSaleOrder, string>({
      pageSize: LIST_PAGE_SIZE,
      query: '',
      fetch: (request) => this.fetch(request),
      failed: (e) => this.failed(e),
    })
  }

  override onInit(): void {
    void this.pager.load()
  }

  /** The name after "所属店铺：". */
  get shopLabel() {
    return this.shopFilter.label
  }

  get title(): string {
    return LIST_TYPES.find((t) => t.value === this.listType.value)?.title ?? ''
  }

  private async fetch(request: PageRequest<string>) {
    const search = request.query
    const shops = this.shopFilter.chosen.value
    const type = this.listType.value
    debugLog(
      `加载零售单: 类型 ${type}, 店铺 ${shops.map((s) => s.shop_name).join(',')}, 页 ${request.pageNumber}`,
    )
    try {
      return await this.whileOpen(
        search === ''
          ? retailOrders.browse(this.server, { type, orderType: retailOrders.RETAIL_ORDERS, shops }, request)
          : retailOrders.query(
              this.server,
              { text: search, shops, type },
              { ...request, pageSize: SEARCH_PAGE_SIZE },
            ),
      )
    } catch (e) {
      this.failedQuery = search
      debugLog('加载零售单失败: ', e)
      throw UnansweredPage.of(e)
    }
  }

  private failed(e: unknown): void {
    if (e instanceof UnansweredPage) return
    const text = this.failedQuery === '' ? '加载零售单列表失败' : '搜索零售单失败'
    this.ctx.snacks.show('plain', '错误', text, { position: 'bottom' })
  }

  /** The state filter: the list of that type from its first page. */
  chooseListType(type: number): Promise<void> {
    this.listType.value = type
    return this.pager.load('')
  }

  /** The search bar's state under the name the list screen reads. */
  get isSearching() {
    return this.searching
  }

  /** The sales person's name: the account's user with the order's creator id. */
  salesName(order: BrowseSaleOrder): string {
    return this.users.find((u) => u.id === order.saleOrderEntity.createBy)?.name || '未知'
  }

  canDelete(order: BrowseSaleOrder): boolean {
    return order.saleOrderEntity.status === DRAFT
  }

  canShare(order: BrowseSaleOrder): boolean {
    return order.saleOrderEntity.status === COMPLETED
  }

  /** Opens the order on the sale screen, after a sale screen still open has been told to close. */
  open(order: BrowseSaleOrder): void {
    RetailPageManager.to.closeRetailPage()
    void this.ctx.nav.open('/retail/create', { type: order.saleOrderEntity.status, browseSaleOrder: order })
  }

  /** Asks, then deletes the draft; its row goes once the server has deleted it. */
  async deleteOrder(order: BrowseSaleOrder): Promise<void> {
    const id = order.saleOrderEntity.id
    if (id === null || !this.canDelete(order)) return
    const confirmed = await this.askDelete(`确定要删除零售单"xsd${id}"吗？`)
    if (!confirmed) return
    try {
      const msg = await this.whileOpen(retailOrders.deleteOrder(this.server, id))
      // By id: the rows may have changed while the request was under way.
      this.pager.rows.value = this.pager.rows.value.filter((o) => o.saleOrderEntity.id !== id)
      this.ctx.snacks.show('success', '成功', msg || '零售单已删除', { position: 'bottom' })
    } catch (e) {
      const text = refusalText(e, '删除失败', {
        otherStatus: '网络请求失败',
        other: (detail) => `删除失败: ${detail}`,
      })
      this.ctx.snacks.show('solidRed', '错误', text)
    }
  }

  /** Shares a completed order to a WeChat chat as the link to its page. */
  async share(order: BrowseSaleOrder): Promise<void> {
    const red = (message: string) => this.ctx.snacks.show('solidRed', '错误', message)
    try {
      if (!(await this.whileOpen(WeChatService.isWeChatInstalled()))) {
        this.ctx.snacks.show('lightOrange', '提示', '请先安装微信')
        return
      }
      const id = order.saleOrderEntity.id
      if (id === null) {
        red('订单ID不存在')
        return
      }
      const link = await this.whileOpen(saleOrderShareLink(this.server, id))
      if (!link) {
        red('订单ID加密失败')
        return
      }
      await this.whileOpen(
        WeChatService.shareToWeChatSession(`订单号: xsd${id} - 请点击查看订单详情`, '零售单分享', link),
      )
    } catch (e) {
      red(`分享失败: ${errorText(e)}`)
    }
  }
}
