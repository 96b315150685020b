/*
 * Exercises the online-order endpoints end to end against a test server: placing through the
 * development path, then listing, shipping, settling and reading the detail. Before each test the
 * hooks sign in the demo owner and fill the shared token, account scope and distributor id, which
 * the request helpers and direct database reads depend on. Tests usually place an order first, act
 * on its id, then look the order up again in the list. Replies are checked together with stock,
 * ledger and list state, so a refusal must also leave the data unchanged.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEV, ONLINE_ORDER } from 'common/paths'
import { get, type AccountScope } from '../db/accountScope.js'
import { availableCommission } from '../miniShop/commissionLedgerStore.js'
import { customerIdByPhone } from '../miniShop/buyerStore.js'
import { DEMO_DISTRIBUTORS } from '../seed/100_mini_shop.js'
import { DEMO_OWNER_PHONE, SECOND_OWNER_PHONE } from '../seed/demo.js'
import { body, useServer } from '../testing/harness.js'

const server = useServer()
let owner: string
let scope: AccountScope
let distributor: number

beforeEach(async () => {
  owner = await server.signIn(DEMO_OWNER_PHONE)
  scope = { db: server.db, accountId: server.userOf(DEMO_OWNER_PHONE).account_id }
  // The `!` silences the type checker only: if the seed stopped making this buyer, the id would be
  // undefined and the commission checks would fail later, away from the cause.
  distributor = customerIdByPhone(scope, DEMO_DISTRIBUTORS[0].phone)!
})

/** A buyer's order through the development path; its reply. */
function buy(fields: Record<string, string>) {
  // `fields` is spread last, so a caller can replace any default as well as add keys such as
  // `lines`.
  return server.post(DEV.miniprogramOrder, {
    accountId: String(scope.accountId),
    buyerPhone: '13688889999',
    buyerName: '网店买家',
    receiverAddress: '杭州市滨江区江南大道1号',
    ...fields,
  })
}

async function placed(fields: Record<string, string> = {}): Promise<number> {
  const res = await buy({
    distributorPhone: DEMO_DISTRIBUTORS[0].phone,
    lines: JSON.stringify([{ barcode: 'MP01WTL', quantity: 2 }]),
    ...fields,
  })
  // The reply's body is the assertion message, so a failed placement shows the server's refusal
  // and not just a status mismatch.
  expect(res.statusCode, res.body).toBe(200)
  return body<{ onlineOrderId: number }>(res).onlineOrderId
}

const stockOf = (code: string) =>
  get<{ stock: number }>(
    scope,
    `SELECT p.stock FROM products p JOIN barcodes b ON b.id = p.barcode_id
      WHERE b.code = @code AND p.account_id = @account`,
    { code },
  )!.stock

/**
 * Returns the raw response without asserting, because several tests expect a refusal. The token
 * can be swapped to act as another account.
 */
const ship = (id: number, number = 'SF1234567', token = owner) =>
  server.post(
    ONLINE_ORDER.ship,
    { onlineOrderId: String(id), expressCompany: '顺丰速运', expressNumber: number },
    { token, as: 'multipart' },
  )

/**
 * The amount stays text in yuan, so cases such as "1.005" reach the server's parser exactly as
 * written.
 */
const settle = (id: number, amount: string, token = owner) =>
  server.post(
    ONLINE_ORDER.settleCommission,
    { onlineOrderId: String(id), actualCommission: amount },
    { token, as: 'multipart' },
  )

interface Page {
  content: { customerName: string; onlineOrderEntity: Record<string, unknown> }[]
  last: boolean
  pageable: { pageNumber: number }
}

const list = async (type: number, pageNum = 0) =>
  body<Page>(
    await server.post(
      ONLINE_ORDER.browse,
      { type: String(type), pageNum: String(pageNum) },
      { token: owner, as: 'multipart' },
    ),
  )

/**
 * Searches page 0 only, which suffices for a just-placed order because the list is newest first.
 * An order in another state gives undefined, so the `type` passed also checks the filter.
 */
const rowOf = async (type: number, id: number) =>
  (await list(type)).content.find((r) => r.onlineOrderEntity.id === id)?.onlineOrderEntity

describe('an order a buyer places', () => {
  it('takes its goods out of stock at the launch price and estimates the commission of its pieces', async () => {
    const before = stockOf('MP01WTL')
    const id = await placed()
    expect(stockOf('MP01WTL')).toBe(before - 2)
    // Two pieces at 149 yuan make 298, and 15 yuan of commission a piece makes 30.
    expect(await rowOf(2, id)).toMatchObject({
      saleAmount: 2,
      saleMoney: 298,
      estimateCommission: 30,
      deliveryStatus: 0,
      commissionStatus: 0,
      saleType: 1,
      status: 1,
    })
    const row = (await list(1)).content[0]
    expect(row.customerName).toBe('网店买家')
    expect(row.onlineOrderEntity.id).toBe(id)
  })

  it('is placed by the member card the buyer scanned, naming goods by style, colour and size', async () => {
    const before = stockOf('MP01WTM')
    // Bypasses `buy`, which would add an `accountId`; here the scanned card alone names the
    // account. The lower-case style number must still reach the goods whose stock was read above.
    const res = await server.post(DEV.miniprogramOrder, {
      memberCard: server.code('memberCard', scope.accountId),
      buyerPhone: '13677778888',
      lines: JSON.stringify([{ styleNumber: 'mp01', color: '白色', size: 'M', quantity: 1 }]),
    })
    expect(res.statusCode, res.body).toBe(200)
    expect(stockOf('MP01WTM')).toBe(before - 1)
    // This code belongs to the same account but is of another kind, so the refusal shows that the
    // kind is checked too.
    const forged = await server.post(DEV.miniprogramOrder, {
      memberCard: server.code('account', scope.accountId),
      buyerPhone: '13677778888',
      lines: JSON.stringify([{ barcode: 'MP01WTM', quantity: 1 }]),
    })
    expect([forged.statusCode, body(forged).msg]).toEqual([400, '会员卡二维码无效'])
  })

  it('estimates no commission without a distributor', async () => {
    const id = await placed({ distributorPhone: '' })
    expect(await rowOf(1, id)).toMatchObject({ estimateCommission: 0 })
  })

  it.each([
    ['goods not on the mini-program shop', [{ barcode: 'LS001BKM', quantity: 1 }], {}, '未在小程序上架'],
    ['more pieces than are in stock', [{ barcode: 'MP01WTL', quantity: 999 }], {}, '库存不足'],
    [
      'a distributor who is none',
      [{ barcode: 'MP01WTL', quantity: 1 }],
      { distributorPhone: '13611112222' },
      '不是推广人员',
    ],
  ])('is refused for %s and books nothing', async (_case, lines, extra, message) => {
    const before = stockOf('MP01WTL')
    const res = await buy({ lines: JSON.stringify(lines), ...extra })
    expect(res.statusCode).toBe(400)
    expect(body<{ msg: string }>(res).msg).toContain(message)
    expect(stockOf('MP01WTL')).toBe(before)
  })
})

describe('shipping and settling', () => {
  it('ship once and settle once under 20 concurrent repeats, crediting the distributor once', async () => {
    const id = await placed()
    // Read after placing and before settling, so the later difference comes from the settlement
    // alone.
    const credited = availableCommission(scope, distributor)
    // All 20 requests start before any is awaited. Each carries its own tracking number, SF000 to
    // SF0019, so a repeat is refused even when its data differs.
    const ships = await Promise.all(Array.from({ length: 20 }, (_, i) => ship(id, `SF00${i}`)))
    expect(ships.filter((r) => r.statusCode === 200)).toHaveLength(1)
    const refused = ships.filter((r) => r.statusCode !== 200)
    expect(refused).toHaveLength(19)
    // The set folds the 19 refusals into one text; a single differing status or message would add
    // a second entry and fail.
    expect(new Set(refused.map((r) => [r.statusCode, body(r).msg].join(' ')))).toEqual(
      new Set(['409 该订单已发货']),
    )
    const settles = await Promise.all(Array.from({ length: 20 }, () => settle(id, '25.5')))
    expect(settles.filter((r) => r.statusCode === 200)).toHaveLength(1)
    expect(settles.filter((r) => r.statusCode === 409 && body(r).msg === '该订单佣金已结算')).toHaveLength(19)
    // The ledger counts cents: 25.5 yuan is 2550.
    expect(availableCommission(scope, distributor)).toBe(credited + 2550)
    const ledgerRows = get<{ n: number }>(
      scope,
      'SELECT COUNT(*) AS n FROM commission_transactions WHERE online_order_id = @id AND account_id = @account',
      { id },
    )!.n
    expect(ledgerRows).toBe(1)
    // Being found under type 3 shows that the order moved to completed once both shipped and
    // settled.
    expect(await rowOf(3, id)).toMatchObject({
      deliveryStatus: 1,
      commissionStatus: 1,
      actualCommission: 25.5,
      status: 2,
    })
  })

  it("answers another account's order as not found on every path", async () => {
    const id = await placed()
    const stranger = await server.signIn(SECOND_OWNER_PHONE)
    const detail = await server.post(
      ONLINE_ORDER.orderDetail,
      { onlineOrderId: String(id) },
      { token: stranger },
    )
    // The amount "1" must be well formed: the route parses it before looking up the order, so a
    // malformed one would be refused before the 404 could arise.
    for (const res of [detail, await ship(id, 'SF1', stranger), await settle(id, '1', stranger)]) {
      expect(res.statusCode).toBe(404)
      expect(body(res).msg).toBe('订单不存在')
    }
    expect(await rowOf(2, id)).toMatchObject({ deliveryStatus: 0, commissionStatus: 0 })
  })

  // Curried because the table is built before any order exists; each case receives its id inside
  // the test, in the same shape as the `settle` cases.
  const shipWith = (company: string, number: string) => (id: number) =>
    server.post(
      ONLINE_ORDER.ship,
      { onlineOrderId: String(id), expressCompany: company, expressNumber: number },
      { token: owner, as: 'multipart' },
    )
  it.each([
    ['a blank tracking number', shipWith('顺丰速运', '   '), '请输入快递单号'],
    ['a courier not on the list', shipWith('某某快递', 'X1'), '请选择快递公司'],
    ['a commission of three decimals', (id: number) => settle(id, '1.005'), '实际佣金最多保留两位小数'],
    ['a negative commission', (id: number) => settle(id, '-1'), '实际佣金不能为负数'],
    ['a commission above the order money', (id: number) => settle(id, '298.01'), '实际佣金不能超过订单金额'],
  ])('refuse %s with a status other than 200 and a message', async (_case, send, message) => {
    const id = await placed()
    const res = await send(id)
    expect(res.statusCode).toBe(409)
    expect(body(res).msg).toBe(message)
    expect(await rowOf(2, id)).toMatchObject({ deliveryStatus: 0, commissionStatus: 0 })
  })
})

describe('the order detail', () => {
  it('carries the buyer, the goods, the distributor and the delivery as JSON text', async () => {
    const id = await placed()
    await ship(id, 'SF7788')
    const reply = body<Record<string, string>>(
      await server.post(ONLINE_ORDER.orderDetail, { onlineOrderId: String(id) }, { token: owner }),
    )
    // Each record is JSON text inside the JSON reply, so it needs a second parse.
    const read = (key: string) => JSON.parse(reply[key]) as Record<string, unknown>
    expect(read('customerEntity')).toMatchObject({ name: '网店买家', phone: '13688889999' })
    // `toEqual` is deliberate: any field beyond name and phone fails, where `toMatchObject` would
    // let it through.
    expect(read('distributor')).toEqual({
      name: DEMO_DISTRIBUTORS[0].name,
      phone: DEMO_DISTRIBUTORS[0].phone,
    })
    expect(read('onlineOrder')).toMatchObject({
      address: { name: '', phone: '13688889999', address: '杭州市滨江区江南大道1号' },
      deliveryStatus: 1,
      commissionStatus: 0,
      expressCompany: '顺丰速运',
      expressNumber: 'SF7788',
    })
    const lines = JSON.parse(reply['productRetails']) as Record<string, unknown>[]
    expect(lines.map((l) => [l.barCode, l.saleAmount, l.salePrice, l.name])).toEqual([
      ['MP01WTL', 2, '149', '法式泡泡袖衬衫'],
    ])
    // Scans keys and values of the whole reply, ignoring case, so a field such as `costPrice` in
    // any nested record would fail.
    expect(JSON.stringify(reply)).not.toMatch(/cost|pwd|token/i)
  })
})

describe('the list', () => {
  it('pages newest first and filters by state', async () => {
    const first = await list(1)
    // Without this guard an empty list would pass the order check below.
    expect(first.content.length).toBeGreaterThan(0)
    const created = first.content.map((r) => String(r.onlineOrderEntity.createTime))
    // The fixed-width timestamps sort as text in time order. The copy matters because `sort` works
    // in place and would otherwise alter the array being compared.
    expect([...created].sort().reverse()).toEqual(created)
    const completed = await list(3)
    expect(completed.content.every((r) => r.onlineOrderEntity.status === 2)).toBe(true)
    const open = await list(2)
    expect(open.content.every((r) => r.onlineOrderEntity.status === 1)).toBe(true)
    // Holds only while all the orders fit on one page of 20, since each list reads page 0.
    expect(completed.content.length + open.content.length).toBe(first.content.length)
  })

  it('tells the last page without counting every order', async () => {
    const codes = ['MP01BLM', 'MP01BLL', 'MP02BGM']
    // 21 orders are one more than a page holds. Rotating three barcodes takes 7 pieces of each,
    // which spreads the draw on stock.
    for (let i = 0; i < 21; i++)
      await placed({ lines: JSON.stringify([{ barcode: codes[i % 3], quantity: 1 }]) })
    const first = await list(1, 0)
    const second = await list(1, 1)
    expect([first.content.length, first.last, first.pageable.pageNumber]).toEqual([20, false, 0])
    expect(second.last).toBe(true)
    // An order repeated across the page boundary would make the set smaller than the list.
    const ids = [...first.content, ...second.content].map((r) => r.onlineOrderEntity.id)
    expect(new Set(ids).size).toBe(ids.length)
  })
})
