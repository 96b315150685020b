/*
 * Checks the coupon statistics screen: its period, the five summary lines computed from sums per
 * state, and the paged log behind a line. Starting the controller sends two requests, one for the
 * sums and one for the log, so the replies of both are queued beforehand, and again for each later
 * change that reloads. Days for the date dialogs are queued too, and a dialog that finds none
 * counts as cancelled. The periods asserted below are worked out from the test clock.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { STATISTICS_COUPONS } from 'common/paths'
import { Clipboard, SimulatedClipboard } from '@/platform/clipboard'
import type { FakeReply } from '@/testing/FakeServer'
import { deferred, settle } from '@/testing/settle'
import { testContext } from '@/testing/testContext'
import { CouponsLogController, LOG_USED, PICKED_SPAN, TIME_SPAN_OPTIONS } from './CouponsLogController'

// The test clock reads 2025-03-05 14:07:09.
const sums = (rows: object[]) => ({ result: '0', couponsSums: JSON.stringify(rows) })
const row = (name: string, fields: Record<string, unknown> = {}) => ({
  name,
  phone: '13712340003',
  minSpend: 100,
  discount: 10,
  deliveryTime: '2025-03-05 10:00:00',
  usedTime: null,
  orderNumber: null,
  ...fields,
})
const page = (rows: object[], last = true, pageNumber = 0) => ({
  content: rows,
  last,
  totalPages: last ? pageNumber + 1 : pageNumber + 2,
  pageable: { pageNumber },
})

/**
 * The two reply queues are separate because the paths are asked independently; by default there
 * are no sums and the log has one empty page.
 */
function screen(sum: FakeReply[] = [sums([])], detail: FakeReply[] = [page([])]) {
  const t = testContext()
  t.server.reply(STATISTICS_COUPONS.couponsSum, ...sum)
  t.server.reply(STATISTICS_COUPONS.couponsDetail, ...detail)
  const c = new CouponsLogController(t.ctx)
  c.onInit()
  return { t, c }
}
/**
 * Keeps the order issued, to claim, claimed, used, not used, which the index and slice in the
 * tests below rely on.
 */
const lines = (c: CouponsLogController) =>
  [c.issuedSummary, c.pendingSummary, c.receivedSummary, c.usedSummary, c.notUsedSummary].map((l) => l.value)

// The clipboard is shared by the whole module, so the one a test installs has to be replaced
// before the next test runs.
afterEach(() => Clipboard.use(new SimulatedClipboard()))

describe('the coupon figures', () => {
  it('start with today, sent as quoted local texts that end at the day’s last second', async () => {
    const { t } = screen()
    await settle()
    // The double quotes are part of the values: the server gets each time as a JSON string inside
    // a form field.
    expect(t.server.to(STATISTICS_COUPONS.couponsSum)[0].fields).toEqual({
      time_start: '"2025-03-05 00:00:00"',
      time_end: '"2025-03-05 23:59:59"',
    })
    // Type 1 is the list of copies still to be claimed, the one shown before a line is tapped.
    expect(t.server.to(STATISTICS_COUPONS.couponsDetail)[0].fields).toMatchObject({ type: '1', pageNum: '0' })
  })

  it('nest the lines: issued is claimed and to claim, claimed is used and not used', async () => {
    const { c } = screen([
      sums([
        { status: 1, amount: 3, money: 10 },
        { status: 2, amount: 1, money: 5 },
        { status: 3, amount: 2, money: 10 },
        { status: 4, amount: 4, money: 20 },
      ]),
    ])
    await settle()
    // Issued adds up all four states: 3+1+2+4 = 10 copies. Claimed leaves out state 1, giving 7,
    // and of those state 4 is used, so 1+2 = 3 are not. Money is summed as it comes, not
    // multiplied by the amount: 5+10+20 = 35.
    expect(lines(c)).toEqual([
      '发放优惠券：10张 45元',
      '待领优惠券：3张 10元',
      '已领优惠券：7张 35元',
      '已用优惠券：4张 20元',
      '未用优惠券：3张 15元',
    ])
  })

  it('sum two rows of one state, and count a state they do not know only as issued', async () => {
    const { c } = screen([
      sums([
        { status: 1, amount: 3, money: 10 },
        { status: 1, amount: 5, money: 20 },
        { status: 9, amount: 1, money: 1 },
      ]),
    ])
    await settle()
    // Both rows of state 1 add up to 8 copies and 30; the row of state 9 goes into the issued line
    // alone, making it 9 and 31.
    expect(lines(c).slice(0, 2)).toEqual(['发放优惠券：9张 31元', '待领优惠券：8张 30元'])
  })

  it('keep the lines on a refusal, and say why a request failed', async () => {
    const { t, c } = screen([
      sums([{ status: 4, amount: 1, money: 5 }]),
      { result: '1' },
      new Error('网络连接失败'),
    ])
    await settle()
    await c.getCouponsSum()
    await c.getCouponsSum()
    expect(lines(c)[3]).toBe('已用优惠券：1张 5元')
    // There is one message for two unsuccessful calls: the refusal with result 1 passes silently,
    // and the text belongs to the failed request after it.
    expect(t.snacks.texts()).toEqual([['错误', '获取优惠券统计数据失败: 网络连接失败']])
  })

  it('take periods of the month and the year, and a picked end to its last second', async () => {
    const { t, c } = screen([sums([]), sums([]), sums([])], [page([]), page([]), page([])])
    // The clock moves after the controller was started, so a preset has to read it again when
    // chosen. 2024 is a leap year, which puts the month's end on the 29th.
    t.clock.set('2024-02-15T09:00:00')
    c.setTimeSpan(1)
    expect([
      c.startDate.value.format('YYYY-MM-DD HH:mm:ss'),
      c.endDate.value.format('YYYY-MM-DD HH:mm:ss'),
    ]).toEqual(['2024-02-01 00:00:00', '2024-02-29 23:59:59'])
    c.setTimeSpan(2)
    expect(c.endDate.value.format('YYYY-MM-DD HH:mm:ss')).toBe('2024-12-31 23:59:59')
    // The queued days are used in turn, the first by pickStart and the second by pickEnd. The same
    // day for both still gives a full day, from midnight to 23:59:59.
    t.dialogs.days.push('2024-03-03', '2024-03-03')
    await c.pickStart()
    await c.pickEnd()
    expect([
      c.startDate.value.format('YYYY-MM-DD HH:mm:ss'),
      c.endDate.value.format('YYYY-MM-DD HH:mm:ss'),
    ]).toEqual(['2024-03-03 00:00:00', '2024-03-03 23:59:59'])
    // Each dialog opens on the day now in force, here the ends of the year preset, followed by the
    // earliest and latest day it allows.
    expect(t.dialogs.asked.map((d) => [d.title, ...d.values])).toEqual([
      ['开始时间', '2024-01-01', '2020-01-01', '2030-01-01'],
      ['结束时间', '2024-12-31', '2020-01-01', '2030-01-01'],
    ])
    // A cancelled dialog keeps the day.
    await c.pickEnd()
    expect(c.endDate.value.format('YYYY-MM-DD')).toBe('2024-03-03')
    expect(c.timeSpan.value).toBe(2)
    await settle()
    // One request from the start and one for each of the two presets; picking days sends nothing
    // until the user asks for the figures.
    expect(t.server.to(STATISTICS_COUPONS.couponsSum)).toHaveLength(3)
  })
})

describe('the period drop-down after a picked day', () => {
  // The picked days keep the period in order, 1 to 5 March or 5 to 9 March, so the check for a
  // reversed period plays no part here.
  it.each<[string, (c: CouponsLogController) => Promise<void>, string]>([
    ['开始时间', (c) => c.pickStart(), '2025-03-01'],
    ['结束时间', (c) => c.pickEnd(), '2025-03-09'],
  ])(
    'holds no choosable preset after a picked %s, so choosing the preset shown sets its period again',
    async (_what, pick, day) => {
      const { t, c } = screen([sums([]), sums([])], [page([]), page([])])
      await settle()
      expect(c.shownSpan.value).toBe(0)
      t.dialogs.days.push(day)
      await pick(c)
      // A native select fires no change for the option it already holds: it must hold another one.
      expect(c.shownSpan.value).toBe(PICKED_SPAN)
      // The last preset stays remembered in timeSpan while shownSpan reports a picked day; the two
      // differ until a preset is chosen again.
      expect(TIME_SPAN_OPTIONS[c.timeSpan.value]).toBe('今天')
      c.setTimeSpan(0)
      expect(c.shownSpan.value).toBe(0)
      expect([c.startDate.value, c.endDate.value].map((d) => d.format('YYYY-MM-DD HH:mm:ss'))).toEqual([
        '2025-03-05 00:00:00',
        '2025-03-05 23:59:59',
      ])
    },
  )

  it('keeps the preset in force when the dialog is cancelled', async () => {
    const { c } = screen()
    await c.pickStart()
    expect(c.shownSpan.value).toBe(0)
  })
})

describe('a period that starts after it ends', () => {
  it.each<[string, (c: CouponsLogController) => unknown]>([
    ['"统计"', (c) => c.refreshData()],
    ['a tapped line', (c) => c.getCouponsDetail(LOG_USED)],
  ])('is refused on %s as the server refuses it, and nothing is sent', async (_what, ask) => {
    const { t, c } = screen()
    await settle()
    // Picking the 9th as start already passes today's end, and the end picked next, the 7th, still
    // lies before it. The picks are accepted as they come; the order is checked when figures or a
    // list are asked for.
    t.dialogs.days.push('2025-03-09', '2025-03-07')
    await c.pickStart()
    await c.pickEnd()
    // Counts the requests to all paths, so neither the sums nor the log can slip through.
    const sent = t.server.sent.length
    await ask(c)
    await settle()
    expect(t.server.sent).toHaveLength(sent)
    expect(t.snacks.texts()).toEqual([['错误', '开始时间不能晚于结束时间']])
  })

  it('is counted once the end no longer lies before the start', async () => {
    const { t, c } = screen([sums([]), sums([])], [page([]), page([])])
    await settle()
    // The period is reversed for a moment after the first pick, 7 March against an end on the 5th.
    // No message may appear then, or a user could not move both days forward without an error.
    t.dialogs.days.push('2025-03-07', '2025-03-07')
    await c.pickStart()
    await c.pickEnd()
    c.refreshData()
    await settle()
    expect(t.server.to(STATISTICS_COUPONS.couponsSum).at(-1)?.fields).toEqual({
      time_start: '"2025-03-07 00:00:00"',
      time_end: '"2025-03-07 23:59:59"',
    })
    expect(t.snacks.texts()).toEqual([])
  })
})

describe('the coupon log', () => {
  it('loads the list of a tapped line, and load-more continues that list', async () => {
    const more = deferred<Record<string, unknown>>()
    const { t, c } = screen(undefined, [page([row('待领')]), page([row('已用一')], false), more.promise])
    await settle()
    await c.getCouponsDetail(LOG_USED)
    void c.pager.loadMore()
    // Ignored while the page before it is loading, which is why the list below shows a single
    // request for page 1.
    void c.pager.loadMore()
    more.resolve(page([row('已用二', { usedTime: '2025-03-05 12:00:00', orderNumber: 4711 })], true, 1))
    await settle()
    // The type changes to 4 with the tapped line and stays 4 for the next page; continuing with
    // type 1 would mix two lists.
    expect(
      t.server.to(STATISTICS_COUPONS.couponsDetail).map((r) => [r.fields?.type, r.fields?.pageNum]),
    ).toEqual([
      ['1', '0'],
      ['4', '0'],
      ['4', '1'],
    ])
    expect(c.pager.rows.value.map((r) => [r.name, r.orderNumber])).toEqual([
      ['已用一', null],
      ['已用二', 4711],
    ])
    expect(c.listType).toBe(LOG_USED)
  })

  it('empties the list and says so for a reply without rows', async () => {
    // A reply without content is taken as an empty list and clears the rows; the unreadable page
    // in the next test leaves them.
    const { t, c } = screen(undefined, [page([row('待领')]), { last: true }])
    await settle()
    await c.getCouponsDetail(LOG_USED)
    await settle()
    expect(c.pager.rows.value).toEqual([])
    expect(t.snacks.texts()).toEqual([['提示', '没有找到优惠券数据']])
  })

  it('keeps the rows when a page cannot be read', async () => {
    // minSpend comes as text where a number is required, so reading the page fails as a whole.
    const { t, c } = screen(undefined, [page([row('待领')]), page([row('坏的', { minSpend: '100' })])])
    await settle()
    await c.getCouponsDetail(LOG_USED)
    expect(c.pager.rows.value.map((r) => r.name)).toEqual(['待领'])
    // Matches the beginning alone, as the rest is the reader's own description of the bad field.
    expect(t.snacks.texts()[0][1]).toMatch(/^获取优惠券详情失败: /)
  })

  it('copies a row’s phone and says so at the bottom', async () => {
    const clipboard = new SimulatedClipboard()
    Clipboard.use(clipboard)
    const { t, c } = screen()
    await c.copyPhone('13712340003')
    expect(clipboard.text).toBe('13712340003')
    expect(t.snacks.shown.at(-1)).toMatchObject({
      title: '提示',
      message: '电话号码已复制',
      position: 'bottom',
    })
  })
})
