// A worker thread of the read pool (readPool.ts): it opens its own read-only connection on the server's
// database file, loads the handlers of the paths declared `read: 'pool'` from the area files that declare
// them (running their declarations against a stand-in of the server that keeps those handlers and nothing
// else), and answers each job with the handler's reply, run in one read transaction, written out and
// compressed as the client accepts: the server's thread only sends it.
import type { FastifyInstance, RouteOptions } from 'fastify'
import { parentPort, workerData } from 'node:worker_threads'
import { inSnapshot, isBusy, openReadOnly } from '../db/database.js'
import { GroupCommit } from '../db/groupCommit.js'
import { keepTold, tellTo, type ToldPosition } from '../db/pagePositions.js'
import { ApiError } from '../util/errors.js'
import { RecordCodes } from '../util/recordCode.js'
import { useTimeZone } from '../util/time.js'
import type { ServerEnv, ServerMode } from './env.js'
import type { ReadAnswer, ReadJob, ServerMessage, WorkerMessage } from './readPool.js'
import { keptReply } from './keptReplies.js'
import { wireReply } from './reply.js'
import { detachedContext, routeKey, type ApiHandler } from './route.js'
import { DiskFileStore, MemoryFileStore, Pictures } from './uploads.js'

/** What the server tells each worker when it starts it. */
export interface ReadWorkerSetup {
  /** The database file. */
  db: string
  busyTimeoutMs: number
  mode: ServerMode
  timeZone: string
  codeSecret: string | Uint8Array
  /** The uploads folder; none: the server keeps its files in memory, which a worker cannot read. */
  uploadDir: string | null
  uploadQuotaBytes: number | undefined
  /** The area files (file URLs of their routes.ts) that declare paths for the pool. */
  areas: string[]
}

/**
 * What a test's worker may do before a job's handler runs, as if the handler did it (testing/heldReadWorker.ts):
 * not for a reply answered as kept, whose handler does not run.
 */
export interface ReadWorkerHooks {
  before?(job: ReadJob): void
}

/** A pooled path's handler, and whether its replies are kept (route.ts `keep`). */
interface PooledPath {
  handler: ApiHandler
  keep: boolean
}

const port = parentPort!

/** Starts the worker: its connection, its handlers, then every job the pool sends. */
export async function serveReadJobs(hooks: ReadWorkerHooks = {}): Promise<void> {
  const setup = (workerData as { setup: ReadWorkerSetup }).setup
  useTimeZone(setup.timeZone)
  const db = openReadOnly(setup.db, setup.busyTimeoutMs)
  // The pooled paths only read: the files are the server's folder (read-only in effect) or an empty store.
  const files = setup.uploadDir ? new DiskFileStore(setup.uploadDir) : new MemoryFileStore()
  const env: ServerEnv = {
    db,
    // Never opened: a pooled path only reads.
    writes: new GroupCommit(db),
    mode: setup.mode,
    clock: Date.now,
    outbox: null,
    files,
    pictures: new Pictures(db, files, setup.uploadQuotaBytes),
    codes: new RecordCodes(
      typeof setup.codeSecret === 'string' ? setup.codeSecret : Buffer.from(setup.codeSecret),
    ),
    log: (line) => send({ log: line }),
    readPool: null,
  }
  const handlers = await pooledHandlers(env, setup.areas)
  // Where the lists' pages start is kept by the server's thread, which hands it to every worker in one
  // order (db/pagePositions.ts): what a job tells goes back with its answer.
  let told: ToldPosition[] = []
  tellTo((_db, position) => told.push(position))
  port.on('message', (message: ServerMessage) => {
    if ('told' in message) {
      for (const position of message.told) keepTold(db, position)
      return
    }
    told = []
    const reply = answer(env, handlers, message.job, hooks)
    send({ id: message.id, answer: reply, ...(told.length ? { told } : {}) })
  })
  send({ ready: true })
}

function send(message: WorkerMessage): void {
  const payload = 'answer' in message && message.answer.kind === 'reply' ? message.answer.payload : null
  // A reply's bytes of their own move to the server's thread rather than being copied there (a Buffer cut
  // from Node's shared pool of small buffers is copied: its memory holds others).
  const own = payload !== null && payload.byteOffset === 0 && payload.byteLength === payload.buffer.byteLength
  port.postMessage(message, own ? [payload.buffer as ArrayBuffer] : [])
}

/** The job's handler run over the worker's connection, at the request's time. */
function answer(
  env: ServerEnv,
  handlers: ReadonlyMap<string, PooledPath>,
  job: ReadJob,
  hooks: ReadWorkerHooks,
): ReadAnswer {
  const path = handlers.get(job.route)
  try {
    if (!path) throw new Error(`no path ${job.route} in the read pool`)
    const read = (clock: () => number) => {
      hooks.before?.(job)
      return inSnapshot(env.db, () => path.handler(detachedContext({ ...env, clock }, job)))
    }
    // A kept reply is read before its snapshot begins and after it ends (keptReplies.ts).
    const body = path.keep ? keptReply(env.db, job.route, job, job.now, read) : read(() => job.now)
    const wire = wireReply(body, job.accept)
    // Encoded here, so that the server's thread only writes the bytes out. The bytes of a kept reply (and
    // its compressed copies) stay with it: the server's thread gets a copy of its own.
    const payload =
      typeof wire.payload === 'string'
        ? Buffer.from(wire.payload, 'utf8')
        : path.keep
          ? Buffer.from(wire.payload)
          : wire.payload
    return { kind: 'reply', ...wire, payload }
  } catch (e) {
    if (e instanceof ApiError) return { kind: 'refused', message: e.message, status: e.status }
    if (isBusy(e)) return { kind: 'busy', code: String((e as { code: unknown }).code) }
    const error = e instanceof Error ? e : new Error(String(e))
    const code = (error as { code?: unknown }).code
    return {
      kind: 'failed',
      name: error.name,
      message: error.message,
      code: typeof code === 'string' ? code : undefined,
      stack: error.stack ?? '',
    }
  }
}

/**
 * The handlers of the pooled paths that the area files declare: each file's declarations run against a
 * stand-in of the server whose `route` keeps them (the rest of what a declaration may call does nothing).
 */
async function pooledHandlers(env: ServerEnv, areas: readonly string[]): Promise<Map<string, PooledPath>> {
  const handlers = new Map<string, PooledPath>()
  const keep = (route: RouteOptions) => {
    const { api, apiHandler } = route.config ?? {}
    if (api?.read !== 'pool' || !apiHandler) return
    for (const method of [route.method].flat())
      handlers.set(routeKey(method, route.url), { handler: apiHandler, keep: api.keep })
  }
  const server: Record<PropertyKey, unknown> = {
    env,
    route: (route: RouteOptions) => {
      keep(route)
      return stand
    },
    register: async (plugin: (app: FastifyInstance, options: object) => unknown) => {
      await plugin(stand, {})
      return stand
    },
  }
  const stand = new Proxy(server, {
    // Not a promise: `await app.register(…)` and the like must not wait for it.
    get: (target, key) => (key in target ? target[key] : key === 'then' ? undefined : () => stand),
  }) as unknown as FastifyInstance
  for (const file of areas) {
    const area = (await import(file)) as { default: (app: FastifyInstance) => unknown }
    await area.default(stand)
  }
  return handlers
}
