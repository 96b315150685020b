// What a sale order does to its customer when it is committed, whichever way it was (settled at the
// counter, completed at once, or by the first shipment batch of a wholesale order): its coupon is used, the
// unpaid part becomes the customer's debt on that order, and the money bought and last purchase time move.
// Called in the transaction of the commit, after it.
import type { AccountScope } from '../db/accountScope.js'
import { useCoupon } from './couponStore.js'
import { addCustomerDebt, recordPurchase } from './customerStore.js'
import { invalid } from '../util/refused.js'
import { requireDocument } from '../stock/documentStore.js'
import { saleMoney } from '../stock/saleOrderStore.js'

export function bookCommittedSale(scope: AccountScope, saleId: number, now: number): void {
  const sale = requireDocument(scope, saleId, 'sale')
  if (sale.committedAt === null) throw invalid('销售单尚未提交')
  const money = saleMoney(scope, saleId)
  const customerId = sale.customerId
  if (customerId === null) return
  if (money.couponReceiptId !== null) {
    useCoupon(scope, { receiptId: money.couponReceiptId, customerId, orderId: saleId, now })
  }
  if (money.debtCents > 0)
    addCustomerDebt(scope, { customerId, documentId: saleId, cents: money.debtCents, now })
  recordPurchase(scope, customerId, money.saleCents, now)
}
