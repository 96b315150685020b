// Declaring API paths. A module calls post()/get() with the path, its options and a handler; the handler
// gets an ApiContext and returns the reply body, built with the envelope helpers of reply.ts. Throwing an
// ApiError (BadInput, NotFound, ...) answers the route's failure envelope with its message.
//
// Every path of a session says who may call it (`require`, identity/rights.ts): the check runs before the
// body is read, against the acting user loaded once for the request (`c.actor`).
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify'
import type { Db } from '../db/database.js'
import { ScopedDb } from '../db/scoped.js'
import { loadRequestActor, type RequestActor } from '../identity/actorStore.js'
import { refusalFor, type Need } from '../identity/rights.js'
import type { Session } from '../identity/sessionStore.js'
import { Unauthorized } from '../util/errors.js'
import { Refused } from '../util/refused.js'
import type { ServerEnv } from './env.js'
import { BODY_KINDS, type BodyKind, type UploadedFile } from './body.js'
import { Input, readRequestInput } from './input.js'
import { sendBody, type BodyForm, type Envelope } from './reply.js'

interface CommonRouteOptions {
  /** The envelope of failure answers (default 'result'). */
  envelope?: Envelope
  /** Body form of the answer (default 'text': JSON text labelled text/plain). */
  form?: BodyForm
  /** HTTP status of failure answers (default 200, so that the app shows the message). */
  failStatus?: number
  /** What the body may hold (default 'form': text fields, no file). */
  body?: BodyKind
}

/** A path of a session (HTTP 401 without a valid one), and who of the account may call it. */
interface SessionRouteOptions extends CommonRouteOptions {
  auth?: 'session'
  require: Need
}

/** A path without a session: sign-in and registration only. */
interface PublicRouteOptions extends CommonRouteOptions {
  auth: 'public'
  require?: never
}

export type ApiRouteOptions = SessionRouteOptions | PublicRouteOptions

export type ResolvedRouteOptions = Required<CommonRouteOptions> & {
  auth: 'session' | 'public'
  /** What a session path needs; null on a public one. */
  require: Need | null
}

declare module 'fastify' {
  interface FastifyContextConfig {
    api?: ResolvedRouteOptions
  }
  interface FastifyRequest {
    /** The request's live session, from the `jwtToken` header; null without one. */
    session: Session | null
    /** The session's user with its rights and items, once something asked for it. */
    actor: RequestActor | null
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

  /** The acting user: its rights and permission items, loaded once per request. */
  get actor(): RequestActor {
    return actorOf(this.req, this.env.db)
  }

  /** Refuses the request unless the actor has what `need` names (a need that depends on the input). */
  require(need: Need): void {
    const refusal = refusalFor(need, this.actor)
    if (refusal !== null) throw new Refused('not-permitted', refusal)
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
  require: null,
  envelope: 'result',
  form: 'text',
  failStatus: 200,
  body: 'form',
}

function actorOf(req: FastifyRequest, db: Db): RequestActor {
  const session = req.session
  if (!session) throw new Unauthorized()
  req.actor ??= loadRequestActor(db, session)
  return req.actor
}

/** The check of a path's need, before its body is read: a refusal answers the path's failure envelope. */
function rightsCheck(need: Need, db: Db): onRequestHookHandler | undefined {
  if (need === 'user') return undefined
  return (req, _reply, done) => {
    let refusal: string | null
    try {
      refusal = refusalFor(need, actorOf(req, db))
    } catch (e) {
      done(e as Error)
      return
    }
    done(refusal === null ? undefined : new Refused('not-permitted', refusal))
  }
}

/** The API options of the request's path; a path declared otherwise (pages, development paths) has the defaults. */
export function apiOptionsOf(req: FastifyRequest): ResolvedRouteOptions {
  return (req.routeOptions.config?.api as ResolvedRouteOptions | undefined) ?? DEFAULTS
}

function add(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  options: ApiRouteOptions,
  handler: ApiHandler,
): void {
  const api: ResolvedRouteOptions = { ...DEFAULTS, ...options, require: options.require ?? null }
  // The types demand it; a path declared from plain JavaScript is refused at start all the same.
  if (api.auth === 'session' && api.require === null) throw new Error(`route ${path} declares no rights`)
  const check = api.require === null ? undefined : rightsCheck(api.require, app.env.db)
  app.route({
    method,
    url: path,
    config: { api },
    bodyLimit: BODY_KINDS[api.body].bytes,
    ...(check ? { onRequest: check } : {}),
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

/** Declares a POST path: `post(app, PATH, { require: RETAIL }, (c) => …)`. */
export function post(
  app: FastifyInstance,
  path: string,
  options: ApiRouteOptions,
  handler: ApiHandler,
): void {
  add(app, 'POST', path, options, handler)
}

/** Declares a GET path. */
export function get(app: FastifyInstance, path: string, options: ApiRouteOptions, handler: ApiHandler): void {
  add(app, 'GET', path, options, handler)
}
