import { debugLog } from './log'

/** Settings the advertising SDK starts with. */
export interface AdStartOptions {
  appId: string
  useTextureView: boolean
  supportMultiProcess: boolean
  allowShowNotify: boolean
  /** The SDK's network-type codes on which downloads may start directly. */
  directDownloadNetworkType: number[]
}

export interface SplashAdRequest {
  slotId: string
  /** The logo shown below the advertisement; null for none. */
  logo: string | null
  /** Load time-out in seconds. */
  timeout: number
}

export interface RewardVideoRequest {
  slotId: string
  customData: string
  userId: string
}

/** An advertisement's progress ("onAdLoaded", "onAdPresent", "onAdExposure", "onAdClicked", "onAdSkip", "onAdClosed"). */
export interface AdActionEvent {
  kind: 'action'
  adId: string
  action: string
}

export interface AdErrorEvent {
  kind: 'error'
  adId: string
  action: string
  errCode: number
  errMsg: string
}

export interface AdRewardEvent {
  kind: 'reward'
  adId: string
  action: string
  rewardVerify: boolean
  rewardAmount: number
  rewardName: string
  rewardType: number
  userId: string
  customData: string
  errCode: number
  errMsg: string
}

export type AdEvent = AdActionEvent | AdErrorEvent | AdRewardEvent

/** What the application needs of the advertising SDK. */
export interface AdSdk {
  /** Starts the SDK; true when it started. */
  start(options: AdStartOptions): Promise<boolean>
  setUserExtData(data: Record<string, string>): Promise<void>
  /** True when the SDK took the request; its course then arrives only as events. */
  showSplashAd(request: SplashAdRequest): Promise<boolean>
  showRewardVideoAd(request: RewardVideoRequest): Promise<boolean>
  showFullScreenVideoAd(slotId: string): Promise<boolean>
  /** Every subscriber receives every event; returns the unsubscribe. */
  subscribe(listener: (event: AdEvent) => void): () => void
}

/** How the simulated SDK answers the next advertisement request. */
export type SimulatedAdOutcome =
  /** taken; loads, shows, and closes after `showMs` (or when skipped) */
  | 'show'
  /** answered false */
  | 'refuse'
  /** the call throws */
  | 'throw'
  /** taken; then an error event */
  | 'loadError'
  /** taken; then nothing ever arrives */
  | 'silent'

export interface SimulatedAdPlan {
  outcome: SimulatedAdOutcome
  /** Milliseconds from the request to the advertisement's appearance (or its load error). */
  loadMs: number
  /** Milliseconds the advertisement stays before it closes by itself. */
  showMs: number
}

const LOAD_ERROR = { errCode: 40001, errMsg: '没有可展示的广告' }
const LOAD_TIMEOUT = { errCode: 40002, errMsg: '广告加载超时' }

/**
 * An advertising SDK without an advertising network. It answers and emits events as the real SDK does,
 * with timings and outcomes that tests and demos choose (`startAnswer`, `splashPlan`, `videoPlan`). A shown
 * advertisement is drawn as a full-screen layer with a "跳过" button when a document is present.
 */
export class SimulatedAdSdk implements AdSdk {
  readonly starts: AdStartOptions[] = []
  readonly userExtData: Array<Record<string, string>> = []
  readonly requests: Array<{ kind: 'splash' | 'reward' | 'fullscreen'; slotId: string; timeout?: number }> =
    []
  /** true / false: the answer to `start`; an Error: `start` throws it. */
  startAnswer: boolean | Error = true
  startDelayMs = 0
  splashPlan: SimulatedAdPlan = { outcome: 'show', loadMs: 300, showMs: 3000 }
  videoPlan: SimulatedAdPlan = { outcome: 'show', loadMs: 300, showMs: 3000 }
  /** Draw shown advertisements into the page. */
  render = typeof document !== 'undefined'
  private readonly listeners = new Set<(event: AdEvent) => void>()
  private layer: HTMLElement | null = null

  get subscriberCount(): number {
    return this.listeners.size
  }

  async start(options: AdStartOptions): Promise<boolean> {
    this.starts.push({ ...options, directDownloadNetworkType: [...options.directDownloadNetworkType] })
    if (this.startDelayMs > 0) await new Promise((r) => setTimeout(r, this.startDelayMs))
    if (this.startAnswer instanceof Error) throw this.startAnswer
    return this.startAnswer
  }

  async setUserExtData(data: Record<string, string>): Promise<void> {
    this.userExtData.push({ ...data })
  }

  async showSplashAd(request: SplashAdRequest): Promise<boolean> {
    this.requests.push({ kind: 'splash', slotId: request.slotId, timeout: request.timeout })
    return this.play(request.slotId, this.splashPlan, request.timeout * 1000, null)
  }

  async showRewardVideoAd(request: RewardVideoRequest): Promise<boolean> {
    this.requests.push({ kind: 'reward', slotId: request.slotId })
    return this.play(request.slotId, this.videoPlan, Infinity, request)
  }

  async showFullScreenVideoAd(slotId: string): Promise<boolean> {
    this.requests.push({ kind: 'fullscreen', slotId })
    return this.play(slotId, this.videoPlan, Infinity, null)
  }

  subscribe(listener: (event: AdEvent) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Sends one event to every subscriber, as the SDK's event stream does. */
  emit(event: AdEvent): void {
    for (const l of [...this.listeners]) l(event)
  }

  emitAction(adId: string, action: string): void {
    this.emit({ kind: 'action', adId, action })
  }

  emitError(adId: string, errCode: number, errMsg: string): void {
    this.emit({ kind: 'error', adId, action: 'onAdError', errCode, errMsg })
  }

  private play(
    slotId: string,
    plan: SimulatedAdPlan,
    loadLimitMs: number,
    reward: RewardVideoRequest | null,
  ): boolean {
    switch (plan.outcome) {
      case 'refuse':
        return false
      case 'throw':
        throw new Error('广告SDK调用失败')
      case 'silent':
        return true
      case 'loadError':
        setTimeout(() => this.emitError(slotId, LOAD_ERROR.errCode, LOAD_ERROR.errMsg), plan.loadMs)
        return true
      case 'show':
        if (plan.loadMs > loadLimitMs) {
          setTimeout(() => this.emitError(slotId, LOAD_TIMEOUT.errCode, LOAD_TIMEOUT.errMsg), loadLimitMs)
          return true
        }
        setTimeout(() => this.present(slotId, plan.showMs, reward), plan.loadMs)
        return true
    }
  }

  private present(slotId: string, showMs: number, reward: RewardVideoRequest | null): void {
    this.emitAction(slotId, 'onAdLoaded')
    this.emitAction(slotId, 'onAdPresent')
    this.emitAction(slotId, 'onAdExposure')
    let done = false
    const finish = (skipped: boolean) => {
      if (done) return
      done = true
      clearTimeout(timer)
      this.hideLayer()
      if (skipped) this.emitAction(slotId, 'onAdSkip')
      else if (reward) {
        this.emit({
          kind: 'reward',
          adId: slotId,
          action: 'onAdReward',
          rewardVerify: true,
          rewardAmount: 1,
          rewardName: '奖励',
          rewardType: 0,
          userId: reward.userId,
          customData: reward.customData,
          errCode: 0,
          errMsg: '',
        })
      }
      this.emitAction(slotId, 'onAdClosed')
    }
    const timer = setTimeout(() => finish(false), showMs)
    this.showLayer(() => finish(true))
  }

  private showLayer(onSkip: () => void): void {
    if (!this.render || typeof document === 'undefined') return
    this.hideLayer()
    const layer = document.createElement('div')
    layer.className = 'simulated-ad'
    layer.setAttribute('role', 'dialog')
    layer.setAttribute('aria-label', '广告')
    Object.assign(layer.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '3000',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: 'linear-gradient(180deg, var(--app-orange), var(--app-orange700))',
      color: 'var(--app-white)',
      fontSize: '24px',
    })
    layer.textContent = '广告'
    const skip = document.createElement('button')
    skip.type = 'button'
    skip.textContent = '跳过'
    Object.assign(skip.style, {
      position: 'absolute',
      top: '16px',
      right: '16px',
      padding: '4px 12px',
      border: 'none',
      borderRadius: '12px',
      background: 'var(--app-black35)',
      color: 'var(--app-white)',
    })
    skip.addEventListener('click', onSkip)
    layer.appendChild(skip)
    document.body.appendChild(layer)
    this.layer = layer
  }

  private hideLayer(): void {
    this.layer?.remove()
    this.layer = null
  }
}

let current: AdSdk | null = null

/** The advertising SDK in use. A browser has none, so the simulated one stands in. */
export const Ads = {
  get sdk(): AdSdk {
    current ??= new SimulatedAdSdk()
    return current
  },
  use(sdk: AdSdk): void {
    current = sdk
    debugLog('广告SDK已切换')
  },
}
