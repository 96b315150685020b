/*
 * Exercises the employee list and editor paths through HTTP calls to one shared test server, then
 * checks the outcome both in the answers and in the database. A case signs in, posts the record
 * that userRecord builds, and reads the result back with users, which gives the list as the API
 * answers it, or userRow, which gives the stored row. Ids, names and counts refer to the seeded
 * demo accounts, so a case holds only when it starts from the seed, without the employees that
 * other cases add. Sign-in has to come first, because the token decides the account and the role a
 * request runs under.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_EMPLOYEE_ITEMS, DEMO_EMPLOYEE_PHONE, DEMO_OWNER_PHONE } from '../seed/demo.js'
import { PERMISSION_ITEMS } from '../seed/reference.js'
import { useServer, type TestServer } from '../testing/harness.js'
import { EMPLOYEES } from '../identity/rights.js'

const server = useServer()

/**
 * `users` and `permissionItemEntities` are JSON text inside the JSON reply, so each needs a second
 * parse. They are optional because a refusal or a plain confirmation carries just `result` and
 * `msg`.
 */
interface Reply {
  result: string
  msg: string
  users?: string
  permissionItemEntities?: string
}

type UserJson = Record<string, unknown> & { id: number; phone: string; userName: string }

const call = (path: string, token: string, fields: Record<string, string> = {}) =>
  server.call<Reply>(path, fields, { token })

/**
 * Checks `result` before parsing, so a refused request fails on its result code and not later
 * inside JSON.parse on a missing `users`.
 */
async function users(s: TestServer, token: string): Promise<UserJson[]> {
  const reply = await call('/api/user/getAllUser', token)
  expect(reply.result).toBe('0')
  return JSON.parse(reply.users!) as UserJson[]
}

/** The employee editor's record with every key, as the app writes it. */
function userRecord(fields: Record<string, unknown>): Record<string, string> {
  // `user` travels as one form field holding JSON text. The overrides are spread last, so they
  // replace the defaults, and the defaults alone make an acceptable new employee: items 31 and 3
  // ticked, 32 unticked, shop 2 as the default. A case therefore names just the keys it is about.
  return {
    user: JSON.stringify({
      id: null,
      accountId: null,
      phone: '13612345678',
      userType: 2,
      permission: [
        { permission_item_id: 31, hasPermission: true },
        { permission_item_id: 3, hasPermission: true },
        { permission_item_id: 32, hasPermission: false },
      ],
      creatTime: '2025-03-01 10:00:00.123',
      status: 1,
      userName: '王店员',
      pwd: null,
      lastLoginTime: null,
      uuid: null,
      token: null,
      sequence: null,
      shopPermissionItems: [{ shop_id: 2, shop_name: '二号店', isDefault: true }],
      role: null,
      costPermission: false,
      changeSalePrice: true,
      ...fields,
    }),
  }
}

/**
 * Reads the row past the API, which shows what is stored even where the list hides it. The query
 * is tied to account 1 because one phone may have users in several accounts. It does not filter on
 * status, so a retired user would be found too; a phone unknown to the account gives undefined.
 */
function userRow(s: TestServer, phone: string) {
  return s.app.env.db
    .prepare(
      'SELECT id, account_id, user_type, status, pwd_hash, name, cost_permission, change_sale_price FROM users WHERE phone = ? AND account_id = 1',
    )
    .get(phone) as
    | {
        id: number
        account_id: number
        user_type: number
        status: number
        pwd_hash: string | null
        name: string
        cost_permission: number
        change_sale_price: number
      }
    | undefined
}

describe('listing users and items', () => {
  it('lists the account users with their rights and shops, and never a password, token or request id', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const list = await users(server, token)
    expect(list.map((u) => [u.userName, u.userType])).toEqual([
      ['张老板', 1],
      ['李店员', 2],
    ])
    // The three keys must be present and blank; toMatchObject would fail if one were missing.
    for (const u of list) expect(u).toMatchObject({ pwd: '', token: '', uuid: '' })
    expect(list[1]).toMatchObject({
      id: 2,
      accountId: 1,
      phone: DEMO_EMPLOYEE_PHONE,
      status: 1,
      creatTime: '2025-03-01 10:00:00',
      permission: DEMO_EMPLOYEE_ITEMS.map((id) => ({ permission_item_id: id, hasPermission: true })),
      shopPermissionItems: [{ shop_id: 1, shop_name: '旗舰店', isDefault: true }],
      costPermission: false,
      changeSalePrice: false,
    })
    expect(list[0].shopPermissionItems).toHaveLength(2)
    // An administrator is listed with the full set of permission items, while the employee above
    // has just the granted ones.
    expect(list[0].permission).toHaveLength(PERMISSION_ITEMS.length)
    // Searches the text of the whole list, so a password hash would be caught under whatever key
    // it appeared.
    expect(JSON.stringify(list)).not.toMatch(/scrypt\$/)
  })

  it("answers each user's own rights, shops and last sign-in, as each one's session map has them", async () => {
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const shops = [
      { shop_id: 1, shop_name: '旗舰店', isDefault: false },
      { shop_id: 2, shop_name: '二号店', isDefault: true },
    ]
    const added = await call('/api/user/addUser', owner, userRecord({ shopPermissionItems: shops }))
    expect(added.result).toBe('0')
    // Moves the clock one minute between the two sign-ins, so the owner's time stays 10:00:00 and
    // the employee's becomes 10:01:00. With equal times a mix-up of users would go unnoticed.
    server.clock.advance(60_000)
    await server.signIn(DEMO_EMPLOYEE_PHONE)
    const list = await users(server, owner)
    expect(list.map((u) => u.phone)).toEqual([DEMO_OWNER_PHONE, DEMO_EMPLOYEE_PHONE, '13612345678'])
    // The added employee has not signed in yet, hence null. The list is fetched before the loop
    // below obtains a session for that user.
    expect(list.map((u) => u.lastLoginTime)).toEqual(['2025-03-01 10:00:00', '2025-03-01 10:01:00', null])
    expect(list[2].shopPermissionItems).toEqual(shops)
    // Compares two separate answers for the same user: the entry in the owner's list and the
    // session map fetched with that user's own token. Rights and shops must agree in content and
    // in order.
    for (const u of list) {
      const map = await server.call<Record<string, string>>(
        '/api/user/permissionbytokenV3',
        {},
        {
          token: server.sessionOf(u.phone),
        },
      )
      expect(u.permission).toEqual(JSON.parse(map.permission))
      expect(u.shopPermissionItems).toEqual(JSON.parse(map.shopPermission))
    }
  })

  it('gives every permission item in menu order', async () => {
    const token = await server.signIn(DEMO_EMPLOYEE_PHONE)
    server.holds(DEMO_EMPLOYEE_PHONE, [...DEMO_EMPLOYEE_ITEMS, ...EMPLOYEES.items])
    const reply = await call('/api/permission/getAllPermission', token)
    const items = JSON.parse(reply.permissionItemEntities!) as { id: number; parenId: number }[]
    // Array equality also checks the order, so a missing, extra or moved item fails. `parenId` is
    // the key as the reply spells it.
    expect(items.map((i) => [i.id, i.parenId])).toEqual(PERMISSION_ITEMS.map(([id, parent]) => [id, parent]))
  })
})

describe('adding an employee', () => {
  it('adds an ordinary user to the session account whatever type and account the record names', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    // The record claims type 1, account 2 and status 0. The row must still show account 1, taken
    // from the session, with type 2 and status 1.
    const reply = await call('/api/user/addUser', token, userRecord({ userType: 1, accountId: 2, status: 0 }))
    expect(reply).toEqual({ result: '0', msg: '添加员工成功' })
    const row = userRow(server, '13612345678')!
    expect(row).toMatchObject({
      account_id: 1,
      user_type: 2,
      status: 1,
      pwd_hash: null,
      cost_permission: 0,
      change_sale_price: 1,
    })
    const added = (await users(server, token)).find((u) => u.id === row.id)!
    // The record lists 31, 3 and an unticked 32. What comes back is 3 then 31: the unticked item
    // is dropped, and the order is not that of the record.
    expect(added.permission).toEqual([
      { permission_item_id: 3, hasPermission: true },
      { permission_item_id: 31, hasPermission: true },
    ])
    expect(added.shopPermissionItems).toEqual([{ shop_id: 2, shop_name: '二号店', isDefault: true }])
  })

  it('takes no password from the record: the new employee signs in by SMS code and holds what was granted', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    expect(await call('/api/user/addUser', token, userRecord({ pwd: 'secret-42' }))).toMatchObject({
      result: '0',
    })
    expect(userRow(server, '13612345678')!.pwd_hash).toBeNull()
    // The number does have a user by now, so a password sign-in is refused as wrong; a number
    // without users would get a successful answer with an empty account list.
    expect(await server.pwdLogin('13612345678', 'secret-42')).toEqual({
      result: '1',
      msg: '手机号或密码错误',
    })

    // With no password stored, the SMS code is the way in, and the session it gives must already
    // hold the rights and the shop granted by the owner.
    const employee = await server.smsSession('13612345678')
    const map = await server.call<{ permission: string; shopPermission: string }>(
      '/api/user/permissionbytokenV3',
      {},
      { token: employee },
    )
    expect(JSON.parse(map.permission)).toEqual([
      { permission_item_id: 3, hasPermission: true },
      { permission_item_id: 31, hasPermission: true },
    ])
    expect(JSON.parse(map.shopPermission)).toEqual([{ shop_id: 2, shop_name: '二号店', isDefault: true }])
  })

  // Each row spoils one part of an otherwise acceptable record, so the message can be traced to a
  // single rule. For instance, item 31 with hasPermission false leaves no ticked item at all,
  // which is refused like an empty choice.
  it.each([
    ['an empty name', { userName: ' ' }, '用户名称不能为空！'],
    ['a landline number', { phone: '02188886666' }, '手机号码不正确'],
    [
      'no function held',
      { permission: [{ permission_item_id: 31, hasPermission: false }] },
      '必须至少选择一个权限',
    ],
    ['no shop', { shopPermissionItems: [] }, '必须至少选择一个店铺'],
    ["another account's shop", { shopPermissionItems: [{ shop_id: 3, isDefault: true }] }, '店铺不存在'],
    ['an unknown item', { permission: [{ permission_item_id: 999, hasPermission: true }] }, '权限项不存在'],
    [
      'the phone of a user already in the account',
      { phone: DEMO_EMPLOYEE_PHONE },
      '该手机号已是本账号的用户',
    ],
  ])('refuses %s', async (_case, fields, msg) => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    expect(await call('/api/user/addUser', token, userRecord(fields))).toEqual({ result: '1', msg })
    // Counts rows of any status, so it would notice a user that was written before the refusal.
    // The two are the seeded owner and employee.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM users WHERE account_id = 1').get()).toEqual({
      n: 2,
    })
  })
})

describe('changing and deleting users', () => {
  it('modifies name, rights and grants, ignoring the phone, type and password of the record', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    // Remembers the stored hash so that it can be compared after the change, since the record
    // below carries a `pwd` that must not reach it.
    const before = server.db.prepare('SELECT pwd_hash FROM users WHERE id = 2').get()
    // The record names another phone and type 1, both to be ignored. `costPermission` comes as the
    // text 'true' instead of a boolean and must still be stored as 1.
    const reply = await call(
      '/api/user/modifyUser',
      token,
      userRecord({
        id: 2,
        phone: '13612345678',
        userType: 1,
        pwd: 'taken-over',
        userName: '李店长',
        costPermission: 'true',
      }),
    )
    expect(reply).toEqual({ result: '0', msg: '修改员工成功' })
    // Finding the row under the old phone already proves that the phone of the record was not
    // taken over.
    expect(userRow(server, DEMO_EMPLOYEE_PHONE)).toMatchObject({
      id: 2,
      user_type: 2,
      name: '李店长',
      cost_permission: 1,
    })
    expect(server.db.prepare('SELECT pwd_hash FROM users WHERE id = 2').get()).toEqual(before)
    const changed = (await users(server, token)).find((u) => u.id === 2)!
    expect(changed.permission).toEqual([
      { permission_item_id: 3, hasPermission: true },
      { permission_item_id: 31, hasPermission: true },
    ])
    // The lists replace the stored grants and are not merged with them: shop 1, held before, is
    // gone and shop 2 is the one left.
    expect(changed.shopPermissionItems).toEqual([{ shop_id: 2, shop_name: '二号店', isDefault: true }])
  })

  it('keeps the stored rights when the record carries no lists', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    // A null list means "not sent": the route then skips replacing those grants. That differs from
    // a list with nothing ticked, which is refused.
    await call(
      '/api/user/modifyUser',
      token,
      userRecord({ id: 2, permission: null, shopPermissionItems: null }),
    )
    const same = (await users(server, token)).find((u) => u.id === 2)!
    expect(same.permission).toHaveLength(DEMO_EMPLOYEE_ITEMS.length)
    expect(same.shopPermissionItems).toEqual([{ shop_id: 1, shop_name: '旗舰店', isDefault: true }])
  })

  it.each([
    ['/api/user/modifyUser', '管理员不能修改'],
    ['/api/user/deleteUser', '管理员不能删除'],
  ])('refuses %s of an administrator', async (path, msg) => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    // Id 1 is the owner's own user. The target is checked before the name and grants are read, so
    // the refusal concerns the administrator and not the content of the record.
    expect(await call(path, token, userRecord({ id: 1, userName: '夺权' }))).toEqual({
      result: '1',
      msg,
    })
    expect(userRow(server, DEMO_OWNER_PHONE)).toMatchObject({ name: '张老板', user_type: 1, status: 1 })
  })

  it.each(['/api/user/addUser', '/api/user/modifyUser', '/api/user/deleteUser'])(
    'refuses %s to an employee',
    async (path) => {
      const employee = await server.signIn(DEMO_EMPLOYEE_PHONE)
      // Id 2 is the signed-in employee's own user, so this also shows that employees cannot edit
      // or delete themselves through these paths.
      expect(await call(path, employee, userRecord({ id: 2, userName: '自封' }))).toEqual({
        result: '1',
        msg: '只有管理员可以进行此操作',
      })
      expect(userRow(server, DEMO_EMPLOYEE_PHONE)).toMatchObject({ name: '李店员', status: 1 })
    },
  )

  it('answers a user of another account as not found', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    // User 4 is an employee of the second account.
    expect(await call('/api/user/deleteUser', token, userRecord({ id: 4 }))).toEqual({
      result: '1',
      msg: '用户不存在',
    })
    // The lookup is limited to the session's account, so the answer is the same as for an id that
    // does not exist, and the other account's user stays active.
    expect(server.db.prepare('SELECT status FROM users WHERE id = 4').get()).toEqual({ status: 1 })
  })

  it('retires a deleted employee, ends its sessions, and takes the same phone again later', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    // The employee's session must be open before the delete, otherwise there would be nothing to
    // show that it ends.
    const employee = await server.signIn(DEMO_EMPLOYEE_PHONE)
    expect(await call('/api/user/deleteUser', token, userRecord({ id: 2 }))).toEqual({
      result: '0',
      msg: '删除员工成功',
    })
    expect((await users(server, token)).map((u) => u.id)).toEqual([1])
    // Uses `post` because the HTTP status is what matters here, and `call` hands back the parsed
    // reply.
    expect((await server.post('/api/user/getAllUser', {}, { token: employee })).statusCode).toBe(401)

    const again = await call(
      '/api/user/addUser',
      token,
      userRecord({ phone: DEMO_EMPLOYEE_PHONE, userName: '李店员回来了' }),
    )
    expect(again.result).toBe('0')
    const back = (await users(server, token)).find((u) => u.phone === DEMO_EMPLOYEE_PHONE)!
    // The id is 2 again: adding a retired user's phone reuses that user's row, with the new name
    // and an active status, instead of creating a second one.
    expect(back).toMatchObject({ id: 2, userName: '李店员回来了', userType: 2, status: 1 })
    // The new record's shop 2 stands alone; the grant for shop 1 from before the deletion does not
    // come back.
    expect(back.shopPermissionItems).toEqual([{ shop_id: 2, shop_name: '二号店', isDefault: true }])
  })
})
