/*
 * Checks that deleting an account closes it both for sessions already open and for every later way
 * in. The owner's phone also belongs to a second account, which serves as the control: it must
 * keep working and stay listed throughout.
 */
import { describe, expect, it } from 'vitest'
import { ACCOUNT, LOGIN, USER } from 'common/paths'
import { DEMO_EMPLOYEE_PHONE, DEMO_OWNER_PHONE } from '../seed/demo.js'
import { accountsOf, useServer, type SignInReply } from '../testing/harness.js'

const server = useServer()

const names = (reply: SignInReply) => accountsOf(reply).map((a) => a.account_name)

describe('/api/account/unregister', () => {
  it('ends every session of the account and no other', async () => {
    const owner = server.sessionOf(DEMO_OWNER_PHONE)
    // A second session of the same user, so the case shows that deletion reaches further than the
    // token that asked for it.
    const ownerElsewhere = await server.signIn(DEMO_OWNER_PHONE)
    const employee = server.sessionOf(DEMO_EMPLOYEE_PHONE)
    // The owner's phone is also an employee of 星河童装.
    const inSecond = server.sessionOf(DEMO_OWNER_PHONE, '星河童装')

    expect(await server.call(ACCOUNT.unregister, {}, { token: owner })).toEqual({
      result: '0',
      msg: '注销成功',
    })
    // The caller, the same user elsewhere and another user of the account: `deleteAccount` ends
    // sessions by account id, not by token or user.
    for (const token of [owner, ownerElsewhere, employee]) {
      expect((await server.post(USER.permissionbytokenV3, {}, { token })).statusCode).toBe(401)
    }
    expect((await server.post(USER.permissionbytokenV3, {}, { token: inSecond })).statusCode).toBe(200)
  })

  it('refuses every later way into the account', async () => {
    // A sign-in under way when the account is deleted: its ticket opens nothing.
    const pending = await server.pwdLogin(DEMO_EMPLOYEE_PHONE)
    const inSecond = server.sessionOf(DEMO_OWNER_PHONE, '星河童装')
    await server.call(ACCOUNT.unregister, {}, { token: server.sessionOf(DEMO_OWNER_PHONE) })

    // Taken from the reply given before the deletion, because no later sign-in lists this account.
    const [deleted] = accountsOf(pending)
    expect(await server.enter(deleted, { signInTicket: pending.signInTicket })).toMatchObject({
      result: '1',
    })
    // Password, SMS code and one-click sign-ins list the account no more.
    expect(names(await server.pwdLogin(DEMO_EMPLOYEE_PHONE))).toEqual([])
    // The phone keeps its other account, so the filter works per account and not per phone number.
    expect(names(await server.pwdLogin(DEMO_OWNER_PHONE))).toEqual(['星河童装'])
    expect(names(await server.smsSignIn(DEMO_EMPLOYEE_PHONE))).toEqual([])
    const oneClick = await server.call<SignInReply>(LOGIN.alionekey, {
      token: await server.carrierToken(DEMO_EMPLOYEE_PHONE),
    })
    expect(names(oneClick)).toEqual([])
    // Nor does the account switch offer it or enter it.
    const available = await server.call<{ accountAvailables: string }>(
      ACCOUNT.allByToken,
      {},
      { token: inSecond },
    )
    expect(
      (JSON.parse(available.accountAvailables) as { account_name: string }[]).map((a) => a.account_name),
    ).toEqual(['星河童装'])
    // Built by hand, since the switch list no longer offers the account; entering it must fail
    // even with a live session of the same phone.
    const owner = { account_id: deleted.account_id, user_id: 1, account_phone: DEMO_OWNER_PHONE }
    expect(await server.enter(owner, { token: inSecond })).toMatchObject({ result: '1' })
  })
})
