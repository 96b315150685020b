/*
 * Checks the raffle list screen against queued server replies: loading pages, returning from the
 * create screen, and starting or ending a raffle. A helper opens the controller and waits for the
 * first page; a case then queues the status reply it needs and calls the controller. Results are
 * read from the pager's rows, the recorded requests and the snack messages. In the rows, status 0
 * is not started, 1 is running and 2 is ended.
 */
import { describe, expect, it } from 'vitest'
import { RAFFLE } from 'common/paths'
import type { FakeReply } from '@/testing/FakeServer'
import { settle } from '@/testing/settle'
import { testContext } from '@/testing/testContext'
import { PromotionController, raffleTag } from './PromotionController'

/**
 * Holds a whole coupon, because a prize with missing fields makes the page fail to load.
 */
const prize = (id: number, discount: number) => ({
  id,
  accountId: 1,
  type: 1,
  minSpend: 100,
  discount,
  validType: 1,
  validStartTime: '2025-03-01 00:00:00',
  validEndTime: '2025-03-31 23:59:59',
  validDays: 7,
  status: 1,
  createUser: 1,
  createTime: '2025-02-28 10:00:00',
})
const raffle = (id: number, status: number, fields: Record<string, unknown> = {}) => ({
  raffleEntity: {
    id,
    dailyLimitTimes: 1,
    totalLimitTimes: 5,
    firstPrizeRatio: 5,
    secondPrizeRatio: 15,
    thirdPrizeRatio: 30,
    startTime: '2025-03-01 00:00:00',
    endTime: '2025-03-20 23:59:59',
    createTime: '2025-03-01 09:00:00',
    firstPrize: 1,
    secondPrize: 2,
    thirdPrize: 3,
    status,
    ...fields,
  },
  firstPrize: prize(1, 30),
  secondPrize: prize(2, 20),
  thirdPrize: prize(3, 10),
})
/**
 * A page that is not the last reports one page beyond itself: page 0 then has a total of 2.
 */
const page = (rows: object[], last = true, pageNumber = 0) => ({
  content: rows,
  last,
  totalPages: last ? pageNumber + 1 : pageNumber + 2,
  pageable: { pageNumber },
})

/**
 * List replies are queued before onInit, and are used in order by the first load and later ones.
 */
async function screen(...replies: FakeReply[]) {
  const t = testContext()
  t.server.reply(RAFFLE.browseV2, ...replies)
  const c = new PromotionController(t.ctx)
  c.onInit()
  await settle()
  return { t, c }
}
const statuses = (c: PromotionController) =>
  c.pager.rows.value.map((r) => [r.raffleEntity.id, r.raffleEntity.status])

describe('the raffle list', () => {
  it('reads the raffles with their prize coupons, pages counted from 0', async () => {
    const { t, c } = await screen(page([raffle(2, 0), raffle(1, 1)], false), page([raffle(0, 2)], true, 1))
    await c.pager.loadMore()
    expect(t.server.to(RAFFLE.browseV2).map((r) => r.fields)).toEqual([{ pageNum: '0' }, { pageNum: '1' }])
    expect(statuses(c)).toEqual([
      [2, 0],
      [1, 1],
      [0, 2],
    ])
    // The text is built from the coupon's minSpend of 100 and discount of 30.
    expect(c.pager.rows.value[0].firstPrize.toString()).toBe('消费满 100 元，立减 30 元')
  })

  it('fails a page whose prize is no whole coupon, and says so', async () => {
    // The raffle itself is intact; one prize holding just an id is enough to lose the page's rows.
    const broken = { ...raffle(1, 0), thirdPrize: { id: 3 } }
    const { t, c } = await screen(page([broken]))
    expect(c.pager.rows.value).toEqual([])
    expect(t.snacks.texts()[0][1]).toMatch(/^获取抽奖活动列表失败: /)
  })

  it('reloads after a raffle was created there, and not after leaving it', async () => {
    const { t, c } = await screen(page([raffle(1, 0)]), page([raffle(2, 0), raffle(1, 0)]))
    // The promise stays open until the create screen is finished with a result, so it is awaited
    // after finish. Leaving with undefined keeps the request count at 1; a success result triggers
    // the second load.
    const left = c.openCreate()
    t.nav.finish(undefined)
    await left
    expect(t.server.to(RAFFLE.browseV2)).toHaveLength(1)
    const created = c.openCreate()
    t.nav.finish({ success: true })
    await created
    await settle()
    expect(statuses(c)).toEqual([
      [2, 0],
      [1, 0],
    ])
  })
})

describe('starting and ending', () => {
  // Raffle 2 goes from 0 to 1 and raffle 1 from 1 to 0, although the one request names raffle 2
  // alone.
  it('starting one marks the running one not running', async () => {
    const { t, c } = await screen(page([raffle(2, 0), raffle(1, 1)]))
    t.server.reply(RAFFLE.changeStatus, { result: '0' })
    await c.changeRaffleStatus(c.pager.rows.value[0], true)
    expect(t.server.to(RAFFLE.changeStatus)[0].fields).toEqual({ raffleId: '2', status: '1' })
    expect(statuses(c)).toEqual([
      [2, 1],
      [1, 0],
    ])
    expect(t.snacks.texts()).toEqual([['成功', '活动已开始']])
  })

  // The value sent and the value shown differ: ending sends status 0, but the row becomes 2.
  // Copying the sent value into the row would show the raffle as not started.
  it('ending one shows it ended, never not started again', async () => {
    const { t, c } = await screen(page([raffle(1, 1)]))
    t.server.reply(RAFFLE.changeStatus, { result: '0' })
    await c.changeRaffleStatus(c.pager.rows.value[0], false)
    expect(t.server.to(RAFFLE.changeStatus)[0].fields).toEqual({ raffleId: '1', status: '0' })
    expect(statuses(c)).toEqual([[1, 2]])
    expect(raffleTag(2).text).toBe('已结束')
    expect(t.snacks.texts()).toEqual([['成功', '活动已结束']])
  })

  // A refusal shows the server's msg alone, while a thrown error gets a prefix. Status 202 with an
  // empty body counts as neither success nor failure, so no snack appears.
  it.each<[string, FakeReply, Array<[string, string]>]>([
    ['a refusal with the server’s words', { result: '1', msg: '活动已结束' }, [['错误', '活动已结束']]],
    ['a failed request', new Error('网络连接失败'), [['错误', '更改活动状态失败: 网络连接失败']]],
    ['another success status, silently', { status: 202, data: '' }, []],
  ])('keeps the states after %s', async (_name, reply, shown) => {
    const { t, c } = await screen(page([raffle(2, 0), raffle(1, 1)]))
    t.server.reply(RAFFLE.changeStatus, reply)
    await c.changeRaffleStatus(c.pager.rows.value[0], true)
    // The running raffle must keep its 1 as well, so neither row may change before success is
    // known.
    expect(statuses(c)).toEqual([
      [2, 0],
      [1, 1],
    ])
    expect(t.snacks.texts()).toEqual(shown)
  })
})
