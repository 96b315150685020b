/*
 * Keeps a paged list of stock transfers in step with a state filter, and opens or deletes its
 * rows. The constructor gives `statusFilter` and the pager the same starting state, and `onInit`
 * loads the list. After that `setStatusFilter` has to change both together, since the title and
 * the empty text follow the ref while the rows follow the pager's query. `open` and `remove`
 * refresh the pager once a transfer was saved or deleted.
 */
import { ref } from 'vue'
import { refusalText } from '@/api/client'
import { deleteTransfer, list, type TransferQuery } from '@/api/stockTransfer'
import type { Pager } from '@/controllers/Pager'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { AllUserPermission } from '@/models/AllUserPermission'
import {
  StockTransferStatus,
  stockTransferStatusText,
  type BrowseStockTransfer,
} from '@/models/entities/StockTransferOrderEntity'
import { AppColors } from '@/theme/AppTheme'
import { errorText } from '@/utils/errorText'
import { shopNow } from '@/utils/shopTime'

export const TRANSFER_FILTERS = [
  { status: 0, label: '全部' },
  { status: 1, label: '草稿' },
  { status: 4, label: '已完成' },
] as const

/**
 * A state without an entry here gets the completed texts from `title` and `emptyText`: filter 4
 * finds none and shows '已完成库存调拨单'.
 */
const TITLES: Record<number, string> = { 0: '全部库存调拨单', 1: '库存调拨单草稿' }
const EMPTY: Record<number, string> = { 0: '暂无调拨单', 1: '暂无调拨单草稿' }

/** A row's tag: each state as what it is, a draft "待调拨". */
export function transferTag(status: number | null): { text: string; color: string } {
  if (status === StockTransferStatus.draft) return { text: '待调拨', color: AppColors.orange }
  if (status === StockTransferStatus.completed) return { text: '已完成', color: AppColors.green }
  if (status === StockTransferStatus.deleted) return { text: '已删除', color: AppColors.grey500 }
  // Any other state, null included, gets its text from the shared helper.
  return { text: stockTransferStatusText(status), color: AppColors.blue }
}

/** The transfers of the user's shops, page by page, by state; a draft can be changed or deleted. */
export class BrowseStockTransferController extends ScreenController {
  /**
   * This type lets the value be undefined, as for a `ref` made without one, hence the `?? 0` in
   * the getters.
   */
  readonly statusFilter: ReturnType<typeof ref<number>>
  readonly shops = AllUserPermission.instance.shopPermissionItems ?? []
  readonly pager: Pager<BrowseStockTransfer, TransferQuery>

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    // The argument is untyped: 1 opens the drafts, while '1', 1.5 or nothing at all falls back to
    // 0, every state.
    const status = typeof argument === 'number' && Number.isInteger(argument) ? argument : 0
    this.statusFilter = ref(status)
    this.pager = this.listPager<BrowseStockTransfer, TransferQuery>({
      pageSize: 10,
      query: { status, shops: this.shops },
      fetch: (request) => list(this.server, request),
      failed: (e) => this.failed(e),
    })
  }

  override onInit(): void {
    void this.pager.load()
  }

  private failed(e: unknown): void {
    this.ctx.snacks.show('plain', '错误', `加载库存调拨单列表失败: ${errorText(e)}`, { position: 'bottom' })
  }

  get title(): string {
    return TITLES[this.statusFilter.value ?? 0] ?? '已完成库存调拨单'
  }

  get emptyText(): string {
    return EMPTY[this.statusFilter.value ?? 0] ?? '暂无已完成的调拨单'
  }

  setStatusFilter(status: number): Promise<void> {
    this.statusFilter.value = status
    // The query is handed over whole, so the shops have to be repeated here as in the constructor.
    return this.pager.search({ status, shops: this.shops })
  }

  titleOf(row: BrowseStockTransfer): string {
    return (row.stockTransferOrderEntity.createTime ?? shopNow()).format('YYYY-MM-DD HH:mm:ss')
  }

  isDraft(row: BrowseStockTransfer): boolean {
    return row.stockTransferOrderEntity.status === StockTransferStatus.draft
  }

  /** The editor: 0 a new transfer, 1 to read one, 2 to change a draft; true back reloads the list. */
  async open(type: 0 | 1 | 2, row?: BrowseStockTransfer): Promise<void> {
    const result = await this.whileOpen(this.ctx.nav.open('/stock/transfer/create', { type, transfer: row }))
    // Coming back with anything but true leaves the loaded rows as they are.
    if (result === true) await this.pager.refresh()
  }

  async remove(row: BrowseStockTransfer): Promise<void> {
    // Any state but draft ends here, before the user is asked.
    if (!this.isDraft(row)) return
    const yes = await this.askDelete('确定要删除这个调拨单草稿吗？', '确定')
    if (!yes) return
    try {
      await this.whileOpen(deleteTransfer(this.server, row.stockTransferOrderEntity.id ?? 0))
    } catch (e) {
      this.ctx.snacks.show('plain', '错误', refusalText(e, '删除失败', { other: '删除失败' }), {
        position: 'bottom',
      })
      // Without this return a failed deletion would go on to the success message and the reload.
      return
    }
    this.ctx.snacks.show('plain', '成功', '删除成功', { position: 'bottom' })
    await this.pager.refresh()
  }
}
