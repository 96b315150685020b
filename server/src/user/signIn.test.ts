/*
 * Runs the sign-in flow against a test server. A password login answers the accounts of a phone
 * and a ticket, the ticket or the token of a current session is exchanged for a session on one
 * account, and that session's token is then checked, rotated and used to read the session map.
 * Refusals in the login and account steps are replies with result '1', while a dead token shows as
 * HTTP 401. Expiry is reached by advancing the server's clock, and the expected names, ids and
 * rights are those of the seeded demo data.
 */
import { describe, expect, it } from 'vitest'
import { USER } from 'common/paths'
import { hashPasswordSync } from '../identity/passwords.js'
import { ROTATION_REPEAT_MS, SESSION_ROTATE_REMAINING_MS, SESSION_TTL_MS } from '../identity/sessionStore.js'
import { DEMO_EMPLOYEE_ITEMS } from '../seed/demo.js'
import { PERMISSION_ITEMS } from '../seed/reference.js'
import { SIGN_IN_TICKET_TTL_MS } from '../signIn/store.js'
import { accountsOf, body, useServer, type TestServer } from '../testing/harness.js'
import { DAY } from '../util/time.js'

/**
 * The cases count on seeded state: one test below overwrites a password of account 2, and a later
 * one needs that account to open with the demo password again.
 */
const server = useServer()

describe('password sign-in', () => {
  it('lists every account of the number with the user in it, and a ticket', async () => {
    const reply = await server.pwdLogin('13800138000', 'demo1234')
    expect(reply.result).toBe('0')
    expect(reply.signInTicket).toMatch(/^[\w-]{40,}$/)
    // Array equality fixes both the count and the order, which later tests use to pick an account
    // by position. The same phone is user type 1 in its own account and type 2 in the other, where
    // account_phone and user_phone differ.
    expect(accountsOf(reply)).toEqual([
      {
        account_id: 1,
        account_name: '络川服饰',
        account_phone: '13800138000',
        user_id: 1,
        user_phone: '13800138000',
        user_name: '张老板',
        user_type: 1,
        sequence: 1,
      },
      expect.objectContaining({
        account_name: '星河童装',
        account_phone: '13700137000',
        user_phone: '13800138000',
        user_type: 2,
      }),
    ])
  })

  // A number without users still gets result '0', with an empty list as JSON text; the exact match
  // also rules out a ticket in either reply.
  it.each([
    ['a wrong password', '13800138000', 'wrong', { result: '1', msg: '手机号或密码错误' }],
    [
      'a number without users',
      '13600136000',
      'demo1234',
      { result: '0', msg: '成功', accountAvailables: '[]' },
    ],
  ])('answers %s', async (_case, phone, pwd, expected) => {
    expect(await server.pwdLogin(phone, pwd)).toEqual(expected)
  })

  it('uses the demo password setting for the seeded users', async () => {
    await server.restart({ demoPassword: 'other-secret' })
    expect((await server.pwdLogin('13900139000', 'demo1234')).result).toBe('1')
    expect((await server.pwdLogin('13900139000', 'other-secret')).result).toBe('0')
  })

  it('lists only the accounts whose password matched', async () => {
    // Passwords belong to a user row, not to a phone: after this update the phone has one password
    // in account 1 and another in account 2.
    server.db
      .prepare('UPDATE users SET pwd_hash = ? WHERE account_id = 2 AND phone = ?')
      .run(hashPasswordSync('another'), '13800138000')
    const reply = await server.pwdLogin('13800138000', 'another')
    expect(accountsOf(reply).map((a) => a.account_name)).toEqual(['星河童装'])
    // The ticket of this sign-in does not open the account whose password did not match.
    const first = accountsOf(await server.pwdLogin('13800138000', 'demo1234'))[0]
    // The account comes from a second sign-in with the demo password, because the first reply does
    // not list it; the ticket presented is still that of the first sign-in.
    expect((await server.enter(first, { signInTicket: reply.signInTicket })).jwtToken).toBeUndefined()
  })
})

describe('session for a chosen account', () => {
  it('issues a session against the ticket of the sign-in, once', async () => {
    const reply = await server.pwdLogin('13800138000', 'demo1234')
    const [account] = accountsOf(reply)
    const first = await server.enter(account, { signInTicket: reply.signInTicket })
    expect(first).toMatchObject({ result: '0' })
    expect(first.jwtToken).toMatch(/^[\w-]{40,}$/)
    // The first exchange used the ticket up, so the identical request now fails, and the exact
    // match shows that no token comes with the refusal.
    expect(await server.enter(account, { signInTicket: reply.signInTicket })).toEqual({
      result: '1',
      msg: '登录凭证无效，请重新登录',
    })
  })

  // Credentials are functions because the table is built before the tests run, while a real ticket
  // has to be issued by the running server. The made-up ticket has 43 characters, the length of 32
  // random bytes in unpadded Base64, so its shape alone does not give it away.
  it.each([
    ['no ticket', async () => ({})],
    ['a made-up ticket', async () => ({ signInTicket: 'x'.repeat(43) })],
    [
      "the ticket of another phone's sign-in",
      async (s: TestServer) => ({
        signInTicket: (await s.pwdLogin('13900139000', 'demo1234')).signInTicket,
      }),
    ],
    [
      'an expired ticket',
      async (s: TestServer) => {
        const t = (await s.pwdLogin('13800138000', 'demo1234')).signInTicket
        // Advancing by exactly the lifetime makes the boundary itself count as expired.
        s.clock.advance(SIGN_IN_TICKET_TTL_MS)
        return { signInTicket: t }
      },
    ],
  ])('refuses %s', async (_case, credentials) => {
    // The owner's accounts are read before the credentials are made, so the clock moves only after
    // this sign-in. Its own ticket is dropped, leaving the credentials of the case as the only
    // ones presented.
    const owner = accountsOf(await server.pwdLogin('13800138000', 'demo1234'))[0]
    const reply = await server.enter(owner, await credentials(server))
    expect(reply.result).toBe('1')
    expect(reply.jwtToken).toBeUndefined()
  })

  it('refuses an account and user that do not belong to the phone of the ticket', async () => {
    const employee = await server.pwdLogin('13900139000', 'demo1234')
    const [own] = accountsOf(employee)
    // Same account, the owner's user id: the employee's ticket does not reach it.
    expect(await server.enter({ ...own, user_id: 1 }, { signInTicket: employee.signInTicket })).toMatchObject(
      { result: '1', msg: '无权进入该账号' },
    )
    // A user id of another account under this account id.
    expect(await server.enter({ ...own, user_id: 4 }, { signInTicket: employee.signInTicket })).toMatchObject(
      { result: '1' },
    )
    // The two refusals above did not spend the ticket: it still opens the employee's own account.
    expect((await server.enter(own, { signInTicket: employee.signInTicket })).jwtToken).toBeDefined()
  })

  it("switches accounts against the current session only within the session's phone", async () => {
    const ownerToken = await server.signIn('13800138000')
    const employeeToken = await server.signIn('13900139000')
    const [, second] = accountsOf(await server.pwdLogin('13800138000', 'demo1234'))
    // No ticket is sent here. The second account has a user with the phone of the owner's session,
    // which is enough to enter it; the employee's session has another phone and is refused.
    expect((await server.enter(second, { token: ownerToken })).jwtToken).toBeDefined()
    expect(await server.enter(second, { token: employeeToken })).toEqual({
      result: '1',
      msg: '无权进入该账号',
    })
  })
})

describe('token check', () => {
  // The token travels both in the body and as the request's own credential. The body is parsed
  // only for a 200, so a refused token shows as its status with a null reply.
  async function verify(s: TestServer, token: string) {
    const res = await s.post(USER.verifyToken, { token, version: '1.0.0' }, { token })
    return {
      status: res.statusCode,
      reply: res.statusCode === 200 ? body<{ result: string; newToken?: string }>(res) : null,
    }
  }

  it('rotates a token late in its life and keeps the old one valid until it expires', async () => {
    const old = await server.signIn('13800138000')
    expect(await verify(server, old)).toEqual({ status: 200, reply: { result: '0', msg: '验证成功' } })

    // Leaves the token SESSION_ROTATE_REMAINING_MS less one day to live, a day inside the span in
    // which a check hands out a replacement.
    server.clock.advance(SESSION_TTL_MS - SESSION_ROTATE_REMAINING_MS + DAY)
    const rotated = await verify(server, old)
    expect(rotated.reply?.result).toBe('0')
    const fresh = rotated.reply?.newToken
    expect(fresh).toMatch(/^[\w-]{40,}$/)
    expect(fresh).not.toBe(old)
    expect((await verify(server, fresh!)).reply).toEqual({ result: '0', msg: '验证成功' })

    // The old token is now one day past SESSION_TTL_MS, while the new one has used only
    // SESSION_ROTATE_REMAINING_MS of its life.
    server.clock.advance(SESSION_ROTATE_REMAINING_MS)
    expect((await verify(server, old)).status).toBe(401)
    expect((await verify(server, fresh!)).status).toBe(200)
  })

  it('rotates a token once: checks at once and within the window get one new token, later ones none', async () => {
    const old = await server.signIn('13800138000')
    // Counts rows in the database, since a surplus session would not show in the replies.
    const sessions = () => server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM sessions').get()!.n
    server.clock.advance(SESSION_TTL_MS - SESSION_ROTATE_REMAINING_MS + DAY)
    const before = sessions()
    const checks = await Promise.all(Array.from({ length: 50 }, () => verify(server, old)))
    // A check that got no new token would add undefined to the set, so size 1 means that all 50
    // agree; the pattern below then rules out that they agree on undefined.
    const tokens = new Set(checks.map((c) => c.reply?.newToken))
    expect(tokens.size).toBe(1)
    const [fresh] = tokens
    expect(fresh).toMatch(/^[\w-]{40,}$/)
    // One second before the repeat window closes the old token still gets the same replacement.
    // The next step lands exactly on ROTATION_REPEAT_MS, where the old token stays valid but is no
    // longer given one.
    server.clock.advance(ROTATION_REPEAT_MS - 1000)
    expect((await verify(server, old)).reply?.newToken).toBe(fresh)
    server.clock.advance(1000)
    expect((await verify(server, old)).reply).toEqual({ result: '0', msg: '验证成功' })
    // The 52 checks of the old token added a single session row.
    expect(sessions()).toBe(before + 1)
    expect((await verify(server, fresh!)).reply).toEqual({ result: '0', msg: '验证成功' })
  })
})

describe('session map', () => {
  async function sessionMapOf(s: TestServer, phone: string) {
    const token = await s.signIn(phone)
    return s.call<Record<string, unknown>>(USER.permissionbytokenV3, { jwtToken: token }, { token })
  }

  it('carries every key the session reads, with the types it reads them as', async () => {
    const map = await sessionMapOf(server, '13800138000')
    const texts = [
      'account_name',
      'account_phone',
      'user_name',
      'user_phone',
      'userId',
      'account_id',
      'account_weChat',
      'userType',
      'sequence',
      'costPermission',
      'changeSalePrice',
      'run_type',
      'address',
      'provinceCode',
      'cityCode',
      'districtCode',
      'profitRate',
    ]
    for (const key of texts) expect(typeof map[key], key).toBe('string')
    // Lists arrive as JSON text, so each is parsed before its shape is checked; the key passed to
    // expect names the failing field.
    for (const key of ['permission', 'shopPermission', 'permissionItemEntities', 'allUser']) {
      expect(Array.isArray(JSON.parse(map[key] as string)), key).toBe(true)
    }
    // The daily-statistics flag is the number 1, whereas the two flags after it are the text '1'.
    expect(map).toMatchObject({
      result: '0',
      account_name: '络川服饰',
      user_name: '张老板',
      userId: '1',
      account_id: '1',
      userType: '1',
      has_daily_sale_statistics_permission: 1,
      costPermission: '1',
      changeSalePrice: '1',
      run_type: '-1',
      address: '',
    })
    expect(JSON.parse(map.attr as string)).toEqual({
      category: '分类',
      color: '颜色',
      defaultColor: '均色',
      size: '尺码',
      defaultSize: '均码',
    })
    expect(JSON.parse(map.allUser as string)).toEqual([
      { id: 1, name: '张老板' },
      { id: 2, name: '李店员' },
    ])
  })

  it('gives the owner every item and shop, the employee what was granted', async () => {
    const owner = await sessionMapOf(server, '13800138000')
    const employee = await sessionMapOf(server, '13900139000')
    const held = (m: Record<string, unknown>) =>
      (JSON.parse(m.permission as string) as { permission_item_id: number; hasPermission: boolean }[]).map(
        (p) => {
          // Items not held are left out of the list, not sent with a false flag.
          expect(p.hasPermission).toBe(true)
          return p.permission_item_id
        },
      )
    expect(held(owner).sort((a, b) => a - b)).toEqual(PERMISSION_ITEMS.map((i) => i[0]).sort((a, b) => a - b))
    // Copied before sorting, because sort works in place and would reorder the imported constant.
    // The comparator is needed since the default order compares numbers as text.
    expect(held(employee).sort((a, b) => a - b)).toEqual([...DEMO_EMPLOYEE_ITEMS].sort((a, b) => a - b))
    expect(JSON.parse(owner.shopPermission as string)).toEqual([
      { shop_id: 1, shop_name: '旗舰店', isDefault: true },
      { shop_id: 2, shop_name: '二号店', isDefault: false },
    ])
    expect(JSON.parse(employee.shopPermission as string)).toEqual([
      { shop_id: 1, shop_name: '旗舰店', isDefault: true },
    ])
    expect(employee).toMatchObject({ userType: '2', costPermission: '0', changeSalePrice: '0' })
  })

  it('lists the menu items with the keys of the function grid, top level 1 to 9', async () => {
    const items = JSON.parse(
      (await sessionMapOf(server, '13900139000')).permissionItemEntities as string,
    ) as Record<string, unknown>[]
    // A parenId of 0 marks the top level. The employee gets all nine, since the menu list is built
    // from the database without regard to the session.
    expect(items.filter((i) => i.parenId === 0).map((i) => i.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(items.find((i) => i.id === 441)).toMatchObject({
      parenId: 44,
      name: '新建调拨单',
      icon: 'add_box',
      createActivity: '/stock/transfer/create',
      type: 3,
    })
    for (const item of items) {
      // Comparing the sorted keys exactly makes both a missing and an additional key fail, for
      // every item.
      expect(Object.keys(item).sort()).toEqual([
        'accountAvailable',
        'createActivity',
        'featureStatus',
        'icon',
        'id',
        'itemId',
        'name',
        'parenId',
        'type',
      ])
    }
  })

  it('never answers a password hash or a token inside a record', async () => {
    // Searching the whole reply as one text also covers the JSON texts nested in its fields.
    const text = JSON.stringify(await sessionMapOf(server, '13800138000'))
    expect(text).not.toMatch(/scrypt|pwd|token_hash/)
  })
})
