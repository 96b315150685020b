/*
 * Runs `MainController.start()` against a fake server, navigator, preference store and push SDK,
 * then checks the route it leaves for, the session it fills and what it stores. `beforeEach` sets
 * up a run that succeeds, from the origin check through token verification and permissions to the
 * category refresh. A test changes one condition, mostly by replacing an entry in `replies`,
 * before it calls `start`. The preferences, the push SDK and `AllUserPermission` are shared
 * instances, so they are replaced or cleared before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { isAcceptedOrigin, MainController, reduceMenu } from './MainController'
import { takeFirstPageAhead } from '@/api/user'
import { MemoryPreferences, Preferences } from '@/platform/preferences'
import { Push, SimulatedPushSdk } from '@/platform/push'
import { SNACKBAR_DEFAULTS } from '@/platform/snackbar'
import type { FakeAnswer } from '@/testing/FakeServer'
import { testContext, type TestContext } from '@/testing/testContext'
import { AllUserPermission } from '@/models/AllUserPermission'
import { PermissionItem } from '@/models/entities/PermissionItem'
import { PermissionItemEntity } from '@/models/entities/PermissionItemEntity'
import { ShopPermissionItem } from '@/models/entities/ShopPermissionItem'

const TOKEN = 'verified-token-0123456789'

const response = (data: unknown, status = 200) => ({ status, data })

const item = (id: number, parenId = 0) => ({ id, parenId, name: `功能${id}`, type: 1 })

/**
 * The lists are JSON text inside the reply, because the controller refuses them as plain list
 * values. Only item 12 survives the reduction: 13 has no permission entry, 14 is held with false
 * and 15 has no `hasPermission`. The id '12' is text here, yet it must match the numeric item id.
 * A key passed as undefined in `over` counts as absent.
 */
function permissionReply(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    userId: '101',
    user_name: '老板',
    account_id: '1',
    account_name: '络川服饰',
    userType: '1',
    allUser: JSON.stringify([{ id: 101, name: '老板' }]),
    permission: JSON.stringify([
      { permission_item_id: '12', hasPermission: true },
      { permission_item_id: 14, hasPermission: false },
      { permission_item_id: 15 },
    ]),
    permissionItemEntities: JSON.stringify([item(12), item(13), item(14), item(15)]),
    shopPermission: JSON.stringify([{ shop_id: 1, shop_name: '一店', isDefault: true }]),
    profitRate: '0.35',
    ...over,
  }
}

let prefs: MemoryPreferences
let push: SimulatedPushSdk
/** What each path answers (every time it is asked). */
let replies: Record<string, () => FakeAnswer>
let t: TestContext
let env: TestContext['ctx']

/**
 * The routes given to `replaceAll`, in order; the controller makes each of its exits that way, so
 * an empty list means it stayed on the screen.
 */
const exits = () => t.nav.named('replaceAll')
const calls = () => t.server.sent
const snacks = () => t.snacks.shown

beforeEach(async () => {
  prefs = new MemoryPreferences()
  Preferences.use(prefs)
  await prefs.set('jwtToken', TOKEN)
  push = new SimulatedPushSdk()
  Push.use(push)
  // The session outlives a test, so a menu or shop list left by an earlier one would otherwise
  // pass for this run's result.
  AllUserPermission.instance.clear()
  replies = {
    '/api/user/verifyToken': () => response('{"result":"0"}'),
    '/api/user/permissionbytokenV3': () => response(JSON.stringify(permissionReply())),
    '/api/system/getCategory': () => response('[{"id":1,"name":"上衣"}]'),
    '/api/user/firstPage': () => response('{"result":"0","lunbo":"[]"}'),
  }
  t = testContext()
  // The handler looks up `replies[path]` at request time, so a test can swap an answer after this
  // setup. Only the paths present now are registered.
  for (const path of Object.keys(replies)) t.server.reply(path, () => replies[path]())
  t.nav.currentRoute = '/main'
  // '/start' is an accepted origin; without one, `start` would redirect before checking anything.
  t.nav.previousRoute = '/start'
  env = t.ctx
})

describe('origin check', () => {
  // Origins match by substring, so '/login_entry' passes through '/login' and '/ali_auth_register'
  // through '/ali_auth'. The empty string, meaning no previous route, is accepted by its own
  // check.
  it.each([
    ['/start', true],
    ['/login', true],
    ['/login_entry', true],
    ['/register', true],
    ['/register_entry', true],
    ['/ali_auth_login', true],
    ['/ali_auth_register', true],
    ['/account_select', true],
    ['', true],
    ['/home', false],
    ['/settings', false],
    ['/main', false],
  ])('from %j the checks run: %s', (previous, accepted) => {
    expect(isAcceptedOrigin(previous)).toBe(accepted)
  })

  it('sends an unexpected arrival back to the start screen without a request', async () => {
    t.nav.previousRoute = '/home'
    await new MainController(env).start()
    expect(exits()).toEqual(['/start'])
    // The redirect returns before `checkToken`, so neither the verification nor the requests sent
    // beside it go out.
    expect(calls()).toEqual([])
  })
})

describe('menu reduction', () => {
  it('keeps, in order, only the items the user holds with hasPermission true', () => {
    // The ids are out of numeric order to show that the result follows the items, not the
    // permissions: 13 comes before 12. 14 is held with false, 15 with null and 16 not at all, so
    // all three drop out.
    const items = [13, 12, 14, 15, 16].map((id) => PermissionItemEntity.fromJson(item(id)))
    const held = [
      new PermissionItem(12, true),
      new PermissionItem(13, true),
      new PermissionItem(14, false),
      new PermissionItem(15, null),
    ]
    expect(reduceMenu(items, held).map((e) => e.id)).toEqual([13, 12])
  })
})

describe('session load', () => {
  it('fills the session with the reduced menu, the shops and the profit rate, binds the alias and opens "/home"', async () => {
    await new MainController(env).start()
    const session = AllUserPermission.instance
    expect(session.permissionItemEntities?.map((e) => e.id)).toEqual([12])
    expect(session.shopPermissionItems).toEqual([new ShopPermissionItem(1, '一店', true)])
    expect(session.profitRate).toBe('0.35')
    expect(push.aliasCalls).toEqual([{ op: 'set', alias: '101' }])
    expect(exits()).toEqual(['/home'])
    // The home screen's chunks were asked for before the session checks.
    expect(t.nav.preloaded).toEqual(['/home'])
  })

  it('stores a rotated token and still asks for the permissions with the verified one', async () => {
    // The permission request leaves with the old token before this answer is read, so rotation
    // affects only what is stored for later.
    replies['/api/user/verifyToken'] = () =>
      response(JSON.stringify({ result: '0', newToken: 'rotated-token-abcdefghij' }))
    await new MainController(env).start()
    expect(prefs.values.get('jwtToken')).toBe('rotated-token-abcdefghij')
    expect(calls().find((c) => c.path === '/api/user/permissionbytokenV3')).toMatchObject({
      fields: { jwtToken: TOKEN },
      multipart: true,
    })
  })

  it('asks for the permissions and the home page while the token is being verified, and opens "/home" only once it is', async () => {
    let answer: (a: FakeAnswer) => void = () => {}
    const held = new Promise<FakeAnswer>((r) => (answer = r))
    // The answer is a promise that stays open until `answer` is called, which holds the
    // verification while the other requests proceed.
    replies['/api/user/verifyToken'] = () => held as unknown as FakeAnswer
    const started = new MainController(env).start()
    // A zero timer lets the pending promise steps run, so the requests have reached the server
    // before they are counted.
    await new Promise((r) => setTimeout(r, 0))
    // Sorted, because the order of the three requests is not part of the rule. The category
    // request is missing since it follows the permissions.
    expect(
      calls()
        .map((c) => c.path)
        .sort(),
    ).toEqual(['/api/user/firstPage', '/api/user/permissionbytokenV3', '/api/user/verifyToken'])
    expect(exits()).toEqual([])
    answer(response('{"result":"0"}'))
    await started
    expect(exits()).toEqual(['/home'])
    // The home screen takes that reply, for the token it was asked with.
    expect(await takeFirstPageAhead(TOKEN, t.clock.now().valueOf())).toEqual({ pictures: [], figures: null })
  })

  it('drops the permission reply when the token is refused', async () => {
    // The permission request is already out by now; `checkToken` returns on the refusal without
    // ever reading its reply into the session.
    replies['/api/user/verifyToken'] = () => response({ result: '1' })
    await new MainController(env).start()
    expect(exits()).toEqual(['/login'])
    expect(AllUserPermission.instance.permissionItemEntities ?? []).toEqual([])
  })

  // The number 0 is not accepted in place of the text '0'. Refusals make the controller's
  // `verifyToken` return false while a failed request is thrown on, but `checkToken` sends both to
  // '/login'. Neither removes the stored token.
  it.each([
    ['refused', () => response({ result: '1' })],
    ['answered with the number 0', () => response({ result: 0 })],
    ['failed', () => new Error('网络连接失败')],
  ])('goes to "/login" and keeps the token when the verification is %s', async (_, answer) => {
    replies['/api/user/verifyToken'] = answer
    await new MainController(env).start()
    expect(exits()).toEqual(['/login'])
    expect(prefs.values.get('jwtToken')).toBe(TOKEN)
  })

  it('goes to "/login" without a request when no token is stored', async () => {
    // A missing token is noticed before any request is built, so the server must see none.
    await prefs.remove('jwtToken')
    await new MainController(env).start()
    expect(exits()).toEqual(['/login'])
    expect(calls()).toEqual([])
  })

  it.each([
    ['the menu items sent as a list value', { permissionItemEntities: [item(12)] }],
    ['a profit rate that is not text', { profitRate: 0.35 }],
    ['no user list', { allUser: undefined }],
  ])('shows "获取权限失败" and stays on %s, and still refreshes the categories', async (_, over) => {
    // The error is caught inside `getPermissionByToken`, so `start` carries on to the category
    // refresh instead of rejecting.
    replies['/api/user/permissionbytokenV3'] = () => response(permissionReply(over))
    const c = new MainController(env)
    await c.start()
    expect(snacks().map((s) => [s.title, s.message])).toEqual([['错误', '获取权限失败']])
    expect(exits()).toEqual([])
    expect(c.menuItems.value).toEqual([])
    expect(calls().map((x) => x.path)).toContain('/api/system/getCategory')
  })

  it('shows the permission failure as the plain snack bar: at the top for 3 s on translucent grey', async () => {
    replies['/api/user/permissionbytokenV3'] = () => response('not json')
    await new MainController(env).start()
    // One message only: the failed permission request must not be reported a second time by the
    // steps after it.
    expect(snacks()).toHaveLength(1)
    expect(snacks()[0]).toMatchObject({
      title: '错误',
      message: '获取权限失败',
      position: SNACKBAR_DEFAULTS.position,
      duration: SNACKBAR_DEFAULTS.duration,
      backgroundColor: SNACKBAR_DEFAULTS.backgroundColor,
    })
  })

  it('keeps the shops that the reply fill stored when shopPermission is absent', async () => {
    replies['/api/user/permissionbytokenV3'] = () => response(permissionReply({ shopPermission: undefined }))
    // Set after the clearing in `beforeEach`. An absent `shopPermission` skips the assignment, so
    // this earlier list has to remain; writing an empty list instead would lose the shops.
    AllUserPermission.instance.shopPermissionItems = [new ShopPermissionItem(9, '旧店', false)]
    await new MainController(env).start()
    expect(AllUserPermission.instance.shopPermissionItems).toEqual([new ShopPermissionItem(9, '旧店', false)])
  })

  it('does not bind the alias for a session without a user id', async () => {
    // An empty user id skips only the alias binding; the menu is still filled and the home screen
    // opens.
    replies['/api/user/permissionbytokenV3'] = () => response(permissionReply({ userId: '' }))
    await new MainController(env).start()
    expect(push.aliasCalls).toEqual([])
    expect(exits()).toEqual(['/home'])
  })

  it('does nothing visible when the permission reply has another 2xx status', async () => {
    // `failureKind` reports such a reply as 'status', and the catch block returns on that before
    // it logs or shows the snack bar.
    replies['/api/user/permissionbytokenV3'] = () => response('', 204)
    await new MainController(env).start()
    expect(exits()).toEqual([])
    expect(snacks()).toEqual([])
  })
})

describe('category refresh', () => {
  it('stores the whole reply text on the device', async () => {
    // Longer than the 100 characters the controller cuts out for its log line, so storing the
    // shortened text by mistake would fail this test.
    const text = JSON.stringify([{ id: 1, name: 'x'.repeat(230) }])
    expect(text.length).toBeGreaterThan(100)
    replies['/api/system/getCategory'] = () => response(text)
    await new MainController(env).start()
    expect(prefs.values.get('share_product_category')).toBe(text)
  })

  it('writes a decoded reply back as JSON text', async () => {
    // The reply arrives as a list and not as text, so it has to be serialised again, without
    // spaces, before it can be stored.
    replies['/api/system/getCategory'] = () => response([{ id: 2, name: '裤子' }])
    await new MainController(env).start()
    expect(prefs.values.get('share_product_category')).toBe('[{"id":2,"name":"裤子"}]')
  })

  it('keeps the cached text when the fetch fails', async () => {
    await prefs.set('share_product_category', '[{"id":1}]')
    // The request fails before `setShareProductCategory` is reached, and the error is only logged,
    // so `start` still resolves and the old text stays.
    replies['/api/system/getCategory'] = () => new Error('超时')
    await new MainController(env).start()
    expect(prefs.values.get('share_product_category')).toBe('[{"id":1}]')
  })
})
