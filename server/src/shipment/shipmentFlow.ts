// Booking one shipment batch of a wholesale order: only lines of that order, never more than is due, with
// its stock movements and the order's state in one transaction. The first batch of a draft commits it
// and books what it does to the customer (the unpaid part as debt, the money bought); a batch sent again
// with its request id is booked once.
import type { AccountScope } from '../db/accountScope.js'
import { bookCommittedSale } from '../partners/saleBooking.js'
import { findCustomer } from '../partners/customerStore.js'
import type { Actor } from '../identity/actorStore.js'
import { Refused, notFound } from '../util/refused.js'
import { once } from '../db/requestIdStore.js'
import { COMMITTED_STATUS, PARTLY_SHIPPED, shipSaleLines } from '../stock/documentStore.js'
import { saveSaleMoney } from '../stock/saleOrderStore.js'
import { findSaleOrder, type SaleOrderRow } from '../stock/saleQueryStore.js'

const WHOLESALE = 2

/** A wholesale order of the account in one of the shops, or Refused "发货单不存在". */
export function requireWholesaleOrder(
  scope: AccountScope,
  shops: readonly number[],
  id: number,
): SaleOrderRow {
  const order = findSaleOrder(scope, id)
  if (!order || order.saleType !== WHOLESALE || order.shopId === null || !shops.includes(order.shopId)) {
    throw notFound('发货单')
  }
  return order
}

export interface Batch {
  saleId: number
  items: { lineId: number; quantity: number }[]
  remark: string
  requestId?: string | null
}

/** Ships a batch; answers the order's state after it (2 completed, 3 goods still owed) and the batch's id. */
export function shipBatch(
  scope: AccountScope,
  actor: Actor,
  shops: readonly number[],
  batch: Batch,
  now: number,
): { orderStatus: number; shipmentRecordId: number } {
  return once(scope, { kind: 'shipment', requestId: batch.requestId, now }, () => {
    const order = requireWholesaleOrder(scope, shops, batch.saleId)
    if (order.status === COMMITTED_STATUS.sale) throw new Refused('committed', '该订单已全部发货')
    if (order.committedAt === null) {
      // The customer's debt before this order is the one it has when the order is committed.
      const customer = order.customerId === null ? undefined : findCustomer(scope, order.customerId)
      saveSaleMoney(scope, order.id, { customerDebtBeforeCents: customer?.debtCents ?? null })
    }
    const shipped = shipSaleLines(scope, actor, order.id, batch.items, { now, remark: batch.remark })
    if (shipped.lockedNow) bookCommittedSale(scope, order.id, now)
    return {
      orderStatus: shipped.complete ? COMMITTED_STATUS.sale : PARTLY_SHIPPED,
      shipmentRecordId: shipped.shipmentId,
    }
  }).value
}
