// Figures of settled sales: the sale orders (retail and wholesale) committed within a period in some shops,
// optionally of one sales person or one customer. A return line counts against its order's pieces, money and
// cost. Cost figures only for an actor with the cost right.
//
// The whole days and months of a period are read off the figures that each commit keeps
// (keptFigureStore.ts), so that a year costs a few dozen rows per group; what lies outside them (the part of
// a day before or after a bound that is not a midnight) and the figures of one customer (which are not kept)
// are summed from the frozen orders and their lines, as they always were (the `…OfLines` reads).
//
// The money of a line is its unit price times its pieces; an order's coupon is spread over its lines per
// piece, rounded, so those products may miss the order's money by a few cents. What they miss is counted on
// the order's last goods line (the line that took what was left of the coupon), so that the lines of every
// order, and therefore every grouping of them, add up exactly to the orders' money.
import type { Actor } from '../identity/actorStore.js'
import type { Cents } from '../util/cents.js'
import { all, get, type AccountScope } from '../db/accountScope.js'
import { ScopedDb } from '../db/scoped.js'
import { FIRST, LAST_GOODS_LINE_FIRST, SECOND } from './figureNames.js'
import { summed } from './figureSums.js'
import { splitPeriod, type PeriodRange } from './figurePeriods.js'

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

/**
 * The documents `d` of the filter: a customer's off the index of committed documents by customer (SQLite
 * would rather take the customer's documents of every kind and time).
 */
const documentsOf = (filter: SaleFilter) =>
  filter.customerId != null ? 'documents d INDEXED BY documents_committed_customer' : 'documents d'
/** The documents of the filter with their sale orders `o`. */
const ordersOf = (filter: SaleFilter) =>
  `${documentsOf(filter)} JOIN sale_orders o ON o.document_id = d.id AND o.account_id = d.account_id`
/** The documents of the filter, with their sale orders only when the filter reads them. */
const documentsFor = (filter: SaleFilter) =>
  filter.salesUserId != null ? ordersOf(filter) : documentsOf(filter)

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

const STYLE_NAME = `st.style_number || CASE st.name WHEN '' THEN '' ELSE ' ' || st.name END`

const GROUPS: Record<SaleGrouping, { name: string; key: string; item: boolean }> = {
  first: { name: FIRST, key: FIRST, item: false },
  second: { name: SECOND, key: SECOND, item: false },
  color: { name: 'b.color', key: 'b.color', item: true },
  size: { name: 'b.size', key: 'b.size', item: true },
  style: { name: STYLE_NAME, key: 'st.id', item: false },
}

// ---- the figures summed from the lines --------------------------------------------------------------------

type Totals = Omit<SaleTotals, 'costCents'> & { costCents: Cents }

/** The totals of the settled sales of the filter, summed from the orders and their lines. */
export function saleTotalsOfLines(scope: AccountScope, filter: SaleFilter): Totals {
  const { where, params } = saleBounds(filter)
  const money = get<Omit<SaleTotals, 'pieces' | 'costCents'>>(
    scope,
    `SELECT COUNT(*) AS orders, COALESCE(SUM(o.sale_cents), 0) AS saleCents,
            COALESCE(SUM(o.discount_cents), 0) AS discountCents,
            COALESCE(SUM(o.vip_discount_cents), 0) AS vipDiscountCents,
            COALESCE(SUM(o.vip_coupon_cents + o.coupons_discount_cents), 0) AS vipCouponCents
       FROM ${ordersOf(filter)}
      WHERE ${where}`,
    params,
  )!
  const lines = get<{ pieces: number; costCents: number }>(
    scope,
    `SELECT COALESCE(SUM(l.quantity), 0) AS pieces, COALESCE(SUM(l.cost_cents * l.quantity), 0) AS costCents
       FROM ${documentsFor(filter)} JOIN document_lines l ON l.document_id = d.id AND l.account_id = d.account_id
      WHERE ${where}`,
    params,
  )!
  return { ...money, pieces: lines.pieces, costCents: lines.costCents }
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

type Group = Omit<GroupSales, 'costCents'> & { costCents: Cents }

/**
 * Pieces, money and cost of the settled sales of the filter by group, summed from the lines, counting only
 * the lines of goods within the given categories, in no order. A line's money is its price times its
 * pieces; what the lines of an order miss of the order's money counts on its last goods line (see above),
 * so the groups of a set of lines add up to the same figures however they are grouped. Only an order with a
 * coupon can miss: its shares are rounded per piece; every other order's money is the sum of its lines.
 */
export function salesByOfLines(
  scope: AccountScope,
  filter: SaleFilter,
  grouping: SaleGrouping,
  within: SaleWithin = {},
): Group[] {
  const { where, params } = saleBounds(filter)
  const g = grouped(grouping, within)
  const bound = { ...params, ...g.params }
  // The period's orders drive the read (CROSS JOIN keeps them the outer loop), each with its lines: with a
  // category to keep to, SQLite would otherwise read every line of the account and look up its order.
  const rows = all<Group>(
    scope,
    `SELECT ${g.name} AS category, ${g.styleId} AS styleId, SUM(l.quantity) AS pieces,
            SUM(l.unit_cents * l.quantity) AS saleCents, SUM(l.cost_cents * l.quantity) AS costCents
       FROM ${documentsFor(filter)}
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
         FROM ${ordersOf(filter)} JOIN document_lines l ON l.document_id = d.id AND l.account_id = d.account_id
        WHERE ${where} AND o.coupons_discount_cents <> 0
        GROUP BY d.id
       HAVING cents <> 0
     ),
     last_lines AS MATERIALIZED (
       SELECT m.cents, (SELECT last.id FROM document_lines last WHERE last.document_id = m.id
                         ORDER BY ${LAST_GOODS_LINE_FIRST} LIMIT 1) AS line_id
         FROM missing m
     )
     SELECT ${g.name} AS category, ${g.styleId} AS styleId, m.cents
       FROM last_lines m
       CROSS JOIN document_lines l ON l.id = m.line_id AND l.account_id = @account
       ${g.joins}
      WHERE 1${g.within}`,
    bound,
  )
  const byKey = new Map(rows.map((r) => [groupKey(r), r]))
  for (const m of missed) {
    const row = byKey.get(groupKey(m))
    if (row) row.saleCents += m.cents
  }
  return rows
}

/** The orders and their money by payment type, summed from the orders. */
export function salesByPayTypeOfLines(scope: AccountScope, filter: SaleFilter): PayTypeSales[] {
  const { where, params } = saleBounds(filter)
  return all<PayTypeSales>(
    scope,
    `SELECT o.pay_type AS payType, COUNT(*) AS orders, SUM(o.sale_cents) AS saleCents,
            SUM(o.paid_cents) AS paidCents, SUM(o.debt_cents) AS debtCents
       FROM ${ordersOf(filter)}
      WHERE ${where}
      GROUP BY o.pay_type
      ORDER BY o.pay_type`,
    params,
  )
}

// ---- the kept figures -------------------------------------------------------------------------------------

/**
 * What of a filter the kept figures answer (its whole months and days, or its whole days for the figures
 * kept per day), and what the lines must: the ends of its days, or all of it for a customer.
 */
function partsOf(filter: SaleFilter): { kept: PeriodRange[]; days: PeriodRange[]; lines: SaleFilter[] } {
  if (filter.customerId != null) return { kept: [], days: [], lines: [filter] }
  const { kept, days, edges } = splitPeriod(filter.from, filter.to)
  return { kept, days, lines: edges.map((e) => ({ ...filter, ...e })) }
}

/** The condition of a kept figure's shop and sales person, and its parameters with a period range. */
function keptBounds(filter: SaleFilter, range: PeriodRange) {
  const shops = ScopedDb.inList('shop', filter.shopIds)
  const person = filter.salesUserId != null
  return {
    where: `account_id = @account AND period >= @lo AND period < @hi AND shop_id IN ${shops.sql}${
      person ? ' AND sales_user_id = @salesUserId' : ''
    }`,
    params: { ...shops.params, ...range, ...(person ? { salesUserId: filter.salesUserId } : {}) },
  }
}

const GROUP_SUMS = ['pieces', 'saleCents', 'costCents'] as const
const PAY_TYPE_SUMS = ['orders', 'saleCents', 'paidCents', 'debtCents'] as const

interface KeptOrders extends PayTypeSales {
  pieces: number
  costCents: Cents
  discountCents: Cents
  vipDiscountCents: Cents
  vipCouponCents: Cents
}

/** The kept figures of the orders of the filter's whole days by payment type. */
function keptOrders(scope: AccountScope, filter: SaleFilter, kept: PeriodRange[]): KeptOrders[] {
  return kept.flatMap((range) => {
    const { where, params } = keptBounds(filter, range)
    return all<KeptOrders>(
      scope,
      `SELECT pay_type AS payType, SUM(orders) AS orders, SUM(pieces) AS pieces, SUM(sale_cents) AS saleCents,
              SUM(cost_cents) AS costCents, SUM(discount_cents) AS discountCents,
              SUM(vip_discount_cents) AS vipDiscountCents, SUM(vip_coupon_cents) AS vipCouponCents,
              SUM(paid_cents) AS paidCents, SUM(debt_cents) AS debtCents
         FROM sale_order_figures
        WHERE ${where}
        GROUP BY pay_type`,
      params,
    )
  })
}

/** Where each grouping's kept figures are: the table, and its column of the group. */
const KEPT_GROUPS: Record<SaleGrouping, { table: string; column: string }> = {
  first: { table: 'sale_category_figures', column: 'first_category' },
  second: { table: 'sale_category_figures', column: 'second_category' },
  color: { table: 'sale_item_figures', column: 'color' },
  size: { table: 'sale_item_figures', column: 'size' },
  style: { table: 'sale_style_figures', column: 'style_id' },
}

/** The kept figures of the given periods by group, within the categories. */
function keptGroups(
  scope: AccountScope,
  filter: SaleFilter,
  ranges: PeriodRange[],
  grouping: SaleGrouping,
  within: SaleWithin,
): Group[] {
  const { table, column } = KEPT_GROUPS[grouping]
  const conditions = [
    ...(within.first === undefined ? [] : ['first_category = @first']),
    ...(within.second === undefined ? [] : ['second_category = @second']),
  ]
  return ranges.flatMap((range) => {
    const { where, params } = keptBounds(filter, range)
    const sums = `SUM(pieces) AS pieces, SUM(sale_cents) AS saleCents, SUM(cost_cents) AS costCents
       FROM ${table}
      WHERE ${[where, ...conditions].join(' AND ')}
      GROUP BY ${column}
     HAVING SUM(lines) > 0`
    // A style's row is named by the style as it is now: its sums are found first, then their styles.
    const sql =
      grouping === 'style'
        ? `SELECT ${STYLE_NAME} AS category, styleId, pieces, saleCents, costCents
             FROM (SELECT style_id AS styleId, ${sums})
             CROSS JOIN styles st ON st.id = styleId AND st.account_id = @account`
        : `SELECT ${column} AS category, NULL AS styleId, ${sums}`
    return all<Group>(scope, sql, { ...params, ...within })
  })
}

const groupKey = (r: { category: string; styleId: number | null }) => r.styleId ?? r.category

/** Most money first, then by name. */
const byMoney = (x: Group, y: Group) =>
  y.saleCents - x.saleCents || (x.category < y.category ? -1 : x.category > y.category ? 1 : 0)

// ---- the figures of a filter ------------------------------------------------------------------------------

/** The totals of the settled sales of the filter. */
export function settledSaleTotals(scope: AccountScope, actor: Actor, filter: SaleFilter): SaleTotals {
  const { kept, lines } = partsOf(filter)
  const parts: Totals[] = [
    ...keptOrders(scope, filter, kept),
    ...lines.map((f) => saleTotalsOfLines(scope, f)),
  ]
  const sum = (field: keyof Totals) => parts.reduce((s, p) => s + p[field], 0)
  return {
    orders: sum('orders'),
    pieces: sum('pieces'),
    saleCents: sum('saleCents'),
    costCents: actor.costRight ? sum('costCents') : null,
    discountCents: sum('discountCents'),
    vipDiscountCents: sum('vipDiscountCents'),
    vipCouponCents: sum('vipCouponCents'),
  }
}

/**
 * Pieces, money and cost of the settled sales of the filter by group, most money first, counting only the
 * lines of goods within the given categories (see `salesByOfLines`).
 */
export function settledSalesBy(
  scope: AccountScope,
  actor: Actor,
  filter: SaleFilter,
  grouping: SaleGrouping,
  within: SaleWithin = {},
): GroupSales[] {
  const { kept, days, lines } = partsOf(filter)
  const rows = summed(
    [
      ...keptGroups(scope, filter, grouping === 'style' ? days : kept, grouping, within),
      ...lines.flatMap((f) => salesByOfLines(scope, f, grouping, within)),
    ],
    groupKey,
    GROUP_SUMS,
  )
  // Changed in place (they were read for this answer alone): a category's styles are thousands of rows.
  const sorted: GroupSales[] = rows.sort(byMoney)
  if (!actor.costRight) for (const r of sorted) r.costCents = null
  return sorted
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
  const { kept, lines } = partsOf(filter)
  const rows = summed(
    [...keptOrders(scope, filter, kept), ...lines.flatMap((f) => salesByPayTypeOfLines(scope, f))],
    (r) => r.payType,
    PAY_TYPE_SUMS,
  )
  return rows
    .map(({ payType, orders, saleCents, paidCents, debtCents }) => ({
      payType,
      orders,
      saleCents,
      paidCents,
      debtCents,
    }))
    .sort((x, y) => x.payType - y.payType)
}
