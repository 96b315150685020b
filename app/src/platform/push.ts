import { debugLog } from './log'

/** An event's message from the push SDK, as a key-value map. */
export type PushMessage = Record<string, unknown>

export interface PushSetup {
  appKey: string
  channel: string
  production: boolean
  debug: boolean
}

/** The four events the application listens to. */
export interface PushEventHandlers {
  onReceiveNotification(message: PushMessage): Promise<void>
  onOpenNotification(message: PushMessage): Promise<void>
  onReceiveMessage(message: PushMessage): Promise<void>
  onNotificationPermission(state: PushMessage): Promise<void>
}

/** What the application needs of the push-notification SDK. */
export interface PushSdk {
  /** Sets the SDK up; the SDK answers nothing. */
  setup(settings: PushSetup): void
  /** Registers the handlers of the four events, in one call. */
  addEventHandler(handlers: PushEventHandlers): void
  setAlias(alias: string): Promise<PushMessage>
  deleteAlias(): Promise<PushMessage>
}

/**
 * A push SDK without a push service: it keeps the set-up, the handlers and the alias as the real SDK
 * would, answers alias calls after a short delay, and delivers events when a test or a demo calls
 * `deliver`. `failSetup` and `failAlias` make the next calls throw, as an SDK without network does.
 */
export class SimulatedPushSdk implements PushSdk {
  readonly setups: PushSetup[] = []
  readonly handlers: PushEventHandlers[] = []
  alias: string | null = null
  readonly aliasCalls: Array<{ op: 'set' | 'delete'; alias?: string }> = []
  failSetup = false
  failAlias = false
  /** Milliseconds before an alias call is answered. */
  answerDelayMs = 0
  private sequence = 1

  setup(settings: PushSetup): void {
    if (this.failSetup) throw new Error('JPush setup failed')
    this.setups.push({ ...settings })
  }

  addEventHandler(handlers: PushEventHandlers): void {
    this.handlers.push(handlers)
  }

  async setAlias(alias: string): Promise<PushMessage> {
    this.aliasCalls.push({ op: 'set', alias })
    await this.delay()
    if (this.failAlias) throw new Error('JPush setAlias failed: network unavailable')
    this.alias = alias
    return { alias, sequence: this.sequence++ }
  }

  async deleteAlias(): Promise<PushMessage> {
    this.aliasCalls.push({ op: 'delete' })
    await this.delay()
    if (this.failAlias) throw new Error('JPush deleteAlias failed: network unavailable')
    this.alias = null
    return { sequence: this.sequence++ }
  }

  /** Delivers one event to every registered handler, as the SDK does on the UI thread. */
  async deliver(event: keyof PushEventHandlers, message: PushMessage): Promise<void> {
    for (const h of this.handlers) await h[event](message)
  }

  private delay(): Promise<void> {
    return this.answerDelayMs > 0 ? new Promise((r) => setTimeout(r, this.answerDelayMs)) : Promise.resolve()
  }
}

let current: PushSdk | null = null

/** The push SDK in use. A browser has no push SDK of this kind, so the simulated one stands in. */
export const Push = {
  get sdk(): PushSdk {
    current ??= new SimulatedPushSdk()
    return current
  },
  use(sdk: PushSdk): void {
    current = sdk
    debugLog('推送SDK已切换')
  },
}
