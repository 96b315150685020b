/*
 * Drives the customer coupon controller against a fake server with a fixed clock and checks how a
 * reply is sorted into usable, used and expired lists. `screen` queues the replies and calls
 * `onInit`, which loads at once when the argument names a customer; later loads take the next
 * reply. `settle` lets that first load finish before the lists are read. The remaining tests cover
 * unreadable parts, failures, overlapping loads, and picking and clearing a customer.
 */
import { describe, expect, it } from 'vitest'
import { CUSTOMER } from 'common/paths'
import { CustomerEntity } from '@/models/entities/CustomerEntity'
import type { FakeReply } from '@/testing/FakeServer'
import { deferred, settle } from '@/testing/settle'
import { testContext } from '@/testing/testContext'
import { BrowseCustomerCouponController, vipTypeText } from './BrowseCustomerCouponController'

// The test clock reads 2025-03-05 14:07:09.
let copies = 0
/** A copy with its own window, of a coupon whose window is March. */
function copy(status: number, discount: number, start = '2025-03-01 00:00:00', end = '2025-03-20 23:59:59') {
  // Each copy gets its own id while all share coupon 1, so two copies of the same coupon stay
  // distinct.
  const id = ++copies
  return {
    couponReceiveEntity: {
      id,
      customerId: 8,
      couponId: 1,
      createTime: '2025-03-01 10:00:00',
      status,
      accountId: 1,
      validStartTime: start,
      validEndTime: end,
      minSpend: discount * 10,
      discount,
    },
    couponEntity: {
      id: 1,
      accountId: 1,
      type: 1,
      minSpend: discount * 10,
      discount,
      validType: 1,
      validStartTime: '2025-03-01 00:00:00',
      validEndTime: '2025-03-31 23:59:59',
      validDays: 7,
      status: 1,
      createUser: 1,
      createTime: '2025-02-28 10:00:00',
    },
  }
}
const customerJson = { id: 8, name: '刘芳', phone: '13712340003', vipType: 1 }
/**
 * The customer and the coupons travel as JSON text inside the reply. `extra` is spread last, so it
 * can add a key or replace the customer.
 */
const reply = (coupons: object[] | null, extra: Record<string, unknown> = {}) => ({
  customer: JSON.stringify(customerJson),
  coupons: coupons === null ? null : JSON.stringify(coupons),
  ...extra,
})

function screen(argument: unknown, ...replies: FakeReply[]) {
  const t = testContext()
  t.server.reply(CUSTOMER.getCustomerByIdWithCouponV2, ...replies)
  const c = new BrowseCustomerCouponController(t.ctx, argument)
  c.onInit()
  return { t, c }
}
/**
 * Returns the discounts, not the ids: tests give each copy a different discount and recognise it
 * by that.
 */
const ids = (list: { couponReceiveEntity: { discount: number } }[]) =>
  list.map((c) => c.couponReceiveEntity.discount)

describe('a customer’s coupons', () => {
  it('asks for all of the customer’s copies and sorts them into the tabs by their own window', async () => {
    const { t, c } = screen(
      { customerId: 8 },
      reply([
        copy(2, 5),
        copy(3, 20),
        copy(4, 30, '2025-01-01 00:00:00', '2025-01-31 23:59:59'),
        copy(1, 40),
        copy(2, 50, '2025-03-06 00:00:00'),
        // Its own window has ended while its coupon's runs on: no longer usable.
        copy(2, 15, '2025-02-20 00:00:00', '2025-03-04 23:59:59'),
      ]),
    )
    await settle()
    expect(t.server.to(CUSTOMER.getCustomerByIdWithCouponV2)[0].fields).toEqual({
      customerId: '8',
      allCoupons: '1',
    })
    // With the clock at 5 March, 5 and 20 are inside their windows. 40 has status 1, and 50 starts
    // only on 6 March, so neither appears in any of the three lists. 20 is listed first although
    // the reply has 5 first.
    expect(ids(c.usableCoupons.value)).toEqual([20, 5])
    // Status 4 decides here: the copy's window ended in January, yet it counts as used and not as
    // expired.
    expect(ids(c.usedCoupons.value)).toEqual([30])
    expect(ids(c.expiredCoupons.value)).toEqual([15])
    expect(c.look(c.usableCoupons.value[0])).toBe('held')
    expect(c.customer.value?.name).toBe('刘芳')
    expect(c.showing.value).toBe(true)
  })

  it('lists the coupon in `usedCoupon` once, also when `coupons` holds it', async () => {
    const shared = copy(4, 10)
    // A second copy of the same coupon under another id; it must be listed beside `shared`, not
    // taken for a duplicate of it.
    const own = copy(4, 12)
    const { c } = screen(
      { customerId: 8 },
      reply([shared], { usedCoupon: JSON.stringify(shared) }),
      reply([shared], { usedCoupon: JSON.stringify(own) }),
    )
    await settle()
    expect(ids(c.usedCoupons.value)).toEqual([10])
    // The second load replaces the lists rather than adding to them, so 10 still appears once,
    // after the copy from `usedCoupon`.
    await c.loadCoupons()
    expect(ids(c.usedCoupons.value)).toEqual([12, 10])
  })

  it('shows what it could read: a customer that cannot be read leaves the coupons', async () => {
    // The id is not a number, so the customer stays null, but that must not discard the coupons
    // read from the same reply.
    const { c } = screen({ customerId: 8 }, reply([copy(2, 5)], { customer: '{"id":"八"}' }))
    await settle()
    expect(c.customer.value).toBeNull()
    expect(ids(c.usableCoupons.value)).toEqual([5])
    expect(c.showing.value).toBe(true)
  })

  it.each<[string, FakeReply, string]>([
    ['another success status', { status: 204, data: '' }, '加载优惠券失败'],
    ['a failed request', new Error('网络连接失败'), '加载优惠券发生错误: 网络连接失败'],
    [
      'a body that is no text',
      { status: 200, data: { customer: null } },
      '加载优惠券发生错误: 响应内容不是文本',
    ],
  ])('reports %s in white on red and keeps the lists', async (_name, failure, message) => {
    // The first reply fills the list so that the failing second load has something it could
    // wrongly empty.
    const { t, c } = screen({ customerId: 8 }, reply([copy(2, 5)]), failure)
    await settle()
    await c.loadCoupons()
    expect(ids(c.usableCoupons.value)).toEqual([5])
    expect(c.isLoading.value).toBe(false)
    expect(t.snacks.shown.map((s) => [s.title, s.message, s.preset])).toEqual([['错误', message, 'darkRed']])
  })

  it('lets a newer load win over an older one', async () => {
    const slow = deferred<Record<string, unknown>>()
    // The load started by `onInit` waits on `slow`, while the second load gets its answer at once.
    // When the older reply arrives afterwards it must be ignored, or 1 would replace 9.
    const { c } = screen({ customerId: 8 }, slow.promise, reply([copy(2, 9)]))
    await c.loadCoupons()
    slow.resolve(reply([copy(2, 1)]))
    await settle()
    expect(ids(c.usableCoupons.value)).toEqual([9])
    expect(c.isLoading.value).toBe(false)
  })

  it('starts without a customer, picks one, and empties everything on the close icon', async () => {
    const { t, c } = screen(undefined, reply([copy(2, 5)]))
    await settle()
    expect(t.server.sent).toEqual([])
    // Not awaited yet: the call stays open until `finish` hands back the chosen customer, so
    // awaiting it here would hang the test.
    const picking = c.selectCustomer()
    t.nav.finish(CustomerEntity.fromJson({ id: 8, name: '刘芳' }))
    await picking
    expect(t.nav.calls[0]).toMatchObject({ name: '/customer/browse', argument: 1 })
    expect(ids(c.usableCoupons.value)).toEqual([5])
    c.clearCustomer()
    // Clearing empties what is shown but leaves `customerId` at 8.
    expect([c.customer.value, c.showing.value, c.usableCoupons.value.length, c.customerId]).toEqual([
      null,
      false,
      0,
      8,
    ])
  })

  it('opens without a customer for an argument that names none', async () => {
    // An id that is not a number counts as no customer, so no request is sent.
    const { t } = screen({ customerId: 'abc' })
    await settle()
    expect(t.server.sent).toEqual([])
  })

  // 0 and 5 have no name of their own and both fall back to the ordinary member text.
  it.each([
    [0, '普通会员'],
    [2, '金卡会员'],
    [3, '钻石会员'],
    [5, '普通会员'],
  ])('names member type %i %s', (type, text) => {
    expect(vipTypeText(type)).toBe(text)
  })
})
