// Figures of settled sales: the sale orders (retail and wholesale) committed within a period in some shops,
// summed from the frozen orders and their lines. A return line counts against its order's pieces, money and
// cost. Cost figures only for an actor with the cost right.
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

function bounds(period: SalePeriod) {
  const shops = ScopedDb.inList('shop', period.shopIds)
  return {
    where: `${SETTLED} AND d.shop_id IN ${shops.sql}`,
    params: { ...shops.params, from: period.from, to: period.to },
  }
}

/**
 * A statement's text for each number of shops, built once: a text made afresh for every call would be
 * hashed again to find its compiled statement (the home page asks for its figures on every visit).
 */
function textPerShopCount(build: (where: string) => string): (period: SalePeriod) => string {
  const texts = new Map<number, string>()
  return (period) => {
    let text = texts.get(period.shopIds.length)
    if (text === undefined) texts.set(period.shopIds.length, (text = build(bounds(period).where)))
    return text
  }
}

/** The totals of the settled sales of the period. */
export function settledSaleTotals(scope: AccountScope, actor: Actor, period: SalePeriod): SaleTotals {
  const { where, params } = bounds(period)
  const money = get<Omit<SaleTotals, 'pieces' | 'costCents'>>(
    scope,
    `SELECT COUNT(*) AS orders, COALESCE(SUM(s.sale_cents), 0) AS saleCents,
            COALESCE(SUM(s.discount_cents), 0) AS discountCents,
            COALESCE(SUM(s.vip_discount_cents), 0) AS vipDiscountCents,
            COALESCE(SUM(s.vip_coupon_cents), 0) AS vipCouponCents
       FROM documents d JOIN sale_orders s ON s.document_id = d.id AND s.account_id = d.account_id
      WHERE ${where}`,
    params,
  )!
  const lines = get<{ pieces: number; costCents: number }>(
    scope,
    `SELECT COALESCE(SUM(l.quantity), 0) AS pieces, COALESCE(SUM(l.cost_cents * l.quantity), 0) AS costCents
       FROM document_lines l JOIN documents d ON d.id = l.document_id AND d.account_id = l.account_id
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
  return get<{ saleCents: Cents; pieces: number }>(scope, amountsText(period), bounds(period).params)!
}

const amountsText = textPerShopCount(
  (where) => `SELECT COALESCE(SUM(s.sale_cents), 0) AS saleCents,
            COALESCE(SUM((SELECT SUM(l.quantity) FROM document_lines l
                           WHERE l.document_id = d.id AND l.account_id = d.account_id)), 0) AS pieces
       FROM documents d LEFT JOIN sale_orders s ON s.document_id = d.id AND s.account_id = d.account_id
      WHERE ${where}`,
)

/** Pieces, money and cost of the settled sales of the period by first-level category, most money first. */
export function settledSalesByCategory(
  scope: AccountScope,
  actor: Actor,
  period: SalePeriod,
): CategorySales[] {
  const { where, params } = bounds(period)
  return all<{ category: string; pieces: number; saleCents: number; costCents: number }>(
    scope,
    `SELECT st.first_category AS category, SUM(l.quantity) AS pieces,
            SUM(l.unit_cents * l.quantity) AS saleCents, SUM(l.cost_cents * l.quantity) AS costCents
       FROM document_lines l
       JOIN documents d ON d.id = l.document_id AND d.account_id = l.account_id
       JOIN styles st ON st.id = l.style_id AND st.account_id = l.account_id
      WHERE ${where}
      GROUP BY st.first_category
      ORDER BY saleCents DESC, category`,
    params,
  ).map((r) => ({
    category: r.category === '' ? NO_CATEGORY : r.category,
    pieces: r.pieces,
    saleCents: r.saleCents,
    costCents: actor.costRight ? r.costCents : null,
  }))
}
