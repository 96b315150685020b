import { CHECK_ORDER } from 'common/paths'
import { BrowseCheckOrder, type CheckOrderEntity } from '@/models/entities/CheckOrderEntity'
import type { ServerClient } from './client'
import { shopListPages, type ShopListQuery } from './page'

/** Stock checks ("/api/checkOrder/…"): their list, a new one, a changed draft, a deletion. */
export const CheckOrderPaths = CHECK_ORDER

/** 1 every state, 2 drafts, 3 being counted, 4 completed (`type`), and the chosen shops. */
export type CheckOrderQuery = ShopListQuery

/** One page of the checks of the chosen shops (a decoded page object). */
export const browse = shopListPages(CheckOrderPaths.browse, BrowseCheckOrder.fromJson)

/**
 * Saves a new check (status 1) or saves it and starts its counting (2); `requestId`, made once per
 * screen, makes a repeat answer the first answer. Refused with the server's `msg`.
 */
export function create(
  server: ServerClient,
  order: CheckOrderEntity,
  status: 1 | 2,
  requestId: string,
): Promise<unknown> {
  return server.call(
    CheckOrderPaths.create,
    { checkOrder: JSON.stringify(order.toJson()), type: String(status), requestId },
    { body: 'text', envelope: 'resultText', read: () => null },
  )
}

/** Saves a changed draft (status 1) or starts its counting (2). */
export function modify(server: ServerClient, order: CheckOrderEntity, status: 1 | 2): Promise<unknown> {
  return server.call(
    CheckOrderPaths.modify,
    { checkOrder: JSON.stringify(order.toJson()), type: status },
    { body: 'text', envelope: 'resultText', read: () => null },
  )
}

/** Deletes a check that is not completed; resolves with the server's message (may be empty). */
export function deleteCheckOrder(server: ServerClient, checkOrderId: number): Promise<string> {
  return server.call(
    CheckOrderPaths.delete,
    { checkOrderId: String(checkOrderId) },
    {
      body: 'text',
      envelope: 'resultNumber',
      read: (body) => (typeof body['msg'] === 'string' ? body['msg'] : ''),
    },
  )
}
