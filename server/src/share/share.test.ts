/*
 * Tests the two pages a buyer opens by link, a sale order's and a shipment batch's, through
 * requests injected into the test server. Each test uploads orders with the owner's token, makes
 * coded links from the returned ids with linkOf, and requests them without a token. The checks
 * cover what the HTML shows and hides, its headers, the links it refuses and the limit on pages
 * per client address.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { SHARE, SHIPMENT } from 'common/paths'
import { all } from '../db/accountScope.js'
import { forgedCode, useServer } from '../testing/harness.js'
import { RecordCodes } from '../util/recordCode.js'
import { SHARE_PAGES_PER_MINUTE } from './routes.js'
import { salesFixture, upload, withCoupon, type SalesFixture } from '../testing/salesFixture.js'

const server = useServer()
let f: SalesFixture

// f is assigned afresh before each test, so its ids can be read inside a test only; while the
// describe body is being collected, f is still undefined.
beforeEach(() => {
  f = salesFixture(server)
})

const open = (path: string, query: string) => server.app.inject({ method: 'GET', url: `${path}?${query}` })
/**
 * The code is made for the kind that belongs to the key, and the id is not looked up, so a link
 * can also be built for a draft or for an id that does not exist.
 */
const linkOf = (key: 'saleOrderId' | 'shipmentRecordId', id: number) =>
  `${key}=${encodeURIComponent(server.code(key === 'saleOrderId' ? 'saleOrder' : 'shipment', id))}`

describe('the buyers’ pages', () => {
  it('show a settled order with its goods and money, without costs, to anyone with the link', async () => {
    const cart = withCoupon(
      [
        { item: f.items.T1M, price: 80, quantity: 1, discount: 20 },
        { item: f.items.T2M, price: 50, quantity: 2, discount: 0 },
      ],
      20,
    )
    const order = await upload(server, f.ownerToken, {
      type: 2,
      order: {
        shopId: f.shops[0],
        createBy: f.ownerId,
        customerId: f.member,
        couponsId: f.coupons.usable20,
        remark: '<b>早点发</b>',
      },
      lines: cart,
    })
    const res = await open(SHARE.saleOrder, linkOf('saleOrderId', order.saleOrderId!))
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    // No script runs on the page, no other site frames it, and its address goes to no one.
    expect(res.headers['content-security-policy']).toBe(
      "default-src 'none';style-src 'unsafe-inline';img-src 'self' data:;base-uri 'none';form-action 'none';frame-ancestors 'none'",
    )
    expect([res.headers['x-frame-options'], res.headers['x-content-type-options']]).toEqual([
      'DENY',
      'nosniff',
    ])
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    // The goods come to 80 + 2 × 50 = 180, and the coupon of 20 leaves ¥160.00. Spread in
    // proportion, the 80 piece bears 20 × 80 / 180 = 8.89 of it and shows as ¥71.11; the two
    // others keep 88.89 together, which is ¥44.45 apiece after rounding.
    for (const text of [
      '旗舰店',
      `零售单 xsd${order.saleOrderId}`,
      '会员甲',
      '款T1',
      '黑色 M',
      '¥71.11',
      '¥44.45',
      '¥160.00',
      '¥20.00',
    ])
      expect(res.body).toContain(text)
    // The cost price of every style is 33.33; the remark is shown as text.
    expect(res.body).not.toContain('33.33')
    expect(res.body).toContain('&lt;b&gt;早点发&lt;/b&gt;')
  })

  it('show a shipment batch of a wholesale order with what is still owed', async () => {
    const order = await upload(server, f.ownerToken, {
      type: 1,
      order: { shopId: f.shops[0], createBy: f.ownerId, saleType: 2, customerId: f.buyer, paidMoney: '0' },
      lines: [
        { item: f.items.T1S, price: 60, quantity: 2, discount: 0 },
        { item: f.items.T1M, price: 60, quantity: 1, discount: 0 },
      ],
    })
    // The upload answers the order's id but shipItems is keyed by line id, so the ids are read
    // from the table; ordering by line_no makes lines[0] the T1S line.
    const lines = all<{ id: number }>(
      f.scope,
      'SELECT id FROM document_lines WHERE document_id = @id AND account_id = @account ORDER BY line_no',
      { id: order.saleOrderId },
    )
    // Both T1S pieces go out and the T1M piece stays due, so the batch page must list 黑色 S as
    // shipped and still name 黑色 M in its reminder.
    const batch = await server.call<{ shipmentRecordId: number }>(
      SHIPMENT.doShip,
      {
        saleOrderId: String(order.saleOrderId),
        shipItems: JSON.stringify({ [lines[0].id]: 2 }),
        remark: '第一批',
      },
      { token: f.ownerToken },
    )
    const res = await open(SHARE.shipmentRecord, linkOf('shipmentRecordId', batch.shipmentRecordId))
    expect(res.statusCode).toBe(200)
    for (const text of [
      '发货记录 第 1 批',
      `xsd${order.saleOrderId}`,
      '客户乙',
      '第一批',
      '黑色 S',
      '× 2',
      '欠货提醒',
      '黑色 M',
    ])
      expect(res.body).toContain(text)
    expect(res.body).not.toContain('33.33')

    // The order was uploaded with type 1, whose page is refused while it is a draft; its first
    // batch commits it, so its own link now opens and reads as partly shipped.
    const whole = await open(SHARE.saleOrder, linkOf('saleOrderId', order.saleOrderId!))
    expect(whole.statusCode).toBe(200)
    expect(whole.body).toContain('部分发货')
  })

  it('refuse a bad code, a draft, a document of the other kind and codes the server did not make', async () => {
    const draft = await upload(server, f.ownerToken, {
      type: 1,
      order: { shopId: f.shops[0], createBy: f.ownerId },
      lines: [{ item: f.items.T2M, price: 50, quantity: 1, discount: 0 }],
    })
    const settled = await upload(server, f.ownerToken, {
      type: 2,
      order: { shopId: f.shops[0], createBy: f.ownerId },
      lines: [{ item: f.items.T2M, price: 50, quantity: 1, discount: 0 }],
    })
    const id = settled.saleOrderId!
    // The cases differ in what is wrong: no readable code, a draft, a code made without the
    // server's secret or with another one, a code of the wrong kind for the page, and a proper
    // code whose id has no such document. They all get the same 404 and text, so the answer does
    // not tell which it was.
    for (const [path, query] of [
      [SHARE.saleOrder, 'saleOrderId=not-a-code'],
      [SHARE.saleOrder, ''],
      [SHARE.saleOrder, linkOf('saleOrderId', draft.saleOrderId!)],
      [SHARE.saleOrder, `saleOrderId=${encodeURIComponent(forgedCode(id))}`],
      [
        SHARE.saleOrder,
        `saleOrderId=${encodeURIComponent(new RecordCodes('another server secret').make('saleOrder', id))}`,
      ],
      [SHARE.shipmentRecord, linkOf('shipmentRecordId', id)],
      [SHARE.shipmentRecord, `shipmentRecordId=${encodeURIComponent(server.code('saleOrder', id))}`],
      [SHARE.saleOrder, linkOf('saleOrderId', 999_999)],
    ] as const) {
      const res = await open(path, query)
      expect(res.statusCode, query).toBe(404)
      expect(res.body).toContain('链接无效')
    }
    // The same order opens by its proper link, so the refusals above came from the codes and not
    // from the document.
    expect((await open(SHARE.saleOrder, linkOf('saleOrderId', id))).statusCode).toBe(200)
  })

  it('answer one client address at most 60 pages a minute, whatever the links, and other addresses still', async () => {
    const order = await upload(server, f.ownerToken, {
      type: 2,
      order: { shopId: f.shops[0], createBy: f.ownerId },
      lines: [{ item: f.items.T2M, price: 50, quantity: 1, discount: 0 }],
    })
    const page = (address: string, query = linkOf('saleOrderId', order.saleOrderId!)) =>
      server.app.inject({ method: 'GET', url: `${SHARE.saleOrder}?${query}`, remoteAddress: address })
    const statuses: number[] = []
    // Even rounds pass undefined and so take the default, working link; odd rounds send a made-up
    // code. Finding just 200 and 404 shows that the whole allowance was served, and the refusal
    // that follows shows that failed links use it up too.
    for (let i = 0; i < SHARE_PAGES_PER_MINUTE; i++)
      statuses.push((await page('203.0.113.7', i % 2 ? `saleOrderId=guess${i}` : undefined)).statusCode)
    expect(new Set(statuses)).toEqual(new Set([200, 404]))
    const refused = await page('203.0.113.7')
    expect(refused.statusCode).toBe(429)
    expect(refused.headers['retry-after']).toBe('60')
    expect(refused.body).toContain('访问过于频繁')
    expect((await page('203.0.113.8')).statusCode).toBe(200)
    // A full minute on the test clock, the time named in retry-after, lets the refused address in
    // again.
    server.clock.advance(60_000)
    expect((await page('203.0.113.7')).statusCode).toBe(200)
  })
})
