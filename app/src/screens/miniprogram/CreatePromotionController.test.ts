/*
 * Drives the raffle form against a test context whose dialogs, navigation, server and snacks are
 * scripted and recorded. Input rules are checked directly through checkInput, days and prizes are
 * set through the same calls the user's taps would make, and the last group sends the raffle and
 * reads back the request, the closing value and the messages. Unlike the coupon form, the times
 * here travel as local wall-clock text and the day pickers also offer past days.
 */
import { describe, expect, it } from 'vitest'
import { RAFFLE } from 'common/paths'
import { CouponEntity } from '@/models/entities/CouponManageEntity'
import type { FakeReply } from '@/testing/FakeServer'
import { testContext } from '@/testing/testContext'
import { CreatePromotionController } from './CreatePromotionController'

// The test clock reads 2025-03-05 14:07:09.
const coupon = (id: number, discount = 10) =>
  CouponEntity.fromJson({ id, minSpend: 100, discount, validEndTime: '2025-03-31 23:59:59' })

function screen(fields: Partial<Record<'daily' | 'total' | 'r1' | 'r2' | 'r3', string>> = {}, prizes = true) {
  const t = testContext()
  const c = new CreatePromotionController(t.ctx)
  c.dailyLimit.value = fields.daily ?? '1'
  // The statement below opens with a bracket and so carries its own leading semicolon; without it
  // the bracket would be read as an index on the '3' here.
  c.totalLimit.value = fields.total ?? '3'
  ;[c.ratios[0].value, c.ratios[1].value, c.ratios[2].value] = [
    fields.r1 ?? '10',
    fields.r2 ?? '20',
    fields.r3 ?? '30',
  ]
  // With all three prizes filled, a case about counts, chances or days can reach a null result;
  // the prize cases pass false to start without them.
  if (prizes) c.prizes.value = [coupon(1), coupon(2), coupon(3)]
  return { t, c }
}

/** The user taps the start's or the end's day field and picks a day ("YYYY-MM-DD") in the date dialog. */
async function pick({ t, c }: ReturnType<typeof screen>, field: 'start' | 'end', day: string) {
  // Queued before the picker runs, because the dialog takes its answer from this list.
  t.dialogs.days.push(day)
  await (field === 'start' ? c.pickStart() : c.pickEnd())
}

describe('the raffle form', () => {
  // Some rows are built so that a single rule can catch them. Daily and total of -1 are equal, so
  // the total-below-daily rule has no objection, and chances of -10, 60 and 30 add up to 80,
  // within the limit. The limits themselves are allowed: a total equal to the daily count, and
  // chances adding up to exactly 100.
  it.each<[string, Parameters<typeof screen>[0], string | null]>([
    ['no daily draws', { daily: '' }, '请输入每个用户每天抽奖次数！'],
    ['daily draws of blanks', { daily: '  ' }, '请输入每个用户每天抽奖次数！'],
    ['no total draws', { total: '' }, '请输入每个用户总抽奖次数！'],
    ['no third chance', { r3: '' }, '请输入三等奖中奖比例！'],
    ['a negative count', { daily: '-1', total: '-1' }, '抽奖次数必须是正整数'],
    ['no draw a day', { daily: '0' }, '抽奖次数必须是正整数'],
    ['a count with a fraction', { total: '1.5' }, '抽奖次数必须是正整数'],
    ['a negative chance', { r1: '-10', r2: '60' }, '中奖比例必须是0到100的整数'],
    ['daily 3, total 3', { daily: '3', total: '3' }, null],
    ['daily 3, total 2', { daily: '3', total: '2' }, '总抽奖次数不能小于每天抽奖次数'],
    ['chances 30, 30, 40', { r1: '30', r2: '30', r3: '40' }, null],
    ['chances 30, 30, 41', { r1: '30', r2: '30', r3: '41' }, '中奖比例不能大于100'],
  ])('%s', (_name, fields, message) => {
    expect(screen(fields).c.checkInput()).toBe(message)
  })

  it('asks for each prize in turn', () => {
    const { c } = screen({}, false)
    expect(c.checkInput()).toBe('请选择一等奖奖品')
    // The gap in the middle is what gets reported; the same coupon standing in two places draws no
    // message of its own.
    c.prizes.value = [coupon(1), null, coupon(1)]
    expect(c.checkInput()).toBe('请选择二等奖奖品')
  })

  it('takes an end picked today with the start untouched, and the same day for both', async () => {
    const form = screen()
    // The untouched start reads 14:07:09 today, yet an end picked for today must pass, because the
    // end day counts to its last second.
    await pick(form, 'end', '2025-03-05')
    expect(form.c.checkInput()).toBeNull()
    await pick(form, 'start', '2025-03-10')
    // The start was moved to 10 March while the end still stood at 5 March; the order is judged
    // when checkInput runs, not while picking.
    await pick(form, 'end', '2025-03-10')
    expect(form.c.checkInput()).toBeNull()
    await pick(form, 'end', '2025-03-09')
    expect(form.c.checkInput()).toBe('截止时间必须晚于开始时间，请重新输入')
  })

  it('offers days from 2020 to 2030 for both ends, and keeps a day when its dialog is cancelled', async () => {
    const form = screen()
    await pick(form, 'start', '2025-03-08')
    await form.c.pickEnd()
    // The end's expected day is read from the controller: its dialog was cancelled, so the value
    // it offered is still the one held.
    expect(form.t.dialogs.asked.map((d) => [d.kind, d.title, ...d.values])).toEqual([
      ['date', '起始时间', '2025-03-05', '2020-01-01', '2030-01-01'],
      ['date', '截止时间', form.c.endDate.value.format('YYYY-MM-DD'), '2020-01-01', '2030-01-01'],
    ])
    // A picked start begins at midnight, whereas an untouched one keeps the clock's time of day.
    expect(form.c.startDate.value.format('YYYY-MM-DD HH:mm:ss')).toBe('2025-03-08 00:00:00')
  })
})

describe('choosing a prize', () => {
  it('takes the coupon picked in the coupon list, and keeps the earlier one when none comes back', async () => {
    const { t, c } = screen({}, false)
    // The promise is held rather than awaited, since it settles only once the coupon list is
    // finished with a result.
    const first = c.chooseCoupon(1)
    t.nav.finish(coupon(7, 20))
    await first
    expect(t.nav.calls[0]).toMatchObject({
      name: '/miniprogram/coupon/manage',
      argument: { isSelectionMode: true },
    })
    // The argument is a zero-based place, so 1 is the second prize, as the message below says.
    expect(c.prizes.value[1]?.id).toBe(7)
    expect(t.snacks.shown[0]).toMatchObject({
      title: '选择成功',
      message: '已选择满100元减20元的优惠券作为二等奖',
      duration: 2000,
    })
    const again = c.chooseCoupon(1)
    // Coming back without a coupon must not empty the place: coupon 7 stays.
    t.nav.finish(undefined)
    await again
    expect(c.prizes.value[1]?.id).toBe(7)
  })
})

describe('creating the raffle', () => {
  it('sends it not running with local times and the prizes’ ids, and closes with success', async () => {
    const form = screen({ daily: '2', total: '6' })
    const { t, c } = form
    // One coupon may serve as two prizes; its id is then sent twice.
    c.prizes.value = [coupon(5), coupon(5), coupon(6)]
    await pick(form, 'end', '2025-03-20')
    t.server.reply(RAFFLE.create, { result: '0' })
    await c.uploadPromotion()
    // The typed texts go out as numbers and the prizes as bare ids. The untouched start equals the
    // creation time, while the picked end is stretched to 23:59:59.
    expect(t.server.field(RAFFLE.create, 'raffleEntity')).toEqual({
      id: null,
      dailyLimitTimes: 2,
      totalLimitTimes: 6,
      firstPrizeRatio: 10,
      secondPrizeRatio: 20,
      thirdPrizeRatio: 30,
      startTime: '2025-03-05 14:07:09',
      endTime: '2025-03-20 23:59:59',
      createTime: '2025-03-05 14:07:09',
      firstPrize: 5,
      secondPrize: 5,
      thirdPrize: 6,
      status: 0,
    })
    expect(t.nav.closed).toEqual([{ success: true }])
    expect(t.snacks.texts()).toEqual([['成功', '活动创建成功']])
  })

  // The server's own words win over the general text, and a failed request adds its detail to that
  // text. A 204 reply shows no message at all, yet it does not close the screen either.
  it.each<[string, FakeReply, Array<[string, string]>]>([
    ['a refusal', { result: '1', msg: '优惠券已过期' }, [['错误', '优惠券已过期']]],
    ['a refusal without words', { result: '1' }, [['错误', '活动创建失败']]],
    ['a failed request', new Error('网络连接失败'), [['错误', '活动创建失败: 网络连接失败']]],
    ['another success status', { status: 204, data: '' }, []],
  ])('stays open with the input after %s', async (_name, reply, shown) => {
    const { t, c } = screen()
    t.server.reply(RAFFLE.create, reply)
    await c.uploadPromotion()
    expect(t.nav.closed).toEqual([])
    expect(t.snacks.texts()).toEqual(shown)
    // Loading must be off again and the input kept, so that the user can correct the form and send
    // it once more.
    expect([c.loading.value, c.dailyLimit.value]).toEqual([false, '1'])
  })
})
