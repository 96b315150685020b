// The development paths over real sockets, from another machine's point of view: the server listens on
// every interface, and a client connects from this machine's own network address, which is not loopback.
// The request text is written by hand, so that each spelling of a path reaches the server as it was sent.
import type { FastifyInstance } from 'fastify'
import { connect } from 'node:net'
import { networkInterfaces } from 'node:os'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEV } from 'common/paths'
import { buildServer } from '../app.js'

/** An IPv4 address of this machine that is not loopback: where the shop's network would reach it. */
function networkAddress(): string {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address
  }
  throw new Error('this machine has no IPv4 address besides loopback to test from')
}

let app: FastifyInstance
let port: number
let network: string

beforeAll(async () => {
  network = networkAddress()
  app = await buildServer({ mode: 'test', seed: false })
  await app.listen({ port: 0, host: '0.0.0.0' })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('no port')
  port = address.port
})

afterAll(async () => {
  await app?.close()
})

/** Sends `head` (the request line and headers, without the blank line) and `body`; the status answered. */
function send(from: string, head: string, body = ''): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: from, localAddress: from })
    let received = ''
    socket.on('data', (d) => (received += d.toString('latin1')))
    socket.on('error', reject)
    socket.on('close', () => {
      const status = /^HTTP\/1\.1 (\d{3})/.exec(received)
      if (status) resolve(Number(status[1]))
      else reject(new Error(`no answer to ${head.split('\r\n')[0]}: ${JSON.stringify(received)}`))
    })
    const length = body ? `Content-Length: ${Buffer.byteLength(body)}\r\n` : ''
    socket.end(`${head}\r\nHost: shop\r\nConnection: close\r\n${length}\r\n${body}`)
  })
}

const FORM = 'Content-Type: application/x-www-form-urlencoded'
const PHONE = 'phone=13800138000'

/**
 * The outbox, spelt in every way a path can be written differently. Each is refused as a path that is not
 * there: 404, or 401 for what reads as an unknown API path.
 */
const SPELLINGS: [string, string, number?][] = [
  ['as declared', DEV.outbox],
  ['one letter percent-encoded', '/%64ev/outbox'],
  ['every letter percent-encoded', '/%64%65%76/%6f%75%74%62%6f%78'],
  ['upper-case percent-encoding', '/%64%45%56/outbox'],
  ['the slash percent-encoded', '/dev%2Foutbox'],
  ['double percent-encoding', '/%2564ev/outbox'],
  ['absolute form', `http://127.0.0.1${DEV.outbox}`],
  ['absolute form, encoded', 'http://127.0.0.1/%64ev/outbox'],
  ['absolute form of another host', `http://shop.example${DEV.outbox}`],
  ['a doubled slash', `/${DEV.outbox}`],
  ['a doubled inner slash', '/dev//outbox'],
  ['a dot segment', `/./dev/outbox`],
  ['a parent segment', `/api/../dev/outbox`, 401],
  ['an encoded parent segment', `/api/%2e%2e/dev/outbox`, 401],
  ['capital letters', '/DEV/OUTBOX'],
  ['a trailing slash', `${DEV.outbox}/`],
  ['a semicolon parameter', `${DEV.outbox};x=1`],
  ['a semicolon in the first segment', '/dev;x/outbox'],
  ['a query string', `${DEV.outbox}?phone=13800138000`],
  ['an encoded path in a query string', '/%64ev/outbox?/api/'],
  ['an empty query', `${DEV.outbox}?`],
  ['a fragment', `${DEV.outbox}#x`],
]

describe('the development paths from the shop network', () => {
  it.each(SPELLINGS)('are not there spelt %s (%s)', async (_how, path, refused = 404) => {
    for (const method of ['GET', 'HEAD']) {
      expect(await send(network, `${method} ${path} HTTP/1.1`), method).toBe(refused)
    }
  })

  it.each(SPELLINGS.map(([how, path, refused]) => [how, path.replace('outbox', 'onekey/token'), refused]))(
    'give no carrier token spelt %s (%s)',
    async (_how, path, refused = 404) => {
      expect(await send(network, `POST ${path} HTTP/1.1\r\n${FORM}`, PHONE)).toBe(refused)
    },
  )

  it('answer loopback over the same sockets', async () => {
    expect(await send('127.0.0.1', `GET ${DEV.outbox} HTTP/1.1`)).toBe(200)
    expect(await send('127.0.0.1', `POST /%64ev/onekey/token HTTP/1.1\r\n${FORM}`, PHONE)).toBe(200)
    expect(
      await send('127.0.0.1', `POST http://127.0.0.1${DEV.oneKeyToken} HTTP/1.1\r\n${FORM}`, PHONE),
    ).toBe(200)
  })

  it('leave the rest of the server answering the shop network', async () => {
    expect(await send(network, 'GET /healthz HTTP/1.1')).toBe(200)
  })
})
