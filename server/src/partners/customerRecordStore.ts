// What the customer screens read of a customer: sale orders (purchase records, orders with debts), the
// repayments, the points records, the coupons that can be used now, and the goods a customer with an
// account of its own bought from this account. Reads only; every write goes through customerStore.ts and
// couponStore.ts.
import type { Cents } from '../store/money.js'
import { all, get, otherAccount, type AccountScope } from '../db/accountScope.js'
import { COUPON_HELD, COUPON_USABLE } from './couponStore.js'
import type { PointKind } from './customerStore.js'

export interface Paging {
  offset: number
  limit: number
}

export interface Page<T> {
  rows: T[]
  total: number
}

/** A sale order as the customer screens list it, with what is still owed on it. */
export interface CustomerSaleOrder {
  id: number
  status: number
  shopId: number | null
  customerId: number | null
  remark: string
  /** The sales person chosen on the order, else the user who made it. */
  createBy: number | null
  createdAt: number
  committedAt: number | null
  saleType: number
  createType: number
  payType: number
  vipType: number
  saleAmount: number
  saleCents: Cents
  discountCents: Cents
  vipDiscountCents: Cents
  vipCouponCents: Cents
  couponsDiscountCents: Cents
  couponReceiptId: number | null
  paidCents: Cents
  /** What is still owed on the order: its debt after the repayments allocated to it. */
  debtCents: Cents
  /** 1 while something is owed, else 0. */
  payStatus: number
  customerDebtBeforeCents: Cents | null
  shopName: string
  shopAddress: string
  shopPhone: string
  receiptInfo: string
  customerName: string
  saleUser: string
}

const SALE_ORDER_COLUMNS = `
  d.id, d.status, d.shop_id AS shopId, d.customer_id AS customerId, d.remark,
  COALESCE(s.sales_user_id, d.created_by) AS createBy, d.created_at AS createdAt, d.committed_at AS committedAt,
  s.sale_type AS saleType, s.create_type AS createType, s.pay_type AS payType, s.vip_type AS vipType,
  s.sale_amount AS saleAmount, s.sale_cents AS saleCents, s.discount_cents AS discountCents,
  s.vip_discount_cents AS vipDiscountCents, s.vip_coupon_cents AS vipCouponCents,
  s.coupons_discount_cents AS couponsDiscountCents, s.coupon_receipt_id AS couponReceiptId,
  s.paid_cents AS paidCents,
  CASE WHEN cd.id IS NULL THEN s.debt_cents ELSE cd.remaining_cents END AS debtCents,
  CASE WHEN cd.id IS NULL THEN s.pay_status WHEN cd.remaining_cents > 0 THEN 1 ELSE 0 END AS payStatus,
  s.customer_debt_before_cents AS customerDebtBeforeCents,
  COALESCE(sh.name, '') AS shopName, COALESCE(sh.address, '') AS shopAddress, COALESCE(sh.phone, '') AS shopPhone,
  COALESCE(sh.receipt_info, '') AS receiptInfo, COALESCE(c.name, '') AS customerName,
  COALESCE(u.name, '') AS saleUser`

const SALE_ORDER_FROM = `
  FROM documents d
  JOIN sale_orders s ON s.document_id = d.id AND s.account_id = d.account_id
  LEFT JOIN customer_debts cd ON cd.document_id = d.id AND cd.account_id = d.account_id
  LEFT JOIN shops sh ON sh.id = d.shop_id AND sh.account_id = d.account_id
  LEFT JOIN customers c ON c.id = d.customer_id AND c.account_id = d.account_id
  LEFT JOIN users u ON u.id = COALESCE(s.sales_user_id, d.created_by) AND u.account_id = d.account_id`

function saleOrderPage(
  scope: AccountScope,
  where: string,
  order: string,
  params: object,
  paging: Paging,
): Page<CustomerSaleOrder> {
  const rows = all<CustomerSaleOrder>(
    scope,
    `SELECT ${SALE_ORDER_COLUMNS} ${SALE_ORDER_FROM} WHERE d.account_id = @account AND d.kind = 'sale' AND ${where}
      ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    { ...params, limit: paging.limit, offset: paging.offset },
  )
  const total = get<{ n: number }>(
    scope,
    `SELECT COUNT(*) AS n ${SALE_ORDER_FROM} WHERE d.account_id = @account AND d.kind = 'sale' AND ${where}`,
    params,
  )!.n
  return { rows, total }
}

/** The customer's sale orders (retail and wholesale, drafts too) in the given shops, newest first. */
export function customerSaleOrders(
  scope: AccountScope,
  customerId: number,
  shopIds: readonly number[],
  paging: Paging,
): Page<CustomerSaleOrder> {
  const shops = JSON.stringify(shopIds)
  return saleOrderPage(
    scope,
    'd.customer_id = @customerId AND d.shop_id IN (SELECT value FROM json_each(@shops))',
    'd.created_at DESC, d.id DESC',
    { customerId, shops },
    paging,
  )
}

/**
 * The customer's sale orders that left a debt: those still owed first, oldest first (the order in which
 * repayments pay them), then those paid off, the latest first.
 */
export function customerDebtOrders(
  scope: AccountScope,
  customerId: number,
  paging: Paging,
): Page<CustomerSaleOrder> {
  return saleOrderPage(
    scope,
    'd.customer_id = @customerId AND cd.customer_id = @customerId',
    `cd.remaining_cents = 0, CASE WHEN cd.remaining_cents > 0 THEN cd.created_at END, cd.created_at DESC,
     cd.id`,
    { customerId },
    paging,
  )
}

export interface RepaymentRecord {
  id: number
  customerId: number
  amountCents: Cents
  payType: number
  allocationStatus: number
  remark: string
  operatorId: number | null
  repaidAt: number
}

/** The customer's repayments, the latest first. */
export function customerRepayments(
  scope: AccountScope,
  customerId: number,
  paging: Paging,
): Page<RepaymentRecord> {
  const rows = all<RepaymentRecord>(
    scope,
    `SELECT id, customer_id AS customerId, amount_cents AS amountCents, pay_type AS payType,
            allocation_status AS allocationStatus, remark, operator_id AS operatorId, repaid_at AS repaidAt
       FROM repayments WHERE account_id = @account AND customer_id = @customerId
      ORDER BY repaid_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    { customerId, limit: paging.limit, offset: paging.offset },
  )
  const total = get<{ n: number }>(
    scope,
    'SELECT COUNT(*) AS n FROM repayments WHERE account_id = @account AND customer_id = @customerId',
    { customerId },
  )!.n
  return { rows, total }
}

export interface PointRecord {
  id: number
  customerId: number
  kind: PointKind
  value: number
  reason: string
  saleOrderId: number | null
  createdAt: number
}

const POINT_COLUMNS = `id, customer_id AS customerId, kind, value, reason, sale_order_id AS saleOrderId,
  created_at AS createdAt`

/** The customer's records of one kind of points, the latest first. */
export function pointRecords(scope: AccountScope, customerId: number, kind: PointKind): PointRecord[] {
  return all<PointRecord>(
    scope,
    `SELECT ${POINT_COLUMNS} FROM point_records
      WHERE account_id = @account AND customer_id = @customerId AND kind = @kind
      ORDER BY created_at DESC, id DESC`,
    { customerId, kind },
  )
}

export function pointRecord(scope: AccountScope, id: number): PointRecord | undefined {
  return get<PointRecord>(
    scope,
    `SELECT ${POINT_COLUMNS} FROM point_records WHERE id = @id AND account_id = @account`,
    { id },
  )
}

/** A coupon the customer holds, with the definition it was given from. */
export interface CustomerCoupon {
  receiptId: number
  customerId: number
  couponId: number
  status: number
  minSpendCents: Cents
  discountCents: Cents
  validStartAt: number
  validEndAt: number
  receivedAt: number
  coupon: {
    type: number
    minSpendCents: Cents
    discountCents: Cents
    validType: number
    validStartAt: number
    validEndAt: number
    validDays: number
    status: number
    createdBy: number | null
    createdAt: number
  }
}

/**
 * The customer's coupons that can be used now (usable or held by an open order, within their window), the
 * largest discount first, then the one that runs out first.
 */
export function usableCustomerCoupons(
  scope: AccountScope,
  customerId: number,
  now: number,
): CustomerCoupon[] {
  return all<Record<string, number | null>>(
    scope,
    `SELECT r.id AS receiptId, r.customer_id AS customerId, r.coupon_id AS couponId, r.status,
            r.min_spend_cents AS minSpendCents, r.discount_cents AS discountCents, r.valid_start_at AS validStartAt,
            r.valid_end_at AS validEndAt, r.created_at AS receivedAt,
            c.type AS cType, c.min_spend_cents AS cMinSpendCents, c.discount_cents AS cDiscountCents,
            c.valid_type AS cValidType, c.valid_start_at AS cValidStartAt, c.valid_end_at AS cValidEndAt,
            c.valid_days AS cValidDays, c.status AS cStatus, c.created_by AS cCreatedBy, c.created_at AS cCreatedAt
       FROM coupon_receipts r JOIN coupons c ON c.id = r.coupon_id AND c.account_id = r.account_id
      WHERE r.account_id = @account AND r.customer_id = @customerId AND r.status IN (@usable, @held)
        AND r.valid_start_at <= @now AND r.valid_end_at >= @now
      ORDER BY r.discount_cents DESC, r.valid_end_at, r.id`,
    { customerId, now, usable: COUPON_USABLE, held: COUPON_HELD },
  ).map((r) => ({
    receiptId: r.receiptId!,
    customerId: r.customerId!,
    couponId: r.couponId!,
    status: r.status!,
    minSpendCents: r.minSpendCents!,
    discountCents: r.discountCents!,
    validStartAt: r.validStartAt!,
    validEndAt: r.validEndAt!,
    receivedAt: r.receivedAt!,
    coupon: {
      type: r.cType!,
      minSpendCents: r.cMinSpendCents!,
      discountCents: r.cDiscountCents!,
      validType: r.cValidType!,
      validStartAt: r.cValidStartAt!,
      validEndAt: r.cValidEndAt!,
      validDays: r.cValidDays!,
      status: r.cStatus!,
      createdBy: r.cCreatedBy,
      createdAt: r.cCreatedAt!,
    },
  }))
}

/** One colour and size of a style that a customer's own account bought from this account. */
export interface KeptGoods {
  itemId: number
  name: string
  articleNumber: string
  color: string
  size: string
  /** Pieces bought on the customer's committed purchase orders from this account. */
  purchaseAmount: number
  /** What the customer's shops hold of it now. */
  stockAmount: number
  /** The latest of those purchases. */
  buyAt: number
  /** The style's main picture, if it has one. */
  picture: string | null
}

/**
 * The goods a customer that runs this system under an account of its own keeps of this account's: the
 * items on its committed purchase orders from its supplier linked to this account, with its stock of
 * each, the latest bought first. Read in the customer's account; nothing of its cost is read.
 */
export function keptGoods(scope: AccountScope, customerAccountId: number, paging: Paging): Page<KeptGoods> {
  const theirs = otherAccount(scope, customerAccountId)
  const bought = `FROM document_lines l
      JOIN documents d ON d.id = l.document_id AND d.account_id = l.account_id
      JOIN suppliers s ON s.id = d.supplier_id AND s.account_id = l.account_id`
  const where = `WHERE l.account_id = @account AND d.kind = 'purchase' AND d.committed_at IS NOT NULL
       AND s.linked_account_id = @seller`
  const params = { seller: scope.accountId }
  const rows = all<KeptGoods>(
    theirs,
    `SELECT l.barcode_id AS itemId, st.name, COALESCE(NULLIF(st.article_number, ''), st.style_number) AS articleNumber,
            b.color, b.size, SUM(l.quantity) AS purchaseAmount, MAX(d.committed_at) AS buyAt,
            (SELECT COALESCE(SUM(p.stock), 0) FROM products p
              WHERE p.barcode_id = l.barcode_id AND p.account_id = @account) AS stockAmount,
            (SELECT url FROM style_pictures sp WHERE sp.style_id = st.id AND sp.account_id = @account
              ORDER BY sp.is_major DESC, sp.sort, sp.id LIMIT 1) AS picture
       ${bought}
       JOIN barcodes b ON b.id = l.barcode_id AND b.account_id = l.account_id
       JOIN styles st ON st.id = l.style_id AND st.account_id = l.account_id
      ${where}
      GROUP BY l.barcode_id ORDER BY buyAt DESC, l.barcode_id LIMIT @limit OFFSET @offset`,
    { ...params, limit: paging.limit, offset: paging.offset },
  )
  const total = get<{ n: number }>(
    theirs,
    `SELECT COUNT(DISTINCT l.barcode_id) AS n ${bought} ${where}`,
    params,
  )!.n
  return { rows, total }
}
