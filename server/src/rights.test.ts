import { describe, expect, it } from 'vitest'
import {
  ACCOUNT,
  CODE,
  CUSTOMER_SERVICE,
  HALL_SHARE_PRODUCT,
  LOGIN,
  MINIPROGRAM,
  NOTIFICATION,
  PERSONAL_CENTRE,
  REGISTER,
  SHARE_PRODUCT,
  SHOP,
  STATISTICS,
  SYSTEM,
  USER,
  VERSION,
} from 'common/paths'
import { buildServer, type DeclaredRoute } from './app.js'
import { ADMIN_ONLY, NO_DAILY_SALES, type ItemNeed } from './identity/rights.js'
import { DEMO_EMPLOYEE_PHONE, DEMO_OWNER_PHONE } from './seed/demo.js'
import { PERMISSION_ITEMS } from './seed/reference.js'
import { body, useServer, type TestServer } from './testing/harness.js'

// Every declared path is walked as the demo employee: lacking what the path needs it is refused before
// anything else is read (an empty body gets the refusal, not a complaint about a missing field), and
// each single item the path names is enough to get past the path's check (a path may then hold a request
// to the items of its own kind of record, tested with the path). A path declared later is walked by the
// same table.

const declared = await (async () => {
  const app = await buildServer({ seed: false })
  const routes = [...app.declaredRoutes]
  await app.close()
  return routes
})()

const ALL_ITEMS = PERMISSION_ITEMS.map(([id]) => id)
const ALL_RIGHTS = { cost: true, price: true, dailySales: true }
const NO_RIGHTS = { cost: false, price: false, dailySales: false }

/** The refusal the path answers the employee, with an empty body; null when it refused nothing. */
async function refusal(server: TestServer, route: DeclaredRoute, token: string): Promise<string | null> {
  const res =
    route.method === 'GET'
      ? await server.app.inject({ method: 'GET', url: route.url, headers: { jwttoken: token } })
      : await server.post(route.url, {}, { token })
  expect(res.statusCode, route.url).toBeLessThan(500)
  // A path whose reader takes a bare word answers its refusals as the bare message.
  if (route.envelope === 'text') return res.body
  let reply: Record<string, unknown>
  try {
    reply = body(res)
  } catch {
    return null // a path that answers something other than JSON (the update package) refused nothing
  }
  const text = reply['msg'] ?? reply['message']
  const failed =
    reply['result'] === '1' || reply['result'] === 1 || reply['success'] === false || reply['code'] === 400
  return failed && typeof text === 'string' ? text : null
}

const RIGHTS_REFUSAL = /^没有.+的权限$|^只有管理员可以进行此操作$/

const withItems = declared.filter((r) => typeof r.require === 'object' && r.require !== null)
const byKind = (kind: string) => declared.filter((r) => r.require === kind)

describe('the rights of every declared path', () => {
  const server = useServer({ perFile: true })

  it('are declared by every path of a session; only sign-in and registration go without one', () => {
    const withoutRights = declared.filter((r) => r.url.startsWith('/api/') && r.require === null)
    expect(withoutRights.map((r) => r.url).sort()).toEqual(
      [
        USER.pwdLogin,
        USER.jwttoken,
        LOGIN.SMSCode,
        LOGIN.alionekey,
        REGISTER.aliyunsmscode,
        REGISTER.smscoderegister,
        REGISTER.alionekey,
        // The mini-program shop's public page, which its member card names.
        MINIPROGRAM.shopAccount,
      ].sort(),
    )
    expect(withItems.length).toBeGreaterThan(50)
  })

  it('open to every user of the account only what any screen needs, and keep the rest to the administrator', () => {
    const urls = (kind: string) =>
      byKind(kind)
        .map((r) => r.url)
        .sort()
    // The session, the home page, notifications, the personal centre and the user's own shops and password.
    expect(urls('user')).toEqual(
      [
        USER.verifyToken,
        USER.permissionbytokenV3,
        // The account's card; the codes of orders and batches check the items of their screens by kind.
        CODE.create,
        USER.firstPage,
        USER.get_shop,
        USER.setpwd,
        ACCOUNT.allByToken,
        NOTIFICATION.list,
        NOTIFICATION.read,
        NOTIFICATION.readAll,
        NOTIFICATION.unread,
        PERSONAL_CENTRE.AccountAndUsrInfo,
        CUSTOMER_SERVICE.getServicePhone,
        SYSTEM.getCategory,
        // The shared hall is a tab of every user's home frame.
        HALL_SHARE_PRODUCT.browseV2,
        SHARE_PRODUCT.checkPermission,
        VERSION.latest,
        VERSION.upgrade,
      ].sort(),
    )
    expect(urls('admin')).toEqual(
      [
        USER.addUser,
        USER.modifyUser,
        USER.deleteUser,
        SHOP.addShop,
        SHOP.modifyShop,
        ACCOUNT.setName,
        ACCOUNT.setWechat,
        ACCOUNT.setWeChatQR,
        ACCOUNT.setInviteBy,
        ACCOUNT.setProfit,
        ACCOUNT.unregister,
        // The hall offers the choice of a shared good to the administrator.
        SHARE_PRODUCT.choose,
      ].sort(),
    )
    expect(urls('dailySales')).toEqual([STATISTICS.saleFirstPage])
  })

  it.each(withItems.map((r) => [r.url, r] as const))(
    '%s refuses an employee without its items and opens to any one of them',
    async (_url, route) => {
      const need = route.require as ItemNeed
      const token = await server.signIn(DEMO_EMPLOYEE_PHONE)
      server.holds(
        DEMO_EMPLOYEE_PHONE,
        ALL_ITEMS.filter((id) => !need.items.includes(id)),
        ALL_RIGHTS,
      )
      const refused = `没有${need.what}的权限`
      expect(await refusal(server, route, token)).toBe(refused)
      for (const id of need.items) {
        server.holds(DEMO_EMPLOYEE_PHONE, [id], NO_RIGHTS)
        expect(await refusal(server, route, token), `${route.url} with item ${id}`).not.toBe(refused)
      }
    },
  )

  it.each(byKind('dailySales').map((r) => [r.url, r] as const))(
    '%s refuses an employee without the daily sales right and opens with it alone',
    async (_url, route) => {
      const token = await server.signIn(DEMO_EMPLOYEE_PHONE)
      server.holds(DEMO_EMPLOYEE_PHONE, ALL_ITEMS, { ...ALL_RIGHTS, dailySales: false })
      expect(await refusal(server, route, token)).toBe(NO_DAILY_SALES)
      server.holds(DEMO_EMPLOYEE_PHONE, [], { ...NO_RIGHTS, dailySales: true })
      expect((await refusal(server, route, token)) ?? '').not.toBe(NO_DAILY_SALES)
    },
  )

  it.each(byKind('user').map((r) => [r.url, r] as const))(
    '%s opens to an employee holding no item and no right',
    async (_url, route) => {
      const token = await server.signIn(DEMO_EMPLOYEE_PHONE)
      server.holds(DEMO_EMPLOYEE_PHONE, [], NO_RIGHTS)
      expect((await refusal(server, route, token)) ?? '').not.toMatch(RIGHTS_REFUSAL)
    },
  )
})

// The administrator's paths are walked on a fresh database each: one of them deletes the account.
describe('the administrator’s paths', () => {
  const server = useServer()

  it.each(byKind('admin').map((r) => [r.url, r] as const))(
    '%s refuses an employee holding every item and right, and opens to the administrator',
    async (_url, route) => {
      const token = await server.signIn(DEMO_EMPLOYEE_PHONE)
      server.holds(DEMO_EMPLOYEE_PHONE, ALL_ITEMS, ALL_RIGHTS)
      expect(await refusal(server, route, token)).toBe(ADMIN_ONLY)
      const owner = await server.signIn(DEMO_OWNER_PHONE)
      expect((await refusal(server, route, owner)) ?? '').not.toMatch(RIGHTS_REFUSAL)
    },
  )
})
