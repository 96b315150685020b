import { Push, type PushMessage, type PushSetup } from '@/platform/push'
import { debugLog } from '@/platform/log'

/** The push key is a build setting; without one the SDK starts with an empty key and stays quiet. */
function pushSettings(): PushSetup {
  const key: unknown = import.meta.env.VITE_JPUSH_APP_KEY
  return {
    appKey: typeof key === 'string' ? key : '',
    channel: 'developer-default',
    production: false,
    debug: false,
  }
}

let initialised = false

/**
 * The push-notification SDK: set up once per run, its four events logged, and the alias by which the
 * server addresses one signed-in user. No call lets an error escape.
 */
export class JPushService {
  private constructor() {}

  static get isInitialized(): boolean {
    return initialised
  }

  static async initialize(): Promise<void> {
    if (initialised) return
    try {
      Push.sdk.setup(pushSettings())
      JPushService.setupListeners()
      initialised = true
      debugLog('✅ 极光推送初始化成功')
    } catch (e) {
      debugLog('❌ 极光推送初始化失败: ', e)
    }
  }

  static async bindAlias(alias: string): Promise<void> {
    try {
      await Push.sdk.setAlias(alias)
      debugLog('✅ 极光推送绑定别名: ', alias)
    } catch (e) {
      debugLog('❌ 极光推送绑定别名失败: ', e)
    }
  }

  static async unbindAlias(): Promise<void> {
    try {
      await Push.sdk.deleteAlias()
      debugLog('✅ 极光推送解绑别名')
    } catch (e) {
      debugLog('❌ 极光推送解绑别名失败: ', e)
    }
  }

  /** Forgets the start, so that a test begins a fresh run. */
  static resetForTests(): void {
    initialised = false
  }

  private static setupListeners(): void {
    Push.sdk.addEventHandler({
      onReceiveNotification: async (message) => {
        debugLog('📩 收到推送通知: ', message)
      },
      onOpenNotification: async (message) => {
        debugLog('👆 点击推送通知: ', message)
        JPushService.handleNotificationClick(message)
      },
      onReceiveMessage: async (message) => {
        debugLog('📨 收到自定义消息: ', message)
      },
      onNotificationPermission: async (state) => {
        debugLog('🔔 通知授权状态: ', state)
      },
    })
  }

  /** A tapped notification brings the application forward where the system puts it; no screen opens. */
  private static handleNotificationClick(message: PushMessage): void {
    void message
  }
}
