/*
 * Checks the order lists, their search and the deletion of orders over six known orders. Before
 * each test `beforeEach` books three retail and three wholesale orders through the upload
 * endpoint, ships part of one, and keeps their ids in `o`. The tests name orders by the keys of
 * `o` and turn them into ids only while running, since the ids differ from run to run. `list` does
 * the requests and returns bare ids in the order of the reply.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { RETAIL_ORDER } from 'common/paths'
import { all } from '../db/accountScope.js'
import { useServer } from '../testing/harness.js'
import { createCustomer } from '../partners/customerStore.js'
import { SEARCHED_CUSTOMERS } from '../stock/saleQueryStore.js'
import { salesFixture, upload, type CartLine, type SalesFixture } from '../testing/salesFixture.js'

const server = useServer()
let f: SalesFixture
/** Order ids by what they are. */
let o: Record<
  | 'retailSettled'
  | 'retailDraft'
  | 'retailSecondShop'
  | 'wholesaleDraft'
  | 'wholesalePartly'
  | 'wholesaleDone',
  number
>

/**
 * A function because `f` is filled only in `beforeEach`; each call also gives a new line that a
 * test can spread and alter.
 */
const t2 = (): CartLine => ({ item: f.items.T2M, price: 50, quantity: 1, discount: 0 })

beforeEach(async () => {
  f = salesFixture(server)
  // Type 1 leaves a draft and type 2 settles the order. `order` is spread after the defaults, so
  // `shopId` can be replaced.
  const book = async (type: 1 | 2, order: Record<string, unknown>, lines: CartLine[]) => {
    // A second between orders gives each its own time, which makes "newest first" a definite
    // order.
    server.clock.advance(1000)
    const reply = await upload(server, f.ownerToken, {
      type,
      order: { shopId: f.shops[0], createBy: f.ownerId, ...order },
      lines,
    })
    // Stops at once when an order is refused; otherwise an undefined id would surface later as a
    // puzzling mismatch.
    if (reply.result !== '0') throw new Error(reply.msg)
    return reply.saleOrderId!
  }
  const wholesale = { saleType: 2, customerId: f.buyer }
  // The awaits run one after another, so the keys stand in order of booking and the expected lists
  // name them in reverse.
  o = {
    retailSettled: await book(2, { customerId: f.member }, [t2()]),
    retailDraft: await book(1, {}, [t2()]),
    retailSecondShop: await book(2, { shopId: f.shops[1] }, [{ ...t2(), item: f.items.T3M }]),
    wholesaleDraft: await book(1, wholesale, [t2()]),
    wholesalePartly: await book(1, wholesale, [{ ...t2(), quantity: 2 }]),
    wholesaleDone: await book(2, wholesale, [t2()]),
  }
  // Shipping takes quantities by line id, which the upload's reply is not read for here, so the
  // order's single line is looked up.
  const lines = all<{ id: number }>(
    f.scope,
    'SELECT id FROM document_lines WHERE document_id = @id AND account_id = @account',
    {
      id: o.wholesalePartly,
    },
  )
  // Ships 1 of the 2 pieces. The order is then neither a draft nor complete, which the "still
  // owing goods" list and the refused deletion depend on.
  await server.call(
    '/api/shipment/doShip',
    { saleOrderId: String(o.wholesalePartly), shipItems: JSON.stringify({ [lines[0].id]: 1 }) },
    { token: f.ownerToken },
  )
})

type Page = {
  content: { saleOrderEntity: { id: number; status: number } }[]
  last: boolean
  totalElements: number
}

/**
 * The shops filter as JSON text. The tests vary only `shop_id`; the name and default flag are
 * fillers.
 */
const shopsField = (...ids: number[]) =>
  JSON.stringify(ids.map((id) => ({ shop_id: id, shop_name: '', isDefault: false })))

async function list(
  fields: Record<string, string>,
  token = f.ownerToken,
  path: string = RETAIL_ORDER.browse,
) {
  // `fields` comes last, so a test can override the page number or size.
  const res = await server.post(path, { pageNum: '0', pageSize: '10', ...fields }, { token, as: 'multipart' })
  expect(res.headers['content-type']).toContain('application/json')
  const page = JSON.parse(res.body) as Page
  // Drops orders with ids up to `f.since`, leaving those booked later. This happens after paging,
  // so a dropped order still takes one of the ten places on the page.
  return page.content.map((r) => r.saleOrderEntity.id).filter((id) => id > f.since)
}

describe('the order lists', () => {
  // In these requests `order_type` is 1 for retail and 2 for wholesale, while `type` picks the
  // state: 1 every order, 2 drafts, 3 completed, 4 still owing goods. That `type` is not the one
  // passed to `upload`. The optional last value of a row chooses the caller and whether the second
  // shop is asked for.
  it.each<[string, Record<string, string>, (keyof typeof o)[], string?]>([
    [
      'every retail order, newest first',
      { type: '1', order_type: '1' },
      ['retailSecondShop', 'retailDraft', 'retailSettled'],
    ],
    ['retail drafts', { type: '2', order_type: '1' }, ['retailDraft']],
    ['completed retail orders', { type: '3', order_type: '1' }, ['retailSecondShop', 'retailSettled']],
    [
      'every wholesale order',
      { type: '1', order_type: '2' },
      ['wholesaleDone', 'wholesalePartly', 'wholesaleDraft'],
    ],
    ['wholesale drafts', { type: '2', order_type: '2' }, ['wholesaleDraft']],
    ['completed wholesale orders', { type: '3', order_type: '2' }, ['wholesaleDone']],
    ['wholesale orders still owing goods', { type: '4', order_type: '2' }, ['wholesalePartly']],
    [
      'the orders of one chosen shop',
      { type: '1', order_type: '1', shops: '' },
      ['retailSecondShop'],
      'second',
    ],
    [
      'the employee’s shop only',
      { type: '1', order_type: '1' },
      ['retailDraft', 'retailSettled'],
      'employee',
    ],
    [
      'the employee’s shop only, whatever shops are asked',
      { type: '1', order_type: '1', shops: '' },
      [],
      'employee-second',
    ],
  ])('show %s', async (_case, fields, expected, who) => {
    const token = who?.startsWith('employee') ? f.employeeToken : f.ownerToken
    // The table is built before any shop exists, so its empty `shops` is replaced here. For the
    // employee the answer is then empty: asking for a shop outside their own neither widens the
    // list nor falls back to their shop.
    if (who === 'second' || who === 'employee-second') fields.shops = shopsField(f.shops[1])
    expect(await list(fields, token)).toEqual(expected.map((k) => o[k]))
  })

  it('page through the orders', async () => {
    // Calls the endpoint directly because `list` discards `last`. Two of the three wholesale
    // orders fit on the page, so `last` must be false.
    const first = await server.call<Page>(
      RETAIL_ORDER.browse,
      { pageNum: '0', pageSize: '2', type: '1', order_type: '2' },
      { token: f.ownerToken },
    )
    expect([first.content.map((r) => r.saleOrderEntity.id), first.last]).toEqual([
      [o.wholesaleDone, o.wholesalePartly],
      false,
    ])
  })

  // The queries are functions because the ids are known only after `beforeEach`. `%` and `_` are
  // wildcards of SQL's LIKE; passed through unescaped they would match orders here instead of
  // none.
  it.each<[string, (ids: typeof o) => string, (keyof typeof o)[]]>([
    ['the order number', (ids) => `xsd${ids.retailSettled}`, ['retailSettled']],
    ['the bare order id', (ids) => String(ids.retailDraft), ['retailDraft']],
    ['part of the customer’s name', () => '会员', ['retailSettled']],
    ['part of the customer’s phone', () => '0000001', ['retailSettled']],
    ['a wildcard, taken literally', () => '%', []],
    ['an underscore, taken literally', () => '_', []],
  ])('find retail orders by %s', async (_case, query, expected) => {
    const found = await list(
      { type: '1', order_type: '1', query: query(o) },
      f.ownerToken,
      RETAIL_ORDER.query,
    )
    expect(found).toEqual(expected.map((k) => o[k]))
  })

  it('find the orders of a name in letters of another case, of one, two or more letters', async () => {
    const amy = createCustomer(
      f.scope,
      f.owner,
      { name: 'Amy Zhou', phone: '13600000009' },
      server.clock.now,
    ).id
    server.clock.advance(1000)
    const order = await upload(server, f.ownerToken, {
      type: 2,
      order: { shopId: f.shops[0], createBy: f.ownerId, customerId: amy },
      lines: [t2()],
    })
    // One letter, two letters in another case, a piece that spans the space between the names, and
    // a whole word in capitals.
    for (const query of ['z', 'AM', 'y z', 'ZHOU'])
      expect(await list({ type: '1', order_type: '1', query }, f.ownerToken, RETAIL_ORDER.query)).toEqual([
        order.saleOrderId,
      ])
  })

  it('find the orders of a text that more customers hold than are read one by one', async () => {
    // Customers enough that their orders are looked for along the list rather than customer by customer.
    const add = server.db.prepare(
      'INSERT INTO customers (account_id, name, phone, created_at) VALUES (?, ?, ?, ?)',
    )
    // The loop includes its upper bound, so it adds one customer more than `SEARCHED_CUSTOMERS`,
    // and the one created below also matches. A single transaction spares a commit for each row.
    server.db.transaction(() => {
      for (let i = 0; i <= SEARCHED_CUSTOMERS; i++) add.run(f.scope.accountId, `吴${i}`, '', server.clock.now)
    })()
    // The only matching customer who gets an order, so exactly one id must come back however many
    // names match.
    const wu = createCustomer(f.scope, f.owner, { name: '吴一', phone: '13600000010' }, server.clock.now).id
    server.clock.advance(1000)
    const order = await upload(server, f.ownerToken, {
      type: 2,
      order: { shopId: f.shops[0], createBy: f.ownerId, customerId: wu },
      lines: [t2()],
    })
    expect(await list({ type: '1', order_type: '1', query: '吴' }, f.ownerToken, RETAIL_ORDER.query)).toEqual(
      [order.saleOrderId],
    )
  })

  it('find a customer’s orders only when the customer is given', async () => {
    const found = await list(
      { type: '1', order_type: '2', query: '', customerId: String(f.buyer) },
      f.ownerToken,
      RETAIL_ORDER.query,
    )
    expect(found).toEqual([o.wholesaleDone, o.wholesalePartly, o.wholesaleDraft])
    // The member's one order is retail, so a wholesale search for them is empty: the customer
    // narrows the list and does not replace `order_type`.
    expect(
      await list(
        { type: '1', order_type: '2', customerId: String(f.member) },
        f.ownerToken,
        RETAIL_ORDER.query,
      ),
    ).toEqual([])
  })

  it('show another account nothing of them', async () => {
    // The stranger names the shops outright, so the empty answer does not rest on their being left
    // out of the request.
    expect(
      await list({ type: '1', order_type: '1', shops: shopsField(...f.shops) }, f.strangerToken),
    ).toEqual([])
  })
})

describe('deleting an order', () => {
  const remove = (id: number, token = f.ownerToken) =>
    server.call(RETAIL_ORDER.delete, { retailOder: String(id) }, { token, as: 'form' })
  // Adds the order's own row and its lines. Zero therefore means that both are gone, while a value
  // above zero says only that something is left.
  const exists = (id: number) =>
    all(f.scope, 'SELECT id FROM documents WHERE id = @id AND account_id = @account', { id }).length +
    all(f.scope, 'SELECT id FROM document_lines WHERE document_id = @id AND account_id = @account', { id })
      .length

  it('deletes a draft with its lines', async () => {
    expect(await remove(o.retailDraft)).toMatchObject({ result: '0', msg: '零售单已删除' })
    // The message follows the kind of order: a wholesale draft is named differently from a retail
    // one.
    expect(await remove(o.wholesaleDraft)).toMatchObject({ result: '0', msg: '发货单已删除' })
    expect([exists(o.retailDraft), exists(o.wholesaleDraft)]).toEqual([0, 0])
  })

  it.each<[string, keyof typeof o, 'owner' | 'employee' | 'stranger', string]>([
    ['a settled order', 'retailSettled', 'owner', '只能删除草稿'],
    ['a partly shipped order', 'wholesalePartly', 'owner', '只能删除草稿'],
    ['another account’s draft', 'retailDraft', 'stranger', '销售单不存在'],
  ])('refuses %s', async (_case, key, who, message) => {
    // Rows name the caller by role, since the tokens are made anew for each test.
    const token = { owner: f.ownerToken, employee: f.employeeToken, stranger: f.strangerToken }[who]
    expect(await remove(o[key], token)).toMatchObject({ result: '1', msg: message })
    // Looks at the database as well, so a refusal that had deleted the order anyway would fail.
    expect(exists(o[key])).toBeGreaterThan(0)
  })

  it('refuses a draft in a shop the user does not work in', async () => {
    // A draft of its own is needed: the second shop's order in `o` is settled and could be refused
    // for that reason instead of for the shop.
    const draft = await upload(server, f.ownerToken, {
      type: 1,
      order: { shopId: f.shops[1], createBy: f.ownerId },
      lines: [{ ...t2(), item: f.items.T3M }],
    })
    expect(await remove(draft.saleOrderId!, f.employeeToken)).toMatchObject({
      result: '1',
      msg: '销售单不存在',
    })
    expect(exists(draft.saleOrderId!)).toBeGreaterThan(0)
  })
})
