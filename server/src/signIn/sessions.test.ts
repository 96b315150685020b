import { describe, expect, it } from 'vitest'
import { hashPasswordSync } from '../identity/passwords.js'
import { SESSION_ROTATE_REMAINING_MS, SESSION_TTL_MS } from '../identity/sessionStore.js'
import { DEMO_OWNER_PHONE } from '../seed/demo.js'
import { accountsOf, useServer, type AvailableAccountJson, type SignInReply } from '../testing/harness.js'
import { DAY } from '../util/time.js'

const server = useServer()

/** Someone who registers an account of their own to plant other people's numbers in it. */
const ATTACKER = '15500005555'

/** The default shop of the attacker's account. */
function attackerShop(): number {
  const row = server.db
    .prepare('SELECT s.id FROM shops s JOIN accounts a ON a.id = s.account_id WHERE a.phone = ?')
    .get(ATTACKER) as { id: number }
  return row.id
}

/** The employee editor's record of a new employee with this phone (and, as an attacker sends it, a password). */
function employeeRecord(phone: string, pwd: string | null = null): Record<string, string> {
  return {
    user: JSON.stringify({
      id: null,
      phone,
      userType: 2,
      userName: '新员工',
      pwd,
      permission: [{ permission_item_id: 3, hasPermission: true }],
      shopPermissionItems: [{ shop_id: attackerShop(), isDefault: true }],
      costPermission: false,
      changeSalePrice: false,
    }),
  }
}

/** The accounts of an answer that lists them: a sign-in, a registration, the account switch. */
const names = (reply: SignInReply) => accountsOf(reply).map((a) => a.account_name)

async function switchList(token: string): Promise<SignInReply> {
  return server.call('/api/account/allByToken', {}, { token })
}

describe('planting a phone number as an employee of an account of one’s own', () => {
  it('opens none of the other accounts of that number, at each step of the takeover', async () => {
    const victimAccounts = accountsOf(await server.pwdLogin(DEMO_OWNER_PHONE))
    const attacker = await server.smsSession(ATTACKER, '/api/register/smscoderegister')

    // 1. The employee is added, but with no password: the record's `pwd` is not taken.
    const added = await server.call('/api/user/addUser', employeeRecord(DEMO_OWNER_PHONE, 'planted-1234'), {
      token: attacker,
    })
    expect(added).toEqual({ result: '0', msg: '添加员工成功' })
    const planted = server.userOf(DEMO_OWNER_PHONE, `用户5555的店铺`)
    expect(server.db.prepare('SELECT pwd_hash FROM users WHERE id = ?').get(planted.id)).toEqual({
      pwd_hash: null,
    })

    // 2. So the attacker's password signs in as nobody.
    expect(await server.pwdLogin(DEMO_OWNER_PHONE, 'planted-1234')).toEqual({
      result: '1',
      msg: '手机号或密码错误',
    })

    // A planted user that has a password all the same (stored before these rules) proves only itself.
    server.db
      .prepare('UPDATE users SET pwd_hash = ? WHERE id = ?')
      .run(hashPasswordSync('planted-1234'), planted.id)
    const signedIn = await server.pwdLogin(DEMO_OWNER_PHONE, 'planted-1234')
    expect(accountsOf(signedIn).map((a) => a.user_id)).toEqual([planted.id])
    const session = (await server.enter(accountsOf(signedIn)[0], { signInTicket: signedIn.signInTicket }))
      .jwtToken!

    // 3. The account switch lists only the planted user's account.
    expect(accountsOf(await switchList(session)).map((a) => a.user_id)).toEqual([planted.id])

    // 4. Neither the session nor a fresh ticket of that password enters the number's other accounts.
    const ticket = (await server.pwdLogin(DEMO_OWNER_PHONE, 'planted-1234')).signInTicket
    for (const account of victimAccounts) {
      expect(await server.enter(account, { token: session })).toEqual({ result: '1', msg: '无权进入该账号' })
      expect(await server.enter(account, { signInTicket: ticket })).toEqual({
        result: '1',
        msg: '无权进入该账号',
      })
    }
  })

  it.each([
    ['SMS code', (phone: string) => server.smsSignIn(phone, '/api/register/smscoderegister')],
    [
      'one-click token',
      async (phone: string) =>
        server.call<SignInReply>('/api/register/alionekey', {
          token: await server.carrierToken(phone),
        }),
    ],
  ])('still lets the number register by %s, and answers all its accounts', async (_case, register) => {
    const phone = '15500007777'
    const attacker = await server.smsSession(ATTACKER, '/api/register/smscoderegister')
    await server.call('/api/user/addUser', employeeRecord(phone), { token: attacker })

    const registered = await register(phone)
    expect(registered.result).toBe('0')
    expect(accountsOf(registered).map((a) => [a.account_name, a.user_type])).toEqual([
      ['用户5555的店铺', 2],
      ['用户7777的店铺', 1],
    ])
    const own = accountsOf(registered)[1]
    const session = (await server.enter(own, { signInTicket: registered.signInTicket })).jwtToken!
    const map = await server.call<Record<string, string>>(
      '/api/user/permissionbytokenV3',
      {},
      { token: session },
    )
    expect(map).toMatchObject({ account_name: '用户7777的店铺', userType: '1' })
    expect(JSON.parse(map.shopPermission)).toEqual([
      { shop_id: expect.any(Number), shop_name: '默认店铺', isDefault: true },
    ])
  })
})

describe('what a sign-in lets its session switch to', () => {
  /** The owner's two users, the second one (星河童装) with a password of its own. */
  function ownerAccounts(): Pick<
    AvailableAccountJson,
    'account_id' | 'user_id' | 'account_phone' | 'account_name'
  >[] {
    server.db
      .prepare('UPDATE users SET pwd_hash = ? WHERE phone = ? AND account_id = 2')
      .run(hashPasswordSync('another-pw'), DEMO_OWNER_PHONE)
    return ['络川服饰', '星河童装'].map((name) => {
      const u = server.userOf(DEMO_OWNER_PHONE, name)
      const phone = server.db.prepare('SELECT phone FROM accounts WHERE id = ?').get(u.account_id) as {
        phone: string
      }
      return { account_id: u.account_id, user_id: u.id, account_phone: phone.phone, account_name: name }
    })
  }

  it.each<[string, () => Promise<SignInReply>, string[]]>([
    ['a password', () => server.pwdLogin(DEMO_OWNER_PHONE), ['络川服饰']],
    ['an SMS code', () => server.smsSignIn(DEMO_OWNER_PHONE), ['络川服饰', '星河童装']],
    [
      'a one-click token',
      async () => server.call('/api/login/alionekey', { token: await server.carrierToken(DEMO_OWNER_PHONE) }),
      ['络川服饰', '星河童装'],
    ],
  ])(
    'after %s: the accounts it proved, through token rotation and switches',
    async (_case, signIn, proven) => {
      const accounts = ownerAccounts()
      const reply = await signIn()
      expect(names(reply)).toEqual(proven)
      let token = (await server.enter(accountsOf(reply)[0], { signInTicket: reply.signInTicket })).jwtToken!

      // A token late in its life is replaced; the fresh one keeps what the sign-in proved.
      server.clock.advance(SESSION_TTL_MS - SESSION_ROTATE_REMAINING_MS + DAY)
      token = (await server.call<{ newToken: string }>('/api/user/verifyToken', {}, { token })).newToken
      expect(names(await switchList(token))).toEqual(proven)

      for (const account of accounts) {
        const switched = await server.enter(account, { token })
        if (!proven.includes(account.account_name)) {
          expect(switched).toEqual({ result: '1', msg: '无权进入该账号' })
          continue
        }
        // A session switched into keeps the proof too.
        expect(names(await switchList(switched.jwtToken!))).toEqual(proven)
      }
    },
  )
})
