import { Ads, type AdEvent, type AdStartOptions } from '@/platform/ads'
import { debugLog } from '@/platform/log'

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

/** A slot whose setting still begins with this prefix has not been configured. */
export const UNCONFIGURED_SLOT_PREFIX = 'YOUR_'

/**
 * Advertising ids are build settings. The application id and the splash and reward slots have working
 * defaults for the simulated SDK; the banner and full-screen slots stay unconfigured until set.
 */
export const AdSettings = {
  get appId(): string {
    return setting(import.meta.env.VITE_PANGLE_APP_ID, '5000000')
  },
  get splashSlotId(): string {
    return setting(import.meta.env.VITE_PANGLE_SPLASH_SLOT_ID, '890000001')
  },
  get rewardSlotId(): string {
    return setting(import.meta.env.VITE_PANGLE_REWARD_SLOT_ID, '890000002')
  },
  /** A second reward-video slot that the demonstration page's log treats like the first. */
  get rewardSlotId2(): string {
    return setting(import.meta.env.VITE_PANGLE_REWARD_SLOT_ID_2, '890000003')
  },
  get bannerSlotId(): string {
    return setting(import.meta.env.VITE_PANGLE_BANNER_SLOT_ID, 'YOUR_ANDROID_BANNER_AD_ID')
  },
  get fullScreenSlotId(): string {
    return setting(import.meta.env.VITE_PANGLE_FULLSCREEN_SLOT_ID, 'YOUR_ANDROID_INTERSTITIAL_AD_ID')
  },
}

export function isSlotConfigured(slotId: string): boolean {
  return slotId !== '' && !slotId.startsWith(UNCONFIGURED_SLOT_PREFIX)
}

/** Network-type codes of the SDK on which downloads start directly. */
const DIRECT_DOWNLOAD_NETWORK_TYPES = [1, 4]

function startOptions(): AdStartOptions {
  return {
    appId: AdSettings.appId,
    useTextureView: false,
    supportMultiProcess: false,
    allowShowNotify: true,
    directDownloadNetworkType: [...DIRECT_DOWNLOAD_NETWORK_TYPES],
  }
}

let initialized = false

/**
 * The advertising SDK: started at most once per run (a start that overlaps an unfinished one reaches the
 * SDK again), its events logged, and the advertisement requests of the start screen and the
 * demonstration page.
 */
export class PangleAdService {
  private constructor() {}

  /** True once the SDK has reported a successful start. */
  static get isInitialized(): boolean {
    return initialized
  }

  static async initialize(): Promise<void> {
    if (initialized) {
      debugLog('穿山甲广告SDK已经初始化')
      return
    }
    try {
      const started = await Ads.sdk.start(startOptions())
      if (started) {
        initialized = true
        // The application id is a build setting and stays out of the log.
        debugLog('穿山甲广告SDK初始化成功')
        void Ads.sdk
          .setUserExtData({ personalAdsType: '1' })
          .catch((e: unknown) => debugLog('广告用户数据设置失败: ', e))
        PangleAdService.setupAdEventListener()
      } else {
        debugLog('穿山甲广告SDK初始化失败')
      }
    } catch (e) {
      debugLog('穿山甲广告SDK初始化失败: ', e)
      initialized = false
    }
  }

  /** A splash advertisement on the splash slot, without a logo; false: it cannot be shown. */
  static showSplashAd(timeoutSeconds: number): Promise<boolean> {
    return Ads.sdk.showSplashAd({ slotId: AdSettings.splashSlotId, logo: null, timeout: timeoutSeconds })
  }

  static showRewardVideoAd(slotId: string, customData: string, userId: string): Promise<boolean> {
    return Ads.sdk.showRewardVideoAd({ slotId, customData, userId })
  }

  static showFullScreenVideoAd(slotId: string): Promise<boolean> {
    return Ads.sdk.showFullScreenVideoAd(slotId)
  }

  /** Subscribes to the SDK's event stream; returns the unsubscribe. */
  static onEvent(listener: (event: AdEvent) => void): () => void {
    return Ads.sdk.subscribe(listener)
  }

  /** Forgets the start, so that a test begins a fresh run. */
  static resetForTests(): void {
    initialized = false
  }

  private static setupAdEventListener(): void {
    Ads.sdk.subscribe((event) => {
      debugLog(`广告事件: adId=${event.adId}, action=${event.action}`)
      if (event.kind === 'error') debugLog(`广告错误: errCode=${event.errCode}, errMsg=${event.errMsg}`)
      if (event.kind === 'reward') {
        debugLog(`激励视频奖励: rewardVerify=${event.rewardVerify}, rewardAmount=${event.rewardAmount}`)
      }
      if (event.action === 'onAdClosed') debugLog(`广告关闭: ${event.adId}`)
      else if (event.action === 'onAdExposure') debugLog(`广告曝光: ${event.adId}`)
      else if (event.action === 'onAdClicked') debugLog(`广告点击: ${event.adId}`)
    })
  }
}
