// The kept figures of the statistics: what the committed sale orders and purchase orders add up to per day
// and per month of the shops' calendar, by shop and sales person (sales) or supplier (purchases), in rows
// that the commit of a document adds to in its own transaction. A year of figures is then a dozen month
// rows and the days around them per group, not every line of the year (saleFigureStore.ts and
// purchaseFigureStore.ts read them).
//
// - sale_order_figures: per pay type, the orders, their pieces, money, cost, discounts, coupons, what was
//   paid and what was left owing;
// - sale_category_figures: per first- and second-level category, the lines, pieces, money and cost;
// - sale_item_figures: the same per colour and size within the categories;
// - sale_style_figures: the same per style within the categories, per day only (a style sells on few days
//   of a month: a month's row would hardly add up more than its days and cost every sale a row more);
// - purchase_order_figures, purchase_category_figures: the orders, and per first-level category the lines,
//   pieces, cost and tag amount, per supplier and (supplier 0) for all suppliers together.
//
// A line's money is its price times its pieces, and what the lines of an order with a coupon miss of the
// order's money counts on its last goods line, as the line sums of saleFigureStore.ts count it. A row
// groups by the names its style has now: a change of a style's categories or tag price moves its figures
// (`updateStyleAndFigures`), since the statistics name the goods as they are named now. The days are cut in
// the shops' zone; figures cut in another zone (or none yet, after the migration that made the tables) are
// made again from the documents when the server starts (`keepFiguresInZone`).
//
// Each table gets one statement per document, which sums the document's lines itself: a sale costs four
// statements, however many lines it has.
import type { Actor } from '../identity/actorStore.js'
import type { Db } from '../db/database.js'
import { prepared } from '../db/database.js'
import { all, atomic, get, run, type AccountScope } from '../db/accountScope.js'
import { updateStyle, type StyleFields, type Style } from '../goods/styleStore.js'
import { timeZone } from '../util/time.js'
import { dayOf, monthOf } from './figurePeriods.js'
import { FIRST, LAST_GOODS_LINE_FIRST, SECOND, TAG_CENTS } from './figureNames.js'

/** The tables of kept figures, all made again from the documents when they were cut in another zone. */
const TABLES = [
  'sale_order_figures',
  'sale_category_figures',
  'sale_item_figures',
  'sale_style_figures',
  'purchase_order_figures',
  'purchase_category_figures',
] as const

/** The supplier key of the rows of all suppliers together. */
export const ALL_SUPPLIERS = 0

/** What of a style decides where its lines count: its categories as the figures name them, its tag price. */
interface StyleMarks {
  first: string
  second: string
  tagCents: number
}

function styleMarks(scope: AccountScope, styleId: number): StyleMarks | undefined {
  return get<StyleMarks>(
    scope,
    `SELECT ${FIRST} AS first, ${SECOND} AS second, ${TAG_CENTS} AS tagCents
       FROM styles st WHERE st.id = @styleId AND st.account_id = @account`,
    { styleId },
  )
}

/**
 * Which lines of a document count, and how: all of them once under their styles' marks, or those of one
 * style under the marks given (a style's lines taken away under its old marks, counted again under its new).
 */
interface Counting {
  sign: 1 | -1
  style?: { id: number; marks: StyleMarks }
}

const ONCE: Counting = { sign: 1 }

/** A committed document: what decides where its figures go. */
interface Committed {
  id: number
  committedAt: number
}

/** The parameters of a document's statements: the day and the month of its commit, the counting. */
function paramsOf(doc: Committed, counting: Counting) {
  const day = dayOf(doc.committedAt)
  const style = counting.style
  return {
    id: doc.id,
    day,
    month: monthOf(day),
    sign: counting.sign,
    ...(style ? { styleId: style.id, ...style.marks } : {}),
  }
}

/** A style's marks in SQL: as the style has them, or as the parameters give them for the counted style. */
const marksOf = (style: boolean) =>
  style
    ? { first: '@first', second: '@second', tag: '@tagCents' }
    : { first: FIRST, second: SECOND, tag: TAG_CENTS }

/** The day's and the month's period of the commit, `p.period`. */
const PERIODS = '(SELECT @day AS period UNION ALL SELECT @month) p'

const ADD_SUMS = `ON CONFLICT DO UPDATE SET lines = lines + excluded.lines, pieces = pieces + excluded.pieces,
  sale_cents = sale_cents + excluded.sale_cents, cost_cents = cost_cents + excluded.cost_cents`

// ---- sales ------------------------------------------------------------------------------------------------

/** The committed sale order `d` with its money `o`. */
const SALE = `documents d JOIN sale_orders o ON o.document_id = d.id AND o.account_id = d.account_id`
const IS_SALE = `d.id = @id AND d.account_id = @account AND d.kind = 'sale' AND d.committed_at IS NOT NULL`
const PERSON = 'COALESCE(o.sales_user_id, d.created_by, 0)'

/**
 * A line's money: its price times its pieces, and on the last goods line of an order with a coupon (its last
 * line of pieces sold, or its last line) what the lines miss of the order's money. The order is the one
 * booked (`@id`), so that each subquery is worked out once for the statement, not again for every line.
 */
const MONEY = `l.unit_cents * l.quantity + CASE
    WHEN o.coupons_discount_cents <> 0 AND l.id = (
      SELECT last.id FROM document_lines last WHERE last.document_id = @id AND last.account_id = @account
       ORDER BY ${LAST_GOODS_LINE_FIRST} LIMIT 1)
    THEN o.sale_cents - (SELECT SUM(m.unit_cents * m.quantity) FROM document_lines m
                          WHERE m.document_id = @id AND m.account_id = @account)
    ELSE 0 END`

/** The counted lines `l` of the sale order, with their styles `st` (and items `b`). */
const saleLines = (style: boolean, items = false) => `${SALE}
    JOIN document_lines l ON l.document_id = d.id AND l.account_id = d.account_id
    JOIN styles st ON st.id = l.style_id AND st.account_id = d.account_id
    ${items ? 'JOIN barcodes b ON b.id = l.barcode_id AND b.account_id = d.account_id' : ''}`

const where = (style: boolean) => `WHERE ${IS_SALE}${style ? ' AND l.style_id = @styleId' : ''}`

const LINE_SUMS = `@sign, @sign * l.quantity, @sign * (${MONEY}), @sign * l.cost_cents * l.quantity`

const ADD_ORDER = `
  INSERT INTO sale_order_figures (account_id, period, shop_id, sales_user_id, pay_type, orders, pieces, sale_cents,
                                  cost_cents, discount_cents, vip_discount_cents, vip_coupon_cents, paid_cents,
                                  debt_cents)
  SELECT @account, p.period, d.shop_id, ${PERSON}, o.pay_type, 1, t.pieces, o.sale_cents, t.cost,
         o.discount_cents, o.vip_discount_cents, o.vip_coupon_cents + o.coupons_discount_cents, o.paid_cents,
         o.debt_cents
    FROM ${SALE}
    JOIN (SELECT COALESCE(SUM(quantity), 0) AS pieces, COALESCE(SUM(cost_cents * quantity), 0) AS cost
            FROM document_lines WHERE document_id = @id AND account_id = @account) t
    CROSS JOIN ${PERIODS}
   WHERE ${IS_SALE}
  ON CONFLICT DO UPDATE SET orders = orders + 1, pieces = pieces + excluded.pieces,
    sale_cents = sale_cents + excluded.sale_cents, cost_cents = cost_cents + excluded.cost_cents,
    discount_cents = discount_cents + excluded.discount_cents,
    vip_discount_cents = vip_discount_cents + excluded.vip_discount_cents,
    vip_coupon_cents = vip_coupon_cents + excluded.vip_coupon_cents,
    paid_cents = paid_cents + excluded.paid_cents, debt_cents = debt_cents + excluded.debt_cents`

/** The statements that add a sale order's lines to the categories, the colours and sizes, and the styles. */
function addSaleLines(style: boolean): string[] {
  const m = marksOf(style)
  return [
    `INSERT INTO sale_category_figures (account_id, period, shop_id, sales_user_id, first_category,
                                        second_category, lines, pieces, sale_cents, cost_cents)
     SELECT @account, p.period, d.shop_id, ${PERSON}, ${m.first}, ${m.second}, ${LINE_SUMS}
       FROM ${saleLines(style)} CROSS JOIN ${PERIODS}
      ${where(style)}
     ${ADD_SUMS}`,
    `INSERT INTO sale_item_figures (account_id, first_category, period, shop_id, sales_user_id, second_category,
                                    color, size, lines, pieces, sale_cents, cost_cents)
     SELECT @account, ${m.first}, p.period, d.shop_id, ${PERSON}, ${m.second}, b.color, b.size, ${LINE_SUMS}
       FROM ${saleLines(style, true)} CROSS JOIN ${PERIODS}
      ${where(style)}
     ${ADD_SUMS}`,
    `INSERT INTO sale_style_figures (account_id, first_category, period, shop_id, sales_user_id, second_category,
                                     style_id, lines, pieces, sale_cents, cost_cents)
     SELECT @account, ${m.first}, @day, d.shop_id, ${PERSON}, ${m.second}, l.style_id, ${LINE_SUMS}
       FROM ${saleLines(style)}
      ${where(style)}
     ${ADD_SUMS}`,
  ]
}

const ADD_SALE_LINES = addSaleLines(false)
const ADD_STYLE_SALE_LINES = addSaleLines(true)

/** The rows that a style's lines were taken from and that hold no line any more: no group now. */
const DROP_EMPTY_SALE_ROWS = [
  `DELETE FROM sale_category_figures
    WHERE account_id = @account AND period IN (@day, @month) AND shop_id = @shopId AND sales_user_id = @person
      AND first_category = @first AND second_category = @second AND lines = 0`,
  `DELETE FROM sale_item_figures
    WHERE account_id = @account AND first_category = @first AND period IN (@day, @month) AND shop_id = @shopId
      AND sales_user_id = @person AND second_category = @second AND lines = 0`,
  `DELETE FROM sale_style_figures
    WHERE account_id = @account AND first_category = @first AND period = @day AND shop_id = @shopId
      AND sales_user_id = @person AND second_category = @second AND style_id = @styleId AND lines = 0`,
]

/** Adds a committed sale order to the kept figures (or, for one style, its lines as `counting` says). */
export function bookSaleFigures(scope: AccountScope, doc: Committed, counting: Counting = ONCE): void {
  const params = paramsOf(doc, counting)
  if (!counting.style) run(scope, ADD_ORDER, params)
  for (const sql of counting.style ? ADD_STYLE_SALE_LINES : ADD_SALE_LINES) run(scope, sql, params)
}

// ---- purchases --------------------------------------------------------------------------------------------

const IS_PURCHASE = `d.id = @id AND d.account_id = @account AND d.kind = 'purchase' AND d.committed_at IS NOT NULL`

const ADD_PURCHASE_ORDER = `
  INSERT INTO purchase_order_figures (account_id, supplier_id, period, shop_id, orders)
  SELECT @account, s.value, p.period, d.shop_id, 1
    FROM documents d CROSS JOIN json_each(@suppliers) s CROSS JOIN ${PERIODS}
   WHERE ${IS_PURCHASE}
  ON CONFLICT DO UPDATE SET orders = orders + 1`

function addPurchaseLines(style: boolean): string {
  const m = marksOf(style)
  return `
  INSERT INTO purchase_category_figures (account_id, supplier_id, period, shop_id, first_category, lines, pieces,
                                         cost_cents, tag_cents)
  SELECT @account, s.value, p.period, d.shop_id, ${m.first}, @sign * COUNT(*), @sign * SUM(l.quantity),
         @sign * SUM(l.unit_cents * l.quantity), @sign * SUM(${m.tag} * l.quantity)
    FROM documents d
    JOIN document_lines l ON l.document_id = d.id AND l.account_id = d.account_id
    JOIN styles st ON st.id = l.style_id AND st.account_id = d.account_id
    CROSS JOIN json_each(@suppliers) s CROSS JOIN ${PERIODS}
   WHERE ${IS_PURCHASE}${style ? ' AND l.style_id = @styleId' : ''}
   GROUP BY s.value, p.period, 5
  ON CONFLICT DO UPDATE SET lines = lines + excluded.lines, pieces = pieces + excluded.pieces,
    cost_cents = cost_cents + excluded.cost_cents, tag_cents = tag_cents + excluded.tag_cents`
}

const ADD_PURCHASE_LINES = addPurchaseLines(false)
const ADD_STYLE_PURCHASE_LINES = addPurchaseLines(true)

const DROP_EMPTY_PURCHASE_ROWS = `
  DELETE FROM purchase_category_figures
   WHERE account_id = @account AND supplier_id IN (SELECT value FROM json_each(@suppliers))
     AND period IN (@day, @month) AND shop_id = @shopId AND first_category = @first AND lines = 0`

/** The keys of a purchase order's suppliers (`s.value` above): its own (if it has one) and all suppliers'. */
const suppliersOf = (supplierId: number | null) =>
  JSON.stringify(supplierId === null ? [ALL_SUPPLIERS] : [supplierId, ALL_SUPPLIERS])

/** Adds a committed purchase order to the kept figures (or, for one style, its lines as `counting` says). */
export function bookPurchaseFigures(
  scope: AccountScope,
  doc: Committed & { supplierId: number | null },
  counting: Counting = ONCE,
): void {
  const params = { ...paramsOf(doc, counting), suppliers: suppliersOf(doc.supplierId) }
  if (!counting.style) run(scope, ADD_PURCHASE_ORDER, params)
  run(scope, counting.style ? ADD_STYLE_PURCHASE_LINES : ADD_PURCHASE_LINES, params)
}

// ---- a style's figures ------------------------------------------------------------------------------------

interface StyleDocument extends Committed {
  kind: 'sale' | 'purchase'
  shopId: number
  supplierId: number | null
  person: number
}

const STYLE_DOCUMENTS = `
  SELECT d.id, d.kind, d.committed_at AS committedAt, d.shop_id AS shopId, d.supplier_id AS supplierId,
         ${PERSON} AS person
    FROM (SELECT DISTINCT document_id FROM document_lines INDEXED BY document_lines_style
           WHERE account_id = @account AND style_id = @styleId) l
    JOIN documents d ON d.id = l.document_id AND d.account_id = @account
    LEFT JOIN sale_orders o ON o.document_id = d.id AND o.account_id = @account
   WHERE d.kind IN ('sale', 'purchase') AND d.committed_at IS NOT NULL`

/** Counts a style's lines of one committed order under the marks given; taken away, an emptied group goes. */
function countStyleIn(
  scope: AccountScope,
  d: StyleDocument,
  styleId: number,
  marks: StyleMarks,
  sign: 1 | -1,
) {
  const counting: Counting = { sign, style: { id: styleId, marks } }
  const params = { ...paramsOf(d, counting), shopId: d.shopId, person: d.person }
  if (d.kind === 'sale') {
    bookSaleFigures(scope, d, counting)
    if (sign < 0) for (const sql of DROP_EMPTY_SALE_ROWS) run(scope, sql, params)
  } else {
    bookPurchaseFigures(scope, d, counting)
    if (sign < 0) run(scope, DROP_EMPTY_PURCHASE_ROWS, { ...params, suppliers: suppliersOf(d.supplierId) })
  }
}

/**
 * Moves a style's lines in every committed sale and purchase order from the marks it had to the new ones,
 * reading the orders once. The sales are grouped by the categories and the purchases by the first one and
 * the tag price, so the orders of a kind whose groups stay are left as they are.
 */
function moveStyle(scope: AccountScope, styleId: number, before: StyleMarks, after: StyleMarks): void {
  const moves = {
    sale: before.first !== after.first || before.second !== after.second,
    purchase: before.first !== after.first || before.tagCents !== after.tagCents,
  }
  if (!moves.sale && !moves.purchase) return
  for (const d of all<StyleDocument>(scope, STYLE_DOCUMENTS, { styleId })) {
    if (!moves[d.kind]) continue
    countStyleIn(scope, d, styleId, before, -1)
    countStyleIn(scope, d, styleId, after, 1)
  }
}

/**
 * Changes a style (goods/styleStore.ts `updateStyle`) and, when its categories or its tag price change,
 * moves its figures with it: its lines are taken away under the marks it had and counted again under the new.
 */
export function updateStyleAndFigures(
  scope: AccountScope,
  actor: Actor,
  id: number,
  changes: Partial<StyleFields>,
  now: number,
): Style {
  return atomic(scope, () => {
    const before = styleMarks(scope, id)
    const style = updateStyle(scope, actor, id, changes, now)
    const after = styleMarks(scope, id)
    if (before && after) moveStyle(scope, id, before, after)
    return style
  })
}

// ---- the shops' zone --------------------------------------------------------------------------------------

/**
 * Makes the kept figures again from every committed sale and purchase order of every account when they were
 * cut in another zone than the shops' (or never, as after the migration that made the tables). Runs when the
 * server starts, before it serves.
 */
export function keepFiguresInZone(db: Db): void {
  const kept = prepared<[], { time_zone: string | null }>(db, 'SELECT time_zone FROM figure_days').get()
  if (kept?.time_zone === timeZone()) return
  db.transaction(() => {
    for (const table of TABLES) db.exec(`DELETE FROM ${table}`)
    const documents = prepared<[], Omit<StyleDocument, 'shopId' | 'person'> & { accountId: number }>(
      db,
      `SELECT account_id AS accountId, id, kind, committed_at AS committedAt, supplier_id AS supplierId
         FROM documents WHERE kind IN ('sale', 'purchase') AND committed_at IS NOT NULL ORDER BY id`,
    ).all()
    for (const d of documents) {
      const scope = { db, accountId: d.accountId }
      if (d.kind === 'sale') bookSaleFigures(scope, d)
      else bookPurchaseFigures(scope, d)
    }
    prepared(db, 'UPDATE figure_days SET time_zone = ?').run(timeZone())
  })()
}
