// The transfer area's SQL: the list of transfers with their shops' names and pieces. Writes go through the
// model's stores (stock/).
import { all, type AccountScope } from '../db/accountScope.js'
import { PAGE_WINDOW } from '../db/sql.js'

export interface TransferRow {
  id: number
  status: number
  shop_id: number | null
  to_shop_id: number | null
  from_shop_name: string
  to_shop_name: string
  remark: string
  created_by: number | null
  created_at: number
  committed_at: number | null
  pieces: number
}

export interface TransferFilter {
  /** Transfers out of or into these shops. */
  shopIds: readonly number[]
  /** A state code, or null for every state. */
  status: number | null
}

const SELECT = `
  SELECT d.id, d.status, d.shop_id, d.to_shop_id, COALESCE(f.name, '') AS from_shop_name,
         COALESCE(t.name, '') AS to_shop_name, d.remark, d.created_by, d.created_at, d.committed_at,
         (SELECT COALESCE(SUM(l.quantity), 0) FROM document_lines l WHERE l.document_id = d.id) AS pieces
    FROM documents d LEFT JOIN shops f ON f.id = d.shop_id LEFT JOIN shops t ON t.id = d.to_shop_id`

/**
 * The list of transfers, of every state (null) or of one: one page of the newest first, one text per shape
 * so that each has an index in its order (exported for its query-plan test).
 */
export const transferListSql = (status: number | null) => `${SELECT}
      WHERE d.account_id = @account AND d.kind = 'transfer'
        AND (d.shop_id IN (SELECT value FROM json_each(@shops)) OR d.to_shop_id IN (SELECT value FROM json_each(@shops)))
        ${status === null ? '' : 'AND d.status = @status'}
      ORDER BY d.created_at DESC, d.id ${PAGE_WINDOW}`

/** A page of the transfers of some shops, newest first, with one row beyond it. */
export function listTransfers(
  scope: AccountScope,
  f: TransferFilter,
  page: { offset: number; limit: number },
): TransferRow[] {
  return all<TransferRow>(scope, transferListSql(f.status), {
    shops: JSON.stringify(f.shopIds),
    ...(f.status === null ? {} : { status: f.status }),
    offset: page.offset,
    limit: page.limit + 1,
  })
}
