/*
 * Checks that one account can neither reach nor alter what another account owns through the
 * goods-in paths. The first owner sets up a style, a draft, a committed order and a supplier, and
 * a snapshot of that account's rows is taken. The second owner then sends requests that carry
 * those ids, each expected to be refused as if the thing did not exist. The snapshot is compared
 * only at the very end, so it covers the refused requests and the permitted ones after them.
 */
import { describe, expect, it } from 'vitest'
import { ACCOUNT_CONFIG, PRODUCT_GOODS, PURCHASE_ORDER, SUPPLIER } from 'common/paths'
import { DEMO_OWNER_PHONE, SECOND_OWNER_PHONE } from '../seed/demo.js'
import { GoodsEntry, lines, picture, styleRecord } from '../testing/goodsEntry.js'
import { body, useServer, type Envelope } from '../testing/harness.js'

const server = useServer()
const goods = new GoodsEntry(server)

/**
 * Built from the shared path tables, so a path added to one of them is tried without a session
 * with no change here.
 */
const GOODS_IN_PATHS = [
  ...Object.values(ACCOUNT_CONFIG),
  ...Object.values(PURCHASE_ORDER),
  ...Object.values(PRODUCT_GOODS),
  ...Object.values(SUPPLIER),
]

const shopId = (name: string) =>
  server.db.prepare<[string], { id: number }>('SELECT id FROM shops WHERE name = ?').get(name)!.id

/** Every row of the goods-in tables that belongs to the account. */
function snapshot(accountId: number) {
  // A table name cannot be bound as a parameter, so it is put into the SQL from this fixed list,
  // while the account id is bound. Ordering by id keeps two snapshots comparable row by row.
  return Object.fromEntries(
    [
      'styles',
      'style_pictures',
      'barcodes',
      'products',
      'documents',
      'document_lines',
      'suppliers',
      'colors',
    ].map((table) => [
      table,
      server.db.prepare(`SELECT * FROM ${table} WHERE account_id = ? ORDER BY id`).all(accountId),
    ]),
  )
}

describe('the goods-in paths', () => {
  it('answer 401 without a session', async () => {
    for (const path of GOODS_IN_PATHS) {
      // The body is empty, yet the answer is 401 and not a complaint about missing fields, so the
      // session has to be checked before the input. The path given to expect names the culprit
      // when one fails.
      const res = await server.post(path, {}, { token: 'not-a-session' })
      expect([res.statusCode, body<Envelope>(res).msg], path).toEqual([401, '登录已过期，请重新登录'])
    }
    // Guards the loop, which would also pass on an empty list. The number has to be changed
    // whenever a path is added to or taken from the tables.
    expect(GOODS_IN_PATHS).toHaveLength(21)
  })

  it('refuse every id of another account, and change nothing of it', async () => {
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const theirs = await server.signIn(SECOND_OWNER_PHONE)
    const [flagship, theirShop] = [shopId('旗舰店'), shopId('星河总店')]
    const accountId = server.userOf(DEMO_OWNER_PHONE).account_id

    // The picture gives the account a row in style_pictures, whose address the second owner later
    // tries to delete.
    const draft = (
      await goods.newStyle(owner, { style_number: 'X1' }, [['黑色', 'S', 2]], { files: [picture()] })
    ).purchaseOrderId!
    const committed = await goods.draftWith(owner, 'X2', [['黑色', 'S', 1]])
    await goods.saveOrder(owner, { purchaseOrderId: committed, shopId: flagship }, 2)
    // The reply holds the new supplier as JSON text, so it is parsed once more to get the id.
    const supplier = (
      JSON.parse(
        (
          await server.call<Envelope & { supplier: string }>(
            SUPPLIER.create,
            { supplier: JSON.stringify({ name: '本店供应商', phone: '13522223333' }) },
            { token: owner, as: 'form' },
          )
        ).supplier,
      ) as { id: number }
    ).id
    const theirDraft = await goods.draftWith(theirs, 'Y1', [['粉色', '110', 1]])
    const [style, theirStyle] = [goods.styleId('X1'), goods.styleId('Y1')]
    const pictureUrl = server.db
      .prepare<[number], { url: string }>('SELECT url FROM style_pictures WHERE style_id = ?')
      .get(style)!.url
    // Taken once the first account's goods are complete and before the second owner sends anything
    // against them, so a later difference must come from those requests.
    const before = snapshot(accountId)

    const X = String(style)
    const styleOf = (id: number, number: string) => styleRecord({ styleId: id, style_number: number })
    // Each attempt is a path, its fields and the message expected. Where a request carries two
    // ids, it mostly appears twice with the foreign one swapped: a foreign style with the user's
    // own draft gives '商品不存在', the user's own style with a foreign draft gives '采购单不存在'. This way
    // each id is shown to be checked by itself. An order id of '-1' names no order, which leaves
    // the foreign shop or style as the reason for refusal.
    const attempts: [string, Record<string, string>, string][] = [
      [
        PURCHASE_ORDER.getDetailByStyleID,
        { articleID: X, purchaseOrderId: String(theirDraft) },
        '商品不存在',
      ],
      [
        PURCHASE_ORDER.getDetailByStyleID,
        { articleID: String(theirStyle), purchaseOrderId: String(draft) },
        '采购单不存在',
      ],
      [
        PRODUCT_GOODS.getProductDetailByStyleID,
        { styleId: X, shopIds: `[${flagship}]`, version: '2' },
        '商品不存在',
      ],
      [
        PURCHASE_ORDER.purchaseDetailCreateF,
        {
          style: styleRecord({ style_number: 'Y2' }),
          purchaseOrderId: String(draft),
          purchaseDetails: lines([['粉色', '110', 1]]),
        },
        '采购单不存在',
      ],
      [
        PURCHASE_ORDER.purchaseDetailCreateF,
        {
          style: styleRecord({ style_number: 'Y2' }),
          purchaseOrderId: '-1',
          shopId: String(flagship),
          purchaseDetails: lines([['粉色', '110', 1]]),
        },
        '店铺不存在',
      ],
      [
        PURCHASE_ORDER.updateArticleAndPurchaseDetail,
        {
          style: styleOf(style, 'X1'),
          purchaseOrderId: String(theirDraft),
          purchaseDetails: lines([['黑色', 'S', 9]]),
        },
        '商品不存在',
      ],
      [
        PURCHASE_ORDER.updateArticleAndPurchaseDetail,
        {
          style: styleOf(theirStyle, 'Y1'),
          purchaseOrderId: String(draft),
          purchaseDetails: lines([['粉色', '110', 1]]),
        },
        '采购单不存在',
      ],
      [
        PURCHASE_ORDER.purchaseDetailCreateReF,
        {
          style: styleOf(style, 'X1'),
          purchaseOrderId: '-1',
          purchaseDetails: lines([['黑色', 'S', 9]]),
        },
        '商品不存在',
      ],
      [
        PURCHASE_ORDER.updateArticleAndPurchaseDetailRe,
        {
          style: styleOf(style, 'X1'),
          purchaseOrderId: String(theirDraft),
          purchaseDetails: lines([['黑色', 'S', 9]]),
        },
        '商品不存在',
      ],
      [
        PURCHASE_ORDER.quickReplenishment,
        {
          shopId: String(flagship),
          purchaseDetails: lines([['粉色', '110', 1]], { styleId: theirStyle }),
        },
        '店铺不存在',
      ],
      [
        PURCHASE_ORDER.quickReplenishment,
        {
          shopId: String(theirShop),
          purchaseDetails: lines([['黑色', 'S', 5]], { styleId: style }),
        },
        '商品不存在',
      ],
      [
        PURCHASE_ORDER.quickCreateAndCommit,
        {
          shopId: String(flagship),
          articleNumber: 'Y3',
          name: '童装',
          salePrice: '1',
          purchaseAmount: '1',
        },
        '店铺不存在',
      ],
      [
        PURCHASE_ORDER.updatePurchaseOrder,
        {
          purchaseOrder: JSON.stringify({ purchaseOrderId: draft, shopId: theirShop }),
          type: '2',
        },
        '采购单不存在',
      ],
      [
        PURCHASE_ORDER.updatePurchaseOrder,
        {
          purchaseOrder: JSON.stringify({
            purchaseOrderId: theirDraft,
            shopId: theirShop,
            supplierId: supplier,
          }),
          type: '1',
        },
        '供应商不存在',
      ],
      [
        PURCHASE_ORDER.deletePurchaseOrder,
        { purchaseOrder: JSON.stringify({ purchaseOrderId: draft }) },
        '采购单不存在',
      ],
      [SUPPLIER.modify, { supplier: JSON.stringify({ id: supplier, name: '改名' }) }, '供应商不存在'],
    ]
    // The messages are the ones for things that do not exist, so the second owner does not learn
    // from them that an id is in use elsewhere.
    for (const [path, fields, message] of attempts) {
      expect(await server.call(path, fields, { token: theirs }), path).toMatchObject({
        result: '1',
        msg: message,
      })
    }
    const deleted = await server.call(
      PURCHASE_ORDER.deletePurchaseProduct,
      { articleID: X, purchaseOrderId: String(draft) },
      { token: theirs },
    )
    // This path answers with the number 1 where the others send the text '1', which is why it
    // stands outside the loop.
    expect(deleted).toMatchObject({ result: 1, msg: '商品不存在' })
    // The order id goes in the query here, so this call does not fit the table of attempts. It
    // names the committed order, while the attempts above use the draft.
    const styles = await server.call(
      PURCHASE_ORDER.getStyle,
      {},
      {
        token: theirs,
        query: { purchaseOrderID: String(committed) },
      },
    )
    expect(styles).toMatchObject({ result: '1', msg: '采购单不存在' })
    const pictures = await server.post(
      PRODUCT_GOODS.updatePicture,
      { item_id: X, deletePictures: JSON.stringify([pictureUrl]), type: '1' },
      { token: theirs, files: [] },
    )
    // The picture path answers in plain text without a result field, so the whole body is the
    // message.
    expect(pictures.body).toBe('商品不存在')

    // Their lists hold nothing of the first account.
    const orders = body<{ content: { purchaseOrderEntity: { purchaseOrderId: number } }[] }>(
      await server.post(PURCHASE_ORDER.browse, {}, { token: theirs, query: { type: '1' } }),
    )
    const theirOrders = orders.content.map((r) => r.purchaseOrderEntity.purchaseOrderId)
    // The user's own draft must be in the list; without this check an empty list would satisfy the
    // two below.
    expect(theirOrders).toContain(theirDraft)
    expect(theirOrders).not.toContain(draft)
    expect(theirOrders).not.toContain(committed)
    const suppliers = await server.call<{ content: { name: string }[] }>(
      SUPPLIER.browse,
      {},
      { token: theirs },
    )
    expect(suppliers.content.map((s) => s.name)).not.toContain('本店供应商')
    // '本店' is how the first account's supplier name begins, so a search across accounts would have
    // found it.
    expect(await server.call(SUPPLIER.query, {}, { token: theirs, query: { query: '本店' } })).toEqual([])

    // Their attribute trees are their own.
    await server.call(
      ACCOUNT_CONFIG.updateBasicConfig,
      { category: '[]', color: '[]', size: '[]' },
      { token: theirs },
    )
    // The last update, which the second owner is allowed to make, emptied that owner's colour
    // tree. As the snapshot includes the colors table, this also shows that the first account's
    // colours were left alone.
    expect(snapshot(accountId)).toEqual(before)
  })
})
