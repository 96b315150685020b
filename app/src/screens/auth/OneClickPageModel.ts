/**
 * What the carrier SDK's own authorization page shows and how it behaves. The one-click login and
 * registration pages each build one when they open and hand it, whole, to the SDK's set-up call: every
 * key travels, the unset ones without a value (null). Colours are "#RRGGBB" or "#AARRGGBB"; sizes and
 * offsets are in the SDK's own units; picture paths name the app's own assets.
 */

/** The build settings the model depends on. The keys are secrets: never print or log them. */
export interface OneClickBuildSettings {
  androidSk: string
  iosSk: string
  /** The vendor's web host, where the agreement pages live (no scheme). */
  webHost: string
}

/** What the registration page sends as its iOS key: the app runs on Android only. */
export const IOS_SK_PLACEHOLDER = 'ios-sk-not-configured'

const env = import.meta.env as Record<string, string | undefined>

export function oneClickBuildSettings(): OneClickBuildSettings {
  return {
    androidSk: env.VITE_ALIAUTH_ANDROID_SK ?? '',
    iosSk: env.VITE_ALIAUTH_IOS_SK ?? '',
    webHost: env.VITE_VENDOR_WEB_HOST || globalThis.location?.host || 'localhost',
  }
}

type Value = string | number | boolean | string[] | number[] | Record<string, unknown> | null

export class OneClickPageModel {
  // Secrets of the account at the number-authentication service.
  androidSk: string | null = null
  iosSk: string | null = null

  // Texts, links and pictures.
  navText: string | null = null
  logBtnText: string | null = null
  switchAccText: string = '切换到其他方式'
  switchAccHidden: boolean | null = null
  switchAccTextColor: string | null = null
  switchAccTextSize: number | null = null
  privacyBefore: string = '我已阅读并同意'
  privacyEnd: string | null = null
  privacyTextSize: number | null = null
  protocolOneName: string | null = null
  protocolOneURL: string | null = null
  protocolTwoName: string | null = null
  protocolTwoURL: string | null = null
  vendorPrivacyPrefix: string | null = null
  vendorPrivacySuffix: string | null = null
  privacyConectTexts: string[] | null = null
  privacyState: boolean | null = null
  checkboxHidden: boolean | null = null
  checkBoxWidth: number | null = null
  checkBoxHeight: number | null = null
  uncheckedImgPath: string | null = null
  checkedImgPath: string | null = null
  isHideToast: boolean | null = null
  toastText: string | null = null
  toastPositionMode: string | null = null
  toastDelay: number | null = null
  toastBackground: string | null = null
  toastColor: string | null = null
  toastPadding: number | null = null
  toastMarginTop: number | null = null
  toastMarginBottom: number | null = null
  webNavColor: string | null = null
  webNavTextColor: string | null = null
  webNavTextSize: number | null = null
  webNavReturnImgPath: string | null = null
  webSupportedJavascript: boolean | null = null
  pageBackgroundPath: string | null = null
  backgroundImageContentMode: number | null = null
  backgroundColor: string | null = null

  // Form and behaviour.
  isDebug = true
  isDelay = false
  pageType = 0
  navColor = '#FFFFFF'
  navTextColor = '#000000'
  numberColor = '#333333'
  numberSize = 18
  logoOffsetY = 50
  numFieldOffsetY = 100
  sloganOffsetY = 150
  logBtnTextColor = '#FFFFFF'
  logBtnBackgroundPath = ''
  autoQuitPage = true
  autoHideLoginLoading = true
  tapAuthPageMaskClosePage = false
  closeAuthPageReturnBack = false
  fullScreen = false
  authPageUseDayLight = false
  keepAllPageHideNavigationBar = false
  privacyAlertIsNeedShow = false
  privacyAlertTitleContent = '请阅读并同意以下条款'
  privacyAlertBtnText = '同意并登录'

  // The rest of the SDK's page: its own defaults.
  statusBarColor: string | null = null
  isStatusBarHidden: boolean | null = null
  lightColor: boolean | null = null
  navHidden: boolean | null = null
  navReturnImgPath: string | null = null
  navReturnHidden: boolean | null = null
  logoImgPath: string | null = null
  logoHidden: boolean | null = null
  logoWidth: number | null = null
  logoHeight: number | null = null
  sloganText: string | null = null
  sloganHidden: boolean | null = null
  sloganTextColor: string | null = null
  sloganTextSize: number | null = null
  logBtnOffsetY: number | null = null
  logBtnWidth: number | null = null
  logBtnHeight: number | null = null
  logBtnTextSize: number | null = null
  switchOffsetY: number | null = null
  privacyOffsetY: number | null = null
  protocolColor: string | null = null
  protocolOwnColor: string | null = null
  protocolGravity: number | null = null
  dialogWidth: number | null = null
  dialogHeight: number | null = null
  dialogBottom: boolean | null = null
  dialogOffsetX: number | null = null
  dialogOffsetY: number | null = null
  authPageActIn: string | null = null
  authPageActOut: string | null = null
  customViewBlockList: Record<string, unknown> | null = null

  /** The model as the SDK's set-up call takes it: every key, unset ones as null. */
  toMap(): Record<string, Value> {
    return { ...this } as unknown as Record<string, Value>
  }

  /** The authorization page of the one-click login. */
  static login(settings: OneClickBuildSettings = oneClickBuildSettings()): OneClickPageModel {
    const m = OneClickPageModel.common(settings)
    m.iosSk = settings.iosSk
    m.navText = '一键登录'
    m.logBtnText = '本机号码一键登录'
    m.switchAccText = '切换到其他方式'
    m.switchAccHidden = false
    m.switchAccTextColor = '#1976D2'
    m.switchAccTextSize = 16
    m.privacyBefore = '我已阅读并同意'
    m.privacyEnd = ''
    m.privacyTextSize = 14
    m.checkboxHidden = false
    m.checkBoxWidth = 22
    m.checkBoxHeight = 22
    m.uncheckedImgPath = 'assets/btn_unchecked.png'
    m.checkedImgPath = 'assets/btn_checked.png'
    m.webNavColor = '#FFFFFF'
    m.webNavTextColor = '#000000'
    m.webNavTextSize = 18
    m.webNavReturnImgPath = 'assets/return_btn.png'
    m.webSupportedJavascript = true
    return m
  }

  /** The authorization page of the one-click registration. */
  static register(settings: OneClickBuildSettings = oneClickBuildSettings()): OneClickPageModel {
    const m = OneClickPageModel.common(settings)
    m.iosSk = IOS_SK_PLACEHOLDER
    m.navText = '一键注册'
    m.logBtnText = '本机号码一键注册'
    return m
  }

  /** What both pages share. The agreements are always linked over https. */
  private static common(settings: OneClickBuildSettings): OneClickPageModel {
    const m = new OneClickPageModel()
    m.androidSk = settings.androidSk
    m.protocolOneName = '《络川进销存用户服务协议》'
    m.protocolOneURL = `https://${settings.webHost}/user_policy_vestora.html`
    m.protocolTwoName = '《络川进销存隐私政策》'
    m.protocolTwoURL = `https://${settings.webHost}/private_policy_vestora.html`
    m.vendorPrivacyPrefix = '《'
    m.vendorPrivacySuffix = '》'
    m.privacyConectTexts = [',', '', '和']
    m.privacyState = false
    m.isHideToast = false
    m.toastText = '请先阅读用户协议'
    m.toastPositionMode = 'bottom'
    m.toastDelay = 3
    m.toastBackground = '#FF000000'
    m.toastColor = '#FFFFFFFF'
    m.toastPadding = 9
    m.toastMarginTop = 0
    m.toastMarginBottom = 0
    m.pageBackgroundPath = 'assets/background_image.jpeg'
    m.backgroundImageContentMode = 2
    m.backgroundColor = '#000000'
    return m
  }

  /** Never the keys: the text form of the model is safe to print. */
  toString(): string {
    return `OneClickPageModel(navText: ${this.navText}, logBtnText: ${this.logBtnText})`
  }
}
