/*
 * Checks how replies are compressed on the wire, by posting to the server in process and reading
 * the raw bytes. A helper signs in and sends the chosen Accept-Encoding; the cases decompress what
 * comes back and compare it with the reply sent without that header. They cover the choice of
 * encoding, repeated answers within one session, and a short reply that stays plain.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { NOTIFICATION, USER } from 'common/paths'
import { DEMO_OWNER_PHONE } from '../seed/demo.js'
import { useServer } from '../testing/harness.js'

const server = useServer({ perFile: true })

/** A signed-in POST of `path` with the given Accept-Encoding (none when null), in a new session unless given one. */
async function ask(path: string, accept: string | null, token?: string) {
  token ??= await server.signIn(DEMO_OWNER_PHONE)
  return server.app.inject({
    method: 'POST',
    url: path,
    payload: '',
    headers: {
      jwttoken: token,
      'content-type': 'application/x-www-form-urlencoded',
      ...(accept === null ? {} : { 'accept-encoding': accept }),
    },
  })
}

describe('replies on the wire', () => {
  // A quality of 0 refuses an encoding, so the third row names br yet must get gzip.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['identity', undefined],
    [null, undefined],
  ])('a long reply asked with %j goes as %s, and reads as the plain one', async (accept, encoding) => {
    const plain = await ask(USER.permissionbytokenV3, null)
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    const res = await ask(USER.permissionbytokenV3, accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Expected on uncompressed replies too, since a cache must keep the variants apart.
    expect(res.headers['vary']).toBe('accept-encoding')
    expect(res.headers['content-type']).toBe(plain.headers['content-type'])
    const raw = res.rawPayload
    const text = (
      encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw
    ).toString('utf8')
    expect(text).toBe(plain.body)
    // Shows that compression pays: a plain reply of 3000 bytes must shrink to under 1000.
    if (encoding) expect(raw.length).toBeLessThan(plain.rawPayload.length / 3)
  })

  it('sends a kept answer asked again in each encoding as that encoding of the same text', async () => {
    // One session and no writes in between, so every answer after the first is the kept one.
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const plain = (await ask(USER.permissionbytokenV3, null, token)).body
    // Each encoding comes round twice, so a kept gzip copy wrongly sent to a br request would
    // show.
    for (const accept of ['br', 'gzip', 'br', 'gzip']) {
      const res = await ask(USER.permissionbytokenV3, accept, token)
      expect(res.headers['content-encoding']).toBe(accept)
      const raw = res.rawPayload
      expect((accept === 'br' ? brotliDecompressSync(raw) : gunzipSync(raw)).toString('utf8')).toBe(plain)
    }
  })

  it('sends a short reply as it is', async () => {
    const res = await ask(NOTIFICATION.unread, 'gzip, deflate, br')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(res.body)).toMatchObject({ code: 200 })
  })
})
