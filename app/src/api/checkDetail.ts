import { CHECK_DETAIL } from 'common/paths'
import { BrowseCheckDetail, type CheckDetailEntity } from '@/models/entities/CheckDetailEntity'
import { decodeNested, isJsonMap, JsonReadError, mapsOf, parseJson, type JsonMap } from '@/utils/JsonReaders'
import type { ServerClient } from './client'

/** The lines of a stock check and their counts ("/api/checkDetail/…"). */
export const CheckDetailPaths = CHECK_DETAIL

function readLines(value: unknown): BrowseCheckDetail[] {
  return mapsOf(value, '盘点详情不是列表: ').map(BrowseCheckDetail.fromJson)
}

/** Every line of a check, in the server's order (the body is the JSON text of a list). */
export async function getAllById(server: ServerClient, checkOrderId: number): Promise<BrowseCheckDetail[]> {
  const body = await server.call(CheckDetailPaths.getAllById, undefined, {
    query: { checkOrderId },
    body: 'raw',
  })
  return readLines(typeof body === 'string' ? parseJson(body, '(reply)') : body)
}

export interface CountUpload {
  checkOrderId: number
  /** The pieces counted since the last save. */
  pending: readonly CheckDetailEntity[]
  /**
   * The id of these pending counts: the same until a save of them is answered, so that the server adds a
   * count sent again only once.
   */
  requestId: string
}

/** Uploads the pending counts (type 1); resolves with every line as the server now holds them. */
export function saveCounts(server: ServerClient, u: CountUpload): Promise<BrowseCheckDetail[]> {
  return uploadCounts(server, u, '1', (body) => readLines(body['data'] ?? []))
}

/** Uploads the pending counts and completes the check (type 2). */
export function completeCheck(server: ServerClient, u: CountUpload): Promise<unknown> {
  return uploadCounts(server, u, '2', () => null)
}

/**
 * Sends the pending counts with `type` (1 keeps the check open, 2 completes it) as a form in the body: a
 * count of a few hundred items would pass what a server takes in the request's address and headers.
 */
function uploadCounts<T>(
  server: ServerClient,
  u: CountUpload,
  type: string,
  read: (body: JsonMap) => T,
): Promise<T> {
  const fields = {
    type,
    checkOrderID: u.checkOrderId,
    checkData: JSON.stringify(u.pending.map((p) => p.toJson())),
    requestId: u.requestId,
  }
  return server.call(CheckDetailPaths.modify, fields, {
    body: 'text',
    envelope: 'resultText',
    read,
  })
}

/** Adds an item the check lacks, with one piece counted; resolves with its new line. */
export function addProduct(
  server: ServerClient,
  c: { checkOrderId: number; shopId: number | null; barcode: string; requestId: string },
): Promise<BrowseCheckDetail> {
  const line = { checkAmount: 1, barcode: c.barcode, checkOrderId: c.checkOrderId, stockAmount: 0 }
  return server.call(
    CheckDetailPaths.addProduct,
    {
      type: 1,
      checkOrderID: c.checkOrderId,
      checkData: JSON.stringify([line]),
      shopId: c.shopId ?? '',
      requestId: c.requestId,
    },
    {
      multipart: true,
      body: 'text',
      envelope: 'resultText',
      read: (body) => {
        const value = body['browseCheckDetail']
        if (value === undefined || value === null)
          throw new JsonReadError(
            'browseCheckDetail',
            value,
            '对象',
            '服务器返回的商品数据为空，请联系管理员',
          )
        const map = decodeNested(value, 'browseCheckDetail')
        if (!isJsonMap(map))
          throw new JsonReadError(
            'browseCheckDetail',
            value,
            '对象',
            '服务器返回的商品数据格式错误，请联系管理员',
          )
        return BrowseCheckDetail.fromJson(map)
      },
    },
  )
}
