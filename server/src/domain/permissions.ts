// The server-defined menu and permission items, what a user holds of them, and the session map that the
// app loads after sign-in.
import type { Db } from '../db/database.js'
import { jsonText } from '../http/reply.js'
import { permittedShops } from '../http/scope.js'
import type { Session } from '../http/session.js'

/** A permission item as the app reads it (`parenId` is spelled so by the app). */
export interface PermissionItemEntity {
  itemId: number
  type: number
  id: number
  parenId: number
  createActivity: string
  icon: string
  name: string
  featureStatus: number
  accountAvailable: boolean
}

interface ItemRow {
  id: number
  parent_id: number
  type: number
  name: string
  icon: string
  create_activity: string
  feature_status: number
  sort: number
}

/** Every item, in menu order. */
export function allPermissionItems(db: Db): PermissionItemEntity[] {
  return db
    .prepare<[], ItemRow>('SELECT * FROM permission_items ORDER BY sort, id')
    .all()
    .map((r) => ({
      itemId: r.sort,
      type: r.type,
      id: r.id,
      parenId: r.parent_id,
      createActivity: r.create_activity,
      icon: r.icon,
      name: r.name,
      featureStatus: r.feature_status,
      accountAvailable: true,
    }))
}

/** Ids of the items a user holds: all for an administrator, the granted ones for an ordinary user. */
export function heldItemIds(db: Db, user: Pick<Session, 'accountId' | 'userId' | 'userType'>): number[] {
  if (user.userType === 1)
    return db
      .prepare<[], { id: number }>('SELECT id FROM permission_items ORDER BY sort, id')
      .all()
      .map((r) => r.id)
  return db
    .prepare<[number, number], { id: number }>(
      `SELECT p.id FROM user_permissions up JOIN permission_items p ON p.id = up.item_id
        WHERE up.user_id = ? AND up.account_id = ? ORDER BY p.sort, p.id`,
    )
    .all(user.userId, user.accountId)
    .map((r) => r.id)
}

export const DEFAULT_ATTR = {
  category: '分类',
  color: '颜色',
  defaultColor: '均色',
  size: '尺码',
  defaultSize: '均码',
} as const

/** The account's attribute names: its stored map over the defaults, every value text. */
export function accountAttr(stored: string | null): Record<string, string> {
  const attr: Record<string, string> = { ...DEFAULT_ATTR }
  if (stored) {
    try {
      const parsed = JSON.parse(stored) as unknown
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') attr[k] = v
      }
    } catch {
      // a damaged map falls back to the defaults
    }
  }
  return attr
}

interface SessionRow {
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

const flag = (on: boolean) => (on ? '1' : '0')

/**
 * The session map of a signed-in user. Single values are text (the app's reader refuses other types), the
 * daily-statistics flag an integer, and the lists and the attribute map JSON text.
 */
export function sessionMap(db: Db, session: Session): Record<string, unknown> {
  const row = db
    .prepare<[number, number], SessionRow>(
      `SELECT a.name AS account_name, a.phone AS account_phone, a.wechat_qr, a.run_type, a.address,
              a.province_code, a.city_code, a.district_code, a.profit_rate, a.attr,
              u.name AS user_name, u.phone AS user_phone, u.user_type, u.sequence,
              u.cost_permission, u.change_sale_price, u.daily_sale_statistics
         FROM users u JOIN accounts a ON a.id = u.account_id
        WHERE u.id = ? AND u.account_id = ?`,
    )
    .get(session.userId, session.accountId)
  if (!row) throw new Error('session user vanished')
  const admin = row.user_type === 1
  const held = heldItemIds(db, session)
  const shops = permittedShops(db, session)
  const users = db
    .prepare<[number], { id: number; name: string }>(
      'SELECT id, name FROM users WHERE account_id = ? AND status = 1 ORDER BY sequence, id',
    )
    .all(session.accountId)
  return {
    permission: jsonText(held.map((id) => ({ permission_item_id: id, hasPermission: true }))),
    shopPermission: jsonText(
      shops.map((s) => ({ shop_id: s.id, shop_name: s.name, isDefault: s.isDefault })),
    ),
    permissionItemEntities: jsonText(allPermissionItems(db)),
    account_name: row.account_name,
    account_phone: row.account_phone,
    user_name: row.user_name,
    user_phone: row.user_phone,
    userId: String(session.userId),
    account_id: String(session.accountId),
    account_weChat: row.wechat_qr,
    userType: String(row.user_type),
    user_type: String(row.user_type),
    sequence: String(row.sequence),
    has_daily_sale_statistics_permission: admin || row.daily_sale_statistics === 1 ? 1 : 0,
    costPermission: flag(admin || row.cost_permission === 1),
    changeSalePrice: flag(admin || row.change_sale_price === 1),
    run_type: String(row.run_type),
    address: row.address,
    provinceCode: row.province_code,
    cityCode: row.city_code,
    districtCode: row.district_code,
    profitRate: row.profit_rate,
    allUser: jsonText(users),
    attr: jsonText(accountAttr(row.attr)),
  }
}
