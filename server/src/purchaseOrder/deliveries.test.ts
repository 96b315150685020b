/*
 * Follows goods from one account's wholesale order into another account's purchasing. A sale to a
 * customer linked to the buyer appears in the buyer's delivery list, and either a stock-in code or
 * the order's id turns it into a draft purchase order, which is then committed to stock.
 * `saleOrdersTo` finds the order in the database, `importCode` and `importDelivery` are the two
 * ways in, and `rowOf` with `importedOrders` shows that both lead to the same single order.
 */
import { describe, expect, it } from 'vitest'
import { PURCHASE_ORDER, PURCHASE_ORDER_SUPPLIER } from 'common/paths'
import { DEMO_OWNER_PHONE, SECOND_OWNER_PHONE } from '../seed/demo.js'
import { GoodsEntry } from '../testing/goodsEntry.js'
import { body, forgedCode, useServer, type Envelope } from '../testing/harness.js'

const server = useServer()
/**
 * Works on the same server, so its saves and stock figures concern the orders imported here.
 */
const goods = new GoodsEntry(server)

/**
 * `status` follows the purchase order made from the delivery: 0 before an import, 1 while that
 * order is a draft, 2 once it is committed.
 */
interface Delivery {
  deliveryId: number
  supplierName: string
  deliverAmount: number
  deliverMoney: number
  status: number
  remark: string
}

interface BrowseRow {
  purchaseOrderEntity: { purchaseOrderId: number; status: number; shopId: number; supplierId: number }
  supplier_name: string
  shop_name: string
}

/**
 * The row is JSON text and is absent from a refusal. A repeated import still carries it, with
 * result '1', so the order already made can be found.
 */
type ImportReply = Envelope & { browsePurchaseOrder?: string }

const accountOf = (phone: string, name: string) => server.userOf(phone, name).account_id

/** The wholesale orders of `seller` to a customer linked to `buyer`, newest first. */
function saleOrdersTo(seller: number, buyer: number): number[] {
  // The customer's linked account is what ties the two sides together; a sale to a customer linked
  // to nobody is not matched.
  return server.db
    .prepare<[number, number], { id: number }>(
      `SELECT d.id FROM documents d JOIN customers c ON c.id = d.customer_id
        WHERE d.account_id = ? AND d.kind = 'sale' AND c.linked_account_id = ? ORDER BY d.id DESC`,
    )
    .all(seller, buyer)
    .map((r) => r.id)
}

async function deliveries(token: string): Promise<Delivery[]> {
  return body<{ content: Delivery[] }>(
    await server.post(PURCHASE_ORDER_SUPPLIER.sendToMe, {}, { token, query: { pageNum: '0' } }),
  ).content
}

/**
 * The code stands in for the order's id, which this way does not accept in the clear, as a case
 * below shows.
 */
const importCode = (token: string, code: string) =>
  server.call<ImportReply>(
    PURCHASE_ORDER_SUPPLIER.createByWholesaleOrder,
    { encryptWholesaleOrder: code },
    { token, as: 'form' },
  )

/**
 * Sends the plain id, which anyone could type, so the answer has to depend on who the order was
 * sent to.
 */
const importDelivery = (token: string, saleId: number) =>
  server.call<ImportReply>(
    PURCHASE_ORDER_SUPPLIER.createBySendToMe,
    { SaleOrderId: String(saleId) },
    { token, as: 'form' },
  )

/**
 * For replies that must hold a row: on a refusal `JSON.parse` throws and the test fails.
 */
const rowOf = (reply: ImportReply) => JSON.parse(reply.browsePurchaseOrder!) as BrowseRow

/**
 * Counts by source document, which is where a second draft of the same delivery would show.
 */
function importedOrders(accountId: number, saleId: number): number {
  return server.db
    .prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM purchase_orders WHERE account_id = ? AND source_document_id = ?',
    )
    .get(accountId, saleId)!.n
}

describe('deliveries from supplier accounts', () => {
  it('lists what other accounts delivered to this one, with the pieces and money shipped', async () => {
    const [mine, theirs] = [
      accountOf(DEMO_OWNER_PHONE, '络川服饰'),
      accountOf(SECOND_OWNER_PHONE, '星河童装'),
    ]
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    // The figures agree with the later tests: 10 pieces of XH102 at 49 and 4 of XH201 at 69 make
    // 14 pieces and 490 + 276 = 766.
    expect(await deliveries(owner)).toEqual([
      expect.objectContaining({
        deliveryId: saleOrdersTo(theirs, mine)[0],
        supplierName: '星河童装',
        supplierPhone: SECOND_OWNER_PHONE,
        deliverAmount: 14,
        deliverMoney: 766,
        remark: '春季童装补货',
        status: 0,
      }),
    ])
    // The other side sees what this account delivered to it, and never its own orders.
    const second = await server.signIn(SECOND_OWNER_PHONE)
    // Both sides run newest first, so the order of the list is compared too.
    expect((await deliveries(second)).map((d) => [d.deliveryId, d.supplierName])).toEqual(
      saleOrdersTo(mine, theirs).map((id) => [id, '络川服饰']),
    )
  })

  it('makes one draft of a delivery, whichever way and however often it is imported, and stocks it in on commit', async () => {
    const [mine, theirs] = [
      accountOf(DEMO_OWNER_PHONE, '络川服饰'),
      accountOf(SECOND_OWNER_PHONE, '星河童装'),
    ]
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const saleId = saleOrdersTo(theirs, mine)[0]
    const code = server.code('saleOrder', saleId)

    const first = await importCode(owner, code)
    expect(first).toMatchObject({ result: '0', msg: '进货单导入成功' })
    const draft = rowOf(first)
    expect(draft).toMatchObject({
      purchaseOrderEntity: { status: 1 },
      supplier_name: '星河童装',
      shop_name: '旗舰店',
    })
    const id = draft.purchaseOrderEntity.purchaseOrderId
    // Both repeats finish, one after the other, before the loop body runs. They come in by
    // different ways, yet must give back the id of the first draft.
    for (const again of [await importCode(owner, code), await importDelivery(owner, saleId)]) {
      expect(again.result).toBe('1')
      expect(rowOf(again).purchaseOrderEntity.purchaseOrderId).toBe(id)
    }
    expect(importedOrders(mine, saleId)).toBe(1)
    expect((await deliveries(owner))[0].status).toBe(1)

    // The goods became the buyer's own, priced at what the supplier charged; nothing is in stock yet.
    const styles = server.db
      .prepare<[number], { style_number: string; cost_cents: number; sale_cents: number }>(
        `SELECT style_number, cost_cents, sale_cents FROM styles WHERE account_id = ? AND style_number LIKE 'XH%'
          ORDER BY style_number`,
      )
      .all(mine)
    // What the supplier charged, 49 and 69, becomes the buyer's cost and the starting sale price
    // alike.
    expect(styles).toEqual([
      { style_number: 'XH102', cost_cents: 4900, sale_cents: 4900 },
      { style_number: 'XH201', cost_cents: 6900, sale_cents: 6900 },
    ])
    const shop = draft.purchaseOrderEntity.shopId
    // A function and not a value, because stock is read twice: empty while the order is a draft,
    // filled after the commit. The prefix keeps the buyer's other goods out of the comparison.
    const stockOf = () => Object.entries(goods.stock(shop)).filter(([code]) => code.startsWith('XH'))
    expect(stockOf()).toEqual([])

    // Saving under the draft's own id with 2 commits that order instead of making another.
    expect(await goods.saveOrder(owner, { purchaseOrderId: id, shopId: shop }, 2)).toMatchObject({
      result: '0',
    })
    // Items of 4, 5 and 5 make up the 14 pieces delivered. The default sort compares as text,
    // which is right for single digits but would put 10 before 4.
    expect(Object.values(Object.fromEntries(stockOf())).sort()).toEqual([4, 5, 5])
    expect((await deliveries(owner))[0].status).toBe(2)
    // A committed order is found again as well, so a late import does not bring the goods in
    // twice.
    expect(rowOf(await importCode(owner, code))).toMatchObject({
      purchaseOrderEntity: { purchaseOrderId: id, status: 2 },
    })
    expect(importedOrders(mine, saleId)).toBe(1)
  })

  it('refuses the account’s own orders, orders it did not receive, and text that is no stock-in code', async () => {
    const [mine, theirs] = [
      accountOf(DEMO_OWNER_PHONE, '络川服饰'),
      accountOf(SECOND_OWNER_PHONE, '星河童装'),
    ]
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const second = await server.signIn(SECOND_OWNER_PHONE)
    const toMe = saleOrdersTo(theirs, mine)[0]
    // An order that does exist in the supplier's account but is a retail sale, so the refusal
    // cannot come from a missing id.
    const retail = server.db
      .prepare<[number], { id: number }>(
        `SELECT d.id FROM documents d JOIN sale_orders s ON s.document_id = d.id
          WHERE d.account_id = ? AND s.sale_type = 1 LIMIT 1`,
      )
      .get(theirs)!.id
    // Counted across all accounts, so an order made for the wrong one would show too.
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM purchase_orders').get()
    // The attempts are functions, so nothing is sent until the loop reaches them. An order that
    // was not sent to the buyer gets the same message as an id that does not exist. A code counts
    // for its own kind alone: a shipment code fails even with the right id.
    const cases: [string, string, () => Promise<ImportReply>, Partial<Envelope>][] = [
      [
        'the seller, its own delivery',
        'code',
        () => importCode(second, server.code('saleOrder', toMe)),
        { result: '2' },
      ],
      ['the seller, its own delivery', 'list', () => importDelivery(second, toMe), { result: '2' }],
      [
        'a retail sale of another account',
        'code',
        () => importCode(owner, server.code('saleOrder', retail)),
        { msg: '发货单不存在' },
      ],
      ['an order of no account', 'list', () => importDelivery(owner, 987654), { msg: '发货单不存在' }],
      [
        'the order id in the clear',
        'code',
        () => importCode(owner, String(toMe)),
        { msg: '无法识别的入库码' },
      ],
      [
        'a stock-in code forged with the key the app ships with',
        'code',
        () => importCode(owner, forgedCode(toMe)),
        { msg: '无法识别的入库码' },
      ],
      [
        'the code of a shipment batch with the id of the delivery',
        'code',
        () => importCode(owner, server.code('shipment', toMe)),
        { msg: '无法识别的入库码' },
      ],
    ]
    for (const [who, way, attempt, reply] of cases) {
      const answer = await attempt()
      expect(answer, `${who} (${way})`).toMatchObject(reply)
      // A refusal must not give away an order row either. The label names the failing case, since
      // the whole table runs as one test.
      expect(answer.browsePurchaseOrder, `${who} (${way})`).toBeUndefined()
    }
    // The table checks the seller's result code; this checks the wording that goes with it.
    expect((await importCode(second, server.code('saleOrder', toMe))).msg).toBe('发货单属于此账号，不能导入')
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM purchase_orders').get()).toEqual(before)
  })

  it('puts the goods shipped on the draft, style by style, as the purchase order screen lists them', async () => {
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const [mine, theirs] = [
      accountOf(DEMO_OWNER_PHONE, '络川服饰'),
      accountOf(SECOND_OWNER_PHONE, '星河童装'),
    ]
    const saleId = saleOrdersTo(theirs, mine)[0]
    const id = rowOf(await importDelivery(owner, saleId)).purchaseOrderEntity.purchaseOrderId
    const styles = await server.call<{ styleEntity: { style_number: string }; number: number }[]>(
      PURCHASE_ORDER.getStyle,
      {},
      { token: owner, query: { purchaseOrderID: String(id) } },
    )
    // Pieces are summed over a style's items: the 5 and 5 of XH102 give 10, and XH201 has its 4.
    expect(styles.map((s) => [s.styleEntity.style_number, s.number])).toEqual([
      ['XH102', 10],
      ['XH201', 4],
    ])
  })
})
