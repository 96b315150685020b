/*
 * Requests the home page as the demo owner and checks the carousel, the sales figures of the day
 * and the refusals. The body is JSON text whose `lunbo` and `saleBscInfo` are JSON text again, so
 * reading them takes two parses. Some cases move the shared clock or update rows and then ask
 * again. The route keeps its answer per user and day while nothing is written, so those repeats
 * also show that a new day or a write brings a fresh answer.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_OWNER_PHONE } from '../seed/demo.js'
import { DEMO_BANNERS } from '../seed/banners.js'
import { useServer } from '../testing/harness.js'

const server = useServer()

/** The owner's home page. */
const firstPage = (size = '1') =>
  server.post('/api/user/firstPage', { size }, { token: server.sessionOf(DEMO_OWNER_PHONE) })

describe('/api/user/firstPage', () => {
  it("answers the carousel and today's figures as JSON text inside a text body", async () => {
    const res = await firstPage()
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    const body = JSON.parse(res.body)
    expect(body.result).toBe('0')
    const pictures = JSON.parse(body.lunbo)
    // The order counts too: pictures must come in the order of DEMO_BANNERS.
    expect(pictures.map((p: { image: string }) => p.image)).toEqual(
      DEMO_BANNERS.map((b) => `/uploads/${b.fileName}`),
    )
    for (const p of pictures) {
      expect(p).toMatchObject({ id: expect.any(Number), type: expect.any(String), status: 1 })
    }
    // The demo account's seeded counter sale of the day: three pieces at 89.
    expect(JSON.parse(body.saleBscInfo)).toEqual({ sale_price: 267, total_amount: 3 })
  })

  it("counts today's figures from the shops' midnight, whatever the machine's zone", async () => {
    const figures = async () => JSON.parse(JSON.parse((await firstPage()).body).saleBscInfo) as unknown
    // The seeded sale was made at 10:00 in the shop, 02:00 in UTC.
    server.clock.now = Date.parse('2025-03-01T23:59:00+08:00')
    expect(await figures()).toEqual({ sale_price: 267, total_amount: 3 })
    // This is 16:01 UTC on 1 March, still the sale's date in UTC. A day cut at UTC midnight would
    // go on counting the 267, so zero proves that the shops' midnight is used.
    server.clock.now = Date.parse('2025-03-02T00:01:00+08:00')
    expect(await figures()).toEqual({ sale_price: 0, total_amount: 0 })
  })

  it('serves the banner pictures it lists as PNG files', async () => {
    const res = await firstPage()
    const [first] = JSON.parse(JSON.parse(res.body).lunbo) as { image: string }[]
    const picture = await server.app.inject({ method: 'GET', url: first.image })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    // Bytes 1 to 3 of a PNG file spell "PNG"; byte 0 is not a letter and is skipped. This checks
    // the content itself, beyond the header.
    expect(picture.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG')
  })

  it('leaves out withdrawn pictures and those of another region', async () => {
    const db = server.db
    db.prepare('UPDATE carousel_pictures SET status = 0 WHERE sort = 1').run()
    db.prepare("UPDATE carousel_pictures SET province = '广东省' WHERE sort = 2").run()
    const res = await firstPage()
    // One picture is withdrawn and one belongs to a province the account is not in, which leaves
    // one. Once the account moves to that province, the second shows again, but the withdrawn one
    // stays out.
    expect(JSON.parse(JSON.parse(res.body).lunbo)).toHaveLength(1)
    db.prepare("UPDATE accounts SET province = '广东省'").run()
    const again = await firstPage()
    expect(JSON.parse(JSON.parse(again.body).lunbo)).toHaveLength(2)
  })

  it('answers 401 without a session', async () => {
    const res = await server.post('/api/user/firstPage', { size: '1' })
    expect(res.statusCode).toBe(401)
  })

  it('refuses a size that is not a number', async () => {
    // The size has to parse as a number even though it does not affect the answer, and the message
    // names the field.
    const res = await firstPage('abc')
    const body = JSON.parse(res.body)
    expect(body.result).not.toBe('0')
    expect(body.msg).toMatch(/size/)
  })
})
