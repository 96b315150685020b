// The server-defined menu and permission items, and what a user holds of them.
import type { Db } from '../db/database.js'
import type { Scope } from '../db/scoped.js'
import { ADMIN_USER_TYPE } from './users.js'

/** A permission item as the app reads it (`parenId` is spelled so by the app). */
export interface PermissionItemEntity {
  itemId: number
  type: number
  id: number
  parenId: number
  createActivity: string
  icon: string
  name: string
  featureStatus: number
  accountAvailable: boolean
}

interface ItemRow {
  id: number
  parent_id: number
  type: number
  name: string
  icon: string
  create_activity: string
  feature_status: number
  sort: number
}

/** Every item, in menu order. */
export function allPermissionItems(db: Db): PermissionItemEntity[] {
  return db
    .prepare<[], ItemRow>('SELECT * FROM permission_items ORDER BY sort, id')
    .all()
    .map((r) => ({
      itemId: r.sort,
      type: r.type,
      id: r.id,
      parenId: r.parent_id,
      createActivity: r.create_activity,
      icon: r.icon,
      name: r.name,
      featureStatus: r.feature_status,
      accountAvailable: true,
    }))
}

/** Ids of the items a user holds: all for an administrator, the granted ones for an ordinary user. */
export function heldItemIds(db: Db, user: Scope): number[] {
  if (user.userType === ADMIN_USER_TYPE)
    return db
      .prepare<[], { id: number }>('SELECT id FROM permission_items ORDER BY sort, id')
      .all()
      .map((r) => r.id)
  return db
    .prepare<[number, number], { id: number }>(
      `SELECT p.id FROM user_permissions up JOIN permission_items p ON p.id = up.item_id
        WHERE up.user_id = ? AND up.account_id = ? ORDER BY p.sort, p.id`,
    )
    .all(user.userId, user.accountId)
    .map((r) => r.id)
}

/** The ids among `ids` that are no permission item. */
export function unknownPermissionItems(db: Db, ids: number[]): number[] {
  const known = new Set(
    db
      .prepare<[], { id: number }>('SELECT id FROM permission_items')
      .all()
      .map((r) => r.id),
  )
  return ids.filter((id) => !known.has(id))
}
