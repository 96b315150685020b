// The figures kept beside the goods and the checks so that their screens read a few rows: the stock of
// each shop by category, and each check's book stock and pieces counted. After every kind of change to
// goods, stock and checks they must be exactly what the items and the lines sum to.
import { describe, expect, it } from 'vitest'
import { migrate } from '../db/migrate.js'
import { addStyleItem, ensureProduct, type Item } from '../goods/itemStore.js'
import { createStyle, updateStyle } from '../goods/styleStore.js'
import { all } from '../db/accountScope.js'
import { storeFixture, type StoreFixture } from '../testing/storeFixture.js'
import {
  addCheckItem,
  addCounts,
  adjustFromCheck,
  completeCheck,
  createCheck,
  deleteCheck,
  changeCheck,
} from './checkStore.js'
import {
  commitDocument,
  createDraft,
  deleteDraft,
  setDraftLines,
  type DocumentKind,
} from './documentStore.js'

/**
 * Both are module-level and reassigned by each call of `fixture`, so the helpers below reach the
 * current test's store without parameters. A helper called before `fixture` would find nothing
 * here, and one running while another test rebuilds the store would mix the two.
 */
let f: StoreFixture
let items: Record<'skirtS' | 'skirtM' | 'skirtL' | 'coatL' | 'capOne', Item>
let styles: Record<'skirt' | 'coat' | 'cap', number>

/** The store fixture with goods of two categories and one without, and another account's goods. */
async function fixture(heldBackMigrations: number[] = []): Promise<StoreFixture> {
  f = await storeFixture({ heldBackMigrations })
  // One fixed time serves the whole set-up; the bookings later take theirs from `f.clock.tick()`.
  const now = f.clock.now
  const style = (styleNumber: string, first: string, second: string, cost: number, tag: number) =>
    createStyle(
      f.scope,
      f.owner,
      {
        styleNumber,
        firstCategory: first,
        secondCategory: second,
        costCents: cost,
        saleCents: tag,
        originalSaleCents: tag,
      },
      now,
    ).id
  // Cost and tag price differ in every style, so a figure that took one for the other would show:
  // five pieces of the skirt are 20,050 at cost and 49,950 at the tag price. The cap's empty
  // category names form a group of their own, like any other pair of names.
  styles = {
    skirt: style('Q1', '裙装', '连衣裙', 4010, 9990),
    coat: style('W1', '外套', '风衣', 12_345, 29_900),
    cap: style('P1', '', '', 500, 1500),
  }
  items = {
    skirtS: addStyleItem(f.scope, styles.skirt, { color: '红色', size: 'S' }, now),
    skirtM: addStyleItem(f.scope, styles.skirt, { color: '红色', size: 'M' }, now),
    skirtL: addStyleItem(f.scope, styles.skirt, { color: '红色', size: 'L' }, now),
    coatL: addStyleItem(f.scope, styles.coat, { color: '黑色', size: 'L' }, now),
    capOne: addStyleItem(f.scope, styles.cap, { color: '均色', size: '均码' }, now),
  }
  // The other account holds goods of the same categories, which must stay out of this one's figures.
  const other = createStyle(
    f.other,
    f.otherOwner,
    { styleNumber: 'Q1', firstCategory: '裙装', secondCategory: '连衣裙', costCents: 1 },
    now,
  )
  // The style number, categories, color and size repeat those of `skirtS`, so only the account and
  // the shop tell these 7 pieces apart from this account's skirts.
  const otherItem = addStyleItem(f.other, other.id, { color: '红色', size: 'S' }, now)
  const purchase = createDraft(f.other, f.otherOwner, 'purchase', { shopId: f.otherShop }, now)
  setDraftLines(f.other, purchase, 'purchase', [{ itemId: otherItem.id, quantity: 7 }])
  commitDocument(f.other, f.otherOwner, purchase, 'purchase', { now })
  return f
}

type Lines = [keyof typeof items, number][]

/** A committed document of the kind in a shop (a transfer from it to the other shop). */
function booked(kind: DocumentKind, shop: 0 | 1, lines: Lines): number {
  const id = draft(kind, shop, lines)
  commitDocument(f.scope, f.owner, id, kind, { now: f.clock.tick() })
  return id
}

function draft(kind: DocumentKind, shop: 0 | 1, lines: Lines): number {
  // `1 - shop` picks the other of the two shops: a transfer from 0 goes to 1, and one from 1 goes
  // to 0.
  const header =
    kind === 'transfer' ? { shopId: f.shops[shop], toShopId: f.shops[1 - shop] } : { shopId: f.shops[shop] }
  const id = createDraft(f.scope, f.owner, kind, header, f.clock.tick())
  // The price of 100 matches no style's cost or tag price. The category figures value stock at the
  // style's prices, so a kept figure built on line prices would differ from the sums.
  setDraftLines(
    f.scope,
    id,
    kind,
    lines.map(([item, quantity]) => ({ itemId: items[item].id, quantity, unitCents: 100 })),
  )
  return id
}

/** The kept stock of each shop and category of the account, rows that hold nothing left out. */
function keptByCategory() {
  // A category row that has fallen to zero is skipped because the grouped sums have no row for it,
  // as happens to the skirts' old category once their style moves. The test is `<> 0` rather than
  // `> 0` since an oversold item can make figures negative, and `items` alone keeps the row of a
  // shop that holds an item with no stock.
  return all<{ shop: number; first: string; second: string }>(
    f.scope,
    `SELECT shop_id AS shop, first_category AS first, second_category AS second, items, pieces,
            cost_cents AS cost, tag_cents AS tag
       FROM category_stock WHERE account_id = @account
        AND (items <> 0 OR pieces <> 0 OR cost_cents <> 0 OR tag_cents <> 0)
      ORDER BY shop, first, second`,
  )
}

/** The same worked out from the items the shops hold and their styles' prices now. */
function summedByCategory() {
  // Items count even at zero or negative stock. After the oversold step, shop 1 has 4 of `skirtS`
  // and -2 of `skirtM`, which gives 2 items, 2 pieces, a cost of 2 × 4010 = 8020 and a tag amount
  // of 2 × 9990 = 19,980. The order of columns and rows matches `keptByCategory`, because the two
  // results are compared as lists.
  return all(
    f.scope,
    `SELECT p.shop_id AS shop, s.first_category AS first, s.second_category AS second, COUNT(*) AS items,
            SUM(p.stock) AS pieces, SUM(p.stock * s.cost_cents) AS cost, SUM(p.stock * s.original_sale_cents) AS tag
       FROM products p JOIN styles s ON s.id = p.style_id
      WHERE p.account_id = @account
      GROUP BY p.shop_id, s.first_category, s.second_category
      ORDER BY shop, first, second`,
  )
}

/** Each check's kept totals beside what its lines sum to (book stock frozen once completed, else now). */
function checkTotals() {
  // The left joins keep a line whose item the shop never held, and the final 0 in the COALESCE
  // stands for its book stock. The frozen figure comes first, so a sale after completion changes
  // `p.stock` but not `lineBook`. The outer COALESCE makes a check without lines sum to 0 instead
  // of null.
  return all<{ id: number; book: number; counted: number; lineBook: number; lineCounted: number }>(
    f.scope,
    `SELECT c.document_id AS id, c.book_total AS book, c.counted_total AS counted,
            (SELECT COALESCE(SUM(COALESCE(cb.book_stock, p.stock, 0)), 0)
               FROM document_lines l LEFT JOIN products p ON p.shop_id = d.shop_id AND p.barcode_id = l.barcode_id
               LEFT JOIN check_book_stock cb ON cb.line_id = l.id WHERE l.document_id = d.id) AS lineBook,
            (SELECT COALESCE(SUM(l.quantity), 0) FROM document_lines l WHERE l.document_id = d.id) AS lineCounted
       FROM check_orders c JOIN documents d ON d.id = c.document_id
      WHERE c.account_id = @account ORDER BY c.document_id`,
  )
}

/** Changes of every kind to the goods, their stock and the checks, in order, and the checks made. */
function changes() {
  // The ids are filled in while the steps run. Later steps read `check.counted!` only when they
  // are called, so the step that creates the check has to run before them.
  const check: { counted?: number; completed?: number; dropped?: number } = {}
  // Each step builds on the stock left by those before it, so moving or dropping one changes the
  // numbers worked out for the rest.
  const steps: [string, () => void][] = [
    [
      'goods bought into both shops',
      () => {
        booked('purchase', 0, [
          ['skirtS', 5],
          ['skirtM', 3],
          ['coatL', 2],
          ['capOne', 9],
        ])
        booked('purchase', 1, [['skirtS', 4]])
      },
    ],
    [
      'an item first held by a shop, with no stock',
      () => {
        // Adds an item but no pieces: the shop's coat row must appear with 1 item and zero
        // amounts.
        ensureProduct(f.scope, f.shops[1], items.coatL.id, f.clock.tick())
      },
    ],
    [
      'a sale with a return line',
      () =>
        booked('sale', 0, [
          ['skirtS', 2],
          ['capOne', -1],
        ]),
    ],
    ['an oversold item', () => booked('sale', 1, [['skirtM', 2]])],
    [
      'an adjustment',
      () =>
        booked('adjustment', 1, [
          ['skirtS', -1],
          ['coatL', 3],
        ]),
    ],
    [
      'a transfer between the shops',
      () =>
        booked('transfer', 0, [
          ['skirtM', 1],
          ['coatL', 1],
        ]),
    ],
    [
      'a sale draft saved, changed and deleted',
      () => {
        // This draft is never committed, so saving, changing and deleting it must leave the kept
        // stock equal to the items' own.
        const id = draft('sale', 0, [['skirtS', 1]])
        setDraftLines(f.scope, id, 'sale', [{ itemId: items.coatL.id, quantity: 2, unitCents: 1 }])
        deleteDraft(f.scope, id, 'sale')
      },
    ],
    [
      'a check of the skirts starts counting',
      () => {
        check.counted = createCheck(
          f.scope,
          f.owner,
          { shopId: f.shops[0], categories: ['裙装'], status: 2 },
          f.clock.tick(),
        )
      },
    ],
    ['pieces counted', () => addCounts(f.scope, check.counted!, new Map([[items.skirtS.id, 4]]), 'u1')],
    [
      'an item added to the check, which the shop never held',
      () => {
        // `skirtS` already has a line with 4 pieces counted, while `skirtL` is new to both the
        // check and the shop. These two calls bring the count to the 4 + 2 expected at the end.
        addCheckItem(f.scope, check.counted!, items.skirtS.id)
        addCheckItem(f.scope, check.counted!, items.skirtL.id)
      },
    ],
    [
      "stock of counted items moving in the check's shop and in the other",
      () => {
        // Of these four bookings, the ones that touch skirts in shop 0 must move the check's book
        // stock. `skirtS` goes from 3 to 2 and `skirtL` from nothing to 2, so with 2 of `skirtM`
        // the total rises from 5 to 6. The purchase of `skirtS` in shop 1 must not count.
        booked('sale', 0, [
          ['skirtS', 1],
          ['coatL', 1],
        ])
        booked('purchase', 1, [['skirtS', 6]])
        booked('transfer', 1, [['coatL', 2]])
        booked('purchase', 0, [['skirtL', 2]])
      },
    ],
    [
      'a style moved to another category',
      () =>
        updateStyle(
          f.scope,
          f.owner,
          styles.skirt,
          { firstCategory: '裙子', secondCategory: '半身裙' },
          f.clock.tick(),
        ),
    ],
    [
      'a style given other cost and tag prices',
      () =>
        updateStyle(
          f.scope,
          f.owner,
          styles.coat,
          { costCents: 10_001, originalSaleCents: 31_000 },
          f.clock.tick(),
        ),
    ],
    [
      'a line taken off the check being counted',
      () => {
        // The line goes by a plain SQL delete, with no store function involved, and the kept total
        // must still follow: the 2 pieces of `skirtM` leave the book stock, 6 becoming 4.
        f.db
          .prepare('DELETE FROM document_lines WHERE document_id = ? AND barcode_id = ?')
          .run(check.counted, items.skirtM.id)
      },
    ],
    [
      'a draft check started later, counted and then deleted',
      () => {
        check.dropped = createCheck(
          f.scope,
          f.owner,
          { shopId: f.shops[0], categories: ['外套'], status: 1 },
          f.clock.tick(),
        )
        changeCheck(
          f.scope,
          check.dropped,
          { shopId: f.shops[0], categories: ['外套'], status: 2 },
          f.clock.tick(),
        )
        addCounts(f.scope, check.dropped, new Map([[items.coatL.id, 1]]), null)
        // Sold while the coat check is open, so its book stock has to move from 2 to 1 before the
        // check is deleted. The skirt check, open at the same time in the same shop, must stay as
        // it was.
        booked('sale', 0, [['coatL', 1]])
        deleteCheck(f.scope, check.dropped)
      },
    ],
    ['the check completed', () => completeCheck(f.scope, f.owner, check.counted!, f.clock.tick())],
    [
      'stock moving after the check was completed, and its adjustment',
      () => {
        // Shop 0 now has 1 of `skirtS`, but the completed check must keep the 2 that were on the
        // books when it was completed.
        booked('sale', 0, [['skirtS', 1]])
        adjustFromCheck(f.scope, f.owner, check.counted!, f.clock.tick())
      },
    ],
  ]
  // No step has run yet. The caller runs them in order and can read the ids afterwards, since
  // `check` is the same object the steps write to.
  return { steps, check }
}

describe('the kept stock and check figures', () => {
  it('are what the items and lines sum to after every kind of change', async () => {
    f = await fixture()
    const { steps, check } = changes()
    for (const [step, change] of steps) {
      // Comparing after each step, with its name as the message, shows which change first broke a
      // figure; a comparison at the end alone could miss errors that cancel out.
      change()
      expect(keptByCategory(), step).toEqual(summedByCategory())
      const totals = checkTotals()
      expect(
        totals.map((t) => [t.id, t.book, t.counted]),
        step,
      ).toEqual(totals.map((t) => [t.id, t.lineBook, t.lineCounted]))
    }
    // The walk went through what it claims: pieces counted on the check, a style in its new category.
    const completed = checkTotals().find((t) => t.id === check.counted)!
    expect(completed.counted).toBe(4 + 2)
    // Only the `updateStyle` step brings in this category, so its presence shows that the move
    // reached the kept rows.
    expect(keptByCategory().some((r) => r.first === '裙子')).toBe(true)
  })

  it('are filled from the goods and checks there are when they are first kept', async () => {
    f = await fixture([72, 88])
    // The same changes run with migrations 72 and 88 held back, and nothing is compared until they
    // have been applied.
    for (const [, change] of changes().steps) change()
    // With their ids off the list of applied migrations, `migrate` takes the two as still to be
    // done and returns exactly these.
    f.db.prepare('DELETE FROM schema_migrations WHERE id IN (72, 88)').run()
    expect(await migrate(f.db)).toEqual([72, 88])
    expect(keptByCategory()).toEqual(summedByCategory())
    // Guards against two empty lists passing as equal. The steps end with five rows: skirts, coats
    // and caps in shop 0, skirts and coats in shop 1.
    expect(keptByCategory().length).toBeGreaterThan(3)
    const totals = checkTotals()
    expect(totals.map((t) => [t.id, t.book, t.counted])).toEqual(
      totals.map((t) => [t.id, t.lineBook, t.lineCounted]),
    )
    // The completed check meets this with 6 pieces counted and a book stock of 4, so the equality
    // above is not merely zeros matching zeros.
    expect(totals.some((t) => t.counted > 0 && t.book > 0)).toBe(true)
  })
})
