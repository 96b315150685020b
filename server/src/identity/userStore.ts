// The account's users, read by the employee editor, the shop editor and the session map.
import type { ScopedDb } from '../db/scoped.js'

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
  daily_sale_statistics: number
  created_at: number
}

const USER_COLUMNS = `id, account_id, name, phone, user_type, status, sequence, cost_permission, change_sale_price,
  daily_sale_statistics, created_at`

/** The account's active users, in their sequence. */
export function activeUsers(db: ScopedDb): UserRow[] {
  return db.all<UserRow>(
    `SELECT ${USER_COLUMNS} FROM users WHERE account_id = @account AND status = 1 ORDER BY sequence, id`,
  )
}

/** The ids and names of the account's active users, in their sequence (the session map's list). */
export function activeUserNames(db: ScopedDb): { id: number; name: string }[] {
  return db.all<{ id: number; name: string }>(
    'SELECT id, name FROM users WHERE account_id = @account AND status = 1 ORDER BY sequence, id',
  )
}

/** An active user of the account, or undefined (another account's user reads as none). */
export function findActiveUser(db: ScopedDb, userId: number): UserRow | undefined {
  return db.get<UserRow>(
    `SELECT ${USER_COLUMNS} FROM users WHERE id = @id AND account_id = @account AND status = 1`,
    { id: userId },
  )
}
