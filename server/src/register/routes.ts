// "/api/register/*": SMS code requests (for sign-in and registration alike) and registration by SMS code
// or by the carrier's one-click token.
//
// A registration makes an account with the number as its administrator and a default shop, unless the
// number already administers one: being an employee of another account (which anyone may have made of the
// number) is no registration. Both ways prove the phone, so the answer lists every account of the number.
import type { FastifyInstance } from 'fastify'
import { REGISTER } from 'common/paths'
import { ELEVEN_DIGITS } from 'common/phone'
import type { Db } from '../db/database.js'
import { administersAnAccount, registerAccount } from '../identity/accountStore.js'
import { giveDefaultAttributes } from '../goods/attributeDefaults.js'
import { fail, ok } from '../http/reply.js'
import { post } from '../http/route.js'
import { phoneSignInFields, readLoginInfo, withSmsCode } from '../signIn/rules.js'
import { redeemOneKeyToken, requestSmsCode } from '../signIn/store.js'
import { BadInput } from '../util/errors.js'

/** Registers the number unless it administers an account; true when an account was made. */
function registerOnce(db: Db, phone: string, now: number): boolean {
  if (administersAnAccount(db, phone)) return false
  giveDefaultAttributes({ db, accountId: registerAccount(db, phone, now).accountId }, now)
  return true
}

export default function registerRoutes(app: FastifyInstance): void {
  // Answers the request id under `uuid`; the code itself goes only to the phone (the outbox here).
  post(app, REGISTER.aliyunsmscode, { auth: 'public' }, (c) => {
    const phone = c.input.text('phone', '手机号')
    if (!ELEVEN_DIGITS.test(phone)) throw new BadInput('请输入正确的手机号')
    const requestId = requestSmsCode(c.db, c.env.outbox, phone, c.client, c.now())
    return ok({ uuid: requestId, phone }, '0', '验证码已发送')
  })

  post(app, REGISTER.smscoderegister, { auth: 'public' }, (c) => {
    const info = readLoginInfo(c.input, ELEVEN_DIGITS)
    return withSmsCode(c, info, (now) => {
      registerOnce(c.db, info.phone, now)
      return ok(phoneSignInFields(c.db, 'accountAvailables', info.phone, now))
    })
  })

  // A number that administers an account already is not registered again: the refusal carries its
  // accounts (and a ticket), and the app signs in with them.
  post(app, REGISTER.alionekey, { auth: 'public' }, (c) => {
    const token = c.input.text('token')
    const now = c.now()
    return c.tx(() => {
      const phone = redeemOneKeyToken(c.db, token, now)
      const registered = registerOnce(c.db, phone, now)
      const fields = phoneSignInFields(c.db, 'AllAccount', phone, now)
      return registered ? ok(fields) : fail('该手机号已注册，已为您登录', fields)
    })
  })
}
