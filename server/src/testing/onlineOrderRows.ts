// Online orders written straight into the tables, for the tests of the stores that handle orders once they
// exist (shipping, settling, the commission ledger); placing orders is tested through its own store.
import { insert, type AccountScope } from '../db/accountScope.js'
import type { Actor } from '../identity/actorStore.js'
import { createDraft } from '../stock/documentStore.js'

export interface OrderRow {
  customerId: number
  distributorId?: number | null
  shopId: number
  saleCents?: number
  estimateCents?: number
  now: number
}

/** An order of own goods (on an empty sale document) as a buyer placed it; its id. */
export function insertOnlineOrder(scope: AccountScope, actor: Actor, o: OrderRow): number {
  const documentId = createDraft(scope, actor, 'sale', { shopId: o.shopId, customerId: o.customerId }, o.now)
  return insert(
    scope,
    `INSERT INTO online_orders (account_id, sale_type, document_id, customer_id, distributor_id, sale_amount,
                                sale_cents, estimate_commission_cents, receiver_name, receiver_phone,
                                receiver_address, created_at)
     VALUES (@account, 1, @documentId, @customerId, @distributorId, 1, @saleCents, @estimateCents, '买家',
             '13612345678', '杭州市西湖区文三路1号', @now)`,
    {
      documentId,
      customerId: o.customerId,
      distributorId: o.distributorId ?? null,
      saleCents: o.saleCents ?? 10000,
      estimateCents: o.estimateCents ?? 0,
      now: o.now,
    },
  )
}
