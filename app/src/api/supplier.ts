import { SUPPLIER } from 'common/paths'
import { SupplierEntity } from '@/models/entities/SupplierEntity'
import { decodeNested, isJsonMap, JsonReadError, type JsonMap } from '@/utils/JsonReaders'
import type { ServerClient } from './client'
import { readPage, type Page, type PageRequest } from './page'

const readSupplier = (row: unknown): SupplierEntity => {
  if (!isJsonMap(row)) throw new JsonReadError('supplier', row, '对象')
  return SupplierEntity.fromJson(row)
}

/** One page of the account's suppliers (the page object as decoded JSON). */
export function browse(
  server: ServerClient,
  { pageNumber, pageSize }: PageRequest<unknown>,
): Promise<Page<SupplierEntity>> {
  return server.call(SUPPLIER.browse, undefined, {
    query: { pageNum: pageNumber, pageSize },
    read: (body) => readPage(body, readSupplier),
  })
}

/**
 * One page of the suppliers whose name or phone holds `query`, answered as a bare list; the page is the
 * last when it holds fewer than `pageSize`.
 */
export async function query(
  server: ServerClient,
  { pageNumber, pageSize, query }: PageRequest<string>,
): Promise<Page<SupplierEntity>> {
  const data = await server.call(SUPPLIER.query, undefined, {
    query: { pageNum: pageNumber, pageSize, query },
    body: 'raw',
  })
  const list = decodeNested(data)
  if (!Array.isArray(list)) throw new JsonReadError('suppliers', list, '列表')
  const content = list.map(readSupplier)
  const last = content.length < pageSize
  return { content, totalPages: last ? pageNumber + 1 : pageNumber + 2, last, pageNumber }
}

const messageOf = (body: JsonMap) => (typeof body['msg'] === 'string' ? body['msg'] : '')

/** Creates a supplier from a scanned account card, sent as it was scanned; resolves with the message. */
export function createByScanV2(server: ServerClient, code: string): Promise<string> {
  return server.call(
    SUPPLIER.createByScanV2,
    { accountId: code },
    { body: 'text', envelope: 'result', read: messageOf },
  )
}

/** Creates a supplier; resolves with the record the server answered, or null when it answered none. */
export function create(server: ServerClient, supplier: SupplierEntity): Promise<SupplierEntity | null> {
  return server.call(
    SUPPLIER.create,
    { supplier: JSON.stringify(supplier.toJson()) },
    {
      body: 'text',
      envelope: 'result',
      read: (body) => {
        if (!('supplier' in body)) return null
        try {
          return readSupplier(decodeNested(body['supplier']))
        } catch {
          return null
        }
      },
    },
  )
}

/** Changes a supplier; its dates and purchase total are the server's and are not sent. */
export function modify(server: ServerClient, supplier: SupplierEntity): Promise<string> {
  const { createTime: _c, lastPurchaseTime: _l, totalPurchaseMoney: _t, ...sent } = supplier.toJson()
  return server.call(
    SUPPLIER.modify,
    { supplier: JSON.stringify(sent) },
    { body: 'text', envelope: 'result', read: messageOf },
  )
}
