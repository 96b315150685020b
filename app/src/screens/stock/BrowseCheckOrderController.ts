import { createByStockCheck } from '@/api/adjustOrder'
import { browse, deleteCheckOrder } from '@/api/checkOrder'
import { failureKind, refusalText } from '@/api/client'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { CheckAdjust, CheckOrderStatus, type BrowseCheckOrder } from '@/models/entities/CheckOrderEntity'
import { debugLog } from '@/platform/log'
import { AppColors } from '@/theme/AppTheme'
import { tellCheckAdjusted } from './checkAdjustment'
import { listArgument, StockListController } from './StockListController'
import { shopNow } from '@/utils/shopTime'

/** The list's filters (`type` sent to the server), their radio labels and titles. */
export const CHECK_FILTERS = [
  { type: 1, label: '全部', title: '全部盘点单' },
  { type: 2, label: '草稿', title: '盘点单草稿' },
  { type: 3, label: '进行中', title: '进行中盘点单' },
  { type: 4, label: '已完成', title: '已完成盘点单' },
] as const

/** A row's tag, by its check's state. */
export function checkTag(status: number | null): { text: string; color: string } {
  if (status === CheckOrderStatus.draft) return { text: '待盘点', color: AppColors.orange }
  if (status === CheckOrderStatus.counting) return { text: '进行中', color: AppColors.blue }
  return { text: '已完成', color: AppColors.green }
}

/** "盘盈 3 未调整", "盘亏 -2 已调整", "盘平"; empty without a result. */
export function checkResultText(result: number | null, adjust: number | null): string {
  if (result === null) return ''
  const text = result > 0 ? `盘盈 ${result}` : result < 0 ? `盘亏 ${result}` : '盘平'
  if (adjust === CheckAdjust.adjusted) return `${text} 已调整`
  if (adjust === CheckAdjust.notAdjusted) return `${text} 未调整`
  return text
}

/**
 * The stock checks of the user's shops, page by page, by state and shop: a draft opens in the editor, any
 * other in the counting screen; a check not completed can be deleted, a completed one makes its adjustment.
 */
export class BrowseCheckOrderController extends StockListController<BrowseCheckOrder> {
  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx, listArgument(argument) + 1, browse, '加载盘点单列表失败')
  }

  get title(): string {
    return CHECK_FILTERS.find((f) => f.type === this.statusFilter.value)?.title ?? '全部盘点单'
  }

  titleOf(row: BrowseCheckOrder): string {
    return (row.checkOrderEntity.createTime ?? shopNow()).format('YYYY-MM-DD HH:mm')
  }

  categoriesOf(row: BrowseCheckOrder): string {
    return row.checkOrderEntity.productCategory?.join(',') ?? '无'
  }

  canDelete(row: BrowseCheckOrder): boolean {
    return row.checkOrderEntity.status !== CheckOrderStatus.completed
  }

  canAdjust(row: BrowseCheckOrder): boolean {
    const o = row.checkOrderEntity
    return o.status === CheckOrderStatus.completed && o.adjust === CheckAdjust.notAdjusted
  }

  /** A draft opens in the editor, any other check in the counting screen, which may change its state. */
  async open(row: BrowseCheckOrder): Promise<void> {
    const status = row.checkOrderEntity.status
    if (status === CheckOrderStatus.draft) {
      void this.ctx.nav.open('stockcheck/create', { type: status, browseCheckOrder: row })
      return
    }
    await this.whileOpen(this.ctx.nav.open('stockcheck/detail', { browseCheckOrder: row }))
    // A save, a completion or an adjustment there shows here at once.
    await this.pager.refresh()
  }

  async remove(row: BrowseCheckOrder): Promise<void> {
    if (!this.canDelete(row)) return
    const yes = await this.askDelete('确定要删除此盘点单吗？此操作无法撤销。')
    if (!yes) return
    const id = row.checkOrderEntity.id ?? 0
    debugLog('删除盘点单: ', id)
    try {
      const msg = await this.whileOpen(deleteCheckOrder(this.server, id))
      this.pager.rows.value = this.pager.rows.value.filter((r) => r !== row)
      this.ctx.snacks.show('success', '成功', msg || '盘点单已删除', { position: 'bottom' })
    } catch (e) {
      debugLog('删除盘点单异常: ', e)
      const text = refusalText(e, '删除失败', { status: '网络请求失败', other: (d) => `删除失败: ${d}` })
      this.ctx.snacks.show('error', '错误', text, { position: 'bottom' })
    }
  }

  async stockAdjust(row: BrowseCheckOrder): Promise<void> {
    if (!this.canAdjust(row)) return
    const yes = await this.whileOpen(
      this.ctx.dialogs.confirm({ title: '库存调整', message: '确定进行库存调整吗？' }),
    )
    if (!yes) return
    let zeroed
    try {
      zeroed = await this.whileOpen(createByStockCheck(this.server, row.checkOrderEntity))
    } catch (e) {
      if (failureKind(e) === 'status') return
      debugLog('Error creating stock adjust: ', e)
      const message = refusalText(e, '创建库存调整单失败', { other: '创建库存调整单失败' })
      await this.whileOpen(this.ctx.dialogs.alert({ title: '', message }))
      return
    }
    await this.pager.refresh()
    tellCheckAdjusted(this.ctx, zeroed)
  }
}
