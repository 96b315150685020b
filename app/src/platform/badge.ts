import { debugLog } from './log'

/**
 * Named method channels: the app calls a method by name on a channel by name, as it would call into the
 * phone's native side. The launcher badge is the one channel of this kind here.
 */
export interface MethodChannel {
  readonly name: string
  invokeMethod(method: string, argument?: unknown): Promise<unknown>
}

/** The channel that sets the number on the application's launcher icon. */
export const NOTIFICATION_CHANNEL = 'com.morvale.vestora/notification'
export const SET_BADGE_METHOD = 'setBadge'

/** Thrown for a method that the channel's other side does not implement. */
export class MissingMethodError extends Error {
  constructor(channel: string, method: string) {
    super(`${channel} 没有方法 ${method}`)
    this.name = 'MissingMethodError'
  }
}

/** The parts of the Badging API the channel uses (not in every browser, nor in TypeScript's DOM types). */
interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>
  clearAppBadge?: () => Promise<void>
}

function badgeCount(argument: unknown): number {
  if (typeof argument !== 'number' || !Number.isInteger(argument) || argument < 0) {
    throw new TypeError(`setBadge 需要非负整数，收到 ${String(argument)}`)
  }
  return argument
}

/**
 * The notification channel on the Badging API. A browser without it (or a page that is not an installed
 * app, where the call is refused) simply shows no badge: the call then does nothing.
 */
export class BrowserNotificationChannel implements MethodChannel {
  readonly name = NOTIFICATION_CHANNEL

  constructor(private readonly nav: BadgingNavigator = globalThis.navigator as BadgingNavigator) {}

  async invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    if (method !== SET_BADGE_METHOD) throw new MissingMethodError(this.name, method)
    const count = badgeCount(argument)
    if (count === 0 && this.nav?.clearAppBadge) await this.nav.clearAppBadge.call(this.nav)
    else if (this.nav?.setAppBadge) await this.nav.setAppBadge.call(this.nav, count)
    return null
  }
}

export interface ChannelCall {
  method: string
  argument: unknown
}

/** Keeps every call; the badge it would show is `badge`. `failing` makes each call throw. */
export class SimulatedNotificationChannel implements MethodChannel {
  readonly name = NOTIFICATION_CHANNEL
  readonly calls: ChannelCall[] = []
  badge = 0
  failing = false

  async invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    this.calls.push({ method, argument })
    if (this.failing) throw new Error('channel unavailable')
    if (method !== SET_BADGE_METHOD) throw new MissingMethodError(this.name, method)
    this.badge = badgeCount(argument)
    return null
  }
}

let channel: MethodChannel | null = null

/** The launcher badge, through the notification channel. */
export const Badge = {
  get channel(): MethodChannel {
    channel ??= new BrowserNotificationChannel()
    return channel
  },
  use(c: MethodChannel): void {
    channel = c
  },
  /**
   * Shows `count` on the launcher icon (0 clears it). The channel's reply is not used and a failure is
   * only logged: a missing badge must never break the screen that sets it.
   */
  async set(count: number): Promise<void> {
    try {
      await Badge.channel.invokeMethod(SET_BADGE_METHOD, Math.max(0, Math.trunc(count)))
    } catch (e) {
      debugLog('设置角标失败: ', e)
    }
  },
}
