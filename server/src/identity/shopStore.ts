// The account's shops as stored, read by the shop editor and by the employee editor's shop grants.
import type { ScopedDb } from '../db/scoped.js'

export interface ShopRow {
  id: number
  account_id: number
  name: string
  phone: string
  address: string
  status: number
  created_at: number
  receipt_info: string
  label_type: number
  label_template: string | null
  online_sale: number
  created_by: number | null
}

const SHOP_COLUMNS = `s.id, s.account_id, s.name, s.phone, s.address, s.status, s.created_at, s.receipt_info,
  s.label_type, s.label_template, s.online_sale, s.created_by`

/** The account's open shops, oldest first. */
export function openShops(db: ScopedDb): ShopRow[] {
  return db.all<ShopRow>(
    `SELECT ${SHOP_COLUMNS} FROM shops s WHERE s.account_id = @account AND s.status = 1 ORDER BY s.id`,
  )
}

/** One open shop of the account, or undefined (another account's shop reads as none). */
export function findShop(db: ScopedDb, shopId: number): ShopRow | undefined {
  return db.get<ShopRow>(
    `SELECT ${SHOP_COLUMNS} FROM shops s WHERE s.id = @id AND s.account_id = @account AND s.status = 1`,
    { id: shopId },
  )
}

/** The account's default shop: its first open one. */
export function defaultShopId(db: ScopedDb): number | null {
  return (
    db.get<{ id: number | null }>(
      'SELECT MIN(id) AS id FROM shops WHERE account_id = @account AND status = 1',
    )?.id ?? null
  )
}
