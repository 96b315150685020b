// What a connection may take of the server: time for its headers, for its whole request and while idle,
// the pace of its body, and how many connections one client address (and all clients together) may hold
// open. Without these, a client that drips a body byte by byte, or opens thousands of half-sent requests
// from many addresses, keeps sockets and file descriptors until the health check and sign-in can no longer
// be answered.
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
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
  /** How often the header and request time-outs and the pace of bodies are checked, in milliseconds. */
  checkEveryMs: number
  /** A body still arriving must bring at least `minBodyBytesPerSecond` over each span of this many ms. */
  bodyWindowMs: number
  /** The least pace of a body still arriving, in bytes a second; a slower one is closed (408). */
  minBodyBytesPerSecond: number
  /** Open connections of one client address; more are closed as they arrive. */
  connectionsPerClient: number
  /**
   * Open connections of all clients together. One more that arrives takes the place of the connection
   * that has waited longest without a whole request (a body still arriving, headers not all sent, a
   * kept-alive connection between requests); only when every one is being answered is it closed.
   */
  connections: number
}

export const DEFAULT_HTTP_LIMITS: HttpLimits = {
  headersMs: 10 * SECOND,
  // Long enough for six pictures from a phone on a slow link; a body that drips is cut off at the end.
  requestMs: 60 * SECOND,
  idleMs: 30 * SECOND,
  keepAliveMs: 10 * SECOND,
  checkEveryMs: 2 * SECOND,
  // A phone on a poor link still sends kilobytes a second; a drip sends a few bytes. Over 5 s, so that a
  // short stall of the radio does not end an upload.
  bodyWindowMs: 5 * SECOND,
  minBodyBytesPerSecond: 512,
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

/** What the server knows of one open connection. */
interface Connection {
  /** The request on it now (or its last one), and its response. */
  request: IncomingMessage | null
  response: ServerResponse | null
  /** Where the pace of the request's body was last measured: when, and the bytes read off the socket. */
  markAt: number
  markBytes: number
}

const TIMED_OUT = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n'

/** A whole request being answered: the one kind of connection that is never given up for a newcomer. */
const answering = (c: Connection) =>
  c.request !== null && c.request.complete && c.response !== null && !c.response.writableFinished

/**
 * Bounds the open connections of the HTTP server: per client address and in all, and the pace of bodies.
 * A connection over a client's bound is closed at once, before anything of it is read, so it costs its
 * file descriptor only briefly. At the bound of all clients, a newcomer takes the place of the connection
 * that has waited longest for a whole request, so that connections that send nothing, or drip, from
 * however many addresses, cannot shut out a client that sends its request whole. A body that brings less
 * than its least pace over a window is answered 408 and closed.
 */
export function limitConnections(server: Server, limits: HttpLimits): void {
  const perClient = new Map<string, number>()
  // In the order in which they began to wait for a whole request (since they opened, or since their last
  // answer): the first is given up first.
  const open = new Map<Socket, Connection>()

  /** Gives up the connection that has waited longest; false when every connection is being answered. */
  const makeRoom = (): boolean => {
    for (const [socket, c] of open) {
      if (answering(c)) continue
      open.delete(socket)
      socket.destroy()
      return true
    }
    return false
  }

  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? ''
    const count = perClient.get(client) ?? 0
    if (count >= limits.connectionsPerClient || (open.size >= limits.connections && !makeRoom())) {
      socket.destroy()
      return
    }
    perClient.set(client, count + 1)
    open.set(socket, { request: null, response: null, markAt: 0, markBytes: 0 })
    socket.once('close', () => {
      open.delete(socket)
      const left = (perClient.get(client) ?? 1) - 1
      if (left > 0) perClient.set(client, left)
      else perClient.delete(client)
    })
  })

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket
    const c = open.get(socket)
    if (!c) return
    c.request = req
    c.response = res
    c.markAt = Date.now()
    c.markBytes = socket.bytesRead
    res.once('finish', () => {
      // A whole request answered: the connection waits for its next one from now on. (A body that the
      // answer did not wait for keeps its place in the line, and its pace is still checked.)
      if (!req.complete || !open.delete(socket)) return
      open.set(socket, c)
    })
  })

  const checkPace = () => {
    const now = Date.now()
    for (const [socket, c] of open) {
      if (!c.request || c.request.complete || now - c.markAt < limits.bodyWindowMs) continue
      if (socket.bytesRead - c.markBytes >= (limits.minBodyBytesPerSecond * (now - c.markAt)) / 1000) {
        c.markAt = now
        c.markBytes = socket.bytesRead
        continue
      }
      open.delete(socket)
      if (c.response?.headersSent) socket.destroy()
      else socket.end(TIMED_OUT, () => socket.destroy())
    }
  }
  const timer = setInterval(checkPace, limits.checkEveryMs)
  timer.unref()
  server.once('close', () => clearInterval(timer))
}
