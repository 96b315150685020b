import { NOTIFICATION } from 'common/paths'
import { isJsonMap, JsonReadError, readWholeNumber, type JsonMap } from '@/utils/JsonReaders'
import { failureKind, type ServerClient } from './client'
import type { Page, PageRequest } from './page'

/** The paths of the notification area ("/api/notification/…"). */
export const NotificationPaths = NOTIFICATION

/** A notification, kept as the map the server sent. */
export type NotificationMap = JsonMap

/**
 * One page of the account's notifications: `code` 200 and `data` holding `list` and `totalPages` (1 when
 * missing). Null when the server answers with another code or another success status.
 */
export async function list(
  server: ServerClient,
  { pageNumber, pageSize }: PageRequest<unknown>,
): Promise<Page<NotificationMap> | null> {
  try {
    return await server.call(NotificationPaths.list, undefined, {
      query: { pageNum: pageNumber, pageSize },
      envelope: 'code',
      read: (body) => {
        const data = body['data']
        if (!isJsonMap(data)) throw new JsonReadError('data', data, '对象')
        const rows = data['list'] ?? []
        if (!Array.isArray(rows) || !rows.every(isJsonMap))
          throw new JsonReadError('data.list', rows, '通知列表')
        const pages = data['totalPages'] ?? 1
        if (typeof pages !== 'number' || !Number.isInteger(pages))
          throw new JsonReadError('data.totalPages', pages, '整数')
        return { content: rows, totalPages: pages, last: false, pageNumber }
      },
    })
  } catch (e) {
    const kind = failureKind(e)
    if (kind === 'refused' || kind === 'status') return null
    throw e
  }
}

/** Marks one notification read; the reply's body is not read. */
export async function read(server: ServerClient, id: string | number): Promise<void> {
  await server.call(NotificationPaths.read, undefined, { query: { id }, body: 'raw' })
}

/** Marks every notification of the account read. */
export async function readAll(server: ServerClient): Promise<void> {
  await server.call(NotificationPaths.readAll, undefined, { body: 'raw' })
}

/** How many notifications are unread: `code` 200 and the count under `data`. */
export function unread(server: ServerClient): Promise<number> {
  return server.call(NotificationPaths.unread, undefined, {
    envelope: 'code',
    read: (body) => readWholeNumber(body, 'data', true)!,
  })
}
