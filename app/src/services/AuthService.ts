import { ServerRefusal, type ServerClient } from '@/api/client'
import { aliOneKeyLogin, LoginPaths, smsCodeLogin } from '@/api/login'
import { aliOneKeyRegister, RegisterPaths, requestSmsCode, smsCodeRegister } from '@/api/register'
import { jwtToken, pwdLogin, UserPaths } from '@/api/user'
import { Container, Controller } from '@/platform/container'
import { Preferences } from '@/platform/preferences'
import { debugLog } from '@/platform/log'
import { ApiService } from './ApiService'
import { appServer } from './appServer'
import { AvailableAccountEntity } from '@/models/entities/AvailableAccountEntity'
import { LoginInfo, LoginType } from '@/models/entities/LoginInfo'
import { PreferenceKeys } from '@/utils/MySharePreferenceUtil'
import { decodeMapList, JsonReadError, type JsonMap } from '@/utils/JsonReaders'
import { errorText } from '@/utils/errorText'

/** A sign-in failure; its message is the text the screens show unchanged. */
export class AuthFailure extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'AuthFailure'
  }
}

export const AuthPaths = {
  login: UserPaths.pwdLogin,
  sendSmsCode: RegisterPaths.smsCode,
  smsLogin: LoginPaths.smsCode,
  register: RegisterPaths.smsCodeRegister,
  aliAuthLogin: LoginPaths.aliOneKey,
  aliAuthRegister: RegisterPaths.aliOneKey,
  jwtToken: UserPaths.jwtToken,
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

/** `accounts` must be the JSON text of a list of maps. */
function readAccounts(key: string, value: unknown): AvailableAccountEntity[] {
  return decodeMapList(value, key).map((e) => AvailableAccountEntity.fromJson(e))
}

function keepTicket(reply: JsonMap): void {
  const t = reply['signInTicket']
  signInTicket = typeof t === 'string' && t !== '' ? t : null
}

/** What a failed call raises unchanged: the failure of the transport or of the reading itself. */
function original(e: ServerRefusal): unknown {
  return e.cause ?? e
}

/**
 * The account list of a sign-in reply; only the text "0" in `result` is success. A request that fails
 * becomes `prefix` followed by its failure's text; a reply that cannot be read raises what reading it
 * raised.
 */
async function readAccountReply(
  request: Promise<JsonMap>,
  listKey: 'accountAvailables' | 'AllAccount',
  prefix: string,
): Promise<AvailableAccountEntity[]> {
  let reply: JsonMap
  try {
    reply = await request
  } catch (e) {
    if (!(e instanceof ServerRefusal)) throw e
    if (e.kind === 'failed') {
      // The cause keeps the failure's kind (a reply time-out, say) for the screens that tell them apart.
      throw new AuthFailure(`${prefix}${e.msg}`, { cause: e })
    }
    if (e.kind === 'unreadable') throw original(e)
    const refused = e.reply ?? {}
    if (e.kind === 'status') throw new AuthFailure(`登录失败：${textOf(refused['message']) ?? UNKNOWN_ERROR}`)
    // A one-click registration of a number that already has accounts signs in with them.
    const existing = textOf(refused['AllAccount'])
    if (listKey === 'AllAccount' && existing !== null && existing !== '') {
      debugLog('账号已经注册，自动转为登录流程')
      reply = refused
    } else {
      throw new AuthFailure(
        `登录失败：${textOf(refused['msg']) ?? textOf(refused['message']) ?? UNKNOWN_ERROR}`,
      )
    }
  }
  const accounts = readAccounts(listKey, reply[listKey])
  keepTicket(reply)
  return accounts
}

/**
 * The server operations of sign-in. Each request body is built fresh from the call's own arguments; the
 * only things carried from one request to the next are the code request's `uuid` and `code` (for the SMS
 * login and the registration) and the sign-in reply's ticket (for the session exchange).
 */
export class AuthService extends Controller {
  private readonly api: ApiService

  /** Requests go to `server`; the session token goes to the registered server client. */
  constructor(private readonly server: ServerClient = appServer) {
    super()
    this.api = Container.find(ApiService)
  }

  static get to(): AuthService {
    return Container.find(AuthService)
  }

  async login(phone: string, pwd: string): Promise<AvailableAccountEntity[]> {
    const body = new LoginInfo({ phoneNumber: phone, pwd, loginType: LoginType.password })
    return readAccountReply(pwdLogin(this.server, body.toJson()), 'accountAvailables', '登录失败：')
  }

  async sendSmsCode(phone: string): Promise<Record<string, unknown>> {
    const prefix = '发送失败：'
    try {
      const reply = await requestSmsCode(this.server, phone)
      lastSmsRequest = { uuid: textOf(reply['uuid']), code: textOf(reply['code']) }
      return { result: reply['result'], msg: reply['msg'], code: reply['code'], uuid: reply['uuid'], phone }
    } catch (e) {
      if (!(e instanceof ServerRefusal)) throw new AuthFailure(`${prefix}${errorText(e)}`)
      if (e.kind === 'status') throw new AuthFailure(`${prefix}网络请求失败（状态码：${e.status}）`)
      if (e.kind === 'refused') throw new AuthFailure(`${prefix}${textOf(e.reply?.['msg']) ?? UNKNOWN_ERROR}`)
      throw new AuthFailure(`${prefix}${e.msg}`, { cause: e })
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
      return await readAccountReply(
        smsCodeLogin(this.server, body.toJson()),
        'accountAvailables',
        '登录失败：',
      )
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
    return readAccountReply(smsCodeRegister(this.server, body.toJson()), 'accountAvailables', '注册失败：')
  }

  async aliAuthLogin(token: string): Promise<AvailableAccountEntity[]> {
    return readAccountReply(aliOneKeyLogin(this.server, token), 'AllAccount', '一键登录失败：')
  }

  async aliAuthRegister(token: string): Promise<AvailableAccountEntity[]> {
    return readAccountReply(aliOneKeyRegister(this.server, token), 'AllAccount', '一键注册失败：')
  }

  /**
   * Exchanges the chosen account for the session token: stores it on the device and makes it the
   * client's default header. Failures reach the caller as they come.
   */
  async getJwtToken(account: AvailableAccountEntity): Promise<void> {
    const fields: Record<string, string> = {
      accountId: String(account.account_id),
      userId: String(account.user_id),
      // The account's phone, not the user's own.
      userPhone: account.account_phone,
    }
    if (signInTicket !== null) fields['signInTicket'] = signInTicket
    let reply: JsonMap
    try {
      reply = await jwtToken(this.server, fields)
    } catch (e) {
      if (e instanceof ServerRefusal && e.kind === 'status')
        throw new AuthFailure(`网络请求失败: ${e.status}`)
      throw e instanceof ServerRefusal ? original(e) : e
    }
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
}
