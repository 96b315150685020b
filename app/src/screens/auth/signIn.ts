/**
 * What the sign-in pages share: the services they call, the navigator moves they make, their snack-bar
 * styles, checks and countdown. Controllers take a `SignInEnv` so that tests hand them fakes; screens
 * use `signInEnv()` (signInEnv.ts).
 */
import { ref } from 'vue'
import type { AvailableAccountEntity } from '@/models/entities/AvailableAccountEntity'
import { Snackbars } from '@/platform/snackbar'

/** The sign-in operations; the pages use a fresh service instance for them. */
export interface SignInAuth {
  login(phone: string, pwd: string): Promise<AvailableAccountEntity[]>
  sendSmsCode(phone: string): Promise<Record<string, unknown>>
  smsLogin(phone: string, code: string): Promise<AvailableAccountEntity[]>
  register(phone: string, code: string): Promise<AvailableAccountEntity[]>
  aliAuthLogin(token: string): Promise<AvailableAccountEntity[]>
  aliAuthRegister(token: string): Promise<AvailableAccountEntity[]>
}

/** The exchange of a chosen account for the session, on the service registered at start-up. */
export interface SessionAuth {
  getJwtToken(account: AvailableAccountEntity): Promise<void>
}

/** The navigator moves the sign-in pages make. */
export interface SignInNav {
  open(name: string, argument?: unknown): Promise<unknown>
  replace(name: string, argument?: unknown): Promise<unknown>
  replaceAll(name: string, argument?: unknown): Promise<unknown>
  /** Pushes the account choice directly (not by route name) with its list. */
  pushAccountChoice(accounts: AvailableAccountEntity[]): Promise<unknown>
}

export interface SignInEnv {
  auth: () => SignInAuth
  session: () => SessionAuth
  nav: SignInNav
}

/**
 * Enters the app with the accounts a sign-in gave (at least one): a single account is exchanged for the
 * session and all routes give way to "/main", unless the page has closed meanwhile; several open the
 * account choice.
 */
export async function enterWithAccounts(
  env: SignInEnv,
  accounts: AvailableAccountEntity[],
  isShown: () => boolean,
): Promise<void> {
  if (accounts.length > 1) {
    void env.nav.pushAccountChoice(accounts)
    return
  }
  await env.session().getJwtToken(accounts[0])
  if (isShown()) void env.nav.replaceAll('/main')
}

/** Where a number without an account is sent: the registration entry. */
export const REGISTER_ROUTE = '/register_entry'

/** The text of a failure as the services word it (they throw message texts or errors carrying them). */
export function failureText(e: unknown): string {
  if (typeof e === 'string') return e
  if (e instanceof Error) return e.message
  if (e && typeof e === 'object' && 'message' in e && typeof e.message === 'string') return e.message
  return String(e)
}

export const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/** The snack-bar styles of the sign-in pages. */
export const SignInSnack = {
  /** Translucent grey at the top, dark text, 3 s: field checks and plain notices. */
  plain(title: string, message: string): void {
    Snackbars.show({
      title,
      message,
      position: 'top',
      backgroundColor: 'rgba(158, 158, 158, 0.2)',
      colorText: '#212121',
      duration: 3000,
    })
  },
  amber(title: string, message: string): void {
    Snackbars.show({
      title,
      message,
      position: 'bottom',
      backgroundColor: '#FFECB3',
      colorText: '#FF6F00',
      duration: 3000,
    })
  },
  red(title: string, message: string, duration = 3000): void {
    Snackbars.show({
      title,
      message,
      position: 'bottom',
      backgroundColor: '#FFCDD2',
      colorText: '#B71C1C',
      duration,
    })
  },
  green(title: string, message: string): void {
    Snackbars.show({
      title,
      message,
      position: 'bottom',
      backgroundColor: '#C8E6C9',
      colorText: '#1B5E20',
      duration: 3000,
    })
  },
  orange(title: string, message: string, duration = 3000): void {
    Snackbars.show({
      title,
      message,
      position: 'bottom',
      backgroundColor: '#FFE0B2',
      colorText: '#E65100',
      duration,
    })
  },
}

/** "The agreement is not ticked", as the login and registration buttons answer it. */
export function showAgreementRequired(): void {
  SignInSnack.amber('提示', '请阅读并同意用户服务协议和隐私政策')
}

export { MOBILE as PHONE_PATTERN, ELEVEN_DIGITS } from 'common/phone'
export const SMS_CODE_PATTERN = /^\d{6}$/

/** Seconds the code button waits after a code was sent. */
export const SMS_COUNTDOWN_SECONDS = 60

/**
 * The code button's countdown: a chain of one-second waits, not a periodic timer. Each step does nothing
 * once its page is gone (`alive` false), so nothing needs cancelling when the page closes.
 */
export class SmsCountdown {
  readonly seconds = ref(0)

  constructor(private readonly alive: () => boolean) {}

  get running(): boolean {
    return this.seconds.value >= 1
  }

  /** The code button's label: "发送验证码", or the remaining seconds ("60s"). */
  get label(): string {
    return this.running ? `${this.seconds.value}s` : '发送验证码'
  }

  start(): void {
    this.seconds.value = SMS_COUNTDOWN_SECONDS
    this.step()
  }

  private step(): void {
    setTimeout(() => {
      if (!this.alive() || this.seconds.value <= 0) return
      this.seconds.value -= 1
      this.step()
    }, 1000)
  }
}
