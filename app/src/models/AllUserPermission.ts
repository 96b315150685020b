import { shallowReactive } from 'vue'
import { debugLog } from '@/platform/log'
import { isJsonMap, JsonReadError, parseJson, readInt, readText, type JsonMap } from '@/utils/JsonReaders'
import { PermissionItem } from './entities/PermissionItem'
import { PermissionItemEntity } from './entities/PermissionItemEntity'
import { ShopPermissionItem } from './entities/ShopPermissionItem'
import { isAdminType } from './entities/UserEntity'
import { UserInfo } from './entities/UserInfo'

/** The account's names of the product attributes, under these keys. */
export type AttrMap = Record<string, string>

function defaultAttr(): AttrMap {
  return { category: '分类', color: '颜色', defaultColor: '均色', size: '尺码', defaultSize: '均码' }
}

/** A decoded JSON list whose elements are maps, each read by `read`. */
function readMaps<T>(key: string, list: unknown, read: (m: JsonMap) => T): T[] {
  if (!Array.isArray(list)) throw new JsonReadError(key, list, '列表')
  return list.map((e, i) => {
    if (!isJsonMap(e)) throw new JsonReadError(`${key}[${i}]`, e, '对象')
    return read(e)
  })
}

let shared: AllUserPermission | null = null

/**
 * The signed-in session as every screen sees it. There is one instance for the whole run
 * (`AllUserPermission.instance`), never replaced, so references kept to it stay valid; its fields are
 * reactive, so screens that show them follow later changes. Every field is empty (null) until the
 * permission reply fills it, and again after `clear`.
 */
export class AllUserPermission {
  all_userPermissionItems: PermissionItem[] | null = null
  shopPermissionItems: ShopPermissionItem[] | null = null
  permissionItemEntities: PermissionItemEntity[] | null = null
  account_name: string | null = null
  account_phone: string | null = null
  user_name: string | null = null
  user_phone: string | null = null
  user_id: string | null = null
  account_id: string | null = null
  QRWechat: string | null = null
  user_type: string | null = null
  user_sequence: string | null = null
  has_daily_sale_statistics_permission: number | null = null
  /** "1" when the user may see cost prices. */
  cost_permission: string | null = null
  /** "1" when the user may change sale prices. */
  changeSalePrice: string | null = null
  /** The account's sales type: "1" retail, "2" wholesale. */
  runType: string | null = null
  address: string | null = null
  provinceCode: string | null = null
  cityCode: string | null = null
  districtCode: string | null = null
  profitRate: string | null = null
  userInfos: UserInfo[] | null = null
  attr: AttrMap | null = null

  private constructor() {}

  // The rights as the screens ask for them. The server checks each of them itself; these only decide
  // what a screen shows and offers.

  /** The user may see and enter cost prices. */
  get canSeeCost(): boolean {
    return this.cost_permission === '1'
  }

  /** The user may sell at another price than the style's sale price. */
  get canChangeSalePrice(): boolean {
    return this.changeSalePrice === '1'
  }

  /** The user is the account's administrator. */
  get isAdmin(): boolean {
    return isAdminType(this.user_type)
  }

  /** The one shared session, created empty on first use. */
  static get instance(): AllUserPermission {
    if (!shared) shared = shallowReactive(new AllUserPermission()) as AllUserPermission
    return shared
  }

  /** A new default attribute map. */
  static getDefaultAttr(): AttrMap {
    return defaultAttr()
  }

  getDefaultAttr(): AttrMap {
    return defaultAttr()
  }

  /**
   * Fills the session from the permission reply map, key by key in a fixed order. A value of the wrong
   * kind, or a missing "allUser", throws: the fields read before it stay filled, the later ones keep
   * their old values. The three lists keep their old values when their keys are missing; the single
   * values become empty.
   */
  setFromMap(map: JsonMap): void {
    const permission = map['permission']
    if (typeof permission === 'string') {
      debugLog('权限列表（解析前）: ', permission)
      this.all_userPermissionItems = readMaps('permission', parseJson(permission, 'permission'), (m) =>
        PermissionItem.fromJson(m),
      )
      debugLog(
        '权限列表（解析后）: ',
        this.all_userPermissionItems.map((p) => p.toJson()),
      )
    }

    const shopPermission = map['shopPermission']
    if (typeof shopPermission === 'string') {
      this.shopPermissionItems = readMaps(
        'shopPermission',
        parseJson(shopPermission, 'shopPermission'),
        (m) => ShopPermissionItem.fromJson(m),
      )
    }

    const entities = map['permissionItemEntities']
    if (entities !== undefined && entities !== null) {
      const list = typeof entities === 'string' ? parseJson(entities, 'permissionItemEntities') : entities
      this.permissionItemEntities = readMaps('permissionItemEntities', list, (m) =>
        PermissionItemEntity.fromJson(m),
      )
    }

    this.account_name = readText(map, 'account_name')
    this.account_phone = readText(map, 'account_phone')
    this.user_name = readText(map, 'user_name')
    this.user_phone = readText(map, 'user_phone')
    this.user_id = readText(map, 'userId')
    this.account_id = readText(map, 'account_id')
    this.QRWechat = readText(map, 'account_weChat')

    const typeKey = map['userType'] === undefined || map['userType'] === null ? 'user_type' : 'userType'
    debugLog(
      '用户类型（读取前）: ',
      map['userType'],
      typeof map['userType'],
      map['user_type'],
      typeof map['user_type'],
    )
    this.user_type = readText(map, typeKey)
    debugLog('用户类型（读取后）: ', this.user_type, typeof this.user_type)

    this.user_sequence = readText(map, 'sequence')
    this.has_daily_sale_statistics_permission = readInt(map, 'has_daily_sale_statistics_permission')
    this.cost_permission = readText(map, 'costPermission')
    this.changeSalePrice = readText(map, 'changeSalePrice')
    this.runType = readText(map, 'run_type')
    this.address = readText(map, 'address')
    this.provinceCode = readText(map, 'provinceCode')
    this.cityCode = readText(map, 'cityCode')
    this.districtCode = readText(map, 'districtCode')
    this.profitRate = readText(map, 'profitRate')

    const allUser = map['allUser']
    if (typeof allUser !== 'string') throw new JsonReadError('allUser', allUser, '用户列表的 JSON 文本')
    this.userInfos = readMaps('allUser', parseJson(allUser, 'allUser'), (m) => UserInfo.fromJson(m))

    const attr = map['attr']
    if (attr === undefined || attr === null) {
      this.attr = defaultAttr()
    } else {
      const decoded = typeof attr === 'string' ? parseJson(attr, 'attr') : attr
      if (!isJsonMap(decoded)) throw new JsonReadError('attr', attr, '对象')
      const copy: AttrMap = {}
      for (const [k, v] of Object.entries(decoded)) {
        if (typeof v !== 'string') throw new JsonReadError(`attr.${k}`, v, '文本')
        copy[k] = v
      }
      this.attr = copy
    }
  }

  /** Empties every field (logout, account deletion). */
  clear(): void {
    this.all_userPermissionItems = null
    this.shopPermissionItems = null
    this.permissionItemEntities = null
    this.account_name = null
    this.account_phone = null
    this.user_name = null
    this.user_phone = null
    this.user_id = null
    this.account_id = null
    this.QRWechat = null
    this.user_type = null
    this.user_sequence = null
    this.has_daily_sale_statistics_permission = null
    this.cost_permission = null
    this.changeSalePrice = null
    this.runType = null
    this.address = null
    this.provinceCode = null
    this.cityCode = null
    this.districtCode = null
    this.profitRate = null
    this.userInfos = null
    this.attr = null
  }

  /** Every field under its own name; lists as lists of the records' maps. */
  toJson(): JsonMap {
    return {
      all_userPermissionItems: this.all_userPermissionItems?.map((e) => e.toJson()) ?? null,
      shopPermissionItems: this.shopPermissionItems?.map((e) => e.toJson()) ?? null,
      permissionItemEntities: this.permissionItemEntities?.map((e) => e.toJson()) ?? null,
      account_name: this.account_name,
      account_phone: this.account_phone,
      user_name: this.user_name,
      user_phone: this.user_phone,
      user_id: this.user_id,
      account_id: this.account_id,
      QRWechat: this.QRWechat,
      user_type: this.user_type,
      user_sequence: this.user_sequence,
      has_daily_sale_statistics_permission: this.has_daily_sale_statistics_permission,
      cost_permission: this.cost_permission,
      changeSalePrice: this.changeSalePrice,
      runType: this.runType,
      address: this.address,
      provinceCode: this.provinceCode,
      cityCode: this.cityCode,
      districtCode: this.districtCode,
      profitRate: this.profitRate,
      userInfos: this.userInfos?.map((e) => e.toJson()) ?? null,
      attr: this.attr ? { ...this.attr } : null,
    }
  }
}
