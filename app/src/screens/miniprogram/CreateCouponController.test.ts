/*
 * Drives the coupon form against a test context: days are queued for the date dialogs, replies are
 * queued for the server, and the recorded requests, closings and snacks are what the assertions
 * read. The first group checks the form's rules and how the two day fields bind each other, with
 * no request made. The second follows a create through the request sent, the value handed back on
 * closing, the failures that keep the screen open, and the request id that ties a repeated send to
 * the first.
 */
import { describe, expect, it } from 'vitest'
import { COUPONS } from 'common/paths'
import type { FakeReply } from '@/testing/FakeServer'
import { deferred, settle } from '@/testing/settle'
import { testContext } from '@/testing/testContext'
import { CouponEntity } from '@/models/entities/CouponManageEntity'
import { CreateCouponController } from './CreateCouponController'

// The test clock reads 2025-03-05 14:07:09 (the tests run at UTC+8).
function screen(fields: { minSpend?: string; discount?: string; days?: string } = {}) {
  const t = testContext()
  const c = new CreateCouponController(t.ctx)
  // The defaults form a valid coupon, so a case names just what it breaks. An empty string
  // survives the ?? and reaches the form as an empty field.
  c.minSpend.value = fields.minSpend ?? '100'
  c.discount.value = fields.discount ?? '10'
  c.validDays.value = fields.days ?? '7'
  return { t, c }
}

/** The user taps the start's or the end's day field and picks a day ("YYYY-MM-DD") in the date dialog. */
async function pick({ t, c }: ReturnType<typeof screen>, field: 'start' | 'end', day: string) {
  // The day is queued first because the picker asks for it during the call; a picker called with
  // nothing queued counts as cancelled.
  t.dialogs.days.push(day)
  await (field === 'start' ? c.pickStart() : c.pickEnd())
}

const created = {
  result: '0',
  msg: '创建优惠券成功',
  coupons: {
    id: 9,
    minSpend: 100,
    discount: 10,
    validStartTime: '2025-03-05 00:00:00',
    validEndTime: '2025-03-20 23:59:59',
  },
}

describe('the coupon form', () => {
  // The rules run in a fixed order and the first broken one answers, so each row leaves the
  // earlier rules satisfied. For example '2.5' is above the limit of 1 and is refused by the
  // digits-only pattern alone.
  it.each<[string, { minSpend?: string; discount?: string; days?: string }, string | null]>([
    [
      'all empty: only the first rule speaks',
      { minSpend: '', discount: '', days: '' },
      '请输入最低消费金额！',
    ],
    ['no discount', { discount: '' }, '请输入优惠券折扣金额！'],
    ['no days', { days: '' }, '请输入优惠券有效时长！'],
    ['one day', { days: '1' }, '优惠券有效时长不合理，请重新输入！'],
    ['no day', { days: '0' }, '优惠券有效时长不合理，请重新输入！'],
    ['two days', { days: '2' }, null],
    ['days with a fraction', { days: '2.5' }, '优惠券有效时长不合理，请重新输入！'],
    ['an amount with a fraction', { minSpend: '99.5' }, '优惠券金额必须是整数元，请重新输入！'],
    ['a discount of nothing', { discount: '0' }, '优惠金额必须大于0，请重新输入！'],
    ['a discount equal to the spend', { minSpend: '50', discount: '50' }, null],
    [
      'a discount one yuan above it',
      { minSpend: '50', discount: '51' },
      '折扣金额不能高于消费金额，请重新输入！',
    ],
  ])('%s', (_name, fields, message) => {
    expect(screen(fields).c.validateInputs()).toBe(message)
  })

  it('takes an end picked on the day of the untouched start (both days count in full)', async () => {
    // The untouched start still carries 14:07:09, so comparing instants could refuse an earlier
    // moment of the same day; the rule compares calendar days.
    const form = screen()
    await pick(form, 'end', '2025-03-05')
    expect(form.c.validateInputs()).toBeNull()
    await pick(form, 'end', '2025-03-04')
    expect(form.c.validateInputs()).toBe('截至时间必须晚于开始时间，请重新输入')
  })

  it('moves the end 15 days past a start picked after it, and leaves it for an earlier start', async () => {
    // The end begins at 20 March, 15 days after the clock's day. A start of 25 March passes it, so
    // the end becomes 25 March plus 15 days, 9 April; the start of 6 March lies before that and
    // moves nothing.
    const form = screen()
    await pick(form, 'start', '2025-03-25')
    expect(form.c.endDate.value.format('YYYY-MM-DD')).toBe('2025-04-09')
    await pick(form, 'start', '2025-03-06')
    expect(form.c.endDate.value.format('YYYY-MM-DD')).toBe('2025-04-09')
  })

  it('offers the start from today and the end from the start, both up to a year ahead', async () => {
    const form = screen()
    await pick(form, 'end', '2025-03-12')
    await pick(form, 'start', '2025-03-10')
    await form.c.pickEnd()
    // Each row holds the title, the day shown, the earliest and the latest day. The end's earliest
    // day follows the start, 5 March and then 10 March, while the start's stays today; the latest
    // is today plus 365 days.
    expect(form.t.dialogs.asked.map((d) => [d.kind, d.title, ...d.values])).toEqual([
      ['date', '截止时间', '2025-03-20', '2025-03-05', '2026-03-05'],
      ['date', '起始时间', '2025-03-05', '2025-03-05', '2026-03-05'],
      ['date', '截止时间', '2025-03-12', '2025-03-10', '2026-03-05'],
    ])
    // The last dialog was cancelled: the end stays as picked.
    expect(form.c.endDate.value.format('YYYY-MM-DD')).toBe('2025-03-12')
  })
})

describe('creating the coupon', () => {
  it('sends whole days in UTC, and hands the created coupon back', async () => {
    const form = screen()
    const { t, c } = form
    t.server.reply(COUPONS.create, created)
    await pick(form, 'end', '2025-03-20')
    await c.confirm()
    const [sent] = t.server.to(COUPONS.create)
    expect(sent.multipart).toBe(false)
    // Midnight of 5 March at UTC+8 is 16:00 on 4 March in UTC, and 23:59:59 on 20 March is
    // 15:59:59 the same day. The start's 14:07:09 is dropped, since the window counts whole days.
    expect(t.server.field(COUPONS.create, 'coupons')).toEqual({
      minSpend: 100,
      discount: 10,
      validStartTime: '2025-03-04T16:00:00.000Z',
      validEndTime: '2025-03-20T15:59:59.000Z',
      validDays: 7,
    })
    const [coupon] = t.nav.closed as CouponEntity[]
    expect([coupon.id, coupon.validEndTime?.format('YYYY-MM-DD HH:mm:ss')]).toEqual([
      9,
      '2025-03-20 23:59:59',
    ])
    expect(t.snacks.texts()).toEqual([['成功', '创建优惠券成功']])
  })

  it('closes with an empty coupon when the reply carries none', async () => {
    const { t, c } = screen()
    t.server.reply(COUPONS.create, { result: '0' })
    await c.confirm()
    // The reply still counts as a success: an entity with a null id is truthy, so confirm closes
    // with it, where a null would have left the screen open.
    expect((t.nav.closed[0] as CouponEntity).id).toBeNull()
    expect(t.snacks.texts()).toEqual([['成功', '创建优惠券成功']])
  })

  it.each<[string, FakeReply, string]>([
    ['a refusal with its words', { result: '1', msg: '优惠金额必须大于0' }, '优惠金额必须大于0'],
    ['a refusal without', { result: '1' }, '创建优惠券失败'],
    ['another success status', { status: 204, data: '' }, '创建优惠券失败'],
    ['a failed request', new Error('网络连接超时，请稍后重试'), '网络错误: 网络连接超时，请稍后重试'],
  ])('stays open after %s', async (_name, reply, message) => {
    const { t, c } = screen()
    t.server.reply(COUPONS.create, reply)
    await c.confirm()
    // Every failure makes createCoupon return null, which confirm takes as the sign not to close.
    expect(t.nav.closed).toEqual([])
    expect(t.snacks.texts()).toEqual([['错误', message]])
    expect(c.minSpend.value).toBe('100')
  })

  it('holds the way back while the coupon is made, then says so and hands it to the list', async () => {
    const { t, c } = screen()
    // The unresolved reply keeps the create in flight, so the state between sending and answering
    // can be observed.
    const answer = deferred<Record<string, unknown>>()
    t.server.reply(COUPONS.create, answer.promise)
    const done = c.confirm()
    await settle()
    expect(c.mayLeave()).toBe(false)
    // The back arrow does nothing here; the closing seen at the end comes from confirm itself,
    // which does not go through leave.
    c.leave()
    expect(t.nav.closed).toEqual([])
    answer.resolve(created)
    await done
    expect(t.snacks.texts()).toEqual([['成功', '创建优惠券成功']])
    expect((t.nav.closed as CouponEntity[]).map((x) => x.id)).toEqual([9])
  })

  it('sends the same coupon again under its request id, and another coupon under a new one', async () => {
    const { t, c } = screen()
    t.server.reply(
      COUPONS.create,
      new Error('网络连接超时，请稍后重试'),
      new Error('网络连接超时，请稍后重试'),
      created,
    )
    await c.confirm()
    await c.confirm()
    // The id is kept per serialized coupon, so changing one amount is enough to get a new one.
    c.discount.value = '20'
    await c.confirm()
    const ids = t.server.to(COUPONS.create).map((r) => r.fields?.requestId)
    expect(ids[0]).toMatch(/^[0-9a-f-]{36}$/)
    expect(ids[1]).toBe(ids[0])
    expect(ids[2]).not.toBe(ids[0])
    // The submitting flag is cleared after failures as well as after the success; otherwise the
    // second confirm would have returned without sending.
    expect(c.mayLeave()).toBe(true)
  })

  it('sends nothing while a rule is broken', async () => {
    const { t, c } = screen({ days: '1' })
    await c.confirm()
    expect(t.server.sent).toEqual([])
    expect(t.snacks.shown[0]).toMatchObject({ title: '错误', position: 'bottom' })
  })
})
