import { ref } from 'vue'
import { failureKind, refusalText } from '@/api/client'
import {
  customerQuery,
  customerStatistics,
  statisticsSummary,
  type MemberFigures,
} from '@/api/customerMarketing'
import { periodBound } from '@/api/statisticsCoupons'
import { ScreenController } from '@/controllers/ScreenController'
import type { CustomerMiniStatistics } from '@/models/entities/CustomerMiniStatistics'
import { Clipboard } from '@/platform/clipboard'
import { dialNumber } from '@/platform/launcher'
import { debugLog } from '@/platform/log'

/** The member lists: all, holding coupons, used the mini-program today, added today. */
export const MEMBERS_ALL = 1
export const MEMBERS_WITH_COUPONS = 2
export const MEMBERS_VISITED_TODAY = 3
export const MEMBERS_NEW_TODAY = 4

/** What the list shows: one of the member lists, or the members a search found. */
export type MemberQuery = { kind: 'list'; type: number } | { kind: 'search'; text: string }

/** A figure as the line shows it: the number the server counted (0 when it sent none). */
const figure = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? String(v) : '0')

/**
 * Today's figures of the mini-program's members and, below them, a member list: a tapped figure shows the
 * members it counts, a search the members it finds (load-more goes on with what is shown). The figures and
 * the list each have their own loading state.
 */
export class CustomerMiniStatisticsController extends ScreenController {
  readonly orderSummaryText = ref('')
  readonly customerAmountText = ref('')
  readonly newCustomerText = ref('')
  readonly loginTodayText = ref('')
  readonly holdCouponText = ref('')
  readonly figuresLoading = ref(false)
  private figuresSerial = 0
  /** What the latest page request asked for: a failure is worded by it. */
  private asked: MemberQuery['kind'] = 'list'
  readonly pager = this.listPager<CustomerMiniStatistics, MemberQuery>({
    pageSize: 20,
    query: { kind: 'list', type: MEMBERS_ALL },
    fetch: (request) => {
      this.asked = request.query.kind
      return request.query.kind === 'list'
        ? customerStatistics(this.server, { ...request, query: { type: request.query.type } })
        : customerQuery(this.server, { ...request, query: { text: request.query.text } })
    },
    failed: (e) => this.listFailed(e),
  })

  override onInit(): void {
    void this.getStatisticsSummary()
    void this.pager.load()
  }

  private listFailed(e: unknown): void {
    debugLog('获取客户列表失败: ', e)
    if (failureKind(e) === 'status') return
    const searching = this.asked === 'search'
    this.ctx.snacks.show(
      'lightRed',
      '错误',
      searching
        ? refusalText(e, '搜索客户失败')
        : refusalText(e, '获取客户列表失败', { other: (d) => `获取客户列表失败: ${d}` }),
    )
  }

  /** Today's figures; the latest request's answer wins. */
  async getStatisticsSummary(): Promise<void> {
    const today = this.ctx.clock.now()
    const serial = ++this.figuresSerial
    this.figuresLoading.value = true
    try {
      const f: MemberFigures = await this.whileOpen(
        statisticsSummary(this.server, periodBound(today.startOf('day')), periodBound(today.endOf('day'))),
      )
      if (serial !== this.figuresSerial) return
      this.orderSummaryText.value = `今日订单数量：${figure(f.saleOrderAmountToday)}；其中会员订单数量：${figure(f.saleOrderWithCustomerToday)}`
      this.customerAmountText.value = `会员总数：${figure(f.customerAmount)}`
      this.newCustomerText.value = `今日新增：${figure(f.newCustomerAmount)}`
      this.loginTodayText.value = `今日使用小程序会员数量：${figure(f.customerAmountLoginToday)}`
      this.holdCouponText.value = `持有优惠券的会员数量：${figure(f.customerAmountHoldCouponByAccountId)}`
    } catch (e) {
      debugLog('获取统计数据失败: ', e)
      if (serial === this.figuresSerial && failureKind(e) !== 'status')
        this.ctx.snacks.show('lightRed', '错误', '获取统计数据失败')
    } finally {
      if (serial === this.figuresSerial) this.figuresLoading.value = false
    }
  }

  /** A tapped figure: the first page of the members it counts. */
  showList(type: number): Promise<void> {
    return this.pager.search({ kind: 'list', type })
  }

  /** The search dialog: a trimmed text finds members by name or phone; blanks keep the dialog open. */
  async openSearch(): Promise<void> {
    const texts = await this.whileOpen(
      this.ctx.dialogs.prompt({
        title: '搜索会员',
        fields: [{ label: '搜索', placeholder: '输入名字或手机号', maxLength: 50, testId: 'member-search' }],
        confirmText: '搜索',
        check: ([text]) => text.trim() !== '',
      }),
    )
    if (texts) void this.pager.search({ kind: 'search', text: texts[0].trim() })
  }

  openCreateCustomer(): void {
    void this.ctx.nav.open('/customer/create', { is_new_create: true })
  }

  viewCoupons(member: CustomerMiniStatistics): void {
    void this.ctx.nav.open('/miniprogram/browse_customer_coupon', { customerId: member.id })
  }

  /** "发券": the coupon list, handing a coupon straight to this member. */
  deliverCoupons(member: CustomerMiniStatistics): void {
    void this.ctx.nav.open('/miniprogram/coupon/manage', {
      customerId: String(member.id),
      customerName: member.name,
      isNewCreated: false,
    })
  }

  async call(phone: string): Promise<void> {
    if (phone === '') return
    if (!(await dialNumber(phone))) this.ctx.snacks.show('lightRed', '错误', '无法拨打电话')
  }

  async copyPhone(phone: string): Promise<void> {
    if (phone === '') return
    try {
      await Clipboard.instance.setText(phone)
      this.ctx.snacks.show('plain', '', '电话号码已复制到剪贴板', { duration: 4000 })
    } catch (e) {
      debugLog('复制电话号码失败: ', e)
    }
  }
}
