// What the customer screens read of a customer: sale orders (purchase records, orders with debts), the
// repayments, the points records, the coupons that can be used now, and the goods a customer with an
// account of its own bought from this account. Reads only; every write goes through customerStore.ts and
// couponStore.ts.
import type { Cents } from '../util/cents.js'
import { saleOrderColumns, type SaleOrderRow } from '../stock/saleQueryStore.js'
import { all, get, otherAccount, type AccountScope } from '../db/accountScope.js'
import type { PointKind } from './customerStore.js'
import { PAGE_WINDOW } from '../db/sql.js'

export interface Paging {
  offset: number
  limit: number
}

export interface Page<T> {
  rows: T[]
  total: number
}

/** A sale order as the customer screens list it, with what is still owed on it. */
/** What a customer's list shows of an order's debt: what is still owed on it after the repayments. */
const SALE_ORDER_COLUMNS = saleOrderColumns(
  'CASE WHEN cd.id IS NULL THEN o.debt_cents ELSE cd.remaining_cents END',
  'CASE WHEN cd.id IS NULL THEN o.pay_status WHEN cd.remaining_cents > 0 THEN 1 ELSE 0 END',
)

const SALE_ORDER_FROM = `
  FROM documents d
  JOIN sale_orders o ON o.document_id = d.id AND o.account_id = d.account_id
  LEFT JOIN customer_debts cd ON cd.document_id = d.id AND cd.account_id = d.account_id
  LEFT JOIN shops sh ON sh.id = d.shop_id AND sh.account_id = d.account_id
  LEFT JOIN customers c ON c.id = d.customer_id AND c.account_id = d.account_id
  LEFT JOIN users u ON u.id = COALESCE(o.sales_user_id, d.created_by) AND u.account_id = d.account_id`

function saleOrderPage(
  scope: AccountScope,
  where: string,
  order: string,
  params: object,
  paging: Paging,
): Page<SaleOrderRow> {
  const rows = all<SaleOrderRow>(
    scope,
    `SELECT ${SALE_ORDER_COLUMNS} ${SALE_ORDER_FROM} WHERE d.account_id = @account AND d.kind = 'sale' AND ${where}
      ORDER BY ${order} ${PAGE_WINDOW}`,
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
): Page<SaleOrderRow> {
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
): Page<SaleOrderRow> {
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
      ORDER BY repaid_at DESC, id DESC ${PAGE_WINDOW}`,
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
      GROUP BY l.barcode_id ORDER BY buyAt DESC, l.barcode_id ${PAGE_WINDOW}`,
    { ...params, limit: paging.limit, offset: paging.offset },
  )
  const total = get<{ n: number }>(
    theirs,
    `SELECT COUNT(DISTINCT l.barcode_id) AS n ${bought} ${where}`,
    params,
  )!.n
  return { rows, total }
}
