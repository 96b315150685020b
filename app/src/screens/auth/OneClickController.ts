import { ref } from 'vue'
import { DialogState } from '@/controllers/DialogState'
import type { ScreenContext } from '@/controllers/ScreenContext'
import type { AvailableAccountEntity } from '@/models/entities/AvailableAccountEntity'
import { debugLog } from '@/platform/log'
import { OneClickCode, type OneClickEvent, type OneClickLoginSdk } from '@/platform/oneClickLogin'
import { errorText } from '@/utils/errorText'
import type { OneClickPageModel } from './OneClickPageModel'
import { REGISTER_ROUTE, SignInController } from './signIn'

/** The time the SDK may take to bring up its authorization page. */
export const ONE_CLICK_TIMEOUT_MS = 5000
/** Lets the SDK's page leave before the next page opens. */
const AFTER_QUIT_PAUSE_MS = 150
/** Lets a "not registered" notice be read before the registration entry opens. */
const BEFORE_REGISTER_PAUSE_MS = 500

/** Codes that only report progress; they change nothing on the page. */
const PROGRESS_CODES: ReadonlySet<string> = new Set([
  OneClickCode.listenerStarted,
  OneClickCode.pageShown,
  OneClickCode.loginTapped,
  OneClickCode.agreementTapped,
  OneClickCode.pageClosed,
])

/** Codes with which the number cannot be checked because mobile data is off or missing. */
export const MOBILE_DATA_CODES: ReadonlySet<string> = new Set([
  OneClickCode.networkFailure,
  OneClickCode.noNetwork,
  OneClickCode.noMobileData,
  OneClickCode.cellularOff,
])

const TIMEOUT_NOTICES = {
  receive: '网络请求超时，请检查网络连接后重试',
  connection: '网络连接超时，请检查网络连接后重试',
}

/**
 * The server client's reply and connection time-outs, as the user should read them: told apart by the
 * failure's kind, which the sign-in failure keeps as its cause, or by its text.
 */
export function timeoutNotice(failure: unknown): string | null {
  for (let e = failure, depth = 0; e && depth < 5; depth++) {
    const kind = typeof e === 'object' ? (e as { kind?: unknown }).kind : undefined
    if (kind === 'receiveTimeout') return TIMEOUT_NOTICES.receive
    if (kind === 'connectionTimeout') return TIMEOUT_NOTICES.connection
    e = typeof e === 'object' ? (e as { cause?: unknown }).cause : undefined
  }
  const text = errorText(failure)
  if (text.includes('receive timeout')) return TIMEOUT_NOTICES.receive
  if (text.includes('connection timeout')) return TIMEOUT_NOTICES.connection
  return null
}

/**
 * A page in front of the carrier's one-click authorization page. It sets the SDK up when it opens,
 * starts the authorization page on a tap, and exchanges the token the SDK issues for the accounts of the
 * number; one account signs in, several open the account choice, none open the registration entry.
 *
 * A token is exchanged at most once at a time: while an exchange runs, every SDK event is ignored, so a
 * second token event cannot start a second exchange. A reply that arrives after the page has closed
 * changes nothing.
 */
export abstract class OneClickController extends SignInController {
  readonly isLoading = ref(false)
  /** Set from the first token until its exchange has ended. */
  protected handled = false
  private unsubscribe: (() => void) | null = null

  /** The debug tag of this page ("一键登录" / "一键注册"). */
  protected abstract readonly tag: string
  /** The title of this page's failure snack bars ("登录失败" / "注册失败"). */
  protected abstract readonly failureTitle: string

  constructor(
    ctx: ScreenContext,
    protected readonly sdk: OneClickLoginSdk,
  ) {
    super(ctx)
  }

  get isHandlingToken(): boolean {
    return this.handled
  }

  protected abstract pageModel(): OneClickPageModel
  protected abstract exchangeToken(token: string): Promise<AvailableAccountEntity[]>
  /** The message of a failed exchange. */
  protected abstract exchangeFailureMessage(failure: unknown): string
  /** What the page does with a code that is neither progress nor a token. */
  protected abstract onResultCode(code: string, event: OneClickEvent): void

  override onInit(): void {
    void this.initAliAuth()
  }

  protected override closed(): void {
    this.unsubscribe?.()
    this.unsubscribe = null
  }

  /** Subscribes to the SDK's events and sets it up; the page stays usable whatever the answer. */
  async initAliAuth(): Promise<void> {
    this.unsubscribe = this.sdk.subscribe((event) => this.onLoginEvent(event))
    try {
      await this.sdk.setup(this.pageModel().toMap())
      debugLog(`阿里云${this.tag}SDK初始化成功`)
    } catch (e) {
      debugLog(`阿里云${this.tag}SDK初始化失败: `, errorText(e))
    }
  }

  /** The page's button: brings up the SDK's authorization page. */
  async start(): Promise<void> {
    if (this.isLoading.value) return
    this.isLoading.value = true
    try {
      await this.sdk.login({ timeout: ONE_CLICK_TIMEOUT_MS })
    } catch (e) {
      debugLog(`${this.tag}失败: `, errorText(e))
      if (this.isOpen) this.isLoading.value = false
    }
  }

  onLoginEvent(event: OneClickEvent): void {
    const code = String(event.code ?? '')
    debugLog(`${this.tag}事件`, code, typeof event.msg === 'string' ? event.msg : '')
    if (this.handled) return
    if (PROGRESS_CODES.has(code)) {
      if (code === OneClickCode.loginTapped || code === OneClickCode.agreementTapped) {
        debugLog('协议勾选状态', event.isChecked === true)
      }
      return
    }
    if (code === OneClickCode.tokenIssued) {
      const token = typeof event.data === 'string' ? event.data : ''
      if (token) {
        this.handled = true
        void this.handleToken(token)
      } else {
        this.clear()
        if (this.isOpen) this.ctx.snacks.show('orange', this.failureTitle, 'Token获取失败，请稍后重试')
      }
      return
    }
    if (code === OneClickCode.userCancelled) {
      this.clear()
      return
    }
    this.onResultCode(code, event)
  }

  /** Clears the busy state, if the page is still shown. */
  protected clear(): void {
    if (this.isOpen) this.isLoading.value = false
  }

  protected quitPage(): void {
    this.sdk.quitPage().catch((e) => debugLog('关闭授权页失败', errorText(e)))
  }

  private async handleToken(token: string): Promise<void> {
    this.isLoading.value = true
    try {
      const accounts = await this.exchangeToken(token)
      if (!this.isOpen) return
      if (accounts.length === 0) {
        this.clear()
        this.ctx.snacks.show('red', this.failureTitle, '该手机号码没有注册，请在注册页面注册', {
          duration: 2000,
        })
        await this.wait(BEFORE_REGISTER_PAUSE_MS)
        this.openRoute(REGISTER_ROUTE)
      } else if (accounts.length === 1) {
        await this.auth.getJwtToken(accounts[0])
        this.quitPage()
        await this.wait(AFTER_QUIT_PAUSE_MS)
        void this.ctx.nav.replaceAll('/main')
      } else {
        this.quitPage()
        await this.wait(AFTER_QUIT_PAUSE_MS)
        this.openRoute('/account_select', accounts)
      }
    } catch (e) {
      this.quitPage()
      if (this.isOpen) {
        this.isLoading.value = false
        this.ctx.snacks.show('red', this.failureTitle, this.exchangeFailureMessage(e))
      }
    } finally {
      this.handled = false
      this.clear()
    }
  }

  /** Opens a route above this page; nothing waits for it to close. */
  protected openRoute(name: string, argument?: unknown): void {
    try {
      void (argument === undefined ? this.ctx.nav.open(name) : this.ctx.nav.open(name, argument))
    } catch (e) {
      debugLog('打开页面失败', name, errorText(e))
    }
  }
}

/** The mobile-data dialog's body for each code that needs mobile data. */
export const MOBILE_DATA_TEXTS: Readonly<Record<string, string>> = {
  [OneClickCode.networkFailure]:
    '网络异常，一键登录需要使用移动数据网络（4G/5G）。\n\n请确保：\n1. 已插入SIM卡\n2. 已开启移动数据网络\n3. 已关闭WiFi或切换到移动数据',
  [OneClickCode.noNetwork]:
    '网络未开启或不稳定，一键登录需要使用移动数据网络。\n\n请开启移动数据网络后重试。',
  [OneClickCode.noMobileData]:
    '未检测到移动数据网络，一键登录必须使用运营商网络。\n\n请关闭WiFi并开启移动数据后重试。',
  [OneClickCode.cellularOff]: '蜂窝网络未开启，无法使用一键登录。\n\n请前往系统设置开启移动数据网络。',
}

/** The steps of the guide that explains how to turn mobile data on. */
export const MOBILE_DATA_GUIDE_STEPS: readonly string[] = [
  '打开手机"设置"',
  '找到"移动网络"或"蜂窝网络"',
  '开启"移动数据"开关',
  '如果正在使用WiFi，请先关闭WiFi',
  '返回App重新尝试一键登录',
]

export interface MobileDataDialog {
  code: string
  body: string
  /** The SDK's own message; the dialog shows it in a detail box when it is not empty. */
  detail: string
}

function eventMessage(event: OneClickEvent): string {
  return typeof event.msg === 'string' ? event.msg : ''
}

/** The one-click login: the SIM card's number signs in without password or code. */
export class AliAuthLoginController extends OneClickController {
  protected readonly tag = '一键登录'
  protected readonly failureTitle = '登录失败'
  /** The mobile-data dialog and its guide, each of a layout of its own. */
  readonly mobileDataDialog = new DialogState<void, MobileDataDialog>()
  readonly guideDialog = new DialogState<void>()

  protected pageModel(): OneClickPageModel {
    return this.buildModel()
  }

  constructor(
    ctx: ScreenContext,
    sdk: OneClickLoginSdk,
    private readonly buildModel: () => OneClickPageModel,
  ) {
    super(ctx, sdk)
  }

  protected exchangeToken(token: string): Promise<AvailableAccountEntity[]> {
    return this.auth.aliAuthLogin(token)
  }

  protected exchangeFailureMessage(failure: unknown): string {
    return timeoutNotice(failure) ?? '验证Token失败，请稍后重试'
  }

  protected onResultCode(code: string, event: OneClickEvent): void {
    if (!this.isOpen) return
    this.clear()
    if (code === OneClickCode.switchWay) {
      void this.ctx.nav.replace('/login')
    } else if (MOBILE_DATA_CODES.has(code)) {
      void this.mobileDataDialog.open({ code, body: MOBILE_DATA_TEXTS[code], detail: eventMessage(event) })
    } else if (code === OneClickCode.maintenance) {
      this.ctx.snacks.show('orange', '温馨提示', '运营商系统维护升级中，请稍后重试或使用其他登录方式', {
        duration: 4000,
      })
    } else {
      const msg = eventMessage(event)
      this.ctx.snacks.show('red', '登录失败', msg || `一键登录失败（错误码：${code}），请使用其他登录方式`, {
        duration: 4000,
      })
    }
  }

  /** "使用其他方式登录" of the mobile-data dialog. */
  useOtherWay(): void {
    this.mobileDataDialog.closed()
    void this.ctx.nav.replace('/login')
  }

  /** "前往设置" of the mobile-data dialog: explains the steps; it opens no system page. */
  openSystemSettings(): void {
    this.mobileDataDialog.closed()
    void this.guideDialog.open()
  }

  closeGuide(): void {
    this.guideDialog.closed()
  }
}

/** The one-click registration: the SIM card's number becomes a new account without a code. */
export class AliAuthRegisterController extends OneClickController {
  protected readonly tag = '一键注册'
  protected readonly failureTitle = '注册失败'

  constructor(
    ctx: ScreenContext,
    sdk: OneClickLoginSdk,
    private readonly buildModel: () => OneClickPageModel,
  ) {
    super(ctx, sdk)
  }

  protected pageModel(): OneClickPageModel {
    return this.buildModel()
  }

  protected exchangeToken(token: string): Promise<AvailableAccountEntity[]> {
    return this.auth.aliAuthRegister(token)
  }

  protected exchangeFailureMessage(failure: unknown): string {
    return timeoutNotice(failure) ?? errorText(failure).replaceAll('一键注册失败：', '')
  }

  protected onResultCode(code: string, event: OneClickEvent): void {
    if (!this.isOpen) return
    this.clear()
    // The switch link only stops the spinner: the user stays on this page.
    if (code === OneClickCode.switchWay) return
    if (code === OneClickCode.maintenance) {
      this.ctx.snacks.show('orange', '温馨提示', '运营商系统维护升级中，请稍后重试或使用短信注册', {
        duration: 4000,
      })
      return
    }
    const msg = eventMessage(event)
    this.ctx.snacks.show('red', '注册失败', msg || `一键注册失败（错误码：${code}），请使用短信注册`, {
      duration: 4000,
    })
  }
}
