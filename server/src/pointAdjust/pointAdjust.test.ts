/*
 * Drives points adjustments over HTTP against one customer and compares the records with the
 * balances stored on that customer. `beforeAll` signs the owner in and creates the customer; the
 * tests share both, and the records they add stay for the tests after them. `adjust` writes,
 * `records` reads back through the API, and `balances` reads the customer through the store.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { CUSTOMER, POINT_ADJUST } from 'common/paths'
import { requireCustomer } from '../partners/customerStore.js'
import { DEMO_OWNER_PHONE } from '../seed/demo.js'
import { useServer, type Envelope } from '../testing/harness.js'

const server = useServer({ perFile: true })

interface PointJson {
  id: number
  customerId: number
  adjustValue: number
  adjustReason: string
  adjustTime: string
  adjustType: number
  saleOrderId: number | null
}

let token: string
let customerId: number

beforeAll(async () => {
  token = await server.signIn(DEMO_OWNER_PHONE)
  const created = await server.call<Envelope & { custoer: { id: number } }>(
    CUSTOMER.createV2,
    { customer: JSON.stringify({ name: '积分客户', phone: '15800009999' }) },
    { token },
  )
  customerId = created.custoer.id
})

/**
 * `record` is spread last, so a test can replace the default kind 1. `customerId` is read when the
 * function is called, after `beforeAll` has set it.
 */
const adjust = (record: Record<string, unknown>) =>
  server.call<Envelope & { pointAdjust?: PointJson }>(
    POINT_ADJUST.create,
    { pointAdjust: JSON.stringify({ customerId, adjustType: 1, ...record }) },
    { token },
  )

async function records(type: number): Promise<PointJson[]> {
  const reply = await server.call<Envelope & { pointsAdjustEntities: string }>(
    POINT_ADJUST.queryByCustomerIdV2,
    { customerId: String(customerId), type: String(type) },
    { token },
  )
  return JSON.parse(reply.pointsAdjustEntities) as PointJson[]
}

/** The balance as the customer list shows it (shopping points), and the one of discount points. */
function balances(): [number, number] {
  const c = requireCustomer(
    { db: server.db, accountId: server.userOf(DEMO_OWNER_PHONE).account_id },
    customerId,
  )
  return [c.shoppingPoints, c.discountPoints]
}

describe('points adjustments', () => {
  it('keep each balance equal to the sum of its records, never below zero', async () => {
    // Kind 1 runs 100, 70, then -80 would give -10 and is refused, 0 is accepted and leaves 70,
    // and the final -70 lands exactly on zero. Kind 2 goes to 7, and -8 would give -1.
    const steps: [kind: number, value: number, msg: string][] = [
      [1, 100, '积分调整成功'],
      [1, -30, '积分调整成功'],
      [1, -80, '积分不足'],
      [1, 0, '积分调整成功'],
      [2, 7, '积分调整成功'],
      [2, -8, '积分不足'],
      [1, -70, '积分调整成功'],
    ]
    for (const [kind, value, msg] of steps) {
      const reply = await adjust({ adjustType: kind, adjustValue: value, adjustReason: '调整' })
      // Kind and value stand on both sides so that a failure names the step it happened at.
      expect([kind, value, reply.msg]).toEqual([kind, value, msg])
      // Starting from 0 covers a kind without records, as kind 2 is during the first four steps.
      const sum = async (k: number) => (await records(k)).reduce((s, r) => s + r.adjustValue, 0)
      expect(balances()).toEqual([await sum(1), await sum(2)])
    }
    // Latest first: the refused -80 left no record, while the change by 0 left one.
    expect((await records(1)).map((r) => r.adjustValue)).toEqual([-70, 0, -30, 100])
    expect(balances()).toEqual([0, 7])
  })

  it('answer the stored record, taking its id, time and sale order from the server', async () => {
    // The id, time and sale order sent here are ones the reader never looks at.
    const reply = await adjust({
      id: 12345,
      adjustValue: 5,
      adjustReason: ' 生日赠送 ',
      adjustTime: '2020-01-01 00:00:00',
      saleOrderId: 77,
    })
    expect(reply.result).toBe('0')
    const stored = reply.pointAdjust!
    expect(stored).toEqual({
      id: stored.id,
      customerId,
      adjustValue: 5,
      adjustReason: '生日赠送',
      adjustTime: '2025-03-01 10:00:00',
      adjustType: 1,
      saleOrderId: null,
    })
    // The comparison above takes the id from the reply itself, so it cannot show that the sent id
    // was ignored.
    expect(stored.id).not.toBe(12345)
    expect((await records(1))[0]).toEqual(stored)
  })

  it.each([
    ['a kind other than 1 and 2', { adjustType: 3, adjustValue: 1 }, '积分类型不正确'],
    ['a fraction', { adjustValue: 1.5 }, '参数格式错误：积分调整.积分调整数值应为整数'],
    ['no value', { adjustValue: null }, '缺少参数：积分调整.积分调整数值'],
  ])('refuse %s', async (_case, record, msg) => {
    // Earlier tests left records behind, so the list is compared with its own state before the
    // call, not with an empty one.
    const before = await records(1)
    const reply = await adjust(record)
    expect([reply.result, reply.msg]).toEqual(['1', msg])
    expect(await records(1)).toEqual(before)
  })

  it('refuse to list a kind other than 1 and 2', async () => {
    const reply = await server.call<Envelope & { pointsAdjustEntities: string }>(
      POINT_ADJUST.queryByCustomerIdV2,
      { customerId: String(customerId), type: '5' },
      { token },
    )
    // The customer exists, so the refusal comes from the kind.
    expect([reply.result, reply.msg]).toEqual(['1', '积分类型不正确'])
  })
})
