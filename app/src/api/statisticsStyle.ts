import { STATISTICS_STYLE } from 'common/paths'
import { StatisticsArticleWithSize } from '@/models/entities/StatisticsArticleWithSize'
import { isJsonMap, JsonReadError } from '@/utils/JsonReaders'
import type { ServerClient } from './client'
import { readPage, type Page, type PageRequest } from './page'

/** The paths of the styles of a shop for picking goods to sell ("/api/statistics/…"). */
export const StatisticsStylePaths = STATISTICS_STYLE

export const STYLE_PAGE_SIZE = 10

/**
 * One page of the styles a shop holds, with their stock; `query` (the search text, empty for none) is
 * matched against style numbers, article numbers and names.
 */
export function shopStyles(
  server: ServerClient,
  shopId: number,
  { pageNumber, pageSize, query }: PageRequest<string>,
): Promise<Page<StatisticsArticleWithSize>> {
  return server.call(
    StatisticsStylePaths.styleDetailWithSizeByBarcodeV3Page,
    {
      pageNum: String(pageNumber),
      pageSize: String(pageSize),
      shopids: JSON.stringify([shopId]),
      barcode: query,
    },
    {
      multipart: true,
      read: (body) =>
        readPage(body, (row) => {
          if (!isJsonMap(row)) throw new JsonReadError('content[]', row, '对象')
          return StatisticsArticleWithSize.fromJson(row)
        }),
    },
  )
}
