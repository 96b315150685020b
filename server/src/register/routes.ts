// "/api/register/*": SMS code requests (for sign-in and registration alike) and registration by SMS code
// or by the carrier's one-click token. A registration makes an account with the number as its
// administrator and a default shop.
import type { FastifyInstance } from 'fastify'
import { REGISTER } from 'common/paths'
import { ELEVEN_DIGITS } from 'common/phone'
import { availableAccounts, registerAccount } from '../domain/accountStore.js'
import { fail, ok } from '../http/reply.js'
import { post } from '../http/route.js'
import { accountListFields, readLoginInfo, withSmsCode } from '../signIn/rules.js'
import { redeemOneKeyToken, requestSmsCode } from '../signIn/store.js'
import { BadInput } from '../util/errors.js'

export default function registerRoutes(app: FastifyInstance): void {
  // Answers the request id under `uuid`; the code itself goes only to the phone (the outbox here).
  post(app, REGISTER.aliyunsmscode, { auth: 'public' }, (c) => {
    const phone = c.input.text('phone', '手机号')
    if (!ELEVEN_DIGITS.test(phone)) throw new BadInput('请输入正确的手机号')
    const requestId = requestSmsCode(c.db, c.env.outbox, phone, c.now())
    return ok({ uuid: requestId, phone }, '0', '验证码已发送')
  })

  post(app, REGISTER.smscoderegister, { auth: 'public' }, (c) => {
    const info = readLoginInfo(c.input, ELEVEN_DIGITS)
    if (!info.code) throw new BadInput('请输入验证码')
    if (availableAccounts(c.db, info.phone).length > 0) return fail('该手机号已注册，请直接登录')
    return withSmsCode(c, info, (now) => {
      registerAccount(c.db, info.phone, now)
      return ok(
        accountListFields(c.db, 'accountAvailables', info.phone, availableAccounts(c.db, info.phone), now),
      )
    })
  })

  // A number that already has accounts is not registered again: the refusal carries its accounts (and a
  // ticket), and the app signs in with them.
  post(app, REGISTER.alionekey, { auth: 'public' }, (c) => {
    const token = c.input.text('token')
    const now = c.now()
    return c.tx(() => {
      const phone = redeemOneKeyToken(c.db, token, now)
      const existing = availableAccounts(c.db, phone)
      if (existing.length > 0) {
        return fail('该手机号已注册，已为您登录', accountListFields(c.db, 'AllAccount', phone, existing, now))
      }
      registerAccount(c.db, phone, now)
      return ok(accountListFields(c.db, 'AllAccount', phone, availableAccounts(c.db, phone), now))
    })
  })
}
