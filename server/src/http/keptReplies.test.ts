// The replies that the paths saying `keep: true` keep while the database is unchanged: the same request is
// answered again without a read, until anything is written; each user's reply is kept apart, by account,
// by rights and by the shops the user works in; a reply that asked for the time is not kept; the memo's
// memory is bounded. (The same in a worker of the read pool: readPool.test.ts.)
import { beforeAll, describe, expect, it } from 'vitest'
import { STATISTICS_PURCHASE, STATISTICS_SALE } from 'common/paths'
import { ContentMemo } from '../db/contentMemo.js'
import { openDatabase } from '../db/database.js'
import { useServer } from '../testing/harness.js'
import { queriesOf } from '../testing/queryPlan.js'
import { upload } from '../testing/salesFixture.js'
import { APRIL, at, statisticsMonth, type StatisticsMonth } from '../testing/statisticsFixture.js'
import { keptReply } from './keptReplies.js'
import type { KeptRequest } from './keptReplies.js'

interface Row {
  category: string
  amount: number
  cost_price: number
}

describe('kept replies', () => {
  const server = useServer({ perFile: true })
  let m: StatisticsMonth
  let tokens: Record<'owner' | 'employee' | 'other', string>

  beforeAll(async () => {
    m = await statisticsMonth(server)
    tokens = {
      owner: m.ownerToken,
      employee: m.employeeToken,
      other: server.sessionOf('13700137000', '星河童装'),
    }
  })

  // The same fields for every user: no shop asked for is every shop the user works in.
  const byStyle = async (token: string, category: string): Promise<Row[]> => {
    const reply = await server.call<{ result: string; saleInfo: string }>(
      STATISTICS_SALE.saleByAttrFlt,
      { shopids: '[]', ...APRIL, user: '', category, type: '3' },
      { token },
    )
    expect(reply.result).toBe('0')
    return JSON.parse(reply.saleInfo) as Row[]
  }
  const figureReads = (ran: { sql: string }[]) => ran.filter((q) => /_figures\b/.test(q.sql)).length

  it('answers the same request again without reading, and reads the figures again once a sale is written', async () => {
    let first: Row[] = []
    let again: Row[] = []
    expect(
      figureReads(await queriesOf(server.db, async () => (first = await byStyle(tokens.owner, '上衣')))),
    ).toBeGreaterThan(0)
    expect(
      figureReads(await queriesOf(server.db, async () => (again = await byStyle(tokens.owner, '上衣')))),
    ).toBe(0)
    expect(again).toEqual(first)
    const tee = first.find((r) => r.category === 'TX01 纯棉T恤')!

    // Two T-shirts sold in the month: the next answer holds them.
    const product = server.db
      .prepare<[number, number], { id: number }>(
        'SELECT id FROM products WHERE style_id = ? AND shop_id = ? LIMIT 1',
      )
      .get(m.styles.tee, m.shops[0])!
    server.clock.now = at('04-20 10:00')
    const sold = await upload(server, m.ownerToken, {
      type: 2,
      order: { shopId: m.shops[0], createBy: m.ownerId, payType: 1 },
      lines: [
        { item: { productId: product.id, styleId: m.styles.tee }, price: 89, quantity: 2, discount: 10 },
      ],
    })
    expect(sold.result).toBe('0')
    let after: Row[] = []
    expect(
      figureReads(await queriesOf(server.db, async () => (after = await byStyle(tokens.owner, '上衣')))),
    ).toBeGreaterThan(0)
    expect(after.find((r) => r.category === 'TX01 纯棉T恤')!.amount).toBe(tee.amount + 2)
  })

  it('keeps each user’s reply apart: another account, the cost right, the shops the user works in', async () => {
    const names = (rows: Row[]) => rows.map((r) => r.category).sort()
    /** What each user's reply must be, whoever asked the same before. */
    const expected: [string, keyof typeof tokens, string, (rows: Row[]) => void][] = [
      [
        'the owner',
        'owner',
        '上衣',
        (rows) => {
          expect(names(rows)).toEqual(['CS05 衬衫', 'TX01 纯棉T恤'])
          expect(rows.every((r) => r.cost_price > 0)).toBe(true)
        },
      ],
      [
        'the employee, without the cost right',
        'employee',
        '上衣',
        (rows) => {
          expect(names(rows)).toEqual(['CS05 衬衫', 'TX01 纯棉T恤'])
          expect(rows.map((r) => r.cost_price)).toEqual([0, 0])
        },
      ],
      ['the other account', 'other', '上衣', (rows) => expect(names(rows)).toEqual(['KX9 童装'])],
      [
        'the owner, of the second shop’s dresses',
        'owner',
        '裙装',
        (rows) => expect(names(rows)).toEqual(['QZ04 连衣裙']),
      ],
      [
        'the employee, who works in the flagship only',
        'employee',
        '裙装',
        (rows) => expect(rows).toEqual([]),
      ],
    ]
    for (const round of [expected, [...expected].reverse(), expected]) {
      for (const [who, user, category, holds] of round) {
        const rows = await byStyle(tokens[user], category)
        try {
          holds(rows)
        } catch (e) {
          throw new Error(`${who}: ${String(e)}`, { cause: e })
        }
      }
    }
  })

  it('keeps the purchase summary apart by the cost right, the shops and the account', async () => {
    const summary = async (token: string) => {
      const reply = await server.call<{ basicInfo: string }>(
        STATISTICS_PURCHASE.purchase,
        { shopids: '[]', ...APRIL, supplier: '' },
        { token },
      )
      return JSON.parse(reply.basicInfo) as { order_number: number; cost_price: number }
    }
    for (let round = 0; round < 2; round++) {
      expect(await summary(tokens.owner)).toMatchObject({ order_number: 3 })
      expect((await summary(tokens.owner)).cost_price).toBeGreaterThan(0)
      expect(await summary(tokens.employee)).toMatchObject({ order_number: 2, cost_price: 0 })
      expect(await summary(tokens.other)).toMatchObject({ order_number: 0, cost_price: 0 })
    }
  })
})

describe('the memo of kept replies', () => {
  const request = (userId: number): KeptRequest => ({
    session: {
      id: 1,
      accountId: 1,
      userId,
      userType: 2,
      phone: '13800138000',
      createdAt: 0,
      expiresAt: 1,
      proof: { kind: 'phone' },
    },
    actor: {
      userId,
      accountId: 1,
      admin: false,
      costRight: true,
      priceRight: false,
      dailySalesRight: false,
      items: new Set([71]),
    },
    fields: { values: { category: '上衣' }, repeated: [] },
  })

  it.each([
    ['keeps a reply that did not ask for the time', false, 1],
    ['answers anew a reply that asked for the time', true, 2],
  ])('%s', (_, timed, answers) => {
    const db = openDatabase(':memory:')
    let made = 0
    const answer = (clock: () => number) => {
      made++
      return { result: '0', at: timed ? clock() : null }
    }
    const replies = [1, 2].map(() => keptReply(db, 'POST /test', request(7), 1000, answer).json)
    expect(replies).toEqual([replies[0], replies[0]])
    expect(made).toBe(answers)
    // Another user's request is another reply.
    keptReply(db, 'POST /test', request(8), 1000, answer)
    expect(made).toBe(answers + 1)
  })

  it('keeps values up to its weight, starts again past it, and never keeps one that alone weighs more', () => {
    const db = openDatabase(':memory:')
    // A value weighs its length, its key two bytes a character: "a1" and "b1" weigh 4 each.
    const memo = new ContentMemo<string>(100, { max: 30, of: (v) => v.length })
    let reads = 0
    const get = (key: string, value: string) =>
      memo.get(db, key, () => {
        reads++
        return value
      })
    get('a', 'x'.repeat(10)) // 12
    get('b', 'x'.repeat(10)) // 24
    expect(reads).toBe(2)
    get('a', '')
    get('b', '')
    expect(reads).toBe(2)
    get('c', 'x'.repeat(10)) // past 30: the memo starts again with c alone
    get('c', '')
    expect(reads).toBe(3)
    get('a', 'x'.repeat(10))
    expect(reads).toBe(4)
    get('d', 'x'.repeat(40)) // heavier than the whole bound: read every time, nothing dropped for it
    get('d', 'x'.repeat(40))
    expect(reads).toBe(6)
    get('a', '')
    get('c', '')
    expect(reads).toBe(6)
  })
})
