// What a connection may take of the server: time for its headers, for its whole request and while idle,
// and how many connections one client address (and all clients together) may hold open. Without these, a
// client that drips a body byte by byte, or opens thousands of half-sent requests, keeps sockets and file
// descriptors until the health check and sign-in can no longer be answered.
import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import { SECOND } from '../util/time.js'

export interface HttpLimits {
  /** The request line and headers must have arrived within this many milliseconds. */
  headersMs: number
  /** The whole request, body included, must have arrived within this many milliseconds. */
  requestMs: number
  /** A connection on which no byte moves for this many milliseconds is closed. */
  idleMs: number
  /** A kept-alive connection waits this many milliseconds for its next request. */
  keepAliveMs: number
  /** How often the header and request time-outs are checked, in milliseconds. */
  checkEveryMs: number
  /** Open connections of one client address; more are closed as they arrive. */
  connectionsPerClient: number
  /** Open connections of all clients together. */
  connections: number
}

export const DEFAULT_HTTP_LIMITS: HttpLimits = {
  headersMs: 10 * SECOND,
  // Long enough for six pictures from a phone on a slow link; a body that drips is cut off at the end.
  requestMs: 60 * SECOND,
  idleMs: 30 * SECOND,
  keepAliveMs: 10 * SECOND,
  checkEveryMs: 2 * SECOND,
  // A shop's phones behind one router share an address; a browser opens about six connections a server.
  connectionsPerClient: 100,
  // Well below the 1024 file descriptors many systems give a process, which the database and uploads share.
  connections: 1000,
}

/** True for an address of this machine's loopback (IPv4 127.0.0.0/8, IPv6 ::1, IPv4 within IPv6). */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4)
}

/** The server options of Fastify that carry the time limits. */
export function serverTimeouts(limits: HttpLimits) {
  return {
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    requestTimeout: limits.requestMs,
    http: { headersTimeout: limits.headersMs, connectionsCheckingInterval: limits.checkEveryMs },
  }
}

/**
 * Bounds the open connections of the HTTP server: per client address and in all. A connection over a
 * bound is closed at once, before anything of it is read, so it costs its file descriptor only briefly.
 */
export function limitConnections(server: Server, limits: HttpLimits): void {
  server.maxConnections = limits.connections
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? ''
    const count = open.get(client) ?? 0
    if (count >= limits.connectionsPerClient) {
      socket.destroy()
      return
    }
    open.set(client, count + 1)
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1
      if (left > 0) open.set(client, left)
      else open.delete(client)
    })
  })
}
