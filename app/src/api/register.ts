import { REGISTER } from 'common/paths'
import type { JsonMap } from '@/utils/JsonReaders'
import type { ServerClient } from './client'
import { postLoginInfo } from './login'

/** The paths of the registration area ("/api/register/…"). */
export const RegisterPaths = {
  smsCode: REGISTER.aliyunsmscode,
  smsCodeRegister: REGISTER.smscoderegister,
  aliOneKey: REGISTER.alionekey,
} as const

/** Asks for a code by SMS to `phone`; the reply carries the request's `uuid` and `code`. */
export function requestSmsCode(server: ServerClient, phone: string): Promise<JsonMap> {
  return server.call(RegisterPaths.smsCode, { phone }, { envelope: 'resultText' })
}

/** Registers the number with the code it was sent; the reply lists its accounts. */
export function smsCodeRegister(server: ServerClient, loginInfo: JsonMap): Promise<JsonMap> {
  return postLoginInfo(server, RegisterPaths.smsCodeRegister, loginInfo)
}

/** Registers the carrier's number; the reply lists the accounts under `AllAccount`. */
export function aliOneKeyRegister(server: ServerClient, token: string): Promise<JsonMap> {
  return server.call(RegisterPaths.aliOneKey, { token }, { multipart: true, envelope: 'resultText' })
}
