import { computed, ref } from 'vue'
import { failureKind, refusalOf, refusalText } from '@/api/client'
import { requestSmsCode } from '@/api/register'
import { setPwd } from '@/api/user'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { AllUserPermission } from '@/models/AllUserPermission'
import { SmsCountdown } from '@/screens/auth/signIn'
import { ELEVEN_DIGITS } from '@/utils/phone'
import { errorText } from '@/utils/errorText'

/** How long the success message shows before the screen closes. */
export const CLOSE_AFTER_MS = 1000

export function codeFieldError(code: string): string | null {
  return code === '' ? '请输入验证码' : null
}

export function passwordFieldError(password: string): string | null {
  return password === '' ? '请输入密码' : null
}

/** The confirmation is compared with the new password as typed, blanks included. */
export function confirmationFieldError(confirmation: string, password: string): string | null {
  if (confirmation === '') return '请确认密码'
  if (confirmation !== password) return '两次输入的密码不一致'
  return null
}

function replyText(reply: Record<string, unknown> | null, key: string): string {
  const v = reply?.[key]
  return typeof v === 'string' ? v : ''
}

/**
 * The signed-in user's new password, set with a code sent by SMS to the user's own phone. The code is
 * judged by the server: "确定" becomes usable once a code request was answered with its request id, and
 * the code typed goes back with that id.
 */
export class ChangePwdController extends ScreenController {
  /** Only the user's own phone: the code must reach the user whose password changes. */
  readonly phone = AllUserPermission.instance.user_phone ?? ''
  readonly code = ref('')
  readonly password = ref('')
  readonly confirmation = ref('')
  readonly passwordHidden = ref(true)
  readonly confirmationHidden = ref(true)
  readonly isSending = ref(false)
  readonly isSubmitting = ref(false)
  readonly countdown: SmsCountdown
  /** The request id of the last code sent; empty until a code request succeeded. */
  readonly uuid = ref('')
  readonly canSubmit = computed(() => this.uuid.value !== '')
  readonly codeButtonLabel = computed(() =>
    this.countdown.running ? `${this.countdown.seconds.value}s` : '获取验证码',
  )
  readonly codeError = ref<string | null>(null)
  readonly passwordError = ref<string | null>(null)
  readonly confirmationError = ref<string | null>(null)
  /** Runs the field checks and shows their messages; the screen hands in its form's validation. */
  validateForm: () => Promise<boolean> = async () => this.validate()

  constructor(ctx: ScreenContext) {
    super(ctx)
    this.countdown = new SmsCountdown(ctx.timers)
  }

  validate(): boolean {
    this.codeError.value = codeFieldError(this.code.value)
    this.passwordError.value = passwordFieldError(this.password.value)
    this.confirmationError.value = confirmationFieldError(this.confirmation.value, this.password.value)
    return !this.codeError.value && !this.passwordError.value && !this.confirmationError.value
  }

  async sendSmsCode(): Promise<void> {
    if (this.isSending.value || this.countdown.running) return
    if (this.phone === '') {
      this.ctx.snacks.show('amber', '提示', '手机号码为空')
      return
    }
    if (!ELEVEN_DIGITS.test(this.phone)) {
      this.ctx.snacks.show('amber', '提示', '手机号码格式不正确')
      return
    }
    this.isSending.value = true
    try {
      const reply = await this.whileOpen(requestSmsCode(this.server, this.phone))
      this.uuid.value = replyText(reply, 'uuid')
      this.ctx.snacks.show('green', '成功', '验证码已发送')
      this.countdown.start()
    } catch (e) {
      if (failureKind(e) === 'status') return
      const why =
        replyText(refusalOf(e)?.reply ?? null, 'errcode') || refusalText(e, '未知错误', { other: errorText })
      this.ctx.snacks.show('red', '发送失败', why)
    } finally {
      this.isSending.value = false
    }
  }

  async submit(): Promise<void> {
    if (this.isSubmitting.value || !this.canSubmit.value) return
    if (!(await this.validateForm())) return
    const code = this.code.value.trim()
    const password = this.password.value.trim()
    const confirmation = this.confirmation.value.trim()
    if (password === '' || confirmation === '' || password !== confirmation) {
      this.ctx.snacks.show('amber', '提示', '密码为空或者两次输入密码不一致，请重新输入密码')
      return
    }
    this.isSubmitting.value = true
    try {
      await this.whileOpen(
        setPwd(this.server, {
          password,
          confirmation,
          smsCode: code,
          uuid: this.uuid.value,
          phone: this.phone,
        }),
      )
    } catch (e) {
      this.isSubmitting.value = false
      if (failureKind(e) === 'status') return
      this.ctx.snacks.show(
        'red',
        '设置失败',
        refusalText(e, '验证码输入错误，请重新输入！', { other: errorText }),
      )
      return
    }
    this.isSubmitting.value = false
    this.ctx.snacks.show('green', '成功', '设置密码成功！')
    await this.wait(CLOSE_AFTER_MS)
    this.close()
  }
}
