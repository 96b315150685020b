import { createApp } from 'vue'
// The theme's tokens come first: every style sheet after it reads them.
import 'virtual:app-theme.css'
import './style.css'
import './widgets/hitArea.css'
import './widgets/growingText.css'
import App from './App.vue'
import { Container } from './platform/container'
import { Nav } from './platform/navigator'
import { AppSystem } from './platform/app'
import { LocalStoragePreferences, Preferences } from './platform/preferences'
import { debugLog } from './platform/log'
import { routes } from './routes'
import { JPushService } from './services/JPushService'
import { PangleAdService } from './services/PangleAdService'
import { WeChatService } from './services/WeChatService'
import { RetailPageManager } from './controllers/RetailPageManager'
import { RouteObserver } from './controllers/RouteObserver'
import { MySharePreferenceUtil, PreferenceKeys } from './utils/MySharePreferenceUtil'
import { takeSplashFade } from './platform/splash'
import { startServerServices } from './startup/startUp'
import { installHitAreas } from './widgets/hitArea'

/** The stored session token as text; a value that cannot be read counts as none. */
async function readStoredToken(): Promise<string | null> {
  try {
    const v = await Preferences.instance.get(PreferenceKeys.jwtToken)
    return typeof v === 'string' ? v : null
  } catch (e) {
    debugLog('读取本地token失败: ', e)
    return null
  }
}

/**
 * Start-up, before the first screen exists: orientation, the device store, the services the user has
 * consented to, the long-lived services in the container (the server's as they arrive), then the root
 * application.
 */
async function main(): Promise<void> {
  Nav.setRoutes(routes)

  // The lock is asked for, not waited for: a browser answers it through its own process (and refuses it
  // outside full screen), a round trip that would hold up everything the first screen waits for.
  AppSystem.instance
    .setPreferredOrientations(['portraitUp', 'portraitDown'])
    .catch((e: unknown) => debugLog('屏幕方向设置失败: ', e))

  Preferences.use(new LocalStoragePreferences())
  const token = await readStoredToken()

  const privacyAgreed = await MySharePreferenceUtil.getUserAgreePrivatePolicy()
  debugLog(`用户是否已同意隐私政策: ${privacyAgreed}`)

  if (privacyAgreed) {
    await WeChatService.initWeChat()
    WeChatService.initWeChatListeners()
  } else {
    debugLog('跳过微信SDK初始化：用户尚未同意隐私政策')
  }

  // The server client, the sign-in service, the print controller and the screens' props builders load
  // beside the start screen, which waits for them before it checks the session (startup/startUp.ts): the
  // start-up chunk carries none of them.
  void startServerServices()
  Container.put(RetailPageManager, new RetailPageManager())
  Container.put(RouteObserver, new RouteObserver())

  if (privacyAgreed) {
    await JPushService.initialize()
  } else {
    debugLog('跳过极光推送初始化：用户尚未同意隐私政策')
  }

  const hasToken = token !== null && token !== ''
  if (hasToken && privacyAgreed) {
    PangleAdService.initialize().catch((e: unknown) => debugLog('广告SDK初始化失败（不影响应用启动）: ', e))
  } else {
    debugLog(`跳过广告SDK初始化：platform=true, token=${hasToken}, privacyAgree=${privacyAgreed}`)
  }

  const app = createApp(App)
  // Closing the application (the consent refusal, the last back gesture) ends the page.
  AppSystem.instance.onClose(() => app.unmount())
  Nav.onExitRequested = () => AppSystem.instance.close()
  // The page's splash goes with the mount: the start screen goes on from where its fade stands.
  takeSplashFade()
  installHitAreas()
  app.mount('#app')
  loadIconFontLater()
}

/**
 * The font of Vant's own icons (see app/build/vantStyles.ts) loads once the start screen has given way to
 * the next and the page is idle: the start and the login entry draw no Vant icon, and the font would only
 * slow down what they load.
 */
function loadIconFontLater(): void {
  const load = () => void import('virtual:vant-icon-font.css')
  const stop = Nav.onChange((stack) => {
    if (stack.length === 0 || stack[stack.length - 1].name === '/start') return
    stop()
    if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: ICON_FONT_WAIT_MS })
    else setTimeout(load, 0)
  })
}

/** The longest the icon font waits for an idle page. */
const ICON_FONT_WAIT_MS = 3000

void main()
