/*
 * Drives the member statistics controller against a fake server, with simulated dialogs,
 * navigation, clipboard and launcher, and checks both the requests sent and the texts shown.
 * Replies are queued per path and taken in order, the first of each going to the requests that
 * onInit starts. Those requests are not awaited by onInit, so a test calls settle before it looks
 * at their results. The cases cover the day's figures, the paged list with its search, and the
 * actions on a member's row.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { CUSTOMER } from 'common/paths'
import { Clipboard, SimulatedClipboard } from '@/platform/clipboard'
import { Launcher, SimulatedLauncher } from '@/platform/launcher'
import type { FakeReply } from '@/testing/FakeServer'
import { deferred, settle } from '@/testing/settle'
import { testContext } from '@/testing/testContext'
import { CustomerMiniStatisticsController, MEMBERS_WITH_COUPONS } from './CustomerMiniStatisticsController'

// The test clock reads 2025-03-05 14:07:09.
const figures = {
  saleOrderAmountToday: 12,
  saleOrderWithCustomerToday: 5,
  customerAmount: 120,
  newCustomerAmount: 3,
  customerAmountLoginToday: 9,
  customerAmountHoldCouponByAccountId: 40,
}
/**
 * A member as the server sends it. Ids of one digit give a phone of eleven digits, so id 1 has
 * 13700000001; fields overrides single values, for instance to make the member unreadable.
 */
const member = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  name: `会员${id}`,
  couponsAmount: 2,
  phone: `1370000000${id}`,
  total_buy_money: 300,
  create_time: '2025-03-01 09:30:00',
  ...fields,
})
/**
 * Page numbers count from 0 and totalPages follows from last: page 0 that is not last says 2
 * pages, and page 1 that is last says 2 as well. The rows are unknown so that a test can send a
 * malformed content.
 */
const page = (rows: unknown, last = true, pageNumber = 0) => ({
  content: rows,
  last,
  totalPages: last ? pageNumber + 1 : pageNumber + 2,
  pageable: { pageNumber },
})

/**
 * Passing undefined for summary keeps the default figures while a test sets its own list replies.
 */
function screen(summary: FakeReply[] = [figures], list: FakeReply[] = [page([member(1)])]) {
  const t = testContext()
  t.server.reply(CUSTOMER.statisticsSummary, ...summary)
  t.server.reply(CUSTOMER.customerStatistics, ...list)
  const c = new CustomerMiniStatisticsController(t.ctx)
  c.onInit()
  return { t, c }
}
const names = (c: CustomerMiniStatisticsController) => c.pager.rows.value.map((m) => m.name)

// Clipboard and Launcher are shared by the whole module, so a simulation installed by one test
// would otherwise leak into the next.
afterEach(() => {
  Clipboard.use(new SimulatedClipboard())
  Launcher.use(new SimulatedLauncher())
})

describe('today’s member figures', () => {
  it('asks for today as quoted local texts and writes the lines', async () => {
    const { t, c } = screen()
    await settle()
    // The quotes are part of the values. The clock stands at 14:07:09, yet the bounds run over the
    // whole day, from startOf to endOf.
    expect(t.server.to(CUSTOMER.statisticsSummary)[0].fields).toEqual({
      timeStart: '"2025-03-05 00:00:00"',
      timeEnd: '"2025-03-05 23:59:59"',
    })
    expect([
      c.orderSummaryText.value,
      c.customerAmountText.value,
      c.newCustomerText.value,
      c.loginTodayText.value,
      c.holdCouponText.value,
    ]).toEqual([
      '今日订单数量：12；其中会员订单数量：5',
      '会员总数：120',
      '今日新增：3',
      '今日使用小程序会员数量：9',
      '持有优惠券的会员数量：40',
    ])
  })

  it('writes 0 for a figure the reply lacks, never the word null', async () => {
    const { c } = screen([{ ...figures, customerAmount: undefined }])
    await settle()
    expect(c.customerAmountText.value).toBe('会员总数：0')
  })

  it('keeps its own loading state apart from the list’s', async () => {
    // The figures' reply is held back while the list's arrives, so one flag is still true when the
    // other is already false.
    const slow = deferred<Record<string, unknown>>()
    const { c } = screen([slow.promise])
    await settle()
    expect([c.figuresLoading.value, c.pager.loading.value]).toEqual([true, false])
    slow.resolve(figures)
    await settle()
    expect(c.figuresLoading.value).toBe(false)
  })

  it('says so when they fail, and keeps the lines', async () => {
    // onInit takes the good reply and the explicit call gets the error. The error is thrown before
    // a line is written, so 120 stays.
    const { t, c } = screen([figures, new Error('网络连接失败')])
    await settle()
    await c.getStatisticsSummary()
    expect(c.customerAmountText.value).toBe('会员总数：120')
    expect(t.snacks.texts()).toEqual([['错误', '获取统计数据失败']])
  })
})

describe('the member list', () => {
  it('shows the members of a tapped figure, and load-more goes on with that list', async () => {
    // The three replies answer onInit, showList and loadMore, in that order.
    const { t, c } = screen(undefined, [
      page([member(1)]),
      page([member(2)], false),
      page([member(3)], true, 1),
    ])
    await settle()
    await c.showList(MEMBERS_WITH_COUPONS)
    await c.pager.loadMore()
    // A first page is asked for without pageNum; load-more repeats type 2 and adds page 1.
    expect(t.server.to(CUSTOMER.customerStatistics).map((r) => r.fields)).toEqual([
      { type: '1' },
      { type: '2' },
      { type: '2', pageNum: '1' },
    ])
    // 会员1 is gone because showList starts a new list, while load-more appends to it.
    expect(names(c)).toEqual(['会员2', '会员3'])
    expect(c.pager.rows.value[0].totalBuyMoney.toNumber()).toBe(300)
  })

  it('reads a page whose content is one member, or its JSON text', async () => {
    // The first reply's content is a bare object instead of an array, the second's a string
    // holding JSON; both end up as ordinary rows.
    const { c } = screen(undefined, [page(member(1)), page(JSON.stringify([member(2), member(3)]))])
    await settle()
    expect(names(c)).toEqual(['会员1'])
    await c.showList(1)
    expect(names(c)).toEqual(['会员2', '会员3'])
  })

  it('fails a page with a member it cannot read, and keeps the rows', async () => {
    // 会员2 is readable, but one bad member refuses the whole page, so no half-read list replaces
    // 会员1.
    const { t, c } = screen(undefined, [page([member(1)]), page([member(2), member(3, { phone: null })])])
    await settle()
    await c.showList(1)
    expect(names(c)).toEqual(['会员1'])
    expect(t.snacks.texts()[0][1]).toMatch(/^获取客户列表失败: /)
  })

  // Each reply goes to the load that onInit starts. The reason follows the fixed prefix, so the
  // exact match also shows that no field name slips into the notice.
  it.each<[string, FakeReply, string]>([
    ['a reply without members', { last: true, totalPages: 1 }, '回复中没有会员列表'],
    ['members that are no list', { content: 5, last: true }, '会员列表格式不正确'],
    ['a member it cannot read', page([member(2, { phone: null })]), '会员记录格式不正确'],
    [
      'a page count that is no number',
      { ...page([member(2)]), totalPages: '一' },
      '回复中的分页信息格式不正确',
    ],
  ])('says of %s what went wrong in Chinese, naming no field', async (_what, reply, reason) => {
    const { t } = screen(undefined, [reply])
    await settle()
    expect(t.snacks.texts()).toEqual([['错误', `获取客户列表失败: ${reason}`]])
  })

  it('searches by a trimmed text, keeps the dialog open for blanks, and load-more goes on with the search', async () => {
    const { t, c } = screen()
    await settle()
    t.server.reply(CUSTOMER.customerQuery, page([member(4)], false), page([member(5)], true, 1))
    // The blank text is refused by the dialog's check, which gives the single false in refusals;
    // the second text is accepted and trimmed to 会员.
    t.dialogs.typed.push('   ', ' 会员 ')
    await c.openSearch()
    // openSearch starts the search without awaiting it, so its rows are there only after settling.
    await settle()
    expect(t.dialogs.asked[0]).toMatchObject({ title: '搜索会员', confirmText: '搜索', refusals: [false] })
    await c.pager.loadMore()
    expect(t.server.to(CUSTOMER.customerQuery).map((r) => r.fields)).toEqual([
      { query: '会员' },
      { query: '会员', pageNum: '1' },
    ])
    // The one request here is onInit's: load-more after a search goes to the search path, not back
    // to the member list.
    expect(t.server.to(CUSTOMER.customerStatistics)).toHaveLength(1)
    expect(names(c)).toEqual(['会员4', '会员5'])
  })

  it('refuses a search reply without its paging keys', async () => {
    const { t, c } = screen()
    await settle()
    // totalPages and pageable are left out, though the member itself is readable.
    t.server.reply(CUSTOMER.customerQuery, { content: [member(4)], last: true })
    t.dialogs.typed.push('会员')
    await c.openSearch()
    await settle()
    expect(names(c)).toEqual(['会员1'])
    // A failed search shows only the fixed wording, whereas a failed member list adds the reason.
    // The controller picks between them by the kind of the latest page request.
    expect(t.snacks.texts()).toEqual([['错误', '搜索客户失败']])
  })
})

describe('a member’s row', () => {
  it('opens the member’s coupons, and the coupon list for this member', async () => {
    const { t, c } = screen()
    await settle()
    const m = c.pager.rows.value[0]
    c.viewCoupons(m)
    c.deliverCoupons(m)
    // The same id travels as a number to the member's coupons and as text to the coupon list.
    expect(t.nav.calls.map((n) => [n.name, n.argument])).toEqual([
      ['/miniprogram/browse_customer_coupon', { customerId: 1 }],
      ['/miniprogram/coupon/manage', { customerId: '1', customerName: '会员1', isNewCreated: false }],
    ])
  })

  it('dials, copies, and does nothing for an empty phone', async () => {
    const launcher = new SimulatedLauncher()
    const clipboard = new SimulatedClipboard()
    Launcher.use(launcher)
    Clipboard.use(clipboard)
    const { t, c } = screen()
    await c.call('13700000001')
    await c.copyPhone('13700000001')
    await c.call('')
    await c.copyPhone('')
    // One launch and one copied text after four calls show that the empty phone returned early
    // both times.
    expect([launcher.launched, clipboard.text]).toEqual([['tel:13700000001'], '13700000001'])
    // Copying confirms with a notice; a dial that works shows none.
    expect(t.snacks.shown.map((s) => [s.message, s.duration])).toEqual([['电话号码已复制到剪贴板', 4000]])
    // With no schemes left the simulated launcher cannot open tel:, which leads to the failure
    // notice.
    launcher.schemes = new Set()
    await c.call('13700000001')
    expect(t.snacks.texts().at(-1)).toEqual(['错误', '无法拨打电话'])
  })
})
