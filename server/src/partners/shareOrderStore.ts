// Orders on shared goods. A buyer orders a good of a micro-shop; the order goes to the account that shares
// the good, which ships it and settles the commission with the micro-shop's account. Prices come from the
// share at the time of the order, never from the buyer. Shipping and settling each happen once: a
// conditional update of the state lets exactly one request through, whatever repeats it.
import { all, get, insert, otherAccount, run, type AccountScope } from '../db/accountScope.js'
import { PAGE_WINDOW } from '../db/sql.js'
import { styleItems, type Item } from '../goods/itemStore.js'
import { times, type Cents } from '../util/cents.js'
import { invalid, notFound, Refused } from '../util/refused.js'
import { VISIBLE_SHARE } from './shareStore.js'

export interface ShareOrder {
  id: number
  accountId: number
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

const ORDER_COLUMNS = `id, account_id AS accountId, seller_account_id AS sellerAccountId, share_id AS shareId,
  customer_name AS customerName, customer_phone AS customerPhone, address, sale_amount AS saleAmount,
  sale_cents AS saleCents, commission_cents AS commissionCents, remark, created_at AS createdAt,
  delivery_status AS deliveryStatus, express_company AS expressCompany, express_number AS expressNumber,
  shipped_at AS shippedAt, commission_status AS commissionStatus,
  actual_commission_cents AS actualCommissionCents, settled_at AS settledAt`

export interface ShareOrderLine {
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
export interface WantedShareLine {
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

function wantedItem(items: Item[], want: WantedShareLine): Item {
  const item = want.barcode
    ? items.find((i) => i.code.toLowerCase() === want.barcode!.toLowerCase())
    : items.find(
        (i) =>
          (want.color === null || i.color === want.color) && (want.size === null || i.size === want.size),
      )
  if (!item) throw notFound('商品规格')
  return item
}

/**
 * Places an order through a pick of the seller's micro-shop (`seller` is that account). The share must
 * still be live and open to the seller. Returns the order's id in the sharing account.
 */
export function placeShareOrder(
  seller: AccountScope,
  pickId: number,
  wanted: WantedShareLine[],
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
    vshopId: number
  }>(
    seller,
    `SELECT sp.id, sp.account_id AS accountId, sp.style_id AS styleId, sp.price_cents AS priceCents,
            sp.commission_cents AS commissionCents, s.name, s.style_number AS styleNumber, vp.vshop_id AS vshopId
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
  const pieces = lines.reduce((n, l) => n + l.quantity, 0)
  const saleCents = lines.reduce((n, l) => n + times(share.priceCents, l.quantity), 0)
  const commissionCents = lines.reduce((n, l) => n + times(share.commissionCents, l.quantity), 0)
  const orderId = insert(
    sharer,
    `INSERT INTO share_orders (account_id, seller_account_id, vshop_id, share_id, customer_name, customer_phone,
       address, sale_amount, sale_cents, commission_cents, created_at)
     VALUES (@account, @seller, @vshopId, @shareId, @name, @phone, @address, @pieces, @saleCents,
       @commissionCents, @now)`,
    {
      seller: seller.accountId,
      vshopId: share.vshopId,
      shareId: share.id,
      ...buyer,
      pieces,
      saleCents,
      commissionCents,
      now,
    },
  )
  lines.forEach((l, i) =>
    run(
      sharer,
      `INSERT INTO share_order_lines (account_id, order_id, line_no, style_id, name, style_number, barcode,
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
    pieces,
  })
  return orderId
}

/** A page of the orders on the account's shared goods, newest first. */
export function shareOrdersOf(scope: AccountScope, page: { offset: number; limit: number }): ShareOrder[] {
  return all<ShareOrder>(
    scope,
    `SELECT ${ORDER_COLUMNS} FROM share_orders WHERE account_id = @account
      ORDER BY created_at DESC, id DESC ${PAGE_WINDOW}`,
    page,
  )
}

/** An order on the account's shared goods, or Refused "订单不存在". */
export function requireShareOrder(scope: AccountScope, id: number): ShareOrder {
  const order = get<ShareOrder>(
    scope,
    `SELECT ${ORDER_COLUMNS} FROM share_orders WHERE id = @id AND account_id = @account`,
    { id },
  )
  if (!order) throw notFound('订单')
  return order
}

export function shareOrderLines(scope: AccountScope, orderId: number): ShareOrderLine[] {
  return all<ShareOrderLine>(
    scope,
    `SELECT name, style_number AS styleNumber, barcode, color, size, unit_cents AS unitCents,
            commission_cents AS commissionCents, quantity, pictures
       FROM share_order_lines WHERE order_id = @orderId AND account_id = @account ORDER BY line_no`,
    { orderId },
  )
}

/** Ships an order of the account once; a shipped one is Refused "订单已发货". */
export function shipShareOrder(
  scope: AccountScope,
  id: number,
  express: { company: string; number: string },
  now: number,
): void {
  requireShareOrder(scope, id)
  const shipped = run(
    scope,
    `UPDATE share_orders SET delivery_status = 1, express_company = @company, express_number = @number,
            shipped_at = @now
      WHERE id = @id AND account_id = @account AND delivery_status = 0`,
    { id, ...express, now },
  ).changes
  if (shipped !== 1) throw new Refused('committed', '订单已发货')
}

/**
 * Settles the commission of an order of the account once, booking it in the account's commission
 * records; a settled one is Refused "佣金已结算".
 */
export function settleShareCommission(
  scope: AccountScope,
  id: number,
  amountCents: Cents,
  now: number,
): number {
  const order = requireShareOrder(scope, id)
  const settled = run(
    scope,
    `UPDATE share_orders SET commission_status = 1, actual_commission_cents = @amountCents, settled_at = @now
      WHERE id = @id AND account_id = @account AND commission_status = 0`,
    { id, amountCents, now },
  ).changes
  if (settled !== 1) throw new Refused('committed', '佣金已结算')
  return insert(
    scope,
    `INSERT INTO share_commissions (account_id, receiver_account_id, share_order_id, amount_cents, created_at)
     VALUES (@account, @receiver, @id, @amountCents, @now)`,
    { receiver: order.sellerAccountId, id, amountCents, now },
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

/** A page of the commissions the account settled, newest first. */
export function commissionsOf(
  scope: AccountScope,
  page: { offset: number; limit: number },
): ShareCommission[] {
  return all<ShareCommission>(
    scope,
    `SELECT id, receiver_account_id AS receiverAccountId, share_order_id AS shareOrderId,
            amount_cents AS amountCents, remark, created_at AS createdAt
       FROM share_commissions WHERE account_id = @account
      ORDER BY created_at DESC, id DESC ${PAGE_WINDOW}`,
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
