// Sessions are looked up on every request and kept in memory between lookups: whatever ends a session or
// takes its user or account away must be felt by the very next request, even one right after a request
// that found the session live.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { ACCOUNT, USER } from 'common/paths'
import { openDatabase } from './db/database.js'
import { endSession, findSession, SESSION_TTL_MS } from './identity/sessionStore.js'
import { DEMO_EMPLOYEE_PHONE, DEMO_OWNER_PHONE } from './seed/demo.js'
import { accountsOf, useServer, type TestServer } from './testing/harness.js'

const server = useServer()

/** The HTTP status of a session map request with the token. */
async function statusOf(token: string): Promise<number> {
  return (await server.post(USER.permissionbytokenV3, {}, { token })).statusCode
}

/** The session map's account and user names for the token. */
async function whoIs(token: string): Promise<{ account_name: string; user_name: string }> {
  const map = await server.call<{ account_name: string; user_name: string }>(
    USER.permissionbytokenV3,
    {},
    { token },
  )
  return { account_name: map.account_name, user_name: map.user_name }
}

/** The password form as the app sends it, with a code requested for the phone. */
async function newPasswordForm(s: TestServer, phone: string) {
  const { reply, code } = await s.requestCode(phone)
  const pwd = { first_pwd: 'newpass88', confirm_pwd: 'newpass88', sms_code: code, uuid: reply.uuid }
  return { pwd: JSON.stringify({ ...pwd, phone_number: phone }) }
}

describe('a session found a moment ago', () => {
  // Each case has the session of `phone` answered once, then does what should end it, then asks again.
  it.each<[string, string, (s: TestServer, token: string) => Promise<unknown> | void]>([
    [
      'is refused once its user is deleted',
      DEMO_EMPLOYEE_PHONE,
      async (s) => {
        const user = JSON.stringify({ id: s.userOf(DEMO_EMPLOYEE_PHONE).id })
        const owner = await s.signIn(DEMO_OWNER_PHONE)
        expect(await s.call(USER.deleteUser, { user }, { token: owner })).toMatchObject({ result: '0' })
      },
    ],
    [
      'is refused once the password is changed from another session',
      DEMO_OWNER_PHONE,
      async (s) => {
        const other = await s.signIn(DEMO_OWNER_PHONE)
        const form = await newPasswordForm(s, DEMO_OWNER_PHONE)
        expect(await s.call(USER.setpwd, form, { token: other })).toMatchObject({ result: '0' })
      },
    ],
    [
      'is refused once its account is unregistered',
      DEMO_EMPLOYEE_PHONE,
      async (s) => {
        const owner = await s.signIn(DEMO_OWNER_PHONE)
        expect(await s.call(ACCOUNT.unregister, {}, { token: owner })).toMatchObject({ result: '0' })
      },
    ],
    [
      'is refused once it is ended',
      DEMO_OWNER_PHONE,
      (s, token) => endSession(s.db, findSession(s.db, token, s.clock.now)!.id),
    ],
    [
      'is refused once its user is retired in the database itself',
      DEMO_EMPLOYEE_PHONE,
      (s) => {
        s.db.prepare('UPDATE users SET status = 0 WHERE id = ?').run(s.userOf(DEMO_EMPLOYEE_PHONE).id)
      },
    ],
    ['is refused once it expires', DEMO_OWNER_PHONE, (s) => s.clock.advance(SESSION_TTL_MS)],
  ])('%s', async (_case, phone, end) => {
    const token = await server.signIn(phone)
    expect(await statusOf(token)).toBe(200)
    expect(await statusOf(token)).toBe(200)
    await end(server, token)
    expect(await statusOf(token)).toBe(401)
  })

  it('keeps answering its own account and user beside other sessions, also after a switch', async () => {
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const employee = await server.signIn(DEMO_EMPLOYEE_PHONE)
    const mine = { account_name: '络川服饰', user_name: expect.any(String) }
    expect(await whoIs(owner)).toEqual(mine)
    const employeeSees = await whoIs(employee)
    expect(employeeSees.user_name).not.toBe((await whoIs(owner)).user_name)

    // The owner's phone is also an employee of a second account: the switched session is that user's.
    const [, second] = accountsOf(await server.pwdLogin(DEMO_OWNER_PHONE, 'demo1234'))
    const switched = (await server.enter(second, { token: owner })).jwtToken!
    expect(await whoIs(switched)).toEqual({
      account_name: second.account_name,
      user_name: expect.any(String),
    })
    expect(await whoIs(owner)).toEqual(mine)
    expect(await whoIs(employee)).toEqual(employeeSees)
  })
})

describe('a session of a database file', () => {
  let dir = ''
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true })
    dir = ''
  })

  it('is refused once another connection to the file retires its user', async () => {
    dir = mkdtempSync(join(tmpdir(), 'sessions-'))
    const file = join(dir, 'shop.db')
    await server.restart({ db: file })
    const token = await server.signIn(DEMO_EMPLOYEE_PHONE)
    expect(await statusOf(token)).toBe(200)
    expect(await statusOf(token)).toBe(200)

    const other = openDatabase(file)
    try {
      other.prepare('UPDATE users SET status = 0 WHERE id = ?').run(server.userOf(DEMO_EMPLOYEE_PHONE).id)
    } finally {
      other.close()
    }
    expect(await statusOf(token)).toBe(401)
  })
})
