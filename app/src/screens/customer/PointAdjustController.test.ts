/*
 * Drives the points controller against a fake server, dialogs, snacks and clock, checking requests
 * sent, messages shown and the list left behind. Replies are queued per path before the call that
 * uses them, since a visit opens with one query and may make further ones. The cases run through
 * opening and reloading the list, the rule for typed values, the checks inside the dialog, and
 * booking a change with each kind of outcome. Leaving is checked through the value the screen
 * closes with.
 */
import { describe, expect, it } from 'vitest'
import { PointAdjustPaths } from '@/api/pointAdjust'
import { CustomerEntity } from '@/models/entities/CustomerEntity'
import type { FakeReply } from '@/testing/FakeServer'
import { settle } from '@/testing/settle'
import { testContext } from '@/testing/testContext'
import { keepSignedWhole, PointAdjustController } from './PointAdjustController'

const QUERY = PointAdjustPaths.queryByCustomerIdV2
const CREATE = PointAdjustPaths.create

/**
 * The extra fields are spread last, so they replace a default of the same name, as the booking
 * test does with the reason.
 */
const record = (id: number, adjustValue: number, extra: Record<string, unknown> = {}) => ({
  id,
  customerId: 5,
  adjustValue,
  adjustReason: '开卡赠送',
  adjustTime: '2024-05-01 10:00:00',
  adjustType: 1,
  saleOrderId: null,
  ...extra,
})
/**
 * The list travels as JSON text inside the reply object, not as a nested array; a plain array
 * there is one of the failing cases below.
 */
const records = (...list: unknown[]) => ({ pointsAdjustEntities: JSON.stringify(list) })
const customer = CustomerEntity.fromJson({ id: 5, name: '刘芳', phone: '13712340003' })

/**
 * The query replies must be queued before onInit, because it starts the load without returning a
 * promise; settling then lets that load finish before the test looks at anything.
 */
async function opened(argument: unknown, ...lists: FakeReply[]) {
  const t = testContext()
  t.server.reply(QUERY, ...lists)
  const c = new PointAdjustController(t.ctx, argument)
  c.onInit()
  await settle()
  return { t, c }
}

const values = (c: PointAdjustController) => c.records.value.map((r) => r.adjustValue)

describe("a customer's points", () => {
  it('lists the records of the kind asked for', async () => {
    const { t, c } = await opened(
      { customer: customer.toJson(), type: 2 },
      records(record(1, 20), record(2, -5)),
    )
    expect(t.server.to(QUERY)[0].fields).toEqual({ customerId: 5, type: 2 })
    expect(values(c)).toEqual([20, -5])
    expect([c.title, c.dialogTitle]).toEqual(['优惠积分变动明细', '优惠积分调整'])
  })

  // A null snack means that nothing is shown. The last number is how many records remain: the
  // screen opens with one, an empty text counts as a valid empty list and leaves 0, while each
  // failure keeps the earlier record and leaves 1.
  it.each<[string, FakeReply, [string, string] | null, number]>([
    ['an empty text', { pointsAdjustEntities: '' }, null, 0],
    ['no list', { msg: 'x' }, ['错误', '加载数据失败'], 1],
    ['a record with a fraction', records(record(3, 2.5)), ['错误', '解析数据失败'], 1],
    [
      'a list where its text belongs',
      { pointsAdjustEntities: [record(3, 1)] },
      ['错误', '解析响应数据失败'],
      1,
    ],
    ['a body that is not an object', { status: 200, data: '[]' }, ['错误', '解析响应数据失败'], 1],
    ['another status', { status: 500, data: '' }, ['错误', '加载数据失败'], 1],
    ['a failed request', new Error('断网'), ['网络错误', '请稍后重试'], 1],
  ])('after %s shows %s', async (_name, reply, snack, kept) => {
    const { t, c } = await opened({ customer: customer.toJson(), type: 1 }, records(record(1, 50)))
    t.server.reply(QUERY, reply)
    await c.load()
    expect(t.snacks.texts()).toEqual(snack ? [snack] : [])
    expect(c.records.value).toHaveLength(kept)
    expect(c.loading.value).toBe(false)
  })

  // Reading stops at the first character that does not fit, and what follows is dropped: "-2a5"
  // gives "-2" rather than "-25".
  it.each([
    ['-25', '-25'],
    ['-2a5', '-2'],
    ['12-3', '12'],
    ['--1', '-'],
    ['abc', ''],
  ])('keeps %s of a typed value as %s', (typed, kept) => {
    expect(keepSignedWhole(typed)).toBe(kept)
  })

  it.each<[string, string]>([
    ['', '积分调整数值不能为空'],
    ['-', '请输入有效的数值'],
  ])('keeps the dialog open with the value "%s"', async (value, message) => {
    const { t, c } = await opened({ customer: customer.toJson() }, records())
    t.dialogs.typed.push(value)
    await c.openDialog()
    // The single false is the check's answer to the typed value. The argument names no kind, so
    // the title is that of the default one.
    expect(t.dialogs.asked.map((d) => [d.title, d.fields, d.refusals])).toEqual([
      ['消费积分调整', ['积分调整数值', '调整原因'], [false]],
    ])
    expect(t.snacks.texts()).toEqual([['输入错误', message]])
    expect(t.server.to(CREATE)).toHaveLength(0)
  })

  it('books a change, puts the stored record first and hands back that points changed', async () => {
    const { t, c } = await opened({ customer: customer.toJson() }, records(record(1, 50)))
    t.server.reply(CREATE, {
      result: '0',
      pointAdjust: JSON.stringify(record(9, -25, { adjustReason: '兑换' })),
    })
    t.dialogs.typed.push(['-25', '兑换'])
    await c.openDialog()
    expect(t.dialogs.asked[0].refusals).toEqual([])
    // The id is null because the server assigns it, and the time comes from the test context's
    // clock, which makes it predictable.
    expect(t.server.field(CREATE, 'pointAdjust')).toEqual({
      id: null,
      customerId: 5,
      adjustValue: -25,
      adjustReason: '兑换',
      adjustTime: '2025-03-05 14:07:09',
      adjustType: 1,
      saleOrderId: null,
    })
    expect(t.snacks.texts()).toEqual([['成功', '积分调整成功']])
    expect(values(c)).toEqual([-25, 50])
    c.back()
    expect(t.nav.closed).toEqual([true])
  })

  it('reads the list again after a change whose reply holds no record', async () => {
    // Two query replies are queued, one for opening and one for the reload that follows when
    // create gets no stored record. A change of 0 is sent like any other value.
    const { t, c } = await opened({ customer: customer.toJson() }, records(), records(record(9, 0)))
    t.server.reply(CREATE, { result: 0 })
    await c.create(0, '')
    expect(t.server.to(QUERY)).toHaveLength(2)
    expect(values(c)).toEqual([0])
    expect(c.changed.value).toBe(true)
  })

  // A refused or failed booking must leave both the list and the changed flag alone, so closing
  // hands back false.
  it.each<[string, FakeReply, [string, string]]>([
    ['a refusal', { result: '1', msg: '积分不足' }, ['失败', '积分不足']],
    ['a refusal without a message', { result: '1' }, ['失败', '积分调整失败']],
    ['another status', { status: 500, data: '' }, ['失败', '积分调整失败']],
    ['a failed request', new Error('断网'), ['网络错误', '请稍后重试']],
  ])('changes nothing after %s', async (_name, reply, snack) => {
    const { t, c } = await opened({ customer: customer.toJson() }, records(record(1, 50)))
    t.server.reply(CREATE, reply)
    await c.create(-100, '')
    expect(t.snacks.texts()).toEqual([snack])
    expect(values(c)).toEqual([50])
    c.back()
    expect(t.nav.closed).toEqual([false])
  })
})
