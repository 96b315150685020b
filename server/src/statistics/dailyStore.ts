// Who may read the day's sales: administrators, and users granted the daily sales statistics right.
import type { ScopedDb } from '../db/scoped.js'
import { ADMIN_USER_TYPE } from '../identity/users.js'

export function mayReadDailySales(db: ScopedDb): boolean {
  const row = db.get<{ user_type: number; daily_sale_statistics: number }>(
    'SELECT user_type, daily_sale_statistics FROM users WHERE id = @id AND account_id = @account',
    { id: db.userId },
  )
  return row !== undefined && (row.user_type === ADMIN_USER_TYPE || row.daily_sale_statistics === 1)
}
