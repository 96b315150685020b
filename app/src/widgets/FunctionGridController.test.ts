/*
 * Exercises the function menu at two levels: the controller on its own, with a small menu and a
 * navigator built per test, and then the mounted grid. A tap leads to a lower level, back up, to a
 * screen or to a message, and the tests read the outcome from the shown ids, the navigator's stack
 * and `Snackbars`. The snackbars and the account's permissions are shared by all tests, so they
 * are cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { AppNavigator } from '@/platform/navigator'
import { Snackbars } from '@/platform/snackbar'
import { AllUserPermission } from '@/models/AllUserPermission'
import { PermissionItemEntity } from '@/models/entities/PermissionItemEntity'
import FunctionGrid from './FunctionGrid.vue'
import { FunctionGridController, functionIcon, functionName, symbolName } from './FunctionGridController'

const item = (id: number | null, parenId: number | null, name = `项${id}`) =>
  new PermissionItemEntity({ id, parenId, type: 1, name })

/** Stock (4) with stocktaking (43) below it and the four stocktaking functions below that. */
const MENU = [
  item(4, 0, '库存'),
  item(6, 0, '账户'),
  item(41, 4, '库存查询'),
  item(43, 4, '盘点'),
  item(45, 4, '调整'),
  item(431, 43, '新建盘点'),
  item(432, 43, '盘点草稿'),
  item(433, 43, '已盘点'),
  item(434, 43, '已完成'),
  item(9, 0, '设置'),
]

const Screen = defineComponent({ render: () => h('div') })
/**
 * A part of the real routes. Some targets are left out on purpose of the failure case, such as
 * `/purchase`, and `/print` stands only for the leading part of `/print/browse`.
 */
const REGISTERED = [
  '/account',
  '/settings',
  '/stockcheck/browse',
  '/stockcheck/create',
  '/wholesale/browse',
  '/miniprogram/launch',
  '/stock/statistics',
  '/print',
]

function navigator(): AppNavigator {
  const nav = new AppNavigator()
  nav.setRoutes(REGISTERED.map((path) => ({ path, component: Screen })))
  return nav
}

const ids = (g: FunctionGridController) => g.shown.value.map((i) => i.id)

beforeEach(() => {
  Snackbars.clear()
  AllUserPermission.instance.clear()
})
afterEach(() => AllUserPermission.instance.clear())

describe('FunctionGridController levels', () => {
  it('starts at the top level: ids 1 to 9 directly under the root, in list order', () => {
    // Id 10 is outside 1 to 9 and id 5 has no parent, so both are dropped. Id 7 comes after 9
    // because the list order is kept, not sorted.
    const g = new FunctionGridController(() => [...MENU, item(10, 0), item(5, null), item(7, 0)], navigator())
    expect(ids(g)).toEqual([4, 6, 9, 7])
    expect(g.currentParentId.value).toBeNull()
  })

  it('walks down two levels and back up one level at a time', () => {
    const g = new FunctionGridController(() => MENU, navigator())
    g.handleFunctionTap(g.shown.value[0])
    expect(ids(g)).toEqual([41, 43, 45, -1])
    expect(g.shown.value.at(-1)).toMatchObject({ id: -1, type: 0, parenId: 4, name: '返回' })

    g.handleFunctionTap(g.shown.value[1])
    expect(ids(g)).toEqual([431, 432, 433, 434, -1])
    expect(g.currentParentId.value).toBe(43)

    // Back from 43: its parent 4 is in the list, so the children of 4 are shown again.
    g.handleFunctionTap(g.shown.value.at(-1)!)
    expect(ids(g)).toEqual([41, 43, 45, -1])
    expect(g.shown.value.at(-1)!.parenId).toBe(4)
    expect(g.currentParentId.value).toBe(4)

    // Back from 4: its parent id is 0 and no item has that id, which leads to the top level.
    g.handleFunctionTap(g.shown.value.at(-1)!)
    expect(ids(g)).toEqual([4, 6, 9])
    expect(g.currentParentId.value).toBeNull()
  })

  it('goes to the top level when the parent of the shown level is no longer in the list', () => {
    // The controller holds a getter, not the list, so replacing `items` takes effect at its next
    // change of level.
    let items = MENU
    const g = new FunctionGridController(() => items, navigator())
    g.showChildFunctions(43)
    items = MENU.filter((i) => i.id !== 43)
    g.handleFunctionTap(g.shown.value.at(-1)!)
    expect(ids(g)).toEqual([4, 6, 9])
  })

  it('an empty menu shows no cells', () => {
    expect(ids(new FunctionGridController(() => [], navigator()))).toEqual([])
  })
})

describe('FunctionGridController loading ahead', () => {
  it('loads the screens of an area’s functions when the area is shown, and none at the top level', async () => {
    const loaded: string[] = []
    const nav = new AppNavigator()
    nav.setRoutes(
      REGISTERED.map((path) => ({
        path,
        // The comma expression records the path when the loader is called, then returns a promise
        // of the screen as a lazy import would.
        component: () => (loaded.push(path), Promise.resolve({ default: Screen })),
      })),
    )
    const g = new FunctionGridController(() => MENU, nav)
    expect(loaded).toEqual([])
    g.handleFunctionTap(MENU[0])
    // Stock query is a function with a screen; stocktaking opens a level of its own, adjustment has no route.
    expect(loaded).toEqual(['/stock/statistics'])
    g.handleFunctionTap(MENU[3])
    // Stocktaking's four functions name two routes: 431 opens the create screen, while 432, 433
    // and 434 share the browse screen, which is asked for once.
    expect(loaded).toEqual(['/stock/statistics', '/stockcheck/create', '/stockcheck/browse'])
  })
})

describe('FunctionGridController navigation', () => {
  // The expected route is the one the navigator settles on. Item 64 asks for `/print/browse`, and
  // the registered `/print` answers it with the argument 0 intact.
  it.each([
    [6, '/account', undefined],
    [9, '/settings', undefined],
    [431, '/stockcheck/create', { type: 0 }],
    [434, '/stockcheck/browse', 3],
    [22, '/wholesale/browse', 2],
    [83, '/miniprogram/launch', { mode: 1 }],
    [41, '/stock/statistics', undefined],
    [64, '/print', 0],
  ])('item %i without children opens %s with its argument', (id, route, argument) => {
    const nav = navigator()
    // The item is alone in the list, so it has no children and the tap goes on to navigation
    // instead of a lower level.
    const g = new FunctionGridController(() => [item(id, 0)], nav)
    g.handleFunctionTap(item(id, 0))
    expect(nav.currentRoute).toBe(route)
    expect(nav.top!.arguments).toEqual(argument)
    expect(Snackbars.shown).toEqual([])
  })

  // These ids have neither children in `MENU` nor an entry in `FUNCTION_ROUTES`, so the tap ends
  // in the message before the navigator is reached.
  it.each([34, 42, 44, 74, 95, 444])(
    'item %i without children answers "该功能暂未实现" and keeps its level',
    (id) => {
      const nav = navigator()
      const g = new FunctionGridController(() => MENU, nav)
      g.showChildFunctions(4)
      g.handleFunctionTap(item(id, 4))
      expect(Snackbars.shown.map((s) => [s.title, s.message, s.position])).toEqual([
        ['提示', '该功能暂未实现', 'bottom'],
      ])
      expect(nav.stack).toHaveLength(0)
      expect(ids(g)).toEqual([41, 43, 45, -1])
    },
  )

  it('an area whose route the table does not hold opens nothing and shows nothing', () => {
    const nav = navigator()
    // Id 1 has an entry, `/purchase`, that this navigator does not hold. The failure is only
    // logged, unlike an id with no entry, which shows a message.
    const g = new FunctionGridController(() => [item(1, 0)], nav)
    expect(() => g.handleFunctionTap(g.shown.value[0])).not.toThrow()
    expect(nav.stack).toHaveLength(0)
    expect(Snackbars.shown).toEqual([])
    expect(ids(g)).toEqual([1])
  })

  it('an item without an id does nothing', () => {
    const nav = navigator()
    const g = new FunctionGridController(() => MENU, nav)
    // A null id returns before the route lookup; reaching it would show the "not implemented"
    // message.
    g.handleFunctionTap(item(null, 0))
    expect(nav.stack).toHaveLength(0)
    expect(Snackbars.shown).toEqual([])
    expect(ids(g)).toEqual([4, 6, 9])
  })
})

describe('function titles and icons', () => {
  it('names the colour and size items after the default attribute names without a session', () => {
    expect(functionName(item(52, 5, '颜色'))).toBe('颜色管理')
    expect(functionName(item(53, 5, '尺码'))).toBe('尺码管理')
  })

  it("names the colour and size items after the account's own attribute names", () => {
    // Starts from the default map and replaces two names, so the other attributes keep their
    // defaults.
    AllUserPermission.instance.attr = { ...AllUserPermission.getDefaultAttr(), color: '色系', size: '码数' }
    expect(functionName(item(52, 5))).toBe('色系管理')
    expect(functionName(item(53, 5))).toBe('码数管理')
  })

  it('falls back to the fixed names when the account map lacks an attribute', () => {
    AllUserPermission.instance.attr = { category: '品类' }
    expect(functionName(item(52, 5))).toBe('颜色管理')
    expect(functionName(item(53, 5))).toBe('尺码管理')
  })

  it('gives other items their own name, or an empty title', () => {
    expect(functionName(item(31, 3, '开单'))).toBe('开单')
    // No name gives an empty title, except for the back item, whose id alone is enough to give
    // "返回".
    expect(functionName(new PermissionItemEntity({ id: 31 }))).toBe('')
    expect(functionName(new PermissionItemEntity({ id: -1 }))).toBe('返回')
  })

  // Id 89 is in no icon group and falls back to `apps`. Id 55 is the case where the font's symbol
  // name differs from the Material Design name.
  it.each([
    [1, 'shopping_cart', 'shopping_cart'],
    [89, 'apps', 'apps'],
    [-1, 'arrow_back', 'arrow_back'],
    [32, 'pause_circle_outline', 'pause_circle_outline'],
    [55, 'miscellaneous_services', 'manufacturing'],
  ])('item %i shows the icon %s, drawn by the symbol %s', (id, material, symbol) => {
    expect(functionIcon(item(id, 0))).toBe(material)
    expect(symbolName(functionIcon(item(id, 0)))).toBe(symbol)
  })
})

describe('FunctionGrid', () => {
  it('shows the functions of a tapped area followed by "返回", which goes back up', async () => {
    const wrapper = mount(FunctionGrid, { props: { permissionItems: MENU } })
    // A function, so that each call reads the cells as they are after the latest tap.
    const titles = () => wrapper.findAll('.function-grid__title').map((t) => t.text())
    expect(titles()).toEqual(['库存', '账户', '设置'])
    await wrapper.find('[data-item-id="4"]').trigger('click')
    expect(titles()).toEqual(['库存查询', '盘点', '调整', '返回'])
    await wrapper.find('[data-item-id="-1"]').trigger('click')
    expect(titles()).toEqual(['库存', '账户', '设置'])
  })

  it('returns to the top level when asked by its host', async () => {
    const wrapper = mount(FunctionGrid, { props: { permissionItems: MENU } })
    await wrapper.find('[data-item-id="4"]').trigger('click')
    ;(wrapper.vm as unknown as { showTopLevelFunctions(): void }).showTopLevelFunctions()
    // The call changes the controller's state at once, but the cells are redrawn on the next tick.
    // Three cells are the top-level areas with no back item.
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.function-grid__cell')).toHaveLength(3)
  })
})
