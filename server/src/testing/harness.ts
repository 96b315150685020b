// The one harness of the server's tests. `useServer()` gives a test file a server on a fresh in-memory
// database for each test (or one for the whole file), with a movable clock and the log lines it wrote,
// closes it afterwards, and signs in the ways the app does. Request builders send form-encoded or
// multipart bodies as the app does.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { createCipheriv } from 'node:crypto'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { DEV, LOGIN, REGISTER, USER } from 'common/paths'
import { buildServer, type ServerOptions } from '../app.js'
import type { Db } from '../db/database.js'
import { grantPermissions, type AvailableAccount } from '../identity/accountStore.js'
import { createSession, type Proof } from '../identity/sessionStore.js'
import { DEFAULT_DEMO_PASSWORD } from '../seed/demo.js'
import type { RecordKind } from '../util/recordCode.js'

/** A file part of a multipart body. */
export interface FilePart {
  field: string
  filename: string
  type: string
  data: Buffer
}

export interface PostOptions {
  /** Sent as the `jwtToken` header. */
  token?: string
  /** 'form' (default, URL-encoded) or 'multipart'. */
  as?: 'form' | 'multipart'
  files?: FilePart[]
  query?: Record<string, string>
  /** The client's address (127.0.0.1 unless given). */
  address?: string
}

/** One account a sign-in lists, with the keys the app reads. */
export type AvailableAccountJson = AvailableAccount

/** A sign-in's answer: the account list under one of its two keys, and the ticket for it. */
export interface SignInReply {
  result: string
  msg: string
  accountAvailables?: string
  AllAccount?: string
  signInTicket?: string
}

export interface Envelope {
  result: string
  msg: string
  [key: string]: unknown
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

/** The reply body decoded from its JSON text. */
export function body<T = Record<string, unknown>>(res: LightMyRequestResponse): T {
  return JSON.parse(res.body) as T
}

/** The sign-in form as the app sends it in `logininfo`: every key, the unused ones null. */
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

/** The accounts a sign-in answered, under whichever of its two keys. */
export function accountsOf(reply: SignInReply): AvailableAccountJson[] {
  return JSON.parse(reply.accountAvailables ?? reply.AllAccount ?? 'null') as AvailableAccountJson[]
}

/** A code that is not the one given. */
export function wrongCode(code: string): string {
  return code === '000000' ? '111111' : '000000'
}

/**
 * The code of an id as anyone could make it with a key that ships in every copy of the app (AES-128-ECB of
 * the id's text): what a stranger forges, which the server must read as no code.
 */
export function forgedCode(id: number, key = 'vestoraqrcodekey'): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key), null)
  return Buffer.concat([cipher.update(String(id)), cipher.final()]).toString('base64')
}

/** Where every test server's clock starts. */
export const TEST_START = Date.parse('2025-03-01T10:00:00+08:00')

/** The shops' zone of every test server; the tests themselves run in another machine zone (UTC). */
export const TEST_TIME_ZONE = 'Asia/Shanghai'

/** A running test server and what a test does with it. */
export class TestServer {
  readonly clock = {
    now: TEST_START,
    advance: (ms: number) => {
      this.clock.now += ms
    },
  }
  /** Every log line the server wrote. */
  readonly log: string[] = []
  private built: FastifyInstance | undefined

  async start(options: ServerOptions = {}): Promise<this> {
    this.built = await buildServer({
      mode: 'test',
      logger: (line) => this.log.push(line),
      clock: () => this.clock.now,
      timeZone: TEST_TIME_ZONE,
      ...options,
    })
    return this
  }

  get app(): FastifyInstance {
    if (!this.built) throw new Error('the test server has not been started')
    return this.built
  }

  get db(): Db {
    return this.app.env.db
  }

  async close(): Promise<void> {
    await this.built?.close()
    this.built = undefined
  }

  /** A POST with a form-encoded (default) or multipart body. */
  post(
    url: string,
    fields: Record<string, string> = {},
    options: PostOptions = {},
  ): Promise<LightMyRequestResponse> {
    const headers: Record<string, string> = options.token ? { jwttoken: options.token } : {}
    if (options.as === 'multipart' || options.files) {
      const form = multipart(fields, options.files)
      return this.app.inject({
        method: 'POST',
        url,
        query: options.query,
        payload: form.payload,
        headers: { ...headers, ...form.headers },
        remoteAddress: options.address,
      })
    }
    return this.app.inject({
      method: 'POST',
      url,
      query: options.query,
      payload: new URLSearchParams(fields).toString(),
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      remoteAddress: options.address,
    })
  }

  /** A multipart POST (as the app sends most of its calls), its body decoded. */
  async call<T = Envelope>(
    url: string,
    fields: Record<string, string> = {},
    options: PostOptions = {},
  ): Promise<T> {
    return body<T>(await this.post(url, fields, { as: 'multipart', ...options }))
  }

  pwdLogin(phone: string, pwd = DEFAULT_DEMO_PASSWORD, address?: string): Promise<SignInReply> {
    const logininfo = loginInfo({ phone_number: phone, pwd, login_type: 2 })
    return this.call(USER.pwdLogin, { logininfo }, { address })
  }

  /** Asks for an SMS code; the code is read from the outbox, as the phone would receive it. */
  async requestCode(
    phone: string,
    address?: string,
  ): Promise<{ reply: Envelope & { uuid?: string }; code: string }> {
    const reply = body<Envelope & { uuid?: string }>(
      await this.post(REGISTER.aliyunsmscode, { phone }, { address }),
    )
    const texts = this.app.env.outbox?.list(phone) ?? []
    const code = texts.length ? /\d{6}/.exec(texts[texts.length - 1].text)![0] : ''
    return { reply, code }
  }

  /** Signs in (or registers, with that path) by SMS code. */
  smsLogin(
    phone: string,
    code: string,
    uuid: string | undefined,
    path: string = LOGIN.SMSCode,
  ): Promise<SignInReply> {
    const logininfo = loginInfo({
      phone_number: phone,
      verify_code: code,
      sms_code: code,
      sms_uuid: uuid ?? null,
      login_type: 1,
    })
    return this.call(path, { logininfo })
  }

  /** The simulated carrier's one-click token for the phone. */
  async carrierToken(phone: string): Promise<string> {
    return body<{ token: string }>(await this.post(DEV.oneKeyToken, { phone })).token
  }

  /** Asks for a session in the account: against a sign-in ticket, or switching from a session. */
  enter(
    account: Pick<AvailableAccountJson, 'account_id' | 'user_id' | 'account_phone'>,
    credentials: { signInTicket?: string; token?: string },
  ): Promise<{ result: string; msg: string; jwtToken?: string }> {
    const fields: Record<string, string> = {
      accountId: String(account.account_id),
      userId: String(account.user_id),
      userPhone: account.account_phone,
    }
    if (credentials.signInTicket) fields.signInTicket = credentials.signInTicket
    return this.call(USER.jwttoken, fields, { token: credentials.token })
  }

  /** Signs in by password and enters the account (the first listed, or the one given); returns the token. */
  async signIn(phone: string, options: { password?: string; accountId?: number } = {}): Promise<string> {
    const reply = await this.pwdLogin(phone, options.password)
    if (reply.result !== '0') throw new Error(`sign-in refused: ${reply.msg}`)
    const accounts = accountsOf(reply)
    const account = options.accountId ? accounts.find((a) => a.account_id === options.accountId) : accounts[0]
    if (!account) throw new Error('no such account for this phone')
    const entered = await this.enter(account, { signInTicket: reply.signInTicket })
    if (!entered.jwtToken) throw new Error(`no session: ${entered.msg}`)
    return entered.jwtToken
  }

  /** The ids of the phone's user in the named account. */
  userOf(phone: string, accountName = '络川服饰'): { id: number; account_id: number } {
    const row = this.db
      .prepare<[string, string], { id: number; account_id: number }>(
        'SELECT u.id, u.account_id FROM users u JOIN accounts a ON a.id = u.account_id WHERE u.phone = ? AND a.name = ?',
      )
      .get(phone, accountName)
    if (!row) throw new Error(`no user ${phone} in ${accountName}`)
    return row
  }

  /**
   * The phone's user in the named account holds exactly these permission items and rights afterwards (the
   * rights left out keep their flags).
   */
  holds(
    phone: string,
    itemIds: readonly number[],
    rights: { cost?: boolean; price?: boolean; dailySales?: boolean } = {},
    accountName?: string,
  ): void {
    const u = this.userOf(phone, accountName)
    const flag = (on: boolean | undefined) => (on === undefined ? null : on ? 1 : 0)
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM user_permissions WHERE user_id = ?').run(u.id)
      grantPermissions(this.db, u.account_id, u.id, [...itemIds])
      this.db
        .prepare(
          `UPDATE users SET cost_permission = COALESCE(?, cost_permission),
             change_sale_price = COALESCE(?, change_sale_price),
             daily_sale_statistics = COALESCE(?, daily_sale_statistics) WHERE id = ?`,
        )
        .run(flag(rights.cost), flag(rights.price), flag(rights.dailySales), u.id)
    })()
  }

  /**
   * A session of the phone's user in the named account, made without a sign-in, proving the phone (as an
   * SMS code would) unless told otherwise; returns its token.
   */
  sessionOf(phone: string, accountName?: string, proof: Proof = { kind: 'phone' }): string {
    const u = this.userOf(phone, accountName)
    return createSession(this.db, u.account_id, u.id, proof, this.clock.now)
  }

  /** Asks for a code and signs in with it (or registers, with that path). */
  async smsSignIn(phone: string, path: string = LOGIN.SMSCode): Promise<SignInReply> {
    const { reply, code } = await this.requestCode(phone)
    return this.smsLogin(phone, code, reply.uuid, path)
  }

  /** Signs in by SMS code (registering the number, with that path) and enters the first account listed. */
  async smsSession(phone: string, path: string = LOGIN.SMSCode): Promise<string> {
    const signedIn = await this.smsSignIn(phone, path)
    const entered = await this.enter(accountsOf(signedIn)[0], { signInTicket: signedIn.signInTicket })
    if (!entered.jwtToken) throw new Error(`no session: ${entered.msg}`)
    return entered.jwtToken
  }

  /** The code that the server hands out for a record, as its QR codes and share links carry it. */
  code(kind: RecordKind, id: number): string {
    return this.app.env.codes.make(kind, id)
  }

  /** Closes this server and starts another with these options, for a test that needs them. */
  async restart(options: ServerOptions = {}): Promise<this> {
    await this.close()
    this.log.length = 0
    return this.start(options)
  }
}

/** A started test server that the caller closes (benchmarks and one-off tools). */
export function startServer(options: ServerOptions = {}): Promise<TestServer> {
  return new TestServer().start(options)
}

/**
 * The test file's server: started before each test on a fresh database (or once for the file with
 * `perFile`) and closed after it.
 */
export function useServer(options: ServerOptions & { perFile?: boolean } = {}): TestServer {
  const { perFile, ...serverOptions } = options
  const server = new TestServer()
  const before = perFile ? beforeAll : beforeEach
  const after = perFile ? afterAll : afterEach
  before(async () => {
    server.clock.now = TEST_START
    server.log.length = 0
    await server.start(serverOptions)
  })
  after(() => server.close())
  return server
}
