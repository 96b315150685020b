/*
 * Runs AuthService and a real ApiService over a fake axios adapter, so the tests check the form
 * fields that reach the transport and the text of the errors that come back. A test sets `reply`,
 * calls the service, then reads `sent`, where the index is the order of requests within that test.
 * The outer beforeEach rebuilds the container, preferences, connectivity and client first, because
 * AuthService cannot be constructed until the client is registered.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { ApiService } from './ApiService'
import { AuthFailure, AuthService } from './AuthService'
import { Container } from '@/platform/container'
import { Connectivity, SimulatedConnectivity } from '@/platform/connectivity'
import { MemoryPreferences, Preferences } from '@/platform/preferences'
import { Snackbars } from '@/platform/snackbar'
import { AvailableAccountEntity } from '@/models/entities/AvailableAccountEntity'

// A stand-in transport that records each request and answers through `reply`, failing statuses outside
// 200..299 as axios's own adapters do.
type Reply = { status?: number; data?: unknown; contentType?: string } | Error
/**
 * Looked up anew for each request, so reassigning it between two calls changes only the answers to
 * later ones.
 */
let reply: (path: string) => Reply
const sent: Array<{ path: string; fields: Record<string, string>; headers: Record<string, unknown> }> = []

/**
 * Flattens a form body to plain strings; if a key repeats, the last value wins. Axios has already
 * turned URLSearchParams into a string by the time an adapter runs, hence the string branch. A
 * request without a body gives an empty record.
 */
function fieldsOf(data: unknown): Record<string, string> {
  if (data instanceof FormData) {
    const out: Record<string, string> = {}
    data.forEach((v, k) => (out[k] = String(v)))
    return out
  }
  if (typeof data === 'string') return Object.fromEntries(new URLSearchParams(data))
  return {}
}

const transport: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  // Still the bare path, since axios leaves joining `baseURL` to the adapter. That is why tests
  // compare against '/api/...' without the host.
  const path = config.url ?? ''
  // Recorded before the reply is chosen, so failed requests also take an index in `sent`.
  sent.push({ path, fields: fieldsOf(config.data), headers: { ...config.headers } })
  const r = reply(path)
  // No response is attached, which is how axios reports a request that got no answer at all.
  if (r instanceof Error) throw new AxiosError(r.message, AxiosError.ERR_NETWORK, config)
  // A real adapter delivers body text and leaves JSON parsing to the client, so objects are
  // encoded here while strings pass through untouched.
  const response: AxiosResponse = {
    status: r.status ?? 200,
    statusText: '',
    headers: { 'content-type': r.contentType ?? 'text/plain' },
    data: typeof r.data === 'string' ? r.data : JSON.stringify(r.data ?? ''),
    config,
    request: null,
  }
  // The client's own validateStatus decides, so a 201, 202 or 204 resolves normally and
  // AuthService has to turn it down itself.
  if (!config.validateStatus!(response.status)) {
    throw new AxiosError('bad status', AxiosError.ERR_BAD_REQUEST, config, null, response)
  }
  return response
}

/**
 * The ids and phones differ on purpose: account 2 belongs to user 102, and the account phone is
 * not the user phone, so a mixed-up field shows in an assertion.
 */
const accountMap = (id: number, phone = '13800000001') => ({
  account_id: id,
  account_name: `店铺${id}`,
  account_phone: phone,
  user_id: 100 + id,
  user_phone: '13900000009',
  user_name: '老板',
  user_type: 1,
  sequence: 1,
})

/**
 * The account list is JSON text inside the JSON reply, so it is encoded twice. `extra` is spread
 * last and can override either default.
 */
const ok = (extra: Record<string, unknown> = {}) => ({
  data: { result: '0', accountAvailables: JSON.stringify([accountMap(1), accountMap(2)]), ...extra },
})

let prefs: MemoryPreferences
let api: ApiService

beforeEach(async () => {
  Container.reset()
  Snackbars.clear()
  AuthService.resetForTests()
  // Emptied in place because `sent` is a const that the transport also holds; indexes start again
  // at 0 for each test.
  sent.length = 0
  prefs = new MemoryPreferences()
  Preferences.use(prefs)
  Connectivity.use(new SimulatedConnectivity(['wifi']))
  // Awaited so that the client is in the container before any test constructs an AuthService.
  api = await Container.putAsync(
    ApiService,
    async () => new ApiService({ baseURL: 'http://server', adapter: transport }),
  )
  reply = () => ok()
})

/**
 * Returns the message of a rejected call. The final throw sits outside the try, otherwise its own
 * catch would return it as if it were the service's error text.
 */
async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p
  } catch (e) {
    return e instanceof Error ? e.message : String(e)
  }
  throw new Error('the call did not fail')
}

/**
 * The login fields travel as one JSON string in the `logininfo` form field. A request without that
 * field makes JSON.parse throw, which fails the test.
 */
function loginInfoOf(i: number): Record<string, unknown> {
  return JSON.parse(sent[i].fields['logininfo']) as Record<string, unknown>
}

describe('AuthService', () => {
  it('cannot be made before the server client is registered', () => {
    Container.reset()
    expect(() => new AuthService()).toThrow()
  })

  it('returns the accounts of a reply whose result is the text "0", in order', async () => {
    const accounts = await new AuthService().login('13800138000', 'secret')
    expect(accounts.map((a) => a.account_id)).toEqual([1, 2])
    expect(accounts[0]).toBeInstanceOf(AvailableAccountEntity)
    expect(sent[0].path).toBe('/api/user/pwdLogin')
    // Unused fields must be present as null, as a missing key would not equal null here. Password
    // login is type 2, while SMS login and registration send type 1.
    expect(loginInfoOf(0)).toEqual({
      username: null,
      pwd: 'secret',
      phone_number: '13800138000',
      verify_code: null,
      sms_uuid: null,
      sms_code: null,
      login_type: 2,
    })
  })

  it.each([
    ['the number 0', { result: 0, msg: '账号或密码错误' }, '登录失败：账号或密码错误'],
    ['"1" with a msg', { result: '1', msg: '账号或密码错误' }, '登录失败：账号或密码错误'],
    ['"1" with only a message', { result: '1', message: '服务维护中' }, '登录失败：服务维护中'],
    ['no result and no text', {}, '登录失败：未知错误'],
  ])('refuses a reply whose result is %s', async (_, data, text) => {
    // Each row still carries a readable account list, so only `result` can cause the refusal. The
    // number 0 is refused because success is the text "0".
    reply = () => ({ data: { ...data, accountAvailables: JSON.stringify([accountMap(1)]) } })
    expect(await failure(new AuthService().login('13800138000', 'pw'))).toBe(text)
  })

  it('reads a 2xx status other than 200 as a refusal with the reply message', async () => {
    reply = () => ({ status: 201, data: { message: '已创建' } })
    expect(await failure(new AuthService().login('13800138000', 'pw'))).toBe('登录失败：已创建')
  })

  it.each([
    ['login', (s: AuthService) => s.login('13800138000', 'pw'), '登录失败：'],
    ['smsLogin', (s: AuthService) => s.smsLogin('13800138000', '123456'), '登录失败：'],
    ['register', (s: AuthService) => s.register('13800138000', '123456'), '注册失败：'],
    ['aliAuthLogin', (s: AuthService) => s.aliAuthLogin('carrier-token'), '一键登录失败：'],
    ['aliAuthRegister', (s: AuthService) => s.aliAuthRegister('carrier-token'), '一键注册失败：'],
    ['sendSmsCode', (s: AuthService) => s.sendSmsCode('13800138000'), '发送失败：'],
  ])('prefixes a failed %s request with its own words', async (_, call, prefix) => {
    reply = () => new Error('Network Error')
    const text = await failure(call(new AuthService()))
    expect(text).toBe(`${prefix}网络连接失败，请检查网络设置`)
  })

  it('raises a reply that cannot be read unchanged, without a prefix of the request', async () => {
    // The list is a real array instead of JSON text, so `result` passes and the failure comes from
    // decoding the accounts.
    reply = () => ({ data: { result: '0', accountAvailables: [accountMap(1)] } })
    const text = await failure(new AuthService().register('13800138000', '123456'))
    expect(text).not.toMatch(/^注册失败/)
    expect(text).toContain('accountAvailables')
  })

  it('fails an account without user_name, and reads an account id given as text', () => {
    const { user_name: _, ...noName } = accountMap(1)
    expect(() => AvailableAccountEntity.fromJson(noName)).toThrow()
    // toBe compares strictly, so the text '15' has to become the number 15.
    expect(AvailableAccountEntity.fromJson({ ...accountMap(1), account_id: '15' }).account_id).toBe(15)
  })

  describe('request bodies', () => {
    // Runs after the outer beforeEach and so replaces its `reply`; only the code request gets a
    // uuid.
    beforeEach(() => {
      reply = (path) =>
        path === '/api/register/aliyunsmscode'
          ? { data: { result: '0', msg: '发送成功', code: null, uuid: 'sms-uuid-1' } }
          : ok()
    })

    it('sends the typed code under both code keys and the uuid of the last code request', async () => {
      const auth = new AuthService()
      await auth.sendSmsCode('13800138000')
      await auth.smsLogin('13800138000', '654321')
      expect(loginInfoOf(1)).toMatchObject({
        phone_number: '13800138000',
        verify_code: '654321',
        sms_code: '654321',
        sms_uuid: 'sms-uuid-1',
        login_type: 1,
        pwd: null,
      })
    })

    it('never sends an earlier password or code with a later request', async () => {
      const auth = new AuthService()
      await auth.login('13800138000', 'first-password')
      await auth.sendSmsCode('13800138000')
      await auth.register('13800138000', '111111')
      await auth.login('13800138000', 'second-password')
      // Requests are numbered 0 login, 1 code request, 2 registration, 3 second login. The uuid
      // from request 1 appears in 2 and is gone again in 3.
      const registration = loginInfoOf(2)
      expect(registration.pwd).toBeNull()
      expect(registration).toMatchObject({ verify_code: '111111', sms_uuid: 'sms-uuid-1', login_type: 1 })
      const secondLogin = loginInfoOf(3)
      expect(secondLogin).toMatchObject({
        pwd: 'second-password',
        verify_code: null,
        sms_uuid: null,
        sms_code: null,
      })
    })

    it('forgets the code request once an SMS login has used it, even a failed one', async () => {
      const auth = new AuthService()
      await auth.sendSmsCode('13800138000')
      reply = () => ({ data: { result: '1', msg: '验证码错误' } })
      await failure(auth.smsLogin('13800138000', '000000'))
      reply = () => ok()
      await auth.register('13800138000', '111111')
      // Request 0 asked for the code and the refused login was 1, so this is the registration. It
      // passes '111111', yet `sms_code` is null because no code request is outstanding.
      expect(loginInfoOf(2)).toMatchObject({ sms_uuid: null, sms_code: null })
    })

    it('answers a code request with the reply fields and the phone', async () => {
      // `phone` is not in the reply; the service adds it from its argument.
      expect(await new AuthService().sendSmsCode('13800138000')).toEqual({
        result: '0',
        msg: '发送成功',
        code: null,
        uuid: 'sms-uuid-1',
        phone: '13800138000',
      })
      expect(sent[0].fields).toEqual({ phone: '13800138000' })
    })

    it('fails a refused code request without a msg with the unknown-error text, prefixed once', async () => {
      reply = () => ({ data: { result: '1' } })
      expect(await failure(new AuthService().sendSmsCode('13800138000'))).toBe('发送失败：未知错误')
      // The status outranks the body: `result` is "0", but 202 still fails the call.
      reply = () => ({ status: 202, data: { result: '0' } })
      expect(await failure(new AuthService().sendSmsCode('13800138000'))).toBe(
        '发送失败：网络请求失败（状态码：202）',
      )
    })
  })

  describe('one-click sign-in', () => {
    it('reads the accounts under AllAccount', async () => {
      reply = () => ({ data: { result: '0', AllAccount: JSON.stringify([accountMap(7)]) } })
      const accounts = await new AuthService().aliAuthLogin('carrier-token')
      expect(accounts.map((a) => a.account_id)).toEqual([7])
      expect(sent[0].fields).toEqual({ token: 'carrier-token' })
    })

    it('signs a refused registration in with the accounts the number already has', async () => {
      reply = () => ({
        data: { result: '1', msg: '该手机号已注册', AllAccount: JSON.stringify([accountMap(3)]) },
      })
      // The accounts decide here, not `result`: "1" with a readable `AllAccount` counts as a
      // sign-in.
      const accounts = await new AuthService().aliAuthRegister('carrier-token')
      expect(accounts.map((a) => a.account_id)).toEqual([3])
    })

    it('refuses a registration that carries no accounts', async () => {
      reply = () => ({ data: { result: '1', msg: '号码认证失败', AllAccount: '' } })
      // A refusal in the reply gets the general login prefix, whereas a network failure of the
      // same call gets the one-click registration prefix.
      expect(await failure(new AuthService().aliAuthRegister('carrier-token'))).toBe('登录失败：号码认证失败')
    })
  })

  describe('getJwtToken', () => {
    const chosen = () => AvailableAccountEntity.fromJson(accountMap(5, '13700000005'))

    it('exchanges the account and the sign-in ticket for the session token, stored and sent from then on', async () => {
      reply = (path) =>
        path === '/api/user/jwttoken'
          ? { data: { jwtToken: 'session-token-xyz' } }
          : ok({ signInTicket: 'ticket-1' })
      const auth = new AuthService()
      const [, second] = await auth.login('13800138000', 'pw')
      await auth.getJwtToken(second)
      // Account 2 gives accountId '2' and userId '102', as text because they are form fields. The
      // ticket came from the login reply, so the login has to run first.
      expect(sent[1].fields).toEqual({
        accountId: '2',
        userId: '102',
        userPhone: '13800000001',
        signInTicket: 'ticket-1',
      })
      expect(prefs.values.get('jwtToken')).toBe('session-token-xyz')
      expect(api.hasJwtToken).toBe(true)
    })

    it("sends the account's phone, not the user's", async () => {
      reply = () => ({ data: JSON.stringify({ jwtToken: 't' }) })
      await new AuthService().getJwtToken(chosen())
      expect(sent[0].fields['userPhone']).toBe('13700000005')
      // No login came before this call, so there is no ticket and the field is left out
      // altogether.
      expect(sent[0].fields).not.toHaveProperty('signInTicket')
    })

    it('fails when the reply has no token, and stores nothing', async () => {
      reply = () => ({ data: { result: '0', jwtToken: null } })
      const err = new AuthService().getJwtToken(chosen())
      await expect(err).rejects.toBeInstanceOf(AuthFailure)
      // A second request is made because the first promise is used to check the error's class and
      // this one its text. Storage is inspected after both have failed.
      expect(await failure(new AuthService().getJwtToken(chosen()))).toBe('获取token失败：token为空')
      expect(prefs.values.has('jwtToken')).toBe(false)
    })

    it('fails a 2xx status other than 200 with its status', async () => {
      reply = () => ({ status: 204, data: '' })
      // This text has no token prefix and uses an ASCII colon and a space, unlike the full-width
      // colon of the other messages, and the comparison is exact.
      expect(await failure(new AuthService().getJwtToken(chosen()))).toBe('网络请求失败: 204')
    })
  })
})
