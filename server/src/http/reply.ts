// Reply envelopes, body forms and the page object.
//
// The app reads three envelopes: `result`/`msg` (most paths; "0" is success), `success`/`message` and
// `code`/`data`; a path whose reader takes a bare word answers its refusals (HTTP 200) as the bare message ('text'),
// and the rest as `result`/`msg`. Many of its callers decode the body themselves and accept only text, so replies go out as
// JSON text labelled text/plain unless a route asks for a JSON body.
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { FastifyReply } from 'fastify'
import { readAhead } from '../db/sql.js'
import { WrittenJson } from '../util/json.js'

export type Envelope = 'result' | 'success' | 'code' | 'text'
export type BodyForm = 'text' | 'json'

type Fields = Record<string, unknown>

/** `result` envelope, success. Sign-in callers accept only the text "0"; a few others want the number. */
export function ok(data: Fields = {}, result: '0' | 0 = '0', msg = '成功'): Fields {
  return { result, msg, ...data }
}

/** `result` envelope, refusal. */
export function fail(msg: string, data: Fields = {}): Fields {
  return { result: '1', msg, ...data }
}

/** `success`/`message` envelope. */
export function success(data?: unknown, message = '成功'): Fields {
  return data === undefined ? { success: true, message } : { success: true, message, data }
}

/** `code`/`data` envelope. */
export function codeData(data: unknown, message = 'success'): Fields {
  return { code: 200, message, data }
}

/** A body sent as it stands, as plain text. */
export class PlainText {
  constructor(readonly text: string) {}
}

/** The failure body of an envelope. */
export function failure(envelope: Envelope, msg: string, status = 200): Fields | PlainText {
  switch (envelope) {
    case 'text':
      return status === 200 ? new PlainText(msg) : fail(msg)
    case 'success':
      return { success: false, message: msg }
    case 'code':
      return { code: status === 200 ? 400 : status, message: msg, msg, data: null }
    default:
      return fail(msg)
  }
}

/**
 * Keys whose values never leave the server: passwords, tokens and request ids inside records (and the
 * server's own hash columns, should a module select them by mistake). Records that carry such a key are
 * answered with the value empty.
 */
export const SECRET_KEYS: ReadonlySet<string> = new Set([
  'pwd',
  'password',
  'token',
  'uuid',
  'pwd_hash',
  'password_hash',
  'token_hash',
  'code_hash',
  'ticket_hash',
])

/**
 * True when a record in the value carries a secret key with a value: the value's own keys count with
 * `own`, those of nested records always. Objects that turn themselves into JSON count as carrying one, so
 * that the replacer below looks at what they become.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !('toJSON' in value)
}

function carriesSecret(value: unknown, own: boolean): boolean {
  if (value === null || typeof value !== 'object') return false
  if (Array.isArray(value)) {
    for (const v of value) if (typeof v === 'object' && v !== null && carriesSecret(v, true)) return true
    return false
  }
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return true
  for (const key in value) {
    const v = (value as Record<string, unknown>)[key]
    if (v === null || v === undefined) continue
    if (own && SECRET_KEYS.has(key)) return true
    // Only an object can carry a key: a reply of thousands of rows holds far more texts and numbers.
    if (typeof v === 'object' && carriesSecret(v, true)) return true
  }
  return false
}

/** True when a top-level field of the body holds JSON written once. */
function holdsWrittenJson(body: unknown): body is Record<string, unknown> {
  if (!isRecord(body)) return false
  for (const key in body) if (body[key] instanceof WrittenJson) return true
  return false
}

/**
 * The body's JSON as texts and the JSON written once between them, field by field: what a top-level field
 * holds is blanked as in any nested record.
 */
function replyPieces(body: Record<string, unknown>): (string | WrittenJson)[] {
  const pieces: (string | WrittenJson)[] = []
  let text = '{'
  let first = true
  for (const key in body) {
    const value = body[key]
    const json = value instanceof WrittenJson ? value : jsonText(value)
    if (json === undefined) continue
    text += `${first ? '' : ','}${JSON.stringify(key)}:`
    first = false
    if (typeof json === 'string') text += json
    else {
      pieces.push(text, json)
      text = ''
    }
  }
  pieces.push(`${text}}`)
  return pieces
}

/**
 * Serialises a reply body. Secret keys are blanked in every record nested in the body; the top level of the
 * envelope itself is left alone, since a few envelopes carry such a key on purpose (the SMS request id
 * travels as `uuid`). A body without any is written as it is, which is the same text and much faster.
 * A top-level field may hold JSON written once (`WrittenJson`), put in as it stands.
 */
export function serializeReply(body: unknown): string {
  if (holdsWrittenJson(body))
    return replyPieces(body)
      .map((p) => (typeof p === 'string' ? p : p.json))
      .join('')
  if (!carriesSecret(body, false)) return JSON.stringify(body)
  const root = body
  return JSON.stringify(body, function (this: unknown, key: string, value: unknown) {
    if (this !== root && SECRET_KEYS.has(key) && value !== null && value !== undefined) return ''
    return value
  })
}

/** A reply body written once, for an answer kept to be sent again as it stands (see ContentMemo). */
export function writtenReply(body: unknown): WrittenJson {
  return WrittenJson.of(serializeReply(body))
}

/**
 * The reply as it goes on the wire: its text, or, when it holds JSON written once, its UTF-8 bytes with
 * those pieces put in as they were encoded once (or the bytes of a reply written once as a whole).
 */
function replyPayload(body: unknown): string | Buffer {
  if (body instanceof PlainText) return body.text
  if (body instanceof WrittenJson) return body.bytes
  if (!holdsWrittenJson(body)) return serializeReply(body)
  const pieces = replyPieces(body)
  return Buffer.concat(pieces.map((p) => (typeof p === 'string' ? Buffer.from(p, 'utf8') : p.bytes)))
}

/**
 * JSON text of a record or list to put inside a reply field (the app decodes nested JSON text). Secret
 * keys are blanked at every level, the top one included.
 */
export function jsonText(value: unknown): string {
  if (!carriesSecret(value, true)) return JSON.stringify(value)
  return JSON.stringify(value, (key: string, v: unknown) =>
    key !== '' && SECRET_KEYS.has(key) && v !== null && v !== undefined ? '' : v,
  )
}

/** Bodies shorter than this go as they are: compressing them saves less than it costs. */
const MIN_COMPRESSED_BYTES = 1024
/** Brotli's quality for replies made per request: most of what the best quality saves, at a tenth of the time. */
const REPLY_BROTLI_QUALITY = 4

/** Brotli when the client accepts it, else gzip when it accepts that, else nothing. */
function replyEncoding(accept: string | undefined): ReplyEncoding | null {
  const names = (accept ?? '')
    .toLowerCase()
    .split(',')
    .map((part) => part.split(';'))
    .filter(([, q]) => !/^\s*q\s*=\s*0(?:\.0*)?\s*$/.test(q ?? ''))
    .map(([name]) => name.trim())
  if (names.includes('br')) return 'br'
  if (names.includes('gzip')) return 'gzip'
  return null
}

export type ReplyEncoding = 'br' | 'gzip'

function compress(payload: string | Buffer, encoding: ReplyEncoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(payload, { params: { [zlib.BROTLI_PARAM_QUALITY]: REPLY_BROTLI_QUALITY } })
    : gzipSync(payload)
}

/** Compressed copies of kept answers: an answer sent again as it stands is compressed once per encoding. */
const compressedCopies = new WeakMap<WrittenJson, Partial<Record<ReplyEncoding, Buffer>>>()

function compressedPayload(body: unknown, payload: string | Buffer, encoding: ReplyEncoding): Buffer {
  if (!(body instanceof WrittenJson)) return compress(payload, encoding)
  let copies = compressedCopies.get(body)
  if (!copies) compressedCopies.set(body, (copies = {}))
  return (copies[encoding] ??= compress(payload, encoding))
}

/** A reply as it goes on the wire: its bytes, compressed in `encoding` when it is, and whether that varies. */
export interface WireReply {
  payload: string | Buffer
  encoding: ReplyEncoding | null
  /** Long enough to go compressed to a client that accepts it: the answer varies with accept-encoding. */
  vary: boolean
}

/**
 * The body written out for a client that accepts `accept` (its accept-encoding header): compressed as the
 * client accepts when it is long enough to gain from it (a phone's link is slow, the session's permission
 * list alone is 15 KB).
 */
export function wireReply(body: unknown, accept: string | undefined): WireReply {
  const payload = replyPayload(body)
  // A text's length in characters, the bytes' in bytes: the limit is a rough one either way.
  const vary = payload.length >= MIN_COMPRESSED_BYTES
  const encoding = vary ? replyEncoding(accept) : null
  return { payload: encoding ? compressedPayload(body, payload, encoding) : payload, encoding, vary }
}

/** Sends a body as JSON text (text/plain) or as JSON, compressed as the client accepts (see `wireReply`). */
export function sendBody(reply: FastifyReply, body: unknown, form: BodyForm = 'text'): FastifyReply {
  return sendWire(reply, wireReply(body, reply.request.headers['accept-encoding']), form)
}

/** Sends a reply that `wireReply` wrote out (a worker thread of the read pool writes its replies so). */
export function sendWire(reply: FastifyReply, wire: WireReply, form: BodyForm = 'text'): FastifyReply {
  reply.type(form === 'json' ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8')
  if (wire.vary) reply.header('vary', 'accept-encoding')
  if (wire.encoding) reply.header('content-encoding', wire.encoding)
  return reply.send(wire.payload)
}

export interface PageRequest {
  /** Page number counting from 0. */
  pageNum: number
  pageSize: number
  /** Rows to skip: pageNum × pageSize. */
  offset: number
}

/**
 * The page object of a list read one row ahead (see `pageAhead` in db/sql.ts), which knows whether another
 * page follows but not how many: its counts say the rows known so far, one past this page when another
 * follows, so that `totalPages` and `last` tell the same.
 */
export function pageAheadOf<T>(content: T[], request: PageRequest, more: boolean): Fields {
  return pageOf(content, request, request.offset + content.length + (more ? 1 : 0))
}

/** The page object the app's lists read: `content`, `totalPages`, `last`, `pageable.pageNumber`. */
export function pageOf<T>(content: T[], request: PageRequest, totalElements: number): Fields {
  const totalPages = Math.ceil(totalElements / request.pageSize)
  return {
    content,
    totalPages,
    totalElements,
    last: request.pageNum >= totalPages - 1,
    first: request.pageNum === 0,
    number: request.pageNum,
    size: request.pageSize,
    numberOfElements: content.length,
    empty: content.length === 0,
    pageable: { pageNumber: request.pageNum, pageSize: request.pageSize, offset: request.offset },
  }
}

/**
 * The page object of a page read with one row beyond it (LIMIT pageSize + 1, `aheadLimit` in db/sql.ts)
 * instead of a count of all rows: `last` when that row is not there.
 */
export function pageAhead<T>(rowsAndOneMore: T[], request: PageRequest): Fields {
  const { rows, more } = readAhead(rowsAndOneMore, request)
  return pageAheadOf(rows, request, more)
}
