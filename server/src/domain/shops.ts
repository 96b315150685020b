// The account's shops as the app's shop record (`ShopEntity`) reads them: the shop list, the shop editor
// and every other screen that looks shops up.
import type { Db } from '../db/database.js'
import { permittedShops } from '../http/scope.js'
import type { Session } from '../http/session.js'
import { formatDateTime } from '../util/time.js'
import { builtInLabelLayout, CUSTOM_LABEL_TYPE, type LabelLayoutJson } from './builtInLabelLayouts.js'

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

/** The shop's label layout: its custom one for type 7, else the built-in layout of its type. */
export function shopLabelLayout(row: Pick<ShopRow, 'label_type' | 'label_template'>): LabelLayoutJson | null {
  if (row.label_type === CUSTOM_LABEL_TYPE) {
    if (!row.label_template) return null
    try {
      return JSON.parse(row.label_template) as LabelLayoutJson
    } catch {
      return null
    }
  }
  return builtInLabelLayout(row.label_type)
}

/** The account's default shop: its first one. */
export function defaultShopId(db: Db, accountId: number): number | null {
  const row = db
    .prepare<[number], { id: number }>('SELECT MIN(id) AS id FROM shops WHERE account_id = ? AND status = 1')
    .get(accountId)
  return row?.id ?? null
}

/**
 * A shop record. Its `status` is what the shop editor makes of it, the online-sale flag (1 on, 0 off); the
 * table's own status (open or closed) is not shown. `manager` would be a user id, which no shop keeps.
 */
export function shopJson(row: ShopRow, defaultId: number | null): Record<string, unknown> {
  const online = row.online_sale === 1
  return {
    shopId: row.id,
    shopName: row.name,
    isDefault: row.id === defaultId ? 1 : 0,
    manager: null,
    createdTime: formatDateTime(row.created_at),
    createdBy: row.created_by,
    accountId: row.account_id,
    status: online ? 1 : 0,
    address: row.address,
    phone: row.phone,
    receiptInfo: row.receipt_info,
    labelTemplate: shopLabelLayout(row),
    onlineSale: online,
  }
}

/** The open shops the user may work in (every one for an administrator), oldest first, as records. */
export function shopRecords(
  db: Db,
  session: Pick<Session, 'accountId' | 'userId' | 'userType'>,
): Record<string, unknown>[] {
  const ids = new Set(permittedShops(db, session).map((s) => s.id))
  const rows = db
    .prepare<[number], ShopRow>(
      `SELECT ${SHOP_COLUMNS} FROM shops s WHERE s.account_id = ? AND s.status = 1 ORDER BY s.id`,
    )
    .all(session.accountId)
    .filter((r) => ids.has(r.id))
  const def = defaultShopId(db, session.accountId)
  return rows.map((r) => shopJson(r, def))
}

/** One shop of the account, or undefined (another account's shop reads as none). */
export function findShop(db: Db, accountId: number, shopId: number): ShopRow | undefined {
  return db
    .prepare<[number, number], ShopRow>(
      `SELECT ${SHOP_COLUMNS} FROM shops s WHERE s.id = ? AND s.account_id = ? AND s.status = 1`,
    )
    .get(shopId, accountId)
}
