/*
 * Drives the stock-check routes over a test server, from starting a check through counting,
 * completing and adjusting it, to listing, changing and deleting. Most tests sign in, make their
 * own check through `ops`, post counts under a request id and read the result back through the
 * helpers below, so they judge what the app would see. Order matters in them: a check takes counts
 * only once it is started, and an adjustment is made from it only after it is completed. One test
 * books a movement straight into the database, to change the stock between those last two steps.
 */
import { describe, expect, it } from 'vitest'
import { ADJUST_ORDER, CHECK_DETAIL, CHECK_ORDER } from 'common/paths'
import { DEMO_EMPLOYEE_PHONE, DEMO_OWNER_PHONE, SECOND_OWNER_PHONE } from '../seed/demo.js'
import { useServer, type Envelope } from '../testing/harness.js'
import { StockOperations } from '../testing/stockOperations.js'
import { bookMovement } from '../stock/ledgerStore.js'

const server = useServer()
const ops = new StockOperations(server)

/**
 * The part of a line's JSON the tests read. The keys must match what `checkDetailJson` writes,
 * since the parsed reply is only cast to this type and a renamed key would show up as undefined.
 */
interface Line {
  barcode: string
  stock_amount: number
  check_amount: number
}
/**
 * `result` stays null until the check is completed. `adjust` is -1 only for a completed check
 * without its adjustment, so 0 alone does not prove that one was made.
 */
interface Row {
  checkOrderEntity: {
    id: number
    status: number
    result: number | null
    adjust: number
    productCategory: string[]
  }
  shop_name: string
  stock_amount: number
  check_amount: number
}

/**
 * This route answers a bare JSON array with no `result` or `msg` around it, so the body is parsed
 * directly.
 */
const lines = async (token: string, id: number) =>
  JSON.parse(
    (await server.post(CHECK_DETAIL.getAllById, {}, { token, query: { checkOrderId: String(id) } })).body,
  ) as Line[]
/**
 * The code must be given in upper case as the item holds it. A missing line gives undefined
 * despite the `!`, and the test then fails where it reads a field.
 */
const lineOf = async (token: string, id: number, code: string) =>
  (await lines(token, id)).find((l) => l.barcode === code)!
/**
 * Reads only the first page of ten. `type` is the list's own code (1 all, 2 drafts, 3 being
 * counted, 4 completed), one above the stored status for the last three. The empty `shops` list
 * does not narrow the answer to nothing.
 */
const rows = async (token: string, type: number) =>
  (
    await server.call<{ content: Row[]; last: boolean }>(
      CHECK_ORDER.browse,
      {},
      {
        token,
        as: 'form',
        query: { pageNum: '0', pageSize: '10', type: String(type), shops: '[]' },
      },
    )
  ).content

describe('counting a check', () => {
  it('makes a line of every item of the chosen categories the shop holds, counted 0, with its stock', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const [flagship] = ops.shops
    // Without a fourth argument `newCheck` gives a check already being counted; tests that need a
    // draft pass 1.
    const id = await ops.newCheck(token, flagship, ['上衣'])
    const got = await lines(token, id)
    expect(got.map((l) => l.barcode)).toContain('LS001BKM')
    expect(got.every((l) => l.check_amount === 0)).toBe(true)
    expect(got.some((l) => l.barcode.startsWith('LS002'))).toBe(false)
    expect((await lineOf(token, id, 'LS001BKM')).stock_amount).toBe(ops.stock(flagship, 'LS001BKM'))
  })

  it('counts a re-sent upload once, also one sent again with more pieces counted since', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const id = await ops.newCheck(token, ops.shops[0], ['上衣'])
    // The reply of the first save is lost; the app sends the same pending counts under the same id, then
    // again with one more piece of an item counted meanwhile.
    expect((await ops.count(token, id, [['LS001BKM', 2]], 1, 'up-1')).result).toBe('0')
    expect((await ops.count(token, id, [['LS001BKM', 2]], 1, 'up-1')).result).toBe('0')
    const third = await ops.count(
      token,
      id,
      [
        ['LS001BKM', 3],
        ['ls001wts', 1],
      ],
      1,
      'up-1',
    )
    // Under one request id the latest upload replaces the earlier ones: 2, 2 and then 3 pieces
    // leave 3, where adding them up would give 7. The lower-case code in the same upload reaches
    // its item because `readCounts` upper-cases it.
    expect(third.data?.find((l) => l.barcode === 'LS001BKM')?.check_amount).toBe(3)
    // The next batch after an answered save has an id of its own and adds on.
    await ops.count(token, id, [['LS001BKM', 1]], 1, 'up-2')
    expect((await lineOf(token, id, 'LS001BKM')).check_amount).toBe(4)
    expect((await lineOf(token, id, 'LS001WTS')).check_amount).toBe(1)
  })

  it.each(['body', 'query'] as const)('takes the counts from the %s of the request', async (where) => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const id = await ops.newCheck(token, ops.shops[0], ['上衣'])
    // The request id carries `where`, so the two runs of this test never share one and neither can
    // be taken for a repeat of the other.
    const reply = await ops.count(token, id, [['LS001BKM', 2]], 1, `in-${where}`, where)
    expect(reply.result).toBe('0')
    expect(reply.data?.find((l) => l.barcode === 'LS001BKM')?.check_amount).toBe(2)
    // Type 2 adds its own pieces before it completes, so 2 saved and 1 sent here make 3. The lines
    // stay readable after completion.
    expect((await ops.count(token, id, [['LS001BKM', 1]], 2, `done-${where}`, where)).result).toBe('0')
    expect((await lineOf(token, id, 'LS001BKM')).check_amount).toBe(3)
  })

  it('takes a save whose counts fill a body far larger than a request address holds', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const id = await ops.newCheck(token, ops.shops[0], ['上衣'])
    // 1 500 counts of one piece each, about 120 KB of form.
    const counts = Array.from({ length: 1500 }, (_, i): [string, number] => [
      i % 2 ? 'LS001BKM' : 'LS001WTS',
      1,
    ])
    const reply = await ops.count(token, id, counts, 1, 'big')
    expect(reply.result).toBe('0')
    // Odd indexes go to one code and even ones to the other, 750 each. `readCounts` adds up a
    // barcode listed many times, so 1,500 entries become two totals.
    expect((await lineOf(token, id, 'LS001BKM')).check_amount).toBe(750)
    expect((await lineOf(token, id, 'LS001WTS')).check_amount).toBe(750)
  })

  it.each([
    ['an item that is no line', [['LS002BLM', 1]], '盘点商品不存在'],
    ['a code that is no item', [['NOPE', 1]], '条码NOPE不存在'],
    ['a negative count', [['LS001BKM', -1]], '盘点数量不能为负数'],
  ] as [string, [string, number][], string][])('refuses %s and counts nothing', async (_n, counts, msg) => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const id = await ops.newCheck(token, ops.shops[0], ['上衣'])
    // A valid piece goes ahead of each bad entry, so the 0 read below shows that the whole upload
    // was dropped. In the negative case the two entries for LS001BKM sum to 0, which is why the
    // sign has to be tested per entry and not on the total.
    const reply = await ops.count(token, id, [['LS001BKM', 1], ...counts])
    expect(reply).toMatchObject({ result: '1', msg })
    expect((await lineOf(token, id, 'LS001BKM')).check_amount).toBe(0)
  })

  it('adds an item the check lacks with one piece, once per request id', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const id = await ops.newCheck(token, ops.shops[0], ['上衣'])
    // The form names the second shop and a stock of 0, but the route reads neither: the line
    // belongs to the check's own shop, and the stock expected below is the first shop's.
    const add = () =>
      server.call<Envelope & { browseCheckDetail: string }>(
        CHECK_DETAIL.addProduct,
        {
          type: '1',
          checkOrderID: String(id),
          checkData: JSON.stringify([
            { checkAmount: 1, barcode: 'LS002BLM', checkOrderId: id, stockAmount: 0 },
          ]),
          shopId: String(ops.shops[1]),
          requestId: 'add-1',
        },
        { token },
      )
    const first = await add()
    expect(first.result).toBe('0')
    // `browseCheckDetail` is JSON text inside the JSON reply, hence the second parse.
    expect(JSON.parse(first.browseCheckDetail)).toMatchObject({
      barcode: 'LS002BLM',
      check_amount: 1,
      stock_amount: ops.stock(ops.shops[0], 'LS002BLM'),
    })
    await add()
    expect((await lineOf(token, id, 'LS002BLM')).check_amount).toBe(1)
  })

  it('is not counted by another account, nor while it is a draft', async () => {
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const draft = await ops.newCheck(owner, ops.shops[0], ['上衣'], 1)
    // Even an empty upload is refused, so it is the draft state that stops it and not a missing
    // line.
    expect((await ops.count(owner, draft, [])).msg).toBe('盘点单尚未开始盘点')
    const counting = await ops.newCheck(owner, ops.shops[0], ['上衣'])
    const other = await server.signIn(SECOND_OWNER_PHONE)
    // Another account gets the answer of a check that does not exist, which does not reveal that
    // the id is in use.
    expect((await ops.count(other, counting, [['LS001BKM', 1]])).msg).toBe('盘点单不存在')
  })
})

describe('completing a check', () => {
  it('freezes the result and makes exactly one adjustment that books the differences', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const [flagship] = ops.shops
    const book = ops.stock(flagship, 'LS001BKM')
    const id = await ops.newCheck(token, flagship, ['上衣'])
    const all = await lines(token, id)
    const bookTotal = all.reduce((n, l) => n + l.stock_amount, 0)
    await ops.count(token, id, [['LS001BKM', book + 2]], 1, 'a')
    expect((await ops.count(token, id, [['LS001WTS', 1]], 2, 'b')).result).toBe('0')

    const [row] = await rows(token, 4)
    // The result covers every line, counted or not: (book + 2) + 1 counted, minus the book stock
    // of all lines. With a book of 5 and a total of 20 that is 8 - 20 = -12.
    expect(row.checkOrderEntity).toMatchObject({ id, status: 3, result: book + 3 - bookTotal, adjust: -1 })
    expect((await ops.count(token, id, [['LS001BKM', 1]])).msg).toBe('盘点单已完成，不能修改')

    // Asked twice at once: one adjustment, the second refused.
    const replies = await Promise.all([ops.adjustFromCheck(token, id), ops.adjustFromCheck(token, id)])
    // Sorted because either of the two requests may win.
    expect(replies.map((r) => r.result).sort()).toEqual(['0', '1'])
    expect(replies.find((r) => r.result === '1')?.msg).toBe('该盘点单已生成库存调整单')
    expect(ops.stock(flagship, 'LS001BKM')).toBe(book + 2)
    expect(ops.stock(flagship, 'LS001WTS')).toBe(1)
    // A line nobody counted stands at 0 pieces, so the adjustment takes its whole stock away.
    expect(ops.stock(flagship, 'LS001WTM')).toBe(0)
    expect((await rows(token, 4))[0].checkOrderEntity.adjust).toBe(0)

    const adjustments = await server.call<{ content: { stockAdjustOrderEntity: Record<string, unknown> }[] }>(
      ADJUST_ORDER.browse,
      {},
      { token, as: 'form', query: { pageNum: '0', pageSize: '10', type: '3', shops: '[]' } },
    )
    const made = adjustments.content.filter((a) => a.stockAdjustOrderEntity['relatedOrder'] === id)
    expect(made).toHaveLength(1)
    expect(made[0].stockAdjustOrderEntity).toMatchObject({ status: 2, adjustReason: '盘点差异调整' })
    expect(ops.ledgerMismatches()).toEqual([])
  })

  // LS001BKM has S pieces in the flagship when the check completes, `counted` of them counted; `since` pieces
  // move before the adjustment is made (a sale, or one that oversold below zero).
  it.each<
    [
      string,
      { counted: (s: number) => number; since: (s: number) => number },
      { booked: number; zeroed: boolean },
    ]
  >([
    [
      'books the difference on the stock as it is now',
      { counted: (s) => s + 2, since: () => -1 },
      { booked: 2, zeroed: false },
    ],
    [
      'sets to zero an item that pieces sold since would take below zero',
      { counted: () => 0, since: (s) => 1 - s },
      { booked: -1, zeroed: true },
    ],
    [
      'sets to zero an item oversold below zero since, whose difference leaves it below',
      { counted: (s) => s - 1, since: (s) => -s - 2 },
      { booked: 2, zeroed: true },
    ],
  ])('%s, and never refuses', async (_, { counted, since }, expected) => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const [flagship] = ops.shops
    const s = ops.stock(flagship, 'LS001BKM')
    // With a stock of 1 the second case would move nothing, and its difference of -1 would land
    // exactly on 0 without any cut-off to observe.
    expect(s).toBeGreaterThan(1)
    const id = await ops.newCheck(token, flagship, ['上衣'])
    const count = counted(s)
    // A count of 0 needs no upload, as a new line already stands at 0.
    if (count > 0) await ops.count(token, id, [['LS001BKM', count]], 1, 'c')
    expect((await ops.count(token, id, [], 2, 'done')).result).toBe('0')
    const difference = count - s
    // What moved since the check, booked as a sale would be, which may go below zero.
    const product = server.db
      .prepare<[number, string], { id: number; account_id: number }>(
        'SELECT p.id, p.account_id FROM products p JOIN barcodes b ON b.id = p.barcode_id WHERE p.shop_id = ? AND b.code = ?',
      )
      .get(flagship, 'LS001BKM')!
    const moved = since(s)
    bookMovement(
      { db: server.db, accountId: product.account_id },
      { productId: product.id, quantity: moved, kind: 'sale', documentId: id, userId: 1, now: Date.now() },
    )
    const before = s + moved

    const reply = await server.call<Envelope & { zeroed: Record<string, unknown>[] }>(
      ADJUST_ORDER.createByStockCheck,
      { type: '1', checkOrder: JSON.stringify({ id, status: 3 }), shops: '[]' },
      { token, as: 'form' },
    )
    expect(reply.result).toBe('0')
    const after = ops.stock(flagship, 'LS001BKM')
    // With s = 5, the first case has difference 2 on a stock of 4 and ends at 6. The second has -5
    // on 1, which would give -4, so it stops at 0 and books -1. The third has -1 on -2, which
    // would give -3, so it is raised to 0 and books +2.
    expect(after - before).toBe(expected.booked)
    expect(after).toBe(expected.zeroed ? 0 : before + difference)
    const zeroed = reply.zeroed.find((z) => z.barcode === 'LS001BKM')
    // The reported `difference` is the one the check found, not the pieces really booked: -5
    // against -1 in the second case for s = 5. An item that was not cut off at zero must be absent
    // from the list.
    expect(zeroed).toEqual(
      expected.zeroed
        ? {
            barcode: 'LS001BKM',
            name: expect.any(String),
            color: expect.any(String),
            size: 'M',
            difference,
            stockAmount: before,
          }
        : undefined,
    )
    // Every other line of the check is booked as counted (0), none below zero, and the check is adjusted.
    expect(reply.zeroed.every((z) => z.barcode === 'LS001BKM')).toBe(true)
    expect((await rows(token, 4)).find((r) => r.checkOrderEntity.id === id)?.checkOrderEntity.adjust).toBe(0)
    expect(ops.ledgerMismatches()).toEqual([])
  })

  it('answers a completion sent again with its first answer', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const id = await ops.newCheck(token, ops.shops[0], ['上衣'])
    expect((await ops.count(token, id, [['LS001BKM', 1]], 2, 'done-1')).result).toBe('0')
    // Without the stored answer this would be refused, since a completed check takes no more
    // counts.
    expect((await ops.count(token, id, [['LS001BKM', 1]], 2, 'done-1')).result).toBe('0')
    expect((await lineOf(token, id, 'LS001BKM')).check_amount).toBe(1)
  })
})

describe('the check list and editor', () => {
  it('lists checks by state with their shop and totals, and deletes only those not completed', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const draft = await ops.newCheck(token, ops.shops[1], ['裙装'], 1)
    const counting = await ops.newCheck(token, ops.shops[0], ['上衣'])
    const ids = async (type: number) => (await rows(token, type)).map((r) => r.checkOrderEntity.id)
    expect(await ids(2)).toEqual([draft])
    expect(await ids(3)).toContain(counting)
    expect(await ids(3)).not.toContain(draft)
    const [row] = await rows(token, 3)
    expect(row).toMatchObject({ shop_name: '旗舰店', check_amount: 0 })
    expect(row.stock_amount).toBeGreaterThan(0)

    const remove = (id: number) =>
      server.call(CHECK_ORDER.delete, { checkOrderId: String(id) }, { token, as: 'form' })
    const done = await ops.newCheck(token, ops.shops[0], ['上衣'])
    await ops.count(token, done, [], 2)
    // Pieces already counted do not protect a check from deletion; only completion does.
    await ops.count(token, counting, [['LS001BKM', 1]], 1, 'x')
    expect((await remove(counting)).result).toBe('0')
    expect(await remove(done)).toMatchObject({ result: '1', msg: '已完成的盘点单不能删除' })
    expect(await ids(1)).toEqual(expect.arrayContaining([draft, done]))
    expect(await ids(1)).not.toContain(counting)
  })

  it('changes a draft and starts it; a check in progress no longer changes', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const id = await ops.newCheck(token, ops.shops[1], ['裙装'], 1)
    const modify = (type: number) =>
      server.call(
        CHECK_ORDER.modify,
        {
          checkOrder: JSON.stringify({
            id,
            shopId: ops.shops[0],
            productCategory: ['裤子'],
            status: 1,
            result: 99,
          }),
          type: String(type),
        },
        { token, as: 'form' },
      )
    // The form also claims status 1 and result 99, both ignored: `type` 2 sets the state. Shop and
    // categories change in the same step, so the lines must come from the new category alone.
    expect((await modify(2)).result).toBe('0')
    const codes = (await lines(token, id)).map((l) => l.barcode)
    expect(codes).toEqual(expect.arrayContaining(['LS002BLM', 'LS002BLL', 'LS002BLXL']))
    expect(codes.some((c) => c.startsWith('LS001') || c.startsWith('LS003'))).toBe(false)
    expect((await modify(1)).msg).toBe('只能修改待盘点的盘点单')
  })

  it('refuses a shop the user does not work in, and a user without the check items', async () => {
    const employee = await server.signIn(DEMO_EMPLOYEE_PHONE)
    const create = () =>
      server.call(
        CHECK_ORDER.create,
        { checkOrder: JSON.stringify({ shopId: ops.shops[1], productCategory: ['上衣'] }), type: '1' },
        { token: employee, as: 'form' },
      )
    expect((await create()).msg).toBe('没有库存盘点的权限')
    server.holds(DEMO_EMPLOYEE_PHONE, [43, 431])
    // The same request now passes the rights test and stops at the shop, so the two refusals are
    // separate and come in that order.
    expect((await create()).msg).toBe('店铺不存在')
  })
})
