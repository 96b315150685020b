/*
 * Checks the shop list of the personal centre and the password change by SMS code. A change takes
 * a session token, then a requested code, then the form that pwdForm builds from the code and its
 * request id; `opens` afterwards tries passwords to see which accounts they admit to. That last
 * step matters because one phone can have users in several accounts, each with its own password,
 * and a change may touch just the session's user.
 */
import { describe, expect, it } from 'vitest'
import { USER } from 'common/paths'
import { DEMO_EMPLOYEE_PHONE, DEMO_OWNER_PHONE } from '../seed/demo.js'
import { accountsOf, useServer, wrongCode } from '../testing/harness.js'

const server = useServer()

describe('/api/user/get_shop', () => {
  it.each([
    [DEMO_OWNER_PHONE, ['旗舰店', '二号店']],
    [DEMO_EMPLOYEE_PHONE, ['旗舰店']],
  ])('lists the shops %s may work in, exactly one the default', async (phone, names) => {
    const reply = await server.call<{ result: string; shops: string }>(
      USER.get_shop,
      {},
      { token: server.sessionOf(phone) },
    )
    expect(reply.result).toBe('0')
    const shops = JSON.parse(reply.shops) as {
      shop_id: number
      shop_name: string
      isDefault: boolean
      is_default: boolean
    }[]
    expect(shops.map((s) => s.shop_name)).toEqual(names)
    // The expected flags come from the position: the first shop is the default and any other is
    // not, so [true, false] for the owner and [true] for the employee.
    expect(shops.map((s) => s.is_default)).toEqual(names.map((_, i) => i === 0))
    // The shop lists of the stock editors read the default under "isDefault".
    expect(shops.map((s) => s.isDefault)).toEqual(names.map((_, i) => i === 0))
    expect(shops.every((s) => Number.isInteger(s.shop_id))).toBe(true)
  })
})

/** The password form as the app sends it: the JSON text of `pwd` in a multipart body. */
function pwdForm(f: { password: string; confirm?: string; code: string; uuid?: string; phone: string }) {
  // The confirmation repeats the password unless a case gives a different one. An omitted `uuid`
  // is sent as empty text, which the server reads as no request id.
  return {
    pwd: JSON.stringify({
      first_pwd: f.password,
      confirm_pwd: f.confirm ?? f.password,
      sms_code: f.code,
      uuid: f.uuid ?? '',
      phone_number: f.phone,
    }),
  }
}

/** The accounts a password opens for the phone, by name. */
async function opens(phone: string, password: string): Promise<string[]> {
  const reply = await server.pwdLogin(phone, password)
  // A refused sign-in becomes an empty list, so a case can state "opens nothing" and "opens these
  // accounts" in the same way.
  return reply.result === '0' ? accountsOf(reply).map((a) => a.account_name) : []
}

describe('/api/user/setpwd', () => {
  it('changes only the session user’s password, with the code sent to that user’s phone', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const { reply, code } = await server.requestCode(DEMO_OWNER_PHONE)
    // The code goes to the phone only: the reply carries the request id, never the code.
    expect(reply).toMatchObject({ result: '0', uuid: expect.any(String) })
    expect(reply).not.toHaveProperty('code')

    // The form is kept in a variable because it is posted twice: first to make the change, then to
    // show that the same code is refused.
    const form = pwdForm({ password: 'newpass88', code, uuid: reply.uuid, phone: DEMO_OWNER_PHONE })
    expect(await server.call(USER.setpwd, form, { token })).toEqual({ result: '0', msg: '设置密码成功' })

    // The phone is also an employee of 星河童装, whose user keeps its own password.
    expect(await opens(DEMO_OWNER_PHONE, 'newpass88')).toEqual(['络川服饰'])
    // The old password no longer opens the account the session belonged to, but still opens the
    // other one.
    expect(await opens(DEMO_OWNER_PHONE, 'demo1234')).toEqual(['星河童装'])
    // The code is used up.
    expect(await server.call(USER.setpwd, form, { token })).toMatchObject({
      result: '1',
      msg: '验证码已使用，请重新获取',
    })
  })

  it('ends the user’s other sessions and keeps the one the change was made from', async () => {
    // Two sessions of the same user: this one has to end, while the one opened next makes the
    // change and survives.
    const other = await server.signIn(DEMO_OWNER_PHONE)
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const { reply, code } = await server.requestCode(DEMO_OWNER_PHONE)
    const form = pwdForm({ password: 'newpass88', code, uuid: reply.uuid, phone: DEMO_OWNER_PHONE })
    expect((await server.call(USER.setpwd, form, { token })).result).toBe('0')
    expect((await server.post(USER.permissionbytokenV3, {}, { token })).statusCode).toBe(200)
    // The path needs a signed-in user, so 401 means that the session is gone. `post` is used to
    // see the status code.
    expect((await server.post(USER.permissionbytokenV3, {}, { token: other })).statusCode).toBe(401)
  })

  // Each case signs in as `who`, asks for a code for `codeFor` and posts the form; nobody's password changes.
  it.each<[string, string, string, (f: { code: string; uuid?: string }) => Record<string, string>, string]>([
    [
      'a code sent to another phone',
      DEMO_OWNER_PHONE,
      DEMO_EMPLOYEE_PHONE,
      (f) => pwdForm({ password: 'newpass88', ...f, phone: DEMO_OWNER_PHONE }),
      '验证码无效，请重新获取',
    ],
    [
      'the account’s phone in place of an employee’s own',
      DEMO_EMPLOYEE_PHONE,
      DEMO_OWNER_PHONE,
      (f) => pwdForm({ password: 'newpass88', ...f, phone: DEMO_OWNER_PHONE }),
      '只能为当前登录用户的手机号设置密码',
    ],
    [
      'a wrong code',
      DEMO_OWNER_PHONE,
      DEMO_OWNER_PHONE,
      (f) => pwdForm({ password: 'newpass88', ...f, code: wrongCode(f.code), phone: DEMO_OWNER_PHONE }),
      '验证码错误',
    ],
    [
      'a code without its request id',
      DEMO_OWNER_PHONE,
      DEMO_OWNER_PHONE,
      (f) => pwdForm({ password: 'newpass88', code: f.code, phone: DEMO_OWNER_PHONE }),
      '请先获取验证码',
    ],
    [
      'a confirmation that differs',
      DEMO_OWNER_PHONE,
      DEMO_OWNER_PHONE,
      (f) => pwdForm({ password: 'newpass88', confirm: 'newpass88 ', ...f, phone: DEMO_OWNER_PHONE }),
      '两次输入的密码不一致',
    ],
    [
      'a password that is too short',
      DEMO_OWNER_PHONE,
      DEMO_OWNER_PHONE,
      (f) => pwdForm({ password: 'abc12', ...f, phone: DEMO_OWNER_PHONE }),
      '密码至少6位',
    ],
  ])('refuses %s', async (_case, who, codeFor, form, msg) => {
    const token = server.sessionOf(who)
    const { reply, code } = await server.requestCode(codeFor)
    // The server checks the form first, then the phone against the session, then the code, so each
    // case passes the earlier checks and fails at its own. 'abc12' has 5 characters where 6 are
    // needed, and the confirmation with a trailing space differs because passwords are not
    // trimmed.
    expect(await server.call(USER.setpwd, form({ code, uuid: reply.uuid }), { token })).toEqual({
      result: '1',
      msg,
    })
    for (const phone of [DEMO_OWNER_PHONE, DEMO_EMPLOYEE_PHONE]) {
      // Tries the new password once per phone. These two wrong attempts stay below the five that
      // would block further sign-ins and make the next check fail for another reason. The second
      // argument of `expect` names the phone in a failure message.
      expect(await opens(phone, 'newpass88'), phone).toEqual([])
      // The seeded password must still open at least one account; the number is not fixed because
      // the owner's phone opens two.
      expect((await opens(phone, 'demo1234')).length, phone).toBeGreaterThan(0)
    }
  })
})
