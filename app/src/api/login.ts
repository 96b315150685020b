import { LOGIN } from 'common/paths'
import type { JsonMap } from '@/utils/JsonReaders'
import type { ServerClient } from './client'

/** The paths of the login area ("/api/login/…"). */
export const LoginPaths = {
  smsCode: LOGIN.SMSCode,
  aliOneKey: LOGIN.alionekey,
} as const

/**
 * Posts a sign-in's `logininfo` (the record's JSON text) as a multipart form; the reply lists the
 * accounts of the number, and only the text "0" in `result` is success.
 */
export function postLoginInfo(server: ServerClient, path: string, loginInfo: JsonMap): Promise<JsonMap> {
  return server.call(
    path,
    { logininfo: JSON.stringify(loginInfo) },
    { multipart: true, envelope: 'resultText' },
  )
}

/** Signs in with a code sent by SMS. */
export function smsCodeLogin(server: ServerClient, loginInfo: JsonMap): Promise<JsonMap> {
  return postLoginInfo(server, LoginPaths.smsCode, loginInfo)
}

/** Signs in with the carrier's one-time token; the reply lists the accounts under `AllAccount`. */
export function aliOneKeyLogin(server: ServerClient, token: string): Promise<JsonMap> {
  return server.call(LoginPaths.aliOneKey, { token }, { multipart: true, envelope: 'resultText' })
}
