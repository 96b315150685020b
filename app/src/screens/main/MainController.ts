import { shallowRef } from 'vue'
import { failureKind, isOtherStatus, type ServerRefusal } from '@/api/client'
import { getCategory } from '@/api/system'
import { askFirstPageAhead, permissionByToken, verifyToken } from '@/api/user'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { AppSystem } from '@/platform/app'
import { Preferences } from '@/platform/preferences'
import { debugLog } from '@/platform/log'
import { JPushService } from '@/services/JPushService'
import { AllUserPermission } from '@/models/AllUserPermission'
import { PermissionItem } from '@/models/entities/PermissionItem'
import { PermissionItemEntity } from '@/models/entities/PermissionItemEntity'
import { ShopPermissionItem } from '@/models/entities/ShopPermissionItem'
import { MySharePreferenceUtil, PreferenceKeys } from '@/utils/MySharePreferenceUtil'
import { decodeMapList, JsonReadError, type JsonMap } from '@/utils/JsonReaders'

const HOME_ROUTE = '/home'

const TAG = 'MainScreen'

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
  return decodeMapList(value, key).map(read)
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null
}

/**
 * The loading step between sign-in and the home screen: it checks where it was reached from, verifies
 * the stored token again, fills the session from the permission reply, reduces the menu to the items the
 * user holds, opens "/home" and refreshes the cached category tree.
 */
export class MainController extends ScreenController {
  readonly menuItems = shallowRef<PermissionItemEntity[]>([])
  userPermissions: PermissionItem[] = []

  constructor(ctx: ScreenContext) {
    super(ctx)
  }

  /** The origin check; runs once, after the screen's first frame. */
  async start(): Promise<void> {
    const current = this.ctx.nav.currentRoute
    const previous = this.ctx.nav.previousRoute
    debugLog(`${TAG} - 当前路由: ${current}`)
    debugLog(`${TAG} - 上一个路由: ${previous}`)
    if (!isAcceptedOrigin(previous)) {
      debugLog(`${TAG} - 非法路由来源: ${previous}，重定向到启动页`)
      void this.ctx.nav.replaceAll('/start')
      return
    }
    debugLog(`${TAG} - 从合法路由进入: ${previous}`)
    await this.checkToken()
  }

  async checkToken(): Promise<void> {
    // The home screen's chunks load while the token and the permissions are checked.
    this.ctx.nav.preload(HOME_ROUTE)
    const token = await MySharePreferenceUtil.getJwtToken()
    if (token === null) {
      void this.ctx.nav.replaceAll('/login')
      return
    }
    // The permissions are asked for beside the verification (the same token, a read), so that the home
    // screen waits for one round trip rather than two; the reply counts only once the token is verified.
    const permissions = permissionByToken(this.server, token)
    permissions.catch(() => {})
    // So is the home page's data (its carousel and today's figures): the home screen takes the reply when it
    // opens, rather than asking once it is drawn, and its first picture can be asked for at once.
    askFirstPageAhead(this.server, token, this.ctx.clock.now().valueOf())
    let verified: boolean
    try {
      verified = await this.verifyToken(token)
    } catch (e) {
      debugLog(`${TAG} - 验证token失败: `, e)
      void this.ctx.nav.replaceAll('/login')
      return
    }
    if (!verified) {
      void this.ctx.nav.replaceAll('/login')
      return
    }
    await this.getPermissionByToken(token, permissions)
    await this.getCategory()
  }

  /** True when the server accepts the token; a rotated token is stored in its place. */
  private async verifyToken(token: string): Promise<boolean> {
    const version = (await AppSystem.instance.packageInfo()).version
    try {
      const newToken = await verifyToken(this.server, token, version)
      if (newToken !== null) await Preferences.instance.set(PreferenceKeys.jwtToken, newToken)
      return true
    } catch (e) {
      const kind = failureKind(e)
      if (kind === 'refused' || kind === 'status') return false
      throw e
    }
  }

  /** Fills the session from the permission reply (`asked`, when the request is already out) and opens "/home". */
  async getPermissionByToken(
    token: string,
    asked: Promise<JsonMap> = permissionByToken(this.server, token),
  ): Promise<void> {
    try {
      const reply = await asked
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

      void this.ctx.nav.replaceAll(HOME_ROUTE)
    } catch (e) {
      // Another success status shows nothing.
      if (failureKind(e) === 'status') return
      debugLog(`${TAG} - 获取权限失败: `, e)
      debugLog(`${TAG} - 错误堆栈: `, e instanceof Error ? e.stack : '')
      // The screen's own plain snack bar (top, 3 s, translucent grey).
      this.ctx.snacks.show('plain', '错误', '获取权限失败')
    }
  }

  /** Refreshes the category tree on the device; the user sees nothing of it. */
  async getCategory(): Promise<void> {
    try {
      const text = await getCategory(this.server)
      debugLog(`${TAG} - 获取商品分类成功: ${text.slice(0, CATEGORY_LOG_LENGTH)}...`)
      await MySharePreferenceUtil.setShareProductCategory(text)
    } catch (e) {
      if (isOtherStatus(e)) debugLog(`${TAG} - 获取商品分类失败: ${(e as ServerRefusal).status}`)
      else debugLog(`${TAG} - 获取商品分类异常: `, e, e instanceof Error ? e.stack : '')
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
