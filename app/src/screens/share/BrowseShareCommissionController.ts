import { ref, shallowRef } from 'vue'
import { failureKind, refusalText } from '@/api/client'
import { COMMISSION_PAGE_SIZE, commissionList, commissionSummary } from '@/api/shareProductOrder'
import { noneOnOtherSuccess } from '@/api/quietStatus'
import { ScreenController } from '@/controllers/ScreenController'
import type { ScreenContext } from '@/controllers/ScreenContext'
import type { CommissionSummary, ShareCommissionEntity } from '@/models/entities/ShareCommissionEntity'
import { debugLog } from '@/platform/log'
import { amount2Text } from '@/utils/numberText'

/** Money of the commission screen: "0" for none, a whole amount without decimals, any other with two. */
export function commissionMoney(amount: number | null): string {
  if (amount === null) return '0'
  return Number.isInteger(amount) ? String(amount) : amount2Text(amount)
}

/** The commissions the account settled on orders on its shared goods: the summary and the records. */
export class BrowseShareCommissionController extends ScreenController {
  /** None until the first answer, and after a failure, whose words stand in its place (`summaryFailure`). */
  readonly summary = shallowRef<CommissionSummary | null>(null)
  /** Why the last summary could not be read; null once one was. */
  readonly summaryFailure = ref<string | null>(null)
  private summaryLoad: Promise<void> = Promise.resolve()

  readonly pager = this.listPager<ShareCommissionEntity>({
    pageSize: COMMISSION_PAGE_SIZE,
    fetch: async ({ pageNumber }) => {
      // The summary is read again with every first page, a pull to refresh too, side by side with it.
      if (pageNumber === 0) this.summaryLoad = this.getCommissionSummary()
      return await noneOnOtherSuccess(commissionList(this.server, pageNumber))
    },
    failed: () => this.failed(),
  })

  constructor(ctx: ScreenContext) {
    super(ctx)
  }

  override onInit(): void {
    void this.loadData()
  }

  private failed(): void {
    this.ctx.snacks.show('lightRed', '错误', '获取佣金记录失败', { position: 'bottom' })
  }

  /** The summary and the first page, side by side; either may fail without the other. */
  async loadData(): Promise<void> {
    await this.pager.load()
    await this.summaryLoad
  }

  /** The summary; a failure is shown in its place, never as figures of nothing ("¥0", "0笔"). */
  async getCommissionSummary(): Promise<void> {
    try {
      this.summary.value = await this.whileOpen(commissionSummary(this.server))
      this.summaryFailure.value = null
    } catch (e) {
      debugLog('获取佣金统计失败: ', e)
      if (failureKind(e) === 'status') return
      this.summary.value = null
      // A reply it cannot read is said in words, not by the field that did not read.
      this.summaryFailure.value = refusalText(e, '获取佣金统计失败', {
        other: (detail) =>
          `获取佣金统计失败: ${failureKind(e) === 'unreadable' ? '服务器回复无法识别' : detail}`,
      })
    }
  }

  /** A record's details. */
  showDetail(record: ShareCommissionEntity): Promise<void> {
    const rows = [
      `订单ID：${record.shareOrderId ?? '-'}`,
      `佣金金额：¥${commissionMoney(record.amount)}`,
      `结算时间：${record.createTime?.format('YYYY-MM-DD HH:mm:ss') ?? '-'}`,
      ...(record.remark ? [`备注：${record.remark}`] : []),
    ]
    return this.ctx.dialogs.alert({
      title: '佣金详情',
      message: rows.join('\n'),
      confirmText: '关闭',
      dismissible: true,
    })
  }
}
