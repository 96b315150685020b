// Builds the stand-in server: database and migrations, reference and demo data, body parsers, the session
// hook, the paths of every area folder (src/<area>/routes.ts), and the built app as static files. Tests
// drive the result with `app.inject`; main.ts makes it listen.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import helmet from '@fastify/helmet'
import fastifyStatic from '@fastify/static'
import { existsSync, readdirSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { join, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { DEFAULT_BUSY_TIMEOUT_MS, isBusy, lockDatabaseFile, openDatabase, type Db } from './db/database.js'
import { migrate } from './db/migrate.js'
import { Checkpointer } from './db/checkpointer.js'
import { GroupCommit } from './db/groupCommit.js'
import { keepTold, onTold } from './db/pagePositions.js'
import { keepFiguresInZone } from './stock/keptFigureStore.js'
import { Outbox } from './identity/outbox.js'
import { findSession } from './identity/sessionStore.js'
import type { ServerEnv, ServerMode } from './http/env.js'
import { failure, sendBody, type Envelope } from './http/reply.js'
import { BODY_KINDS, FORM_BODY, registerBodyParsers, wellEncodedUrl } from './http/body.js'
import {
  DEFAULT_HTTP_LIMITS,
  isLoopback,
  limitConnections,
  serverTimeouts,
  type HttpLimits,
} from './http/connections.js'
import { apiOptionsOf, headerToken, type ResolvedRouteOptions } from './http/route.js'
import { appPageHeaders } from './http/pageHeaders.js'
import { ReadPool } from './http/readPool.js'
import type { ReadWorkerSetup } from './http/readWorker.js'
import type { Need } from './identity/rights.js'
import { DiskFileStore, MemoryFileStore, Pictures } from './http/uploads.js'
import { restoreDemoBanners } from './seed/banners.js'
import { seedReferenceData } from './seed/reference.js'
import { DEFAULT_DEMO_PASSWORD, seedDemo } from './seed/demo.js'
import { seedRealSize, type ShopSize } from './seed/realSize.js'
import { ApiError, BUSY_MESSAGE, INTERNAL_MESSAGE, UNAUTHORIZED_MESSAGE } from './util/errors.js'
import { lineBuffer } from './util/lineBuffer.js'
import { RecordCodes } from './util/recordCode.js'
import { DEFAULT_TIME_ZONE, useTimeZone } from './util/time.js'

export type { ServerMode } from './http/env.js'

export interface ServerOptions {
  /** SQLite file, or ':memory:' (the default). */
  db?: string
  mode?: ServerMode
  /** Folder of the built app, served at "/" (index.html); none serves no app. */
  appDist?: string | null
  /** Folder for uploaded files; none keeps them in memory. */
  uploadDir?: string | null
  /** Password of the seeded demo users. */
  demoPassword?: string
  /** Seed the demo accounts into an empty database (default true). */
  seed?: boolean
  /** Also gives the demo account a shop's data of this size (none unless asked; see seed/realSize.ts). */
  seedSize?: ShopSize | null
  /** One line per request to the console (true), to a function, or nowhere (false, the default). */
  logger?: boolean | ((line: string) => void)
  /** The clock, in epoch milliseconds; tests move it. */
  clock?: () => number
  /** The secret of the codes in QR codes and share links; none makes a random one for this server alone. */
  codeSecret?: string
  /** How long a statement waits for a database another connection holds busy (default 2 s). */
  busyTimeoutMs?: number
  /** Bytes of pictures one account may keep (default 1 GB). */
  uploadQuotaBytes?: number
  /** Time limits of requests and bounds of connections, where they differ from the defaults. */
  httpLimits?: Partial<HttpLimits>
  /** The shops' time zone (an IANA name) of every local time text and day bound; Asia/Shanghai by default. */
  timeZone?: string
  /**
   * Worker threads of the read pool, which answer the paths declared `read: 'pool'` off the request loop
   * on a database file (see http/readPool.ts); 0 answers them inline. By default the machine's cores but
   * one, at most `MAX_READ_WORKERS`. A database in memory has none.
   */
  readWorkers?: number
  /** The module of the read pool's workers, where a test gives one of its own (testing/readWorkers.ts). */
  readWorkerEntry?: URL
}

/** The read pool's workers unless told otherwise: reads beyond that many at once wait for one of them. */
export const MAX_READ_WORKERS = 4

/** A declared path and the file of src/ whose routes declare it. */
export interface DeclaredRoute {
  method: string
  url: string
  file: string
  /** The envelope of its failure answers. */
  envelope: Envelope
  /** Who may call it: what a session path needs; null on a public path and on pages that are not API paths. */
  require: Need | null
  /** Where its handler runs: inline, or in the read pool on a database file. */
  read: 'inline' | 'pool'
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every path the areas declared, in declaration order. */
    declaredRoutes: DeclaredRoute[]
  }
}

/** An area's routes.ts: its default export declares the area's paths on the server. */
export type AreaRoutes = (app: FastifyInstance) => void | Promise<void>

const srcDir = fileURLToPath(new URL('.', import.meta.url))
const AREA = /^[a-zA-Z][a-zA-Z0-9]*$/

/** Every folder of src/ that has a routes.ts, in name order, with what it exports. */
async function loadAreas(): Promise<{ file: string; register: AreaRoutes }[]> {
  const folders = readdirSync(srcDir, { withFileTypes: true })
    .filter((d) => d.isDirectory() && AREA.test(d.name) && existsSync(join(srcDir, d.name, 'routes.ts')))
    .map((d) => d.name)
    .sort()
  const list: { file: string; register: AreaRoutes }[] = []
  for (const folder of folders) {
    const file = `${folder}/routes.ts`
    const mod = (await import(pathToFileURL(join(srcDir, file)).href)) as { default?: unknown }
    if (typeof mod.default !== 'function')
      throw new Error(`src/${file} has no default export declaring its paths`)
    list.push({ file, register: mod.default as AreaRoutes })
  }
  return list
}

/** Chinese messages for the refusals of malformed or oversized requests. */
function clientErrorMessage(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return '请求内容不是有效的JSON'
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return '请求内容为空'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式'
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '上传内容过大'
    default:
      return '请求格式错误'
  }
}

/** Hashed assets never change under their name: a browser keeps them a year without asking again. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** The page and the other files keep their names across builds: a browser asks whether they changed. */
export const REVALIDATE = 'no-cache'

/**
 * The built app: the brotli or gzip copy the build made of a file when the browser accepts it (and the file
 * itself otherwise), hashed assets cached for good, the page (at "/" and "/index.html" alike) and the
 * files without a hash revalidated by ETag and Last-Modified.
 */
async function serveApp(app: FastifyInstance, root: string): Promise<void> {
  const assets = join(root, 'assets') + sep
  // In a scope of their own, so that the app's security headers go on its files and on nothing else.
  await app.register(async (files) => {
    await files.register(helmet, appPageHeaders())
    await serveFiles(files, root, assets)
  })
}

async function serveFiles(app: FastifyInstance, root: string, assets: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    // A list: with a single name the compressed copy of the page at "/" is not looked for.
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => res.header('cache-control', path.startsWith(assets) ? IMMUTABLE : REVALIDATE),
  })
}

/** Where the development paths are declared. */
const DEV_PREFIX = '/dev/'

/** Statuses a refused request answers with; every other client error answers 400. */
const CLIENT_STATUSES = new Set([413, 415])

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  // One server process per database file: a second one stops here, before it reads or writes anything.
  const dbPath = options.db ?? ':memory:'
  const unlock = dbPath === ':memory:' ? () => {} : lockDatabaseFile(dbPath)
  let db: Db | undefined
  try {
    db = openDatabase(dbPath, options.busyTimeoutMs)
    return await serverOn(db, dbPath, options, () => {
      db!.close()
      unlock()
    })
  } catch (e) {
    db?.close()
    unlock()
    throw e
  }
}

/** The server on an opened database; `release` closes the database (and its lock) when the server closes. */
async function serverOn(
  db: Db,
  dbPath: string,
  options: ServerOptions,
  release: () => void,
): Promise<FastifyInstance> {
  const mode = options.mode ?? 'development'
  const clock = options.clock ?? Date.now
  // The console's lines are written together, off the requests' path (see util/lineBuffer.ts).
  const consoleLines = options.logger === true ? lineBuffer((text) => process.stdout.write(text)) : null
  const sink = consoleLines ? consoleLines.line : typeof options.logger === 'function' ? options.logger : null
  const log = sink ?? (() => {})
  useTimeZone(options.timeZone ?? DEFAULT_TIME_ZONE)
  const files = options.uploadDir ? new DiskFileStore(options.uploadDir) : new MemoryFileStore()
  await migrate(db)
  // The statistics' kept figures are cut in the shops' days: made again if they were cut in another zone.
  keepFiguresInZone(db)
  seedReferenceData(db)
  if (options.seed !== false) {
    const demo = await seedDemo(db, files, options.demoPassword ?? DEFAULT_DEMO_PASSWORD, clock())
    if (demo && options.seedSize) seedRealSize(db, demo, options.seedSize)
  }
  restoreDemoBanners(db, files)

  // Fastify's own logger would write URLs with their query strings; requests are logged below instead.
  const limits = { ...DEFAULT_HTTP_LIMITS, ...options.httpLimits }
  const app = Fastify({
    logger: false,
    bodyLimit: FORM_BODY.bytes,
    ...serverTimeouts(limits),
    // A path that does not decode is the request's fault: the envelope with 400, as for a malformed body.
    frameworkErrors: (err, _req, reply) =>
      sendBody((reply as FastifyReply).code(400), failure('result', clientErrorMessage(err), 400)),
  })
  limitConnections(app.server, limits)
  const codeSecret = options.codeSecret || RecordCodes.randomSecret()
  app.decorate('env', {
    db,
    writes: new GroupCommit(db),
    mode,
    clock,
    // The outbox echoes to the server console only (never into a log sink that tests or tools collect).
    outbox: mode === 'production' ? null : new Outbox(options.logger === true ? log : null),
    files,
    pictures: new Pictures(db, files, options.uploadQuotaBytes),
    codes: new RecordCodes(codeSecret),
    log,
    readPool: null,
  } satisfies ServerEnv)
  app.decorateRequest('session', null)
  app.decorateRequest('actor', null)
  app.decorate('declaredRoutes', [] as DeclaredRoute[])
  // Lines still kept when the process ends are written then.
  const flushLines = () => consoleLines?.flush()
  if (consoleLines) process.once('exit', flushLines)
  // The log's copier on a database file (db/checkpointer.ts), started once the server is built.
  let checkpointer: Checkpointer | null = null
  app.addHook('onClose', async () => {
    process.off('exit', flushLines)
    flushLines()
    await app.env.readPool?.close()
    app.env.writes.flush()
    await checkpointer?.close()
    release()
  })

  registerBodyParsers(app, (req) => BODY_KINDS[apiOptionsOf(req).body])

  // A URL whose escapes do not decode answers 400. Identity comes from the `jwtToken` header only; API
  // routes that need a session stop here with 401, before their body is read. (A hook with a callback
  // rather than a promise: every request passes here, and a promise would cost it another turn.)
  app.addHook('onRequest', (req, reply, done) => {
    const api = apiOptionsOf(req)
    if (!wellEncodedUrl(req.url)) {
      sendBody(reply.code(400), failure(api.envelope, '请求格式错误', 400), api.form)
      return
    }
    // Development paths (the SMS outbox, the simulated carrier, …) exist for this machine only: to any
    // other address they are not there, also when the server listens on every interface. Decided by the
    // route the router matched, never by the request's text, which spells the same path in many ways (an
    // escaped letter, the target in absolute form, …).
    if (req.routeOptions.url?.startsWith(DEV_PREFIX) && !isLoopback(req.ip)) {
      reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      return
    }
    const token = headerToken(req)
    req.session = token ? findSession(db, token, clock()) : null
    if (req.routeOptions.config?.api && api.auth === 'session' && !req.session) {
      sendBody(reply.code(401), failure(api.envelope, UNAUTHORIZED_MESSAGE, 401), api.form)
      return
    }
    done()
  })

  // One line per request: method, path without its query string, status, time. Never bodies or headers.
  // Without a log there is no hook.
  if (sink) {
    app.addHook('onResponse', (req, reply, done) => {
      const query = req.url.indexOf('?')
      const path = query < 0 ? req.url : req.url.slice(0, query)
      sink(`${req.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`)
      done()
    })
  }

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const api = apiOptionsOf(req)
    if (err instanceof ApiError) {
      const status = err.status ?? api.failStatus
      return sendBody(reply.code(status), failure(api.envelope, err.message, status), api.form)
    }
    // The database stayed locked by another connection for the whole wait: the request may be sent again.
    if (isBusy(err)) {
      log(`数据库繁忙 ${req.method} ${req.url.split('?')[0]}`)
      return sendBody(
        reply.code(api.failStatus).header('retry-after', '5'),
        failure(api.envelope, BUSY_MESSAGE, api.failStatus),
        api.form,
      )
    }
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) {
      const answer = CLIENT_STATUSES.has(status) ? status : 400
      // The rest of an oversized body is not read: the connection ends with the answer.
      if (answer === 413) reply.header('connection', 'close')
      return sendBody(reply.code(answer), failure(api.envelope, clientErrorMessage(err), answer), api.form)
    }
    // Only the stack frames: an error's message can quote the data it choked on.
    const frames = (err.stack ?? '').split('\n').slice(1, 4).join(' |')
    log(
      `错误 ${req.method} ${req.url.split('?')[0]}: ${err.name}${err.code ? ` ${err.code}` : ''}${frames ? ` at${frames}` : ''}`,
    )
    return sendBody(reply.code(500), failure(api.envelope, INTERNAL_MESSAGE, 500), api.form)
  })

  // An unknown API path: 401 without a session (nothing about the API is told to strangers), else 404.
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    if (path.startsWith('/api/')) {
      const session = req.session ?? findSession(db, headerToken(req), clock())
      if (!session) return sendBody(reply.code(401), failure('result', UNAUTHORIZED_MESSAGE, 401))
      return sendBody(reply.code(404), failure('result', '请求的接口不存在', 404))
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  // Each area in a scope of its own, so that its routes are recorded with the file that declares them.
  const pooledAreas = new Set<string>()
  for (const { file, register } of await loadAreas()) {
    await app.register(async (area) => {
      area.addHook('onRoute', (route) => {
        const api = (route.config as { api?: ResolvedRouteOptions } | undefined)?.api
        const read = api?.read ?? 'inline'
        if (read === 'pool') pooledAreas.add(file)
        for (const method of [route.method].flat()) {
          const envelope = api?.envelope ?? 'result'
          const require = api?.require ?? null
          if (method !== 'HEAD')
            app.declaredRoutes.push({ method, url: route.url, file, envelope, require, read })
        }
      })
      await register(area)
    })
  }

  if (options.appDist) {
    if (existsSync(join(options.appDist, 'index.html'))) await serveApp(app, options.appDist)
    else log(`未找到应用构建目录 ${options.appDist}，只提供接口`)
  }

  if (dbPath !== ':memory:') checkpointer = new Checkpointer(dbPath, log)

  // The read pool, on a database file that its workers can open beside this connection.
  const readWorkers =
    options.readWorkers ?? Math.max(1, Math.min(MAX_READ_WORKERS, availableParallelism() - 1))
  if (dbPath !== ':memory:' && readWorkers > 0 && pooledAreas.size > 0) {
    const setup: ReadWorkerSetup = {
      db: dbPath,
      busyTimeoutMs: options.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS,
      mode,
      timeZone: options.timeZone ?? DEFAULT_TIME_ZONE,
      codeSecret,
      uploadDir: options.uploadDir ?? null,
      uploadQuotaBytes: options.uploadQuotaBytes,
      areas: [...pooledAreas].map((file) => pathToFileURL(join(srcDir, file)).href),
    }
    const pool = new ReadPool({
      size: readWorkers,
      entry: options.readWorkerEntry ?? new URL('./http/readWorkerEntry.ts', import.meta.url),
      setup,
      log,
      keep: (told) => told.filter((position) => keepTold(db, position)),
    })
    app.env.readPool = pool
    // Where the pages of this thread's reads start, handed to the workers too (db/pagePositions.ts).
    const stopTelling = onTold((on, position) => on === db && pool.tellAll([position]))
    app.addHook('onClose', async () => {
      stopTelling()
    })
  }

  return app
}
