// Declaring API paths. A module calls post()/get() with the path, its options and a handler; the handler
// gets an ApiContext and returns the reply body, built with the envelope helpers of reply.ts. Throwing an
// ApiError (BadInput, NotFound, ...) answers the route's failure envelope with its message.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/database.js'
import { ScopedDb } from '../db/scoped.js'
import type { Session } from '../domain/sessionStore.js'
import { Unauthorized } from '../util/errors.js'
import type { ServerEnv } from './env.js'
import { BODY_KINDS, type BodyKind, type UploadedFile } from './body.js'
import { Input, readRequestInput } from './input.js'
import { sendBody, type BodyForm, type Envelope } from './reply.js'

export interface ApiRouteOptions {
  /** 'session' (default): HTTP 401 without a valid session. 'public': sign-in and registration only. */
  auth?: 'session' | 'public'
  /** The envelope of failure answers (default 'result'). */
  envelope?: Envelope
  /** Body form of the answer (default 'text': JSON text labelled text/plain). */
  form?: BodyForm
  /** HTTP status of failure answers (default 200, so that the app shows the message). */
  failStatus?: number
  /** What the body may hold (default 'form': text fields, no file). */
  body?: BodyKind
}

export type ResolvedRouteOptions = Required<ApiRouteOptions>

declare module 'fastify' {
  interface FastifyContextConfig {
    api?: ResolvedRouteOptions
  }
  interface FastifyRequest {
    /** The request's live session, from the `jwtToken` header; null without one. */
    session: Session | null
  }
}

export class ApiContext {
  private inputCache: Input | undefined
  private scopedCache: ScopedDb | undefined
  private txDepth = 0
  /** Files stored inside the transaction under way, deleted again if it rolls back. */
  private storedNames: string[] = []
  /** Picture addresses the transaction under way stopped naming, released once it commits. */
  private droppedUrls: string[] = []

  constructor(
    readonly req: FastifyRequest,
    readonly reply: FastifyReply,
    readonly env: ServerEnv,
  ) {}

  get db(): Db {
    return this.env.db
  }

  /** The session; a 'session' route always has one. */
  get session(): Session {
    const s = this.req.session
    if (!s) throw new Unauthorized()
    return s
  }

  /** The session on a public route, where there may be none. */
  get sessionOrNull(): Session | null {
    return this.req.session
  }

  /** Queries bound to the session's account. */
  get scoped(): ScopedDb {
    this.scopedCache ??= new ScopedDb(this.db, this.session)
    return this.scopedCache
  }

  /** Query string and body fields, text fields and file parts. */
  get input(): Input {
    this.inputCache ??= readRequestInput(this.req)
    return this.inputCache
  }

  /** The client's address as the connection gives it (no forwarding header is trusted). */
  get client(): string {
    return this.req.ip
  }

  /** The server's clock in milliseconds (tests move it). */
  now(): number {
    return this.env.clock()
  }

  /**
   * Runs the writes of a request as one transaction: all of them or none. Pictures stored in it are
   * deleted again when it rolls back; pictures it dropped are deleted once it commits, where no record
   * names them any more.
   */
  tx<T>(fn: () => T): T {
    if (this.txDepth > 0) return this.db.transaction(fn)()
    this.txDepth++
    let result: T
    try {
      // IMMEDIATE: the write lock is taken (or waited for) at the start, never midway through the writes.
      result = this.db.transaction(fn).immediate()
    } catch (e) {
      this.env.pictures.discard(this.storedNames)
      this.droppedUrls = []
      throw e
    } finally {
      this.txDepth--
      this.storedNames = []
    }
    const dropped = this.droppedUrls
    this.droppedUrls = []
    this.env.pictures.release(dropped)
    return result
  }

  /**
   * Stores the pictures for the session's account, within its storage limit, and answers their addresses;
   * call it inside `tx`, in which the records that name them are written.
   */
  storePictures(files: UploadedFile[]): string[] {
    const { urls, names } = this.env.pictures.store(this.session.accountId, files, this.now())
    this.storedNames.push(...names)
    return urls
  }

  /** Picture addresses that records of this request no longer name: their files go once nothing does. */
  dropPictures(urls: readonly string[]): void {
    if (this.txDepth > 0) this.droppedUrls.push(...urls)
    else this.env.pictures.release(urls)
  }
}

export type ApiHandler = (c: ApiContext) => unknown

const DEFAULTS: ResolvedRouteOptions = {
  auth: 'session',
  envelope: 'result',
  form: 'text',
  failStatus: 200,
  body: 'form',
}

/** The API options of the request's path; a path declared otherwise (pages, development paths) has the defaults. */
export function apiOptionsOf(req: FastifyRequest): ResolvedRouteOptions {
  return (req.routeOptions.config?.api as ResolvedRouteOptions | undefined) ?? DEFAULTS
}

function add(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  optionsOrHandler: ApiRouteOptions | ApiHandler,
  maybeHandler?: ApiHandler,
): void {
  const handler = typeof optionsOrHandler === 'function' ? optionsOrHandler : maybeHandler
  if (!handler) throw new Error(`route ${path} has no handler`)
  const options = typeof optionsOrHandler === 'function' ? {} : optionsOrHandler
  const api: ResolvedRouteOptions = { ...DEFAULTS, ...options }
  app.route({
    method,
    url: path,
    config: { api },
    bodyLimit: BODY_KINDS[api.body].bytes,
    handler: async (req, reply) => {
      const body = await handler(new ApiContext(req, reply, app.env))
      if (reply.sent) return reply
      return sendBody(reply, body, api.form)
    },
  })
}

/** The token of the request's `jwtToken` header, or empty text. */
export function headerToken(request: FastifyRequest): string {
  const v = request.headers['jwttoken']
  const token = Array.isArray(v) ? v[0] : v
  return typeof token === 'string' ? token.trim() : ''
}

/** Declares a POST path. */
export function post(app: FastifyInstance, path: string, handler: ApiHandler): void
export function post(app: FastifyInstance, path: string, options: ApiRouteOptions, handler: ApiHandler): void
export function post(
  app: FastifyInstance,
  path: string,
  a: ApiRouteOptions | ApiHandler,
  b?: ApiHandler,
): void {
  add(app, 'POST', path, a, b)
}

/** Declares a GET path. */
export function get(app: FastifyInstance, path: string, handler: ApiHandler): void
export function get(app: FastifyInstance, path: string, options: ApiRouteOptions, handler: ApiHandler): void
export function get(
  app: FastifyInstance,
  path: string,
  a: ApiRouteOptions | ApiHandler,
  b?: ApiHandler,
): void {
  add(app, 'GET', path, a, b)
}
