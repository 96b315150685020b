// Declaring API paths. A module calls post()/get() with the path, its options and a handler; the handler
// gets an ApiContext and returns the reply body, built with the envelope helpers of reply.ts. Throwing an
// ApiError (BadInput, NotFound, ...) answers the route's failure envelope with its message.
//
// Every path of a session says who may call it (`require`, identity/rights.ts): the check runs before the
// body is read, against the acting user loaded once for the request (`c.actor`).
//
// A path that reads much (a year's figures, the stock of every item, a long list) says `read: 'pool'`: on a
// database file its handler runs in a worker thread of the read pool (readPool.ts), so that it holds no
// other request. It must only read, and answer synchronously; its session, rights and fields are checked
// and read here first, and its handler gets the same context there (`detachedContext`). Such a path whose
// whole reply is asked for again and again (a year's figures) may also say `keep: true`: the thread that
// answers it keeps the reply written out while the database is unchanged (keptReplies.ts).
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify'
import { BUSY_MESSAGE } from '../util/errors.js'
import type { Db } from '../db/database.js'
import { ScopedDb } from '../db/scoped.js'
import { loadRequestActor, type RequestActor } from '../identity/actorStore.js'
import { refusalFor, type Need } from '../identity/rights.js'
import type { Session } from '../identity/sessionStore.js'
import { ApiError, Unauthorized } from '../util/errors.js'
import { Refused } from '../util/refused.js'
import type { ServerEnv } from './env.js'
import { BODY_KINDS, type BodyKind, type UploadedFile } from './body.js'
import { Input, readRequestInput, type InputFields } from './input.js'
import type { ReadAnswer, ReadPool } from './readPool.js'
import { failure, sendBody, sendWire, type BodyForm, type Envelope } from './reply.js'
import { keptReply } from './keptReplies.js'
import type { WrittenJson } from '../util/json.js'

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
  /** 'pool': a read answered by a worker thread of the read pool (see above); inline by default. */
  read?: 'pool'
  /**
   * With `read: 'pool'`: the reply is kept, written out, for the same request while nothing is written
   * (keptReplies.ts). Only for a whole reply that depends on nothing but the database, the session's user
   * and rights, the fields and the time (a reply that asks for the time is not kept).
   */
  keep?: boolean
}

/** A path without a session: sign-in and registration only. */
interface PublicRouteOptions extends CommonRouteOptions {
  auth: 'public'
  require?: never
  read?: never
  keep?: never
}

export type ApiRouteOptions = SessionRouteOptions | PublicRouteOptions

export type ResolvedRouteOptions = Required<CommonRouteOptions> & {
  auth: 'session' | 'public'
  /** What a session path needs; null on a public one. */
  require: Need | null
  /** Where its handler runs: on the request loop, or in the read pool when there is one. */
  read: 'inline' | 'pool'
  /** Whether its replies are kept while the database is unchanged. */
  keep: boolean
}

declare module 'fastify' {
  interface FastifyContextConfig {
    api?: ResolvedRouteOptions
    /** The handler as declared, which the read pool's workers run (readWorker.ts). */
    apiHandler?: ApiHandler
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
  /** How the transactions that hold this request's writes end (see `committed`). */
  private readonly written: Promise<unknown>[] = []

  constructor(
    readonly req: FastifyRequest,
    readonly reply: FastifyReply,
    readonly env: ServerEnv,
    input?: Input,
  ) {
    this.inputCache = input
  }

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
   * Runs the writes of a request as one transaction: all of them or none (a savepoint of the transaction
   * that the writes of this turn's requests share, db/groupCommit.ts). Pictures stored in it are deleted
   * again when it rolls back; pictures it dropped are deleted once it commits, where no record names them.
   */
  tx<T>(fn: () => T): T {
    if (this.txDepth > 0) return this.db.transaction(fn)()
    this.txDepth++
    let result: T
    try {
      result = this.env.writes.run(fn)
    } catch (e) {
      this.env.pictures.discard(this.storedNames)
      this.storedNames = []
      this.droppedUrls = []
      throw e
    } finally {
      this.txDepth--
    }
    const stored = this.storedNames
    const dropped = this.droppedUrls
    this.storedNames = []
    this.droppedUrls = []
    const outcome = this.env.writes.outcome().then((ended) => {
      if (ended === null) this.env.pictures.release(dropped)
      else this.env.pictures.discard(stored)
      return ended
    })
    this.written.push(outcome)
    return result
  }

  /**
   * Resolves once the writes of this request, and those of the turn's transaction open now (which it may
   * have read), are committed, and rejects with what rolled them back; null when none are pending. An
   * answer waits for it (the handler's own, unless it sends one itself).
   */
  committed(): Promise<void> | null {
    const pending = this.env.writes.open ? [...this.written, this.env.writes.outcome()] : this.written
    if (pending.length === 0) return null
    return Promise.all(pending).then((outcomes) => {
      const ended = outcomes.find((o) => o !== null)
      if (ended !== undefined) throw ended
    })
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
  read: 'inline',
  keep: false,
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
  const api: ResolvedRouteOptions = {
    ...DEFAULTS,
    ...options,
    require: options.require ?? null,
    read: options.read ?? 'inline',
    keep: options.keep ?? false,
  }
  // The types demand it; a path declared from plain JavaScript is refused at start all the same.
  if (api.auth === 'session' && api.require === null) throw new Error(`route ${path} declares no rights`)
  if (api.keep && api.read !== 'pool') throw new Error(`route ${path} keeps replies but is no pooled read`)
  const check = api.require === null ? undefined : rightsCheck(api.require, app.env.db)
  const route = routeKey(method, path)
  app.route({
    method,
    url: path,
    config: { api, apiHandler: handler },
    bodyLimit: BODY_KINDS[api.body].bytes,
    ...(check ? { onRequest: check } : {}),
    handler: async (req, reply) => {
      const c = new ApiContext(req, reply, app.env)
      const pool = api.read === 'pool' ? app.env.readPool : null
      if (pool?.live) return answerFromPool(c, pool, route, api)
      let body: unknown
      let failure: { error: unknown } | null = null
      try {
        body = api.keep ? keptInline(c, route, handler) : await handler(c)
      } catch (error) {
        failure = { error }
      }
      // No answer, nor refusal, before the writes it made or may have read are in the file.
      const pending = c.committed()
      if (pending) await pending
      if (failure) throw failure.error
      if (reply.sent) return reply
      return sendBody(reply, body, api.form)
    },
  })
}

/** The reply of a path that keeps its replies, answered on this thread (no read pool). */
function keptInline(c: ApiContext, route: string, handler: ApiHandler): WrittenJson {
  const request = { session: c.session, actor: c.actor, fields: c.input.fields() }
  return keptReply(c.db, route, request, c.now(), (clock) =>
    handler(new ApiContext(c.req, c.reply, { ...c.env, clock }, c.input)),
  )
}

/** How the read pool names a declared path. */
export function routeKey(method: string, path: string): string {
  return `${method} ${path}`
}

/** What a worker thread is told of a request: what this thread read of it (see readPool.ts). */
export interface DetachedRequest {
  session: Session
  actor: RequestActor
  fields: InputFields
  client: string
}

/** The reply of a request answered off the request loop: none, its handler returns what it answers. */
const NO_REPLY = new Proxy({} as FastifyReply, {
  get() {
    throw new Error('a path answered by the read pool returns its reply')
  },
})

/**
 * The context of a request that a worker thread of the read pool answers (readWorker.ts), over the
 * worker's own env (its read-only connection, the request's time as its clock).
 */
export function detachedContext(env: ServerEnv, request: DetachedRequest): ApiContext {
  const req = { session: request.session, actor: request.actor, ip: request.client } as FastifyRequest
  return new ApiContext(req, NO_REPLY, env, Input.fromFields(request.fields))
}

/** Aborts when the client goes away before its answer has been sent. */
function clientGone(req: FastifyRequest, reply: FastifyReply): AbortSignal {
  const gone = new AbortController()
  if (req.raw.socket?.destroyed) gone.abort()
  else reply.raw.once('close', () => !reply.raw.writableFinished && gone.abort())
  return gone.signal
}

/** Answers the request by a worker of the read pool: its reply, or its refusal as the inline path would. */
async function answerFromPool(
  c: ApiContext,
  pool: ReadPool,
  route: string,
  api: ResolvedRouteOptions,
): Promise<FastifyReply> {
  const job = { route, session: c.session, actor: c.actor, fields: c.input.fields(), client: c.client }
  const accept = c.req.headers['accept-encoding']
  const answer = await pool.run({ ...job, now: c.now(), accept }, clientGone(c.req, c.reply))
  switch (answer.kind) {
    case 'reply':
      return sendWire(c.reply, { ...answer, payload: payloadOf(answer.payload) }, api.form)
    case 'refused':
      throw new ApiError(answer.message, answer.status)
    case 'busy':
    case 'failed':
      // Thrown here as the handler threw it there: the server's error handler answers it as it would inline.
      throw thrownBy(answer)
    case 'lost':
      // Not the handler's doing: the request may be sent again, as to a database that stayed busy.
      c.env.log(`读取线程未能应答 ${route}`)
      return sendBody(
        c.reply.code(api.failStatus).header('retry-after', '5'),
        failure(api.envelope, BUSY_MESSAGE, api.failStatus),
        api.form,
      )
    case 'dropped':
      // No one is waiting for an answer.
      return c.reply.hijack()
  }
}

/** The bytes of a reply as a worker handed them over: a Buffer again, over the same memory. */
function payloadOf(payload: Uint8Array): Buffer {
  return Buffer.from(payload.buffer, payload.byteOffset, payload.byteLength)
}

/** The error a handler threw in a worker, with what the error handler reads of it. */
function thrownBy(answer: Extract<ReadAnswer, { kind: 'busy' | 'failed' }>): Error {
  if (answer.kind === 'busy') return Object.assign(new Error('database busy'), { code: answer.code })
  const e = Object.assign(new Error(answer.message), { code: answer.code })
  e.name = answer.name
  e.stack = answer.stack
  return e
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
