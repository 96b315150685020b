/*
 * Checks the coupon sums and the coupon log through calls to the server, against copies handed out
 * directly through the stores. beforeAll books six copies, five of them on one day, and the tests
 * read those shared rows without changing them. The sums are compared by state and the log by list
 * type, where type 3 joins two states. The remaining tests cover the end of the period, the
 * account boundary and the refusal of bad input.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { STATISTICS_COUPONS } from 'common/paths'
import type { AccountScope } from '../db/accountScope.js'
import {
  COUPON_HELD,
  COUPON_NOT_CLAIMED,
  COUPON_USABLE,
  createCoupon,
  giveCoupon,
  useCoupon,
} from '../partners/couponStore.js'
import { createCustomer } from '../partners/customerStore.js'
import { DEMO_OWNER_PHONE, SECOND_OWNER_PHONE } from '../seed/demo.js'
import { TEST_START, useServer, type Envelope } from '../testing/harness.js'
import { DAY, HOUR } from '../util/time.js'

const server = useServer({ perFile: true })

interface Sum {
  amount: number
  money: number
  status: number
}
interface LogRow {
  name: string
  phone: string
  minSpend: number
  discount: number
  deliveryTime: string
  usedTime: string | null
  orderNumber: number | null
}
interface LogPage {
  content: LogRow[]
  last: boolean
}

let owner: string
let other: string

// A day of its own (a week after the seeded data), so that the demo account's coupons do not count.
const DAY_START = Date.parse('2025-03-08T00:00:00+08:00')
/**
 * The server reads each bound as JSON text, so the date-time travels with its own quotes.
 */
const bound = (text: string) => JSON.stringify(text)
const period = (from = '2025-03-08 00:00:00', to = '2025-03-08 23:59:59') => ({
  time_start: bound(from),
  time_end: bound(to),
})

beforeAll(async () => {
  owner = await server.signIn(DEMO_OWNER_PHONE)
  other = await server.signIn(SECOND_OWNER_PHONE)
  const me = server.userOf(DEMO_OWNER_PHONE)
  const scope: AccountScope = { db: server.db, accountId: me.account_id }
  const actor = { userId: me.id, costRight: true, priceRight: true }
  // Takes whole yuan and stores cents: coupon(200, 30) is saved as 20000 and 3000, which the
  // replies turn back into 200 and 30.
  const coupon = (minSpend: number, discount: number) =>
    createCoupon(
      scope,
      actor,
      {
        minSpendCents: minSpend * 100,
        discountCents: discount * 100,
        validStartAt: TEST_START,
        validEndAt: TEST_START + 60 * DAY,
        validDays: 30,
      },
      TEST_START,
    )
  const big = coupon(200, 30)
  const small = coupon(100, 10)
  const customer = (name: string, phone: string) =>
    createCustomer(scope, actor, { name, phone }, TEST_START).id
  const wang = customer('王芳', '13811110001')
  const li = customer('李娜', '13811110002')
  const give = (couponId: number, customerId: number, status: number, at: number) =>
    giveCoupon(scope, { couponId, customerId, status, now: at })
  // In the day: two to claim, one claimed, one held by an order, one used (by order 4711); one the day before.
  give(small, wang, COUPON_NOT_CLAIMED, DAY_START + 9 * HOUR)
  give(big, li, COUPON_NOT_CLAIMED, DAY_START + 10 * HOUR)
  give(small, li, COUPON_USABLE, DAY_START + 11 * HOUR)
  give(big, wang, COUPON_HELD, DAY_START + 12 * HOUR)
  const used = give(big, li, COUPON_USABLE, DAY_START + 13 * HOUR)
  // Using the copy takes it from state 2 to state 4 and leaves its delivery at 13:00, so it counts
  // as used and no longer among the usable ones.
  useCoupon(scope, { receiptId: used, customerId: li, orderId: 4711, now: DAY_START + 15 * HOUR })
  // Given at 23:00 the evening before. If it counted, state 1 would show 3 copies and 70 yuan
  // instead of 2 and 40.
  give(big, wang, COUPON_NOT_CLAIMED, DAY_START - HOUR)
})

/**
 * The default token is read at each call, after beforeAll has filled `owner`.
 */
const call = <T>(path: string, fields: Record<string, string>, token = owner) =>
  server.call<T>(path, fields, { token })

describe('the coupon figures', () => {
  it('count the copies handed out in the period by state, with their discounts in whole yuan', async () => {
    const reply = await call<Envelope & { couponsSums: string }>(STATISTICS_COUPONS.couponsSum, period())
    expect(reply.result).toBe('0')
    expect(JSON.parse(reply.couponsSums)).toEqual<Sum[]>([
      { status: 1, amount: 2, money: 40 },
      { status: 2, amount: 1, money: 10 },
      { status: 3, amount: 1, money: 30 },
      { status: 4, amount: 1, money: 30 },
    ])
  })

  it('take the end bound to the end of its second, and count nothing of another account', async () => {
    // The second copy was given at exactly 10:00:00, so it counts only if the end bound covers its
    // whole second; the copy of 11:00 stays out.
    const noon = await call<{ couponsSums: string }>(
      STATISTICS_COUPONS.couponsSum,
      period('2025-03-08 00:00:00', '2025-03-08 10:00:00'),
    )
    expect(JSON.parse(noon.couponsSums)).toEqual([{ status: 1, amount: 2, money: 40 }])
    const theirs = await call<{ couponsSums: string }>(STATISTICS_COUPONS.couponsSum, period(), other)
    expect(JSON.parse(theirs.couponsSums)).toEqual([])
  })

  it('refuses bounds that are no date-times', async () => {
    expect(
      await call(STATISTICS_COUPONS.couponsSum, {
        time_start: bound('yesterday'),
        time_end: bound('2025-03-08 23:59:59'),
      }),
    ).toMatchObject({ result: '1', msg: '开始时间格式不正确' })
  })
})

describe('the coupon log', () => {
  // Newest first goes by the time of delivery: for type 1 the copy of 10:00 comes before that of
  // 9:00, for type 3 the held one of 12:00 before the usable one of 11:00.
  it.each([
    [
      '1: to be claimed',
      '1',
      [
        ['李娜', 30, null],
        ['王芳', 10, null],
      ],
    ],
    [
      '3: claimed and not used (also held by an order)',
      '3',
      [
        ['王芳', 30, null],
        ['李娜', 10, null],
      ],
    ],
    ['4: used, with the order', '4', [['李娜', 30, 4711]]],
  ])('lists type %s newest first', async (_name, type, expected) => {
    const page = await call<LogPage>(STATISTICS_COUPONS.couponsDetail, { ...period(), type, pageNum: '0' })
    expect(page.content.map((r) => [r.name, r.discount, r.orderNumber])).toEqual(expected)
    expect(page.last).toBe(true)
  })

  it('writes a row as the log reads it', async () => {
    // No `pageNum` is sent here, and the first page is still expected.
    const [used] = (await call<LogPage>(STATISTICS_COUPONS.couponsDetail, { ...period(), type: '4' })).content
    expect(used).toEqual<LogRow>({
      name: '李娜',
      phone: '13811110002',
      minSpend: 200,
      discount: 30,
      deliveryTime: '2025-03-08 13:00:00',
      usedTime: '2025-03-08 15:00:00',
      orderNumber: 4711,
    })
  })

  it('refuses a type it does not list', async () => {
    // 2 is a state of a copy but not a list type, so the lookup in LOG_TYPES finds nothing and the
    // request is refused.
    expect(await call(STATISTICS_COUPONS.couponsDetail, { ...period(), type: '2' })).toMatchObject({
      result: '1',
    })
  })
})
