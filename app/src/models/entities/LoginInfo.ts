import type { JsonMap } from '@/utils/JsonReaders'

/** Login types of the request body. */
export const LoginType = { smsCode: 1, password: 2 } as const

export interface LoginInfoFields {
  username?: string | null
  pwd?: string | null
  phoneNumber?: string | null
  verifyCode?: string | null
  smsUuid?: string | null
  smsCode?: string | null
  loginType?: number | null
}

const HIDDEN = '***'

/**
 * The body of a password, SMS or registration request, sent as JSON text in the form field `logininfo`.
 * Each request builds a fresh one, so that no password or code outlives the request it was typed for.
 */
export class LoginInfo {
  username: string | null = null
  pwd: string | null = null
  phoneNumber: string | null = null
  verifyCode: string | null = null
  smsUuid: string | null = null
  smsCode: string | null = null
  loginType: number | null = null

  constructor(fields: LoginInfoFields = {}) {
    Object.assign(this, fields)
  }

  /** All seven keys; unset ones as null. */
  toJson(): JsonMap {
    return {
      username: this.username,
      pwd: this.pwd,
      phone_number: this.phoneNumber,
      verify_code: this.verifyCode,
      sms_uuid: this.smsUuid,
      sms_code: this.smsCode,
      login_type: this.loginType,
    }
  }

  clear(): void {
    this.username = null
    this.pwd = null
    this.phoneNumber = null
    this.verifyCode = null
    this.smsUuid = null
    this.smsCode = null
    this.loginType = null
  }

  /** Names every field; the secrets show only whether they are set. */
  toString(): string {
    const secret = (v: string | null) => (v === null ? 'null' : HIDDEN)
    return (
      `LoginInfo{username: ${this.username}, pwd: ${secret(this.pwd)}, phoneNumber: ${this.phoneNumber}, ` +
      `verifyCode: ${secret(this.verifyCode)}, smsUuid: ${secret(this.smsUuid)}, smsCode: ${secret(this.smsCode)}, ` +
      `loginType: ${this.loginType}}`
    )
  }
}
