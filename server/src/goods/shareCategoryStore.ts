// The shared product hall's category tree, one for all accounts (reference data): the hall files every
// share under a primary category and one of its secondaries, by name.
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

/** Whether `first` names a primary category and, when given, `second` one of its secondaries. */
export function isShareCategory(db: Db, first: string, second: string | null): boolean {
  const primary = prepared<[string], { id: number }>(
    db,
    'SELECT id FROM share_categories WHERE parent_id = 0 AND status = 1 AND name = ?',
  ).get(first)
  if (!primary) return false
  if (second === null) return true
  return (
    prepared<[number, string], { id: number }>(
      db,
      'SELECT id FROM share_categories WHERE parent_id = ? AND status = 1 AND name = ?',
    ).get(primary.id, second) !== undefined
  )
}
