/**
 * The carrier's one-click phone-number login, reached through a named platform channel.
 *
 * The SDK checks the SIM card's number with the carrier, draws its own authorization page over the app
 * and, when the user confirms there, hands the app a one-time token that the server exchanges for the
 * phone number. Results arrive as event maps: `code` (the SDK's result code, compared as text), `msg`,
 * `data` (the token, with code 600000) and `isChecked` (the agreement box, with codes 700002 and 700003).
 *
 * A browser has no carrier SDK, so the app runs against `SimulatedCarrier` here. It answers like the SDK:
 *
 * | outcome     | events after "start login"                                   |
 * |-------------|--------------------------------------------------------------|
 * | success     | 600001 page shown, 700002 login tapped, 600000 with a token   |
 * | cancel      | 600001, 700000 user cancelled, 700020 page closed             |
 * | switch      | 600001, 700001 "切换到其他方式" tapped, 700020                 |
 * | any code    | that code with the configured message (e.g. 600024, 600011)  |
 *
 * The token of a success is a real one-time token for the configured phone number, issued by the
 * stand-in server's development path (`SIMULATED_TOKEN_PATH`, development and test modes only). The
 * outcome and the phone number are read at each start from localStorage, so a browser test or a
 * developer can pick them before tapping the button:
 *
 *   localStorage.setItem('sim.oneClick.phone', '13900000001')   // default: VITE_ONE_CLICK_SIM_PHONE
 *   localStorage.setItem('sim.oneClick.outcome', 'cancel')      // success | cancel | switch | a code
 *   localStorage.setItem('sim.oneClick.message', '...')         // msg of a failure code (optional)
 *
 * Unit tests construct the carrier with a `settings` object and a `tokenSource` of their own instead.
 */
import { debugLog } from './log'

/** Name of the platform channel the SDK is reached through. */
export const ONE_CLICK_CHANNEL = 'com.morvale.vestora/one_click_login'

export type OneClickEvent = Record<string, unknown>
export type OneClickHandler = (event: OneClickEvent) => void

export interface OneClickLoginSdk {
  /**
   * Subscribes to result events. There is at most one subscription in the app: subscribing again ends
   * the earlier one. The returned function ends this subscription only, and only while it is current.
   */
  subscribe(handler: OneClickHandler): () => void
  /** Sets the SDK up with the authorization page's model (keys, texts, agreement links, pictures). */
  setup(model: Record<string, unknown>): Promise<void>
  /** Shows the authorization page; the outcome arrives as events. */
  login(options: { timeout: number }): Promise<void>
  /** Closes the authorization page. */
  quitPage(): Promise<void>
  /** Ends whatever subscription is current. */
  cancelSubscription(): void
}

/** Result codes the SDK answers with. */
export const OneClickCode = {
  listenerStarted: '500004',
  tokenIssued: '600000',
  pageShown: '600001',
  networkFailure: '600002',
  noNetwork: '600009',
  maintenance: '600011',
  noMobileData: '600021',
  cellularOff: '600024',
  userCancelled: '700000',
  switchWay: '700001',
  loginTapped: '700002',
  agreementTapped: '700003',
  pageClosed: '700020',
} as const

export type SimulatedOutcome = 'success' | 'cancel' | 'switch' | string

export interface SimulatedCarrierSettings {
  phone: string
  outcome: SimulatedOutcome
  message?: string
}

/** Gets a one-time token for `phone` from the carrier's side (here: the stand-in server). */
export type TokenSource = (phone: string) => Promise<string>

/** The stand-in server's development path that issues a carrier token for a phone number. */
export const SIMULATED_TOKEN_PATH = '/dev/onekey/token'

const DEFAULT_PHONE = (import.meta.env.VITE_ONE_CLICK_SIM_PHONE as string | undefined) || '13800138000'

const STORAGE_KEYS = {
  phone: 'sim.oneClick.phone',
  outcome: 'sim.oneClick.outcome',
  message: 'sim.oneClick.message',
}

/** The settings a developer or a browser test left in localStorage, else the defaults. */
export function storedSimulatorSettings(
  storage: Storage | undefined = globalThis.localStorage,
): SimulatedCarrierSettings {
  const read = (key: string) => {
    try {
      return storage?.getItem(key) ?? null
    } catch {
      return null
    }
  }
  return {
    phone: read(STORAGE_KEYS.phone) || DEFAULT_PHONE,
    outcome: read(STORAGE_KEYS.outcome) || 'success',
    message: read(STORAGE_KEYS.message) ?? undefined,
  }
}

/** Asks the stand-in server for a token, as the carrier's gateway would issue one. */
export async function fetchSimulatedToken(phone: string, base = serverBase()): Promise<string> {
  const body = new URLSearchParams({ phone })
  const res = await fetch(`${base}${SIMULATED_TOKEN_PATH}`, { method: 'POST', body })
  if (!res.ok) throw new Error(`运营商网关无应答（${res.status}）`)
  const reply = (await res.json()) as { token?: unknown }
  if (typeof reply.token !== 'string' || !reply.token) throw new Error('运营商网关未返回token')
  return reply.token
}

function serverBase(): string {
  const configured = import.meta.env.VITE_API_BASE_URL as string | undefined
  return (configured || '').replace(/\/+$/, '')
}

/** Pause between the events of one simulated run, so the app sees them arrive one by one. */
const EVENT_GAP_MS = 30

export interface SimulatedCall {
  op: 'subscribe' | 'setup' | 'login' | 'quitPage' | 'cancelSubscription'
  arg?: unknown
}

/** A carrier SDK without a carrier: keeps its calls and answers as the SDK would. */
export class SimulatedCarrier implements OneClickLoginSdk {
  /** Every call made, in order (the page model is kept without its secret keys). */
  readonly calls: SimulatedCall[] = []
  private handler: OneClickHandler | null = null
  private configured = false
  private pageShown = false

  constructor(
    private readonly settings: () => SimulatedCarrierSettings = () => storedSimulatorSettings(),
    private readonly tokenSource: TokenSource = (phone) => fetchSimulatedToken(phone),
    private readonly gapMs = EVENT_GAP_MS,
  ) {}

  subscribe(handler: OneClickHandler): () => void {
    this.calls.push({ op: 'subscribe' })
    this.handler = handler
    return () => {
      if (this.handler === handler) this.handler = null
    }
  }

  async setup(model: Record<string, unknown>): Promise<void> {
    const { androidSk: _a, iosSk: _i, ...visible } = model
    this.calls.push({ op: 'setup', arg: visible })
    if (typeof model.androidSk !== 'string') throw new Error('缺少androidSk')
    this.configured = true
    this.emitLater([{ code: OneClickCode.listenerStarted, msg: 'simulated-carrier 1.0' }])
  }

  async login(options: { timeout: number }): Promise<void> {
    this.calls.push({ op: 'login', arg: options })
    if (!this.configured) throw new Error('SDK尚未初始化')
    const { phone, outcome, message } = this.settings()
    this.pageShown = true
    void this.run(phone, outcome, message)
  }

  /** One authorization page's events, in the order the SDK sends them. */
  private async run(phone: string, outcome: SimulatedOutcome, message: string | undefined): Promise<void> {
    await this.send({ code: OneClickCode.pageShown, msg: '唤起授权页成功' })
    if (outcome === 'success') {
      await this.send({ code: OneClickCode.loginTapped, msg: '点击登录按钮', isChecked: true })
      await this.send(await this.tokenEvent(phone))
      return
    }
    if (outcome === 'cancel' || outcome === 'switch') {
      this.pageShown = false
      await this.send(
        outcome === 'cancel'
          ? { code: OneClickCode.userCancelled, msg: '用户取消操作' }
          : { code: OneClickCode.switchWay, msg: '用户切换其他登录方式' },
      )
      await this.send({ code: OneClickCode.pageClosed, msg: '授权页已销毁' })
      return
    }
    await this.send({ code: outcome, msg: message ?? '' })
  }

  private async tokenEvent(phone: string): Promise<OneClickEvent> {
    try {
      const token = await this.tokenSource(phone)
      return { code: OneClickCode.tokenIssued, msg: '获取token成功', data: token }
    } catch (e) {
      debugLog('模拟运营商获取token失败', e instanceof Error ? e.message : String(e))
      return { code: '600015', msg: '获取token失败，请稍后重试' }
    }
  }

  async quitPage(): Promise<void> {
    this.calls.push({ op: 'quitPage' })
    if (this.pageShown) {
      this.pageShown = false
      this.emitLater([{ code: OneClickCode.pageClosed, msg: '授权页已销毁' }])
    }
  }

  cancelSubscription(): void {
    this.calls.push({ op: 'cancelSubscription' })
    this.handler = null
  }

  private emitLater(events: OneClickEvent[]): void {
    void (async () => {
      for (const e of events) await this.send(e)
    })()
  }

  private async send(event: OneClickEvent): Promise<void> {
    await this.wait()
    this.handler?.(event)
  }

  private wait(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, this.gapMs))
  }
}

let sdk: OneClickLoginSdk | null = null

/** The SDK in use: the simulated carrier unless start-up or a test chose another. */
export const OneClickLogin = {
  use(s: OneClickLoginSdk): void {
    sdk = s
  },
  get instance(): OneClickLoginSdk {
    return (sdk ??= new SimulatedCarrier())
  },
}
