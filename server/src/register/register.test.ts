/*
 * Runs the SMS code and registration endpoints against a test server and checks the replies, the
 * outbox and the database. A test first calls `requestCode`, which gives the reply with its
 * request id under `uuid` and the code itself; `smsLogin` then hands phone, code and id back, to
 * the registration path when that is passed as the last argument. Time moves only when a test
 * advances `server.clock`, so waits and expiry are exact to the millisecond. The tests share one
 * `server` and count on seeded numbers, one of which administers two accounts.
 */
import { describe, expect, it } from 'vitest'
import { SMS_CODE_TTL_MS, SMS_RESEND_INTERVAL_MS } from '../signIn/store.js'
import { accountsOf, body, useServer, wrongCode, type TestServer } from '../testing/harness.js'

const server = useServer()

describe('SMS code requests', () => {
  it('answers the request id under uuid, never the code, and puts the code in the outbox', async () => {
    const { reply, code } = await server.requestCode('13900139000')
    expect(reply).toEqual({
      result: '0',
      msg: '验证码已发送',
      uuid: expect.stringMatching(/^[\w-]{20,}$/),
      phone: '13900139000',
    })
    // Searching the whole reply as text finds the code under any key or inside a longer string,
    // which the comparison of keys above would not explain.
    expect(JSON.stringify(reply)).not.toContain(code)
    const outbox = body<{ phone: string; text: string; time: string }[]>(
      await server.app.inject({ url: '/dev/outbox' }),
    )
    // The whole array is compared, so a second message for the one request would fail too.
    expect(outbox).toEqual([
      { phone: '13900139000', text: expect.stringContaining(code), time: '2025-03-01 10:00:00' },
    ])
  })

  it('refuses a second request for the phone within 60 s', async () => {
    await server.requestCode('13900139000')
    // One second short of the interval: 59 s have passed, so the message must name exactly 1
    // second left.
    server.clock.advance(SMS_RESEND_INTERVAL_MS - 1000)
    expect((await server.requestCode('13900139000')).reply).toEqual({
      result: '1',
      msg: '验证码发送过于频繁，请1秒后再试',
    })
    // Another phone is served at the same moment, so the wait is kept by phone and not for the
    // server as a whole.
    expect((await server.requestCode('13800138000')).reply.result).toBe('0')
    // Now exactly 60 s after the first request. Success here shows that the limit itself is
    // already allowed and that the refused request at 59 s did not start the wait anew.
    server.clock.advance(1000)
    expect((await server.requestCode('13900139000')).reply.result).toBe('0')
  })

  // Ten digits, twelve digits, eleven characters ending in a letter, and nothing at all.
  it.each(['1390013900', '139001390001', '1390013900a', ''])('refuses the phone "%s"', async (phone) => {
    expect((await server.requestCode(phone)).reply.result).toBe('1')
    expect(server.app.env.outbox!.list()).toEqual([])
  })

  it('sends nothing and says so in production mode, which has no SMS gateway', async () => {
    await server.restart({ mode: 'production' })
    // The reply is compared whole, so a refusal that still carried a `uuid` would fail.
    expect((await server.requestCode('13900139000')).reply).toEqual({
      result: '1',
      msg: '短信服务暂不可用，请使用其他方式登录',
    })
  })
})

describe('SMS code checks', () => {
  it('signs in with the code that was sent, once', async () => {
    const { reply, code } = await server.requestCode('13900139000')
    const first = await server.smsLogin('13900139000', code, reply.uuid)
    expect(first.result).toBe('0')
    expect(accountsOf(first).map((a) => a.user_name)).toEqual(['李店员'])
    expect(first.signInTicket).toBeTruthy()
    // Same phone, code and id with the clock unmoved, so only the first use can explain this
    // refusal.
    expect(await server.smsLogin('13900139000', code, reply.uuid)).toEqual({
      result: '1',
      msg: '验证码已使用，请重新获取',
    })
  })

  // Each row holds a title, the attempt and the message expected. The attempts take the server,
  // the code and its request id as arguments because these exist only once the test runs. The
  // first row advances the clock by the full lifetime, so a code counts as expired at exactly that
  // age. An unknown id and an id issued for another phone get the same message.
  it.each([
    [
      'an expired code',
      async (s: TestServer, c: string, id: string) => (
        s.clock.advance(SMS_CODE_TTL_MS),
        s.smsLogin('13900139000', c, id)
      ),
      '验证码已过期，请重新获取',
    ],
    [
      'a wrong code',
      async (s: TestServer, c: string, id: string) => s.smsLogin('13900139000', wrongCode(c), id),
      '验证码错误',
    ],
    [
      'no request id',
      async (s: TestServer, c: string) => s.smsLogin('13900139000', c, undefined),
      '请先获取验证码',
    ],
    [
      'an unknown request id',
      async (s: TestServer, c: string) => s.smsLogin('13900139000', c, 'made-up-request-id'),
      '验证码无效，请重新获取',
    ],
    [
      "another phone's request",
      async (s: TestServer, c: string, id: string) => s.smsLogin('13800138000', c, id),
      '验证码无效，请重新获取',
    ],
  ])('refuses %s', async (_case, attempt, msg) => {
    const { reply, code } = await server.requestCode('13900139000')
    expect(await attempt(server, code, reply.uuid!)).toEqual({ result: '1', msg })
  })

  it('refuses the sixth attempt even with the right code', async () => {
    const { reply, code } = await server.requestCode('13900139000')
    const wrong = wrongCode(code)
    // These five attempts use up the allowance, each still answered as a plain wrong code. The
    // sixth is refused with another message although its code is right, so a correct code does not
    // override the count.
    for (let i = 0; i < 5; i++)
      expect((await server.smsLogin('13900139000', wrong, reply.uuid)).msg).toBe('验证码错误')
    expect(await server.smsLogin('13900139000', code, reply.uuid)).toEqual({
      result: '1',
      msg: '验证码错误次数过多，请重新获取',
    })
  })

  it('accepts the right code on the fifth attempt', async () => {
    const { reply, code } = await server.requestCode('13900139000')
    const wrong = wrongCode(code)
    // Four wrong attempts and one right make five, which is still allowed; with the test above
    // this fixes the limit from both sides.
    for (let i = 0; i < 4; i++) await server.smsLogin('13900139000', wrong, reply.uuid)
    expect((await server.smsLogin('13900139000', code, reply.uuid)).result).toBe('0')
  })
})

describe('registration by SMS code', () => {
  it('creates an account with the number as administrator and a default shop', async () => {
    const phone = '15500001111'
    const { reply, code } = await server.requestCode(phone)
    const registered = await server.smsLogin(phone, code, reply.uuid, '/api/register/smscoderegister')
    expect(registered.result).toBe('0')
    const [account] = accountsOf(registered)
    expect(account).toMatchObject({
      account_phone: phone,
      user_phone: phone,
      user_type: 1,
      account_name: '用户1111的店铺',
    })
    const db = server.db
    // Comparing the full list shows that there is exactly one shop, not merely that the default
    // one is among them.
    expect(db.prepare('SELECT name FROM shops WHERE account_id = ?').all(account.account_id)).toEqual([
      { name: '默认店铺' },
    ])

    // The registration's ticket is exchanged for a token, and the token then reads the
    // permissions, so the new account is proved usable and not just stored. The ids go out as
    // text.
    const jwt = body<{ jwtToken: string }>(
      await server.post('/api/user/jwttoken', {
        accountId: String(account.account_id),
        userId: String(account.user_id),
        userPhone: phone,
        signInTicket: registered.signInTicket!,
      }),
    )
    const map = body<Record<string, string>>(
      await server.post('/api/user/permissionbytokenV3', {}, { token: jwt.jwtToken }),
    )
    // A new account prices "by margin" at the rate the screens name until its owner sets another.
    expect(map).toMatchObject({ userType: '1', run_type: '-1', account_phone: phone, profitRate: '50' })
    // The values of the map are strings, so the shop list arrives as JSON text and needs a second
    // parse.
    expect(JSON.parse(map.shopPermission)).toEqual([
      { shop_id: expect.any(Number), shop_name: '默认店铺', isDefault: true },
    ])
  })

  it('answers a number that administers an account with all its accounts and makes no new one', async () => {
    const { reply, code } = await server.requestCode('13800138000')
    // A function, so that the count is read afresh before and after the registration.
    const accounts = () => server.db.prepare('SELECT COUNT(*) AS n FROM accounts').get()
    const before = accounts()
    const registered = await server.smsLogin('13800138000', code, reply.uuid, '/api/register/smscoderegister')
    expect(registered.result).toBe('0')
    expect(accountsOf(registered).map((a) => a.account_name)).toEqual(['络川服饰', '星河童装'])
    expect(accounts()).toEqual(before)
    // The registration path used up the code, so the sign-in path refuses it: both draw on the
    // same single use.
    expect(await server.smsLogin('13800138000', code, reply.uuid)).toEqual({
      result: '1',
      msg: '验证码已使用，请重新获取',
    })
  })

  it('creates nothing when the code is wrong', async () => {
    const { reply, code } = await server.requestCode('15500002222')
    const wrong = wrongCode(code)
    // Counts the accounts of the whole database, so one created under any number would show.
    const count = () => server.db.prepare('SELECT COUNT(*) AS n FROM accounts').get()
    const before = count()
    expect(
      (await server.smsLogin('15500002222', wrong, reply.uuid, '/api/register/smscoderegister')).result,
    ).toBe('1')
    expect(count()).toEqual(before)
  })
})
