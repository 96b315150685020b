/*
 * Drives the home page endpoints through a real server built anew for each test, using
 * `app.inject` instead of a network port. Sessions are written straight into the server's own
 * database, and the resulting token goes out in the `jwttoken` header, so sign-in itself is not
 * exercised. Expected values come from the demo seed or from direct SQL on the same database. Some
 * tests change rows in place, so they count on the next test starting from freshly seeded data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.js'
import { DEMO_EMPLOYEE_PHONE, DEMO_OWNER_PHONE } from '../db/seed.js'
import { DEMO_BANNERS } from '../db/seedHomePictures.js'
import { createSession } from '../http/session.js'
import { localDay } from './homePage.js'

let app: FastifyInstance

/**
 * The owner's phone belongs to a user in two accounts, so the phone alone would be ambiguous; the
 * account name picks the row. A pair with no match gives undefined despite the `!`, and the caller
 * fails on its first property access.
 */
const userId = (phone: string, accountName = '络川服饰') =>
  app.env.db
    .prepare<[string, string], { id: number; account_id: number }>(
      'SELECT u.id, u.account_id FROM users u JOIN accounts a ON a.id = u.account_id WHERE u.phone = ? AND a.name = ?',
    )
    .get(phone, accountName)!

/**
 * Uses the real time for the session because the server under test is built without a substitute
 * clock.
 */
function sessionOf(phone: string, accountName?: string): string {
  const u = userId(phone, accountName)
  return createSession(app.env.db, u.account_id, u.id, Date.now())
}

/**
 * A null token leaves the header out altogether, which is how the 401 cases are made. Without a
 * payload no content type is sent either, so the request has no form body at all.
 */
async function postAs(token: string | null, url: string, payload?: string) {
  const headers: Record<string, string> = {}
  if (token) headers.jwttoken = token
  if (payload !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded'
  return app.inject({ method: 'POST', url, headers, payload })
}

beforeEach(async () => {
  app = await buildServer()
})
afterEach(async () => {
  await app.close()
})

describe('/api/user/firstPage', () => {
  it('answers the carousel and today\'s figures as JSON text inside a text body', async () => {
    const res = await postAs(sessionOf(DEMO_OWNER_PHONE), '/api/user/firstPage', 'size=1')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    const body = JSON.parse(res.body)
    expect(body.result).toBe('0')
    // `lunbo` is a string holding JSON, so it needs a second parse after the body's own.
    const pictures = JSON.parse(body.lunbo)
    // The comparison is ordered: the handler sorts by `sort` and then `id`, so the pictures must
    // come back in the order of `DEMO_BANNERS`.
    expect(pictures.map((p: { image: string }) => p.image)).toEqual(DEMO_BANNERS.map((b) => `/uploads/${b.fileName}`))
    for (const p of pictures) {
      expect(p).toMatchObject({ id: expect.any(Number), type: expect.any(String), status: 1 })
    }
    expect(JSON.parse(body.saleBscInfo)).toEqual({ sale_price: 0, total_amount: 0 })
  })

  it('serves the banner pictures it lists as PNG files', async () => {
    // The home page is requested before the picture because its handler calls `ensureDemoBanners`
    // when a demo banner is among the listed pictures.
    const res = await postAs(sessionOf(DEMO_OWNER_PHONE), '/api/user/firstPage', 'size=1')
    const [first] = JSON.parse(JSON.parse(res.body).lunbo) as { image: string }[]
    const picture = await app.inject({ method: 'GET', url: first.image })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared; the end index 4 is exclusive.
    expect(picture.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG')
  })

  it('leaves out withdrawn pictures and those of another region', async () => {
    const db = app.env.db
    // Of the three seeded banners, the first is withdrawn and the second is tied to a province the
    // owner's account is not in, which leaves one. Once the accounts move to that province the
    // second shows again, giving two, while the withdrawn one stays hidden whatever the region.
    db.prepare("UPDATE carousel_pictures SET status = 0 WHERE sort = 1").run()
    db.prepare("UPDATE carousel_pictures SET province = '广东省' WHERE sort = 2").run()
    const res = await postAs(sessionOf(DEMO_OWNER_PHONE), '/api/user/firstPage', 'size=1')
    expect(JSON.parse(JSON.parse(res.body).lunbo)).toHaveLength(1)
    db.prepare("UPDATE accounts SET province = '广东省'").run()
    const again = await postAs(sessionOf(DEMO_OWNER_PHONE), '/api/user/firstPage', 'size=1')
    expect(JSON.parse(JSON.parse(again.body).lunbo)).toHaveLength(2)
  })

  it('answers 401 without a session', async () => {
    const res = await postAs(null, '/api/user/firstPage', 'size=1')
    expect(res.statusCode).toBe(401)
  })

  it('refuses a size that is not a number', async () => {
    // The handler makes no use of the size beyond parsing it, so this covers the parse alone: a
    // malformed value must still refuse the request and name the field.
    const res = await postAs(sessionOf(DEMO_OWNER_PHONE), '/api/user/firstPage', 'size=abc')
    const body = JSON.parse(res.body)
    expect(body.result).not.toBe('0')
    expect(body.msg).toMatch(/size/)
  })

  it('bounds today by local midnight', () => {
    // Months count from zero, so 5 is June. Both the input and the expected bounds are built from
    // local date parts, so the test holds in whatever time zone it runs. The end is the next
    // midnight, the exclusive bound of the day.
    const noon = new Date(2025, 5, 15, 12, 30).getTime()
    const { start, end } = localDay(noon)
    expect(new Date(start)).toEqual(new Date(2025, 5, 15))
    expect(new Date(end)).toEqual(new Date(2025, 5, 16))
  })
})

describe('/api/account/allByToken', () => {
  it('lists every account that the session\'s phone number may enter', async () => {
    const res = await postAs(sessionOf(DEMO_OWNER_PHONE), '/api/account/allByToken')
    const body = JSON.parse(res.body)
    // Here `result` is the number 0, whereas the first page answers the text '0'; `toBe` tells the
    // two apart.
    expect(body.result).toBe(0)
    const accounts = JSON.parse(body.accountAvailables)
    expect(accounts.map((a: { account_name: string }) => a.account_name)).toEqual(['络川服饰', '星河童装'])
    // `toEqual` on the whole object also fails on an extra field, so nothing beyond these keys may
    // appear in an account entry.
    expect(accounts[0]).toEqual({
      account_id: expect.any(Number),
      account_name: '络川服饰',
      account_phone: DEMO_OWNER_PHONE,
      user_id: userId(DEMO_OWNER_PHONE).id,
      user_phone: DEMO_OWNER_PHONE,
      user_name: '张老板',
      user_type: 1,
      sequence: 1,
    })
  })

  it('lists only the accounts of the signed-in phone number', async () => {
    const res = await postAs(sessionOf(DEMO_EMPLOYEE_PHONE), '/api/account/allByToken')
    const accounts = JSON.parse(JSON.parse(res.body).accountAvailables)
    expect(accounts.map((a: { user_phone: string }) => a.user_phone)).toEqual([DEMO_EMPLOYEE_PHONE])
  })

  it('answers 401 without a session', async () => {
    expect((await postAs(null, '/api/account/allByToken')).statusCode).toBe(401)
  })
})

describe('/api/notification/unread', () => {
  // Counts in the database independently of the handler, so the tests don't depend on how many
  // notifications the seed holds.
  const unread = (phone: string, accountName?: string) =>
    app.env.db
      .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0')
      .get(userId(phone, accountName).id)!.n

  it("counts the signed-in user's unread notifications in the code envelope", async () => {
    const res = await postAs(sessionOf(DEMO_OWNER_PHONE), '/api/notification/unread')
    const body = JSON.parse(res.body)
    expect(body).toMatchObject({ code: 200, data: unread(DEMO_OWNER_PHONE) })
    // Without this, a seed with no unread rows would let the comparison above pass as 0 against 0.
    expect(body.data).toBeGreaterThan(0)
  })

  it('counts each user of the account apart', async () => {
    const owner = JSON.parse((await postAs(sessionOf(DEMO_OWNER_PHONE), '/api/notification/unread')).body).data
    const employee = JSON.parse((await postAs(sessionOf(DEMO_EMPLOYEE_PHONE), '/api/notification/unread')).body).data
    expect([owner, employee]).toEqual([unread(DEMO_OWNER_PHONE), unread(DEMO_EMPLOYEE_PHONE)])
    // The two seeded counts have to differ, otherwise a count taken over the whole account could
    // pass for a count per user.
    expect(owner).not.toBe(employee)
  })

  it('drops to 0 once everything is read', async () => {
    // One session serves both calls, so the count is read back for the same user whose
    // notifications were marked read.
    const token = sessionOf(DEMO_OWNER_PHONE)
    expect((await postAs(token, '/api/notification/readAll')).statusCode).toBe(200)
    expect(JSON.parse((await postAs(token, '/api/notification/unread')).body).data).toBe(0)
  })

  it('answers 401 in the code envelope without a session', async () => {
    const res = await postAs(null, '/api/notification/unread')
    expect(res.statusCode).toBe(401)
    // This route is registered with the `code` envelope, so the refusal must repeat the status
    // inside the body as well as in the HTTP status.
    expect(JSON.parse(res.body).code).toBe(401)
  })
})
