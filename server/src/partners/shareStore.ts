// The styles accounts share with each other in the shared product hall. An account shares a style of its
// own with a price and a commission, open to every account (state 2) or only to the accounts it keeps as
// customers allowed to buy through the app (state 1). Who sees a share is decided here, from the stored
// share and the link between the two accounts, at every read: never from what a client says of itself.
//
// Stopping a share takes it out of the hall and out of every micro-shop that picked it; the orders placed
// on it stay, to be shipped and settled by the sharing account.
import { all, get, insert, otherAccount, run, type AccountScope } from '../db/accountScope.js'
import { PAGE_WINDOW, aheadLimit, likePattern, readAhead, type PageAhead, type Window } from '../db/sql.js'
import type { Cents } from '../util/cents.js'
import { notFound, Refused } from '../util/refused.js'

/** Open to every account. */
export const OPEN_SHARE = 2
/** Open to the accounts the sharing account keeps as customers allowed to buy through the app. */
export const CUSTOMER_SHARE = 1

/**
 * The share `sp` is live, its account active, and it is the viewer's (@account) own, open to all, or
 * shared with the viewer as a customer of the sharing account with the right to buy through the app.
 */
export const VISIBLE_SHARE = `sp.stopped_at IS NULL
  AND EXISTS (SELECT 1 FROM accounts sa WHERE sa.id = sp.account_id AND sa.status = 1)
  AND (sp.account_id = @account OR sp.state = ${OPEN_SHARE}
       OR EXISTS (SELECT 1 FROM customers cu
                   WHERE cu.linked_account_id = @account AND cu.account_id = sp.account_id
                     AND cu.app_permission = 1 AND cu.is_del = 0))`

/** A shared good as the hall and the micro-shops show it. */
export interface SharedGoodRow {
  shareId: number
  accountId: number
  styleId: number
  name: string
  stock: number
  /** JSON text of the picture addresses, the main picture first. */
  pictures: string
  colors: string
  sizes: string
  priceCents: Cents
  commissionCents: Cents
  remark: string
  postService: string
  deliveryAddress: string
  deliveryTime: string
}

const GOOD_COLUMNS = `sp.id AS shareId, sp.account_id AS accountId, s.id AS styleId, s.name, s.remark,
  sp.price_cents AS priceCents, sp.commission_cents AS commissionCents, sp.post_service AS postService,
  sp.delivery_address AS deliveryAddress, sp.delivery_time AS deliveryTime,
  (SELECT COALESCE(SUM(p.stock), 0) FROM products p
    WHERE p.account_id = sp.account_id AND p.style_id = s.id) AS stock,
  (SELECT json_group_array(url) FROM (SELECT url FROM style_pictures
    WHERE style_id = s.id ORDER BY is_major DESC, sort, id)) AS pictures,
  (SELECT COALESCE(group_concat(color, ','), '') FROM (SELECT DISTINCT color FROM barcodes
    WHERE style_id = s.id ORDER BY color)) AS colors,
  (SELECT COALESCE(group_concat(size, ','), '') FROM (SELECT DISTINCT size FROM barcodes
    WHERE style_id = s.id ORDER BY size)) AS sizes`

/** The hall's sort modes: odd ascending, even descending; 1-2 by time shared, 3-4 by sales, 5-6 by price. */
const HALL_ORDER: Record<number, string> = {
  1: 'sp.created_at ASC, sp.id ASC',
  2: 'sp.created_at DESC, sp.id DESC',
  3: 'sp.sold ASC, sp.id DESC',
  4: 'sp.sold DESC, sp.id DESC',
  5: 'sp.price_cents ASC, sp.id DESC',
  6: 'sp.price_cents DESC, sp.id DESC',
}
export const HALL_RANK_MODES = Object.keys(HALL_ORDER).map(Number)

export interface HallQuery {
  rankMode: number
  /** Hall category names; empty for all. */
  firstCategory: string
  secondCategory: string
  /** Part of a style's name or number; empty for all. */
  search: string
  /** The sharing account of the chosen supplier; null for all. */
  sharerAccountId: number | null
}

/** The filters of a hall query that are set, each adding its own condition (no filter reads a column in vain). */
export interface HallFilters {
  first: boolean
  second: boolean
  sharer: boolean
  search: boolean
}

/**
 * The ids of a page of the hall in a sort mode (an unknown mode sorts as mode 2), read one row ahead. Only
 * the chosen filters stand in the query, so that an index of the filtered columns can serve it; the
 * pictures, stock, colours and sizes are read for the page alone (`HALL_GOODS`).
 */
export function hallPageSql(rankMode: number, filters: HallFilters): string {
  return `SELECT sp.id FROM share_products sp JOIN styles s ON s.id = sp.style_id
      WHERE ${VISIBLE_SHARE}
        ${filters.first ? 'AND sp.first_category = @first' : ''}
        ${filters.second ? 'AND sp.second_category = @second' : ''}
        ${filters.sharer ? 'AND sp.account_id = @sharer' : ''}
        ${filters.search ? "AND (s.name LIKE @pattern ESCAPE '\\' OR s.style_number LIKE @pattern ESCAPE '\\')" : ''}
      ORDER BY ${HALL_ORDER[rankMode] ?? HALL_ORDER[2]} ${PAGE_WINDOW}`
}

/** The hall's rows of the shares named (a JSON array of ids) that the account may still see, in no order. */
export const HALL_GOODS = `SELECT ${GOOD_COLUMNS}
  FROM json_each(@ids) page CROSS JOIN share_products sp ON sp.id = page.value JOIN styles s ON s.id = sp.style_id
 WHERE ${VISIBLE_SHARE}`

/** One page of the hall, read one row ahead: the live shares the account may see, filtered and sorted. */
export function hallGoods(scope: AccountScope, q: HallQuery, page: Window): PageAhead<SharedGoodRow> {
  const filters: HallFilters = {
    first: q.firstCategory !== '',
    second: q.secondCategory !== '',
    sharer: q.sharerAccountId !== null,
    search: q.search !== '',
  }
  const { rows, more } = readAhead(
    all<{ id: number }>(scope, hallPageSql(q.rankMode, filters), {
      ...(filters.first && { first: q.firstCategory }),
      ...(filters.second && { second: q.secondCategory }),
      ...(filters.sharer && { sharer: q.sharerAccountId }),
      ...(filters.search && { pattern: likePattern(q.search) }),
      offset: page.offset,
      limit: aheadLimit(page),
    }),
    page,
  )
  const ids = rows.map((r) => r.id)
  const byId = new Map(
    all<SharedGoodRow>(scope, HALL_GOODS, { ids: JSON.stringify(ids) }).map((g) => [g.shareId, g]),
  )
  return { rows: ids.map((id) => byId.get(id)!), more }
}

/** A live share the account may see, or Refused "共享商品不存在" (also for a stopped one). */
export function visibleShare(scope: AccountScope, shareId: number): { id: number; accountId: number } {
  const share = get<{ id: number; accountId: number }>(
    scope,
    `SELECT sp.id, sp.account_id AS accountId FROM share_products sp WHERE sp.id = @shareId AND ${VISIBLE_SHARE}`,
    { shareId },
  )
  if (!share) throw notFound('共享商品')
  return share
}

/** Whether the other account shares at least one live style the account may see. */
export function sharesWith(scope: AccountScope, sharerAccountId: number): boolean {
  return (
    get(
      scope,
      `SELECT 1 AS x FROM share_products sp WHERE sp.account_id = @sharer AND ${VISIBLE_SHARE} LIMIT 1`,
      {
        sharer: sharerAccountId,
      },
    ) !== undefined
  )
}

/** A page of the goods of a micro-shop of the account whose shares it may still see, newest pick first. */
export function vshopGoods(scope: AccountScope, vshopId: number, page: Window): PageAhead<SharedGoodRow> {
  const rows = all<SharedGoodRow>(
    scope,
    `SELECT ${GOOD_COLUMNS}
       FROM vshop_products vp JOIN share_products sp ON sp.id = vp.share_id JOIN styles s ON s.id = sp.style_id
      WHERE vp.vshop_id = @vshopId AND vp.account_id = @account AND ${VISIBLE_SHARE}
      ORDER BY vp.id DESC ${PAGE_WINDOW}`,
    { vshopId, offset: page.offset, limit: aheadLimit(page) },
  )
  return readAhead(rows, page)
}

/** One shared good of a pick (a micro-shop's good), read by the buyers' link; null when no longer shown. */
export function pickedGood(
  scope: AccountScope,
  pickId: number,
): (SharedGoodRow & { vshopId: number; vshopName: string }) | null {
  return (
    get<SharedGoodRow & { vshopId: number; vshopName: string }>(
      scope,
      `SELECT ${GOOD_COLUMNS}, v.id AS vshopId, v.name AS vshopName
         FROM vshop_products vp JOIN vshops v ON v.id = vp.vshop_id
         JOIN share_products sp ON sp.id = vp.share_id JOIN styles s ON s.id = sp.style_id
        WHERE vp.id = @pickId AND vp.account_id = @account AND ${VISIBLE_SHARE}`,
      { pickId },
    ) ?? null
  )
}

// ---- the account's own side ----

/** A style of the account as the share list shows it, with its live share if it has one. */
export interface OwnStyleRow {
  styleId: number
  name: string
  styleNumber: string
  stock: number
  sold: number
  saleCents: Cents
  pictures: string
  colors: string
  sizes: string
  remark: string
  shareId: number | null
  sharePriceCents: Cents | null
  shareCommissionCents: Cents | null
}

/**
 * A page of the account's styles, newest first: `shared` false those without a live share, true those
 * with one; by own first and second category (null for all); read one row ahead. Stock is counted in the
 * given shops.
 */
export function ownStylesForSharing(
  scope: AccountScope,
  q: { shared: boolean; first: string | null; second: string | null; shopIds: readonly number[] },
  page: Window,
): PageAhead<OwnStyleRow> {
  const rows = all<OwnStyleRow>(
    scope,
    `SELECT s.id AS styleId, s.name, s.style_number AS styleNumber, s.sale_cents AS saleCents, s.remark,
            sp.id AS shareId, sp.price_cents AS sharePriceCents, sp.commission_cents AS shareCommissionCents,
            (SELECT COALESCE(SUM(p.stock), 0) FROM products p WHERE p.account_id = @account
               AND p.style_id = s.id AND p.shop_id IN (SELECT value FROM json_each(@shops))) AS stock,
            (SELECT COALESCE(-SUM(m.quantity), 0) FROM stock_movements m
              WHERE m.account_id = @account AND m.style_id = s.id AND m.kind = 'sale') AS sold,
            (SELECT json_group_array(url) FROM (SELECT url FROM style_pictures
              WHERE style_id = s.id ORDER BY is_major DESC, sort, id)) AS pictures,
            (SELECT COALESCE(group_concat(color, ','), '') FROM (SELECT DISTINCT color FROM barcodes
              WHERE style_id = s.id ORDER BY color)) AS colors,
            (SELECT COALESCE(group_concat(size, ','), '') FROM (SELECT DISTINCT size FROM barcodes
              WHERE style_id = s.id ORDER BY size)) AS sizes
       FROM styles s
       LEFT JOIN share_products sp ON sp.style_id = s.id AND sp.account_id = @account AND sp.stopped_at IS NULL
      WHERE s.account_id = @account
        AND (CASE WHEN @shared = 1 THEN sp.id IS NOT NULL ELSE sp.id IS NULL END)
        ${q.first === null ? '' : 'AND s.first_category = @first'}
        ${q.second === null ? '' : 'AND s.second_category = @second'}
      ORDER BY s.created_at DESC, s.id DESC ${PAGE_WINDOW}`,
    {
      shared: q.shared,
      ...(q.first !== null && { first: q.first }),
      ...(q.second !== null && { second: q.second }),
      shops: JSON.stringify(q.shopIds),
      offset: page.offset,
      limit: aheadLimit(page),
    },
  )
  return readAhead(rows, page)
}

/** The terms of a new share. */
export interface NewShare {
  styleId: number
  state: typeof OPEN_SHARE | typeof CUSTOMER_SHARE
  priceCents: Cents
  commissionCents: Cents
  firstCategory: string
  secondCategory: string
  deliveryAddress: string
  deliveryTime: string
  postService: string
}

/**
 * Shares a style of the account; Refused "商品不存在" for a style of another account, "already-shared"
 * when the style is shared already. Returns the share's id.
 */
export function shareStyle(scope: AccountScope, share: NewShare, now: number): number {
  if (!get(scope, 'SELECT 1 AS x FROM styles WHERE id = @styleId AND account_id = @account', share))
    throw notFound('商品')
  if (
    get(
      scope,
      'SELECT 1 AS x FROM share_products WHERE account_id = @account AND style_id = @styleId AND stopped_at IS NULL',
      share,
    )
  )
    throw new Refused('invalid', '该商品已在共享中')
  return insert(
    scope,
    `INSERT INTO share_products (account_id, style_id, state, price_cents, commission_cents, first_category,
       second_category, delivery_address, delivery_time, post_service, created_at)
     VALUES (@account, @styleId, @state, @priceCents, @commissionCents, @firstCategory, @secondCategory,
       @deliveryAddress, @deliveryTime, @postService, @now)`,
    { ...share, now },
  )
}

/** What stopping a share did: whether it was live until now, and the micro-shops it left. */
export interface StoppedShare {
  /** False when the share had been stopped before. */
  stoppedNow: boolean
  picksRemoved: number
}

/**
 * Stops a share of the account: it leaves the hall and every micro-shop that picked it; orders on it stay.
 * A share stopped before answers as stopped again; another account's is Refused "共享商品不存在".
 */
export function stopShare(scope: AccountScope, shareId: number, now: number): StoppedShare {
  const share = get<{ stoppedAt: number | null }>(
    scope,
    'SELECT stopped_at AS stoppedAt FROM share_products WHERE id = @shareId AND account_id = @account',
    { shareId },
  )
  if (!share) throw notFound('共享商品')
  const stoppedNow =
    run(
      scope,
      `UPDATE share_products SET stopped_at = @now
        WHERE id = @shareId AND account_id = @account AND stopped_at IS NULL`,
      { shareId, now },
    ).changes === 1
  // Picks are other accounts' rows: they go with the share, whoever made them.
  const picksRemoved = run(
    scope,
    `DELETE FROM vshop_products WHERE share_id = @shareId
        AND EXISTS (SELECT 1 FROM share_products WHERE id = @shareId AND account_id = @account)`,
    { shareId },
  ).changes
  return { stoppedNow, picksRemoved }
}

/** Whether the account has set its sales type and address, which sharing needs. */
export function accountMaySell(scope: AccountScope): boolean {
  return (
    get(scope, `SELECT 1 AS x FROM accounts WHERE id = @account AND run_type <> -1 AND address <> ''`) !==
    undefined
  )
}

/** The contact details an account shows to those it shares with. */
export function accountContact(
  scope: AccountScope,
  accountId: number,
): { name: string; phone: string; wechat: string } | undefined {
  return get(
    otherAccount(scope, accountId),
    'SELECT name, phone, wechat FROM accounts WHERE id = @account AND status = 1',
  )
}
