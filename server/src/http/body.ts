// Request bodies, bounded as a whole. Form-encoded and multipart bodies are read here, and each path takes
// no more than it needs: sign-in, form and record paths no file at all, picture paths a few pictures of a
// few MB. A multipart body is streamed through the parser and counted as it arrives; the first byte past a
// limit stops the reading and the request is refused (413), so nothing is held beyond the limit. A body
// that does not parse (a boundary that is not there, a body cut short, percent-encoding that does not
// decode) is refused with 400. Both answers carry the path's failure envelope (see app.ts).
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
    readMultipart(payload, req.headers, limitsOf(req)).then(
      (body) => done(null, body),
      (err: Error) => done(err),
    )
  })
}
