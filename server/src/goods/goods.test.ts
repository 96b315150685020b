/*
 * Pins down the rules for styles, their barcoded items, cost prices and pictures, and the way
 * seeded stock enters a shop. Each test gets a new fixture with two accounts, f.scope and f.other,
 * so rules that hold per account can be tried from both sides. The owner may see costs and the
 * clerk may not, which is why many store calls take the acting user. Expected refusals are mostly
 * compared by the short code that refusalOf returns.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  commitDocument,
  createDraft,
  documentLines,
  documentTotals,
  setDraftLines,
} from '../stock/documentStore.js'
import { Refused } from '../util/refused.js'
import { all } from '../db/accountScope.js'
import { ledgerMismatches, refusalOf, storeFixture, type StoreFixture } from '../testing/storeFixture.js'
import { addStyleItem, findProductByCode, styleItems } from './itemStore.js'
import { seedStyle } from '../seed/seedGoods.js'
import { changeStylePictures, createStyle, findStyle, updateStyle } from './styleStore.js'

let f: StoreFixture
beforeEach(async () => {
  f = await storeFixture()
})

const style = (styleNumber: string) => createStyle(f.scope, f.owner, { styleNumber }, f.clock.now)
/**
 * Without a code the store derives one from the style number; a given code is a wish that can be
 * refused.
 */
const item = (styleId: number, color: string, size: string, code?: string) =>
  addStyleItem(f.scope, styleId, { color, size, code }, f.clock.now)

describe('style numbers', () => {
  it.each([
    ['the same number', 'A1', 'duplicate-style-number'],
    ['the number in other letter case', 'a1', 'duplicate-style-number'],
    ['the number with blanks around it', ' A1 ', 'duplicate-style-number'],
    ['an empty number', ' ', 'invalid'],
    ['a blank inside', 'A 1', 'invalid'],
    ['letters that print as no barcode', '春款1', 'invalid'],
    ['sixteen characters', 'A234567890123456', 'invalid'],
    ['another number', 'A11', 'accepted'],
  ])('after style A1, %s is %s', (_case, number, expected) => {
    // A1 must exist first, since the duplicate cases are measured against it. Outer blanks are
    // ignored, so " A1 " counts as a duplicate, while a blank inside makes the number invalid. A11
    // shows that whole numbers are compared, not prefixes.
    style('A1')
    expect(refusalOf(() => style(number))).toBe(expected)
  })

  it('are the account’s own: another account may use the same number', () => {
    style('A1')
    expect(createStyle(f.other, f.otherOwner, { styleNumber: 'A1' }, 1).styleNumber).toBe('A1')
  })
})

describe('barcodes', () => {
  it.each([
    ['A1 before A11', ['A1', 'A11']],
    ['A11 before A1', ['A11', 'A1']],
  ])('made from style numbers never collide: %s', (_case, order) => {
    // Later items get a digit behind the style number, as D5 and D51 do in the seeding test, so an
    // item of A1 could land on A11, the bare number of the other style. Both orders are tried
    // because either style may claim that code first.
    const codes = order.flatMap((number) => {
      const s = style(number)
      return ['S', 'M', 'L'].map((size) => item(s.id, '黑色', size).code)
    })
    // Codes are compared in upper case because two that differ only in letter case count as the
    // same barcode.
    expect(new Set(codes.map((c) => c.toUpperCase())).size).toBe(codes.length)
    // The first item of each style carries the bare number when it is free.
    expect(codes[0]).toBe(order[0])
  })

  it('refuses a wanted code that an item of the account has, in any letter case', () => {
    const a1 = style('A1')
    item(a1.id, '红色', 'S', 'X100')
    const b2 = style('B2')
    expect(refusalOf(() => item(b2.id, '红色', 'S', 'x100'))).toBe('barcode-taken')
    // The inner blank is not stripped to make X100; the code is refused as invalid before it can
    // count as taken.
    expect(refusalOf(() => item(b2.id, '红色', 'S', 'X 100'))).toBe('invalid')
    expect(item(b2.id, '红色', 'S', 'X101').code).toBe('X101')
    // The other account's codes are its own.
    const z = createStyle(f.other, f.otherOwner, { styleNumber: 'Z1' }, 1)
    expect(addStyleItem(f.other, z.id, { color: '红色', size: 'S', code: 'X100' }, 1).code).toBe('X100')
  })

  it('keeps one item per colour and size, with the code it was given first', () => {
    const a1 = style('A1')
    const first = item(a1.id, '红色', 'S', 'R1')
    // Adding an existing colour and size is no error: the stored item comes back with code R1 and
    // the wanted R2 is ignored, so a caller must use the code in the answer.
    expect(item(a1.id, '红色', 'S', 'R2')).toEqual(first)
    expect(styleItems(f.scope, a1.id)).toEqual([first])
  })

  it('are unique in the database even for writes that go around the store', () => {
    const a1 = style('A1')
    item(a1.id, '红色', 'S', 'R1')
    // The colour differs from the stored item, so only the code can clash; r1 against R1 shows
    // that the database's own uniqueness ignores letter case too.
    const insertCode = f.db.prepare(
      "INSERT INTO barcodes (account_id, style_id, code, color, size, created_at) VALUES (?, ?, 'r1', '蓝色', 'S', 0)",
    )
    expect(() => insertCode.run(f.scope.accountId, a1.id)).toThrow(/UNIQUE/)
  })
})

describe('cost prices', () => {
  it('are neither read nor overwritten by a user without the cost right', () => {
    const s = createStyle(f.scope, f.owner, { styleNumber: 'A1', costCents: 4000, saleCents: 9900 }, 1)
    expect(findStyle(f.scope, f.clerk, s.id)?.costCents).toBeNull()
    // The clerk's screen shows "***" and sends the cost back as 0; only the sale price may change.
    const changed = updateStyle(f.scope, f.clerk, s.id, { costCents: 0, saleCents: 8800 }, 2)
    // The answer to the clerk hides the cost as well, and the 0 that was sent is dropped: the
    // owner still reads 4000 on the next line.
    expect(changed).toMatchObject({ costCents: null, saleCents: 8800 })
    expect(findStyle(f.scope, f.owner, s.id)).toMatchObject({ costCents: 4000, saleCents: 8800 })
    expect(updateStyle(f.scope, f.owner, s.id, { costCents: 4200 }, 3).costCents).toBe(4200)
    // A style the clerk creates has no cost the clerk could have set.
    expect(createStyle(f.scope, f.clerk, { styleNumber: 'C3', costCents: 5000 }, 4).costCents).toBeNull()
    // The clerk's 5000 was not stored. The owner reads 0, a real value, whereas null means the
    // reader may not see the cost.
    expect(findStyle(f.scope, f.owner, findStyleId('C3'))?.costCents).toBe(0)
  })

  it('of purchase lines come from the style and are answered only with the cost right', () => {
    const s = createStyle(f.scope, f.owner, { styleNumber: 'A1', costCents: 4000 }, 1)
    const red = item(s.id, '红色', 'S')
    const id = createDraft(f.scope, f.clerk, 'purchase', { shopId: f.shops[0] }, 1)
    // The unit price of 1 sent here is ignored; the style's cost of 4000 is used, so three pieces
    // come to 12000 in the owner's totals. The clerk gets the quantity but null for both amounts.
    setDraftLines(f.scope, id, 'purchase', [{ itemId: red.id, quantity: 3, unitCents: 1 }])
    expect(documentLines(f.scope, f.clerk, id)[0]).toMatchObject({ unitCents: null, costCents: null })
    expect(documentTotals(f.scope, f.clerk, id)).toEqual({ quantity: 3, amountCents: null, costCents: null })
    expect(documentTotals(f.scope, f.owner, id)).toEqual({
      quantity: 3,
      amountCents: 12000,
      costCents: 12000,
    })
  })
})

/**
 * Reads the table directly to get the id of a style known only by its number; it throws if the
 * account has no such style.
 */
function findStyleId(number: string): number {
  return all<{ id: number }>(
    f.scope,
    'SELECT id FROM styles WHERE account_id = @account AND style_number = @number',
    {
      number,
    },
  )[0].id
}

describe('style pictures', () => {
  it('holds at most six, drops only addresses the style holds, and puts the main picture first', () => {
    const s = style('A1')
    // The addresses depend only on the index, so separate calls to urls(6) give equal strings that
    // can be compared.
    const urls = (n: number) =>
      Array.from({ length: n }, (_, i) => `/uploads/${String(i).padStart(32, '0')}.jpg`)
    changeStylePictures(f.scope, s.id, { add: urls(6) }, 1)
    // The style already holds six, so a single further picture is refused.
    expect(refusalOf(() => changeStylePictures(f.scope, s.id, { add: ['/uploads/x.jpg'] }, 2))).toBe(
      'too-many-pictures',
    )
    // Removing picture 1 leaves 0, 2, 3, 4, 5; making 4 the main picture moves it to the front and
    // the rest keep their order, giving 4, 0, 2, 3, 5. The address the style does not hold is
    // missing from the returned list.
    const dropped = changeStylePictures(
      f.scope,
      s.id,
      { remove: [urls(6)[1], '/etc/passwd'], major: urls(6)[4] },
      3,
    )
    expect(dropped).toEqual([urls(6)[1]])
    expect(findStyle(f.scope, f.owner, s.id)?.pictures).toEqual([4, 0, 2, 3, 5].map((i) => urls(6)[i]))
    // The lookup is bound to the account, so a style id that is valid in the first account is not
    // found from the second.
    expect(refusalOf(() => changeStylePictures(f.other, s.id, { add: ['/uploads/y.jpg'] }, 4))).toBe(
      'not-found',
    )
  })
})

describe('seeding a style', () => {
  it('puts its stock in through a committed purchase order and the ledger', () => {
    const seeded = seedStyle(f.db, {
      accountId: f.scope.accountId,
      userId: f.owner.userId,
      shopId: f.shops[0],
      now: 1,
      style: { styleNumber: 'D5', name: '连衣裙', costCents: 6000, saleCents: 15900 },
      items: [
        { color: '白色', size: 'M', stock: 4 },
        { color: '白色', size: 'L', stock: 0 },
      ],
    })
    // The first item takes the bare style number and the next one a digit behind it.
    expect(seeded.items.map((i) => i.code)).toEqual(['D5', 'D51'])
    // The lookup ignores letter case. The item seeded with no stock is still found in the shop,
    // with stock 0 rather than undefined.
    expect(findProductByCode(f.scope, f.shops[0], 'd5')?.stock).toBe(4)
    expect(findProductByCode(f.scope, f.shops[0], 'D51')?.stock).toBe(0)
    expect(findStyle(f.scope, f.owner, seeded.styleId)?.purchaseOrderId).toBe(seeded.purchaseOrderId)
    expect(ledgerMismatches(f.scope)).toEqual([])
    // The seeded order is already committed, so committing it again must be refused; otherwise its
    // four pieces could enter the stock twice.
    expect(() => commitDocument(f.scope, f.owner, seeded.purchaseOrderId!, 'purchase', { now: 2 })).toThrow(
      Refused,
    )
  })
})
