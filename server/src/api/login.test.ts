/*
 * Tests one-click sign-in and registration end to end: a development endpoint issues a carrier
 * token for a phone, and one of the two `alionekey` paths exchanges it for the phone's accounts
 * and a sign-in ticket. Each test starts its own server and stores it in `server`, which the hook
 * closes afterwards. The server's clock can be moved by hand, so expiry is tested without waiting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ONEKEY_TOKEN_TTL_MS } from '../domain/signInTickets.js'
import { body, post, testServer, type AvailableAccountJson, type TestServer } from '../testing/harness.js'

let server: TestServer | undefined
afterEach(async () => {
  // The optional chaining covers a test that failed before its server started; clearing the
  // variable keeps a later hook from closing the same server twice.
  await server?.app.close()
  server = undefined
})

/**
 * The last two fields are optional because a failed exchange carries neither, and a phone without
 * accounts gets a list but no ticket.
 */
interface Reply {
  result: string
  msg: string
  AllAccount?: string
  signInTicket?: string
}

async function carrierToken(s: TestServer, phone: string): Promise<string> {
  const res = await post(s.app, '/dev/onekey/token', { phone })
  expect(res.headers['content-type']).toContain('application/json')
  return body<{ token: string }>(res).token
}

async function exchange(s: TestServer, path: string, token: string): Promise<Reply> {
  return body<Reply>(await post(s.app, path, { token }, { as: 'multipart' }))
}

/**
 * `AllAccount` is JSON text inside the JSON reply. When it is missing this yields null despite the
 * cast, so a test that reads accounts from such a reply fails at once.
 */
const accounts = (r: Reply) => JSON.parse(r.AllAccount ?? 'null') as AvailableAccountJson[]

describe('one-click sign-in', () => {
  it('exchanges a carrier token for the accounts of its phone, exactly once', async () => {
    server = await testServer()
    const token = await carrierToken(server, '13800138000')
    const first = await exchange(server, '/api/login/alionekey', token)
    expect(first.result).toBe('0')
    expect(accounts(first).map((a) => a.account_name)).toEqual(['络川服饰', '星河童装'])
    expect(first.signInTicket).toBeTruthy()
    // The first exchange spends the token for both paths, so a token used to sign in cannot
    // register afterwards. The exact match also shows that the refusal carries no accounts and no
    // ticket.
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
        // Advancing by exactly the lifetime tests the boundary: a token whose age equals the limit
        // is already refused.
        s.clock.advance(ONEKEY_TOKEN_TTL_MS)
        return t
      },
    ],
  ])('refuses %s', async (_case, make) => {
    server = await testServer()
    expect((await exchange(server, '/api/login/alionekey', await make(server))).result).toBe('1')
  })

  it('answers an empty list for a number without accounts', async () => {
    server = await testServer()
    const reply = await exchange(server, '/api/login/alionekey', await carrierToken(server, '15500003333'))
    // The exact match proves that no `signInTicket` is sent when there is no account to enter.
    expect(reply).toEqual({ result: '0', msg: '成功', AllAccount: '[]' })
  })

  it('refuses a carrier token request for a malformed phone', async () => {
    server = await testServer()
    const res = await post(server.app, '/dev/onekey/token', { phone: '123' })
    expect(res.statusCode).toBe(400)
  })
})

describe('one-click registration', () => {
  it('registers a new number with an account and a ticket for it', async () => {
    server = await testServer()
    const reply = await exchange(server, '/api/register/alionekey', await carrierToken(server, '15500004444'))
    expect(reply.result).toBe('0')
    expect(accounts(reply)).toEqual([expect.objectContaining({ user_phone: '15500004444', user_type: 1 })])
    expect(reply.signInTicket).toBeTruthy()
  })

  it('answers a number that already has accounts with a refusal carrying them and a usable ticket', async () => {
    server = await testServer()
    const reply = await exchange(server, '/api/register/alionekey', await carrierToken(server, '13900139000'))
    expect(reply).toMatchObject({ result: '1', msg: '该手机号已注册，已为您登录' })
    const [account] = accounts(reply)
    // Despite the refusal code, the ticket has to work, so it is traded for a session token with
    // the first listed account.
    const jwt = await post(server.app, '/api/user/jwttoken', {
      accountId: String(account.account_id),
      userId: String(account.user_id),
      userPhone: account.account_phone,
      signInTicket: reply.signInTicket!,
    })
    expect(body<{ jwtToken?: string }>(jwt).jwtToken).toBeTruthy()
    // The seed holds two accounts; a count still at 2 shows that the refused registration created
    // none.
    expect(server.app.env.db.prepare('SELECT COUNT(*) AS n FROM accounts').get()).toEqual({ n: 2 })
  })
})
