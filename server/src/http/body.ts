// Request bodies, bounded as a whole. Form-encoded and multipart bodies are read here, and each path takes
// no more than it needs: sign-in, form and record paths no file at all, picture paths a few pictures of a
// few MB. A body is counted as it arrives; the first byte past a limit stops the reading and the request
// is refused (413), so nothing is held beyond the limit. A multipart body with pictures is streamed
// through busboy; one of text fields only (almost every call the app makes, a few hundred bytes) is read
// whole and split here, which costs a small fraction of setting up the streaming parser. A body that does
// not parse (a boundary that is not there, a body cut short, percent-encoding that does not decode) is
// refused with 400. Both answers carry the path's failure envelope (see app.ts).
import { Busboy, type BusboyFileStream, type BusboyInstance } from '@fastify/busboy'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { IncomingHttpHeaders } from 'node:http'
import type { Readable } from 'node:stream'

const KB = 1024
const MB = 1024 * KB

/** What a request body may hold. */
export interface BodyLimits {
  /** The whole body, every part and header of it. */
  bytes: number
  fields: number
  fieldBytes: number
  files: number
  fileBytes: number
}

/** Text fields only: sign-in, forms and records (a shop with its label layout is well under this). */
export const FORM_BODY: BodyLimits = {
  bytes: 1 * MB,
  fields: 50,
  fieldBytes: 512 * KB,
  files: 0,
  fileBytes: 0,
}

/** A few pictures beside the form's fields. */
export const PICTURES_BODY: BodyLimits = {
  bytes: 6 * 5 * MB + 1 * MB,
  fields: 50,
  fieldBytes: 512 * KB,
  files: 6,
  fileBytes: 5 * MB,
}

export const BODY_KINDS = { form: FORM_BODY, pictures: PICTURES_BODY } as const
export type BodyKind = keyof typeof BODY_KINDS

/** A refused body; `statusCode` is what the answer's HTTP status becomes. */
export class BodyRefused extends Error {
  constructor(
    readonly statusCode: 400 | 413,
    readonly code: 'FST_ERR_CTP_BODY_TOO_LARGE' | 'FST_ERR_CTP_INVALID_BODY',
  ) {
    super(statusCode === 413 ? 'request body too large' : 'request body malformed')
    this.name = 'BodyRefused'
  }
}

const tooLarge = () => new BodyRefused(413, 'FST_ERR_CTP_BODY_TOO_LARGE')
const malformed = () => new BodyRefused(400, 'FST_ERR_CTP_INVALID_BODY')

/** A file part of a multipart request, held in memory within the path's limits. */
export interface UploadedFile {
  field: string
  /** The name the client gave; never used to store the file. */
  filename: string
  /** The type the client claimed; uploads.ts checks the bytes themselves. */
  mimetype: string
  data: Buffer
}

/** A parsed multipart body: its text fields (each with every value sent) and its files. */
export class MultipartBody {
  readonly fields = new Map<string, string[]>()
  readonly files: UploadedFile[] = []

  addField(name: string, value: string): void {
    const values = this.fields.get(name)
    if (values) values.push(value)
    else this.fields.set(name, [value])
  }
}

/** Reads a multipart body within the limits; rejects with BodyRefused. */
export function readMultipart(
  stream: Readable,
  headers: IncomingHttpHeaders,
  limits: BodyLimits,
): Promise<MultipartBody> {
  return new Promise((resolve, reject) => {
    const declared = Number(headers['content-length'])
    if (declared > limits.bytes) return reject(tooLarge())
    let parser: BusboyInstance
    try {
      parser = Busboy({
        headers: { ...headers, 'content-type': String(headers['content-type']) },
        limits: {
          fields: limits.fields,
          fieldSize: limits.fieldBytes,
          files: limits.files,
          fileSize: limits.fileBytes,
          parts: limits.fields + limits.files,
          fieldNameSize: 200,
          headerPairs: 20,
        },
      })
    } catch {
      return reject(malformed())
    }

    const body = new MultipartBody()
    let received = 0
    let openFiles = 0
    let parsed = false
    let settled = false

    const stop = (err: BodyRefused) => {
      if (settled) return
      settled = true
      stream.unpipe(parser)
      stream.off('data', count)
      stream.pause()
      reject(err)
    }
    const finish = () => {
      if (settled || !parsed || openFiles > 0) return
      settled = true
      resolve(body)
    }
    const count = (chunk: Buffer) => {
      received += chunk.length
      if (received > limits.bytes) stop(tooLarge())
    }

    parser.on('field', (name, value, nameTruncated, valueTruncated) => {
      if (nameTruncated || valueTruncated) return stop(tooLarge())
      body.addField(name, value)
    })
    parser.on(
      'file',
      (field: string, file: BusboyFileStream, filename: string, _enc: string, mimetype: string) => {
        openFiles++
        const chunks: Buffer[] = []
        file.on('data', (chunk: Buffer) => chunks.push(chunk))
        file.on('limit', () => stop(tooLarge()))
        file.on('error', () => stop(malformed()))
        file.on('end', () => {
          openFiles--
          if (!file.truncated) body.files.push({ field, filename, mimetype, data: Buffer.concat(chunks) })
          finish()
        })
      },
    )
    for (const limit of ['partsLimit', 'filesLimit', 'fieldsLimit'] as const)
      parser.on(limit, () => stop(tooLarge()))
    parser.on('error', () => {
      // An empty body is an empty form (what a form with no entries may be sent as).
      if (received === 0) {
        parsed = true
        finish()
      } else stop(malformed())
    })
    parser.on('finish', () => {
      parsed = true
      finish()
    })
    stream.on('error', () => stop(malformed()))
    stream.on('data', count)
    stream.pipe(parser)
  })
}

/** Reads a whole body of at most `limit` bytes; rejects with BodyRefused. */
function readWhole(stream: Readable, headers: IncomingHttpHeaders, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (Number(headers['content-length']) > limit) return reject(tooLarge())
    const chunks: Buffer[] = []
    let received = 0
    let settled = false
    const refuse = (refusal: () => BodyRefused) => {
      if (settled) return
      settled = true
      stream.off('data', onData)
      stream.pause()
      reject(refusal())
    }
    const onData = (chunk: Buffer) => {
      received += chunk.length
      if (received > limit) refuse(tooLarge)
      else chunks.push(chunk)
    }
    stream.on('data', onData)
    stream.on('end', () => {
      if (settled) return
      settled = true
      resolve(Buffer.concat(chunks, received))
    })
    stream.on('error', () => refuse(malformed))
    // A request that ends before its body has nothing to answer; its promise must still settle.
    stream.on('close', () => refuse(malformed))
  })
}

/** One parameter of a header value, read from where the last one ended (the expression is sticky). */
const PARAM = /\s*;\s*([^\s=;]+)(?:\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*)))?/gy

/** The parameters of a header value such as `form-data; name="a"; filename="b.png"`, names in lower case. */
function headerParams(value: string): { type: string; params: Map<string, string> } {
  const params = new Map<string, string>()
  const semi = value.indexOf(';')
  const type = (semi < 0 ? value : value.slice(0, semi)).trim().toLowerCase()
  PARAM.lastIndex = semi < 0 ? value.length : semi
  for (let m = PARAM.exec(value); m; m = PARAM.exec(value)) {
    const name = m[1].toLowerCase()
    const quoted = m[2]
    const text =
      quoted !== undefined
        ? quoted.includes('\\')
          ? quoted.replace(/\\(.)/g, '$1')
          : quoted
        : (m[3] ?? '').trim()
    // An extended value (RFC 5987: charset'language'percent-encoded) stands for the plain one.
    const ext = name.endsWith('*') ? /^utf-8'[^']*'(.*)$/i.exec(text) : null
    if (ext) {
      try {
        params.set(name.slice(0, -1), decodeURIComponent(ext[1]))
      } catch {
        // an extended value that does not decode is left out
      }
    } else if (!params.has(name)) params.set(name, text)
  }
  return { type, params }
}

/** The boundary of a multipart content type, or null. */
function boundaryOf(contentType: string): string | null {
  const b = headerParams(contentType).params.get('boundary')
  return b && b.length <= 200 ? b : null
}

const HEAD_END = Buffer.from('\r\n\r\n')

/**
 * A multipart body of text fields, parsed as busboy parses it on the picture paths: parts without a
 * form-data disposition or a name are skipped, a field value is UTF-8 (or the charset its part names), a
 * file part on a path that takes none, a field over its size and more fields than the path takes are
 * refused as too large (413); a body that has no boundary or ends before its closing one is malformed.
 */
export function parseMultipartForm(data: Buffer, contentType: string, limits: BodyLimits): MultipartBody {
  const body = new MultipartBody()
  const boundary = boundaryOf(contentType)
  if (!boundary) throw malformed()
  if (data.length === 0) return body
  const delimiter = Buffer.from(`--${boundary}`)
  const between = Buffer.from(`\r\n--${boundary}`)
  // The first delimiter opens the body, at its start or after a preamble.
  let pos: number
  if (data.subarray(0, delimiter.length).equals(delimiter)) pos = delimiter.length
  else {
    const at = data.indexOf(between)
    if (at < 0) throw malformed()
    pos = at + between.length
  }
  let parts = 0
  let fields = 0
  for (;;) {
    if (data[pos] === 0x2d && data[pos + 1] === 0x2d) return body
    while (data[pos] === 0x20 || data[pos] === 0x09) pos++
    if (data[pos] !== 0x0d || data[pos + 1] !== 0x0a) throw malformed()
    pos += 2
    let headers = ''
    let start: number
    if (data[pos] === 0x0d && data[pos + 1] === 0x0a) start = pos + 2
    else {
      const headEnd = data.indexOf(HEAD_END, pos)
      // Headers that run into the next part are not headers.
      const next = data.indexOf(between, pos)
      if (headEnd < 0 || (next >= 0 && next < headEnd)) throw malformed()
      headers = data.toString('utf8', pos, headEnd)
      start = headEnd + HEAD_END.length
    }
    const end = data.indexOf(between, start)
    if (end < 0) throw malformed()
    pos = end + between.length
    if (++parts > limits.fields + limits.files) throw tooLarge()

    let disposition: string | undefined
    let partType: string | undefined
    for (const line of headers.split('\r\n')) {
      const colon = line.indexOf(':')
      if (colon < 0) continue
      const name = line.slice(0, colon).trim().toLowerCase()
      const value = line.slice(colon + 1).trim()
      if (name === 'content-disposition') disposition ??= value
      else if (name === 'content-type') partType ??= value
    }
    if (disposition === undefined) continue
    const d = headerParams(disposition)
    const name = d.params.get('name')
    const filename = d.params.get('filename')
    if (d.type !== 'form-data' || /[\r\n]/.test(name ?? '') || /[\r\n]/.test(filename ?? '')) continue
    const type = partType === undefined ? null : headerParams(partType)
    if (filename !== undefined || type?.type === 'application/octet-stream') {
      if (limits.files === 0) throw tooLarge()
      continue
    }
    if (++fields > limits.fields) throw tooLarge()
    if (end - start > limits.fieldBytes) throw tooLarge()
    const charset = type?.params.get('charset')?.toLowerCase()
    const encoding = charset === 'latin1' || charset === 'iso-8859-1' ? 'latin1' : 'utf8'
    if (name !== undefined) body.addField(name, data.toString(encoding, start, end))
  }
}

/**
 * A form-encoded body with every escape checked: "%" must start two hex digits of valid UTF-8 (a lenient
 * reader would hand the handler something other than what was sent). A field sent twice gives a list.
 */
export function parseForm(text: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {}
  if (text === '') return out
  for (const pair of text.split('&')) {
    if (pair === '') continue
    const at = pair.indexOf('=')
    const [key, value] = (at < 0 ? [pair, ''] : [pair.slice(0, at), pair.slice(at + 1)]).map(decodeFormText)
    if (key === '__proto__') throw malformed()
    const had = out[key]
    out[key] = had === undefined ? value : Array.isArray(had) ? [...had, value] : [had, value]
  }
  return out
}

function decodeFormText(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    throw malformed()
  }
}

/** True when every percent-escape of the URL (path and query) decodes. */
export function wellEncodedUrl(url: string): boolean {
  // Only an escape can fail to decode.
  if (!url.includes('%')) return true
  try {
    for (const part of url.split(/[?&=]/)) decodeURIComponent(part.replace(/\+/g, ' '))
    return true
  } catch {
    return false
  }
}

/**
 * The body parsers of the server: form-encoded and multipart bodies within the limits of the path
 * (`limitsOf`); JSON bodies keep Fastify's own parser, bounded by the path's `bodyLimit`.
 */
export function registerBodyParsers(
  app: FastifyInstance,
  limitsOf: (req: FastifyRequest) => BodyLimits,
): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req: FastifyRequest, text: string | Buffer, done: (err: Error | null, body?: unknown) => void) => {
      try {
        done(null, parseForm(String(text)))
      } catch (err) {
        done(err as Error)
      }
    },
  )
  app.addContentTypeParser('multipart/form-data', (req, payload, done) => {
    const limits = limitsOf(req)
    const body =
      limits.files > 0
        ? readMultipart(payload, req.headers, limits)
        : readWhole(payload, req.headers, limits.bytes).then((data) =>
            parseMultipartForm(data, String(req.headers['content-type']), limits),
          )
    body.then(
      (parsed) => done(null, parsed),
      (err: Error) => done(err),
    )
  })
}
