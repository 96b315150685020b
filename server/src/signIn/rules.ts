// What the sign-in paths of "/api/user", "/api/login" and "/api/register" share: the sign-in form and the
// common end of every sign-in, the accounts the phone may enter with a sign-in ticket for them.
import type { Db } from '../db/database.js'
import { availableAccounts, type AvailableAccount } from '../identity/accountStore.js'
import type { Input } from '../http/input.js'
import type { ApiContext } from '../http/route.js'
import { jsonText } from '../http/reply.js'
import { BadInput } from '../util/errors.js'
import { checkSmsCode, consumeSmsCode, issueSignInTicket, type ProofKind } from './store.js'

/**
 * The reply fields of a sign-in: the account list as JSON text under `key` ("accountAvailables" or
 * "AllAccount") and, when there is an account to enter, `signInTicket`, which carries what the sign-in
 * proved: the phone, or (a password) just the users listed.
 */
export function accountListFields(
  db: Db,
  key: 'accountAvailables' | 'AllAccount',
  phone: string,
  accounts: AvailableAccount[],
  proof: ProofKind,
  now: number,
): Record<string, string> {
  const fields: Record<string, string> = { [key]: jsonText(accounts) }
  if (accounts.length > 0) {
    const userIds = accounts.map((a) => a.user_id)
    fields.signInTicket = issueSignInTicket(db, phone, userIds, proof, now)
  }
  return fields
}

/** The end of a sign-in that proved the phone: every account of the number, with a ticket for them. */
export function phoneSignInFields(
  db: Db,
  key: 'accountAvailables' | 'AllAccount',
  phone: string,
  now: number,
): Record<string, string> {
  return accountListFields(db, key, phone, availableAccounts(db, phone), 'phone', now)
}

/** The sign-in form the app sends as JSON text in `logininfo`. */
export interface LoginInfo {
  phone: string
  pwd: string | undefined
  /** The code the user typed (`verify_code`, else `sms_code`). */
  code: string | undefined
  /** The request id of the code (`sms_uuid`). */
  smsRequestId: string | undefined
}

export function readLoginInfo(input: Input, phonePattern: RegExp): LoginInfo {
  const info = input.object('logininfo')
  const phone = info.text('phone_number', '手机号')
  if (!phonePattern.test(phone)) throw new BadInput('请输入正确的手机号')
  return {
    phone,
    pwd: info.optText('pwd'),
    code: info.optText('verify_code') || info.optText('sms_code') || undefined,
    smsRequestId: info.optText('sms_uuid') || undefined,
  }
}

/**
 * A sign-in by SMS code: checks the typed code against the request it was sent for (every check counts as
 * an attempt, also a refused one), then uses the code up and runs `then` in one transaction.
 */
export function withSmsCode<T>(c: ApiContext, info: LoginInfo, then: (now: number) => T): T {
  if (!info.code) throw new BadInput('请输入验证码')
  const now = c.now()
  checkSmsCode(c.db, { phone: info.phone, requestId: info.smsRequestId, code: info.code }, now)
  return c.tx(() => {
    consumeSmsCode(c.db, info.smsRequestId!, now)
    return then(now)
  })
}
