/*
 * Tests signing in and registering with a carrier token, the proof that a phone number belongs to
 * the caller. A token is issued for a phone by the development route, then exchanged at the login
 * or the register path. The reply's result is 0 for success and 1 for refusal, and it can carry
 * the phone's accounts and a sign-in ticket. The ticket is in turn exchanged, together with one of
 * those accounts, for the session's JWT.
 */
import { describe, expect, it } from 'vitest'
import { ONEKEY_TOKEN_TTL_MS } from '../signIn/store.js'
import { accountsOf, body, useServer, type SignInReply, type TestServer } from '../testing/harness.js'

const server = useServer()

async function carrierToken(s: TestServer, phone: string): Promise<string> {
  const res = await s.post('/dev/onekey/token', { phone })
  expect(res.headers['content-type']).toContain('application/json')
  return body<{ token: string }>(res).token
}

function exchange(s: TestServer, path: string, token: string): Promise<SignInReply> {
  return s.call(path, { token })
}

describe('one-click sign-in', () => {
  it('exchanges a carrier token for the accounts of its phone, exactly once', async () => {
    const token = await carrierToken(server, '13800138000')
    const first = await exchange(server, '/api/login/alionekey', token)
    expect(first.result).toBe('0')
    expect(accountsOf(first).map((a) => a.account_name)).toEqual(['络川服饰', '星河童装'])
    expect(first.signInTicket).toBeTruthy()
    // Both paths are tried with the spent token, because using it at one must also use it up for
    // the other.
    for (const path of ['/api/login/alionekey', '/api/register/alionekey']) {
      expect(await exchange(server, path, token)).toEqual({
        result: '1',
        msg: '一键登录验证失败，请使用其他方式登录',
      })
    }
  })

  it.each([
    ['a made-up token', async () => 'made-up-token'],
    [
      'an expired token',
      async (s: TestServer) => {
        const t = await carrierToken(s, '13800138000')
        // Moves the clock by exactly the lifetime, so a token is already refused at the moment it
        // ends.
        s.clock.advance(ONEKEY_TOKEN_TTL_MS)
        return t
      },
    ],
  ])('refuses %s', async (_case, make) => {
    expect((await exchange(server, '/api/login/alionekey', await make(server))).result).toBe('1')
  })

  it('answers an empty list for a number without accounts', async () => {
    const reply = await exchange(server, '/api/login/alionekey', await carrierToken(server, '15500003333'))
    // An unknown number is a success with no accounts and no ticket, not a refusal. The list is
    // JSON text, hence the quoted brackets.
    expect(reply).toEqual({ result: '0', msg: '成功', AllAccount: '[]' })
  })

  it('refuses a carrier token request for a malformed phone', async () => {
    const res = await server.post('/dev/onekey/token', { phone: '123' })
    expect(res.statusCode).toBe(400)
  })
})

describe('one-click registration', () => {
  it('registers a new number with an account and a ticket for it', async () => {
    const reply = await exchange(server, '/api/register/alionekey', await carrierToken(server, '15500004444'))
    expect(reply.result).toBe('0')
    // User type 1 is the administrator, so whoever registers a number administers the new account.
    expect(accountsOf(reply)).toEqual([expect.objectContaining({ user_phone: '15500004444', user_type: 1 })])
    expect(reply.signInTicket).toBeTruthy()
  })

  it('answers a number that administers an account with a refusal carrying its accounts and a usable ticket', async () => {
    const reply = await exchange(server, '/api/register/alionekey', await carrierToken(server, '13700137000'))
    expect(reply).toMatchObject({ result: '1', msg: '该手机号已注册，已为您登录' })
    const [account] = accountsOf(reply)
    // The refusal's ticket is put to use, since its mere presence would not show that it is
    // accepted.
    const jwt = await server.post('/api/user/jwttoken', {
      accountId: String(account.account_id),
      userId: String(account.user_id),
      userPhone: account.account_phone,
      signInTicket: reply.signInTicket!,
    })
    expect(body<{ jwtToken?: string }>(jwt).jwtToken).toBeTruthy()
    // Still the two seeded accounts: the refused registration must not have created a third.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM accounts').get()).toEqual({ n: 2 })
  })
})
