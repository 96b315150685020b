// The shared product hall's categories (reference data of every account).
import { prepared, type Db } from '../db/database.js'

export interface CategoryRow {
  id: number
  name: string
  status: number
  parentId: number
  remark: string
}

/** Primaries (parentId 0) and their secondaries, in display order. */
export function shareCategories(db: Db): CategoryRow[] {
  return prepared<[], CategoryRow>(
    db,
    'SELECT id, name, status, parent_id AS parentId, remark FROM share_categories WHERE status = 1 ORDER BY sort, id',
  ).all()
}
