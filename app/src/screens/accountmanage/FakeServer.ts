import type { FormFields } from '@/services/ApiService'
import type { PostFn, ServerReply } from './orgServer'

/** One request as a controller sent it. */
export interface SentRequest {
  path: string
  fields?: FormFields
  multipart: boolean
}

/**
 * A scripted server for controller tests: each path answers its queued replies in order (an Error is
 * thrown as a failed request), and every request is kept.
 */
export class FakeServer {
  readonly sent: SentRequest[] = []
  private readonly replies = new Map<string, Array<ServerReply | Error>>()

  /** Queues replies; a map body is sent as its JSON text, as the server does. */
  reply(path: string, ...replies: Array<ServerReply | Error | Record<string, unknown>>): this {
    const list = replies.map((r) =>
      r instanceof Error || ('status' in r && 'data' in r) ? (r as ServerReply | Error) : ok(r),
    )
    this.replies.set(path, [...(this.replies.get(path) ?? []), ...list])
    return this
  }

  readonly post: PostFn = async (path, fields, multipart = false) => {
    this.sent.push({ path, fields, multipart })
    const next = this.replies.get(path)?.shift()
    if (!next) throw new Error(`no reply for ${path}`)
    if (next instanceof Error) throw next
    return next
  }

  /** The requests sent to `path`. */
  to(path: string): SentRequest[] {
    return this.sent.filter((s) => s.path === path)
  }

  /** A form field of the last request to `path`, decoded from its JSON text. */
  field<T = unknown>(path: string, key: string): T {
    const last = this.to(path).at(-1)
    const v = last?.fields?.[key]
    if (typeof v !== 'string') throw new Error(`no text field ${key} sent to ${path}`)
    return JSON.parse(v) as T
  }
}

/** A 200 reply whose body is the JSON text of `body`. */
export function ok(body: Record<string, unknown>): ServerReply {
  return { status: 200, data: JSON.stringify(body) }
}

/** Lets pending promise steps run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await new Promise((r) => setTimeout(r, 0))
}
