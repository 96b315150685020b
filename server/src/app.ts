// Builds the stand-in server: database and migrations, reference and demo data, body parsers, the session
// hook, the API modules of src/api/, the development paths, and the built app as static files. Tests drive
// the result with `app.inject`; main.ts makes it listen.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { openDatabase, type Db } from './db/database.js'
import { migrate } from './db/migrate.js'
import { DEFAULT_DEMO_PASSWORD, seedDemo, seedReferenceData } from './db/seed.js'
import { registerDevRoutes } from './dev/devRoutes.js'
import { Outbox } from './domain/sms.js'
import { ApiError, INTERNAL_MESSAGE, UNAUTHORIZED_MESSAGE } from './http/errors.js'
import { failure, sendBody } from './http/reply.js'
import type { ResolvedRouteOptions } from './http/route.js'
import { findSession, headerToken } from './http/session.js'
import { DiskFileStore, MemoryFileStore, STORED_NAME, contentTypeOf, type FileStore } from './http/uploads.js'

export type ServerMode = 'development' | 'test' | 'production'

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
  /** One line per request to the console (true), to a function, or nowhere (false, the default). */
  logger?: boolean | ((line: string) => void)
  /** The clock, in epoch milliseconds; tests move it. */
  clock?: () => number
}

/** What every handler reaches through `app.env`. */
export interface ServerEnv {
  db: Db
  mode: ServerMode
  clock: () => number
  /** The development SMS outbox; null in production mode. */
  outbox: Outbox | null
  files: FileStore
  log: (line: string) => void
}

declare module 'fastify' {
  interface FastifyInstance {
    env: ServerEnv
  }
}

/** A module of src/api/: declares its paths on the server. */
export type ApiModule = (app: FastifyInstance) => void | Promise<void>

const apiDir = fileURLToPath(new URL('./api', import.meta.url))
const MODULE_FILE = /^[a-zA-Z][a-zA-Z0-9_]*\.ts$/

/** The modules of src/api/ ("<area>.ts", default export an ApiModule), in file-name order. */
async function loadApiModules(): Promise<{ file: string; register: ApiModule }[]> {
  const files = readdirSync(apiDir)
    .filter((f) => MODULE_FILE.test(f) && !f.endsWith('.test.ts'))
    .sort()
  const list: { file: string; register: ApiModule }[] = []
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(apiDir, file)).href)) as { default?: unknown }
    if (typeof mod.default !== 'function')
      throw new Error(`src/api/${file} has no default export registering its paths`)
    list.push({ file, register: mod.default as ApiModule })
  }
  return list
}

const MB = 1024 * 1024

/** Chinese messages for the parsers' own refusals of malformed requests. */
function clientErrorMessage(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return '请求内容不是有效的JSON'
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return '请求内容为空'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式'
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return '上传内容过大'
    default:
      return '请求格式错误'
  }
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const mode = options.mode ?? 'development'
  const clock = options.clock ?? Date.now
  const log =
    options.logger === true
      ? (line: string) => console.log(line)
      : typeof options.logger === 'function'
        ? options.logger
        : () => {}

  const db = openDatabase(options.db ?? ':memory:')
  await migrate(db)
  seedReferenceData(db)
  if (options.seed !== false) await seedDemo(db, options.demoPassword ?? DEFAULT_DEMO_PASSWORD, clock())

  // Fastify's own logger would write URLs with their query strings; requests are logged below instead.
  const app = Fastify({ logger: false, bodyLimit: 10 * MB })
  app.decorate('env', {
    db,
    mode,
    clock,
    // The outbox echoes to the server console only (never into a log sink that tests or tools collect).
    outbox: mode === 'production' ? null : new Outbox(options.logger === true ? log : null),
    files: options.uploadDir ? new DiskFileStore(options.uploadDir) : new MemoryFileStore(),
    log,
  } satisfies ServerEnv)
  app.decorateRequest('session', null)
  app.addHook('onClose', async () => db.close())

  await app.register(formbody, { bodyLimit: 10 * MB })
  await app.register(multipart, {
    attachFieldsToBody: true,
    limits: { fileSize: 10 * MB, files: 20, fields: 500, fieldSize: 5 * MB, parts: 520 },
    // File parts are held in memory (within the limits above) and checked by uploads.ts before storing.
    onFile: async (part) => {
      ;(part as unknown as { value: Buffer }).value = await part.toBuffer()
    },
  })

  // Identity from the `jwtToken` header only; API routes that need a session stop here with 401, before
  // their body is read.
  app.addHook('onRequest', async (req, reply) => {
    const token = headerToken(req)
    req.session = token ? findSession(db, token, clock()) : null
    const api = req.routeOptions.config?.api as ResolvedRouteOptions | undefined
    if (api && api.auth === 'session' && !req.session) {
      return sendBody(reply.code(401), failure(api.envelope, UNAUTHORIZED_MESSAGE, 401), api.form)
    }
  })

  // One line per request: method, path without its query string, status, time. Never bodies or headers.
  app.addHook('onResponse', async (req, reply) => {
    const path = req.url.split('?')[0]
    log(`${req.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`)
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const api = (req.routeOptions.config?.api as ResolvedRouteOptions | undefined) ?? {
      auth: 'session',
      envelope: 'result',
      form: 'text',
      failStatus: 200,
    }
    if (err instanceof ApiError) {
      const status = err.status ?? api.failStatus
      return sendBody(reply.code(status), failure(api.envelope, err.message, status), api.form)
    }
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) {
      return sendBody(
        reply.code(api.failStatus),
        failure(api.envelope, clientErrorMessage(err), api.failStatus),
        api.form,
      )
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

  app.get('/healthz', async () => ({ status: 'ok' }))

  // Uploaded pictures, under the random names the server gave them.
  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    const name = req.params.name
    const data = STORED_NAME.test(name) ? app.env.files.get(name) : undefined
    if (!data) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply
      .type(contentTypeOf(name))
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(data)
  })

  for (const { register } of await loadApiModules()) await register(app)
  if (mode !== 'production') registerDevRoutes(app)

  if (options.appDist) {
    if (existsSync(join(options.appDist, 'index.html'))) {
      await app.register(fastifyStatic, { root: options.appDist, index: 'index.html', wildcard: true })
    } else log(`未找到应用构建目录 ${options.appDist}，只提供接口`)
  }

  return app
}
