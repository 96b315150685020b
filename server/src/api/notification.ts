// "/api/notification/...": the notification centre of the signed-in user (the unread count is served with
// the home page, see homePage.ts). Replies use the `code` 200 / `data` envelope.
//
// - "/api/notification/list", query `pageNum` (from 0) and `pageSize`: `data` holds `list` (newest first:
//   id, type, title, content, isRead, createdAt "yyyy-MM-dd HH:mm:ss", targetType, targetId), `totalPages`,
//   `total`, `pageNum` and `pageSize`.
// - "/api/notification/read", query `id`: marks that notification read. Another user's id is not found and
//   answers HTTP 404, so the app does not mark it read on its side.
// - "/api/notification/readAll": marks all of the user's notifications read; `data` is how many changed.
import type { FastifyInstance } from 'fastify'
import { codeData } from '../http/reply.js'
import { post } from '../http/route.js'
import { formatDateTime } from '../util/time.js'

interface NotificationRow {
  id: number
  type: number
  title: string
  content: string
  is_read: number
  created_at: number
  target_type: string
  target_id: string
}

/** Every query of this module: the session's account and user. */
const MINE = 'account_id = @account AND user_id = @user'

export default function notificationRoutes(app: FastifyInstance): void {
  post(app, '/api/notification/list', { envelope: 'code' }, (c) => {
    const page = c.input.paging({ defaultSize: 20, maxSize: 100 })
    const scoped = c.scoped
    const user = scoped.session.userId
    const total = scoped.get<{ n: number }>(`SELECT COUNT(*) AS n FROM notifications WHERE ${MINE}`, {
      user,
    })!.n
    const rows = scoped.all<NotificationRow>(
      `SELECT id, type, title, content, is_read, created_at, target_type, target_id
         FROM notifications WHERE ${MINE}
        ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
      { user, limit: page.pageSize, offset: page.offset },
    )
    const list = rows.map((r) => ({
      id: r.id,
      type: r.type,
      title: r.title,
      content: r.content,
      isRead: r.is_read,
      createdAt: formatDateTime(r.created_at),
      targetType: r.target_type,
      targetId: r.target_id,
    }))
    return codeData({
      list,
      total,
      totalPages: Math.max(1, Math.ceil(total / page.pageSize)),
      pageNum: page.pageNum,
      pageSize: page.pageSize,
    })
  })

  post(app, '/api/notification/read', { envelope: 'code', failStatus: 404 }, (c) => {
    const id = c.input.int('id', '通知ID')
    const scoped = c.scoped
    const user = scoped.session.userId
    const now = c.now()
    c.tx(() => {
      scoped.one(`SELECT id FROM notifications WHERE id = @id AND ${MINE}`, { id, user }, '通知')
      scoped.run(
        `UPDATE notifications SET is_read = 1, read_at = COALESCE(read_at, @now) WHERE id = @id AND ${MINE}`,
        { id, user, now },
      )
    })
    return codeData(null)
  })

  post(app, '/api/notification/readAll', { envelope: 'code' }, (c) => {
    const scoped = c.scoped
    const changed = scoped.run(
      `UPDATE notifications SET is_read = 1, read_at = @now WHERE ${MINE} AND is_read = 0`,
      { user: scoped.session.userId, now: c.now() },
    ).changes
    return codeData(changed)
  })
}
