// Stock checks. A check counts one shop's goods of some first-level categories: a draft (state 1) names the
// shop and the categories; starting the count (state 2) makes one line per item of those categories that
// the shop holds, counted 0; counts are added to the lines while the check is counted; completing it (state
// 3) freezes the shop's stock of every line as its book stock and commits the check, which moves nothing.
// The difference (counted minus book stock) is booked by one adjustment made from the completed check.
//
// Counts arrive as pieces counted since the client's last save, under an upload id that stays the same until
// a save has been answered: per item the server keeps what it already added under that id, so an upload sent
// again (its reply lost), even with more pieces counted meanwhile, adds only what it holds beyond that.
import type { Actor } from '../identity/actorStore.js'
import { Refused, invalid, notFound } from '../util/refused.js'
import { all, atomic, get, insert, run, type AccountScope } from '../db/accountScope.js'
import { PAGE_WINDOW } from '../db/sql.js'
import {
  commitDocument,
  createDraft,
  deleteDraft,
  requireDocument,
  updateDraft,
  type Document,
} from './documentStore.js'

/** The state codes of a check as the app reads them. */
export const CHECK_DRAFT = 1
export const CHECK_COUNTING = 2
export const CHECK_COMPLETED = 3

const MAX_CATEGORIES = 100
const MAX_CATEGORY_LENGTH = 50
const UPLOAD_ID = /^[\x21-\x7e]{1,64}$/

export interface CheckHeader {
  shopId: number
  categories: string[]
  /** 1 save the draft, 2 start counting. */
  status: typeof CHECK_DRAFT | typeof CHECK_COUNTING
}

export interface Check extends Document {
  categories: string[]
  startedAt: number | null
}

function checkCategories(categories: string[]): string[] {
  const names = [...new Set(categories.map((c) => c.trim()).filter((c) => c !== ''))]
  if (names.length === 0) throw invalid('请选择要盘点的商品分类')
  if (names.length > MAX_CATEGORIES) throw invalid(`最多选择${MAX_CATEGORIES}个分类`)
  if (names.some((n) => n.length > MAX_CATEGORY_LENGTH)) throw invalid('分类名称过长')
  return names
}

/** The check of the account with this id, or Refused "盘点单不存在". */
export function requireCheck(scope: AccountScope, id: number): Check {
  const doc = requireDocument(scope, id, 'check')
  const row = get<{ categories: string; started_at: number | null }>(
    scope,
    'SELECT categories, started_at FROM check_orders WHERE document_id = @id AND account_id = @account',
    { id },
  )
  return {
    ...doc,
    categories: row ? (JSON.parse(row.categories) as string[]) : [],
    startedAt: row?.started_at ?? null,
  }
}

/** Makes the lines of a check that starts counting: every item of its categories the shop holds, counted 0. */
function startCounting(
  scope: AccountScope,
  id: number,
  shopId: number,
  categories: string[],
  now: number,
): void {
  run(
    scope,
    `INSERT INTO document_lines (account_id, document_id, line_no, style_id, barcode_id, quantity, cost_cents)
     SELECT @account, @id, ROW_NUMBER() OVER (ORDER BY s.first_category, s.style_number, b.sort, b.id), s.id, b.id,
            0, s.cost_cents
       FROM products p JOIN barcodes b ON b.id = p.barcode_id JOIN styles s ON s.id = p.style_id
      WHERE p.account_id = @account AND p.shop_id = @shopId AND p.stock <> 0
        AND s.first_category IN (SELECT value FROM json_each(@categories))`,
    { id, shopId, categories: JSON.stringify(categories) },
  )
  run(scope, 'UPDATE check_orders SET started_at = @now WHERE document_id = @id AND account_id = @account', {
    id,
    now,
  })
}

/** A new check: a draft, or (state 2) one whose counting starts at once. */
export function createCheck(scope: AccountScope, actor: Actor, header: CheckHeader, now: number): number {
  const categories = checkCategories(header.categories)
  return atomic(scope, () => {
    const id = createDraft(scope, actor, 'check', { shopId: header.shopId }, now)
    insert(
      scope,
      'INSERT INTO check_orders (document_id, account_id, categories) VALUES (@id, @account, @categories)',
      { id, categories: JSON.stringify(categories) },
    )
    if (header.status === CHECK_COUNTING) {
      updateDraft(scope, id, 'check', { status: CHECK_COUNTING }, now)
      startCounting(scope, id, header.shopId, categories, now)
    }
    return id
  })
}

/** Changes a draft check (shop and categories), and starts its counting with state 2. */
export function changeCheck(scope: AccountScope, id: number, header: CheckHeader, now: number): void {
  const categories = checkCategories(header.categories)
  atomic(scope, () => {
    const check = requireCheck(scope, id)
    if (check.status !== CHECK_DRAFT) throw new Refused('wrong-state', '只能修改待盘点的盘点单')
    updateDraft(scope, id, 'check', { shopId: header.shopId, status: header.status }, now)
    run(
      scope,
      'UPDATE check_orders SET categories = @categories WHERE document_id = @id AND account_id = @account',
      { id, categories: JSON.stringify(categories) },
    )
    if (header.status === CHECK_COUNTING) startCounting(scope, id, header.shopId, categories, now)
  })
}

/** Deletes a check that is not completed, with its lines and counts. */
export function deleteCheck(scope: AccountScope, id: number): void {
  atomic(scope, () => {
    const check = requireCheck(scope, id)
    if (check.committedAt !== null) throw new Refused('committed', '已完成的盘点单不能删除')
    run(scope, 'DELETE FROM check_uploads WHERE document_id = @id AND account_id = @account', { id })
    run(scope, 'DELETE FROM check_orders WHERE document_id = @id AND account_id = @account', { id })
    deleteDraft(scope, id, 'check')
  })
}

function requireCounting(scope: AccountScope, id: number): Check {
  const check = requireCheck(scope, id)
  if (check.committedAt !== null) throw new Refused('committed', '盘点单已完成，不能修改')
  if (check.status !== CHECK_COUNTING) throw new Refused('wrong-state', '盘点单尚未开始盘点')
  return check
}

function lineOfItem(scope: AccountScope, id: number, itemId: number): number | undefined {
  return get<{ id: number }>(
    scope,
    `SELECT id FROM document_lines WHERE document_id = @id AND barcode_id = @itemId AND account_id = @account
      ORDER BY line_no LIMIT 1`,
    { id, itemId },
  )?.id
}

/**
 * Adds counted pieces to the lines of a check being counted: `counts` per item. With an upload id, each
 * item adds only what it holds beyond what this id added before. An item that is not a line is refused.
 */
export function addCounts(
  scope: AccountScope,
  id: number,
  counts: ReadonlyMap<number, number>,
  uploadId: string | null,
): void {
  if (uploadId !== null && !UPLOAD_ID.test(uploadId)) throw invalid('请求编号格式不正确')
  atomic(scope, () => {
    requireCounting(scope, id)
    for (const [itemId, pieces] of counts) {
      if (!Number.isSafeInteger(pieces) || pieces < 0 || pieces > 1_000_000) throw invalid('盘点数量不正确')
      const lineId = lineOfItem(scope, id, itemId)
      if (lineId === undefined) throw notFound('盘点商品')
      let add = pieces
      if (uploadId !== null) {
        const before =
          get<{ applied: number }>(
            scope,
            `SELECT applied FROM check_uploads
              WHERE document_id = @id AND upload_id = @uploadId AND barcode_id = @itemId AND account_id = @account`,
            { id, uploadId, itemId },
          )?.applied ?? 0
        add = Math.max(0, pieces - before)
        run(
          scope,
          `INSERT INTO check_uploads (document_id, account_id, upload_id, barcode_id, applied)
           VALUES (@id, @account, @uploadId, @itemId, @pieces)
           ON CONFLICT (document_id, upload_id, barcode_id) DO UPDATE SET applied = MAX(applied, excluded.applied)`,
          { id, uploadId, itemId, pieces },
        )
      }
      if (add > 0)
        run(
          scope,
          'UPDATE document_lines SET quantity = quantity + @add WHERE id = @lineId AND account_id = @account',
          { lineId, add },
        )
    }
  })
}

/**
 * Adds an item the check lacks with one piece counted (or one more piece, when it became a line meanwhile);
 * returns its line id.
 */
export function addCheckItem(scope: AccountScope, id: number, itemId: number): number {
  return atomic(scope, () => {
    requireCounting(scope, id)
    const existing = lineOfItem(scope, id, itemId)
    if (existing !== undefined) {
      run(
        scope,
        'UPDATE document_lines SET quantity = quantity + 1 WHERE id = @existing AND account_id = @account',
        {
          existing,
        },
      )
      return existing
    }
    return insert(
      scope,
      `INSERT INTO document_lines (account_id, document_id, line_no, style_id, barcode_id, quantity, cost_cents)
       SELECT @account, @id, COALESCE((SELECT MAX(line_no) FROM document_lines WHERE document_id = @id), 0) + 1,
              s.id, b.id, 1, s.cost_cents
         FROM barcodes b JOIN styles s ON s.id = b.style_id
        WHERE b.id = @itemId AND b.account_id = @account`,
      { id, itemId },
    )
  })
}

/** Completes a check being counted: its lines' book stock is the shop's stock now; it commits (state 3). */
export function completeCheck(scope: AccountScope, actor: Actor, id: number, now: number): void {
  atomic(scope, () => {
    const check = requireCounting(scope, id)
    run(
      scope,
      `INSERT INTO check_book_stock (line_id, account_id, document_id, book_stock)
       SELECT l.id, @account, @id, COALESCE(p.stock, 0)
         FROM document_lines l LEFT JOIN products p ON p.shop_id = @shopId AND p.barcode_id = l.barcode_id
        WHERE l.document_id = @id AND l.account_id = @account`,
      { id, shopId: check.shopId },
    )
    commitDocument(scope, actor, id, 'check', { now, status: CHECK_COMPLETED })
  })
}

/** The adjustment made from a check, if one was. */
export function adjustmentOfCheck(scope: AccountScope, id: number): number | undefined {
  return get<{ id: number }>(
    scope,
    "SELECT id FROM documents WHERE related_id = @id AND kind = 'adjustment' AND account_id = @account",
    { id },
  )?.id
}

export const CHECK_ADJUSTMENT_REASON = '盘点差异调整'

/** An item whose difference would have taken its stock below zero: its stock was set to zero instead. */
export interface ZeroedItem {
  code: string
  name: string
  color: string
  size: string
  /** Counted minus book stock. */
  difference: number
  /** The shop's stock before the adjustment, which it took away. */
  stock: number
}

/** The shop's stock of each line that differs, and what the adjustment books for it. */
const CHECK_DIFFERENCES = `
  SELECT l.line_no, l.style_id, l.barcode_id, l.cost_cents, l.quantity - cb.book_stock AS difference,
         COALESCE(p.stock, 0) AS stock,
         CASE WHEN COALESCE(p.stock, 0) + l.quantity - cb.book_stock < 0 THEN -COALESCE(p.stock, 0)
              ELSE l.quantity - cb.book_stock END AS booked
    FROM document_lines l JOIN check_book_stock cb ON cb.line_id = l.id
    LEFT JOIN products p ON p.shop_id = @shopId AND p.barcode_id = l.barcode_id
   WHERE l.document_id = @id AND l.account_id = @account AND l.quantity <> cb.book_stock`

/**
 * Books the differences of a completed check (counted minus book stock, per line) as one committed
 * adjustment of its shop, against the shop's stock now: an item whose difference would take it below zero
 * (pieces sold since the check) is set to zero instead, and is answered among `zeroed`. Refused when the
 * check is not completed or has its adjustment already.
 */
export function adjustFromCheck(
  scope: AccountScope,
  actor: Actor,
  id: number,
  now: number,
): { adjustmentId: number; zeroed: ZeroedItem[] } {
  return atomic(scope, () => {
    const check = requireCheck(scope, id)
    if (check.committedAt === null) throw new Refused('wrong-state', '盘点单尚未完成，不能调整库存')
    if (adjustmentOfCheck(scope, id) !== undefined)
      throw new Refused('wrong-state', '该盘点单已生成库存调整单')
    const zeroed = all<ZeroedItem>(
      scope,
      `SELECT b.code, s.name, b.color, b.size, d.difference, d.stock
         FROM (${CHECK_DIFFERENCES}) d JOIN barcodes b ON b.id = d.barcode_id JOIN styles s ON s.id = d.style_id
        WHERE d.booked <> d.difference ORDER BY d.line_no`,
      { id, shopId: check.shopId },
    )
    const adjustmentId = createDraft(
      scope,
      actor,
      'adjustment',
      { shopId: check.shopId, relatedId: id, remark: CHECK_ADJUSTMENT_REASON },
      now,
    )
    run(
      scope,
      `INSERT INTO document_lines (account_id, document_id, line_no, style_id, barcode_id, quantity, cost_cents)
       SELECT @account, @adjustmentId, ROW_NUMBER() OVER (ORDER BY d.line_no), d.style_id, d.barcode_id,
              d.booked, d.cost_cents
         FROM (${CHECK_DIFFERENCES}) d WHERE d.booked <> 0`,
      { id, shopId: check.shopId, adjustmentId },
    )
    commitDocument(scope, actor, adjustmentId, 'adjustment', { now })
    return { adjustmentId, zeroed }
  })
}

export interface CheckLineRow {
  lineId: number
  itemId: number
  styleId: number
  name: string
  styleNumber: string
  code: string
  color: string
  size: string
  /** The frozen book stock of a completed check, else the shop's stock now. */
  book: number
  counted: number
}

const LINE_SELECT = `
  SELECT l.id AS lineId, b.id AS itemId, s.id AS styleId, s.name, s.style_number AS styleNumber, b.code, b.color,
         b.size, COALESCE(cb.book_stock, p.stock, 0) AS book, l.quantity AS counted
    FROM document_lines l JOIN barcodes b ON b.id = l.barcode_id JOIN styles s ON s.id = l.style_id
    LEFT JOIN products p ON p.shop_id = @shopId AND p.barcode_id = l.barcode_id
    LEFT JOIN check_book_stock cb ON cb.line_id = l.id`

/**
 * The lines of a check in their order. A check of a category holds each style's colours and sizes, a dozen
 * lines a style: the styles' names are read once per style, not once per line.
 */
export function checkLines(scope: AccountScope, check: Check): CheckLineRow[] {
  const lines = all<Omit<CheckLineRow, 'name' | 'styleNumber'>>(
    scope,
    `SELECT l.id AS lineId, b.id AS itemId, l.style_id AS styleId, b.code, b.color, b.size,
            COALESCE(cb.book_stock, p.stock, 0) AS book, l.quantity AS counted
       FROM document_lines l JOIN barcodes b ON b.id = l.barcode_id
       LEFT JOIN products p ON p.shop_id = @shopId AND p.barcode_id = l.barcode_id
       LEFT JOIN check_book_stock cb ON cb.line_id = l.id
      WHERE l.document_id = @id AND l.account_id = @account ORDER BY l.line_no, l.id`,
    { id: check.id, shopId: check.shopId },
  )
  const styles = new Map(
    all<{ id: number; name: string; styleNumber: string }>(
      scope,
      `SELECT s.id, s.name, s.style_number AS styleNumber
         FROM json_each(@ids) j CROSS JOIN styles s ON s.id = j.value AND s.account_id = @account`,
      { ids: JSON.stringify([...new Set(lines.map((l) => l.styleId))]) },
    ).map((s) => [s.id, s]),
  )
  return lines.map((l) => {
    const style = styles.get(l.styleId)!
    return {
      lineId: l.lineId,
      itemId: l.itemId,
      styleId: l.styleId,
      name: style.name,
      styleNumber: style.styleNumber,
      code: l.code,
      color: l.color,
      size: l.size,
      book: l.book,
      counted: l.counted,
    }
  })
}

/** One line of a check. */
export function checkLine(scope: AccountScope, check: Check, lineId: number): CheckLineRow | undefined {
  return get<CheckLineRow>(
    scope,
    `${LINE_SELECT} WHERE l.id = @lineId AND l.document_id = @id AND l.account_id = @account`,
    { id: check.id, shopId: check.shopId, lineId },
  )
}

export interface CheckListRow {
  id: number
  status: number
  shop_id: number
  shop_name: string
  categories: string
  created_by: number | null
  created_at: number
  started_at: number | null
  committed_at: number | null
  /** Book stock over the lines (frozen once completed), as the check keeps it. */
  book: number
  counted: number
  adjustment_id: number | null
}

export interface CheckFilter {
  shopIds: readonly number[]
  /** A state code, or null for every state. */
  status: number | null
}

/**
 * The list of checks, of every state (null) or of one: one page of the newest first, one text per shape so
 * that each has an index in its order (exported for its query-plan test), with the totals each check keeps.
 */
export const checkListSql = (status: number | null) =>
  `SELECT d.id, d.status, d.shop_id, COALESCE(s.name, '') AS shop_name, COALESCE(c.categories, '[]') AS categories,
            d.created_by, d.created_at, c.started_at, d.committed_at, COALESCE(c.book_total, 0) AS book,
            COALESCE(c.counted_total, 0) AS counted,
            (SELECT a.id FROM documents a WHERE a.related_id = d.id AND a.kind = 'adjustment') AS adjustment_id
       FROM documents d LEFT JOIN check_orders c ON c.document_id = d.id LEFT JOIN shops s ON s.id = d.shop_id
      WHERE d.account_id = @account AND d.kind = 'check' AND d.shop_id IN (SELECT value FROM json_each(@shops))
        ${status === null ? '' : 'AND d.status = @status'}
      ORDER BY d.created_at DESC, d.id ${PAGE_WINDOW}`

/** A page of the checks of some shops, newest first, one row beyond the page to tell whether more follow. */
export function listChecks(
  scope: AccountScope,
  f: CheckFilter,
  page: { offset: number; limit: number },
): CheckListRow[] {
  return all<CheckListRow>(scope, checkListSql(f.status), {
    shops: JSON.stringify(f.shopIds),
    ...(f.status === null ? {} : { status: f.status }),
    offset: page.offset,
    limit: page.limit + 1,
  })
}
