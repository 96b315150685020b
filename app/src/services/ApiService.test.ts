/*
 * Exercises `ApiService` through a transport function in the test process, so no request reaches a
 * network. Each test sets `handler` to choose the reply or failure, then compares the caller's
 * result with what arrived in `requests` and what `Snackbars`, `Nav`, the preferences and the
 * debug log hold. Those are shared by the whole process, so the setup before each test resets or
 * replaces them and only then builds a new service. The time-out tests also swap the clock for a
 * fake one, and the last groups call the form builders directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { inspect } from 'node:util'
import {
  AxiosError,
  CanceledError,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'
import Decimal from 'decimal.js'
import { ApiError, ApiService, formUrlEncoded, multipartForm } from './ApiService'
import { appServer } from './appServer'
import { refusalText } from '@/api/client'
import { Container } from '@/platform/container'
import { Connectivity, SimulatedConnectivity, type ConnectivityResult } from '@/platform/connectivity'
import { MemoryPreferences, Preferences } from '@/platform/preferences'
import { Snackbars } from '@/platform/snackbar'
import { Nav } from '@/platform/navigator'

// A stand-in transport: records each request and answers through `handler`, failing statuses outside
// 200..299 the way axios's own adapters do.
type Reply = { status?: number; data?: unknown; headers?: Record<string, string> }
/**
 * Looked up afresh for every request, so a test can change the answer between two calls.
 */
let handler: (config: InternalAxiosRequestConfig) => Reply | Promise<Reply>
/**
 * Holds only what got as far as the transport; a request refused for being offline leaves no
 * entry. It is emptied in place before each test.
 */
const requests: InternalAxiosRequestConfig[] = []

const transport: AxiosAdapter = async (config) => {
  // Recorded before the handler runs, so a request that hangs or fails is counted too.
  requests.push(config)
  const r = await handler(config)
  const response: AxiosResponse = {
    status: r.status ?? 200,
    statusText: '',
    headers: r.headers ?? {},
    data: r.data ?? '',
    config,
    request: null,
  }
  // Axios leaves the status check to the adapter, so without this step a 401 or 500 would come
  // back as a success. The error must carry the response, because the service recognises a bad
  // reply by its presence.
  if (config.validateStatus && !config.validateStatus(response.status)) {
    const code = response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST
    throw new AxiosError(`Request failed with status code ${response.status}`, code, config, null, response)
  }
  return response
}

/** A request that never answers; it fails only when aborted, as the browser's transport does. */
function hang(config: InternalAxiosRequestConfig): Promise<Reply> {
  // The signal is the one the service's time-out watch puts on its copy of the request. When a
  // limit runs out the watch aborts, this promise rejects as a cancellation, and the service
  // replaces that with the time-out.
  return new Promise((_, reject) => {
    config.signal?.addEventListener?.('abort', () => reject(new CanceledError(undefined, config)))
  })
}

/**
 * The service compares `loaded` with `total`: 10 of 100 means the upload is still running, 100 of
 * 100 that the body is out and the reply is awaited.
 */
function progress(loaded: number, total: number): AxiosProgressEvent {
  return { loaded, total, bytes: loaded, lengthComputable: true, upload: true }
}

const Blank = defineComponent({ render: () => null })
let prefs: MemoryPreferences
let link: SimulatedConnectivity
let api: ApiService

/**
 * Takes the promise rather than its result, so the rejection has a handler from the moment of the
 * call. The time-out tests rely on this: they start it first and move the clock afterwards.
 */
async function failureOf(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p
  } catch (e) {
    expect(e).toBeInstanceOf(ApiError)
    return e as ApiError
  }
  // Placed after the try block, since inside it this error would be caught and checked as if the
  // request had thrown it.
  throw new Error('the request did not fail')
}

function debugLines(): string[] {
  // `vi.mocked` changes only the type, so `console.debug` has to be a mock already. The arguments
  // of one call are joined, so a prefix and the error logged with it form one line.
  return vi.mocked(console.debug).mock.calls.map((c) => c.map(String).join(''))
}

beforeEach(async () => {
  Container.reset()
  Snackbars.clear()
  requests.length = 0
  // The default reply is labelled as plain text, so its JSON reaches the caller undecoded.
  handler = () => ({ status: 200, data: '{"result":"0"}', headers: { 'content-type': 'text/plain' } })
  prefs = new MemoryPreferences()
  Preferences.use(prefs)
  link = new SimulatedConnectivity(['wifi'])
  Connectivity.use(link)
  Nav.reset()
  Nav.setRoutes([
    { path: '/login_entry', component: Blank },
    { path: '/home', component: Blank },
  ])
  vi.mocked(console.debug).mockClear()
  // Registering the service in the container makes `ApiService.to` return the same instance as
  // `api`; the tests use both.
  api = await Container.putAsync(
    ApiService,
    async () => new ApiService({ baseURL: 'http://api.test', adapter: transport }),
  )
})

afterEach(() => {
  // The service puts off its clean-up after a 401 with `setTimeout`, so a fake clock left behind
  // would hold that up in a later test.
  vi.useRealTimers()
})

describe('failures', () => {
  it.each([
    [401, '登录已过期，请重新登录'],
    [403, '无权限访问'],
    [404, '请求的资源不存在'],
    [500, '服务器错误，请稍后重试'],
    [502, '服务器错误 (502)'],
  ])(
    'a reply with status %i fails with the reply and shows "%s" in the red snack bar',
    async (status, text) => {
      handler = () => ({ status, data: '{"msg":"x"}', headers: { 'content-type': 'application/json' } })
      const error = await failureOf(ApiService.to.post('/api/user/getAllUser'))
      expect(error.kind).toBe('badResponse')
      expect(error.message).toBe(text)
      expect(error.response?.status).toBe(status)
      // The body is decoded on a failure as well: axios applies the response transform to the
      // reply inside the error, so the text sent above arrives as an object.
      expect(error.response?.data).toEqual({ msg: 'x' })
      expect(Snackbars.shown).toHaveLength(1)
      expect(Snackbars.shown[0]).toMatchObject({
        title: '提示',
        message: text,
        position: 'bottom',
        backgroundColor: 'rgba(244, 67, 54, 0.1)',
        colorText: '#B71C1C',
        icon: 'error_outline',
        iconColor: '#F44336',
        duration: 3000,
        margin: 16,
      })
    },
  )

  // None of these failures has a reply, so the kind comes from the error alone. `ECONNABORTED`
  // counts as a cancellation here because its message does not mention a timeout; with that word
  // in it, it would be a receive time-out. An error that is not from axios ends up as unknown.
  it.each([
    [
      'a lost connection',
      () => new AxiosError('Network Error', AxiosError.ERR_NETWORK),
      'connectionError',
      '网络连接失败，请检查网络设置',
    ],
    ['a cancelled request', () => new CanceledError(), 'cancel', '请求已取消'],
    [
      'a request the browser aborted',
      () => new AxiosError('Request aborted', AxiosError.ECONNABORTED),
      'cancel',
      '请求已取消',
    ],
    ['an unexpected failure', () => new TypeError('boom'), 'unknown', '请求失败，请稍后重试'],
  ])('%s fails as %s and shows "%s"', async (_, failure, kind, text) => {
    handler = () => {
      throw failure()
    }
    const error = await failureOf(api.post('/api/user/getAllUser'))
    expect(error.kind).toBe(kind)
    expect(error.message).toBe(text)
    expect(error.response).toBeUndefined()
    expect(Snackbars.shown.map((s) => s.message)).toEqual([text])
  })

  // The last column is the notice expected, with null for none. The client stays silent only when
  // the caller offered to word refusals and the body has a `msg`; a 401 keeps its own notice even
  // then.
  it.each<[string, number, unknown, boolean, string | null]>([
    ['a refusal with its reason, for a caller that words it', 409, { msg: '该订单已发货' }, true, null],
    ['the same refusal as JSON text', 409, '{"result":"1","msg":"该订单已发货"}', true, null],
    [
      'the same refusal to a caller that does not word it',
      409,
      { msg: '该订单已发货' },
      false,
      '服务器错误 (409)',
    ],
    ['a refusal without a reason', 409, { result: '1' }, true, '服务器错误 (409)'],
    ['a reply that is no JSON', 409, 'Conflict', true, '服务器错误 (409)'],
    ['an expired session, whatever its body says', 401, { msg: '请登录' }, true, '登录已过期，请重新登录'],
  ])(
    '%s: the notice of its own only where the caller shows no reason',
    async (_what, status, data, callerWords, shown) => {
      // A string body goes out as plain text, which the client does not decode, so the reason has
      // to be found inside the JSON text itself.
      const type = typeof data === 'string' ? 'text/plain' : 'application/json'
      handler = () => ({ status, data, headers: { 'content-type': type } })
      const error = await failureOf(
        ApiService.to.post('/api/onlineOrder/ship', { options: { callerWordsRefusals: callerWords } }),
      )
      // Silencing the notice does not swallow the failure: the caller still gets the error with
      // its reply.
      expect(error.response?.status).toBe(status)
      expect(Snackbars.shown.map((s) => s.message)).toEqual(shown === null ? [] : [shown])
    },
  )

  it('leaves the reason of a refusal by status to the caller of the server client, which reads it once', async () => {
    handler = () => ({
      status: 409,
      data: { result: '1', msg: '快递单号格式不正确' },
      headers: { 'content-type': 'application/json' },
    })
    const refusal = await appServer
      .call('/api/onlineOrder/ship', { id: '5' }, { envelope: 'result', statusRefusals: true })
      .catch((e: unknown) => e)
    // The second argument differs from the expected text, so the result can only have come from
    // the reply's `msg`.
    expect(refusalText(refusal, '发货失败')).toBe('快递单号格式不正确')
    expect(Snackbars.shown).toEqual([])
  })

  it('sends nothing while offline and shows only the orange snack bar', async () => {
    link.set(['none'])
    const error = await failureOf(api.post('/api/user/verifyToken', { data: { token: 't' } }))
    expect(error.kind).toBe('connectionError')
    expect(error.message).toBe('网络未连接')
    // The link is checked before axios is given the request, so neither the transport nor the
    // interceptor that shows the red notice runs.
    expect(requests).toHaveLength(0)
    expect(Snackbars.shown).toHaveLength(1)
    expect(Snackbars.shown[0]).toMatchObject({
      title: '网络错误',
      message: '网络未连接，请检查网络设置',
      position: 'bottom',
      backgroundColor: 'rgba(255, 152, 0, 0.1)',
      colorText: '#E65100',
      icon: 'wifi_off',
      iconColor: '#FF9800',
      duration: 3000,
      margin: 16,
    })
  })

  it('hands a 2xx reply to the caller whatever its envelope says', async () => {
    handler = () => ({
      status: 200,
      data: '{"result":"1","msg":"失败"}',
      headers: { 'content-type': 'text/plain' },
    })
    // Only the HTTP status decides success. A `result` of "1" is left for the caller to judge, and
    // the body stays text because of its label.
    const reply = await api.post('/api/user/deleteUser')
    expect(reply.status).toBe(200)
    expect(reply.data).toBe('{"result":"1","msg":"失败"}')
    expect(Snackbars.shown).toHaveLength(0)
  })
})

describe('an expired session', () => {
  // Runs after the outer setup. The token is placed both in the store and in the client's default
  // header, so that the tests can see each of them cleared or kept.
  beforeEach(async () => {
    await prefs.set('jwtToken', 'stored-token')
    api.setJwtToken('session-token')
    void Nav.open('/home')
    handler = () => ({ status: 401, data: '' })
  })

  it('removes the token from the device and the client and starts again at the login entry', async () => {
    const error = await failureOf(api.post('/api/Account/getAllShop'))
    expect(error.status).toBe(401)
    // The failure reaches the caller first: the clean-up starts in a later timer turn and waits
    // for the store, so the route has to be polled.
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/login_entry'))
    // One entry left means that "/home" was replaced and not merely covered, so going back cannot
    // return to it.
    expect(Nav.stack).toHaveLength(1)
    expect(prefs.values.has('jwtToken')).toBe(false)
    expect(api.hasJwtToken).toBe(false)

    // A further request proves that the token is gone from both places, since a stored one would
    // be picked up again once the default header is removed.
    handler = () => ({ status: 200 })
    await api.post('/api/Account/getAllShop')
    expect(requests.at(-1)!.headers.has('jwtToken')).toBe(false)
  })

  it('only logs a failed clean-up and leaves the screen where it is', async () => {
    // The store is cleared before the client's header and the navigation, so a failure there stops
    // both: the token stays set and "/home" stays open.
    prefs.failing = true
    const error = await failureOf(api.post('/api/Account/getAllShop'))
    expect(error.message).toBe('登录已过期，请重新登录')
    await vi.waitFor(() =>
      expect(debugLines().some((l) => l.startsWith('ApiService - 清除token失败: '))).toBe(true),
    )
    expect(Nav.currentRoute).toBe('/home')
    expect(api.hasJwtToken).toBe(true)
  })
})

describe('time-outs', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('fails as a connection time-out when nothing comes back within the connect and receive time-outs', async () => {
    handler = hang
    const pending = failureOf(api.post('/api/user/getAllUser'))
    // With the default limits the first phase lasts 15,000 + 20,000 = 35,000 ms. One millisecond
    // earlier nothing may have happened yet.
    await vi.advanceTimersByTimeAsync(34_999)
    expect(Snackbars.shown).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    const error = await pending
    expect(error.kind).toBe('connectionTimeout')
    expect(error.message).toBe('网络连接超时，请稍后重试')
    expect(Snackbars.shown.map((s) => s.message)).toEqual(['网络连接超时，请稍后重试'])
  })

  it('fails as a send time-out when the upload stalls', async () => {
    handler = (config) => {
      // This first progress event ends the connection phase and starts the send limit of 15,000
      // ms, which no further event renews.
      config.onUploadProgress?.(progress(10, 100))
      return hang(config)
    }
    const pending = failureOf(api.post('/api/user/getAllUser', { data: { a: '1' } }))
    await vi.advanceTimersByTimeAsync(15_000)
    expect((await pending).kind).toBe('sendTimeout')
  })

  it('gives the upload the longer send time-out a caller asks for', async () => {
    const sentSoFar: Array<[number, number]> = []
    handler = (config) => {
      config.onUploadProgress?.(progress(10, 100))
      return hang(config)
    }
    const pending = failureOf(
      api.post('/api/product/create', {
        data: multipartForm({ a: '1' }),
        options: { sendTimeout: 60_000 },
        // The caller's callback and the time-out watch share the same progress events, so asking
        // for progress must not switch the watch off.
        onSendProgress: (sent, total) => sentSoFar.push([sent, total]),
      }),
    )
    // This is well past the default send limit of 15,000 ms and the 35,000 ms of the connection
    // phase, so only the caller's 60,000 can still be running.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(requests).toHaveLength(1)
    expect(Snackbars.shown).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect((await pending).kind).toBe('sendTimeout')
    expect(sentSoFar).toEqual([[10, 100]])
  })

  it('fails as a receive time-out when the reply does not come after the body was sent', async () => {
    handler = (config) => {
      // With 100 of 100 bytes sent the upload counts as done, so the receive limit of 20,000 ms
      // applies instead of the send limit.
      config.onUploadProgress?.(progress(100, 100))
      return hang(config)
    }
    const pending = failureOf(api.post('/api/user/getAllUser', { data: { a: '1' } }))
    await vi.advanceTimersByTimeAsync(19_999)
    expect(Snackbars.shown).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect((await pending).kind).toBe('receiveTimeout')
  })

  it('leaves no time-out armed after a reply', async () => {
    await api.post('/api/user/getAllUser')
    // The watch is stopped whether the transport succeeds or fails; the fake clock would count a
    // timer left over.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the session token header', () => {
  const sentToken = () => requests.at(-1)!.headers.get('jwtToken')

  // An empty stored token is treated like none: the header is left out, not sent with an empty
  // value.
  it.each([
    ['a stored token', 'tok-1', 'tok-1'],
    ['an empty stored token', '', undefined],
    ['no stored token', undefined, undefined],
  ])('%s gives the request header %s', async (_, stored, header) => {
    if (stored !== undefined) await prefs.set('jwtToken', stored)
    await api.post('/api/user/getAllUser')
    // Folds null into undefined, so either form of a missing header matches the table.
    expect(sentToken() ?? undefined).toBe(header)
  })

  it('reads the store for every request until the default header is set, then no more', async () => {
    await prefs.set('jwtToken', 'first')
    await api.post('/a')
    expect(sentToken()).toBe('first')
    // Sending a stored token does not make it the default header, which is why the next request
    // sees the new value in the store.
    expect(api.hasJwtToken).toBe(false)
    await prefs.set('jwtToken', 'second')
    await api.post('/a')
    expect(sentToken()).toBe('second')

    api.setJwtToken('signed-in')
    // Both ways of reading are watched, because the service may take the token at once or through
    // a promise.
    const reads = vi.spyOn(prefs, 'get')
    const readsNow = vi.spyOn(prefs, 'getNow')
    await api.post('/a')
    await api.get('/api/system/getCategory')
    expect(requests.slice(-2).map((r) => r.headers.get('jwtToken'))).toEqual(['signed-in', 'signed-in'])
    expect(reads).not.toHaveBeenCalledWith('jwtToken')
    expect(readsNow).not.toHaveBeenCalledWith('jwtToken')

    api.removeJwtToken()
    await api.post('/a')
    // `setJwtToken` never wrote to the store, so dropping the default header brings back the value
    // stored before it.
    expect(sentToken()).toBe('second')
  })

  it('sends the request in the turn it is asked for when the link and the store answer at once', async () => {
    await prefs.set('jwtToken', 'now')
    // Deliberately not awaited: a single promise step between the call and the transport would
    // leave `requests` empty at the next check.
    const reply = api.post('/a', { data: { n: 1 } })
    // Nothing has been awaited: the transport already holds the request, with the stored token.
    expect(requests).toHaveLength(1)
    expect(requests[0].headers.get('jwtToken')).toBe('now')
    await reply
  })

  it('waits for a link query and a store that answer only later, and still refuses to send offline', async () => {
    // Offers no immediate read, unlike `MemoryPreferences`, so the token can only come through a
    // promise. The link source below likewise has no `checkNow`.
    const later = {
      get: (key: string) => prefs.get(key),
      set: (key: string, v: unknown) => prefs.set(key, v),
      remove: (key: string) => prefs.remove(key),
      keys: () => prefs.keys(),
    }
    Preferences.use(later)
    let result: ConnectivityResult[] = ['wifi']
    // `check` reads `result` when it is called, so assigning the variable later takes the link
    // down without installing another source.
    Connectivity.use({ check: async () => result, onChange: () => () => {} })
    await prefs.set('jwtToken', 'later')
    await api.post('/a')
    expect(requests.map((r) => r.headers.get('jwtToken'))).toEqual(['later'])

    result = ['none']
    const error = await failureOf(api.post('/a'))
    expect(error.message).toBe('网络未连接')
    // Still the one request from before: a late answer of "none" stops the second just as an
    // immediate one does.
    expect(requests).toHaveLength(1)

    // A query that fails does not hold the request back.
    Connectivity.use({ check: () => Promise.reject(new Error('no answer')), onChange: () => () => {} })
    // A failed query gives null instead of a list of links, and null is not taken as offline.
    await api.post('/a')
    expect(requests).toHaveLength(2)
  })

  it('does not let the token into the debug log', async () => {
    await prefs.set('jwtToken', 'secret-token-value')
    await api.post('/api/user/getAllUser', { data: { pwd: 'hunter2' } })
    // Covers two routes into the log: the token travels in a header and the password in the body.
    expect(debugLines().join('\n')).not.toMatch(/secret-token-value|hunter2/)
  })

  it('hands the caller a failure that, logged whole, shows neither the token nor the body', async () => {
    await prefs.set('jwtToken', 'secret-token-value')
    handler = () => ({ status: 500, data: 'boom' })
    const failure = await failureOf(api.post('/api/user/pwdLogin', { data: { pwd: 'hunter2' } }))
    expect(failure.kind).toBe('badResponse')
    // An axios error holds the request's headers and body, so keeping it as the `cause` would
    // print both here. The depth makes `inspect` go down into nested objects.
    expect(inspect(failure, { depth: 10 })).not.toMatch(/secret-token-value|hunter2/)
  })
})

describe('bodies', () => {
  it('sends a map as a URL-encoded form with every value as text', async () => {
    await api.post('/api/account/setAddressAndType', {
      data: {
        strProvince: '浙江省',
        runType: 1,
        online: true,
        remark: null,
        skipped: undefined,
        shop: { id: 2 },
      },
    })
    const r = requests[0]
    expect(r.method).toBe('post')
    expect(r.headers.getContentType()).toBe('application/x-www-form-urlencoded')
    const form = new URLSearchParams(r.data as string)
    // Undefined leaves the field out, while null sends it empty. The nested record becomes one
    // field of JSON text, and the fields keep the order of the map.
    expect([...form]).toEqual([
      ['strProvince', '浙江省'],
      ['runType', '1'],
      ['online', 'true'],
      ['remark', ''],
      ['shop', '{"id":2}'],
    ])
    // The check above decodes the form, so this one looks at the raw text: three characters, each
    // escaped as three UTF-8 bytes.
    expect(r.data).toContain('strProvince=%E6%B5%99%E6%B1%9F%E7%9C%81')
  })

  it('sends FormData as a multipart form in place of the default content type', async () => {
    const form = multipartForm({ jwtToken: 't' })
    await api.post('/api/user/permissionbytokenV3', { data: form })
    // The very same object must arrive, since turning it into text would lose its file parts.
    expect(requests[0].data).toBe(form)
    // No boundary is present yet, because the browser adds it on sending, after the point where
    // this transport stands.
    expect(requests[0].headers.getContentType()).toBe('multipart/form-data')
  })

  it('appends the query parameters and sends no body without data', async () => {
    await api.post('/api/notification/list', { queryParameters: { pageNum: 0, pageSize: 20 } })
    const r = requests[0]
    expect(r.data).toBeUndefined()
    expect(r.params).toEqual({ pageNum: 0, pageSize: 20 })
    // `http` is private, and the bracket form is how TypeScript lets a test reach it. The address
    // is built by axios itself, so it shows that a page number of 0 is kept in the query.
    expect(new URL(api['http'].getUri(r)).search).toBe('?pageNum=0&pageSize=20')
  })

  it('gets a path with no body and no query', async () => {
    handler = () => ({ status: 200, data: '[{"id":1}]', headers: { 'content-type': 'application/json' } })
    const reply = await api.get('/api/system/getCategory')
    const r = requests[0]
    expect(r.method).toBe('get')
    expect(r.data).toBeUndefined()
    expect(r.params).toBeUndefined()
    expect(api['http'].getUri(r)).toBe('http://api.test/api/system/getCategory')
    expect(reply.data).toEqual([{ id: 1 }])
  })

  // The label decides, not the look of the body: JSON marked as plain text stays a string. An
  // empty body marked as JSON becomes null, where parsing it would throw.
  it.each([
    ['application/json', '{"result":"0"}', { result: '0' }],
    ['application/json; charset=utf-8', '[1,2]', [1, 2]],
    ['application/json', '', null],
    ['text/plain;charset=utf-8', '{"result":"0"}', '{"result":"0"}'],
    ['text/html', '<p>ok</p>', '<p>ok</p>'],
  ])('a reply labelled %s with body %j arrives as %j', async (type, body, expected) => {
    handler = () => ({ status: 200, data: body, headers: { 'content-type': type } })
    const reply = await api.post('/api/user/verifyToken')
    expect(reply.data).toEqual(expected)
    expect(reply.headers['content-type']).toBe(type)
  })
})

describe('field values whose JSON form is a text', () => {
  const fields = {
    money: new Decimal('12.50'),
    debt: new Decimal(-3),
    lines: [{ price: new Decimal('9.9') }],
  }

  it('go into a URL-encoded form as that text, without JSON quotes', () => {
    // A `Decimal` turns into a JSON string, so 12.50 first becomes "12.5" in quotes and is then
    // unwrapped. Inside a list the quotes stay, because there the whole value is an array and not
    // a text.
    expect([...new URLSearchParams(formUrlEncoded(fields))]).toEqual([
      ['money', '12.5'],
      ['debt', '-3'],
      ['lines', '[{"price":"9.9"}]'],
    ])
  })

  it('go into a multipart form as that text, without JSON quotes', () => {
    // The list holds no files, so it goes out as one JSON field and not as one part per item.
    const form = multipartForm(fields)
    expect([form.get('money'), form.get('debt'), form.get('lines')]).toEqual([
      '12.5',
      '-3',
      '[{"price":"9.9"}]',
    ])
  })
})

describe('multipartForm', () => {
  it('writes text fields as text and files as file parts', () => {
    const photo = new File(['x'], 'a.jpg', { type: 'image/jpeg' })
    const form = multipartForm({
      styleId: 12,
      online: false,
      retailOder: { id: 1 },
      remark: null,
      skipped: undefined,
      photo,
      pictures: [new Blob(['1']), { file: new Blob(['2']), filename: 'b.png' }],
    })
    expect(form.get('styleId')).toBe('12')
    expect(form.get('online')).toBe('false')
    expect(form.get('retailOder')).toBe('{"id":1}')
    expect(form.get('remark')).toBe('')
    // `get` would give null for a missing field and an empty string for `remark`, which tells a
    // field left out from one sent empty.
    expect(form.has('skipped')).toBe(false)
    expect((form.get('photo') as File).name).toBe('a.jpg')
    // Both files arrive under the one field name, in list order. A bare `Blob` has no name of its
    // own and is sent as "blob"; the wrapped one uses the `filename` beside it.
    expect(form.getAll('pictures').map((f) => (f as File).name)).toEqual(['blob', 'b.png'])
  })
})
