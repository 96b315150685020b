// The notification centre's SQL: every query is bound to the scope's account and user.
import type { ScopedDb } from '../db/scoped.js'
import { PAGE_WINDOW } from '../db/sql.js'

export interface NotificationRow {
  id: number
  type: number
  title: string
  content: string
  is_read: number
  created_at: number
  target_type: string
  target_id: string
}

const MINE = 'account_id = @account AND user_id = @user'

/** The user's notifications and unread ones, as the triggers of the table keep them (none yet: 0). */
function counts(db: ScopedDb): { total: number; unread: number } {
  return (
    db.get<{ total: number; unread: number }>(
      `SELECT total, unread FROM notification_counts WHERE ${MINE}`,
      { user: db.userId },
    ) ?? { total: 0, unread: 0 }
  )
}

/** A page of the user's notifications, newest first, and how many there are. */
export function notificationPage(
  db: ScopedDb,
  page: { pageSize: number; offset: number },
): { rows: NotificationRow[]; total: number } {
  const user = db.userId
  const rows = db.all<NotificationRow>(
    `SELECT id, type, title, content, is_read, created_at, target_type, target_id
       FROM notifications WHERE ${MINE}
      ORDER BY created_at DESC, id DESC ${PAGE_WINDOW}`,
    { user, limit: page.pageSize, offset: page.offset },
  )
  return { rows, total: counts(db).total }
}

/** Marks one of the user's notifications read (again is no change); NotFound for another user's. */
export function markRead(db: ScopedDb, id: number, now: number): void {
  const user = db.userId
  db.one(`SELECT id FROM notifications WHERE id = @id AND ${MINE}`, { id, user }, '通知')
  db.run(
    `UPDATE notifications SET is_read = 1, read_at = COALESCE(read_at, @now) WHERE id = @id AND ${MINE}`,
    {
      id,
      user,
      now,
    },
  )
}

/** Marks all of the user's notifications read; returns how many changed. */
export function markAllRead(db: ScopedDb, now: number): number {
  return db.run(`UPDATE notifications SET is_read = 1, read_at = @now WHERE ${MINE} AND is_read = 0`, {
    user: db.userId,
    now,
  }).changes
}

/** The user's unread notifications. */
export function unreadCount(db: ScopedDb): number {
  return counts(db).unread
}
