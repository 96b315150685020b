// The adjustment area's SQL: the list of adjustments with their shop and pieces, and an adjustment's lines
// with the stock of their shop. Writes go through the model's stores (stock/).
import { all, type AccountScope } from '../db/accountScope.js'
import { PAGE_WINDOW } from '../db/sql.js'

export interface AdjustmentRow {
  id: number
  status: number
  shop_id: number | null
  shop_name: string
  related_id: number | null
  remark: string
  created_by: number | null
  created_at: number
  committed_at: number | null
  /** The signed change over all lines. */
  pieces: number
}

export interface AdjustmentFilter {
  shopIds: readonly number[]
  state: 'all' | 'draft' | 'committed'
}

/**
 * Each state the list shows, one text per shape so that each reads an index in its order: the drafts, few
 * among years of committed adjustments, from the index of open documents alone (which the planner, without
 * knowing how few they are, would pass over for the one of every adjustment).
 */
const STATES: Record<AdjustmentFilter['state'], { index: string; condition: string }> = {
  all: { index: '', condition: '' },
  draft: { index: 'INDEXED BY documents_open', condition: 'AND d.committed_at IS NULL' },
  committed: { index: '', condition: 'AND d.committed_at IS NOT NULL' },
}

/** The list of adjustments of a state: one page of the newest first (exported for its query-plan test). */
export const adjustmentListSql = (state: AdjustmentFilter['state']) =>
  `SELECT d.id, d.status, d.shop_id, COALESCE(s.name, '') AS shop_name, d.related_id, d.remark, d.created_by,
            d.created_at, d.committed_at,
            (SELECT COALESCE(SUM(l.quantity), 0) FROM document_lines l WHERE l.document_id = d.id) AS pieces
       FROM documents d ${STATES[state].index} LEFT JOIN shops s ON s.id = d.shop_id
      WHERE d.account_id = @account AND d.kind = 'adjustment' AND d.shop_id IN (SELECT value FROM json_each(@shops))
        ${STATES[state].condition}
      ORDER BY d.created_at DESC, d.id ${PAGE_WINDOW}`

/** A page of the adjustments of some shops, newest first, with one row beyond it. */
export function listAdjustments(
  scope: AccountScope,
  f: AdjustmentFilter,
  page: { offset: number; limit: number },
): AdjustmentRow[] {
  return all<AdjustmentRow>(scope, adjustmentListSql(f.state), {
    shops: JSON.stringify(f.shopIds),
    offset: page.offset,
    limit: page.limit + 1,
  })
}
