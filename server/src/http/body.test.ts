/*
 * Checks that request bodies are bounded while they are read and that refusals carry the right
 * status and envelope. Oversized bodies come from `streamedMultipart`, which makes them on demand
 * and counts what the server took. Malformed bodies and URLs are sent to every path the server
 * declares, while the details of multipart parsing are tested by calling `parseMultipartForm`
 * directly. Sizes and counts are mostly taken from `FORM_BODY` and `PICTURES_BODY`, so these cases
 * follow a change of the limits.
 */
import { Readable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { DEMO_OWNER_PHONE } from '../seed/demo.js'
import { body, multipart, useServer, type FilePart } from '../testing/harness.js'
import { BodyRefused, FORM_BODY, PICTURES_BODY, parseMultipartForm } from './body.js'
import { ok } from './reply.js'
import { post as route } from './route.js'

const server = useServer()

const MB = 1024 * 1024
const BOUNDARY = 'body-test'
const TOO_LARGE = { result: '1', msg: '上传内容过大' }

/**
 * A multipart body of `total` bytes made as it is read: one part of that size, a text field or a file.
 * `pulled` tells how much of it the server has read.
 */
function streamedMultipart(
  total: number,
  part: 'field' | 'file',
): { stream: Readable; pulled: () => number } {
  // The file variant carries its Content-Type line in the same string, because the text is placed
  // before the blank line that ends the part's headers.
  const disposition =
    part === 'field' ? 'name="logininfo"' : 'name="pictures"; filename="a.png"\r\nContent-Type: image/png'
  const head = Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; ${disposition}\r\n\r\n`)
  // One 64 KB block of the letter "a" is pushed over and over, so the source adds almost nothing
  // to the memory measured by the test.
  const chunk = Buffer.alloc(64 * 1024, 0x61)
  let pulled = 0
  const stream = new Readable({
    read() {
      // The first read gives the part's headers, later ones the block, and null ends the stream
      // once `total` is reached. The size may overshoot by less than one block, and no closing
      // boundary is written: the refusal has to come long before the end.
      const next = pulled === 0 ? head : pulled >= total ? null : chunk
      if (next) pulled += next.length
      this.push(next)
    },
  })
  return { stream, pulled: () => pulled }
}

describe('an oversized body', () => {
  it.each([
    ['a 350 MB field, streamed without a length', 'field', false],
    ['a 350 MB file on a path that takes none', 'file', false],
    ['a 350 MB body that declares its length', 'field', true],
  ] as const)('is refused after reading no more than the limit: %s', async (_case, part, declared) => {
    const total = 350 * MB
    const { stream, pulled } = streamedMultipart(total, part)
    const headers: Record<string, string> = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` }
    // With a declared length the body can be refused before a byte is read; without one, only
    // counting the bytes can stop it.
    if (declared) headers['content-length'] = String(total)
    const before = process.memoryUsage().rss
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/user/pwdLogin',
      headers,
      payload: stream,
    })
    expect(res.statusCode).toBe(413)
    expect(body(res)).toEqual(TOO_LARGE)
    // The rest of the body was never read, so the connection cannot carry another request.
    expect(res.headers.connection).toBe('close')
    // 1 MB and 256 KB at most, of 350 MB. The margin covers the block that crosses the limit and
    // what the streams read ahead.
    expect(pulled()).toBeLessThan(FORM_BODY.bytes + 256 * 1024)
    expect(process.memoryUsage().rss - before).toBeLessThan(64 * MB)
  })

  describe('on a path that takes pictures', () => {
    // The eight-byte PNG signature followed by zeros, `bytes` long in all, so `bytes` must be at
    // least 8.
    const png = (bytes: number): FilePart => ({
      field: 'pictures',
      filename: 'a.png',
      type: 'image/png',
      data: Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        Buffer.alloc(bytes - 8),
      ]),
    })

    // Seven pictures of 1 KB stay far below the total size and break only the count of 6; a single
    // picture of 5 MB and one byte breaks only the size of one.
    it.each([
      [
        'as many pictures as it takes with 200',
        Array.from({ length: PICTURES_BODY.files }, () => png(1024)),
        200,
      ],
      ['one picture more with 413', Array.from({ length: PICTURES_BODY.files + 1 }, () => png(1024)), 413],
      ['a picture over the size of one with 413', [png(PICTURES_BODY.fileBytes + 1)], 413],
    ])('answers %s', async (_case, files, status) => {
      // Added before any request is sent, as Fastify takes no new routes once it is ready. Every
      // case adds the same path, which works only on a server of its own.
      route(server.app, '/api/test/album', { require: 'user', body: 'pictures' }, (c) =>
        ok({ count: c.input.filesOf('pictures').length }),
      )
      const token = await server.signIn(DEMO_OWNER_PHONE)
      const res = await server.post('/api/test/album', { remark: '新款' }, { token, files })
      expect(res.statusCode).toBe(status)
      expect(body(res)).toEqual(
        status === 200 ? { result: '0', msg: '成功', count: files.length } : TOO_LARGE,
      )
    })
  })
})

describe('a malformed request', () => {
  const login = multipart({ logininfo: '{}' })
  // Each row gives a label, a content type and a payload. Three reuse the well-formed `login`
  // body, so the only faults are the header or the missing last 20 bytes. The form row ends after
  // two bytes of a three-byte UTF-8 character.
  const malformedBodies: [string, string, Buffer | string][] = [
    [
      'a multipart boundary that is not in the body',
      'multipart/form-data; boundary=not-there',
      login.payload,
    ],
    ['a multipart type without a boundary', 'multipart/form-data', login.payload],
    [
      'a multipart body cut short',
      login.headers['content-type'],
      login.payload.subarray(0, login.payload.length - 20),
    ],
    ['a form field with a broken escape', 'application/x-www-form-urlencoded', 'logininfo=%E4%BD'],
  ]

  // Paths answer failures in one of three shapes; a kind other than 'code' or 'success' falls to
  // the `result` one.
  const expected = (envelope: string) =>
    envelope === 'code'
      ? { code: 400, msg: '请求格式错误', data: null }
      : envelope === 'success'
        ? { success: false, message: '请求格式错误' }
        : { result: '1', msg: '请求格式错误' }

  it.each(malformedBodies)(
    'answers 400 with the envelope on every POST path: %s',
    async (_case, type, payload) => {
      // Signed in, so that a path needing a session cannot answer for its absence in place of the
      // malformed body.
      const token = await server.signIn(DEMO_OWNER_PHONE)
      const paths = server.app.declaredRoutes.filter((r) => r.method === 'POST')
      // Without this, an empty route list would let the loop below pass while checking nothing.
      expect(paths.length).toBeGreaterThan(20)
      for (const path of paths) {
        const res = await server.app.inject({
          method: 'POST',
          url: path.url,
          headers: { 'content-type': type, jwttoken: token },
          payload,
        })
        // The URL is compared along with the status so that a failure names its path.
        expect([path.url, res.statusCode]).toEqual([path.url, 400])
        expect(body(res)).toMatchObject(expected(path.envelope))
      }
    },
  )

  it('answers 400 with the envelope on every path for a URL whose escapes do not decode', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    for (const path of server.app.declaredRoutes) {
      // The first URL has the broken escape in its query. The second has it as the last path
      // segment: /api/user/pwdLogin becomes /api/user/%ZZ.
      for (const url of [
        `${path.url.replace(':name', 'x')}?phone=%E4%BD`,
        `${path.url.replace(/[^/]+$/, '%ZZ')}`,
      ]) {
        const res = await server.app.inject({
          method: path.method as 'GET' | 'POST',
          url,
          headers: { jwttoken: token },
        })
        expect([url, res.statusCode]).toEqual([url, 400])
        // A path ending in %ZZ is not a declared one, so the `result` envelope is expected
        // whatever the original path uses.
        expect(body(res)).toMatchObject(url.includes('%ZZ') ? expected('result') : expected(path.envelope))
      }
    }
  })
})

describe('a multipart form of text fields', () => {
  const TYPE = `multipart/form-data; boundary=${BOUNDARY}`
  // The line break after the value belongs to the next boundary, not to the value, so a field sent
  // as '1' is read back as '1'.
  const part = (headers: string, value: string) => `--${BOUNDARY}\r\n${headers}\r\n\r\n${value}\r\n`
  const field = (name: string, value: string) => part(`Content-Disposition: form-data; name="${name}"`, value)
  const end = `--${BOUNDARY}--\r\n`
  const fieldsOf = (text: string, type = TYPE) =>
    Object.fromEntries(parseMultipartForm(Buffer.from(text), type, FORM_BODY).fields)

  // Only a line break followed by the full boundary ends a value, which is why `\r\n--y` stays
  // inside one.
  it.each([
    [
      'Chinese text and an empty value',
      field('name', '羊毛开衫') + field('remark', '') + end,
      { name: ['羊毛开衫'], remark: [''] },
    ],
    ['a value holding line breaks and dashes', field('a', 'x\r\n--y\r\n') + end, { a: ['x\r\n--y\r\n'] }],
    ['a field sent twice', field('id', '1') + field('id', '2') + end, { id: ['1', '2'] }],
    ['a preamble and an epilogue', 'preamble\r\n' + field('a', '1') + end + 'epilogue', { a: ['1'] }],
    [
      'header names in any case, a quoted name with an escape, a part of another disposition skipped',
      part('content-disposition: FORM-DATA; name="a\\"b"', '1') +
        part('Content-Disposition: attachment; name="c"', '2') +
        end,
      { 'a"b': ['1'] },
    ],
    ['no part at all', end, {}],
    ['an empty body', '', {}],
  ])('reads %s', (_case, text, fields) => {
    expect(fieldsOf(text)).toEqual(fields)
  })

  it('takes a quoted boundary', () => {
    expect(fieldsOf(field('a', '1') + end, `multipart/form-data; boundary="${BOUNDARY}"`)).toEqual({
      a: ['1'],
    })
  })

  // Going past a limit gives 413 and a broken structure 400. In the body cut short, dropping four
  // characters removes the value and the last line feed of the blank line, so the end of the
  // headers is never found.
  it.each([
    ['a file part', part('Content-Disposition: form-data; name="f"; filename="a.png"', 'PNG') + end, 413],
    ['a field over its size', field('a', 'x'.repeat(FORM_BODY.fieldBytes + 1)) + end, 413],
    [
      'more fields than a form takes',
      Array.from({ length: FORM_BODY.fields + 1 }, (_, i) => field(`f${i}`, '1')).join('') + end,
      413,
    ],
    ['a body cut short', field('a', '1').slice(0, -4), 400],
    ['a body without its boundary', 'name=1', 400],
    ['a part whose headers never end', `--${BOUNDARY}\r\nContent-Disposition: form-data; name="a"`, 400],
    [
      'a part whose headers run into the next part',
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="a"\r\n` + field('b', '1') + end,
      400,
    ],
  ])('refuses %s', (_case, text, status) => {
    let refused: unknown
    try {
      fieldsOf(text)
    } catch (err) {
      refused = err
    }
    // If nothing was thrown, `refused` is still undefined and fails here, so a body accepted by
    // mistake cannot pass.
    expect(refused).toBeInstanceOf(BodyRefused)
    expect((refused as BodyRefused).statusCode).toBe(status)
  })
})
