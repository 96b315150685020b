import { isJsonMap, JsonReadError, readBool, readInt, type JsonMap } from '@/utils/JsonReaders'
import type { ServerClient } from './client'

/**
 * One page of a paged list as the pager reads it: its rows, the number of pages, whether it is the last,
 * and its number (counting from 0; null when the reply does not say).
 */
export interface Page<T> {
  content: T[]
  totalPages: number
  last: boolean
  pageNumber: number | null
  /** The rows the server puts on a page, when the reply says (its pages may hold another number than asked). */
  pageSize?: number | null
}

/** What a paged request asks for: the page (from 0), its size, and the query of the list. */
export interface PageRequest<Q> {
  pageNumber: number
  pageSize: number
  query: Q
}

/**
 * A page object of a reply: `content` (the rows; none when missing), `totalPages` (0 when missing), `last`
 * (true when missing) and `pageNumber` inside `pageable`. Each row is read by `readRow`; a row it cannot
 * read fails the page, unless `skipRow` is given, which is told about it and the row is left out.
 */
export function readPage<T>(
  body: JsonMap,
  readRow: (row: unknown) => T,
  skipRow?: (e: unknown, row: unknown) => void,
): Page<T> {
  const rows = body['content'] ?? []
  if (!Array.isArray(rows)) throw new JsonReadError('content', rows, '列表', '回复中的列表格式不正确')
  const content: T[] = []
  for (const row of rows) {
    if (!skipRow) {
      content.push(readRow(row))
      continue
    }
    try {
      content.push(readRow(row))
    } catch (e) {
      skipRow(e, row)
    }
  }
  const pageable = body['pageable']
  return {
    content,
    totalPages: readInt(body, 'totalPages') ?? 0,
    last: readBool(body, 'last') ?? true,
    pageNumber: isJsonMap(pageable) ? readInt(pageable, 'pageNumber') : null,
  }
}

/**
 * A page whose rows are objects, each read by `readRow`; null when the reply holds no `content` list (the
 * marketing lists answer so for an account without rows).
 */
export function readMapPageOrNull<T>(body: JsonMap, readRow: (map: JsonMap) => T): Page<T> | null {
  if (!Array.isArray(body['content'])) return null
  return readPage(body, (row) => {
    if (!isJsonMap(row)) throw new JsonReadError('content', row, '对象')
    return readRow(row)
  })
}

/** What the stock lists ask for: a state filter (`type`) and the chosen shops. */
export interface ShopListQuery {
  type: number
  shops: readonly { toJson(): JsonMap }[]
}

/**
 * The pages of the list at `path`, filtered by state and shops, sent as query fields (`pageNum`,
 * `pageSize`, `type` as text, `shops` as the JSON text of the shop items); each row, an object, read by
 * `readRow`.
 */
export function shopListPages<T>(path: string, readRow: (map: JsonMap) => T) {
  return (
    server: ServerClient,
    { pageNumber, pageSize, query }: PageRequest<ShopListQuery>,
  ): Promise<Page<T>> =>
    server.call(path, undefined, {
      query: {
        pageNum: pageNumber,
        pageSize,
        type: String(query.type),
        shops: JSON.stringify(query.shops.map((s) => s.toJson())),
      },
      read: (body) =>
        readPage(body, (row) => {
          if (!isJsonMap(row)) throw new JsonReadError('content', row, '对象')
          return readRow(row)
        }),
    })
}
