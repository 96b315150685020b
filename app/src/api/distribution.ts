import { DISTRIBUTION } from 'common/paths'
import { DistributionTransaction } from '@/models/entities/DistributionTransaction'
import type { ServerClient } from './client'
import { readMapPageOrNull, type Page, type PageRequest } from './page'

/** The paths of a distributor's commission transactions ("/api/distribution/…"). */
export const DistributionPaths = DISTRIBUTION

/** A page of the distributor's transactions, newest first; null when the reply holds no `content` list. */
export function detailById(
  server: ServerClient,
  { pageNumber, query }: PageRequest<{ customerId: number }>,
): Promise<Page<DistributionTransaction> | null> {
  return server.call(
    DistributionPaths.detailById,
    { customerId: String(query.customerId), pageNum: String(pageNumber) },
    {
      multipart: true,
      envelope: 'none',
      read: (body) => readMapPageOrNull(body, (row) => DistributionTransaction.fromJson(row)),
    },
  )
}
