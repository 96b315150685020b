// The buyers of the mini-program shop as the server meets them: a buyer is a customer of the account, found
// by phone or made a member on the first order; the orders are booked under the account's administrator,
// since no user of the account took them.
import type { Actor } from '../identity/actorStore.js'
import { get, type AccountScope } from '../db/accountScope.js'
import { createCustomer } from '../partners/customerStore.js'
import { notFound } from '../util/refused.js'

/** The account's administrator as the actor of what its mini-program shop books; "账号不存在" without one. */
export function shopActor(scope: AccountScope): Actor {
  const admin = get<{ id: number }>(
    scope,
    `SELECT u.id FROM users u JOIN accounts a ON a.id = u.account_id
      WHERE u.account_id = @account AND a.status = 1 AND u.user_type = 1 AND u.status = 1
      ORDER BY u.id LIMIT 1`,
  )
  if (!admin) throw notFound('账号')
  return { userId: admin.id, costRight: true, priceRight: true }
}

/** The customer of the account with this phone, or undefined. */
export function customerIdByPhone(scope: AccountScope, phone: string): number | undefined {
  return get<{ id: number }>(
    scope,
    'SELECT id FROM customers WHERE account_id = @account AND phone = @phone AND is_del = 0 ORDER BY id LIMIT 1',
    { phone },
  )?.id
}

/** The buyer with this phone, made a member of the account when it is none yet. */
export function buyerByPhone(
  scope: AccountScope,
  actor: Actor,
  buyer: { phone: string; name: string },
  now: number,
): number {
  return (
    customerIdByPhone(scope, buyer.phone) ??
    createCustomer(scope, actor, { name: buyer.name, phone: buyer.phone }, now).id
  )
}
