import { shallowRef } from 'vue'
import { Controller } from '@/platform/container'
import { Nav } from '@/platform/navigator'
import { AppSystem } from '@/platform/app'
import { Preferences } from '@/platform/preferences'
import { debugLog } from '@/platform/log'
import { Snackbars } from '@/platform/snackbar'
import { ApiService, multipartForm, type ApiResponse, type PostArgs } from '@/services/ApiService'
import { JPushService } from '@/services/JPushService'
import { AllUserPermission } from '@/models/AllUserPermission'
import { PermissionItem } from '@/models/entities/PermissionItem'
import { PermissionItemEntity } from '@/models/entities/PermissionItemEntity'
import { ShopPermissionItem } from '@/models/entities/ShopPermissionItem'
import { MySharePreferenceUtil, PreferenceKeys } from '@/utils/MySharePreferenceUtil'
import { decodeReplyMap, isJsonMap, JsonReadError, type JsonMap } from '@/utils/JsonReaders'

const TAG = 'MainScreen'

export const VERIFY_TOKEN_PATH = '/api/user/verifyToken'
export const PERMISSION_PATH = '/api/user/permissionbytokenV3'
export const CATEGORY_PATH = '/api/system/getCategory'

/** Where a session may be entered from: the start, sign-in, registration and account-choice routes. */
export const ACCEPTED_ORIGINS = ['/start', '/login', '/ali_auth', '/register', '/account_select'] as const

/** The stock-transfer group and its three entries, traced while the menu is reduced. */
const TRACED_ITEM_IDS = [44, 441, 442, 443]
const CATEGORY_LOG_LENGTH = 100

/** Whether the main screen may run when reached from `previousRoute` ('' when there is none). */
export function isAcceptedOrigin(previousRoute: string): boolean {
  return previousRoute === '' || ACCEPTED_ORIGINS.some((o) => previousRoute.includes(o))
}

/** The items, in order, whose id the user holds with `hasPermission` true. */
export function reduceMenu(
  items: readonly PermissionItemEntity[],
  permissions: readonly PermissionItem[],
): PermissionItemEntity[] {
  return items.filter((item) =>
    permissions.some((p) => p.permission_item_id === item.id && p.hasPermission === true),
  )
}

/** A reply key that must hold the JSON text of a list of maps. */
function readListText<T>(key: string, value: unknown, read: (m: JsonMap) => T): T[] {
  if (typeof value !== 'string') throw new JsonReadError(key, value, '列表的 JSON 文本')
  const list: unknown = JSON.parse(value)
  if (!Array.isArray(list)) throw new JsonReadError(key, list, '列表')
  return list.map((e, i) => {
    if (!isJsonMap(e)) throw new JsonReadError(`${key}[${i}]`, e, '对象')
    return read(e)
  })
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null
}

export interface MainEnv {
  nav: { readonly currentRoute: string; readonly previousRoute: string; replaceAll(name: string): unknown }
  api: () => {
    post(path: string, args?: PostArgs): Promise<ApiResponse>
    get(path: string): Promise<ApiResponse>
  }
  version: () => Promise<string>
}

export function defaultMainEnv(): MainEnv {
  return {
    nav: Nav,
    api: () => ApiService.to,
    version: async () => (await AppSystem.instance.packageInfo()).version,
  }
}

/**
 * The loading step between sign-in and the home screen: it checks where it was reached from, verifies
 * the stored token again, fills the session from the permission reply, reduces the menu to the items the
 * user holds, opens "/home" and refreshes the cached category tree.
 */
export class MainController extends Controller {
  readonly menuItems = shallowRef<PermissionItemEntity[]>([])
  userPermissions: PermissionItem[] = []

  constructor(private readonly env: MainEnv = defaultMainEnv()) {
    super()
  }

  /** The origin check; runs once, after the screen's first frame. */
  async start(): Promise<void> {
    const current = this.env.nav.currentRoute
    const previous = this.env.nav.previousRoute
    debugLog(`${TAG} - 当前路由: ${current}`)
    debugLog(`${TAG} - 上一个路由: ${previous}`)
    if (!isAcceptedOrigin(previous)) {
      debugLog(`${TAG} - 非法路由来源: ${previous}，重定向到启动页`)
      void this.env.nav.replaceAll('/start')
      return
    }
    debugLog(`${TAG} - 从合法路由进入: ${previous}`)
    await this.checkToken()
  }

  async checkToken(): Promise<void> {
    const token = await MySharePreferenceUtil.getJwtToken()
    if (token === null) {
      void this.env.nav.replaceAll('/login')
      return
    }
    let verified: boolean
    try {
      verified = await this.verifyToken(token)
    } catch (e) {
      debugLog(`${TAG} - 验证token失败: `, e)
      void this.env.nav.replaceAll('/login')
      return
    }
    if (!verified) {
      void this.env.nav.replaceAll('/login')
      return
    }
    await this.getPermissionByToken(token)
    await this.getCategory()
  }

  /** True when the server accepts the token; a rotated token is stored in its place. */
  private async verifyToken(token: string): Promise<boolean> {
    const version = await this.env.version()
    const response = await this.env.api().post(VERIFY_TOKEN_PATH, { data: { token, version } })
    if (response.status !== 200) return false
    const reply = decodeReplyMap(response.data)
    if (reply['result'] !== '0') return false
    const newToken = reply['newToken']
    if (typeof newToken === 'string') await Preferences.instance.set(PreferenceKeys.jwtToken, newToken)
    return true
  }

  async getPermissionByToken(token: string): Promise<void> {
    try {
      const response = await this.env
        .api()
        .post(PERMISSION_PATH, { data: multipartForm({ jwtToken: token }) })
      if (response.status !== 200) return
      const reply = decodeReplyMap(response.data)
      debugLog(`${TAG} - userType: ${String(reply['userType'])}, user_type: ${String(reply['user_type'])}`)
      debugLog(`${TAG} - 返回字段: ${Object.keys(reply).join(', ')}`)

      const session = AllUserPermission.instance
      session.setFromMap(reply)

      const userId = session.user_id
      if (userId !== null && userId !== '') void JPushService.bindAlias(userId)

      if (present(reply['permission'])) {
        this.userPermissions = readListText('permission', reply['permission'], (m) =>
          PermissionItem.fromJson(m),
        )
      }
      let allItems: PermissionItemEntity[] = []
      if (present(reply['permissionItemEntities'])) {
        allItems = readListText('permissionItemEntities', reply['permissionItemEntities'], (m) =>
          PermissionItemEntity.fromJson(m),
        )
      }
      if (present(reply['shopPermission'])) {
        session.shopPermissionItems = readListText('shopPermission', reply['shopPermission'], (m) =>
          ShopPermissionItem.fromJson(m),
        )
      }

      this.trace('减少前', allItems, false)
      this.menuItems.value = reduceMenu(allItems, this.userPermissions)
      this.trace('减少后', this.menuItems.value, true)

      const profitRate = reply['profitRate']
      if (present(profitRate) && typeof profitRate !== 'string')
        throw new JsonReadError('profitRate', profitRate, '文本')
      session.permissionItemEntities = this.menuItems.value
      session.profitRate = present(profitRate) ? (profitRate as string) : null
      debugLog(`${TAG} - 利润率: ${session.profitRate}`)

      void this.env.nav.replaceAll('/home')
    } catch (e) {
      debugLog(`${TAG} - 获取权限失败: `, e)
      debugLog(`${TAG} - 错误堆栈: `, e instanceof Error ? e.stack : '')
      // The screen's own plain snack bar (top, 3 s, translucent grey).
      Snackbars.show({ title: '错误', message: '获取权限失败' })
    }
  }

  /** Refreshes the category tree on the device; the user sees nothing of it. */
  async getCategory(): Promise<void> {
    try {
      const response = await this.env.api().get(CATEGORY_PATH)
      if (response.status !== 200) {
        debugLog(`${TAG} - 获取商品分类失败: ${response.status}`)
        return
      }
      const text = typeof response.data === 'string' ? response.data : JSON.stringify(response.data)
      debugLog(`${TAG} - 获取商品分类成功: ${text.slice(0, CATEGORY_LOG_LENGTH)}...`)
      await MySharePreferenceUtil.setShareProductCategory(text)
    } catch (e) {
      debugLog(`${TAG} - 获取商品分类异常: `, e, e instanceof Error ? e.stack : '')
    }
  }

  private trace(stage: string, items: readonly PermissionItemEntity[], reduced: boolean): void {
    debugLog(`${TAG} - 菜单${stage}: 菜单项 ${items.length} 个，用户权限 ${this.userPermissions.length} 个`)
    for (const id of TRACED_ITEM_IDS) {
      const item = items.find((e) => e.id === id)
      const inMenu = item ? `是 (${item.name}, parentId: ${item.parenId})` : '否'
      const held = this.userPermissions.find((p) => p.permission_item_id === id)
      const holds = held === undefined ? '未分配' : held.hasPermission === true ? '是' : '否'
      const after = reduced ? `，减少后${item ? '存在' : '不存在'}` : ''
      debugLog(`${TAG} - 权限项 ${id}: 菜单中 ${inMenu}，用户拥有 ${holds}${after}`)
    }
  }
}
