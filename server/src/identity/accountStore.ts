// Accounts, users and shops as registration and the demo seed make them, and the accounts a phone number
// may enter (signing in happens before there is an account to scope to).
import { prepared, type Db } from '../db/database.js'
import { ADMIN_USER_TYPE, EMPLOYEE_USER_TYPE, isAdministrator } from '../db/scoped.js'

export interface NewAccount {
  name: string
  phone: string
  now: number
}

/** The margin rate (whole per cent) a new account starts with: the rate the screens name when none is set. */
export const DEFAULT_PROFIT_RATE = '50'

export function createAccount(db: Db, a: NewAccount): number {
  return Number(
    prepared(db, 'INSERT INTO accounts (name, phone, profit_rate, created_at) VALUES (?, ?, ?, ?)').run(
      a.name,
      a.phone,
      DEFAULT_PROFIT_RATE,
      a.now,
    ).lastInsertRowid,
  )
}

export interface NewUser {
  accountId: number
  name: string
  phone: string
  /** scrypt hash, or null for a user without a password yet */
  pwdHash: string | null
  userType: typeof ADMIN_USER_TYPE | typeof EMPLOYEE_USER_TYPE
  costPermission?: boolean
  changeSalePrice?: boolean
  dailySaleStatistics?: boolean
  now: number
}

export function createUser(db: Db, u: NewUser): number {
  const admin = isAdministrator(u)
  const seq = prepared<[number], { n: number }>(
    db,
    'SELECT COALESCE(MAX(sequence), 0) + 1 AS n FROM users WHERE account_id = ?',
  ).get(u.accountId)!.n
  return Number(
    prepared(
      db,
      `INSERT INTO users (account_id, name, phone, pwd_hash, user_type, status, sequence, cost_permission,
                            change_sale_price, daily_sale_statistics, created_at)
         VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
    ).run(
      u.accountId,
      u.name,
      u.phone,
      u.pwdHash,
      u.userType,
      seq,
      (u.costPermission ?? admin) ? 1 : 0,
      (u.changeSalePrice ?? admin) ? 1 : 0,
      (u.dailySaleStatistics ?? admin) ? 1 : 0,
      u.now,
    ).lastInsertRowid,
  )
}

export interface NewShop {
  accountId: number
  name: string
  address?: string
  phone?: string
  manager?: string
  now: number
}

export function createShop(db: Db, s: NewShop): number {
  return Number(
    prepared(
      db,
      'INSERT INTO shops (account_id, name, address, phone, manager, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(s.accountId, s.name, s.address ?? '', s.phone ?? '', s.manager ?? '', s.now).lastInsertRowid,
  )
}

/** Grants a user the given shops; the first one listed becomes the default. */
export function grantShops(db: Db, accountId: number, userId: number, shopIds: number[]): void {
  const insert = prepared(
    db,
    'INSERT OR REPLACE INTO user_shops (account_id, user_id, shop_id, is_default) VALUES (?, ?, ?, ?)',
  )
  shopIds.forEach((shopId, i) => insert.run(accountId, userId, shopId, i === 0 ? 1 : 0))
}

/** Grants an ordinary user permission items (administrators hold all of them without grants). */
export function grantPermissions(db: Db, accountId: number, userId: number, itemIds: number[]): void {
  const insert = prepared(
    db,
    'INSERT OR IGNORE INTO user_permissions (account_id, user_id, item_id) VALUES (?, ?, ?)',
  )
  for (const id of itemIds) insert.run(accountId, userId, id)
}

/** One account a phone number may enter, with the number's user in it (the keys the app reads). */
export interface AvailableAccount {
  account_id: number
  account_name: string
  account_phone: string
  user_id: number
  user_phone: string
  user_name: string
  user_type: number
  sequence: number
}

/** The active accounts in which the phone number is an active user, oldest account first. */
export function availableAccounts(db: Db, phone: string): AvailableAccount[] {
  return prepared<[string], AvailableAccount>(
    db,
    `SELECT a.id AS account_id, a.name AS account_name, a.phone AS account_phone,
              u.id AS user_id, u.phone AS user_phone, u.name AS user_name, u.user_type, u.sequence
         FROM users u JOIN accounts a ON a.id = u.account_id
        WHERE u.phone = ? AND u.status = 1 AND a.status = 1
        ORDER BY a.id`,
  ).all(phone)
}

/** The active users of a phone number with their password hashes, for a password sign-in. */
export function usersForPasswordCheck(db: Db, phone: string): { id: number; pwd_hash: string | null }[] {
  return prepared<[string], { id: number; pwd_hash: string | null }>(
    db,
    `SELECT u.id, u.pwd_hash FROM users u JOIN accounts a ON a.id = u.account_id
        WHERE u.phone = ? AND u.status = 1 AND a.status = 1 ORDER BY a.id`,
  ).all(phone)
}

/** True when the phone number is the administrator of an active account. */
export function administersAnAccount(db: Db, phone: string): boolean {
  return (
    prepared<[string, number], { x: number }>(
      db,
      `SELECT 1 AS x FROM users u JOIN accounts a ON a.id = u.account_id
          WHERE u.phone = ? AND u.user_type = ? AND u.status = 1 AND a.status = 1 LIMIT 1`,
    ).get(phone, ADMIN_USER_TYPE) !== undefined
  )
}

/**
 * Registration: a new account for the phone number, with the number as its administrator and a default
 * shop. The administrator has no password until one is set in the personal centre.
 */
export function registerAccount(
  db: Db,
  phone: string,
  now: number,
): { accountId: number; userId: number; shopId: number } {
  const tail = phone.slice(-4)
  const accountId = createAccount(db, { name: `用户${tail}的店铺`, phone, now })
  const userId = createUser(db, {
    accountId,
    name: `用户${tail}`,
    phone,
    pwdHash: null,
    userType: ADMIN_USER_TYPE,
    now,
  })
  const shopId = createShop(db, { accountId, name: '默认店铺', phone, now })
  grantShops(db, accountId, userId, [shopId])
  return { accountId, userId, shopId }
}

/** An active user of an active account, by both ids; undefined when they do not belong together. */
export function enterableUser(
  db: Db,
  accountId: number,
  userId: number,
): { id: number; phone: string } | undefined {
  return prepared<[number, number], { id: number; phone: string }>(
    db,
    `SELECT u.id, u.phone FROM users u JOIN accounts a ON a.id = u.account_id
        WHERE u.id = ? AND u.account_id = ? AND u.status = 1 AND a.status = 1`,
  ).get(userId, accountId)
}

/** An active account by id, with what its card tells: name and phone. */
export function activeAccount(db: Db, id: number): { id: number; name: string; phone: string } | undefined {
  return prepared<[number], { id: number; name: string; phone: string }>(
    db,
    'SELECT id, name, phone FROM accounts WHERE id = ? AND status = 1',
  ).get(id)
}
