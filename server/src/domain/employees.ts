// The account's users as the app's user record (`UserEntity`) reads them, and the grants of shops and
// permission items that the employee and shop editors write.
import type { Db } from '../db/database.js'
import { ApiError } from '../http/errors.js'
import { permittedShops } from '../http/scope.js'
import type { Session } from '../http/session.js'
import { formatDateTime } from '../util/time.js'
import { heldItemIds } from './permissions.js'

export const ADMIN_USER_TYPE = 1
export const EMPLOYEE_USER_TYPE = 2

/** Shops and employees are the administrator's to change. */
export function requireAdmin(session: Session): void {
  if (session.userType !== ADMIN_USER_TYPE) throw new ApiError('只有管理员可以进行此操作')
}

export interface UserRow {
  id: number
  account_id: number
  name: string
  phone: string
  user_type: number
  status: number
  sequence: number
  cost_permission: number
  change_sale_price: number
  created_at: number
}

const USER_COLUMNS = `id, account_id, name, phone, user_type, status, sequence, cost_permission, change_sale_price,
  created_at`

/** The account's active users, in their sequence. */
export function activeUsers(db: Db, accountId: number): UserRow[] {
  return db
    .prepare<[number], UserRow>(
      `SELECT ${USER_COLUMNS} FROM users WHERE account_id = ? AND status = 1 ORDER BY sequence, id`,
    )
    .all(accountId)
}

/** An active user of the account, or undefined (another account's user reads as none). */
export function findActiveUser(db: Db, accountId: number, userId: number): UserRow | undefined {
  return db
    .prepare<[number, number], UserRow>(
      `SELECT ${USER_COLUMNS} FROM users WHERE id = ? AND account_id = ? AND status = 1`,
    )
    .get(userId, accountId)
}

function lastLogin(db: Db, userId: number): string | null {
  const row = db
    .prepare<[number], { t: number | null }>('SELECT MAX(created_at) AS t FROM sessions WHERE user_id = ?')
    .get(userId)
  return row?.t ? formatDateTime(row.t) : null
}

/**
 * A user record. What an administrator holds is derived (every item, every shop); the password, token and
 * request id are never sent.
 */
export function userJson(db: Db, row: UserRow): Record<string, unknown> {
  const who = { accountId: row.account_id, userId: row.id, userType: row.user_type }
  const admin = row.user_type === ADMIN_USER_TYPE
  return {
    id: row.id,
    accountId: row.account_id,
    phone: row.phone,
    userType: row.user_type,
    permission: heldItemIds(db, who).map((id) => ({ permission_item_id: id, hasPermission: true })),
    creatTime: formatDateTime(row.created_at),
    status: row.status,
    userName: row.name,
    pwd: '',
    lastLoginTime: lastLogin(db, row.id),
    uuid: '',
    token: '',
    sequence: row.sequence,
    shopPermissionItems: permittedShops(db, who).map((s) => ({
      shop_id: s.id,
      shop_name: s.name,
      isDefault: s.isDefault,
    })),
    role: admin ? '管理员' : '员工',
    costPermission: admin || row.cost_permission === 1,
    changeSalePrice: admin || row.change_sale_price === 1,
  }
}

/** One shop grant as the editor sends it. */
export interface ShopGrant {
  shopId: number
  isDefault: boolean
}

/** Replaces a user's shops; at most one is the default (the first one marked so). */
export function replaceShopGrants(db: Db, accountId: number, userId: number, grants: ShopGrant[]): void {
  db.prepare('DELETE FROM user_shops WHERE user_id = ? AND account_id = ?').run(userId, accountId)
  const insert = db.prepare(
    'INSERT OR IGNORE INTO user_shops (account_id, user_id, shop_id, is_default) VALUES (?, ?, ?, ?)',
  )
  const def = grants.find((g) => g.isDefault)
  for (const g of grants) insert.run(accountId, userId, g.shopId, g === def ? 1 : 0)
}

/** Replaces the permission items an ordinary user holds. */
export function replacePermissionGrants(db: Db, accountId: number, userId: number, itemIds: number[]): void {
  db.prepare('DELETE FROM user_permissions WHERE user_id = ? AND account_id = ?').run(userId, accountId)
  const insert = db.prepare(
    'INSERT OR IGNORE INTO user_permissions (account_id, user_id, item_id) VALUES (?, ?, ?)',
  )
  for (const id of itemIds) insert.run(accountId, userId, id)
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
