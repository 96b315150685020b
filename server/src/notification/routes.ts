// "/api/notification/*": the notification centre of the signed-in user, in the `code` 200 / `data` envelope.
//
// - list, query `pageNum` (from 0) and `pageSize`: `data` holds `list` (newest first: id, type, title,
//   content, isRead, createdAt "yyyy-MM-dd HH:mm:ss", targetType, targetId), `totalPages`, `total`,
//   `pageNum` and `pageSize`.
// - read, query `id`: marks that notification read. Another user's id is not found and answers HTTP 404,
//   so the app does not mark it read on its side.
// - readAll: marks all of the user's notifications read; `data` is how many changed.
// - unread: `data`, the number of the user's unread notifications (the home page's badge).
import type { FastifyInstance } from 'fastify'
import { NOTIFICATION } from 'common/paths'
import { ContentMemo } from '../db/contentMemo.js'
import type { ScopedDb } from '../db/scoped.js'
import { codeData, writtenReply, type PageRequest } from '../http/reply.js'
import { post } from '../http/route.js'
import type { WrittenJson } from '../util/json.js'
import { formatDateTime } from '../util/time.js'
import { markAllRead, markRead, notificationPage, unreadCount } from './store.js'

/** A page of the list as the app reads it. */
function listReply(db: ScopedDb, page: PageRequest) {
  const { rows, total } = notificationPage(db, page)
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
}

/** The home screen asks for the list's first page on every visit: each page is kept while nothing is written. */
const pages = new ContentMemo<WrittenJson>()

export default function notificationRoutes(app: FastifyInstance): void {
  post(app, NOTIFICATION.list, { require: 'user', envelope: 'code' }, (c) => {
    const page = c.input.paging({ defaultSize: 20, maxSize: 100 })
    const s = c.session
    const key = `${s.accountId}:${s.userId}:${page.pageNum}:${page.pageSize}`
    return pages.get(c.db, key, () => writtenReply(listReply(c.scoped, page)))
  })

  post(app, NOTIFICATION.read, { require: 'user', envelope: 'code', failStatus: 404 }, (c) => {
    const id = c.input.int('id', '通知ID')
    c.tx(() => markRead(c.scoped, id, c.now()))
    return codeData(null)
  })

  post(app, NOTIFICATION.readAll, { require: 'user', envelope: 'code' }, (c) =>
    codeData(c.tx(() => markAllRead(c.scoped, c.now()))),
  )

  post(app, NOTIFICATION.unread, { require: 'user', envelope: 'code' }, (c) =>
    codeData(unreadCount(c.scoped)),
  )
}
