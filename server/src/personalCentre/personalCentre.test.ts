/*
 * Checks what the personal centre's endpoint answers to an owner and to an employee, and that the
 * paths its screens call refuse a request without a session. The record fields arrive as JSON text
 * inside the reply, so each is parsed before it is compared.
 */
import { describe, expect, it } from 'vitest'
import { ACCOUNT, PERSONAL_CENTRE, STATISTICS, USER, VERSION } from 'common/paths'
import { DEMO_EMPLOYEE_PHONE, DEMO_OWNER_PHONE } from '../seed/demo.js'
import { useServer } from '../testing/harness.js'

const server = useServer()

interface Info {
  result: string
  user: string
  account: string
  invitePhoneNumber?: string
}

describe('/api/personalCentre/AccountAndUsrInfo', () => {
  it('answers the session’s user and account as JSON text, without secrets or an inviter it lacks', async () => {
    const reply = await server.call<Info>(
      PERSONAL_CENTRE.AccountAndUsrInfo,
      {},
      { token: server.sessionOf(DEMO_OWNER_PHONE) },
    )
    expect(reply.result).toBe('0')
    // The route adds this field when the joined inviter's phone is not null, so without an inviter
    // the key itself is absent, not empty.
    expect(reply).not.toHaveProperty('invitePhoneNumber')
    expect(JSON.parse(reply.user)).toMatchObject({
      phone: DEMO_OWNER_PHONE,
      userType: 1,
      userName: '张老板',
      pwd: '',
      token: '',
      uuid: '',
    })
    // `toEqual` names the full record, so an extra field in the account fails here, while the user
    // above is matched in part. The rate is stored as text and sent as the number 50; a stored
    // value outside 1 to 99 would come back as null.
    expect(JSON.parse(reply.account)).toEqual({
      id: 1,
      name: '络川服饰',
      pwd: '',
      phone: DEMO_OWNER_PHONE,
      createTime: '2025-03-01 10:00:00',
      numStore: 2,
      numUser: 2,
      province: '',
      city: '',
      area: '',
      address: '',
      runType: -1,
      weChat: '',
      weChatQR: '',
      profitRate: 50,
      status: 1,
    })
  })

  it('answers an employee with the employee’s own record in the same account', async () => {
    const reply = await server.call<Info>(
      PERSONAL_CENTRE.AccountAndUsrInfo,
      {},
      { token: server.sessionOf(DEMO_EMPLOYEE_PHONE) },
    )
    expect(JSON.parse(reply.user)).toMatchObject({ phone: DEMO_EMPLOYEE_PHONE, userType: 2 })
    // The user follows the session's user id, the account its account id, so the phone here is
    // still the owner's.
    expect(JSON.parse(reply.account)).toMatchObject({ id: 1, phone: DEMO_OWNER_PHONE })
  })
})

describe('the personal centre’s paths', () => {
  it.each([
    ['POST', PERSONAL_CENTRE.AccountAndUsrInfo],
    ['POST', USER.get_shop],
    ['POST', USER.setpwd],
    ['POST', STATISTICS.saleFirstPage],
    ['POST', ACCOUNT.setName],
    ['POST', ACCOUNT.setWechat],
    ['POST', ACCOUNT.setWeChatQR],
    ['POST', ACCOUNT.setInviteBy],
    ['POST', ACCOUNT.setProfit],
    ['POST', ACCOUNT.unregister],
    ['POST', VERSION.latest],
    ['GET', VERSION.upgrade],
  ] as const)('%s %s answers 401 without a valid session', async (method, url) => {
    // Covers a missing token and an unknown one. No body is sent, so the session has to be refused
    // before any field is read.
    for (const headers of [{}, { jwttoken: 'not-a-session' }]) {
      const res = await server.app.inject({ method, url, headers })
      expect(res.statusCode, JSON.stringify(headers)).toBe(401)
      expect(JSON.parse(res.body)).toMatchObject({ result: '1', msg: '登录已过期，请重新登录' })
    }
  })
})
