/*
 * Checks over HTTP that the service lines come back as JSON text inside a plain-text reply and
 * need a session, and that the policy pages are open to anyone. The tests share one server, and
 * the lines are compared with the routes' own constant, so editing a number needs no change here.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_EMPLOYEE_PHONE } from '../seed/demo.js'
import { body, useServer } from '../testing/harness.js'
import { SERVICE_LINES } from './routes.js'

const server = useServer({ perFile: true })

describe('/api/customerService/getServicePhone', () => {
  it('answers the service lines as the JSON text of a list, for an empty multipart form', async () => {
    const token = await server.signIn(DEMO_EMPLOYEE_PHONE)
    const res = await server.post('/api/customerService/getServicePhone', {}, { token, as: 'multipart' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    const reply = body<{ result: string; customerServices: string }>(res)
    // The list is encoded twice: the body is JSON and this field is JSON text within it, so it
    // must still be a string after the first parse.
    expect(typeof reply.customerServices).toBe('string')
    expect(JSON.parse(reply.customerServices)).toEqual(SERVICE_LINES)
  })

  it('needs a session', async () => {
    expect((await server.post('/api/customerService/getServicePhone')).statusCode).toBe(401)
  })
})

describe('the policy pages', () => {
  it.each([
    ['/user_policy_vestora.html', '用户协议'],
    ['/private_policy_vestora.html', '隐私政策'],
    ['/unfixed_bugs_vestora.html', '已知问题'],
  ])('serves %s as HTML to anyone', async (url, title) => {
    // No token is sent, so a page put behind a session would fail the status check.
    const res = await server.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain(`<title>`)
    expect(res.body).toContain(title)
  })
})
