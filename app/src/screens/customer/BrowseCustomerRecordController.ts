import { buyRecord, CUSTOMER_PAGE_SIZE } from '@/api/customer'
import { isOtherStatus } from '@/api/client'
import * as retailOrders from '@/api/retailOrder'
import type { Pager, PageRequest } from '@/controllers/Pager'
import { RetailPageManager } from '@/controllers/RetailPageManager'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ShopSearchListController } from '@/controllers/ShopSearchListController'
import { AllUserPermission } from '@/models/AllUserPermission'
import type { BrowseSaleOrder } from '@/models/entities/BrowseSaleOrder'
import type { UserInfo } from '@/models/entities/UserInfo'
import { debugLog } from '@/platform/log'
import {
  accountRunType,
  accountUsers,
  legacySalesName,
  readCustomerRef,
  salesName,
  WHOLESALE_RUN_TYPE,
} from './customerFormat'

/** A search asks for this many retail orders a page. */
export const SEARCH_PAGE_SIZE = 50
const RETAIL_SALE = 1

/**
 * A customer's purchase records, retail and wholesale, page by page; a search lists the customer's retail
 * orders of the chosen shops whose number holds the text, and load-more continues the search.
 */
export class BrowseCustomerRecordController extends ShopSearchListController<BrowseSaleOrder> {
  readonly customerId: string
  readonly customerName: string | null
  readonly users: readonly UserInfo[]
  /** '' lists the purchase records; a text is a search. */
  readonly pager: Pager<BrowseSaleOrder, string>
  protected readonly foundNoun = '订单'
  protected override readonly missPreset = 'info'
  private failedQuery = ''

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx, AllUserPermission.instance.shopPermissionItems ?? [])
    const ref = readCustomerRef(argument)
    this.customerId = ref.customerId
    this.customerName = ref.customerName
    this.users = accountUsers()
    this.pager = this.listPager<BrowseSaleOrder, string>({
      pageSize: CUSTOMER_PAGE_SIZE,
      query: '',
      fetch: (request) => this.fetch(request),
      failed: () => this.failed(),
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
    return this.customerName ? `${this.customerName} - 购买记录` : '购买记录'
  }

  /** The debt-style card for a wholesale account, the card with sale kind, shop and discounts otherwise. */
  get debtCards(): boolean {
    return accountRunType() === WHOLESALE_RUN_TYPE
  }

  salesName(order: BrowseSaleOrder): string {
    return salesName(order, this.users)
  }

  legacySalesName(order: BrowseSaleOrder): string {
    return legacySalesName(order, this.users)
  }

  private async fetch(request: PageRequest<string>) {
    const search = request.query
    try {
      return await this.whileOpen(
        search === ''
          ? buyRecord(this.server, this.customerId, request)
          : retailOrders.query(
              this.server,
              { text: search, shops: this.shopFilter.chosen.value, customerId: this.customerId },
              { ...request, pageSize: SEARCH_PAGE_SIZE },
            ),
      )
    } catch (e) {
      if (isOtherStatus(e)) return null
      this.failedQuery = search
      debugLog(search === '' ? '加载客户购买记录失败: ' : '搜索客户订单失败: ', e)
      throw e
    }
  }

  private failed(): void {
    const text = this.failedQuery === '' ? '加载购买记录失败' : '搜索订单失败'
    this.ctx.snacks.show('error', '错误', text, { position: 'bottom' })
  }

  /** Another shop reads again what is shown, the search too. */
  protected override queryAfterShop(): string {
    return this.pager.query
  }

  /**
   * A retail order opens on the sale screen, after the flag is cleared that makes a sale screen still
   * open further down close itself; any other order opens on the wholesale order screen.
   */
  open(order: BrowseSaleOrder): void {
    const argument = { type: order.saleOrderEntity.status, browseSaleOrder: order }
    if (order.saleOrderEntity.saleType === RETAIL_SALE) {
      RetailPageManager.to.closeRetailPage()
      void this.ctx.nav.open('/retail/create', argument)
    } else {
      void this.ctx.nav.open('/wholesale/create', argument)
    }
  }
}
