// A fresh in-memory database for store tests: migrated, with two accounts (the first with two shops, an
// owner holding every right and a clerk without the cost right), and a movable clock.
import { openDatabase, type Db } from '../db/database.js'
import { migrate, recordApplied } from '../db/migrate.js'
import { ADMIN_USER_TYPE, EMPLOYEE_USER_TYPE } from '../db/scoped.js'
import { createAccount, createShop, createUser } from '../identity/accountStore.js'
import type { Actor } from '../identity/actorStore.js'
import { Refused, type RefusalReason } from '../util/refused.js'
import { all, type AccountScope } from '../db/accountScope.js'

export interface StoreFixture {
  db: Db
  /** The first account. */
  scope: AccountScope
  /** Its owner: every right. */
  owner: Actor
  /** Its clerk: no cost right. */
  clerk: Actor
  shops: [number, number]
  /** A second account, with one shop and its owner. */
  other: AccountScope
  otherOwner: Actor
  otherShop: number
  clock: { now: number; tick(ms?: number): number }
}

/**
 * The fixture; `heldBackMigrations` are recorded as applied without running, so that a test can make data
 * as it stood before them and then run them over it.
 */
export async function storeFixture(options: { heldBackMigrations?: number[] } = {}): Promise<StoreFixture> {
  const db = openDatabase(':memory:')
  recordApplied(db, options.heldBackMigrations ?? [], 'held back')
  await migrate(db)
  const start = Date.parse('2025-03-01T10:00:00+08:00')
  const account = (name: string, phone: string) => {
    const accountId = createAccount(db, { name, phone, now: start })
    const ownerId = createUser(db, {
      accountId,
      name: '老板',
      phone,
      pwdHash: null,
      userType: ADMIN_USER_TYPE,
      now: start,
    })
    return { accountId, ownerId }
  }
  const first = account('络川服饰', '13800138000')
  const clerkId = createUser(db, {
    accountId: first.accountId,
    name: '店员',
    phone: '13900139000',
    pwdHash: null,
    userType: EMPLOYEE_USER_TYPE,
    now: start,
  })
  const shop = (accountId: number, name: string) => createShop(db, { accountId, name, now: start })
  const second = account('星河童装', '13700137000')
  const clock = {
    now: start,
    tick(ms = 1000) {
      clock.now += ms
      return clock.now
    },
  }
  return {
    db,
    scope: { db, accountId: first.accountId },
    owner: { userId: first.ownerId, costRight: true, priceRight: true },
    clerk: { userId: clerkId, costRight: false, priceRight: false },
    shops: [shop(first.accountId, '旗舰店'), shop(first.accountId, '二号店')],
    other: { db, accountId: second.accountId },
    otherOwner: { userId: second.ownerId, costRight: true, priceRight: true },
    otherShop: shop(second.accountId, '星河总店'),
    clock,
  }
}

/**
 * Every product of the account whose stock differs from the sum of its ledger rows, or whose pieces sold
 * from its sales and returns (none, when all is well).
 */
export function ledgerMismatches(
  scope: AccountScope,
): { productId: number; stock: number; ledger: number; sold: number; soldLedger: number }[] {
  return all(
    scope,
    `SELECT p.id AS productId, p.stock, COALESCE(SUM(m.quantity), 0) AS ledger, p.sold,
            COALESCE(-SUM(CASE WHEN m.kind IN ('sale', 'return') THEN m.quantity END), 0) AS soldLedger
       FROM products p LEFT JOIN stock_movements m ON m.product_id = p.id
      WHERE p.account_id = @account GROUP BY p.id
     HAVING p.stock <> ledger OR p.sold <> soldLedger`,
  )
}

/** The reason a store call was refused for, or 'accepted'; any other error is thrown on. */
export function refusalOf(fn: () => unknown): RefusalReason | 'accepted' {
  try {
    fn()
  } catch (e) {
    if (e instanceof Refused) return e.reason
    throw e
  }
  return 'accepted'
}
