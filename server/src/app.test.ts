/*
 * Tests the assembled server as a whole: the session guard, error envelopes, request log, database
 * start-up, demo pictures and the serving of the built app. Requests go through the shared
 * `server` handle, whose clock, database and log the tests use directly to set up a state or
 * inspect the result. Tests that need other settings call `restart` with options first and then
 * read `server.app` again. Several of them build folders or a database file in the system's
 * temporary directory, so that the contents can outlive a restart or be served as a built app.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { SESSION_TTL_MS } from './identity/sessionStore.js'
import { ok } from './http/reply.js'
import { post as route } from './http/route.js'
import { IMMUTABLE, REVALIDATE } from './app.js'
import { DEMO_BANNERS } from './seed/banners.js'
import { body, loginInfo, useServer, type TestServer } from './testing/harness.js'
import { BadInput } from './util/errors.js'

const server = useServer()

describe('sessions', () => {
  // The last two rows pin the order of checks: an unknown API path answers 401 as well, so a
  // caller without a session cannot tell which paths exist.
  it.each([
    ['POST', '/api/user/verifyToken'],
    ['POST', '/api/user/permissionbytokenV3'],
    ['GET', '/api/system/getCategory'],
    ['POST', '/api/no/such/path'],
    ['GET', '/api/no/such/path'],
  ] as const)('answers %s %s with 401 without a valid session', async (method, url) => {
    const { app, clock } = server
    const token = await server.signIn('13800138000')
    // One millisecond past the lifetime, so the token, though genuine, has expired by the time it
    // is sent. The loop then tries no token, a made-up one and this one, and all must get the same
    // answer.
    clock.advance(SESSION_TTL_MS + 1)
    for (const headers of [{}, { jwttoken: 'not-a-session-token' }, { jwttoken: token }]) {
      const res = await app.inject({ method, url, headers })
      expect(res.statusCode).toBe(401)
      expect(body(res)).toEqual({ result: '1', msg: '登录已过期，请重新登录' })
    }
  })

  it('answers an unknown API path with 404 once signed in, and known paths normally', async () => {
    const token = await server.signIn('13800138000')
    const unknown = await server.post('/api/no/such/path', {}, { token })
    expect(unknown.statusCode).toBe(404)
    const known = await server.post('/api/user/verifyToken', { token, version: '1.0.0' }, { token })
    expect(known.statusCode).toBe(200)
    expect(body(known).result).toBe('0')
  })

  // These paths have to work before anyone is signed in. An empty form makes each handler refuse
  // the input with status 200 and result 1, whereas the session guard would have answered 401.
  it.each([
    '/api/user/pwdLogin',
    '/api/login/SMSCode',
    '/api/register/smscoderegister',
    '/api/register/aliyunsmscode',
    '/api/login/alionekey',
    '/api/register/alionekey',
    '/api/user/jwttoken',
  ])('lets %s through without a session', async (url) => {
    const res = await server.post(url, {})
    expect(res.statusCode).toBe(200)
    expect(body(res).result).toBe('1')
  })

  it('ends the session of a user who has been disabled', async () => {
    const token = await server.signIn('13900139000')
    // The token itself is left untouched. The 401 therefore shows that the user's status is looked
    // up again on later requests and not only at sign-in.
    server.db.prepare("UPDATE users SET status = 0 WHERE phone = '13900139000'").run()
    const res = await server.post('/api/user/verifyToken', { token }, { token })
    expect(res.statusCode).toBe(401)
  })
})

describe('bad input', () => {
  // The ids are read before the ticket is looked up, so the made-up ticket never comes into play
  // and the message concerns the field at fault.
  it.each([
    ['a missing field', { accountId: '1', signInTicket: 'x' }, '缺少参数：userId'],
    [
      'text where a number belongs',
      { accountId: 'abc', userId: '1', signInTicket: 'x' },
      '参数格式错误：accountId应为整数',
    ],
    [
      'a fraction where a whole number belongs',
      { accountId: '1.5', userId: '1', signInTicket: 'x' },
      '参数格式错误：accountId应为整数',
    ],
  ])('answers %s with a failure envelope and a Chinese message', async (_case, fields, msg) => {
    const res = await server.post('/api/user/jwttoken', fields, { as: 'multipart' })
    expect(res.statusCode).toBe(200)
    expect(body(res)).toEqual({ result: '1', msg })
  })

  // The rows go from the outside in: the text must parse, then be an object, then hold the phone
  // as text, and only then is the number's form judged. Errors inside the record name the path,
  // such as logininfo followed by the field's label.
  it.each([
    ['JSON text that does not parse', '{"phone_number": "138', '参数格式错误：logininfo不是有效的JSON'],
    ['JSON that is not a record', '[1, 2]', '参数格式错误：logininfo应为JSON对象'],
    ['a record without the phone', loginInfo({ pwd: 'x' }), '缺少参数：logininfo.手机号'],
    ['a phone of the wrong form', loginInfo({ phone_number: '12345', pwd: 'x' }), '请输入正确的手机号'],
    [
      'a phone that is a list',
      loginInfo({ phone_number: ['13800138000'], pwd: 'x' }),
      '参数格式错误：logininfo.手机号应为文本',
    ],
  ])('answers %s inside a field with a failure envelope', async (_case, logininfo, msg) => {
    const res = await server.post('/api/user/pwdLogin', { logininfo }, { as: 'multipart' })
    expect(body(res)).toEqual({ result: '1', msg })
  })

  it('answers a JSON body that does not parse without a stack trace', async () => {
    // The request is injected by hand because the body must be cut off in the middle of the JSON.
    // Unlike bad JSON inside a form field, which answers 200, an unreadable body answers 400.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/user/pwdLogin',
      headers: { 'content-type': 'application/json' },
      payload: '{"logininfo": ',
    })
    expect(res.statusCode).toBe(400)
    expect(body(res)).toEqual({ result: '1', msg: '请求内容不是有效的JSON' })
  })

  it('writes nothing when input fails after a write has begun', async () => {
    const { app } = server
    // The route has to be added before the sign-in below, because Fastify accepts no new routes
    // once it has started, and the first injected request starts it.
    route(app, '/api/test/twoShops', { require: 'user' }, (c) =>
      c.tx(() => {
        c.scoped.insert("INSERT INTO shops (account_id, name, created_at) VALUES (@account, '甲', 0)")
        // Throws for the text 'many' between the two inserts. The first shop has been written by
        // then and the second is never reached, so an unchanged count proves that the transaction
        // was rolled back.
        c.input.int('count')
        c.scoped.insert("INSERT INTO shops (account_id, name, created_at) VALUES (@account, '乙', 0)")
        return ok()
      }),
    )
    const token = await server.signIn('13800138000')
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM shops').get()
    const res = await server.post('/api/test/twoShops', { count: 'many' }, { token })
    expect(body(res)).toEqual({ result: '1', msg: '参数格式错误：count应为整数' })
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM shops').get()).toEqual(before)
  })

  it('answers a fault with a generic message and logs no message text', async () => {
    const { app, log } = server
    route(app, '/api/test/fault', { require: 'user' }, () => {
      // The message carries a phone number to stand for data that must not leak. It may appear
      // neither in the reply nor anywhere in the log.
      throw new Error('secret-detail-13800138000')
    })
    route(app, '/api/test/refusal', { require: 'user' }, () => {
      // In contrast to a plain error, the text of a `BadInput` is written for the user and reaches
      // the client unchanged.
      throw new BadInput('数量不能为负数')
    })
    const token = await server.signIn('13800138000')
    const fault = await server.post('/api/test/fault', {}, { token })
    expect(fault.statusCode).toBe(500)
    expect(body(fault)).toEqual({ result: '1', msg: '服务器内部错误，请稍后重试' })
    expect(log.join('\n')).not.toContain('secret-detail')
    const refusal = await server.post('/api/test/refusal', {}, { token })
    expect(body(refusal)).toEqual({ result: '1', msg: '数量不能为负数' })
  })
})

describe('request log', () => {
  it('writes one line per request with method, path, status and time, and nothing secret', async () => {
    const { app, log } = server
    const token = await server.signIn('13800138000')
    // The query is there to be left out of the log: the checks below look for both a parameter
    // name and the word used as the other one.
    await server.post(
      '/api/user/verifyToken',
      { token, version: '1.0' },
      { token, query: { pageNum: '0', secret: 'q' } },
    )
    await server.post('/api/register/aliyunsmscode', { phone: '13900139000' })
    const requestLines = log.filter((l) => /^(GET|POST) /.test(l))
    // Signing in accounts for the first two lines, the token check is the third at index 2, and
    // the request for an SMS code is the fourth.
    expect(requestLines).toHaveLength(4)
    // The path part excludes the question mark, so a line that included the query string would not
    // match. The time must have exactly one decimal, as in 3.2ms.
    for (const line of requestLines) expect(line).toMatch(/^(GET|POST) \/[^\s?]* \d{3} \d+\.\dms$/)
    expect(requestLines[2]).toMatch(/^POST \/api\/user\/verifyToken 200 /)
    const all = log.join('\n')
    // The code is random, so it is read from the outbox, where the test server keeps the messages
    // it would have sent.
    const [code] = /\d{6}/.exec(app.env.outbox!.list('13900139000')[0].text)!
    for (const secret of ['demo1234', token, 'secret', 'pageNum']) expect(all).not.toContain(secret)
    expect(all).not.toContain(code)
  })
})

describe('database', () => {
  it('applies each migration once and seeds the demo data into an empty database only', async () => {
    // A database file on disk is needed here, since its contents must survive the restart.
    const file = join(mkdtempSync(join(tmpdir(), 'db-')), 'shop.sqlite')
    // SQL parameters cannot stand for a table name, so the name is put into the text; the callers
    // pass fixed names only.
    const count = (s: TestServer, table: string) =>
      (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
    await server.restart({ db: file })
    const migrations = count(server, 'schema_migrations')
    const users = count(server, 'users')
    // Lower bounds leave room for migrations and demo users added later. The exact comparison
    // comes after the second start, where any repeated migration or seeding would raise a count.
    expect(migrations).toBeGreaterThanOrEqual(3)
    expect(users).toBeGreaterThanOrEqual(4)
    await server.restart({ db: file })
    expect(count(server, 'schema_migrations')).toBe(migrations)
    expect(count(server, 'users')).toBe(users)
    expect(await server.signIn('13900139000')).toBeTruthy()
  })
})

describe('demo pictures', () => {
  it('puts back at start the banners the carousel lists and the upload folder lacks', async () => {
    const data = mkdtempSync(join(tmpdir(), 'data-'))
    const options = { db: join(data, 'shop.sqlite'), uploadDir: join(data, 'uploads') }
    const banner = `/uploads/${DEMO_BANNERS[0].fileName}`
    await server.restart(options)
    expect((await server.app.inject({ url: banner })).statusCode).toBe(200)
    // Only the pictures are removed; the database still lists the banners. The second start
    // therefore has to restore the files even though the database is no longer empty.
    rmSync(options.uploadDir, { recursive: true })
    await server.restart(options)
    const res = await server.app.inject({ url: banner })
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png'])
  })
})

describe('serving', () => {
  it('answers /healthz and serves the built app with index.html at "/"', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>络川进销存</title>')
    await server.restart({ appDist: dist, seed: false })
    expect((await server.app.inject({ url: '/healthz' })).statusCode).toBe(200)
    const index = await server.app.inject({ url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.headers['content-type']).toContain('text/html')
    expect(index.body).toContain('络川进销存')
    // A missing file is a plain 404 and does not fall back to index.html.
    expect((await server.app.inject({ url: '/missing.js' })).statusCode).toBe(404)
  })

  it('sends the app’s files with a content security policy and without framing, sniffing or referrer', async () => {
    const built = builtApp()
    await server.restart({ appDist: built.dist, seed: false })
    for (const url of ['/', '/index.html', '/assets/index-C0ffee12.js']) {
      // Asking for brotli makes the server send the compressed copies, so the headers are checked
      // on those too.
      const res = await server.app.inject({ url, headers: { 'accept-encoding': 'br' } })
      expect(res.statusCode, url).toBe(200)
      const csp = String(res.headers['content-security-policy'])
      for (const directive of [
        "default-src 'self'",
        "script-src 'self' 'wasm-unsafe-eval'",
        "worker-src 'self' blob:",
        "img-src 'self' data: blob:",
        "style-src 'self' 'unsafe-inline'",
        "object-src 'none'",
        "frame-ancestors 'none'",
      ])
        expect(csp, url).toContain(directive)
      // This directive and strict transport security, checked below, both make a browser switch to
      // https, which would break the app where it is served over plain http.
      expect(csp).not.toContain('upgrade-insecure-requests')
      expect(res.headers['x-frame-options']).toBe('DENY')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('no-referrer')
      expect(res.headers['strict-transport-security']).toBeUndefined()
    }
    // The API is no page: its replies go without a policy.
    const api = await server.post('/api/user/verifyToken')
    expect(api.headers['content-security-policy']).toBeUndefined()
    rmSync(built.dist, { recursive: true, force: true })
  })

  /** A build as the app's makes it: the page and a hashed script, each with its brotli and gzip copies. */
  function builtApp(): { dist: string; page: string; script: string } {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'))
    mkdirSync(join(dist, 'assets'))
    const page = `<!doctype html><title>络川进销存</title>${'<link rel="modulepreload">'.repeat(60)}`
    // The non-ASCII labels make a wrong decoding visible when the served text is compared with the
    // original.
    const script = `export const grid = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `图标${i}`))}`
    for (const [file, text] of [
      ['index.html', page],
      ['assets/index-C0ffee12.js', script],
    ]) {
      // All three copies hold the same text, so whichever one is served must unpack to it.
      writeFileSync(join(dist, file), text)
      writeFileSync(join(dist, `${file}.br`), brotliCompressSync(text))
      writeFileSync(join(dist, `${file}.gz`), gzipSync(text))
    }
    return { dist, page, script }
  }

  // The rows pair each file with a browser that prefers brotli, one that knows gzip only, and one
  // that sends no header.
  it.each([
    ['/', 'br', 'page'],
    ['/index.html', 'gzip, deflate, br', 'page'],
    ['/', 'gzip', 'page'],
    ['/index.html', undefined, 'page'],
    ['/assets/index-C0ffee12.js', 'gzip, deflate, br', 'script'],
    ['/assets/index-C0ffee12.js', 'gzip', 'script'],
    ['/assets/index-C0ffee12.js', undefined, 'script'],
  ] as const)('serves %s to a browser accepting %s compressed as it asks', async (url, accepts, file) => {
    const built = builtApp()
    await server.restart({ appDist: built.dist, seed: false })
    const res = await server.app.inject({ url, headers: accepts ? { 'accept-encoding': accepts } : {} })
    // Brotli wins whenever it is offered, even when listed last: 'gzip, deflate, br' expects br.
    // Without the header the result is undefined, which requires that the reply has no
    // content-encoding at all.
    const encoding = accepts?.includes('br') ? 'br' : accepts ? 'gzip' : undefined
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Required for the uncompressed reply as well; otherwise a shared cache could hand one browser
    // the variant that was stored for another.
    expect(res.headers.vary).toContain('accept-encoding')
    expect(res.headers['content-type']).toContain(file === 'page' ? 'text/html' : 'javascript')
    // The script's name contains a hash and changes with its content, so it may be cached for
    // good. The page keeps its name and must be checked again each time.
    expect(res.headers['cache-control']).toBe(file === 'page' ? REVALIDATE : IMMUTABLE)
    // Compressed content has to be taken as raw bytes, because decoding it as text first would
    // damage it.
    const raw = res.rawPayload
    const text = (encoding === 'br' ? brotliDecompressSync(raw) : encoding ? gunzipSync(raw) : raw).toString()
    expect(text).toBe(built[file])
    rmSync(built.dist, { recursive: true, force: true })
  })

  it.each(['/', '/index.html'])('answers a page %s that the browser holds with 304', async (url) => {
    const built = builtApp()
    await server.restart({ appDist: built.dist, seed: false })
    // Both requests send the same header, so the etag is compared against the same compressed
    // variant it was issued for.
    const headers = { 'accept-encoding': 'gzip, deflate, br' }
    const first = await server.app.inject({ url, headers })
    expect(first.headers.etag).toBeTruthy()
    expect(first.headers['last-modified']).toBeTruthy()
    const again = await server.app.inject({
      url,
      headers: { ...headers, 'if-none-match': String(first.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
    rmSync(built.dist, { recursive: true, force: true })
  })

  // The development paths lie outside the API prefix, so in production they answer 404 without a
  // session, not the 401 that an unknown API path gives.
  it.each([
    ['test', 200],
    ['development', 200],
    ['production', 404],
  ] as const)('in %s mode answers the development paths with %i', async (mode, status) => {
    await server.restart({ mode, seed: false })
    expect((await server.app.inject({ url: '/dev/outbox' })).statusCode).toBe(status)
    expect((await server.post('/dev/onekey/token', { phone: '13800138000' })).statusCode).toBe(status)
  })
})
