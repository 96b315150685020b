import { browse, deleteAdjustment } from '@/api/adjustOrder'
import { refusalText } from '@/api/client'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { StockAdjustStatus, type BrowseStockAdjust } from '@/models/entities/StockAdjustOrderEntity'
import { isJsonMap } from '@/utils/JsonReaders'
import { listArgument, StockListController } from './StockListController'
import { shopNow } from '@/utils/shopTime'

/** The list's filters (`type` sent to the server), their radio labels and titles. */
export const ADJUST_FILTERS = [
  { type: 1, label: '全部', title: '全部库存调整单' },
  { type: 2, label: '草稿', title: '库存调整单草稿' },
  { type: 3, label: '已完成', title: '已完成库存调整单' },
] as const

/**
 * The stock adjustments of the user's shops, page by page, by state and shop; a row opens its order in the
 * editor (a draft to change, a committed one to read), and a draft can be deleted.
 */
export class BrowseStockAdjustController extends StockListController<BrowseStockAdjust> {
  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx, listArgument(argument) + 1, browse, '加载库存调整单列表失败')
  }

  get title(): string {
    return ADJUST_FILTERS.find((f) => f.type === this.statusFilter.value)?.title ?? '全部库存调整单'
  }

  titleOf(row: BrowseStockAdjust): string {
    return (row.stockAdjustOrderEntity.createTime ?? shopNow()).format('YYYY-MM-DD HH:mm:ss')
  }

  isDraft(row: BrowseStockAdjust): boolean {
    return row.stockAdjustOrderEntity.status === StockAdjustStatus.draft
  }

  /** Opens the order in the editor; once it saved the order, the list shows the orders of that state. */
  async open(row: BrowseStockAdjust): Promise<void> {
    const result = await this.whileOpen(
      this.ctx.nav.open('/stockadjust/create', {
        type: row.stockAdjustOrderEntity.status,
        browseStockAdjust: row,
        fromBrowse: true,
      }),
    )
    if (isJsonMap(result) && result['refresh'] === true && typeof result['type'] === 'number')
      await this.setStatusFilter(result['type'] + 1)
  }

  async remove(row: BrowseStockAdjust): Promise<void> {
    if (!this.isDraft(row)) return
    const yes = await this.askDelete('确定要删除此库存调整单吗？此操作无法撤销。')
    if (!yes) return
    try {
      await this.whileOpen(deleteAdjustment(this.server, row.stockAdjustOrderEntity.id ?? 0))
    } catch (e) {
      this.ctx.snacks.show('error', '错误', refusalText(e, '删除失败'), { position: 'bottom' })
      return
    }
    this.pager.rows.value = this.pager.rows.value.filter((r) => r !== row)
    this.ctx.snacks.show('success', '成功', '调整单已删除', { position: 'bottom' })
  }
}
