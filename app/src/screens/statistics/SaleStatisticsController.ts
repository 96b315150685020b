import { ref, shallowRef } from 'vue'
import { refusalText } from '@/api/client'
import { saleByAttr2Flt, saleByAttrFlt, saleStatistics, type DrillType } from '@/api/statistics'
import { DialogState } from '@/controllers/DialogState'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { AllUserPermission } from '@/models/AllUserPermission'
import { AttrUtils } from '@/models/AttrUtils'
import type { SaleBasicInfo } from '@/models/entities/SaleBasicInfo'
import type { StockStatistics } from '@/models/entities/StockStatistics'
import { debugLog } from '@/platform/log'
import { errorText } from '@/utils/errorText'
import { SettledOrders } from './SettledOrders'
import { StatisticsController } from './StatisticsController'

/** The table of the analysis card: its rows, level 1 or 2, what they are of, and the first-level category. */
export interface DrillState {
  rows: StockStatistics[]
  level: 1 | 2
  /** 0 first-level categories, 1 colours, 2 sizes, 3 styles, 4 second-level categories of `category`. */
  type: 0 | DrillType
  category: string | null
}

export const ANALYSIS_TITLE = '销售品类分析'

/** What a row's menu offers: a drill-down type, or the way back to the first level. */
type MenuChoice = DrillType | 'back'

/**
 * The sales of a period: the summary with its first-level categories, drilled down by colour, size, style
 * or second-level category, and the orders behind them. Only the newest run's answers are shown: a
 * summary, a drill-down or an order page asked for before the filter ran again changes nothing. A summary
 * is read whole before anything of it is shown, so a reply that fails to read leaves the summary and its
 * categories as they were, together.
 */
export class SaleStatisticsController extends StatisticsController {
  readonly orders: SettledOrders
  readonly summary = shallowRef<SaleBasicInfo | null>(null)
  readonly firstLevel = shallowRef<StockStatistics[]>([])
  readonly drill = shallowRef<DrillState>({ rows: [], level: 1, type: 0, category: null })
  /** The newest summary is under way. */
  readonly summaryLoading = ref(false)
  /** A style's pictures over the screen: its name and their addresses. */
  readonly pictures = new DialogState<void, { title: string; urls: readonly string[] }>()
  /** Bumped by every run and every drill-down: an answer to an older one is dropped. */
  private drills = 0

  constructor(ctx: ScreenContext) {
    super(ctx, 'sale')
    this.orders = new SettledOrders(this.host, AllUserPermission.instance.userInfos ?? [])
  }

  /** Starts the summary and the first page of the orders, without waiting for either. */
  protected runStatistics(): void {
    void this.statistics1()
    void this.orders.run(this.filter.fields())
  }

  statistics1(): Promise<void> {
    const drill = ++this.drills
    const fields = this.filter.fields()
    return this.newest(
      this.summaryLoading,
      () => saleStatistics(this.server, fields),
      (figures) => {
        this.summary.value = figures.basicInfo
        this.firstLevel.value = figures.categoryInfo
        if (drill === this.drills) this.backToFirstCategory()
        if (figures.byPayType !== null) debugLog('按支付方式统计: ', JSON.stringify(figures.byPayType))
      },
      '获取销售统计数据失败',
    )
  }

  get analysisTitle(): string {
    const d = this.drill.value
    return d.level === 2 ? `${ANALYSIS_TITLE} - ${d.category ?? ''}` : ANALYSIS_TITLE
  }

  /** Whether a row of the table shows its style's thumbnail. */
  get showsStyles(): boolean {
    return this.drill.value.level === 2 && this.drill.value.type === 3
  }

  backToFirstCategory(): void {
    this.drill.value = { rows: this.firstLevel.value, level: 1, type: 0, category: null }
  }

  /**
   * A tap on a row: at the first level its menu, among second-level categories theirs, among styles the
   * style's pictures, else back.
   */
  async tapRow(row: StockStatistics): Promise<void> {
    const d = this.drill.value
    if (d.level === 1 && d.type === 0) await this.firstCategoryMenu(row)
    else if (d.level === 1 && d.type === 4) await this.secondCategoryMenu(row)
    else if (d.type === 3) this.showStylePictures(row)
    else this.backToFirstCategory()
  }

  private menu(row: StockStatistics, last: { label: string; icon: string; value: MenuChoice }) {
    return this.whileOpen(
      this.ctx.dialogs.choose<MenuChoice>({
        title: row.category,
        look: 'sheet',
        cancelText: '取消',
        choices: [
          { label: AttrUtils.getColorName(), icon: 'palette', value: 1 },
          { label: AttrUtils.getSizeName(), icon: 'straighten', value: 2 },
          { label: '款式', icon: 'checkroom', value: 3 },
          last,
        ],
      }),
    )
  }

  private async firstCategoryMenu(row: StockStatistics): Promise<void> {
    const type = await this.menu(row, { label: '二级分类', icon: 'category', value: 4 })
    if (type === null || type === 'back') return
    await this.drillDown(type, row.category, () =>
      saleByAttrFlt(this.server, this.filter.fields(), row.category, type),
    )
  }

  private async secondCategoryMenu(row: StockStatistics): Promise<void> {
    const first = this.drill.value.category ?? ''
    const type = await this.menu(row, { label: '返回一级分类', icon: 'arrow_back', value: 'back' })
    if (type === null) return
    if (type === 'back' || type === 4) {
      this.backToFirstCategory()
      return
    }
    await this.drillDown(type, first, () =>
      saleByAttr2Flt(this.server, this.filter.fields(), first, row.category, type),
    )
  }

  private async drillDown(type: DrillType, category: string, ask: () => Promise<StockStatistics[]>) {
    const drill = ++this.drills
    try {
      const rows = await this.whileOpen(ask())
      if (drill !== this.drills) return
      this.drill.value = { rows, level: type === 4 ? 1 : 2, type, category }
    } catch (e) {
      if (drill !== this.drills) return
      debugLog('获取销售详情失败: ', e)
      this.ctx.snacks.show('plain', '错误', `获取销售详情失败: ${refusalText(e, errorText(e))}`, {
        position: 'bottom',
      })
    }
  }

  private showStylePictures(row: StockStatistics): void {
    if (!row.pictures || row.pictures.length === 0) {
      this.ctx.snacks.show('plain', '提示', '该款式暂无商品图片', { position: 'bottom' })
      return
    }
    void this.pictures.open({ title: row.category, urls: row.pictures })
  }
}
