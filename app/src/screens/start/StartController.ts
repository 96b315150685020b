import { failureKind, type ServerRefusal } from '@/api/client'
import { DialogState } from '@/controllers/DialogState'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { AppSystem } from '@/platform/app'
import { Preferences } from '@/platform/preferences'
import { debugLog } from '@/platform/log'
import type { AdEvent } from '@/platform/ads'
import { JPushService } from '@/services/JPushService'
import { AdSettings, PangleAdService } from '@/services/PangleAdService'
import { WeChatService } from '@/services/WeChatService'
import { serverServicesReady } from '@/startup/startUp'
import { MySharePreferenceUtil, PreferenceKeys } from '@/utils/MySharePreferenceUtil'

const TAG = 'StartScreen'

/** A stored token shorter than this is not worth asking the server about. */
export const MIN_TOKEN_LENGTH = 10
/** The pause after the services have started, before the token check. */
export const SERVICE_PAUSE_MS = 1000
/** The pause before the server services' code is fetched again after a failed load. */
export const SERVICE_RETRY_MS = 2000
/** How long the splash advertisement may take to appear before the screen moves on without it. */
export const SPLASH_GUARD_MS = 8000
/** The SDK's own load limit for the splash advertisement, in seconds. */
export const SPLASH_LOAD_TIMEOUT_S = 5
export const FADE_IN_MS = 1500

export const POLICY_ROUTE = '/common/policy'
export const LOGIN_ENTRY_ROUTE = '/login_entry'
const LOGIN_ROUTE = '/login'
export const MAIN_ROUTE = '/main'
/** Where "/main" goes once the session is checked. */
const HOME_ROUTE = '/home'

/** The session check's request and its reply's reading, loaded during the pause when there is a token. */
const loadTokenCheck = () => import('@/api/user')

/** Policy page types: the user agreement and the privacy policy. */
export const PolicyType = { userAgreement: 1, privacyPolicy: 2 } as const

/** One splash attempt: whether it has left for the main screen, and the stop of its guard timer. */
interface SplashAttempt {
  left: boolean
  guard: (() => void) | null
}

/**
 * The start screen's course: consent, service start, token check and the splash advertisement, ending in
 * "/login_entry" or "/main". Every exit replaces all routes, and the screen leaves for "/main" at most
 * once, whatever order the advertisement's answer, its events and the guard timer arrive in.
 */
export class StartController extends ScreenController {
  /** The consent dialog, of a layout of its own; nothing but its two buttons closes it. */
  readonly privacyDialog = new DialogState<void>()
  /** The consent as read when the screen opened; agreeing in the dialog does not change it. */
  isPrivacyAgreed = false
  hasNavigatedToMain = false
  private adSubscription: (() => void) | null = null

  constructor(ctx: ScreenContext) {
    super(ctx)
  }

  protected override closed(): void {
    this.adSubscription?.()
    this.adSubscription = null
    debugLog(`${TAG}: dispose`)
  }

  async checkPrivacyPolicy(): Promise<void> {
    this.isPrivacyAgreed = await this.readConsent()
    if (this.isPrivacyAgreed) {
      debugLog(`${TAG}: 初始化服务`)
      await this.initServices()
      await this.checkLoginStatus()
    } else {
      debugLog(`${TAG}: 显示隐私对话框`)
      if (this.isOpen) void this.privacyDialog.open()
    }
  }

  /** "同意": the consent is stored, the services start, and the user signs in. */
  async handleAgree(): Promise<void> {
    try {
      await Preferences.instance.set(PreferenceKeys.userAgreePrivatePolicy, true)
    } catch (e) {
      debugLog(`${TAG}: 保存隐私政策同意状态失败: `, e)
    }
    if (!this.isOpen) return
    this.privacyDialog.closed()
    await this.initServices()
    if (this.isOpen) void this.ctx.nav.replaceAll(LOGIN_ENTRY_ROUTE)
  }

  /** "不同意": the application closes. */
  handleDisagree(): void {
    AppSystem.instance.close()
  }

  /** Opens the user agreement (1) or the privacy policy (2) above the dialog. */
  openPolicy(type: number): void {
    try {
      void this.ctx.nav.open(POLICY_ROUTE, { type })
    } catch (e) {
      debugLog(`${TAG}: 打开协议页面失败: `, e)
    }
  }

  async initServices(): Promise<void> {
    debugLog(`${TAG}: 初始化服务`)
    await WeChatService.initWeChat()
    WeChatService.initWeChatListeners()
    debugLog(`${TAG}: 微信SDK初始化完成`)
    await JPushService.initialize()
    debugLog(`${TAG}: 极光推送初始化完成`)
    const token = await this.readToken()
    if (token !== '' && this.isPrivacyAgreed) {
      debugLog(`${TAG}: 开始初始化广告SDK`)
      try {
        await PangleAdService.initialize()
        debugLog(`${TAG}: 广告SDK初始化完成`)
      } catch (e) {
        debugLog(`${TAG}: 广告SDK初始化失败: `, e)
      }
    } else {
      debugLog(`${TAG}: 跳过广告SDK初始化（token或隐私政策不满足）`)
    }
    // The pause runs from here. The screens that the course ends in load during it (their requests and
    // style sheets are set up after its timer has started, so that this work does not lengthen it): the
    // login entry with the password and SMS login it leads to, or the token check with the main and home
    // screens. The server services that start-up loads beside this screen are there before it moves on.
    const pause = this.wait(SERVICE_PAUSE_MS)
    if (token.length < MIN_TOKEN_LENGTH) {
      this.ctx.nav.preload(LOGIN_ENTRY_ROUTE, LOGIN_ROUTE)
    } else {
      void loadTokenCheck().catch(() => {})
      this.ctx.nav.preload(MAIN_ROUTE, HOME_ROUTE)
    }
    await pause
    // No screen after this one works without the server client: while its code cannot be fetched (a lost
    // link), the screen stays and tries again.
    while (!(await serverServicesReady())) await this.wait(SERVICE_RETRY_MS)
  }

  async checkLoginStatus(): Promise<void> {
    const token = await this.readToken()
    debugLog(`${TAG}: 检查登录状态，token ${token === '' ? '不存在' : '已存在'}`)
    if (token.length < MIN_TOKEN_LENGTH) {
      debugLog(`${TAG}: token is empty，跳转登录`)
      this.leaveFor(LOGIN_ENTRY_ROUTE)
      return
    }
    try {
      debugLog(`${TAG}: 开始验证 token 有效性`)
      const version = (await AppSystem.instance.packageInfo()).version
      const { verifyToken } = await loadTokenCheck()
      await verifyToken(this.server, token, version)
      debugLog(`${TAG}: token 验证成功`)
      debugLog(`${TAG}: 账号有效，尝试显示开屏广告`)
      await this.tryShowSplashAd()
    } catch (e) {
      const kind = failureKind(e)
      if (kind === 'refused') debugLog(`${TAG}: token 验证失败，跳转登录`)
      else if (kind === 'status')
        debugLog(`${TAG}: token 验证失败（HTTP ${(e as ServerRefusal).status}），跳转登录`)
      else debugLog(`${TAG}: token 验证异常: `, e, '，跳转登录')
      await this.rejectToken()
    }
  }

  async tryShowSplashAd(): Promise<void> {
    if (this.hasNavigatedToMain) {
      debugLog(`${TAG}: 开屏广告已展示过，直接跳转主页`)
      this.leaveFor(MAIN_ROUTE)
      return
    }
    if (!PangleAdService.isInitialized) {
      debugLog(`${TAG}: 广告SDK未初始化，直接跳转主页`)
      this.leaveFor(MAIN_ROUTE)
      return
    }
    const attempt: SplashAttempt = { left: false, guard: null }
    this.adSubscription?.()
    this.adSubscription = PangleAdService.onEvent((event) => this.onAdEvent(event, attempt))
    debugLog(`${TAG}: 开始展示开屏广告`)
    attempt.guard = this.ctx.timers.later(SPLASH_GUARD_MS, () => {
      attempt.guard = null
      if (attempt.left) return
      debugLog(`${TAG}: 开屏广告加载超时（8秒），直接跳转主页`)
      this.leaveAttempt(attempt)
    })
    try {
      const taken = await PangleAdService.showSplashAd(SPLASH_LOAD_TIMEOUT_S)
      if (!taken) {
        debugLog(`${TAG}: 开屏广告展示失败，直接跳转主页`)
        this.cancelGuard(attempt)
        this.leaveAttempt(attempt)
      }
    } catch (e) {
      debugLog(`${TAG}: 展示开屏广告异常: `, e)
      this.cancelGuard(attempt)
      this.leaveAttempt(attempt)
    }
  }

  private onAdEvent(event: AdEvent, attempt: SplashAttempt): void {
    if (event.adId !== AdSettings.splashSlotId) return
    if (event.kind === 'error') {
      debugLog(`${TAG}: 开屏广告加载失败: ${event.errMsg}`)
      this.cancelGuard(attempt)
      this.leaveAttempt(attempt)
    } else if (event.action === 'onAdExposure') {
      debugLog(`${TAG}: 开屏广告开始展示，取消超时计时器`)
      this.cancelGuard(attempt)
    } else if (event.action === 'onAdClosed') {
      debugLog(`${TAG}: 开屏广告已关闭，跳转主页`)
      this.cancelGuard(attempt)
      this.leaveAttempt(attempt)
    }
  }

  private cancelGuard(attempt: SplashAttempt): void {
    attempt.guard?.()
    attempt.guard = null
  }

  /** The one way to "/main" from an attempt: only while the screen is up and the attempt has not left. */
  private leaveAttempt(attempt: SplashAttempt): void {
    if (!this.isOpen || attempt.left) return
    attempt.left = true
    this.hasNavigatedToMain = true
    this.leaveFor(MAIN_ROUTE)
  }

  private leaveFor(route: string): void {
    if (!this.isOpen) return
    // The navigator's promise settles only when the new route closes; nobody waits for it.
    void this.ctx.nav.replaceAll(route)
  }

  private async rejectToken(): Promise<void> {
    await MySharePreferenceUtil.clearJwtToken()
    this.leaveFor(LOGIN_ENTRY_ROUTE)
  }

  private async readConsent(): Promise<boolean> {
    try {
      return (await Preferences.instance.get(PreferenceKeys.userAgreePrivatePolicy)) === true
    } catch (e) {
      debugLog(`${TAG}: 读取隐私政策同意状态失败: `, e)
      return false
    }
  }

  /** The stored token, or empty text when there is none (or it cannot be read). */
  private async readToken(): Promise<string> {
    try {
      const v = await Preferences.instance.get(PreferenceKeys.jwtToken)
      return typeof v === 'string' ? v : ''
    } catch (e) {
      debugLog(`${TAG}: 读取token失败: `, e)
      return ''
    }
  }
}
