// The server with its default limits while 1 500 connections from 150 loopback addresses drip their bodies
// a byte at a time and come back when they are closed: how long the health check and a password sign-in
// take meanwhile (goal: within a second each), beside the same requests on a quiet server.
import { request } from 'node:http'
import { connect, type AddressInfo, type Socket } from 'node:net'
import { performance } from 'node:perf_hooks'
import type { Row } from './serverFigures.ts'

const DRIPPERS = 1500
const ADDRESSES = 150
const ROUNDS = 5
/** How long the drips go on at most, whatever happens. */
const ATTACK_MS = 60_000

export async function drippingBodies(row: Row): Promise<void> {
  const { startServer, loginInfo } = await import('../../server/src/testing/harness.ts')
  const { DEMO_OWNER_PHONE, DEFAULT_DEMO_PASSWORD } = await import('../../server/src/seed/demo.ts')
  const server = await startServer()
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = server.app.server.address() as AddressInfo
  const logininfo = loginInfo({ phone_number: DEMO_OWNER_PHONE, pwd: DEFAULT_DEMO_PASSWORD, login_type: 2 })

  /** A request on a new connection, as a phone that comes to the server would make it: its body. */
  const ask = (path: string, form?: Record<string, string>) =>
    new Promise<string>((resolve, reject) => {
      const body = form ? new URLSearchParams(form).toString() : undefined
      const req = request(
        {
          host: '127.0.0.1',
          port,
          path,
          method: body ? 'POST' : 'GET',
          agent: false,
          timeout: 10_000,
          headers: body ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
        },
        (res) => {
          let text = ''
          res.setEncoding('utf8')
          res.on('data', (d: string) => (text += d))
          res.on('end', () =>
            res.statusCode === 200 ? resolve(text) : reject(new Error(`${path}: ${res.statusCode}`)),
          )
        },
      )
      req.on('timeout', () => req.destroy(new Error(`${path}: no answer`)))
      req.on('error', reject)
      req.end(body)
    })

  /** A health check and then a sign-in, each on a new connection, over a few rounds: the slowest, in ms. */
  const answerMs = async () => {
    let worst = 0
    for (let i = 0; i < ROUNDS; i++) {
      const t = performance.now()
      try {
        await ask('/healthz')
        const reply = JSON.parse(await ask('/api/user/pwdLogin', { logininfo })) as { result: string }
        if (reply.result !== '0') throw new Error('sign-in refused')
      } catch (e) {
        // Turned away: the goal is missed whatever the time.
        console.log(`under the drips: ${(e as Error).message}`)
        return Number.POSITIVE_INFINITY
      }
      worst = Math.max(worst, performance.now() - t)
    }
    return worst
  }

  const quiet = await answerMs()
  let attacking = true
  const sockets = new Set<Socket>()
  const head = `POST /api/user/pwdLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n`
  const dripper = (i: number) => {
    if (!attacking) return
    const socket = connect({ port, host: '127.0.0.1', localAddress: `127.0.1.${1 + (i % ADDRESSES)}` })
    sockets.add(socket)
    socket.on('error', () => {})
    socket.write(head)
    const timer = setInterval(() => socket.writable && socket.write('a'), 200)
    socket.once('close', () => {
      clearInterval(timer)
      sockets.delete(socket)
      // The attacker comes back at once.
      setTimeout(() => dripper(i), 10)
    })
  }
  const stop = setTimeout(() => (attacking = false), ATTACK_MS)
  for (let i = 0; i < DRIPPERS; i++) dripper(i)
  // Let them all connect and start dripping.
  await new Promise((r) => setTimeout(r, 2000))
  const attacked = await answerMs()
  attacking = false
  clearTimeout(stop)
  for (const s of sockets) s.destroy()
  row(`server: health check + sign-in under ${DRIPPERS} drips vs quiet`, attacked, 'ms', quiet, {
    atMost: 1000,
  })
  await server.close()
}
