import { ref } from 'vue'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { errorText } from '@/utils/errorText'
import { AccountEntryController } from './accountEntry'
import { ELEVEN_DIGITS, SMS_CODE_PATTERN, SmsCountdown } from './signIn'

export function phoneFieldError(phone: string): string | null {
  if (phone === '') return '请输入手机号'
  if (!ELEVEN_DIGITS.test(phone)) return '请输入正确的手机号'
  return null
}

export function codeFieldError(code: string): string | null {
  if (code === '') return '请输入验证码'
  if (!SMS_CODE_PATTERN.test(code)) return '请输入6位验证码'
  return null
}

/**
 * Registration of a phone number with a code sent by SMS. The server answers, like a login, with the
 * accounts the number may now enter. The field messages show under the fields, and only once "注册" is
 * tapped; they stay until the form is checked again.
 */
export class RegisterController extends AccountEntryController {
  readonly phone = ref('')
  readonly code = ref('')
  readonly phoneError = ref<string | null>(null)
  readonly codeError = ref<string | null>(null)
  readonly isRegistering = ref(false)
  readonly isSending = ref(false)
  readonly agreed = ref(false)
  readonly countdown: SmsCountdown
  /**
   * Runs the form's checks and shows their messages under the fields; true when both pass. The screen
   * hands in its form's validation, which uses the same checks; by default the controller's own runs.
   */
  validateForm: () => Promise<boolean> = async () => this.validate()

  constructor(ctx: ScreenContext) {
    super(ctx)
    this.countdown = new SmsCountdown(ctx.timers)
  }

  /** The "注册" button: the agreement first, then the registration. */
  async onRegisterPressed(): Promise<void> {
    if (this.isRegistering.value) return
    if (!this.agreed.value) {
      this.showAgreementRequired()
      return
    }
    await this.register()
  }

  /** Runs both field checks and keeps their messages; true when both pass. */
  validate(): boolean {
    this.phoneError.value = phoneFieldError(this.phone.value)
    this.codeError.value = codeFieldError(this.code.value)
    return this.phoneError.value === null && this.codeError.value === null
  }

  async register(): Promise<void> {
    if (!(await this.validateForm())) return
    this.isRegistering.value = true
    try {
      // A reply that arrives after the page has closed changes nothing: no notice, no sign-in.
      const accounts = await this.whileOpen(this.auth.register(this.phone.value, this.code.value))
      if (accounts.length === 0) {
        this.ctx.snacks.show('note', '注册失败', '请重新注册')
      } else {
        await this.enterWithAccounts(accounts)
      }
    } catch (e) {
      this.ctx.snacks.show('red', '注册失败', errorText(e))
    } finally {
      this.isRegistering.value = false
    }
  }

  async sendSmsCode(): Promise<void> {
    if (this.isSending.value || this.countdown.running) return
    const error = phoneFieldError(this.phone.value)
    if (error) {
      this.ctx.snacks.show('amber', '提示', error)
      return
    }
    this.isSending.value = true
    try {
      await this.whileOpen(this.auth.sendSmsCode(this.phone.value))
      this.ctx.snacks.show('green', '成功', '验证码已发送')
      this.countdown.start()
    } catch (e) {
      this.ctx.snacks.show('red', '发送失败', errorText(e))
    } finally {
      this.isSending.value = false
    }
  }
}
