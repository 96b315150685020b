import { errorText } from '@/utils/errorText'
import { isJsonMap, JsonReadError, parseJson, type JsonMap } from '@/utils/JsonReaders'

/**
 * The one way a screen reaches the server: `call(path, fields, options)` sends a request through a
 * transport (in the app, the server client `ApiService`, which reports failed requests itself) and
 * returns the reply's decoded body, or throws one `ServerRefusal` that says why there is none. The
 * functions of `api/<area>.ts` are built on it, one per path.
 */

/** Form fields: each value is sent as its text (records and lists as their JSON text). */
export type FormFields = Record<string, unknown>

/** A file of a multipart form (a field whose value is one of these, or a list of them), with its name. */
export interface FilePart {
  file: Blob
  filename?: string
}
export type QueryParameters = Record<string, string | number | boolean | null | undefined>

/** One request as it goes to the transport. */
export interface ServerRequest {
  method: 'post' | 'get'
  path: string
  /** Absent: no body. */
  fields?: FormFields
  /** The fields go as a multipart form instead of a URL-encoded one. */
  multipart: boolean
  query?: QueryParameters
  /** Upload progress in bytes; `total` is -1 when unknown. */
  onSendProgress?: (sent: number, total: number) => void
  /** Milliseconds the body may take to send, in place of the client's default. */
  sendTimeout?: number
  /** The path refuses by its status with the server's `msg`, which the caller words (see `statusRefusals`). */
  statusRefusals?: boolean
}

/** A reply with a status from 200 to 299; a failed request (any other status included) throws. */
export interface TransportReply {
  status: number
  data: unknown
}

export type Transport = (request: ServerRequest) => Promise<TransportReply>

/** A request that failed: without a reply, or with a status outside 200 to 299 (then `status` and `data`). */
export class TransportFailure extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
    readonly data: unknown = undefined,
    options?: { cause?: unknown },
  ) {
    super(message, options)
    this.name = 'TransportFailure'
  }
}

/**
 * How a path's reply says yes:
 * - `result`: `result` is "0" or the number 0;
 * - `resultText`: `result` is the text "0" only;
 * - `resultNumber`: `result` is a whole number, as a number or a text, and 0 (absent counts as a refusal,
 *   anything else cannot be read);
 * - `success`: `success` is true, its failure text under `message`;
 * - `code`: `code` is the number 200, the content under `data`;
 * - `none`: the path's reply carries no verdict.
 */
export type Envelope = 'none' | 'result' | 'resultText' | 'resultNumber' | 'success' | 'code'

interface RequestOptions {
  method?: 'post' | 'get'
  multipart?: boolean
  query?: QueryParameters
  onSendProgress?: (sent: number, total: number) => void
  sendTimeout?: number
  /**
   * The path refuses with a status other than 2xx and its reason in `msg` (a path whose success is its
   * status): such a reply is the server's refusal (kind `refused`, with its status), not a bare failure.
   */
  statusRefusals?: boolean
}

export interface JsonCallOptions extends RequestOptions {
  /** `text`: only a body of JSON text is accepted; `json` (the default) also one already decoded. */
  body?: 'json' | 'text'
  envelope?: Envelope
}

export interface ReadCallOptions<T> extends JsonCallOptions {
  /** Reads the accepted body; what it throws becomes a refusal of kind `unreadable`. */
  read: (body: JsonMap) => T
}

export interface RawCallOptions extends RequestOptions {
  /** The body as it arrived (text, or what the client decoded), judged by nobody. */
  body: 'raw'
}

/**
 * Why a call has no body to return:
 * - `failed`: no reply, or a status outside 200 to 299; the server client has told the user already;
 * - `status`: a reply with another status from 200 to 299, which carries nothing usable;
 * - `refused`: the envelope says no; `msg` is the server's text (empty when it gave none);
 * - `unreadable`: the body is not what the path answers.
 */
export type RefusalKind = 'failed' | 'status' | 'refused' | 'unreadable'

/** What a refusal without a text of the server's says, wherever its message is shown. */
const KIND_TEXTS: Record<RefusalKind, string> = {
  failed: '请求失败',
  status: '服务器回复异常',
  refused: '服务器拒绝了请求',
  unreadable: '服务器回复无法识别',
}

export class ServerRefusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    /** The text to show: the server's `msg` for a refusal, the failure's text otherwise. */
    readonly msg: string,
    /** The reply's HTTP status; null without a reply. */
    readonly status: number | null,
    /** The reply's body as a map, when it is one. */
    readonly reply: JsonMap | null = null,
    /** The reply's body as it arrived. */
    readonly data: unknown = undefined,
    options?: { cause?: unknown },
  ) {
    super(msg || (status !== null && kind === 'status' ? `HTTP ${status}` : KIND_TEXTS[kind]), options)
    this.name = 'ServerRefusal'
  }

  /** There was a reply, with a status other than 200. */
  get otherStatus(): boolean {
    return this.status !== null && this.status !== 200
  }
}

/** Whether `e` is a refusal answered with a status other than 200. */
export function isOtherStatus(e: unknown): boolean {
  return e instanceof ServerRefusal && e.otherStatus
}

/** What a failed call was: a refusal's kind, or `fault` for an error that is no refusal (the app's own). */
export type FailureKind = RefusalKind | 'fault'

export function failureKind(e: unknown): FailureKind {
  return e instanceof ServerRefusal ? e.kind : 'fault'
}

/** `e` when the server refused (kind `refused`), for a screen that reads the refusal's reply; else null. */
export function refusalOf(e: unknown): ServerRefusal | null {
  return e instanceof ServerRefusal && e.kind === 'refused' ? e : null
}

/**
 * What a screen says for each kind of failure besides a refusal: a text, or a function of the refusal (its
 * `status`, `data`) or of the failure's own text (`errorText`). A kind without a text of its own is said as
 * `other`, and `other` defaults to the fallback of `refusalText`.
 */
export interface FailureTexts {
  /** A reply with another status from 200 to 299 (kind `status`). */
  status?: string | ((refusal: ServerRefusal) => string)
  /** Any reply with a status other than 200, also a failed request that had one (`isOtherStatus`). */
  otherStatus?: string | ((refusal: ServerRefusal) => string)
  /** No reply, an unreadable reply, or an error of the app's own. */
  other?: string | ((detail: string) => string)
}

/**
 * The one way to word a failed call: the server's own text when it refused with one, else `fallback`, or
 * the screen's text for the kind of failure (`texts`).
 */
export function refusalText(e: unknown, fallback: string, texts: FailureTexts = {}): string {
  const { status, otherStatus, other } = texts
  if (e instanceof ServerRefusal) {
    if (e.kind === 'refused') return e.msg || fallback
    const said =
      e.otherStatus && otherStatus !== undefined ? otherStatus : e.kind === 'status' ? status : undefined
    if (said !== undefined) return typeof said === 'string' ? said : said(e)
  }
  if (other === undefined) return fallback
  return typeof other === 'string' ? other : other(errorText(e))
}

function tryMap(data: unknown): JsonMap | null {
  if (isJsonMap(data)) return data
  if (typeof data !== 'string') return null
  try {
    const v: unknown = JSON.parse(data)
    return isJsonMap(v) ? v : null
  } catch {
    return null
  }
}

function serverText(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null
}

/**
 * The server's own words on a refusal answered with a status other than 200: the `msg` of its body, never
 * of a 401 (the session's end, which the app words itself); null without one.
 */
export function refusalMessage(status: number | null, data: unknown): string | null {
  return status !== null && status !== 401 ? serverText(tryMap(data)?.['msg']) : null
}

const WHOLE_NUMBER = /^-?\d+$/

/** Null when the envelope accepts `body`; else the refusal. */
function judge(envelope: Envelope, body: JsonMap, data: unknown): ServerRefusal | null {
  const refused = (msg: string | null) => new ServerRefusal('refused', msg ?? '', 200, body, data)
  const msg = serverText(body['msg'])
  const r = body['result']
  switch (envelope) {
    case 'none':
      return null
    case 'result':
      return r === '0' || r === 0 ? null : refused(msg)
    case 'resultText':
      return r === '0' ? null : refused(msg)
    case 'resultNumber': {
      if (r === undefined || r === null) return refused(msg)
      const text = typeof r === 'number' ? String(r) : r
      if (typeof text !== 'string' || !WHOLE_NUMBER.test(text.trim()))
        return new ServerRefusal('unreadable', `result 不是整数: ${String(r)}`, 200, body, data)
      return Number(text) === 0 ? null : refused(msg)
    }
    case 'success':
      return body['success'] === true ? null : refused(serverText(body['message']))
    case 'code':
      return body['code'] === 200 ? null : refused(msg)
  }
}

function decode(data: unknown, form: 'json' | 'text'): JsonMap {
  if (form === 'text' && typeof data !== 'string')
    throw new JsonReadError('(reply)', data, '文本', '响应内容不是文本')
  const v = typeof data === 'string' ? parseJson(data, '(reply)') : data
  if (!isJsonMap(v)) throw new JsonReadError('(reply)', v, '对象')
  return v
}

/** Sends requests through a transport and judges their replies. */
export class ServerClient {
  constructor(private readonly transport: Transport) {}

  /** What `options.read` makes of `path`'s accepted body. */
  call<T>(path: string, fields: FormFields | undefined, options: ReadCallOptions<T>): Promise<T>
  /** The accepted body of `path`'s reply, as a map. */
  call(path: string, fields?: FormFields, options?: JsonCallOptions): Promise<JsonMap>
  /** `path`'s reply body as it arrived, judged by nobody. */
  call(path: string, fields: FormFields | undefined, options: RawCallOptions): Promise<unknown>
  async call<T>(
    path: string,
    fields?: FormFields,
    options: ReadCallOptions<T> | JsonCallOptions | RawCallOptions = {},
  ): Promise<T | JsonMap | unknown> {
    const request: ServerRequest = {
      method: options.method ?? 'post',
      path,
      fields,
      multipart: options.multipart ?? false,
      query: options.query,
      ...(options.onSendProgress ? { onSendProgress: options.onSendProgress } : {}),
      ...(options.sendTimeout !== undefined ? { sendTimeout: options.sendTimeout } : {}),
      ...(options.statusRefusals ? { statusRefusals: true } : {}),
    }
    let reply: TransportReply
    try {
      reply = await this.transport(request)
    } catch (e) {
      if (e instanceof TransportFailure) {
        // The cause is the transport's own failure, which keeps its kind (a time-out, say).
        const cause = e.cause ?? e
        const reply = tryMap(e.data)
        const msg = options.statusRefusals ? refusalMessage(e.status, e.data) : null
        if (msg !== null) throw new ServerRefusal('refused', msg, e.status, reply, e.data, { cause })
        throw new ServerRefusal('failed', e.message, e.status, reply, e.data, { cause })
      }
      throw new ServerRefusal('failed', errorText(e), null, null, undefined, { cause: e })
    }
    const { status, data } = reply
    if (status !== 200) throw new ServerRefusal('status', '', status, tryMap(data), data)
    if (options.body === 'raw') return data

    let body: JsonMap
    try {
      body = decode(data, options.body ?? 'json')
    } catch (e) {
      throw new ServerRefusal('unreadable', errorText(e), status, null, data, { cause: e })
    }
    const refusal = judge(options.envelope ?? 'none', body, data)
    if (refusal) throw refusal
    const read = (options as Partial<ReadCallOptions<T>>).read
    if (!read) return body
    try {
      return read(body)
    } catch (e) {
      if (e instanceof ServerRefusal) throw e
      throw new ServerRefusal('unreadable', errorText(e), status, body, data, { cause: e })
    }
  }
}
