import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  type RawAxiosRequestHeaders,
} from 'axios'
import { refusalMessage } from '@/api/client'
import { Container, Controller } from '@/platform/container'
import { Connectivity, type ConnectivityResult } from '@/platform/connectivity'
import { Nav } from '@/platform/navigator'
import { debugLog } from '@/platform/log'
import { MySharePreferenceUtil } from '@/utils/MySharePreferenceUtil'
import { SnackbarUtil } from '@/utils/SnackbarUtil'

// ---------------------------------------------------------------------------------------------------------
// Types

/** Why a request failed. */
export type ApiErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown'

/** A server reply: a body labelled as JSON arrives decoded, any other body as text. */
export interface ApiResponse<T = unknown> {
  status: number
  statusText: string
  /** Header names in lower case. */
  headers: Record<string, string>
  data: T
}

/** Time-outs in milliseconds; 0 means no limit. */
export interface ApiTimeouts {
  connectTimeout: number
  sendTimeout: number
  receiveTimeout: number
}

/** Per-request overrides of the client's base options. */
export interface ApiRequestOptions extends Partial<ApiTimeouts> {
  headers?: Record<string, string>
  /**
   * The caller words the server's refusals: a reply outside 2xx whose body carries the server's `msg` (a
   * path that refuses by its status) gets no notice of the client's own, so that the user reads the real
   * reason once, from the caller, and no "服务器错误 (409)" beside it.
   */
  callerWordsRefusals?: boolean
}

/** A file part of a multipart body, with the file name to send. */
export interface MultipartFile {
  file: Blob
  filename?: string
}

/** Form fields: each value is sent as its text (records and lists as their JSON text). */
export type FormFields = Record<string, unknown>

export interface PostArgs {
  /** Absent: an empty body. A map: a URL-encoded form. `FormData`: a multipart form. */
  data?: FormFields | FormData
  queryParameters?: Record<string, string | number | boolean | null | undefined>
  options?: ApiRequestOptions
  /** Upload progress in bytes; `total` is -1 when the browser does not know it. */
  onSendProgress?: (sent: number, total: number) => void
}

export interface ApiServiceConfig {
  /** Defaults to the build setting, else the origin that served the app. */
  baseURL?: string
  /** The transport; defaults to axios's browser adapters. Tests give their own. */
  adapter?: AxiosAdapter
  timeouts?: Partial<ApiTimeouts>
}

/** A failed request as the caller receives it. `response` is the reply, when there was one. */
export class ApiError extends Error {
  constructor(
    readonly kind: ApiErrorKind,
    message: string,
    readonly response?: ApiResponse,
    /** The transport's own description of the failure, for the debug log. */
    readonly detail: string = message,
    options?: { cause?: unknown },
  ) {
    super(message, options)
    this.name = 'ApiError'
  }

  /** The reply's HTTP status, when there was a reply. */
  get status(): number | undefined {
    return this.response?.status
  }
}

// ---------------------------------------------------------------------------------------------------------
// Settings and messages

export const DEFAULT_TIMEOUTS: ApiTimeouts = {
  connectTimeout: 15_000,
  sendTimeout: 15_000,
  receiveTimeout: 20_000,
}

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'
const MULTIPART_CONTENT_TYPE = 'multipart/form-data'
const TOKEN_HEADER = 'jwtToken'
const LOGIN_ENTRY_ROUTE = '/login_entry'
/** The message the user sees for a failure. */
export function failureMessage(kind: ApiErrorKind, status?: number): string {
  switch (kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return '网络连接超时，请稍后重试'
    case 'badResponse':
      if (status === 401) return '登录已过期，请重新登录'
      if (status === 403) return '无权限访问'
      if (status === 404) return '请求的资源不存在'
      if (status === 500) return '服务器错误，请稍后重试'
      return `服务器错误 (${status})`
    case 'cancel':
      return '请求已取消'
    case 'connectionError':
      return '网络连接失败，请检查网络设置'
    case 'badCertificate':
    case 'unknown':
      return '请求失败，请稍后重试'
  }
}

/** The server's base URL: the build setting `VITE_API_BASE_URL`, else the origin that served the app. */
export function apiBaseUrl(): string {
  const configured: unknown = import.meta.env.VITE_API_BASE_URL
  if (typeof configured === 'string' && configured.trim() !== '') return configured.trim().replace(/\/+$/, '')
  return window.location.origin
}

// ---------------------------------------------------------------------------------------------------------
// Bodies

function isFilePart(v: unknown): v is Blob | MultipartFile {
  return (
    v instanceof Blob || (typeof v === 'object' && v !== null && (v as MultipartFile).file instanceof Blob)
  )
}

function fieldText(key: string, v: unknown): string {
  if (v === null) return ''
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v)
  if (isFilePart(v)) throw new TypeError(`字段 ${key} 是文件，只能放在 multipart 表单中`)
  const json = JSON.stringify(v)
  // A value whose JSON form is a text (an exact decimal) goes out as that text, not as a quoted JSON string.
  const decoded: unknown = json === undefined ? undefined : JSON.parse(json)
  return typeof decoded === 'string' ? decoded : json
}

/** A URL-encoded form body (UTF-8, percent-escaped); absent values are left out, null is sent empty. */
export function formUrlEncoded(fields: FormFields): string {
  const params = new URLSearchParams()
  for (const [key, v] of Object.entries(fields)) {
    if (v !== undefined) params.append(key, fieldText(key, v))
  }
  return params.toString()
}

/**
 * A multipart body from a map of fields. Text values are sent as they are, numbers and booleans as their
 * text, records and lists as their JSON text; a `Blob`, `File` or `{ file, filename }` becomes a file part,
 * and a list of them one part per file under the same name. Absent values are left out; null is sent empty.
 */
export function multipartForm(fields: FormFields): FormData {
  const form = new FormData()
  const appendFile = (key: string, part: Blob | MultipartFile) => {
    const file = part instanceof Blob ? part : part.file
    const name = part instanceof Blob ? undefined : part.filename
    form.append(key, file, name ?? (file instanceof File ? file.name : 'blob'))
  }
  for (const [key, v] of Object.entries(fields)) {
    if (v === undefined) continue
    if (isFilePart(v)) appendFile(key, v)
    else if (Array.isArray(v) && v.length > 0 && v.every(isFilePart)) v.forEach((p) => appendFile(key, p))
    else form.append(key, fieldText(key, v))
  }
  return form
}

/** Decodes a reply body that the server labels as JSON; anything else stays text. */
function decodeBody(data: unknown, headers: AxiosHeaders): unknown {
  if (typeof data !== 'string') return data
  const type = String(headers.get('content-type') ?? '')
  if (!/[/+]json\b/i.test(type)) return data
  if (data.trim() === '') return null
  return JSON.parse(data)
}

function toApiResponse<T>(r: AxiosResponse): ApiResponse<T> {
  const raw = AxiosHeaders.from(r.headers as AxiosHeaders).toJSON(true)
  const headers: Record<string, string> = {}
  for (const [k, v] of Object.entries(raw)) headers[k.toLowerCase()] = String(v)
  return { status: r.status, statusText: r.statusText ?? '', headers, data: r.data as T }
}

// ---------------------------------------------------------------------------------------------------------
// Time-outs

type TimeoutKind = 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout'

class TimeoutFailure extends Error {
  constructor(
    readonly kind: TimeoutKind,
    limit: number,
  ) {
    super(`${kind} after ${limit} ms`)
  }
}

/**
 * A browser gives one overall time-out for a request and does not tell when the connection is open, so
 * the three phases are watched through the transfer's progress events instead:
 * - until the first sign of life (upload progress or the reply starting), the connection and the server's
 *   reply together get the connect plus the receive time-out; running out is a connection time-out;
 * - while the body uploads, each progress event must follow the last within the send time-out;
 * - once the body is sent, and between parts of the reply, the receive time-out applies.
 * Running out aborts the request.
 */
class TransferWatch {
  private readonly controller = new AbortController()
  private timer: ReturnType<typeof setTimeout> | undefined
  fired: TimeoutKind | null = null
  private limit = 0

  constructor(private readonly limits: ApiTimeouts) {
    const { connectTimeout, receiveTimeout } = limits
    this.arm(
      'connectionTimeout',
      connectTimeout > 0 && receiveTimeout > 0 ? connectTimeout + receiveTimeout : 0,
    )
  }

  get signal(): AbortSignal {
    return this.controller.signal
  }

  uploaded(e: AxiosProgressEvent): void {
    const done = e.total !== undefined && e.total > 0 && e.loaded >= e.total
    if (done) this.arm('receiveTimeout', this.limits.receiveTimeout)
    else this.arm('sendTimeout', this.limits.sendTimeout)
  }

  downloaded(): void {
    this.arm('receiveTimeout', this.limits.receiveTimeout)
  }

  stop(): void {
    clearTimeout(this.timer)
  }

  failure(): TimeoutFailure | null {
    return this.fired ? new TimeoutFailure(this.fired, this.limit) : null
  }

  private arm(kind: TimeoutKind, ms: number): void {
    clearTimeout(this.timer)
    this.timer = undefined
    if (ms <= 0) return
    this.limit = ms
    this.timer = setTimeout(() => {
      this.fired = kind
      this.controller.abort()
    }, ms)
  }
}

// ---------------------------------------------------------------------------------------------------------
// Failures

/** Failures already reported to the user, which the error handler passes on untouched. */
const reported = new WeakSet<object>()
/** Refusals with the server's own text, which the caller shows: the error handler shows nothing for them. */
const wordedByCaller = new WeakSet<object>()

/** Whether a failed request is a reply (not 401) whose body carries the server's `msg`. */
function isRefusalWithMessage(e: unknown): boolean {
  return (
    e instanceof AxiosError && !!e.response && refusalMessage(e.response.status, e.response.data) !== null
  )
}

// The transport's error is not kept as the cause: it holds the request's headers and body (the session
// token, passwords, SMS codes), and a caller that logs the failure would print them with it.
function toApiError(e: unknown): ApiError {
  if (e instanceof ApiError) return e
  if (e instanceof TimeoutFailure) return new ApiError(e.kind, failureMessage(e.kind), undefined, e.message)
  if (e instanceof AxiosError) {
    const make = (kind: ApiErrorKind, response?: ApiResponse) =>
      new ApiError(kind, failureMessage(kind, response?.status), response, e.message)
    if (axios.isCancel(e)) return make('cancel')
    if (e.response) return make('badResponse', toApiResponse(e.response))
    if (
      e.code === AxiosError.ETIMEDOUT ||
      (e.code === AxiosError.ECONNABORTED && /timeout/i.test(e.message))
    ) {
      return make('receiveTimeout')
    }
    // The browser aborted the request (the page is going away, or a user agent stop).
    if (e.code === AxiosError.ECONNABORTED) return make('cancel')
    // Browsers report certificate failures as plain network errors, so they land here too.
    if (e.code === AxiosError.ERR_NETWORK) return make('connectionError')
    return make('unknown')
  }
  const detail = e instanceof Error ? e.message : String(e)
  return new ApiError('unknown', failureMessage('unknown'), undefined, detail)
}

// ---------------------------------------------------------------------------------------------------------
// The service

/**
 * The one client of the vendor's API. It checks connectivity before each request, adds the session
 * token, maps every failure to one message in a snack bar, and ends the session on the device on a 401.
 * It never retries and never swallows a failure: the caller receives the reply or an `ApiError`.
 */
export class ApiService extends Controller {
  private client: AxiosInstance | null = null
  private readonly baseURL: string
  private readonly timeouts: ApiTimeouts
  private readonly adapterConfig: AxiosAdapter | undefined
  private baseAdapter: AxiosAdapter | null = null

  constructor(config: ApiServiceConfig = {}) {
    super()
    this.baseURL = config.baseURL ?? apiBaseUrl()
    this.timeouts = { ...DEFAULT_TIMEOUTS, ...config.timeouts }
    this.adapterConfig = config.adapter
  }

  static get to(): ApiService {
    return Container.find(ApiService)
  }

  override onInit(): void {
    if (this.client) throw new Error('ApiService 已经初始化')
    const client = axios.create({
      baseURL: this.baseURL,
      // Time-outs are watched per request (TransferWatch); the browser's single time-out stays off.
      timeout: 0,
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      validateStatus: (status) => status >= 200 && status < 300,
      responseType: 'text',
      // The server knows a session by its token header, never by a cookie: no XSRF cookie is read or
      // echoed. Reading it goes through the browser's asynchronous cookie store, which would hold every
      // request back by a turn of the browser's process.
      withXSRFToken: false,
      transformResponse: [
        function (this: InternalAxiosRequestConfig, data: unknown, headers: AxiosHeaders) {
          return decodeBody(data, headers)
        },
      ],
    })
    client.interceptors.response.use(
      (r) => this.onResponse(r),
      (e: unknown) => this.onError(e),
    )
    this.client = client
    debugLog('API服务初始化，环境: 生产环境')
    debugLog(`API服务基础地址: ${this.baseURL}`)
  }

  /** POSTs `path`: no body, a URL-encoded form (a map) or a multipart form (`FormData`). */
  async post<T = unknown>(path: string, args: PostArgs = {}): Promise<ApiResponse<T>> {
    const { data, queryParameters, options, onSendProgress } = args
    const headers: RawAxiosRequestHeaders = { ...options?.headers }
    let body: string | FormData | undefined
    if (data instanceof FormData) {
      // The browser writes the multipart content type with its boundary.
      headers['Content-Type'] = MULTIPART_CONTENT_TYPE
      body = data
    } else if (data !== undefined) {
      body = formUrlEncoded(data)
    }
    const response = await this.send({
      method: 'post',
      url: path,
      data: body,
      params: queryParameters,
      headers,
      adapter: this.watchedAdapter(
        { ...this.timeouts, ...pickTimeouts(options) },
        options?.callerWordsRefusals === true,
      ),
      onUploadProgress:
        onSendProgress && ((e: AxiosProgressEvent) => onSendProgress(e.loaded, e.total ?? -1)),
    })
    return toApiResponse<T>(response)
  }

  /** GETs `path`, with no body, no query and the base options. */
  async get<T = unknown>(path: string): Promise<ApiResponse<T>> {
    const response = await this.send({
      method: 'get',
      url: path,
      adapter: this.watchedAdapter(this.timeouts),
    })
    return toApiResponse<T>(response)
  }

  /** Makes every later request carry `token` without reading the device store (after sign-in). */
  setJwtToken(token: string): void {
    this.http.defaults.headers.common[TOKEN_HEADER] = token
  }

  /** Drops the default token header (logout, account deletion, an expired session). */
  removeJwtToken(): void {
    delete this.http.defaults.headers.common[TOKEN_HEADER]
  }

  /** Whether the default token header is set. */
  get hasJwtToken(): boolean {
    return this.http.defaults.headers.common[TOKEN_HEADER] !== undefined
  }

  private get http(): AxiosInstance {
    if (!this.client) throw new Error('ApiService 尚未初始化')
    return this.client
  }

  private watchedAdapter(limits: ApiTimeouts, callerWordsRefusals = false): AxiosAdapter {
    return async (config) => {
      const transport = (this.baseAdapter ??=
        this.adapterConfig ?? axios.getAdapter(axios.defaults.adapter, config))
      const watch = new TransferWatch(limits)
      const { onUploadProgress, onDownloadProgress } = config
      // The transport gets its own copy carrying the watch's signal: axios turns any failure of a
      // request whose own signal was aborted into a plain cancellation, which would hide the time-out.
      const watched: InternalAxiosRequestConfig = {
        ...config,
        signal: watch.signal,
        onUploadProgress: (e) => {
          watch.uploaded(e)
          onUploadProgress?.(e)
        },
        onDownloadProgress: (e) => {
          watch.downloaded()
          onDownloadProgress?.(e)
        },
      }
      try {
        return await transport(watched)
      } catch (e) {
        const failure = watch.failure() ?? e
        if (callerWordsRefusals && isRefusalWithMessage(failure)) wordedByCaller.add(failure as object)
        throw failure
      } finally {
        watch.stop()
      }
    }
  }

  /**
   * Checks the link and adds the stored token, then hands the request to axios. Where the link and the
   * store answer at once (the browser's do), all of it runs in the caller's turn, so the request leaves
   * at once rather than after the screen that asked for it has drawn its frame.
   */
  private send(config: AxiosRequestConfig): Promise<AxiosResponse> {
    try {
      debugLog(`发送请求: ${this.http.getUri(config)}`)
      const ready = then(linkNow(), (link) => this.withToken(config, link))
      return ready instanceof Promise ? ready.then((c) => this.http.request(c)) : this.http.request(ready)
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : toApiError(e))
    }
  }

  private withToken(
    config: AxiosRequestConfig,
    link: ConnectivityResult[] | null,
  ): AxiosRequestConfig | Promise<AxiosRequestConfig> {
    if (link && Connectivity.isOffline(link)) {
      debugLog('❌ 网络未连接')
      SnackbarUtil.show('offline', '网络错误', '网络未连接，请检查网络设置')
      const offline = new ApiError('connectionError', '网络未连接')
      reported.add(offline)
      throw offline
    }
    debugLog(`✅ 网络已连接: ${JSON.stringify(link)}`)

    // Until sign-in sets the default header in this run, every request reads the stored token afresh.
    if (this.hasJwtToken || hasHeader(config.headers, TOKEN_HEADER)) return config
    return then(MySharePreferenceUtil.jwtTokenNow(), (token) =>
      token ? { ...config, headers: { ...config.headers, [TOKEN_HEADER]: token } } : config,
    )
  }

  private onResponse(response: AxiosResponse): AxiosResponse {
    debugLog(`收到响应: ${response.status}`)
    return response
  }

  private onError(e: unknown): never {
    if (typeof e === 'object' && e !== null && reported.has(e)) throw e
    const error = toApiError(e)
    debugLog(`请求错误: ${error.detail}`)
    debugLog(`错误类型: ${error.kind}`)
    if (error.kind === 'badResponse' && error.status === 401) {
      debugLog('ApiService - 收到401，清除token并跳转登录')
      setTimeout(() => void this.endExpiredSession(), 0)
    }
    if (typeof e !== 'object' || e === null || !wordedByCaller.has(e))
      SnackbarUtil.show('requestFailed', '提示', error.message)
    throw error
  }

  /** After a 401: forget the token on the device and in the client, and start again at the login entry. */
  private async endExpiredSession(): Promise<void> {
    try {
      if (!(await MySharePreferenceUtil.clearJwtToken())) throw new Error('本地 token 未能删除')
      this.removeJwtToken()
      void Nav.replaceAll(LOGIN_ENTRY_ROUTE)
    } catch (e) {
      debugLog('ApiService - 清除token失败: ', e)
    }
  }
}

/** `f` of `value`: at once when the value is there, else once its promise settles. */
function then<T, R>(value: T | Promise<T>, f: (v: T) => R | Promise<R>): R | Promise<R> {
  return value instanceof Promise ? value.then(f) : f(value)
}

/**
 * The link as the connectivity source reports it, at once where it can; null when the query fails (an
 * unanswered query does not block the request: the transport reports a real outage).
 */
function linkNow(): ConnectivityResult[] | null | Promise<ConnectivityResult[] | null> {
  const failed = (e: unknown): null => {
    debugLog('网络状态查询失败: ', e)
    return null
  }
  try {
    const source = Connectivity.instance
    if (source.checkNow) return source.checkNow()
    return source.check().catch(failed)
  } catch (e) {
    return failed(e)
  }
}

function hasHeader(headers: AxiosRequestConfig['headers'], name: string): boolean {
  if (!headers) return false
  if (headers instanceof AxiosHeaders) return headers.has(name)
  const lower = name.toLowerCase()
  return Object.keys(headers).some((k) => k.toLowerCase() === lower && headers[k] !== undefined)
}

function pickTimeouts(options: ApiRequestOptions | undefined): Partial<ApiTimeouts> {
  const out: Partial<ApiTimeouts> = {}
  if (options?.connectTimeout !== undefined) out.connectTimeout = options.connectTimeout
  if (options?.sendTimeout !== undefined) out.sendTimeout = options.sendTimeout
  if (options?.receiveTimeout !== undefined) out.receiveTimeout = options.receiveTimeout
  return out
}
