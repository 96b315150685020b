// Online orders: what buyers ordered in the account's mini-program shop. Shipping and settling the
// distributor's commission each happen once, by a conditional update that only an order in the state before
// passes; so repeated or concurrent requests change an order once and the rest are refused.
import { EXPRESS_COMPANIES } from 'common/expressCompanies'
import type { Cents } from '../util/cents.js'
import { Refused, invalid, notFound } from '../util/refused.js'
import { atomic, get, type AccountScope } from '../db/accountScope.js'
import { creditCommission } from './commissionLedgerStore.js'

/** The couriers an order can be shipped with, in the order the shipping dialogs offer them. */
export { EXPRESS_COMPANIES }

/** The kinds of goods of an order. */
export const OWN_GOODS = 1
export const HALL_GOODS = 2

const MAX_EXPRESS_NUMBER = 40
/** Letters, digits and the dashes courier numbers carry. */
const EXPRESS_NUMBER = /^[A-Za-z0-9-]+$/

/**
 * Who handles an order: the account that sold it in its mini-program shop, or the account that supplies
 * its goods from the shared hall (which ships those).
 */
export type OrderSide = 'seller' | 'supplier'

const SIDE_CONDITION: Record<OrderSide, string> = {
  seller: `account_id = @account AND sale_type = ${OWN_GOODS}`,
  supplier: `supplier_account_id = @account AND sale_type = ${HALL_GOODS}`,
}

export interface Shipment {
  expressCompany: string
  expressNumber: string
}

/** Checks a shipment as typed: a courier of the list and a number without blanks around it. */
export function checkShipment(company: string, number: string): Shipment {
  if (!(EXPRESS_COMPANIES as readonly string[]).includes(company)) throw invalid('请选择快递公司')
  const expressNumber = number.trim()
  if (expressNumber === '') throw invalid('请输入快递单号')
  if (expressNumber.length > MAX_EXPRESS_NUMBER || !EXPRESS_NUMBER.test(expressNumber))
    throw invalid('快递单号格式不正确')
  return { expressCompany: company, expressNumber }
}

/** Refused as "订单不存在" unless the order is one the side handles. */
function requireHandled(scope: AccountScope, side: OrderSide, id: number): void {
  const found = get(scope, `SELECT 1 AS x FROM online_orders WHERE id = @id AND ${SIDE_CONDITION[side]}`, {
    id,
  })
  if (!found) throw notFound('订单')
}

/**
 * Ships an order once: courier, number, time and user. An order shipped already (also by a request that
 * raced this one) is refused `committed` "该订单已发货"; another account's order is "订单不存在". The seller
 * ships its own goods; the shared hall's goods are shipped by the account that supplies them.
 */
export function shipOnlineOrder(
  scope: AccountScope,
  side: OrderSide,
  id: number,
  shipment: Shipment,
  userId: number,
  now: number,
): void {
  const { expressCompany, expressNumber } = checkShipment(shipment.expressCompany, shipment.expressNumber)
  atomic(scope, () => {
    const shipped = get(
      scope,
      `UPDATE online_orders
          SET delivery_status = 1, express_company = @expressCompany, express_number = @expressNumber,
              shipped_at = @now, shipped_by = @userId, handle_at = @now, handle_by = @userId
        WHERE id = @id AND ${SIDE_CONDITION[side]} AND delivery_status = 0
        RETURNING id`,
      { id, expressCompany, expressNumber, now, userId },
    )
    if (shipped) return
    requireHandled(scope, side, id)
    throw new Refused('committed', '该订单已发货')
  })
}

/**
 * Settles the commission of an order's distributor once, with the amount actually paid (0 up to the order's
 * sale money), and credits it to the distributor's ledger in the same transaction. Refused: an order
 * without a distributor, one settled already (also by a request that raced this one: `committed`
 * "该订单佣金已结算"), an amount above the order's money.
 */
export function settleOnlineCommission(
  scope: AccountScope,
  id: number,
  actualCents: Cents,
  userId: number,
  now: number,
): void {
  if (!Number.isSafeInteger(actualCents) || actualCents < 0) throw invalid('佣金金额不能为负数')
  atomic(scope, () => {
    const settled = get<{ distributor: number }>(
      scope,
      `UPDATE online_orders
          SET commission_status = 1, actual_commission_cents = @actualCents, settled_at = @now,
              settled_by = @userId, handle_at = @now, handle_by = @userId
        WHERE id = @id AND ${SIDE_CONDITION.seller} AND commission_status = 0
          AND distributor_id IS NOT NULL AND @actualCents <= sale_cents
        RETURNING distributor_id AS distributor`,
      { id, actualCents, now, userId },
    )
    if (settled) {
      creditCommission(scope, {
        distributorId: settled.distributor,
        onlineOrderId: id,
        amountCents: actualCents,
        userId,
        now,
      })
      return
    }
    const order = get<{ commission_status: number; distributor_id: number | null; sale_cents: number }>(
      scope,
      `SELECT commission_status, distributor_id, sale_cents FROM online_orders
        WHERE id = @id AND ${SIDE_CONDITION.seller}`,
      { id },
    )
    if (!order) throw notFound('订单')
    if (order.commission_status !== 0) throw new Refused('committed', '该订单佣金已结算')
    if (order.distributor_id === null) throw invalid('该订单没有推广人员，无需结算佣金')
    throw invalid('实际佣金不能超过订单金额')
  })
}
