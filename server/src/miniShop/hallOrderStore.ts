// Orders on shared goods. A buyer orders a good of a micro-shop: the order is an online order of the
// micro-shop's account (sale type 2), whose goods the sharing account supplies and ships
// (`shipOnlineOrder` on the supplier's side), and on which the sharing account settles the share's
// commission with the micro-shop's account. Prices come from the share at the time of the order, never
// from the buyer. Settling happens once: a conditional update of the state lets exactly one request
// through, whatever repeats it.
import { all, get, insert, otherAccount, run, type AccountScope } from '../db/accountScope.js'
import { PAGE_WINDOW, aheadLimit, readAhead, type PageAhead, type Window } from '../db/sql.js'
import { styleItems, type Item } from '../goods/itemStore.js'
import { VISIBLE_SHARE } from '../partners/shareStore.js'
import { times, type Cents } from '../util/cents.js'
import { invalid, notFound, Refused } from '../util/refused.js'
import { buyerByPhone, shopActor } from './buyerStore.js'
import { HALL_GOODS, shipOnlineOrder, type OrderSide, type Shipment } from './onlineOrderStore.js'

/** An order on the account's shared goods, as the sharing account handles it. */
export interface HallOrder {
  id: number
  sellerAccountId: number
  shareId: number
  customerName: string
  customerPhone: string
  address: string
  saleAmount: number
  saleCents: Cents
  commissionCents: Cents
  remark: string
  createdAt: number
  deliveryStatus: number
  expressCompany: string
  expressNumber: string
  shippedAt: number | null
  commissionStatus: number
  actualCommissionCents: Cents | null
  settledAt: number | null
}

const ORDER_COLUMNS = `id, account_id AS sellerAccountId, share_id AS shareId, receiver_name AS customerName,
  receiver_phone AS customerPhone, receiver_address AS address, sale_amount AS saleAmount,
  sale_cents AS saleCents, hall_commission_cents AS commissionCents, remark, created_at AS createdAt,
  delivery_status AS deliveryStatus, express_company AS expressCompany, express_number AS expressNumber,
  shipped_at AS shippedAt, hall_commission_status AS commissionStatus,
  hall_actual_commission_cents AS actualCommissionCents, hall_settled_at AS settledAt`

/** The orders whose goods the account (@account) supplies from the hall. */
const SUPPLIED = `supplier_account_id = @account AND sale_type = ${HALL_GOODS}`

export interface HallOrderLine {
  name: string
  styleNumber: string
  barcode: string
  color: string
  size: string
  unitCents: Cents
  commissionCents: Cents
  quantity: number
  pictures: string
}

/** What a buyer asks for: an item of the good (by barcode, or by colour and size; the first when neither). */
export interface WantedHallLine {
  barcode: string | null
  color: string | null
  size: string | null
  quantity: number
}

export interface Buyer {
  name: string
  phone: string
  address: string
}

const MAX_QUANTITY = 9999

function wantedItem(items: Item[], want: WantedHallLine): Item {
  const code = want.barcode?.toLowerCase()
  const item = code
    ? items.find((i) => i.code.toLowerCase() === code)
    : items.find(
        (i) =>
          (want.color === null || i.color === want.color) && (want.size === null || i.size === want.size),
      )
  if (!item) throw notFound('商品规格')
  return item
}

/**
 * Places an order through a pick of the seller's micro-shop (`seller` is that account). The share must
 * still be live and open to the seller. Returns the online order's id.
 */
export function placeHallOrder(
  seller: AccountScope,
  pickId: number,
  wanted: WantedHallLine[],
  buyer: Buyer,
  now: number,
): number {
  const share = get<{
    id: number
    accountId: number
    styleId: number
    priceCents: Cents
    commissionCents: Cents
    name: string
    styleNumber: string
  }>(
    seller,
    `SELECT sp.id, sp.account_id AS accountId, sp.style_id AS styleId, sp.price_cents AS priceCents,
            sp.commission_cents AS commissionCents, s.name, s.style_number AS styleNumber
       FROM vshop_products vp JOIN share_products sp ON sp.id = vp.share_id JOIN styles s ON s.id = sp.style_id
      WHERE vp.id = @pickId AND vp.account_id = @account AND ${VISIBLE_SHARE}`,
    { pickId },
  )
  if (!share) throw notFound('商品')
  if (wanted.length === 0) throw invalid('请选择商品')
  if (wanted.some((w) => !Number.isInteger(w.quantity) || w.quantity < 1 || w.quantity > MAX_QUANTITY))
    throw invalid(`数量应为1到${MAX_QUANTITY}的整数`)
  const sharer = otherAccount(seller, share.accountId)
  const items = styleItems(sharer, share.styleId)
  const pictures = get<{ pictures: string }>(
    sharer,
    `SELECT json_group_array(url) AS pictures FROM (SELECT url FROM style_pictures
      WHERE style_id = @styleId AND account_id = @account ORDER BY is_major DESC, sort, id)`,
    { styleId: share.styleId },
  )!.pictures
  const lines = wanted.map((w) => ({ item: wantedItem(items, w), quantity: w.quantity }))
  const orderId = insert(
    seller,
    `INSERT INTO online_orders (account_id, sale_type, supplier_account_id, customer_id, sale_amount,
       sale_cents, receiver_name, receiver_phone, receiver_address, created_at, share_id, hall_commission_cents)
     VALUES (@account, ${HALL_GOODS}, @supplier, @customerId, @pieces, @saleCents, @name, @phone, @address,
       @now, @shareId, @commissionCents)`,
    {
      supplier: share.accountId,
      customerId: buyerByPhone(seller, shopActor(seller), buyer, now),
      pieces: lines.reduce((n, l) => n + l.quantity, 0),
      saleCents: lines.reduce((n, l) => n + times(share.priceCents, l.quantity), 0),
      ...buyer,
      now,
      shareId: share.id,
      commissionCents: lines.reduce((n, l) => n + times(share.commissionCents, l.quantity), 0),
    },
  )
  lines.forEach((l, i) =>
    run(
      seller,
      `INSERT INTO hall_order_lines (account_id, online_order_id, line_no, style_id, name, style_number, barcode,
         color, size, unit_cents, commission_cents, quantity, pictures)
       VALUES (@account, @orderId, @lineNo, @styleId, @name, @styleNumber, @barcode, @color, @size,
         @unitCents, @commissionCents, @quantity, @pictures)`,
      {
        orderId,
        lineNo: i + 1,
        styleId: share.styleId,
        name: share.name,
        styleNumber: share.styleNumber,
        barcode: l.item.code,
        color: l.item.color,
        size: l.item.size,
        unitCents: share.priceCents,
        commissionCents: times(share.commissionCents, l.quantity),
        quantity: l.quantity,
        pictures,
      },
    ),
  )
  run(sharer, 'UPDATE share_products SET sold = sold + @pieces WHERE id = @id AND account_id = @account', {
    id: share.id,
    pieces: lines.reduce((n, l) => n + l.quantity, 0),
  })
  return orderId
}

/** The list of the orders on the account's shared goods, newest first, by `online_orders_supplier`. */
export const HALL_ORDER_LIST_SQL = `SELECT ${ORDER_COLUMNS} FROM online_orders WHERE ${SUPPLIED}
  ORDER BY created_at DESC, id DESC ${PAGE_WINDOW}`

/** A page of the orders on the account's shared goods, newest first, read one row ahead. */
export function hallOrdersOf(scope: AccountScope, page: Window): PageAhead<HallOrder> {
  return readAhead(
    all<HallOrder>(scope, HALL_ORDER_LIST_SQL, { offset: page.offset, limit: aheadLimit(page) }),
    page,
  )
}

/** An order on the account's shared goods, or Refused "订单不存在". */
export function requireHallOrder(scope: AccountScope, id: number): HallOrder {
  const order = get<HallOrder>(
    scope,
    `SELECT ${ORDER_COLUMNS} FROM online_orders WHERE id = @id AND ${SUPPLIED}`,
    {
      id,
    },
  )
  if (!order) throw notFound('订单')
  return order
}

/** Which account's orders on shared goods: those it supplies, or those its micro-shops sold. */
const HALL_SIDE: Record<OrderSide, string> = {
  supplier: 'o.supplier_account_id = @account',
  seller: 'o.account_id = @account',
}

/**
 * The lines of an order on shared goods, in the order they were bought: of an order on the account's
 * shared goods (`supplier`), or of one its micro-shop sold (`seller`).
 */
export function hallOrderLines(
  scope: AccountScope,
  orderId: number,
  side: OrderSide = 'supplier',
): HallOrderLine[] {
  return all<HallOrderLine>(
    scope,
    `SELECT l.name, l.style_number AS styleNumber, l.barcode, l.color, l.size, l.unit_cents AS unitCents,
            l.commission_cents AS commissionCents, l.quantity, l.pictures
       FROM hall_order_lines l JOIN online_orders o ON o.id = l.online_order_id
      WHERE l.online_order_id = @orderId AND ${HALL_SIDE[side]} AND o.sale_type = ${HALL_GOODS}
      ORDER BY l.line_no`,
    { orderId },
  )
}

/** Ships an order on the account's shared goods once (the online orders' own shipping). */
export function shipHallOrder(
  scope: AccountScope,
  id: number,
  shipment: Shipment,
  userId: number,
  now: number,
): void {
  shipOnlineOrder(scope, 'supplier', id, shipment, userId, now)
}

/**
 * Settles the share's commission of an order on the account's shared goods once, booking it in the
 * account's commission records, with the amount actually paid: 0 up to the order's sale money, as an
 * online order's commission is settled. Refused, changing nothing: a settled one (also by a request that
 * raced this one: `committed` "佣金已结算"), an order that earns no commission, an amount above the order's
 * money.
 */
export function settleHallCommission(
  scope: AccountScope,
  id: number,
  amountCents: Cents,
  userId: number,
  now: number,
): number {
  if (!Number.isSafeInteger(amountCents) || amountCents < 0) throw invalid('佣金金额不能为负数')
  const settled = get<{ seller: number }>(
    scope,
    `UPDATE online_orders SET hall_commission_status = 1, hall_actual_commission_cents = @amountCents,
            hall_settled_at = @now, hall_settled_by = @userId
      WHERE id = @id AND ${SUPPLIED} AND hall_commission_status = 0
        AND hall_commission_cents > 0 AND @amountCents <= sale_cents
      RETURNING account_id AS seller`,
    { id, amountCents, now, userId },
  )
  if (!settled) {
    const order = requireHallOrder(scope, id)
    if (order.commissionStatus !== 0) throw new Refused('committed', '佣金已结算')
    if (order.commissionCents === 0) throw invalid('该订单没有佣金，无需结算')
    throw invalid('实际佣金不能超过订单金额')
  }
  return insert(
    scope,
    `INSERT INTO share_commissions (account_id, receiver_account_id, online_order_id, amount_cents, created_at)
     VALUES (@account, @receiver, @id, @amountCents, @now)`,
    { receiver: settled.seller, id, amountCents, now },
  )
}

export interface ShareCommission {
  id: number
  receiverAccountId: number
  shareOrderId: number
  amountCents: Cents
  remark: string
  createdAt: number
}

/** The list of the commissions the account settled, newest first, by `share_commissions_account`. */
export const COMMISSION_LIST_SQL = `SELECT id, receiver_account_id AS receiverAccountId,
  online_order_id AS shareOrderId, amount_cents AS amountCents, remark, created_at AS createdAt
  FROM share_commissions WHERE account_id = @account
  ORDER BY created_at DESC, id DESC ${PAGE_WINDOW}`

/** A page of the commissions the account settled, newest first, read one row ahead. */
export function commissionsOf(scope: AccountScope, page: Window): PageAhead<ShareCommission> {
  return readAhead(
    all<ShareCommission>(scope, COMMISSION_LIST_SQL, { offset: page.offset, limit: aheadLimit(page) }),
    page,
  )
}

/** The commissions the account settled: how many, in all, since `dayStart` and since `monthStart`. */
export function commissionSums(
  scope: AccountScope,
  bounds: { dayStart: number; monthStart: number },
): { count: number; totalCents: Cents; todayCents: Cents; monthCents: Cents } {
  return get<{ count: number; totalCents: Cents; todayCents: Cents; monthCents: Cents }>(
    scope,
    `SELECT COUNT(*) AS count, COALESCE(SUM(amount_cents), 0) AS totalCents,
            COALESCE(SUM(CASE WHEN created_at >= @dayStart THEN amount_cents END), 0) AS todayCents,
            COALESCE(SUM(CASE WHEN created_at >= @monthStart THEN amount_cents END), 0) AS monthCents
       FROM share_commissions WHERE account_id = @account`,
    bounds,
  )!
}

/** Orders on a share of the account still to be shipped or settled. */
export function openOrdersOfShare(scope: AccountScope, shareId: number): number {
  return get<{ n: number }>(
    scope,
    `SELECT COUNT(*) AS n FROM online_orders WHERE ${SUPPLIED} AND share_id = @shareId
        AND (delivery_status = 0 OR hall_commission_status = 0)`,
    { shareId },
  )!.n
}
