import type { Dayjs } from 'dayjs'
import { computed, ref, shallowRef, type ShallowRef } from 'vue'
import { couponsDetail, couponsSum, type CouponsSum } from '@/api/statisticsCoupons'
import type { Pager } from '@/controllers/Pager'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import type { CouponsLog } from '@/models/entities/CouponsLog'
import { Clipboard } from '@/platform/clipboard'
import { dialNumber } from '@/platform/launcher'
import { debugLog } from '@/platform/log'
import { pickMarketingDay } from './marketingDays'
import { showFailure } from './failureSnack'

export const TIME_SPAN_OPTIONS = ['今天', '当月', '今年'] as const
/** The drop-down's value once a day was picked: an option of its own that shows the last preset's name. */
export const PICKED_SPAN = -1

/** The lists of the log: copies to be claimed, claimed and not used, used. */
export const LOG_PENDING = 1
export const LOG_NOT_USED = 3
export const LOG_USED = 4

/** The period's first day is its start; the last day counts to its last second. */
interface Period {
  start: Dayjs
  end: Dayjs
}

const line = (label: string, count: number, money: number) => `${label}：${count}张 ${money}元`

/**
 * The coupons handed out in a period, by state, and the copies of one state with who holds them. The five
 * lines nest: issued = to be claimed + claimed; claimed = used + not used yet.
 */
export class CouponsLogController extends ScreenController {
  readonly timeSpan = ref(0)
  /** The period is the preset's; a picked day ends that. */
  private readonly spanInForce = ref(true)
  /**
   * What the drop-down holds: the preset in force, or after a picked day an option that shows the same name
   * and cannot be chosen, so that choosing the preset shown changes the drop-down and sets its period again.
   */
  readonly shownSpan = computed(() => (this.spanInForce.value ? this.timeSpan.value : PICKED_SPAN))
  readonly startDate: ShallowRef<Dayjs>
  readonly endDate: ShallowRef<Dayjs>
  readonly issuedSummary = ref(line('发放优惠券', 0, 0))
  readonly pendingSummary = ref(line('待领优惠券', 0, 0))
  readonly receivedSummary = ref(line('已领优惠券', 0, 0))
  readonly usedSummary = ref(line('已用优惠券', 0, 0))
  readonly notUsedSummary = ref(line('未用优惠券', 0, 0))
  private sumSerial = 0
  readonly pager: Pager<CouponsLog, { type: number; period: Period }>

  constructor(ctx: ScreenContext) {
    super(ctx)
    const now = ctx.clock.now()
    this.startDate = shallowRef(now.startOf('day'))
    this.endDate = shallowRef(now.endOf('day').millisecond(0))
    this.pager = this.listPager({
      pageSize: 20,
      query: { type: LOG_PENDING, period: this.period },
      fetch: ({ pageNumber, query }) =>
        this.whileOpen(couponsDetail(this.server, { ...query.period, type: query.type, pageNumber })).then(
          (page) => {
            if (page === null && pageNumber === 0) {
              this.pager.clear()
              this.ctx.snacks.show('plain', '提示', '没有找到优惠券数据')
            }
            return page
          },
        ),
      failed: (e) => this.detailFailed(e),
    })
  }

  override onInit(): void {
    this.setTimeSpan(0)
  }

  private get period(): Period {
    return { start: this.startDate.value, end: this.endDate.value }
  }

  /** The list type shown (the type of its first page). */
  get listType(): number {
    return this.pager.query.type
  }

  /** A period of the drop-down: today, this month or this year; reloads both parts. */
  setTimeSpan(span: number): void {
    const now = this.ctx.clock.now()
    const unit = span === 0 ? 'day' : span === 1 ? 'month' : 'year'
    this.timeSpan.value = span
    this.spanInForce.value = true
    this.startDate.value = now.startOf(unit)
    this.endDate.value = now.endOf(unit).millisecond(0)
    this.refreshData()
  }

  /** "开始时间": a day between 2020 and 2030, from its beginning; nothing reloads until "统计". */
  async pickStart(): Promise<void> {
    if (await pickMarketingDay(this.ctx.dialogs, '开始时间', this.startDate, 'start'))
      this.spanInForce.value = false
  }

  /** "结束时间": a day between 2020 and 2030, to its last second. */
  async pickEnd(): Promise<void> {
    if (await pickMarketingDay(this.ctx.dialogs, '结束时间', this.endDate, 'end'))
      this.spanInForce.value = false
  }

  /**
   * "统计": the lines and the first page of the log's first list, for the bounds as they stand; a start
   * after the end is refused here, as the server would refuse it, rather than counted as nothing.
   */
  refreshData(): void {
    if (this.periodRefused()) return
    void this.getCouponsSum()
    void this.getCouponsDetail(LOG_PENDING)
  }

  /** The first page of a list type. */
  getCouponsDetail(type: number): Promise<void> {
    if (this.periodRefused()) return Promise.resolve()
    return this.pager.search({ type, period: this.period })
  }

  /** Says so when the picked start lies after the picked end. */
  private periodRefused(): boolean {
    if (!this.startDate.value.isAfter(this.endDate.value)) return false
    this.ctx.snacks.show('plain', '错误', '开始时间不能晚于结束时间')
    return true
  }

  private detailFailed(e: unknown): void {
    showFailure(this.ctx.snacks, e, '获取优惠券详情失败')
  }

  /** The five lines; the latest request's answer wins. */
  async getCouponsSum(): Promise<void> {
    const serial = ++this.sumSerial
    try {
      const rows = await this.whileOpen(couponsSum(this.server, this.period.start, this.period.end))
      if (serial === this.sumSerial) this.showSums(rows)
    } catch (e) {
      if (serial !== this.sumSerial) return
      showFailure(this.ctx.snacks, e, '获取优惠券统计数据失败', { quiet: ['status', 'refused'] })
    }
  }

  /** Each state's rows are summed (several rows of one state count together). */
  private showSums(rows: CouponsSum[]): void {
    const sum = (states: number[]) =>
      rows
        .filter((r) => states.includes(r.status))
        .reduce((s, r) => ({ count: s.count + r.amount, money: s.money + r.money }), { count: 0, money: 0 })
    const all = rows.reduce((s, r) => ({ count: s.count + r.amount, money: s.money + r.money }), {
      count: 0,
      money: 0,
    })
    const pending = sum([1])
    const claimed = sum([2, 3, 4])
    const used = sum([4])
    const notUsed = sum([2, 3])
    this.issuedSummary.value = line('发放优惠券', all.count, all.money)
    this.pendingSummary.value = line('待领优惠券', pending.count, pending.money)
    this.receivedSummary.value = line('已领优惠券', claimed.count, claimed.money)
    this.usedSummary.value = line('已用优惠券', used.count, used.money)
    this.notUsedSummary.value = line('未用优惠券', notUsed.count, notUsed.money)
  }

  /** A long press on a row: its phone to the clipboard. */
  async copyPhone(phone: string): Promise<void> {
    try {
      await Clipboard.instance.setText(phone)
      this.ctx.snacks.show('plain', '提示', '电话号码已复制', { position: 'bottom' })
    } catch (e) {
      debugLog('复制电话号码失败: ', e)
    }
  }

  async call(phone: string): Promise<void> {
    if (!(await dialNumber(phone))) this.ctx.snacks.show('lightRed', '错误', '无法拨打电话')
  }
}
