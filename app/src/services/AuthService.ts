import { Container, Controller } from '@/platform/container'
import { Preferences } from '@/platform/preferences'
import { debugLog } from '@/platform/log'
import { ApiService, multipartForm, type ApiResponse, type FormFields } from './ApiService'
import { AvailableAccountEntity } from '@/models/entities/AvailableAccountEntity'
import { LoginInfo, LoginType } from '@/models/entities/LoginInfo'
import { PreferenceKeys } from '@/utils/MySharePreferenceUtil'
import { decodeReplyMap, isJsonMap, JsonReadError, type JsonMap } from '@/utils/JsonReaders'

/** A sign-in failure; its message is the text the screens show unchanged. */
export class AuthFailure extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'AuthFailure'
  }
}

export const AuthPaths = {
  login: '/api/user/pwdLogin',
  sendSmsCode: '/api/register/aliyunsmscode',
  smsLogin: '/api/login/SMSCode',
  register: '/api/register/smscoderegister',
  aliAuthLogin: '/api/login/alionekey',
  aliAuthRegister: '/api/register/alionekey',
  jwtToken: '/api/user/jwttoken',
} as const

const UNKNOWN_ERROR = '未知错误'

/** The reply of the last successful code request, which the SMS login and the registration send back. */
interface SmsRequest {
  uuid: string | null
  code: string | null
}

// What one request hands to the next; nothing else outlives a request.
let lastSmsRequest: SmsRequest | null = null
/** The short-lived ticket of the last sign-in reply, exchanged with the chosen account for the session. */
let signInTicket: string | null = null

function textOf(v: unknown): string | null {
  if (v === undefined || v === null) return null
  return typeof v === 'string' ? v : JSON.stringify(v)
}

function failureText(e: unknown): string {
  if (typeof e === 'string') return e
  if (e instanceof Error) return e.message
  return String(e)
}

/** `accounts` must be the JSON text of a list of maps. */
function readAccounts(key: string, value: unknown): AvailableAccountEntity[] {
  if (typeof value !== 'string') throw new JsonReadError(key, value, '账号列表的 JSON 文本')
  const list: unknown = JSON.parse(value)
  if (!Array.isArray(list)) throw new JsonReadError(key, list, '列表')
  return list.map((e, i) => {
    if (!isJsonMap(e)) throw new JsonReadError(`${key}[${i}]`, e, '对象')
    return AvailableAccountEntity.fromJson(e)
  })
}

function keepTicket(reply: JsonMap): void {
  const t = reply['signInTicket']
  signInTicket = typeof t === 'string' && t !== '' ? t : null
}

/** The account list of a sign-in reply; only the text "0" in `result` is success. */
function readAccountReply(
  response: ApiResponse,
  listKey: 'accountAvailables' | 'AllAccount',
): AvailableAccountEntity[] {
  if (response.status === 200) {
    const reply = decodeReplyMap(response.data)
    if (reply['result'] === '0') {
      const accounts = readAccounts(listKey, reply[listKey])
      keepTicket(reply)
      return accounts
    }
    // A one-click registration of a number that already has accounts signs in with them.
    const existing = textOf(reply['AllAccount'])
    if (listKey === 'AllAccount' && existing !== null && existing !== '') {
      debugLog('账号已经注册，自动转为登录流程')
      const accounts = readAccounts(listKey, reply[listKey])
      keepTicket(reply)
      return accounts
    }
    throw new AuthFailure(`登录失败：${textOf(reply['msg']) ?? textOf(reply['message']) ?? UNKNOWN_ERROR}`)
  }
  let message: string | null
  try {
    message = textOf(decodeReplyMap(response.data)['message'])
  } catch {
    message = null
  }
  throw new AuthFailure(`登录失败：${message ?? UNKNOWN_ERROR}`)
}

/**
 * The server operations of sign-in. Each request body is built fresh from the call's own arguments; the
 * only things carried from one request to the next are the code request's `uuid` and `code` (for the SMS
 * login and the registration) and the sign-in reply's ticket (for the session exchange).
 */
export class AuthService extends Controller {
  private readonly api: ApiService

  constructor() {
    super()
    this.api = Container.find(ApiService)
  }

  static get to(): AuthService {
    return Container.find(AuthService)
  }

  async login(phone: string, pwd: string): Promise<AvailableAccountEntity[]> {
    const body = new LoginInfo({ phoneNumber: phone, pwd, loginType: LoginType.password })
    const response = await this.postLoginInfo(AuthPaths.login, body, '登录失败：')
    return readAccountReply(response, 'accountAvailables')
  }

  async sendSmsCode(phone: string): Promise<Record<string, unknown>> {
    const prefix = '发送失败：'
    try {
      const response = await this.api.post(AuthPaths.sendSmsCode, { data: { phone } })
      if (response.status !== 200)
        throw new AuthFailure(`${prefix}网络请求失败（状态码：${response.status}）`)
      const reply = decodeReplyMap(response.data)
      if (reply['result'] !== '0') throw new AuthFailure(`${prefix}${textOf(reply['msg']) ?? UNKNOWN_ERROR}`)
      lastSmsRequest = { uuid: textOf(reply['uuid']), code: textOf(reply['code']) }
      return { result: reply['result'], msg: reply['msg'], code: reply['code'], uuid: reply['uuid'], phone }
    } catch (e) {
      if (e instanceof AuthFailure) throw e
      throw new AuthFailure(`${prefix}${failureText(e)}`)
    }
  }

  async smsLogin(phone: string, code: string): Promise<AvailableAccountEntity[]> {
    const body = new LoginInfo({
      phoneNumber: phone,
      verifyCode: code,
      smsCode: code,
      smsUuid: lastSmsRequest?.uuid ?? null,
      loginType: LoginType.smsCode,
    })
    try {
      const response = await this.postLoginInfo(AuthPaths.smsLogin, body, '登录失败：')
      return readAccountReply(response, 'accountAvailables')
    } finally {
      // The code has been used, successfully or not.
      lastSmsRequest = null
      body.clear()
    }
  }

  async register(phone: string, code: string): Promise<AvailableAccountEntity[]> {
    const body = new LoginInfo({
      phoneNumber: phone,
      verifyCode: code,
      smsCode: lastSmsRequest?.code ?? null,
      smsUuid: lastSmsRequest?.uuid ?? null,
      loginType: LoginType.smsCode,
    })
    const response = await this.postLoginInfo(AuthPaths.register, body, '注册失败：')
    return readAccountReply(response, 'accountAvailables')
  }

  async aliAuthLogin(token: string): Promise<AvailableAccountEntity[]> {
    const response = await this.postForm(AuthPaths.aliAuthLogin, { token }, '一键登录失败：')
    return readAccountReply(response, 'AllAccount')
  }

  async aliAuthRegister(token: string): Promise<AvailableAccountEntity[]> {
    const response = await this.postForm(AuthPaths.aliAuthRegister, { token }, '一键注册失败：')
    return readAccountReply(response, 'AllAccount')
  }

  /**
   * Exchanges the chosen account for the session token: stores it on the device and makes it the
   * client's default header. Failures reach the caller as they come.
   */
  async getJwtToken(account: AvailableAccountEntity): Promise<void> {
    const fields: FormFields = {
      accountId: String(account.account_id),
      userId: String(account.user_id),
      // The account's phone, not the user's own.
      userPhone: account.account_phone,
    }
    if (signInTicket !== null) fields['signInTicket'] = signInTicket
    const response = await this.api.post(AuthPaths.jwtToken, { data: multipartForm(fields) })
    if (response.status !== 200) throw new AuthFailure(`网络请求失败: ${response.status}`)
    const reply = isJsonMap(response.data) ? response.data : decodeReplyMap(response.data)
    const token = reply['jwtToken']
    if (token === undefined || token === null) throw new AuthFailure('获取token失败：token为空')
    if (typeof token !== 'string') throw new JsonReadError('jwtToken', token, '文本')
    await Preferences.instance.set(PreferenceKeys.jwtToken, token)
    this.api.setJwtToken(token)
    signInTicket = null
    debugLog('AuthService - 已获取并保存登录凭证')
  }

  /** Forgets what requests carried forward, so that a test begins a fresh run. */
  static resetForTests(): void {
    lastSmsRequest = null
    signInTicket = null
  }

  private postLoginInfo(path: string, body: LoginInfo, prefix: string): Promise<ApiResponse> {
    return this.postForm(path, { logininfo: JSON.stringify(body.toJson()) }, prefix)
  }

  /** A multipart post whose transport failure becomes `prefix` followed by the failure's text. */
  private async postForm(path: string, fields: FormFields, prefix: string): Promise<ApiResponse> {
    try {
      return await this.api.post(path, { data: multipartForm(fields) })
    } catch (e) {
      // The cause keeps the failure's kind (a reply time-out, say) for the screens that tell them apart.
      throw new AuthFailure(`${prefix}${failureText(e)}`, { cause: e })
    }
  }
}
