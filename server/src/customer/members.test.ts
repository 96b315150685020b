/*
 * Checks the member figures, the member lists and search, and a customer's coupon copies, all
 * through the HTTP routes, with members and coupons written directly through the stores.
 * Everything is placed relative to TEST_START, 10:00 on 2025-03-01 by the dates expected below, so
 * "today" and "ended" are fixed. The tests share one database and add to it as they go; counts are
 * therefore compared before and after, or lists searched for particular ids, instead of expecting
 * absolute totals.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { CUSTOMER, DEV } from 'common/paths'
import type { AccountScope } from '../db/accountScope.js'
import type { Actor } from '../identity/actorStore.js'
import {
  COUPON_HELD,
  COUPON_NOT_CLAIMED,
  COUPON_USABLE,
  COUPON_USED,
  createCoupon,
  giveCoupon,
} from '../partners/couponStore.js'
import { createCustomer } from '../partners/customerStore.js'
import { DEMO_OWNER_PHONE, SECOND_OWNER_PHONE } from '../seed/demo.js'
import { TEST_START, useServer } from '../testing/harness.js'
import { DAY, HOUR } from '../util/time.js'

const server = useServer({ perFile: true })

interface Figures {
  saleOrderAmountToday: number
  saleOrderWithCustomerToday: number
  customerAmount: number
  newCustomerAmount: number
  customerAmountLoginToday: number
  customerAmountHoldCouponByAccountId: number
}
interface MemberJson {
  id: number
  name: string
  couponsAmount: number
  phone: string
  total_buy_money: number
  create_time: string
}
interface MemberPage {
  content: MemberJson[]
  totalPages: number
  last: boolean
  pageable: { pageNumber: number }
}

let owner: string
let other: string
let scope: AccountScope
let actor: Actor
let couponId: number
let endedCouponId: number

beforeAll(async () => {
  owner = await server.signIn(DEMO_OWNER_PHONE)
  other = await server.signIn(SECOND_OWNER_PHONE)
  const me = server.userOf(DEMO_OWNER_PHONE)
  scope = { db: server.db, accountId: me.account_id }
  actor = { userId: me.id, costRight: true, priceRight: true }
  // The start doubles as the creation time, so a coupon exists from the first moment it is valid.
  const coupon = (start: number, end: number) =>
    createCoupon(
      scope,
      actor,
      { minSpendCents: 10_000, discountCents: 1000, validStartAt: start, validEndAt: end, validDays: 7 },
      start,
    )
  couponId = coupon(TEST_START - 10 * DAY, TEST_START + 30 * DAY)
  // Ended a day before the tests' present. Copies of it can still be given with an earlier now, at
  // a time when it was running.
  endedCouponId = coupon(TEST_START - 10 * DAY, TEST_START - DAY)
})

const call = <T>(path: string, fields: Record<string, string>, token = owner) =>
  server.call<T>(path, fields, { token })

/**
 * The values are JSON strings, quotes included. The summary takes its day from the server's clock
 * and does not read these fields.
 */
const today = {
  timeStart: JSON.stringify('2025-03-01 00:00:00'),
  timeEnd: JSON.stringify('2025-03-01 23:59:59'),
}
const figures = () => call<Figures>(CUSTOMER.statisticsSummary, today)
const list = (type: number, pageNum?: number, token = owner) =>
  call<MemberPage>(
    CUSTOMER.customerStatistics,
    {
      type: String(type),
      ...(pageNum === undefined ? {} : { pageNum: String(pageNum) }),
    },
    token,
  )

/** Every row of a member list, page after page. */
async function wholeList(type: number): Promise<MemberJson[]> {
  const rows: MemberJson[] = []
  for (let n = 0; ; n++) {
    // The first request leaves pageNum out, so the default page is exercised too. Pages count from
    // 0, so the next one asked for is 1. The loop relies on the server marking a last page.
    const page = await list(type, n === 0 ? undefined : n)
    rows.push(...page.content)
    if (page.last) return rows
  }
}

let phones = 0
/**
 * Unless a time is given, members share the creation time TEST_START exactly, so their order in a
 * list cannot come from that time alone.
 */
const member = (name: string, createdAt = TEST_START) =>
  createCustomer(scope, actor, { name, phone: `1570000${String(++phones).padStart(4, '0')}` }, createdAt)

describe('the member figures and lists', () => {
  it('count today’s new members, visitors and coupon holders, and list each', async () => {
    const before = await figures()
    // 09:00 on the same day, so still new today; the other three were created days earlier.
    const fresh = member('今日新会员', TEST_START - HOUR)
    const old = member('老会员', TEST_START - 3 * DAY)
    const holder = member('持券会员', TEST_START - 5 * DAY)
    const spent = member('用完券的会员', TEST_START - 5 * DAY)
    // Two copies of one coupon, of which the unclaimed one must not count: the row below expects
    // couponsAmount 1.
    giveCoupon(scope, { couponId, customerId: holder.id, status: COUPON_NOT_CLAIMED, now: TEST_START })
    giveCoupon(scope, { couponId, customerId: holder.id, status: COUPON_USABLE, now: TEST_START })
    // Given two days ago, while the coupon still ran, and ended since. Together with the used copy
    // below, this member has had coupons but holds none now.
    giveCoupon(scope, {
      couponId: endedCouponId,
      customerId: spent.id,
      status: COUPON_USABLE,
      now: TEST_START - 2 * DAY,
    })
    giveCoupon(scope, { couponId, customerId: spent.id, status: COUPON_USED, now: TEST_START })
    // Logging in to the mini-program is what makes the old member a visitor of today, without
    // making it a new member.
    const login = await server.post(DEV.miniprogramLogin, {
      accountId: String(scope.accountId),
      buyerPhone: old.phone,
    })
    expect(login.statusCode).toBe(200)

    const after = await figures()
    // Differences, because the account may already have members of its own. Four were added; one
    // is new today, one logged in and one holds a valid copy.
    expect({
      members: after.customerAmount - before.customerAmount,
      fresh: after.newCustomerAmount - before.newCustomerAmount,
      visitors: after.customerAmountLoginToday - before.customerAmountLoginToday,
      holders: after.customerAmountHoldCouponByAccountId - before.customerAmountHoldCouponByAccountId,
    }).toEqual({ members: 4, fresh: 1, visitors: 1, holders: 1 })

    const ids = async (type: number) => (await wholeList(type)).map((m) => m.id)
    expect(await ids(1)).toEqual(expect.arrayContaining([fresh.id, old.id, holder.id, spent.id]))
    expect(await ids(2)).toContain(holder.id)
    expect(await ids(2)).not.toContain(spent.id)
    expect(await ids(3)).toContain(old.id)
    expect(await ids(3)).not.toContain(fresh.id)
    expect(await ids(4)).toContain(fresh.id)
    expect(await ids(4)).not.toContain(old.id)
    const row = (await wholeList(2)).find((m) => m.id === holder.id)
    // Five days before 2025-03-01 10:00 is 2025-02-24 10:00, as February 2025 has 28 days.
    expect(row).toMatchObject({
      name: '持券会员',
      couponsAmount: 1,
      total_buy_money: 0,
      create_time: '2025-02-24 10:00:00',
    })
    // The figure and the full list must agree on who is a member, seeded ones included.
    expect((await figures()).customerAmount).toBe((await wholeList(1)).length)
  })

  it('counts the copies a member holds as the member’s coupon screen lists them usable, each by its own days', async () => {
    const before = (await figures()).customerAmountHoldCouponByAccountId
    const handedOut = member('只有待领券的会员')
    const waiting = member('券未开始的会员')
    const holding = member('有可用券的会员')
    // A copy's own days, those it was handed out with, end before its coupon's.
    const lapsed = member('券已到期的会员')
    // Starts tomorrow, so a copy of it is marked usable by status but not yet by date.
    const later = createCoupon(
      scope,
      actor,
      {
        minSpendCents: 10_000,
        discountCents: 1000,
        validStartAt: TEST_START + DAY,
        validEndAt: TEST_START + 30 * DAY,
        validDays: 7,
      },
      TEST_START,
    )
    giveCoupon(scope, { couponId, customerId: handedOut.id, status: COUPON_NOT_CLAIMED, now: TEST_START })
    giveCoupon(scope, { couponId: later, customerId: waiting.id, status: COUPON_USABLE, now: TEST_START })
    giveCoupon(scope, { couponId, customerId: holding.id, status: COUPON_USABLE, now: TEST_START })
    // A held copy counts like a usable one, so this member reaches 2; the unclaimed copy on the
    // next line adds nothing.
    giveCoupon(scope, { couponId, customerId: holding.id, status: COUPON_HELD, now: TEST_START })
    giveCoupon(scope, { couponId, customerId: holding.id, status: COUPON_NOT_CLAIMED, now: TEST_START })
    // The coupon itself runs 30 more days, but this copy's own period ended yesterday. Judging by
    // the coupon's dates would wrongly count it.
    giveCoupon(scope, {
      couponId,
      customerId: lapsed.id,
      status: COUPON_USABLE,
      validStartAt: TEST_START - 5 * DAY,
      validEndAt: TEST_START - DAY,
      now: TEST_START,
    })
    const counts = new Map((await wholeList(1)).map((m) => [m.id, m.couponsAmount]))
    expect([handedOut, waiting, lapsed, holding].map((m) => counts.get(m.id))).toEqual([0, 0, 0, 2])
    const holders = (await wholeList(2)).map((m) => m.id)
    expect(holders).toContain(holding.id)
    expect(holders).not.toContain(handedOut.id)
    expect(holders).not.toContain(waiting.id)
    expect(holders).not.toContain(lapsed.id)
    // Members are counted, not copies: the one holder has two copies and still adds 1.
    expect((await figures()).customerAmountHoldCouponByAccountId - before).toBe(1)
  })

  it('pages a list without repeating a member, and lists no other account’s', async () => {
    // More than the page size of 20, so the list must span pages. All 25 share a creation time,
    // which is where an unstable order would repeat or skip a member between pages.
    for (let i = 0; i < 25; i++) member(`翻页会员${i}`)
    const first = await list(1)
    expect([first.pageable.pageNumber, first.content.length, first.last]).toEqual([0, 20, false])
    const rows = await wholeList(1)
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
    const theirs = await list(1, undefined, other)
    // Row 0 is a member of the first account, so its id must not turn up in the other account's
    // list.
    expect(theirs.content.map((r) => r.id)).not.toEqual(expect.arrayContaining([rows[0].id]))
  })

  it('finds members by name or phone, a page at a time, and refuses a search too long', async () => {
    for (let i = 0; i < 22; i++) member(`搜索会员${i}`)
    // The surrounding spaces must be dropped for the name to match. 22 matches at 20 a page make
    // two pages, the second with 2 rows.
    const first = await call<MemberPage>(CUSTOMER.customerQuery, { query: ' 搜索会员 ' })
    expect(first).toMatchObject({ totalPages: 2, last: false, pageable: { pageNumber: 0 } })
    const second = await call<MemberPage>(CUSTOMER.customerQuery, { query: '搜索会员', pageNum: '1' })
    expect(second.content).toHaveLength(2)
    expect(second.last).toBe(true)
    const byPhone = await call<MemberPage>(CUSTOMER.customerQuery, { query: first.content[0].phone })
    expect(byPhone.content.map((m) => m.name)).toEqual([first.content[0].name])
    // 51 characters, refused as bad input rather than cut short and searched.
    expect(await call(CUSTOMER.customerQuery, { query: '搜'.repeat(51) })).toMatchObject({ result: '1' })
  })

  it('refuses a list type it does not have', async () => {
    // Types run from 1 to 4, so 5 is the first one past the end.
    expect(await call(CUSTOMER.customerStatistics, { type: '5' })).toMatchObject({ result: '1' })
  })
})

describe('a customer’s coupons', () => {
  interface CopyJson {
    couponReceiveEntity: { status: number; validEndTime: string }
  }
  // The reply carries the coupons as a JSON string inside the JSON body, hence the second parse.
  // For the counter sale allCoupons is left out altogether, not sent as a false value.
  const copies = async (customerId: number, all: boolean) =>
    JSON.parse(
      (
        await call<{ coupons: string }>(CUSTOMER.getCustomerByIdWithCouponV2, {
          customerId: String(customerId),
          ...(all ? { allCoupons: '1' } : {}),
        })
      ).coupons,
    ) as CopyJson[]

  it('lists every copy for the coupon screen, and only the usable ones for the counter sale', async () => {
    const m = member('有各种券的会员')
    giveCoupon(scope, { couponId, customerId: m.id, status: COUPON_NOT_CLAIMED, now: TEST_START })
    giveCoupon(scope, { couponId, customerId: m.id, status: COUPON_USABLE, now: TEST_START })
    giveCoupon(scope, { couponId, customerId: m.id, status: COUPON_USED, now: TEST_START })
    // Given while the coupon was still running; by TEST_START it has ended.
    giveCoupon(scope, {
      couponId: endedCouponId,
      customerId: m.id,
      status: COUPON_USABLE,
      now: TEST_START - 5 * DAY,
    })
    // Status 2 appears twice because the ended copy keeps its usable status: ending is a matter of
    // dates and does not rewrite the copy. Sorting makes the check independent of the list's
    // order.
    expect((await copies(m.id, true)).map((c) => c.couponReceiveEntity.status).sort()).toEqual([1, 2, 2, 4])
    // The single 2 left is the copy still within its dates; filtering by status alone would return
    // two.
    expect((await copies(m.id, false)).map((c) => c.couponReceiveEntity.status)).toEqual([2])
  })
})
