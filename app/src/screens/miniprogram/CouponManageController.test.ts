/*
 * Checks the coupon screen in its modes: listing and creating coupons, picking one as a prize,
 * showing a claim QR code and handing a copy to a customer. Each test starts the controller with
 * queued list replies, then plays the user by finishing the opened screen or answering the dialog.
 * The outcome is read from the recorded requests, navigation calls and messages. Expected dates
 * follow from the fixed clock and the coupon defaults below.
 */
import { describe, expect, it } from 'vitest'
import { COUPONS } from 'common/paths'
import { CouponEntity } from '@/models/entities/CouponManageEntity'
import { CustomerEntity } from '@/models/entities/CustomerEntity'
import { deferred, settle } from '@/testing/settle'
import type { FakeReply } from '@/testing/FakeServer'
import { testContext } from '@/testing/testContext'
import { CouponManageController } from './CouponManageController'

// The test clock reads 2025-03-05 14:07:09.
const couponJson = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  accountId: 1,
  minSpend: 100,
  discount: 10,
  validStartTime: '2025-03-01 00:00:00',
  validEndTime: '2025-03-31 23:59:59',
  validDays: 7,
  ...fields,
})
const page = (rows: object[], last = true, pageNumber = 0) => ({
  content: rows,
  last,
  totalPages: last ? pageNumber + 1 : pageNumber + 2,
  pageable: { pageNumber },
})
/**
 * Parsed from the same JSON as the list rows, so that instanceof CouponEntity holds where the
 * controller asks for it.
 */
const coupon = (id: number, fields: Record<string, unknown> = {}) =>
  CouponEntity.fromJson(couponJson(id, fields))

/**
 * Queues the list replies before onInit, which sends the first request at once. Without replies of
 * its own a test gets one last page holding coupon 1.
 */
function screen(argument?: unknown, ...replies: FakeReply[]) {
  const t = testContext()
  t.server.reply(COUPONS.browse, ...(replies.length ? replies : [page([couponJson(1)])]))
  const c = new CouponManageController(t.ctx, argument)
  c.onInit()
  return { t, c }
}

const customer = (id: number, name: string) => CustomerEntity.fromJson({ id, name })

describe('the coupon list', () => {
  it('asks for the first page without a page number, and the next one once at a time', async () => {
    const next = deferred<Record<string, unknown>>()
    const { t, c } = screen(undefined, page([couponJson(1)], false), next.promise)
    await settle()
    expect(t.server.to(COUPONS.browse)[0].fields).toEqual({})
    void c.pager.loadMore()
    // The second call comes while the first is still waiting for its reply, so it must not send a
    // request; otherwise page 1 would be asked for twice.
    void c.pager.loadMore()
    next.resolve(page([couponJson(2)], true, 1))
    await settle()
    expect(t.server.to(COUPONS.browse).map((r) => r.fields)).toEqual([{}, { pageNum: '1' }])
    expect(c.pager.rows.value.map((r) => r.id)).toEqual([1, 2])
  })

  it('says so when a page fails, and keeps the rows', async () => {
    const { t, c } = screen(undefined, page([couponJson(1)], false), new Error('网络连接失败'))
    await settle()
    await c.pager.loadMore()
    expect(c.pager.rows.value).toHaveLength(1)
    // The controller names no position here, so 'bottom' is what a message gets by default.
    expect(t.snacks.shown.map((s) => [s.title, s.message, s.position])).toEqual([
      ['错误', '获取优惠券列表失败', 'bottom'],
    ])
  })

  it('reloads from the first page when a coupon is created, and not otherwise', async () => {
    const { t, c } = screen(undefined, page([couponJson(1)]), page([couponJson(2), couponJson(1)]))
    await settle()
    const created = c.openCreate()
    // The result has to be a CouponEntity to trigger the reload. It is not inserted itself: coupon
    // 2 shows up because the second queued page contains it.
    t.nav.finish(coupon(2))
    await created
    await settle()
    expect(c.pager.rows.value.map((r) => r.id)).toEqual([2, 1])
    const left = c.openCreate()
    t.nav.finish(undefined)
    await left
    // One request from onInit and one after the creation; leaving the create screen without a
    // coupon adds none.
    expect(t.server.to(COUPONS.browse)).toHaveLength(2)
  })

  it('tells current coupons from ended ones, and one without an end as ended', async () => {
    const { c } = screen()
    // The end lies 51 seconds after the clock's 14:07:09, the next one a minute before it, so the
    // time of day counts and not just the date.
    expect(c.isCurrent(coupon(1, { validEndTime: '2025-03-05 14:08:00' }))).toBe(true)
    expect(c.isCurrent(coupon(1, { validEndTime: '2025-03-05 14:06:09' }))).toBe(false)
    expect(c.isCurrent(coupon(1, { validEndTime: null }))).toBe(false)
  })
})

describe('picking a prize', () => {
  it('hands back a current coupon, and nothing for an ended one', async () => {
    const { t, c } = screen({ isSelectionMode: true })
    expect(c.title).toBe('选择优惠券')
    c.pick(coupon(1, { validEndTime: '2025-03-01 00:00:00' }))
    // The ended coupon leaves the screen open, so the user can still choose another one.
    expect(t.nav.closed).toEqual([])
    const current = coupon(2)
    c.pick(current)
    expect(t.nav.closed).toEqual([current])
  })
})

describe('the claim QR code', () => {
  it('opens the QR screen with the code, the id and the coupon’s terms', async () => {
    const { t, c } = screen()
    t.server.reply(COUPONS.getQrCode, { result: 0, uuid: 'q6s3ZV3X4r2cHGj0Yq3b9A==', id: '1' })
    await c.showQrCode(coupon(1))
    expect(t.server.to(COUPONS.getQrCode)[0].fields).toEqual({ couponsId: '1' })
    // The code's content is a JSON text with the uuid and the id exactly as the reply gave them,
    // the id still a string; the terms and dates in the title come from the coupon.
    expect(t.nav.calls.at(-1)).toMatchObject({
      name: '/common/qrcode',
      argument: {
        url: '{"uuid":"q6s3ZV3X4r2cHGj0Yq3b9A==","id":"1"}',
        title: '优惠券：满100元减10元\n有效期：2025-03-01 00:00:00 到 2025-03-31 23:59:59',
      },
    })
  })

  // A refusal is a reply whose result is not zero, as text or number, and gets the notice title
  // with the server's words or the fallback. A request that fails gets the error title.
  it.each<[string, FakeReply, [string, string]]>([
    ['a refusal as a notice', { result: '1', msg: '优惠券已过期' }, ['提示', '优惠券已过期']],
    ['a refusal without words', { result: 2 }, ['提示', '获取二维码失败']],
    ['a failure as an error', new Error('网络连接失败'), ['错误', '获取二维码失败']],
  ])('shows %s', async (_name, reply, text) => {
    const { t, c } = screen()
    t.server.reply(COUPONS.getQrCode, reply)
    await c.showQrCode(coupon(1))
    expect(t.snacks.texts()).toEqual([text])
    // The QR screen opens after the payload has arrived, so neither a refusal nor a failure leaves
    // an empty code on view.
    expect(t.nav.named('open')).not.toContain('/common/qrcode')
  })
})

describe('handing a coupon to a customer', () => {
  // Plays a whole delivery: deliver stops at the customer list, finish hands it the picked value,
  // and awaiting done covers the dialog and the request. The dialog says yes unless a test queued
  // another answer.
  async function deliverTo(
    c: CouponManageController,
    t: ReturnType<typeof testContext>,
    picked: unknown,
    item = coupon(1),
  ) {
    const done = c.deliver(item)
    await settle()
    t.nav.finish(picked)
    await done
  }

  it('asks for the customer, confirms, and sends the copy with a window from today and a request id', async () => {
    const { t, c } = screen()
    t.server.reply(COUPONS.deliver, { result: 0 })
    await deliverTo(c, t, customer(8, '刘芳'))
    expect(t.nav.calls.find((n) => n.name === '/customer/browse')?.argument).toBe(1)
    expect(t.dialogs.asked[0]).toMatchObject({
      title: '发放优惠券',
      message: '确认对用户 刘芳 发放满100元减10元优惠券？',
    })
    // The window starts at midnight of the clock's day, although the clock reads 14:07:09; 7 valid
    // days lead to 12 March, extended to that day's last second.
    const sent = t.server.field<Record<string, unknown>>(COUPONS.deliver, 'couponReceiveEntity')
    expect(sent).toMatchObject({
      id: null,
      customerId: 8,
      couponId: 1,
      status: 1,
      validStartTime: '2025-03-05 00:00:00',
      validEndTime: '2025-03-12 23:59:59',
      minSpend: 100,
      discount: 10,
    })
    // Checks just the shape of a UUID, 36 characters with hyphens, because its value is new on
    // each delivery.
    expect(t.server.to(COUPONS.deliver)[0].fields?.requestId).toMatch(/^[0-9a-f-]{36}$/)
    expect(t.snacks.texts()).toEqual([['成功', '优惠券发放成功，请提醒用户登录小程序领取优惠券！']])
  })

  it('ends a copy with its coupon, and a copy of 0 days today', () => {
    const { c } = screen()
    const fmt = (w: ReturnType<CouponManageController['copyWindow']>) => [
      w?.start.format('YYYY-MM-DD HH:mm:ss'),
      w?.end.format('YYYY-MM-DD HH:mm:ss'),
    ]
    // Seven days would run to 12 March, past the coupon's own end on the 7th at 18:00, so the copy
    // takes that end with its time of day.
    expect(fmt(c.copyWindow(coupon(1, { validEndTime: '2025-03-07 18:00:00' })))).toEqual([
      '2025-03-05 00:00:00',
      '2025-03-07 18:00:00',
    ])
    // Adding 0 days leaves midnight today, and the end of that day gives a copy that is good until
    // tonight.
    expect(fmt(c.copyWindow(coupon(1, { validDays: 0 })))).toEqual([
      '2025-03-05 00:00:00',
      '2025-03-05 23:59:59',
    ])
    // A start still ahead replaces today, and the days count from there: 10 March plus 7 is the
    // 17th, still before the coupon's end on the 31st.
    expect(fmt(c.copyWindow(coupon(1, { validStartTime: '2025-03-10 00:00:00' })))).toEqual([
      '2025-03-10 00:00:00',
      '2025-03-17 23:59:59',
    ])
  })

  it('sends nothing when no customer comes back or the dialog is cancelled', async () => {
    const { t, c } = screen()
    await deliverTo(c, t, undefined)
    // Without a customer the flow ends before the dialog, so the false queued next is answered to
    // the second delivery.
    expect(t.dialogs.asked).toEqual([])
    t.dialogs.answers.push(false)
    await deliverTo(c, t, customer(8, '刘芳'))
    expect(t.server.to(COUPONS.deliver)).toEqual([])
  })

  it('goes straight to the customer it was opened for', async () => {
    // The customer id may come as a string of digits; it is turned into the number 12 that the
    // copy carries.
    const { t, c } = screen({ customerId: '12', customerName: '吴敏', isNewCreated: false })
    t.server.reply(COUPONS.deliver, { result: 0 })
    // Can be awaited directly, since no customer list opens that the test would have to finish.
    await c.deliver(coupon(1))
    expect(t.nav.named('open')).not.toContain('/customer/browse')
    expect(t.dialogs.asked[0].message).toBe('确认对用户 吴敏 发放满100元减10元优惠券？')
    expect(t.server.field<{ customerId: number }>(COUPONS.deliver, 'couponReceiveEntity').customerId).toBe(12)
  })

  // Unlike the QR code, a delivery shows refusals and failed requests under the same error title;
  // just the server's words, if it sent some, make a difference.
  it.each<[string, FakeReply, string]>([
    ['a refusal with its words', { result: '1', msg: '优惠券已过期' }, '优惠券已过期'],
    ['a refusal without', { result: 3 }, '发放优惠券失败'],
    ['a failed request', new Error('网络连接失败'), '发放优惠券失败'],
  ])('reports %s', async (_name, reply, message) => {
    const { t, c } = screen()
    t.server.reply(COUPONS.deliver, reply)
    await deliverTo(c, t, customer(8, '刘芳'))
    expect(t.snacks.texts()).toEqual([['错误', message]])
  })
})
