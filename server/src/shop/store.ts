// The shop area's SQL: saving a shop and the users who work in it.
import type { ScopedDb } from '../db/scoped.js'

/** A shop as the editor saves it. */
export interface ShopFields {
  name: string
  address: string
  phone: string
  receiptInfo: string
  onlineSale: boolean
  labelType: number
  labelTemplate: string | null
}

function columns(f: ShopFields): Record<string, unknown> {
  return {
    name: f.name,
    address: f.address,
    phone: f.phone,
    receiptInfo: f.receiptInfo,
    onlineSale: f.onlineSale ? 1 : 0,
    labelType: f.labelType,
    labelTemplate: f.labelTemplate,
  }
}

/** A new shop of the account, made by the scope's user; returns its id. */
export function insertShop(db: ScopedDb, f: ShopFields, now: number): number {
  return db.insert(
    `INSERT INTO shops (account_id, name, address, phone, receipt_info, online_sale, label_type, label_template,
                        created_by, created_at)
     VALUES (@account, @name, @address, @phone, @receiptInfo, @onlineSale, @labelType, @labelTemplate, @user,
             @now)`,
    { ...columns(f), user: db.userId, now },
  )
}

/** Saves the editor's fields; the creation time and creator stay. */
export function updateShop(db: ScopedDb, shopId: number, f: ShopFields): void {
  db.run(
    `UPDATE shops SET name = @name, address = @address, phone = @phone, receipt_info = @receiptInfo,
                      online_sale = @onlineSale, label_type = @labelType, label_template = @labelTemplate
      WHERE id = @id AND account_id = @account`,
    { ...columns(f), id: shopId },
  )
}

/** The users granted the shop. */
export function shopHolders(db: ScopedDb, shopId: number): Set<number> {
  return new Set(
    db
      .all<{ user_id: number }>(
        'SELECT user_id FROM user_shops WHERE shop_id = @shop AND account_id = @account',
        {
          shop: shopId,
        },
      )
      .map((r) => r.user_id),
  )
}

/** Grants a user the shop; the first shop a user gets becomes the user's default. */
export function grantShop(db: ScopedDb, userId: number, shopId: number): void {
  db.run(
    `INSERT INTO user_shops (account_id, user_id, shop_id, is_default)
     VALUES (@account, @user, @shop,
             NOT EXISTS (SELECT 1 FROM user_shops WHERE user_id = @user AND account_id = @account))`,
    { user: userId, shop: shopId },
  )
}

export function revokeShop(db: ScopedDb, userId: number, shopId: number): void {
  db.run('DELETE FROM user_shops WHERE user_id = @user AND shop_id = @shop AND account_id = @account', {
    user: userId,
    shop: shopId,
  })
}

/** The account's stored map of attribute names (JSON text), or null. */
export function storedAttr(db: ScopedDb): string | null {
  return db.get<{ attr: string | null }>('SELECT attr FROM accounts WHERE id = @account')?.attr ?? null
}

export function saveAttr(db: ScopedDb, attr: string): void {
  db.run('UPDATE accounts SET attr = @attr WHERE id = @account', { attr })
}
