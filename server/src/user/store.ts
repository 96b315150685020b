// The user area's SQL: the employee editor's writes, the session map's row and the home page's carousel.
import { endUserSessions } from '../identity/sessionStore.js'
import { EMPLOYEE_USER_TYPE, type ScopedDb } from '../db/scoped.js'

/** One shop grant as the editor sends it. */
export interface ShopGrant {
  shopId: number
  isDefault: boolean
}

/** A new employee's record as the editor saves it (without a password: that is the employee's to set). */
export interface EmployeeFields {
  name: string
  phone: string
  costPermission: boolean
  changeSalePrice: boolean
}

/** The user of the phone in the account, active or retired. */
export function userOfPhone(db: ScopedDb, phone: string): { id: number; status: number } | undefined {
  return db.get('SELECT id, status FROM users WHERE account_id = @account AND phone = @phone', { phone })
}

/**
 * Adds an ordinary user to the account, or brings back the retired user of the same phone as a new
 * employee; returns the user id.
 */
export function saveNewEmployee(
  db: ScopedDb,
  e: EmployeeFields,
  retiredId: number | null,
  now: number,
): number {
  const seq = db.get<{ n: number }>(
    'SELECT COALESCE(MAX(sequence), 0) + 1 AS n FROM users WHERE account_id = @account',
  )!.n
  const fields = {
    name: e.name,
    phone: e.phone,
    type: EMPLOYEE_USER_TYPE,
    seq,
    cost: e.costPermission ? 1 : 0,
    price: e.changeSalePrice ? 1 : 0,
    now,
  }
  if (retiredId !== null) {
    db.run(
      `UPDATE users SET name = @name, pwd_hash = NULL, user_type = @type, status = 1, sequence = @seq,
                        cost_permission = @cost, change_sale_price = @price, daily_sale_statistics = 0,
                        created_at = @now
        WHERE id = @id AND account_id = @account`,
      { ...fields, id: retiredId },
    )
    return retiredId
  }
  return db.insert(
    `INSERT INTO users (account_id, name, phone, pwd_hash, user_type, status, sequence, cost_permission,
                        change_sale_price, daily_sale_statistics, created_at)
     VALUES (@account, @name, @phone, NULL, @type, 1, @seq, @cost, @price, 0, @now)`,
    fields,
  )
}

/** The editor's changes to an existing user: its name and two rights. */
export function updateEmployee(
  db: ScopedDb,
  userId: number,
  e: Pick<EmployeeFields, 'name' | 'costPermission' | 'changeSalePrice'>,
): void {
  db.run(
    `UPDATE users SET name = @name, cost_permission = @cost, change_sale_price = @price
      WHERE id = @id AND account_id = @account`,
    { id: userId, name: e.name, cost: e.costPermission ? 1 : 0, price: e.changeSalePrice ? 1 : 0 },
  )
}

/** Retires a user: its name stays on the records it made; its grants and sessions end. */
export function retireUser(db: ScopedDb, userId: number): void {
  db.run('UPDATE users SET status = 0 WHERE id = @id AND account_id = @account', { id: userId })
  db.run('DELETE FROM user_shops WHERE user_id = @id AND account_id = @account', { id: userId })
  db.run('DELETE FROM user_permissions WHERE user_id = @id AND account_id = @account', { id: userId })
  endUserSessions(db.db, userId)
}

/** Sets a user's password (its scrypt hash). */
export function setUserPassword(db: ScopedDb, userId: number, pwdHash: string): void {
  db.run('UPDATE users SET pwd_hash = @pwdHash WHERE id = @id AND account_id = @account AND status = 1', {
    id: userId,
    pwdHash,
  })
}

/** Replaces a user's shops; at most one is the default (the first one marked so). */
export function replaceShopGrants(db: ScopedDb, userId: number, grants: ShopGrant[]): void {
  db.run('DELETE FROM user_shops WHERE user_id = @id AND account_id = @account', { id: userId })
  const def = grants.find((g) => g.isDefault)
  for (const g of grants) {
    db.run(
      `INSERT OR IGNORE INTO user_shops (account_id, user_id, shop_id, is_default)
       VALUES (@account, @id, @shop, @isDefault)`,
      { id: userId, shop: g.shopId, isDefault: g === def ? 1 : 0 },
    )
  }
}

/** Replaces the permission items an ordinary user holds. */
export function replacePermissionGrants(db: ScopedDb, userId: number, itemIds: number[]): void {
  db.run('DELETE FROM user_permissions WHERE user_id = @id AND account_id = @account', { id: userId })
  for (const item of itemIds) {
    db.run(
      'INSERT OR IGNORE INTO user_permissions (account_id, user_id, item_id) VALUES (@account, @id, @item)',
      { id: userId, item },
    )
  }
}

export interface SessionRow {
  account_name: string
  account_phone: string
  wechat_qr: string
  run_type: number
  address: string
  province_code: string
  city_code: string
  district_code: string
  profit_rate: string
  attr: string | null
  user_name: string
  user_phone: string
  user_type: number
  sequence: number
  cost_permission: number
  change_sale_price: number
  daily_sale_statistics: number
}

/** The account and user of a session, as the session map shows them. */
export function sessionRow(db: ScopedDb): SessionRow | undefined {
  return db.get<SessionRow>(
    `SELECT a.name AS account_name, a.phone AS account_phone, a.wechat_qr, a.run_type, a.address,
            a.province_code, a.city_code, a.district_code, a.profit_rate, a.attr,
            u.name AS user_name, u.phone AS user_phone, u.user_type, u.sequence,
            u.cost_permission, u.change_sale_price, u.daily_sale_statistics
       FROM users u JOIN accounts a ON a.id = u.account_id
      WHERE u.id = @user AND u.account_id = @account`,
    { user: db.userId },
  )
}

export interface CarouselRow {
  id: number
  image: string
  province: string | null
  city: string | null
  type: string
  status: number
  content: string | null
}

/** The shown pictures for the account's region: those without a region, and those of its province or city. */
export function carouselPictures(db: ScopedDb): CarouselRow[] {
  return db.all<CarouselRow>(
    `SELECT c.id, c.image, c.province, c.city, c.type, c.status, c.content
       FROM carousel_pictures c, accounts a
      WHERE a.id = @account AND c.status = 1
        AND (COALESCE(c.province, '') = '' OR c.province = a.province)
        AND (COALESCE(c.city, '') = '' OR c.city = a.city)
      ORDER BY c.sort, c.id`,
  )
}
