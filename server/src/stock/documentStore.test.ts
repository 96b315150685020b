/*
 * Exercises the document store through its exported functions against a store fixture, from draft
 * to commit or shipment. Drafts are built with small helpers, committed or shipped, and the
 * outcome is then read from product stock, from the movement rows and from the documents
 * themselves. Refusals are compared by their reason code, and several tests also confirm that a
 * refused call left nothing behind. The fixture and the three items are shared variables refilled
 * before each test, so the helpers work only inside a running test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { addStyleItem, ensureProduct, type Item } from '../goods/itemStore.js'
import { createStyle } from '../goods/styleStore.js'
import { createCustomer } from '../partners/customerStore.js'
import { all, get } from '../db/accountScope.js'
import { ledgerMismatches, refusalOf, storeFixture, type StoreFixture } from '../testing/storeFixture.js'
import {
  commitDocument,
  createDraft,
  deleteDraft,
  documentLines,
  documentTotals,
  findDocument,
  mergeDraftLines,
  pendingShipment,
  setDraftLines,
  shipAllPending,
  shipSaleLines,
  updateDraft,
  type DocumentKind,
  type LineInput,
} from './documentStore.js'
import { saveSaleMoney } from './saleOrderStore.js'

let f: StoreFixture
/**
 * redS and redM belong to one style and blackL to another, which lets the tests tell a change to
 * one style's lines from a change to the whole draft.
 */
let items: Record<'redS' | 'redM' | 'blackL', Item>

beforeEach(async () => {
  f = await storeFixture()
  const now = f.clock.now
  // The cost prices matter later: purchase lines take 4000 or 2550 from the style, whatever unit
  // price the input carries.
  const s1 = createStyle(f.scope, f.owner, { styleNumber: 'A1', costCents: 4000, saleCents: 9900 }, now)
  const s2 = createStyle(f.scope, f.owner, { styleNumber: 'B7', costCents: 2550, saleCents: 5900 }, now)
  items = {
    redS: addStyleItem(f.scope, s1.id, { color: '红色', size: 'S' }, now),
    redM: addStyleItem(f.scope, s1.id, { color: '红色', size: 'M' }, now),
    blackL: addStyleItem(f.scope, s2.id, { color: '黑色', size: 'L' }, now),
  }
})

/**
 * Creates a draft and fills its lines in two store calls, without committing. The header is spread
 * after the default shop, so a test can override shopId, even with null.
 */
function draft(kind: DocumentKind, lines: [keyof typeof items, number][], header = {}): number {
  const id = createDraft(f.scope, f.owner, kind, { shopId: f.shops[0], ...header }, f.clock.tick())
  // The 9900 counts for sales; on a purchase, insertLines puts the style's cost price in its
  // place.
  const input: LineInput[] = lines.map(([item, quantity]) => ({
    itemId: items[item].id,
    quantity,
    unitCents: 9900,
  }))
  setDraftLines(f.scope, id, kind, input)
  return id
}

function commit(id: number, kind: DocumentKind) {
  return commitDocument(f.scope, f.owner, id, kind, { now: f.clock.tick() })
}

/**
 * Reads the stock kept on the product row rather than summing movements, so that it can be checked
 * independently of the ledger. A shop with no row for the item reads as 0.
 */
function stock(shop: number, item: keyof typeof items): number {
  const row = get<{ stock: number }>(
    f.scope,
    'SELECT stock FROM products WHERE shop_id = @shop AND barcode_id = @item AND account_id = @account',
    { shop, item: items[item].id },
  )
  return row?.stock ?? 0
}

/**
 * Counts the movements of the whole account, so a stray booking in another shop or for another
 * item would show up too.
 */
function movementCount(): number {
  return get<{ n: number }>(f.scope, 'SELECT COUNT(*) AS n FROM stock_movements WHERE account_id = @account')!
    .n
}

describe('the stock ledger', () => {
  it('sums to every product stock after a table of documents, and drafts move nothing', () => {
    const [a, b] = f.shops
    commit(
      draft('purchase', [
        ['redS', 10],
        ['redM', 5],
        ['blackL', 3],
      ]),
      'purchase',
    )
    // The negative line is a return: redM goes from 5 to 6, while redS drops from 10 to 8.
    commit(
      draft('sale', [
        ['redS', 2],
        ['redM', -1],
      ]),
      'sale',
    )
    commit(
      draft('adjustment', [
        ['blackL', -1],
        ['redM', 2],
      ]),
      'adjustment',
    )
    commit(draft('transfer', [['redS', 3]], { toShopId: b }), 'transfer')
    const wholesale = draft('sale', [['redS', 2]], { shopId: b })
    // The order is still a draft here; pendingShipment reads its lines all the same and gives the
    // line id that shipping needs.
    const [line] = pendingShipment(f.scope, wholesale)
    // One of two pieces ships, which commits the order as partly shipped; the next call works out
    // the remaining 1 by itself.
    shipSaleLines(f.scope, f.owner, wholesale, [{ lineId: line.lineId, quantity: 1 }], {
      now: f.clock.tick(),
    })
    shipAllPending(f.scope, f.owner, wholesale, { now: f.clock.tick() })
    // Left uncommitted on purpose: if drafts moved stock, redS would be 100 too high below.
    draft('purchase', [['redS', 100]])
    // The check says 7 while the shop holds 5. Committing it books no movement, so the stock stays
    // at 5.
    commit(draft('check', [['redS', 7]]), 'check')

    // For redS in the first shop: 10 bought, 2 sold, 3 transferred, leaving 5. redM is 5 + 1 + 2 =
    // 8, blackL is 3 - 1 = 2, and the second shop received 3 and shipped 2, leaving 1.
    expect([stock(a, 'redS'), stock(a, 'redM'), stock(a, 'blackL'), stock(b, 'redS')]).toEqual([5, 8, 2, 1])
    expect(ledgerMismatches(f.scope)).toEqual([])
    const kinds = all<{ kind: string; n: number }>(
      f.scope,
      'SELECT kind, SUM(quantity) AS n FROM stock_movements WHERE account_id = @account GROUP BY kind ORDER BY kind',
    )
    // Sales sum to -4 from the retail 2 and the two shipments of 1; the returned piece has its own
    // kind instead of reducing that figure. Adjustments are -1 + 2 = 1, and the two transfer sides
    // cancel out.
    expect(kinds).toEqual([
      { kind: 'adjustment', n: 1 },
      { kind: 'purchase', n: 18 },
      { kind: 'return', n: 1 },
      { kind: 'sale', n: -4 },
      { kind: 'transfer_in', n: 3 },
      { kind: 'transfer_out', n: -3 },
    ])
    // Each row carries the stock it left behind, so the last row of a product is its stock.
    const last = get<{ stock_after: number }>(
      f.scope,
      `SELECT stock_after FROM stock_movements WHERE account_id = @account AND barcode_id = @item AND shop_id = @a
        ORDER BY id DESC LIMIT 1`,
      { item: items.redS.id, a },
    )
    expect(last).toEqual({ stock_after: 5 })
  })

  it('books an adjustment made from a stock check as a count', () => {
    commit(draft('purchase', [['redS', 4]]), 'purchase')
    const check = draft('check', [['redS', 3]])
    commit(check, 'check')
    // The related document decides the movement kind: commitDocument looks it up and books 'count'
    // instead of 'adjustment' because it is a stock check.
    const adjustment = draft('adjustment', [['redS', -1]], { relatedId: check })
    commit(adjustment, 'adjustment')
    expect(
      all(
        f.scope,
        "SELECT kind, quantity FROM stock_movements WHERE account_id = @account AND kind <> 'purchase'",
      ),
    ).toEqual([{ kind: 'count', quantity: -1 }])
  })

  // The last column is the redS quantity that brings the stock of 4 to exactly 0, showing that
  // zero is still accepted where -1 is not.
  it.each([
    ['an adjustment below zero', 'adjustment' as const, [['redS', -5]], -4],
    [
      'a transfer of more than the from-shop holds',
      'transfer' as const,
      [
        ['redS', 3],
        ['redM', 1],
      ],
      4,
    ],
  ] as [string, DocumentKind, [keyof typeof items, number][], number][])(
    'refuses %s, moving nothing and leaving the draft to be mended',
    (_case, kind, lines, mended) => {
      commit(draft('purchase', [['redS', 4]]), 'purchase')
      const id = draft(kind, lines, { toShopId: kind === 'transfer' ? f.shops[1] : null })
      const before = movementCount()
      // In the transfer case the redS line fits and is booked first; redM, with no stock, then
      // fails. The transaction must undo the redS movements as well as the commit mark set before
      // them.
      expect(refusalOf(() => commit(id, kind))).toBe('insufficient-stock')
      expect(movementCount()).toBe(before)
      expect(stock(f.shops[0], 'redS')).toBe(4)
      expect(findDocument(f.scope, id)).toMatchObject({ status: 1, committedAt: null })
      // Replaces all lines, so the redM line that blocked the transfer is gone before the second
      // commit.
      setDraftLines(f.scope, id, kind, [{ itemId: items.redS.id, quantity: mended }])
      commit(id, kind)
      expect(stock(f.shops[0], 'redS')).toBe(0)
      expect(ledgerMismatches(f.scope)).toEqual([])
    },
  )

  it('lets a sale oversell unless the caller refuses it', () => {
    const refused = draft('sale', [['redS', 1]])
    // Sales book below zero by default, unlike adjustments and the outgoing side of a transfer, so
    // the refusal has to be asked for. The refused draft leaves stock at 0, and the next sale
    // takes it to -1.
    expect(
      refusalOf(() => commitDocument(f.scope, f.owner, refused, 'sale', { now: 1, refuseBelowZero: true })),
    ).toBe('insufficient-stock')
    commit(draft('sale', [['redS', 1]]), 'sale')
    expect(stock(f.shops[0], 'redS')).toBe(-1)
    expect(ledgerMismatches(f.scope)).toEqual([])
  })
})

describe('committing a document', () => {
  it('moves stock once when a draft is committed twice', () => {
    const id = draft('purchase', [
      ['redS', 10],
      ['redM', 5],
    ])
    // The first commit sets committed_at; the later ones find no row where it is still null and
    // are refused before any booking.
    const results = [1, 2, 3].map(() => refusalOf(() => commit(id, 'purchase')))
    expect(results).toEqual(['accepted', 'committed', 'committed'])
    expect([stock(f.shops[0], 'redS'), stock(f.shops[0], 'redM')]).toEqual([10, 5])
    expect(movementCount()).toBe(2)
  })

  it('changes nothing of a committed document, whatever is asked', () => {
    const id = draft('sale', [['redS', 2]])
    // Has to come before the commit, since the same call is refused once the order is committed.
    saveSaleMoney(f.scope, id, { saleCents: 19800 })
    commit(id, 'sale')
    // A function, so that the second call reads everything afresh. The document includes
    // updatedAt, so even a touched timestamp would break the comparison.
    const snapshot = () => ({
      doc: findDocument(f.scope, id),
      lines: documentLines(f.scope, f.owner, id),
      money: get(f.scope, 'SELECT * FROM sale_orders WHERE document_id = @id AND account_id = @account', {
        id,
      }),
      movements: movementCount(),
    })
    const before = snapshot()
    const attempts: [string, () => unknown, string][] = [
      ['commit again', () => commit(id, 'sale'), 'committed'],
      [
        'replace lines',
        () => setDraftLines(f.scope, id, 'sale', [{ itemId: items.redM.id, quantity: 9 }]),
        'committed',
      ],
      [
        'merge lines',
        () => mergeDraftLines(f.scope, id, 'sale', [{ itemId: items.redS.id, quantity: 1 }]),
        'committed',
      ],
      ['change the header', () => updateDraft(f.scope, id, 'sale', { shopId: f.shops[1] }, 1), 'committed'],
      ['delete it', () => deleteDraft(f.scope, id, 'sale'), 'committed'],
      ['change its money', () => saveSaleMoney(f.scope, id, { saleCents: 1 }), 'committed'],
      ['ship it again', () => shipAllPending(f.scope, f.owner, id, { now: 1 }), 'invalid'],
    ]
    // Shipping again gives 'invalid' rather than 'committed': nothing is due, so shipAllPending
    // passes an empty batch, which shipSaleLines refuses for having no quantity.
    for (const [what, attempt, reason] of attempts) {
      expect(refusalOf(attempt), what).toBe(reason)
    }
    // The database itself refuses writes that go around the stores.
    for (const sql of [
      'UPDATE document_lines SET quantity = 9 WHERE document_id = ?',
      'DELETE FROM document_lines WHERE document_id = ?',
      'UPDATE sale_orders SET sale_cents = 1 WHERE document_id = ?',
      'UPDATE documents SET shop_id = NULL WHERE id = ?',
      'UPDATE stock_movements SET quantity = 0 WHERE document_id = ?',
    ]) {
      // Runs on the raw connection without the store functions, so the error has to come from the
      // database.
      expect(() => f.db.prepare(sql).run(id), sql).toThrow(/cannot change|never changed/)
    }
    expect(snapshot()).toEqual(before)
  })

  it('answers another account’s document as not found', () => {
    const id = draft('purchase', [['redS', 1]])
    expect(refusalOf(() => commitDocument(f.other, f.otherOwner, id, 'purchase', { now: 1 }))).toBe(
      'not-found',
    )
    expect(refusalOf(() => deleteDraft(f.other, id, 'purchase'))).toBe('not-found')
    // The right account with the wrong kind gets the same answer, because requireDocument compares
    // the kind as well.
    expect(refusalOf(() => commit(id, 'sale'))).toBe('not-found')
    expect(findDocument(f.scope, id)?.committedAt).toBeNull()
  })

  it('refuses a purchase order without a shop, and a transfer into its own shop', () => {
    const noShop = draft('purchase', [['redS', 1]], { shopId: null })
    expect(refusalOf(() => commit(noShop, 'purchase'))).toBe('invalid')
    const toSelf = draft('transfer', [['redS', 1]], { toShopId: f.shops[0] })
    // This check comes after the draft was marked committed within the transaction, so the refusal
    // also has to roll that mark back.
    expect(refusalOf(() => commit(toSelf, 'transfer'))).toBe('invalid')
    expect(movementCount()).toBe(0)
  })
})

describe('draft lines', () => {
  it('takes purchase prices from the style, replaces one style’s lines, merges repeated items', () => {
    const id = createDraft(f.scope, f.owner, 'purchase', { shopId: f.shops[0] }, 1)
    setDraftLines(f.scope, id, 'purchase', [
      { itemId: items.redS.id, quantity: 2, unitCents: 1 },
      { itemId: items.blackL.id, quantity: 1 },
    ])
    setDraftLines(f.scope, id, 'purchase', [{ itemId: items.redM.id, quantity: 3 }], {
      styleId: items.redS.styleId,
    })
    mergeDraftLines(f.scope, id, 'purchase', [
      { itemId: items.redM.id, quantity: 1 },
      { itemId: items.redS.id, quantity: 4 },
    ])
    const lines = documentLines(f.scope, f.owner, id).map((l) => [l.code, l.quantity, l.unitCents])
    expect(lines).toEqual([
      ['B7', 1, 2550],
      ['A11', 4, 4000],
      ['A1', 4, 4000],
    ])
    // The amount is 1 × 2550 + 4 × 4000 + 4 × 4000 = 34550. It equals the cost because purchase
    // lines are priced at cost; the unit price of 1 given above was ignored.
    expect(documentTotals(f.scope, f.owner, id)).toEqual({
      quantity: 9,
      amountCents: 34550,
      costCents: 34550,
    })
  })

  // Adjustments accept any whole number within the size limit, so 1.5 fails on the integer test
  // that precedes the rules of each kind.
  it.each([
    ['a purchase of 0 pieces', 'purchase' as const, 0],
    ['a sale line of 0 pieces', 'sale' as const, 0],
    ['a transfer of -1 pieces', 'transfer' as const, -1],
    ['a fraction of a piece', 'adjustment' as const, 1.5],
  ])('refuses %s', (_case, kind, quantity) => {
    const id = createDraft(f.scope, f.owner, kind, { shopId: f.shops[0] }, 1)
    expect(refusalOf(() => setDraftLines(f.scope, id, kind, [{ itemId: items.redS.id, quantity }]))).toBe(
      'invalid',
    )
  })

  it('refuses items, shops and customers of another account', () => {
    const foreign = createStyle(f.other, f.otherOwner, { styleNumber: 'Z9' }, 1)
    const foreignItem = addStyleItem(f.other, foreign.id, { color: '白色', size: 'M' }, 1)
    const id = createDraft(f.scope, f.owner, 'sale', { shopId: f.shops[0] }, 1)
    expect(
      refusalOf(() => setDraftLines(f.scope, id, 'sale', [{ itemId: foreignItem.id, quantity: 1 }])),
    ).toBe('not-found')
    // The header's references are looked up within the account before the insert, so a foreign
    // shop is refused without creating a draft.
    expect(refusalOf(() => createDraft(f.scope, f.owner, 'sale', { shopId: f.otherShop }, 1))).toBe(
      'not-found',
    )
    expect(refusalOf(() => ensureProduct(f.scope, f.shops[0], foreignItem.id, 1))).toBe('not-found')
    const foreignCustomer = createCustomer(f.other, f.otherOwner, { name: '王女士', phone: '13512345678' }, 1)
    expect(
      refusalOf(() => createDraft(f.scope, f.owner, 'sale', { customerId: foreignCustomer.id }, 1)),
    ).toBe('not-found')
  })
})

describe('shipping a sale order in batches', () => {
  it('commits the draft with the first batch, ships at most what is due, completes with the last', () => {
    commit(
      draft('purchase', [
        ['redS', 5],
        ['redM', 5],
      ]),
      'purchase',
    )
    const id = draft('sale', [
      ['redS', 3],
      ['redM', 2],
      ['blackL', -1],
    ])
    // Yields two lines, not three: the blackL return has a negative quantity and is never due for
    // shipping.
    const [s, m] = pendingShipment(f.scope, id)
    const ship = (lineId: number, quantity: number) =>
      shipSaleLines(f.scope, f.owner, id, [{ lineId, quantity }], { now: f.clock.tick() })

    // This first batch also books the return, which puts one blackL into stock.
    expect(ship(s.lineId, 2)).toMatchObject({ lockedNow: true, complete: false })
    expect(findDocument(f.scope, id)).toMatchObject({ status: 3 })
    // One redS is still due after shipping 2 of 3, so asking for 2 more is refused whole rather
    // than cut down to 1.
    expect(refusalOf(() => ship(s.lineId, 2))).toBe('above-pending')
    expect(refusalOf(() => setDraftLines(f.scope, id, 'sale', []))).toBe('committed')
    // All of redM is out, but one redS is still due, so the order stays partly shipped.
    expect(ship(m.lineId, 2)).toMatchObject({ lockedNow: false, complete: false })
    expect(ship(s.lineId, 1)).toMatchObject({ lockedNow: false, complete: true })
    expect(findDocument(f.scope, id)).toMatchObject({ status: 2 })
    expect(pendingShipment(f.scope, id).map((p) => p.pending)).toEqual([0, 0])
    expect([stock(f.shops[0], 'redS'), stock(f.shops[0], 'redM'), stock(f.shops[0], 'blackL')]).toEqual([
      2, 3, 1,
    ])
    expect(ledgerMismatches(f.scope)).toEqual([])
  })

  it('counts a sale committed whole as shipped, and refuses lines of other orders', () => {
    const whole = draft('sale', [['redS', 1]])
    commit(whole, 'sale')
    // Nothing was shipped by a shipment document here; the order's own 'sale' movement counts as
    // shipped.
    expect(pendingShipment(f.scope, whole).map((p) => p.pending)).toEqual([0])
    const other = draft('sale', [['redM', 1]])
    const [foreignLine] = pendingShipment(f.scope, whole)
    expect(
      refusalOf(() =>
        shipSaleLines(f.scope, f.owner, other, [{ lineId: foreignLine.lineId, quantity: 1 }], { now: 1 }),
      ),
    ).toBe('not-found')
    // The line is checked against the order before the order is locked, so the failed batch does
    // not commit the draft.
    expect(findDocument(f.scope, other)?.committedAt).toBeNull()
  })
})
