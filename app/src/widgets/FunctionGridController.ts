import { shallowRef } from 'vue'
import { PermissionItemEntity } from '@/models/entities/PermissionItemEntity'
import { AttrUtils } from '@/models/AttrUtils'
import { Nav, type AppNavigator, type RouteArgument } from '@/platform/navigator'
import { Snackbars } from '@/platform/snackbar'
import { debugLog } from '@/platform/log'

/** The id of the back item that the grid adds at the end of every lower level. */
export const BACK_ITEM_ID = -1
export const BACK_ITEM_NAME = '返回'

/** Where a leaf item leads: a named route and the argument it is opened with (none when absent). */
export interface FunctionRoute {
  route: string
  argument?: RouteArgument
}

/**
 * The screen of every menu item id that has one. Area ids 1–5, 7 and 8 and the role and printer lists
 * name routes that the route table does not hold (or holds only by a leading part): opening them fails
 * and is only logged, as a tap on an area without functions should do nothing visible.
 */
export const FUNCTION_ROUTES: ReadonlyMap<number, FunctionRoute> = new Map<number, FunctionRoute>([
  [1, { route: '/purchase' }],
  [2, { route: '/wholesale' }],
  [3, { route: '/retail' }],
  [4, { route: '/inventory' }],
  [5, { route: '/goods' }],
  [6, { route: '/account' }],
  [7, { route: '/statistics' }],
  [8, { route: '/miniprogram' }],
  [9, { route: '/settings' }],
  [11, { route: '/purchase/create/purchase', argument: { type: 0 } }],
  [12, { route: '/purchase/browse', argument: { type: 1 } }],
  [14, { route: '/purchase/browse', argument: { type: 2 } }],
  [15, { route: '/purchase/create/by_supplier' }],
  [16, { route: '/purchase/create/by_supplier/choose_product' }],
  [17, { route: '/purchase/browse/from_supplier' }],
  [21, { route: '/wholesale/create', argument: { type: 0 } }],
  [22, { route: '/wholesale/browse', argument: 2 }],
  [24, { route: '/wholesale/browse', argument: 3 }],
  [31, { route: '/retail/create', argument: { type: 0 } }],
  [32, { route: '/retail/browse', argument: 1 }],
  [33, { route: '/retail/browse', argument: 2 }],
  [41, { route: '/stock/statistics' }],
  [43, { route: '/stockcheck/browse' }],
  [431, { route: '/stockcheck/create', argument: { type: 0 } }],
  [432, { route: '/stockcheck/browse', argument: 1 }],
  [433, { route: '/stockcheck/browse', argument: 2 }],
  [434, { route: '/stockcheck/browse', argument: 3 }],
  [441, { route: '/stock/transfer/create', argument: { type: 0 } }],
  [442, { route: '/stock/transfer/browse', argument: 1 }],
  [443, { route: '/stock/transfer/browse', argument: 4 }],
  [451, { route: '/stockadjust/create', argument: { type: 0 } }],
  [452, { route: '/stockadjust/browse', argument: 1 }],
  [453, { route: '/stockadjust/browse', argument: 2 }],
  [51, { route: '/product/attr/manage', argument: 0 }],
  [52, { route: '/product/attr/manage', argument: 1 }],
  [53, { route: '/product/attr/manage', argument: 2 }],
  [54, { route: '/product/manage' }],
  [55, { route: '/product/attr/change' }],
  [61, { route: '/shop/browse', argument: 0 }],
  [62, { route: '/account/employee/manage' }],
  [63, { route: '/role/browse', argument: 0 }],
  [64, { route: '/print/browse', argument: 0 }],
  [65, { route: '/account/invite' }],
  [71, { route: '/statistics/sale' }],
  [72, { route: '/statistics/profit' }],
  [73, { route: '/statistics/purchase' }],
  [81, { route: '/miniprogram/home' }],
  [82, { route: '/miniprogram/launch', argument: { mode: 0 } }],
  [83, { route: '/miniprogram/launch', argument: { mode: 1 } }],
  [84, { route: '/miniprogram/coupon/manage' }],
  [85, { route: '/miniprogram/coupon/log' }],
  [86, { route: '/miniprogram/promotion' }],
  [87, { route: '/miniprogram/customer_mini_statistics' }],
  [88, { route: '/miniprogram/browse_online_order' }],
  [89, { route: '/miniprogram/distribution_customer' }],
  [91, { route: '/customer/browse', argument: 0 }],
  [92, { route: '/supplier/browse', argument: 0 }],
  [93, { route: '/share/vshop' }],
  [94, { route: '/share/share_product_launch', argument: { mode: 0 } }],
  [96, { route: '/share/browse_share_commission' }],
  [97, { route: '/share/browse_share_product_order' }],
])

/** Icons by Material Design name; an id not listed shows `apps`. */
const ICONS_BY_ID: ReadonlyMap<number, string> = (() => {
  const groups: Array<[string, number[]]> = [
    ['shopping_cart', [1, 73]],
    ['local_shipping', [2]],
    ['store', [3, 61, 93]],
    ['inventory', [4]],
    ['inventory_2', [5, 34, 43, 54]],
    ['people', [6, 87]],
    ['bar_chart', [7, 71]],
    ['phone_android', [8, 81]],
    ['settings', [9]],
    ['add_box', [11, 21, 31, 341, 431, 441, 451]],
    ['edit_note', [12, 22, 342, 432, 442, 452]],
    ['check_box', [14]],
    ['file_upload', [15]],
    ['add_shopping_cart', [16, 95]],
    ['list', [17]],
    ['done_all', [24, 33, 344, 434, 444, 453]],
    ['pause_circle_outline', [32]],
    ['search', [41]],
    ['warning', [42]],
    ['swap_horiz', [44]],
    ['edit', [45]],
    ['category', [51]],
    ['color_lens', [52]],
    ['format_size', [53]],
    ['miscellaneous_services', [55]],
    ['person_add', [62]],
    ['people_alt', [63, 91, 92]],
    ['print', [64]],
    ['card_giftcard', [65, 84]],
    ['attach_money', [72]],
    ['transform', [74]],
    ['upload', [82]],
    ['download', [83]],
    ['redeem', [85]],
    ['local_offer', [86]],
    ['shopping_bag', [88]],
    ['share', [94]],
    ['monetization_on', [96]],
    ['receipt_long', [97]],
    ['done', [343, 433, 443]],
    ['arrow_back', [BACK_ITEM_ID]],
  ]
  const map = new Map<number, string>()
  for (const [icon, ids] of groups) for (const id of ids) map.set(id, icon)
  return map
})()

export const DEFAULT_ICON = 'apps'

/**
 * Material Design icon names that the Material Symbols font (shipped with the app) does not know; such a
 * name would render as its letters. The font keeps every other name of the menu.
 */
const SYMBOL_NAMES: Readonly<Record<string, string>> = {
  miscellaneous_services: 'manufacturing',
}

/** The Material Symbols ligature that draws the icon of a Material Design name. */
export function symbolName(materialName: string): string {
  return SYMBOL_NAMES[materialName] ?? materialName
}

/** The cell's icon, by Material Design name. */
export function functionIcon(item: PermissionItemEntity): string {
  return (item.id !== null && ICONS_BY_ID.get(item.id)) || DEFAULT_ICON
}

/** The cell's title; the colour and size items carry the account's own names of those attributes. */
export function functionName(item: PermissionItemEntity): string {
  if (item.id === BACK_ITEM_ID) return item.name ?? BACK_ITEM_NAME
  if (item.id === 52) return `${AttrUtils.getColorName()}管理`
  if (item.id === 53) return `${AttrUtils.getSizeName()}管理`
  return item.name ?? ''
}

export function makeBackItem(parentId: number): PermissionItemEntity {
  return PermissionItemEntity.fromJson({ id: BACK_ITEM_ID, type: 0, parenId: parentId, name: BACK_ITEM_NAME })
}

/**
 * One level of the menu at a time: the top-level areas, then the functions of a tapped item followed by
 * the back item. The items belong to the session and are only read here, at each change of level.
 */
export class FunctionGridController {
  /** The cells on show, in display order. */
  readonly shown = shallowRef<PermissionItemEntity[]>([])
  /** The id whose children are shown; null at the top level. */
  readonly currentParentId = shallowRef<number | null>(null)

  constructor(
    private readonly items: () => readonly PermissionItemEntity[],
    private readonly nav: AppNavigator = Nav,
  ) {
    this.showTopLevelFunctions()
  }

  showTopLevelFunctions(): void {
    this.shown.value = PermissionItemEntity.getTopLevelPermissions([...this.items()])
    this.currentParentId.value = null
  }

  showChildFunctions(parentId: number): void {
    const children = PermissionItemEntity.getChildPermissions([...this.items()], parentId)
    this.shown.value = [...children, makeBackItem(parentId)]
    this.currentParentId.value = parentId
    // An area's functions are where the user is about to go: their screens load while the user reads them.
    const items = [...this.items()]
    const routes = children.flatMap((c) => {
      const leaf = c.id !== null && PermissionItemEntity.getChildPermissions(items, c.id).length === 0
      const route = leaf ? FUNCTION_ROUTES.get(c.id!)?.route : undefined
      return route ? [route] : []
    })
    this.nav.preload(...new Set(routes))
  }

  /** Goes up one level from `parentId`; anything that cannot be followed leads to the top level. */
  showParentFunctions(parentId: number | null): void {
    if (parentId === null) return this.showTopLevelFunctions()
    const items = this.items()
    const parent = items.find((i) => i.id === parentId)
    if (!parent || parent.id === 0) return this.showTopLevelFunctions()
    const grandId = parent.parenId
    if (grandId === null) return this.showTopLevelFunctions()
    const grand = items.find((i) => i.id === grandId)
    if (!grand || grand.id === 0) return this.showTopLevelFunctions()
    this.showChildFunctions(grandId)
  }

  /** The tap of every cell. */
  handleFunctionTap(item: PermissionItemEntity): void {
    debugLog(`点击功能: ${item.name} id=${item.id} type=${item.type} 当前父级=${this.currentParentId.value}`)
    if (item.id === null) return
    if (item.id === BACK_ITEM_ID) return this.showParentFunctions(this.currentParentId.value)
    const children = PermissionItemEntity.getChildPermissions([...this.items()], item.id)
    if (children.length > 0) return this.showChildFunctions(item.id)
    this.handleFunctionNavigation(item)
  }

  /** Opens the screen of an item without children; the grid waits for no result. */
  handleFunctionNavigation(item: PermissionItemEntity): void {
    const target = item.id === null ? undefined : FUNCTION_ROUTES.get(item.id)
    if (!target) {
      Snackbars.show({ title: '提示', message: '该功能暂未实现', position: 'bottom' })
      return
    }
    debugLog(`跳转路由: ${target.route}`)
    const failed = (e: unknown) => debugLog(`路由跳转失败: ${target.route}`, e)
    try {
      this.nav.open(target.route, target.argument).catch(failed)
    } catch (e) {
      failed(e)
    }
  }
}
