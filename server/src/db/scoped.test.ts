/*
 * Checks the account scoping of database reads through real requests, and the escaping of LIKE
 * patterns directly in SQLite. Scoping tests first add probe routes to the app, then sign in, and
 * post with the token, so the scope under test comes from the session. Expected ids are looked up
 * by shop name in the seeded demo data, which has two accounts sharing one phone number.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '../http/reply.js'
import { post as route } from '../http/route.js'
import { body, useServer, type TestServer } from '../testing/harness.js'
import { likePattern } from './sql.js'

const server = useServer()

/** Two probe paths: a shop by id, and the shop ids a request may use. */
function addProbes(s: TestServer): void {
  route(s.app, '/api/test/shop', { require: 'user' }, (c) => {
    const shop = c.scoped.byId<{ id: number; name: string }>('shops', c.input.int('id'), '店铺')
    return ok({ name: shop.name })
  })
  route(s.app, '/api/test/shopIds', { require: 'user' }, (c) => {
    const requested = c.input.has('ids') ? c.input.intList('ids') : undefined
    return ok({ ids: c.scoped.shopIds(requested) })
  })
}

/**
 * The lookup ignores accounts, so it can fetch ids the signed-in user must not reach. An unknown
 * name throws, as there is no row to read `id` from.
 */
function shopId(s: TestServer, name: string): number {
  return (s.db.prepare('SELECT id FROM shops WHERE name = ?').get(name) as { id: number }).id
}

describe('account scoping', () => {
  it("answers another account's id as not found, and its own normally", async () => {
    addProbes(server)
    const token = await server.signIn('13800138000')
    const own = await server.post('/api/test/shop', { id: String(shopId(server, '旗舰店')) }, { token })
    expect(body(own)).toMatchObject({ result: '0', name: '旗舰店' })
    // An id held by the other account and one that matches no shop must give the same reply, so
    // the reply doesn't reveal which ids exist elsewhere.
    for (const id of [shopId(server, '星河总店'), 9999]) {
      const res = await server.post('/api/test/shop', { id: String(id) }, { token })
      expect(body(res)).toEqual({ result: '1', msg: '店铺不存在' })
    }
  })

  it('scopes the same phone to the account its session was issued for', async () => {
    addProbes(server)
    // This phone owns the first account and is an employee in this one, so 旗舰店 is out of reach
    // once the session belongs to the second account.
    const second = server.db.prepare("SELECT id FROM accounts WHERE name = '星河童装'").get() as {
      id: number
    }
    const token = await server.signIn('13800138000', { accountId: second.id })
    const res = await server.post('/api/test/shop', { id: String(shopId(server, '旗舰店')) }, { token })
    expect(body(res)).toEqual({ result: '1', msg: '店铺不存在' })
  })

  it.each([
    ['the owner, nothing asked', '13800138000', undefined, ['旗舰店', '二号店']],
    ['the owner, one shop asked', '13800138000', ['二号店'], ['二号店']],
    ['the employee, nothing asked', '13900139000', undefined, ['旗舰店']],
    ['the employee, a shop not granted asked', '13900139000', ['二号店'], []],
    ['the employee, a shop of another account asked', '13900139000', ['星河总店', '旗舰店'], ['旗舰店']],
  ])('intersects shop ids with the permitted shops: %s', async (_case, phone, asked, expected) => {
    addProbes(server)
    const token = await server.signIn(phone)
    // Leaving `ids` out makes the probe pass undefined, which yields every permitted shop. Asking
    // only for a forbidden shop must yield an empty list instead.
    const fields: Record<string, string> = asked
      ? { ids: JSON.stringify(asked.map((n) => shopId(server!, n))) }
      : {}
    const res = await server.post('/api/test/shopIds', fields, { token })
    expect(body<{ ids: number[] }>(res).ids).toEqual(expected.map((n) => shopId(server!, n)))
  })

  it('refuses SQL that does not filter on the account', async () => {
    route(server.app, '/api/test/unscoped', { require: 'user' }, (c) =>
      ok({ n: c.scoped.all('SELECT * FROM shops').length }),
    )
    const token = await server.signIn('13800138000')
    const res = await server.post('/api/test/unscoped', {}, { token })
    expect(res.statusCode).toBe(500)
  })
})

describe('LIKE patterns', () => {
  // Each second list holds a near miss: unescaped, `50%` would also find 500棉, and `a_b` would
  // find aXb.
  it.each([
    ['50%', ['50%棉'], ['500棉']],
    ['a_b', ['xa_by'], ['aXb']],
    ['\\', ['路\\径'], ['路径']],
  ])('matches %s literally', async (text, matching, other) => {
    await server.restart({ seed: false })
    const db = server.db
    // A temp table lasts as long as its connection, so repeating this on the same connection would
    // fail.
    db.exec('CREATE TEMP TABLE t (name TEXT)')
    for (const name of [...matching, ...other]) db.prepare('INSERT INTO t VALUES (?)').run(name)
    const rows = db.prepare("SELECT name FROM t WHERE name LIKE ? ESCAPE '\\'").all(likePattern(text)) as {
      name: string
    }[]
    expect(rows.map((r) => r.name)).toEqual(matching)
  })
})
