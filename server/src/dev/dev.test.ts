/*
 * Requests go through the whole server with a chosen remote address, so one process can act as
 * this machine or as another host. The tests pair the two sides: loopback addresses read the
 * outbox and get a one-key token, other addresses get a plain 404. A last check reads the declared
 * routes.
 */
import { describe, expect, it } from 'vitest'
import { DEV } from 'common/paths'
import { DEMO_OWNER_PHONE } from '../seed/demo.js'
import { useServer } from '../testing/harness.js'

const server = useServer()

describe('the development paths', () => {
  it.each(['127.0.0.1', '127.0.0.2', '::1', '::ffff:127.0.0.1'])(
    'answer this machine (%s)',
    async (address) => {
      await server.requestCode(DEMO_OWNER_PHONE)
      const outbox = await server.app.inject({ url: DEV.outbox, remoteAddress: address })
      expect(outbox.statusCode).toBe(200)
      expect(outbox.body).toMatch(/验证码为\d{6}/)
      const token = await server.post(DEV.oneKeyToken, { phone: DEMO_OWNER_PHONE }, { address })
      expect(token.statusCode).toBe(200)
    },
  )

  // A code is requested first, so the outbox has something to withhold. The body must be the bare
  // "Not Found", which tells a caller nothing about the path.
  it.each(['192.168.1.20', '10.0.0.5', '::ffff:192.168.1.20', '2001:db8::1'])(
    'are not there for any other address (%s), which learns no code and gets no token',
    async (address) => {
      await server.requestCode(DEMO_OWNER_PHONE)
      for (const res of [
        await server.app.inject({ url: DEV.outbox, remoteAddress: address }),
        await server.app.inject({ url: `${DEV.outbox}?phone=${DEMO_OWNER_PHONE}`, remoteAddress: address }),
        await server.post(DEV.oneKeyToken, { phone: DEMO_OWNER_PHONE }, { address }),
      ]) {
        expect(res.statusCode).toBe(404)
        expect(res.body).toBe('Not Found')
      }
    },
  )
})

describe('where the development paths are declared', () => {
  it('every one is under "/dev/", where only loopback reaches it', () => {
    const dev = server.app.declaredRoutes.filter((r) => r.file === 'dev/routes.ts')
    // Without this, an empty filter result would let the loop below pass without checking a route.
    expect(dev.length).toBeGreaterThan(0)
    for (const route of dev) expect(route.url).toMatch(/^\/dev\//)
  })
})
