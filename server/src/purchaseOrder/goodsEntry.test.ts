/*
 * Runs goods entry against a live test server and checks each reply together with what it leaves
 * in the database, the file store and the stock. A test signs in for a token, enters a style
 * through the GoodsEntry helper, which yields a draft order, and then reads that order back
 * through the API or reads the tables directly. Stock is expected only after the order is saved
 * with type 2. Cases of one table enter the same numbers again (A11, X8), so a test counts on
 * starting without the styles of the test before it.
 */
import { describe, expect, it } from 'vitest'
import { PRODUCT_GOODS, PURCHASE_ORDER } from 'common/paths'
import type { MemoryFileStore } from '../http/uploads.js'
import {
  DEMO_EMPLOYEE_ITEMS,
  DEMO_EMPLOYEE_PHONE,
  DEMO_OWNER_PHONE,
  SECOND_OWNER_PHONE,
} from '../seed/demo.js'
import { GoodsEntry, PNG, lines, picture, styleRecord, type Cell } from '../testing/goodsEntry.js'
import { useServer, type Envelope } from '../testing/harness.js'
import { ledgerMismatches } from '../testing/storeFixture.js'
import { PURCHASE_ORDERS } from '../identity/rights.js'

const server = useServer()
const goods = new GoodsEntry(server)

/**
 * Looks the shop up by name alone, not within an account. A name that is not seeded makes get()
 * return undefined, and the test then stops on reading id.
 */
const shopId = (name: string) =>
  server.db.prepare<[string], { id: number }>('SELECT id FROM shops WHERE name = ?').get(name)!.id
/**
 * Counts the files of the whole store, whichever account they belong to. Tests take it before and
 * after a request to show that a refusal left no upload behind.
 */
const fileCount = () => (server.app.env.files as MemoryFileStore).files.size
/**
 * Reads the cost from the table in cents, because the API answers null to a user without the cost
 * right and so cannot show what is really stored.
 */
const costOf = (styleNumber: string) =>
  server.db
    .prepare<[string], { cost_cents: number }>('SELECT cost_cents FROM styles WHERE style_number = ?')
    .get(styleNumber)!.cost_cents

/**
 * One entry for each style on an order. The number field is the total quantity over the style's
 * lines, so lines of 2, 3 and 1 give 6.
 */
interface StyleAndNumber {
  /**
   * Prices travel as text in whole currency units ('50' is stored as 5000 cents). A null costPrice
   * means that the user may not see the cost.
   */
  styleEntity: Record<string, unknown> & { pictures: string[]; costPrice: string | null }
  number: number
  buhuo: number
}

/**
 * This path takes the order id from the query string, spelled purchaseOrderID, and gets an empty
 * body. On success it answers a bare array, but a refusal comes as an object with result and msg.
 */
const stylesOn = (token: string, id: number) =>
  server.call<StyleAndNumber[]>(
    PURCHASE_ORDER.getStyle,
    {},
    { token, query: { purchaseOrderID: String(id) } },
  )

/**
 * The articleID field carries the style's database id, not its article number. Both ids go in the
 * body here, and the order id is spelled purchaseOrderId.
 */
const linesOf = (token: string, styleId: number, purchaseOrderId: number) =>
  server.call<Record<string, unknown>[]>(
    PURCHASE_ORDER.getDetailByStyleID,
    { articleID: String(styleId), purchaseOrderId: String(purchaseOrderId) },
    { token },
  )

describe('a new style', () => {
  it('goes into a new draft with its lines and pictures, and into stock only when the order is committed', async () => {
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const flagship = shopId('旗舰店')
    // Taken before the entry, so that the equal count after it proves that a draft alone writes no
    // stock movement.
    const movements = goods.movements()
    // The third line has no barcode and leaves it to the server. The majorFile value counts from
    // 0, so '1' makes the second of the two uploaded pictures the main one.
    const reply = await goods.newStyle(
      owner,
      { style_number: 'X1', costPrice: '50', salePrice: '99.5' },
      [
        ['红色', 'S', 2, 'X1'],
        ['红色', 'M', 3, 'X11'],
        ['蓝色', 'S', 1],
      ],
      { files: [picture(), picture()], fields: { majorFile: '1' } },
    )
    expect(reply).toMatchObject({ result: '0' })
    const orderId = reply.purchaseOrderId!
    expect(goods.movements()).toBe(movements)

    const detail = await linesOf(owner, goods.styleId('X1'), orderId)
    // The last value of each row is the purchase type, 1 for the first purchase of a new style.
    // Server codes run X1, X11, X12, and as the client used the first two, the blue item gets X12.
    expect(detail.map((l) => [l.color, l.size, l.barCode, l.purchaseAmount, l.purchaseType])).toEqual([
      ['红色', 'S', 'X1', 2, 1],
      ['红色', 'M', 'X11', 3, 1],
      // Left to the server, the code skips those the client made.
      ['蓝色', 'S', 'X12', 1, 1],
    ])
    const [line] = await stylesOn(owner, orderId)
    expect(line).toMatchObject({ number: 6, buhuo: 0 })
    expect(line.styleEntity).toMatchObject({ style_number: 'X1', costPrice: '50', salePrice: '99.5' })
    // The picture chosen as the main one comes first.
    const stored = [...(server.app.env.files as MemoryFileStore).files.keys()].slice(-2)
    // A Map keeps its keys in the order of insertion, so stored[0] is the first upload and
    // stored[1] the second. The second leads because majorFile chose it.
    expect(line.styleEntity.pictures).toEqual([`/uploads/${stored[1]}`, `/uploads/${stored[0]}`])

    // Type 2 commits the order into the shop. Only after this call does the stock hold the
    // quantities 2, 3 and 1 of the draft.
    expect(await goods.saveOrder(owner, { purchaseOrderId: orderId, shopId: flagship }, 2)).toMatchObject({
      result: '0',
    })
    expect(goods.stock(flagship)).toMatchObject({ X1: 2, X11: 3, X12: 1 })
    expect(
      ledgerMismatches({ db: server.db, accountId: server.userOf(DEMO_OWNER_PHONE).account_id }),
    ).toEqual([])
  })

  it('whose number the account has, in any letter case, answers result 2 with that style and writes nothing', async () => {
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    await goods.draftWith(owner, 'X2', [
      ['黑色', 'S', 1],
      ['黑色', 'M', 1],
    ])
    // Counted after the X2 draft exists, so a difference later could come only from the refused
    // request.
    const documents = server.db.prepare('SELECT COUNT(*) AS n FROM documents').get()
    const files = fileCount()
    const reply = await goods.newStyle(owner, { style_number: 'x2' }, [['白色', 'L', 4]], {
      files: [picture()],
    })
    // The message gives the number as it is stored, X2, and not the x2 that was sent. Result 2 is
    // kept apart from the plain refusal 1 because this reply also carries the existing style and
    // its items.
    expect(reply).toMatchObject({ result: '2', msg: '款号 X2 已存在' })
    // StyleEntity and productEntities are JSON text inside the JSON reply, so each needs a second
    // parse.
    const style = JSON.parse(reply.StyleEntity as string) as Record<string, unknown>
    expect(style).toMatchObject({ styleId: goods.styleId('X2'), style_number: 'X2' })
    const items = JSON.parse(reply.productEntities as string) as Record<string, unknown>[]
    // These are the items the style had before. The white L of the refused request is not among
    // them.
    expect(items.map((i) => [i.color, i.size, i.barCode])).toEqual([
      ['黑色', 'S', 'X2'],
      ['黑色', 'M', 'X21'],
    ])
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM documents').get()).toEqual(documents)
    // The request carried a picture, so an equal count shows that a refused style does not leave
    // its upload in the store.
    expect(fileCount()).toBe(files)
  })

  // Style A11 holds the barcode "A11", which style A1 with serial 1 would make.
  it.each<[string, Cell[], string | string[]]>([
    ['a barcode another style holds', [['黑色', 'S', 1, 'A11']], '条码 A11 已被其他商品使用'],
    ['that barcode in other letter case', [['黑色', 'S', 1, 'a11']], '条码 a11 已被其他商品使用'],
    [
      'one barcode on two lines',
      [
        ['黑色', 'S', 1, 'A1'],
        ['白色', 'S', 1, 'a1'],
      ],
      '条码重复：a1',
    ],
    [
      'one colour and size twice',
      [
        ['黑色', 'S', 1],
        ['黑色', 'S', 2],
      ],
      '颜色尺码重复：黑色 S',
    ],
    ['a quantity of 0', [['黑色', 'S', 0]], '黑色 S 的数量至少为1'],
    ['a barcode that cannot be printed', [['黑色', 'S', 1, 'A1 "X"']], '只能包含字母'],
    [
      'codes left to the server',
      [
        ['黑色', 'S', 1],
        ['黑色', 'M', 1],
      ],
      ['A1', 'A12'],
    ],
  ])('with %s', async (_case, cells, expected) => {
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    // With its barcode left to the server, the only item of A11 gets the code "A11". This puts it
    // in the way of style A1, whose codes are built from the same letters and digits.
    await goods.draftWith(owner, 'A11', [['黑色', 'S', 1]])
    const reply = await goods.newStyle(owner, { style_number: 'A1' }, cells)
    // The type of the expected value chooses the branch: a text is part of the refusal message, a
    // list holds the barcodes of a style that must be accepted.
    if (typeof expected === 'string') {
      expect(reply.result).toBe('1')
      expect(reply.msg).toContain(expected)
      // styleId gives 0 for a number that no style has. A bad line must therefore leave no style
      // behind, not merely a style without lines.
      expect(goods.styleId('A1')).toBe(0)
    } else {
      expect(reply.result).toBe('0')
      const made = await linesOf(owner, goods.styleId('A1'), reply.purchaseOrderId!)
      // The first item takes the bare number A1. The next code would be A11, which the other style
      // holds, so the second item moves on to A12.
      expect(made.map((l) => l.barCode)).toEqual(expected)
    }
  })

  // A sale price worked out from a margin rate of 100 or more is infinite or negative.
  it.each([
    ['an infinite sale price', { salePrice: 'Infinity' }, '销售价不是有效的金额'],
    ['a negative sale price', { salePrice: '-300' }, '销售价不能为负数'],
    ['a sale price of three decimals', { salePrice: '12.345' }, '销售价最多保留两位小数'],
    ['a negative cost', { costPrice: '-1' }, '进货价不能为负数'],
    ['no name', { name: '  ' }, '商品名称不能为空'],
    ['a style number with a blank', { style_number: 'A 1' }, '款号只能包含字母'],
  ])('with %s is refused', async (_case, style, message) => {
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    // The case is spread last, so its field replaces the default; the row about a blank sends 'A
    // 1' in place of P1.
    const reply = await goods.newStyle(owner, { style_number: 'P1', ...style }, [['黑色', 'S', 1]])
    expect(reply.result).toBe('1')
    expect(reply.msg).toContain(message)
    expect(goods.styleId('P1')).toBe(0)
  })
})

describe('a style changed', () => {
  // Reads the columns themselves, so a field that was wiped to null or 0 shows up even if a reply
  // would present it in another way.
  const stored = () =>
    server.db
      .prepare(
        `SELECT name, article_number, first_category, second_category, cost_cents, sale_cents,
                original_sale_cents, remark FROM styles WHERE style_number = 'X8'`,
      )
      .get()

  it.each<[string, Record<string, unknown>]>([
    ['leaves the other fields out', {}],
    [
      'sends them as null',
      {
        article_number: null,
        firstCategory: null,
        secondCategory: null,
        costPrice: null,
        salePrice: null,
        originalSalePrice: null,
        remark: null,
      },
    ],
    ['sends empty prices', { costPrice: '', salePrice: '', originalSalePrice: '' }],
  ])('keeps what it has of every field the record %s', async (_case, sent) => {
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    // Every field that the later record may omit or blank gets a value first; otherwise a lost
    // value would look the same as one that was never set.
    const created = await goods.newStyle(
      owner,
      {
        style_number: 'X8',
        article_number: 'A8',
        name: '旧名字',
        costPrice: '50',
        salePrice: '100',
        originalSalePrice: '120',
        remark: '纯棉',
      },
      [['黑色', 'S', 1]],
    )
    // Only the name differs from what is stored. The spread adds the case's nulls or empty texts,
    // while the first case adds nothing and leaves those keys out of the JSON altogether.
    const style = { styleId: goods.styleId('X8'), style_number: 'X8', name: '新名字', ...sent }
    const reply = await server.call(
      PURCHASE_ORDER.updateArticleAndPurchaseDetail,
      {
        style: JSON.stringify(style),
        purchaseOrderId: String(created.purchaseOrderId),
        purchaseDetails: lines([['黑色', 'S', 1]], { purchaseType: 1 }),
      },
      { token: owner },
    )
    expect(reply).toMatchObject({ result: '0' })
    // The entry above names no categories, so '上衣' and 'T恤' were filled in as defaults and must
    // survive as well. Prices are in cents: '50' became 5000 and '120' became 12000.
    expect(stored()).toEqual({
      name: '新名字',
      article_number: 'A8',
      first_category: '上衣',
      second_category: 'T恤',
      cost_cents: 5000,
      sale_cents: 10000,
      original_sale_cents: 12000,
      remark: '纯棉',
    })
  })
})

describe('cost prices', () => {
  it('are never seen nor changed by a user without the cost right', async () => {
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const clerk = await server.signIn(DEMO_EMPLOYEE_PHONE)
    // Gives the clerk the purchase order rights on top of the usual ones. The cost right is not
    // among them, which the rest of the test depends on.
    server.holds(DEMO_EMPLOYEE_PHONE, [...DEMO_EMPLOYEE_ITEMS, ...PURCHASE_ORDERS.items])
    const flagship = shopId('旗舰店')
    // A style the clerk enters takes no cost from the clerk.
    const orderId = await goods.draftWith(clerk, 'X3', [['黑色', 'S', 2]], '80')
    // The clerk sent a cost of 80. It is dropped without an error, and the style is stored with
    // cost 0.
    expect(costOf('X3')).toBe(0)

    // Sends the same line of 2 pieces each time, so what changes between calls is the style record
    // and the user who sends it.
    const change = (token: string, style: Record<string, unknown>) =>
      server.call(
        PURCHASE_ORDER.updateArticleAndPurchaseDetail,
        {
          style: styleRecord({ styleId: goods.styleId('X3'), style_number: 'X3', ...style }),
          purchaseOrderId: String(orderId),
          purchaseDetails: lines([['黑色', 'S', 2]], { purchaseType: 1 }),
        },
        { token },
      )
    expect(await change(owner, { costPrice: '60' })).toMatchObject({ result: '0' })
    expect(costOf('X3')).toBe(6000)
    // The clerk's screen shows "***" and sends 0 back.
    expect(await change(clerk, { costPrice: '0', name: '改名款' })).toMatchObject({ result: '0' })
    // The 0 from the clerk must not overwrite the 6000 cents set by the owner, although the
    // request as a whole is accepted.
    expect(costOf('X3')).toBe(6000)

    const [asClerk] = await stylesOn(clerk, orderId)
    const [asOwner] = await stylesOn(owner, orderId)
    expect([asClerk.styleEntity.costPrice, asOwner.styleEntity.costPrice]).toEqual([null, '60'])
    // The new name did take effect, so the clerk's change was applied and only its cost was left
    // out.
    expect(asClerk.styleEntity.name).toBe('改名款')

    await goods.saveOrder(owner, { purchaseOrderId: orderId, shopId: flagship }, 1)
    const costs = async (token: string) => {
      // Pages count from 0, so this asks for the first ten orders. The new order has to be on that
      // page for the find below to succeed.
      const page = await server.call<{ content: { purchaseOrderEntity: Record<string, unknown> }[] }>(
        PURCHASE_ORDER.browse,
        {},
        { token, query: { pageNum: '0', pageSize: '10', type: '2' } },
      )
      return page.content.find((r) => r.purchaseOrderEntity.purchaseOrderId === orderId)!.purchaseOrderEntity
        .purchaseCost
    }
    // The order's cost is 2 pieces at 60, that is 120. It is hidden from the clerk as well, since
    // the unit cost could be worked out from the total and the quantity.
    expect([await costs(clerk), await costs(owner)]).toEqual([null, '120'])
  })
})

describe('style pictures', () => {
  // Uploads one picture unless told otherwise; a call that should only delete or reorder must pass
  // an empty list. The reply is plain text, 'good' or the refusal message, so tests compare the
  // body.
  const update = (token: string, fields: Record<string, string>, files = [picture()]) =>
    server.post(PRODUCT_GOODS.updatePicture, { type: '1', ...fields }, { token, files })

  it('are added and deleted by the style’s own records, six at most, real pictures only', async () => {
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const orderId = (
      await goods.newStyle(owner, { style_number: 'X4' }, [['黑色', 'S', 1]], {
        files: [picture(), picture()],
      })
    ).purchaseOrderId!
    const other = await goods.newStyle(owner, { style_number: 'X5' }, [['黑色', 'S', 1]], {
      files: [picture()],
    })
    const [held, theirs] = [
      (await stylesOn(owner, orderId))[0].styleEntity.pictures,
      (await stylesOn(owner, other.purchaseOrderId!))[0].styleEntity.pictures,
    ]
    const styleId = String(goods.styleId('X4'))

    // Mixes a picture of this style, one of another style and a path outside the uploads. Only the
    // first may be deleted. The default upload goes along in the same request, and majorFile '0'
    // makes it the main picture.
    const res = await update(owner, {
      item_id: styleId,
      deletePictures: JSON.stringify([held[0], theirs[0], '../../server.ts']),
      majorFile: '0',
    })
    expect([res.headers['content-type'], res.body]).toEqual(['text/plain; charset=utf-8', 'good'])
    const now = (await stylesOn(owner, orderId))[0].styleEntity.pictures
    // Two held, less one deleted, plus one added makes 2. The new picture leads and the surviving
    // one follows.
    expect(now).toHaveLength(2)
    expect(now[1]).toBe(held[1])
    expect(now[0]).not.toBe(held[0])
    // The other style keeps its picture although its address was sent.
    expect((await stylesOn(owner, other.purchaseOrderId!))[0].styleEntity.pictures).toEqual(theirs)

    const files = fileCount()
    // The first upload has a picture's name but not its content, so the name alone must not let it
    // in. In the second, the style holds 2 and gets 5 more, which makes 7 and passes the limit of
    // 6.
    const refusals: [Record<string, string>, ReturnType<typeof picture>[], string][] = [
      [
        { item_id: styleId },
        [picture(Buffer.from('<?php echo 1; ?>'), 'x.png')],
        '只能上传JPG、PNG、GIF或WEBP图片',
      ],
      [{ item_id: styleId }, [1, 2, 3, 4, 5].map(() => picture(PNG)), '每款最多6张图片'],
      [{ item_id: '999999' }, [picture()], '商品不存在'],
    ]
    for (const [fields, parts, message] of refusals) {
      expect((await update(owner, fields, parts)).body).toBe(message)
    }
    expect(fileCount()).toBe(files)
    expect((await stylesOn(owner, orderId))[0].styleEntity.pictures).toEqual(now)

    // The main picture can be one the style holds.
    expect((await update(owner, { item_id: styleId, majorPicture: now[1] }, [])).body).toBe('good')
    // majorPicture takes the address of a held picture, where majorFile takes the position of an
    // upload. The two pictures change places and none is added or lost.
    expect((await stylesOn(owner, orderId))[0].styleEntity.pictures).toEqual([now[1], now[0]])
  })
})

describe('picture files', () => {
  const update = (token: string, fields: Record<string, string>, files = [picture()]) =>
    server.post(PRODUCT_GOODS.updatePicture, { type: '1', ...fields }, { token, files })
  // The bytes of a real PNG come first, so it passes as a picture; the 100,000 bytes of filler
  // behind them only give it size.
  const bigPicture = () => picture(Buffer.concat([PNG, Buffer.alloc(100_000, 1)]))
  /** Adds `n` pictures of about 100 KB to the style. */
  const addBig = (token: string, styleId: string, n: number) =>
    update(token, { item_id: styleId }, Array.from({ length: n }, bigPicture))
  const picturesOf = async (token: string, orderId: number) =>
    (await stylesOn(token, orderId))[0].styleEntity.pictures as string[]

  it('are deleted with the last record that names them: rounds of upload and removal keep nothing', async () => {
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const orderId = await goods.draftWith(owner, 'P1', [['黑色', 'S', 1]])
    const styleId = String(goods.styleId('P1'))
    const files = fileCount()
    // One round could hide a leak in a count taken too early. Over ten rounds, 30 pictures are
    // uploaded, and any file left behind would add to the count.
    for (let round = 0; round < 10; round++) {
      expect((await addBig(owner, styleId, 3)).body).toBe('good')
      const held = await picturesOf(owner, orderId)
      expect(held).toHaveLength(3)
      expect(fileCount()).toBe(files + 3)
      // The empty list matters: without it the helper would upload a fresh picture along with the
      // deletion, and the count would not return to its start.
      expect((await update(owner, { item_id: styleId, deletePictures: JSON.stringify(held) }, [])).body).toBe(
        'good',
      )
    }
    expect(fileCount()).toBe(files)
    expect(await picturesOf(owner, orderId)).toEqual([])
  })

  it('stay while another record, also of another account, still names them', async () => {
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const orderId = (
      await goods.newStyle(owner, { style_number: 'P2' }, [['黑色', 'S', 1]], { files: [picture()] })
    ).purchaseOrderId!
    const [url] = await picturesOf(owner, orderId)
    // A buyer's style that took the picture over from this account, as an imported delivery does.
    const theirs = server.db
      .prepare<[], { id: number; account_id: number }>(
        `SELECT s.id, s.account_id FROM styles s JOIN accounts a ON a.id = s.account_id
          WHERE a.name = '星河童装' LIMIT 1`,
      )
      .get()!
    // Writes the row directly, with the same address and no second file. Two accounts now name one
    // stored file, which is the state an import leaves when it copies the seller's picture
    // addresses.
    server.db
      .prepare(
        'INSERT INTO style_pictures (account_id, style_id, url, sort, created_at) VALUES (?, ?, ?, 9, 0)',
      )
      .run(theirs.account_id, theirs.id, url)
    const files = fileCount()
    const remove = { item_id: String(goods.styleId('P2')), deletePictures: JSON.stringify([url]) }
    expect((await update(owner, remove, [])).body).toBe('good')
    // The first account's record is gone but the file stays, because the other account's row still
    // names it. The request below shows that it is still served.
    expect(fileCount()).toBe(files)
    expect((await server.app.inject({ url })).statusCode).toBe(200)
    // The last record goes: so does the file.
    const other = await server.signIn(SECOND_OWNER_PHONE)
    const dropped = await update(
      other,
      { item_id: String(theirs.id), deletePictures: JSON.stringify([url]) },
      [],
    )
    expect(dropped.body).toBe('good')
    // With the last row removed the file goes too, whichever account uploaded it, and its address
    // then answers 404.
    expect(fileCount()).toBe(files - 1)
    expect((await server.app.inject({ url })).statusCode).toBe(404)
  })

  it('fill at most the account’s storage, refused with a clear message until pictures are removed', async () => {
    // The limit fits three pictures of a little over 100,000 bytes each, but not a fourth. Signing
    // in comes after the restart, so the token belongs to the server with the small limit.
    await server.restart({ uploadQuotaBytes: 350_000 })
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const orderId = await goods.draftWith(owner, 'P3', [['黑色', 'S', 1]])
    const styleId = String(goods.styleId('P3'))
    expect((await addBig(owner, styleId, 3)).body).toBe('good')
    const files = fileCount()
    const refused = await update(owner, { item_id: styleId }, [bigPicture()])
    // The limit is shown in units of 1024 bytes, rounded down: 350,000 / 1024 is about 341.8,
    // hence 341KB.
    expect(refused.body).toBe('图片存储空间已满（每个账号最多341KB），请先删除不用的商品图片')
    const created = await goods.newStyle(owner, { style_number: 'P4' }, [['黑色', 'S', 1]], {
      files: [bigPicture()],
    })
    // Entering a new style meets the same limit with the same message, so neither way of uploading
    // gets round it.
    expect([created.result, created.msg]).toEqual(['1', refused.body])
    expect(fileCount()).toBe(files)
    // Another account has storage of its own.
    const other = await server.signIn(SECOND_OWNER_PHONE)
    expect(
      (await goods.newStyle(other, { style_number: 'P5' }, [['黑色', 'S', 1]], { files: [bigPicture()] }))
        .result,
    ).toBe('0')

    const held = await picturesOf(owner, orderId)
    expect(
      (await update(owner, { item_id: styleId, deletePictures: JSON.stringify([held[0]]) }, [])).body,
    ).toBe('good')
    // Removing one of the three leaves about 200,000 bytes, so one more picture fits again.
    // Deleted files must stop counting at once.
    expect((await update(owner, { item_id: styleId }, [bigPicture()])).body).toBe('good')
  })
})

describe('items of a style in shops', () => {
  it('lists every colour and size in each asked shop of the user, stock 0 where the shop has none', async () => {
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const clerk = await server.signIn(DEMO_EMPLOYEE_PHONE)
    server.holds(DEMO_EMPLOYEE_PHONE, [...DEMO_EMPLOYEE_ITEMS, ...PURCHASE_ORDERS.items])
    const [flagship, second] = [shopId('旗舰店'), shopId('二号店')]
    const orderId = await goods.draftWith(owner, 'X6', [
      ['黑色', 'S', 2],
      ['黑色', 'M', 5],
    ])
    await goods.saveOrder(owner, { purchaseOrderId: orderId, shopId: flagship }, 2)
    // Both the list of shops and the answer are JSON text inside the form and the reply. Each
    // product is cut down to shop, size, barcode and stock so that whole lists can be compared,
    // order included.
    const items = async (token: string, shops: number[]) => {
      const reply = await server.call<Envelope & { productBasicInfo: string }>(
        PRODUCT_GOODS.getProductDetailByStyleID,
        { styleId: String(goods.styleId('X6')), shopIds: JSON.stringify(shops), version: '2' },
        { token },
      )
      return (JSON.parse(reply.productBasicInfo) as Record<string, unknown>[]).map((p) => [
        p.shopId,
        p.size,
        p.barCode,
        p.stockAmount,
      ])
    }
    // Two shops with two items each give four rows, grouped in the order in which the shops were
    // asked for. The second shop received nothing but still gets its rows, with stock 0.
    expect(await items(owner, [flagship, second])).toEqual([
      [flagship, 'S', 'X6', 2],
      [flagship, 'M', 'X61', 5],
      [second, 'S', 'X6', 0],
      [second, 'M', 'X61', 0],
    ])
    // Without a shop of the user's: each item once, with its stock in the user's shops.
    expect(await items(owner, [-1])).toEqual([
      [null, 'S', 'X6', 2],
      [null, 'M', 'X61', 5],
    ])
    // The clerk does not work in the second shop, so asking for it counts as naming no shop at
    // all. The 2 and 5 are the stock of the flagship, where the clerk does work.
    expect(await items(clerk, [second])).toEqual([
      [null, 'S', 'X6', 2],
      [null, 'M', 'X61', 5],
    ])
  })
})
