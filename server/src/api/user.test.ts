/*
 * Exercises password sign-in, the exchange of a listed account for a session, token rotation, the
 * session map and the category list through the HTTP routes of a seeded test server. Each test
 * starts its own server in the shared `server` variable, and the hook after each test closes it.
 * The usual path is a password login that returns accounts and a ticket, then `jwttoken` with one
 * of those accounts and either that ticket or a session token. Expiry is reached by moving the
 * server's clock, not by waiting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_EMPLOYEE_ITEMS, PERMISSION_ITEMS } from '../db/seed.js'
import { hashPasswordSync } from '../domain/passwords.js'
import { SIGN_IN_TICKET_TTL_MS } from '../domain/signInTickets.js'
import { SESSION_ROTATE_REMAINING_MS, SESSION_TTL_MS } from '../http/session.js'
import { DAY } from '../util/time.js'
import {
  body,
  loginInfo,
  post,
  signIn,
  testServer,
  type AvailableAccountJson,
  type TestServer,
} from '../testing/harness.js'

let server: TestServer | undefined
// Clearing the variable after closing keeps a later test that fails before its server starts from
// closing this one a second time.
afterEach(async () => {
  await server?.app.close()
  server = undefined
})

/**
 * `accountAvailables` is JSON text inside the JSON reply, so it needs a second parse. Both
 * optional fields are absent when the password is refused.
 */
interface SignInReply {
  result: string
  msg: string
  accountAvailables?: string
  signInTicket?: string
}

async function pwdLogin(s: TestServer, phone: string, pwd: string): Promise<SignInReply> {
  const res = await post(
    s.app,
    '/api/user/pwdLogin',
    { logininfo: loginInfo({ phone_number: phone, pwd, login_type: 2 }) },
    { as: 'multipart' },
  )
  return body<SignInReply>(res)
}

/**
 * A reply without the list yields null in spite of the declared type. Destructuring or mapping it
 * then throws, so a failed sign-in cannot pass for an empty account list.
 */
function accountsOf(reply: SignInReply): AvailableAccountJson[] {
  return JSON.parse(reply.accountAvailables ?? 'null') as AvailableAccountJson[]
}

async function jwttoken(
  s: TestServer,
  a: AvailableAccountJson,
  extra: { signInTicket?: string; token?: string },
) {
  // Form fields travel as text, so the numeric ids are converted here. The server reads
  // `userPhone` but does not decide by it; the phone it compares is the one stored for the user.
  const fields: Record<string, string> = {
    accountId: String(a.account_id),
    userId: String(a.user_id),
    userPhone: a.account_phone,
  }
  // The field is left out altogether when there is no ticket, which lets the same helper test a
  // request without one and a switch made with a session token only.
  if (extra.signInTicket) fields.signInTicket = extra.signInTicket
  return body<{ result: string; msg: string; jwtToken?: string }>(
    await post(s.app, '/api/user/jwttoken', fields, { as: 'multipart', token: extra.token }),
  )
}

describe('password sign-in', () => {
  it('lists every account of the number with the user in it, and a ticket', async () => {
    server = await testServer()
    const reply = await pwdLogin(server, '13800138000', 'demo1234')
    expect(reply.result).toBe('0')
    expect(reply.signInTicket).toMatch(/^[\w-]{40,}$/)
    // The order matters to this comparison: account 1 comes first. The second account has a
    // different `account_phone` from the user's own number, since this person is an ordinary user
    // in an account registered under another number.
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

  // The comparison is exact, so the empty list for an unknown number must come without a ticket.
  // That case still answers result 0, unlike a wrong password.
  it.each([
    ['a wrong password', '13800138000', 'wrong', { result: '1', msg: '手机号或密码错误' }],
    [
      'a number without users',
      '13600136000',
      'demo1234',
      { result: '0', msg: '成功', accountAvailables: '[]' },
    ],
  ])('answers %s', async (_case, phone, pwd, expected) => {
    server = await testServer()
    expect(await pwdLogin(server, phone, pwd)).toEqual(expected)
  })

  it('uses the demo password setting for the seeded users', async () => {
    server = await testServer({ demoPassword: 'other-secret' })
    expect((await pwdLogin(server, '13900139000', 'demo1234')).result).toBe('1')
    expect((await pwdLogin(server, '13900139000', 'other-secret')).result).toBe('0')
  })

  it('lists only the accounts whose password matched', async () => {
    server = await testServer()
    // Changing the hash in account 2 only gives one phone number two passwords, so each sign-in
    // below matches a single user.
    server.app.env.db
      .prepare('UPDATE users SET pwd_hash = ? WHERE account_id = 2 AND phone = ?')
      .run(hashPasswordSync('another'), '13800138000')
    const reply = await pwdLogin(server, '13800138000', 'another')
    expect(accountsOf(reply).map((a) => a.account_name)).toEqual(['星河童装'])
    // The ticket of this sign-in does not open the account whose password did not match.
    const first = accountsOf(await pwdLogin(server, '13800138000', 'demo1234'))[0]
    // The phone of the ticket equals the phone of the chosen user here, so the refusal can only
    // come from the list of user ids the ticket carries.
    expect((await jwttoken(server, first, { signInTicket: reply.signInTicket })).jwtToken).toBeUndefined()
  })
})

describe('session for a chosen account', () => {
  it('issues a session against the ticket of the sign-in, once', async () => {
    server = await testServer()
    const reply = await pwdLogin(server, '13800138000', 'demo1234')
    const [account] = accountsOf(reply)
    const first = await jwttoken(server, account, { signInTicket: reply.signInTicket })
    expect(first).toMatchObject({ result: '0' })
    expect(first.jwtToken).toMatch(/^[\w-]{40,}$/)
    // The first exchange marked the ticket as used. With no session sent either, the server has
    // nothing to go by and reports an invalid credential rather than a lack of access.
    expect(await jwttoken(server, account, { signInTicket: reply.signInTicket })).toEqual({
      result: '1',
      msg: '登录凭证无效，请重新登录',
    })
  })

  // Each row supplies a function instead of a value, because a ticket has to be obtained from the
  // server that the test starts later.
  it.each([
    ['no ticket', async () => ({})],
    ['a made-up ticket', async () => ({ signInTicket: 'x'.repeat(43) })],
    [
      "the ticket of another phone's sign-in",
      async (s: TestServer) => ({
        signInTicket: (await pwdLogin(s, '13900139000', 'demo1234')).signInTicket,
      }),
    ],
    [
      'an expired ticket',
      async (s: TestServer) => {
        const t = (await pwdLogin(s, '13800138000', 'demo1234')).signInTicket
        // The clock moves by exactly the ticket's lifetime, so this pins the boundary: a ticket is
        // already refused at the instant its time is up.
        s.clock.advance(SIGN_IN_TICKET_TTL_MS)
        return { signInTicket: t }
      },
    ],
  ])('refuses %s', async (_case, credentials) => {
    server = await testServer()
    // This login only supplies the account to ask for. Its own ticket is not passed on, so every
    // row stands or falls by the credentials it returns.
    const owner = accountsOf(await pwdLogin(server, '13800138000', 'demo1234'))[0]
    const reply = await jwttoken(server, owner, await credentials(server))
    expect(reply.result).toBe('1')
    expect(reply.jwtToken).toBeUndefined()
  })

  // Covers two ways to tamper with the pair of ids. User 1 exists in the account but has another
  // phone, while user 4 is not found under this account id at all, so the lookup returns no user.
  it('refuses an account and user that do not belong to the phone of the ticket', async () => {
    server = await testServer()
    const employee = await pwdLogin(server, '13900139000', 'demo1234')
    const [own] = accountsOf(employee)
    // Same account, the owner's user id: the employee's ticket does not reach it.
    expect(
      await jwttoken(server, { ...own, user_id: 1 }, { signInTicket: employee.signInTicket }),
    ).toMatchObject({ result: '1', msg: '无权进入该账号' })
    // A user id of another account under this account id.
    expect(
      await jwttoken(server, { ...own, user_id: 4 }, { signInTicket: employee.signInTicket }),
    ).toMatchObject({ result: '1' })
    // The honest request still succeeds after two refusals: a refused exchange throws before the
    // ticket is marked as used, so it does not spend the ticket.
    expect((await jwttoken(server, own, { signInTicket: employee.signInTicket })).jwtToken).toBeDefined()
  })

  // No ticket is sent in either exchange, so the session's phone alone decides. The employee's
  // session is valid but belongs to another number, hence the message about access instead of the
  // one about credentials.
  it("switches accounts against the current session only within the session's phone", async () => {
    server = await testServer()
    const ownerToken = await signIn(server.app, '13800138000')
    const employeeToken = await signIn(server.app, '13900139000')
    const [, second] = accountsOf(await pwdLogin(server, '13800138000', 'demo1234'))
    expect((await jwttoken(server, second, { token: ownerToken })).jwtToken).toBeDefined()
    expect(await jwttoken(server, second, { token: employeeToken })).toEqual({
      result: '1',
      msg: '无权进入该账号',
    })
  })
})

describe('token check', () => {
  // The body is parsed for status 200 only; for a refused token the tests look at the status
  // alone.
  async function verify(s: TestServer, token: string) {
    const res = await post(s.app, '/api/user/verifyToken', { token, version: '1.0.0' }, { token })
    return {
      status: res.statusCode,
      reply: res.statusCode === 200 ? body<{ result: string; newToken?: string }>(res) : null,
    }
  }

  it('rotates a token late in its life and keeps the old one valid until it expires', async () => {
    server = await testServer()
    const old = await signIn(server.app, '13800138000')
    expect(await verify(server, old)).toEqual({ status: 200, reply: { result: '0', msg: '验证成功' } })

    // This leaves the old token one day less than the rotation threshold, so it is still valid but
    // due for rotation. With a threshold of 10 days, for example, 9 days would remain.
    server.clock.advance(SESSION_TTL_MS - SESSION_ROTATE_REMAINING_MS + DAY)
    const rotated = await verify(server, old)
    expect(rotated.reply?.result).toBe('0')
    const fresh = rotated.reply?.newToken
    expect(fresh).toMatch(/^[\w-]{40,}$/)
    expect(fresh).not.toBe(old)
    // The exact comparison shows that the fresh token is not rotated in its turn, as the reply has
    // no `newToken`.
    expect((await verify(server, fresh!)).reply).toEqual({ result: '0', msg: '验证成功' })

    // The old token had the threshold less one day to live, so it is now a day past its end. The
    // fresh one has aged by the threshold only and must still work.
    server.clock.advance(SESSION_ROTATE_REMAINING_MS)
    expect((await verify(server, old)).status).toBe(401)
    expect((await verify(server, fresh!)).status).toBe(200)
  })
})

describe('session map', () => {
  // The token goes both into the form and into the header; the route takes the identity from the
  // header.
  async function sessionMapOf(s: TestServer, phone: string) {
    const token = await signIn(s.app, phone)
    const res = await post(
      s.app,
      '/api/user/permissionbytokenV3',
      { jwtToken: token },
      { as: 'multipart', token },
    )
    return body<Record<string, unknown>>(res)
  }

  it('carries every key the session reads, with the types it reads them as', async () => {
    server = await testServer()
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
    // The key is passed as the assertion's message so that a failure names the field. A missing
    // key also fails, because its type is then undefined.
    for (const key of texts) expect(typeof map[key], key).toBe('string')
    for (const key of ['permission', 'shopPermission', 'permissionItemEntities', 'allUser']) {
      expect(Array.isArray(JSON.parse(map[key] as string)), key).toBe(true)
    }
    // The permission flags are not all of one type: `has_daily_sale_statistics_permission` is the
    // number 1, while `costPermission` and `changeSalePrice` are the text '1'.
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
    server = await testServer()
    const owner = await sessionMapOf(server, '13800138000')
    const employee = await sessionMapOf(server, '13900139000')
    // Checks each entry while collecting its id, so the list must hold granted items only. An item
    // that is not granted is absent, not present with a false flag.
    const held = (m: Record<string, unknown>) =>
      (JSON.parse(m.permission as string) as { permission_item_id: number; hasPermission: boolean }[]).map(
        (p) => {
          expect(p.hasPermission).toBe(true)
          return p.permission_item_id
        },
      )
    // Sorting needs the numeric comparison, since the default sort orders numbers as text and puts
    // 10 before 2.
    expect(held(owner).sort((a, b) => a - b)).toEqual(PERMISSION_ITEMS.map((i) => i[0]).sort((a, b) => a - b))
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
    server = await testServer()
    const items = JSON.parse(
      (await sessionMapOf(server, '13900139000')).permissionItemEntities as string,
    ) as Record<string, unknown>[]
    // The ids are compared unsorted, so the order in which the reply lists the top level is part
    // of the check. An employee's session is used, which shows these entries reach a user without
    // full rights.
    expect(items.filter((i) => i.parenId === 0).map((i) => i.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(items.find((i) => i.id === 441)).toMatchObject({
      parenId: 44,
      name: '新建调拨单',
      icon: 'add_box',
      createActivity: '/stock/transfer/create',
      type: 3,
    })
    for (const item of items) {
      // Comparing the complete sorted key list catches an additional key as well as a missing one.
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
    server = await testServer()
    // Serialising the whole map also covers the records nested in it as JSON text, so one search
    // reaches all of them.
    const text = JSON.stringify(await sessionMapOf(server, '13800138000'))
    expect(text).not.toMatch(/scrypt|pwd|token_hash/)
  })
})

describe('category list', () => {
  it('answers the shared hall categories as a JSON list with their parents', async () => {
    server = await testServer()
    const token = await signIn(server.app, '13800138000')
    // This route answers a bare JSON array without the `result` and `msg` envelope, so the body is
    // parsed directly.
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/system/getCategory',
      headers: { jwttoken: token },
    })
    const list = JSON.parse(res.body) as {
      id: number
      name: string
      status: number
      parentId: number
      remark: string
    }[]
    expect(list[0]).toEqual({ id: 1, name: '女装', status: 1, parentId: 0, remark: '' })
    const primaries = new Set(list.filter((c) => c.parentId === 0).map((c) => c.id))
    expect(primaries.size).toBeGreaterThan(1)
    // Every secondary must point at a primary in the same reply. This fails if a parent is
    // filtered out while its children stay, or if a third level appears.
    for (const c of list) if (c.parentId !== 0) expect(primaries.has(c.parentId)).toBe(true)
  })
})
