import { ref, type Ref } from 'vue'
import type { ServerClient } from '@/api/client'
import type { Page, PageRequest, ShopListQuery } from '@/api/page'
import type { Pager } from '@/controllers/Pager'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { askShop, ShopFilter } from '@/controllers/ShopFilter'
import { AllUserPermission } from '@/models/AllUserPermission'
import { debugLog } from '@/platform/log'

/**
 * A stock list by state and shop (the checks, the adjustments): ten rows a page of the chosen shops, a
 * state filter, a shop choice of one shop or all; a change of either starts at page one.
 */
export abstract class StockListController<T> extends ScreenController {
  readonly statusFilter: Ref<number>
  readonly shopFilter = new ShopFilter(AllUserPermission.instance.shopPermissionItems ?? [])
  readonly pager: Pager<T, ShopListQuery>
  /** The list's title, after its state filter. */
  abstract get title(): string
  /** A row's card title: the order's time. */
  abstract titleOf(row: T): string
  /** What a tap on a row's card does. */
  abstract open(row: T): unknown

  constructor(
    ctx: ScreenContext,
    type: number,
    fetch: (server: ServerClient, request: PageRequest<ShopListQuery>) => Promise<Page<T>>,
    failure: string,
  ) {
    super(ctx)
    this.statusFilter = ref(type)
    const failed = (e: unknown) => {
      debugLog(`${failure}: `, e)
      this.ctx.snacks.show('plain', '错误', failure, { position: 'bottom' })
    }
    this.pager = this.listPager<T, ShopListQuery>({
      pageSize: 10,
      query: { type, shops: this.shopFilter.chosen.value },
      fetch: (request) => fetch(this.server, request),
      failed,
    })
  }

  override onInit(): void {
    void this.pager.load()
  }

  private reload(): Promise<void> {
    return this.pager.search({ type: this.statusFilter.value, shops: this.shopFilter.chosen.value })
  }

  setStatusFilter(type: number): Promise<void> {
    this.statusFilter.value = type
    return this.reload()
  }

  async chooseShop(): Promise<void> {
    const shop = await this.whileOpen(askShop(this.ctx.dialogs, this.shopFilter.all, { withAll: true }))
    if (shop === undefined) return
    this.shopFilter.choose(shop)
    await this.reload()
  }
}

/** The route argument of a list (k), whose filter is k + 1; 0 when absent. */
export function listArgument(argument: unknown): number {
  return typeof argument === 'number' && Number.isInteger(argument) ? argument : 0
}
