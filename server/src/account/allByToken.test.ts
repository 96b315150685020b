/*
 * Checks which accounts the endpoint lists for a session: those of the session's phone number, in
 * order, and none without a session. It reads the raw response, because the result code, the
 * nested list and the HTTP status all matter.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_EMPLOYEE_PHONE, DEMO_OWNER_PHONE } from '../seed/demo.js'
import { useServer } from '../testing/harness.js'

const server = useServer()

describe('/api/account/allByToken', () => {
  it("lists every account that the session's phone number may enter", async () => {
    const res = await server.post(
      '/api/account/allByToken',
      {},
      { token: server.sessionOf(DEMO_OWNER_PHONE) },
    )
    const body = JSON.parse(res.body)
    expect(body.result).toBe(0)
    // The list is JSON text inside the JSON reply, so it takes a second parse.
    const accounts = JSON.parse(body.accountAvailables)
    expect(accounts.map((a: { account_name: string }) => a.account_name)).toEqual(['络川服饰', '星河童装'])
    // `toEqual` fixes the full set of fields, so a field added to the reply fails here.
    expect(accounts[0]).toEqual({
      account_id: expect.any(Number),
      account_name: '络川服饰',
      account_phone: DEMO_OWNER_PHONE,
      user_id: server.userOf(DEMO_OWNER_PHONE).id,
      user_phone: DEMO_OWNER_PHONE,
      user_name: '张老板',
      user_type: 1,
      sequence: 1,
    })
  })

  it('lists only the accounts of the signed-in phone number', async () => {
    const res = await server.post(
      '/api/account/allByToken',
      {},
      { token: server.sessionOf(DEMO_EMPLOYEE_PHONE) },
    )
    const accounts = JSON.parse(JSON.parse(res.body).accountAvailables)
    expect(accounts.map((a: { user_phone: string }) => a.user_phone)).toEqual([DEMO_EMPLOYEE_PHONE])
  })

  it('answers 401 without a session', async () => {
    expect((await server.post('/api/account/allByToken')).statusCode).toBe(401)
  })
})
