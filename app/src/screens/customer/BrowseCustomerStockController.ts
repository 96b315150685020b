/*
 * Lists a customer's stock page by page and decides what each kind of reply means for the screen.
 * onInit starts the pager, which calls back into fetch for a page and into failed for an error. A
 * customer without an account is treated as an empty last page, so the list ends with a notice
 * instead of an error.
 */
import * as customers from '@/api/customer'
import { isOtherStatus } from '@/api/client'
import type { Pager, Page, PageRequest } from '@/controllers/Pager'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import type { BrowseCustomerStock } from '@/models/entities/BrowseCustomerStock'
import { debugLog } from '@/platform/log'
import { readCustomerRef } from './customerFormat'

const NOTICE = { position: 'bottom', duration: 2000 } as const

/** The goods that a customer running the system under an account of its own holds there. */
export class BrowseCustomerStockController extends ScreenController {
  readonly customerId: string
  readonly customerName: string | null
  readonly pager: Pager<BrowseCustomerStock>

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    const ref = readCustomerRef(argument)
    this.customerId = ref.customerId
    this.customerName = ref.customerName
    this.pager = this.listPager<BrowseCustomerStock>({
      pageSize: customers.CUSTOMER_PAGE_SIZE,
      fetch: (request) => this.fetch(request),
      failed: (e) => this.failed(e),
    })
  }

  override onInit(): void {
    void this.pager.load()
  }

  get title(): string {
    return this.customerName ? `浏览库存：${this.customerName}` : '浏览库存'
  }

  /**
   * Only the page number is taken from the request; the pager's page size is not passed on to
   * customerStock.
   */
  private async fetch({ pageNumber }: PageRequest<undefined>): Promise<Page<BrowseCustomerStock> | null> {
    let page: Awaited<ReturnType<typeof customers.customerStock>>
    try {
      page = await this.whileOpen(customers.customerStock(this.server, this.customerId, pageNumber))
    } catch (e) {
      if (isOtherStatus(e)) return null
      throw e
    }
    const first = pageNumber === 0
    // The marker must be dealt with before page.content is read below. Its notice is tied to page
    // 0, so a later empty reply just ends the list.
    if (page === customers.NO_ACCOUNT) {
      if (first) this.ctx.snacks.show('info', '提示', '该用户没有使用此进销存软件', NOTICE)
      // Both figures say that the list is over: for page 1, totalPages is 2 and last is true.
      return { content: [], last: true, totalPages: pageNumber + 1, pageNumber }
    }
    if (first && page.content.length === 0)
      this.ctx.snacks.show('info', '提示', '该用户没有详细库存数据', NOTICE)
    return page
  }

  private failed(e: unknown): void {
    // The snack names no cause, so the error itself goes to the debug log.
    debugLog('加载库存失败: ', e)
    this.ctx.snacks.show('error', '错误', '加载库存失败', { position: 'bottom' })
  }
}
