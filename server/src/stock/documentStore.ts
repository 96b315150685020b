// Documents that move stock: purchase orders, sale orders (retail and wholesale) and their shipments, stock
// adjustments, transfers and checks. A document is a draft until it is committed, once: the commit takes it
// by a conditional update that only a draft passes, and books its stock movements in the same transaction,
// so a second commit, even one racing the first, moves nothing. Drafts move no stock. A committed document
// never changes (the database refuses it too); only its state code goes on.
import type { Actor } from '../identity/actorStore.js'
import { times, type Cents } from '../util/cents.js'
import { Refused, invalid, notFound } from '../util/refused.js'
import { all, atomic, get, insert, run, type AccountScope } from '../db/accountScope.js'
import { ensureProduct, findItem } from '../goods/itemStore.js'
import { bookMovement, type MovementKind } from './ledgerStore.js'
import { bookPurchaseFigures, bookSaleFigures } from './keptFigureStore.js'

export type DocumentKind = 'purchase' | 'sale' | 'shipment' | 'adjustment' | 'transfer' | 'check'

/** The draft state code, the same for every kind. */
export const DRAFT = 1
/** A sale order of which some, not all, goods have been shipped. */
export const PARTLY_SHIPPED = 3
/** The state code a document takes when it is committed. */
export const COMMITTED_STATUS: Record<DocumentKind, number> = {
  purchase: 2,
  sale: 2,
  shipment: 2,
  adjustment: 2,
  transfer: 4,
  check: 3,
}

const NAMES: Record<DocumentKind, string> = {
  purchase: '采购单',
  sale: '销售单',
  shipment: '发货单',
  adjustment: '调整单',
  transfer: '调拨单',
  check: '盘点单',
}

const MAX_LINES = 2000
const MAX_QUANTITY = 1_000_000

export interface DocumentHeader {
  /** The shop whose stock the document moves; the from-shop of a transfer. */
  shopId: number | null
  toShopId: number | null
  supplierId: number | null
  customerId: number | null
  /** The document this one derives from (a shipment's sale order, an adjustment's stock check). */
  relatedId: number | null
  remark: string
}

export interface Document extends DocumentHeader {
  id: number
  kind: DocumentKind
  status: number
  createdBy: number | null
  createdAt: number
  updatedAt: number
  committedAt: number | null
  committedBy: number | null
}

export interface LineInput {
  /** The item (barcode row) of the line. */
  itemId: number
  /** Pieces; a negative sale line is a return, an adjustment line a signed change. */
  quantity: number
  /** The sale price of a sale line; a purchase line always takes the style's cost price. */
  unitCents?: Cents
  discountCents?: Cents
  couponCents?: Cents
  note?: string
  /** Purchases: 1 first purchase of a new style, 2 replenishment. */
  purchaseType?: number | null
}

export interface Line {
  id: number
  lineNo: number
  styleId: number
  itemId: number
  code: string
  color: string
  size: string
  quantity: number
  /** Null on a purchase line for an actor without the cost right (it is the cost price there). */
  unitCents: Cents | null
  /** The style's cost price when the line was saved; null without the cost right. */
  costCents: Cents | null
  discountCents: Cents
  couponCents: Cents
  note: string
  purchaseType: number | null
  sourceLineId: number | null
}

interface DocumentRow {
  id: number
  kind: DocumentKind
  status: number
  shop_id: number | null
  to_shop_id: number | null
  supplier_id: number | null
  customer_id: number | null
  related_id: number | null
  remark: string
  created_by: number | null
  created_at: number
  updated_at: number
  committed_at: number | null
  committed_by: number | null
}

function toDocument(r: DocumentRow): Document {
  return {
    id: r.id,
    kind: r.kind,
    status: r.status,
    shopId: r.shop_id,
    toShopId: r.to_shop_id,
    supplierId: r.supplier_id,
    customerId: r.customer_id,
    relatedId: r.related_id,
    remark: r.remark,
    createdBy: r.created_by,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
    committedAt: r.committed_at,
    committedBy: r.committed_by,
  }
}

export function findDocument(scope: AccountScope, id: number): Document | undefined {
  const r = get<DocumentRow>(scope, 'SELECT * FROM documents WHERE id = @id AND account_id = @account', {
    id,
  })
  return r && toDocument(r)
}

/** The document of this kind, or Refused "<采购单>不存在" (also for another account's or another kind). */
export function requireDocument(scope: AccountScope, id: number, kind: DocumentKind): Document {
  const d = findDocument(scope, id)
  if (!d || d.kind !== kind) throw notFound(NAMES[kind])
  return d
}

function requireDraft(scope: AccountScope, id: number, kind: DocumentKind): Document {
  const d = requireDocument(scope, id, kind)
  if (d.committedAt !== null) throw new Refused('committed', `${NAMES[kind]}已提交，不能修改`)
  return d
}

const REFERENCES: [keyof DocumentHeader, string, string][] = [
  ['shopId', 'shops', '店铺'],
  ['toShopId', 'shops', '店铺'],
  ['supplierId', 'suppliers', '供应商'],
  ['customerId', 'customers', '客户'],
  ['relatedId', 'documents', '单据'],
]

function checkHeader(scope: AccountScope, h: Partial<DocumentHeader>): void {
  for (const [key, table, what] of REFERENCES) {
    const id = h[key]
    if (id === undefined || id === null) continue
    if (!get(scope, `SELECT 1 AS x FROM ${table} WHERE id = @id AND account_id = @account`, { id })) {
      throw notFound(what)
    }
  }
  if (h.remark !== undefined && h.remark.length > 200) throw invalid('备注不能超过200个字')
}

/** The type a sale_orders row starts with (its column's default: retail). */
const NEW_SALE_TYPE = 1

/**
 * Creates a draft. A purchase order may name the other account's sale order it is imported from; the
 * account can import that order once.
 */
export function createDraft(
  scope: AccountScope,
  actor: Actor,
  kind: DocumentKind,
  header: Partial<DocumentHeader>,
  now: number,
  purchase: { orderType?: number; sourceDocumentId?: number | null } = {},
): number {
  checkHeader(scope, header)
  return atomic(scope, () => {
    const id = insert(
      scope,
      `INSERT INTO documents (account_id, kind, status, shop_id, to_shop_id, supplier_id, customer_id, related_id,
                              remark, created_by, created_at, updated_at, sale_type)
       VALUES (@account, @kind, @status, @shopId, @toShopId, @supplierId, @customerId, @relatedId, @remark,
               @userId, @now, @now, @saleType)`,
      {
        kind,
        // A sale's type as its sale_orders row starts, copied here at once: the copy's trigger then
        // leaves the document and its list indexes as they are.
        saleType: kind === 'sale' ? NEW_SALE_TYPE : null,
        status: DRAFT,
        shopId: header.shopId ?? null,
        toShopId: header.toShopId ?? null,
        supplierId: header.supplierId ?? null,
        customerId: header.customerId ?? null,
        relatedId: header.relatedId ?? null,
        remark: header.remark ?? '',
        userId: actor.userId,
        now,
      },
    )
    if (kind === 'purchase') {
      insert(
        scope,
        `INSERT INTO purchase_orders (document_id, account_id, order_type, source_document_id)
         VALUES (@id, @account, @orderType, @source)`,
        { id, orderType: purchase.orderType ?? 1, source: purchase.sourceDocumentId ?? null },
      )
    }
    if (kind === 'sale')
      insert(scope, 'INSERT INTO sale_orders (document_id, account_id) VALUES (@id, @account)', { id })
    return id
  })
}

/** The account's purchase order imported from another account's sale order, if it has one. */
export function purchaseFromSource(scope: AccountScope, sourceDocumentId: number): number | undefined {
  return get<{ document_id: number }>(
    scope,
    'SELECT document_id FROM purchase_orders WHERE account_id = @account AND source_document_id = @sourceDocumentId',
    { sourceDocumentId },
  )?.document_id
}

/** Changes the header of a draft (and its state code while it is one, e.g. a stock check being counted). */
export function updateDraft(
  scope: AccountScope,
  id: number,
  kind: DocumentKind,
  changes: Partial<DocumentHeader> & { status?: number },
  now: number,
): Document {
  checkHeader(scope, changes)
  return atomic(scope, () => {
    const d = requireDraft(scope, id, kind)
    const next = { ...d, ...Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined)) }
    run(
      scope,
      `UPDATE documents SET status = @status, shop_id = @shopId, to_shop_id = @toShopId, supplier_id = @supplierId,
              customer_id = @customerId, related_id = @relatedId, remark = @remark, updated_at = @now
        WHERE id = @id AND account_id = @account AND committed_at IS NULL`,
      { ...next, id, now },
    )
    return requireDocument(scope, id, kind)
  })
}

const QUANTITY_RULES: Record<DocumentKind, [ok: (q: number) => boolean, message: string]> = {
  purchase: [(q) => q >= 1, '数量至少为1'],
  transfer: [(q) => q >= 1, '数量至少为1'],
  shipment: [(q) => q >= 1, '数量至少为1'],
  sale: [(q) => q !== 0, '数量不能为0'],
  check: [(q) => q >= 0, '数量不能为负数'],
  adjustment: [() => true, ''],
}

function checkQuantity(kind: DocumentKind, q: number): void {
  if (!Number.isSafeInteger(q) || Math.abs(q) > MAX_QUANTITY) throw invalid('数量不正确')
  const [ok, message] = QUANTITY_RULES[kind]
  if (!ok(q)) throw invalid(message)
}

function insertLines(scope: AccountScope, doc: Document, lines: LineInput[], firstLineNo: number): void {
  lines.forEach((l, i) => {
    checkQuantity(doc.kind, l.quantity)
    const item = findItem(scope, l.itemId)
    if (!item) throw notFound('商品')
    const cost = get<{ cost_cents: number }>(
      scope,
      'SELECT cost_cents FROM styles WHERE id = @styleId AND account_id = @account',
      { styleId: item.styleId },
    )!.cost_cents
    for (const amount of [l.unitCents, l.discountCents, l.couponCents]) {
      if (amount !== undefined && !Number.isSafeInteger(amount)) throw invalid('金额不正确')
    }
    insert(
      scope,
      `INSERT INTO document_lines (account_id, document_id, line_no, style_id, barcode_id, quantity, unit_cents,
                                   cost_cents, discount_cents, coupon_cents, note, purchase_type)
       VALUES (@account, @documentId, @lineNo, @styleId, @itemId, @quantity, @unit, @cost, @discount, @coupon,
               @note, @purchaseType)`,
      {
        documentId: doc.id,
        lineNo: firstLineNo + i,
        styleId: item.styleId,
        itemId: item.id,
        quantity: l.quantity,
        unit: doc.kind === 'purchase' ? cost : (l.unitCents ?? 0),
        cost,
        discount: l.discountCents ?? 0,
        coupon: l.couponCents ?? 0,
        note: l.note ?? '',
        purchaseType: l.purchaseType ?? null,
      },
    )
  })
}

function lastLineNo(scope: AccountScope, id: number): number {
  return get<{ n: number }>(
    scope,
    'SELECT COALESCE(MAX(line_no), 0) AS n FROM document_lines WHERE document_id = @id AND account_id = @account',
    { id },
  )!.n
}

/**
 * Replaces the lines of a draft: all of them, or only those of one style (a style re-entered on a purchase
 * order). The server fills in each line's style and cost price.
 */
export function setDraftLines(
  scope: AccountScope,
  id: number,
  kind: DocumentKind,
  lines: LineInput[],
  options: { styleId?: number } = {},
): void {
  if (kind === 'shipment') throw invalid('发货单由发货生成')
  atomic(scope, () => {
    const doc = requireDraft(scope, id, kind)
    // One text per shape: an optional filter written as an OR would keep SQLite off the order's index.
    if (options.styleId === undefined)
      run(scope, 'DELETE FROM document_lines WHERE document_id = @id AND account_id = @account', { id })
    else
      run(
        scope,
        `DELETE FROM document_lines WHERE document_id = @id AND account_id = @account
           AND style_id = @styleId`,
        { id, styleId: options.styleId },
      )
    insertLines(scope, doc, lines, lastLineNo(scope, id) + 1)
    checkLineCount(scope, id)
  })
}

/** Adds lines to a draft; a line of an item the draft already holds adds its quantity to that line. */
export function mergeDraftLines(
  scope: AccountScope,
  id: number,
  kind: DocumentKind,
  lines: LineInput[],
): void {
  if (kind === 'shipment') throw invalid('发货单由发货生成')
  atomic(scope, () => {
    const doc = requireDraft(scope, id, kind)
    const fresh: LineInput[] = []
    for (const l of lines) {
      checkQuantity(kind, l.quantity)
      const merged = run(
        scope,
        `UPDATE document_lines SET quantity = quantity + @quantity
          WHERE id = (SELECT id FROM document_lines WHERE document_id = @id AND barcode_id = @itemId
                        AND account_id = @account ORDER BY line_no LIMIT 1)`,
        { id, itemId: l.itemId, quantity: l.quantity },
      )
      if (merged.changes === 0) fresh.push(l)
    }
    insertLines(scope, doc, fresh, lastLineNo(scope, id) + 1)
    checkLineCount(scope, id)
  })
}

function checkLineCount(scope: AccountScope, id: number): void {
  const n = get<{ n: number }>(
    scope,
    'SELECT COUNT(*) AS n FROM document_lines WHERE document_id = @id AND account_id = @account',
    { id },
  )!.n
  if (n > MAX_LINES) throw invalid(`每张单据最多${MAX_LINES}行`)
}

/** Deletes a draft with its lines; a committed document is refused. */
export function deleteDraft(scope: AccountScope, id: number, kind: DocumentKind): void {
  atomic(scope, () => {
    requireDraft(scope, id, kind)
    for (const table of ['document_lines', 'purchase_orders', 'sale_orders']) {
      run(scope, `DELETE FROM ${table} WHERE document_id = @id AND account_id = @account`, { id })
    }
    run(scope, 'DELETE FROM documents WHERE id = @id AND account_id = @account AND committed_at IS NULL', {
      id,
    })
  })
}

interface LineRow {
  id: number
  line_no: number
  style_id: number
  barcode_id: number
  code: string
  color: string
  size: string
  quantity: number
  unit_cents: number
  cost_cents: number
  discount_cents: number
  coupon_cents: number
  note: string
  purchase_type: number | null
  source_line_id: number | null
}

/** The lines of a document in their order; cost figures only for an actor with the cost right. */
export function documentLines(scope: AccountScope, actor: Actor, id: number): Line[] {
  const doc = findDocument(scope, id)
  if (!doc) return []
  return all<LineRow>(
    scope,
    `SELECT l.*, b.code, b.color, b.size FROM document_lines l JOIN barcodes b ON b.id = l.barcode_id
      WHERE l.document_id = @id AND l.account_id = @account ORDER BY l.line_no, l.id`,
    { id },
  ).map((r) => ({
    id: r.id,
    lineNo: r.line_no,
    styleId: r.style_id,
    itemId: r.barcode_id,
    code: r.code,
    color: r.color,
    size: r.size,
    quantity: r.quantity,
    unitCents: doc.kind === 'purchase' && !actor.costRight ? null : r.unit_cents,
    costCents: actor.costRight ? r.cost_cents : null,
    discountCents: r.discount_cents,
    couponCents: r.coupon_cents,
    note: r.note,
    purchaseType: r.purchase_type,
    sourceLineId: r.source_line_id,
  }))
}

/** Pieces and money of a document, summed from its lines; cost null without the cost right. */
export function documentTotals(
  scope: AccountScope,
  actor: Actor,
  id: number,
): { quantity: number; amountCents: Cents | null; costCents: Cents | null } {
  const lines = documentLines(scope, actor, id)
  const sum = (f: (l: Line) => number | null): number | null =>
    lines.some((l) => f(l) === null) ? null : lines.reduce((s, l) => s + f(l)!, 0)
  return {
    quantity: lines.reduce((s, l) => s + l.quantity, 0),
    amountCents: sum((l) => (l.unitCents === null ? null : times(l.unitCents, l.quantity))),
    costCents: actor.costRight ? sum((l) => times(l.costCents!, l.quantity)) : null,
  }
}

/** Takes a draft for a commit; refused when it is committed already. */
function lockDraft(scope: AccountScope, actor: Actor, doc: Document, status: number, now: number): void {
  const taken = run(
    scope,
    `UPDATE documents SET status = @status, committed_at = @now, committed_by = @userId, updated_at = @now
      WHERE id = @id AND account_id = @account AND committed_at IS NULL`,
    { id: doc.id, status, now, userId: actor.userId },
  )
  if (taken.changes === 0) throw new Refused('committed', `${NAMES[doc.kind]}已提交，不能重复提交`)
}

function requireShop(doc: Document): number {
  if (doc.shopId === null) throw invalid('请选择店铺')
  return doc.shopId
}

interface StockLine {
  id: number
  barcode_id: number
  style_id: number
  quantity: number
}

function stockLines(scope: AccountScope, id: number): StockLine[] {
  return all<StockLine>(
    scope,
    'SELECT id, barcode_id, style_id, quantity FROM document_lines WHERE document_id = @id AND account_id = @account ORDER BY line_no, id',
    { id },
  )
}

export interface CommitOptions {
  now: number
  /** The state code to commit with; the kind's committed code by default. */
  status?: number
  /**
   * Refuse a line that would take a product's stock below zero. By default adjustments and the from-shop of
   * a transfer refuse; sales may oversell (the wholesale screens warn and let the user go on).
   */
  refuseBelowZero?: boolean
}

/**
 * Commits a draft once and books its stock: a purchase into its shop, a sale out of it (return lines back
 * in), an adjustment by its signed lines (as a count when it derives from a stock check), a transfer out of
 * the from-shop and into the to-shop. A stock check moves nothing itself. Refused when the document is
 * committed already; then nothing moves.
 */
export function commitDocument(
  scope: AccountScope,
  actor: Actor,
  id: number,
  kind: DocumentKind,
  options: CommitOptions,
): Document {
  const { now } = options
  if (kind === 'shipment') throw invalid('发货单由发货生成')
  return atomic(scope, () => {
    const doc = requireDocument(scope, id, kind)
    const status = options.status ?? COMMITTED_STATUS[kind]
    lockDraft(scope, actor, doc, status, now)
    const book = (line: StockLine, shopId: number, quantity: number, kind: MovementKind, refuse: boolean) => {
      if (quantity === 0) return
      const productId = ensureProduct(scope, shopId, line.barcode_id, now)
      const m = { productId, quantity, kind, documentId: id, lineId: line.id, userId: actor.userId, now }
      bookMovement(scope, m, { refuseBelowZero: refuse })
    }
    const lines = stockLines(scope, id)
    if (kind === 'purchase') {
      const shopId = requireShop(doc)
      for (const l of lines) {
        book(l, shopId, l.quantity, 'purchase', false)
        run(
          scope,
          `UPDATE styles SET purchase_order_id = @id
            WHERE id = @styleId AND account_id = @account AND purchase_order_id IS NULL`,
          { id, styleId: l.style_id },
        )
      }
      // What the supplier list shows of each supplier: what was bought from it, and when last.
      if (doc.supplierId !== null) {
        run(
          scope,
          `UPDATE suppliers SET last_purchase_at = MAX(COALESCE(last_purchase_at, @now), @now),
                  purchase_cents = purchase_cents + (SELECT COALESCE(SUM(quantity * unit_cents), 0)
                                                       FROM document_lines WHERE document_id = @id)
            WHERE id = @supplierId AND account_id = @account`,
          { id, supplierId: doc.supplierId, now },
        )
      }
    } else if (kind === 'sale') {
      const shopId = requireShop(doc)
      const refuse = options.refuseBelowZero ?? false
      for (const l of lines) book(l, shopId, -l.quantity, l.quantity > 0 ? 'sale' : 'return', refuse)
    } else if (kind === 'adjustment') {
      const shopId = requireShop(doc)
      const fromCheck = doc.relatedId !== null && findDocument(scope, doc.relatedId)?.kind === 'check'
      const refuse = options.refuseBelowZero ?? true
      for (const l of lines) book(l, shopId, l.quantity, fromCheck ? 'count' : 'adjustment', refuse)
    } else if (kind === 'transfer') {
      const from = requireShop(doc)
      if (doc.toShopId === null || doc.toShopId === from) throw invalid('请选择另一家调入店铺')
      const refuse = options.refuseBelowZero ?? true
      for (const l of lines) {
        book(l, from, -l.quantity, 'transfer_out', refuse)
        book(l, doc.toShopId, l.quantity, 'transfer_in', false)
      }
    }
    // The statistics keep what a committed sale or purchase order adds to its day's figures.
    if (kind === 'sale') bookSaleFigures(scope, { id, committedAt: now })
    else if (kind === 'purchase')
      bookPurchaseFigures(scope, { id, committedAt: now, supplierId: doc.supplierId })
    return { ...doc, status, committedAt: now, committedBy: actor.userId, updatedAt: now }
  })
}

export interface PendingLine {
  lineId: number
  itemId: number
  quantity: number
  shipped: number
  pending: number
}

/** For each goods line (quantity above 0) of a sale order: how much has been shipped and is still due. */
export function pendingShipment(scope: AccountScope, saleId: number): PendingLine[] {
  return all<{ id: number; barcode_id: number; quantity: number; shipped: number }>(
    scope,
    `SELECT l.id, l.barcode_id, l.quantity,
            COALESCE((SELECT -SUM(m.quantity) FROM stock_movements m WHERE m.line_id = l.id AND m.kind = 'sale'), 0)
            + COALESCE((SELECT SUM(s.quantity) FROM document_lines s JOIN documents d ON d.id = s.document_id
                         WHERE s.source_line_id = l.id AND d.committed_at IS NOT NULL), 0) AS shipped
       FROM document_lines l
      WHERE l.document_id = @saleId AND l.account_id = @account AND l.quantity > 0
      ORDER BY l.line_no, l.id`,
    { saleId },
  ).map((r) => ({
    lineId: r.id,
    itemId: r.barcode_id,
    quantity: r.quantity,
    shipped: r.shipped,
    pending: r.quantity - r.shipped,
  }))
}

export interface ShipOptions {
  now: number
  remark?: string
  refuseBelowZero?: boolean
}

/**
 * Ships a batch of a sale order's goods: a committed shipment document whose lines name the order's lines,
 * each at most what is still due, with their stock movements. A draft order is committed by its first batch
 * (state "partly shipped"; return lines go back into stock then) and turns completed when nothing is due.
 * `lockedNow` tells the caller that this batch committed the order, so that it books the customer's debt in
 * the same transaction.
 */
export function shipSaleLines(
  scope: AccountScope,
  actor: Actor,
  saleId: number,
  items: { lineId: number; quantity: number }[],
  options: ShipOptions,
): { shipmentId: number; lockedNow: boolean; complete: boolean } {
  const { now } = options
  return atomic(scope, () => {
    const sale = requireDocument(scope, saleId, 'sale')
    const shopId = requireShop(sale)
    const due = new Map(pendingShipment(scope, saleId).map((p) => [p.lineId, p]))
    const wanted = new Map<number, number>()
    for (const { lineId, quantity } of items) {
      if (!Number.isSafeInteger(quantity) || quantity < 0) throw invalid('发货数量不正确')
      if (!due.has(lineId)) throw notFound('订单明细')
      if (quantity > 0) wanted.set(lineId, (wanted.get(lineId) ?? 0) + quantity)
    }
    if (wanted.size === 0) throw invalid('请填写发货数量')
    for (const [lineId, quantity] of wanted) {
      const p = due.get(lineId)!
      if (quantity > p.pending)
        throw new Refused('above-pending', `发货数量超过待发数量（待发 ${p.pending} 件）`)
    }
    const lockedNow = sale.committedAt === null
    if (lockedNow) {
      lockDraft(scope, actor, sale, PARTLY_SHIPPED, now)
      // The order counts in the statistics whole from its first batch.
      bookSaleFigures(scope, { id: saleId, committedAt: now })
      for (const l of stockLines(scope, saleId).filter((l) => l.quantity < 0)) {
        const productId = ensureProduct(scope, shopId, l.barcode_id, now)
        const m = {
          productId,
          quantity: -l.quantity,
          kind: 'return' as const,
          documentId: saleId,
          lineId: l.id,
        }
        bookMovement(scope, { ...m, userId: actor.userId, now })
      }
    }
    const shipmentId = createDraft(
      scope,
      actor,
      'shipment',
      { shopId, customerId: sale.customerId, relatedId: saleId, remark: options.remark ?? '' },
      now,
    )
    let lineNo = 1
    for (const [lineId, quantity] of wanted) {
      const itemId = due.get(lineId)!.itemId
      const styleId = findItem(scope, itemId)!.styleId
      const shipLine = insert(
        scope,
        `INSERT INTO document_lines (account_id, document_id, line_no, style_id, barcode_id, quantity, source_line_id)
         VALUES (@account, @shipmentId, @lineNo, @styleId, @itemId, @quantity, @lineId)`,
        { shipmentId, lineNo: lineNo++, styleId, itemId, quantity, lineId },
      )
      const productId = ensureProduct(scope, shopId, itemId, now)
      const m = {
        productId,
        quantity: -quantity,
        kind: 'sale' as const,
        documentId: shipmentId,
        lineId: shipLine,
      }
      bookMovement(
        scope,
        { ...m, userId: actor.userId, now },
        { refuseBelowZero: options.refuseBelowZero ?? false },
      )
    }
    lockDraft(scope, actor, requireDocument(scope, shipmentId, 'shipment'), COMMITTED_STATUS.shipment, now)
    const complete = pendingShipment(scope, saleId).every((p) => p.pending === 0)
    run(
      scope,
      'UPDATE documents SET status = @status, updated_at = @now WHERE id = @saleId AND account_id = @account',
      {
        status: complete ? COMMITTED_STATUS.sale : PARTLY_SHIPPED,
        now,
        saleId,
      },
    )
    return { shipmentId, lockedNow, complete }
  })
}

/** Ships everything still due on a sale order (committing it when it is a draft). */
export function shipAllPending(
  scope: AccountScope,
  actor: Actor,
  saleId: number,
  options: ShipOptions,
): { shipmentId: number; lockedNow: boolean; complete: boolean } {
  const items = pendingShipment(scope, saleId)
    .filter((p) => p.pending > 0)
    .map((p) => ({ lineId: p.lineId, quantity: p.pending }))
  return shipSaleLines(scope, actor, saleId, items, options)
}
