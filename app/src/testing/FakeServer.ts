import {
  ServerClient,
  TransportFailure,
  type ServerRequest,
  type Transport,
  type TransportReply,
} from '@/api/client'
import { failureMessage } from '@/services/ApiService'

/** A reply as a test scripts it: a status and a body as they arrive. */
export interface RawReply {
  status: number
  data: unknown
}

/**
 * What a path answers next: a map (sent as its JSON text with status 200), a raw reply, an Error (the
 * request fails without a reply), a promise of one of these (it answers when the test resolves it), or a
 * function of the request.
 */
export type FakeAnswer = Record<string, unknown> | RawReply | Error
export type FakeReply = FakeAnswer | Promise<FakeAnswer> | ((request: ServerRequest) => FakeReply)

function isRaw(r: object): r is RawReply {
  return 'status' in r && 'data' in r && typeof (r as RawReply).status === 'number'
}

/**
 * A scripted server for tests, below the server client: each path answers its queued replies in order,
 * and every request is kept. A status outside 200 to 299 fails the request the way the real client
 * does; a path without a reply left fails with "no reply for …".
 */
export class FakeServer {
  readonly sent: ServerRequest[] = []
  private readonly replies = new Map<string, FakeReply[]>()
  readonly client = new ServerClient((request) => this.transport(request))

  /** Queues replies for `path`. */
  reply(path: string, ...replies: FakeReply[]): this {
    this.replies.set(path, [...(this.replies.get(path) ?? []), ...replies])
    return this
  }

  readonly transport: Transport = async (request) => {
    this.sent.push(request)
    const next = this.replies.get(request.path)?.shift()
    if (next === undefined) throw new Error(`no reply for ${request.path}`)
    return answer(next, request)
  }

  /** The requests sent to `path`. */
  to(path: string): ServerRequest[] {
    return this.sent.filter((s) => s.path === path)
  }

  /** A form field of the last request to `path`, decoded from its JSON text. */
  field<T = unknown>(path: string, key: string): T {
    const v = this.to(path).at(-1)?.fields?.[key]
    if (typeof v !== 'string') throw new Error(`no text field ${key} sent to ${path}`)
    return JSON.parse(v) as T
  }
}

async function answer(reply: FakeReply, request: ServerRequest): Promise<TransportReply> {
  if (typeof reply === 'function') return answer(reply(request), request)
  const r = await reply
  if (r instanceof Error) throw r
  if (!isRaw(r)) return { status: 200, data: JSON.stringify(r) }
  if (r.status >= 200 && r.status < 300) return r
  throw new TransportFailure(failureMessage('badResponse', r.status), r.status, r.data)
}
