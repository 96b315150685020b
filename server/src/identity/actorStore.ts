// Who is acting: the user a write is booked to, and the rights the stores themselves honour. A user without
// the cost right reads no cost price (the stores answer null) and never changes one.
import { get, type AccountScope } from '../db/accountScope.js'
import { notFound } from '../util/refused.js'

export interface Actor {
  userId: number
  /** May read and set cost prices. */
  costRight: boolean
  /** May sell below the original price. */
  priceRight: boolean
}

/** The actor of a user of the account, with the rights stored for the user. */
export function loadActor(scope: AccountScope, userId: number): Actor {
  const row = get<{ cost_permission: number; change_sale_price: number }>(
    scope,
    'SELECT cost_permission, change_sale_price FROM users WHERE id = @id AND account_id = @account',
    { id: userId },
  )
  if (!row) throw notFound('用户')
  return { userId, costRight: row.cost_permission === 1, priceRight: row.change_sale_price === 1 }
}
