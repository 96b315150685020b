/*
 * Drives the raffle routes through a test server and checks both the replies and the state the
 * list reads back afterwards. The setup signs in two owners and creates the coupons once; each
 * test then creates raffles of its own through the helpers. Raffles of earlier tests stay in the
 * shared database, so a test finds its own by the id that create replied. The clock is shared too,
 * so a test that moves it has to set it back.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { RAFFLE } from 'common/paths'
import type { AccountScope } from '../db/accountScope.js'
import { createCoupon } from '../partners/couponStore.js'
import { DEMO_OWNER_PHONE, SECOND_OWNER_PHONE } from '../seed/demo.js'
import { TEST_START, useServer, type Envelope } from '../testing/harness.js'
import { DAY } from '../util/time.js'

const server = useServer({ perFile: true })

interface RaffleJson {
  id: number
  status: number
  startTime: string
  endTime: string
  firstPrize: number
}
/**
 * Here `firstPrize` is the coupon's record, while the field of the same name inside `raffleEntity`
 * is only the coupon's id.
 */
interface RaffleRow {
  raffleEntity: RaffleJson
  firstPrize: { id: number; minSpend: number; discount: number; validStartTime: string; createUser: number }
  secondPrize: { id: number }
  thirdPrize: { id: number }
}

/**
 * Filled in `beforeAll`, so they are still undefined while the describe blocks are collected; an
 * `it.each` table can't use them.
 */
let owner: string
let other: string
let prizes: number[]
let endedCoupon: number
let theirCoupon: number

beforeAll(async () => {
  owner = await server.signIn(DEMO_OWNER_PHONE)
  other = await server.signIn(SECOND_OWNER_PHONE)
  // `discount` is in whole units and stored in cents: 30 becomes 3000 and reads back as 30. The
  // start lies 40 days back so that a coupon which ended yesterday still has a start before its
  // end.
  const coupon = (phone: string, discount: number, end = TEST_START + 30 * DAY) => {
    const me = server.userOf(phone, phone === SECOND_OWNER_PHONE ? '星河童装' : undefined)
    const scope: AccountScope = { db: server.db, accountId: me.account_id }
    return createCoupon(
      scope,
      { userId: me.id, costRight: true, priceRight: true },
      {
        minSpendCents: 10_000,
        discountCents: discount * 100,
        validStartAt: TEST_START - 40 * DAY,
        validEndAt: end,
        validDays: 7,
      },
      TEST_START,
    )
  }
  prizes = [coupon(DEMO_OWNER_PHONE, 30), coupon(DEMO_OWNER_PHONE, 20), coupon(DEMO_OWNER_PHONE, 10)]
  endedCoupon = coupon(DEMO_OWNER_PHONE, 5, TEST_START - DAY)
  theirCoupon = coupon(SECOND_OWNER_PHONE, 5)
})

const call = <T = Envelope>(path: string, fields: Record<string, string>, token = owner) =>
  server.call<T>(path, fields, { token })

/**
 * `id`, `status` and `createTime` are sent although the server takes none of them from the client;
 * the odd values would show up in the list if it did.
 */
function raffle(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 77,
    dailyLimitTimes: 1,
    totalLimitTimes: 3,
    firstPrizeRatio: 10,
    secondPrizeRatio: 20,
    thirdPrizeRatio: 30,
    startTime: '2025-03-01 10:00:00',
    endTime: '2025-03-10 00:00:00',
    createTime: '2020-01-01 00:00:00',
    firstPrize: prizes[0],
    secondPrize: prizes[1],
    thirdPrize: prizes[2],
    status: 1,
    ...fields,
  }
}

async function create(
  fields: Record<string, unknown> = {},
  token = owner,
): Promise<Envelope & { raffleId?: number }> {
  return call(RAFFLE.create, { raffleEntity: JSON.stringify(raffle(fields)) }, token)
}

/**
 * Reads the first page only, 20 rows by default. The list is newest first, so a raffle just
 * created is on it.
 */
async function rows(token = owner): Promise<RaffleRow[]> {
  const page = await call<{ content: RaffleRow[] }>(RAFFLE.browseV2, { pageNum: '0' }, token)
  return page.content
}

const statusOf = async (id: number) =>
  (await rows()).find((r) => r.raffleEntity.id === id)?.raffleEntity.status

/**
 * `status` is a command here, not the state that results: '1' leads to state 1, but '0' leads to
 * state 2, ended.
 */
const change = (raffleId: number, status: '0' | '1', token = owner) =>
  call(RAFFLE.changeStatus, { raffleId: String(raffleId), status }, token)

describe('creating a raffle', () => {
  it('creates it not running, with the server’s id, and the picked end day in full', async () => {
    const reply = await create()
    expect(reply.result).toBe('0')
    const row = (await rows()).find((r) => r.raffleEntity.id === reply.raffleId)!
    expect(row.raffleEntity).toMatchObject({
      status: 0,
      startTime: '2025-03-01 10:00:00',
      endTime: '2025-03-10 23:59:59',
    })
    // The prizes come as whole coupon records.
    expect(row.firstPrize).toMatchObject({ id: prizes[0], minSpend: 100, discount: 30 })
    expect(row.thirdPrize.id).toBe(prizes[2])
  })

  // Each case gets past the checks that run before the one it names. Chances of -10, 60 and 30 add
  // up to 80, so only the range check stops them, while 30, 30 and 41 make 101. '1.5' already
  // fails when the input is read.
  it.each([
    [{ dailyLimitTimes: 0 }, '每个用户每天抽奖次数必须是1到100000的整数'],
    [{ dailyLimitTimes: -1, totalLimitTimes: -1 }, '每个用户每天抽奖次数必须是1到100000的整数'],
    [{ dailyLimitTimes: 3, totalLimitTimes: 2 }, '总抽奖次数不能小于每天抽奖次数'],
    [{ firstPrizeRatio: -10, secondPrizeRatio: 60 }, '中奖比例必须是0到100的整数'],
    [{ firstPrizeRatio: 30, secondPrizeRatio: 30, thirdPrizeRatio: 41 }, '中奖比例不能大于100'],
    [{ firstPrizeRatio: '1.5' }, '参数格式错误：活动.一等奖中奖比例应为整数'],
    [{ startTime: '2025-03-11 00:00:00' }, '截止时间必须晚于开始时间'],
    [{ startTime: '2025-02-01 00:00:00', endTime: '2025-02-20 00:00:00' }, '截止时间必须晚于当前时间'],
  ])('refuses %j', async (fields, msg) => {
    expect(await create(fields)).toMatchObject({ result: '1', msg })
  })

  it('passes chances that add up to 100', async () => {
    expect((await create({ firstPrizeRatio: 30, secondPrizeRatio: 30, thirdPrizeRatio: 40 })).result).toBe(
      '0',
    )
  })

  it('takes only current coupons of the account as prizes', async () => {
    expect(await create({ secondPrize: endedCoupon })).toMatchObject({ result: '1', msg: '优惠券已过期' })
    expect(await create({ thirdPrize: theirCoupon })).toMatchObject({ result: '1', msg: '优惠券不存在' })
  })
})

describe('starting and ending raffles', () => {
  it('starting one stops the other that runs, in one step', async () => {
    const a = (await create()).raffleId!
    const b = (await create()).raffleId!
    expect(await change(a, '1')).toMatchObject({ result: '0' })
    expect(await statusOf(a)).toBe(1)
    expect(await change(b, '1')).toMatchObject({ result: '0' })
    // The stopped raffle goes back to 0, not to 2, so it could be started again.
    expect([await statusOf(a), await statusOf(b)]).toEqual([0, 1])
    // Counts the stored column over all the account's raffles, which the list can't show, as it
    // has one page and derives the status.
    const running = server.db.prepare('SELECT COUNT(*) AS n FROM raffles WHERE account_id = ? AND status = 1')
    expect(running.get(server.userOf(DEMO_OWNER_PHONE).account_id)).toEqual({ n: 1 })
  })

  it('ending one ends it for good', async () => {
    const a = (await create()).raffleId!
    await change(a, '1')
    // The success and the later refusal carry the same text; only `result` tells them apart.
    expect(await change(a, '0')).toMatchObject({ result: '0', msg: '活动已结束' })
    expect(await statusOf(a)).toBe(2)
    expect(await change(a, '1')).toMatchObject({ result: '1', msg: '活动已结束' })
    expect(await statusOf(a)).toBe(2)
  })

  it('refuses ending one that does not run, starting one twice, and another account’s', async () => {
    const a = (await create()).raffleId!
    expect(await change(a, '0')).toMatchObject({ result: '1', msg: '活动未在进行中' })
    await change(a, '1')
    expect(await change(a, '1')).toMatchObject({ result: '1', msg: '活动已在进行中' })
    // The lookup is by account, so another owner gets "not found" before the raffle's state is
    // looked at.
    expect(await change(a, '0', other)).toMatchObject({ result: '1', msg: '活动不存在' })
    expect(await statusOf(a)).toBe(1)
  })

  it('reads a raffle past its end as ended, and starts it no more', async () => {
    // The end is stored as 23:59:59 of 2 March, still ahead at creation and past once the clock
    // moves three days. The stored status stays 0; the 2 is worked out on reading.
    const a = (await create({ endTime: '2025-03-02 00:00:00' })).raffleId!
    server.clock.advance(3 * DAY)
    try {
      expect(await statusOf(a)).toBe(2)
      expect(await change(a, '1')).toMatchObject({ result: '1', msg: '活动已结束' })
    } finally {
      // Reset even when an expectation fails, or tests run later would start three days ahead.
      server.clock.now = TEST_START
    }
  })
})
