// The raffles of the account's mini-program shop. A raffle is created not running; starting one stops the
// account's other running raffle in the same transaction (a unique index keeps one running at most), and
// ending one ends it for good. A raffle whose window has passed counts as ended.
import { all, atomic, get, insert, run, type AccountScope } from '../db/accountScope.js'
import { PAGE_WINDOW } from '../db/sql.js'
import { requireCurrentCoupon } from '../partners/couponStore.js'
import { Refused, invalid, notFound } from '../util/refused.js'

export const RAFFLE_NOT_RUNNING = 0
export const RAFFLE_RUNNING = 1
export const RAFFLE_ENDED = 2

export interface NewRaffle {
  dailyLimit: number
  totalLimit: number
  ratios: [number, number, number]
  startAt: number
  endAt: number
  /** Coupon ids of the first, second and third prize. */
  prizes: [number, number, number]
}

export interface Raffle extends NewRaffle {
  id: number
  /** As it reads now: a raffle past its end is ended, whatever it was. */
  status: number
  createdAt: number
}

interface RaffleRow {
  id: number
  daily_limit: number
  total_limit: number
  first_ratio: number
  second_ratio: number
  third_ratio: number
  start_at: number
  end_at: number
  first_prize: number
  second_prize: number
  third_prize: number
  status: number
  created_at: number
}

function toRaffle(r: RaffleRow, now: number): Raffle {
  return {
    id: r.id,
    dailyLimit: r.daily_limit,
    totalLimit: r.total_limit,
    ratios: [r.first_ratio, r.second_ratio, r.third_ratio],
    startAt: r.start_at,
    endAt: r.end_at,
    prizes: [r.first_prize, r.second_prize, r.third_prize],
    status: r.end_at < now ? RAFFLE_ENDED : r.status,
    createdAt: r.created_at,
  }
}

const MAX_DRAWS = 100_000

function checkRaffle(r: NewRaffle): void {
  const whole = (n: number) => Number.isSafeInteger(n)
  if (!whole(r.dailyLimit) || r.dailyLimit < 1 || r.dailyLimit > MAX_DRAWS)
    throw invalid('每个用户每天抽奖次数必须是1到100000的整数')
  if (!whole(r.totalLimit) || r.totalLimit > MAX_DRAWS)
    throw invalid('每个用户总抽奖次数必须是不超过100000的整数')
  if (r.totalLimit < r.dailyLimit) throw invalid('总抽奖次数不能小于每天抽奖次数')
  if (!r.ratios.every((n) => whole(n) && n >= 0 && n <= 100)) throw invalid('中奖比例必须是0到100的整数')
  if (r.ratios[0] + r.ratios[1] + r.ratios[2] > 100) throw invalid('中奖比例不能大于100')
  if (!(r.startAt <= r.endAt)) throw invalid('截止时间必须晚于开始时间')
}

/** Creates a raffle, not running; its prizes must be current coupons of the account. Its id. */
export function createRaffle(scope: AccountScope, r: NewRaffle, userId: number, now: number): number {
  checkRaffle(r)
  if (r.endAt <= now) throw invalid('截止时间必须晚于当前时间')
  return atomic(scope, () => {
    for (const id of r.prizes) requireCurrentCoupon(scope, id, now)
    return insert(
      scope,
      `INSERT INTO raffles (account_id, daily_limit, total_limit, first_ratio, second_ratio, third_ratio, start_at,
                            end_at, first_prize, second_prize, third_prize, status, created_by, created_at)
       VALUES (@account, @daily, @total, @r1, @r2, @r3, @start, @end, @p1, @p2, @p3, @status, @userId, @now)`,
      {
        daily: r.dailyLimit,
        total: r.totalLimit,
        r1: r.ratios[0],
        r2: r.ratios[1],
        r3: r.ratios[2],
        start: r.startAt,
        end: r.endAt,
        p1: r.prizes[0],
        p2: r.prizes[1],
        p3: r.prizes[2],
        status: RAFFLE_NOT_RUNNING,
        userId,
        now,
      },
    )
  })
}

export function findRaffle(scope: AccountScope, id: number, now: number): Raffle | undefined {
  const r = get<RaffleRow>(scope, 'SELECT * FROM raffles WHERE id = @id AND account_id = @account', { id })
  return r && toRaffle(r, now)
}

/** One window of the account's raffles, newest first. */
export function rafflePage(
  scope: AccountScope,
  window: { offset: number; limit: number },
  now: number,
): Raffle[] {
  return all<RaffleRow>(
    scope,
    `SELECT * FROM raffles WHERE account_id = @account ORDER BY created_at DESC, id DESC ${PAGE_WINDOW}`,
    window,
  ).map((r) => toRaffle(r, now))
}

/**
 * Starts a raffle that has not ended, stopping the account's running one in the same transaction; ends a
 * running one for good. Anything else is refused, and changes nothing.
 */
export function changeRaffleStatus(
  scope: AccountScope,
  change: { id: number; start: boolean; now: number },
): Raffle {
  return atomic(scope, () => {
    const raffle = findRaffle(scope, change.id, change.now)
    if (!raffle) throw notFound('活动')
    if (raffle.status === RAFFLE_ENDED) throw new Refused('committed', '活动已结束')
    if (change.start) {
      if (raffle.status === RAFFLE_RUNNING) throw new Refused('committed', '活动已在进行中')
      run(
        scope,
        'UPDATE raffles SET status = @stopped WHERE account_id = @account AND status = @running AND id <> @id',
        { id: raffle.id, stopped: RAFFLE_NOT_RUNNING, running: RAFFLE_RUNNING },
      )
      run(scope, 'UPDATE raffles SET status = @running WHERE id = @id AND account_id = @account', {
        id: raffle.id,
        running: RAFFLE_RUNNING,
      })
    } else {
      if (raffle.status !== RAFFLE_RUNNING) throw new Refused('committed', '活动未在进行中')
      run(scope, 'UPDATE raffles SET status = @ended WHERE id = @id AND account_id = @account', {
        id: raffle.id,
        ended: RAFFLE_ENDED,
      })
    }
    return findRaffle(scope, raffle.id, change.now)!
  })
}
