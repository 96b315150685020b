/*
 * Runs the real route table through a real navigator and checks what a name resolves to and which
 * props the opened screen receives. Some props builders are also called directly, to test
 * arguments without navigating. The session permissions, the container and the print controller
 * are shared singletons, so the first two are emptied before each test and the navigator is made
 * anew.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { routes } from './routes'
import { accountSelectProps, homeProps } from './startup/screenProps'
import { loadScreenProps } from './startup/startUp'
import { Container } from './platform/container'
import { AppNavigator, RouteNotFoundError } from './platform/navigator'
import { AllUserPermission } from './models/AllUserPermission'
import { AvailableAccountEntity } from './models/entities/AvailableAccountEntity'
import { PermissionItemEntity } from './models/entities/PermissionItemEntity'
import { PrintController } from './print/controllers/PrintController'

/**
 * A raw record with the field names of the JSON, used both through fromJson and as it stands.
 */
const account = {
  account_id: 3,
  account_name: '三店',
  account_phone: '13800000003',
  user_id: 103,
  user_phone: '13900000003',
  user_name: '店员',
  user_type: 2,
  sequence: 2,
}

let nav: AppNavigator

// The props builders come with start-up's services, which the start screen waits for.
beforeAll(async () => {
  // Opening a route such as "/home" calls its builder synchronously, so the builders have to be
  // loaded before the first test.
  await loadScreenProps()
})

beforeEach(() => {
  Container.reset()
  AllUserPermission.instance.clear()
  nav = new AppNavigator()
  nav.setRoutes(routes)
})

describe('route table', () => {
  // The counts differ by one because a single path occurs twice. Adding or moving a route means
  // changing the length and the fixed positions here.
  it('registers 112 entries, from "/start" to "/label_simple", with the duplicate "/register_entry" kept', () => {
    expect(routes).toHaveLength(112)
    expect(routes[0].path).toBe('/start')
    expect(routes[3].path).toBe('/main')
    expect(routes[111].path).toBe('/label_simple')
    expect(routes.filter((r) => r.path === '/register_entry')).toHaveLength(2)
    expect(new Set(routes.map((r) => r.path)).size).toBe(111)
  })

  it('opens the first "/register_entry", with the default transition', () => {
    const def = nav.resolve('/register_entry')
    expect(def).toBe(routes[8])
    expect(def?.transition ?? 'default').toBe('default')
  })

  it('slides "/ali_auth_login" in from the right and presents the label designer as a full-screen dialog', () => {
    expect(nav.resolve('/ali_auth_login')?.transition).toBe('rightToLeft')
    expect(nav.resolve('/label_designer')?.fullscreenDialog).toBe(true)
  })

  // The cases cover a fallback to a registered parent, a missing leading slash and a trailing
  // slash.
  it.each([
    ['/print/browse', '/print'],
    ['stockcheck/create', '/stockcheck/create'],
    ['stockcheck/detail', '/stockcheck/detail'],
    ['/settings/', '/settings'],
  ])('resolves %s to %s', (name, path) => {
    expect(nav.resolve(name)?.path).toBe(path)
  })

  // No leading part of these names is registered either: "/retail/create" exists, but "/retail"
  // does not. The failed open must leave the stack empty.
  it.each(['/goods', '/retail', '/common/help', '/auth/register', '/role/browse'])(
    'opens nothing for %s and fails the caller',
    (name) => {
      expect(() => nav.open(name)).toThrow(RouteNotFoundError)
      expect(nav.stack).toHaveLength(0)
    },
  )

  it('builds the home screen with the menu items of the session, or an empty list when it is unset', () => {
    expect(homeProps(undefined)).toEqual({ permissionItems: [] })
    const items = [PermissionItemEntity.fromJson({ id: 1, parenId: 0, name: '进货' })]
    AllUserPermission.instance.permissionItemEntities = items
    // Identity, not equality: the screen gets the session's own array, not a copy.
    expect(homeProps(undefined).permissionItems).toBe(items)
    void nav.replaceAll('/home')
    expect(nav.top?.props['permissionItems']).toBe(items)
  })

  it('builds the account choice with the accounts it was opened with, or none', () => {
    void nav.open('/account_select')
    expect(nav.top?.props['accounts']).toEqual([])
    const chosen = AvailableAccountEntity.fromJson(account)
    expect(accountSelectProps([chosen])).toEqual({ accounts: [chosen] })
    // Raw records are turned into entities, so both forms give equal props; something that is no
    // list throws.
    expect(accountSelectProps([account])).toEqual({ accounts: [chosen] })
    expect(() => accountSelectProps(7)).toThrow(TypeError)
  })

  it('builds the daily sales screen as not newly created', () => {
    void nav.open('/daily_sale')
    expect(nav.top?.props['isNewCreated']).toBe(false)
  })

  it('builds the printer settings with the print controller registered at start-up', () => {
    Container.put(PrintController, PrintController.instance)
    void nav.open('/printer_settings')
    expect(nav.top?.props['printController']).toBe(PrintController.instance)
  })

  it('does nothing when the current route is opened again', async () => {
    void nav.open('/retail/create', { type: 0 })
    const top = nav.top
    // The second call resolves to undefined at once and leaves the same entry on top.
    expect(await nav.open('/retail/create', { type: 0 })).toBeUndefined()
    expect(nav.stack).toHaveLength(1)
    expect(nav.top).toBe(top)
  })

})
