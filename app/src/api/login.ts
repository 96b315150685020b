import type { JsonMap } from '@/utils/JsonReaders'
import type { ServerClient } from './client'

/** The paths of the login area ("/api/login/…"). */
export const LoginPaths = {
  smsCode: '/api/login/SMSCode',
  aliOneKey: '/api/login/alionekey',
} as const

/** Signs in with a code sent by SMS; the reply lists the accounts of the number. */
export function smsCodeLogin(server: ServerClient, loginInfo: JsonMap): Promise<JsonMap> {
  return server.call(
    LoginPaths.smsCode,
    { logininfo: JSON.stringify(loginInfo) },
    {
      multipart: true,
      envelope: 'resultText',
    },
  )
}

/** Signs in with the carrier's one-time token; the reply lists the accounts under `AllAccount`. */
export function aliOneKeyLogin(server: ServerClient, token: string): Promise<JsonMap> {
  return server.call(LoginPaths.aliOneKey, { token }, { multipart: true, envelope: 'resultText' })
}
