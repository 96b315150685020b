// The password change form: the JSON text of `pwd` with the new password twice, the SMS code with the id
// of its request, and the phone number the code was sent to.
import type { Input } from '../http/input.js'
import { BadInput } from '../util/errors.js'

export const MIN_PASSWORD = 6
export const MAX_PASSWORD = 32

export interface PasswordChange {
  password: string
  code: string
  /** The id of the code request (`uuid` of its answer). */
  requestId: string | undefined
  phone: string
}

export function readPasswordChange(input: Input): PasswordChange {
  const form = input.object('pwd', '密码')
  const password = form.optText('first_pwd', '新密码') ?? ''
  const confirmation = form.optText('confirm_pwd', '确认密码') ?? ''
  if (password === '') throw new BadInput('请输入密码')
  if (password !== confirmation) throw new BadInput('两次输入的密码不一致')
  if (password.length < MIN_PASSWORD) throw new BadInput(`密码至少${MIN_PASSWORD}位`)
  if (password.length > MAX_PASSWORD) throw new BadInput(`密码不能超过${MAX_PASSWORD}位`)
  const code = (form.optText('sms_code', '验证码') ?? '').trim()
  if (code === '') throw new BadInput('请输入验证码')
  return {
    password,
    code,
    requestId: form.optText('uuid', '验证码编号') || undefined,
    phone: (form.optText('phone_number', '手机号') ?? '').trim(),
  }
}
