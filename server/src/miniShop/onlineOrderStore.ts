// Online orders: what buyers ordered in the account's mini-program shop. Shipping and settling the
// distributor's commission each happen once, by a conditional update that only an order in the state before
// passes; so repeated or concurrent requests change an order once and the rest are refused.
import { Decimal } from 'decimal.js'
import { EXPRESS_COMPANIES, expressNumberProblem } from 'common/couriers'
import { spreadCoupon } from 'common/saleMoney'
import type { Actor } from '../identity/actorStore.js'
import { times, type Cents } from '../util/cents.js'
import { Refused, invalid, notFound } from '../util/refused.js'
import { all, atomic, get, insert, type AccountScope } from '../db/accountScope.js'
import { PAGE_WINDOW } from '../db/sql.js'
import { findItem } from '../goods/itemStore.js'
import { requireCustomer } from '../partners/customerStore.js'
import { usableCoupons } from '../partners/couponStore.js'
import { bookCommittedSale } from '../partners/saleBooking.js'
import { commitDocument, createDraft, setDraftLines, type LineInput } from '../stock/documentStore.js'
import { RETAIL_SALE_TYPE, saveSaleMoney } from '../stock/saleOrderStore.js'
import { creditCommission } from './commissionLedgerStore.js'
import { launchedStyle } from './launchStore.js'

/** The kinds of goods of an order. */
export const OWN_GOODS = 1
export const HALL_GOODS = 2


/**
 * Who handles an order: the account that sold it in its mini-program shop, or the account that supplies
 * its goods from the shared hall (which ships those).
 */
export type OrderSide = 'seller' | 'supplier'

const SIDE_CONDITION: Record<OrderSide, string> = {
  seller: `account_id = @account AND sale_type = ${OWN_GOODS}`,
  supplier: `supplier_account_id = @account AND sale_type = ${HALL_GOODS}`,
}

export interface Shipment {
  expressCompany: string
  expressNumber: string
}

/** Checks a shipment as typed: a courier of the list and a number without blanks around it. */
export function checkShipment(company: string, number: string): Shipment {
  if (!(EXPRESS_COMPANIES as readonly string[]).includes(company)) throw invalid('请选择快递公司')
  const problem = expressNumberProblem(number)
  if (problem !== null) throw invalid(problem)
  return { expressCompany: company, expressNumber: number.trim() }
}

/** Refused as "订单不存在" unless the order is one the side handles. */
function requireHandled(scope: AccountScope, side: OrderSide, id: number): void {
  const found = get(scope, `SELECT 1 AS x FROM online_orders WHERE id = @id AND ${SIDE_CONDITION[side]}`, {
    id,
  })
  if (!found) throw notFound('订单')
}

/**
 * Ships an order once: courier, number, time and user. An order shipped already (also by a request that
 * raced this one) is refused `committed` "该订单已发货"; another account's order is "订单不存在". The seller
 * ships its own goods; the shared hall's goods are shipped by the account that supplies them.
 */
export function shipOnlineOrder(
  scope: AccountScope,
  side: OrderSide,
  id: number,
  shipment: Shipment,
  userId: number,
  now: number,
): void {
  const { expressCompany, expressNumber } = checkShipment(shipment.expressCompany, shipment.expressNumber)
  atomic(scope, () => {
    const shipped = get(
      scope,
      `UPDATE online_orders
          SET delivery_status = 1, express_company = @expressCompany, express_number = @expressNumber,
              shipped_at = @now, shipped_by = @userId, handle_at = @now, handle_by = @userId
        WHERE id = @id AND ${SIDE_CONDITION[side]} AND delivery_status = 0
        RETURNING id`,
      { id, expressCompany, expressNumber, now, userId },
    )
    if (shipped) return
    requireHandled(scope, side, id)
    throw new Refused('committed', '该订单已发货')
  })
}

/**
 * Settles the commission of an order's distributor once, with the amount actually paid (0 up to the order's
 * sale money), and credits it to the distributor's ledger in the same transaction. Refused: an order
 * without a distributor, one settled already (also by a request that raced this one: `committed`
 * "该订单佣金已结算"), an amount above the order's money.
 */
export function settleOnlineCommission(
  scope: AccountScope,
  id: number,
  actualCents: Cents,
  userId: number,
  now: number,
): void {
  if (!Number.isSafeInteger(actualCents) || actualCents < 0) throw invalid('佣金金额不能为负数')
  atomic(scope, () => {
    const settled = get<{ distributor: number }>(
      scope,
      `UPDATE online_orders
          SET commission_status = 1, actual_commission_cents = @actualCents, settled_at = @now,
              settled_by = @userId, handle_at = @now, handle_by = @userId
        WHERE id = @id AND ${SIDE_CONDITION.seller} AND commission_status = 0
          AND distributor_id IS NOT NULL AND @actualCents <= sale_cents
        RETURNING distributor_id AS distributor`,
      { id, actualCents, now, userId },
    )
    if (settled) {
      creditCommission(scope, {
        distributorId: settled.distributor,
        onlineOrderId: id,
        amountCents: actualCents,
        userId,
        now,
      })
      return
    }
    const order = get<{ commission_status: number; distributor_id: number | null; sale_cents: number }>(
      scope,
      `SELECT commission_status, distributor_id, sale_cents FROM online_orders
        WHERE id = @id AND ${SIDE_CONDITION.seller}`,
      { id },
    )
    if (!order) throw notFound('订单')
    if (order.commission_status !== 0) throw new Refused('committed', '该订单佣金已结算')
    if (order.distributor_id === null) throw invalid('该订单没有推广人员，无需结算佣金')
    throw invalid('实际佣金不能超过订单金额')
  })
}

/** The sale orders of online orders carry this create type (1 is an order entered in the shop). */
export const ONLINE_CREATE_TYPE = 2

const MAX_LINES = 50
const MAX_PIECES = 999
const MAX_RECEIVER_TEXT = 100
const MAX_REMARK = 200

export interface NewOnlineOrder {
  /** The buyer, a customer of the account. */
  customerId: number
  /** The distributor who brought the buyer: a customer of the account marked as a distributor. */
  distributorId: number | null
  /** The shop the goods leave from; the account's online-sale shop (else its first shop) when absent. */
  shopId?: number
  lines: { itemId: number; quantity: number }[]
  receiver: { name: string; phone: string; address: string }
  remark?: string
  /** A coupon the buyer holds, usable now on this money. */
  couponReceiptId?: number | null
}

/** The shop online orders take their goods from: the first open shop with online sale, else the first open one. */
function onlineShop(scope: AccountScope, shopId: number | undefined): number {
  const shop = get<{ id: number }>(
    scope,
    `SELECT id FROM shops WHERE account_id = @account AND status = 1 AND (@shopId IS NULL OR id = @shopId)
      ORDER BY online_sale DESC, id LIMIT 1`,
    { shopId: shopId ?? null },
  )
  if (!shop) throw notFound('店铺')
  return shop.id
}

function checkText(text: string, max: number, what: string): string {
  const t = text.trim()
  if (t.length > max) throw invalid(`${what}不能超过${max}个字`)
  return t
}

/**
 * Books an order a buyer placed in the mini-program shop, as a sale of the shop does: a committed retail
 * sale order (create type online) takes the goods out of the shop's stock, refusing to go below zero, uses
 * the coupon and adds to the money the buyer bought; every line must be of a style on the mini-program shop
 * and sells at its launch price, and the order's estimated commission is the launch commission of its
 * pieces when a distributor brought the buyer. `actor` is the user the sale order is booked under.
 */
export function placeOnlineOrder(
  scope: AccountScope,
  actor: Actor,
  order: NewOnlineOrder,
  now: number,
): number {
  if (order.lines.length === 0) throw invalid('订单中没有商品')
  if (order.lines.length > MAX_LINES) throw invalid(`一个订单最多${MAX_LINES}种商品`)
  const receiver = {
    name: checkText(order.receiver.name, MAX_RECEIVER_TEXT, '收货人'),
    phone: checkText(order.receiver.phone, MAX_RECEIVER_TEXT, '联系电话'),
    address: checkText(order.receiver.address, MAX_RECEIVER_TEXT, '收货地址'),
  }
  const remark = checkText(order.remark ?? '', MAX_REMARK, '备注')
  return atomic(scope, () => {
    requireCustomer(scope, order.customerId)
    if (order.distributorId !== null) {
      const d = get<{ is_distributor: number }>(
        scope,
        'SELECT is_distributor FROM customers WHERE id = @id AND account_id = @account',
        { id: order.distributorId },
      )
      if (!d) throw notFound('推广人员')
      if (d.is_distributor !== 1 || order.distributorId === order.customerId)
        throw invalid('该客户不是推广人员')
    }
    const shopId = onlineShop(scope, order.shopId)
    const priced = order.lines.map((l) => {
      if (!Number.isSafeInteger(l.quantity) || l.quantity < 1 || l.quantity > MAX_PIECES)
        throw invalid(`商品数量应为1到${MAX_PIECES}`)
      const item = findItem(scope, l.itemId)
      if (!item) throw notFound('商品')
      const style = launchedStyle(scope, item.styleId)
      if (!style) throw invalid(`${item.code}未在小程序上架`)
      return { ...l, priceCents: style.priceCents, commissionCents: style.commissionCents }
    })
    const pieces = priced.reduce((n, l) => n + l.quantity, 0)
    const goodsCents = priced.reduce((n, l) => n + times(l.priceCents, l.quantity), 0)
    const couponCents = couponDiscount(scope, order, goodsCents, now)
    const shares = spreadCoupon(
      priced.map((l) => ({
        salePrice: new Decimal(l.priceCents).div(100),
        discount: new Decimal(0),
        couponDiscount: new Decimal(0),
        saleAmount: l.quantity,
      })),
      new Decimal(couponCents).div(100),
    )
    const lines: LineInput[] = priced.map((l, i) => ({
      itemId: l.itemId,
      quantity: l.quantity,
      unitCents: shares[i].salePrice.times(100).toNumber(),
      couponCents: shares[i].couponDiscount.times(100).toNumber(),
    }))
    const saleCents = lines.reduce((n, l) => n + times(l.unitCents!, l.quantity), 0)
    const documentId = createDraft(
      scope,
      actor,
      'sale',
      { shopId, customerId: order.customerId, remark },
      now,
    )
    setDraftLines(scope, documentId, 'sale', lines)
    saveSaleMoney(scope, documentId, {
      saleType: RETAIL_SALE_TYPE,
      createType: ONLINE_CREATE_TYPE,
      saleAmount: pieces,
      saleCents,
      couponsDiscountCents: couponCents,
      couponReceiptId: couponCents > 0 ? (order.couponReceiptId ?? null) : null,
      paidCents: saleCents,
      debtCents: 0,
      payStatus: 0,
    })
    commitDocument(scope, actor, documentId, 'sale', { now, refuseBelowZero: true })
    bookCommittedSale(scope, documentId, now)
    const estimate =
      order.distributorId === null ? 0 : priced.reduce((n, l) => n + times(l.commissionCents, l.quantity), 0)
    return insert(
      scope,
      `INSERT INTO online_orders (account_id, sale_type, document_id, customer_id, distributor_id, create_type,
                                  sale_amount, sale_cents, coupons_discount_cents, coupon_receipt_id, remark,
                                  estimate_commission_cents, receiver_name, receiver_phone, receiver_address,
                                  created_at)
       VALUES (@account, @saleType, @documentId, @customerId, @distributorId, @createType, @pieces, @saleCents,
               @couponCents, @couponId, @remark, @estimate, @name, @phone, @address, @now)`,
      {
        saleType: OWN_GOODS,
        documentId,
        customerId: order.customerId,
        distributorId: order.distributorId,
        createType: ONLINE_CREATE_TYPE,
        pieces,
        saleCents,
        couponCents,
        couponId: couponCents > 0 ? (order.couponReceiptId ?? null) : null,
        remark,
        estimate,
        ...receiver,
        now,
      },
    )
  })
}

/** The discount of the buyer's coupon on this money: it must be usable now and its minimum spend reached. */
function couponDiscount(scope: AccountScope, order: NewOnlineOrder, goodsCents: Cents, now: number): Cents {
  if (order.couponReceiptId === undefined || order.couponReceiptId === null) return 0
  const coupon = usableCoupons(scope, order.customerId, now).find(
    (c) => c.receiptId === order.couponReceiptId,
  )
  if (!coupon || coupon.minSpendCents > goodsCents || coupon.discountCents >= goodsCents)
    throw new Refused('coupon-unusable', '优惠券不可用')
  return coupon.discountCents
}

/** An online order as the list and the detail read it, with its buyer's and distributor's names. */
export interface OnlineOrderRow {
  id: number
  accountId: number
  saleType: number
  documentId: number | null
  supplierAccountId: number | null
  customerId: number
  customerName: string
  customerPhone: string
  distributorId: number | null
  distributorName: string | null
  distributorPhone: string | null
  status: number
  createType: number
  saleAmount: number
  saleCents: Cents
  discountCents: Cents
  couponsDiscountCents: Cents
  couponReceiptId: number | null
  remark: string
  estimateCommissionCents: Cents
  actualCommissionCents: Cents | null
  receiverName: string
  receiverPhone: string
  receiverAddress: string
  deliveryStatus: number
  expressCompany: string
  expressNumber: string
  shippedAt: number | null
  commissionStatus: number
  handleAt: number | null
  handleBy: number | null
  createdAt: number
}

const ORDER_COLUMNS = `o.id, o.account_id AS accountId, o.sale_type AS saleType, o.document_id AS documentId,
       o.supplier_account_id AS supplierAccountId, o.customer_id AS customerId, c.name AS customerName,
       c.phone AS customerPhone, o.distributor_id AS distributorId, d.name AS distributorName,
       d.phone AS distributorPhone, o.status, o.create_type AS createType, o.sale_amount AS saleAmount,
       o.sale_cents AS saleCents, o.discount_cents AS discountCents,
       o.coupons_discount_cents AS couponsDiscountCents, o.coupon_receipt_id AS couponReceiptId, o.remark,
       o.estimate_commission_cents AS estimateCommissionCents,
       o.actual_commission_cents AS actualCommissionCents, o.receiver_name AS receiverName,
       o.receiver_phone AS receiverPhone, o.receiver_address AS receiverAddress,
       o.delivery_status AS deliveryStatus, o.express_company AS expressCompany,
       o.express_number AS expressNumber, o.shipped_at AS shippedAt, o.commission_status AS commissionStatus,
       o.handle_at AS handleAt, o.handle_by AS handleBy, o.created_at AS createdAt
  FROM online_orders o
  JOIN customers c ON c.id = o.customer_id
  LEFT JOIN customers d ON d.id = o.distributor_id`

/** Which orders a list shows: all, those in progress (status 1) or the completed ones (2). */
export type OrderStateFilter = 'all' | 'inProgress' | 'completed'

/**
 * A page of the account's online orders, newest first; `last` says whether later pages hold none (one row
 * beyond the page is read to tell).
 */
export function onlineOrderPage(
  scope: AccountScope,
  filter: OrderStateFilter,
  page: { offset: number; limit: number },
): { rows: OnlineOrderRow[]; last: boolean } {
  const status = filter === 'inProgress' ? 1 : filter === 'completed' ? 2 : null
  const rows = all<OnlineOrderRow>(
    scope,
    status === null
      ? `SELECT ${ORDER_COLUMNS} WHERE o.account_id = @account
          ORDER BY o.created_at DESC, o.id DESC ${PAGE_WINDOW}`
      : `SELECT ${ORDER_COLUMNS} WHERE o.account_id = @account AND o.status = @status
          ORDER BY o.created_at DESC, o.id DESC ${PAGE_WINDOW}`,
    { status, limit: page.limit + 1, offset: page.offset },
  )
  return { rows: rows.slice(0, page.limit), last: rows.length <= page.limit }
}

/** The account's online order, or undefined (also for another account's). */
export function findOnlineOrder(scope: AccountScope, id: number): OnlineOrderRow | undefined {
  return get<OnlineOrderRow>(scope, `SELECT ${ORDER_COLUMNS} WHERE o.id = @id AND o.account_id = @account`, {
    id,
  })
}
