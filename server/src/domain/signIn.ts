// The common end of every sign-in: the accounts the phone may enter, with a sign-in ticket for them.
import type { Db } from '../db/database.js'
import { BadInput } from '../http/errors.js'
import type { Input } from '../http/input.js'
import { jsonText } from '../http/reply.js'
import type { AvailableAccount } from './accounts.js'
import { issueSignInTicket } from './signInTickets.js'

/** Mobile numbers of sign-in; the code request and registration accept any eleven digits. */
export const MOBILE = /^1[3-9]\d{9}$/
export const ELEVEN_DIGITS = /^\d{11}$/

/**
 * The reply fields of a sign-in: the account list as JSON text under `key` ("accountAvailables" or
 * "AllAccount") and, when there is an account to enter, `signInTicket`.
 */
export function accountListFields(
  db: Db,
  key: 'accountAvailables' | 'AllAccount',
  phone: string,
  accounts: AvailableAccount[],
  now: number,
): Record<string, string> {
  const fields: Record<string, string> = { [key]: jsonText(accounts) }
  if (accounts.length > 0) {
    fields.signInTicket = issueSignInTicket(
      db,
      phone,
      accounts.map((a) => a.user_id),
      now,
    )
  }
  return fields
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
