// Who may read the statistics: the administrator, and users granted one of the statistics items that lead
// to the screens calling a path. The acting user's cost right decides whether costs are answered.
import type { ScopedDb } from '../db/scoped.js'
import { ApiError } from '../util/errors.js'
import { loadActor, type Actor } from './actorStore.js'
import { heldItemIds } from './permissionStore.js'
import { ADMIN_USER_TYPE } from './users.js'

export const SALE_STATISTICS = 71
export const PROFIT_STATISTICS = 72
export const PURCHASE_STATISTICS = 73

/** The acting user when it holds one of `items` (an administrator holds all, and the cost right). */
export function statisticsActor(db: ScopedDb, items: readonly number[], what: string): Actor {
  const held = new Set(heldItemIds(db.db, db.scope))
  if (!items.some((id) => held.has(id))) throw new ApiError(`没有${what}的权限`)
  const stored = loadActor(db, db.userId)
  return { ...stored, costRight: stored.costRight || db.scope.userType === ADMIN_USER_TYPE }
}
