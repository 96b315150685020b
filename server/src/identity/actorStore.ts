// Who is acting: the user a write is booked to, and what that user may do. A user's rights are the flags
// the employee editor stores, except that an administrator holds every right and every permission item
// whatever its row says (`userRights`, the one place of that rule). The stores honour the cost right
// themselves: a user without it reads no cost price (the stores answer null) and never changes one.
import { get, type AccountScope } from '../db/accountScope.js'
import { prepared, type Db } from '../db/database.js'
import { isAdministrator, type Scope } from '../db/scoped.js'
import { notFound } from '../util/refused.js'
import { heldItemSet } from './permissionStore.js'

/** What the stores need of the acting user. */
export interface Actor {
  userId: number
  /** May read and set cost prices. */
  costRight: boolean
  /** May sell below the original price. */
  priceRight: boolean
}

/** The rights of a user beyond its permission items. */
export interface UserRights {
  admin: boolean
  /** May read and set cost prices. */
  costRight: boolean
  /** May sell below the original price. */
  priceRight: boolean
  /** May read the day's sales figures. */
  dailySalesRight: boolean
}

/** The columns of a user row that its rights come from. */
export interface RightsRow {
  user_type: number
  cost_permission: number
  change_sale_price: number
  daily_sale_statistics: number
}

/** A user's rights: the stored flags, and all of them for an administrator. */
export function userRights(row: RightsRow): UserRights {
  const admin = isAdministrator({ userType: row.user_type })
  return {
    admin,
    costRight: admin || row.cost_permission === 1,
    priceRight: admin || row.change_sale_price === 1,
    dailySalesRight: admin || row.daily_sale_statistics === 1,
  }
}

/** The acting user of a request: its rights and the permission items it holds (every one for an administrator). */
export interface RequestActor extends Actor, UserRights {
  accountId: number
  items: ReadonlySet<number>
}

const RIGHTS_COLUMNS = 'user_type, cost_permission, change_sale_price, daily_sale_statistics'

/** The actor of a user of the account, with the rights stored for the user. */
export function loadActor(scope: AccountScope, userId: number): Actor & UserRights {
  const row = get<RightsRow>(
    scope,
    `SELECT ${RIGHTS_COLUMNS} FROM users WHERE id = @id AND account_id = @account`,
    { id: userId },
  )
  if (!row) throw notFound('用户')
  return { userId, ...userRights(row) }
}

/** The session's user as a request acts: its rights and its permission items. */
export function loadRequestActor(db: Db, who: Omit<Scope, 'userType'>): RequestActor {
  const row = prepared<[number, number], RightsRow>(
    db,
    `SELECT ${RIGHTS_COLUMNS} FROM users WHERE id = ? AND account_id = ?`,
  ).get(who.userId, who.accountId)
  if (!row) throw notFound('用户')
  const items = heldItemSet(db, { ...who, userType: row.user_type })
  return { userId: who.userId, accountId: who.accountId, ...userRights(row), items }
}
