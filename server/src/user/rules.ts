// The user area's rules: the employee editor's record and the session map the app reads,
// and the home page's day.
import { permittedShops, type ScopedDb } from '../db/scoped.js'
import { heldItemsField, permissionItemsField, unknownPermissionItems } from '../identity/permissionStore.js'
import type { Session } from '../identity/sessionStore.js'
import { findShop } from '../identity/shopStore.js'
import { activeUserNames } from '../identity/userStore.js'
import { userRights } from '../identity/actorStore.js'
import { Input, isRecord } from '../http/input.js'
import { jsonText } from '../http/reply.js'
import { accountAttr } from '../records/attributeNames.js'
import { settledSaleAmounts } from '../stock/saleFigureStore.js'
import { centsNumber } from '../util/cents.js'
import { BadInput, NotFound } from '../util/errors.js'
import { sessionRow, type ShopGrant } from './store.js'

const MAX_NAME = 30

/** The rights and grants of a user record; an absent or null list is undefined (keep what is stored). */
export interface Grants {
  itemIds: number[] | undefined
  shops: ShopGrant[] | undefined
  costPermission: boolean
  changeSalePrice: boolean
}

/** Items of a JSON list field of the record, each a map; undefined when the field is absent or null. */
function records(user: Input, key: string, label: string): Input[] | undefined {
  const v = user.raw(key)
  if (v === undefined || v === null) return undefined
  if (!Array.isArray(v)) throw new BadInput(`参数格式错误：${label}应为列表`)
  return v.map((item) => {
    if (!isRecord(item)) throw new BadInput(`参数格式错误：${label}应为对象列表`)
    return Input.of(item, label)
  })
}

export function readName(user: Input): string {
  const name = (user.optText('userName', '员工名字') ?? '').trim()
  if (name === '') throw new BadInput('用户名称不能为空！')
  if (name.length > MAX_NAME) throw new BadInput('员工名字过长')
  return name
}

/** The rights and the shops of a user record, each shop one of the account's. */
export function readGrants(db: ScopedDb, user: Input): Grants {
  const held = records(user, 'permission', '权限')
    ?.filter((p) => p.bool('hasPermission', false, '权限'))
    .map((p) => p.int('permission_item_id', '权限编号'))
  const itemIds = held && [...new Set(held)]
  if (itemIds && unknownPermissionItems(db.db, itemIds).length > 0) throw new BadInput('权限项不存在')

  const shopItems = records(user, 'shopPermissionItems', '店铺权限')
  let shops: ShopGrant[] | undefined
  if (shopItems) {
    const seen = new Set<number>()
    shops = []
    for (const s of shopItems) {
      const shopId = s.int('shop_id', '店铺编号')
      if (!findShop(db, shopId)) throw new NotFound('店铺')
      if (seen.has(shopId)) continue
      seen.add(shopId)
      shops.push({ shopId, isDefault: s.bool('isDefault', false, '默认店铺') })
    }
    if (shops.length === 0) throw new BadInput('必须至少选择一个店铺')
  }
  return {
    itemIds,
    shops,
    costPermission: user.bool('costPermission', false, '成本价权限'),
    changeSalePrice: user.bool('changeSalePrice', false, '改价权限'),
  }
}

export { DEFAULT_ATTR, accountAttr } from '../records/attributeNames.js'

const flag = (on: boolean) => (on ? '1' : '0')

/**
 * The session map of a signed-in user. Single values are text (the app's reader refuses other types), the
 * daily-statistics flag an integer, and the lists and the attribute map JSON text.
 */
export function sessionMap(scoped: ScopedDb, session: Session): Record<string, unknown> {
  const row = sessionRow(scoped)
  if (!row) throw new Error('session user vanished')
  const db = scoped.db
  const rights = userRights(row)
  const shops = permittedShops(db, session)
  const users = activeUserNames(scoped)
  return {
    permission: heldItemsField(db, session),
    shopPermission: jsonText(
      shops.map((s) => ({ shop_id: s.id, shop_name: s.name, isDefault: s.isDefault })),
    ),
    permissionItemEntities: permissionItemsField(db),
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
    has_daily_sale_statistics_permission: rights.dailySalesRight ? 1 : 0,
    costPermission: flag(rights.costRight),
    changeSalePrice: flag(rights.priceRight),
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

/** Today's sales of the shops the user may work in: the amount and the pieces of the settled orders. */
export interface TodaySales {
  sale_price: number
  total_amount: number
}

/** Sums the settled sales of the local day [start, end) in the shops. */
export function todaySales(
  scoped: ScopedDb,
  shopIds: readonly number[],
  start: number,
  end: number,
): TodaySales {
  const totals = settledSaleAmounts(scoped, { shopIds, from: start, to: end })
  return { sale_price: centsNumber(totals.saleCents), total_amount: totals.pieces }
}
