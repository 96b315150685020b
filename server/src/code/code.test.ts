/*
 * Asks the server for codes of orders, shipment batches and account cards, then uses those codes
 * as a buyer or a new account would. A request goes out under the owner's or the employee's token,
 * and the returned code is compared with what `server.code` computes for the same record, or
 * opened as a page without a session. The refusals cover other accounts' records, other shops'
 * records, wrong kinds and missing rights. The fixture is made again before each test, so orders
 * shipped and rights changed in one test are set up by that test itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { CODE, REGISTER, SHARE, SHIPMENT, SUPPLIER } from 'common/paths'
import { all } from '../db/accountScope.js'
import { ITEM } from '../identity/rights.js'
import { DEMO_EMPLOYEE_PHONE } from '../seed/demo.js'
import { useServer, type Envelope } from '../testing/harness.js'
import { salesFixture, upload, type SalesFixture } from '../testing/salesFixture.js'

const server = useServer()
let f: SalesFixture

beforeEach(() => {
  f = salesFixture(server)
})

/**
 * `code` is optional because a refusal carries only the envelope; the refusal cases check that it
 * is undefined.
 */
type CodeReply = Envelope & { code?: string }

const codeOf = (token: string, fields: Record<string, string>) =>
  server.call<CodeReply>(CODE.create, fields, { token })

/**
 * Sends no `jwtToken` header, so the code in the query is all that the page has to go by. Encoding
 * keeps characters such as `+` or `&` in a code from changing the query.
 */
const page = (path: string, key: string, code: string) =>
  server.app.inject({ method: 'GET', url: `${path}?${key}=${encodeURIComponent(code)}` })

/** A settled wholesale order in the shop with one batch shipped; its id and the batch's. */
async function shippedOrder(shop: 0 | 1): Promise<{ orderId: number; batchId: number }> {
  const shopId = f.shops[shop]
  // The item goes with the shop: T1S for shop 0, T3M for shop 1.
  const item = shop === 0 ? f.items.T1S : f.items.T3M
  const order = await upload(server, f.ownerToken, {
    type: 1,
    order: { shopId, createBy: f.ownerId, saleType: 2, customerId: f.buyer, paidMoney: '0' },
    lines: [{ item, price: 60, quantity: 2, discount: 0 }],
  })
  // Shipping is asked for by document line, not by item, so the line's id is read back from the
  // uploaded order, which has a single line.
  const [line] = all<{ id: number }>(
    f.scope,
    'SELECT id FROM document_lines WHERE document_id = @id AND account_id = @account',
    { id: order.saleOrderId },
  )
  // `shipItems` maps line id to quantity: for a line with id 7 it is `{"7":1}`, one of the two
  // pieces ordered.
  const batch = await server.call<{ shipmentRecordId: number }>(
    SHIPMENT.doShip,
    { saleOrderId: String(order.saleOrderId), shipItems: JSON.stringify({ [line.id]: 1 }), remark: '' },
    { token: f.ownerToken },
  )
  return { orderId: order.saleOrderId!, batchId: batch.shipmentRecordId }
}

describe('the codes the server hands out', () => {
  it('open the buyer’s pages of the order and of the batch they were asked for', async () => {
    const { orderId, batchId } = await shippedOrder(0)
    const order = await codeOf(f.employeeToken, { kind: 'saleOrder', id: String(orderId) })
    const batch = await codeOf(f.employeeToken, { kind: 'shipmentRecord', id: String(batchId) })
    expect([order.result, batch.result]).toEqual(['0', '0'])
    expect(order.code).toBe(server.code('saleOrder', orderId))
    // The code depends on the record and not on who asks: owner and employee get the same one.
    expect((await codeOf(f.ownerToken, { kind: 'saleOrder', id: String(orderId) })).code).toBe(order.code)
    expect((await page(SHARE.saleOrder, 'saleOrderId', order.code!)).statusCode).toBe(200)
    expect((await page(SHARE.shipmentRecord, 'shipmentRecordId', batch.code!)).statusCode).toBe(200)
  })

  it('give the session’s own account card, which a new account then adds as its supplier', async () => {
    // The id sent is another account's, yet the code must be that of the session's own account:
    // for a card the id is not followed.
    const card = await codeOf(f.employeeToken, { kind: 'account', id: String(f.other.accountId) })
    expect(card.code).toBe(server.code('account', f.scope.accountId))
    const newcomer = await server.smsSession('13612345678', REGISTER.smscoderegister)
    const added = await server.call(SUPPLIER.createByScanV2, { accountId: card.code! }, { token: newcomer })
    expect([added.result, added.msg]).toEqual(['0', '添加供应商成功'])
  })

  it('are refused for records the user may not see and for unknown kinds', async () => {
    const secondShop = await shippedOrder(1)
    const flagship = await shippedOrder(0)
    // A real, committed sale of the other account, so the refusal comes from whose order it is and
    // not from an id that does not exist.
    const [foreign] = all<{ id: number }>(
      f.other,
      "SELECT id FROM documents WHERE account_id = @account AND kind = 'sale' AND committed_at IS NOT NULL",
    )
    // Each case holds its description, the token, the fields sent and the expected message. An
    // order out of the user's reach gets the same message as an id that is no order, so the answer
    // does not tell that it exists.
    const cases: [string, string, Record<string, string>, string][] = [
      ['another account’s order', f.ownerToken, { kind: 'saleOrder', id: String(foreign.id) }, '订单不存在'],
      [
        'an order of a shop the employee does not work in',
        f.employeeToken,
        { kind: 'saleOrder', id: String(secondShop.orderId) },
        '订单不存在',
      ],
      [
        'a batch of a shop the employee does not work in',
        f.employeeToken,
        { kind: 'shipmentRecord', id: String(secondShop.batchId) },
        '订单不存在',
      ],
      [
        'an order id as a batch',
        f.ownerToken,
        { kind: 'shipmentRecord', id: String(flagship.orderId) },
        '发货记录不存在',
      ],
      [
        'a batch id as an order',
        f.ownerToken,
        { kind: 'saleOrder', id: String(flagship.batchId) },
        '订单不存在',
      ],
      ['no kind', f.ownerToken, { id: String(flagship.orderId) }, '缺少参数：类型'],
      [
        'an unknown kind',
        f.ownerToken,
        { kind: 'customer', id: '1' },
        '参数格式错误：类型应为 account、saleOrder、shipmentRecord 或 memberCard',
      ],
    ]
    for (const [what, token, fields, msg] of cases) {
      const reply = await codeOf(token, fields)
      // `what` names the failing case in the test's output.
      expect([reply.result, reply.msg, reply.code], what).toEqual(['1', msg, undefined])
    }
    // Without a token the request ends with HTTP status 401 in the server's `onRequest` hook,
    // before any kind or id is looked at.
    expect((await server.post(CODE.create, { kind: 'account' })).statusCode).toBe(401)
  })

  it('of an order or a batch need the items of the screens that show them; the card any user', async () => {
    const { orderId, batchId } = await shippedOrder(0)
    const order = { kind: 'saleOrder', id: String(orderId) }
    const batch = { kind: 'shipmentRecord', id: String(batchId) }
    // Stock query alone opens neither an order nor a batch, but the account card still needs no
    // item at all.
    server.holds(DEMO_EMPLOYEE_PHONE, [ITEM.stockQuery], { cost: false, price: false, dailySales: false })
    expect((await codeOf(f.employeeToken, order)).msg).toBe('没有零售、批发或客户管理的权限')
    expect((await codeOf(f.employeeToken, batch)).msg).toBe('没有批发或客户管理的权限')
    expect((await codeOf(f.employeeToken, { kind: 'account' })).result).toBe('0')
    // The items are given one per turn, since any one of the three is enough for an order's code.
    for (const item of [ITEM.settledRetail, ITEM.openWholesale, ITEM.customers]) {
      server.holds(DEMO_EMPLOYEE_PHONE, [item], { cost: false, price: false, dailySales: false })
      expect((await codeOf(f.employeeToken, order)).code, `item ${item}`).toBe(
        server.code('saleOrder', orderId),
      )
    }
    // The loop ends with `ITEM.customers` held, one of the two items the batch's refusal names;
    // reordering the list could break this line. The request's kind is `shipmentRecord`, while
    // `server.code` takes `shipment`.
    expect((await codeOf(f.employeeToken, batch)).code).toBe(server.code('shipment', batchId))
  })
})
