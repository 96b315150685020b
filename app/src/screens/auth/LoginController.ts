import { computed, ref } from 'vue'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { debugLog } from '@/platform/log'
import { AccountEntryController } from './accountEntry'
import { PHONE_PATTERN } from '@/utils/phone'
import { errorText } from '@/utils/errorText'
import { ELEVEN_DIGITS, REGISTER_ROUTE, SMS_CODE_PATTERN, SmsCountdown } from './signIn'

/** The route argument that opens the SMS mode; anything else opens the password mode. */
export function startsInSmsMode(argument: unknown): boolean {
  return typeof argument === 'object' && argument !== null && (argument as { type?: unknown }).type === 1
}

/**
 * Sign-in by phone number and password, or by phone number and a code sent by SMS. The two modes keep
 * their own phone numbers; switching keeps every field, the countdown and the agreement tick.
 */
export class LoginController extends AccountEntryController {
  readonly passwordPhone = ref('')
  readonly password = ref('')
  readonly smsPhone = ref('')
  readonly smsCode = ref('')
  readonly isPasswordMode = ref(true)
  readonly isLoggingIn = ref(false)
  readonly isSending = ref(false)
  readonly isPasswordHidden = ref(true)
  readonly agreed = ref(false)
  readonly countdown: SmsCountdown

  readonly modeSwitchText = computed(() =>
    this.isPasswordMode.value ? '使用短信验证码登录' : '使用账号密码登录',
  )

  constructor(ctx: ScreenContext, argument?: unknown) {
    super(ctx)
    this.isPasswordMode.value = !startsInSmsMode(argument)
    this.countdown = new SmsCountdown(ctx.timers)
  }

  toggleMode(): void {
    this.isPasswordMode.value = !this.isPasswordMode.value
  }

  /** The "登录" button: the agreement first, then the login. */
  async onLoginPressed(): Promise<void> {
    if (this.isLoggingIn.value) return
    if (!this.agreed.value) {
      this.showAgreementRequired()
      return
    }
    await this.login()
  }

  /** The first failing field check's message, or null when the fields may be sent. */
  fieldError(): string | null {
    const phone = this.isPasswordMode.value ? this.passwordPhone.value : this.smsPhone.value
    if (phone === '') return '请输入手机号'
    if (!PHONE_PATTERN.test(phone)) return '请输入正确的手机号'
    if (this.isPasswordMode.value) {
      if (this.password.value === '') return '请输入密码'
    } else {
      if (this.smsCode.value === '') return '请输入验证码'
      if (!SMS_CODE_PATTERN.test(this.smsCode.value)) return '请输入6位验证码'
    }
    return null
  }

  async login(): Promise<void> {
    this.isLoggingIn.value = true
    const error = this.fieldError()
    if (error) {
      this.ctx.snacks.show('note', '登录失败', error)
      this.isLoggingIn.value = false
      return
    }
    const passwordMode = this.isPasswordMode.value
    const asked = this.whileOpen(
      passwordMode
        ? this.auth.login(this.passwordPhone.value, this.password.value)
        : this.auth.smsLogin(this.smsPhone.value, this.smsCode.value),
    )
    // The screens the login leads to load while it is asked for. The request goes first: their files
    // would otherwise take the browser's few connections ahead of it.
    this.preloadEntry()
    try {
      const accounts = await asked
      if (accounts.length === 0) {
        if (passwordMode) {
          this.ctx.snacks.show('red', '登录失败', '该账号没有注册，请在注册页面注册', { duration: 2000 })
          await this.wait(500)
          this.openRegistration()
        } else {
          this.ctx.snacks.show('red', '登录失败', '该手机号没有注册，请先注册')
        }
      } else {
        await this.enterWithAccounts(accounts)
      }
    } catch (e) {
      this.ctx.snacks.show('red', '登录失败', errorText(e))
    } finally {
      this.isLoggingIn.value = false
    }
  }

  async sendSmsCode(): Promise<void> {
    if (this.isSending.value || this.countdown.running) return
    const phone = this.smsPhone.value
    if (phone === '') {
      this.ctx.snacks.show('amber', '提示', '请输入手机号')
      return
    }
    if (!ELEVEN_DIGITS.test(phone)) {
      this.ctx.snacks.show('amber', '提示', '请输入正确的手机号')
      return
    }
    this.isSending.value = true
    try {
      const reply = await this.whileOpen(this.auth.sendSmsCode(phone))
      this.ctx.snacks.show('green', '成功', `验证码已发送到 ${String(reply.phone ?? phone)}`)
      this.countdown.start()
    } catch (e) {
      this.ctx.snacks.show('red', '发送失败', errorText(e))
    } finally {
      this.isSending.value = false
    }
  }

  /** Opens the registration entry above this page; nothing waits for it to close. */
  private openRegistration(): void {
    try {
      void this.ctx.nav.open(REGISTER_ROUTE)
    } catch (e) {
      debugLog('打开注册页失败', errorText(e))
    }
  }
}
