/** What the sign-in pages share: the sign-in service, the texts of failures, the checks and the countdown. */
import { ref } from 'vue'
import type { ScreenTimers } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { AuthService } from '@/services/AuthService'

/** Where a number without an account is sent: the registration entry. */
export const REGISTER_ROUTE = '/register_entry'

export { ELEVEN_DIGITS } from '@/utils/phone'
export const SMS_CODE_PATTERN = /^\d{6}$/

/** Seconds the code button waits after a code was sent. */
export const SMS_COUNTDOWN_SECONDS = 60

/**
 * The code button's countdown: a chain of one-second waits on the page's timers, which stop with the
 * page, so nothing needs cancelling when it closes.
 */
export class SmsCountdown {
  readonly seconds = ref(0)

  constructor(private readonly timers: ScreenTimers) {}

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
    this.timers.later(1000, () => {
      if (this.seconds.value <= 0) return
      this.seconds.value -= 1
      this.step()
    })
  }
}

/** Base of the sign-in pages: the sign-in service and the agreements. */
export abstract class SignInController extends ScreenController {
  /** The sign-in operations and the session exchange, on the service registered at start-up. */
  protected get auth(): AuthService {
    return AuthService.to
  }

  openAgreement(type: 1 | 2): void {
    void this.ctx.nav.open('/common/policy', { type })
  }

  /** "The agreement is not ticked", as the login and registration buttons answer it. */
  protected showAgreementRequired(): void {
    this.ctx.snacks.show('amber', '提示', '请阅读并同意用户服务协议和隐私政策')
  }
}
