/*
 * Lists, creates, starts and ends raffles through the `ServerClient` passed in, keeping no state
 * of its own. Listing turns reply rows into `BrowseRaffle` objects, while the two writes resolve
 * with nothing, so a caller learns of a failure only by rejection.
 */
import { RAFFLE } from 'common/paths'
import { BrowseRaffle, type RaffleEntity } from '@/models/entities/RaffleEntity'
import { isJsonMap, JsonReadError } from '@/utils/JsonReaders'
import type { ServerClient } from './client'
import { readPage, type Page, type PageRequest } from './page'

/** The paths of the mini-program shop's raffles ("/api/raffle/…"). */
export const RafflePaths = RAFFLE

/** A page of the account's raffles with their prize coupons. */
export function browseV2(
  server: ServerClient,
  { pageNumber }: PageRequest<unknown>,
): Promise<Page<BrowseRaffle>> {
  // The page number goes out as text, page 0 included as "0"; the request's `pageSize` is not
  // sent.
  return server.call(
    RafflePaths.browseV2,
    { pageNum: String(pageNumber) },
    {
      multipart: true,
      envelope: 'none',
      read: (body) =>
        readPage(body, (row) => {
          if (!isJsonMap(row)) throw new JsonReadError('content', row, '对象')
          return BrowseRaffle.fromJson(row)
        }),
    },
  )
}

/** Starts (true) or ends a raffle. */
export async function changeStatus(server: ServerClient, raffleId: number, start: boolean): Promise<void> {
  // `start` travels as text: true becomes "1", false "0".
  await server.call(
    RafflePaths.changeStatus,
    { raffleId: String(raffleId), status: start ? '1' : '0' },
    { multipart: true, body: 'text', envelope: 'resultNumber', read: () => undefined },
  )
}

/**
 * Sends the whole raffle as JSON text in the single field `raffleEntity`.
 */
export async function create(server: ServerClient, raffle: RaffleEntity): Promise<void> {
  await server.call(
    RafflePaths.create,
    { raffleEntity: JSON.stringify(raffle.toJson()) },
    { multipart: true, body: 'text', envelope: 'resultNumber', read: () => undefined },
  )
}
