// Helpers for server tests: a server on a fresh in-memory database with a movable clock and captured log
// lines, request builders for form-encoded and multipart bodies, and a sign-in that returns a session token.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { buildServer, type ServerOptions } from '../app.js'
import { DEFAULT_DEMO_PASSWORD } from '../db/seed.js'

export interface TestServer {
  app: FastifyInstance
  /** Every log line the server wrote. */
  log: string[]
  clock: { now: number; advance(ms: number): void }
}

export async function testServer(options: ServerOptions = {}): Promise<TestServer> {
  const log: string[] = []
  const clock = {
    now: Date.parse('2025-03-01T10:00:00+08:00'),
    advance(ms: number) {
      clock.now += ms
    },
  }
  const app = await buildServer({
    mode: 'test',
    logger: (line) => log.push(line),
    clock: () => clock.now,
    ...options,
  })
  return { app, log, clock }
}

export interface FilePart {
  field: string
  filename: string
  type: string
  data: Buffer
}

/** A multipart/form-data body of text fields and file parts. */
export function multipart(
  fields: Record<string, string>,
  files: FilePart[] = [],
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----test${Math.random().toString(16).slice(2)}`
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    )
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.filename}"\r\nContent-Type: ${f.type}\r\n\r\n`,
      ),
      f.data,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

export interface PostOptions {
  /** Sent as the `jwtToken` header. */
  token?: string
  /** 'form' (default, URL-encoded) or 'multipart'. */
  as?: 'form' | 'multipart'
  files?: FilePart[]
  query?: Record<string, string>
}

export function post(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string> = {},
  options: PostOptions = {},
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = options.token ? { jwttoken: options.token } : {}
  if (options.as === 'multipart' || options.files) {
    const body = multipart(fields, options.files)
    return app.inject({
      method: 'POST',
      url,
      query: options.query,
      payload: body.payload,
      headers: { ...headers, ...body.headers },
    })
  }
  return app.inject({
    method: 'POST',
    url,
    query: options.query,
    payload: new URLSearchParams(fields).toString(),
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
  })
}

/** The reply body decoded from its JSON text. */
export function body<T = Record<string, unknown>>(res: LightMyRequestResponse): T {
  return JSON.parse(res.body) as T
}

export interface AvailableAccountJson {
  account_id: number
  account_name: string
  account_phone: string
  user_id: number
  user_phone: string
  user_name: string
  user_type: number
  sequence: number
}

export function loginInfo(fields: Record<string, unknown>): string {
  return JSON.stringify({
    username: null,
    pwd: null,
    phone_number: null,
    verify_code: null,
    sms_uuid: null,
    sms_code: null,
    login_type: null,
    ...fields,
  })
}

/** Signs in by password and enters the account (the first listed, or the one given); returns the token. */
export async function signIn(
  app: FastifyInstance,
  phone: string,
  options: { password?: string; accountId?: number } = {},
): Promise<string> {
  const res = await post(
    app,
    '/api/user/pwdLogin',
    {
      logininfo: loginInfo({
        phone_number: phone,
        pwd: options.password ?? DEFAULT_DEMO_PASSWORD,
        login_type: 2,
      }),
    },
    { as: 'multipart' },
  )
  const reply = body<{ result: string; msg: string; accountAvailables: string; signInTicket: string }>(res)
  if (reply.result !== '0') throw new Error(`sign-in refused: ${reply.msg}`)
  const accounts = JSON.parse(reply.accountAvailables) as AvailableAccountJson[]
  const account = options.accountId ? accounts.find((a) => a.account_id === options.accountId) : accounts[0]
  if (!account) throw new Error('no such account for this phone')
  const jwt = await post(
    app,
    '/api/user/jwttoken',
    {
      accountId: String(account.account_id),
      userId: String(account.user_id),
      userPhone: account.account_phone,
      signInTicket: reply.signInTicket,
    },
    { as: 'multipart' },
  )
  const token = body<{ jwtToken?: string; msg: string }>(jwt).jwtToken
  if (!token) throw new Error(`no session: ${body<{ msg: string }>(jwt).msg}`)
  return token
}
