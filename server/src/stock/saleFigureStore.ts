// Figures of settled sales: the sale orders (retail and wholesale) committed within a period in some shops,
// optionally of one sales person or one customer, summed from the frozen orders and their lines. A return
// line counts against its order's pieces, money and cost. Cost figures only for an actor with the cost right.
//
// The money of a line is its unit price times its pieces; an order's coupon is spread over its lines per
// piece, rounded, so those products may miss the order's money by a few cents. What they miss is counted on
// the order's last goods line (the line that took what was left of the coupon), so that the lines of every
// order, and therefore every grouping of them, add up exactly to the orders' money.
import type { Actor } from '../identity/actorStore.js'
import type { Cents } from '../util/cents.js'
import { all, get, type AccountScope } from '../db/accountScope.js'
import { ScopedDb } from '../db/scoped.js'

/** The category name of goods whose style has none. */
export const NO_CATEGORY = '未分类'

export interface SalePeriod {
  /** The shops whose sales count (already narrowed to those the user may see). */
  shopIds: readonly number[]
  /** Commit times from `from` (inclusive) to `to` (exclusive), epoch milliseconds. */
  from: number
  to: number
}

/** A period's sales, narrowed to a sales person or a customer when they are given. */
export interface SaleFilter extends SalePeriod {
  /** The orders of this sales person (the order's creator when it names none). */
  salesUserId?: number | null
  customerId?: number | null
}

export interface SaleTotals {
  orders: number
  pieces: number
  saleCents: Cents
  /** Null without the cost right. */
  costCents: Cents | null
  discountCents: Cents
  vipDiscountCents: Cents
  vipCouponCents: Cents
}

export interface CategorySales {
  /** The first-level category of the goods. */
  category: string
  pieces: number
  saleCents: Cents
  costCents: Cents | null
}

const SETTLED = `d.account_id = @account AND d.kind = 'sale' AND d.committed_at IS NOT NULL
  AND d.committed_at >= @from AND d.committed_at < @to`

/** The settled sale orders of the filter, as the documents `d` with their sale orders `o`. */
export function saleBounds(filter: SaleFilter): { where: string; params: Record<string, number> } {
  const shops = ScopedDb.inList('shop', filter.shopIds)
  const conditions = [SETTLED, `d.shop_id IN ${shops.sql}`]
  const params: Record<string, number> = { ...shops.params, from: filter.from, to: filter.to }
  if (filter.salesUserId != null) {
    conditions.push('COALESCE(o.sales_user_id, d.created_by) = @salesUserId')
    params.salesUserId = filter.salesUserId
  }
  if (filter.customerId != null) {
    conditions.push('d.customer_id = @customerId')
    params.customerId = filter.customerId
  }
  return { where: conditions.join(' AND '), params }
}

/**
 * A statement's text for each number of shops, built once: a text made afresh for every call would be
 * hashed again to find its compiled statement (the home page asks for its figures on every visit).
 */
function textPerShopCount(build: (where: string) => string): (period: SalePeriod) => string {
  const texts = new Map<number, string>()
  return (period) => {
    let text = texts.get(period.shopIds.length)
    if (text === undefined) texts.set(period.shopIds.length, (text = build(saleBounds(period).where)))
    return text
  }
}

const ORDERS = `documents d JOIN sale_orders o ON o.document_id = d.id AND o.account_id = d.account_id`
/** The documents of the filter, with their sale orders only when the filter reads them. */
const documentsOf = (filter: SaleFilter) => (filter.salesUserId != null ? ORDERS : 'documents d')

/** The totals of the settled sales of the filter. */
export function settledSaleTotals(scope: AccountScope, actor: Actor, filter: SaleFilter): SaleTotals {
  const { where, params } = saleBounds(filter)
  const money = get<Omit<SaleTotals, 'pieces' | 'costCents'>>(
    scope,
    `SELECT COUNT(*) AS orders, COALESCE(SUM(o.sale_cents), 0) AS saleCents,
            COALESCE(SUM(o.discount_cents), 0) AS discountCents,
            COALESCE(SUM(o.vip_discount_cents), 0) AS vipDiscountCents,
            COALESCE(SUM(o.vip_coupon_cents + o.coupons_discount_cents), 0) AS vipCouponCents
       FROM ${ORDERS}
      WHERE ${where}`,
    params,
  )!
  const lines = get<{ pieces: number; costCents: number }>(
    scope,
    `SELECT COALESCE(SUM(l.quantity), 0) AS pieces, COALESCE(SUM(l.cost_cents * l.quantity), 0) AS costCents
       FROM ${documentsOf(filter)} JOIN document_lines l ON l.document_id = d.id AND l.account_id = d.account_id
      WHERE ${where}`,
    params,
  )!
  return { ...money, pieces: lines.pieces, costCents: actor.costRight ? lines.costCents : null }
}

/** The money and pieces of the settled sales of the period (the home page's figures), in one pass. */
export function settledSaleAmounts(
  scope: AccountScope,
  period: SalePeriod,
): { saleCents: Cents; pieces: number } {
  return get<{ saleCents: Cents; pieces: number }>(scope, amountsText(period), saleBounds(period).params)!
}

const amountsText = textPerShopCount(
  (where) => `SELECT COALESCE(SUM(o.sale_cents), 0) AS saleCents,
            COALESCE(SUM((SELECT SUM(l.quantity) FROM document_lines l
                           WHERE l.document_id = d.id AND l.account_id = d.account_id)), 0) AS pieces
       FROM documents d LEFT JOIN sale_orders o ON o.document_id = d.id AND o.account_id = d.account_id
      WHERE ${where}`,
)

/** How the lines of the sales are grouped: by category of either level, colour, size or style. */
export type SaleGrouping = 'first' | 'second' | 'color' | 'size' | 'style'

/** The categories that the grouped lines must be of, by their names as the rows show them. */
export interface SaleWithin {
  first?: string
  second?: string
}

export interface GroupSales {
  /** The group's name: a category (`NO_CATEGORY` for goods without one), a colour, a size or a style. */
  category: string
  /** The style of a row grouped by style; null otherwise. */
  styleId: number | null
  pieces: number
  saleCents: Cents
  costCents: Cents | null
}

const categoryName = (column: string) => `CASE ${column} WHEN '' THEN '${NO_CATEGORY}' ELSE ${column} END`
/** The first-level category of the style `st` as the figures name it. */
export const FIRST = categoryName('st.first_category')
const SECOND = categoryName('st.second_category')
const STYLE_NAME = `st.style_number || CASE st.name WHEN '' THEN '' ELSE ' ' || st.name END`

const GROUPS: Record<SaleGrouping, { name: string; key: string; item: boolean }> = {
  first: { name: FIRST, key: FIRST, item: false },
  second: { name: SECOND, key: SECOND, item: false },
  color: { name: 'b.color', key: 'b.color', item: true },
  size: { name: 'b.size', key: 'b.size', item: true },
  style: { name: STYLE_NAME, key: 'st.id', item: false },
}

/** Where a grouped line belongs: its group's key and name, and whether it lies within the categories. */
function grouped(grouping: SaleGrouping, within: SaleWithin) {
  const group = GROUPS[grouping]
  const conditions: string[] = []
  const params: Record<string, string> = {}
  if (within.first !== undefined) {
    conditions.push(`${FIRST} = @first`)
    params.first = within.first
  }
  if (within.second !== undefined) {
    conditions.push(`${SECOND} = @second`)
    params.second = within.second
  }
  return {
    ...group,
    styleId: grouping === 'style' ? 'st.id' : 'NULL',
    joins: `JOIN styles st ON st.id = l.style_id AND st.account_id = @account
      ${group.item ? 'JOIN barcodes b ON b.id = l.barcode_id AND b.account_id = @account' : ''}`,
    within: conditions.map((c) => ` AND ${c}`).join(''),
    params,
  }
}

/**
 * Pieces, money and cost of the settled sales of the filter by group, most money first, counting only the
 * lines of goods within the given categories. A line's money is its price times its pieces; what the lines
 * of an order miss of the order's money counts on its last goods line (see above), so the groups of a set
 * of lines add up to the same figures however they are grouped. Only an order with a coupon can miss: its
 * shares are rounded per piece; every other order's money is the sum of its lines.
 */
export function settledSalesBy(
  scope: AccountScope,
  actor: Actor,
  filter: SaleFilter,
  grouping: SaleGrouping,
  within: SaleWithin = {},
): GroupSales[] {
  const { where, params } = saleBounds(filter)
  const g = grouped(grouping, within)
  const bound = { ...params, ...g.params }
  // The period's orders drive the read (CROSS JOIN keeps them the outer loop), each with its lines: with a
  // category to keep to, SQLite would otherwise read every line of the account and look up its order.
  const rows = all<GroupSales & { costCents: number }>(
    scope,
    `SELECT ${g.name} AS category, ${g.styleId} AS styleId, SUM(l.quantity) AS pieces,
            SUM(l.unit_cents * l.quantity) AS saleCents, SUM(l.cost_cents * l.quantity) AS costCents
       FROM ${documentsOf(filter)}
       CROSS JOIN document_lines l ON l.document_id = d.id AND l.account_id = d.account_id
       ${g.joins}
      WHERE ${where}${g.within}
      GROUP BY ${g.key}`,
    bound,
  )
  const missed = all<{ category: string; styleId: number | null; cents: Cents }>(
    scope,
    // The few orders that miss cents, each with its last goods line, are found first and drive the join
    // (CROSS JOIN keeps them the outer loop): read the other way round, every line of the account would
    // look for its order among them.
    `WITH missing AS MATERIALIZED (
       SELECT d.id, o.sale_cents - SUM(l.unit_cents * l.quantity) AS cents
         FROM ${ORDERS} JOIN document_lines l ON l.document_id = d.id AND l.account_id = d.account_id
        WHERE ${where} AND o.coupons_discount_cents <> 0
        GROUP BY d.id
       HAVING cents <> 0
     ),
     last_lines AS MATERIALIZED (
       SELECT m.cents, (SELECT last.id FROM document_lines last WHERE last.document_id = m.id
                         ORDER BY last.quantity > 0 DESC, last.line_no DESC, last.id DESC LIMIT 1) AS line_id
         FROM missing m
     )
     SELECT ${g.name} AS category, ${g.styleId} AS styleId, m.cents
       FROM last_lines m
       CROSS JOIN document_lines l ON l.id = m.line_id AND l.account_id = @account
       ${g.joins}
      WHERE 1${g.within}`,
    bound,
  )
  const key = (r: { category: string; styleId: number | null }) => r.styleId ?? r.category
  const byKey = new Map(rows.map((r) => [key(r), r]))
  for (const m of missed) {
    const row = byKey.get(key(m))
    if (row) row.saleCents += m.cents
  }
  return rows
    .sort(
      (x, y) => y.saleCents - x.saleCents || (x.category < y.category ? -1 : x.category > y.category ? 1 : 0),
    )
    .map((r) => ({ ...r, costCents: actor.costRight ? r.costCents : null }))
}

/** Pieces, money and cost of the settled sales of the filter by first-level category, most money first. */
export function settledSalesByCategory(
  scope: AccountScope,
  actor: Actor,
  filter: SaleFilter,
): CategorySales[] {
  return settledSalesBy(scope, actor, filter, 'first').map(({ styleId: _, ...row }) => row)
}

export interface PayTypeSales {
  payType: number
  orders: number
  saleCents: Cents
  /** What was paid at the sale, and what was left owing then (repayments come later). */
  paidCents: Cents
  debtCents: Cents
}

/** The orders and their money by payment type, in the order of the types. */
export function settledSalesByPayType(scope: AccountScope, filter: SaleFilter): PayTypeSales[] {
  const { where, params } = saleBounds(filter)
  return all<PayTypeSales>(
    scope,
    `SELECT o.pay_type AS payType, COUNT(*) AS orders, SUM(o.sale_cents) AS saleCents,
            SUM(o.paid_cents) AS paidCents, SUM(o.debt_cents) AS debtCents
       FROM ${ORDERS}
      WHERE ${where}
      GROUP BY o.pay_type
      ORDER BY o.pay_type`,
    params,
  )
}
