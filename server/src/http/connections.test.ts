import type { FastifyInstance } from 'fastify'
import { connect, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { SITE } from 'common/paths'
import { buildServer } from '../app.js'
import type { HttpLimits } from './connections.js'

// Real sockets against a listening server with small limits, so that each case runs in a few seconds.
const LIMITS: Partial<HttpLimits> = {
  headersMs: 1500,
  requestMs: 2500,
  idleMs: 5000,
  checkEveryMs: 200,
  connectionsPerClient: 20,
}
/** Another address of this machine's loopback: the attacker, beside the health check from 127.0.0.1. */
const ATTACKER = '127.0.0.2'

let app: FastifyInstance | undefined
const sockets: Socket[] = []

afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy()
  await app?.close()
  app = undefined
})

async function listening(): Promise<number> {
  app = await buildServer({ mode: 'test', seed: false, httpLimits: LIMITS })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('no port')
  return address.port
}

/** A connection from the address that sends `text` and keeps what comes back and whether it closed. */
function open(port: number, text: string, localAddress = ATTACKER) {
  const socket = connect({ port, host: '127.0.0.1', localAddress })
  sockets.push(socket)
  const state = { closed: false, received: '' }
  socket.on('data', (d) => (state.received += d.toString('latin1')))
  socket.on('error', () => {})
  socket.on('close', () => (state.closed = true))
  socket.write(text)
  return { socket, state }
}

async function until(check: () => boolean, withinMs: number): Promise<number> {
  const start = Date.now()
  while (!check()) {
    if (Date.now() - start > withinMs) throw new Error(`not within ${withinMs} ms`)
    await new Promise((r) => setTimeout(r, 20))
  }
  return Date.now() - start
}

const healthCheck = async (port: number) => (await fetch(`http://127.0.0.1:${port}${SITE.healthz}`)).status

describe('connections', () => {
  it('many idle half-sent requests from one client leave the health check answering, and are closed in time', async () => {
    const port = await listening()
    const half = Array.from({ length: 400 }, () => open(port, `GET ${SITE.healthz} HTTP/1.1\r\nHost: x\r\n`))
    // All but the client's 20 are closed as they arrive.
    await until(() => half.filter((c) => c.state.closed).length >= 380, 3000)
    expect(await healthCheck(port)).toBe(200)
    const held = half.filter((c) => !c.state.closed)
    expect(held.length).toBeLessThanOrEqual(20)
    // The ones held are ended once their headers are overdue; then the client may connect again.
    await until(() => half.every((c) => c.state.closed), LIMITS.headersMs! + 1500)
    const again = open(port, `GET ${SITE.healthz} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`)
    await until(() => again.state.closed, 2000)
    expect(again.state.received).toMatch(/^HTTP\/1\.1 200/)
  })

  it('a body that drips a byte at a time is cut off when the request time is up', async () => {
    const port = await listening()
    const drip = open(
      port,
      'POST /api/user/pwdLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n',
    )
    const timer = setInterval(() => drip.socket.writable && drip.socket.write('a'), 200)
    try {
      const took = await until(() => drip.state.closed, LIMITS.requestMs! + 2000)
      expect(took).toBeGreaterThanOrEqual(LIMITS.requestMs! - 500)
    } finally {
      clearInterval(timer)
    }
    expect(drip.state.received).toMatch(/^HTTP\/1\.1 408/)
    expect(await healthCheck(port)).toBe(200)
  })
})
