import Decimal from 'decimal.js'
import { PRODUCT_LAUNCH, PRODUCT_SHARE } from 'common/paths'
import { BrowseProductShare } from '@/models/entities/BrowseProductShare'
import { decodeNested, isJsonMap, JsonReadError, messageOf, type JsonMap } from '@/utils/JsonReaders'
import type { ServerClient } from './client'
import { readPage, type Page } from './page'

/** Sharing the account's own styles: its goods categories, the styles by share state, start and stop. */
export const ShareProductPaths = {
  allCategory: PRODUCT_LAUNCH.allCategory,
  shareV2: PRODUCT_SHARE.shareV2,
  ShareOnline: PRODUCT_SHARE.ShareOnline,
  ShareOffline: PRODUCT_SHARE.ShareOffline,
} as const

/** The account's goods categories: the reply's maps, or null when the reply is not a list. */
export async function allCategory(server: ServerClient): Promise<JsonMap[] | null> {
  const data = await server.call(ShareProductPaths.allCategory, {}, { multipart: true, body: 'raw' })
  const list = decodeNested(data, 'categories')
  if (!Array.isArray(list)) return null
  return list.filter(isJsonMap)
}

export interface OwnStylesQuery {
  /** 0 the styles not shared, 1 those shared. */
  mode: number
  /** "一级全部" and "二级全部" stand for all. */
  firstCategory: string
  secondCategory: string
}

/** One page of the account's styles of a share state; a row that does not read is left out. */
export function ownStyles(
  server: ServerClient,
  q: OwnStylesQuery,
  pageNumber: number,
  skip: (e: unknown) => void,
): Promise<Page<BrowseProductShare>> {
  return server.call(
    ShareProductPaths.shareV2,
    {
      share: String(q.mode),
      firstCategory: q.firstCategory,
      secondCategory: q.secondCategory,
      pageNum: String(pageNumber),
    },
    {
      multipart: true,
      envelope: 'result',
      read: (body) =>
        readPage(
          body,
          (row) => {
            if (!isJsonMap(row)) throw new JsonReadError('content', row, '对象')
            return BrowseProductShare.fromJson(row)
          },
          skip,
        ),
    },
  )
}

/** The JSON number of an amount as the share map writes it: always with a fraction (99 → 99.0). */
function jsonNumber(d: Decimal): string {
  const text = d.toString()
  return text.includes('.') || text.includes('e') ? text : `${text}.0`
}

/** The terms of a share as the settings screen makes them. */
export interface ShareTerms {
  styleId: number | null
  state: number
  salePrice: Decimal
  commission: Decimal
  firstCategory: string
  secondCategory: string
  deliveryAddress: string
  deliveryTime: string
  postService: string
  remark: string | null
}

/** The JSON text of the share, its keys in order and its amounts as numbers with a fraction. */
export function shareEntityText(t: ShareTerms): string {
  const entries = Object.entries(t).map(([key, value]) => {
    const text = Decimal.isDecimal(value) ? jsonNumber(value) : JSON.stringify(value)
    return `${JSON.stringify(key)}:${text}`
  })
  return `{${entries.join(',')}}`
}

/** Shares a style; accepted only when `result` is the text "0". */
export async function shareOnline(server: ServerClient, terms: ShareTerms): Promise<void> {
  await server.call(
    ShareProductPaths.ShareOnline,
    { shareProductEntity: shareEntityText(terms) },
    { multipart: true, envelope: 'resultText' },
  )
}

/** Stops a share; resolves with what the server says became of it. */
export function shareOffline(server: ServerClient, shareId: number): Promise<string | null> {
  return server.call(
    ShareProductPaths.ShareOffline,
    { shareProductId: String(shareId) },
    { multipart: true, envelope: 'result', statusRefusals: true, read: messageOf },
  )
}
