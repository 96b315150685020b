import type { FastifyInstance } from 'fastify'
import { request } from 'node:http'
import { connect, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { SITE, USER } from 'common/paths'
import { buildServer } from '../app.js'
import { DEFAULT_DEMO_PASSWORD, DEMO_OWNER_PHONE } from '../seed/demo.js'
import { loginInfo } from '../testing/harness.js'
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
  for (const t of timers.splice(0)) clearInterval(t)
  for (const s of sockets.splice(0)) s.destroy()
  await app?.close()
  app = undefined
})

async function listening(limits = LIMITS, seed = false): Promise<number> {
  app = await buildServer({ mode: 'test', seed, httpLimits: limits })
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

/** A request on a connection of its own (never one kept alive from before): its status and body. */
function ask(
  port: number,
  path: string,
  form?: Record<string, string>,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const body = form ? new URLSearchParams(form).toString() : undefined
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: body ? 'POST' : 'GET',
        agent: false,
        headers: body ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (d: string) => (text += d))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

const healthCheck = async (port: number) => (await ask(port, SITE.healthz)).status

/** The demo owner's password sign-in, as the app sends it; the reply's `result`. */
async function signIn(port: number): Promise<string> {
  const logininfo = loginInfo({ phone_number: DEMO_OWNER_PHONE, pwd: DEFAULT_DEMO_PASSWORD, login_type: 2 })
  const res = await ask(port, USER.pwdLogin, { logininfo })
  expect(res.status).toBe(200)
  return (JSON.parse(res.body) as { result: string }).result
}

/** The head of a sign-in whose body of `length` bytes is still to come. */
const bodyToCome = (length: number) =>
  `POST ${USER.pwdLogin} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`

/** Writes `bytes` bytes of a body every `everyMs` until the socket closes; the timer is stopped by afterEach. */
function drip(socket: Socket, bytes: number, everyMs: number): void {
  const timer = setInterval(() => {
    if (socket.writable) socket.write('a'.repeat(bytes))
  }, everyMs)
  socket.once('close', () => clearInterval(timer))
  timers.push(timer)
}
const timers: NodeJS.Timeout[] = []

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
    const slow = open(port, bodyToCome(1000))
    drip(slow.socket, 1, 200)
    const took = await until(() => slow.state.closed, LIMITS.requestMs! + 2000)
    expect(took).toBeGreaterThanOrEqual(LIMITS.requestMs! - 500)
    expect(slow.state.received).toMatch(/^HTTP\/1\.1 408/)
    expect(await healthCheck(port)).toBe(200)
  })

  it('a body that makes too little progress is closed within seconds, one that keeps a fair rate is read whole', async () => {
    // The request time is long here: what closes the drip is its rate.
    const port = await listening({
      ...LIMITS,
      requestMs: 20_000,
      idleMs: 20_000,
      bodyWindowMs: 1000,
      minBodyBytesPerSecond: 100,
    })
    const slow = open(port, bodyToCome(1000))
    drip(slow.socket, 1, 200)
    const steady = open(port, bodyToCome(900), '127.0.0.3')
    drip(steady.socket, 30, 100)
    const took = await until(() => slow.state.closed, 5000)
    expect(took).toBeLessThan(5000)
    expect(slow.state.received).toMatch(/^HTTP\/1\.1 408/)
    // 300 bytes a second, three times the least: answered once all 900 bytes are in.
    await until(() => /^HTTP\/1\.1 200/.test(steady.state.received), 8000)
    expect(await healthCheck(port)).toBe(200)
  })

  it('dripping bodies from many addresses leave room for the health check and a sign-in', async () => {
    // Fifteen addresses of ten connections each, past the server's 60; the drips are not closed by their
    // rate here, so the cap alone must make the room.
    const limits = { ...LIMITS, requestMs: 20_000, idleMs: 20_000, connections: 60, bodyWindowMs: 20_000 }
    const port = await listening(limits, true)
    const drippers = Array.from({ length: 150 }, (_, i) => {
      const c = open(port, bodyToCome(1000), `127.0.0.${10 + (i % 15)}`)
      drip(c.socket, 1, 200)
      return c
    })
    await until(() => drippers.every((c) => c.socket.readyState !== 'opening'), 3000)
    // The server holds no more than its cap of them.
    await until(() => drippers.filter((c) => !c.state.closed).length <= limits.connections, 3000)
    expect(await healthCheck(port)).toBe(200)
    expect(await signIn(port)).toBe('0')
    // And again once the closed ones have come back.
    const again = Array.from({ length: 60 }, (_, i) => {
      const c = open(port, bodyToCome(1000), `127.0.0.${30 + (i % 15)}`)
      drip(c.socket, 1, 200)
      return c
    })
    await until(() => again.every((c) => c.socket.readyState !== 'opening'), 3000)
    expect(await healthCheck(port)).toBe(200)
    expect(await signIn(port)).toBe('0')
  })
})
