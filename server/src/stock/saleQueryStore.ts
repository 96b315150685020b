// Reading sale orders as the order lists, the order screens and the buyers' pages show them: the order with
// its money and the names around it (shop, customer, sales person), its lines with their style and the
// product in the order's shop, and the shipment batches of a wholesale order. Reads only.
import { prepared, type Db } from '../db/database.js'
import type { Cents } from '../util/cents.js'
import type { Line } from './documentStore.js'
import type { SaleMoney } from './saleOrderStore.js'
import { all, get, type AccountScope } from '../db/accountScope.js'
import { PAGE_WINDOW, aheadLimit, likePattern, readAhead, type PageAhead, type Window } from '../db/sql.js'
import { PagePositions, fromKey, pageByKey, type RowKey } from '../db/pagePositions.js'
import {
  CUSTOMER_GRAMS,
  CUSTOMER_TEXT,
  containsAny,
  gramCount,
  gramKeys,
  gramText,
  matchingIds,
} from '../db/textSearch.js'
import { saleBounds, type SaleFilter } from './saleFigureStore.js'

/** A sale order with its money and the names around it. */
export interface SaleOrderRow extends SaleMoney {
  id: number
  accountId: number
  status: number
  shopId: number | null
  customerId: number | null
  remark: string
  createdBy: number | null
  createdAt: number
  committedAt: number | null
  rejectReason: string
  rejectedAt: number | null
  shopName: string | null
  shopAddress: string | null
  shopPhone: string | null
  receiptInfo: string | null
  customerName: string | null
  customerPhone: string | null
  /** The sales person's name (the order's creator when no sales person was chosen). */
  salesUserName: string | null
}

/**
 * The columns of a `SaleOrderRow` over documents d, sale_orders o, shops sh, customers c and the sales
 * person u; a list may show another debt and pay state than the order booked (what is still owed).
 */
export function saleOrderColumns(debt = 'o.debt_cents', payStatus = 'o.pay_status'): string {
  return `d.id AS id, d.account_id AS accountId, d.status, d.shop_id AS shopId,
       d.customer_id AS customerId, d.remark, d.created_by AS createdBy, d.created_at AS createdAt,
       d.committed_at AS committedAt, o.sale_type AS saleType, o.create_type AS createType,
       o.sales_user_id AS salesUserId, o.pay_type AS payType, o.vip_type AS vipType, o.sale_amount AS saleAmount,
       o.sale_cents AS saleCents, o.discount_cents AS discountCents, o.vip_discount_cents AS vipDiscountCents,
       o.vip_coupon_cents AS vipCouponCents, o.coupons_discount_cents AS couponsDiscountCents,
       o.coupon_receipt_id AS couponReceiptId, o.paid_cents AS paidCents, ${debt} AS debtCents,
       ${payStatus} AS payStatus, o.customer_debt_before_cents AS customerDebtBeforeCents,
       o.reject_reason AS rejectReason, o.rejected_at AS rejectedAt,
       sh.name AS shopName, sh.address AS shopAddress, sh.phone AS shopPhone, sh.receipt_info AS receiptInfo,
       c.name AS customerName, c.phone AS customerPhone, u.name AS salesUserName`
}

/** The sale orders with their money and names, of the documents `documents` reads as d. */
function saleSelect(documents = 'documents d'): string {
  return `SELECT ${saleOrderColumns()}
  FROM ${documents} JOIN sale_orders o ON o.document_id = d.id
  LEFT JOIN shops sh ON sh.id = d.shop_id
  LEFT JOIN customers c ON c.id = d.customer_id
  LEFT JOIN users u ON u.id = COALESCE(o.sales_user_id, d.created_by)`
}

const SALE_SELECT = saleSelect()

/** The sale orders of the ids of @ids, each read by its key. */
const SALES_BY_KEY = saleSelect('json_each(@ids) j CROSS JOIN documents d ON d.id = j.value')

/** The orders of these ids of the account, in the order of the ids. */
function saleOrdersByKey(scope: AccountScope, ids: readonly number[]): SaleOrderRow[] {
  if (ids.length === 0) return []
  const rows = all<SaleOrderRow>(scope, `${SALES_BY_KEY} WHERE d.account_id = @account AND d.kind = 'sale'`, {
    ids: JSON.stringify(ids),
  })
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

export function findSaleOrder(scope: AccountScope, id: number): SaleOrderRow | undefined {
  return get<SaleOrderRow>(
    scope,
    `${SALE_SELECT} WHERE d.id = @id AND d.account_id = @account AND d.kind = 'sale'`,
    { id },
  )
}

export interface SaleOrderFilter {
  /** 1 retail, 2 wholesale. */
  saleType: number
  shopIds: readonly number[]
  /** Only orders of this state code; all when null. */
  status: number | null
  customerId: number | null
  /** Matches the order's id (as "xsd" followed by it, or alone), its customer's name or phone; empty: all. */
  query: string
}

const ORDER_NUMBER = /^(?:xsd)?(\d{1,15})$/i

/**
 * At most this many customers found by a search have their orders read by the index of a customer's
 * orders and put in order; a text that more customers hold is looked for along the list's order, where
 * their orders are then common enough to fill a page soon.
 */
export const SEARCHED_CUSTOMERS = 2000

/** Where the pages of the sale order lists start (each filter, each account). */
const salePages = new PagePositions('sale orders')

/**
 * A page of the sale orders in the shops that pass the filter, newest first, read one row ahead. Each shape
 * of filter (every state or one, a customer or not) has an index in the list's order that also holds the
 * shop, state and customer, so that a page reads its rows off one index. A search finds an order number
 * by its key and the customers by their text index (their trigram index, or the grams of a text of one
 * or two characters); their orders' keys, read off the index of a customer's orders, are then few enough
 * to be put in order, and only the page's orders are read whole. A text that too many customers hold is
 * looked for along the list's order.
 */
export function listSaleOrders(
  scope: AccountScope,
  filter: SaleOrderFilter,
  page: Window,
): PageAhead<SaleOrderRow> {
  const query = filter.query.trim()
  const conditions = [
    `d.account_id = @account AND d.kind = 'sale' AND d.sale_type = @saleType
      AND d.shop_id IN (SELECT value FROM json_each(@shops))`,
  ]
  if (filter.status !== null) conditions.push('d.status = @status')
  if (filter.customerId !== null) conditions.push('d.customer_id = @customerId')
  const params: Record<string, unknown> = {
    saleType: filter.saleType,
    shops: JSON.stringify(filter.shopIds),
    status: filter.status,
    customerId: filter.customerId,
    limit: aheadLimit(page),
    offset: page.offset,
  }
  const where = (...more: string[]) => `WHERE ${[...conditions, ...more].join(' AND ')}`
  const ordered = (sql: string) => readAhead(all<SaleOrderRow>(scope, `${sql} ${PAGE_WINDOW}`, params), page)
  const NEWEST = 'ORDER BY d.created_at DESC, d.id DESC'
  if (query === '') {
    // The page's keys from where a read before found it to start (else at its offset), then its rows.
    const keysFrom = (from: RowKey | null) => {
      const key = fromKey('d', from)
      return all<{ id: number; createdAt: number }>(
        scope,
        `SELECT d.id, d.created_at AS createdAt FROM documents d
          ${key.where ? where(key.where) : where()} ${NEWEST} ${PAGE_WINDOW}`,
        { ...params, ...key.params },
      )
    }
    const list = `sales|${filter.saleType}|${params.shops}|${filter.status}|${filter.customerId}`
    const onPage = pageByKey(salePages, scope, list, page, keysFrom, (k) => k)
    return {
      rows: saleOrdersByKey(
        scope,
        onPage.rows.map((k) => k.id),
      ),
      more: onPage.more,
    }
  }

  const number = ORDER_NUMBER.exec(query)
  params.orderId = number ? Number(number[1]) : null
  const byNumber = `${SALE_SELECT} ${where('d.id = @orderId')}`
  // The customers found: the ids the trigram index gives, or the grams of a short text as they stand.
  let customers: string
  let found: number
  if (gramText(query)) {
    params.gram = query
    customers = gramKeys(CUSTOMER_GRAMS)
    found = gramCount(scope, CUSTOMER_GRAMS, query, SEARCHED_CUSTOMERS)
  } else {
    const ids = matchingIds(scope, CUSTOMER_TEXT, query, {}, SEARCHED_CUSTOMERS)
    params.customers = JSON.stringify(ids ?? [])
    customers = 'SELECT value FROM json_each(@customers)'
    found = ids?.length ?? SEARCHED_CUSTOMERS + 1
  }
  if (found > SEARCHED_CUSTOMERS) {
    params.pattern = likePattern(query)
    return ordered(
      `${SALE_SELECT} ${where(`(d.id = @orderId OR ${containsAny(CUSTOMER_TEXT, 'c')})`)} ${NEWEST}`,
    )
  }
  if (found === 0) return number ? ordered(`${byNumber} ${NEWEST}`) : { rows: [], more: false }
  const keysByCustomers = `SELECT d.id, d.created_at FROM documents d INDEXED BY documents_sales_customer
    ${where(`d.customer_id IN (${customers})`, 'd.id IS NOT @orderId')}`
  // A compound read is ordered by the names of its columns.
  const keys = all<{ id: number }>(
    scope,
    number
      ? `SELECT d.id, d.created_at FROM documents d ${where('d.id = @orderId')} UNION ALL ${keysByCustomers}
          ORDER BY created_at DESC, id DESC ${PAGE_WINDOW}`
      : `${keysByCustomers} ${NEWEST} ${PAGE_WINDOW}`,
    params,
  )
  const onPage = readAhead(keys, page)
  return {
    rows: saleOrdersByKey(
      scope,
      onPage.rows.map((k) => k.id),
    ),
    more: onPage.more,
  }
}

/**
 * The settled sale orders of the figures' filter in a window, the latest settled first, read off the index
 * of committed documents in that order.
 */
export function listSettledSaleOrders(
  scope: AccountScope,
  filter: SaleFilter,
  window: { offset: number; limit: number },
): SaleOrderRow[] {
  const { where, params } = saleBounds(filter)
  return all<SaleOrderRow>(
    scope,
    `${SALE_SELECT} WHERE ${where} ORDER BY d.committed_at DESC, d.id DESC ${PAGE_WINDOW}`,
    { ...params, ...window },
  )
}

/** A line of a sale order with its item, its style and the product of the item in the order's shop. */
export interface SaleLineRow extends Pick<
  Line,
  'id' | 'lineNo' | 'styleId' | 'itemId' | 'code' | 'color' | 'size' | 'quantity'
> {
  documentId: number
  unitCents: Cents
  discountCents: Cents
  couponCents: Cents
  note: string
  name: string
  styleNumber: string
  articleNumber: string
  productId: number | null
  stock: number | null
}

const LINE_COLUMNS = `l.id, l.document_id AS documentId, l.line_no AS lineNo, l.style_id AS styleId,
       l.barcode_id AS itemId, b.code, b.color, b.size, l.quantity, l.unit_cents AS unitCents,
       l.discount_cents AS discountCents, l.coupon_cents AS couponCents, l.note, s.name,
       s.style_number AS styleNumber, s.article_number AS articleNumber, p.id AS productId, p.stock`

/** What a line shows beside itself: its barcode, its style and the item's stock in the document's shop. */
const LINE_JOINS = `JOIN barcodes b ON b.id = l.barcode_id
  JOIN styles s ON s.id = l.style_id
  LEFT JOIN products p ON p.shop_id = d.shop_id AND p.barcode_id = l.barcode_id`

const LINE_FROM = `FROM document_lines l
  JOIN documents d ON d.id = l.document_id
  ${LINE_JOINS}`

/** The lines of a document in their order. */
export function saleLines(scope: AccountScope, documentId: number): SaleLineRow[] {
  return all<SaleLineRow>(
    scope,
    `SELECT ${LINE_COLUMNS} ${LINE_FROM} WHERE l.document_id = @documentId AND l.account_id = @account ORDER BY l.line_no, l.id`,
    { documentId },
  )
}

/** A committed shipment batch of a sale order. */
export interface ShipmentRow {
  id: number
  saleId: number
  remark: string
  shippedAt: number
}

/**
 * The committed shipment batches of a sale order, oldest first: found by the order (the few batches then
 * sorted), not along the account's committed shipments of every order, which the planner would otherwise
 * take for the time order they are in.
 */
export function saleShipments(scope: AccountScope, saleId: number): ShipmentRow[] {
  return all<ShipmentRow>(
    scope,
    `SELECT id, related_id AS saleId, remark, committed_at AS shippedAt FROM documents INDEXED BY documents_related
      WHERE account_id = @account AND kind = 'shipment' AND related_id = @saleId AND committed_at IS NOT NULL
      ORDER BY committed_at, id`,
    { saleId },
  )
}

/** A shipment line with the order line it ships. */
export interface ShipmentLineRow extends SaleLineRow {
  sourceLineId: number
}

/**
 * The lines of every batch of a sale order, by batch and line: the order's batches, found by the order,
 * drive the read (CROSS JOIN keeps them the outer loop), each with its own lines; the other way round every
 * line of the account would be looked at for the few of its batches.
 */
export function saleShipmentLines(scope: AccountScope, saleId: number): ShipmentLineRow[] {
  return all<ShipmentLineRow>(
    scope,
    `SELECT ${LINE_COLUMNS}, l.source_line_id AS sourceLineId
       FROM documents d INDEXED BY documents_related
       CROSS JOIN document_lines l ON l.document_id = d.id AND l.account_id = d.account_id
       ${LINE_JOINS}
      WHERE d.account_id = @account AND d.related_id = @saleId AND d.kind = 'shipment'
        AND d.committed_at IS NOT NULL
      ORDER BY d.id, l.line_no, l.id`,
    { saleId },
  )
}

export function findShipment(scope: AccountScope, id: number): ShipmentRow | undefined {
  return get<ShipmentRow>(
    scope,
    `SELECT id, related_id AS saleId, remark, committed_at AS shippedAt FROM documents
      WHERE id = @id AND account_id = @account AND kind = 'shipment' AND committed_at IS NOT NULL`,
    { id },
  )
}

/**
 * The account of a committed document of the kind, found by its id alone: the buyers' pages know the
 * document and nothing of the account. Drafts are never shown.
 */
export function committedDocumentAccount(db: Db, id: number, kind: 'sale' | 'shipment'): number | undefined {
  return prepared<[number, string], { account_id: number }>(
    db,
    'SELECT account_id FROM documents WHERE id = ? AND kind = ? AND committed_at IS NOT NULL',
  ).get(id, kind)?.account_id
}
